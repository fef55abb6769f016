/*
 * Feeds loosely typed service answers to the record readers and checks the normalized records,
 * then checks the query built for a log page. The tables concentrate on absent, null and mistyped
 * values, because the fields differ in how they treat them. Only pure functions run here, so no
 * request is sent and the cases need no order.
 */
import { describe, expect, it } from 'vitest';
import {
  normalizeReadPerf, normalizeSensitiveDir, normalizeSensitiveEvent, normalizeSensitiveStatus, pickArray, readEventPage, readSelftestResult,
} from './sensitiveRecords';
import { eventQuery } from './sensitiveRequests';

describe('a mapping record', () => {
  // Null counts as 1 here, so it reads as true. The empty text converts to 0 and gives false,
  // while "abc" becomes NaN, which differs from 0 and gives true.
  it.each([
    [undefined, true], [null, true], [true, true], [false, false], [0, false], ['0', false], ['', false], [2, true], ['abc', true],
  ])('recursive %j reads as %s', (recursive, expected) => {
    expect(normalizeSensitiveDir({ id: '4', recursive }).recursive).toBe(expected);
  });

  // Unlike `recursive`, a null `enabled` is present and counts as 0, so it reads as false; only an
  // absent one defaults to true.
  it.each([
    [undefined, true], [null, false], [true, true], [false, false], [1, true], ['0', false],
  ])('enabled %j reads as %s', (enabled, expected) => {
    const raw = enabled === undefined ? { id: 1 } : { id: 1, enabled };
    expect(normalizeSensitiveDir(raw).enabled).toBe(expected);
  });

  // A text must parse as a JSON array: "build" fails to parse and {"a":1} is no array, so both
  // give an empty list.
  it.each([
    [['build', '', 3], ['build', '3']],
    ['["build",""]', ['build']],
    ['build', []],
    ['{"a":1}', []],
    ['   ', []],
    [7, []],
  ])('excludes %j read as %j', (excludes, expected) => {
    expect(normalizeSensitiveDir({ id: 1, excludes }).excludes).toEqual(expected);
  });

  it('fills the texts, keeps absent flags absent, and reads the optional texts', () => {
    expect(normalizeSensitiveDir({ id: '7', path: null, masked_path_ready: 'yes', created_at: 5 })).toEqual({
      id: 7, path: '', masked_path: '', masked_path_ready: false, recursive: true, excludes: [], enabled: true, created_at: '5',
    });
  });
});

describe('the status and its figures', () => {
  it('reads a null answer as an empty record, with the hook flags absent', () => {
    expect(normalizeSensitiveStatus(null)).toEqual({
      enabled: true, paused_until: null, dirs_count: 0, hook_configured: false, last_resolve_at: null, last_seen: null,
    });
  });

  // An empty text converts to 0, so `p95_ms` becomes 0, whereas "slow" has no finite reading and
  // falls back to null.
  it.each([
    [undefined, undefined], [[1, 2], undefined], ['x', undefined],
    [{ p95_ms: '', mask_calls: '7' }, { mask_calls: 7, cache_hits: 0, cache_hit_rate: null, p95_ms: 0 }],
    [{ p95_ms: 'slow', cache_hit_rate: 0.5, cache_hits: 3 }, { mask_calls: 0, cache_hits: 3, cache_hit_rate: 0.5, p95_ms: null }],
  ])('perf %j reads as %j', (perf, expected) => {
    expect(normalizeReadPerf(perf)).toEqual(expected);
    expect(normalizeSensitiveStatus({ perf }).perf).toEqual(expected);
  });

  it('keeps booleans the service sends and drops an empty pause end', () => {
    expect(normalizeSensitiveStatus({ hook_installed: false, hook_runtime_ready: 'true', paused_until: '', dirs_count: '3', enabled: 0 })).toMatchObject({
      hook_installed: false, paused_until: null, dirs_count: 3, enabled: false,
    });
    // Checks that the key itself is missing, since a text "true" is not a boolean and must not set
    // the flag.
    expect(normalizeSensitiveStatus({ hook_runtime_ready: 'true' })).not.toHaveProperty('hook_runtime_ready');
  });
});

describe('the self-test verdict', () => {
  // A known `result` wins; the unknown "odd" falls through to `decision`. Null `matches` is left
  // out rather than read as 0.
  it.each([
    [{ result: 'exempted' }, { outcome: 'exempted' }],
    [{ result: 'odd', decision: 'masked', matches: '3' }, { outcome: 'masked', matches: 3 }],
    [{ decision: 'passthrough', matches: null }, { outcome: 'not_sensitive' }],
    [{ decision: 'block', code: 'TOO_LARGE', message: '太大' }, { outcome: 'blocked', code: 'TOO_LARGE', message: '太大' }],
  ])('%j reads as %j', (answer, verdict) => {
    expect(readSelftestResult(answer)).toEqual(verdict);
  });

  it.each([[null], [{}], [{ result: 'maybe' }], [{ decision: 'allow' }]])('%j is a failure', (answer) => {
    expect(() => readSelftestResult(answer)).toThrow('自检返回了无法识别的结论');
  });
});

describe('the log', () => {
  // A total without a finite reading falls back to the number of items, so "many" gives 1, while
  // "45" stands although one item came.
  it.each([
    [[{ id: 1 }, { id: 2 }, { id: 3 }], 3],
    [{ items: [{ id: 1 }], total: 'many' }, 1],
    [{ items: [{ id: 1 }], total: '45' }, 45],
    [{ items: 'x', total: null }, 0],
    [null, 0],
  ])('a page %j has the total %s', (answer, total) => {
    expect(readEventPage(answer).total).toBe(total);
  });

  it('reads an entry, leaving out empty texts', () => {
    expect(normalizeSensitiveEvent({ id: '3', action: null, actor: '', target: '/a', ts: '2025-01-01T00:00:00Z', detail: null })).toEqual({
      id: 3, action: '', target: '/a', ts: '2025-01-01T00:00:00Z',
    });
  });

  // Fractions are truncated before the bounds apply: 2.7 asks for 2, 0 is raised to 1 and 500 is
  // cut to 200.
  it.each([
    [{}, { limit: 20, offset: 0 }],
    [{ limit: 0 }, { limit: 1, offset: 0 }],
    [{ limit: 500, offset: -3 }, { limit: 200, offset: 0 }],
    [{ limit: 2.7, offset: 40.9, action: '' }, { limit: 2, offset: 40 }],
    [{ action: 'mask', since: '2025-01-01' }, { limit: 20, offset: 0, action: 'mask', since: '2025-01-01' }],
  ])('options %j ask with the query %j', (options, query) => {
    expect(eventQuery(options)).toEqual(query);
  });
});

describe('pickArray', () => {
  // Keys are tried in the order given, and a member that is no array is passed over, so "x" under
  // `items` yields to `data`.
  it.each([
    [[1], ['dirs'], [1]],
    [{ items: 'x', data: [2] }, ['dirs', 'items', 'data'], [2]],
    [{ dirs: [1], items: [2] }, ['dirs', 'items'], [1]],
    ['x', ['dirs'], []],
  ])('%j under %j gives %j', (answer, keys, list) => {
    expect(pickArray(answer, keys)).toEqual(list);
  });
});
