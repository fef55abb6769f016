// The scans the service holds between a listing and its last batch: each belongs to the account that listed it and
// knows only the files of its own listing, so a batch can scan nothing else. Kept in memory: a restart forgets them,
// an idle scan expires, and each account keeps only its few newest.
import crypto from 'node:crypto';
import type { ScanProgress } from '../../contracts/records/scan';
import { fail } from '../util/service-error';
import type { FolderListing, ListedFile } from './listing';

/** Scans one account keeps at once; a newer listing drops the oldest. */
export const SCANS_PER_ACCOUNT = 4;
/** How long an untouched scan is kept, in ms. */
export const SCAN_IDLE_MS = 2 * 60 * 60 * 1000;

export interface Scan {
  id: string;
  accountId: number;
  root: string;
  /** The listed files by their relative path. */
  files: Map<string, ListedFile>;
  /** Listed files plus unsupported entries. */
  total: number;
  /** Relative paths already scanned. */
  scanned: Set<string>;
  cancelled: boolean;
  touchedAt: number;
}

export interface ScanRegistry {
  open(accountId: number, listing: FolderListing): Scan;
  /** The account's scan by its id, or 404 (another account's scan is not found either). */
  get(accountId: number, scanId: unknown): Scan;
  cancel(accountId: number, scanId: unknown): void;
  progress(scan: Scan): ScanProgress;
}

export function createScanRegistry(now: () => number = Date.now): ScanRegistry {
  const scans = new Map<string, Scan>();

  const expire = () => {
    const oldest = now() - SCAN_IDLE_MS;
    for (const [id, scan] of scans) if (scan.touchedAt < oldest) scans.delete(id);
  };

  const get = (accountId: number, scanId: unknown): Scan => {
    expire();
    const scan = typeof scanId === 'string' ? scans.get(scanId) : undefined;
    if (!scan || scan.accountId !== accountId) throw fail(404, '扫描不存在或已过期，请重新开始体检');
    scan.touchedAt = now();
    return scan;
  };

  return {
    get,
    open(accountId, listing) {
      expire();
      const own = [...scans.values()].filter((s) => s.accountId === accountId).sort((a, b) => a.touchedAt - b.touchedAt);
      for (const old of own.slice(0, Math.max(0, own.length - SCANS_PER_ACCOUNT + 1))) scans.delete(old.id);
      const scan: Scan = {
        id: crypto.randomUUID(),
        accountId,
        root: listing.root,
        files: new Map(listing.files.map((f) => [f.relPath, f])),
        total: listing.files.length + listing.unsupported.length,
        scanned: new Set(),
        cancelled: false,
        touchedAt: now(),
      };
      scans.set(scan.id, scan);
      return scan;
    },
    cancel(accountId, scanId) {
      get(accountId, scanId).cancelled = true;
    },
    progress(scan) {
      return { scan_id: scan.id, total: scan.files.size, scanned: scan.scanned.size, cancelled: scan.cancelled, done: scan.scanned.size >= scan.files.size };
    },
  };
}
