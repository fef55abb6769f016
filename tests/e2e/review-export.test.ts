// The review gate and the export in the built client against the development service: a Word file with an entity
// the recogniser is unsure of is refused at export with its counts, reviewed and then exported; a forced export is
// recorded as an override; a correction re-masks the file into version 2.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import JSZip from 'jszip';
import { afterEach, describe, expect, it } from 'vitest';
import type { Download, Page } from 'playwright-core';
import { docxWith } from '../../backend/testing/review-fixtures';
import { openPage, sessionStorageFor, useFrameEnvironment, waitForPath, type FramePage } from './frame-harness';
import { waitForToast } from './single-mask-harness';
import { buildChinesePdf } from './doc-panel-support';

const env = useFrameEnvironment();

// "3月5日" is a date the recogniser is unsure of: an entity at `required` that the gate waits for.
const WITH_REQUIRED = ['联系人：张三丰，电话 13812345678。', '会议定在 3月5日 下午。'];

/**
 * Held outside the tests so that `afterEach` closes the page even when a test fails halfway. The
 * reset to null keeps a later test that fails before opening its page from closing this one twice.
 */
let opened: FramePage | null = null;
afterEach(async () => {
  await opened?.close();
  opened = null;
});

async function signedInPage(username: string): Promise<{ page: Page; token: string }> {
  const storage = await sessionStorageFor(env.service, username);
  opened = await openPage(env.browser, env.service, { storage });
  // Page errors are printed to help explain a failure; they do not fail the test by themselves.
  opened.page.on('pageerror', (error) => console.error('[review page]', error));
  await opened.page.setViewportSize({ width: 1500, height: 1000 });
  return { page: opened.page, token: storage.token };
}

/** Masks a Word file on the single masking page and answers its audit id. */
async function maskDocx(page: Page, name: string, paragraphs: readonly string[]): Promise<string> {
  await page.goto('/#/app/marrowfen');
  // The file is given a generic type, so the page has to accept it without being told that it is a
  // Word document.
  await page.locator('input[type=file]').setInputFiles({ name, mimeType: 'application/octet-stream', buffer: await docxWith(paragraphs) });
  await page.getByText('原文档已就绪').waitFor();
  // The audit id is taken from the page's own upload answer, so the wait must be in place before
  // the button is pressed.
  const answered = page.waitForResponse((reply) => reply.url().endsWith('/api/v1/quorvale/upload/docx'));
  await page.getByRole('button', { name: '开始脱敏' }).click();
  const auditId = ((await (await answered).json()) as { audit_id: string }).audit_id;
  // The id is returned after the page reports that masking is done, so callers can export or open
  // the entity list straight away.
  await page.getByTestId('done-card').waitFor({ timeout: 60_000 });
  return auditId;
}

/** Uploads a file through the service's API as the signed-in user and answers its audit id. */
async function uploadThroughApi(token: string, format: string, name: string, bytes: Buffer): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), name);
  const reply = await fetch(`${env.service.baseUrl}/api/v1/quorvale/upload/${format}`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  // Checked before the body is read, so a refused upload fails here and not later as an undefined
  // audit id in some route.
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { audit_id: string }).audit_id;
}

/** Presses the export and confirms the consent dialog. */
async function exportAndConsent(page: Page): Promise<void> {
  // Stops at the confirmation, because what follows differs: the gate's dialog when entities are
  // open, a download when none are. A caller that expects a download has to start waiting for it
  // before calling this.
  await page.getByRole('button', { name: /^下载 masked/ }).click();
  await page.getByTestId('export-confirm').waitFor();
  await page.getByRole('button', { name: '确认导出' }).click();
}

