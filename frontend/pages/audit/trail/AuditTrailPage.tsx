/*
 * Loads the audit statistics and the list of operations, shows both, and opens a detail drawer for
 * a chosen row. The three filters are page state; changing one gives loadOperations a new
 * identity, which makes the effect run both loaders again. Each loader numbers its requests, and a
 * reply may write to the page only if its number is still the latest. The two loaders work
 * independently, so a failure of one leaves the other's part of the page usable. The drawer gets
 * its operation from the loaded list and sends no request of its own.
 */
import { Alert, App, Button, Card, Col, Empty, Input, Row, Select, Space, Spin, Statistic, Table, Tag, Tooltip, Typography } from 'antd';
import { AuditOutlined, FilterOutlined, SearchOutlined } from '@ant-design/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSearchParams } from 'react-router-dom';
import { serviceMessage, type AuditOperation, type AuditStats } from '../../../core';
import { fetchAuditOperations, fetchAuditStats } from './auditRequests';
import { AUDIT_FILTER_TYPES, auditEventType, describeAuditSource, mergeAuditTypeCounts, shortenId, timeOfDay } from './auditVocabulary';
import { AuditDetailDrawer, ResultTag } from './AuditDetailDrawer';

const { Text, Title } = Typography;

/** The reply's `detail`, else the error's message, else "未知错误". */
function failureText(error: unknown): string {
  // An Error with an empty message also ends at the last fallback, so the notice never stops after
  // its colon.
  return serviceMessage(error) ?? (error instanceof Error && error.message ? error.message : '未知错误');
}

