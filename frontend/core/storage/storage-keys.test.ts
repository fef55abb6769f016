/*
 * Guards the key table in two ways: its values are compared for duplicates, and the sources under
 * the frontend folder are read as plain text and searched line by line for keys written out by
 * hand.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from './storage-keys';

const FRONTEND = path.resolve(import.meta.dirname, '../..');

function productionSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    // Folders of these two names are skipped at whatever depth they occur, so test helpers and
    // installed packages are not searched.
    if (entry.isDirectory()) return entry.name === 'testing' || entry.name === 'node_modules' ? [] : productionSources(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

// A storage call given a written-out key, rather than one of the table.
const LITERAL_KEY = /\b(?:getItem|setItem|removeItem|readStored|writeStored|removeStored|readSession|writeSession)\(\s*['"`]/;

describe('the storage-key table', () => {
  it('gives every key once', () => {
    const values = Object.values(STORAGE_KEYS);
    expect(new Set(values).size).toBe(values.length);
  });

  it('is where every key of the client is written out', () => {
    const table = path.join(FRONTEND, 'core/storage/storage-keys.ts');
    // `token` and `user` are also ordinary words of the code (reply fields, roles): only a storage call catches them.
    const values = new Set<string>(Object.values(STORAGE_KEYS).filter((key) => key !== 'token' && key !== 'user'));
    // The table is left out because it has to contain the literals. Elsewhere one hit is enough: a
    // storage call with a quoted first argument, or a quoted word equal to a key, so `'user_id'`
    // is reported even where no storage call stands on the line.
    const offending = productionSources(FRONTEND)
      .filter((file) => file !== table)
      .flatMap((file) =>
        readFileSync(file, 'utf8')
          .split('\n')
          .filter((line) => LITERAL_KEY.test(line) || [...line.matchAll(/['"]([\w:-]+)['"]/g)].some((m) => values.has(m[1])))
          .map((line) => `${path.relative(FRONTEND, file)}: ${line.trim()}`),
      );
    // Comparing with an empty list makes a failure print each offending file and line.
    expect(offending).toEqual([]);
  });
});
