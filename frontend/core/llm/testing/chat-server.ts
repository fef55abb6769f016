// A local chat-completions service for tests, on 127.0.0.1 at a free port: it answers as an OpenAI-compatible
// model service would, in whichever way the test sets, and keeps every byte each connection brought, headers
// included, so a test can prove what reached a model service and what never did.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One chat-completions request as the server parsed it. */
export interface ChatRequestSeen {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** The parsed JSON body; undefined when it did not parse. */
  json?: { model?: string; messages?: { role: string; content: string }[]; [field: string]: unknown };
}

/** How the server answers a request. */
export type ChatBehaviour =
  /** A plain JSON answer whose first choice holds the text; `usage` as given. */
  | { kind: 'reply'; content: (request: ChatRequestSeen) => string; usage?: unknown }
  /** The same text as server-sent events, as a streaming model would send it. */
  | { kind: 'stream'; content: (request: ChatRequestSeen) => string }
  /** A refusal with this status and body. */
  | { kind: 'refuse'; status: number; body: string }
  /** No answer at all until the client gives up. */
  | { kind: 'hang' };

/** The running server. */
export interface ChatServer {
  /** Base address as a configuration names it, `/v1` included. */
  baseUrl: string;
  /** The chat requests, parsed. */
  requests: ChatRequestSeen[];
  /** Every byte every connection sent, in order of arrival, preflights included. */
  rawBytes(): Buffer;
  behave(next: ChatBehaviour): void;
  close(): Promise<void>;
}

/** The masked text of the user message of a request: the lines between "【脱敏文档】" and the reminders. */
export function maskedDocumentOf(request: ChatRequestSeen): string {
  const user = request.json?.messages?.find((m) => m.role === 'user')?.content ?? '';
  const start = user.indexOf('【脱敏文档】\n');
  const end = user.lastIndexOf('\n\n要求：');
  return start < 0 || end < 0 ? '' : user.slice(start + '【脱敏文档】\n'.length, end);
}

// Browser pages call the server from another origin; these headers let their requests through.
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'content-type, authorization',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Private-Network': 'true',
};

/** Starts the server; it answers `behaviour` until told otherwise. */
export async function startChatServer(behaviour: ChatBehaviour): Promise<ChatServer> {
  let current = behaviour;
  const requests: ChatRequestSeen[] = [];
  const raw: Buffer[] = [];
  const hanging = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS).end();
        return;
      }
      const body = Buffer.concat(chunks).toString('utf8');
      let json: ChatRequestSeen['json'];
      try {
        json = JSON.parse(body) as ChatRequestSeen['json'];
      } catch {
        json = undefined;
      }
      const seen: ChatRequestSeen = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body, json };
      requests.push(seen);
      const now = current;
      if (now.kind === 'hang') {
        hanging.add(res);
        return;
      }
      if (now.kind === 'refuse') {
        res.writeHead(now.status, { ...CORS, 'Content-Type': now.body.startsWith('{') ? 'application/json' : 'text/plain' }).end(now.body);
        return;
      }
      const content = now.content(seen);
      if (now.kind === 'stream') {
        res.writeHead(200, { ...CORS, 'Content-Type': 'text/event-stream' });
        for (const piece of content.match(/[\s\S]{1,8}/g) ?? []) {
          res.write(`data: ${JSON.stringify({ choices: [{ delta: { content: piece } }] })}\n\n`);
        }
        res.end('data: [DONE]\n\n');
        return;
      }
      const answer = { id: 'chatcmpl-test', object: 'chat.completion', choices: [{ index: 0, message: { role: 'assistant', content } }], usage: now.usage };
      res.writeHead(200, { ...CORS, 'Content-Type': 'application/json' }).end(JSON.stringify(answer));
    });
  });
  server.on('connection', (socket) => socket.on('data', (chunk: Buffer) => raw.push(chunk)));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/v1`,
    requests,
    rawBytes: () => Buffer.concat(raw),
    behave(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of hanging) res.destroy();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
