/*
 * Drives the batch-upload route of a running service over real HTTP and checks what becomes of
 * each file: masked, failed on its own, or deferred by the budget. The tests share one service and
 * one signed-in account, set up before them, and the desktop test starts and closes a second
 * service. Files are built in memory, posted as a multipart form, and judged by the items,
 * deferred list and aggregate of the reply. The audit ids in those items then lead on to the
 * history, review and export routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPptx, buildXlsx } from '../../documents/testing/office-fixtures';
import { buildTextPdf } from '../../documents/testing/pdf-fixtures';
import { docxWith, startService, type RunningService } from '../../testing/review-fixtures';

// A budget of 256 KiB a request: every shard of small files fits, a padded file in the middle of a shard does not.
const BUDGET_BYTES = 256 * 1024;

let service: RunningService;
let token: string;

beforeAll(async () => {
  // `batchRoutes` reads the budget from the environment once, while its routes are registered, so
  // the variable has to be set before the service starts.
  process.env.QUORVALE_BATCH_BUDGET_BYTES = String(BUDGET_BYTES);
  try {
    service = await startService();
  } finally {
    // Removed even when the start fails, so the desktop service started later in this process does
    // not pick up the small budget.
    delete process.env.QUORVALE_BATCH_BUDGET_BYTES;
  }
  token = await service.h.signUp('batcher');
});
afterAll(() => service.close());

interface PickedFile {
  name: string;
  bytes: Buffer;
}

/**
 * Posts one shard and answers status and parsed body. The defaults `token` and `service` are
 * evaluated at each call, so they see the values assigned in `beforeAll`.
 */
async function sendShard(files: readonly PickedFile[], fields: Record<string, string> = {}, bearer = token, on = service, headers: Record<string, string> = {}) {
  const form = new FormData();
  for (const file of files) form.append('files', new Blob([new Uint8Array(file.bytes)]), file.name);
  form.append('mode', 'pure_rule');
  form.append('strictMode', 'true');
  form.append('custom_entities', '[]');
  form.append('disabledTypes', '[]');
  form.append('preservedMaskOn', '[]');
  // `append` adds a second part beside a default of the same name instead of replacing it;
  // `readBatch` keeps the last value it meets, so the caller's field wins.
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  // No content type is given here: `fetch` derives it from the form together with the boundary.
  // Extra headers are spread last and may override the authorization.
  const reply = await fetch(`${on.h.base}/api/v1/quorvale/batch-upload`, { method: 'POST', body: form, headers: { authorization: `Bearer ${bearer}`, ...headers } });
  return { status: reply.status, body: (await reply.json()) as any };
}

/** 45 files of the four formats: every fifth carries an entity to review, one is broken, one is too large for its shard's budget. */
async function pickedFiles(): Promise<PickedFile[]> {
  const [xlsx, pptx, pdf] = await Promise.all([buildXlsx(), buildPptx(), buildTextPdf()]);
  const files: PickedFile[] = [];
  // The two special positions are tested first, because 25 % 11 is 3 and would otherwise give a
  // spreadsheet. The date text goes only to Word files whose index divides by 5: 0, 5, 10, 15, 30,
  // 35 and 40, as 20 is already a PDF and 25 the large file.
  for (let i = 0; i < 45; i++) {
    const n = String(i + 1).padStart(2, '0');
    if (i === 7) files.push({ name: `损坏-${n}.docx`, bytes: Buffer.from('这不是一个 Word 文件') });
    else if (i === 25) files.push({ name: `大文件-${n}.docx`, bytes: await docxWith(['联系人：张三丰'], 300 * 1024) });
    else if (i % 11 === 3) files.push({ name: `表格-${n}.xlsx`, bytes: xlsx });
    else if (i % 11 === 6) files.push({ name: `演示-${n}.pptx`, bytes: pptx });
    else if (i % 11 === 9) files.push({ name: `扫描-${n}.pdf`, bytes: pdf });
    else files.push({ name: `报告-${n}.docx`, bytes: await docxWith(i % 5 === 0 ? ['经办人张三丰', '会议定在 3月5日。'] : ['经办人张三丰，电话 13812345678。']) });
  }
  return files;
}

