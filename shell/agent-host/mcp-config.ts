// The agent host's service entry: a read-only probe, a guarded write of our entry, an undo that takes out only our
// entry (or, on the user's explicit choice, restores a whole backup), and a reveal in the file manager. A file that
// does not parse strictly is never changed; every change is preceded by a backup and made by an atomic rename.
import fs from 'node:fs';
import path from 'node:path';
import { isPlainObject, MCP_BACKUP_KEEP, MCP_SERVER_NAME, mcpValidToken } from '../../contracts/agent-host.js';
import type { IssueResult } from './agent-token.js';
import { backupFile, backupPathFor, listBackups, mcpAtomicWrite, mcpWritable, pruneBackups, readText } from './files.js';
import { entryForReply, hasAuthHeader, mcpBuildEntry, mcpExtractToken, type McpAuthMode } from './mcp-entry.js';
import { mcpApprovalsPath, mcpConfigPath, workbuddyHomeDir } from './paths.js';
import { mcpParseConfig, mcpSerializeConfig, type StrictJsonError } from './strict-json.js';

/** What the writer needs of the shell. */
export interface McpWriterDeps {
  home: string;
  /**
   * Only reported by the probe; the entry's address is built from `backendUrl`.
   */
  backendPort: number;
  backendUrl: string;
  /** Issues a new agent token (the service's token command). */
  issueToken(): Promise<IssueResult>;
  /** The token command as a user would type it, for the failure message. */
  tokenCommandLine: string;
  /** Opens a folder in the file manager; answers an error text, empty on success. */
  openPath(p: string): Promise<string>;
  /** Shows a file selected in its folder, where the platform can. */
  showItemInFolder?(p: string): void;
}

/**
 * Only `ok` has a known type; the remaining fields vary with `code`, so callers must check them
 * before use.
 */
type Reply = Record<string, unknown> & { ok: boolean };

/**
 * Listing, pruning and the check of a chosen name all go by this prefix, so the names `backupFile`
 * makes have to start with it or those backups go unseen.
 */
const BACKUP_PREFIX = 'mcp.json.bak.';
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Serves as the equality test between entries, so key order counts: the same fields in another
 * order are a different entry and lead to a confirmation.
 */
function compact(value: unknown): string {
  return JSON.stringify(value);
}

/** The places of one run. */
function places(deps: McpWriterDeps) {
  const dir = workbuddyHomeDir(deps.home);
  return { dir, configPath: mcpConfigPath(deps.home), approvalsPath: mcpApprovalsPath(deps.home) };
}

/** Backup file names, newest first. */
export function mcpListBackups(dir: string): string[] {
  return listBackups(dir, BACKUP_PREFIX);
}

/** Prunes the backups to the newest three; answers the names deleted. */
export function mcpPruneBackups(dir: string): string[] {
  return pruneBackups(dir, BACKUP_PREFIX, MCP_BACKUP_KEEP);
}

