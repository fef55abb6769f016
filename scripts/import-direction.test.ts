import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// The layering of the codebase, checked on every run so that a convenient import across a boundary fails at once
// instead of slowly turning the layers into one tangle.

const ROOT = path.resolve(import.meta.dirname, '..');

function sourceFiles(folder: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !full.includes(`${path.sep}testing${path.sep}`)) {
        out.push(path.relative(ROOT, full).split(path.sep).join('/'));
      }
    }
  };
  walk(path.join(ROOT, folder));
  return out;
}

/** Repository-relative targets of a file's relative imports (static, dynamic and side-effect ones). */
function importsOf(file: string): string[] {
  const text = readFileSync(path.join(ROOT, file), 'utf8');
  const specifiers = [...text.matchAll(/(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm)].map((m) => m[1]);
  return specifiers
    .filter((s) => s.startsWith('.'))
    .map((s) => path.posix.normalize(path.posix.join(path.posix.dirname(file), s)));
}

function violations(files: string[], forbidden: (file: string, target: string) => boolean): string[] {
  return files.flatMap((file) => importsOf(file).filter((target) => forbidden(file, target)).map((target) => `${file} → ${target}`));
}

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
