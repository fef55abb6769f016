// The model round trip in Chromium against the development service and a local chat-completions service: the
// masking page's demo tab and the LLM page mask, call, restore and warn about lost codes, and nothing the model
// service receives (headers included) holds an original or the session token. The API page's local samples run
// as shown against the development service.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maskedDocumentOf, startChatServer, type ChatServer } from '../../frontend/core/llm/testing/chat-server';
import { openPage, sessionStorageFor, useFrameEnvironment } from './frame-harness';
import { waitForToast } from './single-mask-harness';

const env = useFrameEnvironment();
/**
 * Shared by every test in the file. A behaviour set through behave stays in force until the next
 * one replaces it, so each test that calls the model sets its own before the click that sends a
 * request.
 */
let model: ChatServer;
beforeAll(async () => {
  model = await startChatServer({ kind: 'reply', content: () => '' });
});
// The optional chaining matters when startup failed: model is then undefined, and the hook would
// otherwise add a second error on top of the real one.
afterAll(() => model?.close());

/** Originals of the demo's sample report that a model service must never see. */
const DEMO_ORIGINALS = ['李明华', '王丽娟', '13912345678', '13887654321', '深圳市华锐精密制造股份有限公司'];

/**
 * Keeps account names distinct within a run, even for sign-ins in the same millisecond. The time
 * suffix varies them between runs: a third call at a time ending in 40217 gives llm340217.
 */
let accounts = 0;
async function signedIn(storage: Record<string, string> = {}) {
  accounts += 1;
  const session = await sessionStorageFor(env.service, `llm${accounts}${Date.now() % 100000}`);
  // The caller's entries are spread last, so they win over a session entry with the same key.
  const opened = await openPage(env.browser, env.service, { storage: { ...session, ...storage } });
  return { ...opened, session };
}

/**
 * The tab sits inside a collapsed section, so the section has to be expanded before the tab can be
 * clicked. Waiting for the tab's content lets callers use its buttons straight away.
 */
async function openDemoTab(page: Page): Promise<void> {
  await page.goto('/#/app/marrowfen');
  await page.getByText('高级功能（点击展开）').click();
  await page.getByRole('tab', { name: 'LLM 集成演示' }).click();
  await page.getByTestId('llm-chat-tab').waitFor();
}

/** The model's reply: the masked document's tokens, all but the last two kept, so the coverage drops. */
function replyDroppingTwo(document: string): string {
  // The set counts a repeated token once, and a document without brackets gives an empty list
  // instead of null. With five distinct tokens the reply lists the first three; with two or fewer
  // it is the heading alone.
  const tokens = [...new Set(document.match(/\[[^[\]]+\]/g) ?? [])];
  return ['审计要点：', ...tokens.slice(0, -2).map((t, i) => `${i + 1}. ${t} 需关注`)].join('\n');
}

function expectNothingSecret(bytes: string, session: Record<string, string>, originals: string[]): void {
  // Absent values are filtered out first: a session may lack one of the tokens, and every string
  // contains the empty string, which would fail the check for no reason.
  for (const secret of [session.token, session.refresh_token, ...originals].filter(Boolean)) expect(bytes).not.toContain(secret);
  // Header names are case-insensitive and the raw bytes keep the spelling that was sent, so the
  // comparison is made in lower case.
  expect(bytes.toLowerCase()).not.toContain('x-desktop-token');
}

