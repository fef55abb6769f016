// The service addressed over real HTTP under other names and ports than its own (a rebound name, another port of
// localhost): refused with a reason before any route runs, while `/health` under its own name answers within a second.
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLiveService, whileWatchingHealth, type LiveService } from '../testing/live-service.js';

let service: LiveService;
let port: number;
beforeAll(async () => {
  service = await startLiveService();
  port = Number(new URL(service.base).port);
});
afterAll(() => service.close());

/** GET of `path` on the service with the given `Host` header; answers status and body. */
function getAs(host: string, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.get({ host: '127.0.0.1', port, path, headers: { host } }, (reply) => {
      let body = '';
      reply.on('data', (chunk) => (body += chunk));
      reply.on('end', () => resolve({ status: reply.statusCode ?? 0, body }));
    });
    request.on('error', reject);
  });
}

describe('the Host a request names', () => {
  it.each([
    ['its own address', () => `127.0.0.1:${port}`, 200],
    ['localhost at its port', () => `localhost:${port}`, 200],
    ['localhost at another port', () => `localhost:${port === 1 ? 2 : port - 1}`, 403],
    ['a rebound name at its port', () => `rebind.attacker.example:${port}`, 403],
    ['a name without a port', () => 'localhost', 403],
  ])('answers %s with %i', async (_label, host, status) => {
    const { result, healthMs } = await whileWatchingHealth(service.base, () => getAs(host(), '/api/v1/auth/bootstrap-status'));
    expect(result.status).toBe(status);
    if (status === 403) expect(JSON.parse(result.body).detail).toBe('拒绝访问：请求的主机名不是本机地址');
    expect(healthMs).toBeLessThan(1000);
  });
});
