// The card "WorkBuddy 接入" on the system settings page: in a plain browser, and with the bridge answered by the
// shell's own service entry writer over a temporary home (connect, the state it reads back, overwrite, removal),
// and with the refusals and transport failures a user can meet.
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { attachAgentHost, ourEntry, writeMcpJson, type AgentHostBridge } from './agent-host-bridge';
import { openPage, sessionStorageFor, useFrameEnvironment, type FramePage } from './frame-harness';
import { waitForToast } from './single-mask-harness';

const env = useFrameEnvironment();
let session: Record<string, string>;
const opened: { fp: FramePage; bridge?: AgentHostBridge }[] = [];

beforeAll(async () => {
  session = await sessionStorageFor(env.service, 'connect');
});

afterEach(async () => {
  for (const { fp, bridge } of opened.splice(0)) {
    await fp.close();
    bridge?.cleanup();
  }
});

async function openCard(withBridge: boolean, prepare?: (bridge: AgentHostBridge) => void) {
  const fp = await openPage(env.browser, env.service, { storage: session, bridge: withBridge });
  const bridge = withBridge ? await attachAgentHost(fp, env.service) : undefined;
  opened.push({ fp, bridge });
  if (bridge) prepare?.(bridge);
  await fp.page.goto('/#/app/settings/system');
  const card = fp.page.getByTestId('workbuddy-connect-card');
  await card.waitFor();
  if (withBridge) await card.getByTestId('workbuddy-state').filter({ hasNotText: '读取中…' }).waitFor();
  return { page: fp.page, card, bridge: bridge as AgentHostBridge };
}

const stateOf = async (page: Page) => (await page.getByTestId('workbuddy-state').textContent()) ?? '';

