// What the desktop shell, the hook programs and the local masking service agree on about the agent host: the names
// of our entries in its files, the hook files, the read guard's resolve request, and small helpers of the writers.
// Plain values only (no Node or DOM types): the hook programs bundle this file into their self-contained builds.

/** Key of our entry under `mcpServers` in the agent host's `mcp.json`. */
export const MCP_SERVER_NAME = 'marrowfen';
/** How many `mcp.json` backups are left after a change. */
export const MCP_BACKUP_KEEP = 3;
/** The authentication form of our entry unless "url" is asked for. */
export const MCP_DEFAULT_AUTH_MODE = 'headers';
/** Path of the service's agent-tool endpoint. */
export const MCP_ENDPOINT_PATH = '/mcp';

/** Extension of the hook programs: the hook runtime is Node, and the builds are CommonJS. */
export const HOOK_SCRIPT_EXTENSION = '.cjs';
/** The read guard's installed file name. */
export const HOOK_SCRIPT_NAME = `marrowfen_read_guard${HOOK_SCRIPT_EXTENSION}`;
/** The prompt guard's installed file name. */
export const PROMPT_GUARD_SCRIPT_NAME = `marrowfen_prompt_guard${HOOK_SCRIPT_EXTENSION}`;
/** The tools after which the agent host runs the read guard. */
export const HOOK_MATCHER = 'Read|Bash|Grep';
/** The text by which our hook items are recognised in the agent host's settings. */
export const OUR_HOOK_PREFIX = 'marrowfen_';
/** The manual-masking skill's folder name. */
export const MANUAL_MASK_SKILL_NAME = 'quorvale-manual-mask';

/** The hook runtime file in the service's data folder: port and hook token for the read guard. */
export const HOOK_RUNTIME_FILE = 'hook_runtime.json';
/** Header of the read guard's resolve request that carries the hook token. */
export const HOOK_TOKEN_HEADER = 'X-Hook-Token';
/** The read guard's resolve request path. */
export const SENSITIVE_RESOLVE_PATH = '/api/v1/quorvale/sensitive/resolve';
/** Name of the file the installer's self-test names (it never exists); the service never counts it as a real read. */
export const HOOK_PROBE_FILE_NAME = '__marrowfen_hook_probe__.txt';

/** The three answers of the resolve request. */
export const RESOLVE_DECISIONS = ['passthrough', 'masked', 'block'] as const;
/** One answer of the resolve request. */
export type ResolveDecisionKind = (typeof RESOLVE_DECISIONS)[number];

/** Codes of a blocking resolve answer. */
export type ResolveBlockCode = 'UNSUPPORTED_FORMAT' | 'TOO_LARGE' | 'EXTRACT_FAILED' | 'ENGINE_UNAVAILABLE';

/** Body of a 200 answer of the resolve request. */
export interface ResolveDecision {
  decision: ResolveDecisionKind;
  /** The masked content; present when `decision` is "masked". */
  content?: string;
  code?: ResolveBlockCode | string;
  message?: string;
}

/**
 * True for a value of object kind that is neither null nor an array: an object as JSON reads it (a wrapper a reader
 * puts in place of a number or a text is no object).
 */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The 1-based line and column of a character offset in a text: the line is one more than the line feeds before the
 * offset, the column one more than the characters since the last of them. An offset beyond the end counts as the
 * end; anything but a finite number of at least 0 gives null for both.
 */
export function mcpLineColumn(text: string, offset: unknown): { line: number | null; column: number | null } {
  if (typeof offset !== 'number' || !Number.isFinite(offset) || offset < 0) return { line: null, column: null };
  const end = Math.min(Math.floor(offset), text.length);
  let line = 1;
  let lineStart = 0;
  for (let i = 0; i < end; i += 1) {
    if (text.charCodeAt(i) === 10) {
      line += 1;
      lineStart = i + 1;
    }
  }
  return { line, column: end - lineStart + 1 };
}

const VALID_TOKEN = /^[A-Za-z0-9._~+/=-]{8,256}$/;

/** True for an agent token of a form the writer accepts: 8 to 256 letters, digits or `._~+/=-`. */
export function mcpValidToken(value: unknown): value is string {
  return typeof value === 'string' && VALID_TOKEN.test(value);
}

/** The current local time as YYYYMMDD-HHmmss-SSS, the stamp of backup names (they sort by time). */
export function mcpTimestamp(now: Date = new Date()): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}-` +
    `${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}-${pad(now.getMilliseconds(), 3)}`
  );
}

/** How an agent token may be shown anywhere outside the file that holds it: "***" and its last four characters. */
export function maskedToken(token: string): string {
  return `***${token.slice(-4)}`;
}

/** Whether a hook item runs a program of ours: its command names one by our prefix. */
export function isOurCommand(item: unknown): boolean {
  return isPlainObject(item) && typeof item.command === 'string' && item.command.includes(OUR_HOOK_PREFIX);
}

/** Whether an element of an event's hook list is ours: a group holding an item of ours, or a bare item of ours. */
export function entryIsOurs(item: unknown): boolean {
  if (!isPlainObject(item)) return false;
  if (Array.isArray(item.hooks)) return item.hooks.some(isOurCommand);
  return isOurCommand(item);
}

/** The agent host's folder inside a home folder, and its settings file that holds the hook groups. */
export const AGENT_HOST_DIR_NAME = '.workbuddy';
export const AGENT_HOST_SETTINGS_FILE = 'settings.json';
