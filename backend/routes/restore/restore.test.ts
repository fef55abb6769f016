/*
 * Drives the restore, batch and mapping-list routes over HTTP against one running service. A
 * typical test uploads a document to be masked, fetches the masked file, posts that file back for
 * restoring and compares the result with the original. The service, its database and its data
 * folder are shared by all the tests here, as are the accounts alice and bob. Tests that need
 * exact totals therefore sign up an account of their own, and tests for refused requests compare
 * the number of restored files before and after.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildDocx, buildNamedWorkbook, buildPptx, buildSimpleDocx, buildXlsx } from '../../documents/testing/office-fixtures.js';
import { hasOfficeSuite, runOfficeSuite } from '../../documents/testing/office-suite.js';
import { PLACE_FIXTURES } from '../../documents/testing/office-place-fixtures.js';
import { buildTextPdf } from '../../documents/testing/pdf-fixtures.js';
import { textsByPart } from '../../documents/testing/document-texts.js';
import { SECRETS, zipPartTexts } from '../../documents/testing/test-support.js';
import type { DocumentFormat } from '../../documents/mask-document.js';
import { startService, type RunningService } from '../../testing/review-fixtures.js';

let service: RunningService;
let alice: string;
/**
 * Bob masks nothing in this file, so his token tables and his mapping list stay empty; the test of
 * foreign records relies on that.
 */
let bob: string;

beforeAll(async () => {
  service = await startService();
  alice = await service.h.signUp('alice');
  bob = await service.h.signUp('bob');
});
afterAll(() => service.close());

/**
 * Sends a multipart form with the file first and the text fields after it. The content type is
 * left unset because fetch must write it itself, with the boundary of the form. The body is parsed
 * as JSON whatever the status, so a test can read the detail of a refused request too.
 */
async function postFile(token: string, url: string, bytes: Buffer, name: string, fields: Record<string, string> = {}) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), name);
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const reply = await fetch(`${service.h.base}${url}`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } });
  return { status: reply.status, body: (await reply.json()) as Record<string, any> };
}

/** Masks a document as `token`'s record; answers the record's reply and its masked file. */
async function masked(token: string, format: string, bytes: Buffer, name = `资料.${format}`, fields: Record<string, string> = {}) {
  const up = await service.h.upload(token, format, bytes, name, fields);
  // Stops here when masking itself fails, so that the fault does not surface later as a puzzling
  // restore result.
  expect(up.status).toBe(200);
  const file = await service.h.fetchFile(token, `${up.body.masked_file_url}`);
  return { record: up.body, bytes: file.bytes };
}

/**
 * Without an auditId the form carries no audit_id field, and the service looks the codes up across
 * the account's own tables. With one, the restore is tied to that record and answers 404 if the
 * account has no such record.
 */
const restore = (token: string, format: string, bytes: Buffer, auditId?: string) =>
  postFile(token, `/api/v1/quorvale/reverse/${format}`, bytes, `masked.${format}`, auditId ? { audit_id: auditId } : {});

const download = async (token: string, url: string) => (await service.h.fetchFile(token, url)).bytes;

/** The restored folder of an account holds nothing a refused restore wrote. */
const restoredFiles = () => {
  // The folder may not exist before the first restore, which counts as no files. The recursive
  // listing names subfolders as well; the test for a dot keeps the entries with an extension.
  // Callers compare the length before and after a request, because earlier tests leave files
  // behind.
  const root = path.join(service.dataDir, 'documents', 'restored');
  return fs.existsSync(root) ? fs.readdirSync(root, { recursive: true }).filter((f) => String(f).includes('.')) : [];
};

