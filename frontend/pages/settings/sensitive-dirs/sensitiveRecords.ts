// The sensitive-folder records as the page reads them from the service's JSON. No reader fails on a missing or
// mistyped field: each field has its own rule, and "absent" leaves the field out of the record built.
import { SELFTEST_OUTCOMES, type SelftestOutcome } from './sensitiveConstants';

/** One project mapping: a source folder whose files are read masked, and the folder of its masked copies. */
export interface SensitiveFolderMapping {
  id: number;
  path: string;
  masked_path: string;
  masked_path_is_default?: boolean;
  masked_path_ready?: boolean;
  recursive: boolean;
  excludes: string[];
  enabled: boolean;
  created_by?: string;
  created_at?: string;
}

/** One file whose reads are never masked. */
export interface SensitiveExemption {
  id: number;
  path: string;
  reason?: string;
  created_by?: string;
  created_at?: string;
}

/** The read-time figures the service keeps. */
export interface SensitiveReadPerf {
  mask_calls: number;
  cache_hits: number;
  cache_hit_rate: number | null;
  p95_ms: number | null;
}

/** The protection status. */
export interface SensitiveStatus {
  enabled: boolean;
  paused_until: string | null;
  dirs_count: number;
  hook_configured: boolean;
  hook_installed?: boolean;
  hook_runtime_ready?: boolean;
  last_resolve_at: string | null;
  last_seen: string | null;
  scope?: string;
  perf?: SensitiveReadPerf;
}

/** The verdict of a self-test of one path. */
export interface SensitiveSelftestResult {
  outcome: SelftestOutcome;
  matches?: number;
  code?: string;
  message?: string;
}

/** One entry of the change and access log. */
export interface SensitiveEvent {
  id: number;
  action: string;
  actor?: string;
  target?: string;
  detail?: string;
  ts?: string;
}

/** One page of the log. */
export interface SensitiveEventPage {
  total: number;
  items: SensitiveEvent[];
}

type Raw = Record<string, unknown>;

const isObject = (value: unknown): value is Raw => typeof value === 'object' && value !== null && !Array.isArray(value);
const recordOf = (value: unknown): Raw => (isObject(value) ? value : {});
const textOrEmpty = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const has = (raw: Raw, key: string) => Object.prototype.hasOwnProperty.call(raw, key) && raw[key] !== undefined;

/** The answer when it is an array, else the first member under `keys` that is one, else the empty list. */
export function pickArray(answer: unknown, keys: readonly string[]): unknown[] {
  if (Array.isArray(answer)) return answer;
  if (isObject(answer)) {
    for (const key of keys) if (Array.isArray(answer[key])) return answer[key] as unknown[];
  }
  return [];
}

/** True for the boolean true, else the numeric reading decides (`nothing` standing for absent and null). */
function switchOf(value: unknown, nothing: number): boolean {
  if (value === true) return true;
  const n = value === undefined || value === null ? nothing : Number(value);
  return n !== 0;
}

function optionalFlag(raw: Raw, key: string): boolean | undefined {
  return has(raw, key) ? raw[key] === true : undefined;
}

function textList(list: unknown[]): string[] {
  return list.map((v) => String(v)).filter((v) => v !== '');
}

function excludesOf(value: unknown): string[] {
  if (Array.isArray(value)) return textList(value);
  if (typeof value === 'string' && value.trim() !== '') {
    try {
      const parsed: unknown = JSON.parse(value);
      return Array.isArray(parsed) ? textList(parsed) : [];
    } catch {
      return [];
    }
  }
  return [];
}

function optionalText(raw: Raw, key: string, target: Raw): void {
  const value = raw[key];
  if (value !== undefined && value !== null) target[key] = String(value);
}

/** One mapping from a raw record. */
export function normalizeSensitiveDir(value: unknown): SensitiveFolderMapping {
  const raw = recordOf(value);
  const dir: SensitiveFolderMapping = {
    id: Number(raw.id),
    path: textOrEmpty(raw.path),
    masked_path: textOrEmpty(raw.masked_path),
    recursive: switchOf(raw.recursive, 1),
    excludes: excludesOf(raw.excludes),
    enabled: has(raw, 'enabled') ? switchOf(raw.enabled, 0) : true,
  };
  const isDefault = optionalFlag(raw, 'masked_path_is_default');
  if (isDefault !== undefined) dir.masked_path_is_default = isDefault;
  const ready = optionalFlag(raw, 'masked_path_ready');
  if (ready !== undefined) dir.masked_path_ready = ready;
  optionalText(raw, 'created_by', dir as unknown as Raw);
  optionalText(raw, 'created_at', dir as unknown as Raw);
  return dir;
}

