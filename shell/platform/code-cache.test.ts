/*
 * Checks that loading a CommonJS package through stored V8 code gives the same result as loading
 * it plainly, and that the module loader is restored afterwards. Each test writes a throwaway
 * package to a temporary directory. The first two keep its code, drop it from Node's module cache
 * and load it again; without that drop the second load would return the first one's exports and
 * compile nothing. Where the script or the kept files change in between, the answer on disk must
 * win.
 */
import fs from 'node:fs';
import Module from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { keepCompiledCode, requireWithKeptCode } from './code-cache.js';
import { tempDir } from '../testing/helpers.js';

// A small CommonJS package beside a file that requires it, as the shell's program requires its window driver.
function fixture(answer: number): { from: string; pkg: string } {
  const root = tempDir('mf-code-cache-');
  const pkg = path.join(root, 'node_modules', 'kept-fixture');
  fs.mkdirSync(path.join(pkg, 'lib'), { recursive: true });
  fs.writeFileSync(path.join(pkg, 'package.json'), JSON.stringify({ name: 'kept-fixture', main: 'index.js' }));
  // The index script uses require, __dirname, require.resolve and import(), which a replaced
  // compile step has to supply itself.
  fs.writeFileSync(
    path.join(pkg, 'index.js'),
    "const lib = require('./lib/answer');\nexports.answer = lib.answer;\nexports.dir = __dirname;\n" +
      "exports.resolved = require.resolve('./lib/answer');\nexports.later = () => import('node:path').then((m) => typeof m.join);\n",
  );
  writeAnswer(pkg, answer);
  // main.js is never written: createRequire needs only its path to look in the node_modules beside
  // it.
  return { from: path.join(root, 'main.js'), pkg };
}

function writeAnswer(pkg: string, answer: number): void {
  fs.writeFileSync(path.join(pkg, 'lib', 'answer.js'), `exports.answer = ${answer};\n`);
}

// Each load below must compile afresh, as a new start would.
function forget(pkg: string): void {
  const cache = (Module as unknown as { _cache: Record<string, unknown> })._cache;
  for (const key of Object.keys(cache)) if (key.startsWith(pkg)) delete cache[key];
}

interface Fixture {
  answer: number;
  dir: string;
  resolved: string;
  later(): Promise<string>;
}

describe('compiled code kept for a package', () => {
  it('keeps one file per script and loads the package through it as it loads without', async () => {
    const { from, pkg } = fixture(41);
    const kept = path.join(path.dirname(from), 'code-cache');
    // Two scripts are compiled, index.js and lib/answer.js; package.json is read but not compiled.
    expect(keepCompiledCode('kept-fixture', from, kept)).toBe(2);
    expect(fs.readdirSync(kept).filter((f) => /^[0-9a-f]{64}\.bin$/.test(f))).toHaveLength(2);
    forget(pkg);
    const mod = requireWithKeptCode('kept-fixture', from, kept) as Fixture;
    expect(mod.answer).toBe(41);
    expect(mod.dir).toBe(pkg);
    expect(mod.resolved).toBe(path.join(pkg, 'lib', 'answer.js'));
    // A kept script may still import a module at run time.
    await expect(mod.later()).resolves.toBe('function');
  });

  // Changed text hashes to a name with no kept file, so 42 comes from a fresh compile. Spoilt data
  // is found by name but refused by V8, and a missing directory leads to a plain require.
  it.each([
    ['a script changed since the code was kept', (pkg: string) => writeAnswer(pkg, 42), 42],
    [
      'kept code that is not V8 code',
      (_pkg: string, kept: string) => {
        for (const f of fs.readdirSync(kept)) fs.writeFileSync(path.join(kept, f), 'not compiled code');
      },
      41,
    ],
    ['no kept code at all', (_pkg: string, kept: string) => fs.rmSync(kept, { recursive: true }), 41],
  ])('loads the package as it stands with %s', (_name, change, expected) => {
    const { from, pkg } = fixture(41);
    const kept = path.join(path.dirname(from), 'code-cache');
    keepCompiledCode('kept-fixture', from, kept);
    change(pkg, kept);
    forget(pkg);
    expect((requireWithKeptCode('kept-fixture', from, kept) as Fixture).answer).toBe(expected);
  });

  it('puts the loader back, also when the package fails to load', () => {
    const { from, pkg } = fixture(41);
    fs.writeFileSync(path.join(pkg, 'lib', 'answer.js'), 'throw new Error("broken package");\n');
    const compile = (Module.prototype as unknown as { _compile: unknown })._compile;
    expect(() => requireWithKeptCode('kept-fixture', from, path.join(path.dirname(from), 'none'))).toThrow('broken package');
    // Node drops a module that threw from its cache, so the script runs and throws again here,
    // inside the replaced compile step.
    expect(() => keepCompiledCode('kept-fixture', from, path.join(path.dirname(from), 'code-cache'))).toThrow('broken package');
    expect((Module.prototype as unknown as { _compile: unknown })._compile).toBe(compile);
  });
});
