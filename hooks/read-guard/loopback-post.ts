// One HTTP/1.1 POST to 127.0.0.1 on a fresh connection, written and read over a plain socket. The guard starts anew
// for every tool call, and loading Node's HTTP client costs each call that names a path more than the local round
// trip itself; the socket module is loaded anyway, as standard input from the agent host is a pipe. Only what one
// request and its reply need is read: the status, the body framed by Content-Length or chunks, or the body up to the
// close; whatever else does not parse is a failure, which the guard turns into a block.
import { connect } from 'node:net';

export interface LoopbackPost {
  port: number;
  path: string;
  /** Sent in this order, after which `Host` and `Connection: close` follow. */
  headers: [name: string, value: string][];
  body: Buffer;
  /** Time without any traffic on the connection after which the request fails. */
  idleTimeoutMs: number;
  /** Largest reply body accepted (bytes after the chunk framing is taken off). */
  maxBodyBytes: number;
}

/** The reader of one reply's bytes as they arrive. */
export interface ReplyReader {
  /** Takes the next bytes; answers the body once the reply is complete, else null. Raises on a failed reply. */
  push(bytes: Buffer): Buffer | null;
  /** The connection ended: answers the body when its end was the body's end, else raises. */
  end(): Buffer;
}

/** The same limit Node's own parser puts on a reply's head. */
const MAX_HEAD_BYTES = 16 * 1024;
/** Header values Node's HTTP client refuses to send (it would not put them on the wire either). */
const INVALID_VALUE = /[^\t\x20-\x7e\x80-\xff]/;
const STATUS_LINE = /^HTTP\/1\.[01] (\d{3})(?: [^\r\n]*)?$/;
const HEADER_LINE = /^([!#$%&'*+.^_`|~0-9A-Za-z-]+):[ \t]*(.*?)[ \t]*$/;
const CHUNK_SIZE_LINE = /^([0-9A-Fa-f]{1,12})[ \t]*(?:;.*)?$/;

/** The bytes of the request: its line, the given headers, `Host`, `Connection: close`, then the body. */
export function requestBytes(post: LoopbackPost): Buffer {
  const lines = [`POST ${post.path} HTTP/1.1`];
  for (const [name, value] of [...post.headers, ['Host', `127.0.0.1:${post.port}`], ['Connection', 'close']]) {
    if (INVALID_VALUE.test(value)) throw new Error(`invalid character in header ${name}`);
    lines.push(`${name}: ${value}`);
  }
  return Buffer.concat([Buffer.from(`${lines.join('\r\n')}\r\n\r\n`, 'latin1'), post.body]);
}

type Framing = { kind: 'length'; remaining: number } | { kind: 'chunked' } | { kind: 'close' };

/** How the body of a 200 reply is delimited, from its header lines. */
function framingOf(lines: string[]): Framing {
  const lengths: string[] = [];
  let coding: string | null = null;
  for (const line of lines) {
    const match = HEADER_LINE.exec(line);
    if (!match) throw new Error('malformed header line');
    const name = match[1].toLowerCase();
    if (name === 'content-length') lengths.push(...match[2].split(',').map((v) => v.trim()));
    else if (name === 'transfer-encoding') coding = coding === null ? match[2] : `${coding},${match[2]}`;
  }
  if (coding !== null) {
    if (lengths.length > 0) throw new Error('both Content-Length and Transfer-Encoding');
    const last = coding.split(',').pop()?.trim().toLowerCase();
    return last === 'chunked' ? { kind: 'chunked' } : { kind: 'close' };
  }
  if (lengths.length === 0) return { kind: 'close' };
  if (!lengths.every((v) => /^\d{1,15}$/.test(v) && v === lengths[0])) throw new Error('invalid Content-Length');
  return { kind: 'length', remaining: Number(lengths[0]) };
}

/**
 * A reader of one reply, which must be a 200. Another status raises as soon as the head is read (its body is never
 * needed); interim 1xx heads are passed over as Node's client does.
 */
export function replyReader(maxBodyBytes: number): ReplyReader {
  let pending: Buffer = Buffer.alloc(0);
  let framing: Framing | null = null;
  const parts: Buffer[] = [];
  let size = 0;
  // chunked: the bytes still to take of the current chunk, what comes next, and the bytes of trailers so far
  let chunkLeft = 0;
  let chunkStage: 'size' | 'data' | 'crlf' | 'trailers' = 'size';
  let trailerBytes = 0;
  let complete = false;

  const take = (bytes: Buffer) => {
    size += bytes.length;
    if (size > maxBodyBytes) throw new Error('reply too large');
    parts.push(bytes);
  };
  const body = (): Buffer => Buffer.concat(parts, size);
  /** The next line of `pending` without its CRLF, or null while it is incomplete. */
  const line = (limit: number): string | null => {
    const at = pending.indexOf('\r\n');
    if (at < 0) {
      if (pending.length > limit) throw new Error('line too long');
      return null;
    }
    const text = pending.subarray(0, at).toString('latin1');
    pending = pending.subarray(at + 2);
    return text;
  };

  /** The body's framing once the (last) head is read, else null. */
  const readHead = (): Framing | null => {
    for (;;) {
      const at = pending.indexOf('\r\n\r\n');
      if (at < 0) {
        if (pending.length > MAX_HEAD_BYTES) throw new Error('reply head too large');
        return null;
      }
      if (at > MAX_HEAD_BYTES) throw new Error('reply head too large');
      const [statusLine, ...headerLines] = pending.subarray(0, at).toString('latin1').split('\r\n');
      pending = pending.subarray(at + 4);
      const status = Number(STATUS_LINE.exec(statusLine)?.[1] ?? NaN);
      if (status >= 100 && status < 200 && status !== 101) continue;
      if (status !== 200) throw new Error(`status ${Number.isNaN(status) ? 'unreadable' : status}`);
      return framingOf(headerLines);
    }
  };

  const readChunks = (): void => {
    while (!complete) {
      if (chunkStage === 'size') {
        const text = line(256);
        if (text === null) return;
        const match = CHUNK_SIZE_LINE.exec(text);
        if (!match) throw new Error('malformed chunk size');
        chunkLeft = Number.parseInt(match[1], 16);
        chunkStage = chunkLeft === 0 ? 'trailers' : 'data';
      } else if (chunkStage === 'data') {
        if (pending.length === 0) return;
        const piece = pending.subarray(0, chunkLeft);
        take(piece);
        chunkLeft -= piece.length;
        pending = pending.subarray(piece.length);
        if (chunkLeft === 0) chunkStage = 'crlf';
      } else if (chunkStage === 'crlf') {
        if (pending.length < 2) return;
        if (pending[0] !== 0x0d || pending[1] !== 0x0a) throw new Error('malformed chunk end');
        pending = pending.subarray(2);
        chunkStage = 'size';
      } else {
        const text = line(MAX_HEAD_BYTES);
        if (text === null) return;
        trailerBytes += text.length + 2;
        if (trailerBytes > MAX_HEAD_BYTES) throw new Error('reply head too large');
        if (text === '') complete = true;
      }
    }
  };

  return {
    push(bytes) {
      if (complete) return body();
      pending = pending.length === 0 ? bytes : Buffer.concat([pending, bytes]);
      if (framing === null) {
        framing = readHead();
        if (framing === null) return null;
      }
      if (framing.kind === 'chunked') readChunks();
      else if (pending.length > 0) {
        if (framing.kind === 'length') {
          const piece = pending.subarray(0, framing.remaining);
          framing.remaining -= piece.length;
          take(piece);
        } else take(pending);
        pending = Buffer.alloc(0);
      }
      if (framing.kind === 'length' && framing.remaining === 0) complete = true;
      return complete ? body() : null;
    },
    end() {
      if (complete || framing?.kind === 'close') return body();
      throw new Error('connection closed before the reply was complete');
    },
  };
}

/**
 * Sends the request and answers the body of its 200 reply; raises on any failure (no connection, idle time-out,
 * another status, a malformed or too large reply).
 */
export function postLoopback(post: LoopbackPost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    let request: Buffer;
    try {
      request = requestBytes(post);
    } catch (error) {
      reject(error);
      return;
    }
    const reader = replyReader(post.maxBodyBytes);
    let settled = false;
    const settle = (error: unknown, body?: Buffer) => {
      if (settled) return;
      settled = true;
      socket.destroy();
      if (body) resolve(body);
      else reject(error);
    };
    const attempt = (read: () => Buffer | null) => {
      try {
        const body = read();
        if (body) settle(null, body);
      } catch (error) {
        settle(error);
      }
    };
    const socket = connect({ host: '127.0.0.1', port: post.port });
    socket.setTimeout(post.idleTimeoutMs, () => settle(new Error('idle timeout')));
    socket.on('data', (bytes: Buffer) => attempt(() => reader.push(bytes)));
    socket.on('end', () => attempt(() => reader.end()));
    socket.on('close', () => settle(new Error('connection closed')));
    socket.on('error', (error) => settle(error));
    // Written without ending our side: a server may take a half-closed connection for an abandoned request.
    socket.write(request);
  });
}
