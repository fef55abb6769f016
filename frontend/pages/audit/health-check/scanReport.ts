// The health check's standalone HTML report: one document with its own style sheet and nothing from outside, to keep,
// open in any browser or print to PDF. Every text from the session or the clock is escaped exactly once, so a file
// named "<b>&报价</b>.txt" reads in the report exactly as on the page.
import { formatLocation, scanUncheckedReasons, type ScanFinding } from './scanFindings';
import { formatFileSize, scanLists, type ScanSession, type ScanSource } from './scanSession';

/**
 * The ampersand has to be replaced first. A < comes out as &lt;, and if the & step ran last it
 * would turn that into &amp;lt;, which the reader would see as literal characters. For the same
 * reason no caller may pass text that has already been through here.
 */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

const WARN = '\u26A0\uFE0F';

/**
 * Goes into the style element as it stands, so it must remain plain CSS. The class names here are
 * the ones that badge, row and buildScanReportHtml write, so a rename has to be made on both
 * sides.
 */
const STYLE = `
body{font-family:-apple-system,"PingFang SC","Microsoft YaHei","Noto Sans CJK SC",sans-serif;color:#1f1f1f;margin:32px auto;max-width:1080px;padding:0 16px;line-height:1.6}
h1{font-size:24px;margin:0 0 8px}h2{font-size:18px;margin:28px 0 10px}
.meta{color:#8c8c8c;font-size:13px}.mono{font-family:SFMono-Regular,Consolas,"Liberation Mono",monospace}
.sample{color:#d46b08;font-weight:600}
.tiles{display:flex;gap:12px;margin:20px 0;flex-wrap:wrap}.tile{flex:1;min-width:140px;border:1px solid #f0f0f0;border-radius:8px;padding:12px 16px}
.tile b{display:block;font-size:26px}.tile span{color:#8c8c8c;font-size:13px}
.warn{background:#fffbe6;border:1px solid #ffe58f;border-radius:6px;padding:10px 14px;margin:12px 0}
.note{background:#f6ffed;border:1px solid #b7eb8f;border-radius:6px;padding:10px 14px}
table{border-collapse:collapse;width:100%;font-size:13px}th,td{border:1px solid #f0f0f0;padding:6px 8px;text-align:left;vertical-align:top}th{background:#fafafa}
.badge{display:inline-block;border-radius:4px;padding:0 6px;font-size:12px;white-space:nowrap}
.red{background:#fff1f0;color:#cf1322;border:1px solid #ffa39e}.amber{background:#fff7e6;color:#d46b08;border:1px solid #ffd591}.green{background:#f6ffed;color:#389e0d;border:1px solid #b7eb8f}
footer{color:#8c8c8c;font-size:12px;margin-top:32px}
`;

/**
 * The status is tested before the count because an unchecked finding usually carries a count of 0.
 * Tested by count alone, a file that could not be read would get the green badge.
 */
function badge(finding: ScanFinding): string {
  if (finding.status === 'unchecked') return '<span class="badge red">未检查</span>';
  if (finding.count > 0) return `<span class="badge amber">${finding.count} 处</span>`;
  return '<span class="badge green">干净</span>';
}

/**
 * Returns seven cells in the order of the headings in table(), so a column added or moved here has
 * to change there too.
 */
function row(finding: ScanFinding, last: 'reason' | 'note'): string {
  // Only the label needs escaping, since the separator and the dash for an empty list are
  // literals. Labels 姓名 with 3 and 电话 with 1 read "姓名 × 3、电话 × 1".
  const types = finding.entity_types.length ? finding.entity_types.map((t) => `${escapeHtml(t.label)} × ${t.count}`).join('、') : '—';
  const places = finding.locations.length ? finding.locations.map((l) => `${escapeHtml(formatLocation(l))}（${l.count}）`).join('、') : '—';
  // A reason code with no entry in scanUncheckedReasons leaves the cell empty instead of printing
  // "undefined".
  const reason = last === 'reason' && finding.status === 'unchecked' && finding.reason && scanUncheckedReasons[finding.reason] ? escapeHtml(scanUncheckedReasons[finding.reason]) : '';
  // The badge, types, places and reason are finished HTML by now; escaping them again would show
  // their entities as text.
  return `<tr><td class="mono">${escapeHtml(finding.rel_path)}</td><td>${escapeHtml(finding.format ?? '')}</td><td>${badge(finding)}</td><td>${types}</td><td>${places}</td><td class="mono">${escapeHtml(formatFileSize(finding.size_bytes))}</td><td>${reason}</td></tr>`;
}

/**
 * An empty list would still give a table with only its heading row, so buildScanReportHtml checks
 * the length before calling.
 */