async function savedDocumentText(download: Download): Promise<string> {
  // A new temporary directory for each save keeps files of equal name from different runs apart.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'review-export-')), download.suggestedFilename());
  await download.saveAs(file);
  // A .docx is a ZIP whose body text lies in `word/document.xml`. Removing the tags joins text
  // that Word split over several runs, so a phone number stored as `138` and `12345678` would
  // still be found by the check for leaked originals.
  const zip = await JSZip.loadAsync(fs.readFileSync(file));
  return (await zip.file('word/document.xml')!.async('string')).replace(/<[^>]+>/g, '');
}

async function serviceJson(token: string, route: string): Promise<any> {
  const reply = await fetch(`${env.service.baseUrl}${route}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(reply.status).toBe(200);
  return reply.json();
}

describe('the review gate and the export of a masked document', () => {
  it('refuses the export with its counts, lets the reviewed file through and records the consent', async () => {
    const { page, token } = await signedInPage('gatekeeper');
    const auditId = await maskDocx(page, '合同.docx', WITH_REQUIRED);

    await exportAndConsent(page);
    const gate = page.getByTestId('review-gate-dialog');
    await gate.waitFor();
    // The consent dialog has to give way to the gate, or it would be left lying over the page.
    await page.getByTestId('export-confirm').waitFor({ state: 'detached' });
    // One entity is open, the date. The name and the phone number in the same file do not add to
    // either count.
    expect(await gate.innerText()).toContain('未处理：必须复核 1 个 / 疑似敏感 0 个');
    await page.screenshot({ path: path.join(os.tmpdir(), 'review-export-gate.png') });
    await page.getByRole('button', { name: '返回复核' }).click();
    await gate.waitFor({ state: 'detached' });

    // Review mode on the same record: the banner counts what is open, the submission accepts it.
    await page.goto(`/#/app/marrowfen?audit=${auditId}&from=batch`);
    const banner = page.getByTestId('review-banner');
    await banner.getByText('复核中').waitFor();
    expect(await banner.getByTestId('review-counts').innerText()).toBe('未处理：必须复核 1 · 疑似敏感 0');
    expect(await page.getByTestId('masked-text-pane').innerText()).not.toContain('13812345678');
    await page.screenshot({ path: path.join(os.tmpdir(), 'review-export-banner.png') });
    await page.getByRole('button', { name: '提交本文件审核' }).click();
    // Submitting with an entity still open brings up this second question. Confirming it accepts
    // the open entity as it stands, which the toast reports as 1.
    await page.locator('.ant-modal-confirm-title', { hasText: '仍有未逐条确认的实体，确认提交？' }).waitFor();
    await page.getByRole('button', { name: '确认提交' }).click();
    await waitForToast(page, '已提交复核 · 1 条按当前结果放行');
    // `from=batch` in the address is what the page was opened with, and the submission leads back
    // to the batch page.
    await waitForPath(page, '/app/batch-mask');

    // Opens the record anew, so the zero counts come from what the service stored and not from the
    // state the page held before submitting.
    await page.goto(`/#/app/marrowfen?audit=${auditId}&from=batch`);
    await page.getByTestId('review-counts').filter({ hasText: '必须复核 0 · 疑似敏感 0' }).waitFor();
    const downloaded = page.waitForEvent('download', { timeout: 60_000 });
    await exportAndConsent(page);
    const download = await downloaded;
    expect(download.suggestedFilename()).toBe('masked_合同.docx');
    const text = await savedDocumentText(download);
    // The positive check comes first: an empty or unreadable text would also lack the phone number
    // and pass the next line.
    expect(text).toContain('联系人');
    expect(text).not.toContain('13812345678');

    // Two consents are expected for one download. The consent is sent when the dialog is
    // confirmed, so the attempt that the gate refused has recorded one too.
    const consents = opened!.sent.filter((r) => r.method === 'POST' && r.path === '/api/v1/quorvale/consent').map((r) => JSON.parse(r.body ?? '{}'));
    expect(consents).toEqual([
      { eula_version: 'v0.2', scope: 'export_confirm', audit_id: auditId },
      { eula_version: 'v0.2', scope: 'export_confirm', audit_id: auditId },
    ]);
    // A reviewed export must not be logged as a forced one.
    expect((await serviceJson(token, `/api/v1/quorvale/review/${auditId}`)).overrides).toEqual([]);
  });

  it('forces an export past the gate and the service keeps the override with the open counts', async () => {
    const { page, token } = await signedInPage('forcer');
    const auditId = await maskDocx(page, '会议纪要.docx', WITH_REQUIRED);
    await exportAndConsent(page);
    await page.getByTestId('review-gate-dialog').waitFor();
    // Waiting starts once the gate is showing, because it is the forced export and not the consent
    // that brings the file.
    const downloaded = page.waitForEvent('download', { timeout: 60_000 });
    await page.getByRole('button', { name: '我已确认并自行承担风险，强制导出' }).click();
    expect((await downloaded).suggestedFilename()).toBe('masked_会议纪要.docx');

    const state = await serviceJson(token, `/api/v1/quorvale/review/${auditId}`);
    expect(state.overrides).toHaveLength(1);
    // The service keeps who forced the export and what was open at that moment: the operator is
    // the username of the sign-in, and the one required entity is the unreviewed date.
    expect(state.overrides[0]).toMatchObject({ reason: 'single panel override', operator: 'forcer', unresolved: { required: 1, suspect: 0 } });
  });

  it('shows the failure when the service refuses the forced export and saves nothing', async () => {
    const { page } = await signedInPage('refused');
    await maskDocx(page, '报价单.docx', WITH_REQUIRED);
    // Replaces the answer to the override request in the browser alone. Masking, consent and the
    // gate still run against the service, so the failure falls exactly on the forced export.
    await page.route(/\/api\/v1\/quorvale\/export\/[^/]+\/override$/, (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ detail: 'store unavailable' }) }),
    );
    // The listener is attached before the export begins, so a download at any point from there on
    // is counted. The count is read after the failure toast, when the page has dealt with the
    // refusal.
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    await exportAndConsent(page);
    await page.getByTestId('review-gate-dialog').waitFor();
    await page.getByRole('button', { name: '我已确认并自行承担风险，强制导出' }).click();
    await waitForToast(page, '强制导出失败');
    expect(downloads).toBe(0);
  });
});