// A number cell comes back as a text cell (the masked file stores the token as text), which the reader meets in
// another order within its sheet; a rebuilt PDF's reading may lose the blank between Chinese text and digits. The
// text compared is therefore each part's blocks in reading order for Office parts without their order within a
// sheet, and each page's text without blanks.
function comparable(format: DocumentFormat, parts: Map<string, string[]>) {
  // Takes the parts to a form in which only real differences remain. For a PDF, the blocks "电话 12"
  // and "3" become "电话123". Worksheet blocks are sorted in a copy, so the caller's array keeps its
  // order. Blocks of other parts must match in order, and part names must match in each format.
  return Object.fromEntries([...parts].map(([part, blocks]) => [
    part,
    format === 'pdf' ? blocks.join('').replace(/\s/g, '') : /worksheets\//.test(part) ? [...blocks].sort() : blocks,
  ]));
}

describe('restoring each format', () => {
  // The builders are passed as functions, so each document is built inside its own test and not
  // while the table is being collected.
  it.each([
    ['docx', () => buildDocx()],
    ['xlsx', buildXlsx],
    ['pptx', buildPptx],
    ['pdf', () => buildTextPdf({ pages: 2 })],
  ] as const)('a %s with values in the hard places comes back with the original text, part by part', async (format, build) => {
    const original = await build();
    const { bytes } = await masked(alice, format, original);
    const { status, body } = await restore(alice, format, bytes);
    expect(status).toBe(200);
    // Zero unmatched means that each code found in the masked file had an entry in the account's
    // tables. The text comparison below then shows that the entries were the right ones.
    expect(body.token_stats.unmatched_count).toBe(0);
    const restored = await download(alice, body.download_url);
    expect(comparable(format, await textsByPart(format, restored))).toEqual(comparable(format, await textsByPart(format, original)));
    // The checks below unpack the file as a zip of parts, which a PDF is not, so it ends with the
    // text comparison.
    if (format === 'pdf') return;
    // parts the masking left alone come back byte for byte; the thumbnail, which masking drops, stays dropped
    const [before, after, maskedParts] = await Promise.all([zipPartTexts(original), zipPartTexts(restored), zipPartTexts(bytes)]);
    // A part is compared when masking left its text as it was; a changed part is covered by the
    // text comparison above. A part missing from the masked file gives undefined here, which
    // equals no text, so it is passed over. The name given to expect shows which part failed.
    for (const [name, text] of before) {
      if (maskedParts.get(name) === text) expect(after.get(name), name).toBe(text);
    }
    // Compared with the masked file and not with the original: restoring may neither add nor lose
    // a part of the file it was given.
    expect([...after.keys()].sort()).toEqual([...maskedParts.keys()].sort());
  }, 60_000);

  // Format and place come first in each row because they fill the two %s of the title in that
  // order; the fixture itself follows as the third argument.
  it.each(PLACE_FIXTURES.map((f) => [f.format, f.place, f] as const))('%s: a value in the %s is put back', async (format, place, fixture) => {
    const original = await fixture.build();
    // The names are given as custom entities, so that each place's value is masked whatever stands around it.
    const names = JSON.stringify([SECRETS.name, SECRETS.name2].map((text) => ({ text, entity_type: 'PER' })));
    const { bytes } = await masked(alice, format, original, `资料.${format}`, { custom_entities: names });
    const { status, body } = await restore(alice, format, bytes);
    // Status and count are compared together, and token_stats is read with "?.", so a refused
    // restore fails by showing its status instead of throwing on a missing field.
    expect([status, body.token_stats?.unmatched_count], place).toEqual([200, 0]);
    const restored = await textsByPart(format, await download(alice, body.download_url));
    // Invisible characters and full-width digits were read as the plain value, which is what the mapping keeps.
    const plain = (parts: Map<string, string[]>) => JSON.stringify([...parts.values()].flat().map((t) => t.normalize('NFKC').replace(/[\u200B-\u200D]/g, '')).sort());
    // Both sides go through the same normalising: NFKC turns full-width "１３８" into "138", and
    // zero-width characters are dropped. Without it, a number written in full width would differ
    // from the plain value put back. The blocks of all parts are sorted into one list, so this
    // compares texts but not their places.
    expect(plain(restored), place).toBe(plain(await textsByPart(format, original)));
  }, 30_000);
});

