/*
 * Starts a child process that takes the single-instance lock, hands a launch over to it from the
 * test process, and checks that the child reports the hand-over only after it was told to become
 * ready. The child prints one JSON record per line, which the test gathers and polls; a line on
 * the child's standard input sets off its ready step.
 */
import path from 'node:path';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { acquireInstanceLock } from './chromium-lock.js';
import { tempDir, waitFor } from '../testing/helpers.js';

const CHILD = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'testing', 'handover-child.ts');
const children: Array<ReturnType<typeof spawn>> = [];
afterEach(() => {
  // Runs after a failed test too, so a child still waiting for input does not linger; `splice(0)`
  // empties the list, so no child is signalled twice.
  for (const c of children.splice(0)) c.kill('SIGKILL');
});

describe('a launch handed over to the Chromium adapter', () => {
  it('waits while the holder is still loading, and reaches it once the holder is ready', async () => {
    const configHome = tempDir();
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD], {
      env: { ...process.env, XDG_CONFIG_HOME: configHome, MARROWFEN_CONTROL: '' },
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    children.push(child);
    const records: Array<Record<string, unknown>> = [];
    let buf = '';
    child.stdout!.on('data', (c: Buffer) => {
      // A chunk may end in the middle of a line: the unfinished rest stays in `buf` until its
      // newline arrives.
      buf += c.toString('utf8');
      for (let nl = buf.indexOf('\n'); nl >= 0; nl = buf.indexOf('\n')) {
        records.push(JSON.parse(buf.slice(0, nl)) as Record<string, unknown>);
        buf = buf.slice(nl + 1);
      }
    });
    await waitFor(() => records.some((r) => r.locked === true), 15_000, 'the lock');

    const sock = path.join(configHome, 'marrowfen-desktop', 'instance.sock');
    // Null means the child answered on the socket; had nobody listened there, this process would
    // have taken the lock itself.
    expect(await acquireInstanceLock(sock, { argv: ['--hidden'], cwd: '/elsewhere' }, () => undefined)).toBeNull();
    // Before its ready sequence the holder must not act on the hand-over (no service, no window without its token).
    await new Promise((r) => setTimeout(r, 300));
    expect(records.filter((r) => r.handover)).toEqual([]);

    child.stdin!.write('ready\n');
    await waitFor(() => records.some((r) => r.handover), 15_000, 'the hand-over');
    expect(records.findIndex((r) => r.ready)).toBeLessThan(records.findIndex((r) => r.handover));
    expect(records.find((r) => r.handover)).toEqual({ handover: { argv: ['--hidden'], cwd: '/elsewhere' } });
  });
});
