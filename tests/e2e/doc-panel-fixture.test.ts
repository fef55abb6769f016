// The document masking panel alone on a fixture page, against a scripted service: what a user sees on each road.
import { mkdtemp, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { slowDownIfAsked } from './browser';
import type { Browser, Page } from 'playwright-core';
import { REPO_ROOT, buildChinesePdf, bundleFixture, launchChromium, startFixtureServer } from './doc-panel-support';

/**
 * The scripted answer for a PDF, with three entities that differ on purpose-relevant points: e1
 * has a token and a box, e2 has a box but its masked text equals its original, and e3 has a token
 * but no page or coordinates. entity_count is 2 while the list holds 3, so the expected texts show
 * which of the two numbers a part of the panel uses. These values reappear in the assertions below
 * and must change together with them.
 */
const PDF_RESULT = {
  audit_id: 'a1b2c3d4e5f6',
  format: 'pdf',
  original_filename: '登记表.pdf',
  file_size: 0,
  original_texts: ['客户信息登记表', '联系人：张伟明 2024年度'],
  masked_texts: ['客户信息登记表', '联系人：[PERSON_1A2B3C] 2024年度'],
  text_count: 2,
  entity_count: 2,
  entities: [
    { id: 'e1', text: '张伟明', type: 'PER', masked: '[PERSON_1A2B3C]', page: 1, x: 120, y: 718, width: 36, height: 12, bbox_origin: 'pdf-bottom-left', review_level: 'suggest', confidence: 0.8 },
    { id: 'e2', text: '2024年度', type: 'DATE', masked: '2024年度', page: 1, x: 160, y: 718, width: 40, height: 12, bbox_origin: 'pdf-bottom-left' },
    { id: 'e3', text: '李秀英', type: 'PER', masked: '[PERSON_4D5E6F]', review_level: 'required' },
  ],
  masked_file_url: '/files/masked.pdf',
  original_file_url: '/files/original.pdf',
};

/**
 * start and end count characters within the entity's own row, with end exclusive: 甲方： takes 3, so
 * the ten-character company name runs from 3 to 13. In the second row the name is 4 to 7, and the
 * phone number, after a comma, 电话 and a space, is 11 to 22. Unlike the PDF entities, these carry
 * no page and no box. The third row holds no entity and is equal in both lists.
 */
const DOCX_RESULT = {
  audit_id: 'ffeeddccbbaa',
  format: 'docx',
  original_filename: '合同.docx',
  original_texts: ['甲方：北京云杉科技有限公司', '联系人：王建国，电话 13812345678', '第三条 付款方式'],
  masked_texts: ['甲方：[ORG_AB12CD]', '联系人：[PERSON_00FF11]，电话 [PHONE_9A8B7C]', '第三条 付款方式'],
  text_count: 3,
  entity_count: 3,
  entities: [
    { text: '北京云杉科技有限公司', type: 'ORG', masked: '[ORG_AB12CD]', start: 3, end: 13 },
    { text: '王建国', type: 'PER', masked: '[PERSON_00FF11]', start: 4, end: 7 },
    { text: '13812345678', type: 'PHONE', masked: '[PHONE_9A8B7C]', start: 11, end: 22 },
  ],
  masked_file_url: '/files/masked.docx',
};

// A second Word file whose token [PERSON_00FF11] stands for someone else, and whose mapping the service cannot give.
const OTHER_DOCX_RESULT = {
  ...DOCX_RESULT,
  audit_id: '0a0b0c0d0e0f',
  original_filename: '换人.docx',
  original_texts: ['联系人：赵六'],
  masked_texts: ['联系人：[PERSON_00FF11]'],
  text_count: 1,
  entity_count: 1,
  entities: [{ text: '赵六', type: 'PER', masked: '[PERSON_00FF11]', start: 4, end: 6 }],
};

/**
 * The size is 2 × 1024 × 1024 bytes, which the recent-task row must show as 2.0 MB next to the
 * format in capitals.
 */
const HISTORY = {
  scope: 'account',
  total: 1,
  records: [{ audit_id: 'old1', original_filename: '旧报表.xlsx', format: 'xlsx', file_size: 2_097_152, entity_count: 7, created_at: 1_790_000_000 }],
};

let server: Awaited<ReturnType<typeof startFixtureServer>>;
let base = '';
let browser: Browser;
/**
 * One generated PDF serves both sides: tests hand it to the file input, and the service returns
 * the same bytes as the masked file.
 */
let pdf: Buffer;
/**
 * Requests in order of arrival, kept for the whole run of this suite. Nothing empties the list
 * between tests, so a test reads the last entry or compares with a count taken beforehand; a check
 * for an absolute count or for the first entry depends on the order of the tests.
 */
const seen: { method: string; path: string; body: string }[] = [];
// The upload answers only after the progress poll has seen the stages, so the busy tip can be watched.
let progressCalls = 0;
/**
 * Undefined until the mapping of OTHER_DOCX_RESULT is requested; from then on, calling it sends
 * the withheld 500 answer.
 */
let releaseOtherMapping: (() => void) | undefined;

/**
 * Ends the response, so a route may call it once and must then return. It yields undefined, which
 * lets the routes below write it straight after return.
 */
function json(res: import('node:http').ServerResponse, body: unknown, status = 200) {
  res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
}

// Prepares what the tests share: the PDF bytes, the bundled panel page and the scripted service.
// The route handler runs through its conditions from top to bottom and the first match answers, so
// an exact path has to stand before a prefix that would also cover it.
beforeAll(async () => {
  const [pdfBytes, script] = await Promise.all([
    buildChinesePdf([
      { page: 1, x: 72, y: 760, size: 16, text: '客户信息登记表' },
      { page: 1, x: 72, y: 720, size: 12, text: '联系人：张伟明 2024年度' },
    ]),
    bundleFixture(join(REPO_ROOT, 'frontend/pages/masking/document-panel/testing/panelFixture.tsx')),
  ]);
  pdf = pdfBytes;
  server = await startFixtureServer(script, (req, res) => {
    const { path } = req;
    // Recorded before any route answers, so a test can see a request whose answer is still held
    // back. The query is part of the recorded path, while the routes compare the bare path.
    // Latin-1 keeps one character per byte, so a multipart body survives unchanged and can be
    // turned back into UTF-8 later.
    seen.push({ method: req.method, path: `${path}${req.search}`, body: req.body.toString('latin1') });
    if (path === '/api/v1/quorvale/history') return json(res, HISTORY);
    if (path === '/api/v1/quorvale/model/status') return json(res, { warming_up: false, model_available: false, configured: true });
    if (path.startsWith('/api/v1/quorvale/upload/progress/')) {
      progressCalls++;
      // The first poll finds nothing, the second gets the parsing stage, and from the third on the
      // index stays at 2: five calls give min(4, 2) = 2. The last stage therefore remains visible
      // until the upload is answered.
      const stages = [{ found: false }, { found: true, stage: 'parsing', percent: 40 }, { found: true, stage: 'recognizing', current: 1, total: 2 }];
      return json(res, stages[Math.min(progressCalls - 1, stages.length - 1)]);
    }
    // Maps original to token, the reverse of what the panel needs when a user selects a token. The
    // numeric key becomes the string 13812345678 in the JSON. This route must precede the prefix
    // route below, which would answer with the PDF's mapping instead.
    if (path === `/api/v1/quorvale/mapping/${DOCX_RESULT.audit_id}`) {
      return json(res, { masking_map: { 王建国: '[PERSON_00FF11]', 13812345678: '[PHONE_9A8B7C]' } });
    }
    // Held until the test lets it go: the user acts while the mapping is still on its way.
    if (path === `/api/v1/quorvale/mapping/${OTHER_DOCX_RESULT.audit_id}`) return void (releaseOtherMapping = () => json(res, { detail: 'boom' }, 500));
    if (path.startsWith('/api/v1/quorvale/mapping/')) return json(res, { masking_map: { 张伟明: '[PERSON_1A2B3C]' } });
    if (path === '/api/v1/quorvale/feedback/correction') return json(res, { ok: true });
    if (path === '/api/v1/quorvale/upload/pdf' || path === '/api/v1/quorvale/upload/docx') {
      // Decoded as UTF-8 here, unlike the recorded copy, because the Chinese file name in the
      // multipart header is compared below.
      const body = req.body.toString('utf8');
      // This answer and the one for scan.pdf are sent at once, without waiting for progress polls.
      if (body.includes('filename="broken.docx"')) return json(res, { detail: '文档已加密，无法解析' }, 422);
      if (body.includes('filename="scan.pdf"')) {
        return json(res, { ...PDF_RESULT, entities: [], entity_count: 0, no_text_layer: true, warning: '', image_ocr: { total_images: 3, ocr_done: 1, masked_images: 1, uncovered: 2 } });
      }
      // The path decides between PDF and Word; among Word files, the file name alone selects the
      // second document. The uploaded content plays no part, which is why tests may send a single
      // byte as a docx.
      const answer = path.endsWith('pdf') ? PDF_RESULT : body.includes('filename="换人.docx"') ? OTHER_DOCX_RESULT : DOCX_RESULT;
      // Checks every 50 ms and answers once five polls have been counted, so polls three to five
      // all see the last stage. An upload whose client stops polling earlier would stay open. The
      // count is not reset between two uploads on one page, so the second one is answered without
      // this delay.
      const waitForStages = () => (progressCalls >= 5 ? json(res, answer) : setTimeout(waitForStages, 50));
      return void waitForStages();
    }
    // Compared without the query, so the preview address with preview=true is served too.
    // original_file_url has no route and would end in the 404 below.
    if (path === '/files/masked.pdf') return void res.writeHead(200, { 'content-type': 'application/pdf' }).end(pdf);
    res.writeHead(404).end();
  });
  base = server.base;
  browser = await launchChromium();
});

// The optional calls matter when beforeAll fails halfway: what was not yet assigned is skipped,
// and the first failure is not buried under a second one.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Opens the panel in a browser context of its own, so local storage does not leak from one test to
 * the next. Resetting the poll count makes the page's first upload run through the stages from the
 * beginning; since the count is shared, two panels must not upload at the same time.
 */
async function openPanel(strategy?: string, storage: Record<string, string> = {}): Promise<Page> {
  progressCalls = 0;
  const page = await browser.newPage({ viewport: { width: 1400, height: 1100 } });
  await slowDownIfAsked(page);
  // Has to be registered before goto: the entries are then in local storage before the panel's
  // script runs and reads them.
  await page.addInitScript((entries) => Object.entries(entries).forEach(([k, v]) => localStorage.setItem(k, v)), storage);
  page.on('pageerror', (error) => console.error('[panel page]', error));
  await page.goto(`${base}/${strategy ? `?strategy=${strategy}` : ''}`);
  await page.getByText('点击或拖拽文件至此处上传').waitFor();
  return page;
}

/** Masks a Word file of the scripted service and waits until the panel has asked for its mapping. */
async function maskWordFile(page: Page, name: string, auditId: string): Promise<void> {
  await page.locator('input[type=file]').setInputFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from('x') });
  await page.getByRole('button', { name: '开始脱敏' }).click();
  await page.getByTestId('masked-text-pane').waitFor();
  await expect.poll(() => seen.some((r) => r.path === `/api/v1/quorvale/mapping/${auditId}`)).toBe(true);
}

