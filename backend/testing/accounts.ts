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
