// The report that helps find out why text cannot be selected in a preview.

/** The environment label for the desktop shell's embedded view, as the report names it. */
export const EMBEDDED_VIEW_LABEL = '砚川鹭桌面端内嵌视图（或 WorkBuddy 预览面板）';

/** Where the client can be opened in a standalone browser instead of the embedded view. */
export const STANDALONE_CLIENT_ADDRESS = 'http://127.0.0.1:8765/';

export function environmentOf(userAgent: string): string {
  if (/Electron\//.test(userAgent)) return EMBEDDED_VIEW_LABEL;
  if (userAgent.includes('QQBrowser')) return 'QQ浏览器';
  if (userAgent.includes('Safari') && !userAgent.includes('Chrome')) return 'Safari';
  return 'Chrome/Chromium';
}

function programmaticSelectionLine(doc: Document, node: Element): string {
  try {
    const selection = doc.defaultView?.getSelection();
    if (!selection) return '【程序化选区】 ✗ 失败 (浏览器拦截 Selection API)';
    const range = doc.createRange();
    range.selectNodeContents(node);
    selection.removeAllRanges();
    selection.addRange(range);
    const selected = selection.toString();
    selection.removeAllRanges();
    return selected
      ? `【程序化选区】 ✓ 成功: "${selected.slice(0, 20)}"`
      : '【程序化选区】 ✗ 失败 (浏览器拦截 Selection API)';
  } catch (error) {
    return `【程序化选区】 ✗ 异常: ${error instanceof Error ? error.message : String(error)}`;
  }
}

/** Builds the selection report from what is on screen now. */
export function buildSelectionReport(doc: Document = document): { report: string; embedded: boolean } {
  const win = doc.defaultView!;
  const userAgent = win.navigator.userAgent;
  const environment = environmentOf(userAgent);
  const layers = doc.querySelectorAll('.pdf-text-layer');
  const lines = [`【浏览器】 ${userAgent.slice(0, 120)}`, `  → 环境: ${environment}`, `【文本层】 ${layers.length} 个`];
  if (layers.length > 0) {
    const first = layers[0].firstElementChild;
    if (first) {
      const style = win.getComputedStyle(first);
      lines.push(`  首个文字div: pointerEvents=${style.pointerEvents} / userSelect=${style.userSelect} / display=${style.display}`);
      lines.push(`  文本内容: ${(first.textContent ?? '').slice(0, 30)}`);
      lines.push(programmaticSelectionLine(doc, first));
    } else {
      lines.push('  ⚠️ 文本层存在但无子元素 (PDF 文本提取失败或 worker 未加载)');
    }
  } else {
    lines.push('  ⚠️ 无文本层 (请先上传 PDF 并脱敏)');
  }
  lines.push(`【canvas】 ${doc.querySelectorAll('canvas').length} 个`);
  lines.push(`【窗口】 ${win.innerWidth}x${win.innerHeight}`);
  return { report: lines.join('\n'), embedded: environment === EMBEDDED_VIEW_LABEL };
}
