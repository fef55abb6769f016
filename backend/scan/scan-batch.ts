// One slice of a scan: the files asked for, each of which must be in that scan's own listing, scanned a few at a
// time within a time budget that keeps the reply inside the client's wait; a file not finished in time is reported
// as timed out rather than holding the reply.
import { MAX_SCAN_SLICE, type ScanBatchReply, type ScanFindingRecord } from '../../contracts/records/scan';
import { fail } from '../util/service-error';
import type { ListedFile } from './listing';
import { scanListedFile, uncheckedFinding, type FileScanner } from './scan-file';
import type { Scan } from './scans';

/** How long one slice may take, in ms: the client gives each request 30 s. */
export const SLICE_BUDGET_MS = 25_000;

/** The listed files a request names, in its order; 422 for a malformed list, 403 for a path outside the listing. */
export function listedFilesOf(scan: Scan, relPaths: unknown): ListedFile[] {
  if (!Array.isArray(relPaths) || relPaths.length > MAX_SCAN_SLICE || !relPaths.every((p) => typeof p === 'string')) {
    throw fail(422, `rel_paths 必须是至多 ${MAX_SCAN_SLICE} 个相对路径的列表`);
  }
  return relPaths.map((relPath: string) => {
    const file = scan.files.get(relPath);
    if (!file) throw fail(403, '路径不在本次扫描的清单内，已拒绝');
    return file;
  });
}

/** Scans the files, `parallel` at a time, answering the findings in the files' order. */
export async function scanSlice(scanner: FileScanner, scan: Scan, files: ListedFile[], parallel: number, budgetMs = SLICE_BUDGET_MS): Promise<ScanBatchReply> {
  if (scan.cancelled) throw fail(409, '扫描已取消');
  const findings: ScanFindingRecord[] = new Array(files.length);
  const deadline = Date.now() + budgetMs;
  let next = 0;
  const lane = async () => {
    for (let k = next++; k < files.length; k = next++) {
      const file = files[k];
      const left = deadline - Date.now();
      if (left <= 0 || scan.cancelled) {
        findings[k] = uncheckedFinding(file, 'timeout');
        continue;
      }
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<ScanFindingRecord>((settle) => (timer = setTimeout(() => settle(uncheckedFinding(file, 'timeout')), left)));
      findings[k] = await Promise.race([scanListedFile(scanner, scan.root, file), late]);
      clearTimeout(timer);
      scan.scanned.add(file.relPath);
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(parallel, files.length)) }, lane));
  return { scan_id: scan.id, scanned: files.length, findings };
}
