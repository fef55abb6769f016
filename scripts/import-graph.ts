import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// Reads the relative imports of the tree so that layering and cycle checks can be stated as plain rules over it.

export const ROOT = path.resolve(import.meta.dirname, '..');

const isTestOnly = (full: string) => /\.test\.tsx?$/.test(full) || full.includes(`${path.sep}testing${path.sep}`);

/** Repository-relative production source files under a folder (tests and `testing/` folders left out). */
export function sourceFiles(folder: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(ts|tsx)$/.test(entry.name) && !entry.name.endsWith('.d.ts') && !isTestOnly(full)) {
        out.push(path.relative(ROOT, full).split(path.sep).join('/'));
      }
    }
  };
  walk(path.join(ROOT, folder));
  return out;
}

/** Every import specifier of a source text (static, dynamic and side-effect imports), packages included. */
export function specifiersOf(text: string): string[] {
  return [...text.matchAll(/(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm)].map((m) => m[1]);
}

/** Repository-relative targets of a file's relative imports (static, dynamic and side-effect ones), without extension. */
export function importsOf(file: string, text = readFileSync(path.join(ROOT, file), 'utf8')): string[] {
  return specifiersOf(text)
    .filter((s) => s.startsWith('.'))
    .map((s) => path.posix.normalize(path.posix.join(path.posix.dirname(file), s)));
}

/** `file → target` lines for every import that the rule forbids. */
export function violations(files: string[], forbidden: (file: string, target: string) => boolean, read = importsOf): string[] {
  return files.flatMap((file) => read(file).filter((target) => forbidden(file, target)).map((target) => `${file} → ${target}`));
}

const stripExtension = (p: string) => p.replace(/\.(m?js|tsx?)$/, '');

/**
 * Cycles among the given files, each as the list of files around it (first file repeated at the end). An import of a
 * folder counts as an import of its `index` file. Type-only imports count too: they still tie the modules together.
 */
export function importCycles(files: string[], read = importsOf): string[][] {
  const known = new Map(files.map((f) => [stripExtension(f), f]));
  const resolve = (target: string) => known.get(stripExtension(target)) ?? known.get(`${stripExtension(target)}/index`);
  const edges = new Map(files.map((f) => [f, [...new Set(read(f).map(resolve).filter((t): t is string => t !== undefined))]]));
  const cycles: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    stack.push(file);
    for (const next of edges.get(file) ?? []) {
      if (state.get(next) === 'open') cycles.push([...stack.slice(stack.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of files) if (!state.has(file)) visit(file);
  return cycles;
}
