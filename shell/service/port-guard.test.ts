/*
 * Tests how a stale service process is cleared off the port, from single decisions up to real
 * processes. The parsers and the verdict run on plain values; `clearStaleBackend` then runs over a
 * system of recorded Windows answers, and last over the real one with listeners started for the
 * purpose. The system object supplies the commands, the probe, the signals and the port test,
 * which is what lets one routine run in all these settings. A refusal is thrown as `Refused`, and
 * `guard` turns it into a result next to the log.
 */
import fs from 'node:fs';
import path from 'node:path';
import { spawn, type ChildProcess } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import {
  clearStaleBackend, judgeHolder, isProcessAlive, parseNetstatListeners, parseWindowsProcessLine, realGuardSystem,
  waitPortFree, type GuardSystem,
} from './port-guard.js';
import { captureConsole, freePort, hasProgram, processRunning, tempDir, waitFor } from '../testing/helpers.js';

/**
 * Keeps the title and body of the refusal box, and its own type lets `guard` tell a refusal from a
 * real error.
 */
class Refused extends Error {
  constructor(readonly title: string, readonly body: string) {
    super(title);
  }
}
/**
 * Its type promises that it never returns normally, so it has to throw; that also ends the routine
 * at the point of refusal.
 */
const refuse = async (title: string, body: string): Promise<never> => {
  throw new Refused(title, body);
};

/**
 * Folds a normal end and a refusal into one shape. Other errors are thrown on, so a defect is not
 * mistaken for a refusal, and the console is restored on every way out.
 */
async function guard(port: number, sys: GuardSystem) {
  const cap = captureConsole();
  try {
    const removed = await clearStaleBackend({ port, prefsPath: '/u/prefs.json', sys, refuse });
    return { removed, refused: null as Refused | null, log: cap.text() };
  } catch (err) {
    if (err instanceof Refused) return { removed: false, refused: err, log: cap.text() };
    throw err;
  } finally {
    cap.restore();
  }
}

describe('netstat lines on Windows', () => {
  // The near misses are deliberate: 18765 ends in the wanted port, 87650 begins with it, one line
  // has it only as the foreign address, and one is UDP. The state 侦听 is a translated LISTENING,
  // and process 300 appears twice, once for IPv4 and once for IPv6.
  const out = [
    'Active Connections',
    '  Proto  Local Address          Foreign Address        State           PID',
    '  TCP    0.0.0.0:18765          0.0.0.0:0              LISTENING       100',
    '  TCP    127.0.0.1:52000        127.0.0.1:8765         ESTABLISHED     200',
    '  TCP    127.0.0.1:8765         0.0.0.0:0              LISTENING       300',
    '  TCP    [::]:8765              [::]:0                 侦听            300',
    '  TCP    [::1]:8765             [::]:0                 侦听            400',
    '  UDP    0.0.0.0:8765           *:*                                    500',
    '  TCP    127.0.0.1:87650        0.0.0.0:0              LISTENING       600',
  ].join('\r\n');

  it('finds only listeners on exactly the port, each id once, translated states included', () => {
    expect(parseNetstatListeners(out, 8765)).toEqual(['300', '400']);
  });

  // Only the first two bars separate fields, since a command line may contain bars itself:
  // `300|4|cmd /c "a|b"` must keep `a|b` whole.
  it.each([
    ['300|4|C:\\Program Files\\Marrowfen\\resources\\python\\python.exe -m uvicorn', '4', 'C:\\Program Files\\Marrowfen\\resources\\python\\python.exe -m uvicorn'],
    ['300|4|cmd /c "a|b"', '4', 'cmd /c "a|b"'],
    ['', '', ''],
  ])('splits the process query answer %j', (answer, ppid, cmd) => {
    expect(parseWindowsProcessLine(answer)).toEqual({ ppid, cmd });
  });
});

