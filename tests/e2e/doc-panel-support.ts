// Shared pieces of the document panel's browser tests: the system Chromium, a Chinese PDF, a bundled fixture page and
// the record of the busy tips a run shows.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { join, normalize } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb } from 'pdf-lib';
import { loadCjkFont } from '../../backend/documents/cjk-font';
import type { Page } from 'playwright-core';
import { launchChromium } from './browser';

export { launchChromium };

const require = createRequire(import.meta.url);
export const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** Where each line of the fixture PDF is drawn: page, baseline, text. */
export interface DrawnLine { page: number; x: number; y: number; size: number; text: string }

/** A Chinese PDF with an embedded Noto Sans SC subset, as office printers produce it. */
export async function buildChinesePdf(lines: readonly DrawnLine[]): Promise<Buffer> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  // The service's own copy of the font, prepared so that pdf-lib's subsets keep every glyph whole.
  const font = await doc.embedFont(await loadCjkFont(), { subset: true });
  const pageCount = Math.max(...lines.map((l) => l.page));
  const pages = Array.from({ length: pageCount }, () => doc.addPage([595.28, 841.89]));
  for (const line of lines) pages[line.page - 1].drawText(line.text, { x: line.x, y: line.y, size: line.size, font, color: rgb(0, 0, 0) });
  return Buffer.from(await doc.save());
}

/**
 * Bundles a fixture entry for the browser; `?raw` imports become text, as the client build makes them. A classic
 * script (`iife`) is for `file:` pages, where Chromium refuses module scripts.
 */
export async function bundleFixture(entry: string, format: 'esm' | 'iife' = 'esm'): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format,
    platform: 'browser',
    target: 'chrome120',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'error',
    plugins: [
      {
        name: 'raw-text',
        setup(b) {
          b.onResolve({ filter: /\?raw$/ }, (args) => ({ path: require.resolve(args.path.replace(/\?raw$/, '')), namespace: 'raw-text' }));
          b.onLoad({ filter: /.*/, namespace: 'raw-text' }, async (args) => ({ contents: await readFile(args.path, 'utf8'), loader: 'text' }));
        },
      },
    ],
  });
  return result.outputFiles[0].text;
}

/** A request as the fixture server hands it to a test's routes. */
export interface FixtureRequest { method: string; path: string; search: string; authorization?: string; contentType?: string; body: Buffer }

/** A local server on a free port: the fixture page, its bundle and pdf.js's assets, every other path to `route`. */
export async function startFixtureServer(
  script: string,
  route: (req: FixtureRequest, res: ServerResponse) => void,
): Promise<{ base: string; close: () => Promise<void> }> {
  const pdfjsRoot = join(REPO_ROOT, 'node_modules/pdfjs-dist');
  const server = createServer((req: IncomingMessage, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://fixture');
      const path = url.pathname;
      if (path === '/') {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        return void res.end('<!doctype html><html lang="zh-CN"><body><div id="root"></div><script type="module" src="./fixture.js"></script></body></html>');
      }
      if (path === '/fixture.js') return void res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' }).end(script);
      if (path.startsWith('/pdfjs/')) {
        const file = normalize(join(pdfjsRoot, path.slice('/pdfjs/'.length)));
        if (!file.startsWith(pdfjsRoot)) return void res.writeHead(403).end();
        return void readFile(file).then((b) => res.end(b), () => res.writeHead(404).end());
      }
      route({ method: req.method ?? 'GET', path, search: url.search, authorization: req.headers.authorization, contentType: req.headers['content-type'], body: Buffer.concat(chunks) }, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Starts recording every busy tip the page shows, also one shown for a few milliseconds only (a mutation observer sees
 * each); answers the function that reads what was recorded.
 */
export async function recordBusyTips(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen = new Set<string>();
    (window as unknown as { busyTips: Set<string> }).busyTips = seen;
    new MutationObserver(() => {
      document.querySelectorAll('.ant-spin-description').forEach((el) => seen.add(el.textContent ?? ''));
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { busyTips: Set<string> }).busyTips]);
}
