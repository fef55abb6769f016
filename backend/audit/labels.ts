// The words the audit page shows for an operation: the name of its action, a line saying what was done to what, and
// its result. Built from the row's own fields (kind, action, file name, counts), never from any content.

/** The name of each action the service records, by `kind:action`; an action missing here is shown by its code. */
const ACTION_LABELS: Record<string, string> = {
  'process:mask_text': '文本脱敏',
  'process:mask_document': '文档脱敏',
  'process:mask_for_model': '模型友好脱敏',
  'batch:mask_batch': '批量脱敏',
  'export:download': '导出脱敏文件',
  'export:override': '强制导出',
  'export:batch': '批量导出',
  'export:export_mapping': '导出映射表',
  'reverse:restore_document': '文档还原',
  'reverse:restore_batch': '批量还原',
  'reverse:restore_merged': '合并还原',
  'reverse:restore_text': '文本还原',
  'reverse:lookup_token': '查询标记原文',
  'remask:remask_document': '重新脱敏',
  'delete_rule:delete': '删除自定义规则',
  'delete_mapping:delete_mapping': '删除映射',
};

const STATUS_LABELS: Record<string, string> = { ok: '成功', partial: '部分完成', failed: '失败', denied: '已拒绝' };

/** The name of a `kind:action` pair; feedback names its kind ("识别反馈 · entity:missed"). */
export function actionLabel(kind: string, action: string): string {
  const known = ACTION_LABELS[`${kind}:${action}`];
  if (known) return known;
  if (kind === 'feedback') return action.startsWith('correction:') ? '识别修正' : '识别反馈';
  return action || kind;
}

export function statusLabel(status: string): string {
  return STATUS_LABELS[status] ?? status;
}

const count = (counts: Record<string, number>, key: string) => (Number.isFinite(counts[key]) ? counts[key] : 0);

/** The file, quoted, when the operation has one. */
const ofFile = (fileName: string | null) => (fileName ? `《${fileName}》` : '');

/** What was done to what, in one line. */
export function targetLabel(kind: string, action: string, fileName: string | null, counts: Record<string, number>, status: string): string {
  const file = ofFile(fileName);
  switch (`${kind}:${action}`) {
    case 'process:mask_text':
      return `脱敏 ${count(counts, 'texts') || 1} 段文本，替换 ${count(counts, 'entities')} 个实体`;
    case 'process:mask_document':
      return status === 'ok' ? `脱敏文件${file}，替换 ${count(counts, 'entities')} 个实体` : `脱敏文件${file}未成功`;
    case 'process:mask_for_model':
      return `模型友好脱敏，${count(counts, 'entities')} 个实体，新增 ${count(counts, 'new_tokens')} 个标记`;
    case 'batch:mask_batch':
      return `批量脱敏 ${count(counts, 'files')} 个文件：成功 ${count(counts, 'masked')}，失败 ${count(counts, 'failed')}，顺延 ${count(counts, 'deferred')}`;
    case 'export:download':
    case 'export:batch':
      if (status === 'denied') return `导出${file}被拦截：待复核 ${count(counts, 'required') + count(counts, 'suspect')} 处${count(counts, 'stale') ? '，复核后结果已变' : ''}`;
      return `导出脱敏文件${file}（第 ${count(counts, 'version') || 1} 版）`;
    case 'export:override':
      return `强制导出${file}，跳过待复核 ${count(counts, 'required') + count(counts, 'suspect')} 处`;
    case 'export:export_mapping':
      return `导出 ${count(counts, 'tasks')} 个任务的映射表，共 ${count(counts, 'entries')} 条`;
    case 'delete_mapping:delete_mapping':
      return `删除任务映射，共 ${count(counts, 'entries')} 条`;
    case 'reverse:restore_batch':
      if (status === 'denied') return '批量还原时跳过该记录（不可还原）';
      if (status === 'failed') return `还原${file}未成功`;
      return `还原${file}：找到 ${count(counts, 'found')} 个标记，还原 ${count(counts, 'restored')}，未匹配 ${count(counts, 'unmatched')}`;
    case 'reverse:restore_document':
    case 'reverse:restore_merged':
    case 'reverse:restore_text':
      if (status === 'failed' && !count(counts, 'found')) return `还原${file}未成功`;
      return `还原${file}：找到 ${count(counts, 'found')} 个标记，还原 ${count(counts, 'restored')}，未匹配 ${count(counts, 'unmatched')}`;
    case 'reverse:lookup_token':
      return status === 'ok' ? '查询 1 个标记的原文：已找到' : '查询 1 个标记的原文：未找到';
    case 'remask:remask_document':
      return `重新脱敏${file}，生成第 ${count(counts, 'version')} 版，替换 ${count(counts, 'entities')} 个实体`;
    case 'delete_rule:delete':
      return `删除自定义规则 #${count(counts, 'rule_id')}（累计命中 ${count(counts, 'hits')} 次）`;
    default:
      return `${actionLabel(kind, action)}${file}`;
  }
}