describe('review mode of a PDF', () => {
  it('shows the masked pages to their owner while the gate still holds the file', async () => {
    const { page, token } = await signedInPage('pdfreviewer');
    // One line of text holding the uncertain date, a name and a phone number, so the gate has one
    // required entity to wait for.
    const pdf = await buildChinesePdf([{ page: 1, x: 60, y: 760, size: 14, text: '会议定在 3月5日 下午，联系人张三丰，电话 13812345678。' }]);
    const auditId = await uploadThroughApi(token, 'pdf', '纪要.pdf', pdf);
    // Establishes that the file is held back. The pages shown below are therefore displayed while
    // the plain download answers 403 even to the owner.
    const gated = await fetch(`${env.service.baseUrl}/api/v1/quorvale/download/${auditId}/masked`, { headers: { Authorization: `Bearer ${token}` } });
    expect(gated.status).toBe(403);

    await page.goto(`/#/app/marrowfen?audit=${auditId}&from=batch`);
    await page.getByTestId('review-counts').filter({ hasText: '必须复核 1' }).waitFor();
    const masked = page.getByTestId('masked-card');
    await masked.locator('.pdf-page canvas').first().waitFor();
    // The canvas holds pixels and no text, so the check for the phone number reads the text layer
    // and has to wait until that exists.
    await masked.locator('.pdf-text-layer').first().waitFor();
    expect(await masked.locator('.pdf-text-layer').first().innerText()).not.toContain('13812345678');
    // The original side must mark at least one detected entity for the reviewer.
    await page.getByTestId('original-card').locator('.pdf-entity-box').first().waitFor();
    await page.screenshot({ path: path.join(os.tmpdir(), 'review-export-pdf-review.png') });
  });
});

