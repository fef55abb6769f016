// Draws the application icon (build/icon.png, 512 × 512) with the system Chromium, from the glyph 砚 on the product's
// dark ground. Run by hand when the icon changes: node build/make-icon.mjs
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
const browser = await chromium.launch({
  executablePath: process.env.MARROWFEN_CHROMIUM || '/usr/bin/chromium',
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const page = await browser.newPage({ viewport: { width: 512, height: 512 }, deviceScaleFactor: 1 });
await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">
  <div style="width:512px;height:512px;border-radius:112px;background:linear-gradient(145deg,#1f6f78,#0d1117);
    display:flex;align-items:center;justify-content:center;box-sizing:border-box;border:10px solid #2ea3a8">
    <span style="font-family:'Noto Serif CJK SC','Noto Sans CJK SC',serif;font-size:330px;font-weight:700;color:#f0f6fc;line-height:1">砚</span>
  </div></body></html>`);
await page.screenshot({ path: path.join(here, 'icon.png'), omitBackground: true });
await browser.close();
