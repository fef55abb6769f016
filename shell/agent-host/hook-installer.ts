// The hook and skill installer: copies both hook programs out of the application into real files in the user-data
// folder, writes the hook runtime file (port and hook token), runs each installed program once as a self-test,
// merges one group per event into the agent host's `settings.json` and copies the skill; reports the installed
// state and takes our entries out again. A `settings.json` that does not parse strictly, or whose hook lists have
// an unexpected shape, is never changed; the agent host's approvals are never written (the user confirms the hooks
// in its own panel after a restart). The runtime probe and the self-tests are child processes, so the shell's loop
// stays free while they run.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import {
  HOOK_PROBE_FILE_NAME, HOOK_SCRIPT_NAME, isPlainObject, PROMPT_GUARD_SCRIPT_NAME,
} from '../../contracts/agent-host.js';
import { runChild, type ChildOutcome } from './child-run.js';
import { backupFile, mcpAtomicWrite, readText } from './files.js';
import {
  hookCommandFor, promptGuardGroup, readGuardGroup, stripOurHookEntries, entryIsOurs, unsafeCommandChars,
  type HookRuntimeCommand,
} from './hook-entries.js';
import { installManualMaskSkill, removeManualMaskSkill } from './manual-mask-skill.js';
import {
  hookRuntimePath, hookScriptPath, hookScriptSourceCandidates, manualMaskSkillPath, manualMaskSkillSourceCandidates,
  promptGuardScriptPath, workbuddySettingsPath,
} from './paths.js';
import { mcpParseConfig, mcpSerializeConfig, type StrictJsonError } from './strict-json.js';

/** What the installer needs of the shell. */
export interface HookInstallerDeps {
  /** The user's home folder (the agent host's folder lies in it). */
  home: string;
  /** The user-data folder: installed hook programs in `hooks`, the runtime file in `data`. */
  userDataDir: string;
  /** The configured service port, and the shell's service address. */
  backendPort: number;
  backendUrl: string;
  platformName: string;
  /** The shell's own program files and the application's root folder, where the sources are looked for. */
  shellDir: string;
  appRoot: string;
  /** The system temp folder, where the self-test's probe file is named (never created). */
  tmpDir: string;
  runtime: HookRuntimeCommand;
  /** Environment of the probe and the self-tests. */
  env?: NodeJS.ProcessEnv;
}

type Reply = Record<string, unknown> & { ok: boolean };

/** Where the hook sources lie in the application package, for the message when one is missing. */
export const HOOK_SOURCE_PATTERN = 'dist/shell/hooks/*.cjs';
const INSTALL_NOTE = '需重启 WorkBuddy 并在 /hooks 面板确认';
const RUNTIME_PROBE_MS = 3_000;
const SELFTEST_MS = 8_000;
const SELFTEST_PROMPT = '帮我外发这份合同';
const HOOK_TOKEN = /^[0-9a-fA-F]{32}$/;
const EVENTS = ['PostToolUse', 'UserPromptSubmit'] as const;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The service port of this run: the port of the shell's address when it is a positive integer, else the setting. */
export function currentBackendPort(deps: Pick<HookInstallerDeps, 'backendPort' | 'backendUrl'>): number {
  try {
    const port = Number(new URL(deps.backendUrl).port);
    if (Number.isInteger(port) && port > 0) return port;
  } catch {
    // the configured port below
  }
  return deps.backendPort;
}

/** The text of a hook program's source from the first candidate that can be read. */
export function readHookScriptSource(deps: HookInstallerDeps, name: string): { ok: true; text: string; from: string } | { ok: false; tried: string[] } {
  const tried = hookScriptSourceCandidates(name, deps.shellDir, deps.appRoot);
  for (const candidate of tried) {
    try {
      return { ok: true, text: fs.readFileSync(candidate, 'utf8'), from: candidate };
    } catch {
      // the next candidate
    }
  }
  return { ok: false, tried };
}

/** The strict read of `settings.json`: a missing file reads as an empty object. */
export type SettingsRead =
  | { ok: true; exists: boolean; settingsPath: string; data: Record<string, unknown>; raw: string }
  | { ok: false; code: 'READ_FAILED' | 'BAD_JSON'; settingsPath: string; message: string; error?: StrictJsonError };

export function readWorkbuddySettings(home: string): SettingsRead {
  const settingsPath = workbuddySettingsPath(home);
  const read = readText(settingsPath);
  if (read.kind === 'failed') return { ok: false, code: 'READ_FAILED', settingsPath, message: `读取失败：${read.message}` };
  const raw = read.kind === 'text' ? read.text : '';
  const parsed = mcpParseConfig(raw);
  if (!parsed.ok) {
    return {
      ok: false, code: 'BAD_JSON', settingsPath, error: parsed.error,
      message: 'settings.json 不是合法 JSON（可能是注释/尾逗号），为避免改坏你的全局设置，未做任何修改。',
    };
  }
  return { ok: true, exists: read.kind === 'text', settingsPath, data: parsed.data, raw };
}

