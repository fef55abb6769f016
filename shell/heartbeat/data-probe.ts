// The three-valued summary of this machine's local stores that the heartbeat carries. Every value is true, false
// (or a count) or null, and null — "cannot tell" — is never turned into a no: a store that exists but cannot be
// read says nothing about whether it holds accounts. No name, path, content or address ever enters the summary.
import fs from 'node:fs';
import path from 'node:path';
import { getJsonLocal } from './http-json.js';

/** The data-health summary. */
export interface DataHealthSummary {
  has_accounts: boolean | null;
  db_ok: boolean | null;
  mapping_count: number | null;
}

/** One store as the local masking service describes it. */
interface StoreState {
  exists?: unknown;
  readable?: unknown;
  has_table?: unknown;
  rows?: unknown;
  error?: unknown;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A store's `error` counts when it is a non-empty text or any other value that is there. */
const hasError = (error: unknown): boolean =>
  typeof error === 'string' ? error !== '' : error !== undefined && error !== null && error !== false;

/** What the service's data-health reply concludes; null when the reply gives no conclusion (no `accounts` object). */
export function summarizeDataHealth(reply: unknown): DataHealthSummary | null {
  if (!isObject(reply) || !isObject(reply.accounts)) return null;
  const accounts = reply.accounts as StoreState;
  const mappings = isObject(reply.mappings) ? reply.mappings : {};

  let hasAccounts: boolean | null = null;
  if (accounts.readable === true && accounts.has_table === true) {
    hasAccounts = typeof accounts.rows === 'number' ? accounts.rows > 0 : null;
  } else if (accounts.exists === false) {
    hasAccounts = false;
  }

  const existing = [accounts, ...Object.values(mappings).filter(isObject)].filter(
    (store: StoreState) => store.exists === true,
  ) as StoreState[];
  const broken = existing.some((store) => store.readable === false || hasError(store.error) || store.has_table === false);
  const dbOk = existing.length === 0 ? null : !broken;

  let mappingCount: number | null = null;
  const reverse = mappings.doc_reverse_mapping;
  if (isObject(reverse)) {
    if (typeof reverse.rows === 'number' && Number.isInteger(reverse.rows) && reverse.rows >= 0) mappingCount = reverse.rows;
    else if (reverse.exists === false) mappingCount = 0;
  }
  return { has_accounts: hasAccounts, db_ok: dbOk, mapping_count: mappingCount };
}

/** Looks at `data/accounts.db` under the user-data folder without opening it: "yes", "no" or "unknown". */
export function accountsDbFileState(userDataDir: string): 'yes' | 'no' | 'unknown' {
  try {
    const stat = fs.statSync(path.join(userDataDir, 'data', 'accounts.db'));
    if (!stat.isFile()) return 'unknown';
    return stat.size > 0 ? 'yes' : 'no';
  } catch (error) {
    return (error as { code?: unknown }).code === 'ENOENT' ? 'no' : 'unknown';
  }
}

export interface ProbeDeps {
  /** `BACKEND_URL`: the local masking service's base address. */
  backendUrl: string;
  userDataDir: string;
  dataHealthTimeoutMs?: number;
  bootstrapTimeoutMs?: number;
}

/** Builds the summary from the service's data-health report, else from its bootstrap status. Never rejects. */
export async function probeLocalDataHealth(deps: ProbeDeps): Promise<DataHealthSummary> {
  const unknown: DataHealthSummary = { has_accounts: null, db_ok: null, mapping_count: null };
  try {
    const health = await getJsonLocal(deps.backendUrl, '/api/v1/data-health', deps.dataHealthTimeoutMs ?? 1500);
    const concluded = summarizeDataHealth(health);
    // a conclusion, even one full of nulls, is never mixed with the second source
    if (concluded) return concluded;

    const bootstrap = await getJsonLocal(deps.backendUrl, '/api/v1/auth/bootstrap-status', deps.bootstrapTimeoutMs ?? 1200);
    const hasLocal = isObject(bootstrap) ? bootstrap.has_local_account : undefined;
    if (hasLocal === true) return { ...unknown, has_accounts: true };
    // the service also answers false when it cannot read its store, so false counts only when no store file exists
    if (hasLocal === false && accountsDbFileState(deps.userDataDir) === 'no') return { ...unknown, has_accounts: false };
    return unknown;
  } catch {
    return unknown;
  }
}
