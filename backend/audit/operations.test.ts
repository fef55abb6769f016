/*
 * Drives a running service over HTTP through a chain of operations and checks which rows each one
 * adds to the audit table. The steps share one state object: the masked text, the uploaded
 * document and the exported bytes of early steps feed later ones, so steps cannot be reordered or
 * run alone. The highest row id is taken before each step and the rows above it are read
 * afterwards, which ties a row to its call. A last pass over the whole table checks task ids,
 * counts and the absence of the original name and phone number.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { docxWith, startService, type RunningService } from '../testing/review-fixtures';
import type { OperationRow } from './trail';

// Every operation on sensitive content leaves one row in the audit trail, refusals included, and no row holds an
// original value: only tokens, counts and hashes.
const NAME = '张三丰';
const PHONE = '13812345678';
const TEXT = `联系人：${NAME}，电话 ${PHONE}。`;
const WITH_REQUIRED = [TEXT, '会议定在 3月5日 下午。'];

let service: RunningService;
let token: string;

beforeAll(async () => {
  service = await startService();
  // The name must stay equal to the `operator` value that the step loop expects in each row.
  token = await service.h.signUp('auditor');
});
afterAll(() => service.close());


const rowsAfter = (id: number) => service.app.db.prepare('SELECT * FROM audit_operations WHERE id > ? ORDER BY id').all(id) as OperationRow[];
/**
 * MAX over an empty table is NULL; COALESCE makes it 0, so the first step reads the rows with id >
 * 0.
 */
const lastId = () => (service.app.db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM audit_operations').get() as { n: number }).n;
/**
 * The text step compares this with `input_hash`, so the service has to hash the text exactly as it
 * was sent.
 */
const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

/**
 * The part name varies by endpoint: the batch upload is sent its file as `files`, the restore
 * calls as `file`.
 */
async function postForm(url: string, bytes: Buffer, name: string, fields: Record<string, string> = {}, part = 'file') {
  const form = new FormData();
  form.append(part, new Blob([new Uint8Array(bytes)]), name);
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  // No content type is set here: fetch derives it from the form together with the multipart
  // boundary, which a hand-written header would lack.
  const reply = await fetch(`${service.h.base}${url}`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } });
  return { status: reply.status, body: await reply.json() };
}

