/*
 * Checks how the custom entity list is read from client storage when it holds an older, damaged or
 * oversized value, and in what form it is written.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CUSTOM_ENTITIES_BACKUP_KEY, CUSTOM_ENTITIES_KEY, loadCustomEntities, saveCustomEntities } from './customEntityStore';

// The store uses the global storage by default, so a snapshot left by one test would be read by
// the next.
beforeEach(() => localStorage.clear());

describe('custom entity snapshot', () => {
  it('moves an older bare array to the backup key and starts empty', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const legacy = JSON.stringify([{ text: '张三' }, { text: '李四' }]);
    localStorage.setItem(CUSTOM_ENTITIES_KEY, legacy);
    expect(loadCustomEntities()).toEqual([]);
    // The backup must equal the raw text, character for character, not a re-serialised copy.
    expect(localStorage.getItem(CUSTOM_ENTITIES_BACKUP_KEY)).toBe(legacy);
    expect(localStorage.getItem(CUSTOM_ENTITIES_KEY)).toBeNull();
    expect(warn.mock.calls[0][0]).toContain('2');
    warn.mockRestore();
  });

  it.each([
    ['a version-1 object', { v: 1, items: [{ text: 'a', entity_type: 'CUSTOM' }] }, 0],
    ['blank and non-text items', { v: 2, items: [{ text: ' ' }, { text: 3 }, null, { text: '甲', entity_type: 'CUSTOM' }] }, 1],
    ['250 valid items', { v: 2, items: Array.from({ length: 250 }, (_, i) => ({ text: `t${i}`, entity_type: 'CUSTOM' })) }, 200],
  ])('loads %s', (_case, snapshot, count) => {
    localStorage.setItem(CUSTOM_ENTITIES_KEY, JSON.stringify(snapshot));
    // In the second case the blank text, the number and the null item are dropped, which leaves
    // one; in the third, 250 valid items are cut to 200.
    expect(loadCustomEntities()).toHaveLength(count);
  });

  it('reads a value that does not parse as an empty list, and writes version 2', () => {
    localStorage.setItem(CUSTOM_ENTITIES_KEY, '{oops');
    expect(loadCustomEntities()).toEqual([]);
    saveCustomEntities([{ text: '甲', entity_type: 'CUSTOM' }]);
    expect(JSON.parse(localStorage.getItem(CUSTOM_ENTITIES_KEY)!)).toEqual({ v: 2, items: [{ text: '甲', entity_type: 'CUSTOM' }] });
  });
});