/** Whether the event's list in `settings.json` holds an element of ours; false when it cannot be read. */
export function settingsHasOurHook(home: string, event: string = 'PostToolUse'): boolean {
  const read = readWorkbuddySettings(home);
  if (!read.ok || !isPlainObject(read.data.hooks)) return false;
  const list = read.data.hooks[event];
  return Array.isArray(list) && list.some(entryIsOurs);
}

/** Whether the prompt guard stands in `settings.json`. */
export function settingsHasPromptGuard(home: string): boolean {
  return settingsHasOurHook(home, 'UserPromptSubmit');
}

/** The token of an existing runtime file when it is exactly 32 hex digits (either case), else empty. */
export function readExistingHookToken(runtimePath: string): string {
  try {
    const record: unknown = JSON.parse(fs.readFileSync(runtimePath, 'utf8'));
    if (isPlainObject(record) && typeof record.token === 'string' && HOOK_TOKEN.test(record.token)) return record.token;
  } catch {
    // a new token
  }
  return '';
}

/** The runtime file's text: keys in this order, two-space indent, one closing line feed. */
export function hookRuntimeText(port: number, token: string, now: Date = new Date()): string {
  return `${JSON.stringify({ port, token, updated_at: now.toISOString() }, null, 2)}\n`;
}

/** The status record of the installed state; reads only. */
export function hookStatusImpl(deps: HookInstallerDeps): Record<string, unknown> {
  const hookPath = hookScriptPath(deps.userDataDir);
  try {
    const runtimePath = hookRuntimePath(deps.userDataDir);
    let runtimeExists = false;
    let runtimePort: number | null = null;
    try {
      const text = fs.readFileSync(runtimePath, 'utf8');
      const record: unknown = JSON.parse(text.trim() === '' ? '{}' : text);
      runtimeExists = true;
      if (isPlainObject(record) && record.port !== undefined) {
        const port = Number.parseInt(String(record.port), 10);
        runtimePort = Number.isInteger(port) ? port : null;
      }
    } catch {
      // missing, unreadable or not JSON: not there
    }
    const promptGuardPath = promptGuardScriptPath(deps.userDataDir);
    const skillPath = manualMaskSkillPath(deps.home);
    return {
      configured: settingsHasOurHook(deps.home),
      hookPath,
      runtimeExists,
      scriptExists: fs.existsSync(hookPath),
      promptGuardInstalled: settingsHasPromptGuard(deps.home),
      promptGuardPath,
      promptGuardScriptExists: fs.existsSync(promptGuardPath),
      manualMaskSkillInstalled: fs.existsSync(skillPath),
      manualMaskSkillPath: skillPath,
      runtimePort,
      settingsPath: workbuddySettingsPath(deps.home),
      portMatches: runtimePort === null ? null : runtimePort === currentBackendPort(deps),
    };
  } catch (error) {
    return { configured: false, promptGuardInstalled: false, hookPath, runtimeExists: false, code: 'exception', message: errorText(error) };
  }
}

/** The first of the start error, the standard error, the standard output, cut to `limit` characters. */
function detailOf(run: ChildOutcome, limit: number, withStdout: boolean): string {
  const text = run.error || run.stderr.trim() || (withStdout ? run.stdout.trim() : '');
  return text.slice(0, limit);
}

function parsesAsJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Copies one hook program out of the application; a failure answers the reply to give. */
function copyHookProgram(deps: HookInstallerDeps, name: string, target: string): Reply | null {
  const source = readHookScriptSource(deps, name);
  if (!source.ok) {
    return {
      ok: false, code: 'HOOK_SCRIPT_MISSING', hookPath: target, scriptName: name, tried: source.tried,
      message: `找不到 hook 脚本 ${name}（安装包可能没收录 ${HOOK_SOURCE_PATTERN}），本次未修改任何配置。`,
    };
  }
  try {
    fs.mkdirSync(path.dirname(target), { recursive: true });
    mcpAtomicWrite(target, source.text);
  } catch (error) {
    return { ok: false, code: 'SCRIPT_WRITE_FAILED', hookPath: target, scriptName: name, message: `写入 hook 脚本失败：${errorText(error)}` };
  }
  try {
    fs.chmodSync(target, 0o644);
  } catch {
    // a file system without modes
  }
  return null;
}

function badStructure(settingsPath: string, hookPath: string, what: string): Reply {
  const message = what === 'hooks' ? 'settings.json 里的 hooks 不是对象，未做任何修改。' : `settings.json 里的 hooks.${what} 不是数组，未做任何修改。`;
  return { ok: false, code: 'BAD_STRUCTURE', settingsPath, hookPath, message };
}