function table(findings: ScanFinding[], last: 'reason' | 'note'): string {
  const head = ['文件', '格式', '状态', '类型分布', '位置', '大小', last === 'reason' ? '原因' : '说明'].map((h) => `<th>${h}</th>`).join('');
  return `<table><thead><tr>${head}</tr></thead><tbody>${findings.map((f) => row(f, last)).join('')}</tbody></table>`;
}

/** The local date and time written the zh-CN way. */
function localTime(now: Date): string {
  return now.toLocaleString('zh-CN', { year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hour12: false });
}

/** The report of a session; made from sample data, it says so in its heading, its first line. */
export function buildScanReportHtml(session: ScanSession, source: ScanSource, now = new Date()): string {
  const lists = scanLists(session.findings);
  const sample = source === 'mock';
  const parts: string[] = [];
  parts.push(`<h1>敏感信息体检报告${sample ? `<span class="sample">（${WARN} 示例数据，非真实扫描结果）</span>` : ''}</h1>`);
  parts.push(
    `<div class="meta">扫描目录：<span class="mono">${escapeHtml(session.root)}</span> · 生成时间：${escapeHtml(localTime(now))} · 工具：砚川鹭 Marrowfen${sample ? ` · <span class="sample">${WARN} 示例数据</span>` : ''}</div>`,
  );
  // While a scan is unfinished, checked and unchecked add up to less than the total, because files
  // not yet sent have no finding. With 12 listed files, 3 unsupported entries and 8 files scanned,
  // the total is 15 but there are 11 findings.
  const tiles: [number, string][] = [
    [session.total, '文件总数'],
    [lists.checked.length, '已检查'],
    [lists.hits.length, '含敏感信息'],
    [lists.totalHits, '敏感信息总处数'],
    [lists.unchecked.length, '未检查'],
  ];
  parts.push(`<div class="tiles">${tiles.map(([n, label]) => `<div class="tile"><b>${n}</b><span>${label}</span></div>`).join('')}</div>`);
  // Compared with scannable, not total: unsupported entries are never sent, so measured against
  // the total a finished scan of a folder containing some would look incomplete.
  if (session.scanned < session.scannable) {
    parts.push(`<div class="warn">${WARN} 导出时扫描尚未完成：已扫 ${session.scanned} / ${session.scannable} 个可检测文件。未扫到的文件既不算安全、也不算危险，只能算未知。</div>`);
  }
  if (lists.topTypes.length) {
    parts.push(`<p><b>类型分布（Top3）：</b>${lists.topTypes.map((t) => `${escapeHtml(t.label)} ${t.count} 处`).join(' · ')}</p>`);
  }
  if (lists.unchecked.length) {
    parts.push(`<div class="warn">${WARN} 有 ${lists.unchecked.length} 个文件<b>未被检查</b>（见下表「未检查」），它们的安全性未知，不能当作"已确认安全"。</div>`);
    parts.push(`<h2>未检查（${lists.unchecked.length}）</h2>${table(lists.unchecked, 'reason')}`);
  }
  parts.push(`<h2>命中明细（${lists.hits.length} 个文件）</h2>${lists.hits.length ? table(lists.hits, 'note') : '<p>未发现敏感信息。</p>'}`);
  parts.push(
    `<h2>本次说明</h2><div class="note"><div>本报告只包含<b>类型、数量、文件名与位置</b>，不包含任何被识别出的原文内容。</div><div>体检<b>只检测、不脱敏</b>，不会修改、移动或上传您的任何文件。</div><div>口径：体检走<b>文档识别链</b>，与「文档脱敏」同口径；与「文本脱敏」属不同识别链，两处实体数不可直接比较。</div></div>`,
  );
  // The figure 500 is fixed text, while the listing limit is MAX_SCAN_FILES in useFolderScan; a
  // change to one calls for a look at the other.
  parts.push(`<footer>砚川鹭 Marrowfen · 本机生成，未上传任何文件内容${session.truncated ? ' · 本次扫描已触及 500 个文件上限，未覆盖全部文件' : ''}</footer>`);
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><title>砚川鹭 · 敏感信息体检报告</title><style>${STYLE}</style></head><body>${parts.join('\n')}</body></html>`;
}

/** The report's file name, dated in UTC. */
export function scanReportFileName(now = new Date()): string {
  return `敏感信息体检报告_${now.toISOString().slice(0, 10)}.html`;
}

/** Saves the report as a download through a temporary link; the object address is released 4 s later. */
export function exportScanReport(session: ScanSession, source: ScanSource): void {
  const blob = new Blob([buildScanReportHtml(session, source)], { type: 'text/html;charset=utf-8' });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = scanReportFileName();
  // The link is put into the page for the click because some browsers have ignored clicks on a
  // detached link.
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser fetches the object address after click() has returned, so releasing it at once
  // could make the download fail.
  setTimeout(() => URL.revokeObjectURL(url), 4000);
}
