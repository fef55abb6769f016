/*
 * Draws the right-hand card from the document's state and keeps none of its own. Without a result
 * it shows an empty hint, with the run button above it once a file is chosen. A result with a
 * `maskedUrl` gives the PDF pane or the editable text pane, each followed by the entity list. Row
 * edits go to `rows`, text selections to `selection` or through `pdfPane`, and scrolling to the
 * right half of `scroll`.
 */
import type { ReactNode } from 'react';
import { Button, Card, Empty, Space, Spin, Switch, Tag, Tooltip, Typography } from 'antd';
import { EditOutlined, FileDoneOutlined, ToolOutlined } from '@ant-design/icons';
import { MaskedTextPane, ReviewLevelBadge, type DocumentReview } from '../../../../components';
import { UPLOAD_STAGE_LABELS } from '../../../../core/documents/formats';
import type { UploadProgress } from '../../../../core/records/documents';
import { busyTip } from '../panelModel';
import type { EditedRows } from '../state/useEditedRows';
import type { PanelDocument } from '../state/usePanelDocument';
import type { useSyncScroll } from '../state/useSyncScroll';
import type { TextSelection } from '../state/useTextSelection';
import { PdfPreviewPane, type PdfPaneShared } from './PdfPreviewPane';
import { WRAPPING_CARD_HEAD } from './cardHead';

/** Properties of {@link MaskedCard}. */
export interface MaskedCardProps {
  doc: PanelDocument;
  /**
   * Used by the text pane only. While `rows.rows` is empty the pane shows `result.masked_texts`
   * instead, and reverting row `i` passes that row's masked text back, or an empty string if there
   * is none.
   */
  rows: EditedRows;
  selection: TextSelection;
  /**
   * Only the right ref and the right handler are used here. The original card must get the same
   * object for its left half, or the two panes cannot mirror each other.
   */
  scroll: ReturnType<typeof useSyncScroll>;
  /**
   * Spread over the PDF pane after its own props, so a field added to this type under the name
   * `url` or `onScroll` would override what this card passes.
   */
  pdfPane: PdfPaneShared;
  /**
   * Spins over the whole body and puts the run button in its loading state; the ready card stays
   * up until `doc.result` arrives.
   */
  running: boolean;
  progress: UploadProgress | null;
  review: DocumentReview | undefined;
  /** The texts highlighted in the masked PDF: the selection and, when it is a known original, its token. */
  maskedHighlights: string[];
  /**
   * Zero hides the strip together with its switch, and text formats do not show it at all.
   */
  bareYearCount: number;
  showBareYears: boolean;
  onShowBareYears: (on: boolean) => void;
  /**
   * The switch for this appears only with a result that is a PDF or has an array of original
   * texts.
   */
  sync: boolean;
  onSync: (on: boolean) => void;
  /**
   * Placed in the head only for a PDF that has a result.
   */
  zoomControls: ReactNode;
  /** The entity list under the masked preview. */
  entityList: ReactNode;
  onRun: () => void;
}

/** "②": the ready card before a run, then the masked document as a PDF or as editable text blocks. */
export function MaskedCard(props: MaskedCardProps) {
  const { doc, rows, selection, scroll, pdfPane, running, progress, review, maskedHighlights, entityList, onRun } = props;
  // `result` is tested before `maskedUrl`: a result whose URL is still missing leaves the body
  // blank, for text formats too, although their rows come from `result`.
  const { file, format, maskedUrl, result } = doc;
  // An exact match on the lower-case format; `null` or any other value takes the text branch. The
  // file name is not consulted here, unlike in the original card.
  const isPdf = format === 'pdf';
  return (
    <Card
      data-testid="masked-card"
      styles={WRAPPING_CARD_HEAD}
      title={
        <Space wrap>
          <span>{result ? '② 脱敏后内容（可编辑）' : '② masked 文档预览'}</span>
          {result && <Tag color="green">{result.entity_count ?? 0} 实体已脱敏</Tag>}
          {result && review && <ReviewLevelBadge review_level={review.level} confidence={review.confidence} />}
          {result && !isPdf && <Tag icon={<EditOutlined />}>点击文本行可编辑</Tag>}
          {result && isPdf && pdfPane.boxes.length > 0 && <Tag icon={<ToolOutlined />}>点击实体框可纠正</Tag>}
        </Space>
      }
      extra={
        result && (isPdf || Array.isArray(result.original_texts)) ? (
          <Space wrap>
            <Tooltip title="同步滚动">
              <Switch size="small" checked={props.sync} onChange={props.onSync} checkedChildren="同步滚动: 开" unCheckedChildren="同步滚动: 关" />
            </Tooltip>
            {isPdf && props.zoomControls}
          </Space>
        ) : null
      }
    >
      <Spin spinning={running} description={busyTip(progress, UPLOAD_STAGE_LABELS)}>
        {file && !result && (
          <div data-testid="ready-card" style={{ textAlign: 'center', padding: 24 }}>
            <FileDoneOutlined style={{ fontSize: 40, color: '#1677ff' }} />
            <div style={{ fontSize: 16, margin: '8px 0' }}>原文档已就绪</div>
            <Typography.Text type="secondary">点击下方按钮执行脱敏（识别 29 类敏感实体）</Typography.Text>
            <div style={{ marginTop: 16 }}>
              <Button type="primary" size="large" loading={running} onClick={onRun}>开始脱敏</Button>
            </div>
          </div>
        )}
        {!result ? (
          <Empty description={file ? '点击「开始脱敏」生成 masked 文档' : '请先在左侧上传原文档'} />
        ) : !maskedUrl ? null : isPdf ? (
          <>
            {props.bareYearCount > 0 && <BareYearStrip count={props.bareYearCount} shown={props.showBareYears} onShow={props.onShowBareYears} />}
            <PdfPreviewPane url={maskedUrl} highlightTexts={maskedHighlights} scrollRef={scroll.right} onScroll={scroll.onRightScroll} {...pdfPane} />
            {entityList}
          </>
        ) : (
          <>
            <MaskedTextPane
              rows={rows.rows.length > 0 ? rows.rows : result.masked_texts ?? []}
              originals={result.original_texts ?? []}
              editingIndex={rows.editingIndex}
              onEditStart={rows.toggleEdit}
              onRowChange={rows.change}
              onRowRevert={(i) => rows.revert(i, result.masked_texts?.[i] ?? '')}
              scrollRef={scroll.right}
              onScroll={scroll.onRightScroll}
              onSelectText={selection.select}
              onFeedbackMenu={selection.openFeedbackAt}
            />
            {entityList}
          </>
        )}
      </Spin>
    </Card>
  );
}

/** The count of bare-year boxes left out of the masked PDF, with the switch that draws them. */
function BareYearStrip({ count, shown, onShow }: { count: number; shown: boolean; onShow: (on: boolean) => void }) {
  // The switch is controlled: a click only calls `onShow`, and it moves once the parent passes a
  // new `shown`.
  return (
    <div data-testid="bare-year-strip" style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 8, fontSize: 12, color: '#888' }}>
      <span>已隐藏 {count} 条裸年份框（「2025 年」这类，不影响脱敏结果与导出）</span>
      <Tooltip title="打开后把裸年份也画成实体框；实体清单里一直能看到并纠正它们">
        <Space size={4}>
          <Switch size="small" checked={shown} onChange={onShow} />
          <span>显示时间类高亮</span>
        </Space>
      </Tooltip>
    </div>
  );
}
