// The audit trail's words and colours: event types, results, channels and sources, and the short form of long ids.

/** One event type with its label and tag colour. */
export interface AuditEventType {
  type: string;
  label: string;
  color: string;
}

/** The audit event vocabulary, in display order; the type filter offers all but the last. */
export const AUDIT_EVENT_TYPES: readonly AuditEventType[] = [
  { type: 'process', label: '脱敏处理', color: 'blue' },
  { type: 'reverse', label: '反脱敏还原', color: 'green' },
  { type: 'batch', label: '批量脱敏', color: 'purple' },
  { type: 'export', label: '导出记录', color: 'orange' },
  { type: 'remask', label: '重新脱敏', color: 'cyan' },
  { type: 'consent', label: '授权确认', color: 'geekblue' },
  { type: 'delete_mapping', label: '删除映射', color: 'red' },
  { type: 'mcp_denied', label: '被拒绝的 Agent 调用', color: 'volcano' },
  { type: 'denied', label: '被拒绝的 Agent 调用', color: 'volcano' },
];

/** The eight types the type filter offers. */
export const AUDIT_FILTER_TYPES = AUDIT_EVENT_TYPES.slice(0, 8);

export function auditEventType(type: string): AuditEventType | undefined {
  return AUDIT_EVENT_TYPES.find((entry) => entry.type === type);
}

/** Tag colour per operation result; other results take the default colour. */
export const AUDIT_RESULT_COLORS: Readonly<Record<string, string>> = { ok: 'success', partial: 'warning', failed: 'error', denied: 'warning' };

/** One group of the type distribution. */
export interface AuditTypeGroup {
  label: string;
  count: number;
  /** Undefined: the default colour. */
  color?: string;
}

/** The counts by type grouped by label, in the order first met; types of one label add into the first one's group. */
export function mergeAuditTypeCounts(byType: Record<string, number> | undefined | null): AuditTypeGroup[] {
  const groups: AuditTypeGroup[] = [];
  for (const [type, count] of Object.entries(byType ?? {})) {
    const known = auditEventType(type);
    const label = known?.label ?? type;
    const group = groups.find((g) => g.label === label);
    const n = Number(count) || 0;
    if (group) group.count += n;
    else groups.push({ label, count: n, color: known?.color });
  }
  return groups;
}

/** The text of an audit channel. */
export function channelLabel(channel: string | undefined | null): string {
  switch (channel ?? '') {
    case '':
      return '—';
    case 'gui':
      return '桌面客户端';
    case 'rest':
      return '接口调用（账号或匿名）';
    case 'mcp':
      return 'MCP（Agent 调用）';
    default:
      return channel as string;
  }
}

/** An id cut to `max` characters followed by "…"; "-" for none. */
export function shortenId(id: string | undefined | null, max = 10): string {
  if (!id) return '-';
  return id.length <= max ? id : `${id.slice(0, max)}…`;
}

/** Who acted, from the role and the channel: a text and, when it has one, a tag colour. */
export function describeAuditSource(actor: string | undefined | null, channel: string | undefined | null): { text: string; color?: string } {
  const a = (actor ?? '').trim();
  const c = (channel ?? '').trim();
  if (!a && !c) return { text: '—' };
  if (a.startsWith('agent:')) return { text: `Agent · ${a.slice('agent:'.length) || '未知'}`, color: 'purple' };
  if (a === 'anonymous') return { text: '匿名', color: 'default' };
  if (c === 'gui' || a === 'human:desktop') return { text: '桌面', color: 'blue' };
  if (c === 'mcp') return { text: 'Agent', color: 'purple' };
  if (c === 'rest' || a.startsWith('human:')) return { text: '账号', color: 'blue' };
  return { text: c || a };
}

/** The time of day of a "date time" text: from its twelfth character. */
export function timeOfDay(text: string): string {
  return text.slice(11);
}