/** One exemption from a raw record. */
export function normalizeSensitiveExemption(value: unknown): SensitiveExemption {
  const raw = recordOf(value);
  const exemption: SensitiveExemption = { id: Number(raw.id), path: textOrEmpty(raw.path) };
  for (const key of ['reason', 'created_by', 'created_at']) optionalText(raw, key, exemption as unknown as Raw);
  return exemption;
}

/** A figure: a number, or a text whose numeric reading is finite (the empty text gives 0); else the default. */
function figure<T extends number | null>(value: unknown, fallback: T): number | T {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && Number.isFinite(Number(value))) return Number(value);
  return fallback;
}

/** The read figures, or undefined for anything but a plain object. */
export function normalizeReadPerf(value: unknown): SensitiveReadPerf | undefined {
  if (!isObject(value)) return undefined;
  return {
    mask_calls: figure(value.mask_calls, 0),
    cache_hits: figure(value.cache_hits, 0),
    cache_hit_rate: figure(value.cache_hit_rate, null),
    p95_ms: figure(value.p95_ms, null),
  };
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The protection status; a null answer reads as an empty record. */
export function normalizeSensitiveStatus(value: unknown): SensitiveStatus {
  const raw = recordOf(value);
  const count = raw.dirs_count === undefined || raw.dirs_count === null ? 0 : Number(raw.dirs_count);
  const status: SensitiveStatus = {
    enabled: has(raw, 'enabled') ? switchOf(raw.enabled, 0) : true,
    paused_until: typeof raw.paused_until === 'string' && raw.paused_until !== '' ? raw.paused_until : null,
    dirs_count: Number.isFinite(count) ? count : 0,
    hook_configured: raw.hook_configured === true,
    last_resolve_at: textOrNull(raw.last_resolve_at),
    last_seen: textOrNull(raw.last_seen),
  };
  if (typeof raw.hook_installed === 'boolean') status.hook_installed = raw.hook_installed;
  if (typeof raw.hook_runtime_ready === 'boolean') status.hook_runtime_ready = raw.hook_runtime_ready;
  if (typeof raw.scope === 'string') status.scope = raw.scope;
  const perf = normalizeReadPerf(raw.perf);
  if (perf) status.perf = perf;
  return status;
}

const DECISION_OUTCOMES: Record<string, SelftestOutcome> = { masked: 'masked', passthrough: 'not_sensitive', block: 'blocked' };

/** The self-test verdict; an answer with neither a known `result` nor a known `decision` is a failure. */
export function readSelftestResult(value: unknown): SensitiveSelftestResult {
  const raw = recordOf(value);
  const result = raw.result;
  const outcome =
    typeof result === 'string' && (SELFTEST_OUTCOMES as readonly string[]).includes(result)
      ? (result as SelftestOutcome)
      : typeof raw.decision === 'string'
        ? DECISION_OUTCOMES[raw.decision]
        : undefined;
  if (!outcome) throw new Error('自检返回了无法识别的结论');
  const verdict: SensitiveSelftestResult = { outcome };
  if (raw.matches !== undefined && raw.matches !== null) verdict.matches = Number(raw.matches);
  if (typeof raw.code === 'string') verdict.code = raw.code;
  if (typeof raw.message === 'string') verdict.message = raw.message;
  return verdict;
}

/** One log entry. */
export function normalizeSensitiveEvent(value: unknown): SensitiveEvent {
  const raw = recordOf(value);
  const event: SensitiveEvent = { id: Number(raw.id), action: textOrEmpty(raw.action) };
  for (const key of ['actor', 'target', 'detail', 'ts'] as const) {
    const v = raw[key];
    if (v !== undefined && v !== null && v !== '') event[key] = String(v);
  }
  return event;
}

/** One page of the log; a null answer reads as an empty record. */
export function readEventPage(value: unknown): SensitiveEventPage {
  if (Array.isArray(value)) {
    const items = value.map(normalizeSensitiveEvent);
    return { items, total: items.length };
  }
  const raw = recordOf(value);
  const items = (Array.isArray(raw.items) ? raw.items : []).map(normalizeSensitiveEvent);
  const total = raw.total === undefined || raw.total === null ? items.length : Number(raw.total);
  return { items, total: Number.isFinite(total) ? total : items.length };
}
