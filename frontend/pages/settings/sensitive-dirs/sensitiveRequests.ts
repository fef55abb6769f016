// The page's requests to the service's sensitive-folder API. Every failure is handed on to the caller unchanged.
import { backendApi } from '../../../core';
import { EVENTS_LIMIT_MAX, EVENTS_PAGE_SIZE, SENSITIVE_API_BASE } from './sensitiveConstants';
import {
  normalizeSensitiveDir, normalizeSensitiveExemption, normalizeSensitiveStatus, pickArray, readEventPage, readSelftestResult,
  type SensitiveEventPage, type SensitiveExemption, type SensitiveFolderMapping, type SensitiveSelftestResult, type SensitiveStatus,
} from './sensitiveRecords';

const url = (rest: string) => `${SENSITIVE_API_BASE}${rest}`;

/** The stored mapping of an add or change answer: its `dir` member, or the answer itself, when it has a `path`. */
function storedDir(answer: unknown): SensitiveFolderMapping | null {
  if (!answer || typeof answer !== 'object') return null;
  const dir = 'dir' in answer ? (answer as { dir: unknown }).dir : answer;
  return dir && typeof dir === 'object' && 'path' in dir ? normalizeSensitiveDir(dir) : null;
}

export async function listSensitiveDirs(): Promise<SensitiveFolderMapping[]> {
  const { data } = await backendApi.get(url('/dirs'));
  return pickArray(data, ['dirs', 'items', 'data']).map(normalizeSensitiveDir);
}

export async function addSensitiveDir(path: string, maskedPath: string, recursive = true, excludes: string[] = []): Promise<SensitiveFolderMapping | null> {
  const { data } = await backendApi.post(url('/dirs'), { path, masked_path: maskedPath, recursive, excludes });
  return storedDir(data);
}

/** The members of a mapping a change may send. */
export type SensitiveDirPatch = Partial<Pick<SensitiveFolderMapping, 'path' | 'masked_path' | 'recursive' | 'excludes'>>;

export async function patchSensitiveDir(id: number, patch: SensitiveDirPatch): Promise<SensitiveFolderMapping | null> {
  const { data } = await backendApi.patch(url(`/dirs/${encodeURIComponent(id)}`), patch);
  return storedDir(data);
}

export async function deleteSensitiveDir(id: number): Promise<void> {
  await backendApi.delete(url(`/dirs/${encodeURIComponent(id)}`));
}

export async function listSensitiveExemptions(): Promise<SensitiveExemption[]> {
  const { data } = await backendApi.get(url('/exemptions'));
  return pickArray(data, ['exemptions', 'items', 'data']).map(normalizeSensitiveExemption);
}

export async function addSensitiveExemption(path: string, reason?: string): Promise<void> {
  await backendApi.post(url('/exemptions'), reason ? { path, reason } : { path });
}

export async function deleteSensitiveExemption(id: number): Promise<void> {
  await backendApi.delete(url(`/exemptions/${encodeURIComponent(id)}`));
}

/** Pauses read-time masking; answers the pause's end as the service gives it, or null. */
export async function pauseSensitiveProtection(minutes: number): Promise<string | null> {
  const { data } = await backendApi.post(url('/pause'), { minutes });
  const until = data && typeof data === 'object' ? (data as { paused_until?: unknown }).paused_until : undefined;
  return typeof until === 'string' ? until : null;
}

export async function resumeSensitiveProtection(): Promise<void> {
  await backendApi.delete(url('/pause'));
}

export async function getSensitiveStatus(): Promise<SensitiveStatus> {
  const { data } = await backendApi.get(url('/status'));
  return normalizeSensitiveStatus(data);
}

export async function runSensitiveSelftest(path: string): Promise<SensitiveSelftestResult> {
  const { data } = await backendApi.post(url('/selftest'), { path });
  return readSelftestResult(data);
}

/** Options of one log page. */
export interface EventQueryOptions {
  limit?: number;
  offset?: number;
  action?: string;
  since?: string;
}

/** The query of a log page: the limit held between 1 and 200, the offset at least 0, empty filters left out. */
export function eventQuery(options: EventQueryOptions = {}): Record<string, string | number> {
  const whole = (value: number | undefined, fallback: number) => (value !== undefined && Number.isFinite(value) ? Math.trunc(value) : fallback);
  const query: Record<string, string | number> = {
    limit: Math.min(EVENTS_LIMIT_MAX, Math.max(1, whole(options.limit, EVENTS_PAGE_SIZE))),
    offset: Math.max(0, whole(options.offset, 0)),
  };
  if (options.action) query.action = options.action;
  if (options.since) query.since = options.since;
  return query;
}

export async function listSensitiveEvents(options: EventQueryOptions = {}): Promise<SensitiveEventPage> {
  const { data } = await backendApi.get(url('/events'), { params: eventQuery(options) });
  return readEventPage(data);
}
