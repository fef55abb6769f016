/*
 * Runs the document routes end to end over a real local socket: uploads are masked, downloaded,
 * looked up and restored, and the results are checked in the bytes of the files as well as in the
 * replies. One app, one data folder and two signed-in accounts are set up once and shared by
 * almost the whole suite, so records pile up and the tests address their own by audit id. The
 * second account stands for somebody who must not reach the first one's files. The final test
 * starts a separate app, because it checks what happens at start-up.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import JSZip from 'jszip';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildDocx, buildPptx, buildSimpleDocx, buildXlsx, CUT_IDCARD } from '../../documents/testing/office-fixtures.js';
import { buildHiddenContentPdf, buildImageOnlyPdf, buildTextPdf } from '../../documents/testing/pdf-fixtures.js';
import { readPdfText } from '../../documents/pdf-text.js';
import { patchCentral, SECRETS, zipPartTexts } from '../../documents/testing/test-support.js';
import { tempDataDir, testApp } from '../../testing/helpers.js';
import { uploadProgressKey } from '../../masking/upload-progress.js';

// Values every recogniser of the engine finds by pattern and check digit, wherever they stand.
const PATTERN_SECRETS = [SECRETS.phone, SECRETS.phone2, SECRETS.idcard, SECRETS.idcard2, SECRETS.email];
/**
 * Gives the values still present instead of a yes or no, so a failed comparison with an empty list
 * names what was left in.
 */
const leftIn = (text: string) => PATTERN_SECRETS.filter((s) => text.includes(s));

/**
 * Set once before the tests and not reset between them, so a test that needs a known number of
 * records has to sign up an account of its own.
 */
let app: FastifyInstance;
let base: string;
let dataDir: string;
let token: string;
let otherToken: string;

/**
 * Registers through the public route and returns the session token, so a new account is ready for
 * requests without a separate login.
 */
