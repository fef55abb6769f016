// The sample scan: fictitious files and findings in the form of a real scan, shown behind a notice when the service
// has no scan routes. No name, number or path here belongs to anyone.

export const sampleScanFiles = [
  { rel_path: '2024-03/工资表.xlsx', format: 'xlsx', size_bytes: 48_230 },
  { rel_path: '2024-03/报销汇总.xlsx', format: 'xlsx', size_bytes: 21_504 },
  { rel_path: '2024-03/劳动合同.docx', format: 'docx', size_bytes: 36_864 },
  { rel_path: '合同扫描/采购合同.pdf', format: 'pdf', size_bytes: 3_145_728 },
  { rel_path: '合同扫描/租赁合同.pdf', format: 'pdf', size_bytes: 1_258_291 },
  { rel_path: '合同扫描/保密协议.pdf', format: 'pdf', size_bytes: 524_288 },
  { rel_path: '汇报材料/季度汇报.pptx', format: 'pptx', size_bytes: 2_097_152 },
  { rel_path: '汇报材料/会议纪要.txt', format: 'txt', size_bytes: 4_096 },
  { rel_path: '汇报材料/客户名单.csv', format: 'csv', size_bytes: 9_216 },
  { rel_path: '说明.md', format: 'md', size_bytes: 1_536 },
];

/**
 * These carry no size, and "as const" keeps each reason a literal type instead of widening it to
 * string. The encrypted PDF is here because of its reason, not its format, and is the one entry
 * that also has a record in sampleScanFindings; asking batch for the other three yields no
 * finding.
 */
export const sampleUnsupportedFiles = [
  { rel_path: '设计稿/宣传册.pages', format: 'pages', reason: 'unsupported_format' as const },
  { rel_path: '设计稿/海报.psd', format: 'psd', reason: 'unsupported_format' as const },
  { rel_path: '归档/旧资料.zip', format: 'zip', reason: 'unsupported_format' as const },
  { rel_path: '合同扫描/加密报价.pdf', format: 'pdf', reason: 'encrypted' as const },
];

/**
 * Turns tuples into entity type objects: ['PER', '人名', 18] becomes type "PER", label "人名", count
 * 18.
 */
const types = (...entries: [type: string, label: string, count: number][]) => entries.map(([type, label, count]) => ({ type, label, count }));
/**
 * Gives all entries the same kind, so places('sheet', [1, 36], [2, 6]) means 36 hits on sheet 1
 * and 6 on sheet 2. Indexes start at 1, as the sanitizer drops locations whose index is not above
 * 0.
 */
const places = (kind: string, ...entries: [index: number, count: number][]) => entries.map(([index, count]) => ({ kind, index, count }));

/**
 * Loosely typed like a raw reply, not as ScanFinding. In each record the count equals both the sum
 * of its entity types and the sum of its locations: the first has 18 + 12 + 12 = 42 and 36 + 6 =
 * 42. Keep the three in step when editing, and keep paths, formats and sizes equal to those in
 * sampleScanFiles, which repeats them for the checked files.
 */
