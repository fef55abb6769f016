// Builds the client page (Vite), the shell, the development service, the hook programs and the page scripts (esbuild).
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { build as viteBuild } from 'vite';
import { build as esbuild } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { NODE_ENTRIES, STANDALONE_ENTRIES, PAGE_ENTRIES, SHELL_RESOURCES, KEEP_DRIVER_CODE } from './build-entries.mjs';

const root = new URL('..', import.meta.url).pathname;
process.chdir(root);

async function buildEntry(entry) {
  if (!existsSync(entry.src)) return;
  await esbuild({
    entryPoints: [entry.src],
    outfile: entry.out,
    bundle: true,
    format: entry.format,
    platform: entry.platform,
    target: entry.target,
    packages: entry.external ? 'external' : undefined,
    sourcemap: entry.sourcemap ?? (entry.platform === 'node' ? 'linked' : false),
    logLevel: 'warning',
    legalComments: 'none',
  });
}

const started = Date.now();
await Promise.all([...NODE_ENTRIES, ...STANDALONE_ENTRIES, ...PAGE_ENTRIES].map(buildEntry));
for (const { from, to } of SHELL_RESOURCES) {
  // Each was built or stands in the tree just now: one missing is a broken build, not a file to do without.
  if (!existsSync(from)) throw new Error(`build: ${from} is missing, so ${to} cannot be made`);
  mkdirSync(dirname(to), { recursive: true });
  copyFileSync(from, to);
}
// In a child of its own: the kept code is only taken by a Node with the same engine and flags, as the shell has.
if (existsSync(KEEP_DRIVER_CODE)) {
  const kept = spawnSync(process.execPath, [KEEP_DRIVER_CODE], { stdio: ['ignore', 'ignore', 'inherit'] });
  if (kept.status !== 0) throw new Error(`build: ${KEEP_DRIVER_CODE} failed`);
}
await viteBuild({ configFile: 'vite.config.ts', logLevel: 'warn' });
console.log(`build done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