/** The audit trail: who did which masking or restoring action on which file, when, and with what result. */
export function AuditTrailPage() {
  // Needs antd's App component above the page. The message object is a dependency of both loaders,
  // so it has to keep its identity between renders; a new one each time would set off the loading
  // effect again and again.
  const { message } = App.useApp();
  const [params] = useSearchParams();
  // The task_id of the address is read once, for the first render, so a link can open the page
  // already filtered. Later edits stay in the page and are not written back to the address.
  const [taskFilter, setTaskFilter] = useState(() => params.get('task_id') ?? '');
  const [typeFilter, setTypeFilter] = useState<string | undefined>();
  const [operatorFilter, setOperatorFilter] = useState('');
  const [stats, setStats] = useState<AuditStats | null>(null);
  const [operations, setOperations] = useState<AuditOperation[]>([]);
  // The number of raw records behind the listed operations, as the reply gives it.
  const [scanned, setScanned] = useState(0);
  const [statsLoading, setStatsLoading] = useState(false);
  const [operationsLoading, setOperationsLoading] = useState(false);
  const [detail, setDetail] = useState<AuditOperation | null>(null);
  const [detailOpen, setDetailOpen] = useState(false);
  // Every keystroke sends both requests again; only the newest reply of each may fill the page.
  const statsRound = useRef(0);
  // Counted apart from the statistics because the query button reloads only the operations; one
  // shared counter would make that click discard a statistics reply still under way.
  const operationsRound = useRef(0);

  const loadStats = useCallback(async () => {
    // Two quick changes start rounds 1 and 2. If the reply of round 2 comes first it is shown, and
    // when round 1 arrives its number no longer matches and it is dropped.
    const round = ++statsRound.current;
    setStatsLoading(true);
    try {
      const reply = await fetchAuditStats();
      if (round === statsRound.current) setStats(reply);
    } catch (error) {
      // Every failure is logged, but only that of the newest round raises a notice, so an outdated
      // request does not disturb the user.
      console.error('加载审计统计失败:', error);
      if (round === statsRound.current) void message.error(`加载审计统计失败：${failureText(error)}`);
    } finally {
      // An older round must not switch the spinner off while the newest request is still running.
      if (round === statsRound.current) setStatsLoading(false);
    }
  }, [message]);

  const loadOperations = useCallback(async () => {
    const round = ++operationsRound.current;
    setOperationsLoading(true);
    try {
      const reply = await fetchAuditOperations({ taskId: taskFilter, eventType: typeFilter, operator: operatorFilter });
      // The finally block still runs after this return, and its own round check leaves the newer
      // request's spinner alone.
      if (round !== operationsRound.current) return;
      // A reply of another shape becomes an empty list and a count of 0, because the page reads
      // operations.length and hands the list to the table without further checks.
      setOperations(Array.isArray(reply?.operations) ? reply.operations : []);
      setScanned(typeof reply?.scanned === 'number' ? reply.scanned : 0);
    } catch (error) {
      console.error('查询审计日志失败:', error);
      // The list already on the page stays as it was after a failure; only a reply replaces it.
      if (round === operationsRound.current) void message.error(`查询审计日志失败：${failureText(error)}`);
    } finally {
      if (round === operationsRound.current) setOperationsLoading(false);
    }
  }, [message, taskFilter, typeFilter, operatorFilter]);

  // Covers the first load as well as every filter change, since loadOperations is rebuilt when a
  // filter changes. No other code has to ask for a reload after setting a filter.
  useEffect(() => {
    void loadStats();
    void loadOperations();
  }, [loadStats, loadOperations]);

  // The three updates are batched into one render, so the effect fires once and not three times.
  // If all filters were empty already, nothing changes and no request goes out.
  const reset = () => {
    setTaskFilter('');
    setTypeFilter(undefined);
    setOperatorFilter('');
  };
  // Closing only lowers detailOpen and leaves the operation in place, so the drawer does not
  // switch to its empty state while it slides out.
  const openDetail = (operation: AuditOperation) => {
    setDetail(operation);
    setDetailOpen(true);
  };
  // Merged for display from the raw record counts per type, so these figures count records and not
  // operations. Before the first reply there are no statistics, and undefined is passed.
  const groups = mergeAuditTypeCounts(stats?.by_type);

  return (
    <Space direction="vertical" size={16} style={{ width: '100%' }} data-testid="audit-page">
      <Card>
        <Title level={4} style={{ marginTop: 0 }}>
          <AuditOutlined /> 审计追溯
        </Title>
        <Alert
          type="info"
          showIcon
          message="这页是干什么的"
          description={
            <span>
              记录<b>谁、在什么时候、对哪份文件、做了哪些脱敏或还原动作、成没成</b>。 用途有两个：出问题时按时间倒查是哪一次操作动了哪份文件；
              合规检查或客户内部审计时，导出这份流水作为举证材料。
              <br />
              每条记录<b>只存原文的哈希、不存原文</b> —— 能证明文件没被换过，但看不到内容。
            </span>
          }
        />
        <Row gutter={16} style={{ marginTop: 16 }}>
          <Col xs={24} md={8}>
            <Statistic title="操作次数" value={operations.length} suffix="次" loading={statsLoading} />
            <Text type="secondary">由 {scanned} 条原始记录聚合而成</Text>
          </Col>
          <Col xs={24} md={8}>
            <Statistic title="今日审计记录" value={stats?.today ?? 0} loading={statsLoading} />
          </Col>
          <Col xs={24} md={8}>
            <div className="ant-statistic-title" style={{ marginBottom: 8 }}>类型分布（按原始记录）</div>
            <Spin spinning={statsLoading}>
              <div data-testid="audit-type-groups">
                {groups.length > 0 ? (
                  groups.map((g) => (
                    <Tag key={g.label} color={g.color} style={{ marginBottom: 4 }}>
                      {g.label}: {g.count}
                    </Tag>
                  ))
                ) : (
                  <Text type="secondary">无数据</Text>
                )}
              </div>
            </Spin>
          </Col>
        </Row>
      </Card>

      <Card
        title={
          <span>
            <FilterOutlined /> 查询条件
          </span>
        }
      >
        <Space wrap>
          <Input
            allowClear
            prefix={<SearchOutlined />}
            placeholder="按任务号查询"
            aria-label="按任务号查询"
            value={taskFilter}
            onChange={(e) => setTaskFilter(e.target.value)}
            style={{ width: 260 }}
          />
          <Select
            allowClear
            placeholder="按操作类型筛选"
            aria-label="按操作类型筛选"
            value={typeFilter}
            onChange={(value) => setTypeFilter(value ?? undefined)}
            options={AUDIT_FILTER_TYPES.map((t) => ({ value: t.type, label: t.label }))}
            style={{ width: 220 }}
          />
          <Input allowClear placeholder="按操作人查询" aria-label="按操作人查询" value={operatorFilter} onChange={(e) => setOperatorFilter(e.target.value)} style={{ width: 200 }} />
          <Button type="primary" loading={operationsLoading} onClick={() => void loadOperations()}>
            查询
          </Button>
          <Button onClick={reset}>重置</Button>
        </Space>
      </Card>

      <Card
        title={`操作记录（${operations.length} 次）`}
        extra={<Text type="secondary">已按「一次操作」合并 · 展开可见逐条原始记录</Text>}
      >
        {operations.length === 0 && !operationsLoading ? (
          <Empty description="还没有审计记录 —— 完成一次脱敏或还原后会出现在这里" />
        ) : (
          <Table<AuditOperation>
            rowKey="op_id"
            loading={operationsLoading}
            dataSource={operations}
            scroll={{ x: 'max-content' }}
            pagination={{ defaultPageSize: 20, showSizeChanger: true, showTotal: (n) => `共 ${n} 次操作` }}
            columns={[
              {
                title: '时间',
                dataIndex: 'occurred_at',
                // The second line appears only when the operation ended at another time than it
                // began, the same condition the drawer uses for its range.
                render: (_: unknown, op) => (
                  <div>
                    <div>{op.occurred_at}</div>
                    {op.ended_at && op.ended_at !== op.occurred_at ? <Text type="secondary">持续到 {timeOfDay(op.ended_at)}</Text> : null}
                  </div>
                ),
              },
              {
                title: '操作',
                dataIndex: 'event_type',
                // A type that auditEventType has no entry for is shown by its raw name in an
                // uncoloured tag, so the row remains readable.
                render: (type: string) => <Tag color={auditEventType(type)?.color}>{auditEventType(type)?.label ?? type}</Tag>,
              },
              {
                title: '这次做了什么',
                dataIndex: 'target_label',
                // The task line is left out for operations without a task. The id is shortened to
                // keep the column narrow, with the full one in the tooltip.
                render: (_: unknown, op) => (
                  <div>
                    <div>{op.target_label}</div>
                    {op.task_id ? (
                      <Tooltip title={op.task_id}>
                        <Text type="secondary">任务 {shortenId(op.task_id)}</Text>
                      </Tooltip>
                    ) : null}
                  </div>
                ),
              },
              { title: '结果', dataIndex: 'status', render: (_: unknown, op) => <ResultTag operation={op} /> },
              {
                title: '操作人',
                render: (_: unknown, op) => (op.user_id ? <Tooltip title={op.user_id}>{shortenId(op.user_id)}</Tooltip> : '-'),
              },
              {
                title: '来源',
                // The text combines actor and channel through describeAuditSource; a source that
                // comes without a colour is shown as secondary text instead of a tag.
                render: (_: unknown, op) => {
                  const source = describeAuditSource(op.actor, op.channel);
                  return source.color ? <Tag color={source.color}>{source.text}</Tag> : <Text type="secondary">{source.text}</Text>;
                },
              },
              { title: '来源 IP', dataIndex: 'source_ip', render: (ip: string) => ip || '本机' },
              {
                title: '明细',
                // Passes the whole row object on, so the drawer keeps showing that operation even
                // if a reload replaces the list behind it.
                render: (_: unknown, op) => (
                  <Button type="link" onClick={() => openDetail(op)}>
                    查看
                  </Button>
                ),
              },
            ]}
          />
        )}
      </Card>
      <AuditDetailDrawer operation={detail} open={detailOpen} onClose={() => setDetailOpen(false)} />
    </Space>
  );
}
