import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { jsonBody, startFakeService, type FakeService } from '../testing/fake-service';

type Consent = typeof import('./pendingConsent');

let service: FakeService;
let consent: Consent;

const consentRequests = () => service.requests.filter((r) => r.path === '/api/v1/quorvale/consent');

beforeAll(async () => {
  service = await startFakeService();
  const axios = (await import('axios')).default;
  axios.defaults.adapter = 'http'; // jsdom has no network of its own: real sockets through the node adapter
  (window as unknown as { desktopBridge: unknown }).desktopBridge = { isDesktop: true, getBackendUrl: async () => service.url };
  consent = await import('./pendingConsent');
});
afterAll(() => service.close());
beforeEach(() => {
  localStorage.clear();
  service.requests.length = 0;
  service.handle(() => ({ json: { ok: true } }));
  localStorage.setItem('token', 'session-token');
});

describe('sending the acceptance queued at registration', () => {
  it('sends exactly one first_run consent naming the new account and the acceptance time, then forgets the record', async () => {
    const record = consent.recordRegistrationConsent('张伟');
    expect(await consent.flushPendingConsentOnce('张伟')).toBe(true);
    const sent = consentRequests();
    expect(sent).toHaveLength(1);
    expect(sent[0].authorization).toBe('Bearer session-token');
    expect(jsonBody(sent[0])).toEqual({
      eula_version: 'v0.2',
      scope: 'first_run',
      operator: '张伟',
      client_accepted_at: record.accepted_at,
    });
    expect(record.accepted_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(record.account).toBe('张伟');
    expect(consent.hasPendingConsent('张伟')).toBe(false);
    expect(localStorage.getItem('marrowfen_eula_accepted_version')).toBe('v0.2');
  });

  it('also sends the first acceptance of a second account on the same machine', async () => {
    consent.recordRegistrationConsent('alice');
    await consent.flushPendingConsentOnce('alice');
    consent.recordRegistrationConsent('bob');
    expect(await consent.flushPendingConsentOnce('bob')).toBe(true);
    expect(consentRequests().map((r) => jsonBody(r).operator)).toEqual(['alice', 'bob']);
  });

  it('leaves another account\'s record queued rather than sending it under the wrong session', async () => {
    consent.recordRegistrationConsent('bob');
    expect(await consent.flushPendingConsentOnce('alice')).toBe(true);
    expect(consentRequests()).toHaveLength(0);
    expect(consent.hasPendingConsent('bob')).toBe(true);
  });

  it('keeps the record when the service refuses it and sends it at the next trigger', async () => {
    consent.recordRegistrationConsent('alice');
    service.handle(() => ({ status: 500, json: { detail: 'down' } }));
    expect(await consent.flushPendingConsentOnce('alice')).toBe(false);
    expect(consent.hasPendingConsent('alice')).toBe(true);
    service.handle(() => ({ json: { ok: true } }));
    expect(await consent.flushPendingConsentOnce('alice')).toBe(true);
    expect(consentRequests()).toHaveLength(2);
    expect(consent.hasPendingConsent('alice')).toBe(false);
  });

  it('waits without a session token', async () => {
    consent.recordRegistrationConsent('alice');
    localStorage.removeItem('token');
    expect(await consent.flushPendingConsent('alice')).toBe(false);
    expect(consentRequests()).toHaveLength(0);
  });

  it('drops a record of a version this account already sent, without a request', async () => {
    localStorage.setItem('marrowfen_eula_consent_flushed_version:alice', 'v0.2');
    consent.savePendingConsent('v0.2', undefined, 'alice');
    expect(await consent.flushPendingConsent('alice')).toBe(true);
    expect(consentRequests()).toHaveLength(0);
    expect(consent.hasPendingConsent('alice')).toBe(false);
  });

  it.each([
    ['text that is not JSON', '{not json'],
    ['a record without accepted_at', JSON.stringify({ eula_version: 'v0.2' })],
  ])('ignores and keeps %s', async (_case, stored) => {
    localStorage.setItem('marrowfen_eula_consent_pending:alice', stored);
    expect(await consent.flushPendingConsent('alice')).toBe(true);
    expect(consentRequests()).toHaveLength(0);
    expect(localStorage.getItem('marrowfen_eula_consent_pending:alice')).toBe(stored);
  });

  it('still sends a record queued by an older client that did not name its account', async () => {
    localStorage.setItem('marrowfen_eula_consent_pending', JSON.stringify({ eula_version: 'v0.2', accepted_at: '2026-12-31T08:00:00.000Z' }));
    expect(await consent.flushPendingConsent('alice')).toBe(true);
    expect(jsonBody(consentRequests()[0])).toMatchObject({ operator: 'alice', client_accepted_at: '2026-12-31T08:00:00.000Z' });
    expect(localStorage.getItem('marrowfen_eula_consent_pending')).toBeNull();
  });
});

describe('triggers that arrive while a sending runs', () => {
  it('share the running sending', async () => {
    service.handle(() => ({ json: {}, delayMs: 150 }));
    consent.recordRegistrationConsent('alice');
    const results = await Promise.all([1, 2, 3].map(() => consent.flushPendingConsentOnce('alice')));
    expect(results).toEqual([true, true, true]);
    expect(consentRequests()).toHaveLength(1);
  });

  it('send a record that was queued meanwhile right after the running one', async () => {
    service.handle(() => ({ json: {}, delayMs: 150 }));
    // The sending starts before the record exists, as when a registration's session triggers it first.
    const first = consent.flushPendingConsentOnce('alice');
    consent.recordRegistrationConsent('alice');
    const second = consent.flushPendingConsentOnce('alice');
    expect(await first).toBe(true);
    expect(await second).toBe(true);
    expect(consentRequests()).toHaveLength(1);
    expect(consent.hasPendingConsent('alice')).toBe(false);
  });
});

describe('postConsent', () => {
  it('leaves absent keys out of the body and raises a failure', async () => {
    await consent.postConsent({ eula_version: 'v0.2', scope: 'export_confirm', audit_id: 'A1' });
    expect(jsonBody(consentRequests()[0])).toEqual({ eula_version: 'v0.2', scope: 'export_confirm', audit_id: 'A1' });
    service.handle(() => ({ status: 503, json: {} }));
    await expect(consent.postConsent({ eula_version: 'v0.2', scope: 'export_confirm' })).rejects.toThrow();
  });
});
