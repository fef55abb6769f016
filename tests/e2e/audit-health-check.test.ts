// The verification screens in Chromium against the development service: a folder health check of a temporary
// folder (hits found, clean files passed over, the HTML report with file names as text, the hand-off that fills the
// batch page), a slice naming a path outside its listing refused, and the audit page showing the operations just
// done, filtered by task.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SCAN_VALUES, scanFolderFiles, writeFiles } from '../../backend/scan/testing/scan-fixtures';
import { openPage, screenshot, sessionStorageFor, useFrameEnvironment, waitForPath, type FramePage } from './frame-harness';
import { waitForToast } from './single-mask-harness';

const env = useFrameEnvironment();
/**
 * Set once in beforeAll and shared by both describe blocks, so the cases depend on running in
 * order: later ones build on the consent and the operations left by earlier ones.
 */
let root: string;
let storage: Record<string, string>;
let opened: FramePage;
let page: Page;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'health-check-'));
  writeFiles(root, await scanFolderFiles());
  // The clock's remainder varies the name between runs: 1700000012345 gives checker12345.
  storage = await sessionStorageFor(env.service, `checker${Date.now() % 100000}`);
  opened = await openPage(env.browser, env.service, { storage });
  page = opened.page;
});
afterAll(async () => {
  // If the set-up fails before a page exists, opened is still undefined; the optional call then
  // lets the folder removal below run.
  await opened?.close();
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Sends the page's own session token, so these requests count as the same account's. An error
 * status is returned rather than thrown, which lets a case assert a 403, but the reply must have a
 * JSON body.
 */
async function call(method: string, route: string, body?: unknown) {
  const reply = await fetch(`${env.service.baseUrl}${route}`, {
    method,
    headers: { authorization: `Bearer ${storage.token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, body: await reply.json() };
}

describe('the folder health check', () => {
  it('finds the files with values, reports them with names as text and hands them to batch masking', async () => {
    await page.goto('/#/app/health-check');
    await page.getByRole('heading', { name: '一键体检' }).waitFor();
    // The network-proof card stays on the real page.
    await page.getByText('数据不出本机 · 可自行验证').waitFor();
    // The trailing space makes the path untidy as typed; the scan must still reach the folder.
    await page.getByLabel('体检目录').fill(`${root} `);
    await page.getByRole('button', { name: '开始体检' }).click();
    const consent = page.locator('.ant-modal').filter({ hasText: '确认扫描范围' });
    await consent.getByText(root, { exact: true }).waitFor();
    await consent.getByRole('button', { name: '授权并开始体检' }).click();
    await waitForToast(page, '体检完成');

    // evaluateAll reads whatever is on screen without waiting, so it has to follow the completion
    // toast. Each tile becomes one title=content string.
    const figures = await page.getByTestId('scan-figures').locator('.ant-statistic').evaluateAll((tiles) =>
      tiles.map((tile) => `${tile.querySelector('.ant-statistic-title')?.textContent}=${tile.querySelector('.ant-statistic-content')?.textContent}`),
    );
    // The numbers must add up: 11 files are 9 checked and 2 unchecked, and the 9 are 6 with hits
    // and 3 clean.
    expect(figures.slice(0, 3)).toEqual(['文件总数=11', '已检查=9', '含敏感信息=6']);
    expect(figures[4]).toBe('未检查=2');
    const unchecked = page.getByTestId('scan-unchecked');
    await unchecked.getByText('图片/扫描件.png').waitFor();
    await unchecked.getByText('文件已加密，无法读取（未检查）').waitFor();

    const details = page.getByTestId('scan-details');
    const hitPaths = await details.getByTestId('scan-path').allTextContents();
    // Both sides are sorted, so the check fixes which files are listed but not their order on
    // screen.
    expect(hitPaths.sort()).toEqual(['合同/<b>&报价</b>.txt', '合同/甲方合同.docx', '报表/登记表.pdf', '报表/通讯录.xlsx', '日志/导出.txt', '汇报/季度汇报.pptx'].sort());
    await details.getByText(/^干净 3$/).click();
    expect((await details.getByTestId('scan-path').allTextContents()).sort()).toEqual(['合同/空白模板.docx', '日志/清单.csv', '说明.md'].sort());
    // A clean file can't be ticked, which keeps it out of the hand-off to batch masking.
    expect(await details.getByRole('checkbox', { name: '勾选 说明.md' }).isDisabled()).toBe(true);
    await details.getByText(/^命中 6$/).click();
    // A panel shows where, never what.
    await details.getByText('报表/通讯录.xlsx').click();
    await details.getByText('工作表 2 · 1 处').waitFor();
    const pageText = (await page.textContent('body')) ?? '';
    // The body's textContent includes text hidden by styling, so a value in a collapsed panel
    // would fail here too.
    for (const value of Object.values(SCAN_VALUES)) expect(pageText).not.toContain(value);
    await screenshot(page, 'health-check-results');

    // The wait is registered before the click; otherwise a quick download could fire its event
    // with nobody listening.
    const downloaded = page.waitForEvent('download');
    await details.getByRole('button', { name: '导出 HTML' }).click();
    const download = await downloaded;
    expect(download.suggestedFilename()).toMatch(/^敏感信息体检报告_\d{4}-\d{2}-\d{2}\.html$/);
    const html = fs.readFileSync((await download.path()) as string, 'utf8');
    for (const value of Object.values(SCAN_VALUES)) expect(html).not.toContain(value);
    // The report is rendered in its own tab, leaving the results page and its state in place for
    // the hand-off below.
    const report = await page.context().newPage();
    await report.setContent(html);
    expect(await report.title()).toBe('砚川鹭 · 敏感信息体检报告');
    const reportPaths = await report.locator('td.mono').evaluateAll((cells) => cells.map((cell) => ({ text: cell.textContent, elements: cell.children.length })));
    // Had the name been parsed as markup, the cell would read 合同/&报价.txt and hold one child
    // element; the full text with zero children shows it was escaped.
    expect(reportPaths).toContainEqual({ text: '合同/<b>&报价</b>.txt', elements: 0 });
    await report.screenshot({ path: path.join(os.tmpdir(), 'health-check-report.png'), fullPage: true });
    await report.close();

    await details.getByRole('checkbox', { name: '勾选 日志/导出.txt' }).check();
    await details.getByRole('checkbox', { name: '勾选 报表/通讯录.xlsx' }).check();
    await page.getByRole('button', { name: '转批量脱敏（已选 2）' }).click();
    await waitForToast(page, '已勾选 2 个文件，跳转批量脱敏');
    await waitForPath(page, '/app/batch-mask');
    const card = page.getByTestId('scan-handoff-card');
    await card.getByText('来自「一键体检」的待处理文件').waitFor();
    // The card is matched against resolved paths, which differ from root where the temporary
    // folder is reached through a symbolic link.
    const real = fs.realpathSync(root);
    await card.getByText('导出.txt', { exact: true }).waitFor();
    await card.getByText(`${real}/日志`, { exact: true }).waitFor();
    await card.getByText(`${real}/报表`, { exact: true }).waitFor();
    expect(await card.getByTestId('handoff-footer').textContent()).toBe('已选 2 / 2');
    await card.screenshot({ path: path.join(os.tmpdir(), 'health-check-handoff.png') });
  });

  // Needs the consent given for the same folder in the case above.
  it('asks no consent again for a remembered folder and refuses a slice outside its listing', async () => {
    await page.goto('/#/app/health-check');
    await page.getByLabel('体检目录').fill(root);
    await page.getByRole('button', { name: '开始体检' }).click();
    await waitForToast(page, '体检完成');
    expect(await page.locator('.ant-modal').filter({ hasText: '确认扫描范围' }).count()).toBe(0);

    // A real file with a phone number, beside the scanned folder, so the refusal can't be put down
    // to a missing file.
    const outside = path.join(os.tmpdir(), `outside-${Date.now()}.txt`);
    fs.writeFileSync(outside, `手机 ${SCAN_VALUES.phone}\n`);
    try {
      const listing = await call('POST', '/api/v1/quorvale/scan/enumerate', { path: root, recursive: true, max_files: 500 });
      // An absolute path, a path climbing out such as ../outside-1.txt, and a file inside the
      // folder that the scan reported as unchecked: lying under the root is not enough to be
      // accepted.
      for (const relPath of [outside, path.relative(root, outside), '图片/扫描件.png']) {
        const refused = await call('POST', '/api/v1/quorvale/scan/batch', { scan_id: listing.body.scan_id, rel_paths: [relPath], mode: 'hybrid' });
        expect(refused.status, relPath).toBe(403);
        expect(refused.body.detail).toBe('路径不在本次扫描的清单内，已拒绝');
      }
    } finally {
      fs.rmSync(outside, { force: true });
    }
  });
});

describe('the audit page', () => {
  it('shows the operations just done, filtered by the task it was opened with', async () => {
    const first = await call('POST', '/api/v1/quorvale/process', { text: '联系人：张伟，手机13800138000。' });
    const second = await call('POST', '/api/v1/quorvale/process', { text: '经办人李娜，邮箱lina@example.com。' });
    expect([first.status, second.status]).toEqual([200, 200]);
    const token = /\[[^\]]+\]/.exec(second.body.masked)?.[0];
    // The lookup is filed under the second task, so the first task keeps exactly one operation for
    // the filter to show.
    const lookup = await call('POST', '/api/v1/quorvale/reverse-llm-tokens', { task_id: second.body.audit_id, token });
    expect(lookup.body.found).toBe(true);

    const asked: URLSearchParams[] = [];
    // Listening starts before the navigation so that the page's first query is caught;
    // asked.at(-1) is then the latest one sent.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/v1/audit/operations') asked.push(url.searchParams);
    });
    await page.goto(`/#/app/audit?task_id=${first.body.audit_id}&from=single`);
    await page.getByText('操作记录（1 次）').waitFor();
    expect(await page.getByLabel('按任务号查询').inputValue()).toBe(first.body.audit_id);
    expect(asked.at(-1)?.get('task_id')).toBe(first.body.audit_id);
    expect(asked.at(-1)?.get('limit')).toBe('200');
    const rows = page.locator('.ant-table-tbody tr.ant-table-row');
    expect(await rows.count()).toBe(1);
    await rows.first().getByText('脱敏处理').waitFor();
    await rows.first().getByText('成功').waitFor();

    // Ant Design puts a space between the two characters of a short Chinese button label, hence
    // the optional whitespace.
    await page.getByRole('button', { name: /^重\s*置$/ }).click();
    // Excluding the count of 1 makes this wait for the unfiltered list; the old heading would
    // otherwise match at once.
    await page.getByText(/^操作记录（\d+ 次）$/).filter({ hasNotText: '（1 次）' }).waitFor();
    const types = await rows.locator('td:nth-child(2)').allTextContents();
    // Newest first: the lookup, then the second and first masking calls. Only three rows are
    // compared, since older operations may follow.
    expect(types.slice(0, 3)).toEqual(['反脱敏还原', '脱敏处理', '脱敏处理']);
    await page.getByTestId('audit-type-groups').getByText(/^脱敏处理: \d+$/).waitFor();

    // Row 1, counted from zero, is the second masking call.
    await rows.nth(1).getByRole('button', { name: /^查\s*看$/ }).click();
    const drawer = page.locator('.ant-drawer').filter({ hasText: '操作详情' });
    await drawer.getByText(/这次操作由 \d+ 条独立审计记录构成/).waitFor();
    await drawer.getByRole('tab', { name: '哈希校验' }).click();
    expect(await drawer.getByTestId('audit-hash').textContent()).toMatch(/[0-9a-f]{64}/);
    const text = (await page.textContent('body')) ?? '';
    // Covers the inputs of both masking calls, including the task whose token was just looked up.
    for (const value of ['张伟', '13800138000', '李娜', 'lina@example.com']) expect(text).not.toContain(value);
    await screenshot(page, 'audit-detail');
  });
});