export const sampleScanFindings: Record<string, unknown>[] = [
  { rel_path: '2024-03/工资表.xlsx', format: 'xlsx', status: 'checked', count: 42, entity_types: types(['PER', '人名', 18], ['IDCARD', '身份证号', 12], ['BANKCARD', '银行卡号', 12]), locations: places('sheet', [1, 36], [2, 6]), size_bytes: 48_230 },
  { rel_path: '2024-03/报销汇总.xlsx', format: 'xlsx', status: 'checked', count: 9, entity_types: types(['PER', '人名', 6], ['BANKCARD', '银行卡号', 3]), locations: places('sheet', [1, 9]), size_bytes: 21_504 },
  { rel_path: '2024-03/劳动合同.docx', format: 'docx', status: 'checked', count: 7, entity_types: types(['PER', '人名', 2], ['IDCARD', '身份证号', 1], ['PHONE', '手机号', 2], ['LOC', '地名/地址', 2]), locations: places('section', [1, 3], [4, 4]), size_bytes: 36_864 },
  { rel_path: '合同扫描/采购合同.pdf', format: 'pdf', status: 'checked', count: 15, entity_types: types(['ORG', '组织/机构', 4], ['PER', '人名', 3], ['PHONE', '手机号', 3], ['BANKCARD', '银行卡号', 2], ['USCC', '统一社会信用代码', 2], ['LOC', '地名/地址', 1]), locations: places('page', [1, 8], [2, 4], [5, 3]), size_bytes: 3_145_728 },
  { rel_path: '合同扫描/租赁合同.pdf', format: 'pdf', status: 'checked', count: 6, entity_types: types(['PER', '人名', 2], ['IDCARD', '身份证号', 2], ['LOC', '地名/地址', 2]), locations: places('page', [1, 4], [3, 2]), size_bytes: 1_258_291 },
  { rel_path: '合同扫描/保密协议.pdf', format: 'pdf', status: 'checked', count: 3, entity_types: types(['ORG', '组织/机构', 2], ['PER', '人名', 1]), locations: places('page', [1, 3]), size_bytes: 524_288 },
  { rel_path: '汇报材料/季度汇报.pptx', format: 'pptx', status: 'checked', count: 4, entity_types: types(['ORG', '组织/机构', 3], ['MONEY', '金额', 1]), locations: places('section', [2, 1], [5, 3]), size_bytes: 2_097_152 },
  { rel_path: '汇报材料/会议纪要.txt', format: 'txt', status: 'checked', count: 2, entity_types: types(['PER', '人名', 1], ['PHONE', '手机号', 1]), locations: places('line', [12, 2]), size_bytes: 4_096 },
  { rel_path: '汇报材料/客户名单.csv', format: 'csv', status: 'checked', count: 24, entity_types: types(['PER', '人名', 8], ['PHONE', '手机号', 8], ['EMAIL', '邮箱', 8]), locations: places('line', [2, 3], [3, 3], [4, 3], [5, 15]), size_bytes: 9_216 },
  { rel_path: '说明.md', format: 'md', status: 'checked', count: 0, entity_types: [], locations: [], size_bytes: 1_536 },
  { rel_path: '合同扫描/加密报价.pdf', format: 'pdf', status: 'unchecked', reason: 'encrypted', count: 0, entity_types: [], locations: [], size_bytes: 0 },
];

/** The sample scan, answering as the service would. */
export const sampleScanApi = {
  // The folder affects only the root; the same 10 files and 4 unsupported ones, 14 in total, are
  // listed for any input. Both arrays are the module's own and not copies, so a caller that
  // changed them would alter later replies.
  enumerate(folder: string) {
    return {
      scan_id: `mock-${Date.now()}`,
      root: folder || '（未指定目录）',
      truncated: false,
      files: sampleScanFiles,
      unsupported: sampleUnsupportedFiles,
      total: sampleScanFiles.length + sampleUnsupportedFiles.length,
    };
  },
  /** Answers after 260 ms; an abort during the wait fails with an "AbortError". */
  batch(relPaths: string[], signal?: AbortSignal): Promise<{ scanned: number; findings: Record<string, unknown>[] }> {
    return new Promise((resolve, reject) => {
      // Reads timer although it is declared further down, which works because the handler is
      // registered only after the timer has been set. Clearing the timer keeps the pending answer
      // from running after the rejection, and the error name lets callers tell an abort from a
      // real failure.
      const onAbort = () => {
        clearTimeout(timer);
        const error = new Error('aborted');
        error.name = 'AbortError';
        reject(error);
      };
      const timer = setTimeout(() => {
        // Without this, a signal shared by several batches would gather one leftover handler for
        // each batch that finished.
        signal?.removeEventListener('abort', onAbort);
        const asked = new Set(relPaths);
        // Filters the sample records instead of walking the requested paths, so findings come in
        // sample order, a path asked for twice yields one finding, and an unknown path yields
        // none. The scanned figure still counts each requested path, duplicates and unknown ones
        // included.
        resolve({ scanned: relPaths.length, findings: sampleScanFindings.filter((f) => asked.has(f.rel_path as string)) });
      }, 260);
      // Registered last, once the timer exists; "once" removes the handler after it has fired.
      signal?.addEventListener('abort', onAbort, { once: true });
    });
  },
};
