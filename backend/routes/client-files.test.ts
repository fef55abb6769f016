/*
 * Checks over injected requests which paths the catch-all client route serves from a client folder
 * and which it answers with a JSON 404, and that `/docs` lists known service routes. Each test
 * builds its own app, and each row of the table also gets a fresh temporary folder; the hook
 * closes the app afterwards.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testApp, tempDataDir } from '../testing/helpers';

let app: FastifyInstance;
afterEach(async () => app?.close());

function clientFolder(): string {
  const dir = tempDataDir();
  fs.mkdirSync(path.join(dir, 'client', 'assets'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'client', 'index.html'), '<!doctype html><title>砚川鹭 Marrowfen</title>');
  fs.writeFileSync(path.join(dir, 'client', 'assets', 'app.js'), 'console.log(1)');
  // Lies beside the client folder, not in it: the `..` rows aim at it, and its text must not
  // appear in a reply.
  fs.writeFileSync(path.join(dir, 'secret.txt'), 'outside');
  return path.join(dir, 'client');
}

describe('the built client and the route list', () => {
  it.each([
    ['/', 200, 'text/html'],
    ['/assets/app.js', 200, 'text/javascript'],
    ['/assets/app.js?v=2', 200, 'text/javascript'],
    ['/../secret.txt', 404, 'application/json'],
    ['/%2e%2e/secret.txt', 404, 'application/json'],
    ['/assets/%00app.js', 404, 'application/json'],
    ['/missing.js', 404, 'application/json'],
    ['/api/v1/unknown', 404, 'application/json'],
  ])('GET %s answers %i', async (url, status, type) => {
    app = await testApp({ clientDir: clientFolder() });
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(status);
    // Tests for a part of the header, since the served type can carry a charset after it.
    expect(String(reply.headers['content-type'])).toContain(type);
    expect(reply.body).not.toContain('outside');
  });

  it('lists the service routes at /docs', async () => {
    app = await testApp();
    const reply = await app.inject({ method: 'GET', url: '/docs' });
    expect(reply.statusCode).toBe(200);
    for (const route of ['/health', '/api/v1/auth/login', '/api/v1/quorvale/process', '/api/v1/ude/rules']) expect(reply.body).toContain(route);
  });
});
