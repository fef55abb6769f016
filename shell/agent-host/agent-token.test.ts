/*
 * Tests how the token command's output is read and how the command is run. The reading cases pass
 * fixed text to `readIssued`; the running cases start a child process through `issueAgentToken`,
 * once with the development interpreter and once with a path that cannot start.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { issueAgentToken, readIssued, tokenCommandLine } from './agent-token.js';

const ROOT = path.resolve(import.meta.dirname, '..', '..');

describe('reading the token command', () => {
  // The numeric id 7 comes back as the string `7`. Valid JSON with a token lacking the `jz_`
  // prefix is refused, and its message shows just the last four characters.
  it.each([
    ['the last line holds the token', 'starting\n{"token":"jz_abc","id":7}\n', '', 0, { ok: true, token: 'jz_abc', id: '7' }],
    ['a JSON line of another shape, its token hidden', '{"token":"sk_secret9876"}', '', 0, { ok: false, message: '签发结果不符合预期：{"token":"***9876"}' }],
    ['no JSON: the last line of standard error', 'x', 'trace\nboom: no store\n', 2, { ok: false, message: '签发令牌失败（退出码 2）：boom: no store' }],
    ['no output at all', '', '', 1, { ok: false, message: '签发令牌失败（退出码 1）：无输出' }],
  ])('%s', (_label, stdout, stderr, code, expected) => {
    expect(readIssued(stdout, stderr, code)).toEqual(expected);
  });
});

describe('running the token command', () => {
  // Only `cmd` varies; the empty `args` play no part, since the token command brings its own
  // arguments.
  const desc = (cmd: string) => ({ cwd: ROOT, cmd, pythonFrom: 'env(QUORVALE_PYTHON)', projectRoot: ROOT, args: [] });

  it('issues a token into the data folder through the development interpreter', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mf-token-'));
    const result = await issueAgentToken(desc(path.join(ROOT, 'backend', 'bin', 'quorvale-python')), { env: process.env, mode: 'desktop', dataDir, win: false });
    expect(result).toMatchObject({ ok: true, token: expect.stringMatching(/^jz_/) });
    // The database appearing here shows that the data folder reached the command through its
    // environment.
    expect(fs.existsSync(path.join(dataDir, 'accounts.db'))).toBe(true);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('names the interpreter when it cannot be started', async () => {
    const result = await issueAgentToken(desc('/nonexistent/python3'), { env: process.env, mode: 'desktop', dataDir: os.tmpdir(), win: false });
    expect(result.ok).toBe(false);
    // The `!result.ok` test narrows the union so that `message` can be read.
    expect(!result.ok && result.message).toMatch(/^无法调用 python3 签发令牌：/);
    expect(tokenCommandLine(desc('/opt/x/python3'))).toBe('python3 -m backend.agent_auth issue --name workbuddy --scopes mask,scan');
  });
});
