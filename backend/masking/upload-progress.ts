// The live progress of document uploads, under the key the client computes from the file's name and size. Entries
// belong to the account that uploaded, so one account never sees another's progress, and they are forgotten a while
// after the upload finished.
import type { DocumentProgressReport } from '../documents/document-progress.js';
import { maxOf } from '../util/lists.js';
import { uploadProgressKey } from '../../contracts/documents.js';
import type { UploadProgress as SharedUploadProgress } from '../../contracts/records/documents.js';

/** The reply record of the progress poll: the client's record, with `found` and `done` always answered. */
export type UploadProgress = SharedUploadProgress & { found: boolean; done: boolean };

/** How long a finished upload's progress is still answered. */
const KEEP_MS = 10 * 60 * 1000;

// The client computes the same key before the upload leaves, so both take it from the shared definition.
export { uploadProgressKey };

export interface ProgressBoard {
  /**
   * Notes that an upload of the account has begun, before its file (and so its key) is known; answers the function
   * that notes its end.
   */
  begin(accountId: number): () => void;
  /** `run` is the client's mark of one upload: a poll naming it never reads another upload's progress of that key. */
  report(accountId: number, key: string, report: DocumentProgressReport, run?: string): void;
  finish(accountId: number, key: string, run?: string): void;
  forget(accountId: number, key: string): void;
  read(accountId: number, key: string, run?: string): UploadProgress;
}

/** A client's run mark, or nothing when the request names none or one of another shape. */
export function uploadRunOf(query: unknown): string | undefined {
  const run = (query as { run?: unknown } | null)?.run;
  return typeof run === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(run) ? run : undefined;
}

export function createProgressBoard(now: () => number = Date.now): ProgressBoard {
  const entries = new Map<string, { progress: UploadProgress; at: number; seq: number; run?: string }>();
  // Orders reports and upload starts exactly, where two may fall in the same millisecond.
  let seq = 0;
  const id = (accountId: number, key: string) => `${accountId}:${key}`;
  // Start marks of each account's uploads still running.
  const running = new Map<number, number[]>();
  const lastStart = (accountId: number) => maxOf(running.get(accountId) ?? []);
  const sweep = () => {
    const limit = now() - KEEP_MS;
    for (const [k, entry] of entries) if (entry.at < limit) entries.delete(k);
  };
  return {
    begin(accountId) {
      const at = ++seq;
      running.set(accountId, [...(running.get(accountId) ?? []), at]);
      let ended = false;
      return () => {
        if (ended) return;
        ended = true;
        const left = (running.get(accountId) ?? []).filter((t, i, all) => i !== all.indexOf(at));
        if (left.length) running.set(accountId, left);
        else running.delete(accountId);
      };
    },
    report(accountId, key, report, run) {
      sweep();
      const progress: UploadProgress = { found: true, done: report.stage === 'done', stage: report.stage };
      if (report.total !== undefined) {
        progress.current = report.current ?? 0;
        progress.total = report.total;
        progress.percent = report.total > 0 ? Math.round(((report.current ?? 0) / report.total) * 100) : 100;
      }
      entries.set(id(accountId, key), { progress, at: now(), seq: ++seq, run });
    },
    finish(accountId, key, run) {
      this.report(accountId, key, { stage: 'done' }, run);
    },
    forget(accountId, key) {
      entries.delete(id(accountId, key));
    },
    read(accountId, key, run) {
      sweep();
      const entry = entries.get(id(accountId, key));
      // The same file sent again shares its key with the earlier run: a poll that names its run reads only that run.
      if (entry && run !== undefined && entry.run !== run) return { found: false, done: false };
      // The same file sent again begins under the same key: until its body is read, the earlier run's "done" would
      // stop the client's poller at once, so an upload begun after that run finished hides it.
      if (!entry || (entry.progress.done && lastStart(accountId) > entry.seq)) return { found: false, done: false };
      return entry.progress;
    },
  };
}