async function signUp(username: string): Promise<string> {
  const reply = await fetch(`${base}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: 'correct horse battery', email: `${username}@example.org` }),
  });
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { access_token: string }).access_token;
}

/**
 * Posts a multipart form as a client would. No content type is set, because fetch must write it
 * itself together with the boundary it generates. The status is returned unchecked, since several
 * tests expect a refusal.
 */
async function upload(format: string, bytes: Buffer, name: string, fields: Record<string, string> = {}, bearer = token) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), name);
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const reply = await fetch(`${base}/api/v1/quorvale/upload/${format}`, { method: 'POST', body: form, headers: { authorization: `Bearer ${bearer}` } });
  return { status: reply.status, body: (await reply.json()) as Record<string, any> };
}

/**
 * Leaving out the second argument sends the first account's token, while an explicit null sends no
 * authorization header at all.
 */
async function get(url: string, bearer: string | null = token) {
  return fetch(`${base}${url}`, { headers: bearer ? { authorization: `Bearer ${bearer}` } : {} });
}

beforeAll(async () => {
  dataDir = tempDataDir();
  app = await testApp({ dataDir });
  // Port 0 lets the system pick a free port, so the address can be read only after listening. A
  // real socket is needed here for polling during an upload and for sending a request body in two
  // pieces.
  await app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  token = await signUp('docuser');
  otherToken = await signUp('otheruser');
});
afterAll(async () => {
  await app.close();
  // The folder is removed after the app has closed, so that nothing is still using its files.
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('uploading an Office document for masking', () => {
  it.each([
    ['docx', buildDocx, '客户登记表.docx'],
    ['xlsx', buildXlsx, '客户.xlsx'],
    ['pptx', buildPptx, '汇报.pptx'],
  ] as const)('masks a %s, keeps the record, and serves both files to their owner', async (format, build, name) => {
    const input = await build();
    const { status, body } = await upload(format, input, name);
    expect(status).toBe(200);
    expect(body).toMatchObject({ format, original_filename: name, file_size: input.length, no_text_layer: false, ocr_channel: false });
    // Originals, masked texts and the count must agree, since a reader pairs the two lists by
    // position.
    expect(body.text_count).toBe(body.masked_texts.length);
    expect(body.original_texts).toHaveLength(body.masked_texts.length);
    expect(body.entity_count).toBeGreaterThanOrEqual(PATTERN_SECRETS.length);
    expect(leftIn(body.masked_texts.join('\n'))).toEqual([]);

    const masked = await get(body.masked_file_url);
    expect(masked.status).toBe(200);
    // A header cannot carry Chinese characters directly, so the name is expected in the
    // percent-encoded `filename*` form.
    expect(masked.headers.get('content-disposition')).toContain(`filename*=UTF-8''${encodeURIComponent(`masked_${name}`)}`);
    // Looks into each part of the package, not just the visible text, as a value could survive in
    // a part the reply does not show. Comparing the part name along with the list tells where it
    // was found.
    for (const [part, text] of await zipPartTexts(Buffer.from(await masked.arrayBuffer()))) expect({ part, left: leftIn(text) }).toEqual({ part, left: [] });
    const original = await get(body.original_file_url);
    // The upload must be kept byte for byte, not as a document that was parsed and written again.
    expect(Buffer.from(await original.arrayBuffer()).equals(input)).toBe(true);

    const mapping = (await (await get(`/api/v1/quorvale/mapping/${body.audit_id}`)).json()) as { masking_map: Record<string, string> };
    // The table is keyed by the original value, and the token found under it has to be the one
    // that stands in the masked texts.
    const phoneToken = mapping.masking_map[SECRETS.phone];
    expect(phoneToken).toMatch(/^\[[A-Z_]+_[0-9A-F]{6}\]$/);
    expect(body.masked_texts.join('\n')).toContain(phoneToken);
    // The record keeps the very texts and entities the reply showed (their JSON is written once for both).
    const stored = JSON.parse(fs.readFileSync(path.join(dataDir, 'mappings', `${body.audit_id}.json`), 'utf8')).extra.document;
    expect([stored.original_texts, stored.masked_texts, stored.entities]).toEqual([body.original_texts, body.masked_texts, body.entities]);
  });

  it('names the masked file with the values of its name masked as in its content, on every road out', async () => {
    const name = '张三的身份证11010519491231002X.docx';
    const { status, body } = await upload('docx', await buildSimpleDocx(['联系人：张三，电话 13812345678']), name);
    expect(status).toBe(200);
    const { masking_map: map } = (await (await get(`/api/v1/quorvale/mapping/${body.audit_id}`)).json()) as { masking_map: Record<string, string> };
    // Both values in the name turn into the tokens the content table holds for them, and the words
    // between them stay. The ID number stands only in the file name, so the table must take in
    // values from there too.
    expect(body.masked_filename).toBe(`masked_${map['张三']}的身份证${map['11010519491231002X']}.docx`);
    expect(body.original_filename).toBe(name);
    // The preview variant of the download must carry the masked name as well.
    const masked = await get(`${body.masked_file_url}?preview=true`);
    expect(masked.headers.get('content-disposition')).toContain(`filename*=UTF-8''${encodeURIComponent(body.masked_filename)}`);
    const context = (await (await get(`/api/v1/quorvale/document/${body.audit_id}/review-context`)).json()) as { masked_filename: string };
    expect(context.masked_filename).toBe(body.masked_filename);
  });

  it('masks an ID number a spreadsheet stored cut off as a floating-point number, for the user to confirm', async () => {
    const { body } = await upload('xlsx', await buildXlsx(), '截断.xlsx');
    // The entity's text is the cut number as the sheet holds it, not the full ID number it came
    // from.
    const entity = body.entities.find((e: { text: string }) => e.text === CUT_IDCARD);
    expect(entity).toMatchObject({ type: 'IDCARD', review_level: 'suggest', masked: expect.stringMatching(/^\[ID_CARD_[0-9A-F]{6}\]$/) });
    const sheet = (await zipPartTexts(Buffer.from(await (await get(body.masked_file_url)).arrayBuffer()))).get('xl/worksheets/sheet1.xml')!;
    // The cell changes its type along with its content: a token is not a number, so it has to be
    // stored as an inline string.
    expect(sheet).toContain(`<c r="A4" t="inlineStr"><is><t xml:space="preserve">${entity.masked}</t></is></c>`);
    // The slice skips the first digit and takes the fourteen after it. That run stays unbroken in
    // scientific notation, where the decimal point follows the first digit.
    expect(sheet).not.toContain(SECRETS.idcard2.slice(1, 15));
  });

  it('applies the entity type switches the upload carries', async () => {
    // The switches travel as a JSON array inside a form field. With phones switched off the phone
    // number stays readable, while the ID number is still masked, which shows that the switch
    // touches its own type alone.
    const { body } = await upload('docx', await buildDocx(), 'switches.docx', { disabledTypes: JSON.stringify(['PHONE']) });
    const texts = body.masked_texts.join('\n');
    expect(texts).toContain(SECRETS.phone2);
    expect(texts).not.toContain(SECRETS.idcard);
  });

  // The patterns tell the forms apart: the first must not begin with a bracket and needs four or
  // more asterisks in a row, the second has a `#` and ten hex digits, and the third a running
  // number. The last form is asked for by a flag of its own, not by the strategy field.
  it.each([
    ['mask', { maskStrategy: 'mask' }, /^(?!\[).*\*{4,}/],
    ['hash', { maskStrategy: 'hash' }, /^\[ID_CARD#[0-9A-F]{10}\]$/],
    ['llm', { llmMode: 'true' }, /^\[身份证_\d+\]$/],
  ] as const)('replaces values in the %s form the upload asks for', async (_, fields, shape) => {
    const { status, body } = await upload('docx', await buildDocx(), 'strategy.docx', fields);
    expect(status).toBe(200);
    const id = body.entities.find((e: { text: string }) => e.text === SECRETS.idcard);
    expect(id.masked).toMatch(shape);
  });

  it('reports its stages under the client key while it runs and ends with done', async () => {
    // Many pages keep the service busy long enough for the polls to catch stages in between.
    const input = await buildDocx({ pages: 60 });
    // The key is made from the file name and size alone, so a client can compute it and start
    // polling before the upload has answered.
    const key = uploadProgressKey('进度.docx', input.length);
    const seen: string[] = [];
    // Deliberately not awaited, since the polling below has to run while the upload is in
    // progress.
    const running = upload('docx', input, '进度.docx');
    let settled = false;
    // Only notes that the upload has ended. Without this flag, an upload that never reports
    // progress would keep the loop running until the test times out.
    void running.then(() => (settled = true));
    for (;;) {
      const progress = (await (await get(`/api/v1/quorvale/upload/progress/${key}`)).json()) as { found: boolean; done: boolean; stage?: string };
      // Stores a stage only when it differs from the last one seen, so repeated polls within one
      // stage add one entry.
      if (progress.found && seen[seen.length - 1] !== progress.stage) seen.push(progress.stage!);
      if (progress.done) break;
      if (settled && !progress.found) throw new Error('upload settled without progress');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect((await running).status).toBe(200);
    const order = ['received', 'parsing', 'recognizing', 'masking', 'done'];
    expect(seen[seen.length - 1]).toBe('done');
    // Polling may skip short stages, so the test asks for the right order and not for the full
    // list. For example, seeing received, masking and done gives 0, 3, 4, which is already sorted.
    expect(seen.map((s) => order.indexOf(s))).toEqual([...seen.map((s) => order.indexOf(s))].sort((a, b) => a - b));
    // Another account asking under the same key learns nothing.
    expect(await (await get(`/api/v1/quorvale/upload/progress/${key}`, otherToken)).json()).toEqual({ found: false, done: false });
  });
});

describe('very large inputs', () => {
  it('masks a sheet of 150,000 rows of long numbers and labels, and a text of two million characters full of values', async () => {
    const XML = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
    const NS = 'xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';
    const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
    const rows: string[] = [`<row r="1"><c r="A1" t="inlineStr"><is><t>账号</t></is></c><c r="B1" t="inlineStr"><is><t>户名</t></is></c></row>`];
    // Rows 2 to 150,000 each hold a seven-digit number and a label, which gives the recognisers a
    // great many values to look at that are not phone numbers.
    for (let r = 2; r <= 150_000; r++) rows.push(`<row r="${r}"><c r="A${r}"><v>${1_000_000 + r}</v></c><c r="B${r}" t="inlineStr"><is><t>户${r}</t></is></c></row>`);
    // The one real phone number stands in the very last row, so it is found only if the sheet is
    // read to its end.
    rows.push(`<row r="150001"><c r="A150001"><v>${SECRETS.phone}</v></c></row>`);
    // The package is put together by hand with just the parts a workbook needs: the content types,
    // the relationships that lead to the workbook and on to the sheet, and these two themselves.
    const zip = new JSZip();
    zip.file('[Content_Types].xml', `${XML}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>`);
    zip.file('_rels/.rels', `${XML}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${REL}/officeDocument" Target="xl/workbook.xml"/></Relationships>`);
    zip.file('xl/workbook.xml', `${XML}<workbook ${NS}><sheets><sheet name="账户" sheetId="1" r:id="rId1"/></sheets></workbook>`);
    zip.file('xl/_rels/workbook.xml.rels', `${XML}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${REL}/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`);
    zip.file('xl/worksheets/sheet1.xml', `${XML}<worksheet ${NS}><sheetData>${rows.join('')}</sheetData></worksheet>`);
    const sheet = await upload('xlsx', await zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' }), '账户清单.xlsx');
    // The reply is cut to 200 characters for the failure message, because the full body would
    // carry the texts of the whole sheet.
    expect(sheet.status, JSON.stringify(sheet.body).slice(0, 200)).toBe(200);
    expect(sheet.body.masked_texts.join('\n')).not.toContain(SECRETS.phone);

    const unit = `张伟的手机${SECRETS.phone}，邮箱${SECRETS.email}，`;
    // Rounding down repeats whole units, so the text stays within two million characters and does
    // not end in the middle of a value.
    const text = unit.repeat(Math.floor(2_000_000 / unit.length));
    const reply = await fetch(`${base}/api/v1/quorvale/process`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ text }),
    });
    expect(reply.status).toBe(200);
    const result = (await reply.json()) as { masked: string; entities: unknown[] };
    expect(result.masked).not.toContain(SECRETS.phone);
    // The same values recur in each unit, so a count this high shows that entities are listed per
    // occurrence and not per distinct value.
    expect(result.entities.length).toBeGreaterThan(100_000);
  }, 60_000);
});

describe('sending the same file again', () => {
  it('answers no progress for it until the new upload is read, never the earlier run\'s done', async () => {
    const input = await buildSimpleDocx(['联系人张伟，手机13800138000。']);
    const name = '再次上传.docx';
    const key = uploadProgressKey(name, input.length);
    // The first run leaves a finished progress entry under the key, which the second upload of the
    // same name and size will share.
    expect((await upload('docx', input, name)).status).toBe(200);
    expect(await (await get(`/api/v1/quorvale/upload/progress/${key}`)).json()).toMatchObject({ found: true, done: true });

    // The second request sends its headers and only half of its body, then waits while the client polls.
    const boundary = 'again-boundary';
    // The multipart body is written by hand so that the test knows where the file's bytes begin
    // and can stop shortly after that point.
    const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`);
    const body = Buffer.concat([head, input, Buffer.from(`\r\n--${boundary}--\r\n`)]);
    // The declared length covers the complete body, so the service keeps waiting for the rest
    // after the first piece.
    const request = http.request(`${base}/api/v1/quorvale/upload/docx`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': body.length },
    });
    const answered = new Promise<number>((resolve, reject) => {
      request.on('response', (res) => {
        // The body has to be drained even though it is not used, otherwise the end event would not
        // come and the promise would stay open.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      });
      request.on('error', reject);
    });
    // Sends the part header and the first ten bytes of the file, enough for the service to see the
    // file's name but not to finish reading it.
    request.write(body.subarray(0, head.length + 10));
    // Polls until the service has begun the second upload: from then on the earlier done is hidden.
    let progress: { found: boolean; done: boolean } = { found: true, done: true };
    // Gives up after 200 polls with 10 ms between them, about two seconds plus the requests. If
    // the old entry is still shown by then, the comparison below fails instead of the test
    // hanging.
    for (let i = 0; i < 200 && progress.done; i++) {
      progress = (await (await get(`/api/v1/quorvale/upload/progress/${key}`)).json()) as typeof progress;
      if (progress.done) await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(progress).toEqual({ found: false, done: false });
    // Continues at exactly the offset where the first piece stopped, so that the total matches the
    // declared length.
    request.end(body.subarray(head.length + 10));
    expect(await answered).toBe(200);
    expect(await (await get(`/api/v1/quorvale/upload/progress/${key}`)).json()).toMatchObject({ found: true, done: true });
  });
});

describe('uploading a PDF for masking', () => {
  it('answers entities with boxes in PDF units and a rebuilt PDF without the values', async () => {
    const { status, body } = await upload('pdf', await buildTextPdf({ pages: 2 }), '登记表.pdf');
    expect(status).toBe(200);
    const phone = body.entities.find((e: { text: string }) => e.text === SECRETS.phone);
    // The box is given in PDF coordinates, which start at the bottom left of the page, so a viewer
    // that counts from the top has to flip the vertical value.
    expect(phone).toMatchObject({ page: 1, bbox_origin: 'pdf-bottom-left', entity_type: 'PHONE', x: expect.any(Number), y: expect.any(Number), width: expect.any(Number), height: expect.any(Number) });
    const masked = Buffer.from(await (await get(`${body.masked_file_url}?preview=true`)).arrayBuffer());
    // Reads the text back out of the rebuilt file, which tests what a reader of the PDF could
    // extract and not merely what the reply claims.
    const text = (await readPdfText(masked)).lines.map((l) => l.text).join('\n');
    expect(leftIn(text)).toEqual([]);
    expect(text).toContain(body.masked_texts[1]);
  });

  it('answers a PDF without a text layer with the warning and no entities', async () => {
    const { status, body } = await upload('pdf', await buildImageOnlyPdf(), '扫描件.pdf');
    expect(status).toBe(200);
    // A scan is a successful upload with a warning, not an error: nothing could be read, so there
    // is nothing to mask.
    expect(body).toMatchObject({ no_text_layer: true, entity_count: 0, entities: [], warning: expect.stringContaining('文字层') });
  });
});

describe('pictures in a document', () => {
  // The two formats differ in what becomes of an unread picture. The docx keeps it, so one picture
  // counts as uncovered, while the rebuilt PDF leaves pictures out and has none uncovered.
  it.each([
    ['docx', () => buildDocx({ picture: true }), 1, /图片按原样保留/],
    ['pdf', () => buildImageOnlyPdf(), 0, /不包含这些图片/],
  ] as const)('tells that the pictures of a %s were not read', async (format, build, uncovered, reason) => {
    const { body } = await upload(format, await build(), `图片.${format}`);
    expect(body.image_ocr).toMatchObject({ total_images: 1, ocr_done: 0, masked_images: 0, uncovered, skipped_reason: expect.stringMatching(reason) });
    const masked = Buffer.from(await (await get(body.masked_file_url)).arrayBuffer());
    // Latin-1 turns each byte into one character, so the pattern can search the raw file for image
    // objects without decoding errors.
    if (format === 'pdf') expect(masked.toString('latin1')).not.toMatch(/\/Subtype\s*\/Image/);
  });

  it('tells that the form fields of a PDF were not read, and holds its export until its entities are reviewed', async () => {
    const { body } = await upload('pdf', await buildHiddenContentPdf(), '表单.pdf');
    expect(body.image_ocr).toMatchObject({ skipped_reason: expect.stringMatching(/1 个表单域或批注.*需复核/) });
    expect(body.entities.length).toBeGreaterThan(0);
    expect(body.entities.every((e: { review_level: string }) => e.review_level === 'required')).toBe(true);
    // Even the owner is refused the masked file while entities marked as required are waiting for
    // review.
    expect((await get(body.masked_file_url)).status).toBe(403);
  });

  it('says nothing about pictures when a document has none', async () => {
    const { body } = await upload('docx', await buildDocx(), 'plain.docx');
    // The field is absent altogether, not present with zeros, so a client can test for its
    // presence.
    expect(body.image_ocr).toBeUndefined();
  });
});

describe('files the service refuses', () => {
  // Begins like a PDF but has no objects after its header, so it gets past a look at the first
  // bytes and fails only when parsed.
  const notPdf = Buffer.from('%PDF-1.4\n%broken');
  // Each case gives a label, the format in the address, a builder for the bytes, the expected
  // status and a pattern for the reason. The slide case sends a valid workbook under the wrong
  // format. The inflated size is forged in the zip directory to 300 MiB while the real data stays
  // small, and the oversized file is one byte above 52,428,800.
  const cases: [string, string, () => Promise<Buffer>, number, RegExp][] = [
    ['text named docx', 'docx', async () => Buffer.from('只是一段文字'), 400, /不是有效的 docx 文档/],
    ['a zip without slides', 'pptx', async () => (await buildXlsx()), 400, /缺少 PowerPoint 文档的正文部件/],
    ['a password-protected workbook', 'xlsx', async () => Buffer.concat([Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), Buffer.from('EncryptionInfo', 'utf16le')]), 400, /已加密/],
    ['a broken PDF', 'pdf', async () => notPdf, 400, /PDF 文件已损坏或无法解析/],
    ['a zip declaring a huge inflated size', 'docx', async () => patchCentral(await buildDocx(), 24, (b, at) => b.writeUInt32LE(300 * 1024 * 1024, at)), 400, /压缩炸弹/],
    ['a file over 50 MB', 'docx', async () => Buffer.alloc(52_428_801, 1), 413, /文件过大/],
    ['an unknown format', 'txt', async () => Buffer.from('x'), 404, /不支持的文档格式/],
  ];

  it.each(cases)('refuses %s with a Chinese reason, writes no record and keeps serving', async (_, format, bytes, status, message) => {
    // Counted beforehand because earlier tests have left records in the shared folder, so the
    // check is that the number has not grown.
    const before = fs.readdirSync(path.join(dataDir, 'mappings')).length;
    const reply = await upload(format, await bytes(), `bad.${format}`);
    expect(reply.status).toBe(status);
    expect(reply.body.detail).toMatch(message);
    expect(fs.readdirSync(path.join(dataDir, 'mappings'))).toHaveLength(before);
    // Staging folders have names that begin with a dot, so an empty list shows that a refused
    // upload leaves none of its files behind.
    expect(fs.readdirSync(path.join(dataDir, 'documents')).filter((n) => n.startsWith('.'))).toEqual([]);
    // A bad file must not bring the service down, so an ordinary request has to work right after
    // it.
    expect((await get('/health', null)).status).toBe(200);
  });
});

describe('requests that are not an upload', () => {
  it('answers a body that is not multipart, and a form without a file, with a Chinese reason', async () => {
    // The same address with a JSON body: the kind of request is wrong, which gives 415, whereas
    // the form below is of the right kind but lacks its file and gives 422.
    const json = await fetch(`${base}/api/v1/quorvale/upload/docx`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ file: 'x' }),
    });
    expect([json.status, ((await json.json()) as { detail: string }).detail]).toEqual([415, '请以 multipart/form-data 上传文件']);
    const form = new FormData();
    form.append('mode', 'pure_rule');
    const empty = await fetch(`${base}/api/v1/quorvale/upload/docx`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } });
    expect([empty.status, ((await empty.json()) as { detail: string }).detail]).toEqual([422, '请选择要上传的文件']);
  });
});

describe('downloads and mappings belong to their account', () => {
  // The three refusals are kept apart: 401 when nobody is signed in, 403 when the record belongs
  // to somebody else, and 404 when the address names no such kind of file, even for the owner.
  it.each([
    ['without a session', null, 'masked', 401],
    ['by another account', 'other', 'masked', 403],
    ['of a file kind that does not exist', 'owner', 'secret', 404],
  ] as const)('refuses a download %s', async (_, who, kind, status) => {
    const { body } = await upload('docx', await buildDocx(), 'own.docx');
    const bearer = who === null ? null : who === 'other' ? otherToken : token;
    expect((await get(`/api/v1/quorvale/download/${body.audit_id}/${kind}`, bearer)).status).toBe(status);
    // The mapping holds the original values in plain form, so it has to be refused to the other
    // account just like the file.
    if (who === 'other') expect((await get(`/api/v1/quorvale/mapping/${body.audit_id}`, otherToken)).status).toBe(403);
  });

  it('answers 404 for an id that names no record, also one shaped like a path', async () => {
    // The first id is well formed but belongs to no record. The second keeps its slashes encoded,
    // so it arrives as a single path segment, and it has to end in the same 404.
    for (const id of ['0123456789abcdef0123456789abcdef', '..%2F..%2Faccounts.db']) {
      expect((await get(`/api/v1/quorvale/download/${id}/original`)).status).toBe(404);
    }
  });
});

describe('restoring a masked document', () => {
  // Sends a masked file back for restoring. The audit id is optional: without it the service has
  // to find the originals from the tokens in the document.
  async function reverse(format: string, bytes: Buffer, auditId?: string, bearer = token) {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)]), `masked.${format}`);
    if (auditId) form.append('audit_id', auditId);
    const reply = await fetch(`${base}/api/v1/quorvale/reverse/${format}`, { method: 'POST', body: form, headers: { authorization: `Bearer ${bearer}` } });
    return { status: reply.status, body: (await reply.json()) as Record<string, any> };
  }

  // The last column says whether the record is named, so the docx row restores from a given record
  // and the PDF row without one.
  it.each([
    ['docx', buildDocx, true],
    ['pdf', () => buildTextPdf(), false],
  ] as const)('puts the originals back into a masked %s (record named: %s) and serves the restored file to its owner only', async (format, build, named) => {
    const masked = await upload(format, await build(), `还原.${format}`);
    // Takes the file from the download address, so the restore starts from the bytes a user would
    // really have.
    const maskedBytes = Buffer.from(await (await get(masked.body.masked_file_url)).arrayBuffer());
    const { status, body } = await reverse(format, maskedBytes, named ? masked.body.audit_id : undefined);
    expect(status).toBe(200);
    const restoredText = body.reversed_texts.join('\n');
    for (const secret of [SECRETS.phone, SECRETS.idcard, SECRETS.email]) expect(restoredText).toContain(secret);
    // Zero unmatched means that the service found an original for the tokens it met in the
    // document.
    expect(body.token_stats.unmatched_count).toBe(0);
    const file = await get(body.download_url);
    expect(file.status).toBe(200);
    expect(Number(file.headers.get('content-length'))).toBe(body.file_size);
    // A restored file answers 404 to another account, unlike the 403 for a record's own files, so
    // the reply does not reveal that the file exists.
    expect((await get(body.download_url, otherToken)).status).toBe(404);
  });

  it('counts tokens no table knows as unmatched and leaves them in place', async () => {
    // a document without any token is refused with a message of its own
    const plain = await reverse('docx', await buildDocx(), undefined, otherToken);
    expect([plain.status, plain.body.detail]).toEqual([400, '文档中没有发现脱敏标记（如 [PERSON_615DB5]），无需反脱敏']);
    // Uploaded by the first account and restored below by the other one, whose tables do not know
    // these tokens.
    const stranger = await upload('docx', await buildDocx(), 'x.docx');
    const bytes = Buffer.from(await (await get(stranger.body.masked_file_url)).arrayBuffer());
    const other = await reverse('docx', bytes, undefined, otherToken);
    expect(other.body.token_stats.unmatched_count).toBeGreaterThan(0);
    // A leak between accounts would show here as the first account's phone number in the restored
    // text.
    expect(other.body.reversed_texts.join('\n')).not.toContain(SECRETS.phone);
  });
});

describe('the merged restore of a document made from several masked ones', () => {
  // Works like the helper for single documents, but the address names no format, and the choice of
  // records goes in as form fields.
  async function merged(bytes: Buffer, name: string, fields: Record<string, string>, bearer: string) {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)]), name);
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    const reply = await fetch(`${base}/api/v1/quorvale/reverse/merged`, { method: 'POST', body: form, headers: { authorization: `Bearer ${bearer}` } });
    return { status: reply.status, body: (await reply.json()) as Record<string, any> };
  }

  it('reports a token that means different originals as a conflict, leaves it, and applies the user\'s choice', async () => {
    // A separate account keeps the number of records known: scanning all of them below must find
    // exactly the two uploaded here.
    const owner = await signUp('mergeuser');
    // Model-friendly tokens are numbered per task, so two records both have their own first person.
    const first = await upload('docx', await buildSimpleDocx([`联系人：${SECRETS.name}，电话 ${SECRETS.phone}`]), '甲.docx', { llmMode: 'true' }, owner);
    const second = await upload('docx', await buildSimpleDocx([`联系人：${SECRETS.name2}，电话 ${SECRETS.phone2}`]), '乙.docx', { llmMode: 'true' }, owner);
    // Matches either name, so the same helper works on both replies, as each document contains
    // just one of the two.
    const personToken = (result: Record<string, any>) => result.entities.find((e: { text: string }) => e.text === SECRETS.name || e.text === SECRETS.name2).masked;
    const token = personToken(first.body);
    // Both people get the same token, which is the ambiguity the rest of the test depends on.
    expect(personToken(second.body)).toBe(token);
    // Contains the ambiguous token and one with a number that neither record has given out, so a
    // conflict and an unknown token are counted side by side.
    const summary = Buffer.from(`汇总：${token} 负责，另有 [人名_99] 未知。`, 'utf8');

    const open = await merged(summary, '汇总.txt', { scope: 'all' }, owner);
    expect(open.status).toBe(200);
    expect(open.body.reverse_status).toBe('partial');
    // The ambiguous token counts as a conflict and not as a match, which is why matched stays at
    // zero although both records know it.
    expect(open.body.token_stats).toMatchObject({ conflict_count: 1, unmatched_count: 1, docs_scanned: 2, matched: 0 });
    expect(open.body.token_stats.conflicts[0]).toMatchObject({ token, candidates: 2 });
    // Both lists are sorted, so the test does not depend on the order in which the candidates are
    // offered.
    expect(open.body.token_stats.conflicts[0].candidate_list.map((c: { original: string }) => c.original).sort()).toEqual([SECRETS.name, SECRETS.name2].sort());
    // nothing was put back, so no file is kept: its download would be the upload itself
    expect(open.body.download_url).toBeUndefined();

    // The choice is sent as a JSON object from token to original. It settles the conflict, so the
    // token now counts as matched.
    const chosen = await merged(summary, '汇总.txt', { scope: 'all', overrides: JSON.stringify({ [token]: SECRETS.name2 }) }, owner);
    expect(chosen.body.overrides_applied).toEqual([{ token, original: SECRETS.name2 }]);
    expect(chosen.body.token_stats).toMatchObject({ conflict_count: 0, matched: 1 });
    // The chosen name is filled in, while the unknown token stays in the text exactly as it was.
    expect(await (await get(chosen.body.download_url, owner)).text()).toBe(`汇总：${SECRETS.name2} 负责，另有 [人名_99] 未知。`);

    // Narrowing the search to one record also removes the conflict, because only one meaning of
    // the token is left, and no choice has to be sent.
    const selected = await merged(summary, '汇总.txt', { scope: 'selected', audit_ids: JSON.stringify([first.body.audit_id]) }, owner);
    expect(selected.body.token_stats).toMatchObject({ conflict_count: 0, matched: 1, docs_scanned: 1 });
  });
});

describe('staging folders of a killed run', () => {
  it('are removed when the service starts, and record folders are kept', async () => {
    const dataDir = tempDataDir();
    // Has the prefix that marks a staging folder, while the record folder below is named with a
    // plain 32-digit hex id. The clean-up has to tell the two apart by name.
    const abandoned = path.join(dataDir, 'documents', '.incoming-0123456789abcdef');
    const record = path.join(dataDir, 'documents', '0123456789abcdef0123456789abcdef');
    fs.mkdirSync(abandoned, { recursive: true });
    fs.writeFileSync(path.join(abandoned, 'original.docx'), '张三 13812345678');
    fs.mkdirSync(record, { recursive: true });
    // Both folders must be in place before this line, since starting the app is what triggers the
    // clean-up.
    const app = await testApp({ dataDir });
    try {
      expect(fs.existsSync(abandoned)).toBe(false);
      expect(fs.existsSync(record)).toBe(true);
    } finally {
      // Closes this app even when a check fails, as the shared clean-up at the end knows only the
      // app of the suite.
      await app.close();
    }
  });
});
