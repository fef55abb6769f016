/*
 * Fetches three service answers together, the learning figures, a top list of rules and recent
 * conflict cases, and draws them as metric cards, two charts and two tables. One load either fills
 * the three data states or, on failure, empties them and sets an error text. Shares, growth days,
 * sort order and counts are derived from those states while rendering, mostly by helpers of
 * learningModel. The refresh tag does not load by itself: it raises a counter, and the effect
 * watching that counter starts the load. The figures decide what is visible, since without them
 * and with no load running a single card shows the error or an empty notice.
 */
import { ArrowDownOutlined, ArrowUpOutlined, CheckCircleOutlined, ExperimentOutlined, InfoCircleOutlined, ReloadOutlined, RobotOutlined, TrophyOutlined, UserOutlined, WarningOutlined } from '@ant-design/icons';
import { Alert, Badge, Card, Col, Empty, Row, Segmented, Space, Spin, Table, Tag, Tooltip, Typography } from 'antd';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useLatestLoad } from '../../../../../components';
import {
  RULE_SOURCE_COLORS,
  RULE_SOURCE_LABELS,
  RULE_TYPE_COLORS,
  fetchUdePriorityTop,
  fetchUdeRecentConflicts,
  fetchUdeStats,
  type UdeConflictCase,
  type UdeStats,
  type UdeTopRule,
} from '../../../../../core';
import { GrowthChart, SourceRing } from './charts';
import {
  loadErrorText,
  metricCards,
  priorityColor,
  rankColor,
  resolvedCounts,
  sortTop,
  sourceShares,
  sourceTotal,
  topConfidenceColor,
  weightPercent,
  type MetricCardData,
  type TopSortKey,
} from './learningModel';

/**
 * Typed over the accent union, so an accent added in learningModel does not compile until it has a
 * colour here.
 */
const ACCENTS: Record<MetricCardData['accent'], string> = { primary: '#1677ff', success: '#52c41a', purple: '#722ed1', warning: '#faad14' };

/**
 * The trend line is left out only for an undefined trend; a trend of 0 still shows, with the green
 * upward arrow. The arrow follows the number's sign, while the text arrives ready-made, for
 * example 0.5 with "周环比 +50%", so both must come from the same figure.
 */
function MetricCard({ label, value, suffix, trend, trendText, accent, icon }: MetricCardData & { icon: ReactNode }) {
  return (
    <Card size="small" style={{ borderTop: `3px solid ${ACCENTS[accent]}` }} data-testid="metric-card">
      <Space style={{ width: '100%', justifyContent: 'space-between' }} align="start">
        <div>
          <Typography.Text type="secondary">{label}</Typography.Text>
          <div style={{ fontSize: 24, fontWeight: 600 }}>
            {value}
            {suffix && <span style={{ fontSize: 13, color: '#8c8c8c', marginLeft: 2 }}>{suffix}</span>}
          </div>
          {trend !== undefined && (
            <div style={{ fontSize: 12 }}>
              {trend >= 0 ? <ArrowUpOutlined style={{ color: '#52c41a' }} /> : <ArrowDownOutlined style={{ color: '#f5222d' }} />} {trendText}
            </div>
          )}
        </div>
        <span style={{ fontSize: 22, color: ACCENTS[accent] }}>{icon}</span>
      </Space>
    </Card>
  );
}

/**
 * The key lets the tag be returned straight from a `map` over conflict types, which relies on the
 * types within one list being distinct. A type without an entry in the colour table gets an
 * undefined colour and so the default tag look.
 */
const typeTag = (type: string, strong = false, prefix = '') => (
  <Tag key={type} color={RULE_TYPE_COLORS[type]} style={strong ? { fontWeight: 600 } : undefined}>{`${prefix}${type}`}</Tag>
);

/**
 * Matched to the cards by position, so the order must follow that of `metricCards`: learned rules,
 * hit rate, confidence, priority uplift. A card added or moved there needs the same change here.
 */
const CARD_ICONS = [<ExperimentOutlined key="a" />, <CheckCircleOutlined key="b" />, <TrophyOutlined key="c" />, <ArrowUpOutlined key="d" />];

