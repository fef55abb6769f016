// The batch masking page against the development service, in Chromium: a picked folder of 45 mixed documents
// masked as three shards with one broken file and one file the service defers, the retry of the deferred file, the
// board that survives a visit to the single page's review, a forced export of one file and the batch release that
// skips every file whose review is unfinished.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { openPage, sessionStorageFor, useFrameEnvironment, waitForPath, type FramePage } from './frame-harness';
import { waitForToast } from './single-mask-harness';
import { mixedBatchFolder, serviceAs, type MixedBatch } from './batch-harness';

const BUDGET_BYTES = 1_000_000;
const env = useFrameEnvironment({ env: { QUORVALE_BATCH_BUDGET_BYTES: String(BUDGET_BYTES) } });

let batch: MixedBatch;
let opened: FramePage;
let page: Page;
let token: string;

beforeAll(async () => {
  batch = await mixedBatchFolder(2 * BUDGET_BYTES);
  const storage = await sessionStorageFor(env.service, `batch${Date.now() % 100000}`);
  token = storage.token;
  opened = await openPage(env.browser, env.service, { storage });
  page = opened.page;
  page.on('response', (reply) => {
    if (new URL(reply.url()).pathname === '/api/v1/quorvale/batch-upload') batchReplies.push(reply.json());
  });
  await page.goto('/#/app/batch-mask');
  await page.getByTestId('batch-mask-panel').waitFor();
});
afterAll(async () => {
  await opened?.close();
  batch?.remove();
});

/** The service's answers to the batch uploads, in order. */
const batchReplies: Promise<{ items: { filename: string; audit_id: string | null }[] }>[] = [];

/** The masking records the batch uploads made, by file name. */
async function maskedByName(): Promise<Map<string, string>> {
  const replies = await Promise.all(batchReplies);
  return new Map(replies.flatMap((reply) => reply.items).filter((item) => item.audit_id).map((item) => [item.filename, item.audit_id as string]));
}

const shot = (name: string) => page.screenshot({ path: path.join(os.tmpdir(), `batch-${name}.png`), fullPage: true });

/** The board's rows as the user reads them: file, status, shard, and the status tooltip's text is left aside. */
async function boardRows(): Promise<{ file: string; status: string; shard: string }[]> {
  return page.locator('[data-testid="batch-board"] tbody tr.ant-table-row').evaluateAll((rows) =>
    rows.map((row) => {
      const cells = [...row.querySelectorAll('td')].map((cell) => cell.textContent?.trim() ?? '');
      return { file: cells[0], status: cells[1], shard: cells[2] };
    }),
  );
}

