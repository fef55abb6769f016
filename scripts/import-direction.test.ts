import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT, sourceFiles, violations } from './import-graph';

// The layering of the codebase, checked on every run so that a convenient import across a boundary fails at once
// instead of slowly turning the layers into one tangle.

const pageGroup = (p: string) => /^frontend\/pages\/([^/]+)\//.exec(p)?.[1];

describe('direction of imports', () => {
  it('keeps the client core free of the frame and the pages', () => {
    expect(violations(sourceFiles('frontend/core'), (_f, t) => t.startsWith('frontend/frame') || t.startsWith('frontend/pages'))).toEqual([]);
  });

  it('lets only the route table of the frame import pages', () => {
    const frame = sourceFiles('frontend/frame').filter((f) => !f.startsWith('frontend/frame/routes/'));
    expect(violations(frame, (_f, t) => t.startsWith('frontend/pages'))).toEqual([]);
  });

  it('never lets a page import another group of pages', () => {
    expect(violations(sourceFiles('frontend/pages'), (f, t) => t.startsWith('frontend/pages/') && pageGroup(t) !== pageGroup(f))).toEqual([]);
  });

  it('keeps the bridge object inside the client core', () => {
    const outside = sourceFiles('frontend').filter((f) => !f.startsWith('frontend/core/'));
    const touching = outside.filter((f) => /\b(window|globalThis)\.desktopBridge\b/.test(readFileSync(path.join(ROOT, f), 'utf8')));
    expect(touching).toEqual([]);
  });

  it('keeps the development service apart from the shell and the client', () => {
    expect(violations(sourceFiles('backend'), (_f, t) => t.startsWith('shell/') || t.startsWith('frontend/'))).toEqual([]);
  });

  it('lets only the start files pick a desktop platform adapter', () => {
    const startFiles = new Set(['shell/main.ts', 'shell/main-electron.ts', 'shell/bridge/electron-preload.ts']);
    const adapter = (t: string) => /^shell\/platform\/(chromium|electron|fake)/.test(t);
    const files = sourceFiles('shell').filter((f) => !startFiles.has(f) && !f.startsWith('shell/platform/'));
    expect(violations(files, (_f, t) => adapter(t))).toEqual([]);
  });
});
