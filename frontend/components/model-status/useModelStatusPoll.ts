import { useEffect, useState } from 'react';
import { fetchModelStatus } from '../../core/documents/upload';
import type { ModelStatus } from '../../core/records/documents';

/** Pause before asking again while the model is still warming up. */
export const MODEL_STATUS_RETRY_MS = 3000;

/**
 * The model state, asked once when the page opens and again 3 s after each answer that says it is warming up. A
 * failed call ends the poll quietly; after the page closes, late answers are dropped and schedule nothing. Not
 * `enabled`, it asks nothing: a screen embedded in a host that polls already takes the host's answer instead.
 */
export function useModelStatusPoll(enabled = true): ModelStatus | null {
  const [status, setStatus] = useState<ModelStatus | null>(null);
  useEffect(() => {
    if (!enabled) return undefined;
    let open = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ask = () => {
      fetchModelStatus().then(
        (answer) => {
          if (!open || !answer) return;
          setStatus(answer);
          if (answer.warming_up === true) timer = setTimeout(ask, MODEL_STATUS_RETRY_MS);
        },
        () => undefined,
      );
    };
    ask();
    return () => {
      open = false;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [enabled]);
  return status;
}
