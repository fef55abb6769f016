/*
 * Checks both ends of the desktop token's life: creating or reusing its file in a temporary data
 * folder, and asking a service whether it has read it. The service is a small local HTTP server
 * that answers with a fixed body. The check returns nothing, so its captured console lines are the
 * evidence, and each run restores the console before its result is examined.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkDesktopTokenEffective, ensureDesktopToken } from './desktop-token.js';
import { captureConsole, tempDir } from '../testing/helpers.js';

/**
 * The mask drops the file type bits that `stat` includes: 0o100600 for a regular file becomes
 * 0o600.
 */
const mode = (file: string) => fs.statSync(file).mode & 0o777;

/**
 * Running `fn` inside `then` turns a synchronous throw into a rejection, so `finally` restores the
 * console for both the synchronous and the asynchronous function under test.
 */
function withConsole<T>(fn: () => Promise<T> | T) {
  const cap = captureConsole();
  return Promise.resolve()
    .then(fn)
    .then((value) => ({ value, cap }))
    .finally(() => cap.restore());
}

describe('the token file', () => {
  it('is created as 64 lower-case hex characters, owner-only, logged by six characters, and reused afterwards', async () => {
    // This subfolder does not exist yet, so the call has to create it too.
    const data = path.join(tempDir(), 'data');
    const first = await withConsole(() => ensureDesktopToken(data));
    const file = path.join(data, 'desktop.token');
    expect(first.value).toMatch(/^[0-9a-f]{64}$/);
    expect(fs.readFileSync(file, 'utf8')).toBe(first.value);
    expect(mode(file)).toBe(0o600);
    expect(first.cap.text()).toContain(`已生成桌面令牌 ${first.value.slice(0, 6)}…（${file}，权限 600）`);
    expect(first.cap.text()).not.toContain(first.value);
    const second = await withConsole(() => ensureDesktopToken(data));
    expect(second.value).toBe(first.value);
    expect(second.cap.text()).toContain(`复用桌面令牌 ${first.value.slice(0, 6)}…（长度 64）`);
  });

  // Reuse depends on length, not on the characters: 40 letters x are kept, 20 letters y are not.
  it.each([
    ['40 non-hex characters are reused, and a loose mode is closed again', 'x'.repeat(40), 0o644, true],
    ['a 20-character text is replaced', 'y'.repeat(20), 0o644, false],
    ['an empty file is replaced', '', 0o600, false],
  ])('%s', async (_what, content, startMode, reused) => {
    const data = tempDir();
    const file = path.join(data, 'desktop.token');
    // The surrounding blanks and newline must be trimmed before the text is measured and returned.
    fs.writeFileSync(file, `  ${content}\n`, { mode: startMode });
    // The mode given at creation is reduced by the umask, so it is set again to start from exactly
    // the intended one.
    fs.chmodSync(file, startMode);
    const { value } = await withConsole(() => ensureDesktopToken(data));
    if (reused) expect(value).toBe(content);
    else expect(value).toMatch(/^[0-9a-f]{64}$/);
    expect(mode(file)).toBe(0o600);
  });

  it('answers the empty text when the data folder cannot be written', async () => {
    const root = tempDir();
    // Even a recursive `mkdir` fails when the path is an existing file, which leads to the outer
    // catch.
    fs.writeFileSync(path.join(root, 'data'), 'a file, not a folder');
    const { value, cap } = await withConsole(() => ensureDesktopToken(path.join(root, 'data')));
    expect(value).toBe('');
    expect(cap.lines.some((l) => l.level === 'error')).toBe(true);
  });
});

describe('the effectiveness check', () => {
  const servers: http.Server[] = [];
  // `splice(0)` empties the list while handing over its servers, so a later case does not close
  // them again.
  afterEach(() => servers.splice(0).forEach((s) => s.close()));
  const serve = (body: string) =>
    new Promise<string>((resolve) => {
      const s = http.createServer((_q, r) => r.end(body)).listen(0, '127.0.0.1', () => {
        resolve(`http://127.0.0.1:${(s.address() as { port: number }).port}`);
      });
      servers.push(s);
    });
  const token = 'abcdef'.padEnd(64, '0');

  it.each([
    ['false', '{"desktop_token_ready":false,"version":"2.0"}', 'error', '[token-not-effective] 桌面令牌未生效：本地已有令牌，但后端报告 desktop_token_ready=false（token=abcdef…，backend=2.0，auth_mode=unknown）'],
    ['true', '{"desktop_token_ready":true,"version":"2.0"}', 'log', '[token-effective] 后端已读到桌面令牌（backend=2.0）'],
    ['absent', '{}', 'log', '[token-effective] /health 无 desktop_token_ready 字段（旧版后端，跳过校验，backend=unknown）'],
  ])('logs the outcome when the field is %s', async (_what, body, level, text) => {
    const url = await serve(body);
    const { cap } = await withConsole(() => checkDesktopTokenEffective(token, url));
    expect(cap.lines).toHaveLength(1);
    expect(cap.lines[0].level).toBe(level);
    // The not-effective message goes on with advice after this text, so only its beginning is
    // compared.
    expect(cap.lines[0].text.startsWith(text)).toBe(true);
  });

  it('draws no conclusion from a reply that is not JSON, and warns when the request fails', async () => {
    const url = await serve('<html>');
    expect((await withConsole(() => checkDesktopTokenEffective(token, url))).cap.lines).toEqual([]);
    const { cap } = await withConsole(() => checkDesktopTokenEffective(token, 'http://127.0.0.1:1'));
    expect(cap.lines[0].level).toBe('warn');
    expect(cap.lines[0].text).toMatch(/^\[token-effective\] 自检请求失败（不影响启动）:/);
  });
});
