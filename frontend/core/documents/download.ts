import axios from 'axios';
import { backendApi } from '../api/backend-api';
import { resolveBackendUrl } from '../api/backend-url';
import type { ErrorDetailRecord } from '../records/documents';
import { DOCUMENT_CONTENT_TYPES } from '../../../contracts/documents';
import { DOCUMENT_TIMEOUTS } from './formats';

/** Shown when a masked file is refused without a reason of the service's own. */
export const DOWNLOAD_FORBIDDEN_MESSAGE = '下载被拒绝：无权访问该文档或文件不存在（请确认当前登录账号）';

const NETWORK_UNREACHABLE = '网络不可达：请确认服务已启动后重试';

/** Outcome of fetching a file as bytes. */
export type FetchBlobOutcome =
  | { ok: true; blob: Blob }
  | { ok: false; status: number; detail?: ErrorDetailRecord; detailMessage?: string };

/** Outcome of a download: saved, or a user text. */
export type DownloadOutcome = { ok: true } | { ok: false; message: string };

async function bodyText(body: unknown): Promise<string | undefined> {
  if (typeof Blob !== 'undefined' && body instanceof Blob) return body.text();
  if (body instanceof ArrayBuffer) return new TextDecoder().decode(body);
  if (ArrayBuffer.isView(body)) return new TextDecoder().decode(body);
  return undefined;
}

/**
 * The `detail` of an error body that came back as text, bytes or a parsed record; a body that does not parse
 * gives nothing.
 */
export async function parseErrorBody(body: unknown): Promise<{ detail?: ErrorDetailRecord; detailMessage?: string }> {
  let parsed: unknown = body;
  try {
    const text = typeof body === 'string' ? body : await bodyText(body);
    if (text !== undefined) parsed = text === '' ? undefined : JSON.parse(text);
  } catch {
    return {};
  }
  const detail = parsed && typeof parsed === 'object' ? (parsed as { detail?: unknown }).detail : undefined;
  if (typeof detail === 'string') return { detailMessage: detail };
  if (detail && typeof detail === 'object' && !Array.isArray(detail)) return { detail: detail as ErrorDetailRecord };
  return {};
}

/** Fetches an address as bytes, keeping status and error detail of a refusal (status 0 when nothing answered). */
export async function fetchBlob(url: string): Promise<FetchBlobOutcome> {
  try {
    const reply = await backendApi.get<Blob>(url, { responseType: 'blob', timeout: DOCUMENT_TIMEOUTS.download });
    return { ok: true, blob: reply.data };
  } catch (error) {
    if (!axios.isAxiosError(error)) throw error;
    const response = error.response;
    return { ok: false, status: response?.status ?? 0, ...(response ? await parseErrorBody(response.data) : {}) };
  }
}

/** True when the refusal is the review gate, so the caller may offer the forced export. */
export function isReviewBlocked(outcome: FetchBlobOutcome): boolean {
  return !outcome.ok && outcome.status === 403 && outcome.detail !== undefined;
}

const countText = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The user text of a refused or failed fetch. */
export function downloadErrorMessage(outcome: Extract<FetchBlobOutcome, { ok: false }>): string {
  const { status, detail, detailMessage } = outcome;
  if (status === 401) return '登录已失效，请重新登录后再下载';
  if (status === 403 && detail) {
    const counts = detail.unresolved
      ? `（必须复核 ${countText(detail.unresolved.required)} 个 / 疑似敏感 ${countText(detail.unresolved.suspect)} 个）`
      : '';
    return `${detail.message || '未完成复核，禁止导出'}${counts}：请先完成复核，或选择「强制导出」（会留痕）`;
  }
  if (status === 403) return detailMessage || DOWNLOAD_FORBIDDEN_MESSAGE;
  if (status === 404) return '文件不存在或已被清理（可能已过保留期）';
  if (status === 0) return NETWORK_UNREACHABLE;
  return detailMessage || `下载失败（HTTP ${status}）`;
}

const MIME_EXTENSIONS: Readonly<Record<string, string>> = {
  ...Object.fromEntries(Object.entries(DOCUMENT_CONTENT_TYPES).map(([format, type]) => [type, format])),
  'text/csv': 'csv',
  'text/plain': 'txt',
  'application/json': 'json',
  'application/zip': 'zip',
};

/** Extensions of half-finished downloads, never kept on a saved file. */
const TEMPORARY_EXTENSIONS = ['tmp', 'crdownload', 'part', 'download'];

/**
 * A file name safe to save under: the last path segment, without characters that file systems refuse, with an
 * extension that is plausible, else the one the bytes' type names, else "bin".
 */
export function safeDownloadName(fileName: string | null | undefined, blob?: { type?: string } | null): string {
  let name = (fileName ?? '').split(/[/\\]/).pop() ?? '';
  name = name.replace(/[<>:"|?*\u0000-\u001f]/g, '');
  name = name.trim().replace(/[. ]+$/, '');
  const dot = name.lastIndexOf('.');
  const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot + 1).toLowerCase()] : [name, ''];
  const mime = (blob?.type ?? '').split(';')[0].trim().toLowerCase();
  const keep = /^[a-z0-9]{1,8}$/.test(ext) && !TEMPORARY_EXTENSIONS.includes(ext);
  return `${stem || 'download'}.${keep ? ext : MIME_EXTENSIONS[mime] || 'bin'}`;
}

/** Hands bytes to the window as a download under a safe name; the object address is released after 60 s. */
export function saveBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = safeDownloadName(fileName, blob);
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  setTimeout(() => {
    link.remove();
    URL.revokeObjectURL(url);
  }, DOCUMENT_TIMEOUTS.objectUrlLife);
}

/** Downloads a result file and saves it; never raises, answers a user text on failure. */
export async function downloadFile(url: string | null | undefined, fileName: string): Promise<DownloadOutcome> {
  const address = resolveBackendUrl(url) ?? url;
  if (!address) return { ok: false, message: '该文件没有可用的下载地址' };
  let outcome: FetchBlobOutcome;
  try {
    outcome = await fetchBlob(address);
  } catch {
    return { ok: false, message: NETWORK_UNREACHABLE };
  }
  if (!outcome.ok) return { ok: false, message: downloadErrorMessage(outcome) };
  saveBlob(outcome.blob, fileName);
  return { ok: true };
}
