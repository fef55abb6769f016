/*
 * Runs the batch upload against a fake service and checks both what is sent and how the replies
 * are merged. Pure splitting and time-out rules come first, then whole runs in which the handler
 * answers each shard, fails one or defers files. The merged result is compared in detail because
 * item positions, shard numbers and the retry list are all worked out on the client.
 */
import { describe, expect, it } from 'vitest';
import { multipartFields, useCoreAgainstFakeService, type SeenRequest } from '../testing/fake-service';

const h = useCoreAgainstFakeService();
const MiB = 1024 * 1024;

/**
 * At 1,000 bytes a file, even 45 files stay far below the byte limit, so only the count limit
 * splits these runs.
 */
const filesNamed = (count: number, prefix = 'f') =>
  Array.from({ length: count }, (_, i) => new File([new Uint8Array(1000)], `${prefix}${i}.docx`));

/** A batch service answering every file of a shard as masked, one shard at a time at most. */
function okItems(request: SeenRequest) {
  const names = multipartFields(request).filter((f) => f.name === 'files').map((f) => f.filename);
  // `index` restarts at 0 in every shard, as it is the place within one request; the merge has to
  // renumber it.
  return names.map((filename, index) => ({ index, filename, parse_status: 'ok', audit_id: `id-${filename}` }));
}

describe('splitting into shards', () => {
  // In the second case 150 + 100 MiB passes the 200 MiB limit and opens a new shard, while 100 +
  // 10 MiB fits, giving 1 and 2 files.
  it.each([
    ['45 files of 1,000 bytes', Array(45).fill(1000), [20, 20, 5]],
    ['150, 100 and 10 MiB', [150 * MiB, 100 * MiB, 10 * MiB], [1, 2]],
    ['300 MiB between two small files', [10, 300 * MiB, 10], [1, 1, 1]],
    ['no files', [], []],
  ])('%s', (_case, sizes, counts) => {
    const shards = h.core.splitIntoShards(sizes.map((size) => ({ size })));
    expect(shards.map((shard) => shard.files.length)).toEqual(counts);
  });

  it('keeps the order and honours smaller limits, rounded down and at least 1', () => {
    // 2.9 becomes 2 files and 0 becomes 1 byte. The byte limit then splits: 1 + 2 is over 1, and a
    // file above the limit still gets a shard of its own.
    const shards = h.core.splitIntoShards([{ size: 1 }, { size: 2 }, { size: 3 }], 2.9, 0);
    expect(shards.map((shard) => shard.files.map((f) => f.size))).toEqual([[1], [2], [3]]);
  });

  // 20 files give 60,000 + 20 × 35,000 = 760,000 ms; 50 would give 1,810,000 and are capped; 0
  // counts as one file.
  it.each([[1, 95_000], [20, 760_000], [50, 1_800_000], [0, 95_000]])('gives a shard of %i files %i ms', (n, ms) => {
    expect(h.core.shardTimeoutMs(n)).toBe(ms);
  });
});

