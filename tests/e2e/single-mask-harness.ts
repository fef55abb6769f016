// Helpers of the single masking page's browser tests: a free port, Debian's Chromium, and the steps that open the
// text kind and run it. The service and the signed-in pages come from the frame's harness.
import os from 'node:os';
import path from 'node:path';
import { type Page } from 'playwright-core';
import { launchChromium, freePort } from './browser';

export { launchChromium, freePort };

/** Opens the single masking page on the text kind. */
export async function openTextKind(page: Page): Promise<void> {
  await page.goto('/#/app/marrowfen');
  await page.getByTestId('single-mask-page').waitFor();
  await page.getByText('文本脱敏', { exact: true }).click();
  await page.getByLabel('待脱敏文本').waitFor();
}

/** True for the service's text masking calls. */
export const isTextMaskingCall = (url: string) => /\/api\/v1\/quorvale\/(process|batch)$/.test(new URL(url).pathname);

/**
 * Presses a button that starts a text run and waits until the page has taken the answer in. The button is found by
 * its text: while the busy spinner of the last run is still fading out, it also counts in the button's accessible name.
 */
export async function pressAndWaitForRun(page: Page, text: string | RegExp): Promise<void> {
  const answered = page.waitForResponse((reply) => isTextMaskingCall(reply.url()));
  await page.locator('button').filter({ hasText: text }).first().click();
  await answered;
  await page.waitForFunction(() => !document.querySelector('.ant-btn-loading'));
}

/** Types the input and presses the first run button, waiting until the run has ended. */
export async function runText(page: Page, text: string): Promise<void> {
  await page.getByLabel('待脱敏文本').fill(text);
  await pressAndWaitForRun(page, /^(开始脱敏|批量脱敏)$/);
}

/** Waits until a toast with this text has fully appeared (its entry animation starts from transparent). */
export async function waitForToast(page: Page, text: string | RegExp): Promise<void> {
  const notice = page.locator('.ant-message-notice-wrapper').filter({ hasText: text });
  await notice.first().waitFor();
  // On a busy machine a short toast may already be leaving when it is first seen: one that has left was shown.
  await page.waitForFunction(
    (el) => !el || !el.isConnected || getComputedStyle(el).opacity === '1',
    await notice.first().elementHandle().catch(() => null),
  );
}

/** A screenshot in the system's temporary folder, for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const file = path.join(os.tmpdir(), `single-mask-${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
