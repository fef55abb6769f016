// Small Word files whose paragraphs a test chooses, for the review, re-mask and batch tests.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import JSZip from 'jszip';
import { tempDataDir, testApp } from './helpers';

const XML = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
/**
 * The ampersand goes first; replaced last, it would turn the `&lt;` made from `<` into `&amp;lt;`.
 * Quotes can stay, because the result is placed in element content and not in an attribute.
 */
const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A docx with one paragraph per text; `padding` bytes of an extra media part make it as large as a test needs. */
export async function docxWith(paragraphs: readonly string[], padding = 0): Promise<Buffer> {
  const zip = new JSZip();
  // The `bin` default covers the padding part and is declared even when there is none, so the same
  // list serves both cases.
  zip.file(
    '[Content_Types].xml',
    `${XML}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Default Extension="bin" ContentType="application/octet-stream"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>`,
  );
  zip.file(
    '_rels/.rels',
    `${XML}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>`,
  );
  // Each text becomes one paragraph with a single run. `xml:space="preserve"` keeps leading and
  // trailing spaces, and an empty text still yields its paragraph, so positions match the input
  // list.
  const body = paragraphs.map((p) => `<w:p><w:r><w:t xml:space="preserve">${escape(p)}</w:t></w:r></w:p>`).join('');
  zip.file('word/document.xml', `${XML}<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${body}</w:body></w:document>`);
  if (padding > 0) {
    // Incompressible bytes, so the file really is as large as asked.
    const bytes = Buffer.alloc(padding);
    // The shift reduces the product to 32 bits and keeps the top byte, so values run from 0 to
    // 255: index 0 gives 0, index 1 gives 158, index 2 gives 60. Without randomness, the bytes are
    // the same on every run.
    for (let i = 0; i < padding; i++) bytes[i] = (i * 2654435761) >>> 24;
    // Stored as is, overriding the DEFLATE setting used for the rest of the archive below.
    zip.file('word/media/padding.bin', bytes, { compression: 'STORE' });
  }
  return zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' });
}

/** A service listening on a free port of 127.0.0.1, with request helpers for signed-in test accounts. */
export interface ServiceHarness {
  /**
   * Has no trailing slash, since the paths appended to it begin with one.
   */
  base: string;
  signUp: (username: string) => Promise<string>;
  upload: (token: string, format: string, bytes: Buffer, name: string, fields?: Record<string, string>) => Promise<{ status: number; body: Record<string, any> }>;
  /**
   * A null token sends no authorization header, as registration needs; the answered `body` is null
   * when the reply is empty.
   */
  call: (token: string | null, method: string, url: string, body?: unknown) => Promise<{ status: number; body: any }>;
  /**
   * `bytes` holds the reply whatever the status; `body` is the parsed JSON of any reply other than
   * 200, and null on 200.
   */
  fetchFile: (token: string, url: string) => Promise<{ status: number; bytes: Buffer; body: any }>;
}

export function serviceHarness(base: string): ServiceHarness {
  const call: ServiceHarness['call'] = async (token, method, url, body) => {
    const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    const reply = await fetch(`${base}${url}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    // Read as text first, because parsing an empty reply as JSON would throw.
    const text = await reply.text();
    return { status: reply.status, body: text ? JSON.parse(text) : null };
  };
  return {
    base,
    call,
    // Uses the token that registration itself returns, so no separate login is needed. A refused
    // registration throws here instead of handing on an undefined token.
    async signUp(username) {
      const reply = await call(null, 'POST', '/api/v1/auth/register', { username, password: 'correct horse battery', email: `${username}@example.org` });
      if (reply.status !== 200) throw new Error(`register ${username}: ${reply.status}`);
      return reply.body.access_token as string;
    },
    async upload(token, format, bytes, name, fields = {}) {
      // No content type is set for the request: `fetch` writes the multipart header itself, with
      // the boundary it chose for this form.
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(bytes)]), name);
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      const reply = await fetch(`${base}/api/v1/quorvale/upload/${format}`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } });
      return { status: reply.status, body: (await reply.json()) as Record<string, any> };
    },
    async fetchFile(token, url) {
      const reply = await fetch(`${base}${url}`, { headers: { authorization: `Bearer ${token}` } });
      const bytes = Buffer.from(await reply.arrayBuffer());
      let body: unknown = null;
      if (reply.status !== 200) body = JSON.parse(bytes.toString('utf8'));
      return { status: reply.status, bytes, body };
    },
  };
}

/** A running service over a fresh data folder, for tests that talk to it over real HTTP. */
export interface RunningService {
  app: FastifyInstance;
  dataDir: string;
  h: ServiceHarness;
  close: () => Promise<void>;
}

/** `desktopToken`: the service starts as the shell launches it, enforcing that token on every protected call. */
export async function startService(options: { desktopToken?: string } = {}): Promise<RunningService> {
  const dataDir = tempDataDir();
  // Written before the service is built, so the token is already in the folder when it starts.
  if (options.desktopToken) fs.writeFileSync(path.join(dataDir, 'desktop.token'), options.desktopToken, { mode: 0o600 });
  const app = await testApp({ dataDir, ...(options.desktopToken ? { mode: 'desktop' } : {}) });
  // Port 0 lets the system pick a free port, so parallel tests do not collide; the address is
  // known only after listening, which is why the harness is made afterwards.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const h = serviceHarness(`http://127.0.0.1:${(app.server.address() as { port: number }).port}`);
  return {
    app,
    dataDir,
    h,
    // The service closes before its folder is removed, as it works on files in there until then.
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