/** The read-only probe of the agent host's folder and `mcp.json`. */
export function probeWorkbuddyMcp(deps: McpWriterDeps): Reply {
  const { dir, configPath, approvalsPath } = places(deps);
  const dirExists = fs.existsSync(dir);
  const fileExists = fs.existsSync(configPath);
  // Stays `ok` when there is no file, so a reader of the reply needs `fileExists` to tell a
  // missing file from a good one.
  let parse: Record<string, unknown> = { ok: true };
  let servers: string[] = [];
  let entry: unknown = null;
  if (fileExists) {
    const read = readText(configPath);
    // `missing` is still possible after the existence check, if the file disappears in between.
    if (read.kind === 'failed' || read.kind === 'missing') {
      parse = { ok: false, error: { message: `文件读不出来：${read.kind === 'failed' ? read.message : '文件不存在'}`, line: null, column: null, hints: [] } };
    } else {
      const parsed = mcpParseConfig(read.text);
      if (!parsed.ok) parse = { ok: false, error: parsed.error };
      else if (isPlainObject(parsed.data.mcpServers)) {
        // If `mcpServers` is valid JSON but not an object, the probe still reports a good parse
        // with no servers; it is the write and the undo that refuse such a file.
        servers = Object.keys(parsed.data.mcpServers);
        entry = Object.hasOwn(parsed.data.mcpServers, MCP_SERVER_NAME) ? parsed.data.mcpServers[MCP_SERVER_NAME] : null;
      }
    }
  }
  const token = mcpExtractToken(entry);
  // A header wins over a token in the URL. The mode describes the entry's form, not its validity,
  // so `headers` can come with `hasToken` false when the token fails the format check.
  const authMode = hasAuthHeader(entry) ? 'headers' : token !== null ? 'url' : null;
  return {
    ok: true,
    home: deps.home,
    dir,
    configPath,
    dirExists,
    fileExists,
    parse,
    servers,
    otherServers: servers.filter((s) => s !== MCP_SERVER_NAME),
    entry: entryForReply(entry),
    authMode,
    hasToken: mcpValidToken(token),
    backups: mcpListBackups(dir),
    backupsKept: MCP_BACKUP_KEEP,
    backendPort: deps.backendPort,
    backendUrl: deps.backendUrl,
    writable: mcpWritable(configPath),
    approvalsExists: fs.existsSync(approvalsPath),
  };
}

/** The options of a write; anything that is not an object counts as none. */
function writeOptions(options: unknown) {
  const o = isPlainObject(options) ? options : {};
  // Trimming lets a pasted trailing line break through; a blank text becomes `null` below and
  // counts as no token given.
  const token = typeof o.token === 'string' ? o.token.trim() : '';
  // Confirmations need a real `true`, so a value such as `"true"` or `1` does not allow an
  // overwrite. An unknown `authMode` falls back to headers.
  return {
    authMode: (o.authMode === 'url' ? 'url' : 'headers') as McpAuthMode,
    token: token || null,
    confirmOverwrite: o.confirmOverwrite === true,
    firstRunConfirm: o.firstRunConfirm === true,
  };
}

/**
 * `existed` later decides whether there is a file to back up. The type must not gain an `ok`
 * field, as its absence is what `isReply` goes by.
 */
type Config = { data: Record<string, unknown>; existed: boolean };

/** Reads and strictly parses `mcp.json` for a change; a failure answers the reply to give. */
function readForChange(configPath: string, codes: { parse: string }): Config | Reply {
  const read = readText(configPath);
  if (read.kind === 'failed') return { ok: false, code: 'read-failed', configPath, message: `读取失败：${read.message}` };
  // A missing file is parsed as empty text, which the strict reader accepts, so a first write
  // takes the same path as a change.
  const parsed = mcpParseConfig(read.kind === 'text' ? read.text : '');
  // A parse failure has no `message` yet; the caller adds one that fits its own action,
  // recognising the case by the code it passed in.
  if (!parsed.ok) return { ok: false, code: codes.parse, configPath, error: parsed.error as StrictJsonError };
  return { data: parsed.data, existed: read.kind === 'text' };
}

function isReply(value: Config | Reply): value is Reply {
  return 'ok' in value;
}

