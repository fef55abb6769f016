/*
 * Covers the restore history kept in local storage and the two text helpers of the restore
 * screens. The history cases go through the real storage keys, so they also fix how the older key
 * serves as a fallback while the new one is absent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../storage/storage-keys';
import { clearReverseHistory, loadReverseHistory, saveReverseHistory, type ReverseHistoryEntry } from './reverse-history';
import { extractBracketTokens, formatTimestamp } from './restore-texts';

const entry = (audit_id: string, timestamp = 1): ReverseHistoryEntry => ({ audit_id, file_name: `${audit_id}.docx`, format: 'docx', file_size: 10, timestamp });

describe('the local restore history', () => {
  // Each save builds on what is stored, so entries left by an earlier case would change the next
  // list.
  beforeEach(() => localStorage.clear());

  it.each([
    ['nothing stored', () => {}, []],
    ['a value that does not parse', () => localStorage.setItem(STORAGE_KEYS.reverseHistory, '{oops'), []],
    ['only the older key', () => localStorage.setItem(STORAGE_KEYS.reverseHistoryLegacy, JSON.stringify([entry('old')])), ['old']],
    ['both keys: the new one wins', () => {
      localStorage.setItem(STORAGE_KEYS.reverseHistoryLegacy, JSON.stringify([entry('old')]));
      localStorage.setItem(STORAGE_KEYS.reverseHistory, JSON.stringify([entry('new')]));
    }, ['new']],
  ])('reads %s', (_, store, ids) => {
    // Runs here and not while the table is built, so the row's data is written after the storage
    // was cleared.
    store();
    expect(loadReverseHistory().map((e) => e.audit_id)).toEqual(ids);
  });

  it('puts a save first, keeps one entry per record id (the empty one included) and ten at most', () => {
    // id0 to id10 make eleven entries, so id0 drops out, and the first empty id pushes out id1.
    // The second empty id replaces the first, leaving it with id10 down to id2.
    for (let i = 0; i < 11; i++) saveReverseHistory(entry(`id${i}`));
    saveReverseHistory(entry(''));
    const list = saveReverseHistory(entry('', 2));
    expect(list.map((e) => e.audit_id)).toEqual(['', 'id10', 'id9', 'id8', 'id7', 'id6', 'id5', 'id4', 'id3', 'id2']);
    expect(list[0].timestamp).toBe(2);
    expect(localStorage.getItem(STORAGE_KEYS.reverseHistoryLegacy)).toBeNull();
  });

  it('stays empty after clearing, also when an older history was stored', () => {
    localStorage.setItem(STORAGE_KEYS.reverseHistoryLegacy, JSON.stringify([entry('old')]));
    saveReverseHistory(entry('a'));
    // Both keys must go: with only the new one removed, loading would fall back to the older key
    // and could bring `old` back.
    expect(clearReverseHistory()).toEqual([]);
    expect(loadReverseHistory()).toEqual([]);
  });
});

describe('extractBracketTokens', () => {
  // In the last row [] is passed over because a run needs a character inside, and the second "["
  // belongs to the run, as only "]" ends it.
  it.each([
    ['[A] 与 [B] 又见 [A]', ['[A]', '[B]']],
    ['[公司_1:深圳-科技] [PERSON#8F3A2C1D9B] [PHONE_615DB5]', ['[公司_1:深圳-科技]', '[PERSON#8F3A2C1D9B]', '[PHONE_615DB5]']],
    ['没有括号', []],
    ['[] 与 [[x]', ['[[x]']],
  ])('%s', (text, tokens) => expect(extractBracketTokens(text)).toEqual(tokens));
});

describe('formatTimestamp', () => {
  it('reads seconds and milliseconds alike and gives "—" for none', () => {
    expect(formatTimestamp(1_700_000_000)).toBe(formatTimestamp(1_700_000_000_000));
    expect(formatTimestamp(1_700_000_000)).toBe(new Date(1_700_000_000_000).toLocaleString('zh-CN'));
    // 1e20 is positive and passes the first check, but it lies beyond the range of Date, so the
    // invalid date gives the dash.
    for (const none of [0, -5, undefined, null, Number.NaN, 1e20]) expect(formatTimestamp(none)).toBe('—');
  });
});