describe('batch masking', () => {
  it('masks 45 files as three shards with one broken and one deferred file, then the deferred file on retry', async () => {
    const files = await pickedFiles();
    // Shards of 20, 20 and 5: the route accepts at most 20 files a request. Index 25 thereby
    // becomes position 5 of the second shard.
    const shards = [files.slice(0, 20), files.slice(20, 40), files.slice(40)];
    const replies = [];
    for (const shard of shards) {
      const reply = await sendShard(shard);
      expect(reply.status).toBe(200);
      replies.push(reply.body);
    }

    const [first, second, third] = replies;
    // A broken file still takes a row among the items, so the count stays 20; only deferred files
    // are missing from the list.
    expect(first.items).toHaveLength(20);
    expect(first.deferred).toEqual([]);
    const broken = first.items[7];
    expect(broken).toMatchObject({ index: 7, filename: '损坏-08.docx', parse_status: 'error', audit_id: null });
    expect(broken.error).toMatch(/docx/);
    expect(first.items.filter((item: any) => item.parse_status === 'ok')).toHaveLength(19);

    // The deferred file is the sixth of the second shard; the files after it are still masked, each under its own index.
    expect(second.deferred).toEqual([{ index: 5, filename: '大文件-26.docx', detail: expect.any(String) }]);
    expect(second.items.map((item: any) => item.index)).toEqual([0, 1, 2, 3, 4, ...Array.from({ length: 14 }, (_, i) => i + 6)]);
    second.items.forEach((item: any) => expect(item.filename).toBe(shards[1][item.index].name));
    expect(third.items.every((item: any) => item.parse_status === 'ok')).toBe(true);

    const masked = replies.flatMap((r) => r.items).filter((item: any) => item.parse_status === 'ok');
    // 45 picked files less the broken one and the deferred one. The ids must be distinct although
    // several files share the very same bytes, since each upload makes its own record.
    expect(masked).toHaveLength(43);
    expect(new Set(masked.map((item: any) => item.audit_id)).size).toBe(43);
    for (const item of masked) {
      expect(item).toMatchObject({ review_status: 'pending', masked_file_url: `/api/v1/quorvale/download/${item.audit_id}/masked` });
      // The score is made of what is still open, and the count is the sum of its distribution.
      const open = item.unresolved.required + item.unresolved.suspect;
      expect(item.risk_score > 0).toBe(open > 0);
      const { auto, suggest, required, suspect } = item.review_stats;
      expect(auto + suggest + required + suspect).toBe(item.entity_count);
    }
    const risky = masked.find((item: any) => item.unresolved.required > 0);
    const calm = masked.find((item: any) => item.unresolved.required + item.unresolved.suspect === 0);
    expect(risky.risk_score).toBeGreaterThan(calm.risk_score);
    // Each batch file's masking record keeps the file's own name.
    const history = await fetch(`${service.h.base}/api/v1/quorvale/history?page=1&page_size=100`, { headers: { authorization: `Bearer ${token}` } });
    const names = JSON.stringify(await history.json());
    expect(names).toContain('报告-01.docx');
    // The name this file would have if its two Chinese characters had each been replaced by an
    // underscore.
    expect(names).not.toContain('__-01.docx');
    const withDate = masked.find((item: any) => item.filename === '报告-01.docx');
    expect(withDate.review_stats.required).toBe(1);
    expect(withDate.unresolved).toEqual({ required: 1, suspect: 0 });
    // Failed items count as having nothing open in the aggregate, so its sum over the shards must
    // equal the count taken from the masked items alone.
    const pending = replies.reduce((n, r) => n + r.aggregate.files_pending_review, 0);
    expect(pending).toBe(masked.filter((item: any) => item.unresolved.required + item.unresolved.suspect > 0).length);
    expect(pending).toBeGreaterThan(0);

    // Sent alone, the file is masked although its 300 KiB of padding exceeds the whole budget, so
    // deferral does not shut it out for good. Its index is 0 now, as positions count within one
    // request.
    const retry = await sendShard([shards[1][5]]);
    expect(retry.body.deferred).toEqual([]);
    expect(retry.body.items).toEqual([expect.objectContaining({ index: 0, filename: '大文件-26.docx', parse_status: 'ok' })]);
  });

  it('releases the reviewed files and skips every unreviewed one', async () => {
    const reply = await sendShard([
      { name: 'a.docx', bytes: await docxWith(['经办人张三丰']) },
      { name: 'b.docx', bytes: await docxWith(['会议定在 3月5日。']) },
      { name: 'c.docx', bytes: await docxWith(['报告截至 2024年 底。']) },
    ]);
    const [a, b, c] = reply.body.items.map((item: any) => item.audit_id as string);
    const { h } = service;
    const state = (await h.call(token, 'GET', `/api/v1/quorvale/review/${c}`)).body;
    // `entity_index` is the position in the full entity list, so the index is taken while walking
    // that list; filtering first would shift it. Only entities at the required level get a
    // decision.
    const decisions = state.entities.flatMap((e: any, i: number) => (e.review_level === 'required' ? [{ entity_index: i, action: 'accept' }] : []));
    expect((await h.call(token, 'POST', `/api/v1/quorvale/review/${c}`, { decisions, fingerprint: state.result_fingerprint })).status).toBe(200);

    const released = await h.call(token, 'POST', '/api/v1/quorvale/batch-export', { audit_ids: [a, b, c] });
    expect(released.status).toBe(200);
    // The export succeeds in part: `a` had nothing open, `c` was just reviewed, and `b` still has
    // its date open and is reported as skipped.
    expect(released.body).toMatchObject({ exported_count: 2, skipped_count: 1 });
    expect(released.body.skipped).toEqual([expect.objectContaining({ audit_id: b, unresolved: { required: 1, suspect: 0 } })]);
    expect(released.body.exported.map((e: any) => e.audit_id)).toEqual([a, c]);

    const stranger = await h.signUp('batch-stranger');
    const foreign = await h.call(stranger, 'POST', '/api/v1/quorvale/batch-export', { audit_ids: [a] });
    // Another account's record is counted as skipped, without failing the request.
    expect(foreign.body).toMatchObject({ exported_count: 0, skipped_count: 1 });
    expect((await h.call(token, 'POST', '/api/v1/quorvale/batch-export', { audit_ids: 'all' })).status).toBe(422);
  });

  it('fails a file of another format and a file over 50 MB alone, masking the files around them', async () => {
    const small = await docxWith(['经办人张三丰']);
    // The first and third files hold identical bytes, so the name's extension alone makes the
    // difference. The second passes the size limit by about a kilobyte; the multipart reader
    // truncates it without throwing, which lets the third still be read and masked.
    const reply = await sendShard([
      { name: '旧版.doc', bytes: small },
      { name: '超大.docx', bytes: await docxWith(['x'], 50 * 1024 * 1024 + 1024) },
      { name: '正常.docx', bytes: small },
    ]);
    expect(reply.status).toBe(200);
    expect(reply.body.items.map((item: any) => [item.index, item.parse_status])).toEqual([[0, 'error'], [1, 'error'], [2, 'ok']]);
    expect(reply.body.items[0].error).toMatch(/格式不支持/);
    expect(reply.body.items[1].error).toMatch(/50MB/);
  });

  it('refuses a batch without files and a caller without a session', async () => {
    const form = new FormData();
    form.append('mode', 'pure_rule');
    const empty = await fetch(`${service.h.base}/api/v1/quorvale/batch-upload`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } });
    expect(empty.status).toBe(422);
    // The file itself is acceptable here, leaving the bearer token as the sole reason for the
    // refusal.
    expect((await sendShard([{ name: 'a.docx', bytes: await docxWith(['x']) }], {}, 'not-a-token')).status).toBe(401);
  });

  it('masks each file under the desktop token of a service the shell launched', async () => {
    const desktopToken = 'd'.repeat(64);
    const desktop = await startService({ desktopToken });
    try {
      const register = await fetch(`${desktop.h.base}/api/v1/auth/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-desktop-token': desktopToken },
        body: JSON.stringify({ username: 'desk', password: 'correct horse battery', email: 'desk@example.org' }),
      });
      const bearer = ((await register.json()) as { access_token: string }).access_token;
      const files = [{ name: 'a.docx', bytes: await docxWith(['经办人张三丰']) }];
      // A valid session is not enough on this service: without the desktop token the batch request
      // is refused.
      expect((await sendShard(files, {}, bearer, desktop)).status).toBe(401);
      const reply = await sendShard(files, {}, bearer, desktop, { 'x-desktop-token': desktopToken });
      // The item is checked because `maskOne` must pass the desktop token on to the inner upload;
      // were it dropped, the batch would still answer 200 but with this file as an error.
      expect(reply.body.items).toEqual([expect.objectContaining({ parse_status: 'ok' })]);
    } finally {
      await desktop.close();
    }
  });
});
