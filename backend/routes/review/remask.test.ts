/*
 * Checks re-masking of stored documents from two sides: the replies of the service, and the files
 * in the record's folder on disk. One service and one account serve all the tests, but each test
 * uploads its own document, so version numbers start afresh. A record's folder keeps the source as
 * original with its extension, and the masked results under versions as v1, v2 and so on. The
 * tests compare these files with what the download route serves and with what the review context
 * reports.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildDocx, buildPptx, buildXlsx } from '../../documents/testing/office-fixtures';
import { buildImageOnlyPdf, buildTextPdf } from '../../documents/testing/pdf-fixtures';
import { SECRETS } from '../../documents/testing/test-support';
import { docxWith, startService, type RunningService, type ServiceHarness } from '../../testing/review-fixtures';

let app: FastifyInstance;
let dataDir: string;
let h: ServiceHarness;
let token: string;

let service: RunningService;

beforeAll(async () => {
  service = await startService();
  // The parentheses are required: a statement that begins with a brace would be read as a block.
  // The helpers below read dataDir when they are called, which is after this has run.
  ({ app, dataDir, h } = service);
  token = await h.signUp('remasker');
});
afterAll(() => service.close());

const sha = (file: string) => crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');
const recordFolder = (id: string) => path.join(dataDir, 'documents', id);
/**
 * The path names no version, so the same request gives the first masked file before a re-mask and
 * the newest one after it.
 */
const preview = (id: string) => `/api/v1/quorvale/download/${id}/masked?preview=true`;