/** Presses the dialog's button by its name, in the topmost open dialog. */
async function pressInDialog(page: Page, title: string, button: string | RegExp): Promise<void> {
  const dialog = page.locator('.ant-modal-confirm').filter({ hasText: title });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('in a plain browser', () => {
  it('shows the texts with every control disabled and the default service address', async () => {
    const { card } = await openCard(false);
    await card.getByText('仅桌面版支持一键接入（Web 版无法写入本机配置文件）').waitFor();
    expect(await card.getByTestId('workbuddy-state').textContent()).toContain('未检测到 WorkBuddy 配置目录');
    await card.getByText('http://127.0.0.1:8765/mcp').waitFor();
    for (const name of ['确认接入', '撤销接入', '重新检测', '打开所在文件夹']) {
      expect(await card.getByRole('button', { name }).isDisabled()).toBe(true);
    }
  });
});

describe('with the shell', () => {
  it('connects into a new folder, reads back the entry, writes nothing twice, and removes only ours', async () => {
    const { page, card, bridge } = await openCard(true);
    expect(await stateOf(page)).toContain('未检测到 WorkBuddy 配置目录');
    await card.getByText(`${env.service.baseUrl}/mcp`).waitFor();

    await card.getByRole('button', { name: '确认接入' }).click();
    const dialog = page.locator('.ant-modal-confirm').filter({ hasText: '确认接入 WorkBuddy？' });
    await dialog.getByText(/^未找到配置目录 .*\.workbuddy，将新建该目录$/).waitFor();
    await pressInDialog(page, '确认接入 WorkBuddy？', '确认接入');
    await waitForToast(page, '已写入 WorkBuddy 配置');
    const success = card.getByTestId('mcp-write-success');
    await success.getByText('配置已写入 —— 还差两步才会生效').waitFor();
    await success.getByText('（本次新建了 ~/.workbuddy 目录）').waitFor();
    const entry = ourEntry(bridge) as { url: string; headers: { Authorization: string } };
    expect(entry.url).toBe(`${env.service.baseUrl}/mcp`);
    const token = entry.headers.Authorization.replace('Bearer ', '');
    expect(await success.textContent()).toContain(`令牌尾号 ${token.slice(-4)}（本次新签发），如需吊销：python -m backend.agent_auth revoke --id `);
    expect(await page.content()).not.toContain(token);
    await page.getByTestId('workbuddy-state').getByText('已接入（请求头鉴权）').waitFor();

    await card.getByRole('button', { name: '确认接入' }).click();
    await pressInDialog(page, '确认接入 WorkBuddy？', '确认接入');
    await waitForToast(page, '配置已是最新');
    await success.getByText('配置已是最新，无需改动').waitFor();
    expect(await success.textContent()).toContain('（复用已有令牌）');
    expect(await success.textContent()).not.toContain('已写入');

    // Another program's server beside ours stays through the removal.
    const file = JSON.parse(fs.readFileSync(bridge.mcpPath, 'utf8'));
    file.mcpServers.other = { url: 'http://127.0.0.1:1/x' };
    fs.writeFileSync(bridge.mcpPath, JSON.stringify(file));
    await card.getByRole('button', { name: '撤销接入' }).click();
    await pressInDialog(page, '撤销 WorkBuddy 接入？', '确认撤销');
    await page.getByTestId('workbuddy-state').getByText('未接入', { exact: true }).waitFor();
    expect(await card.getByTestId('mcp-write-success').count()).toBe(0);
    expect(JSON.parse(fs.readFileSync(bridge.mcpPath, 'utf8')).mcpServers).toEqual({ other: { url: 'http://127.0.0.1:1/x' } });

    await card.getByRole('button', { name: '撤销接入' }).click();
    await pressInDialog(page, '撤销 WorkBuddy 接入？', '确认撤销');
    await waitForToast(page, '配置里没有 marrowfen 这一条，无需撤销。');
    const notice = card.getByTestId('mcp-result-alert');
    await notice.getByText('当前没有砚川鹭的接入配置，无需撤销').waitFor();
    expect(await notice.getAttribute('class')).toContain('ant-alert-info');
    await notice.getByText(/重新执行上面的接入步骤即可/).waitFor();
  });

  it('asks before replacing a different entry, showing both, and sends a pasted token without its blanks', async () => {
    const { page, card, bridge } = await openCard(true, (b) =>
      writeMcpJson(b, JSON.stringify({ mcpServers: { marrowfen: { url: 'http://127.0.0.1:9/mcp?token=jz_handmade12345' } } })),
    );
    await page.getByTestId('workbuddy-state').getByText('已接入（URL 参数鉴权）').waitFor();
    expect(await card.getByRole('radio', { name: 'URL 参数 ?token=' }).isChecked()).toBe(true);
    await card.getByText('该方式会把令牌明文存储在本机配置文件中').waitFor();

    await card.getByRole('radio', { name: '请求头 Authorization（推荐）' }).check();
    await card.getByLabel('指定令牌（可选）').fill('  jz_pasted_token_7788  ');
    await card.getByRole('button', { name: '确认接入' }).click();
    await pressInDialog(page, '确认接入 WorkBuddy？', '确认接入');
    const overwrite = page.locator('.ant-modal-confirm').filter({ hasText: '配置里已有「marrowfen」条目，确认覆盖？' });
    await overwrite.waitFor();
    expect(await overwrite.getByTestId('existing-entry').textContent()).toContain('token=***2345');
    expect(JSON.parse((await overwrite.getByTestId('next-entry').textContent()) ?? '')).toMatchObject({ headers: { Authorization: 'Bearer ***7788' } });
    await pressInDialog(page, '配置里已有「marrowfen」条目，确认覆盖？', '取消（不改动）');
    expect(await card.getByTestId('mcp-result-alert').count()).toBe(0);
    expect(ourEntry(bridge)).toEqual({ url: 'http://127.0.0.1:9/mcp?token=jz_handmade12345' });

    await card.getByRole('button', { name: '确认接入' }).click();
    await pressInDialog(page, '确认接入 WorkBuddy？', '确认接入');
    // A two-character button gets a space between its characters.
    await pressInDialog(page, '配置里已有「marrowfen」条目，确认覆盖？', /^覆\s*盖$/);
    await waitForToast(page, '已写入 WorkBuddy 配置');
    expect(ourEntry(bridge)).toMatchObject({ headers: { Authorization: 'Bearer jz_pasted_token_7788' } });
    expect(await card.getByLabel('指定令牌（可选）').inputValue()).toBe('  jz_pasted_token_7788  ');
    await card.getByTestId('mcp-write-success').getByText(/原文件备份在/).waitFor();
  });

  it('stops at a file that does not parse, and shows where it breaks', async () => {
    const broken = '{\n  "mcpServers": {\n    "a": { "url": "http://x//y" },\n  }\n}\n';
    const { page, card, bridge } = await openCard(true, (b) => writeMcpJson(b, broken));
    await page.getByTestId('workbuddy-state').getByText('配置文件有语法错误，已暂停接入').waitFor();
    expect(await card.getByRole('button', { name: '确认接入' }).isDisabled()).toBe(true);
    const location = card.getByTestId('json-error-location');
    expect(await location.textContent()).toMatch(/位置：第 \d+ 行 第 \d+ 列/);
    expect(await location.locator('li').count()).toBeGreaterThan(0);
    expect(fs.readFileSync(bridge.mcpPath, 'utf8')).toBe(broken);
  });

  it.each([
    ['answers nothing', 'nothing', '主进程没有返回结果', null],
    ['rejects', 'reject', '通道已断开', '写入失败（详见卡片内说明）'],
  ] as const)('tells the user when the write %s', async (_label, fault, text, toast) => {
    const { page, card, bridge } = await openCard(true);
    bridge.faults['mcp:write-config'] = fault;
    await card.getByRole('button', { name: '确认接入' }).click();
    await pressInDialog(page, '确认接入 WorkBuddy？', '确认接入');
    const notice = card.getByTestId('mcp-result-alert');
    await notice.getByText(text).waitFor();
    await notice.getByText('操作未完成').waitFor();
    if (toast) await waitForToast(page, toast);
    expect(fs.existsSync(bridge.mcpPath)).toBe(false);
  });

  it('keeps the last state read when reading again fails', async () => {
    const { page, card, bridge } = await openCard(true, (b) => writeMcpJson(b, '{ "mcpServers": {} }'));
    await page.getByTestId('workbuddy-state').getByText('未接入', { exact: true }).waitFor();
    bridge.faults['mcp:probe'] = 'reject';
    await card.getByRole('button', { name: '重新检测' }).click();
    const notice = card.getByTestId('mcp-result-alert');
    await notice.getByText('读取 WorkBuddy 配置失败（可能没有权限）').waitFor();
    expect(await notice.textContent()).toContain('操作未完成');
    expect(await stateOf(page)).toContain('未接入');
    await card.getByRole('button', { name: '打开所在文件夹' }).click();
    await expect.poll(() => bridge.opened.length).toBe(1);
  });
});