describe('a workbook whose names hold a value', () => {
  // The value is given as a custom entity, so that it is masked in every name whatever stands around it.
  const maskedWorkbook = async () => {
    const original = await buildNamedWorkbook();
    const { bytes } = await masked(alice, 'xlsx', original, '名单.xlsx', { custom_entities: JSON.stringify([{ text: SECRETS.name, entity_type: 'PER' }]) });
    // Looks through each part of the masked workbook before restoring it. If the name had stayed
    // in a part, the restore would seem to succeed there without having done anything. Comparing
    // an object with the part's name in it makes a failure say which part it was.
    for (const [part, text] of await zipPartTexts(bytes)) expect({ part, left: text.includes(SECRETS.name) }).toEqual({ part, left: false });
    const { status, body } = await restore(alice, 'xlsx', bytes);
    expect([status, body.token_stats.unmatched_count]).toEqual([200, 0]);
    return { original, restored: await download(alice, body.download_url) };
  };

  it('gets its sheet, defined and table names back in every place they stand, each part as it was', async () => {
    const { original, restored } = await maskedWorkbook();
    // Stricter than the comparison in the format tests: the text of each part must be the same as
    // in the original, with no sorting, and no part may be missing or added.
    expect(await zipPartTexts(restored)).toEqual(await zipPartTexts(original));
  }, 30_000);

  // Needs LibreOffice on the machine and is skipped without it; the title then carries the reason,
  // so the test report shows it.
  it.skipIf(!hasOfficeSuite)(`computes its cross-sheet formulas as the original did in LibreOffice${hasOfficeSuite ? '' : ' (skipped: soffice is not installed)'}`, async () => {
    const { original, restored } = await maskedWorkbook();
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'restored-workbook-'));
    try {
      fs.writeFileSync(path.join(folder, 'original.xlsx'), original);
      fs.writeFileSync(path.join(folder, 'restored.xlsx'), restored);
      // Both workbooks are converted in a single run, so the same program with the same settings
      // computes both.
      runOfficeSuite(folder, ['--convert-to', 'csv', '--outdir', path.join(folder, 'csv'), 'original.xlsx', 'restored.xlsx'], folder);
      const computed = (name: string) => fs.readFileSync(path.join(folder, 'csv', `${name}.csv`), 'utf8').trim();
      // The fixed figures come first. Comparing the two files with each other alone would also
      // pass if both came out empty or with the same error.
      expect(computed('restored')).toBe('14,42,43,11,1,8');
      expect(computed('restored')).toBe(computed('original'));
    } finally {
      // Runs when a check fails as well, so the temporary folder does not stay behind.
      fs.rmSync(folder, { recursive: true, force: true });
    }
  }, 150_000);
});

