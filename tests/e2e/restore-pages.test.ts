// The three restore screens against the development service, in Chromium: a masked document picked, restored,
// compared and downloaded; a batch of two records; a merged summary with a conflict resolved by the user's choice;
// the mapping list searched, exported and deleted from.
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { docxWith } from '../../backend/testing/review-fixtures';
import { serviceAs } from './batch-harness';
import { openPage, sessionStorageFor, useFrameEnvironment } from './frame-harness';
import { waitForToast } from './single-mask-harness';

const env = useFrameEnvironment();

/**
 * Numbers the accounts of this run. Four tests sign in, and their expected counts ("(1)", "共 2
 * 个任务") hold because the account behind them has no earlier records.
 */
let accounts = 0;
/** A page signed in as a fresh account, with calls to the service as that account. */
async function signedIn() {
  accounts += 1;
  // The username is the counter followed by the clock's milliseconds modulo 100000: the second
  // account at a clock ending in 12345 becomes `restore212345`. The clock part keeps a later run
  // against a service that still holds old accounts from meeting the same names.
  const storage = await sessionStorageFor(env.service, `restore${accounts}${Date.now() % 100000}`);
  const opened = await openPage(env.browser, env.service, { storage });
  const api = serviceAs(env.service, storage.token);
  // Makes a record in two requests: the upload answers the audit id and the entities, then the
  // masked file is downloaded under that id. The test gets the answer and the masked bytes
  // together, so it can feed the page the very file the service produced.
  const uploadDocx = async (name: string, paragraphs: string[], fields: Record<string, string> = {}) => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(await docxWith(paragraphs))]), name);
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    const reply = await fetch(`${env.service.baseUrl}/api/v1/quorvale/upload/docx`, { method: 'POST', body: form, headers: { authorization: `Bearer ${storage.token}` } });
    const body = (await reply.json()) as { audit_id: string; entities: { masked: string; text: string }[] };
    // Asks for the masked file with `preview=true`. The plain download route can answer 403 while
    // entities still wait for review, as the PDF test in review-export.test.ts shows.
    const masked = await fetch(`${env.service.baseUrl}/api/v1/quorvale/download/${body.audit_id}/masked?preview=true`, { headers: { authorization: `Bearer ${storage.token}` } });
    return { ...body, bytes: Buffer.from(await masked.arrayBuffer()) };
  };
  return { ...opened, api, uploadDocx };
}

const DOCX_MIME = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

/**
 * Sets the file straight on the input, so no native file chooser opens. An empty `scope` leaves
 * the bare selector, which takes the first file input in the document; the type defaults to Word
 * and has to be passed for anything else.
 */
async function pick(page: Page, scope: string, name: string, buffer: Buffer, mimeType = DOCX_MIME) {
  await page.locator(`${scope} input[type=file]`).first().setInputFiles({ name, mimeType, buffer });
}

describe('the document restore page', () => {
  it('restores a picked masked document, compares it block by block and downloads it', async () => {
    const { page, uploadDocx, close } = await signedIn();
    try {
      const record = await uploadDocx('客户.docx', ['客户张伟，手机号13912345678。', '合同约定付款方式已确认。']);
      await page.goto('/#/app/doc-reverse');
      await page.getByText('上传 masked 文档即可自动还原').waitFor();
      await pick(page, '', 'masked_客户.docx', record.bytes);
      await page.getByTestId('chosen-file').getByText(/Word 文档/).waitFor();
      await page.getByRole('button', { name: '开始反脱敏' }).click();
      await waitForToast(page, '反脱敏成功 · 可在下方对比查看还原结果');
      const restored = page.getByTestId('compare-restored');
      // Polls because the comparison may still be filling in when the toast shows. Once the
      // restored side is there, the masked side can be read a single time.
      await expect.poll(() => restored.textContent()).toContain('13912345678');
      // The number has to be missing here, or a page that showed the restored text on both sides
      // would pass.
      expect(await page.getByTestId('compare-masked').textContent()).not.toContain('13912345678');
      expect(await page.locator('[data-testid="compare-masked"] [data-changed="true"] mark').count()).toBeGreaterThan(0);
      await page.getByText('历史脱敏记录 (1)').waitFor();
      // The wait is registered before the click; a download that started sooner than the listener
      // would be missed and the test would hang until its timeout. The other downloads follow the
      // same order.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: '下载还原文件' }).click();
      const file = await download;
      // The prefix goes before the name of the picked file, so `masked_` stays in the middle.
      expect(file.suggestedFilename()).toBe('reversed_masked_客户.docx');
      expect(fs.statSync((await file.path())!).size).toBeGreaterThan(0);
      await waitForToast(page, '已下载反脱敏文件: reversed_masked_客户.docx');
    } finally {
      await close();
    }
  });
});