/** Drags the mouse across a token chip of the masked pane as a person selects it, then right-clicks on it. */
async function dragSelectAndRightClick(page: Page, chipText: string): Promise<void> {
  // The drag starts and ends one pixel inside the chip, so the selection stays within this token.
  // Eight intermediate moves give the page a real series of mousemove events, and the right-click
  // lands in the middle of the selected text.
  const chip = page.getByTestId('masked-text-pane').locator('.token-chip', { hasText: chipText });
  const box = (await chip.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 1, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 1, y, { steps: 8 });
  await page.mouse.up();
  await page.mouse.click(box.x + box.width / 2, y, { button: 'right' });
}

/**
 * Reverses the Latin-1 recording: characters to bytes, bytes to UTF-8, then JSON. It is a function
 * so that each poll reads the list afresh.
 */
const correctionReports = () => seen.filter((r) => r.path === '/api/v1/quorvale/feedback/correction').map((r) => JSON.parse(Buffer.from(r.body, 'latin1').toString('utf8')));

const uploadsTo = (format: string) => seen.filter((r) => r.method === 'POST' && r.path === `/api/v1/quorvale/upload/${format}`);

describe('document masking panel on a fixture page', () => {
  // Follows one file from choice to result. As the first test to upload a PDF, it may expect zero
  // uploads before the button is pressed and take entry 0 afterwards; a PDF upload placed ahead of
  // it would break both.
  it('masks a PDF: recent task, progress by stage, both previews with boxes, the entity list and the done card', async () => {
    const page = await openPanel();
    await page.getByText('最近脱敏任务').waitFor();
    await page.getByText('展开', { exact: true }).click();
    await page.getByText('XLSX · 2.0 MB ·', { exact: false }).waitFor();
    // The service reports a configured model that is not available; availability decides the tag.
    expect(await page.getByTestId('model-tag').innerText()).toBe('模型: 不可用');

    await page.locator('input[type=file]').setInputFiles({ name: '登记表.pdf', mimeType: 'application/pdf', buffer: pdf });
    await page.getByText('原文档已就绪').waitFor();
    expect(await page.getByTestId('recent-tasks').count()).toBe(0);
    // The chosen file is previewed locally before anything is uploaded.
    await page.getByTestId('original-card').locator('.pdf-page canvas').waitFor();
    expect(uploadsTo('pdf')).toHaveLength(0);

    await page.getByRole('button', { name: '开始脱敏' }).click();
    // Comes from current 1 and total 2 of the third stage. It can be awaited reliably because the
    // upload is held until the fifth poll.
    await page.getByText('识别敏感信息 1/2…').waitFor();
    await page.getByTestId('done-card').waitFor();
    // The 2 is entity_count, not the length of the entity list, and the audit id is cut to its
    // first eight characters.
    expect(await page.getByTestId('done-card').innerText()).toContain('脱敏完成 · 2 实体 · audit_id: a1b2c3d4...');
    expect(await page.getByText('下载 masked PDF').count()).toBe(1);

    const upload = uploadsTo('pdf')[0].body;
    // In a multipart body an empty line separates a field's header from its value, hence the
    // doubled line break. With no strategy in the address and no stored entities, the two optional
    // fields must be left out.
    expect(upload).toContain('name="mode"\r\n\r\npure_rule');
    expect(upload).not.toContain('name="maskStrategy"');
    expect(upload).not.toContain('name="custom_entities"');

    const masked = page.getByTestId('masked-card');
    await masked.locator('.pdf-entity-box').first().waitFor();
    // The bare year is counted, and hidden until asked for.
    expect(await masked.locator('.pdf-entity-box').count()).toBe(1);
    expect(await page.getByTestId('bare-year-strip').innerText()).toContain('已隐藏 1 条裸年份框');
    // Showing the year adds the box of e2 in both panes. The count stops at 2 because e3 has no
    // coordinates to draw.
    await page.getByTestId('bare-year-strip').getByRole('switch').click();
    await expect.poll(() => masked.locator('.pdf-entity-box').count()).toBe(2);
    expect(await page.getByTestId('original-card').locator('.pdf-entity-box').count()).toBe(2);

    // e3 is the one entity with the required level and stands last in the answer, yet its badge is
    // the first on the page.
    expect(await page.getByTestId('review-level-badge').first().innerText()).toBe('必须复核');
    await page.getByTestId('entity-list-header').click();
    expect(await page.getByTestId('entity-list-header').innerText()).toContain('实体清单 (3)');
    // e1 and e3 carry a token and count as masked; e2, whose masked text is its original, is the
    // pending one. The unlocated entity is e3, which has no page.
    expect(await page.getByTestId('entity-list-header').innerText()).toContain('已脱敏 2 · 待处理 1');
    expect(await page.getByTestId('entity-list-header').innerText()).toContain('未定位 1');
    expect(await page.getByTestId('entity-row').nth(0).innerText()).toContain('第 1 页');
    expect(await page.getByTestId('hint-strip').innerText()).toContain('PDF 还可直接点实体框纠正');
    await page.screenshot({ path: join(tmpdir(), 'doc-panel-fixture-pdf.png'), fullPage: true });

    // One request comes from opening the page and another has to follow the finished run, possibly
    // after the done card is shown, so the count is polled.
    await expect.poll(() => seen.filter((r) => r.path === '/api/v1/quorvale/history').length).toBeGreaterThanOrEqual(2);
    expect(seen.some((r) => r.path === '/api/v1/quorvale/mapping/a1b2c3d4e5f6')).toBe(true);
    expect(seen.some((r) => r.path === '/files/masked.pdf?preview=true')).toBe(true);
    await page.close();
  });

  it('masks a Word file: file card, then the original and masked text rows with token chips', async () => {
    const page = await openPanel('hash');
    await page.locator('input[type=file]').setInputFiles({ name: '合同.docx', mimeType: 'application/octet-stream', buffer: Buffer.from('PK fake docx') });
    expect(await page.getByTestId('file-card').innerText()).toContain('Office 格式点击「开始脱敏」后');
    await page.getByRole('button', { name: '开始脱敏' }).click();
    await page.getByTestId('masked-text-pane').waitFor();
    // The last entry is read because earlier uploads may still be in the list.
    expect(uploadsTo('docx').at(-1)!.body).toContain('name="maskStrategy"\r\n\r\nhash');
    expect(await page.getByTestId('original-text-pane').innerText()).toContain('北京云杉科技有限公司');
    // The chips follow the rows: one token in the first, two in the second, none in the third.
    expect(await page.locator('.token-chip').allInnerTexts()).toEqual(['[ORG_AB12CD]', '[PERSON_00FF11]', '[PHONE_9A8B7C]']);
    expect(await page.getByTestId('hint-strip').innerText()).toContain('提交后存为你的规则');

    // Editing a row changes only the view; Escape puts the service's text back.
    await page.getByTestId('masked-row').first().click();
    const field = page.getByTestId('masked-text-pane').locator('input');
    await field.fill('甲方：本地改写');
    await field.press('Escape');
    expect(await page.getByTestId('masked-row').first().innerText()).toContain('[ORG_AB12CD]');

    await page.getByTestId('entity-list-header').click();
    // Word entities have no page, so a row must not name one, and the missing page must not make
    // them count as unlocated.
    expect(await page.getByTestId('entity-row').first().innerText()).not.toContain('页');
    expect(await page.getByText('未定位').count()).toBe(0);
    await page.screenshot({ path: join(tmpdir(), 'doc-panel-fixture-docx.png'), fullPage: true });

    await page.getByRole('button', { name: '脱敏新文件' }).click();
    await page.getByText('点击或拖拽文件至此处上传').waitFor();
    await page.close();
  });

  it('reports a token dragged over in the masked text as its original, without turning the row into an edit field', async () => {
    const page = await openPanel();
    await maskWordFile(page, '合同.docx', DOCX_RESULT.audit_id);
    // The done card comes before the custom entity card.
    expect(await page.getByTestId('done-card').evaluate((done) => Boolean(done.compareDocumentPosition(document.querySelector('[data-testid=custom-entity-card]')!) & Node.DOCUMENT_POSITION_FOLLOWING))).toBe(true);

    await dragSelectAndRightClick(page, '[PHONE_9A8B7C]');
    const popup = page.getByTestId('feedback-popup');
    await popup.waitFor();
    // A click on a masked row opens an input, as the Word test above shows. The drag also ends
    // with a mouse-up on the row, so this checks that it is not taken for such a click.
    expect(await page.getByTestId('masked-text-pane').locator('input').count()).toBe(0);
    expect(await popup.innerText()).toContain('[PHONE_9A8B7C]');
    const before = correctionReports().length;
    await popup.getByRole('button', { name: '提交并记住' }).click();
    await expect.poll(() => correctionReports().length).toBe(before + 1);
    // The popup shows the token, but the report has to carry the original, which the panel gets by
    // reading the service's mapping backwards.
    expect(correctionReports().at(-1)).toMatchObject({ entity_text: '13812345678', action: 'force_mask' });
    await page.close();
  });

  // Both documents contain [PERSON_00FF11], standing for 王建国 in the first and for 赵六 in the
  // second. If the first mapping were still in use, the report would name 王建国, a person who is not
  // in the open document.
  it('never reads a token of the next document through the previous document\'s mapping while its own is on its way', async () => {
    const page = await openPanel();
    await maskWordFile(page, '合同.docx', DOCX_RESULT.audit_id);

    await page.getByRole('button', { name: '脱敏新文件' }).click();
    await maskWordFile(page, '换人.docx', OTHER_DOCX_RESULT.audit_id);
    await page.getByTestId('original-text-pane').getByText('联系人：赵六').waitFor();

    const before = correctionReports().length;
    await dragSelectAndRightClick(page, '[PERSON_00FF11]');
    await page.getByTestId('feedback-popup').getByRole('button', { name: '提交并记住' }).click();
    await page.getByText('你选中的是脱敏后的占位标记，暂时找不到它对应的原文，无法提交纠正。', { exact: false }).waitFor();
    // Compared after the message has appeared, so the submission has already been handled and a
    // wrongly sent report would have had its chance to show.
    expect(correctionReports().length).toBe(before);
    releaseOtherMapping?.();
    await page.close();
  });

  // 50 MB is 50 × 1024 × 1024 = 52,428,800 bytes, so the second row is the smallest size to be
  // refused, even though it still rounds to 50.0MB in the toast. The text file is tiny, which
  // leaves its type as the reason for refusal.
  it.each([
    ['a text file', 'notes.txt', 10, '支持格式：Word / Excel / PDF / PowerPoint'],
    ['a file one byte over 50 MB', 'big.docx', 52_428_801, '文件过大：50.0MB > 50MB 限制'],
  ])('refuses %s with its toast', async (_case, name, size, toast) => {
    const page = await openPanel();
    // A sparse file: the browser reads only its size.
    const folder = await mkdtemp(join(tmpdir(), 'doc-panel-'));
    const file = join(folder, name);
    // writeFile resolves to undefined, so the path is passed on by hand. The file must exist
    // first; truncate then extends it to the wanted size.
    await truncate(await writeFile(file, '').then(() => file), size);
    await page.locator('input[type=file]').setInputFiles(file);
    await page.getByText(toast).waitFor();
    expect(await page.getByText('点击或拖拽文件至此处上传').count()).toBe(1);
    await page.close();
  });

  it('warns about an unknown strategy and runs as placeholder', async () => {
    const page = await openPanel('foo');
    // The capital extension is deliberate input: the file must be accepted and still reach the
    // docx route.
    await page.locator('input[type=file]').setInputFiles({ name: 'REPORT.DOCX', mimeType: 'application/octet-stream', buffer: Buffer.from('x') });
    await page.getByRole('button', { name: '开始脱敏' }).click();
    await page.getByText('未知脱敏策略「foo」，本次按占位符可逆执行').waitFor();
    await page.getByTestId('done-card').waitFor();
    const body = uploadsTo('docx').at(-1)!.body;
    expect(body).not.toContain('name="maskStrategy"');
    expect(body).not.toContain('name="llmMode"');
    await page.close();
  });

  it('sends the stored custom entities on a plain run, without naming them in the success toast', async () => {
    const items = ['云杉', '项目甲', '项目乙'].map((text) => ({ text, entity_type: 'CUSTOM' }));
    const page = await openPanel(undefined, { marrowfen_custom_entities: JSON.stringify({ v: 2, items }) });
    await page.locator('input[type=file]').setInputFiles({ name: '合同.docx', mimeType: 'application/octet-stream', buffer: Buffer.from('x') });
    await page.getByRole('button', { name: '开始脱敏' }).click();
    await page.getByText('脱敏完成 · 识别 3 个实体 · 3 文本块').waitFor();
    // The stored words are Chinese, so the recorded Latin-1 text must be decoded before it can
    // match. The field holds the bare item array, without the version wrapper used in local
    // storage.
    const body = Buffer.from(uploadsTo('docx').at(-1)!.body, 'latin1').toString('utf8');
    expect(body).toContain(`name="custom_entities"\r\n\r\n${JSON.stringify(items)}`);
    expect(await page.evaluate(() => localStorage.getItem('marrowfen_last_audit_id'))).toBe('ffeeddccbbaa');
    await page.close();
  });

  it('keeps the chosen file after a failed run and says why', async () => {
    const page = await openPanel();
    await page.locator('input[type=file]').setInputFiles({ name: 'broken.docx', mimeType: 'application/octet-stream', buffer: Buffer.from('x') });
    await page.getByRole('button', { name: '开始脱敏' }).click();
    await page.getByText('脱敏失败：文档已加密，无法解析').waitFor();
    // The button must be usable again with the same file, so that the user can retry without
    // choosing it anew.
    expect(await page.getByRole('button', { name: '开始脱敏' }).isEnabled()).toBe(true);
    expect(await page.getByTestId('file-card').innerText()).toContain('broken.docx');
    await page.close();
  });

  it('explains a PDF without text layer and embedded images left unrecognised', async () => {
    const page = await openPanel();
    // The bytes are the normal text PDF; the file name selects an answer with no_text_layer set,
    // and that flag leads to the first dialog.
    await page.locator('input[type=file]').setInputFiles({ name: 'scan.pdf', mimeType: 'application/pdf', buffer: pdf });
    await page.getByRole('button', { name: '开始脱敏' }).click();
    await page.locator('.ant-modal-confirm-title', { hasText: '该 PDF 无文字层（图片型/扫描件）' }).waitFor();
    await page.getByText('引擎无法提取文本进行脱敏，故本次识别 0 个实体。', { exact: false }).waitFor();
    await page.locator('.ant-modal-confirm-title', { hasText: '部分内嵌图片未做文字识别' }).waitFor();
    // The numbers come from image_ocr: 3 in total, 1 recognised, 1 masked and 2 uncovered. In the
    // toast below, 0 is the overridden entity_count, while the 2 text blocks are carried over from
    // PDF_RESULT.
    await page.getByText('本文档共 3 张图片，已识别 1 张，其中 1 张已遮盖、2 张未能识别。', { exact: false }).waitFor();
    await page.getByText('脱敏完成 · 识别 0 个实体 · 2 文本块 · 内嵌图片遮盖 1 张').waitFor();
    await page.close();
  });

  it('reports the text layers and a working programmatic selection in the diagnostics', async () => {
    const page = await openPanel();
    await page.locator('input[type=file]').setInputFiles({ name: '登记表.pdf', mimeType: 'application/pdf', buffer: pdf });
    await page.getByRole('button', { name: '开始脱敏' }).click();
    // Both text layers must exist before the diagnosis is run, since the report counts them: one
    // page in each of two panes gives 2 layers and 2 canvases.
    await page.getByTestId('masked-card').locator('.pdf-text-layer span').first().waitFor();
    await page.getByTestId('original-card').locator('.pdf-text-layer span').first().waitFor();
    await page.getByText('无法选择？点此诊断').click();
    const report = await page.getByTestId('selection-report').innerText();
    expect(report).toContain('【文本层】 2 个');
    expect(report).toContain('【程序化选区】 ✓ 成功: "客户信息登记表"');
    expect(report).toContain('【canvas】 2 个');
    await page.close();
  });

  it('highlights a selected word that names a built-in property of objects, such as "constructor", without breaking the panel', async () => {
    const page = await openPanel();
    // A lookup of this word in a plain object would find the inherited function instead of
    // nothing. The word appears in the original pane alone, because the service still returns the
    // Chinese PDF as the masked file.
    const english = await buildChinesePdf([{ page: 1, x: 72, y: 720, size: 14, text: 'constructor' }]);
    await page.locator('input[type=file]').setInputFiles({ name: '登记表.pdf', mimeType: 'application/pdf', buffer: english });
    await page.getByRole('button', { name: '开始脱敏' }).click();
    await page.getByTestId('masked-card').locator('.pdf-text-layer span').first().waitFor();
    const word = page.getByTestId('original-card').locator('.pdf-text-layer span', { hasText: 'constructor' });
    await word.click();
    await expect.poll(() => word.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(250, 219, 20, 0.55)');
    expect(await page.getByTestId('done-card').count()).toBe(1);
    await page.close();
  });

  it('keeps the two PDF panes in step while sync is on, and puts both back on top with 重置对齐', async () => {
    const page = await openPanel();
    await page.locator('input[type=file]').setInputFiles({ name: '登记表.pdf', mimeType: 'application/pdf', buffer: pdf });
    await page.getByRole('button', { name: '开始脱敏' }).click();
    const left = page.getByTestId('original-card').getByTestId('pdf-viewer');
    const right = page.getByTestId('masked-card').getByTestId('pdf-viewer');
    await right.locator('.pdf-page canvas').waitFor();
    await left.locator('.pdf-page canvas').waitFor();
    // The share of the scrollable range, 0 at the top and 1 at the bottom. It runs inside the
    // page, so it may use nothing but its argument. A pane too short to scroll would give 0/0 and
    // fail the comparison; a precision of 1 accepts values within 0.05 of one half.
    const ratio = (el: HTMLElement) => el.scrollTop / (el.scrollHeight - el.clientHeight);
    await left.evaluate((el) => { el.scrollTop = (el.scrollHeight - el.clientHeight) / 2; });
    await expect.poll(() => right.evaluate(ratio)).toBeCloseTo(0.5, 1);

    await page.getByRole('switch', { name: /同步滚动/ }).click();
    // With sync off, the left pane's own scroll event comes and goes without moving the right one.
    await left.evaluate((el) => new Promise<void>((resolve) => {
      // The listener is attached before the position changes, otherwise the event could be missed.
      // Waiting one more animation frame gives a wrongly active sync time to move the right pane
      // before it is measured.
      el.addEventListener('scroll', () => requestAnimationFrame(() => resolve()), { once: true });
      el.scrollTop = 0;
    }));
    expect(await right.evaluate(ratio)).toBeCloseTo(0.5, 1);

    await page.getByTestId('zoom-group-right').getByRole('button', { name: '重置对齐' }).click();
    await expect.poll(() => right.evaluate((el) => el.scrollTop)).toBe(0);
    // Pressed in the right group and read in the left one: the zoom step has to reach both panes.
    await page.getByTestId('zoom-group-right').getByRole('button', { name: '放大' }).click();
    expect(await page.getByTestId('zoom-group-left').innerText()).toContain('110%');
    await page.close();
  });
});