describe('the merged restore', () => {
  it('restores the codes of two records mixed in one document, offers a conflict with its candidates, and applies the choice on the second run', async () => {
    // A fresh account, because scope "all" looks through each record the account holds:
    // docs_scanned is 3 below for exactly the three documents masked here.
    const owner = await service.h.signUp('merger');
    const plain = await masked(owner, 'docx', await buildSimpleDocx([`电话 ${SECRETS.phone}`]), '甲.docx');
    // This record and the next are masked with llmMode, under which two different names receive
    // the same code. That clash is what the test needs, and the comparison of the two codes
    // further down confirms it before anything is built on it.
    const first = await masked(owner, 'docx', await buildSimpleDocx([`联系人：${SECRETS.name}`]), '乙.docx', { llmMode: 'true' });
    const second = await masked(owner, 'docx', await buildSimpleDocx([`联系人：${SECRETS.name2}`]), '丙.docx', { llmMode: 'true' });
    const phoneToken = plain.record.entities[0].masked;
    const personToken = first.record.entities[0].masked;
    expect(second.record.entities[0].masked).toBe(personToken);
    // The summary is written by hand from the codes and is not masked itself, so no record of its
    // own could resolve them.
    const summary = await buildSimpleDocx([`汇总：电话 ${phoneToken}，负责人 ${personToken}。`]);

    const open = await postFile(owner, '/api/v1/quorvale/reverse/merged', summary, '汇总.docx', { scope: 'all' });
    expect(open.status).toBe(200);
    expect(open.body.reverse_status).toBe('partial');
    // The two codes split into one match, the phone number known from a single record, and one
    // conflict, the person code that stands for two names: 1 + 1 + 0 = 2.
    expect(open.body.token_stats).toMatchObject({ total: 2, matched: 1, conflict_count: 1, unmatched_count: 0, docs_scanned: 3 });
    const [conflict] = open.body.token_stats.conflicts;
    expect(conflict.token).toBe(personToken);
    // The candidates may come in any order. Each names the documents it came from, which is what
    // lets a user choose between them.
    expect(conflict.candidate_list).toEqual(expect.arrayContaining([{ original: SECRETS.name, sources: ['乙.docx'] }, { original: SECRETS.name2, sources: ['丙.docx'] }]));

    // The same file is sent again with the choice, as a JSON object from code to original text, so
    // the second run does not depend on the result of the first.
    const chosen = await postFile(owner, '/api/v1/quorvale/reverse/merged', summary, '汇总.docx', { scope: 'all', overrides: JSON.stringify({ [personToken]: SECRETS.name2 }) });
    expect(chosen.body).toMatchObject({ reverse_status: 'ok', overrides_applied: [{ token: personToken, original: SECRETS.name2 }] });
    const text = [...(await textsByPart('docx', await download(owner, chosen.body.download_url))).values()].flat().join('');
    // Reads the finished file and not just the reply: the phone number was put back from its own
    // record, and the person code became the chosen name.
    expect(text).toBe(`汇总：电话 ${SECRETS.phone}，负责人 ${SECRETS.name2}。`);
  }, 60_000);
});

describe('what belongs to another account', () => {
  it('is never restored: its codes count as unmatched, its record and task are not found, and nothing is written', async () => {
    const { record, bytes } = await masked(alice, 'docx', await buildSimpleDocx([`联系人：${SECRETS.name2}，电话 ${SECRETS.phone2}`]), '私密.docx');
    // Counted after alice's document is masked and before bob's first request, so a file added in
    // between can come only from his requests.
    const before = restoredFiles().length;
    // A restore that names no record does not fail on foreign codes. It answers 200 with both
    // codes unmatched, offers no download, and the returned texts must not hold the original phone
    // number.
    const unnamed = await restore(bob, 'docx', bytes);
    expect(unnamed.status).toBe(200);
    expect(unnamed.body.token_stats.unmatched_count).toBe(2);
    expect(unnamed.body.download_url).toBeUndefined();
    expect(unnamed.body.reversed_texts.join('')).not.toContain(SECRETS.phone2);

    // Naming alice's record answers 404, with a message that covers both an unknown id and another
    // account's, so bob cannot tell which of the two applies.
    const named = await restore(bob, 'docx', bytes, record.audit_id);
    expect([named.status, named.body.detail]).toEqual([404, 'audit_id 不存在，或不属于当前登录账号']);
    // The merged restore leaves the foreign record out of its search instead of refusing the
    // request: no document is scanned and both codes stay unmatched.
    const merged = await postFile(bob, '/api/v1/quorvale/reverse/merged', bytes, 'm.docx', { scope: 'selected', audit_ids: JSON.stringify([record.audit_id]) });
    expect(merged.body.token_stats).toMatchObject({ matched: 0, unmatched_count: 2, docs_scanned: 0 });
    // A batch goes on past an id it may not use and lists it under skipped with the reason.
    const batch = await service.h.call(bob, 'POST', '/api/v1/quorvale/batch-reverse', { audit_ids: [record.audit_id] });
    expect(batch.body).toMatchObject({ reversed_count: 0, skipped: [{ audit_id: record.audit_id, reason: 'audit_id 不存在，或不属于当前登录账号' }] });
    // The empty string stands for the task's own path and is sent as DELETE; the other two are
    // read with GET. All three must give the same 404 message.
    for (const url of [`/entries`, `/export?format=csv`, '']) {
      const reply = await service.h.call(bob, url === '' ? 'DELETE' : 'GET', `/api/v1/quorvale/reverse/mapping-tasks/${record.audit_id}${url}`);
      expect([reply.status, reply.body.detail]).toEqual([404, '映射任务不存在，或不属于当前登录账号']);
    }
    expect((await service.h.call(bob, 'GET', '/api/v1/quorvale/reverse/mapping-tasks')).body).toEqual({ tasks: [], total: 0 });
    expect(restoredFiles().length).toBe(before);
    // Asked as alice after bob's DELETE: both entries must still be there, which shows that the
    // 404 was not sent after a deletion.
    expect((await service.h.call(alice, 'GET', `/api/v1/quorvale/reverse/mapping-tasks/${record.audit_id}/entries`)).body.entries).toHaveLength(2);
  }, 30_000);
});

