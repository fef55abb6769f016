/*
 * Registers the routes for sensitive folders, exemptions, the pause, the status, the self-test and
 * the event log. The handlers pass request parts through the small parsers here, hand the results
 * to the functions of `../sensitive`, and shape the stored rows for the reply, with their times
 * put through `isoTime`. A path, id or query value that a parser refuses ends the request with 422
 * or 404 before the function that would have used it is called.
 */
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { HOOK_TOKEN_HEADER, SENSITIVE_RESOLVE_PATH } from '../../contracts/agent-host';
import { requireAccount } from '../accounts/require-account';
import { fail } from '../util/service-error';
import { addSensitiveDirFor, deleteSensitiveDirFor, patchSensitiveDirFor } from '../sensitive/dir-changes';
import { addExemptionFor, revokeExemptionFor } from '../sensitive/exemptions';
import { hookTokenChecker } from '../sensitive/hook-token';
import { maskedCopiesOf, maskedFolderReady } from '../sensitive/masked-copies';
import { comparable } from '../sensitive/path-rules';
import { pauseFor, resumeNow } from '../sensitive/pause';
import { isoTime, protectionStatus } from '../sensitive/protection-status';
import { resolveSensitivePath } from '../sensitive/resolve';
import { selftestPath } from '../sensitive/selftest';
import {
  listSensitiveDirs, listSensitiveEvents, listSensitiveExemptions,
  type SensitiveDirRow, type SensitiveEventRow, type SensitiveExemptionRow,
} from '../sensitive/store';
import { objectBody } from '../http/request-body';

const BASE = '/api/v1/quorvale/sensitive';
const MAX_PATH_CHARS = 4096;
const EVENTS_LIMIT_MAX = 200;
const EVENTS_LIMIT_DEFAULT = 20;
/** The masked folder older mappings had by default: inside the source folder. */
const OLD_DEFAULT_MASKED_NAME = '_已脱敏';

function dirReply(row: SensitiveDirRow) {
  // The owner's id is taken out of the reply. The other columns pass through, so a column added to
  // the row also reaches the client.
  const { account_id: _owner, ...rest } = row;
  // For a source `/data/a`, a masked path `/data/a/_已脱敏` counts as the old default. An empty
  // masked path never does, and both sides are compared in their `comparable` form, not as raw
  // text.
  return {
    ...rest,
    masked_path_is_default: row.masked_path !== '' && comparable(row.masked_path) === comparable(path.join(row.path, OLD_DEFAULT_MASKED_NAME)),
    masked_path_ready: maskedFolderReady(row.masked_path),
    created_at: isoTime(row.created_at),
  };
}

function exemptionReply(row: SensitiveExemptionRow) {
  return { ...row, created_at: isoTime(row.created_at) };
}

function eventReply(row: SensitiveEventRow) {
  return { ...row, ts: isoTime(row.ts) };
}

function absolutePath(value: unknown): string {
  // The length is in UTF-16 units: 4096 passes, 4097 fails. A NUL character is refused here
  // because Node's file functions throw on such a path.
  if (typeof value !== 'string' || !value || value.length > MAX_PATH_CHARS || value.includes('\0')) throw fail(422, 'path 必须是文本');
  // What counts as absolute follows the platform: `C:\x` passes on Windows and fails on Linux. The
  // path is returned as given, with any `..` parts still in it.
  if (!path.isAbsolute(value)) throw fail(422, 'path 必须是绝对路径');
  return value;
}

function idParam(params: unknown): number {
  const id = (params as { id?: unknown }).id;
  // At most 15 digits keeps the id below `Number.MAX_SAFE_INTEGER`, so `Number` is exact. `0`,
  // `007` and `1e3` get the 404 of a missing record, not a 422.
  if (typeof id !== 'string' || !/^[1-9]\d{0,14}$/.test(id)) throw fail(404, '记录不存在');
  return Number(id);
}

function wholeNumber(value: unknown, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  // A parameter given twice arrives as an array and is refused here. Fractions are then cut
  // towards zero (`2.9` gives 2); keeping the result in range is left to the caller.
  if (typeof value !== 'string' || !Number.isFinite(n)) throw fail(422, 'limit 与 offset 必须是数字');
  return Math.trunc(n);
}