/** A system of recorded answers, as a Windows or Linux machine would give them; the port is taken unless told. */
function recordedSystem(os: NodeJS.Platform, answers: Record<string, string | null>, alive: number[] = [], taken = true): GuardSystem & { ran: string[][] } {
  const ran: string[][] = [];
  return {
    os,
    selfPid: 4242,
    ran,
    run(cmd, args) {
      ran.push([cmd, ...args]);
      const key = `${cmd} ${args.join(' ')}`;
      // Answers match by prefix, in the order given, so the key `powershell.exe` covers that
      // program with any arguments. A command without an answer yields null, as if the tool were
      // unavailable.
      for (const [k, v] of Object.entries(answers)) if (key.startsWith(k)) return v;
      return null;
    },
    probe: (pid) => alive.includes(pid),
    signal: () => true,
    portTaken: async () => taken,
  };
}

describe('the verdict on a holder', () => {
  const mark = '/opt/marrowfen/resources/python/bin/python3 -m uvicorn main:app';
  // Being this process's child (4242) is enough without any product mark, while the same uvicorn
  // command outside the product's folder is foreign. An absent or malformed parent id gives
  // unknown rather than orphan, because an orphan may be killed.
  it.each([
    ['nothing readable', '', '', 'darwin', [], { ours: false, unknown: true }],
    ['our own child', '4242', 'anything', 'darwin', [], { ours: true, why: 'parent=本进程' }],
    ['a foreign program', '1', 'python3 -m uvicorn main:app', 'darwin', [], { ours: false, why: '' }],
    ['a product mark with a living parent (macOS)', '777', mark, 'darwin', [777], { ours: false, another: true }],
    ['a product mark with an unreadable parent', '', mark, 'darwin', [], { ours: false, unknown: true }],
    ['a product mark with a malformed parent', 'abc', mark, 'darwin', [], { ours: false, unknown: true }],
    ['a product mark adopted by init', '1', mark, 'darwin', [], { ours: true, why: '父进程已死（孤儿）' }],
    ['a product mark with a dead parent', '999', mark, 'win32', [], { ours: true }],
  ])('%s', (_what, ppid, cmd, os, alive, expected) => {
    expect(judgeHolder(ppid, cmd, recordedSystem(os as NodeJS.Platform, {}, alive))).toMatchObject(expected);
  });

  // On Linux an orphan can be adopted by a session's subreaper instead of process 1, so a living
  // parent alone does not prove another instance. When the parent's command cannot be read, the
  // verdict falls on the side that kills nothing.
  it.each([
    ['is the application', 'node /opt/marrowfen/main.js', { another: true }],
    ['is a session subreaper', '/usr/lib/systemd/systemd --user', { ours: true }],
    ['cannot be read', null, { another: true }],
  ])('on Linux a living parent that %s decides the verdict', (_what, parentCmd, expected) => {
    const sys = recordedSystem('linux', { 'ps -p 777 -o command=': parentCmd }, [777]);
    expect(judgeHolder('777', mark, sys)).toMatchObject(expected);
  });

  // The blank rows guard against plain number conversion, which would turn them into 0, and '0'
  // counts as dead. 'eperm' means the process exists but may not be signalled, so 55 is alive.
  it.each([
    ['', 'unknown'], ['  ', 'unknown'], ['-5', 'unknown'], ['1.5', 'unknown'], ['0', 'dead'], ['1', 'dead'], ['55', 'alive'], ['56', 'dead'],
  ])('the liveness of %j is %s', (pid, expected) => {
    expect(isProcessAlive(pid, { probe: (n) => (n === 55 ? 'eperm' : false) })).toBe(expected);
  });
});

