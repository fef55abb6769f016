// The window driver, playwright-core, loaded through the compiled code the build keeps beside the shell's program.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type * as Playwright from 'playwright-core';
import { keepCompiledCode, requireWithKeptCode } from './code-cache.js';

const DRIVER = 'playwright-core';
// Beside the bundle that holds this module: the shell's program and the build's writer sit in one folder.
const here = fileURLToPath(import.meta.url);
const keptCodeDir = path.join(path.dirname(here), 'code-cache');

/**
 * Loads the driver. Required, not imported: through the module loader's import the same package took some 60 ms more,
 * spent on the import's own wrapping of a CommonJS package.
 */
export function loadWindowDriver(): typeof Playwright {
  return requireWithKeptCode(DRIVER, here, keptCodeDir) as typeof Playwright;
}

/** Keeps the driver's compiled code for later starts; answers how many scripts were kept. */
export function keepWindowDriverCode(): number {
  return keepCompiledCode(DRIVER, here, keptCodeDir);
}