describe('the batch restore page', () => {
  it('restores a batch of two records and downloads one of them', async () => {
    const { page, uploadDocx, close } = await signedIn();
    try {
      await uploadDocx('甲.docx', ['客户张伟，手机号13912345678。']);
      await uploadDocx('乙.docx', ['客户李娜，手机号13812345678。']);
      await page.goto('/#/app/batch-reverse');
      // Ticks both rows by document name, whatever their order in the table. The button's label
      // then has to count 2, which makes the next click a check of the selection too.
      for (const name of ['甲.docx', '乙.docx']) await page.locator('tr.ant-table-row').filter({ hasText: name }).locator('input[type=checkbox]').check();
      await page.getByRole('button', { name: '批量还原（2）' }).click();
      await waitForToast(page, '已还原 2 份文档');
      await page.getByText('成功 2 份 · 跳过 0 份').waitFor();
      const download = page.waitForEvent('download');
      await page.getByTestId('batch-reversed-item').filter({ hasText: 'reversed_甲.docx' }).getByRole('button').click();
      // Here the name is built from the record's original file name, without the `masked_` part
      // that a picked file brings along.
      expect((await download).suggestedFilename()).toBe('reversed_甲.docx');
    } finally {
      await close();
    }
  });

  it('offers a conflict of a merged summary with its candidates and applies the choice on the second run', async () => {
    const { page, uploadDocx, close } = await signedIn();
    try {
      // Both files are uploaded with `llmMode`, and the test relies on their names getting the
      // same placeholder. One token then stands for two originals, which is the conflict the page
      // has to ask about.
      const first = await uploadDocx('一季度.docx', ['联系人：张伟'], { llmMode: 'true' });
      await uploadDocx('二季度.docx', ['联系人：李娜'], { llmMode: 'true' });
      const token = first.entities[0].masked;
      await page.goto('/#/app/batch-reverse');
      // Waits until both records are listed, because the summary is restored against them and a
      // missing one would leave no conflict.
      await page.getByText('（N→1 汇总用这个；共 2 条）').waitFor();
      await pick(page, '', '汇总.txt', Buffer.from(`本季度由 ${token} 负责。`), 'text/plain');
      await page.getByRole('button', { name: '开始还原' }).click();
      const box = page.getByTestId('conflict-box');
      await box.getByText('冲突 1 处 —— 需要你决定用哪个原文').waitFor();
      // The token was read from the first record, but the choice is the second record's original.
      // A page that ignored the choice and took the first candidate would fail the final text
      // comparison.
      await box.getByText('来自 二季度.docx').click();
      await box.getByRole('button', { name: '按我的选择重新还原（已选 1 处）' }).click();
      await waitForToast(page, '已按人工指定还原 1 处冲突');
      await page.getByText('标记 1 个 · 已还原 1 个 · 未匹配 0 个 · 冲突 0 个（来源 2 份）').waitFor();
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: '下载还原后的文档' }).click();
      const file = await download;
      expect(file.suggestedFilename()).toBe('reversed_汇总.txt');
      // Compares the whole text, so the words and spaces around the replaced token must come back
      // unchanged as well.
      expect(fs.readFileSync((await file.path())!, 'utf8')).toBe('本季度由 李娜 负责。');
    } finally {
      await close();
    }
  });
});

describe('the mapping list', () => {
  it('searches the tasks, exports one as CSV and deletes it for good', async () => {
    const { page, uploadDocx, close } = await signedIn();
    try {
      const kept = await uploadDocx('保留.docx', ['客户张伟，手机号13912345678。']);
      const gone = await uploadDocx('删除.docx', ['客户李娜，手机号13812345678。']);
      await page.goto('/#/app/doc-reverse');
      await page.getByRole('tab', { name: '映射清单' }).click();
      await page.getByText('共 2 个任务').waitFor();
      const search = page.getByPlaceholder('按任务 ID 搜索');
      // Searches by the first ten characters of the id, so a partial id has to be enough to narrow
      // the list from two tasks to one.
      await search.fill(gone.audit_id.slice(0, 10));
      await search.press('Enter');
      await page.getByText('共 1 个任务').waitFor();
      const row = page.locator('tr.ant-table-row').filter({ hasText: gone.audit_id });
      await row.getByRole('button', { name: '查看清单' }).click();
      await page.getByText('13812345678').waitFor();
      const download = page.waitForEvent('download');
      await row.getByRole('button', { name: '导出' }).click();
      const file = await download;
      expect(file.suggestedFilename()).toMatch(new RegExp(`^mapping_export_${gone.audit_id}_\\d{8}_\\d{6}\\.csv$`));
      expect(fs.readFileSync((await file.path())!, 'utf8')).toContain('13812345678');
      await row.getByRole('button', { name: '删除' }).click();
      // The row's button and the dialog's button share the label "删除", so the second click is
      // scoped to the confirmation dialog.
      await page.locator('.ant-modal-confirm').getByRole('button', { name: '删除' }).click();
      await waitForToast(page, '已删除该任务的映射记录');
      // The search is still applied, so the deleted task leaves a count of 0 although another task
      // exists. Clearing the field and refreshing brings the count to 1, and the remaining row
      // must be the kept record.
      await page.getByText('共 0 个任务').waitFor();
      await search.fill('');
      await page.getByRole('button', { name: '刷新' }).click();
      await page.getByText('共 1 个任务').waitFor();
      await page.locator('tr.ant-table-row').filter({ hasText: kept.audit_id }).waitFor();
    } finally {
      await close();
    }
  });
});
