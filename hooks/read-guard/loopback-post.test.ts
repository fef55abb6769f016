/*
 * Feeds raw HTTP replies to the reader from replyReader and checks the body or the error it gives,
 * then checks the bytes requestBytes writes. No socket is opened: the read helper stands in for
 * the connection, pushing bytes and then calling end. Each table row runs twice, in one piece and
 * byte by byte, because the outcome must not depend on how the stream is cut.
 */
import { describe, expect, it } from 'vitest';
import { replyReader, requestBytes } from './loopback-post';

/**
 * Small enough that rows can pass it by one byte: the chunks of hex 20 and 21 hold 32 + 33 = 65
 * bytes.
 */
const LIMIT = 64;

/** Feeds a raw reply whole or one byte at a time, then ends the connection; answers the body text or the error. */
function read(raw: string, pieces: 'whole' | 'bytes', limit = LIMIT): string {
  const reader = replyReader(limit);
  const bytes = Buffer.from(raw, 'latin1');
  const parts = pieces === 'whole' ? [bytes] : [...bytes].map((b) => Buffer.from([b]));
  try {
    for (const part of parts) {
      const body = reader.push(part);
      // An empty body is still a Buffer and so truthy; only null means that more bytes are needed.
      // Returning here leaves later pieces unread.
      if (body) return body.toString('latin1');
    }
    // Reached only when no push completed the reply: a body without framing ends here, and a
    // cut-off one raises.
    return reader.end().toString('latin1');
  } catch (error) {
    return `error: ${(error as Error).message}`;
  }
}

const OK = 'HTTP/1.1 200 OK\r\n';

describe('reading the reply of the resolve request', () => {
  // "2, 2" plus a second header gives three equal lengths, taken as 2. Chunk size A is
  // hexadecimal, so ten bytes follow.
  it.each([
    ['a body framed by its length, bytes after it ignored', `${OK}Content-Length: 5\r\n\r\nhelloEXTRA`, 'hello'],
    ['an empty body', `${OK}Content-Length: 0\r\n\r\n`, ''],
    ['a repeated equal length', `${OK}Content-Length: 2, 2\r\ncontent-length: 2\r\n\r\nab`, 'ab'],
    ['chunks with an extension and trailers', `${OK}Transfer-Encoding: chunked\r\n\r\n3;x=1\r\nabc\r\nA\r\n0123456789\r\n0\r\nT: 1\r\n\r\n`, 'abc0123456789'],
    ['a body up to the close', `${OK}X: y\r\n\r\nuntil close`, 'until close'],
    ['an interim head before the reply', `HTTP/1.1 100 Continue\r\n\r\n${OK}Content-Length: 2\r\n\r\nok`, 'ok'],
    ['a status line without a reason', `HTTP/1.0 200\r\nContent-Length: 1\r\n\r\n1`, '1'],
  ])('takes %s', (_label, raw, body) => {
    expect(read(raw, 'whole')).toBe(body);
    expect(read(raw, 'bytes')).toBe(body);
  });

  // The size rows fail at different points in the two runs: an oversized head is caught by the
  // position of its end when whole, but by the pending length when fed by bytes. The message must
  // be the same. The trailers count 3000 × 6 = 18000 bytes, above 16384.
  it.each([
    ['another status', 'HTTP/1.1 401 Unauthorized\r\nContent-Length: 2\r\n\r\n{}', 'status 401'],
    ['a switch of protocols', 'HTTP/1.1 101 Switching Protocols\r\n\r\n', 'status 101'],
    ['no status line', 'hello\r\n\r\n', 'status unreadable'],
    ['a length shorter than the body sent before the close', `${OK}Content-Length: 9\r\n\r\nshort`, 'connection closed before the reply was complete'],
    ['unequal lengths', `${OK}Content-Length: 2\r\nContent-Length: 3\r\n\r\nabc`, 'invalid Content-Length'],
    ['a length that is no number', `${OK}Content-Length: -1\r\n\r\n`, 'invalid Content-Length'],
    ['both framings', `${OK}Content-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\n3\r\nabc\r\n0\r\n\r\n`, 'both Content-Length and Transfer-Encoding'],
    ['a folded header line', `${OK}X: a\r\n b\r\nContent-Length: 0\r\n\r\n`, 'malformed header line'],
    ['a chunk size that is no number', `${OK}Transfer-Encoding: chunked\r\n\r\nzz\r\n`, 'malformed chunk size'],
    ['a chunk longer than its size', `${OK}Transfer-Encoding: chunked\r\n\r\n2\r\nabc\r\n0\r\n\r\n`, 'malformed chunk end'],
    ['chunks cut off by the close', `${OK}Transfer-Encoding: chunked\r\n\r\n3\r\nabc\r\n`, 'connection closed before the reply was complete'],
    ['no head before the close', 'HTTP/1.1 200 OK\r\nContent-Le', 'connection closed before the reply was complete'],
    ['a body over the limit', `${OK}Content-Length: 65\r\n\r\n${'x'.repeat(65)}`, 'reply too large'],
    ['chunks over the limit', `${OK}Transfer-Encoding: chunked\r\n\r\n20\r\n${'x'.repeat(32)}\r\n21\r\n${'x'.repeat(33)}\r\n0\r\n\r\n`, 'reply too large'],
    ['a body up to the close over the limit', `${OK}\r\n${'x'.repeat(65)}`, 'reply too large'],
    ['a head over 16 KiB', `${OK}X: ${'x'.repeat(16 * 1024)}\r\n\r\n`, 'reply head too large'],
    ['trailers over 16 KiB', `${OK}Transfer-Encoding: chunked\r\n\r\n0\r\n${'T: 1\r\n'.repeat(3000)}\r\n`, 'reply head too large'],
  ])('fails on %s', (_label, raw, message) => {
    expect(read(raw, 'whole')).toBe(`error: ${message}`);
    expect(read(raw, 'bytes')).toBe(`error: ${message}`);
  });

  // The limit is inclusive: 64 bytes pass, 65 raise.
  it('takes a body of exactly the limit', () => {
    expect(read(`${OK}Content-Length: ${LIMIT}\r\n\r\n${'x'.repeat(LIMIT)}`, 'whole')).toBe('x'.repeat(LIMIT));
  });
});

describe('the request bytes', () => {
  const post = (token: string) => ({
    port: 4321,
    path: '/p',
    headers: [['X-Hook-Token', token]] as [string, string][],
    body: Buffer.from('{}'),
    idleTimeoutMs: 1,
    maxBodyBytes: 1,
  });

  it('are the request line, the headers, Host and Connection, then the body', () => {
    // The é must leave as the single byte E9, hence Latin-1 on both sides. No Content-Length is
    // added here, so a caller has to pass it among the headers.
    expect(requestBytes(post('t\u00e9')).toString('latin1')).toBe('POST /p HTTP/1.1\r\nX-Hook-Token: t\u00e9\r\nHost: 127.0.0.1:4321\r\nConnection: close\r\n\r\n{}');
  });

  // A line break inside a value would start a further header line, and Latin-1 has no byte for the
  // last character.
  it.each([['a line break', 'tok\r\nX-Other: 1'], ['a NUL', 'tok\0'], ['a character beyond Latin-1', 'tok\u4e00']])(
    'refuse a header value with %s',
    (_label, token) => {
      expect(() => requestBytes(post(token))).toThrow('invalid character in header X-Hook-Token');
    },
  );
});
