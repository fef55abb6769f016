/*
 * Checks how record times are judged to be today and how record files are counted and then worded
 * for the user. A fixed clock is passed in, and the files are written to temporary folders.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { countLegacyTmpMappings, countTodayLocalMappings, isTimestampToday, todayCountDetail } from './today-records.js';
import { tempDir } from '../testing/helpers.js';

/**
 * Months count from zero, so 4 is May. Both times are built in local time, as the check compares
 * local calendar days, so the machine's time zone does not matter.
 */
const now = new Date(2026, 4, 20, 15, 30);
const todaySec = Math.floor(new Date(2026, 4, 20, 9, 0).getTime() / 1000);

describe('whether a record time is today', () => {
  // Numbers below 1e12 are read as seconds and larger ones as milliseconds; todaySec is about
  // 1.78e9, and a thousand times that lies above the limit.
  it.each([
    ['seconds', todaySec, true],
    ['milliseconds', todaySec * 1000, true],
    ['a text of digits in seconds', String(todaySec), true],
    ['a text with a fraction', `${todaySec}.25`, true],
    ['an ISO date text of today', new Date(2026, 4, 20, 10).toISOString(), true],
    ['yesterday in seconds', todaySec - 86_400, false],
    ['a text of letters', 'yesterday', false],
    ['blank text', '  ', false],
    ['null', null, false],
    ['an object', {}, false],
  ])('%s', (_what, value, expected) => {
    expect(isTimestampToday(value, now)).toBe(expected);
  });
});

describe('counting the record files', () => {
  it('counts one record per audit id, names records without one by their file, and reports unreadable files', () => {
    const data = tempDir();
    const dir = path.join(data, 'mappings');
    fs.mkdirSync(dir);
    const write = (name: string, body: unknown) => fs.writeFileSync(path.join(dir, name), typeof body === 'string' ? body : JSON.stringify(body));
    write('a.json', { audit_id: 'A', created_at: todaySec });
    write('a-copy.json', { audit_id: 'A', created_at: todaySec });
    write('b.json', { created_at: todaySec * 1000 });
    write('c.json', { audit_id: 'C', created_at: todaySec - 3 * 86_400 });
    write('broken.json', '{not json');
    write('notes.txt', 'ignored');
    // The two files with id A count once, b.json counts under its file name, and c.json is scanned
    // but three days old: 3 scanned, 2 today. The broken file is only unreadable, and notes.txt is
    // skipped.
    expect(countTodayLocalMappings(data, now)).toEqual({ today: 2, scanned: 3, unreadable: 1 });
  });

  it('an empty folder with legacy files explains the empty count with the legacy line', () => {
    const tmp = tempDir();
    fs.mkdirSync(path.join(tmp, 'marrowfen_mappings'));
    for (let i = 0; i < 5; i++) fs.writeFileSync(path.join(tmp, 'marrowfen_mappings', `${i}.json`), '{}');
    // The fresh data folder has no mappings subfolder, so listing it fails and the zero counts
    // come back.
    const counts = countTodayLocalMappings(tempDir(), now);
    expect(counts).toEqual({ today: 0, scanned: 0, unreadable: 0 });
    expect(todayCountDetail(counts, countLegacyTmpMappings(tmp))).toBe('本机还没有处理记录。\n另有 5 条旧版临时目录记录未计入（如需要，可联系客服迁移到正式目录）。');
    expect(todayCountDetail({ today: 1, scanned: 4, unreadable: 2 }, 0)).toBe('本机共 4 条历史记录。\n另有 2 个记录文件读不出来（可能损坏或权限不足），未计入。');
  });
});
