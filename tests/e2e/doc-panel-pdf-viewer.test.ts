/*
 * Runs the PDF viewer alone in Chromium and checks loading, drawing, mouse handling and session
 * token use. One fixture server delivers the bundled viewer page and a generated two-page PDF,
 * which it hands out only for the right bearer token. Tests steer the viewer through the page's
 * query, built by openViewer, and read results from the drawn page, from the events the page
 * collects in window.viewerEvents, or from the recorded requests. Two tests leave this path: one
 * loads the page from disk, the other adds a second server.
 */
import { join } from 'node:path';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { slowDownIfAsked } from './browser';
import type { Browser, Page } from 'playwright-core';
import { REPO_ROOT, buildChinesePdf, bundleFixture, launchChromium, startFixtureServer } from './doc-panel-support';

const TOKEN = 'session-token-for-viewer';
/**
 * y is measured from the bottom of the page, so 760 lies above 720. The line on page 2 makes the
 * document two pages long, which several tests use to see that drawing goes past the first page.
 */
const LINES = [
  { page: 1, x: 72, y: 760, size: 16, text: '客户信息登记表' },
  { page: 1, x: 72, y: 720, size: 12, text: '联系人：张伟明' },
  { page: 2, x: 72, y: 700, size: 12, text: '经办人：李秀英' },
];
// 联系人： is four glyphs of 12 pt, so the name starts 48 pt in; boxes span the baseline area of each name.
const BOXES = [
  { id: 'name-1', entity_type: 'PER', page: 1, x: 120, y: 718, width: 36, height: 12 },
  { id: 'name-2', entity_type: 'PER', page: 2, x: 120, y: 698, width: 36, height: 12 },
];

let server: Awaited<ReturnType<typeof startFixtureServer>>;
let base = '';
let browser: Browser;
const requests: { url: string; authorization?: string }[] = [];

beforeAll(async () => {
  const [pdf, script] = await Promise.all([
    buildChinesePdf(LINES),
    bundleFixture(join(REPO_ROOT, 'frontend/components/pdf/testing/pdfViewerFixture.tsx')),
  ]);
  server = await startFixtureServer(script, (req, res) => {
    // Recorded before the checks, so refused requests are listed with their header too. The
    // address is checked before the token: an unknown path gives 404 whatever the token, and the
    // known one gives 401 without it.
    requests.push({ url: req.path, authorization: req.authorization });
    if (req.path !== '/files/doc.pdf') return void res.writeHead(404).end();
    if (req.authorization !== `Bearer ${TOKEN}`) return void res.writeHead(401).end();
    res.writeHead(200, { 'content-type': 'application/pdf' }).end(pdf);
  });
  base = server.base;
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Leaving out the token means TOKEN; null means no session, since a default applies only to
 * undefined. The init script tests for null because local storage would otherwise keep the string
 * "null". URLSearchParams escapes the address and the JSON of the boxes.
 */
async function openViewer(params: Record<string, string>, token: string | null = TOKEN): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 900, height: 1000 } });
  await slowDownIfAsked(page);
  page.on('pageerror', (error) => console.error('[fixture page]', error));
  await page.addInitScript((t) => { if (t) localStorage.setItem('token', t); }, token);
  await page.goto(`${base}/?${new URLSearchParams(params).toString()}`);
  return page;
}

