// A small HTTP service for tests on 127.0.0.1 at a random free port: it records every request and answers each path
// from a table that the test can change, with an optional delay or no answer at all.
import http from 'node:http';
import { listenLocally } from '../../updates/testing/local-server.js';

/** How one path answers. */
export interface FakeRoute {
  status?: number;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as is, instead of `json`. */
  raw?: string;
  delayMs?: number;
  /** Never answer (the connection stays silent). */
  hang?: boolean;
}

/** One recorded request. */
export interface FakeRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface FakeHttpService {
  url: string;
  requests: FakeRequest[];
  routes: Map<string, FakeRoute>;
  close(): Promise<void>;
}

/** Starts the service; a path without a route answers 404. */
export async function startFakeHttpService(routes: Record<string, FakeRoute> = {}): Promise<FakeHttpService> {
  const table = new Map(Object.entries(routes));
  const requests: FakeRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const pathName = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
      requests.push({ method: req.method ?? '', path: pathName, headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      const route = table.get(pathName);
      if (!route) return void res.writeHead(404).end();
      if (route.hang) return;
      setTimeout(() => {
        const text = route.raw ?? JSON.stringify(route.json ?? {});
        res.writeHead(route.status ?? 200, { 'content-type': route.raw === undefined ? 'application/json' : 'text/html' }).end(text);
      }, route.delayMs ?? 0);
    });
  });
  const { port, close } = await listenLocally(server);
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    routes: table,
    close,
  };
}

/** A local account service that accepts heartbeats, naming `latestVersion` as the newest release when given. */
export function startFakeAccountService(latestVersion?: string): Promise<FakeHttpService> {
  return startFakeHttpService({
    '/account/client/heartbeat': { json: { success: true, ...(latestVersion ? { latest_version: latestVersion } : {}) } },
  });
}
