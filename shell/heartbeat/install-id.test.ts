/*
 * Checks how the install identifier is created, kept and replaced, with real files in a temporary
 * folder made anew for each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installId, pseudoRandomUuid } from './install-id.js';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'install-id-'));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('installId', () => {
  it('creates a UUID v4 once and keeps answering it', () => {
    const first = installId({ userDataDir: path.join(dir, 'fresh') });
    expect(first).toMatch(UUID_V4);
    expect(fs.readFileSync(path.join(dir, 'fresh', 'install_id'), 'utf8')).toBe(first);
    expect(installId({ userDataDir: path.join(dir, 'fresh') })).toBe(first);
  });

  // Both contents are empty once trimmed, so they count as no identifier and the file is
  // overwritten.
  it.each([[''], ['   \n\t']])('replaces a blank identifier file (%j) with a new identifier', (blank) => {
    fs.writeFileSync(path.join(dir, 'install_id'), blank);
    const id = installId({ userDataDir: dir });
    expect(id).toMatch(UUID_V4);
    expect(fs.readFileSync(path.join(dir, 'install_id'), 'utf8')).toBe(id);
  });

  it('answers a stored identifier trimmed', () => {
    fs.writeFileSync(path.join(dir, 'install_id'), ' 0f8fad5b-d9cb-469f-a165-70867728950e\n');
    expect(installId({ userDataDir: dir })).toBe('0f8fad5b-d9cb-469f-a165-70867728950e');
  });

  it('still answers a new identifier when it cannot be written, logging no path', () => {
    // a folder in the file's place makes both the read and the write fail, for every user
    fs.mkdirSync(path.join(dir, 'install_id'));
    const warnings: string[] = [];
    expect(installId({ userDataDir: dir, warn: (line) => warnings.push(line) })).toMatch(UUID_V4);
    // The whole list is compared: the failed read stays silent, and only the failed write gives a
    // warning.
    expect(warnings).toEqual(['[heartbeat] install_id 写入失败（EISDIR），本次仍使用新标识']);
  });

  it('lays out a version 4 identifier without a cryptographic source', () => {
    // Each round needs its own folder, or it would read back the identifier stored by the one
    // before; null, unlike undefined, selects the pseudo-random source.
    for (let i = 0; i < 50; i += 1) expect(installId({ userDataDir: path.join(dir, `p${i}`), randomUuid: null })).toMatch(UUID_V4);
    // With 0.999, floor(0.999 × 16) is 15, written f, and floor(0.999 × 4) is 3, which picks b
    // from `89ab`; the 4 is fixed.
    expect(pseudoRandomUuid(() => 0.999)).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });
});
