/*
 * Loads the correction records and the summary figures side by side, folds the records into groups
 * and shows both. Loading happens when the page opens and on the refresh button, through the same
 * `load`. Grouping, the count of rules in force and the effect wording come from
 * `groupCorrections`, while this component keeps the results and formats them. The cards use the
 * service's figures and the table uses the fetched records, so the two need not add up to the same
 * number.
 */
import { ReloadOutlined } from '@ant-design/icons';
import { Alert, Button, Card, Col, Row, Space, Statistic, Table, Tag, Typography } from 'antd';
import { useEffect, useState } from 'react';
import { useLatestLoad } from '../../../components';
import { CORRECTION_ACTIONS, entityTypeLabel, fetchCorrectionStats, fetchCorrections, type CorrectionStats } from '../../../core';
import { zhDate, zhDateTime } from '../shared/times';
import { effectText, groupCorrections, rulesInForce, type CorrectionGroup } from './groupCorrections';

/**
 * The number passed to `fetchCorrections`. Submission counts and first times in the table are
 * worked out from the records that call returns, not from the whole history.
 */
const LIMIT = 200;

/** The history of the user's corrections, folded by text and action, with the correction figures. */
export function CorrectionsPage() {
  const [rows, setRows] = useState<CorrectionGroup[]>([]);
  // Null until a load has succeeded, which keeps the row of figures hidden rather than showing
  // zeros.
  const [stats, setStats] = useState<CorrectionStats | null>(null);
  // A failed load leaves what was shown before, without a message.
  const { loading, load } = useLatestLoad(
    () => Promise.all([fetchCorrections(LIMIT), fetchCorrectionStats()]),
    ([records, figures]) => {
      // `Promise.all` delivers only when both requests succeed, so the table and the figures are
      // replaced together and come from the same load.
      setRows(groupCorrections(records));
      setStats(figures);
    },
  );

  // Loads once on mount, and again should `load` change identity.
  useEffect(() => {
    void load();
  }, [load]);

  // Accepts finite numbers only: a missing figure, null, NaN or a numeric string such as "7" is
  // shown as 0.
  const figure = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

  return (
    <div data-testid="corrections-page">
      <Row justify="space-between" align="top">
        <Col flex="auto">
          <Typography.Title level={4} style={{ marginTop: 0 }}>识别修正</Typography.Title>
          <Typography.Paragraph type="secondary">
            你在脱敏工作台对误识别实体的修正（拉黑/强制脱敏/改类型）。列表按「实体 + 动作」聚合， 「提交次数」是累计提交次数（同一实体反复纠正不会变成多条规则）；完整操作流水见审计日志
          </Typography.Paragraph>
        </Col>
        <Col>
          <Button icon={<ReloadOutlined />} loading={loading} onClick={() => void load()}>刷新</Button>
        </Col>
      </Row>
      {stats && (
        <Row gutter={12} style={{ marginBottom: 16 }} data-testid="correction-stats">
          <Col xs={12} md={6}>
            <Card size="small">
              <Statistic title="累计修正（次数）" value={figure(stats.total_corrections)} />
              <Typography.Text type="secondary" style={{ fontSize: 12 }}>
                去重后当前生效 <b>{rulesInForce(stats)}</b> 条规则
              </Typography.Text>
            </Card>
          </Col>
          <Col xs={12} md={6}><Card size="small"><Statistic title="拉黑（不再识别）" value={figure(stats.blacklist_size)} /></Card></Col>
          <Col xs={12} md={6}><Card size="small"><Statistic title="强制脱敏（补漏）" value={figure(stats.force_mask_count)} /></Card></Col>
          <Col xs={12} md={6}><Card size="small"><Statistic title="改类型" value={figure(stats.retype_count)} /></Card></Col>
        </Row>
      )}
      <Alert
        type="info"
        showIcon
        style={{ marginBottom: 16 }}
        title="如何修正误识别"
        description="在「脱敏工作台」上传文档 → 右键点击被误识别的文字 → 选择修正动作（拉黑/改类型/强制脱敏）→ 提交后立即对全部任务生效，并出现在下方历史中。"
      />
      <Table<CorrectionGroup>
        size="small"
        rowKey="key"
        loading={loading}
        dataSource={rows}
        pagination={{ pageSize: 15 }}
        locale={{ emptyText: '暂无修正记录 —— 到脱敏工作台右键修正误识别实体后，这里会显示你的全部操作' }}
        columns={[
          { title: '实体文本', key: 'text', render: (_, row) => <Typography.Text code style={{ fontSize: 12 }}>{row.entity_text}</Typography.Text> },
          { title: '原识别类型', key: 'type', render: (_, row) => <Tag>{entityTypeLabel(row.entity_type)}</Tag> },
          {
            title: '你的修正',
            key: 'action',
            // The second tag, with the target type, needs both the `retype` action and a new type;
            // a retype without one shows the action alone.
            render: (_, row) => {
              // An action missing from the table has no entry, so the tag shows its raw code in
              // the default colour. A record without an action gives an empty tag instead of the
              // word "undefined".
              const known = CORRECTION_ACTIONS[String(row.action)];
              return (
                <Space size={4} wrap>
                  <Tag color={known?.color}>{known?.label ?? String(row.action ?? '')}</Tag>
                  {row.action === 'retype' && row.new_type && <Tag color="blue">{`→ ${entityTypeLabel(row.new_type)}`}</Tag>}
                </Space>
              );
            },
          },
          { title: '提交次数', key: 'count', render: (_, row) => (row.count > 1 ? <Tag color="orange">{`共 ${row.count} 次`}</Tag> : <Tag>1 次</Tag>) },
          {
            title: '最近一次',
            key: 'last',
            // Grouping sets the time to 0 when a record has no usable one, and 0 is shown as a
            // dash. The first time appears only for repeats: records at 100, 200 and 300 show 300
            // as the latest and 100 as the first, while a single record would show the same moment
            // twice.
            render: (_, row) => (
              <div>
                <div>{(row.lastTs && zhDateTime(row.lastTs)) || '-'}</div>
                {row.count > 1 && <Typography.Text type="secondary" style={{ fontSize: 11 }}>{`首次 ${zhDate(row.firstTs) ?? '-'}`}</Typography.Text>}
              </div>
            ),
          },
          { title: '生效范围', key: 'effect', render: (_, row) => effectText(row.action, row.new_type) },
        ]}
      />
    </div>
  );
}
