/*
 * Checks the files a finished build left in `dist`, so the build must run before these tests.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { NODE_ENTRIES, STANDALONE_ENTRIES, PAGE_ENTRIES } from './build-entries.mjs';

describe('build output', () => {
  it('puts every existing entry into dist', () => {
    for (const entry of [...NODE_ENTRIES, ...STANDALONE_ENTRIES, ...PAGE_ENTRIES]) {
      // The second argument names the missing output when the check fails.
      if (existsSync(entry.src)) expect(existsSync(entry.out), entry.out).toBe(true);
    }
  });

  it('builds the client page with relative asset paths so it loads from file: and over HTTP', () => {
    const html = readFileSync('dist/frontend/index.html', 'utf8');
    expect(html).toMatch(/<title>砚川鹭[^<]*<\/title>/);
    // Refuses `src="/a.js"`, which under file: points at the disk root; `//host` passes.
    expect(html).not.toMatch(/(src|href)="\/(?!\/)/);
  });
});
