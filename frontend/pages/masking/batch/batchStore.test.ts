/*
 * Runs the batch store against a fake service to pin down how a submission, a partial failure and
 * a retry shape the board. The store is one shared object, so each test resets it before
 * submitting.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { multipartFields, useCoreAgainstFakeService, type SeenRequest } from '../../../core/testing/fake-service';

const harness = useCoreAgainstFakeService();
/**
 * Only a type is imported here; the module itself loads in beforeAll, after the harness has been
 * set up.
 */
let store: typeof import('./batchStore');

beforeAll(async () => {
  store = await import('./batchStore');
});

/** The service's answer to one shard: every file masked under its own record. */
function maskedShard(request: SeenRequest) {
  const names = multipartFields(request).filter((field) => field.name === 'files').map((field) => field.filename);
  return { json: { items: names.map((filename, index) => ({ index, filename, parse_status: 'ok', audit_id: `rec-${filename}` })), aggregate: {} } };
}

const files = Array.from({ length: 60 }, (_, n) => new File(['x'], `f${n}.docx`));

describe('submitting a batch', () => {
  it('keeps a failed middle shard on the board and retries exactly its files, appending their rows', async () => {
    let shard = 0;
    // The counter numbers the requests: the first and third succeed, the second gets 504. With 60
    // files in three shards of 20, the failed files are indexes 20 to 39.
    harness.service.handle((request) => (++shard === 2 ? { status: 504, json: { detail: '网关超时' } } : maskedShard(request)));
    store.resetBatchStore();
    const first = await store.submitBatchMask(files, false);
    expect(first).toEqual({ kind: 'warning', text: '已提交 60 个：成功 40 / 失败 20（共 3 批）' });
    const afterFirst = store.useBatchStore.getState();
    expect(afterFirst.retryList).toEqual(files.slice(20, 40));
    expect(afterFirst.result?.items.filter((row) => row.parse_status !== 'ok').map((row) => [row.filename, row.error])).toEqual(
      files.slice(20, 40).map((file) => [file.name, '网关超时']),
    );

    harness.service.handle(maskedShard);
    const retried = await store.submitBatchMask(afterFirst.retryList, true);
    expect(retried).toEqual({ kind: 'success', text: '批量脱敏完成：成功 20 / 失败 0' });
    const state = store.useBatchStore.getState();
    expect(state.retryList).toEqual([]);
    // Retry rows are appended, not swapped in: 60 earlier rows, 20 of them failed, plus 20 new
    // ones make 80. The failed rows stay, so the aggregate still counts 20 failures beside 40 + 20
    // successes.
    expect(state.result?.items).toHaveLength(80);
    // The first submission used shard numbers 0 to 2, so the retry's own first shard is renumbered
    // to 3.
    expect(state.result?.items.slice(60).map((row) => [row.filename, row.shard])).toEqual(files.slice(20, 40).map((file) => [file.name, 3]));
    expect(state.result?.aggregate).toMatchObject({ files_total: 80, files_success: 60, files_failed: 20 });
    expect(state.result?.shards).toBe(4);
    expect(state.submitting).toBe(false);
  });

  it('sends nothing for an empty list or while a submission runs', async () => {
    store.resetBatchStore();
    expect(await store.submitBatchMask([], false)).toBeNull();
    // The flag is set by hand to stand for a running submission, so the one-file call must return
    // before it sends.
    store.useBatchStore.setState({ submitting: true });
    expect(await store.submitBatchMask(files.slice(0, 1), false)).toBeNull();
    expect(harness.service.requests).toHaveLength(0);
  });
});