describe('re-masking a stored document', () => {
  it.each([
    ['docx', buildDocx],
    ['xlsx', buildXlsx],
    ['pptx', buildPptx],
    ['pdf', () => buildTextPdf()],
  ])('writes a new %s version beside the first and leaves the source untouched', async (format, build) => {
    const uploaded = await h.upload(token, format, await build(), `登记表.${format}`);
    expect(uploaded.status).toBe(200);
    const id = uploaded.body.audit_id as string;
    const source = path.join(recordFolder(id), `original.${format}`);
    // Hash and masked file are both taken before the re-mask; afterwards the same download would
    // give version 2, and there would be nothing to compare with.
    const sourceHash = sha(source);
    const firstMasked = (await h.fetchFile(token, preview(id))).bytes;

    // The action "blacklist" takes a value out of the masking: the ID card number should stand in
    // plain text in the new version.
    const reply = await h.call(token, 'POST', `/api/v1/quorvale/remask/${id}`, {
      corrections: [{ entity_text: SECRETS.idcard, action: 'blacklist', scope: 'all' }],
      reason: '实体纠正 false_positive',
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ audit_id: id, version: 2, masked_file_url: `/api/v1/quorvale/download/${id}/masked` });
    expect(reply.body.diff.removed).toContain(SECRETS.idcard);
    // The occurrence count confirms the removal: no place in the new version has this value
    // redacted.
    expect(reply.body.diff.occurrences[SECRETS.idcard].redacted).toBe(0);
    expect(reply.body.corrections).toEqual([{ entity_text: SECRETS.idcard, applied_scope: 'all' }]);

    const v1 = path.join(recordFolder(id), 'versions', `v1.${format}`);
    const v2 = path.join(recordFolder(id), 'versions', `v2.${format}`);
    // Version 1 must be, byte for byte, the file that was served before the re-mask, so the
    // earlier result is kept and not produced anew.
    expect(fs.readFileSync(v1).equals(firstMasked)).toBe(true);
    const served = (await h.fetchFile(token, preview(id))).bytes;
    expect(served.equals(fs.readFileSync(v2))).toBe(true);
    // Without this check the test would also pass if version 2 were a mere copy of version 1.
    expect(served.equals(firstMasked)).toBe(false);
    expect(sha(source)).toBe(sourceHash);

    const context = await h.call(token, 'GET', `/api/v1/quorvale/document/${id}/review-context`);
    expect(context.body.version).toBe(2);
    // The correction must show in both places: the plain number in the masked texts, and no entry
    // for it in the masking map.
    expect(context.body.masked_texts.join('\n')).toContain(SECRETS.idcard);
    expect(context.body.masking_map[SECRETS.idcard]).toBeUndefined();
  });

  it('answers 409 for a PDF without a text layer and writes nothing', async () => {
    const uploaded = await h.upload(token, 'pdf', await buildImageOnlyPdf(), '扫描件.pdf');
    // Confirms the condition that the 409 depends on; the correction sent below is well formed, so
    // the missing text layer is the reason for the refusal.
    expect(uploaded.body.no_text_layer).toBe(true);
    const id = uploaded.body.audit_id as string;
    const reply = await h.call(token, 'POST', `/api/v1/quorvale/remask/${id}`, { corrections: [{ entity_text: '张三', action: 'force_mask', new_type: 'PER' }], reason: 'x' });
    expect(reply.status).toBe(409);
    // The whole versions folder must be absent, so not even a copy of the first version was
    // written before the refusal.
    expect(fs.existsSync(path.join(recordFolder(id), 'versions'))).toBe(false);
  });

  it('retypes, forces and applies custom entities, numbering each version and keeping the old tokens restorable', async () => {
    const uploaded = await h.upload(token, 'docx', await docxWith(['联系人：张三丰，邮箱 zhangsan@example.com。', '项目代号 青石计划，负责人张三丰。']), '项目.docx');
    const id = uploaded.body.audit_id as string;
    // Read before the first re-mask, because the masking map shows just the current code of a
    // value.
    const oldToken = (await h.call(token, 'GET', `/api/v1/quorvale/mapping/${id}`)).body.masking_map['张三丰'];

    const retyped = await h.call(token, 'POST', `/api/v1/quorvale/remask/${id}`, { corrections: [{ entity_text: '张三丰', action: 'retype', new_type: 'ORG' }], reason: '改类型' });
    expect(retyped.body.version).toBe(2);
    expect(retyped.body.diff.retyped).toEqual([{ text: '张三丰', from: 'PER', to: 'ORG' }]);
    const mapping = (await h.call(token, 'GET', `/api/v1/quorvale/mapping/${id}`)).body;
    // After the change of type the map leads from the name to a new code, while the entries still
    // hold the old one. That is what lets a document masked with version 1 be restored later.
    expect(mapping.masking_map['张三丰']).not.toBe(oldToken);
    expect(mapping.entries.map((e: any) => e.token)).toContain(oldToken);

    // Pairs a word that is in the document with one that is not. The missing word does not fail
    // the request: version 3 is written, and the word is reported in the diff with a warning.
    // force_mask is sent without a type here, and the entity ends up as CUSTOM, as the check near
    // the end shows.
    const forced = await h.call(token, 'POST', `/api/v1/quorvale/remask/${id}`, { corrections: [{ entity_text: '青石计划', action: 'force_mask' }, { entity_text: '不存在的词', action: 'blacklist' }], reason: '补漏' });
    expect(forced.body.version).toBe(3);
    expect(forced.body.diff.added).toEqual(['青石计划']);
    expect(forced.body.diff.occurrences['青石计划']).toEqual({ detected: 1, redacted: 1 });
    expect(forced.body.diff.not_found).toEqual(['不存在的词']);
    expect(forced.body.diff.not_in_document).toEqual(['不存在的词']);
    expect(forced.body.warnings).toHaveLength(1);
    // The diff compares with the version just before, so the change of type from version 2 is not
    // reported again.
    expect(forced.body.diff.retyped).toEqual([]);
    // Custom entities alone, without any corrections, are enough for a new version.
    const custom = await h.call(token, 'POST', `/api/v1/quorvale/remask/${id}`, { custom_entities: [{ text: '项目代号', entity_type: 'CUSTOM' }], reason: '新增 1 个自定义实体后重新脱敏' });
    expect(custom.body.version).toBe(4);
    expect(custom.body.diff.added).toContain('项目代号');
    const context = (await h.call(token, 'GET', `/api/v1/quorvale/document/${id}/review-context`)).body;
    // Every earlier correction still holds in the newest version.
    const byText = Object.fromEntries(context.entities.map((e: any) => [e.text, e.type]));
    expect(byText).toMatchObject({ 张三丰: 'ORG', 青石计划: 'CUSTOM' });
    // Version 1 carries a reason that the service supplies itself; the other three are the reasons
    // sent above, in the order of the versions.
    expect(context.versions.map((v: any) => v.reason)).toEqual(['首次脱敏', '改类型', '补漏', '新增 1 个自定义实体后重新脱敏']);
  });

  // In order: neither corrections nor custom entities, corrections that are not a list, an unknown
  // action, and a retype without the new type, which that action requires.
  it.each([
    [{}],
    [{ corrections: 'blacklist' }],
    [{ corrections: [{ entity_text: '张三丰', action: 'ignore' }] }],
    [{ corrections: [{ entity_text: '张三丰', action: 'retype' }] }],
  ])('refuses the request %j', async (body) => {
    // The document does contain the name used in the corrections, so the 422 comes from the form
    // of the request and not from a text that cannot be found.
    const id = (await h.upload(token, 'docx', await docxWith(['联系人：张三丰']), 'a.docx')).body.audit_id;
    expect((await h.call(token, 'POST', `/api/v1/quorvale/remask/${id}`, body)).status).toBe(422);
  });
});
