/*
 * Makes the insert of a masking record fail at its commit and checks that `createMaskingRecord`
 * cleans up after itself. The mapping file is written first and the row second, so the failure
 * strikes when the originals are already on disk. The error must still reach the caller, with
 * neither file nor row left.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openAccountsDb, type Db } from '../store/db';
import { tempDataDir } from '../testing/helpers';
import { registerAccount } from '../accounts/accounts';
import { createMaskingRecord, MAPPINGS_DIR } from './store';

let db: Db | undefined;
afterEach(() => db?.close());

describe('a masking record whose row cannot be committed', () => {
  it('leaves no mapping file with its originals behind', () => {
    const dataDir = tempDataDir();
    db = openAccountsDb(dataDir);
    // A foreign key checked only at the commit: the mapping file is written by then, and the commit still fails.
    const account = registerAccount(db, { username: 'alice', password: 'correct horse battery', email: 'a@example.org' });
    db.pragma('foreign_keys = OFF');
    db.exec('CREATE TABLE IF NOT EXISTS commit_check (id INTEGER PRIMARY KEY, ref INTEGER REFERENCES users(id) DEFERRABLE INITIALLY DEFERRED)');
    // No user has the id 424242, so the deferred check fails when the insert, a transaction of its
    // own, commits.
    db.exec("CREATE TEMP TRIGGER commit_check AFTER INSERT ON masking_records BEGIN INSERT INTO commit_check (ref) VALUES (424242); END");
    db.pragma('foreign_keys = ON');
    const create = () =>
      createMaskingRecord(db!, dataDir, { accountId: account.id, kind: 'text', format: 'text', entityCount: 1, strategy: 'placeholder', entries: [], maskingMap: { 张三: '[PERSON_1A2B3C]' } });
    expect(create).toThrow(/FOREIGN KEY/);
    // A folder that was never made counts as empty.
    expect(fs.existsSync(path.join(dataDir, MAPPINGS_DIR)) ? fs.readdirSync(path.join(dataDir, MAPPINGS_DIR)) : []).toEqual([]);
    expect(db.prepare('SELECT COUNT(*) AS n FROM masking_records').get()).toEqual({ n: 0 });
  });
});