function writeFailed(error: unknown): string {
  return `写入 settings.json 失败：${errorText(error)}（原文件未被改动）`;
}

/** Backs up an existing `settings.json`, then writes the new object atomically; answers the backup's path. */
function writeSettings(settingsPath: string, existed: boolean, data: Record<string, unknown>): string {
  const backupPath = existed ? backupFile(settingsPath) : '';
  fs.mkdirSync(path.dirname(settingsPath), { recursive: true });
  mcpAtomicWrite(settingsPath, mcpSerializeConfig(data));
  return backupPath;
}

/** The install, step by step; each failure returns at once, and what earlier steps wrote stays. */
export async function hookInstallImpl(deps: HookInstallerDeps): Promise<Reply> {
  const hookPath = hookScriptPath(deps.userDataDir);
  const promptGuardPath = promptGuardScriptPath(deps.userDataDir);
  const settingsPath = workbuddySettingsPath(deps.home);

  // A path the agent host's shell would rewrite would make hooks that never run: refused before anything is written.
  for (const target of [hookPath, promptGuardPath]) {
    const chars = unsafeCommandChars(target, deps.platformName);
    if (chars.length > 0) {
      return {
        ok: false, code: 'UNSAFE_PATH', hookPath: target, chars,
        message: `hook 脚本路径里有命令行会特殊解释的字符（${chars.join(' ')}）：${target}。WorkBuddy 执行 hook 时无法原样传递这个路径，脱敏钩子将不会运行，因此已拒绝安装；本次未修改任何配置。请让用户目录（数据目录）的路径不含这些字符后重试。`,
      };
    }
  }

  // 1. The hook runtime answers "-v".
  const probe = await runChild(deps.runtime.command, ['-v'], { timeoutMs: RUNTIME_PROBE_MS, env: deps.env });
  if (!probe.started || probe.error || probe.code !== 0) {
    const name = deps.runtime.name;
    return {
      ok: false, code: 'HOOK_RUNTIME_MISSING', hookPath, detail: detailOf(probe, 200, false),
      message: `未检测到 ${name}，WorkBuddy 无法执行脱敏 hook。请先安装 ${name}（18+）后重试；本次未修改任何配置。`,
    };
  }

  // 2. Both programs as real files in the user-data folder.
  for (const [name, target] of [[HOOK_SCRIPT_NAME, hookPath], [PROMPT_GUARD_SCRIPT_NAME, promptGuardPath]] as const) {
    const failure = copyHookProgram(deps, name, target);
    if (failure) return failure;
  }

  // 3. The runtime file, keeping a token that running hooks already send.
  const runtimePath = hookRuntimePath(deps.userDataDir);
  const port = currentBackendPort(deps);
  const token = readExistingHookToken(runtimePath) || crypto.randomBytes(16).toString('hex');
  try {
    fs.mkdirSync(path.dirname(runtimePath), { recursive: true });
    mcpAtomicWrite(runtimePath, hookRuntimeText(port, token));
  } catch (error) {
    return { ok: false, code: 'RUNTIME_WRITE_FAILED', hookPath, message: `写入 hook_runtime.json 失败：${errorText(error)}` };
  }
  try {
    fs.chmodSync(runtimePath, 0o600);
  } catch {
    // a file system without modes
  }

  // 4. The read guard runs and answers in form (nothing, or JSON) for a file that does not exist.
  const readPayload = { tool_name: 'Read', tool_input: { file_path: path.join(deps.tmpDir, HOOK_PROBE_FILE_NAME) } };
  const readRun = await runChild(deps.runtime.command, [hookPath], { timeoutMs: SELFTEST_MS, input: JSON.stringify(readPayload), env: deps.env });
  const readOut = readRun.stdout.trim();
  if (!readRun.started || readRun.error || readRun.code !== 0 || (readOut !== '' && parsesAsJson(readOut) === undefined)) {
    return {
      ok: false, code: 'HOOK_SELFTEST_FAILED', hookPath, scriptName: HOOK_SCRIPT_NAME, settingsPath, detail: detailOf(readRun, 300, true),
      message: '脱敏钩子自检未通过（脚本未能输出合法 JSON），已中止安装，未修改 settings.json。',
    };
  }

  // 5. The prompt guard adds its reminder to an ordinary outward-bound sentence.
  const promptRun = await runChild(deps.runtime.command, [promptGuardPath], { timeoutMs: SELFTEST_MS, input: JSON.stringify({ prompt: SELFTEST_PROMPT }), env: deps.env });
  const answer = parsesAsJson(promptRun.stdout.trim());
  const context = isPlainObject(answer) && isPlainObject(answer.hookSpecificOutput) ? answer.hookSpecificOutput.additionalContext : undefined;
  if (!promptRun.started || promptRun.error || promptRun.code !== 0 || typeof context !== 'string' || context === '') {
    return {
      ok: false, code: 'HOOK_SELFTEST_FAILED', hookPath: promptGuardPath, scriptName: PROMPT_GUARD_SCRIPT_NAME, settingsPath, detail: detailOf(promptRun, 300, true),
      message: '提示钩子自检未通过（命中关键词时未输出合法 additionalContext），已中止安装，未修改 settings.json。',
    };
  }

  // 6-7. The agent host's settings, strictly, and only with the shape we can add to.
  const read = readWorkbuddySettings(deps.home);
  if (!read.ok) return { ...read, hookPath };
  const { data } = read;
  if (Object.hasOwn(data, 'hooks') && !isPlainObject(data.hooks)) return badStructure(settingsPath, hookPath, 'hooks');
  const hooks = isPlainObject(data.hooks) ? data.hooks : {};
  for (const event of EVENTS) {
    if (Object.hasOwn(hooks, event) && !Array.isArray(hooks[event])) return badStructure(settingsPath, hookPath, event);
  }

  // 8. Our elements out, our new group at the end of each list; everything else as it was.
  const postToolUse = stripOurHookEntries((hooks.PostToolUse as unknown[] | undefined) ?? []);
  const userPromptSubmit = stripOurHookEntries((hooks.UserPromptSubmit as unknown[] | undefined) ?? []);
  const nextHooks = {
    ...hooks,
    PostToolUse: [...postToolUse.list, readGuardGroup(hookCommandFor(hookPath, deps.runtime, deps.platformName), deps.platformName)],
    UserPromptSubmit: [...userPromptSubmit.list, promptGuardGroup(hookCommandFor(promptGuardPath, deps.runtime, deps.platformName), deps.platformName)],
  };

  // 9. Backup, then the atomic write.
  let backupPath: string;
  try {
    backupPath = writeSettings(settingsPath, read.exists, { ...data, hooks: nextHooks });
  } catch (error) {
    return { ok: false, code: 'WRITE_FAILED', settingsPath, hookPath, message: writeFailed(error) };
  }

  // 10. The skill; its outcome never fails the install.
  const manualMaskSkill = installManualMaskSkill(deps.home, manualMaskSkillSourceCandidates(deps.shellDir, deps.appRoot));
  return {
    ok: true,
    hookPath,
    promptGuardPath,
    settingsPath,
    backupPath,
    port,
    updated: postToolUse.removed + userPromptSubmit.removed > 0,
    manualMaskSkill,
    note: INSTALL_NOTE,
  };
}

