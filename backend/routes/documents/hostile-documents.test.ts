// Documents built to exhaust the service: each is masked or refused with a Chinese reason within its budget, and
// `/health` and other accounts are answered within a second all the while.
import { afterEach, describe, expect, it } from 'vitest';
import { longTagDocx, longTagXlsx, manyTextOperatorsPdf, nestedFormsPdf, ordinaryTextDocx, UNCLOSED_TEXT } from '../../documents/testing/hostile-fixtures.js';
import { buildSimpleDocx } from '../../documents/testing/office-fixtures.js';
import type { DocumentLimits } from '../../documents/document-limits.js';
import { liveAccount, startLiveService, uploadFile, whileWatchingHealth, type LiveService } from '../../testing/live-service.js';

/**
 * Shared with the `afterEach` hook, which is how a service gets closed even when an assertion
 * throws. It stays undefined if the start itself fails, hence the optional call there.
 */
let service: LiveService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/**
 * Starts a fresh service for one test, with `limits` replacing only the budgets that test names.
 * The handle goes into `service` before the two accounts are created, so a failure while creating
 * them still leaves something for the hook to close.
 */
async function serviceWith(limits: Partial<DocumentLimits> = {}) {
  service = await startLiveService({ documentLimits: limits });
  return { base: service.base, owner: await liveAccount(service.base, 'hostile'), other: await liveAccount(service.base, 'bystander') };
}

/**
 * `format` sets both the route and the file extension, so the two cannot disagree in a test.
 */
const uploadTo = (base: string, headers: Record<string, string>, format: string, bytes: Buffer) =>
  uploadFile(base, `/api/v1/quorvale/upload/${format}`, headers, bytes, `file.${format}`);

describe('documents built to exhaust the service', () => {
  it('refuses a docx that unpacks to 100 MB of ordinary text within its budget, while another account masks its file', async () => {
    // The refusal text below counts in units of ten thousand: 2,000,000 / 10,000 gives the 200 万
    // it must show.
    const { base, owner, other } = await serviceWith({ characters: 2_000_000 });
    const hostile = await ordinaryTextDocx(100);
    const small = await buildSimpleDocx(['联系人：张三，电话 13812345678']);
    // Both uploads start together, so the bystander's small file competes with the large one. The
    // fixtures are built beforehand, which keeps their cost out of the watched window.
    const { result, healthMs } = await whileWatchingHealth(base, () =>
      Promise.all([uploadTo(base, owner, 'docx', hostile), uploadTo(base, other, 'docx', small)]),
    );
    const [refused, masked] = result;
    expect(refused.status).toBe(422);
    expect(refused.body.detail).toBe('文档文字超过 200 万字的处理上限，请拆分后再上传');
    expect(masked.status).toBe(200);
    // A 200 alone would also fit a reply that recognised nothing.
    expect(masked.body.entity_count).toBeGreaterThan(0);
    expect(healthMs).toBeLessThan(1000);
  });

  it.each([
    ['docx', longTagDocx],
    ['xlsx', longTagXlsx],
  ])('masks a %s holding one tag of 5 MB without an attribute value', async (format, build) => {
    const { base, owner } = await serviceWith();
    const { result, healthMs } = await whileWatchingHealth(base, async () => uploadTo(base, owner, format, await build(5_000_000)));
    expect(result.status).toBe(200);
    // Joining without a separator also catches a name split across neighbouring text segments.
    expect(result.body.masked_texts.join('')).not.toContain('张三');
    expect(healthMs).toBeLessThan(1000);
  });

  it('stops a PDF of forms nested thirty deep at its time budget', async () => {
    const { base, owner } = await serviceWith({ seconds: 3 });
    const { result, healthMs } = await whileWatchingHealth(base, () => uploadTo(base, owner, 'pdf', nestedFormsPdf(30)));
    // Exhausted budgets answer 422, while the broken XML in the last test answers 400.
    expect(result.status).toBe(422);
    expect(result.body.detail).toBe('文档处理超过 3 秒的时限，已停止处理；文件可能过大或结构异常，请拆分或另存后再上传');
    expect(healthMs).toBeLessThan(1000);
  });

  it('refuses a PDF with more text objects than its budget', async () => {
    // The fixture asks for 40,000 operators, twice this budget, and 20,000 is the 2 万 in the
    // expected text.
    const { base, owner } = await serviceWith({ textItems: 20_000 });
    const { result, healthMs } = await whileWatchingHealth(base, () => uploadTo(base, owner, 'pdf', manyTextOperatorsPdf(40_000)));
    expect(result.status).toBe(422);
    expect(result.body.detail).toBe('PDF 的文字对象超过 2 万个的处理上限（文件结构异常或过于繁杂），请拆分或另存后再上传');
    expect(healthMs).toBeLessThan(1000);
  });

  it.each(UNCLOSED_TEXT)('refuses a %s whose text element is never closed, never passing it through as masked', async (format, build) => {
    const { base, owner } = await serviceWith();
    const { result, healthMs } = await whileWatchingHealth(base, async () => uploadTo(base, owner, format, await build()));
    // The upload must fail outright: a 200 here would hand back a file whose unclosed text might
    // have gone unmasked.
    expect(result.status).toBe(400);
    expect(result.body.detail).toBe('文档中有部件的 XML 结构不完整（例如文本元素未闭合），无法可靠脱敏，请用 Office 打开并另存后再上传');
    expect(healthMs).toBeLessThan(1000);
  });
});
