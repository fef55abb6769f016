// Exported documents go straight into the Downloads folder under a cleaned name that never replaces a file; every
// other download keeps the default handling.
import fs from 'node:fs';
import path from 'node:path';
import { log, SHELL_TAG } from '../logging/shell-log.js';
import { savePathCandidates } from '../platform/exclusive-move.js';
import type { DownloadItem } from '../platform/port.js';
import { DOCUMENT_CONTENT_TYPES } from '../../contracts/documents.js';

export const EXPORT_DOWNLOAD_URL_MARK = '/api/v1/quorvale/download/';
export const EXPORT_DOWNLOAD_MIMES: readonly string[] = Object.values(DOCUMENT_CONTENT_TYPES);

/**
 * Whether a download is one of the application's document exports: a service download (the mark on the service's own
 * origin and path, not anywhere in any address), or a blob the client built with one of the four document types.
 */
export function isOurExportDownload(item: Pick<DownloadItem, 'url' | 'mimeType'>, backendPort: number): boolean {
  let u: URL | null = null;
  try {
    u = new URL(item.url);
  } catch {
    return false;
  }
  if (u.protocol === 'http:' && (u.hostname === '127.0.0.1' || u.hostname === 'localhost') && u.port === String(backendPort)) {
    if (u.pathname.startsWith(EXPORT_DOWNLOAD_URL_MARK)) return true;
  }
  if (item.url.startsWith('blob:')) {
    const type = (item.mimeType ?? '').split(';')[0].trim().toLowerCase();
    return EXPORT_DOWNLOAD_MIMES.includes(type);
  }
  return false;
}

/** A suggested name made safe: the last path segment, no control or Windows-forbidden characters, no edge dots. */
export function sanitizeDownloadName(suggested: unknown): string {
  let name = typeof suggested === 'string' ? suggested : '';
  name = name.replace(/\\/g, '/');
  name = name.split('/').filter((s) => s !== '').pop() ?? '';
  // eslint-disable-next-line no-control-regex
  name = name.replace(/[\u0000-\u001f\u007f]/g, '');
  name = name.replace(/[<>:"/|?*]/g, '');
  name = name.replace(/^\.+/, '');
  name = name.trim();
  name = name.replace(/[. ]+$/, '');
  return name || 'download';
}

/** The first of the name and its numbered forms that is neither on disk nor reserved; null when all are taken. */
export function uniqueSavePath(dir: string, name: string, reserved: ReadonlySet<string> = new Set()): string | null {
  for (const candidate of savePathCandidates(name)) {
    const p = path.join(dir, candidate);
    if (!reserved.has(p) && !fs.existsSync(p)) return p;
  }
  return null;
}

/** The download handler of the window; a target once given is reserved, so two exports never pick one file. */
export function createExportDownloadHandler(downloadsDir: () => string, backendPort: number): (item: DownloadItem) => void {
  const reserved = new Set<string>();
  return (item) => {
    try {
      if (!isOurExportDownload(item, backendPort)) return;
      const name = sanitizeDownloadName(item.suggestedName);
      const target = uniqueSavePath(downloadsDir(), name, reserved);
      if (!target) return;
      reserved.add(target);
      item.setSavePath(target);
      console.log(`${SHELL_TAG} [download] 导出文件直接保存：${name} → ${target}`);
    } catch (err) {
      log.error('[download] 接管下载失败:', (err as Error).message);
    }
  };
}
