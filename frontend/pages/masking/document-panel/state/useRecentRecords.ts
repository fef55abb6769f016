// The panel's background read of the recent masking records.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { HistoryRecord } from '../../../../core/records/documents';
import { accountScopedHistoryNote } from '../../../../core/records/history-note';
import { fetchHistory } from '../../shared/maskingRequests';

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
