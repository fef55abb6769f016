// Compiled code kept for the window driver. playwright-core is about 7 MB of bundled script, and compiling it took
// some 80 ms of every start, in series with the browser's own launch. V8 can hand out what it compiled and take it
// back on a later run: the build stores it beside the shell, and the shell uses it for a file whose text it was made
// from. Each kept file is named by the hash of the script's text, so an updated package simply finds none; V8 itself
// refuses data of another engine version or other flags, and then the script is compiled as if nothing were kept.
import crypto from 'node:crypto';
import fs from 'node:fs';
import Module, { createRequire } from 'node:module';
import path from 'node:path';
import vm from 'node:vm';

type Compile = (this: Module, content: string, filename: string) => unknown;
interface CompiledModule {
  _compile: Compile;
}

function keptFile(dir: string, content: string): string {
  return path.join(dir, `${crypto.createHash('sha256').update(content).digest('hex')}.bin`);
}

function readKept(file: string): Buffer | undefined {
  try {
    return fs.readFileSync(file);
  } catch {
    return undefined;
  }
}

/**
 * Requires `request` as seen from `fromFile`, every script it loads on the way compiled through `compile`. The loader's
 * own compile step is put back before this returns: nothing else can load in between, since a require runs to its end.
 */
function requireThrough(request: string, fromFile: string, compile: (content: string, filename: string) => vm.Script): unknown {
  const proto = (Module as unknown as { prototype: CompiledModule }).prototype;
  const own = proto._compile;
  proto._compile = function compileKept(this: Module, content: string, filename: string) {
    // A script that starts with a #! line is left to the loader, which strips it; the bundles have none.
    if (content.startsWith('#!')) return own.call(this, content, filename);
    const script = compile((Module as unknown as { wrap(s: string): string }).wrap(content), filename);
    const run = script.runInThisContext({ displayErrors: true }) as (...args: unknown[]) => unknown;
    const mod = this as Module & { exports: unknown };
    return run.call(mod.exports, mod.exports, createRequire(filename), mod, filename, path.dirname(filename));
  };
  try {
    return createRequire(fromFile)(request);
  } finally {
    proto._compile = own;
  }
}

function scriptOf(wrapped: string, filename: string, cachedData?: Buffer): vm.Script {
  return new vm.Script(wrapped, { filename, cachedData, importModuleDynamically: vm.constants.USE_MAIN_CONTEXT_DEFAULT_LOADER });
}

/** Requires `request` (a CommonJS package) using the compiled code kept in `dir`, where there is any for its files. */
export function requireWithKeptCode(request: string, fromFile: string, dir: string): unknown {
  if (!fs.existsSync(dir)) return createRequire(fromFile)(request);
  return requireThrough(request, fromFile, (wrapped, filename) => scriptOf(wrapped, filename, readKept(keptFile(dir, wrapped))));
}

/** Loads `request` once and keeps the compiled code of every script it loaded in `dir`, replacing what was there. */
export function keepCompiledCode(request: string, fromFile: string, dir: string): number {
  const scripts: Array<[string, vm.Script]> = [];
  requireThrough(request, fromFile, (wrapped, filename) => {
    const script = scriptOf(wrapped, filename);
    scripts.push([keptFile(dir, wrapped), script]);
    return script;
  });
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  // Taken after the load, so that the functions run while loading are in it too.
  for (const [file, script] of scripts) fs.writeFileSync(file, script.createCachedData());
  return scripts.length;
}
