/**
 * Reads the service's data-health report into what the data-health banner has to say. Kept apart from the view so
 * the rules (which store counts as unreadable, empty, a shell or missing) can be checked case by case.
 */

import type { DataHealthRecord, StoreRecord } from '../../core/records/service';

/** What the banner shows, or null when there is nothing to say. */
export interface DataHealthFindings {
  unreadable: string[];
  /** The kind of account problem to explain, or null. */
  accountProblem: 'missing' | 'shell' | 'empty' | null;
  missingStores: string[];
  vanished: string[];
  /** Row texts of the mapping stores that exist and are readable, for the no-backup warning. */
  readableStores: { label: string; rows: number | null }[];
  dataDir: string;
}

const STORE_LABELS: Readonly<Record<string, string>> = {
  doc_reverse_mapping: '文档反脱敏映射库',
  entity_mapping: '实体映射库',
};

const ACCOUNT_CODES = ['accounts_db_unreadable', 'accounts_db_empty', 'accounts_db_missing', 'accounts_db_no_users_table'];

/** The label of a mapping store; an unknown key is shown as itself. */
export function storeLabel(key: string): string {
  return Object.prototype.hasOwnProperty.call(STORE_LABELS, key) ? STORE_LABELS[key] : key;
}

function errorSuffix(store: StoreRecord): string {
  return store.error ? `（${store.error}）` : '';
}

/** Codes flagged at `warn` or `error`; a code listed twice counts by its last entry. */
function flaggedCodes(issues: DataHealthRecord['issues']): Set<string> {
  const last = new Map<string, string | undefined>();
  for (const issue of Array.isArray(issues) ? issues : []) {
    if (issue && typeof issue.code === 'string' && issue.code) last.set(issue.code, issue.severity);
  }
  return new Set([...last].filter(([, severity]) => severity === 'warn' || severity === 'error').map(([code]) => code));
}

// A flag the service left out counts as false, as everywhere in its records: a store reported without `exists` is
// missing, a readable one without `has_table` is a shell.
function accountCondition(accounts: StoreRecord): DataHealthFindings['accountProblem'] {
  if (!accounts.exists) return 'missing';
  if (!accounts.readable) return null;
  if (!accounts.has_table) return 'shell';
  return accounts.rows === 0 || accounts.rows == null ? 'empty' : null;
}

/** Works out the banner's findings for a report. */
export function dataHealthFindings(report: DataHealthRecord | null | undefined): DataHealthFindings | null {
  if (!report || !report.accounts || typeof report.accounts !== 'object') return null;
  const accounts = report.accounts;
  const mappings = report.mappings && typeof report.mappings === 'object' ? report.mappings : {};
  const flagged = flaggedCodes(report.issues);

  const unreadable: string[] = [];
  if (accounts.exists && !accounts.readable) unreadable.push(`账号库读取失败${errorSuffix(accounts)}`);
  for (const [key, store] of Object.entries(mappings)) {
    if (store?.exists && !store.readable) unreadable.push(`${storeLabel(key)}读取失败${errorSuffix(store)}`);
  }

  const accountFlagged = ACCOUNT_CODES.some((code) => flagged.has(code));
  const backup = report.backup;
  const vanished = backup?.has_vanished === true && Array.isArray(backup.vanished_dbs) ? backup.vanished_dbs : [];
  const missingStores = Object.entries(mappings)
    .filter(([key, store]) => !store?.exists && (flagged.has(`${key}_missing`) || vanished.includes(`${key}.db`)))
    .map(([key]) => storeLabel(key));

  if (unreadable.length === 0 && !accountFlagged && missingStores.length === 0) return null;
  const readableStores = Object.entries(mappings)
    .filter(([, store]) => store?.exists && store.readable)
    .map(([key, store]) => ({ label: storeLabel(key), rows: typeof store.rows === 'number' ? store.rows : null }));
  return {
    unreadable,
    accountProblem: accountFlagged ? accountCondition(accounts) : null,
    missingStores,
    vanished,
    readableStores,
    dataDir: report.data_dir ?? '',
  };
}