async function confirmDialog(title: string, button: string | RegExp): Promise<void> {
  const dialog = page.locator('.ant-modal-confirm').filter({ has: page.locator('.ant-modal-confirm-title', { hasText: title }) });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('batch masking of a picked folder', () => {
  it('masks 45 documents as three shards, keeping each row with its own file around a deferred one', async () => {
    await page.locator('input[type=file][webkitdirectory]').setInputFiles(batch.folder);
    const plan = page.getByTestId('batch-shard-plan');
    await expect.poll(() => plan.textContent()).toBe('已选 45 个 · 将分 3 批提交 （每批 ≤ 20 个 / 单批 ≤ 200MB）');
    await page.getByText('另有 21 个…').waitFor();

    await page.getByRole('button', { name: '开始批量脱敏（45）' }).click();
    await waitForToast(page, '已提交 45 个：成功 43 / 失败 2（共 3 批）');
    expect(batchReplies).toHaveLength(3);

    await page.getByText('逐文件审核看板（45）').waitFor();
    await page.getByText('有 1 个文件未处理成功（整批请求失败，或本批超出服务端预算）').waitFor();
    const rows = await boardRows();
    expect(rows).toHaveLength(45);
    expect(new Set(rows.map((row) => row.file))).toEqual(new Set(batch.files.map((file) => file.relPath)));
    const failed = rows.filter((row) => row.status === '失败').map((row) => row.file).sort();
    expect(failed).toEqual([batch.broken, batch.deferred].sort());
    // Every masked row stands for the file the service masked under that name.
    const masked = await maskedByName();
    for (const row of rows.filter((r) => r.status === '已脱敏')) expect(masked.has(path.basename(row.file))).toBe(true);
    expect(new Set(rows.map((row) => row.shard))).toEqual(new Set(['第 1 批', '第 2 批', '第 3 批']));
    await shot('board');
  });

  it('retries the deferred file alone and appends its row, keeping the earlier failures counted', async () => {
    const retried = page.waitForResponse((reply) => new URL(reply.url()).pathname === '/api/v1/quorvale/batch-upload');
    await page.getByRole('button', { name: '重试这 1 个文件' }).click();
    await confirmDialog('重试这 1 个未提交的文件？', /^重\s*试$/);
    const reply = await retried;
    expect((await reply.json()).items.map((item: { filename: string }) => item.filename)).toEqual([path.basename(batch.deferred)]);
    await waitForToast(page, '批量脱敏完成：成功 1 / 失败 0');
    await page.getByText('逐文件审核看板（46）').waitFor();
    await expect.poll(() => page.getByText(/个文件未处理成功/).count()).toBe(0);
    const rows = await boardRows();
    expect(rows.filter((row) => row.file === batch.deferred).map((row) => row.status).sort()).toEqual(['失败', '已脱敏'].sort());
    const failedFigure = page.getByTestId('batch-summary').locator('.ant-statistic').filter({ hasText: '失败' });
    expect(await failedFigure.locator('.ant-statistic-content').textContent()).toBe('2');
    await page.getByTestId('batch-summary').getByText('4 批').waitFor();
  });

  it('keeps the board across a visit to the single page and shows the review made there', async () => {
    const api = serviceAs(env.service, token);
    const reviewedName = '客户-00.docx';
    const auditId = (await maskedByName()).get(reviewedName) as string;
    const row = page.locator('[data-testid="batch-board"] tr.ant-table-row').filter({ hasText: `年度客户资料/合同/${reviewedName}` });
    await row.getByRole('button', { name: '去复核' }).click();
    const drawer = page.getByRole('dialog');
    await drawer.getByText(`复核：${reviewedName}`).waitFor();
    await drawer.getByText(/^未处理：必须复核 \d+ \/ 疑似敏感 \d+$/).waitFor();
    await shot('drawer');
    await drawer.getByRole('button', { name: '进入文档复核（左右对比）' }).click();
    await waitForPath(page, '/app/marrowfen');
    expect(new URL(page.url()).hash).toBe(`#/app/marrowfen?audit=${encodeURIComponent(auditId)}&from=batch`);
    // The address changes before the router's transition commits; going back before the review panel is on screen
    // would cancel that transition and leave the board mounted, never reread.
    await page.getByTestId('document-mask-panel').waitFor();
    await page.getByTestId('batch-mask-panel').waitFor({ state: 'detached' });

    await api.reviewAll(auditId);
    await page.goBack();
    await waitForPath(page, '/app/batch-mask');
    await page.getByText('逐文件审核看板（46）').waitFor();
    await row.getByText('已复核').waitFor();
    await row.getByRole('button', { name: '导出' }).hover();
    await page.getByRole('tooltip', { name: '下载 masked 文档' }).waitFor();
  });

  it('exports an unreviewed file only past the gate, recording the override', async () => {
    const name = '客户-01.docx';
    const row = page.locator('[data-testid="batch-board"] tr.ant-table-row').filter({ hasText: `年度客户资料/回访/${name}` });
    await row.getByRole('button', { name: '导出' }).click();
    await confirmDialog('导出前确认', '确认导出');
    const gate = page.locator('.ant-modal-confirm').filter({ hasText: '该文件尚未完成复核' });
    await gate.getByText(/未处理：必须复核 \d+ 个 \/ 疑似敏感 \d+ 个/).waitFor();
    const download = page.waitForEvent('download');
    await gate.getByRole('button', { name: '我已确认并自行承担风险，强制导出' }).click();
    expect((await download).suggestedFilename()).toBe('masked_客户-01.docx');
    const auditId = (await maskedByName()).get(name) as string;
    const state = await serviceAs(env.service, token).reviewState(auditId);
    expect(state.review_status).toBe('overridden');
  });

  it('releases the masked files together, the service skipping every unreviewed one', async () => {
    const released = page.waitForResponse((reply) => new URL(reply.url()).pathname === '/api/v1/quorvale/batch-export');
    await page.getByRole('button', { name: '批量导出（自动跳过未复核）' }).click();
    await confirmDialog('导出前确认', '确认导出');
    const reply = await released;
    const sentIds = JSON.parse(reply.request().postData() ?? '{}').audit_ids as string[];
    expect(sentIds).toHaveLength(44);
    const answer = await reply.json();
    // What the gate lets out: the reviewed file, the overridden one and those with nothing left to review.
    const api = serviceAs(env.service, token);
    const states = await Promise.all(sentIds.map((id) => api.reviewState(id)));
    const passing = sentIds.filter((_, at) => states[at].review_status === 'overridden' || states[at].unresolved.required + states[at].unresolved.suspect === 0);
    expect(passing).toContain((await maskedByName()).get('客户-00.docx'));
    expect(passing).toContain((await maskedByName()).get('公开说明.docx'));
    expect(answer.exported.map((entry: { audit_id: string }) => entry.audit_id).sort()).toEqual([...passing].sort());
    expect(answer.skipped_count).toBe(44 - passing.length);
    // Each of the 31 other contract and visit notes has a place name left for a person to confirm.
    expect(answer.skipped_count).toBeGreaterThanOrEqual(31);
    const [exported, skipped] = [answer.exported_count, answer.skipped_count];
    await waitForToast(page, `已导出 ${exported} 个，跳过 ${skipped} 个（未完成复核）`);
    const notice = page.getByTestId('batch-release-notice');
    await notice.getByText(`放行 ${exported} 个，跳过 ${skipped} 个`).waitFor();
    // Skipped files are named as the board names them: by their path inside the picked folder.
    const listed = ((await notice.textContent()) ?? '').split('被跳过（未完成复核）：')[1].split('、');
    const pathOf = new Map([...(await maskedByName())].map(([name, id]) => [id, batch.files.find((file) => path.basename(file.relPath) === name)?.relPath]));
    expect(listed).toEqual(answer.skipped.map((entry: { audit_id: string }) => pathOf.get(entry.audit_id)));
    await shot('released');
  });

  it('lists the files a folder health check handed over, once, above the panel', async () => {
    const handoff = { root: 'D:\\体检', paths: ['合同\\甲.docx', '说明.txt', 'tool.exe'], from: 'scan' };
    await page.evaluate((value) => sessionStorage.setItem('jz_scan_to_batch', value), JSON.stringify(handoff));
    await page.goto('/#/app/dashboard');
    await page.goto('/#/app/batch-mask');
    const card = page.getByTestId('scan-handoff-card');
    await card.getByText('来自「一键体检」的待处理文件').waitFor();
    expect(await card.getByTestId('handoff-footer').textContent()).toBe('已选 2 / 3，1 个格式不支持');
    expect(await card.getByRole('checkbox', { name: '选择 tool.exe' }).isDisabled()).toBe(true);
    // The board of this visit is still there below the card.
    await page.getByText('逐文件审核看板（46）').waitFor();
    await card.screenshot({ path: path.join(os.tmpdir(), 'batch-handoff.png') });
    await page.reload();
    await page.getByTestId('batch-mask-panel').waitFor();
    expect(await page.getByTestId('scan-handoff-card').count()).toBe(0);
  });
});
