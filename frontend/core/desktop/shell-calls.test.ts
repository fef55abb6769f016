/*
 * Checks that the helpers for the desktop shell settle on plain fallback values instead of
 * rejecting. Each case puts a partial bridge on `window`, runs the real helper and compares its
 * answer. The hook after each test takes the bridge away again, because the helpers look it up at
 * call time and would otherwise find the one from the test before.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { callShell, inDesktopShellNow, readShellVersion } from './shell-calls';
import { loadSavedCredentials } from './saved-credentials';

/**
 * Takes `unknown` so that a case can install a bridge with members missing or of the wrong kind.
 */
const setBridge = (bridge: unknown) => {
  (window as unknown as { desktopBridge?: unknown }).desktopBridge = bridge;
};
afterEach(() => setBridge(undefined));

describe('calls to the shell', () => {
  it.each<[string, unknown, unknown]>([
    ['no bridge', undefined, { ok: false }],
    ['a bridge without the member', { isDesktop: true }, { ok: false }],
    ['a member that rejects', { isDesktop: true, checkForUpdates: async () => Promise.reject(new Error('gone')) }, { ok: false }],
    ['a member that throws at once', { isDesktop: true, checkForUpdates: () => { throw new Error('gone'); } }, { ok: false }],
    ['a reply that is not a record', { isDesktop: true, checkForUpdates: async () => 'yes' }, { ok: false }],
    ['a reply record', { isDesktop: true, checkForUpdates: async () => ({ ok: true, status: 'available' }) }, { ok: true, status: 'available' }],
  ])('answers %s as %j', async (_case, bridge, reply) => {
    setBridge(bridge);
    // Without the member, the callback itself throws a TypeError; `callShell` runs it inside its
    // try, so that case ends like a rejection.
    await expect(callShell((b) => b.checkForUpdates())).resolves.toEqual(reply);
  });

  it('sees a bridge that arrives after the page loaded, and counts only one that says it is the shell', () => {
    expect(inDesktopShellNow()).toBe(false);
    // A working member is not enough: `isDesktop` must be exactly true.
    setBridge({ getVersion: async () => '1.0.0' });
    expect(inDesktopShellNow()).toBe(false);
    setBridge({ isDesktop: true });
    expect(inDesktopShellNow()).toBe(true);
  });

  it.each<[string, unknown, string]>([
    ['the version text', async () => '1.3.59', '1.3.59'],
    ['a rejection', async () => Promise.reject(new Error('x')), ''],
    ['a reply of another kind', async () => 7, ''],
  ])('reads %s of the shell version', async (_case, getVersion, version) => {
    setBridge({ isDesktop: true, getVersion });
    await expect(readShellVersion()).resolves.toBe(version);
  });
});

describe('the saved sign-in', () => {
  // Both fields must be non-empty strings, so a half-filled record reads as null, not as a sign-in
  // with a blank password.
  it.each<[string, unknown, unknown]>([
    ['a complete record', async () => ({ ok: true, data: { username: 'amy', password: 'pw' } }), { username: 'amy', password: 'pw' }],
    ['no saved record', async () => ({ ok: true, data: null }), null],
    ['a record without a password', async () => ({ ok: true, data: { username: 'amy', password: '' } }), null],
    ['fields of another kind', async () => ({ ok: true, data: { username: 1, password: 2 } }), null],
    ['a key store that cannot decrypt', async () => ({ ok: false, code: 'unavailable' }), null],
    ['a rejection', async () => Promise.reject(new Error('x')), null],
  ])('reads %s', async (_case, loadCredentials, saved) => {
    setBridge({ isDesktop: true, loadCredentials });
    await expect(loadSavedCredentials()).resolves.toEqual(saved);
  });
});
