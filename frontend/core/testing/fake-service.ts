import http from 'node:http';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { AddressInfo } from 'node:net';

/** One request as the fake service received it. */
export interface SeenRequest {
  method: string;
  path: string;
  authorization: string | undefined;
  contentType: string | undefined;
  body: Buffer;
}

/** What a route answers: a status and a JSON body (or raw text / bytes). */
export interface FakeReply {
  status?: number;
  json?: unknown;
  text?: string;
  bytes?: Buffer;
  contentType?: string;
  /** Delay before answering, for overlapping requests. */
  delayMs?: number;
}

export type FakeHandler = (request: SeenRequest) => FakeReply | Promise<FakeReply>;

/** A real HTTP server on 127.0.0.1 with a random free port, answering from a handler the test can swap. */
export interface FakeService {
  url: string;
  requests: SeenRequest[];
  handle(handler: FakeHandler): void;
  close(): Promise<void>;
}

/** Starts a fake service; tests drive the client against it over real sockets. */
export async function startFakeService(handler: FakeHandler = () => ({ json: {} })): Promise<FakeService> {
  let current = handler;
  const requests: SeenRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const seen: SeenRequest = {
        method: req.method ?? 'GET',
        path: req.url ?? '/',
        authorization: req.headers.authorization,
        contentType: req.headers['content-type'],
        body: Buffer.concat(chunks),
      };
      requests.push(seen);
      const reply = await current(seen);
      if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
      const payload = reply.bytes ?? Buffer.from(reply.text ?? JSON.stringify(reply.json ?? {}));
      res.writeHead(reply.status ?? 200, {
        'Content-Type': reply.contentType ?? (reply.json !== undefined || (!reply.text && !reply.bytes) ? 'application/json' : 'text/plain'),
        'Content-Length': payload.length,
      });
      res.end(payload);
    });
  });
  // The client keeps its connections alive. Were the server to close an idle one after its usual few seconds, a
  // request written on it at that moment (a pause of a few seconds between two steps on a busy machine) would fail
  // with a reset that no real client of the service meets; so idle connections stay open until the fake closes.
  server.keepAliveTimeout = 0;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** The JSON body of a seen request. */
export function jsonBody(request: SeenRequest): Record<string, unknown> {
  return JSON.parse(request.body.toString('utf8') || '{}') as Record<string, unknown>;
}

/**
 * Loads the client core as it runs inside the desktop shell, pointed at the given service address. The HTTP
 * client uses its socket adapter here, since the test page has no real browser network.
 */
export async function loadCoreAgainst(serviceUrl: string): Promise<typeof import('../index')> {
  const axios = (await import('axios')).default;
  axios.defaults.adapter = 'http';
  // The socket adapter streams multipart files through `stream()`, which the test page's Blob lacks.
  if (!('stream' in Blob.prototype)) {
    Object.defineProperty(Blob.prototype, 'stream', {
      configurable: true,
      value: async function* stream(this: Blob) {
        const bytes = await new Promise<ArrayBuffer>((resolve, reject) => {
          const reader = new FileReader();
          reader.onload = () => resolve(reader.result as ArrayBuffer);
          reader.onerror = () => reject(reader.error);
          reader.readAsArrayBuffer(this);
        });
        yield new Uint8Array(bytes);
      },
    });
  }
  const bridge = { isDesktop: true, getBackendUrl: async () => serviceUrl };
  (window as unknown as { desktopBridge: unknown }).desktopBridge = bridge;
  const core = await import('../index');
  await core.initBackendBaseUrl();
  return core;
}

/** The fake service and the core loaded against it, filled in before the first test of a file runs. */
export interface CoreHarness {
  service: FakeService;
  core: Awaited<ReturnType<typeof loadCoreAgainst>>;
}

/**
 * Registers the hooks that start a fake service for a test file, load the core against it and give every test
 * an empty storage and request log.
 */
export function useCoreAgainstFakeService(): CoreHarness {
  const harness = {} as CoreHarness;
  beforeAll(async () => {
    harness.service = await startFakeService();
    harness.core = await loadCoreAgainst(harness.service.url);
  });
  afterAll(() => harness.service.close());
  beforeEach(() => {
    harness.service.requests.length = 0;
    localStorage.clear();
  });
  return harness;
}

/** One field of a multipart body: its name, its text (or file content) and, for a file, its file name. */
export interface MultipartField {
  name: string;
  value: string;
  filename?: string;
}

/** The fields of a multipart request in the order they were sent. */
export function multipartFields(request: SeenRequest): MultipartField[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(request.contentType ?? '');
  if (!boundary) throw new Error(`not a multipart request: ${request.contentType}`);
  const marker = `--${boundary[1] ?? boundary[2]}`;
  return request.body
    .toString('latin1')
    .split(marker)
    .slice(1, -1)
    .map((part) => {
      const [head, ...rest] = part.replace(/^\r\n/, '').split('\r\n\r\n');
      const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
      const filename = /filename="([^"]*)"/.exec(head)?.[1];
      const value = Buffer.from(rest.join('\r\n\r\n').replace(/\r\n$/, ''), 'latin1').toString('utf8');
      return filename === undefined ? { name, value } : { name, value, filename: Buffer.from(filename, 'latin1').toString('utf8') };
    });
}
