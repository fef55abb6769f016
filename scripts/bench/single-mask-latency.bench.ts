// Time from pressing the run button to the masked result shown on the single masking page, for a pasted text of
// 10 KB (UTF-8), in Chromium against the development service. Prints the median and the spread of the runs.
import { openPage, sessionStorageFor, startService } from '../../tests/e2e/frame-harness';
import { launchChromium, openTextKind } from '../../tests/e2e/single-mask-harness';
import { median } from './stats';

const RUNS = 15;
const TARGET_BYTES = 10 * 1024;

/** A pasted paragraph of about 10 KB: names, IDs, phones and cards amid ordinary text, ending in a run marker. */
function tenKilobyteText(run: number): string {
  const sentence = '客户张伟于2024年3月在北京办理业务，身份证号110105198803151232，手机号13912345678，银行卡号6222021001123456789，备注正常。';
  let text = '';
  while (Buffer.byteLength(text + sentence) < TARGET_BYTES - 32) text += sentence;
  return `${text}RUN${run}END`;
}

// Runs in the page: presses the run button and resolves with the milliseconds until the masked view shows the
// marker and that frame has been painted. A plain script text, so the transpiler adds no helpers the page lacks.
const TIME_ONE_RUN = `async function (marker) {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === '开始脱敏');
  if (!button) throw new Error('run button not found');
  const shown = () => (document.querySelector('[data-testid="masked-view"]')?.textContent ?? '').includes(marker);
  const started = performance.now();
  button.click();
  await new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (shown()) {
        observer.disconnect();
        resolve();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await new Promise((resolve) => requestAnimationFrame(resolve));
  return performance.now() - started;
}`;

const service = await startService();
const browser = await launchChromium();
try {
  const storage = await sessionStorageFor(service, `bench${Date.now()}`);
  const { page, close } = await openPage(browser, service, { storage });
  await openTextKind(page);
  const timings: number[] = [];
  // One warm-up run first, so the page's first-render and the service's start-up costs stay out of the figure.
  for (let run = 0; run <= RUNS; run++) {
    const text = tenKilobyteText(run);
    await page.getByLabel('待脱敏文本').fill(text);
    const ms = (await page.evaluate(`(${TIME_ONE_RUN})(${JSON.stringify(`RUN${run}END`)})`)) as number;
    if (run > 0) timings.push(ms);
    await page.waitForFunction(() => !document.querySelector('.ant-btn-loading'));
  }
  const bytes = Buffer.byteLength(tenKilobyteText(0));
  console.log(`single masking page, ${bytes} bytes of text, ${RUNS} runs in Chromium`);
  console.log(`  press to result shown: median ${median(timings).toFixed(1)} ms (min ${Math.min(...timings).toFixed(1)}, max ${Math.max(...timings).toFixed(1)})`);
  await close();
} finally {
  await browser.close();
  await service.stop();
}