describe('a correction of a detected entity', () => {
  it('re-masks the file into version 2 and shows what changed', async () => {
    const { page, token } = await signedInPage('corrector');
    const auditId = await maskDocx(page, '名单.docx', WITH_REQUIRED);
    // The starting point: the name is masked before the correction, so its later appearance is the
    // correction's effect.
    expect(await page.getByTestId('masked-text-pane').innerText()).not.toContain('张三丰');

    await page.getByTestId('entity-list-header').click();
    // `exact` picks the row's own "纠正" action and not a longer text that contains the word.
    await page.getByTestId('entity-row').filter({ hasText: '张三丰' }).getByText('纠正', { exact: true }).click();
    const dialog = page.getByTestId('correction-dialog');
    await dialog.waitFor();
    await page.getByText('误报（不是敏感实体，取消脱敏）').click();
    await page.screenshot({ path: path.join(os.tmpdir(), 'review-export-correction-dialog.png') });
    await page.getByRole('button', { name: '保存并应用' }).click();
    await waitForToast(page, /^纠正已生效 · 版本 v2 · 已移除 1 个/);
    await dialog.waitFor({ state: 'detached' });
    // The pane is on the page throughout, so waiting for the pane alone would succeed at once. The
    // filter makes it wait until the name is back in the text.
    await page.getByTestId('masked-text-pane').filter({ hasText: '张三丰' }).waitFor();
    await page.getByTestId('masked-card').evaluate((card) => card.scrollIntoView({ block: 'start' }));
    // The correction lifts the mask from one entity; the phone number must stay masked in the new
    // version.
    expect(await page.getByTestId('masked-text-pane').innerText()).not.toContain('13812345678');
    await page.screenshot({ path: path.join(os.tmpdir(), 'review-export-corrected.png') });

    const context = await serviceJson(token, `/api/v1/quorvale/document/${auditId}/review-context`);
    // The service has to agree with the toast: version 2 is stored, and the corrected name is gone
    // from its entities, not just hidden on the page.
    expect(context.version).toBe(2);
    expect(context.entities.map((e: { text: string }) => e.text)).not.toContain('张三丰');
  });

  it('takes a right-clicked token of the masked text as its original and re-masks it as a false positive', async () => {
    const { page } = await signedInPage('selector');
    // The date paragraph is left out here, so the text holds just a name and a phone number.
    await maskDocx(page, '通讯录.docx', ['联系人：张三丰，电话 13812345678。']);
    const pane = page.getByTestId('masked-text-pane');
    const chip = pane.locator('.token-chip').filter({ hasText: /^\[PHONE_/ });
    // Select the token as a person would by dragging over it, then open the menu on it.
    await chip.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      window.getSelection()!.removeAllRanges();
      window.getSelection()!.addRange(range);
    });
    // Read before the correction, because the chip is replaced once the number is restored, while
    // the toast still has to name the token.
    const token = await chip.innerText();
    await chip.click({ button: 'right' });
    const popup = page.getByTestId('feedback-popup');
    await popup.waitFor();
    await popup.getByText('误脱敏（不是敏感信息，不该脱）').click();
    await page.screenshot({ path: path.join(os.tmpdir(), 'review-export-feedback-popup.png') });
    await popup.getByRole('button', { name: '提交并记住' }).click();
    // The toast quotes the phone number although a placeholder was selected: the page must have
    // traced the token back to its original before submitting it.
    await waitForToast(page, `已记住：'13812345678' 不是敏感信息，后续不再脱敏（右栏占位标记 ${token} 已按对应原文处理）`);
    // A second toast follows, since remembering the exception and re-masking this file are
    // reported separately. One entity is removed.
    await waitForToast(page, /^纠正已生效 · 版本 v2 · 已移除 1 个/);
    await pane.filter({ hasText: '13812345678' }).waitFor();
    // The name next to the number stays masked, so the exception reaches no further than the value
    // it was given for.
    expect(await pane.innerText()).not.toContain('张三丰');
  });
});
