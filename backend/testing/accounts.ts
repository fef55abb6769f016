import type { FastifyInstance } from 'fastify';

/** A signed-in test account: its tokens and a header maker. */
export interface TestAccount {
  username: string;
  access: string;
  refresh: string;
  auth: () => { authorization: string };
}

/** Registers an account (the first on a fresh store becomes the administrator) and signs it in. */
export async function signUp(app: FastifyInstance, username: string, email = `${username}@example.com`, password = 'secret-pass-1'): Promise<TestAccount> {
  const reg = await app.inject({ method: 'POST', url: '/api/v1/auth/register', payload: { username, password, email, phone: '' } });
  if (reg.statusCode !== 200) throw new Error(`register ${username}: ${reg.statusCode} ${reg.body}`);
  const login = await app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { username, password } });
  const body = login.json();
  const account: TestAccount = { username, access: body.access_token, refresh: body.refresh_token, auth: () => ({ authorization: `Bearer ${account.access}` }) };
  return account;
}

/** Uploads a file as `multipart/form-data` to the masking upload of its format, through `inject`. */
export function injectUpload(app: FastifyInstance, account: TestAccount, format: string, bytes: Buffer, fileName: string) {
  const boundary = 'test-upload-boundary';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return app.inject({ method: 'POST', url: `/api/v1/quorvale/upload/${format}`, headers: { ...account.auth(), 'content-type': `multipart/form-data; boundary=${boundary}` }, payload });
}