/** Writes our entry into `mcp.json` under every rule of the guarded write. */
export async function writeWorkbuddyMcpConfig(deps: McpWriterDeps, options?: unknown): Promise<Reply> {
  // The checks run from cheapest to most lasting: folder, parse, structure, token format, and then
  // the confirmation, permission and token issue. Nothing on disk changes until all have passed,
  // so the refusals up to there can truthfully say the file was left alone.
  const opts = writeOptions(options);
  const { dir, configPath } = places(deps);
  const dirExisted = fs.existsSync(dir);
  if (!dirExisted && !opts.firstRunConfirm) {
    return {
      ok: false, code: 'dir-missing', configPath, dir,
      message: `未找到 WorkBuddy 配置目录：${dir}。请确认本机装过 WorkBuddy、且当前用户的 HOME 正确。`,
    };
  }
  const config = readForChange(configPath, { parse: 'parse-error' });
  if (isReply(config)) {
    if (config.code === 'parse-error') config.message = '现有 mcp.json 不是合法 JSON，已停止写入（你的文件没有被修改）。';
    return config;
  }
  const { data } = config;
  // A missing `mcpServers` is fine and is created; one that is present but `null`, an array or a
  // text is refused, as replacing it would destroy data that is not ours.
  if (Object.hasOwn(data, 'mcpServers') && !isPlainObject(data.mcpServers)) {
    return { ok: false, code: 'bad-structure', configPath, message: 'mcpServers 不是对象（期望 { "mcpServers": { "名称": {...} } }），已停止写入（你的文件没有被修改）。' };
  }
  const servers = isPlainObject(data.mcpServers) ? data.mcpServers : {};
  const existingValue = Object.hasOwn(servers, MCP_SERVER_NAME) ? servers[MCP_SERVER_NAME] : undefined;
  // A value under our name that is not an object counts as no entry and is replaced without
  // asking.
  const existing = isPlainObject(existingValue) ? existingValue : null;

  if (opts.token !== null && !mcpValidToken(opts.token)) {
    return { ok: false, code: 'bad-token', configPath, message: '令牌格式不合法：不能含空格或换行（长度 8–256）。请粘贴完整的 jz_ 开头令牌。' };
  }
  const existingToken = mcpExtractToken(existing);
  // A typed token comes first, then the one already in the entry, so switching between header and
  // URL form does not issue another. A stored token that fails the format check is dropped, which
  // leads to issuing.
  let token = opts.token ?? (mcpValidToken(existingToken) ? existingToken : null);
  // Compared with `false` below, so any other answer lets the write go ahead, and an actual
  // failure then surfaces as `write-failed`.
  const writable = mcpWritable(configPath);
  const permission = (): Reply => ({
    ok: false, code: 'permission', configPath, dir,
    message: `没有写入权限：${configPath}。请用有权限的账号运行砚川鹭，或按下方路径手动修改。`,
  });
  // Both entries pass through `entryForReply`, because this reply goes out for display and must
  // not carry a whole token.
  const exists = (next: unknown): Reply => ({
    ok: false, code: 'exists', configPath, existing: entryForReply(existing), next: entryForReply(next),
    message: `配置里已经有名为 ${MCP_SERVER_NAME} 的条目，覆盖前需要你确认。`,
  });

  let issued: { token: string; id: string } | null = null;
  // With no token to reuse, an existing entry cannot match the new one, so the confirmation can be
  // asked for at once, with an empty token in the preview.
  if (token === null) {
    // A token is issued only once nothing else can stop the write, so no unused token is left live.
    if (existing && !opts.confirmOverwrite) return exists(mcpBuildEntry(opts.authMode, '', deps.backendUrl));
    if (writable === false) return permission();
    const result = await deps.issueToken();
    if (!result.ok) {
      return { ok: false, code: 'token-failed', configPath, message: `${result.message}。可在「指定令牌」里粘贴一枚已有令牌，或运行：${deps.tokenCommandLine}` };
    }
    issued = { token: result.token, id: result.id };
    token = result.token;
  }
  const entry = mcpBuildEntry(opts.authMode, token, deps.backendUrl);
  const same = existing !== null && compact(existing) === compact(entry);
  // Reached with a typed or reused token, where the comparison is possible: an identical entry
  // needs no confirmation, a different one does.
  if (existing && !same && !opts.confirmOverwrite) return exists(entry);
  if (writable === false) return permission();
  const tokenHint = token.slice(-4);
  if (same) {
    return { ok: true, unchanged: true, configPath, authMode: opts.authMode, tokenHint, tokenId: '', message: '配置已是最新，无需改动。' };
  }

  // Stays empty when there was no file before, which tells the caller there is nothing to go back
  // to.
  let backupPath = '';
  try {
    fs.mkdirSync(dir, { recursive: true });
    // The copy must exist before the new text is written; if it fails, the write stops while the
    // current file is still intact.
    if (config.existed) backupPath = backupFile(configPath);
  } catch (error) {
    return { ok: false, code: 'backup-failed', configPath, message: `备份失败，已停止写入（你的文件没有被修改）：${errorText(error)}` };
  }
  // Spreading first and then setting the key keeps positions: `first, mcpServers, last` comes out
  // in that order, and our entry stays where it was or goes after the other servers.
  const next = { ...data, mcpServers: { ...servers, [MCP_SERVER_NAME]: entry } };
  try {
    mcpAtomicWrite(configPath, mcpSerializeConfig(next));
  } catch (error) {
    return { ok: false, code: 'write-failed', configPath, message: `写入失败：${errorText(error)}` };
  }
  // Pruning waits for a successful write, so a failed attempt does not cost an older backup. After
  // the fourth changing write over an existing file, the oldest of the four copies goes.
  const prunedBackups = mcpPruneBackups(dir);
  return {
    ok: true,
    configPath,
    backupPath,
    prunedBackups,
    authMode: opts.authMode,
    tokenHint,
    tokenId: issued?.id ?? '',
    issued: issued !== null,
    createdDir: !dirExisted,
    otherServers: Object.keys(servers).filter((s) => s !== MCP_SERVER_NAME),
  };
}

