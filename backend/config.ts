import path from 'node:path';
import { DEFAULT_DOCUMENT_LIMITS, type DocumentLimits } from './documents/document-limits';
import { DEFAULT_RULE_MATCH_MS } from './engine/rule-matcher';

/** The word by which the desktop shell says that it launched the service; the agent-token command carries it too. */
export const DESKTOP_MODE = 'desktop';

/** The service version reported by `/health`. */
export const SERVICE_VERSION = '0.1.0-dev';

/** Everything the service reads from its environment, fixed once at start. */
export interface ServiceConfig {
  /** Port to listen on (127.0.0.1 only). */
  port: number;
  /** Folder of the stores: `accounts.db`, `mappings/`, and the shell's `desktop.token`. */
  dataDir: string;
  /** Folder of the user-defined rule library. */
  rulesDir: string;
  /** `QUORVALE_MODE` as given; `desktop` when the shell launched the service. */
  mode: string;
  /** Built client to serve at `/` for the browser mode; none when it is not served. */
  clientDir?: string;
  /** Access-token lifetime in seconds. */
  accessTtlSeconds: number;
  /** Refresh-token lifetime in seconds. */
  refreshTtlSeconds: number;
  /** Password-reset code lifetime in seconds. */
  resetCodeTtlSeconds: number;
  /** `HMAC_KEY` as the shell passes it; empty means the key kept in the data folder. */
  hmacKey?: string;
  /** Largest request body accepted, in bytes. */
  bodyLimitBytes: number;
  /** How long one regex rule may take over one text, in milliseconds (`QUORVALE_RULE_MATCH_MS`). */
  ruleMatchMs: number;
  /** What one document may cost (`QUORVALE_DOCUMENT_*`, `QUORVALE_PDF_*`). */
  documentLimits: DocumentLimits;
  /** Pages of a development server that may call the service besides its own and the window's (`QUORVALE_DEV_ORIGINS`). */
  devOrigins: string[];
  /** Home folder whose agent host settings the protection status reads; the user's own when not given. */
  agentHostHome?: string;
}

const DEFAULT_PORT = 8765;

function positiveInt(value: string | undefined, fallback: number): number {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** The document budgets as the environment sets them; each one not set (or not a positive number) keeps its default. */
function documentLimitsFromEnv(env: NodeJS.ProcessEnv): DocumentLimits {
  const d = DEFAULT_DOCUMENT_LIMITS;
  return {
    seconds: positiveInt(env.QUORVALE_DOCUMENT_SECONDS, d.seconds),
    memoryMb: positiveInt(env.QUORVALE_DOCUMENT_MEMORY_MB, d.memoryMb),
    characters: positiveInt(env.QUORVALE_DOCUMENT_CHARACTERS, d.characters),
    pages: positiveInt(env.QUORVALE_PDF_PAGES, d.pages),
    textItems: positiveInt(env.QUORVALE_PDF_TEXT_ITEMS, d.textItems),
    workers: positiveInt(env.QUORVALE_DOCUMENT_WORKERS, d.workers),
  };
}

/** The development origins of `QUORVALE_DEV_ORIGINS` (comma-separated); any that is not plain http on a loopback name with a port is left out. */
export function devOriginsFromEnv(value: string | undefined): string[] {
  return (value ?? '').split(',').map((o) => o.trim()).filter((o) => /^http:\/\/(127\.0\.0\.1|localhost):\d{1,5}$/.test(o));
}

/** Fills in the defaults for everything a caller (a test, the server) does not name. */
export function makeConfig(partial: Partial<Omit<ServiceConfig, 'documentLimits'>> & { dataDir: string; documentLimits?: Partial<DocumentLimits> }): ServiceConfig {
  return {
    port: DEFAULT_PORT,
    rulesDir: path.join(partial.dataDir, 'ude-users'),
    mode: '',
    accessTtlSeconds: 2 * 60 * 60,
    refreshTtlSeconds: 30 * 24 * 60 * 60,
    resetCodeTtlSeconds: 15 * 60,
    bodyLimitBytes: 60 * 1024 * 1024,
    ruleMatchMs: DEFAULT_RULE_MATCH_MS,
    devOrigins: [],
    ...partial,
    documentLimits: { ...DEFAULT_DOCUMENT_LIMITS, ...partial.documentLimits },
  };
}

/** Reads the service's settings from its environment (`QUORVALE_*`), with defaults for a run without the shell. */
export function configFromEnv(env: NodeJS.ProcessEnv, defaults: { dataDir: string; clientDir?: string }): ServiceConfig {
  const dataDir = path.resolve(env.QUORVALE_DATA_DIR || defaults.dataDir);
  const port = positiveInt(env.QUORVALE_PORT, DEFAULT_PORT);
  return makeConfig({
    port: port >= 1 && port <= 65535 ? port : DEFAULT_PORT,
    dataDir,
    rulesDir: path.resolve(env.QUORVALE_UDE_DIR || path.join(path.dirname(dataDir), 'ude-users')),
    mode: (env.QUORVALE_MODE ?? '').trim().toLowerCase(),
    clientDir: defaults.clientDir,
    accessTtlSeconds: positiveInt(env.QUORVALE_ACCESS_TTL_SECONDS, 2 * 60 * 60),
    refreshTtlSeconds: positiveInt(env.QUORVALE_REFRESH_TTL_SECONDS, 30 * 24 * 60 * 60),
    resetCodeTtlSeconds: positiveInt(env.QUORVALE_RESET_CODE_TTL_SECONDS, 15 * 60),
    hmacKey: env.HMAC_KEY ?? '',
    documentLimits: documentLimitsFromEnv(env),
    devOrigins: devOriginsFromEnv(env.QUORVALE_DEV_ORIGINS),
    ruleMatchMs: positiveInt(env.QUORVALE_RULE_MATCH_MS, DEFAULT_RULE_MATCH_MS),
  });
}
