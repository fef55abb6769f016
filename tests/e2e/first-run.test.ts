// The first-run page: in a plain browser (listening mode, the sample masked by the running service), with the bridge
// answered by the shell's own service entry writer over a temporary home (one-click write, the overwrite after
// "exists"), and with the failures a new user can meet (probe and write failing, the engine answering badly).
import fs from 'node:fs';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { attachAgentHost, ourEntry, writeMcpJson, type AgentHostBridge } from './agent-host-bridge';
import { hashPath, openPage, sessionStorageFor, useFrameEnvironment, waitForPath, type FramePage } from './frame-harness';
import { waitForToast } from './single-mask-harness';

const env = useFrameEnvironment();
let session: Record<string, string>;
const opened: { fp: FramePage; bridge?: AgentHostBridge }[] = [];

beforeAll(async () => {
  // A user new to both guides.
  const { jz_firstrun_done: _f, jz_onboarding_done: _o, ...signedIn } = await sessionStorageFor(env.service, 'firstrun');
  session = signedIn;
});

afterEach(async () => {
  for (const { fp, bridge } of opened.splice(0)) {
    await fp.close();
    bridge?.cleanup();
  }
});

async function openFirstRun(withBridge: boolean, prepare?: (bridge: AgentHostBridge) => void, storage: Record<string, string> = {}) {
  const fp = await openPage(env.browser, env.service, { storage: { ...session, ...storage }, bridge: withBridge });
  const bridge = withBridge ? await attachAgentHost(fp, env.service) : undefined;
  opened.push({ fp, bridge });
  if (bridge) prepare?.(bridge);
  await fp.page.goto('/#/app/first-run');
  await fp.page.getByTestId('first-run-page').waitFor();
  return { fp, page: fp.page, bridge: bridge as AgentHostBridge };
}

const step = (fp: FramePage, title: string) => fp.page.locator('.ant-card').filter({ hasText: title });
const currentStep = async (fp: FramePage) => (await fp.page.locator('.ant-steps-item-process').textContent()) ?? '';
const stored = (fp: FramePage, key: string) => fp.page.evaluate((k) => localStorage.getItem(k), key);

