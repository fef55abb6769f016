// The fixed values of the sensitive-folders page: the service's base path, the pause choices, the log's page size,
// the self-test outcomes, and the log's actions and detail keys with their labels.

/** Every sensitive-folder request goes below this path of the local masking service. */
export const SENSITIVE_API_BASE = '/api/v1/quorvale/sensitive';

/** The pause choices, in minutes. */
export const PAUSE_MINUTES = [5, 15, 60] as const;

/** Log entries on one page, and the largest page the client asks for. */
export const EVENTS_PAGE_SIZE = 20;
export const EVENTS_LIMIT_MAX = 200;

/** The verdicts of a self-test. */
export const SELFTEST_OUTCOMES = ['masked', 'not_sensitive', 'exempted', 'paused', 'blocked'] as const;
export type SelftestOutcome = (typeof SELFTEST_OUTCOMES)[number];

/** The log's actions with their labels and tag colours, in the order of the filter. */
export const SENSITIVE_EVENT_ACTIONS = [
  { action: 'add', label: '新增目录', color: 'green' },
  { action: 'update', label: '修改', color: 'blue' },
  { action: 'del', label: '删除', color: 'red' },
  { action: 'exempt', label: '加入白名单', color: 'gold' },
  { action: 'revoke', label: '撤销白名单', color: 'orange' },
  { action: 'pause', label: '暂停保护', color: 'orange' },
  { action: 'resume', label: '恢复保护', color: 'green' },
  { action: 'mask', label: '读时脱敏', color: 'purple' },
  { action: 'serve_copy', label: '读取脱敏副本', color: 'cyan' },
  { action: 'passthrough_paused', label: '暂停期放行', color: 'volcano' },
] as const;

/** Labels of the keys of a log entry's detail. */
export const EVENT_DETAIL_LABELS: Readonly<Record<string, string>> = {
  path: '路径',
  target: '对象',
  reason: '原因',
  minutes: '分钟',
  before: '变更前',
  after: '变更后',
  matches: '命中数',
  code: '代码',
  source: '来源',
  action: '动作',
};

/** The label and colour of an action of the table, or undefined. */
export function eventActionInfo(action: string) {
  return SENSITIVE_EVENT_ACTIONS.find((a) => a.action === action);
}
