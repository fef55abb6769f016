import { useCallback, useEffect, useRef, useState } from 'react';

/** A load and its spinner: `load` starts one; only the newest load's answer, failure and end are applied. */
export interface LatestLoad {
  loading: boolean;
  load: () => Promise<void>;
}

/**
 * Loads with `request` and hands the answer to `apply`, or the failure to `onFailure`. A load started later, or the
 * screen going away, drops everything of an older one still running, so what is shown always comes from the newest.
 */
export function useLatestLoad<T>(request: () => Promise<T>, apply: (value: T) => void, onFailure: (error: unknown) => void = () => undefined): LatestLoad {
  const [loading, setLoading] = useState(false);
  const latest = useRef(0);
  const handlers = useRef({ request, apply, onFailure });
  handlers.current = { request, apply, onFailure };

  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );

  const load = useCallback(async () => {
    const ticket = ++latest.current;
    setLoading(true);
    try {
      const value = await handlers.current.request();
      if (ticket === latest.current) handlers.current.apply(value);
    } catch (error) {
      if (ticket === latest.current) handlers.current.onFailure(error);
    } finally {
      if (ticket === latest.current) setLoading(false);
    }
  }, []);

  return { loading, load };
}
