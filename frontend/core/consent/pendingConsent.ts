import { backendApi } from '../api/backend-api';
import { readStored, removeStored, writeStored } from '../storage/client-storage';
import { STORAGE_KEYS } from '../storage/storage-keys';

/** The version of the end-user agreement this client shows and records. */
export const EULA_VERSION = 'v0.2';

const EULA_PENDING_KEY = STORAGE_KEYS.eulaConsentPending;
const EULA_FLUSHED_VERSION_KEY = STORAGE_KEYS.eulaConsentFlushedVersion;

/** Scopes of a consent record. */
export type ConsentScope = 'first_run' | 'export_confirm';

/** An acceptance given at registration, kept until a session can send it. */
export interface PendingConsent {
  eula_version: string;
  /** The client's clock at acceptance, ISO 8601 in UTC with milliseconds. */
  accepted_at: string;
  /** The user name of the account that accepted. Records queued by older clients carry none. */
  account?: string;
}

/** The fields of one consent request; an absent value is left out of the body. */
export interface ConsentRequest {
  eula_version: string;
  scope: ConsentScope;
  audit_id?: string;
  operator?: string;
  client_accepted_at?: string;
}

/*
 * Queue and sent-marker are kept per account. One machine-wide marker would let the first account's acceptance
 * stand for every later account on the same machine, and a second registration would never be recorded; a record
 * without an owner could be sent under whichever account signs in next. The unsuffixed keys are still honoured for
 * records that an older client queued without naming the account.
 */
function pendingKey(account: string | undefined): string {
  return account ? `${EULA_PENDING_KEY}:${account}` : EULA_PENDING_KEY;
}

function flushedKey(account: string | undefined): string {
  return account ? `${EULA_FLUSHED_VERSION_KEY}:${account}` : EULA_FLUSHED_VERSION_KEY;
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function readPending(key: string): PendingConsent | null {
  const text = readStored(key);
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<PendingConsent> | null;
    if (!value || !isText(value.eula_version) || !isText(value.accepted_at)) return null;
    return { eula_version: value.eula_version, accepted_at: value.accepted_at, account: isText(value.account) ? value.account : undefined };
  } catch {
    return null;
  }
}

/** POSTs one consent record to the service through the shared HTTP wrapper; a failure is raised to the caller. */
export async function postConsent(request: ConsentRequest): Promise<unknown> {
  const body: Record<string, string> = {};
  for (const [key, value] of Object.entries(request)) {
    if (value !== undefined && value !== null) body[key] = value as string;
  }
  const reply = await backendApi.post('/api/v1/quorvale/consent', body);
  return reply.data;
}

/** Queues an acceptance of the given version (at `acceptedAt`, else now) for the account that gave it. */
export function savePendingConsent(version: string, acceptedAt?: Date | string, account?: string): PendingConsent {
  const when = acceptedAt === undefined ? new Date() : acceptedAt;
  const record: PendingConsent = {
    eula_version: version,
    accepted_at: typeof when === 'string' ? when : when.toISOString(),
    ...(account ? { account } : {}),
  };
  writeStored(pendingKey(account), JSON.stringify(record));
  return record;
}

/** Marks the acceptance as given at a registration and queues it for the new account. */
export function recordRegistrationConsent(account: string): PendingConsent {
  writeStored(STORAGE_KEYS.eulaAcceptedVersion, EULA_VERSION);
  return savePendingConsent(EULA_VERSION, new Date(), account);
}

/** True when a valid record waits for this account (or, without an account, a record of an older client). */
export function hasPendingConsent(account?: string): boolean {
  return readPending(pendingKey(account)) !== null || (!!account && readPending(EULA_PENDING_KEY) !== null);
}

/** Sends the record stored under one key; answers true when nothing is left there. */
async function flushKey(key: string, marker: string, operator: string | undefined): Promise<boolean> {
  const record = readPending(key);
  if (!record) return true;
  if (readStored(marker) === record.eula_version) {
    removeStored(key);
    return true;
  }
  if (!readStored(STORAGE_KEYS.token)) return false;
  try {
    await postConsent({
      eula_version: record.eula_version,
      scope: 'first_run',
      operator,
      client_accepted_at: record.accepted_at,
    });
  } catch {
    return false;
  }
  writeStored(marker, record.eula_version);
  removeStored(key);
  return true;
}

/**
 * Sends the signed-in account's queued acceptance, if any, and a record an older client queued without naming its
 * account. Records of other accounts stay queued until their own session sends them. Answers true when nothing is
 * left to send for this account, false when a record stays pending.
 */
export async function flushPendingConsent(operator?: string): Promise<boolean> {
  const own = operator ? await flushKey(pendingKey(operator), flushedKey(operator), operator) : true;
  const legacy = await flushKey(EULA_PENDING_KEY, EULA_FLUSHED_VERSION_KEY, operator);
  return own && legacy;
}

let running: Promise<boolean> | null = null;

/**
 * `flushPendingConsent` with at most one sending at a time. A call made while one runs waits for it, and sends
 * again only when a new record was queued meanwhile.
 */
export async function flushPendingConsentOnce(operator?: string): Promise<boolean> {
  if (!running) {
    const attempt = flushPendingConsent(operator).finally(() => {
      if (running === attempt) running = null;
    });
    running = attempt;
    return attempt;
  }
  const result = await running;
  if (result && hasPendingConsent(operator)) return flushPendingConsentOnce(operator);
  return result;
}
