/*
 * Renders a foldable list of recognised entities with counts, a state filter, a text search and
 * ways to open a correction. The rows pass through the filter and search, then through the cap,
 * and only the remainder is drawn, while the header figures come from the full list. Fold, filter
 * and search belong to the parent: each control sends a complete next state up and shows it once
 * it returns as a property. Corrections are only reported through `onCorrect`; a row changes when
 * the parent supplies new rows.
 */
import { useMemo } from 'react';
import { Dropdown, Empty, Input, Segmented, Tag, Tooltip, Typography } from 'antd';
import { WarningOutlined } from '@ant-design/icons';
import {
  ENTITY_FILTER_OPTIONS, capVisibleEntities, countEntityStates, filterEntities, isEntityMasked, needsReview,
  type EntityFilter, type EntityRow,
} from './entityRows';
import { PANEL_ENTITY_TYPES, panelEntityType } from './panelEntityTypes';
import { ReviewLevelBadge } from '../review-level/ReviewLevelBadge';

/**
 * Bounds how many rows are mounted at once, each with its own dropdown and tooltips. The cut comes
 * after filtering, so a search still reaches entities beyond the 200th.
 */
const VISIBLE_CAP = 200;

/** The list's folded state, filter and search, held by the panel so they outlive a new run. */
export interface EntityListState { unfolded: boolean; filter: EntityFilter; search: string }

/** Properties of {@link EntityListPanel}. */
export interface EntityListPanelProps {
  /**
   * The full, unfiltered list. Derived figures are memoised on the array's identity, so changed
   * rows must arrive as a new array; editing it in place would leave old counts on screen.
   */
  rows: readonly EntityRow[];
  /**
   * Only the exact value `pdf` turns on page numbers, the unlocated count and the unlocated
   * filter; undefined counts as not a PDF.
   */
  format: string | undefined;
  ocr: boolean;
  state: EntityListState;
  /**
   * Receives the whole next state, not just the changed field, so the parent can store it as it
   * is.
   */
  onStateChange: (next: EntityListState) => void;
  /** Opens the correction dialog for a row, optionally with a new type already chosen. */
  onCorrect: (row: EntityRow, preselectedType?: string) => void;
}

/**
 * Shown only while the unlocated filter is chosen.
 */
const UNLOCATED_NOTE =
  '这些实体没有可信的页面坐标（扫描件、定位失败，或本功能上线前上传的旧文档）， 图上不显示实体框，只能在本清单纠正；纠正按全文文本匹配生效。 旧文档点一次「纠正」重新脱敏后会自动补上可信坐标。';

/** The entity list under the masked preview: counts, filter, search, and at most 200 rows at a time. */
export function EntityListPanel({ rows, format, ocr, state, onStateChange, onCorrect }: EntityListPanelProps) {
  const isPdf = format === 'pdf';
  // Counted over all rows, so the header keeps its figures while the user filters or searches.
  const counts = useMemo(() => countEntityStates(rows), [rows]);
  const unreviewed = useMemo(() => rows.filter(needsReview).length, [rows]);
  // Depends on the two fields rather than on `state`, so folding and unfolding do not filter
  // again.
  const filtered = useMemo(() => filterEntities(rows, state.filter, state.search), [rows, state.filter, state.search]);
  // `total` is the number of hits before the cut: 250 hits give 200 visible rows, a total of 250
  // and the cap notice.
  const capped = useMemo(() => capVisibleEntities(filtered, VISIBLE_CAP), [filtered]);
  // Page positions are shown for PDFs only, so other formats are not offered the unlocated choice.
  const filterOptions = ENTITY_FILTER_OPTIONS.filter((o) => o.value !== 'unlocated' || isPdf);
  // Merges the patch into the state of the current render. Fields that change together belong in
  // one patch, because a second call in the same event would start again from the old state and
  // omit the first change.
  const set = (patch: Partial<EntityListState>) => onStateChange({ ...state, ...patch });

  return (
    <div data-testid="entity-list" style={{ border: '1px solid #f0f0f0', borderRadius: 8, marginTop: 12 }}>
      <div
        data-testid="entity-list-header"
        onClick={() => set({ unfolded: !state.unfolded })}
        style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 12px', cursor: 'pointer', background: '#fafafa' }}
      >
        <Typography.Text strong>实体清单 ({counts.total})</Typography.Text>
        <Typography.Text type="secondary">已脱敏 {counts.masked} · 待处理 {counts.pending}</Typography.Text>
        {unreviewed > 0 && <Typography.Text type="warning" data-testid="entity-list-unreviewed">待复核 {unreviewed}</Typography.Text>}
        {ocr && (
          <Tooltip title="本文档为图片型/扫描件，PDF 里没有可选中的文字层；请直接在右侧图上点击彩色实体框修改">
            <Tag color="purple">OCR 扫描件：点图中彩色框改实体</Tag>
          </Tooltip>
        )}
        {isPdf && counts.unlocated > 0 && <Typography.Text type="warning"><WarningOutlined /> 未定位 {counts.unlocated}</Typography.Text>}
        <Typography.Link style={{ marginLeft: 'auto' }}>{state.unfolded ? '收起' : '展开'}</Typography.Link>
      </div>
      {state.unfolded && (
        <div style={{ padding: '8px 12px' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12, flexWrap: 'wrap' }}>
            <Segmented
              size="small"
              value={state.filter}
              options={filterOptions.map((o) => ({ value: o.value, label: o.label }))}
              onChange={(v) => set({ filter: v as EntityFilter })}
            />
            <Input
              size="small"
              allowClear
              placeholder="搜索实体文本"
              style={{ width: 200 }}
              value={state.search}
              onChange={(e) => set({ search: e.target.value })}
            />
            <Typography.Text type="secondary" style={{ marginLeft: 'auto' }}>
              显示 {capped.visible.length} / 共 {capped.total} 条
            </Typography.Text>
          </div>
          {state.filter === 'unlocated' && (
            <Typography.Paragraph type="warning" style={{ marginTop: 8, marginBottom: 0 }}>
              <WarningOutlined /> {UNLOCATED_NOTE}
            </Typography.Paragraph>
          )}
          <EntityListBody rows={rows} capped={capped.visible} isPdf={isPdf} state={state} set={set} onCorrect={onCorrect} />
          {capped.truncated && (
            <Typography.Text type="secondary" data-testid="entity-list-cap">
              仅显示前 {VISIBLE_CAP} 条，请用搜索/筛选缩小范围（当前命中 {capped.total} 条）
            </Typography.Text>
          )}
        </div>
      )}
    </div>
  );
}