describe('PDF viewer in Chromium', () => {
  it('fetches a service address with the bearer token and draws every page, its Chinese text layer and its boxes', async () => {
    const page = await openViewer({ url: `${base}/files/doc.pdf`, boxes: JSON.stringify(BOXES) });
    // The box on page 2 is awaited before anything is counted, so the second page has been laid
    // out by then.
    await page.locator('.pdf-page').nth(1).locator('.pdf-entity-box').waitFor();
    expect(requests.find((r) => r.url === '/files/doc.pdf')?.authorization).toBe(`Bearer ${TOKEN}`);
    expect(await page.locator('.pdf-page canvas').count()).toBe(2);
    expect(await page.locator('.pdf-page').first().locator('.pdf-text-layer').innerText()).toContain('张伟明');
    expect(await page.locator('.pdf-page').nth(1).innerText()).toContain('2 / 2');

    // The box of 张伟明 sits over the name's text span: PDF y flipped to the screen.
    const boxRect = await page.locator('.pdf-page').first().locator('.pdf-entity-box').boundingBox();
    const span = page.locator('.pdf-page').first().locator('.pdf-text-layer span', { hasText: '张伟明' });
    const spanRect = await span.boundingBox();
    expect(boxRect && spanRect).toBeTruthy();
    // Only the middle is compared, as box and span may differ in height. In PDF units the box
    // spans 718 to 730, so its middle, 724, lies 4 above the baseline at 720, within the 12-point
    // line.
    const boxMid = boxRect!.y + boxRect!.height / 2;
    expect(boxMid).toBeGreaterThan(spanRect!.y);
    expect(boxMid).toBeLessThan(spanRect!.y + spanRect!.height);
    await page.screenshot({ path: join(tmpdir(), 'doc-panel-pdf-viewer.png') });
    await page.close();
  });

  it('opens the entity under a short click on text, and reports a drag as a selection', async () => {
    const page = await openViewer({ url: `${base}/files/doc.pdf`, boxes: JSON.stringify(BOXES) });
    const first = page.locator('.pdf-page').first();
    await first.locator('.pdf-entity-box').waitFor();
    const box = (await first.locator('.pdf-entity-box').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // A movement of 3 pixels between press and release must still count as a click on the entity
    // beneath.
    await page.mouse.move(box.x + box.width / 2 + 3, box.y + box.height / 2);
    await page.mouse.up();
    await expect.poll(() => page.evaluate(() => window.viewerEvents)).toContainEqual(['entity', 'name-1']);

    const title = (await first.locator('.pdf-text-layer span', { hasText: '客户信息登记表' }).boundingBox())!;
    await page.mouse.move(title.x + 2, title.y + title.height / 2);
    await page.mouse.down();
    await page.mouse.move(title.x + title.width - 2, title.y + title.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => page.evaluate(() => window.viewerEvents.filter((e) => e[0] === 'select').length)).toBeGreaterThan(0);
    await page.mouse.click(title.x + title.width / 2, title.y + title.height / 2, { button: 'right' });
    // Events are pairs of kind and value. The right-click must report the text selected by the
    // preceding drag; without such an event, String gives "undefined" and the check fails.
    const context = await page.evaluate(() => window.viewerEvents.find((e) => e[0] === 'context'));
    expect(String(context?.[1])).toContain('客户');
    await page.close();
  });

  it('marks spans that hold a highlight target', async () => {
    const page = await openViewer({ url: `${base}/files/doc.pdf`, highlight: '李秀英' });
    const span = page.locator('.pdf-text-layer span', { hasText: '李秀英' });
    await span.waitFor();
    expect(await span.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(250, 219, 20, 0.55)');
    const other = page.locator('.pdf-text-layer span', { hasText: '张伟明' });
    // The name on page 1 must stay fully transparent, which shows that the highlight is limited to
    // matching spans.
    expect(await other.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
    await page.close();
  });

  it.each([
    ['a missing file', '/files/missing.pdf', TOKEN, '预览加载失败（HTTP 404）'],
    ['no session token', '/files/doc.pdf', null, '预览加载失败（HTTP 401）'],
  ])('shows the load error for %s', async (_case, path, token, text) => {
    const page = await openViewer({ url: `${base}${path}` }, token);
    await page.getByText('PDF 加载失败').waitFor();
    expect(await page.getByText(text).count()).toBe(1);
    await page.close();
  });

  it('takes clicks on boxes directly only on a page without text', async () => {
    const page = await openViewer({ url: `${base}/files/doc.pdf`, boxes: JSON.stringify(BOXES), clickable: '1' });
    const boxEl = page.locator('.pdf-page').first().locator('.pdf-entity-box');
    await boxEl.waitFor();
    // Both pages carry text, so the boxes let pointer events through to the text below.
    expect(await boxEl.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
    await page.close();
  });

  it('starts the worker from its inline address on a file: page, where an in-memory module worker cannot start', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'doc-panel-file-'));
    // Built as a classic script, because Chromium refuses module scripts on file: pages.
    const viewerScript = await bundleFixture(join(REPO_ROOT, 'frontend/components/pdf/testing/pdfViewerFixture.tsx'), 'iife');
    await writeFile(join(folder, 'fixture.js'), viewerScript);
    await writeFile(join(folder, 'index.html'), '<!doctype html><html><body><div id="root"></div><script src="./fixture.js"></script></body></html>');
    // The document travels inside the address, so the page needs no request to a server. Base64
    // can contain plus signs, which a query would read as spaces, hence the encoding two lines
    // below.
    const local = `data:application/pdf;base64,${(await buildChinesePdf(LINES)).toString('base64')}`;
    const page = await browser.newPage();
    await page.goto(`${pathToFileURL(join(folder, 'index.html')).href}?url=${encodeURIComponent(local)}`);
    await page.locator('.pdf-page').nth(1).locator('.pdf-text-layer span').first().waitFor();
    expect(await page.locator('.pdf-text-layer').first().innerText()).toContain('张伟明');
    await page.close();
  });

  it('sends no session token to a PDF address on another host', async () => {
    // The starting text tells a request without the header from no request at all; starting with
    // undefined would let the check pass even if the server were never reached.
    let seenAuthorization: string | undefined = 'not asked';
    const pdf = await buildChinesePdf(LINES);
    const other = await startFixtureServer('', (req, res) => {
      seenAuthorization = req.authorization;
      // The second server is another origin, so the browser lets the viewer read the answer only
      // with this header.
      res.writeHead(200, { 'content-type': 'application/pdf', 'access-control-allow-origin': '*' }).end(pdf);
    });
    // openViewer stores the session token here as usual, so its absence from the request means
    // something. The second server is unknown to afterAll and must be closed here even when a
    // check fails.
    try {
      const page = await openViewer({ url: `${other.base}/elsewhere.pdf` });
      await page.locator('.pdf-text-layer span').first().waitFor();
      expect(seenAuthorization).toBeUndefined();
      await page.close();
    } finally {
      await other.close();
    }
  });
});
