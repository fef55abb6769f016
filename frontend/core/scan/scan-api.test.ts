/*
 * Drives `postScanApi`, directly and through `scanApi.enumerate`, and inspects the resulting error
 * together with the recorded requests and the stored token. One service and one loaded core serve
 * all the tests, so requests and storage are reset before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freePort } from '../../../tests/support/free-port';
import { loadCoreAgainst, startFakeService, type FakeService } from '../testing/fake-service';

// The scan client against a real HTTP server: a missing scan service becomes one distinct failure, every other
// failure passes unchanged, and a 401 is never followed by a session refresh.
let service: FakeService;
let core: Awaited<ReturnType<typeof loadCoreAgainst>>;

// The service must be up first, since the core is loaded against its URL.
beforeAll(async () => {
  service = await startFakeService();
  core = await loadCoreAgainst(service.url);
});
afterAll(() => service.close());
beforeEach(() => {
  service.requests.length = 0;
  localStorage.clear();
  localStorage.setItem('token', 'tok');
  // With a refresh token in storage a renewal would have what it needs, so the single recorded
  // request in the 401 row is meaningful.
  localStorage.setItem('refresh_token', 'r1');
});

describe('the scan client', () => {
  it.each([
    [404, 'ScanApiUnavailable', '扫描接口未就绪（POST /api/v1/quorvale/scan/enumerate 返回 404）'],
    [405, 'ScanApiUnavailable', '扫描接口未就绪（POST /api/v1/quorvale/scan/enumerate 返回 405）'],
    [500, 'AxiosError', 'Request failed with status code 500'],
    [401, 'AxiosError', 'Request failed with status code 401'],
  ])('answers a %i as %s', async (status, name, text) => {
    service.handle(() => ({ status, json: { detail: '不该被读出' } }));
    // Catching into a value lets name and message be compared together; a call that resolved would
    // fail the match below.
    const failure = await core.scanApi.enumerate({ path: '/srv/docs', recursive: true, max_files: 500 }).catch((e: Error) => e);
    expect(failure).toMatchObject({ name, message: text });
    expect(service.requests.map((r) => r.path)).toEqual(['/api/v1/quorvale/scan/enumerate']);
    expect(service.requests[0].authorization).toBe('Bearer tok');
    expect(localStorage.getItem('token')).toBe('tok');
  });

  it('answers a service that is not there as unavailable with no reply', async () => {
    const port = await freePort();
    // The absolute address is passed as the path, and the message quotes it whole.
    const unreachable = await core.postScanApi(`http://127.0.0.1:${port}/api/v1/quorvale/scan/batch`, {}).catch((e: Error) => e);
    expect(unreachable).toMatchObject({ name: 'ScanApiUnavailable', message: `扫描接口未就绪（POST http://127.0.0.1:${port}/api/v1/quorvale/scan/batch 无响应）` });
  });
});
