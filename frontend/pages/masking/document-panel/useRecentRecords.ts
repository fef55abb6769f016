// The panel's background reads: the model status poll and the recent masking records.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { HistoryRecord, ModelStatus } from '../../../core/records/documents';
import { accountScopedHistoryNote } from './entities/entityRows';
import { fetchHistory } from './panelRequests';

const WARMING_UP_RETRY_MS = 3000;

/**
 * Asks the model status once, and again 3 s after each answer that says the model is warming up. A failed request
 * ends the polling silently and keeps the last known status.
 */
export function useModelStatus(fetchModelStatus: () => Promise<ModelStatus>): ModelStatus | null {
  const [status, setStatus] = useState<ModelStatus | null>(null);
  useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ask = () => {
      fetchModelStatus().then(
        (answer) => {
          if (!alive) return;
          setStatus(answer ?? {});
          if (answer?.warming_up === true) timer = setTimeout(ask, WARMING_UP_RETRY_MS);
        },
        () => {},
      );
    };
    ask();
    return () => {
      alive = false;
      if (timer) clearTimeout(timer);
    };
  }, [fetchModelStatus]);
  return status;
}

/** Recent records and the account-scoped note, loaded once and on `reload`; a failed load changes nothing. */
export function useRecentRecords(): { records: HistoryRecord[]; note?: string; reload: () => void } {
  const [state, setState] = useState<{ records: HistoryRecord[]; note?: string }>({ records: [] });
  const alive = useRef(true);
  const reload = useCallback(() => {
    fetchHistory().then(
      (page) => {
        if (!alive.current) return;
        setState({ records: Array.isArray(page.records) ? page.records : [], note: accountScopedHistoryNote(page) });
      },
      () => {},
    );
  }, []);
  useEffect(() => {
    alive.current = true;
    reload();
    return () => {
      alive.current = false;
    };
  }, [reload]);
  return { ...state, reload };
}
