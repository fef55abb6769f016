// Forms that break off or do not parse, and batches over the shard's size: every form route answers 4xx with a
// `detail` text, and `/health` answers within a second all the while.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { liveAccount, startLiveService, whileWatchingHealth, type LiveService } from '../testing/live-service.js';

/**
 * Both values are set once in `beforeAll` and shared by the two suites, so the cases run against
 * one live service and one account.
 */
let service: LiveService;
let owner: Record<string, string>;
beforeAll(async () => {
  service = await startLiveService();
  owner = await liveAccount(service.base, 'formsender');
});
afterAll(() => service.close());

// The four routes that read forms, and a route of JSON bodies that a form is sent to by mistake.
const FORM_ROUTES = ['/api/v1/quorvale/upload/docx', '/api/v1/quorvale/reverse/docx', '/api/v1/quorvale/reverse/merged', '/api/v1/quorvale/batch-upload', '/api/v1/quorvale/process'];
/**
 * The part header is well formed and names a .docx file, so what is wrong with each body below is
 * its framing, not its header.
 */
const head = (field: string) => `Content-Disposition: form-data; name="${field}"; filename="a.docx"`;
/**
 * Three ways to break the framing: no closing boundary, a body delimited by C where the header
 * declares B, and line feeds where multipart wants CRLF.
 */
const MALFORMED: [label: string, contentType: string, body: (field: string) => string][] = [
  ['a body cut off before its end', 'multipart/form-data; boundary=B', (field) => `--B\r\n${head(field)}\r\n\r\nPK\u0003\u0004abc`],
  ['a body of another boundary', 'multipart/form-data; boundary=B', (field) => `--C\r\n${head(field)}\r\n\r\nabc\r\n--C--\r\n`],
  ['a body of bare line feeds', 'multipart/form-data; boundary=B', (field) => `--B\n${head(field)}\n\nabc\n--B--\n`],
];

describe('malformed forms', () => {
  // Five routes times three bodies gives 15 cases.
  const cases = FORM_ROUTES.flatMap((route) => MALFORMED.map(([label, type, body]) => [route, label, type, body] as const));
  it.each(cases)('%s answers %s with 4xx and a detail', async (route, _label, contentType, body) => {
    // The part goes under `files` for the batch route and `file` elsewhere, so a refusal is not
    // owed to a wrongly named field.
    const field = route.endsWith('batch-upload') ? 'files' : 'file';
    const { result, healthMs } = await whileWatchingHealth(service.base, () =>
      fetch(`${service.base}${route}`, { method: 'POST', headers: { ...owner, 'content-type': contentType }, body: body(field) }),
    );
    expect(result.status).toBeGreaterThanOrEqual(400);
    expect(result.status).toBeLessThan(500);
    expect(typeof ((await result.json()) as { detail: unknown }).detail).toBe('string');
    expect(healthMs).toBeLessThan(1000);
  });
});

describe('a batch request over the shard', () => {
  // No content type is set here, because `fetch` derives it from the form together with the
  // generated boundary.
  const batch = (files: Buffer[]) => {
    const form = new FormData();
    files.forEach((bytes, i) => form.append('files', new Blob([new Uint8Array(bytes)]), `f${i}.docx`));
    return fetch(`${service.base}/api/v1/quorvale/batch-upload`, { method: 'POST', headers: owner, body: form });
  };

  // Each case crosses one limit only: 21 one-byte files stay tiny, while 5 files of 41 MB make 205
  // MB with far fewer than 20 files.
  it.each([
    ['21 files', Array.from({ length: 21 }, () => Buffer.from('x')), '一次最多上传 20 个文件'],
    ['205 MB', Array.from({ length: 5 }, () => Buffer.alloc(41 * 1024 * 1024)), '一次最多上传 200MB 的文件，请分批上传'],
  ])('of %s is refused with 413', async (_label, files, detail) => {
    const reply = await batch(files);
    expect(reply.status).toBe(413);
    expect(((await reply.json()) as { detail: string }).detail).toBe(detail);
  });
});