/** Restores a whole backup over `mcp.json`, on the user's explicit request; makes no backup and prunes nothing. */
export function mcpRestoreFromBackup(configPath: string, dir: string, backups: string[], chosen: string | null): Reply {
  if (backups.length === 0) {
    return {
      ok: false, code: 'no-backup', configPath,
      message: `没有找到备份文件。可能是从未写入过，或备份已被清理（只保留最近 ${MCP_BACKUP_KEEP} 份）。如仍需撤销，请手动删除 ${configPath} 里 mcpServers.${MCP_SERVER_NAME} 这一段。`,
    };
  }
  // The list is newest first, so index 0 is the latest backup. `chosen` is already a full path,
  // resolved by the caller.
  const backup = chosen ?? path.join(dir, backups[0]);
  const read = readText(backup);
  if (read.kind !== 'text') {
    return { ok: false, code: 'backup-corrupt', configPath, backup, message: `备份读不出来：${read.kind === 'failed' ? read.message : '文件不存在'}` };
  }
  // Parsing is only a gate here. The backup's own text is what gets written below, so its
  // formatting survives and at most a final line break is added.
  const parsed = mcpParseConfig(read.text);
  if (!parsed.ok) {
    return {
      ok: false, code: 'backup-corrupt', configPath, backup, error: parsed.error,
      message: '备份文件本身已损坏（不是合法 JSON），为避免覆盖出更坏的结果，已停止恢复。',
    };
  }
  if (mcpWritable(configPath) === false) return { ok: false, code: 'permission', configPath, message: `没有写入权限：${configPath}` };
  try {
    fs.mkdirSync(dir, { recursive: true });
    mcpAtomicWrite(configPath, read.text.endsWith('\n') ? read.text : `${read.text}\n`);
  } catch (error) {
    return { ok: false, code: 'restore-failed', configPath, message: `恢复失败：${errorText(error)}` };
  }
  return { ok: true, code: 'restored', configPath, restoredFrom: backup };
}