interface BodyProps {
  /**
   * The full list, needed to tell an empty document from an empty result and to count hits outside
   * the current filter.
   */
  rows: readonly EntityRow[];
  /**
   * Already filtered and cut to the cap; since the cap is above zero, an empty array here means
   * that nothing matched.
   */
  capped: readonly EntityRow[];
  isPdf: boolean;
  state: EntityListState;
  set: (patch: Partial<EntityListState>) => void;
  onCorrect: EntityListPanelProps['onCorrect'];
}

/**
 * Chooses between three views: no entities at all, no hits for the current filter and search, or
 * the scrolling rows.
 */
function EntityListBody({ rows, capped, isPdf, state, set, onCorrect }: BodyProps) {
  // Must come before the check on `capped`, which is empty in this case too and would blame the
  // filter.
  if (rows.length === 0) return <Empty image={Empty.PRESENTED_IMAGE_SIMPLE} description="暂无实体" />;
  if (capped.length === 0) {
    const query = state.search.trim();
    // The hint needs both a narrowing filter and a search that is not blank. With `pending` and 张
    // where both matches are masked, it reports 2 and offers the switch to `all`, which keeps the
    // search text.
    const showAllHint = state.filter !== 'all' && query !== '';
    return (
      <div style={{ padding: '16px 0', textAlign: 'center' }}>
        <div>没有符合当前筛选/搜索的实体</div>
        {showAllHint && (
          <div>
            全部分段里有 {filterEntities(rows, 'all', state.search).length} 条匹配「{query}」{' '}
            <Typography.Link onClick={() => set({ filter: 'all' })}>切到「全部」查看</Typography.Link>
          </div>
        )}
      </div>
    );
  }
  // The fixed height keeps up to 200 rows from stretching the page. The key joins id and index, so
  // rows sharing an id stay distinct while their indexes differ.
  return (
    <div style={{ height: 300, overflowY: 'auto', marginTop: 8 }}>
      {capped.map((row) => (
        <EntityListRow key={`${row.id}-${row.entityIndex}`} row={row} isPdf={isPdf} onCorrect={onCorrect} />
      ))}
    </div>
  );
}

/**
 * Offers three ways into the correction: the type tag's menu passes a new type, while the text and
 * the link pass the row alone.
 */
function EntityListRow({ row, isPdf, onCorrect }: { row: EntityRow; isPdf: boolean; onCorrect: EntityListPanelProps['onCorrect'] }) {
  const type = panelEntityType(row.entity_type);
  const masked = isEntityMasked(row);
  // Leaves out the current type, as choosing it would change nothing. A type code that is not in
  // the panel's list removes none, so the menu then offers the full list.
  const otherTypes = PANEL_ENTITY_TYPES.filter((t) => t.code !== row.entity_type);
  return (
    <div data-testid="entity-row" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 0', borderBottom: '1px dashed #f0f0f0' }}>
      <Dropdown
        trigger={['click']}
        menu={{
          items: otherTypes.map((t) => ({ key: t.code, label: t.label })),
          // `key` is the type code set in `items`, so picking 组织/机构 reports `ORG` as the
          // preselected type.
          onClick: ({ key }) => onCorrect(row, key),
        }}
      >
        <Tag color={type.color} style={{ cursor: 'pointer', marginInlineEnd: 0 }}>{type.label}</Tag>
      </Dropdown>
      <Tooltip title={`${row.text}（点击纠正）`}>
        <Typography.Text ellipsis style={{ flex: 1, minWidth: 0, cursor: 'pointer' }} onClick={() => onCorrect(row)}>
          {row.text || '(空文本)'}
        </Typography.Text>
      </Tooltip>
      {isPdf && <Typography.Text type="secondary">{row.located ? `第 ${row.page} 页` : '未定位'}</Typography.Text>}
      <ReviewLevelBadge review_level={row.review_level} confidence={row.confidence} />
      {masked ? (
        <Tooltip title={`已替换为 ${row.masked}`}><Tag color="green">已脱敏</Tag></Tooltip>
      ) : (
        <Tooltip title="后端未回填脱敏占位符（未脱敏 / 已放行 / 待处理）"><Tag color="orange">待处理</Tag></Tooltip>
      )}
      <Typography.Link onClick={() => onCorrect(row)}>纠正</Typography.Link>
    </div>
  );
}
