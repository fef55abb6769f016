// The pause countdown: a clock ticking once a second while a pause end is known, and one reload of the status when
// the countdown reaches zero (not again until the pause end is gone).
import { useEffect, useRef, useState } from 'react';

export function usePauseClock(pauseEnd: number | null, reloadAtZero: () => void) {
  const [now, setNow] = useState(() => Date.now());
  const reloaded = useRef(false);

  useEffect(() => {
    if (pauseEnd === null) {
      reloaded.current = false;
      return undefined;
    }
    setNow(Date.now());
    const timer = window.setInterval(() => setNow(Date.now()), 1000);
    return () => window.clearInterval(timer);
  }, [pauseEnd]);

  const remaining = pauseEnd === null ? 0 : pauseEnd - now;
  useEffect(() => {
    if (pauseEnd !== null && remaining <= 0 && !reloaded.current) {
      reloaded.current = true;
      reloadAtZero();
    }
  }, [pauseEnd, remaining, reloadAtZero]);

  return { remaining, paused: remaining > 0 };
}