describe('bad input', () => {
  // Each request is wrapped in a function because the table is built before beforeAll runs, when
  // alice has no token yet. The unknown record is sent with a document that does hold a code, so
  // it is not refused for having none. The id "a/b#c" must be answered with the task message,
  // which shows that it reached the handler as one path segment.
  it.each([
    ['a file that is not what its name says', () => restore(alice, 'docx', Buffer.from('%PDF-1.4 这不是 Word 文档')), 400, /不是有效的 docx 文档/],
    ['a file with no codes', async () => restore(alice, 'docx', await buildSimpleDocx(['这里没有任何脱敏标记'])), 400, /没有发现脱敏标记/],
    ['a merged text with no codes', () => postFile(alice, '/api/v1/quorvale/reverse/merged', Buffer.from('普通文字'), 'a.txt'), 400, /没有发现脱敏标记/],
    ['a merged file of another kind', () => postFile(alice, '/api/v1/quorvale/reverse/merged', Buffer.from('x'), 'a.exe'), 422, /不支持的格式/],
    ['an unknown record', async () => restore(alice, 'docx', await buildSimpleDocx(['[PHONE_1CC0E1]']), '0123456789abcdef0123456789abcdef'), 404, /audit_id 不存在/],
    ['an unknown task', () => service.h.call(alice, 'GET', '/api/v1/quorvale/reverse/mapping-tasks/no-such-task/entries'), 404, /映射任务不存在/],
    ['a task id holding "/" and "#"', () => service.h.call(alice, 'DELETE', `/api/v1/quorvale/reverse/mapping-tasks/${encodeURIComponent('a/b#c')}`), 404, /映射任务不存在/],
    ['a batch that is no list', () => service.h.call(alice, 'POST', '/api/v1/quorvale/batch-reverse', { audit_ids: 'abc' }), 422, /audit_ids/],
  ] as const)('%s: a clear message and nothing written', async (_, send, status, message) => {
    const before = restoredFiles().length;
    const reply = await send();
    expect(reply.status).toBe(status);
    // String() turns a missing detail into "undefined", which fails the pattern with a readable
    // message.
    expect(String(reply.body.detail)).toMatch(message);
    expect(restoredFiles().length).toBe(before);
  }, 30_000);
});