describe('clearing the port from recorded Windows answers', () => {
  // One process listens on both IPv4 and IPv6, which is why the case can check that it is queried
  // once.
  const netstat = '  TCP    127.0.0.1:8765    0.0.0.0:0    LISTENING    300\r\n  TCP    [::]:8765    [::]:0    LISTENING    300\r\n';
  it('removes a packaged-runtime orphan with a forced kill of that process alone, asking once per holder', async () => {
    // Parent 999 is not in the list of living processes, so holder 300 counts as an orphan. The
    // recorded port stays taken even after the kill, so `removed` does not depend on the port
    // having been freed.
    const sys = recordedSystem('win32', {
      'netstat -ano': netstat,
      'powershell.exe': '300|999|"C:\\Program Files\\Marrowfen\\resources\\python\\python.exe" -m uvicorn main:app',
      'taskkill /PID 300 /F': '',
    });
    const r = await guard(8765, sys);
    expect(r.removed).toBe(true);
    expect(sys.ran.filter((c) => c[0] === 'powershell.exe')).toHaveLength(1);
    expect(sys.ran.find((c) => c[0] === 'powershell.exe')).toContain('-NoProfile');
    // The arguments are compared exactly, so adding `/T`, which would end child processes as well,
    // fails here.
    expect(sys.ran).toContainEqual(['taskkill', '/PID', '300', '/F']);
    expect(r.log).toContain('清理残留后端孤儿进程 PID 300（依据：父进程已死（孤儿））');
  });

  it('looks nothing up when nothing listens on the port', async () => {
    // The netstat answer still names a listener, so the empty list of commands shows that the port
    // test alone ended the routine.
    const sys = recordedSystem('win32', { 'netstat -ano': netstat }, [], false);
    expect(await guard(8765, sys)).toMatchObject({ removed: false, refused: null });
    expect(sys.ran).toEqual([]);
  });

  it('refuses with the unidentified box when the process query is unavailable', async () => {
    // With no recorded answer for PowerShell the query yields null, leaving both the parent and
    // the command line unknown.
    const r = await guard(8765, recordedSystem('win32', { 'netstat -ano': netstat }));
    expect(r.refused?.title).toBe('端口被占用（未能确认占用者）');
    expect(r.refused?.body).toContain('父进程：(读不到 —— 可能受权限限制，或查询工具不可用)');
    expect(r.refused?.body).toContain('命令：(无法读取命令行，可能受权限限制)');
    expect(r.log).toContain('端口占用进程 PID=300 ppid=? 判定=身份未知(');
  });
});

// The lookup needs lsof and ps; a machine without lsof is covered by the unidentified-holder case below.
const hasLsof = hasProgram('lsof');

