import { afterEach, describe, expect, it, vi } from 'vitest';

type Core = typeof import('../index');

async function freshCore(bridge?: unknown): Promise<Core> {
  vi.resetModules();
  (window as unknown as { desktopBridge?: unknown }).desktopBridge = bridge;
  return import('../index');
}

afterEach(() => {
  delete (window as unknown as { desktopBridge?: unknown }).desktopBridge;
});

describe('the service address', () => {
  it('stays empty in a plain browser, so service paths stay relative to the page', async () => {
    const core = await freshCore();
    await core.initBackendBaseUrl();
    expect(core.getDesktopBridge()).toBeUndefined();
    expect(core.isDesktopShell).toBe(false);
    expect(core.backendBaseUrl).toBe('');
    expect(core.resolveBackendUrl('/api/v1/quorvale/download/a.docx')).toBe('/api/v1/quorvale/download/a.docx');
  });

  it('takes the address the shell reports, once, and puts file paths behind it', async () => {
    const getBackendUrl = vi.fn(async () => 'http://127.0.0.1:9123/');
    const core = await freshCore({ isDesktop: true, getBackendUrl });
    await Promise.all([core.initBackendBaseUrl(), core.initBackendBaseUrl()]);
    expect(getBackendUrl).toHaveBeenCalledTimes(1);
    expect(core.isDesktopShell).toBe(true);
    expect(core.backendBaseUrl).toBe('http://127.0.0.1:9123');
    expect(core.resolveBackendUrl('/files/x.pdf')).toBe('http://127.0.0.1:9123/files/x.pdf');
  });

  it.each([
    ['', undefined],
    [null, undefined],
    ['blob:http://127.0.0.1/abc', 'blob:http://127.0.0.1/abc'],
    ['https://example.invalid/a', 'https://example.invalid/a'],
    ['http://127.0.0.1:1/a', 'http://127.0.0.1:1/a'],
  ])('resolves %j to %j', async (input, expected) => {
    const core = await freshCore({ isDesktop: true, getBackendUrl: async () => 'http://127.0.0.1:9123' });
    await core.initBackendBaseUrl();
    expect(core.resolveBackendUrl(input)).toBe(expected);
  });

  it('does not count a bridge without the desktop flag as the shell', async () => {
    const bridge = { getBackendUrl: async () => 'http://127.0.0.1:1' };
    const core = await freshCore(bridge);
    expect(core.getDesktopBridge()).toBe(bridge);
    expect(core.isDesktopShell).toBe(false);
  });
});