describe('the batch restore', () => {
  it('restores each record from its own mapping, lists what it skips with a reason, and counts repeated and empty ids', async () => {
    const one = await masked(alice, 'docx', await buildSimpleDocx([`电话 ${SECRETS.phone}`]), '一.docx');
    const two = await masked(alice, 'xlsx', await buildXlsx(), '二.xlsx');
    // Five ids for three outcomes: two records to restore, one unknown id to skip, and a repeated
    // and an empty id that both count as duplicates, so 2 + 1 + 2 = 5.
    const ids = [one.record.audit_id, two.record.audit_id, one.record.audit_id, '', 'ffffffffffffffffffffffffffffffff'];
    const { status, body } = await service.h.call(alice, 'POST', '/api/v1/quorvale/batch-reverse', { audit_ids: ids });
    expect(status).toBe(200);
    expect(body).toMatchObject({ reversed_count: 2, skipped_count: 1, duplicates: 2 });
    expect(body.skipped).toEqual([{ audit_id: 'ffffffffffffffffffffffffffffffff', reason: 'audit_id 不存在，或不属于当前登录账号' }]);
    // Looked up by its id, so the test does not rest on the order of the reversed list.
    const first = await download(alice, body.reversed.find((r: { audit_id: string }) => r.audit_id === one.record.audit_id).download_url);
    expect([...(await textsByPart('docx', first)).values()].flat()).toEqual([`电话 ${SECRETS.phone}`]);
    // The database is shared with earlier tests, so only the newest three restore_batch rows are
    // read: two restored records and the denied unknown id. They are sorted because their order is
    // not what is being checked.
    const audit = service.app.db.prepare("SELECT status FROM audit_operations WHERE action = 'restore_batch' ORDER BY id DESC LIMIT 3").all() as { status: string }[];
    expect(audit.map((r) => r.status).sort()).toEqual(['denied', 'ok', 'ok']);
  }, 30_000);
});