describe('clearing the port with real processes (POSIX)', () => {
  const children: ChildProcess[] = [];
  afterEach(() => {
    for (const c of children.splice(0)) c.kill('SIGKILL');
  });

  // A listener whose command line bears the product mark when it runs from a folder named for the product.
  function holderScript(marked: boolean): string {
    // The script's path is part of the command line, so the folder name alone decides whether the
    // holder bears the mark.
    const dir = path.join(tempDir(), marked ? 'marrowfen-app' : 'other-app');
    fs.mkdirSync(dir);
    const file = path.join(dir, 'holder.mjs');
    // With the extra argument `child` the script gives up the port and starts itself again without
    // that argument. The second process then holds the port, while the first stays alive because
    // its child is still running.
    fs.writeFileSync(
      file,
      `import http from 'node:http';
       const port = Number(process.argv[2]);
       const srv = http.createServer((q, r) => r.end('x')).listen(port, '127.0.0.1', () => console.log('listening'));
       if (process.argv[3] === 'child') {
         const { spawn } = await import('node:child_process');
         srv.close();
         const c = spawn(process.execPath, [process.argv[1], String(port)], { stdio: ['ignore', 'inherit', 'ignore'] });
       }`,
    );
    return file;
  }
  const listening = (port: number) => waitFor(async () => !(await waitPortFree(port, 0)), 10_000, 'the listener');

  // Started through a launcher that exits at once, so the holder is not this process's own child.
  async function detachedHolder(marked: boolean, port: number): Promise<void> {
    // The trailing `&` lets the shell exit while the holder runs on, so the holder loses its
    // parent and is adopted by another process.
    const launcher = spawn('sh', ['-c', `"${process.execPath}" "${holderScript(marked)}" ${port} >/dev/null 2>&1 &`], { stdio: 'ignore' });
    await new Promise((r) => launcher.once('exit', r));
    await listening(port);
  }
  // A detached holder or a grandchild has no handle here, so its id is taken from the text of the
  // refusal box.
  const pidIn = (body: string) => Number(/PID (\d+)/.exec(body)![1]);

  it.skipIf(!hasLsof)('refuses a foreign program with the port-occupied box and kills nothing', async () => {
    const port = await freePort();
    await detachedHolder(false, port);
    const r = await guard(port, realGuardSystem());
    expect(r.refused?.title).toBe('端口被占用');
    const pid = pidIn(r.refused!.body);
    try {
      expect(r.refused?.body.split('\n')[0]).toBe(`砚川鹭需要的本地端口 ${port} 已被其他程序占用，程序无法启动。`);
      expect(r.refused?.body).toContain('/u/prefs.json\n中的 "backend_port"（默认 8765），保存后重启砚川鹭。');
      expect(r.log).toMatch(new RegExp(`端口占用进程 PID=${pid} ppid=\\d+ 判定=外来`));
      // This has to be tested before the cleanup below, which kills the holder itself because
      // `afterEach` knows only the processes in `children`.
      expect(processRunning(pid)).toBe(true);
    } finally {
      process.kill(pid, 'SIGKILL');
    }
  });

  it.skipIf(!hasLsof)('removes an orphan of ours whose parent has ended, and the port becomes free', async () => {
    const port = await freePort();
    await detachedHolder(true, port);
    const r = await guard(port, realGuardSystem());
    expect(r.refused).toBeNull();
    expect(r.removed).toBe(true);
    expect(r.log).toMatch(/判定=自家\(/);
    // The port may be released a little after the kill, hence a wait of up to six seconds instead
    // of a single look.
    expect(await waitPortFree(port, 6000)).toBe(true);
  });

  it.skipIf(!hasLsof)('refuses when the holder belongs to another running instance, and leaves it running', async () => {
    const port = await freePort();
    // The holder is a grandchild of the test, so the rule for this process's own children does not
    // apply, and its living parent bears the product mark.
    const parent = spawn(process.execPath, [holderScript(true), String(port), 'child'], { stdio: ['ignore', 'pipe', 'ignore'] });
    children.push(parent);
    await listening(port);
    const r = await guard(port, realGuardSystem());
    expect(r.refused?.title).toBe('另一个砚川鹭正在运行');
    expect(r.refused?.body).toContain(`（父进程 ${parent.pid} 仍在运行）`);
    expect(processRunning(parent.pid!)).toBe(true);
    // Killing the parent in `afterEach` would not end its child, so the holder is killed here by
    // its id.
    process.kill(pidIn(r.refused!.body), 'SIGKILL');
  });

  it('refuses a listener it cannot identify (no lookup tool) instead of launching beside it', async () => {
    const port = await freePort();
    const c = spawn(process.execPath, [holderScript(true), String(port)]);
    children.push(c);
    await listening(port);
    const real = realGuardSystem();
    // Only `lsof` is made to look missing and the rest stays real, so the case also runs on
    // machines without that tool. The marked holder is a direct child of the test, yet it must be
    // refused, since without the lookup nothing ties it to the port.
    const r = await guard(port, { ...real, run: (cmd, args) => (cmd === 'lsof' ? null : real.run(cmd, args)) });
    expect(r.log).toContain('孤儿后端预检跳过（lsof 不可用）:');
    expect(r.refused?.title).toBe('端口被占用（未能确认占用者）');
    expect(processRunning(c.pid!)).toBe(true);
  });

  it('lets the launch go on when the port is free', async () => {
    const r = await guard(await freePort(), realGuardSystem());
    expect(r).toMatchObject({ removed: false, refused: null });
  });
});
