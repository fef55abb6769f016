/*
 * Checks the selection report line by line against small HTML fixtures, and the browser label
 * against user agent strings. Expected positions are fixed, so adding a report line shifts the
 * indexes used here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildSelectionReport, environmentOf } from './selectionDiagnostics';

// The fixtures are written into the shared document body, so a leftover text layer or canvas would
// alter the next report.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('selection diagnostics', () => {
  // The strings overlap: the first also contains Chrome and Safari, so these cases hold only while
  // the more specific names are tested first.
  it.each([
    ['Mozilla/5.0 (X11) AppleWebKit Chrome/120 Electron/45.0 Safari/537', '砚川鹭桌面端内嵌视图（或 WorkBuddy 预览面板）'],
    ['Mozilla/5.0 QQBrowser/12 Chrome/100 Safari/537', 'QQ浏览器'],
    ['Mozilla/5.0 (Macintosh) Version/17 Safari/605', 'Safari'],
    ['Mozilla/5.0 (X11) Chrome/120 Safari/537', 'Chrome/Chromium'],
  ])('names the environment of %s', (ua, label) => {
    expect(environmentOf(ua)).toBe(label);
  });

  it('reports the first text div and a successful programmatic selection', () => {
    document.body.innerHTML = '<div class="pdf-text-layer"><span>甲方：北京某某科技有限公司</span></div><canvas></canvas><canvas></canvas>';
    const lines = buildSelectionReport().report.split('\n');
    expect(lines[2]).toBe('【文本层】 1 个');
    expect(lines[3]).toMatch(/^ {2}首个文字div: pointerEvents=.* \/ userSelect=.* \/ display=/);
    expect(lines[4]).toBe('  文本内容: 甲方：北京某某科技有限公司');
    expect(lines[5]).toBe('【程序化选区】 ✓ 成功: "甲方：北京某某科技有限公司"');
    expect(lines.slice(6, 7)).toEqual(['【canvas】 2 个']);
    expect(lines[7]).toMatch(/^【窗口】 \d+x\d+$/);
    // The trial selection must be removed again, leaving nothing selected on the page.
    expect(document.getSelection()?.toString()).toBe('');
  });

  it.each([
    ['<div class="pdf-text-layer"></div>', '  ⚠️ 文本层存在但无子元素 (PDF 文本提取失败或 worker 未加载)'],
    ['', '  ⚠️ 无文本层 (请先上传 PDF 并脱敏)'],
  ])('warns when the text layer is missing or empty', (html, warning) => {
    document.body.innerHTML = html;
    expect(buildSelectionReport().report.split('\n')[3]).toBe(warning);
  });
});
