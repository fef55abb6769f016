// The data-health banner for stores that are really broken in the service's data folder, on the sign-in page and in
// the frame, and its dismissal.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, openPage, reloadFrameAfter, removeBuiltSnapshot, sessionStorageFor, startService, type FrameService } from './frame-harness';

let browser: Browser;
const services: FrameService[] = [];

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await Promise.all(services.map((s) => s.stop()));
  await removeBuiltSnapshot();
});

/** A service whose data folder was damaged before anyone asked for its health. */
async function brokenService(damage: (dataDir: string) => void): Promise<FrameService> {
  const service = await startService();
  services.push(service);
  damage(service.dataDir);
  return service;
}

const replaceMappingsWithFile = (dataDir: string) => {
  fs.rmSync(path.join(dataDir, 'mappings'), { recursive: true, force: true });
  fs.writeFileSync(path.join(dataDir, 'mappings'), 'not a folder');
};
const removeAccountStore = (dataDir: string) => fs.rmSync(path.join(dataDir, 'accounts.db'));

describe('on the sign-in page', () => {
  it.each([
    ['an unreadable mapping store', replaceMappingsWithFile, ['数据文件读取失败，请检查磁盘权限', '文档反脱敏映射库读取失败']],
    ['a vanished account store', removeAccountStore, ['这台电脑还没有账号', '账号库不在本机，需要重新注册或从备份恢复。', '历史脱敏记录已不在本机，无法自动还原']],
  ])('explains %s and, without a session or the desktop token, names no folder', async (_case, damage, texts) => {
    const service = await brokenService(damage);
    const { page, close } = await openPage(browser, service);
    await page.goto('/#/login');
    const banner = page.getByTestId('data-health-banner');
    await banner.waitFor();
    const text = await banner.textContent();
    for (const expected of [...texts, '数据目录：未知']) expect(text).toContain(expected);
    expect(text).not.toContain(service.dataDir);
    // The no-account hint gives way to the banner.
    expect(await page.getByText('首次使用请点下方').count()).toBe(0);
    await close();
  });
});

describe('in the frame', () => {
  it('shows the banner until it is dismissed, keeps it dismissed on the next visit and shows a later report again', async () => {
    const service = await brokenService(replaceMappingsWithFile);
    const { page, close } = await openPage(browser, service, { storage: await sessionStorageFor(service, 'health') });
    await page.goto('/#/app/dashboard');
    await page.getByTestId('app-frame').waitFor();
    const banner = page.getByTestId('data-health-banner');
    await banner.getByText('数据文件读取失败，请检查磁盘权限').waitFor();
    await banner.getByRole('button', { name: /close/i }).first().click();
    await banner.waitFor({ state: 'detached' });
    const dismissed = await page.evaluate(() => localStorage.getItem('zq-data-health-dismissed'));
    expect(Number(dismissed)).toBeGreaterThan(0);
    await reloadFrameAfter(page, '/api/v1/data-health');
    expect(await page.getByTestId('data-health-banner').count()).toBe(0);

    // A report checked after the dismissed one shows again.
    await page.evaluate((at) => localStorage.setItem('zq-data-health-dismissed', String(at - 1)), Number(dismissed));
    await reloadFrameAfter(page, '/api/v1/data-health');
    await page.getByTestId('data-health-banner').getByText('数据文件读取失败，请检查磁盘权限').waitFor();
    await close();
  });
});