describe('the sharded batch upload', () => {
  it('sends 45 files as three strictly sequential shards of 20, 20 and 5 with the shard fields', async () => {
    let inFlight = 0;
    let mostInFlight = 0;
    h.service.handle(async (request) => {
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
      // Holds each request open for a while, so that shards sent side by side would overlap and
      // push `mostInFlight` above 1.
      await new Promise((resolve) => setTimeout(resolve, 40));
      inFlight -= 1;
      return { json: { items: okItems(request), aggregate: { files_pending_review: 1, required_total: 2, suspect_total: 3 } } };
    });
    h.core.setDisabledTypes(['QQ']);
    h.core.setPreservedMaskOn(['DATE']);
    const events: string[] = [];

    const result = await h.core.batchUploadSharded(filesNamed(45), {
      customEntities: '甲方，乙方\n丙方;; ',
      strictMode: false,
      onShardProgress: (e) => events.push(`${e.phase}:${e.shardIndex}/${e.shardTotal}:${e.shardFiles}:${e.filesDone}/${e.filesTotal}`),
    });

    expect(mostInFlight).toBe(1);
    const shards = h.service.requests.map(multipartFields);
    expect(shards.map((fields) => fields.filter((f) => f.name === 'files').length)).toEqual([20, 20, 5]);
    // The last shard shows the form's order: files first, then the fields. The typed entities were
    // split at the wide comma, the line break and the semicolons, and the blank rest was dropped.
    expect(shards[2].map((f) => f.filename ?? `${f.name}=${f.value}`)).toEqual([
      'f40.docx', 'f41.docx', 'f42.docx', 'f43.docx', 'f44.docx',
      'mode=pure_rule',
      'strictMode=false',
      'custom_entities=[{"text":"甲方","entity_type":"CUSTOM"},{"text":"乙方","entity_type":"CUSTOM"},{"text":"丙方","entity_type":"CUSTOM"}]',
      'disabledTypes=["QQ"]',
      'preservedMaskOn=["DATE"]',
    ]);
    // `filesDone` grows only when a shard ends, so a start event repeats the count of the done
    // event before it.
    expect(events).toEqual(['start:0/3:20:0/45', 'done:0/3:20:20/45', 'start:1/3:20:20/45', 'done:1/3:20:40/45', 'start:2/3:5:40/45', 'done:2/3:5:45/45']);
    // File 20 came back as index 0 of the second shard and is renumbered to 20 + 0.
    expect(result.items.map((item) => [item.index, item.shard])).toEqual(Array.from({ length: 45 }, (_, i) => [i, Math.floor(i / 20)]));
    expect(result.items[44].filename).toBe('f44.docx');
    expect(result).toMatchObject({ total: 45, success: 45, failed: 0, shards: 3, failed_files: [] });
    // The review sums add up the three replies (3 × 1, 3 × 2, 3 × 3); the file counts come from
    // the merged items.
    expect(result.aggregate).toEqual({ files_total: 45, files_success: 45, files_failed: 0, files_pending_review: 3, required_total: 6, suspect_total: 9 });
  });

  it('turns a failed middle shard into failed items, goes on with the next, and offers exactly its files for a retry', async () => {
    let shard = 0;
    // Only the second request fails, and its `detail` text becomes the error of each item in that
    // shard.
    h.service.handle((request) => (++shard === 2 ? { status: 504, json: { detail: '处理超时' } } : { json: { items: okItems(request) } }));
    const files = filesNamed(5);
    const events: string[] = [];

    const result = await h.core.batchUploadSharded(files, { maxCount: 2, onShardProgress: (e) => events.push(e.phase) });

    expect(events).toEqual(['start', 'done', 'start', 'failed', 'start', 'done']);
    expect(h.service.requests).toHaveLength(3);
    expect(result.failed_files).toEqual([files[2], files[3]]);
    expect(result.items.slice(2, 4)).toEqual([
      { index: 2, shard: 1, filename: 'f2.docx', format: 'docx', parse_status: 'error', audit_id: null, error: '处理超时' },
      { index: 3, shard: 1, filename: 'f3.docx', format: 'docx', parse_status: 'error', audit_id: null, error: '处理超时' },
    ]);
    expect(result).toMatchObject({ total: 5, success: 3, failed: 2 });
  });

  it('appends deferred files as retryable failed items after the service items', async () => {
    const files = [new File(['a'], 'a.DOCX'), new File(['b'], 'b.pdf'), new File(['c'], 'noext')];
    // A deferred `index` points into the shard's files, and the entries come out of file order on
    // purpose: `noext` is file 2 but lands at position 1 of the merged items.
    h.service.handle(() => ({
      json: {
        items: [{ index: 0, filename: 'a.DOCX', parse_status: 'ok' }],
        deferred: [{ index: 2, filename: 'noext', detail: '超出单批预算' }, { index: 1, filename: 'b.pdf' }],
      },
    }));

    const result = await h.core.batchUploadSharded(files);

    // Without a `detail`, as for `b.pdf`, a default reason fills the message.
    expect(result.items.slice(1)).toEqual([
      { index: 1, shard: 0, filename: 'noext', format: null, parse_status: 'error', audit_id: null, error: '未处理：超出单批预算（可重试）' },
      { index: 2, shard: 0, filename: 'b.pdf', format: 'pdf', parse_status: 'error', audit_id: null, error: '未处理：本批超出服务端预算（可重试）' },
    ]);
    expect(result.failed_files).toEqual([files[2], files[1]]);
  });

  it('appends a retry after the earlier shards and keeps the earlier failed items', async () => {
    let shard = 0;
    // The counter runs on into the retry, which is request 4 and therefore succeeds.
    h.service.handle((request) => (++shard === 2 ? { status: 500, json: {} } : { json: { items: okItems(request), aggregate: { required_total: 1 } } }));
    const first = await h.core.batchUploadSharded(filesNamed(3), { maxCount: 1 });
    const retry = await h.core.batchUploadSharded(first.failed_files);

    const combined = h.core.appendBatchResult(first, retry);

    // The retried item moves behind the first run: index 3 + 0 and shard 0 + 3.
    expect(combined.items.map((item) => [item.index, item.shard, item.parse_status])).toEqual([
      [0, 0, 'ok'], [1, 1, 'error'], [2, 2, 'ok'], [3, 3, 'ok'],
    ]);
    // The total is 4 for three files, since the retried one counts once as failed and once as ok.
    // `failed_files` comes from the retry alone, so nothing is left to offer.
    expect(combined).toMatchObject({ shards: 4, total: 4, success: 3, failed: 1, failed_files: [] });
    expect(combined.aggregate).toMatchObject({ files_total: 4, files_success: 3, files_failed: 1, required_total: 3 });
  });
});
