/*
 * Maps the path of a GET request to a file inside the configured client folder and streams it with
 * a content type chosen by extension. The resolver answers an absolute path or undefined, and the
 * route turns undefined into its 404, as it does for `/api/` paths and when no folder is
 * configured.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { fail } from '../util/service-error';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.bcmap': 'application/octet-stream',
  '.pfb': 'application/octet-stream',
  '.wasm': 'application/wasm',
  '.map': 'application/json; charset=utf-8',
};

/** Resolves a request path inside `root`; none when it would leave the folder or names no file. */
export function resolveClientFile(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    // The query is cut before decoding, so an encoded `%3F` stays part of the file name. A
    // malformed escape such as `%zz` throws here.
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  // Without this strip, path.resolve would take `/assets/app.js` as absolute and drop the root.
  const relative = decoded === '/' || decoded === '' ? 'index.html' : decoded.replace(/^\/+/, '');
  const file = path.resolve(root, relative);
  // The added separator matters: with root `/d/client`, the path `/d/client-old/a` must not pass
  // as a prefix match.
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  try {
    return fs.statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

/** Serves the built client at `/` for the browser mode; any other unknown GET answers 404 as JSON. */
export async function clientFileRoutes(app: FastifyInstance): Promise<void> {
  const root = app.config.clientDir ? path.resolve(app.config.clientDir) : undefined;
  app.get('/*', async (request, reply) => {
    const file = root && !request.url.startsWith('/api/') ? resolveClientFile(root, request.url) : undefined;
    if (!file) throw fail(404, '接口不存在');
    reply.type(TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream');
    if (path.basename(file) === 'index.html') reply.header('Cache-Control', 'no-cache');
    return reply.send(fs.createReadStream(file));
  });
}
