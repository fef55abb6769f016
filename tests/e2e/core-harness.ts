// Pieces of the client core's browser tests: the development service in its own process, a small static server
// for a fixture page, the system Chromium, and a Word document built in code.
import fs from 'node:fs';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import JSZip from 'jszip';
import { launchChromium, freePort } from './browser';
import { startService } from './frame-harness';

export { launchChromium, freePort };

export const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** The development service started from the build, with its own data folder. */
export interface RunningService {
  url: string;
  stop(): Promise<void>;
}

/** With `pageOrigin`, the service answers that fixture page's cross-origin requests as a development server's. */
export async function startDevService(pageOrigin?: string): Promise<RunningService> {
  const service = await startService(pageOrigin ? { env: { QUORVALE_DEV_ORIGINS: pageOrigin } } : {});
  return { url: service.baseUrl, stop: service.stop };
}

/** A fixture page (its index.html and main.ts or main.tsx bundled as bundle.js) served from 127.0.0.1. */
export interface FixturePage {
  url: string;
  close(): Promise<void>;
}

export async function serveFixture(folder: string): Promise<FixturePage> {
  const bundled = await build({
    entryPoints: [path.join(folder, fs.existsSync(path.join(folder, 'main.tsx')) ? 'main.tsx' : 'main.ts')],
    bundle: true,
    write: false,
    jsx: 'automatic',
    format: 'esm',
    platform: 'browser',
    target: 'chrome120',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'error',
  });
  const files: Record<string, [string, string | Uint8Array]> = {
    '/': ['text/html; charset=utf-8', await readFile(path.join(folder, 'index.html'), 'utf8')],
    '/bundle.js': ['text/javascript; charset=utf-8', bundled.outputFiles[0].contents],
  };
  const server = http.createServer((req, res) => {
    const file = files[new URL(req.url ?? '/', 'http://x').pathname];
    if (!file) return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': file[0] }).end(file[1]);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

const xmlEscape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A minimal Word document with one paragraph per line. */
export async function buildDocx(lines: readonly string[]): Promise<Buffer> {
  const zip = new JSZip();
  zip.file(
    '[Content_Types].xml',
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
      '<Default Extension="xml" ContentType="application/xml"/>' +
      '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
  );
  zip.file(
    '_rels/.rels',
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
      '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
  );
  const body = lines.map((line) => `<w:p><w:r><w:t xml:space="preserve">${xmlEscape(line)}</w:t></w:r></w:p>`).join('');
  zip.file(
    'word/document.xml',
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${body}</w:body></w:document>`,
  );
  return zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' });
}