/** What the service reports about the rules and their learning; it only reads. */
export function RuleLearningDashboardTab() {
  // Null both before the first answer and after a failed load; the panels below render only when
  // it is set.
  const [stats, setStats] = useState<UdeStats | null>(null);
  const [top, setTop] = useState<UdeTopRule[]>([]);
  const [conflicts, setConflicts] = useState<UdeConflictCase[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [sortKey, setSortKey] = useState<TopSortKey>('weight');
  // Only a change of this number matters: it is a dependency of the loading effect and is shown
  // nowhere.
  const [reloads, setReloads] = useState(0);

  // `Promise.all` rejects as soon as one request fails, so the panel never mixes fresh figures
  // with a missing list: one failed call sends the whole load to the failure callback, even if the
  // other two succeeded.
  const { loading, load } = useLatestLoad(
    () => Promise.all([fetchUdeStats(), fetchUdePriorityTop(undefined, 10), fetchUdeRecentConflicts(undefined, 5)]),
    ([figures, topAnswer, conflictAnswer]) => {
      setStats(figures);
      // An answer without an `items` array counts as an empty list, because the sorting, the
      // counting and the tables below all need a real array.
      setTop(Array.isArray(topAnswer?.items) ? topAnswer.items : []);
      setConflicts(Array.isArray(conflictAnswer?.items) ? conflictAnswer.items : []);
    },
    (failure) => {
      // Data of an earlier load is dropped as well, since the error card appears only while the
      // figures are null. If they were kept, a failed refresh would leave the old numbers on
      // screen with no sign of the error.
      setStats(null);
      setTop([]);
      setConflicts([]);
      setError(loadErrorText(failure));
    },
  );

  // Runs on mount, on each click of the refresh tag, and whenever `load` changes identity. It
  // therefore needs a `load` that stays the same between renders; a new one per render would start
  // a load after each state change that the load itself causes.
  useEffect(() => {
    // The success callback does not touch the error, so this is the one place where the message of
    // an earlier failure is cleared.
    setError(null);
    void load();
  }, [load, reloads]);

  // `top` keeps the order of the answer and the sorted list is derived from it, so switching the
  // key back and forth starts from the same order each time and needs no new request.
  const sortedTop = useMemo(() => sortTop(top, sortKey), [top, sortKey]);
  // With no figures yet this passes undefined, which `sourceShares` has to accept, because the
  // hook runs on each render, before the check that hides the panels.
  const shares = useMemo(() => sourceShares(stats?.source_breakdown), [stats]);
  // The fallback to an empty array keeps both the sum of new rules in the card title and the chart
  // working when the service sends no trend.
  const growth = useMemo(() => (Array.isArray(stats?.growth_trend) ? stats.growth_trend : []), [stats]);
  // Cases resolved by a value that is neither automatic nor human count in neither number, so the
  // two can add up to less than the number of cases: "auto", "human-review" and "someone" give 1
  // and 1 out of 3.
  const counts = resolvedCounts(conflicts);

  // A refresh does not reset the figures first, so the previous panels stay in place under the
  // spinner until the new answer arrives. The minimum height leaves the spinner room when there is
  // nothing to cover yet.
  return (
    <Spin spinning={loading} tip="加载 UDE 学习数据...">
      <div data-testid="rule-learning-tab" style={{ minHeight: 120 }}>
        <Space style={{ width: '100%', justifyContent: 'space-between', marginBottom: 12 }} wrap>
          <Space>
            <ExperimentOutlined style={{ fontSize: 20, color: '#722ed1' }} />
            <div>
              <Typography.Title level={5} style={{ margin: 0 }}>UDE 学习效果面板</Typography.Title>
              <Typography.Text type="secondary">客户修正 → 规则学习 → 效果提升 · 闭环可视化（增强版）</Typography.Text>
            </div>
          </Space>
          <Space>
            {stats && <Typography.Text type="secondary">{`共 ${stats.learned_rules ?? 0} 条规则 · ${sourceTotal(stats.source_breakdown)} 来源合计`}</Typography.Text>}
            <Tag icon={<ReloadOutlined spin={loading} />} style={{ cursor: 'pointer' }} onClick={() => setReloads((n) => n + 1)}>刷新</Tag>
          </Space>
        </Space>

        {!stats && !loading && (
          <Card size="small">
            {error ? (
              <Empty
                image={Empty.PRESENTED_IMAGE_SIMPLE}
                description={
                  <Typography.Text type="warning">
                    <WarningOutlined /> {error}（后端不可用，已如实展示，不再回退演示数据）
                  </Typography.Text>
                }
              />
            ) : (
              <Empty description="暂无 UDE 学习数据 —— 客户修正后会在这里看到规则学习效果" />
            )}
          </Card>
        )}

        {stats && (
          <>
            <Row gutter={[12, 12]}>
              {metricCards(stats).map((card, index) => (
                <Col key={card.label} xs={12} lg={6}>
                  <MetricCard {...card} icon={CARD_ICONS[index]} />
                </Col>
              ))}
            </Row>
            <Row gutter={[12, 12]} style={{ marginTop: 12 }}>
              <Col xs={24} lg={12}>
                <Card size="small" title="规则来源分布" extra={<Tag color="purple">{`${stats.learned_rules ?? 0} 条`}</Tag>}>
                  <SourceRing shares={shares} />
                  <Row justify="space-around">
                    {shares.map((s) => (
                      <Col key={s.key} style={{ textAlign: 'center' }}>
                        <div style={{ fontSize: 12, color: '#8c8c8c' }}>{s.name}</div>
                        <div style={{ fontWeight: 600, color: s.color }} data-testid={`source-count-${s.key}`}>{s.count}</div>
                      </Col>
                    ))}
                  </Row>
                </Card>
              </Col>
              <Col xs={24} lg={12}>
                <Card size="small" title="最近 7 天规则增长趋势" extra={<Tag color="blue">{`+${growth.reduce((sum, d) => sum + (Number(d.new_rules) || 0), 0)} 新增`}</Tag>}>
                  <GrowthChart days={growth} />
                </Card>
              </Col>
            </Row>

            <Card
              size="small"
              style={{ marginTop: 12 }}
              title={<Space><TrophyOutlined style={{ color: '#faad14' }} />{`优先级 TOP ${sortedTop.length}`}<Tag color="gold">按权重排序</Tag></Space>}
              extra={
                <Segmented
                  size="small"
                  value={sortKey}
                  onChange={(value) => setSortKey(value as TopSortKey)}
                  options={[{ value: 'weight', label: '权重' }, { value: 'confidence', label: '置信度' }, { value: 'apply_count', label: '应用次数' }]}
                />
              }
            >
              <Table<UdeTopRule>
                size="small"
                rowKey={(r) => String(r.rule_id)}
                pagination={false}
                scroll={{ x: 860 }}
                dataSource={sortedTop}
                columns={[
                  {
                    title: '排名',
                    key: 'rank',
                    // The rank is the one the service gave, not the row's position. Sorted by
                    // another key the column may read 3, 1, 2, and the trophy stays with ranks 1
                    // to 3 wherever they land.
                    render: (_, r) => (
                      <Tag color={rankColor(r.rank)} style={{ color: '#fff' }}>
                        {r.rank <= 3 && <TrophyOutlined />} {r.rank}
                      </Tag>
                    ),
                  },
                  { title: '规则模式', key: 'pattern', render: (_, r) => <Typography.Text code>{r.pattern}</Typography.Text> },
                  { title: '实体', key: 'type', render: (_, r) => typeTag(r.entity_type) },
                  { title: '来源', key: 'source', render: (_, r) => <Tag color={RULE_SOURCE_COLORS[r.source]}>{RULE_SOURCE_LABELS[r.source] ?? r.source}</Tag> },
                  {
                    title: (
                      <Space size={4}>
                        权重
                        <Tooltip title="综合权重 = confidence × log(apply_count+1)"><InfoCircleOutlined /></Tooltip>
                      </Space>
                    ),
                    key: 'weight',
                    // Only the bar uses the scaled value; the label and the hover text keep the
                    // raw weight. A weight of 1.25 fills 50 % of the 60 px track, so 30 px, and a
                    // weight of 3 fills all of it.
                    render: (_, r) => (
                      <Tooltip title={`权重 ${r.weight}`}>
                        <Space size={6}>
                          <span style={{ display: 'inline-block', width: 60, height: 6, background: '#f0f0f0', borderRadius: 3 }}>
                            <span data-testid="weight-bar" style={{ display: 'block', width: `${weightPercent(r.weight)}%`, height: 6, borderRadius: 3, background: RULE_SOURCE_COLORS[r.source] ?? '#8c8c8c' }} />
                          </span>
                          <span>{r.weight}</span>
                        </Space>
                      </Tooltip>
                    ),
                  },
                  {
                    title: '置信度',
                    key: 'confidence',
                    // The column sort works on top of the order chosen in the card's switch: the
                    // table reorders its rows by this comparison, and clearing the column sort
                    // brings back the order of `sortedTop`. The comparison is ascending, and the
                    // table reverses it for descending.
                    sorter: (a, b) => a.confidence - b.confidence,
                    // Confidence is a fraction, so 0.956 reads "95.6%". The colour is chosen from
                    // the unrounded fraction: exactly 0.9 is still amber and 0.91 is green.
                    render: (_, r) => <span style={{ color: topConfidenceColor(r.confidence) }}>{`${(r.confidence * 100).toFixed(1)}%`}</span>,
                  },
                  {
                    title: '应用次数',
                    key: 'apply',
                    align: 'right',
                    sorter: (a, b) => a.apply_count - b.apply_count,
                    // Counts above 9999 read "9999+". The badge draws nothing for a count of 0,
                    // which is its default behaviour.
                    render: (_, r) => <Badge count={r.apply_count} overflowCount={9999} color="#1677ff" data-testid="apply-count" />,
                  },
                  { title: '优先级', key: 'priority', render: (_, r) => <b style={{ color: priorityColor(r.priority) }}>{r.priority}</b> },
                ]}
              />
            </Card>

            <Card
              size="small"
              style={{ marginTop: 12 }}
              title={
                <Space>
                  <CheckCircleOutlined style={{ color: '#52c41a' }} />
                  UDE 自动解决冲突案例
                  <Tag color="green">{`${conflicts.length} 个`}</Tag>
                  <Typography.Text type="secondary" style={{ fontSize: 12, fontWeight: 'normal' }}>{`${counts.auto} 个自动 · ${counts.human} 个人工`}</Typography.Text>
                </Space>
              }
            >
              {conflicts.length === 0 ? (
                <Empty image={Empty.PRESENTED_IMAGE_SIMPLE} description="暂无冲突解决记录" />
              ) : (
                <Table<UdeConflictCase>
                  size="small"
                  rowKey={(c) => String(c.conflict_id)}
                  pagination={false}
                  scroll={{ x: 860 }}
                  dataSource={conflicts}
                  columns={[
                    { title: '冲突模式', key: 'pattern', render: (_, c) => <Typography.Text code type="danger">{c.pattern}</Typography.Text> },
                    { title: '冲突类型', key: 'types', render: (_, c) => <Space size={2} wrap>{(c.conflict_types ?? []).map((t) => typeTag(t))}</Space> },
                    { title: '→ 解决', key: 'resolved', render: (_, c) => typeTag(c.resolved_type, true, '✓ ') },
                    { title: '解决策略', key: 'strategy', render: (_, c) => c.resolution_strategy },
                    { title: '样本', key: 'sample', align: 'center', render: (_, c) => <Badge count={c.sample_size} overflowCount={9999} color="#8c8c8c" /> },
                    {
                      title: '置信度',
                      key: 'confidence',
                      // Expects a fraction from 0 to 1, because the percentage is used directly as
                      // the bar's width.
                      render: (_, c) => {
                        // Rounded once and used for both the bar and the label, so the two agree.
                        const percent = Math.round(c.confidence_after * 100);
                        // Compares the unrounded value, and strictly: 0.9 is amber, while 0.904 is
                        // green although its label also reads 90%.
                        const color = c.confidence_after > 0.9 ? '#52c41a' : '#faad14';
                        return (
                          <Space size={6}>
                            <span style={{ display: 'inline-block', width: 60, height: 6, background: '#f0f0f0', borderRadius: 3 }}>
                              <span style={{ display: 'block', width: `${percent}%`, height: 6, borderRadius: 3, background: color }} />
                            </span>
                            <span>{`${percent}%`}</span>
                          </Space>
                        );
                      },
                    },
                    {
                      title: '解决方',
                      key: 'by',
                      render: (_, c) => (c.resolved_by === 'auto' ? <Tag color="green" icon={<RobotOutlined />}>自动</Tag> : <Tag color="orange" icon={<UserOutlined />}>人工</Tag>),
                    },
                  ]}
                />
              )}
            </Card>

            <Alert
              type="info"
              showIcon
              style={{ marginTop: 12 }}
              title="UDE 学习闭环（W15.4.3 增强版）"
              description={
                <>
                  <div><b>闭环路径</b>：客户修正 → 模式提取 → 规则学习 → 优先级评估 → 冲突自动解决 → F1 提升</div>
                  <div><b>核心指标</b>：命中率反映规则被实际触发的频率；置信度反映规则质量；优先级提升反映学习效果</div>
                </>
              }
            />
          </>
        )}
      </div>
    </Spin>
  );
}