describe('the mapping list', () => {
  it('lists a model-friendly task by the id its account chose, and keeps the same id of two accounts apart', async () => {
    const [ann, ben] = [await service.h.signUp('task-ann'), await service.h.signUp('task-ben')];
    // Both accounts use the task id "case-9" with different names, so an entry or a deletion that
    // crossed accounts would show.
    for (const [who, name] of [[ann, '张伟'], [ben, '李娜']] as const) {
      expect((await service.h.call(who, 'POST', '/api/v1/quorvale/process-llm', { task_id: 'case-9', text: `联系人${name}` })).status).toBe(200);
    }
    const tasksOf = async (who: string) => (await service.h.call(who, 'GET', '/api/v1/quorvale/reverse/mapping-tasks')).body.tasks.map((t: { task_id: string }) => t.task_id);
    expect([await tasksOf(ann), await tasksOf(ben)]).toEqual([['case-9'], ['case-9']]);
    const entries = (await service.h.call(ann, 'GET', '/api/v1/quorvale/reverse/mapping-tasks/case-9/entries')).body.entries;
    // An entry's id is the task id, a colon and a number that starts at 0. Only ann's name may
    // appear, although ben has a task of the same id.
    expect(entries.map((e: { id: string; original: string }) => [e.id, e.original])).toEqual([['case-9:0', '张伟']]);
    expect((await service.h.call(ann, 'DELETE', '/api/v1/quorvale/reverse/mapping-tasks/case-9')).status).toBe(200);
    // Ann's deletion must take her own task and leave ben's, so a deletion by task id alone would
    // fail here.
    expect([await tasksOf(ann), await tasksOf(ben)]).toEqual([[], ['case-9']]);
  });

  it('lists and searches the tasks, shows their entries, exports a value starting with "=" as text, and deletes a task for good', async () => {
    // A new account keeps the list total and the audit trail below exact.
    const owner = await service.h.signUp('mapper');
    // Begins with "=" and holds a comma and double quotes, so one value tests both the guard
    // against formulas and the quoting of CSV cells. It is passed as a custom entity below so that
    // it is masked as a whole.
    const formula = '=HYPERLINK("http://example.invalid","点我")';
    const text = (await service.h.call(owner, 'POST', '/api/v1/quorvale/process', { text: `${formula} 电话 ${SECRETS.phone}`, customEntities: [{ text: formula, entity_type: 'CUSTOM' }] })).body;
    const doc = await masked(owner, 'docx', await buildSimpleDocx([`电话 ${SECRETS.phone2}`]), '合同.docx');
    const list = (await service.h.call(owner, 'GET', '/api/v1/quorvale/reverse/mapping-tasks')).body;
    expect(list.total).toBe(2);
    expect(list.tasks.map((t: { task_id: string }) => t.task_id).sort()).toEqual([text.task_id, doc.record.audit_id].sort());
    // Searches with eight characters from the middle of the id, in capitals: the search must match
    // inside an id and ignore case.
    const searched = (await service.h.call(owner, 'GET', `/api/v1/quorvale/reverse/mapping-tasks?search=${doc.record.audit_id.slice(4, 12).toUpperCase()}`)).body;
    expect(searched).toMatchObject({ total: 1, tasks: [{ task_id: doc.record.audit_id, entries: 1, types: ['PHONE'] }] });
    expect(searched.tasks[0].last_seen).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    const entries = (await service.h.call(owner, 'GET', `/api/v1/quorvale/reverse/mapping-tasks/${text.task_id}/entries`)).body.entries;
    expect(entries.map((e: { original: string }) => e.original).sort()).toEqual([formula, SECRETS.phone].sort());

    // Calls fetch directly because the content type and the raw bytes of the reply are checked.
    const reply = await fetch(`${service.h.base}/api/v1/quorvale/reverse/mapping-tasks/${text.task_id}/export?format=csv`, { headers: { authorization: `Bearer ${owner}` } });
    expect(reply.headers.get('content-type')).toMatch(/^text\/csv/);
    // Decoded from the bytes on purpose: the response's own text() would drop a leading byte order
    // mark, and the next check looks for exactly that mark, by which spreadsheet programs
    // recognise UTF-8.
    const csv = Buffer.from(await reply.arrayBuffer()).toString('utf8');
    expect(csv.startsWith('\uFEFF')).toBe(true);
    // Rows end in CRLF. The plain split at commas below also cuts the formula at its own comma, so
    // column 1 holds just the first half of the value: the opening quote, the apostrophe, and the
    // formula with its quotes doubled.
    const formulaLine = csv.split('\r\n').find((line) => line.includes('HYPERLINK'))!;
    // the apostrophe keeps a spreadsheet from reading a formula; the cell is quoted for its comma and quotes
    expect(formulaLine.split(',')[1]).toBe(`"'=HYPERLINK(""http://example.invalid""`);
    // No cell may begin with a character that a spreadsheet reads as the start of a formula,
    // whether or not the cell is quoted. The split also yields pieces from inside quoted values,
    // which makes the check stricter.
    expect(csv.split('\r\n').some((line) => line.split(',').some((cell) => /^[=+\-@]/.test(cell.replace(/^"/, ''))))).toBe(false);
    // The export without a task id must cover the other task as well, recognised by the phone
    // number of the document.
    const all = await fetch(`${service.h.base}/api/v1/quorvale/reverse/mapping-tasks/export?format=csv`, { headers: { authorization: `Bearer ${owner}` } });
    expect(await all.text()).toContain(SECRETS.phone2);

    expect((await service.h.call(owner, 'DELETE', `/api/v1/quorvale/reverse/mapping-tasks/${doc.record.audit_id}`)).status).toBe(200);
    expect((await service.h.call(owner, 'GET', '/api/v1/quorvale/reverse/mapping-tasks')).body.tasks.map((t: { task_id: string }) => t.task_id)).toEqual([text.task_id]);
    // Restores the masked file fetched before the deletion: its single code now finds no entry, so
    // the mapping is gone and not just hidden from the list.
    const after = await restore(owner, 'docx', doc.bytes);
    expect(after.body.token_stats.unmatched_count).toBe(1);
    // Read in order of id, so the rows follow the order of the requests. The rows of masking and
    // downloading belong to the preparation and are filtered out. The export of the whole account
    // carries no task id, and neither does the restore, which was sent without an audit_id.
    const trail = service.app.db.prepare('SELECT kind, action, task_id FROM audit_operations WHERE operator = ? ORDER BY id').all('mapper') as { kind: string; action: string; task_id: string | null }[];
    expect(trail.filter((r) => r.action !== 'mask_text' && r.action !== 'mask_document' && r.action !== 'download')).toEqual([
      { kind: 'export', action: 'export_mapping', task_id: text.task_id },
      { kind: 'export', action: 'export_mapping', task_id: null },
      { kind: 'delete_mapping', action: 'delete_mapping', task_id: doc.record.audit_id },
      { kind: 'reverse', action: 'restore_document', task_id: null },
    ]);
  }, 30_000);
});
