// Before every launch of the service: find who listens on the service port, remove only a provable orphan of this
// application, and stop start-up with a box for anyone else. Nothing is killed that is not provably ours, and the
// port is never switched silently.
import net from 'node:net';
import { execFileSync } from 'node:child_process';
import { log, SHELL_TAG } from '../logging/shell-log.js';
import { DEFAULT_BACKEND_PORT } from './port-preference.js';

/** Verdict on one listening process. */
export interface HolderVerdict {
  ours: boolean;
  another?: boolean;
  unknown?: boolean;
  why: string;
}

export type Liveness = 'alive' | 'dead' | 'unknown';

/** The operating-system facts and tools the guard uses; injected so every platform's case is one table row. */
export interface GuardSystem {
  os: NodeJS.Platform;
  /** This shell process's id. */
  selfPid: number;
  /** Runs a system command without a shell; its standard output, or null when it failed. */
  run(cmd: string, args: string[]): string | null;
  /** Signal 0 probe: true exists, false gone, 'eperm' exists but not ours to signal. */
  probe(pid: number): boolean | 'eperm';
  /** Sends a signal; false when it failed. */
  signal(pid: number, sig: NodeJS.Signals): boolean;
  /** Whether something accepts connections on the loopback port. */
  portTaken(port: number): Promise<boolean>;
}

/** What the guard needs of the shell. */
export interface GuardDeps {
  port: number;
  prefsPath: string;
  sys: GuardSystem;
  /** Shows the refusal box and ends the process with code 1. */
  refuse(title: string, body: string): Promise<never>;
}

const PRODUCT_MARKS = ['marrowfen', 'resources/python'];
const UNKNOWN_WHY = '父进程存活未知（读不到 ppid）⇒ 按外来处理，不 kill';
const NO_CMD = '(无法读取命令行，可能受权限限制)';

/** Whether a command line bears one of the product's marks. */
export function hasProductMark(cmd: string): boolean {
  const lower = cmd.toLowerCase().replace(/\\/g, '/');
  return PRODUCT_MARKS.some((mark) => lower.includes(mark));
}

/** The real system, through argument arrays (no shell in between). */
export function realGuardSystem(): GuardSystem {
  return {
    os: process.platform,
    selfPid: process.pid,
    run(cmd, args) {
      try {
        return execFileSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'], windowsHide: true, timeout: 10_000 });
      } catch {
        return null;
      }
    },
    probe(pid) {
      try {
        process.kill(pid, 0);
        return true;
      } catch (err) {
        return (err as NodeJS.ErrnoException).code === 'EPERM' ? 'eperm' : false;
      }
    },
    signal(pid, sig) {
      try {
        process.kill(pid, sig);
        return true;
      } catch {
        return false;
      }
    },
    portTaken: (port) => probePortTaken(port),
  };
}

/** Whether a process id names a living process: malformed input is never a firm answer; 0 and 1 mean adopted. */
export function isProcessAlive(pid: string, sys: Pick<GuardSystem, 'probe'>): Liveness {
  const text = String(pid).trim();
  if (text === '' || !/^\d+$/.test(text)) return 'unknown';
  const n = Number(text);
  if (n === 0 || n === 1) return 'dead';
  const found = sys.probe(n);
  return found === false ? 'dead' : 'alive';
}

/**
 * Verdict on a holder from its parent id and command line. On Linux a living parent proves nothing by itself (session
 * subreapers adopt orphans), so there the holder is another instance only when its parent is itself the application.
 */
export function judgeHolder(ppid: string, cmd: string, sys: GuardSystem): HolderVerdict {
  if (ppid.trim() === '' && cmd.trim() === '') return { ours: false, unknown: true, why: UNKNOWN_WHY };
  if (ppid.trim() === String(sys.selfPid)) return { ours: true, why: 'parent=本进程' };
  if (!hasProductMark(cmd)) return { ours: false, why: '' };
  const alive = isProcessAlive(ppid, sys);
  if (alive === 'alive') {
    if (sys.os === 'linux' && !parentIsApplication(ppid.trim(), sys)) {
      return { ours: true, why: `父进程 ${ppid.trim()} 不是砚川鹭（已被会话收养的孤儿）` };
    }
    return { ours: false, another: true, why: `另一个正在运行的实例（父进程 ${ppid.trim()} 存活）` };
  }
  if (alive === 'unknown') return { ours: false, unknown: true, why: UNKNOWN_WHY };
  return { ours: true, why: '父进程已死（孤儿）' };
}