/** Takes our entry out of `mcp.json` (or restores a backup when asked explicitly). */
export function undoWorkbuddyMcpConfig(deps: McpWriterDeps, options?: unknown): Reply {
  const o = isPlainObject(options) ? options : {};
  const { dir, configPath } = places(deps);
  const backups = mcpListBackups(dir);
  let chosen: string | null = null;
  // An empty name counts as none given. A bad name stops the undo even when no restore was
  // requested, instead of quietly falling back to another action.
  if (typeof o.backup === 'string' && o.backup !== '') {
    chosen = backupPathFor(dir, BACKUP_PREFIX, o.backup);
    if (!chosen) return { ok: false, code: 'bad-backup', configPath, message: '备份文件名不合法。' };
    if (!fs.existsSync(chosen)) return { ok: false, code: 'bad-backup', configPath, message: `备份不存在：${chosen}` };
  }
  // Naming a backup is not enough to restore it: without an explicit `restoreBackup`, the undo
  // goes on to take out our entry only, which keeps later changes to the rest of the file.
  if (o.restoreBackup === true) return mcpRestoreFromBackup(configPath, dir, backups, chosen);

  // Checked separately because `readForChange` treats a missing file as an empty one, which would
  // end in `no-entry` instead.
  if (!fs.existsSync(configPath)) return { ok: false, code: 'no-config', configPath, message: `找不到 ${configPath}，无需撤销。` };
  const config = readForChange(configPath, { parse: 'current-unparseable' });
  if (isReply(config)) {
    if (config.code === 'current-unparseable') {
      config.message = `当前 mcp.json 无法解析。为避免覆盖你后来的改动，未执行撤销；请先修好该文件（或手动删除 mcpServers.${MCP_SERVER_NAME} 这一段）。`;
    }
    return config;
  }
  const { data } = config;
  if (Object.hasOwn(data, 'mcpServers') && !isPlainObject(data.mcpServers)) {
    return { ok: false, code: 'bad-structure', configPath, message: 'mcpServers 不是对象，已停止撤销（你的文件没有被修改）。' };
  }
  const servers = isPlainObject(data.mcpServers) ? data.mcpServers : {};
  if (!Object.hasOwn(servers, MCP_SERVER_NAME)) {
    return { ok: false, code: 'no-entry', configPath, remainingServers: Object.keys(servers), message: `配置里没有 ${MCP_SERVER_NAME} 这一条，无需撤销。` };
  }
  if (mcpWritable(configPath) === false) return { ok: false, code: 'permission', configPath, message: `没有写入权限：${configPath}` };
  let backupPath: string;
  try {
    fs.mkdirSync(dir, { recursive: true });
    // No existence condition as in the write: finding our entry above means there was a file to
    // copy.
    backupPath = backupFile(configPath);
  } catch (error) {
    return { ok: false, code: 'backup-failed', configPath, message: `备份失败，已停止撤销（你的文件没有被修改）：${errorText(error)}` };
  }
  // Splits our entry from the others without touching the parsed data. When ours was the last,
  // `rest` is empty and `mcpServers` is written back as `{}`.
  const { [MCP_SERVER_NAME]: removedEntry, ...rest } = servers;
  try {
    mcpAtomicWrite(configPath, mcpSerializeConfig({ ...data, mcpServers: rest }));
  } catch (error) {
    return { ok: false, code: 'write-failed', configPath, message: `写入失败：${errorText(error)}` };
  }
  mcpPruneBackups(dir);
  // Taken from `rest`, so the message and the reply describe the file as it now stands.
  const remainingServers = Object.keys(rest);
  return {
    ok: true,
    code: 'removed',
    configPath,
    backupPath,
    removed: MCP_SERVER_NAME,
    removedEntry: entryForReply(removedEntry),
    remainingServers,
    keptTopLevelKeys: Object.keys(data).filter((k) => k !== 'mcpServers'),
    message: remainingServers.length
      ? `已移除 ${MCP_SERVER_NAME}，保留 ${remainingServers.join('、')}。`
      : `已移除 ${MCP_SERVER_NAME}，配置里没有其他 server。`,
  };
}

/** Shows `mcp.json` (or its folder) in the file manager; the home folder when the WorkBuddy folder is missing. */
export async function revealWorkbuddyMcpConfig(deps: McpWriterDeps): Promise<Reply> {
  const { dir, configPath } = places(deps);
  try {
    if (fs.existsSync(dir)) {
      // Selecting the file needs both the file and a platform that can do it; otherwise the folder
      // itself is opened.
      if (fs.existsSync(configPath) && deps.showItemInFolder) deps.showItemInFolder(configPath);
      else {
        // `openPath` reports failure through a non-empty text, so its result has to be checked as
        // well as any error it throws.
        const failure = await deps.openPath(dir);
        if (failure) return { ok: false, message: failure };
      }
      return { ok: true, dir };
    }
    const failure = await deps.openPath(deps.home);
    if (failure) return { ok: false, message: failure };
    // `fallback` tells the caller that the home folder was opened in place of the expected one.
    return { ok: true, dir: deps.home, fallback: true };
  } catch (error) {
    return { ok: false, message: errorText(error) };
  }
}
