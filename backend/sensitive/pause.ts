// A timed pause of read-time masking: whole minutes from 1 to 1440 (a day), ending by itself; pausing and resuming
// are logged.
import type { Db } from '../store/db';
import { nowSeconds } from '../store/db';
import type { Account } from '../context';
import { fail } from '../util/service-error';
import { logSensitiveEvent, writePausedUntil } from './store';

export const PAUSE_MINUTES_MIN = 1;
export const PAUSE_MINUTES_MAX = 1440;

/** Pauses for `minutes` from now; answers the end in seconds. */
export function pauseFor(db: Db, account: Account, minutes: unknown): number {
  if (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes < PAUSE_MINUTES_MIN || minutes > PAUSE_MINUTES_MAX) {
    throw fail(422, `minutes 必须是 ${PAUSE_MINUTES_MIN} 到 ${PAUSE_MINUTES_MAX} 之间的整数`);
  }
  const until = nowSeconds() + minutes * 60;
  writePausedUntil(db, until);
  logSensitiveEvent(db, 'pause', account.username, null, { minutes });
  return until;
}

/** Ends a pause now. */
export function resumeNow(db: Db, account: Account): void {
  writePausedUntil(db, null);
  logSensitiveEvent(db, 'resume', account.username, null, {});
}
