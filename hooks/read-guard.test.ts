/*
 * Runs the built read guard against a scripted local HTTP service and checks the text it puts in
 * place of a tool's output. The hook and the server are set up once, while each test gets a fresh
 * work folder, runtime record and default answer. A test scripts answerFor, runs guard on a
 * payload, then looks at the returned text and at what the service was asked. These are shared
 * module variables, so the tests must run one after another.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HOOK_RUNTIME_FILE, SENSITIVE_RESOLVE_PATH } from '../contracts/agent-host';
import { buildHooks, runHook } from './testing/run-hook';
import { BLOCK_TEXT_ENGINE_UNAVAILABLE, BLOCK_TEXT_UNKNOWN, MASKED_SUFFIX } from './read-guard/texts';

// A scripted service on 127.0.0.1: answers each resolve request by the file's name, and notes what was asked.
// `chunked` writes the body in pieces (sent with chunked framing), `silent` never answers.
type Answer = { status?: number; body: string; chunked?: boolean; silent?: boolean };
/**
 * Read anew for each request, so a test sets it before calling guard; beforeEach puts the
 * passthrough default back.
 */
let answerFor: (p: string) => Answer = () => ({ body: '{"decision":"passthrough"}' });
const asked: { path: string; token: unknown }[] = [];
let server: http.Server;
let port: number;
let hook: string;
let work: string;
let env: NodeJS.ProcessEnv;

/**
 * A string is written as it stands, which lets a test store broken JSON; anything else is
 * serialised first.
 */
function writeRuntime(record: unknown): void {
  fs.writeFileSync(path.join(work, 'data', HOOK_RUNTIME_FILE), typeof record === 'string' ? record : JSON.stringify(record));
}

beforeAll(async () => {
  hook = (await buildHooks()).readGuard;
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      // A request to another address is noted with an empty path, so it would still show up in
      // asked.
      const p = req.url === SENSITIVE_RESOLVE_PATH ? (JSON.parse(body).path as string) : '';
      asked.push({ path: p, token: req.headers['x-hook-token'] });
      const answer = answerFor(p);
      // The request is already noted, but the response stays open; the connection ends when the
      // hook process does.
      if (answer.silent) return;
      res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
      if (!answer.chunked) return res.end(answer.body);
      // At most 64 pieces of at least 5 characters: a 43-character body goes out in 9 pieces, one
      // of 4,194,305 characters in 64 pieces of up to 65,537.
      const piece = Math.max(5, Math.ceil(answer.body.length / 64));
      for (let at = 0; at < answer.body.length; at += piece) res.write(answer.body.slice(at, at + piece));
      res.end();
    });
  });
  // Port 0 lets the system choose a free port, which address() can give only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  port = (server.address() as AddressInfo).port;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

beforeEach(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'mf-guard-'));
  for (const dir of ['data', 'tmp', 'home', 'files']) fs.mkdirSync(path.join(work, dir));
  // Temp and home folders point into the work folder, so hint markers and logs from one test
  // cannot change the next one's result.
  env = { QUORVALE_DATA_DIR: path.join(work, 'data'), TMPDIR: path.join(work, 'tmp'), HOME: path.join(work, 'home') };
  writeRuntime({ port, token: 'f'.repeat(32) });
  asked.length = 0;
  answerFor = () => ({ body: '{"decision":"passthrough"}' });
});

function file(name: string, text = 'x'): string {
  const p = path.join(work, 'files', name);
  fs.writeFileSync(p, text);
  return p;
}

const read = (p: string, extra: Record<string, unknown> = {}) => ({ tool_name: 'Read', tool_input: { file_path: p }, ...extra });
const bash = (command: string, extra: Record<string, unknown> = {}) => ({ tool_name: 'Bash', tool_input: { command }, ...extra });

/**
 * Answers the replacement text, or null when the hook printed nothing and the tool's own output
 * stands. Every run through here also checks exit code 0, a single top-level key and the event
 * name.
 */
async function guard(payload: unknown): Promise<string | null> {
  const run = await runHook(hook, payload, env);
  expect(run.code).toBe(0);
  if (run.stdout === '') return null;
  const out = JSON.parse(run.stdout);
  expect(Object.keys(out)).toEqual(['hookSpecificOutput']);
  expect(out.hookSpecificOutput.hookEventName).toBe('PostToolUse');
  return out.hookSpecificOutput.updatedToolOutput as string;
}