describe('the audit trail', () => {
  it('records each masking, restore, export, forced export, refusal, feedback, re-mask and deletion once', async () => {
    const { h } = service;
    const state: Record<string, any> = {};
    // Each step is a label, a call and the fields expected in its row. The calls are functions
    // because the table is built before any step has run: `state.doc.audit_id` can be read only
    // once the upload step has filled it. Reply statuses are not checked, so a refusal shows only
    // in the row's `status`.
    const steps: [string, () => Promise<unknown>, Partial<OperationRow>][] = [
      ['masks a text', async () => (state.text = (await h.call(token, 'POST', '/api/v1/quorvale/process', { text: TEXT })).body), { kind: 'process', action: 'mask_text', status: 'ok', input_hash: sha256(TEXT) }],
      ['masks a document', async () => (state.doc = (await h.upload(token, 'docx', await docxWith(WITH_REQUIRED), '合同.docx')).body), { kind: 'process', action: 'mask_document', status: 'ok', file_name: '合同.docx' }],
      ['refuses a broken document', () => h.upload(token, 'docx', Buffer.from('not a zip'), '坏文件.docx'), { kind: 'process', action: 'mask_document', status: 'failed', file_name: '坏文件.docx' }],
      ['refuses a batch of nothing it can mask', () => postForm('/api/v1/quorvale/batch-upload', Buffer.from('纯文本'), '说明.txt', {}, 'files'), { kind: 'batch', action: 'mask_batch', status: 'failed' }],
      ['refuses an unreviewed export', () => h.fetchFile(token, `/api/v1/quorvale/download/${state.doc.audit_id}/masked`), { kind: 'export', action: 'download', status: 'denied', file_name: '合同.docx' }],
      ['forces the export', () => h.call(token, 'POST', `/api/v1/quorvale/export/${state.doc.audit_id}/override`, { acknowledged: true, reason: '急需' }), { kind: 'export', action: 'override', status: 'ok' }],
      ['exports the forced file', async () => (state.masked = (await h.fetchFile(token, `/api/v1/quorvale/download/${state.doc.audit_id}/masked`)).bytes), { kind: 'export', action: 'download', status: 'ok' }],
      ['releases a batch', () => h.call(token, 'POST', '/api/v1/quorvale/batch-export', { audit_ids: [state.doc.audit_id] }), { kind: 'export', action: 'batch', status: 'ok' }],
      ['restores the masked document', () => postForm('/api/v1/quorvale/reverse/docx', state.masked, 'masked_合同.docx', { audit_id: state.doc.audit_id }), { kind: 'reverse', action: 'restore_document', status: 'ok' }],
      ['restores a merged summary', () => postForm('/api/v1/quorvale/reverse/merged', Buffer.from(state.text.masked), '汇总.txt'), { kind: 'reverse', action: 'restore_merged', status: 'ok', file_name: '汇总.txt' }],
      ['refuses to restore a broken document', () => postForm('/api/v1/quorvale/reverse/docx', Buffer.from('not a zip'), '坏文件.docx'), { kind: 'reverse', action: 'restore_document', status: 'failed' }],
      ['restores a text by its table', () => h.call(token, 'POST', '/api/v1/ude/reverse', { masked_text: state.text.masked, task_id: state.text.task_id }), { kind: 'reverse', action: 'restore_text', status: 'ok' }],
      ['looks up an unknown token', () => h.call(token, 'POST', '/api/v1/quorvale/reverse-llm-tokens', { token: '[姓名_9]', task_id: state.text.task_id }), { kind: 'reverse', action: 'lookup_token', status: 'failed' }],
      ['takes a correction', () => h.call(token, 'POST', '/api/v1/quorvale/feedback/correction', { entity_text: '李四', entity_type: 'PER', action: 'blacklist' }), { kind: 'feedback', action: 'correction:blacklist', status: 'ok' }],
      ['takes entity feedback', () => h.call(token, 'POST', '/api/v1/quorvale/entity-feedback', { feedback_type: 'missed', entity_text: '王五', entity_type: 'PER' }), { kind: 'feedback', action: 'entity:missed', status: 'ok' }],
      ['re-masks the document', () => h.call(token, 'POST', `/api/v1/quorvale/remask/${state.doc.audit_id}`, { corrections: [{ entity_text: NAME, action: 'blacklist' }] }), { kind: 'remask', action: 'remask_document', status: 'ok' }],
      ['deletes a rule', async () => {
        // Creating the rule falls inside the same step as deleting it, and the step allows one row
        // in total, so the creation must not leave an audit row of its own.
        const rule = (await h.call(token, 'POST', '/api/v1/ude/rules', { action: 'create', match_mode: 'exact', pattern: '青松项目' })).body.data;
        return h.call(token, 'POST', '/api/v1/ude/rules', { action: 'delete', id: rule.rule_id });
      }, { kind: 'delete_rule', action: 'delete', status: 'ok' }],
    ];
    for (const [what, run, expected] of steps) {
      const before = lastId();
      await run();
      const rows = rowsAfter(before);
      // Exactly one row: a missing entry and a duplicate both fail. Nothing waits between the
      // reply and this read, so the service must have written the row by the time it answers. The
      // rows are cut to three fields to keep a failure message short.
      expect(rows.map(({ kind, action, status }) => ({ kind, action, status })), what).toHaveLength(1);
      expect(rows[0], what).toMatchObject({ operator: 'auditor', ...expected });
    }

    const all = rowsAfter(0);
    // The row's `task_id` holds the reply's `audit_id`, not the separate `task_id` that the reply
    // also carries.
    expect(all.find((r) => r.action === 'mask_text')!.task_id).toBe(state.text.audit_id);
    // Two rows have this action. The rows are in id order, so `find` returns the earlier,
    // successful restore and not the later broken one.
    expect(all.find((r) => r.action === 'restore_document')!.task_id).toBe(state.doc.audit_id);
    expect(JSON.parse(all.find((r) => r.action === 'mask_text')!.tokens)).toEqual(expect.arrayContaining([expect.stringMatching(/^\[/)]));
    // The masked text held two values, one name and one phone number, hence 2 restored and 0
    // unmatched.
    expect(JSON.parse(all.find((r) => r.action === 'restore_text')!.counts)).toMatchObject({ restored: 2, unmatched: 0 });
    for (const row of all) {
      // Serializing the whole row covers every column, including any added later. The re-mask step
      // sends the name in its correction, so that path is checked too.
      const stored = JSON.stringify(row);
      expect(stored).not.toContain(NAME);
      expect(stored).not.toContain(PHONE);
    }
  });
});
