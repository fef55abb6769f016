// The right-hand column of the text kind: the masked view, the custom entities, the correction chips, statistics,
// actions, the entity table and the overview of a run with several lines.
import { Button, Card, Space, Switch, Tag, Tooltip, Typography, message } from 'antd';
import { EditOutlined, LockOutlined } from '@ant-design/icons';
import { useCallback, useMemo, useState, type MouseEvent, type UIEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { countBareYearDates, hideBareYearDates } from '../../../../core';
import { acceptedSelection } from '../customEntities';
import type { ChipEntity } from '../corrections';
import { entityTypeOf, nonBlankLinesOf, shownLines, type TextEntity } from '../resultView';
import type { TextMaskingState } from '../useTextMasking';
import type { CustomEntitiesState } from '../useCustomEntities';
import { CustomEntityRulesCard } from './CustomEntityRulesCard';
import { CustomEntityMenu } from './CustomEntityMenu';
import { EntityCorrectionChips } from './EntityCorrectionChips';
import { MaskedLinesView } from './MaskedLinesView';
import { BatchOverviewCard, EntityStatsCard, EntityTableCard, WorstLevelBadge } from './ResultCards';

/** Properties of the result column. */
export interface TextResultColumnProps {
  /**
   * Holds the result, the input, the edited lines and the batch results; line edits are written
   * back here, so they are not state of this column.
   */
  text: TextMaskingState;
  custom: CustomEntitiesState;
  /** Receives the masked view's scroll offset while sync-scroll is on. */
  onSyncScroll: (top: number) => void;
}

/**
 * Offsets pass through unchanged, undefined included: `applyCorrection` compares `start` exactly,
 * and `correctionContext` has its own fallback for missing ones.
 */
function toChip(entity: TextEntity): ChipEntity {
  return {
    text: entity.text ?? '',
    type: entityTypeOf(entity),
    masked: entity.masked,
    start: entity.start,
    end: entity.end,
    confidence: entity.confidence,
  };
}

/** The result column; without a result only the masked view's empty state. */
export function TextResultColumn({ text, custom, onSyncScroll }: TextResultColumnProps) {
  // The hooks from here to `closeMenu` must stay above the early return for a missing result,
  // since React needs the same hooks in the same order on every render.
  const navigate = useNavigate();
  const { result } = text;
  // Stored as "hide" while the switch in the chips card says "show", so the switch reads and
  // writes the negated value.
  const [hideBareYears, setHideBareYears] = useState(true);
  const [syncScroll, setSyncScroll] = useState(true);
  // An index into `lines`, the non-blank lines on screen, and not into `text.editedLines`, which
  // may still hold blank entries.
  const [editingIndex, setEditingIndex] = useState<number | null>(null);
  // The trimmed selection with the pointer's window coordinates; null while the menu is closed.
  const [menu, setMenu] = useState<{ selection: string; x: number; y: number } | null>(null);

  // The service's entities as given: levels and confidences are never filled in here.
  const reviewed = useMemo<TextEntity[]>(
    () => (Array.isArray(result?.entities) ? result.entities : []).map((e) => ({ ...e, type: entityTypeOf(e) }) as TextEntity),
    [result],
  );
  // `shown` feeds the chips, the entity table and the level badges, while `reviewed` keeps the
  // full list for the entity count and the statistics. Both memos keep their arrays across renders
  // that change only line edits, the menu or scrolling.
  const shown = useMemo(() => hideBareYearDates(reviewed, hideBareYears) as TextEntity[], [reviewed, hideBareYears]);
  const chips = useMemo(() => shown.map(toChip), [shown]);
  const bareYearCount = countBareYearDates(reviewed);
  // Edited lines win as soon as the array has an entry, even a blank one: with `['']` the view is
  // empty and does not fall back to the masked text.
  const lines = shownLines(text.editedLines, result?.masked ?? '');
  // Blank lines are dropped here as in `lines`, because the two lists are compared by index; a
  // blank line kept on one side would shift every later pair.
  const inputLines = nonBlankLinesOf(text.input);

  // The browser's own menu is suppressed before the selection is checked, so a right click on a
  // rejected selection, such as a single character, opens no menu at all.
  const openMenu = useCallback((event: MouseEvent<HTMLDivElement>) => {
    event.preventDefault();
    const selection = acceptedSelection(window.getSelection()?.toString());
    if (selection) setMenu({ selection, x: event.clientX, y: event.clientY });
  }, []);
  const closeMenu = useCallback(() => setMenu(null), []);

  const changeLine = (index: number, value: string) => {
    text.setEditedLines(lines.map((line, i) => (i === index ? value : line)));
    // An emptied line leaves the view at once; editing must end with it, or the field would move on to the next line.
    if (value.trim() === '') setEditingIndex(null);
  };
  // Puts back the line at this index of the service's masked text. Where there is none, the empty
  // string goes through `changeLine`, which takes the line out of the view.
  const escapeLine = (index: number) => {
    changeLine(index, nonBlankLinesOf(result?.masked ?? '')[index] ?? '');
    setEditingIndex(null);
  };
  // The handler stays attached while sync-scroll is off; the state check alone decides whether the
  // offset is passed on.
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    if (syncScroll) onSyncScroll(event.currentTarget.scrollTop);
  };

  // From here on `result` is non-null, which the cards below rely on when they read its fields
  // directly.
  if (!result) {
    return (
      <Card size="small" title="脱敏结果预览" data-testid="masked-card">
        <div style={{ textAlign: 'center', padding: '48px 0', color: 'rgba(0, 0, 0, 0.35)' }}>
          <LockOutlined style={{ fontSize: 32, marginBottom: 12 }} />
          <div>输入文本并点击「开始脱敏」后，结果将显示在此处</div>
        </div>
      </Card>
    );
  }

  // Counts hidden bare years too, so this number can be higher than the one in the chips card,
  // which counts `shown`.
  const entityCount = reviewed.length;
  return (
    <Space orientation="vertical" size={12} style={{ width: '100%' }}>
      <Card
        size="small"
        data-testid="masked-card"
        title={
          <Space size={4} wrap>
            <span>脱敏后内容（可编辑）</span>
            <Tag color="success">{`${entityCount} 实体已脱敏`}</Tag>
            <WorstLevelBadge levelFrom={shown} confidenceFrom={shown} />
            <Tag icon={<EditOutlined />}>点击文本行可编辑</Tag>
            <Tag style={{ cursor: 'pointer' }} onClick={() => setSyncScroll((on) => !on)} data-testid="sync-scroll-toggle">
              {syncScroll ? '同步滚动: 开' : '同步滚动: 关'}
            </Tag>
          </Space>
        }
      >
        <MaskedLinesView
          lines={lines}
          inputLines={inputLines}
          editingIndex={editingIndex}
          onToggleEdit={(index) => setEditingIndex((current) => (current === index ? null : index))}
          onChangeLine={changeLine}
          onEndEdit={() => setEditingIndex(null)}
          onEscape={escapeLine}
          onContextMenu={openMenu}
          onScroll={onScroll}
        />
      </Card>
      {menu && (
        <CustomEntityMenu
          {...menu}
          onClose={closeMenu}
          onChoose={(type) => {
            // Closing first is fine: `menu` in this closure is still the value of the render that
            // drew the menu, so its selection can be read on the next line.
            setMenu(null);
            void custom.add(menu.selection, type);
          }}
        />
      )}
      <CustomEntityRulesCard items={custom.items} running={text.running} onRemask={() => void text.remask()} onRemove={(item) => void custom.remove(item)} />
      <Card
        size="small"
        title="识别结果 · 点击修正"
        data-testid="chips-card"
        extra={
          <Space size={4} wrap>
            <Tag>{`${shown.length} 个`}</Tag>
            {bareYearCount > 0 && <Tag color="default">{`已隐藏 ${bareYearCount} 条裸年份`}</Tag>}
            <Tooltip title="打开后把「2025 年」这类裸年份也显示为高亮实体（脱敏结果不变）">
              <Typography.Text type="secondary" style={{ fontSize: 12 }}>显示时间类高亮</Typography.Text>
            </Tooltip>
            <Switch size="small" checked={!hideBareYears} onChange={(on) => setHideBareYears(!on)} aria-label="显示时间类高亮" />
            <WorstLevelBadge levelFrom={shown} confidenceFrom={reviewed} />
          </Space>
        }
      >
        <EntityCorrectionChips
          entities={chips}
          originalText={result.original ?? ''}
          onCorrectionSubmitted={(stats) => void message.info(`修正已应用 · 全局黑名单 ${stats.blacklist_size ?? 0} 条`)}
        />
      </Card>
      <EntityStatsCard reviewed={reviewed} shown={shown} />
      <Card size="small" data-testid="actions-card">
        <Space>
          <Button
            onClick={() => {
              // The service's masked text exactly as answered; line edits stay on screen only.
              void navigator.clipboard?.writeText(result.masked ?? '').catch(() => undefined);
              void message.success('已复制到剪贴板');
            }}
          >
            复制脱敏结果
          </Button>
          {result.task_id && (
            <Button onClick={() => navigate(`/app/audit?task_id=${encodeURIComponent(String(result.task_id))}&from=marrowfen`)}>查看审计</Button>
          )}
        </Space>
      </Card>
      <EntityTableCard shown={shown} />
      {text.batchResults.length > 1 && <BatchOverviewCard results={text.batchResults} current={result} onSelect={text.selectBatchResult} />}
    </Space>
  );
}
