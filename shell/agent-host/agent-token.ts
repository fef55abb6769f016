// Issues an agent token with the local masking service's own token command, launched the way the shell launches the
// service, so the token lands in the store the running service reads. The token is never logged.
import path from 'node:path';
import { maskedToken } from '../../contracts/agent-host.js';
import type { LaunchDescription } from '../service/supervisor.js';
import { runChild } from './child-run.js';

/** The token command's arguments after the interpreter. */
export const TOKEN_COMMAND_ARGS = ['-m', 'backend.agent_auth', 'issue', '--name', 'workbuddy', '--scopes', 'mask,scan'];
const TOKEN_TIMEOUT_MS = 20_000;

/** The outcome of the token command. */
export type IssueResult = { ok: true; token: string; id: string } | { ok: false; message: string };

/** The command line a user can run in a terminal: the interpreter's command name and the arguments. */
export function tokenCommandLine(desc: LaunchDescription): string {
  return [path.basename(desc.cmd), ...TOKEN_COMMAND_ARGS].join(' ');
}

/** What the command's environment adds to the shell's: the launch word, the data folder, the module path. */
export interface TokenCommandEnv {
  env: NodeJS.ProcessEnv;
  mode: string;
  dataDir: string;
  win: boolean;
}

function commandEnv(desc: LaunchDescription, facts: TokenCommandEnv): NodeJS.ProcessEnv {
  const sep = facts.win ? ';' : ':';
  return {
    ...facts.env,
    QUORVALE_MODE: facts.mode,
    QUORVALE_DATA_DIR: facts.dataDir,
    PYTHONPATH: facts.env.PYTHONPATH ? `${desc.projectRoot}${sep}${facts.env.PYTHONPATH}` : desc.projectRoot,
    PYTHONNOUSERSITE: '1',
    PYTHONDONTWRITEBYTECODE: '1',
  };
}

/** A line for a failure message: any `token` value in it shown only by its last four characters. */
function withoutTokens(line: string): string {
  return line.replace(/("token"\s*:\s*")([^"]*)(")/g, (_all, head: string, value: string, tail: string) => `${head}${maskedToken(value)}${tail}`);
}

/** Reads the command's output: the last non-empty line of standard output must be `{ token: "jz_…", id }`. */
export function readIssued(stdout: string, stderr: string, exitCode: number | null): IssueResult {
  const lines = stdout.trim().split(/\r?\n/).filter((l) => l.trim() !== '');
  const last = lines.length ? lines[lines.length - 1].trim() : '';
  let parsed: unknown;
  try {
    parsed = JSON.parse(last);
  } catch {
    const errLines = stderr.trim().split(/\r?\n/).filter((l) => l.trim() !== '');
    const detail = (errLines.length ? errLines[errLines.length - 1] : last || '无输出').slice(0, 300);
    return { ok: false, message: `签发令牌失败（退出码 ${exitCode}）：${withoutTokens(detail)}` };
  }
  const record = parsed as { token?: unknown; id?: unknown } | null;
  if (record && typeof record === 'object' && typeof record.token === 'string' && record.token.startsWith('jz_')) {
    return { ok: true, token: record.token, id: record.id === undefined || record.id === null ? '' : String(record.id) };
  }
  return { ok: false, message: `签发结果不符合预期：${withoutTokens(last.slice(0, 200))}` };
}

/**
 * Runs the token command (20 s limit, no window on Windows) without blocking the shell's loop, and reads its
 * output. Never raises.
 */
export async function issueAgentToken(desc: LaunchDescription, facts: TokenCommandEnv): Promise<IssueResult> {
  const name = path.basename(desc.cmd);
  const run = await runChild(desc.cmd, TOKEN_COMMAND_ARGS, { cwd: desc.projectRoot, env: commandEnv(desc, facts), timeoutMs: TOKEN_TIMEOUT_MS });
  if (run.error) return { ok: false, message: `无法调用 ${name} 签发令牌：${run.error}` };
  return readIssued(run.stdout, run.stderr, run.code);
}
