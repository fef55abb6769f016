// The log card: one page of changes and reads, newest first, with the action filter and paging.
import { useEffect, useState } from 'react';
import { Card, Select, Skeleton, Table, Tag, Tooltip, Typography } from 'antd';
import { EVENTS_PAGE_SIZE, SENSITIVE_EVENT_ACTIONS, eventActionInfo } from '../sensitiveConstants';
import { formatEventDetail, formatEventTime } from '../sensitiveFormats';
import type { SensitiveEvent } from '../sensitiveRecords';
import type { useSensitiveEvents } from '../useSensitiveEvents';

const { Text } = Typography;
/**
 * The log stores "no filter" as an empty string, while the select needs an option with a value.
 * The card translates both ways: '' is displayed as this entry, and picking this entry sets ''
 * again.
 */
const ALL = '__all__';
/** Windows at least this wide show a target whole, broken anywhere; narrower ones cut it. */
const WIDE_QUERY = '(min-width: 1280px)';

/**
 * Tells whether the window matches the wide query and renders again when that changes: 1280 px
 * counts as wide, 1279 px does not.
 */
function useWideWindow(): boolean {
  // Read in the initialiser, so the first render already uses the right layout without a switch
  // after mounting.
  const [wide, setWide] = useState(() => window.matchMedia(WIDE_QUERY).matches);
  useEffect(() => {
    const query = window.matchMedia(WIDE_QUERY);
    const changed = () => setWide(query.matches);
    query.addEventListener('change', changed);
    // Must name the same function on the same query object as above, or the listener would outlive
    // the card.
    return () => query.removeEventListener('change', changed);
  }, []);
  return wide;
}

/**
 * A known action gets its label and colour, an unknown one its raw name, so an action without an
 * entry in the table is still readable. An empty action becomes a dash.
 */
function ActionTag({ action }: { action: string }) {
  if (!action) return <Tag>—</Tag>;
  const info = eventActionInfo(action);
  return info ? <Tag color={info.color}>{info.label}</Tag> : <Tag>{action}</Tag>;
}

/**
 * The order decides the text. Loading comes first, so an old error is not shown during a new read;
 * errors come before the filter, so a failed read is not reported as "no records of this type".
 * Only an unfiltered read without an error says that nothing has been recorded.
 */
function emptyText(log: ReturnType<typeof useSensitiveEvents>) {
  if (log.eventsLoading) return <Skeleton active title={false} paragraph={{ rows: 2 }} />;
  if (log.eventsError === 'missing') {
    return (
      <span>
        审计接口未就绪（<Text code>GET /events</Text> 暂无响应）——<b>这不代表没有记录</b>， 请升级后端服务后再刷新。
      </span>
    );
  }
  if (log.eventsError === 'failed') return '读取变更与访问记录失败，请点右上「刷新」重试。';
  if (log.eventsAction) {
    // An action without a label is named by its raw value.
    const label = eventActionInfo(log.eventsAction)?.label ?? log.eventsAction;
    return `没有「${label}」类型的记录。切回「全部动作」可查看其它记录。`;
  }
  return '还没有记录。新增目录、暂停保护、读时脱敏等操作都会记在这里。';
}

/**
 * The log holds the offset and the filter, and the table only displays them. Its rows are already
 * a single page, which antd shows unsliced while the total is larger. With a page size of P,
 * offset 2P gives floor(2P / P) + 1, page 3.
 */
export function EventsCard({ log }: { log: ReturnType<typeof useSensitiveEvents> }) {
  const wide = useWideWindow();
  return (
    <Card
      title="变更与访问记录"
      data-testid="events-card"
      extra={
        <Select
          size="small"
          style={{ width: 150 }}
          aria-label="动作筛选"
          value={log.eventsAction || ALL}
          onChange={(value: string) => log.setEventsAction(value === ALL ? '' : value)}
          options={[{ value: ALL, label: '全部动作' }, ...SENSITIVE_EVENT_ACTIONS.map((a) => ({ value: a.action, label: a.label }))]}
        />
      }
    >
      <Table<SensitiveEvent>
        size="small"
        rowKey="id"
        loading={log.eventsLoading}
        dataSource={log.events}
        scroll={{ x: 980 }}
        locale={{ emptyText: emptyText(log) }}
        pagination={{
          pageSize: EVENTS_PAGE_SIZE,
          current: Math.floor(log.eventsOffset / EVENTS_PAGE_SIZE) + 1,
          total: log.eventsTotal,
          showSizeChanger: false,
          showTotal: (n) => `共 ${n} 条`,
          // The inverse of current above: page 3 sets the offset to 2P, and page 1 sets it to 0.
          // Changing one formula without the other would make the highlighted page disagree with
          // the rows.
          onChange: (p) => log.setEventsOffset((p - 1) * EVENTS_PAGE_SIZE),
        }}
        columns={[
          { title: '时间', key: 'ts', render: (_v, e) => <Text style={{ fontSize: 12, whiteSpace: 'nowrap' }}>{formatEventTime(e.ts)}</Text> },
          { title: '动作', key: 'action', render: (_v, e) => <ActionTag action={e.action} /> },
          { title: '操作者', key: 'actor', render: (_v, e) => <Text style={{ fontSize: 12 }}>{e.actor ?? '—'}</Text> },
          {
            title: '对象',
            key: 'target',
            // The full target is in the tooltip in both layouts, so the cut at 260 px in narrow
            // windows hides nothing for good.
            render: (_v, e) =>
              e.target ? (
                <Tooltip title={e.target}>
                  <Text
                    code
                    style={
                      wide
                        ? { fontSize: 12, wordBreak: 'break-all' }
                        : { fontSize: 12, display: 'inline-block', maxWidth: 260, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', verticalAlign: 'bottom' }
                    }
                  >
                    {e.target}
                  </Text>
                </Tooltip>
              ) : (
                '—'
              ),
          },
          {
            title: '说明',
            key: 'detail',
            render: (_v, e) => {
              // Formatted once for both the cell and its tooltip. An empty result gives a dash and
              // no tooltip; unlike the target, this text is cut at 340 px in wide windows too.
              const text = formatEventDetail(e.detail);
              if (!text) return '—';
              return (
                <Tooltip title={text}>
                  <span style={{ display: 'inline-block', maxWidth: 340, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', verticalAlign: 'bottom' }}>{text}</span>
                </Tooltip>
              );
            },
          },
        ]}
      />
    </Card>
  );
}
