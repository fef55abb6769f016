// What every browser test needs: Debian's Chromium, started the same way everywhere (no background traffic on a
// machine without a network), and a free loopback port.
import { chromium, type Browser, type Page } from 'playwright-core';

export { freePort } from '../../backend/testing/helpers';

/** Debian's Chromium, headless. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/**
 * E2E_CPU_SLOWDOWN=N runs a page N times slower, as on a loaded machine: a test that reads the screen before the
 * router's transition has committed, or before a render has ended, fails here rather than now and then elsewhere.
 */
export async function slowDownIfAsked(page: Page): Promise<void> {
  const slowdown = Number(process.env.E2E_CPU_SLOWDOWN ?? 1);
  if (slowdown > 1) await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: slowdown });
}
