// What every browser test needs: Debian's Chromium, started the same way everywhere (no background traffic on a
// machine without a network), and a free loopback port.
import { chromium, type Browser } from 'playwright-core';

export { freePort } from '../../backend/testing/helpers';

/** Debian's Chromium, headless. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}
