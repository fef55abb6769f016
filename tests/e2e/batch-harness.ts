// Fixtures of the batch masking and review centre browser tests: a folder of mixed office documents, and calls to
// the development service under a test account.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildPptx, buildXlsx } from '../../backend/documents/testing/office-fixtures';
import { docxWith } from '../../backend/testing/review-fixtures';
import { buildChinesePdf } from './doc-panel-support';
import type { FrameService } from './frame-harness';

/** One document of the fixture folder. */
export interface FixtureFile {
  /** Path inside the picked folder, from the folder's own name. */
  relPath: string;
  bytes: Buffer;
}

/** The kinds of files of the mixed batch. */
export interface MixedBatch {
  folder: string;
  /** Every supported file, by its path inside the folder. */
  files: FixtureFile[];
  broken: string;
  deferred: string;
  clean: string;
  remove(): void;
}

const PEOPLE = ['王建国', '刘晓梅', '陈志强', '赵丽华', '孙海涛', '周文静', '吴国栋', '郑春燕'];

/**
 * A folder of 45 supported documents in two subfolders (Word, Excel, PowerPoint and PDF), among them one broken
 * Word file, one Word file too large for the service's batch budget and one without anything sensitive; beside
 * them a temporary Office file, a hidden file and a text file that the folder picker skips.
 */
export async function mixedBatchFolder(deferredPadding: number): Promise<MixedBatch> {
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'batch-folder-'));
  const folder = path.join(parent, '年度客户资料');
  const files: FixtureFile[] = [];
  const add = (relPath: string, bytes: Buffer) => files.push({ relPath: `年度客户资料/${relPath}`, bytes });
  const [xlsx, pptx] = await Promise.all([buildXlsx(), buildPptx()]);
  const pdf = await buildChinesePdf([{ page: 1, x: 60, y: 760, size: 14, text: '客户王建国，手机号13912345678，身份证号110105198803151232。' }]);
  for (let n = 0; n < 33; n++) {
    const person = PEOPLE[n % PEOPLE.length];
    add(`${n % 2 === 0 ? '合同' : '回访'}/客户-${String(n).padStart(2, '0')}.docx`, await docxWith([`客户${person}，手机号139${String(10000000 + n * 7919).slice(0, 8)}。`, '合同约定付款方式已确认。', '张伟和李娜在北京开会。']));
  }
  for (let n = 0; n < 4; n++) add(`报表/台账-${n}.xlsx`, xlsx);
  for (let n = 0; n < 3; n++) add(`报表/汇报-${n}.pptx`, pptx);
  for (let n = 0; n < 2; n++) add(`报表/扫描-${n}.pdf`, pdf);
  const broken = '年度客户资料/回访/损坏的文件.docx';
  files.push({ relPath: broken, bytes: Buffer.from('this is not a zip package') });
  const deferred = '年度客户资料/合同/超大附件.docx';
  files.push({ relPath: deferred, bytes: await docxWith(['附件：客户刘晓梅的扫描件。'], deferredPadding) });
  const clean = '年度客户资料/合同/公开说明.docx';
  files.push({ relPath: clean, bytes: await docxWith(['本说明仅包含公开内容，不涉及任何个人信息。']) });
  for (const file of files) {
    const target = path.join(parent, file.relPath);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, file.bytes);
  }
  const skipped = { '合同/~$客户-00.docx': 'lock', '合同/.隐藏.docx': 'hidden', '说明.txt': 'text' };
  for (const [name, body] of Object.entries(skipped)) fs.writeFileSync(path.join(folder, name), body);
  return { folder, files, broken, deferred, clean, remove: () => fs.rmSync(parent, { recursive: true, force: true }) };
}

/** Calls the service as the account whose session the page holds. */
export function serviceAs(service: FrameService, token: string) {
  const call = async (method: string, route: string, body?: unknown) => {
    const reply = await fetch(`${service.baseUrl}${route}`, {
      method,
      headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await reply.text();
    if (!reply.ok) throw new Error(`${method} ${route}: ${reply.status} ${text}`);
    return text ? JSON.parse(text) : null;
  };
  return {
    call,
    /** Uploads one Word file for masking; answers its `audit_id`. */
    async uploadDocx(name: string, paragraphs: string[]): Promise<string> {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(await docxWith(paragraphs))]), name);
      const reply = await fetch(`${service.baseUrl}/api/v1/quorvale/upload/docx`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } });
      if (!reply.ok) throw new Error(`upload ${name}: ${reply.status}`);
      return ((await reply.json()) as { audit_id: string }).audit_id;
    },
    /** The masking records of the account by file name. */
    async recordsByName(): Promise<Map<string, string>> {
      const page = await call('GET', '/api/v1/quorvale/history?limit=200');
      return new Map((page.records as { audit_id: string; original_filename: string }[]).map((r) => [r.original_filename, r.audit_id]));
    },
    /** Accepts every entity of a record as a reviewer would on the single page. */
    async reviewAll(auditId: string): Promise<void> {
      const state = await call('GET', `/api/v1/quorvale/review/${auditId}`);
      const decisions = (state.entities as unknown[]).map((_, index) => ({ entity_index: index, action: 'accept' }));
      await call('POST', `/api/v1/quorvale/review/${auditId}`, { decisions, fingerprint: state.result_fingerprint });
    },
    reviewState: (auditId: string) => call('GET', `/api/v1/quorvale/review/${auditId}`),
  };
}