describe('the read guard', () => {
  // Without a runtime file a call naming an absolute path is blocked, as a later test shows, so
  // null here proves that the path check comes before the file is needed.
  it('passes a call that names no absolute path without asking anyone, even with no runtime file', async () => {
    fs.rmSync(path.join(work, 'data', HOOK_RUNTIME_FILE));
    expect(await guard(bash('git status && ls -la src'))).toBeNull();
    expect(await guard(read('notes/relative.txt'))).toBeNull();
    expect(asked).toEqual([]);
  });

  it.each([
    ['text that is not JSON', 'not json {'],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
  ])('blocks on %s, exit code 0', async (_label, input) => {
    expect(await guard(input)).toBe(BLOCK_TEXT_UNKNOWN);
  });

  // The table is built before beforeAll knows the port, so "PORT" is swapped for the real number
  // in the test body; the blank token is then the only fault in that record. A null record means
  // the runtime file is removed.
  it.each([
    ['no runtime file', null],
    ['a runtime file that is not JSON', '{port:'],
    ['port 80', { port: 80, token: 't' }],
    ['a blank token', { port: 'PORT', token: '  ' }],
  ])('blocks a call naming a path with %s', async (_label, record) => {
    if (record === null) fs.rmSync(path.join(work, 'data', HOOK_RUNTIME_FILE));
    else writeRuntime(typeof record === 'string' ? record : JSON.stringify(record).replace('"PORT"', String(port)));
    expect(await guard(read(file('a.txt')))).toBe(BLOCK_TEXT_UNKNOWN);
  });

  // With port 40000 the record holds " 40000abc": the blank and the trailing letters must be
  // ignored. The entry in asked proves that the request arrived.
  it('reads a port given as text and sends the trimmed token', async () => {
    writeRuntime({ port: ` ${port}abc`, token: ' tok-1234 ' });
    expect(await guard(read(file('a.txt')))).toBeNull();
    expect(asked).toEqual([{ path: path.join(work, 'files', 'a.txt'), token: 'tok-1234' }]);
  });

  // Opening a server and waiting for it to close yields a port with no listener, so the connection
  // fails instead of hanging.
  it('blocks with the neutral notice when the service is stopped', async () => {
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const deadPort = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    writeRuntime({ port: deadPort, token: 't' });
    expect(await guard(read(file('a.txt')))).toBe(BLOCK_TEXT_UNKNOWN);
  });

  // The 401 row carries a valid passthrough body, so it shows that the status alone is enough to
  // block.
  it.each([
    ['status 401', { status: 401, body: '{"decision":"passthrough"}' }],
    ['an empty 200 body', { body: '' }],
    ['an unknown decision', { body: '{"decision":"allow"}' }],
    ['masked without content', { body: '{"decision":"masked"}' }],
  ])('blocks on %s', async (_label, answer) => {
    answerFor = () => answer;
    expect(await guard(read(file('a.txt')))).toBe(BLOCK_TEXT_UNKNOWN);
  });

  it('takes a masked answer sent in chunks', async () => {
    answerFor = () => ({ body: JSON.stringify({ decision: 'masked', content: '客户：[姓名_1]' }), chunked: true });
    expect(await guard(read(file('a.txt'), { session_id: 's-chunked' }))).toBe(`客户：[姓名_1]${MASKED_SUFFIX}`);
  });

  it.each([
    ['a reply just over 4 MiB', false],
    ['a reply just over 4 MiB in chunks', true],
  ])('blocks on %s', async (_label, chunked) => {
    const body = JSON.stringify({ decision: 'masked', content: '' });
    // The envelope with empty content is 34 characters, so 4,194,304 - 34 + 1 fill characters make
    // a body of 4,194,305 bytes, one over the limit. All of it is ASCII, so characters equal
    // bytes.
    const content = 'x'.repeat(4 * 1024 * 1024 - body.length + 1);
    answerFor = () => ({ body: JSON.stringify({ decision: 'masked', content }), chunked });
    expect(await guard(read(file('a.txt')))).toBe(BLOCK_TEXT_UNKNOWN);
  });

  it('blocks when the service takes the request and never answers', async () => {
    answerFor = () => ({ body: '', silent: true });
    const started = Date.now();
    expect(await guard(read(file('a.txt')))).toBe(BLOCK_TEXT_UNKNOWN);
    // The lower bound shows that the hook waited for an answer and gave up, rather than blocking
    // early for some other reason.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
  });

  // A line break would end the token's header line and start another, so the call must be blocked
  // before any request leaves.
  it('blocks without sending anything when the runtime token holds a line break', async () => {
    writeRuntime({ port, token: 'tok\r\nX-Other: 1' });
    expect(await guard(read(file('a.txt')))).toBe(BLOCK_TEXT_UNKNOWN);
    expect(asked).toEqual([]);
  });

  // The first call of conv-1 carries the hint and the second does not. The third has no
  // session_id, so there is no conversation to remember and the hint appears again.
  it('shows only the masked content of a masked and a passing file, with the hint once per conversation', async () => {
    const secret = file('secret.txt', 'raw secret');
    const open = file('open.txt');
    answerFor = (p) => ({ body: JSON.stringify(p === secret ? { decision: 'masked', content: '[姓名_1] 的卡' } : { decision: 'passthrough' }) });
    const payload = bash(`cat "${secret}" ${open}`, { session_id: 'conv-1', tool_response: 'raw secret' });
    expect(await guard(payload)).toBe(`[姓名_1] 的卡${MASKED_SUFFIX}`);
    expect(await guard(payload)).toBe('[姓名_1] 的卡');
    expect(await guard(bash(`cat ${secret}`))).toBe(`[姓名_1] 的卡${MASKED_SUFFIX}`);
    // the conversation's marker holds no identifier or path, and lives in the private folder
    const dir = fs.readdirSync(path.join(work, 'tmp')).find((n) => n.startsWith('marrowfen-hooks-')) as string;
    // The mode also holds the file type bits; the mask leaves the permissions, which must be owner
    // only.
    expect(fs.statSync(path.join(work, 'tmp', dir)).mode & 0o777).toBe(0o700);
    const marker = fs.readdirSync(path.join(work, 'tmp', dir)).find((n) => n.startsWith('marrowfen_hint_')) as string;
    expect(marker).toMatch(/^marrowfen_hint_[0-9a-f]{12}$/);
    expect(fs.readFileSync(path.join(work, 'tmp', dir, marker), 'utf8')).not.toContain('conv-1');
  });

  // The repeated phrase has 5 characters, so 200 copies make 1,000 and the cut at 500 leaves 100
  // copies, with the ellipsis added on top. The masked file is named first, yet its content must
  // not appear.
  it('blocks the whole call when one file is blocked, with the service message on one line cut to 500 characters', async () => {
    const masked = file('m.txt');
    const blocked = file('b.txt');
    const message = `${'很长的说明'.repeat(200)}\n第二行`;
    answerFor = (p) => ({ body: JSON.stringify(p === masked ? { decision: 'masked', content: 'ok' } : { decision: 'block', message }) });
    const out = (await guard(bash(`cat ${masked} ${blocked}`))) as string;
    expect(out).not.toContain('ok');
    const [first, empty, footer] = out.split('\n');
    expect(first).toBe(`\u26a0\ufe0f ${'很长的说明'.repeat(100)}…`);
    expect([empty, footer]).toEqual(['', '为保护数据，此时代替文件内容显示本条提示 —— 不是文件本身的内容。']);
  });

  // A known code selects its own notice, and one the hook does not know falls back to the neutral
  // text.
  it.each([
    ['ENGINE_UNAVAILABLE', BLOCK_TEXT_ENGINE_UNAVAILABLE],
    ['SOMETHING_ELSE', BLOCK_TEXT_UNKNOWN],
    ['TOO_LARGE', '\u26a0\ufe0f 文件过大，未自动脱敏，已阻止读取。\n\n为保护数据，此时代替文件内容显示本条提示 —— 不是文件本身的内容。'],
  ])('a block with code %s and no message shows its notice', async (code, text) => {
    answerFor = () => ({ body: JSON.stringify({ decision: 'block', code }) });
    expect(await guard(read(file('a.txt')))).toBe(text);
  });

  it('asks the first 12 of 17 wildcard matches in name order and notes the truncation', async () => {
    // Zero padding makes name order equal number order; without it r10 would sort before r2. The
    // service must then see r00 to r11, in that order.
    const names = Array.from({ length: 17 }, (_, i) => `r${String(i).padStart(2, '0')}.txt`);
    for (const n of names) file(n);
    file('other.log');
    answerFor = (p) => ({ body: JSON.stringify(p.endsWith('r00.txt') || p.endsWith('r05.txt') ? { decision: 'masked', content: path.basename(p) } : { decision: 'passthrough' }) });
    const out = await guard(bash(`head ${path.join(work, 'files', 'r*.txt')}`));
    expect(asked.map((a) => path.basename(a.path))).toEqual(names.slice(0, 12));
    expect(out).toBe(`r00.txt\n\nr05.txt${MASKED_SUFFIX}\n\n[注意：本次命令命中 17 个文件，仅 2 个已脱敏返回，其余未包含。如需全部，请分批读取。]`);
  });

  // The wildcard matches c1.txt again, but it is asked about once: two requests, two contents and
  // no truncation note.
  it('counts a file named before its wildcard as covered', async () => {
    const a = file('c1.txt');
    file('c2.txt');
    answerFor = () => ({ body: '{"decision":"masked","content":"M"}' });
    const out = await guard(bash(`cat ${a} ${path.join(work, 'files', 'c*.txt')}`, { session_id: 's' }));
    expect(asked).toHaveLength(2);
    expect(out).toBe(`M\n\nM${MASKED_SUFFIX}`);
  });

  // Thirteen paths are one more than the limit of 12. The last was never asked about, so twelve
  // passes cannot let the raw output through; with exactly 12 paths the call passes.
  it('blocks when every asked path passed but more remained than it may ask about', async () => {
    const paths = Array.from({ length: 13 }, (_, i) => file(`p${i}.txt`));
    expect(await guard(bash(`cat ${paths.join(' ')}`))).toBe(BLOCK_TEXT_UNKNOWN);
    expect(asked).toHaveLength(12);
    const twelve = await guard(bash(`cat ${paths.slice(0, 12).join(' ')}`));
    expect(twelve).toBeNull();
  });

  it.each([
    ['a wildcard in a middle segment', '/*/files/a.txt'],
    ['a double star', '/files/**'],
    ['braces', '/files/{a,b}.txt'],
    ['a variable', '/files/$NAME.txt'],
  ])('blocks on %s, never guessing, and logs it', async (_label, tail) => {
    file('a.txt');
    // Joined here because the work folder does not exist yet when the table is built.
    const target = `${work}${tail}`;
    expect(await guard(bash(`cat ${target}`))).toBe(BLOCK_TEXT_UNKNOWN);
    expect(asked).toEqual([]);
    const dir = fs.readdirSync(path.join(work, 'tmp')).find((n) => n.startsWith('marrowfen-hooks-')) as string;
    // The reason stands between tabs as a field of its own in the log line.
    expect(fs.readFileSync(path.join(work, 'tmp', dir, 'marrowfen_hook_dropped.log'), 'utf8')).toMatch(/\tglob_unsupported\t/);
  });

  // In a Read path "~$" is a plain part of the name: neither the home folder nor a variable, which
  // would block a Bash command.
  it('asks about an office lock file whose name begins with "~$"', async () => {
    const lock = file('~$报价单.docx');
    expect(await guard(read(lock))).toBeNull();
    expect(asked.map((a) => a.path)).toEqual([lock]);
  });

  // The single entry in asked also shows that the options -la and --color=auto are not taken for
  // paths.
  it('puts the home folder in for a leading "~/"', async () => {
    fs.writeFileSync(path.join(work, 'home', 'h.txt'), 'x');
    await guard(bash('ls -la --color=auto; cat ~/h.txt'));
    expect(asked.map((a) => a.path)).toEqual([path.join(work, 'home', 'h.txt')]);
  });

  it('ends with exit code 0 and the neutral notice when standard input never ends', async () => {
    // a payload over the size limit is refused the same way; a stalled pipe is the cheaper case to show
    const { spawn } = await import('node:child_process');
    // Spawned directly so that the test can hold standard input open. The test's env is spread
    // last and wins over inherited values.
    const child = spawn(process.execPath, [hook], { env: { ...process.env, ...env }, stdio: ['pipe', 'pipe', 'ignore'] });
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (c) => (out += c));
    child.stdin.write('{"tool_name":');
    // The close event comes after the output streams have ended, so out is complete. Standard
    // input is destroyed only afterwards, since ending it sooner would show the hook a finished,
    // broken payload instead of a stalled one.
    const code = await new Promise((r) => child.on('close', r));
    child.stdin.destroy();
    expect(code).toBe(0);
    expect(JSON.parse(out).hookSpecificOutput.updatedToolOutput).toBe(BLOCK_TEXT_UNKNOWN);
  }, 15_000);
});
