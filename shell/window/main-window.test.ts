/*
 * Checks the two address decisions around the main window: which addresses count as the
 * application's own page, and which may be handed to the system opener. Both run against a fake
 * platform, so no real window or browser is involved.
 */
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { isAppPageUrl, openExternalSafely } from './main-window.js';
import { createFakePlatform } from '../testing/fake-platform.js';
import { makeContext, quietly } from '../testing/helpers.js';

/**
 * The Chinese characters and the space are percent-encoded in the file address, so the rows also
 * exercise the decoding done before paths are compared.
 */
const root = '/opt/砚川鹭 app';
const page = pathToFileURL(path.join(root, 'dist', 'frontend', 'index.html')).href;

describe('the application page', () => {
  const ctx = makeContext(createFakePlatform({ root }), '/u', 8765);
  it.each([
    [page, true],
    [`${page}#/app/dashboard`, true],
    [`${page}?x=1#/login`, true],
    ['file:///opt/other/index.html', false],
    ['file:///etc/passwd', false],
    ['https://evil.example/', false],
    ['http://localhost:5173/', false],
    ['not a url', false],
  ])('%s is ours: %s', (url, expected) => {
    expect(isAppPageUrl(ctx, url)).toBe(expected);
  });

  // A development run compares origins only, so any route on port 5173 passes while the built file
  // page is refused.
  it('is the development server in a development run', () => {
    const dev = makeContext(createFakePlatform({ root }), '/u', 8765, { NODE_ENV: 'development' });
    expect(isAppPageUrl(dev, 'http://localhost:5173/#/app')).toBe(true);
    expect(isAppPageUrl(dev, page)).toBe(false);
  });
});

describe('opening addresses outside', () => {
  it('hands only http(s) addresses to the system opener', async () => {
    const platform = createFakePlatform();
    const ctx = makeContext(platform, '/u', 8765);
    quietly(() => {
      for (const url of ['https://example.org/a', 'http://x.test/', 'file:///etc/passwd', 'javascript:alert(1)', 'smb://host/share', 'nonsense']) openExternalSafely(ctx, url);
    });
    expect(platform.opened).toEqual(['https://example.org/a', 'http://x.test/']);
  });
});
