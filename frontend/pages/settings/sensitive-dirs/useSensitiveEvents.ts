// The log card's page: loaded when the page opens and whenever the page number or the action filter changes; only
// the newest answer is shown.
import { useCallback, useEffect, useRef, useState } from 'react';
import { EVENTS_PAGE_SIZE } from './sensitiveConstants';
import { isEndpointMissing } from './sensitiveErrors';
import type { SensitiveEvent } from './sensitiveRecords';
import { listSensitiveEvents } from './sensitiveRequests';

export type EventsError = 'missing' | 'failed' | null;

export function useSensitiveEvents() {
  const [events, setEvents] = useState<SensitiveEvent[]>([]);
  const [eventsTotal, setEventsTotal] = useState(0);
  const [eventsLoading, setEventsLoading] = useState(true);
  const [eventsError, setEventsError] = useState<EventsError>(null);
  const [eventsAction, setEventsActionState] = useState('');
  const [eventsOffset, setEventsOffset] = useState(0);
  const latest = useRef(0);
  const where = useRef({ offset: 0, action: '' });
  where.current = { offset: eventsOffset, action: eventsAction };

  const loadSensitiveEvents = useCallback(async () => {
    const run = ++latest.current;
    const { offset, action } = where.current;
    setEventsLoading(true);
    try {
      const page = await listSensitiveEvents({ limit: EVENTS_PAGE_SIZE, offset, action });
      if (run !== latest.current) return;
      setEvents(page.items);
      setEventsTotal(page.total);
      setEventsError(null);
    } catch (error) {
      if (run !== latest.current) return;
      const missing = isEndpointMissing(error);
      if (!missing) console.error('[sensitive-dirs]', error);
      setEvents([]);
      setEventsTotal(0);
      setEventsError(missing ? 'missing' : 'failed');
    } finally {
      if (run === latest.current) setEventsLoading(false);
    }
  }, []);

  useEffect(() => {
    void loadSensitiveEvents();
  }, [eventsOffset, eventsAction, loadSensitiveEvents]);

  const reloadEventsFromStart = useCallback(() => {
    if (where.current.offset === 0) void loadSensitiveEvents();
    else setEventsOffset(0);
  }, [loadSensitiveEvents]);

  const setEventsAction = useCallback((action: string) => {
    setEventsActionState(action);
    setEventsOffset(0);
  }, []);

  return {
    events, eventsTotal, eventsLoading, eventsError, eventsAction, eventsOffset,
    setEventsAction, setEventsOffset, loadSensitiveEvents, reloadEventsFromStart,
  };
}
