/*
 * Covers the document upload and the progress polling that runs beside it. Both share one run
 * mark, and the polls address the service by a key made from file name and size. The fake handler
 * tells the two kinds of request apart by path, which lets a test hold the upload back until its
 * polls have been answered, or fail both. Several tests wait on the real clock because the polling
 * loop pauses 600 ms between requests.
 */
import { describe, expect, it } from 'vitest';
import { multipartFields, useCoreAgainstFakeService, type SeenRequest } from '../testing/fake-service';

const h = useCoreAgainstFakeService();

describe('the progress key', () => {
  // The expected keys are fixed values, so a change in how the key is derived shows up here, also
  // for a non-ASCII name and a size of 0.
  it.each([
    ['abc.docx', 1024, '3a7bf3ccb125000a'],
    ['合同.pdf', 0, '92c5f41cff0a4f5e'],
  ])('of %s with %i bytes is %s', (name, size, key) => {
    expect(h.core.uploadProgressKey(name, size)).toBe(key);
  });
});

/** Answers the progress polls from the list; the upload itself answers once the list is used up. */
function answerProgressThenUpload(progressAnswers: object[], uploadAnswer: object) {
  // The promise executor runs at once, so this empty function is replaced by the real resolver
  // before any request arrives.
  let releaseUpload: () => void = () => undefined;
  const uploadMayAnswer = new Promise<void>((resolve) => (releaseUpload = resolve));
  h.service.handle(async (request: SeenRequest) => {
    if (request.path.startsWith('/api/v1/quorvale/upload/progress/')) {
      const answer = progressAnswers.shift() ?? { found: true, done: true };
      // Checked after the shift, so taking the last listed answer lets the upload go. A later poll
      // gets the default done answer, and resolving again has no effect.
      if (progressAnswers.length === 0) releaseUpload();
      return { json: answer };
    }
    // While the upload waits here it has not settled, so the loop keeps polling through the whole
    // list.
    await uploadMayAnswer;
    return { json: uploadAnswer };
  });
}

describe('uploading one document for masking', () => {
  it('hands on only the progress the service knows, stops at done, and answers the masking result', async () => {
    const progressAnswers = [
      { found: false },
      { found: false },
      { found: true, stage: 'recognizing', current: 1, total: 3 },
      { found: true, done: true, stage: 'done', percent: 100 },
    ];
    answerProgressThenUpload(progressAnswers, { audit_id: 'a1', format: 'docx', entity_count: 2 });
    const seen: unknown[] = [];
    const percents: number[] = [];
    const file = new File([new Uint8Array(1024)], 'abc.docx');

    const result = await h.core.uploadDocumentForMasking(file, 'docx', {
      onServerProgress: (progress) => seen.push(progress),
      onProgress: (percent) => percents.push(percent),
    });
    // The upload is released before the last poll has been answered, so that answer may still be
    // on its way. Waiting 700 ms, longer than the 600 ms pause, also gives a loop that failed to
    // stop at done time to send a fifth poll.
    await new Promise((resolve) => setTimeout(resolve, 700));

    expect(result).toEqual({ audit_id: 'a1', format: 'docx', entity_count: 2 });
    expect(seen).toEqual([
      { found: true, stage: 'recognizing', current: 1, total: 3 },
      { found: true, done: true, stage: 'done', percent: 100 },
    ]);
    const polls = h.service.requests.filter((r) => r.path.includes('/progress/'));
    expect(polls.map((r) => r.path.split('?')[0])).toEqual(Array(4).fill('/api/v1/quorvale/upload/progress/3a7bf3ccb125000a'));
    expect(percents.at(-1)).toBe(100);
  });

  it('marks the upload and each of its polls with one run, and the same file sent again with another', async () => {
    // The service answers a poll only with the progress of the run it names, so an earlier run of the same file
    // (same key) is never read as this one's.
    const runOf = (path: string) => new URL(path, 'http://x').searchParams.get('run');
    const runs: Array<string | null> = [];
    for (const auditId of ['a1', 'a2']) {
      // Recorded requests pile up across both rounds; the slice keeps only those of the current
      // upload.
      const before = h.service.requests.length;
      answerProgressThenUpload([{ found: true, done: false, stage: 'parsing' }, { found: true, done: true, stage: 'done' }], { audit_id: auditId });
      await h.core.uploadDocumentForMasking(new File([new Uint8Array(1024)], 'abc.docx'), 'docx');
      const seen = h.service.requests.slice(before);
      // The set takes in the upload as well as its polls, so a size of 1 means they all carry the
      // same mark. A missing mark would be null, which the pattern check below rejects.
      const marks = new Set(seen.map((r) => runOf(r.path)));
      expect(marks.size).toBe(1);
      runs.push([...marks][0]);
    }
    expect(runs.every((run) => run && /^[A-Za-z0-9_-]{1,64}$/.test(run))).toBe(true);
    expect(runs[0]).not.toBe(runs[1]);
  });

  // The third column lists only the fields between the file and the two switch lists. The
  // placeholder strategy and hybrid mode are defaults and send nothing, and llm is sent as llmMode
  // instead of maskStrategy.
  it.each([
    ['placeholder', {}, []],
    ['llm with custom entities and a mode', { maskStrategy: 'llm', mode: 'pure_rule', customEntities: [{ text: '甲方' }] }, [
      ['custom_entities', '[{"text":"甲方"}]'], ['mode', 'pure_rule'], ['llmMode', 'true'],
    ]],
    ['mask in hybrid mode', { maskStrategy: 'mask', mode: 'hybrid' }, [['maskStrategy', 'mask']]],
    ['hash', { maskStrategy: 'hash' }, [['maskStrategy', 'hash']]],
  ])('sends the fields of strategy %s in order', async (_case, options, middle) => {
    h.service.handle((request) => (request.path.includes('/progress/') ? { json: { found: false } } : { json: { audit_id: 'x' } }));
    h.core.setDisabledTypes(['EMAIL']);
    await h.core.uploadDocumentForMasking(new File(['hello'], 'a.xlsx'), 'xlsx', options);
    // The upload address carries the run mark as a query, so the path is compared without it.
    const upload = h.service.requests.find((r) => r.path.split('?')[0] === '/api/v1/quorvale/upload/xlsx')!;
    const fields = multipartFields(upload);
    expect(fields[0]).toEqual({ name: 'file', value: 'hello', filename: 'a.xlsx' });
    expect(fields.slice(1).map((f) => [f.name, f.value])).toEqual([...middle, ['disabledTypes', '["EMAIL"]'], ['preservedMaskOn', '[]']]);
  });

  // A failed poll is swallowed and the loop goes on, so only the upload's own 413 reaches the
  // caller.
  it('fails with the service error and stops polling', async () => {
    h.service.handle((request) =>
      request.path.includes('/progress/') ? { status: 500, json: {} } : { status: 413, json: { detail: '文件过大' } },
    );
    const error = await h.core.uploadDocumentForMasking(new File(['x'], 'b.pdf'), 'pdf').catch((e: unknown) => e);
    expect(h.core.errorMessageOf(error)).toBe('文件过大');
    const pollsAtFailure = h.service.requests.filter((r) => r.path.includes('/progress/')).length;
    await new Promise((resolve) => setTimeout(resolve, 1300));
    // One poll may already be under way when the upload fails, hence the allowance of one. A loop
    // still running would send about two more within 1300 ms.
    expect(h.service.requests.filter((r) => r.path.includes('/progress/')).length).toBeLessThanOrEqual(pollsAtFailure + 1);
  });
});