// A parent whose command line cannot be read is taken to be the application: the cautious side, nothing is killed.
function parentIsApplication(ppid: string, sys: GuardSystem): boolean {
  const parentCmd = commandLineOf(ppid, sys);
  if (!parentCmd) return true;
  if (hasProductMark(parentCmd)) return true;
  const selfCmd = commandLineOf(String(sys.selfPid), sys);
  return !!selfCmd && selfCmd === parentCmd;
}

/** A process's command line through `ps`; empty when it cannot be read. */
function commandLineOf(pid: string, sys: GuardSystem): string {
  return sys.run('ps', ['-p', pid, '-o', 'command='])?.trim() ?? '';
}

function kindText(v: HolderVerdict): string {
  if (v.ours) return `自家(${v.why})`;
  if (v.another) return `另一实例(${v.why})`;
  if (v.unknown) return `身份未知(${v.why})`;
  return '外来';
}

/** The evidence entry: two lines, written before any action. */
export function logProcEvidence(tag: string, pid: string, ppid: string, cmd: string, verdict: HolderVerdict): void {
  const cmdText = cmd ? cmd.slice(0, 300) : '(无法读取)';
  console.log(`${tag} 端口占用进程 PID=${pid} ppid=${ppid || '?'} 判定=${kindText(verdict)}\n${tag}   cmd=${cmdText}`);
}

export function anotherInstanceMessage(pid: string, ppid: string, cmd: string): string {
  return [
    `检测到另一个砚川鹭正在运行（PID ${pid}），本次启动已停止。`,
    '',
    `占用进程：PID ${pid}（父进程 ${ppid || '?'} 仍在运行）`,
    `命令：${cmd || NO_CMD}`,
    '',
    '处理办法：',
    '1. 切换到已经打开的那个砚川鹭窗口，从菜单或托盘里退出它；',
    '2. 然后再重新打开砚川鹭。',
    '',
    '为什么不能自动处理：那个后端正被另一个实例使用，结束它会打断对方正在进行的脱敏/还原任务，所以本次只提示、不动手。',
  ].join('\n');
}

export function unknownOwnerMessage(port: number, pid: string, ppid: string, cmd: string): string {
  return [
    `砚川鹭需要的本地端口 ${port} 被一个进程占用，但我们没能确认它的身份，因此**没有结束它**。`,
    '',
    `占用进程：PID ${pid}`,
    `父进程：${ppid || '(读不到 —— 可能受权限限制，或查询工具不可用)'}`,
    `命令：${cmd || NO_CMD}`,
    '',
    '为什么没有自动结束它：读不到父进程，就无法判断它是不是砚川鹭上次异常退出留下的残留。误杀你正在使用的其他程序，比"这次没启动起来"更难收拾，所以这种情况下我们只报告、不动手。',
    '',
    '处理办法：',
    `1. 如果你确认它就是砚川鹭的残留（例如上次是强制退出/蓝屏），可在任务管理器（Windows）或活动监视器（macOS）中结束 PID ${pid}，再重新打开砚川鹭；`,
    '2. 如果不确定它是什么，请不要随手结束系统进程，把这段信息截图发给客服协助判断。',
  ].join('\n');
}

export function portOccupiedMessage(port: number, prefsPath: string, pid: string, cmd: string): string {
  return [
    `砚川鹭需要的本地端口 ${port} 已被其他程序占用，程序无法启动。`,
    '',
    `占用进程：PID ${pid}`,
    `命令：${cmd || NO_CMD}`,
    '',
    '处理办法：',
    '1. 关闭上述程序，然后重新打开砚川鹭（最常见）；',
    '2. 若不确定它是什么，请不要在任务管理器里随手结束系统进程，',
    '   把这段信息截图发给客服协助判断。',
    '',
    '若需改用其他端口：编辑',
    prefsPath,
    `中的 "backend_port"（默认 ${DEFAULT_BACKEND_PORT}），保存后重启砚川鹭。`,
    '',
    '注意：更换端口后需要在 WorkBuddy 中重新审批砚川鹭连接 —— MCP 的审批指纹与后端 URL 绑定，端口一变旧审批即失效（这是授权状态变化，不是普通设置项）。',
  ].join('\n');
}

/** One listening process as the lookup found it. */
export interface Holder {
  pid: string;
  ppid: string;
  cmd: string;
}

/** Listening process ids of `netstat -ano` output for the port, in order of first appearance. */
export function parseNetstatListeners(output: string, port: number): string[] {
  const ids: string[] = [];
  for (const raw of output.split(/\r?\n/)) {
    const cols = raw.trim().split(/\s+/);
    if (cols.length < 4 || !/^tcp/i.test(cols[0])) continue;
    const local = /:(\d+)$/.exec(cols[1]);
    if (!local || Number(local[1]) !== port) continue;
    const listening = /listen/i.test(raw) || /:\*$/.test(cols[2]) || /:0$/.test(cols[2]);
    if (!listening) continue;
    const pid = cols[cols.length - 1];
    if (/^\d+$/.test(pid) && !ids.includes(pid)) ids.push(pid);
  }
  return ids;
}