describe('the demo tab', () => {
  it('masks, answers with the simulated model, then configures a real one, calls it and warns about the codes it lost', async () => {
    const { page, session, close } = await signedIn();
    // The server is shared, so the record is emptied here; the count of one request at the end
    // depends on it.
    model.requests.length = 0;
    await openDemoTab(page);
    await page.getByRole('button', { name: 'Step 1: LLM 脱敏' }).click();
    await waitForToast(page, /^脱敏完成，识别 \d+ 个 token$/);
    const masked = (await page.getByTestId('demo-masked').textContent()) ?? '';
    expect(masked).toContain('[人名_1]');
    // These negative checks mean something only after the one above has shown that masked text is
    // there, since an empty string would pass them all.
    for (const original of DEMO_ORIGINALS) expect(masked).not.toContain(original);

    // The switch is off: the simulated model answers and its tokens are looked up.
    await page.getByRole('button', { name: 'Step 2: 调用 LLM' }).click();
    await waitForToast(page, /^LLM 处理完成（\d+ms）$/);
    expect(await page.getByTestId('demo-restored').textContent()).toContain('李明华');
    expect(await page.getByTestId('demo-coverage').count()).toBe(0);
    expect(model.requests).toEqual([]);

    // Ant Design puts a space between the two characters of a two-character Chinese button label,
    // hence the optional whitespace in the pattern.
    await page.getByRole('button', { name: /^重\s*置$/ }).click();
    await page.getByRole('button', { name: 'LLM 配置' }).click();
    const dialog = page.getByRole('dialog', { name: 'LLM API 配置' });
    await dialog.getByLabel('服务商预设').click();
    // The select's options are rendered in a popup outside the dialog, so this lookup starts from
    // the page.
    await page.getByTitle('自定义').click();
    await dialog.getByLabel('API Base URL').fill(model.baseUrl);
    await dialog.getByLabel('API Key').fill('sk-demo-key-2b7e');
    await dialog.getByLabel('模型名').fill('local-test-model');
    await dialog.getByRole('button', { name: '保存配置' }).click();
    await waitForToast(page, 'LLM 配置已保存');
    // The stand-in shell has no key store here: the key is held in memory and the page says so.
    await waitForToast(page, /API Key 未保存，仅在本窗口关闭前有效/);
    // Only the key's ending is searched for, so a stored copy that is shortened to its last
    // characters would be caught as well.
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('2b7e');
    // Nothing clicked the switch: saving the configuration turned it on, and that is why the next
    // Step 2 reaches the chat server.
    expect(await page.getByRole('switch', { name: '使用真实 LLM' }).getAttribute('aria-checked')).toBe('true');

    // The reply is computed from the request itself, because the tokens to keep are known only
    // once the masked document arrives.
    model.behave({ kind: 'reply', content: (r) => replyDroppingTwo(maskedDocumentOf(r)) });
    await page.getByRole('button', { name: 'Step 1: LLM 脱敏' }).click();
    await waitForToast(page, /^脱敏完成/);
    await page.getByRole('button', { name: 'Step 2: 调用 LLM' }).click();
    await page.getByTestId('demo-coverage').waitFor();
    const alert = (await page.getByTestId('demo-coverage').textContent()) ?? '';
    // Only the shape is fixed, for example 60% with 3/5 kept, so the sample report can gain or
    // lose tokens without breaking the test.
    expect(alert).toMatch(/Token 覆盖率 \d+%（保留 \d+\/\d+）/);
    expect(alert).toContain('缺失 token：');
    const restored = (await page.getByTestId('demo-restored').textContent()) ?? '';
    expect(restored).toContain('需关注');
    // Restoring must leave no code of these four kinds in the text. Other bracketed text is
    // allowed.
    expect(restored).not.toMatch(/\[(公司|人名|电话|地址)_\d+/);

    expect(model.requests).toHaveLength(1);
    // Node lower-cases incoming header names, so the lookup is in lower case. The model's own key
    // is expected here, while the session's tokens must be absent from the bytes checked below.
    expect(model.requests[0].headers.authorization).toBe('Bearer sk-demo-key-2b7e');
    expect(model.requests[0].json?.model).toBe('local-test-model');
    expectNothingSecret(model.rawBytes().toString('utf8'), session, DEMO_ORIGINALS);
    await close();
  });
});

describe('the LLM page', () => {
  it('falls back to the local summary without a key, and with one restores the reply and warns when the model wrote originals back', async () => {
    // A configuration the demo tab saved with its own address keeps that address on this page.
    const { page, session, close } = await signedIn({ marrowfen_llm_config: JSON.stringify({ preset: 'custom', baseUrl: model.baseUrl, model: 'local-test-model' }) });
    model.requests.length = 0;
    await page.goto('/#/app/integration/llm');
    await page.getByTestId('llm-page').waitFor();
    await page.getByRole('button', { name: /^脱\s*敏$/ }).click();
    await waitForToast(page, /^脱敏完成，识别 \d+ 个 token$/);
    const masked = (await page.getByTestId('page-masked').textContent()) ?? '';
    expect(masked).not.toContain('李明华');

    await page.getByRole('button', { name: '调用 LLM' }).click();
    await waitForToast(page, 'LLM 不可用，已切换到本地 mock 摘要');
    await page.getByText('已切换到 Mock 模式').waitFor();
    await page.getByText('API Key 未配置，已切换到本地 mock 摘要').waitFor();
    // Without exact, the text match ignores case and accepts substrings, so the notice about Mock
    // 模式 would be counted too.
    expect(await page.getByText('MOCK', { exact: true }).count()).toBe(1);
    expect(model.requests).toEqual([]);

    // A model that writes the originals back in place of the codes: the page warns at once.
    const originals = new Map<string, string>();
    // The map stays empty, so every bracketed code becomes 某某. The reply therefore contains none
    // of the codes, which is what brings the coverage to 0% below.
    model.behave({ kind: 'reply', content: (r) => maskedDocumentOf(r).replace(/\[[^[\]]+\]/g, (t) => originals.get(t) ?? '某某') });
    await page.getByLabel('API Key').fill('sk-page-key-9d31');
    await page.getByRole('button', { name: '调用 LLM' }).click();
    await page.getByTestId('page-coverage').waitFor();
    expect(await page.getByTestId('page-coverage').textContent()).toMatch(/^Token 覆盖率 0%（0\/\d+）/);
    expect(await page.getByTestId('page-coverage').textContent()).toContain('可能还原了原文敏感信息');

    // A model that keeps them: every code restored, the success alert, the statistics.
    model.behave({ kind: 'reply', content: (r) => `要点：${maskedDocumentOf(r)}` });
    // The new behaviour has to be in place before this click, because the retry sends a second
    // request.
    await page.getByRole('button', { name: /^重\s*试$/ }).click();
    await waitForToast(page, /^LLM 响应成功（\d+ms）$/);
    await page.getByText('所有脱敏占位符已完整保留，可正常反脱敏。').waitFor();
    const restored = (await page.getByTestId('page-restored').textContent()) ?? '';
    expect(restored).toContain('李明华');
    expect(restored).not.toMatch(/\[[^[\]]+_\d+/);
    await page.getByText('本次调用统计').waitFor();

    // One request for the reply without codes and one for the retry. The fallback before them sent
    // nothing.
    expect(model.requests).toHaveLength(2);
    expect(model.requests.every((r) => r.headers.authorization === 'Bearer sk-page-key-9d31')).toBe(true);
    expectNothingSecret(model.rawBytes().toString('utf8'), session, ['李明华', '91440300MA5F2K7C04', '深圳市华锐精密制造股份有限公司']);
    await close();
  });

  it('names the model service\'s refusal', async () => {
    const { page, close } = await signedIn({ marrowfen_llm_config: JSON.stringify({ preset: 'custom', baseUrl: model.baseUrl, model: 'm' }) });
    model.behave({ kind: 'refuse', status: 401, body: '{"error":{"message":"Incorrect API key provided"}}' });
    await page.goto('/#/app/integration/llm');
    await page.getByRole('button', { name: /^脱\s*敏$/ }).click();
    await waitForToast(page, /^脱敏完成/);
    await page.getByLabel('API Key').fill('sk-wrong');
    await page.getByRole('button', { name: '调用 LLM' }).click();
    // The toast joins the HTTP status with the message taken from the JSON error body.
    await waitForToast(page, 'LLM 调用失败：LLM API 调用失败: 401 Incorrect API key provided');
    await close();
  });
});

/** A stand-in for whatever gives a program the service's credentials: forwards to the service with a session. */
async function credentialProxy(target: string, token: string): Promise<{ port: number; close: () => void }> {
  const server = http.createServer((req, res) => {
    // The override order matters: the caller's headers are copied first, then host and
    // authorization are replaced, so the service sees its own host name and the session's token
    // whatever the sample sent.
    const forward = http.request(`${target}${req.url}`, { method: req.method, headers: { ...req.headers, host: new URL(target).host, authorization: `Bearer ${token}` } }, (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(res);
    });
    // Piping carries the request body across and also ends the forwarded request; without that the
    // service would keep waiting for the rest.
    req.pipe(forward);
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as AddressInfo).port, close: () => server.close() };
}

/** The words of a shell command line: backslash-newline joins lines, single and double quotes group. */
function commandWords(command: string): string[] {
  const words: string[] = [];
  // The quoted forms are tried before the bare word, which would otherwise stop at the first
  // space. So -H "A: b" gives -H and A: b. Using ?? keeps an empty quoted argument. Escapes inside
  // quotes and quotes in the middle of a word are not handled.
  for (const m of command.replace(/\\\n/g, ' ').matchAll(/'([^']*)'|"([^"]*)"|(\S+)/g)) words.push(m[1] ?? m[2] ?? m[3]);
  return words;
}

describe('the API page', () => {
  it('shows the command-line samples first, switches both cards together, and its local samples run as shown', async () => {
    const { page, session, close } = await signedIn();
    await page.goto('/#/app/integration/api');
    const local = page.getByTestId('local-card');
    const hosted = page.getByTestId('hosted-card');
    // Read before any tab is switched, because the same element later shows the Python sample.
    const curl = (await page.getByTestId('local-sample').textContent()) ?? '';
    expect(curl).toMatch(/^curl -X POST http:\/\/127\.0\.0\.1:8765\/api\/v1\/quorvale\/process \\/);
    expect(await page.getByTestId('hosted-sample').textContent()).toContain('Bearer mf_live_••••');

    await hosted.getByRole('tab', { name: 'Node.js' }).click();
    expect(await page.getByTestId('hosted-sample').textContent()).toContain("from '@marrowfen/core'");
    // Choosing Node.js on the hosted card leaves the local card on cURL, whereas choosing Python
    // on the local card moves the hosted card as well.
    expect(await local.getByRole('tab', { name: 'cURL' }).getAttribute('aria-selected')).toBe('true');
    await local.getByRole('tab', { name: 'Python' }).click();
    expect(await hosted.getByRole('tab', { name: 'Python' }).getAttribute('aria-selected')).toBe('true');
    const python = (await page.getByTestId('local-sample').textContent()) ?? '';

    const proxy = await credentialProxy(env.service.baseUrl, session.token);
    try {
      const onProxy = (sample: string) => sample.replaceAll('127.0.0.1:8765', `127.0.0.1:${proxy.port}`);
      // execFile starts the program without a shell, so the splitting a shell would do happens
      // here.
      const [program, ...args] = commandWords(onProxy(curl));
      // Run asynchronously: the proxy answers from this same process.
      const run = promisify(execFile);
      const reply = JSON.parse((await run(program, [...args, '--silent', '--show-error'], { encoding: 'utf8' })).stdout) as { masked: string; masked_texts: string[] };
      expect(reply.masked_texts).toEqual([reply.masked]);
      // The six hexadecimal digits of a code are left open and only their form is checked, while
      // the text around the codes must match exactly.
      expect(reply.masked).toMatch(/^客户\[PERSON_[0-9A-F]{6}\]的身份证号为\[ID_?CARD_[0-9A-F]{6}\]，请核实其开户信息。$/);
      const printed = (await run('python3', ['-c', onProxy(python)], { encoding: 'utf8' })).stdout;
      // Python prints a list with brackets and single quotes, so this is the same masked sentence
      // as a one-element list followed by a newline.
      expect(printed).toMatch(/^\['客户\[PERSON_[0-9A-F]{6}\]的身份证号为\[ID_?CARD_[0-9A-F]{6}\]，请核实其开户信息。'\]\n$/);
    } finally {
      // In a finally block so that a failed sample does not leave the proxy listening.
      proxy.close();
    }
    await close();
  });
});
