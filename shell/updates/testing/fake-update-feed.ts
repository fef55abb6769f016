// A local update feed for tests: serves a release description and its installer on 127.0.0.1 at a random free port,
// and can answer with an error, lie about the installer's size or hash, or stop sending in the middle of a download.
import { createHash } from 'node:crypto';
import http from 'node:http';
import { listenLocally } from './local-server.js';

/** What the feed serves. */
export interface FakeFeedConfig {
  /** Version in the description; no version: the description answers 404. */
  version?: string;
  /** The installer's real bytes. */
  installer?: Buffer;
  installerName?: string;
  /** Size written in the description: the real size by default, `null` to leave it out. */
  declaredSize?: number | null;
  /** SHA-512 (base64) written in the description: the real one by default. */
  declaredSha512?: string;
  /** Status of every description request instead of the description. */
  failStatus?: number;
  /** Bytes of the installer sent in one write. */
  chunkBytes?: number;
  /** Pause between two writes. */
  chunkDelayMs?: number;
  /** Send only this many bytes of the installer, then hold the connection open without a word. */
  stallAfterBytes?: number;
}

export interface FakeUpdateFeed {
  /** Feed base address, ending in `/downloads/`. */
  url: string;
  /** Paths of every request, in order. */
  requests: string[];
  configure(config: FakeFeedConfig): void;
  close(): Promise<void>;
}

/** SHA-512 of bytes in the packager's base64 form. */
export function sha512Base64(bytes: Buffer): string {
  return createHash('sha512').update(bytes).digest('base64');
}

function description(config: FakeFeedConfig): string {
  const installer = config.installer ?? Buffer.alloc(0);
  const name = config.installerName ?? `Marrowfen-${config.version}.bin`;
  const size = config.declaredSize === undefined ? installer.length : config.declaredSize;
  const sha512 = config.declaredSha512 ?? sha512Base64(installer);
  return [
    `version: ${config.version}`,
    'files:',
    `  - url: ${name}`,
    `    sha512: ${sha512}`,
    ...(size === null ? [] : [`    size: ${size}`]),
    `path: ${name}`,
    `sha512: ${sha512}`,
    "releaseDate: '2026-12-01T08:00:00.000Z'",
    '',
  ].join('\n');
}

/** Starts a fake feed. */
export async function startFakeUpdateFeed(initial: FakeFeedConfig = {}): Promise<FakeUpdateFeed> {
  let config = initial;
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    requests.push(pathname);
    if (/^\/downloads\/latest(-mac|-linux)?\.yml$/.test(pathname)) {
      if (config.failStatus) return void res.writeHead(config.failStatus).end('feed error');
      if (!config.version) return void res.writeHead(404).end();
      return void res.writeHead(200, { 'content-type': 'text/yaml' }).end(description(config));
    }
    const name = config.installerName ?? `Marrowfen-${config.version}.bin`;
    if (pathname !== `/downloads/${name}` || !config.installer) return void res.writeHead(404).end();
    serveInstaller(res, config.installer, config);
  });
  const { port, close } = await listenLocally(server);
  return {
    url: `http://127.0.0.1:${port}/downloads/`,
    requests,
    configure(next) {
      config = next;
    },
    close,
  };
}

function serveInstaller(res: http.ServerResponse, bytes: Buffer, config: FakeFeedConfig): void {
  res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(bytes.length) });
  const limit = config.stallAfterBytes ?? bytes.length;
  const step = config.chunkBytes ?? 16 * 1024;
  let offset = 0;
  const next = (): void => {
    if (res.destroyed) return;
    if (offset >= limit) {
      // a stall holds the connection open; a full send ends the reply
      if (limit >= bytes.length) res.end();
      return;
    }
    const end = Math.min(offset + step, limit);
    res.write(bytes.subarray(offset, end));
    offset = end;
    setTimeout(next, config.chunkDelayMs ?? 0);
  };
  next();
}

/** A 127.0.0.1 address on which nothing listens: a feed that cannot be reached. */
export async function unreachableFeedUrl(): Promise<string> {
  const probe = await listenLocally(http.createServer());
  await probe.close();
  return `http://127.0.0.1:${probe.port}/downloads/`;
}
