// The result cards of the text kind that only present the current result: statistics, the entity table and the
// overview of a run with several lines.
import { type MaskingResult } from '../../../../core';
import { Card, Space, Table, Tag, Typography } from 'antd';
import { BarChartOutlined } from '@ant-design/icons';
import { ReviewLevelBadge } from '../../../../components';
import { entityTypeOf, meanConfidence, overviewSnippet, worstReviewLevel, type TextEntity } from '../resultView';
import { TEXT_ENTITY_TAG_COLORS, TEXT_ENTITY_TAG_LABELS } from '../../shared/entityTags';
import { labelOf } from '../tables';

/** The worst-level badge over the given entities with their mean confidence; nothing without a level. */
export function WorstLevelBadge({ levelFrom, confidenceFrom }: { levelFrom: readonly TextEntity[]; confidenceFrom: readonly TextEntity[] }) {
  const level = worstReviewLevel(levelFrom);
  if (!level) return null;
  return <ReviewLevelBadge review_level={level} confidence={meanConfidence(confidenceFrom)} />;
}

function TypeTag({ type }: { type: string }) {
  return <Tag color={TEXT_ENTITY_TAG_COLORS[type]}>{labelOf(TEXT_ENTITY_TAG_LABELS, type)}</Tag>;
}

/** "实体统计": one tag per entity, bare years included. */
export function EntityStatsCard({ reviewed, shown }: { reviewed: TextEntity[]; shown: TextEntity[] }) {
  return (
    <Card
      size="small"
      title="实体统计"
      data-testid="entity-stats-card"
      extra={
        <Space size={4}>
          <Tag color="success">{`${reviewed.length}/${reviewed.length} 全覆盖`}</Tag>
          <WorstLevelBadge levelFrom={shown} confidenceFrom={reviewed} />
        </Space>
      }
    >
      <Space size={[6, 6]} wrap>
        {reviewed.map((entity, i) => {
          const type = entityTypeOf(entity);
          return (
            // Keyed by type too, so a new result never fades a tag over from another type's colour.
            <Tag key={`${i}-${type}`} color={TEXT_ENTITY_TAG_COLORS[type]}>{`${labelOf(TEXT_ENTITY_TAG_LABELS, type)} × 1`}</Tag>
          );
        })}
      </Space>
      <div style={{ marginTop: 8, fontSize: 12, color: 'rgba(0, 0, 0, 0.45)' }}>✓ 模型自动识别 · 可点击上方实体自行修正，越用越精准</div>
    </Card>
  );
}

// From this many rows on, only the rows in view are drawn, so that a long text with hundreds of entities still shows
// its result at once.
const VIRTUAL_ROWS_FROM = 100;

/** "识别实体（共 k 个）": the shown entities without paging. */
export function EntityTableCard({ shown }: { shown: TextEntity[] }) {
  return (
    <Card size="small" title={`识别实体（共 ${shown.length} 个）`} data-testid="entity-table-card">
      <Table<TextEntity & { key: string }>
        size="small"
        pagination={false}
        virtual={shown.length > VIRTUAL_ROWS_FROM}
        scroll={shown.length > VIRTUAL_ROWS_FROM ? { y: 400 } : undefined}
        dataSource={shown.map((entity, i) => ({ ...entity, key: `${i}-${entityTypeOf(entity)}-${entity.text ?? ''}` }))}
        columns={[
          { title: '实体文本', dataIndex: 'text', key: 'text' },
          { title: '类型', key: 'type', width: 96, render: (_, entity) => <TypeTag type={entityTypeOf(entity)} /> },
          {
            title: '复核级别',
            key: 'level',
            width: 116,
            render: (_, entity) => <ReviewLevelBadge review_level={entity.review_level} confidence={entity.confidence} />,
          },
          {
            title: '脱敏后',
            dataIndex: 'masked',
            key: 'masked',
            render: (masked?: string) => <Typography.Text code>{masked}</Typography.Text>,
          },
        ]}
      />
    </Card>
  );
}

/** "批量结果总览": one row per line's result; a click makes it the current result. */
export function BatchOverviewCard({ results, current, onSelect }: { results: MaskingResult[]; current: MaskingResult | null; onSelect: (result: MaskingResult) => void }) {
  return (
    <Card size="small" title={<><BarChartOutlined /> {`批量结果总览（共 ${results.length} 条）`}</>} data-testid="batch-overview-card">
      {results.map((result, index) => {
        const active = current !== null && (result.original ?? '') === (current.original ?? '');
        return (
          <div
            key={index}
            role="button"
            data-testid="batch-overview-row"
            data-active={active ? 'true' : 'false'}
            onClick={() => onSelect(result)}
            style={{
              cursor: 'pointer',
              padding: '6px 8px',
              borderRadius: 4,
              marginBottom: 4,
              background: active ? 'rgba(22, 119, 255, 0.08)' : undefined,
              border: active ? '1px solid #91caff' : '1px solid transparent',
              fontSize: 13,
            }}
          >
            <Typography.Text type="secondary" style={{ marginRight: 8 }}>{`#${index + 1}`}</Typography.Text>
            <span>{overviewSnippet(result.original)}</span>
            <div style={{ color: '#389e0d', fontFamily: 'monospace' }}>{`→ ${overviewSnippet(result.masked)}`}</div>
          </div>
        );
      })}
    </Card>
  );
}