/** Splits the PowerShell query's "pid|ppid|command line" answer; the command line may itself hold "|". */
export function parseWindowsProcessLine(answer: string): { ppid: string; cmd: string } {
  const fields = answer.trim().split('|');
  if (fields.length < 2) return { ppid: '', cmd: '' };
  return { ppid: (fields[1] ?? '').trim(), cmd: fields.slice(2).join('|').trim() };
}

/** Finds the listening holders; null when the lookup tool failed (nothing is known). */
export function findHolders(port: number, sys: GuardSystem): Holder[] | null {
  if (sys.os === 'win32') {
    const out = sys.run('netstat', ['-ano']);
    if (out === null) return null;
    return parseNetstatListeners(out, port).map((pid) => {
      const script = `$p = Get-CimInstance Win32_Process -Filter "ProcessId = ${pid}"; if ($p) { "$($p.ProcessId)|$($p.ParentProcessId)|$($p.CommandLine)" }`;
      const answer = sys.run('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', script]) ?? '';
      return { pid, ...parseWindowsProcessLine(answer) };
    });
  }
  const out = sys.run('lsof', ['-ti', `:${port}`, '-sTCP:LISTEN']);
  if (out === null) return null;
  const holders: Holder[] = [];
  for (const line of out.split(/\r?\n/)) {
    const pid = line.trim();
    if (!pid) continue;
    const cmd = commandLineOf(pid, sys);
    if (!cmd) continue; // gone between the two lookups
    const ppid = sys.run('ps', ['-o', 'ppid=', '-p', pid])?.trim() ?? '';
    holders.push({ pid, ppid, cmd });
  }
  return holders;
}

/** One TCP connect attempt: true when something accepts (taken), false on any error (free). */
export function probePortTaken(port: number, timeoutMs = 500): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    let settled = false;
    const done = (taken: boolean) => {
      if (settled) return;
      settled = true;
      socket.destroy();
      resolve(taken);
    };
    socket.setTimeout(timeoutMs, () => done(true));
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

/** Polls until the port is free (true) or the limit has passed (false). */
export async function waitPortFree(port: number, timeoutMs = 6000): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (!(await probePortTaken(port))) return true;
    if (Date.now() >= deadline) return false;
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * Clears the port before a launch. Answers whether an orphan was removed; for another instance, an unidentified or a
 * foreign holder it shows the box and ends the process. When the lookup could not account for a listener (no lookup
 * tool, a holder it cannot see), a port that still answers is refused as unidentified instead of launching beside it.
 */
export async function clearStaleBackend(deps: GuardDeps): Promise<boolean> {
  const { port, sys } = deps;
  // Nothing listens on a free port, so there is no holder to look up: the lookup tools take a good part of the
  // shell's start (lsof reads every process's sockets).
  if (!(await sys.portTaken(port))) return false;
  const holders = findHolders(port, sys);
  if (holders === null && sys.os !== 'win32') log.info('孤儿后端预检跳过（lsof 不可用）:', '查询失败或无监听进程');
  let removed = false;
  for (const h of holders ?? []) {
    const verdict = judgeHolder(h.ppid, h.cmd, sys);
    logProcEvidence(SHELL_TAG, h.pid, h.ppid, h.cmd, verdict);
    if (verdict.ours) {
      log.info(`清理残留后端孤儿进程 PID ${h.pid}（依据：${verdict.why}）`);
      const ok = sys.os === 'win32' ? sys.run('taskkill', ['/PID', h.pid, '/F']) !== null : sys.signal(Number(h.pid), 'SIGTERM');
      if (ok) removed = true;
    } else if (verdict.another) {
      await deps.refuse('另一个砚川鹭正在运行', anotherInstanceMessage(h.pid, h.ppid, h.cmd));
    } else if (verdict.unknown) {
      await deps.refuse('端口被占用（未能确认占用者）', unknownOwnerMessage(port, h.pid, h.ppid, h.cmd));
    } else {
      await deps.refuse('端口被占用', portOccupiedMessage(port, deps.prefsPath, h.pid, h.cmd));
    }
  }
  if (!removed && (holders === null || holders.length === 0) && (await sys.portTaken(port))) {
    logProcEvidence(SHELL_TAG, '?', '', '', { ours: false, unknown: true, why: UNKNOWN_WHY });
    await deps.refuse('端口被占用（未能确认占用者）', unknownOwnerMessage(port, '?', '', ''));
  }
  return removed;
}