describe('in a plain browser', () => {
  it('starts in listening mode, masks the sample through the service, and finishing leads to the onboarding demo', async () => {
    const { fp, page } = await openFirstRun(false);
    const env1 = step(fp, '第 1 步 · 检测本机环境');
    await env1.getByText('Web 版', { exact: true }).waitFor();
    await env1.getByText('· ~/.workbuddy 配置目录（仅桌面客户端检测）').waitFor();
    await env1.getByText('当前是 Web 版，没有本地客户端能力，已自动使用监听模式。').waitFor();
    const env2 = step(fp, '第 2 步 · 让 WorkBuddy 认识砚川鹭');
    await env2.getByText('已切换为「监听模式」—— 这不影响正常使用').waitFor();
    expect(await env2.getByRole('button', { name: '一键接入 WorkBuddy' }).count()).toBe(0);
    await env2.getByRole('button', { name: '下一步：跑样例' }).click();
    expect(await currentStep(fp)).toContain('跑样例看效果');

    const processed = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/quorvale/process');
    await page.getByRole('button', { name: '跑一遍样例（约 2 秒）' }).click();
    const answer = await (await processed).json();
    await waitForToast(page, `识别出 ${answer.entities.length} 个敏感实体`);
    const env3 = step(fp, '第 3 步 · 用内置样例看一眼效果');
    await env3.getByText('已出结果').waitFor();
    expect(await env3.getByText('内置示例结果（本地引擎未连通）').count()).toBe(0);
    // The live masking hides the card's identity-card number, and the right pane shows only tokens for it.
    const masked = (await page.getByTestId('sample-masked').textContent()) ?? '';
    expect(masked).toBe(answer.masked);
    expect(masked).not.toContain('330106198806153425');
    const struck = await page.getByTestId('sample-original').locator('[data-hit]').allTextContents();
    expect(struck).toContain('330106198806153425');
    expect(await page.getByText(/^\d+ 处已遮蔽$/).textContent()).toBe(`${struck.length} 处已遮蔽`);
    expect(await stored(fp, 'jz_firstrun_done')).toBeNull();

    await page.getByRole('button', { name: '进入工作台' }).click();
    await waitForPath(page, '/app/onboarding');
    expect(await stored(fp, 'jz_firstrun_done')).toBe('1');
  });

  it('shows the built-in result with the reason when the engine answers without a masked text', async () => {
    const { fp, page } = await openFirstRun(false);
    await page.route('**/api/v1/quorvale/process', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"masked":"","entities":[]}' }));
    await page.getByRole('button', { name: '跑一遍样例（约 2 秒）' }).click();
    const env3 = step(fp, '第 3 步 · 用内置样例看一眼效果');
    await env3.getByText('内置示例结果（本地引擎未连通）').waitFor();
    await env3.getByText('原因：引擎返回的数据结构不完整（缺少 masked）。启动内置后端或登录后点「重新跑一次」即可看到实时结果。').waitFor();
    await env3.getByText('8 处已遮蔽').waitFor();
    await env3.getByText('8 类敏感信息').waitFor();
    expect(await page.getByTestId('sample-masked').locator('[data-hit]').count()).toBe(8);
    await page.getByText('已点击 1 次').waitFor();
  });

  it('skips at any moment to the dashboard once the onboarding demo was done, storing the flag', async () => {
    const { fp, page } = await openFirstRun(false, undefined, { jz_onboarding_done: '1' });
    await page.getByRole('button', { name: '跳过引导' }).click();
    await waitForToast(page, '已跳过引导。之后可从侧边菜单「设置 → 首次引导」再次打开。');
    await waitForPath(page, '/app/dashboard');
    expect(await stored(fp, 'jz_firstrun_done')).toBe('1');
  });
});