/** Takes our elements out of both events' lists and removes the skill; the installed files stay. */
export function hookUninstallImpl(deps: HookInstallerDeps): Reply {
  const read = readWorkbuddySettings(deps.home);
  if (!read.ok) return { ...read, removed: false };
  const { settingsPath, data } = read;
  if (!read.exists) {
    return { ok: true, removed: false, settingsPath, manualMaskSkill: removeManualMaskSkill(deps.home), message: '没有 settings.json，无需卸载。' };
  }
  if (Object.hasOwn(data, 'hooks') && !isPlainObject(data.hooks)) {
    return { ok: false, code: 'BAD_STRUCTURE', removed: false, settingsPath, message: 'settings.json 里的 hooks 不是对象，未做任何修改。' };
  }
  const hooks = isPlainObject(data.hooks) ? data.hooks : {};
  const stripped = Object.fromEntries(
    EVENTS.map((event) => [event, Array.isArray(hooks[event]) ? stripOurHookEntries(hooks[event] as unknown[]) : null]),
  ) as Record<(typeof EVENTS)[number], { list: unknown[]; removed: number } | null>;
  const manualMaskSkill = removeManualMaskSkill(deps.home);
  const removedByEvent = { PostToolUse: stripped.PostToolUse?.removed ?? 0, UserPromptSubmit: stripped.UserPromptSubmit?.removed ?? 0 };
  const removedCount = removedByEvent.PostToolUse + removedByEvent.UserPromptSubmit;
  if (removedCount === 0) {
    return { ok: true, removed: false, settingsPath, manualMaskSkill, message: '配置里没有砚川鹭的 hook 条目，无需卸载。' };
  }
  const nextHooks: Record<string, unknown> = { ...hooks };
  for (const event of EVENTS) {
    const result = stripped[event];
    if (result) nextHooks[event] = result.list;
  }
  let backupPath: string;
  try {
    backupPath = writeSettings(settingsPath, true, { ...data, hooks: nextHooks });
  } catch (error) {
    return { ok: false, code: 'WRITE_FAILED', removed: false, settingsPath, message: writeFailed(error) };
  }
  return { ok: true, removed: true, settingsPath, backupPath, removedCount, removedByEvent, manualMaskSkill };
}