/** `since` as seconds: an ISO 8601 time text, or seconds since the epoch. */
function sinceOf(value: unknown): number | undefined {
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string') throw fail(422, 'since 必须是时间');
  // Plain digits are epoch seconds, so `2024` means 2024 seconds after the epoch, not the year.
  // Other text goes through `Date.parse`, whose milliseconds are divided down; text it can't read
  // becomes NaN and fails the next check.
  const seconds = /^\d+(\.\d+)?$/.test(value) ? Number(value) : Date.parse(value) / 1000;
  if (!Number.isFinite(seconds)) throw fail(422, 'since 必须是时间');
  return seconds;
}

function eventQuery(query: unknown) {
  const q = (query ?? {}) as Record<string, unknown>;
  const action = q.action === undefined || q.action === '' ? undefined : q.action;
  if (action !== undefined && (typeof action !== 'string' || action.length > 64)) throw fail(422, 'action 无效');
  // Out-of-range paging is pulled into range instead of refused: a limit of 500 becomes 200, a
  // limit of 0 becomes 1, an offset of -5 becomes 0.
  return {
    limit: Math.min(EVENTS_LIMIT_MAX, Math.max(1, wholeNumber(q.limit, EVENTS_LIMIT_DEFAULT))),
    offset: Math.max(0, wholeNumber(q.offset, 0)),
    action,
    since: sinceOf(q.since),
  };
}

/**
 * Sensitive-folder routes: the read guard's resolve request (its own hook token, never the desktop token or a
 * session: the agent host runs the guard), and the signed-in user's mappings, exemptions, pause, status, self-test
 * and log. The write-time copies of the stored mappings start with the service and stop with it.
 */
export async function sensitiveRoutes(app: FastifyInstance): Promise<void> {
  const hookTokenValid = hookTokenChecker(app.config.dataDir);
  const copies = maskedCopiesOf(app);
  // Fastify awaits `onReady` hooks before it listens, so the stored mappings have been handed to
  // `restart` before the first request arrives.
  app.addHook('onReady', async () => {
    for (const dir of listSensitiveDirs(app.db)) copies.restart(dir);
  });
  app.addHook('onClose', async () => copies.stopAll());

  app.post(SENSITIVE_RESOLVE_PATH, { config: { open: true } }, async (request) => {
    // Node lower-cases incoming header names, so the constant has to be lower-cased to be found.
    // The token is tested before the path is looked at, so a bad token gets 401 whatever the body
    // holds.
    if (!hookTokenValid(request.headers[HOOK_TOKEN_HEADER.toLowerCase()])) throw fail(401, 'hook 令牌无效');
    return resolveSensitivePath(app, absolutePath(objectBody(request.body).path));
  });

  const signedIn = { preHandler: requireAccount };

  app.get(`${BASE}/dirs`, signedIn, async () => ({ dirs: listSensitiveDirs(app.db).map(dirReply) }));
  app.post(`${BASE}/dirs`, signedIn, async (request) => ({
    dir: dirReply(addSensitiveDirFor(app, request.account, objectBody(request.body))),
  }));
  // Arguments are evaluated left to right, so a malformed id answers 404 even when the body is
  // wrong too.
  app.patch(`${BASE}/dirs/:id`, signedIn, async (request) => ({
    dir: dirReply(patchSensitiveDirFor(app, request.account, idParam(request.params), objectBody(request.body))),
  }));
  app.delete(`${BASE}/dirs/:id`, signedIn, async (request) => {
    deleteSensitiveDirFor(app, request.account, idParam(request.params));
    return { ok: true };
  });

  app.get(`${BASE}/exemptions`, signedIn, async () => ({ exemptions: listSensitiveExemptions(app.db).map(exemptionReply) }));
  app.post(`${BASE}/exemptions`, signedIn, async (request) => ({
    exemption: exemptionReply(addExemptionFor(app.db, request.account, objectBody(request.body))),
  }));
  app.delete(`${BASE}/exemptions/:id`, signedIn, async (request) => {
    revokeExemptionFor(app.db, request.account, idParam(request.params));
    return { ok: true };
  });

  app.post(`${BASE}/pause`, signedIn, async (request) => ({
    paused_until: isoTime(pauseFor(app.db, request.account, objectBody(request.body).minutes)),
  }));
  app.delete(`${BASE}/pause`, signedIn, async (request) => {
    resumeNow(app.db, request.account);
    return { ok: true };
  });

  app.get(`${BASE}/status`, signedIn, async () => protectionStatus(app));
  app.post(`${BASE}/selftest`, signedIn, async (request) => selftestPath(app, absolutePath(objectBody(request.body).path)));
  app.get(`${BASE}/events`, signedIn, async (request) => {
    const page = listSensitiveEvents(app.db, eventQuery(request.query));
    return { items: page.items.map(eventReply), total: page.total };
  });
}