describe('with the shell', () => {
  it('finds the agent host and writes our entry with one click', async () => {
    const { fp, page, bridge } = await openFirstRun(true, (b) => writeMcpJson(b, JSON.stringify({ mcpServers: { other: { url: 'http://127.0.0.1:1/x' } } })));
    const env1 = step(fp, '第 1 步 · 检测本机环境');
    await env1.getByText('已安装 WorkBuddy').waitFor();
    await env1.getByText('✓ mcp.json（已存在）').waitFor();
    await env1.getByText('已接入的其他 MCP：other').waitFor();
    await env1.getByText(`配置文件位置：${bridge.mcpPath}`).waitFor();

    await page.getByRole('button', { name: '一键接入 WorkBuddy' }).click();
    await waitForToast(page, '已写入 WorkBuddy 配置');
    const env2 = step(fp, '第 2 步 · 让 WorkBuddy 认识砚川鹭');
    await env2.getByText('已把砚川鹭写入 WorkBuddy 配置').waitFor();
    const token = (ourEntry(bridge) as { headers: { Authorization: string } }).headers.Authorization.replace('Bearer ', '');
    await env2.getByText(`配置文件：${bridge.mcpPath} · 令牌：${token.slice(-4)}`).waitFor();
    await env2.getByText('已接入', { exact: true }).waitFor();
    expect(await currentStep(fp)).toContain('跑样例看效果');
    expect(await page.getByText('已点击 1 次').count()).toBe(1);
  });

  it('shows the proposed entry when ours differs, overwrites on request, or goes on listening', async () => {
    const handmade = JSON.stringify({ mcpServers: { marrowfen: { url: 'http://127.0.0.1:9/mcp', headers: { Authorization: 'Bearer jz_handmade12345' } } } });
    const { fp, page, bridge } = await openFirstRun(true, (b) => writeMcpJson(b, handmade));
    await step(fp, '第 1 步 · 检测本机环境').getByText('已安装 WorkBuddy').waitFor();
    await page.getByRole('button', { name: '一键接入 WorkBuddy' }).click();
    const env2 = step(fp, '第 2 步 · 让 WorkBuddy 认识砚川鹭');
    await env2.getByText('配置里已有「marrowfen」条目，确认覆盖？').waitFor();
    const proposed = JSON.parse((await page.getByTestId('proposed-entry').textContent()) ?? '');
    expect(proposed).toMatchObject({ url: `${env.service.baseUrl}/mcp`, headers: { Authorization: 'Bearer ***2345' } });
    expect(fs.readFileSync(bridge.mcpPath, 'utf8')).toBe(handmade);

    await env2.getByRole('button', { name: '覆盖写入' }).click();
    await waitForToast(page, '已覆盖写入 WorkBuddy 配置');
    expect(ourEntry(bridge)).toMatchObject({ url: `${env.service.baseUrl}/mcp`, headers: { Authorization: 'Bearer jz_handmade12345' } });
    expect(await page.getByText('已点击 1 次').count()).toBe(1);

    // The same refusal, answered by listening mode instead.
    const second = await openFirstRun(true, (b) => writeMcpJson(b, handmade));
    await step(second.fp, '第 1 步 · 检测本机环境').getByText('已安装 WorkBuddy').waitFor();
    await second.page.getByRole('button', { name: '一键接入 WorkBuddy' }).click();
    await second.page.getByRole('button', { name: '取消，用监听模式' }).click();
    await step(second.fp, '第 2 步 · 让 WorkBuddy 认识砚川鹭').getByText('已切换为「监听模式」—— 这不影响正常使用').waitFor();
    expect(await second.page.getByTestId('proposed-entry').count()).toBe(0);
    await second.page.getByText('已点击 2 次').waitFor();
    expect(await currentStep(second.fp)).toContain('跑样例看效果');
    expect(fs.readFileSync(second.bridge.mcpPath, 'utf8')).toBe(handmade);
  });

  it.each([
    ['the probe fails', 'mcp:probe', 'reject', /^读取 WorkBuddy 配置失败（通道已断开），已自动使用监听模式。$/],
    ['the folder is missing', null, null, /^未检测到 WorkBuddy 配置目录，已自动使用监听模式。$/],
  ] as const)('falls back to listening mode when %s', async (_label, channel, fault, note) => {
    const { fp } = await openFirstRun(true, (b) => {
      if (channel && fault) b.faults[channel] = fault;
    });
    const env1 = step(fp, '第 1 步 · 检测本机环境');
    await env1.getByText('未检测到 WorkBuddy', { exact: true }).waitFor();
    await env1.getByText(note).waitFor();
    await step(fp, '第 2 步 · 让 WorkBuddy 认识砚川鹭').getByText('监听模式', { exact: true }).waitFor();
  });

  it.each([
    ['answers nothing', 'nothing', '主进程没有返回结果'],
    ['rejects', 'reject', '通道已断开'],
  ] as const)('shows an error notice when the write %s, and the user may go on', async (_label, fault, text) => {
    const { fp, page, bridge } = await openFirstRun(true, (b) => fs.mkdirSync(b.home + '/.workbuddy'));
    await step(fp, '第 1 步 · 检测本机环境').getByText('已安装 WorkBuddy').waitFor();
    bridge.faults['mcp:write-config'] = fault;
    await page.getByRole('button', { name: '一键接入 WorkBuddy' }).click();
    const env2 = step(fp, '第 2 步 · 让 WorkBuddy 认识砚川鹭');
    await env2.locator('.ant-alert-error').getByText(text, { exact: true }).waitFor();
    expect(await env2.getByRole('button', { name: '先不接入，用监听模式' }).isEnabled()).toBe(true);
    expect(fs.existsSync(bridge.mcpPath)).toBe(false);
    expect(hashPath(page)).toBe('/app/first-run');
  });
});
