import { useCallback, useEffect, useMemo, useRef, useState, type MutableRefObject, type UIEvent } from 'react';
import { Button, Card, Col, Empty, Row, Space, Spin, Switch, Tag, Tooltip, Typography, Upload, message, Modal } from 'antd';
import { FileDoneOutlined, InboxOutlined, ZoomInOutlined, ZoomOutOutlined } from '@ant-design/icons';
import { isDesktopShell } from '../../../core/bridge';
import { resolveBackendUrl } from '../../../core/api/backend-url';
import { errorMessageOf } from '../../../core/errors/messages';
import { warnIfDegraded } from '../../../core/errors/degrade';
import type { DocumentMaskingResult, UploadProgress } from '../../../core/records/documents';
import { UPLOAD_STAGE_LABELS, formatEmoji, documentFormatOf, type DocumentFormat } from '../../../core';
import { uploadDocumentForMasking } from '../../../core/documents/upload';
import { isBareYearDate } from '../../../core/entities/catalogue';
import { STORAGE_KEYS } from '../../../core/storage/storage-keys';
import {
  EntityListPanel, MaskedTextPane, OriginalTextPane, PdfViewer, ReviewLevelBadge, buildEntityRows, documentReview, exportMaskedFile,
  paneContextMenu, useModelStatusPoll, type EntityListState, type EntityRow,
} from '../../../components';
import { EngineStrip, type EngineMode } from './EngineStrip';
import { HintStrip } from './hint/HintStrip';
import { RecentTasksCard } from './recent/RecentTasksCard';
import { loadCustomEntities, saveCustomEntities, type CustomEntity } from './customEntityStore';
import { fetchMaskingMap } from './panelRequests';
import {
  NO_TEXT_LAYER_TEXT, busyTip, imageOcrWarning, panelBoxes, resolveStrategy, runSuccessText, sizeInKb, zoomIn, zoomOut,
  type PanelBox,
} from './panelModel';
import { useRecentRecords } from './useRecentRecords';
import { useSyncScroll } from './useSyncScroll';
import { ReviewBanner } from './review/ReviewBanner';
import { useReviewMode } from './review/useReviewMode';
import { resultFromContext } from './review/reviewModel';
import { useRemask } from './feedback/useRemask';
import { useCorrections } from './feedback/useCorrections';
import { EntityFeedbackPopup } from './feedback/EntityFeedbackPopup';
import { EntityCorrectionDialog } from './feedback/EntityCorrectionDialog';
import { CustomEntityCard } from './feedback/CustomEntityCard';
import { resolveSelectionToEntity } from './feedback/feedbackModel';
import type { ReviewContext } from '../../../core/records/documents';

/** Properties given by the host page. */
export interface DocumentMaskPanelProps {
  /** `placeholder` (default), `llm`, `mask` or `hash`. */
  maskStrategy?: string;
  /** A masking record to review; the panel is in review mode while it is given. */
  initialAuditId?: string;
  /** Leaves review mode; given only in review mode. */
  onExitReview?: () => void;
}

const MAX_MB = 50;
const BYTES_PER_MB = 1_048_576;
const LAST_AUDIT_KEY = STORAGE_KEYS.lastAuditId;
const HISTORY_RELOAD_MS = 500;

/** An entity the user asked to correct, from a list row or a box. */
export type CorrectionTarget = EntityRow | PanelBox;

/** The masked file as the panel previews it: its owner sees it before the review is finished. */
function previewAddress(url: string | undefined): string | null {
  const resolved = resolveBackendUrl(url);
  return resolved ? `${resolved}${resolved.includes('?') ? '&' : '?'}preview=true` : null;
}

function rememberLastAudit(auditId: string) {
  try {
    localStorage.setItem(LAST_AUDIT_KEY, auditId);
  } catch {
    // Only a convenience; nothing reads it back.
  }
}

/** The screen in which one office document is masked and its original and masked versions compared. */
export function DocumentMaskPanel({ maskStrategy = 'placeholder', initialAuditId, onExitReview }: DocumentMaskPanelProps) {
  const reviewMode = initialAuditId !== undefined && initialAuditId !== '';
  const [engineMode, setEngineMode] = useState<EngineMode>('pure_rule');
  const modelStatus = useModelStatusPoll();
  const recent = useRecentRecords();

  const [file, setFile] = useState<File | null>(null);
  const [format, setFormat] = useState<DocumentFormat | null>(null);
  const [originalUrl, setOriginalUrl] = useState<string | null>(null);
  const [maskedUrl, setMaskedUrl] = useState<string | null>(null);
  const [running, setRunning] = useState(false);
  const [progress, setProgress] = useState<UploadProgress | null>(null);
  const [result, setResult] = useState<DocumentMaskingResult | null>(null);
  const [ocr, setOcr] = useState(false);
  const [editedRows, setEditedRows] = useState<string[]>([]);
  const [editingIndex, setEditingIndex] = useState<number | null>(null);
  const [maskingMap, setMaskingMap] = useState<Record<string, string>>({});
  // Counts the results taken, so that a mapping answer arriving after a newer result is dropped.
  const mapGeneration = useRef(0);
  const [selectedText, setSelectedText] = useState('');
  // Where the feedback popup opens over a selection; the popup shows while both this and a selected text exist.
  const [popupAt, setPopupAt] = useState<{ x: number; y: number } | null>(null);
  const [sync, setSync] = useState(true);
  const [zoom, setZoom] = useState(1);
  const [showBareYears, setShowBareYears] = useState(false);
  const [customEntities, setCustomEntities] = useState<CustomEntity[]>(() => loadCustomEntities());
  const [listState, setListState] = useState<EntityListState>({ unfolded: false, filter: 'all', search: '' });

  useEffect(() => saveCustomEntities(customEntities), [customEntities]);

  // The chosen file's object URL is ours to release: on a new choice, on reset and when the panel goes away.
  const objectUrl = useRef<string | null>(null);
  const releaseObjectUrl = useCallback(() => {
    if (objectUrl.current) URL.revokeObjectURL(objectUrl.current);
    objectUrl.current = null;
  }, []);
  useEffect(() => releaseObjectUrl, [releaseObjectUrl]);

  const scroll = useSyncScroll(sync, [originalUrl, maskedUrl]);

  const rows = useMemo(() => buildEntityRows(result?.entities), [result]);
  const { boxes, bareYearCount } = useMemo(() => panelBoxes(rows, showBareYears, isBareYearDate), [rows, showBareYears]);
  const review = useMemo(() => documentReview(result?.entities ?? []), [result]);
  const isPdf = format === 'pdf';

  const clearSelection = useCallback(() => {
    setSelectedText('');
    setPopupAt(null);
  }, []);

  // A reviewed record, or the service's new context after a re-mask, fills the views as a finished run would.
  const applyContext = useCallback((context: ReviewContext, fromReviewLoad: boolean) => {
    const contextFormat = (context.format || 'docx') as DocumentFormat;
    const loaded = resultFromContext(context);
    setResult((current) => {
      if (fromReviewLoad || !current) return loaded;
      return {
        ...current,
        original_texts: loaded.original_texts?.length ? loaded.original_texts : current.original_texts,
        masked_texts: loaded.masked_texts?.length ? loaded.masked_texts : current.masked_texts,
        entities: loaded.entities ?? current.entities,
        entity_count: loaded.entity_count,
        masked_file_url: loaded.masked_file_url ?? current.masked_file_url,
      };
    });
    setEditedRows(Array.isArray(context.masked_texts) ? context.masked_texts : []);
    setEditingIndex(null);
    mapGeneration.current++;
    const map = context.masking_map;
    setMaskingMap(map && typeof map === 'object' && !Array.isArray(map) ? map : {});
    if (!fromReviewLoad) return;
    setFormat(contextFormat);
    setOcr(context.ocr_channel === true);
    setOriginalUrl(resolveBackendUrl(context.original_file_url) ?? null);
    setMaskedUrl(previewAddress(context.masked_file_url));
    if (context.audit_id) rememberLastAudit(context.audit_id);
    const open = (context.unresolved?.required ?? 0) + (context.unresolved?.suspect ?? 0);
    setListState((s) => ({ ...s, unfolded: true, filter: open > 0 ? 'pending' : 'all' }));
  }, []);
  const reviewSession = useReviewMode(reviewMode ? initialAuditId : undefined, result?.audit_id, (context) => applyContext(context, true), onExitReview);
  const openFeedbackAt = useCallback((text: string, x: number, y: number) => {
    setSelectedText(text);
    setPopupAt({ x, y });
  }, []);

  const selectMaskFile = useCallback(
    (chosen: File): false => {
      const chosenFormat = documentFormatOf(chosen.name);
      if (!chosenFormat) {
        void message.error('支持格式：Word / Excel / PDF / PowerPoint');
        return false;
      }
      const mb = chosen.size / BYTES_PER_MB;
      if (mb > MAX_MB) {
        void message.error(`文件过大：${mb.toFixed(1)}MB > ${MAX_MB}MB 限制`);
        return false;
      }
      releaseObjectUrl();
      objectUrl.current = URL.createObjectURL(chosen);
      setFile(chosen);
      setOriginalUrl(objectUrl.current);
      setFormat(chosenFormat);
      setResult(null);
      setMaskedUrl(null);
      setEditedRows([]);
      setEditingIndex(null);
      void message.success(`已选择 ${chosen.name}，请点击「开始脱敏」`);
      return false;
    },
    [releaseObjectUrl],
  );

  const resetDocumentPanel = useCallback(() => {
    releaseObjectUrl();
    setFile(null);
    setOriginalUrl(null);
    setMaskedUrl(null);
    setFormat(null);
    setResult(null);
    setEditedRows([]);
    setEditingIndex(null);
    setSelectedText('');
    setPopupAt(null);
  }, [releaseObjectUrl]);

  const runDocumentMasking = useCallback(
    async (explicitEntities?: CustomEntity[]) => {
      if (!file || !format) {
        void message.warning('请先选择文件');
        return;
      }
      setRunning(true);
      setProgress(null);
      setOcr(false);
      const { strategy, warning } = resolveStrategy(maskStrategy);
      if (warning) void message.warning(warning);
      try {
        const answer = await uploadDocumentForMasking(file, format, {
          customEntities: explicitEntities ?? customEntities,
          mode: engineMode,
          maskStrategy: strategy,
          onServerProgress: setProgress,
        });
        setResult(answer);
        setOcr(answer.ocr_channel === true);
        warnIfDegraded(answer);
        if (answer.no_text_layer === true) {
          Modal.warning({ title: '该 PDF 无文字层（图片型/扫描件）', content: answer.warning || NO_TEXT_LAYER_TEXT, okText: '知道了' });
        }
        const imageWarning = imageOcrWarning(answer.image_ocr);
        if (imageWarning) Modal.warning({ title: '部分内嵌图片未做文字识别', content: imageWarning, okText: '知道了' });
        setEditedRows(Array.isArray(answer.masked_texts) ? answer.masked_texts : []);
        setEditingIndex(null);
        setMaskedUrl(previewAddress(answer.masked_file_url));
        // The previous document's tokens must not stand for this one's texts while its own mapping is on its way.
        const generation = ++mapGeneration.current;
        setMaskingMap({});
        if (answer.audit_id) {
          rememberLastAudit(answer.audit_id);
          const takeIfNewest = (map: Record<string, string>) => {
            if (generation === mapGeneration.current) setMaskingMap(map);
          };
          fetchMaskingMap(answer.audit_id).then(takeIfNewest, () => takeIfNewest({}));
        }
        void message.success(runSuccessText(answer, explicitEntities?.length ?? 0));
        setTimeout(recent.reload, HISTORY_RELOAD_MS);
      } catch (error) {
        void message.error(`脱敏失败：${errorMessageOf(error)}`);
      } finally {
        setRunning(false);
      }
    },
    [file, format, maskStrategy, customEntities, engineMode, recent.reload],
  );

  const remask = useRemask({
    auditId: result?.audit_id,
    rows,
    maskedUrl,
    previewAddress,
    hasEditedLines: () => editedRows.some((row, i) => row !== (result?.masked_texts?.[i] ?? row)),
    setMaskedUrl,
    setEntityCount: (count) => setResult((current) => (current ? { ...current, entity_count: count } : current)),
    applyContext: (context) => {
      applyContext(context, false);
      if (reviewMode) reviewSession.replaceContext(context);
    },
    clearSelection,
    rerunLocalFile: file ? () => runDocumentMasking() : undefined,
  });
  const corrections = useCorrections({
    auditId: result?.audit_id,
    format: format ?? result?.format,
    rows,
    remaskDocument: remask.remaskDocument,
    runDocumentMasking: (entities) => runDocumentMasking(entities),
    customEntities,
    setCustomEntities,
    clearSelection,
  });
  const { openCorrectionDialog } = corrections;
  const onBoxClick = useCallback(
    (box: PanelBox) => openCorrectionDialog(rows.find((r) => r.id === box.id) ?? box),
    [rows, openCorrectionDialog],
  );

  // What the original and the masked PDF pane have in common: zoom, boxes, and where clicks and selections go.
  const pdfPaneShared = {
    zoom,
    boxes,
    boxesClickable: ocr,
    onEntityClick: onBoxClick,
    onTextSelect: setSelectedText,
    onTextContextMenu: openFeedbackAt,
  };
  // Only the map's own entries count: a selected word such as "constructor" is no token.
  const selectedToken = Object.hasOwn(maskingMap, selectedText) ? maskingMap[selectedText] : undefined;
  const maskedHighlights = typeof selectedToken === 'string' && selectedToken ? [selectedText, selectedToken] : [selectedText];
  const fileName = file?.name ?? result?.original_filename ?? '';
  const fileSize = file?.size ?? result?.file_size;
  const zoomControls = isPdf && result && (
    <ZoomGroup zoom={zoom} setZoom={setZoom} onReset={scroll.resetAlignment} side="left" />
  );

  return (
    <div data-testid="document-mask-panel">
      {reviewMode && (
        <ReviewBanner
          ref={reviewSession.bannerRef}
          context={reviewSession.context}
          loading={reviewSession.loading}
          submitting={reviewSession.submitting}
          onSubmit={() => void reviewSession.submitFileReview()}
          onExitReview={onExitReview}
        />
      )}
      {!reviewMode && !file && <RecentTasksCard records={recent.records} note={recent.note} />}
      {maskedUrl && <HintStrip isPdf={isPdf} />}
      {!reviewMode && (
        <EngineStrip mode={engineMode} onModeChange={setEngineMode} modelStatus={modelStatus} inDesktopShell={isDesktopShell} />
      )}
      <Row gutter={16}>
        <Col xs={24} lg={12}>
          <Card
            data-testid="original-card"
            title={
              <Space wrap>
                <span>{result ? '① 原文内容' : '① 上传原文档'}</span>
                {file && format && <Tag>{`${format.toUpperCase()} · ${sizeInKb(file.size)} KB`}</Tag>}
              </Space>
            }
            extra={
              <Space wrap>
                {zoomControls}
                {file && <Button size="small" onClick={resetDocumentPanel}>重新选择</Button>}
              </Space>
            }
          >
            {!file && !result ? (
              <Upload.Dragger accept=".docx,.xlsx,.pdf,.pptx" multiple={false} maxCount={1} showUploadList={false} beforeUpload={selectMaskFile}>
                <p className="ant-upload-drag-icon"><InboxOutlined /></p>
                <p className="ant-upload-text">点击或拖拽文件至此处上传</p>
                <p className="ant-upload-hint">支持 Word / Excel / PDF / PowerPoint 格式 · 单文件最大 50MB</p>
              </Upload.Dragger>
            ) : !originalUrl ? (
              <Empty description="上传后可预览原文档" />
            ) : format === 'pdf' || fileName.toLowerCase().endsWith('.pdf') ? (
              <>
                {ocr && <OcrTextStrip texts={result?.original_texts ?? []} onSelectText={setSelectedText} onFeedbackMenu={openFeedbackAt} />}
                <PdfPreviewPane
                  url={originalUrl}
                  highlightTexts={[selectedText]}
                  scrollRef={scroll.left}
                  onScroll={scroll.onLeftScroll}
                  {...pdfPaneShared}
                />
              </>
            ) : result && Array.isArray(result.original_texts) ? (
              <OriginalTextPane
                originals={result.original_texts}
                maskedRows={result.masked_texts ?? []}
                selectedText={selectedText}
                scrollRef={scroll.left}
                onScroll={scroll.onLeftScroll}
                onSelectText={setSelectedText}
                onFeedbackMenu={openFeedbackAt}
              />
            ) : (
              <div data-testid="file-card" style={{ textAlign: 'center', padding: 32 }}>
                <div style={{ fontSize: 48 }}>{formatEmoji(format ?? undefined)}</div>
                <Typography.Text strong>{fileName}</Typography.Text>
                <div style={{ margin: '8px 0' }}>
                  {typeof fileSize === 'number' && <Tag>{`${sizeInKb(fileSize)} KB`}</Tag>}
                  {format && <Tag color="blue">{format.toUpperCase()}</Tag>}
                </div>
                <Typography.Text type="secondary">Office 格式点击「开始脱敏」后，将自动提取文本内容进行前后对比</Typography.Text>
              </div>
            )}
          </Card>
        </Col>
        <Col xs={24} lg={12}>
          <Card
            data-testid="masked-card"
            title={
              <Space wrap>
                <span>{result ? '② 脱敏后内容（可编辑）' : '② masked 文档预览'}</span>
                {result && <Tag color="green">{result.entity_count ?? 0} 实体已脱敏</Tag>}
                {result && review && <ReviewLevelBadge review_level={review.level} confidence={review.confidence} />}
                {result && !isPdf && <Tag>✏️ 点击文本行可编辑</Tag>}
                {result && isPdf && boxes.length > 0 && <Tag>🔧 点击实体框可纠正</Tag>}
              </Space>
            }
            extra={
              result && (isPdf || Array.isArray(result.original_texts)) ? (
                <Space wrap>
                  <Tooltip title="同步滚动">
                    <Switch size="small" checked={sync} onChange={setSync} checkedChildren="同步滚动: 开" unCheckedChildren="同步滚动: 关" />
                  </Tooltip>
                  {isPdf && <ZoomGroup zoom={zoom} setZoom={setZoom} onReset={scroll.resetAlignment} side="right" />}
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
                    <Button type="primary" size="large" loading={running} onClick={() => void runDocumentMasking()}>开始脱敏</Button>
                  </div>
                </div>
              )}
              {!result ? (
                <Empty description={file ? '点击「开始脱敏」生成 masked 文档' : '请先在左侧上传原文档'} />
              ) : !maskedUrl ? null : isPdf ? (
                <>
                  {bareYearCount > 0 && (
                    <div data-testid="bare-year-strip" style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 8, fontSize: 12, color: '#888' }}>
                      <span>已隐藏 {bareYearCount} 条裸年份框（「2025 年」这类，不影响脱敏结果与导出）</span>
                      <Tooltip title="打开后把裸年份也画成实体框；实体清单里一直能看到并纠正它们">
                        <Space size={4}>
                          <Switch size="small" checked={showBareYears} onChange={setShowBareYears} />
                          <span>显示时间类高亮</span>
                        </Space>
                      </Tooltip>
                    </div>
                  )}
                  <PdfPreviewPane
                    url={maskedUrl}
                    highlightTexts={maskedHighlights}
                    scrollRef={scroll.right}
                    onScroll={scroll.onRightScroll}
                    {...pdfPaneShared}
                  />
                  <EntityListPanel rows={rows} format={format ?? undefined} ocr={ocr} state={listState} onStateChange={setListState} onCorrect={openCorrectionDialog} />
                </>
              ) : (
                <>
                  <MaskedTextPane
                    rows={editedRows.length > 0 ? editedRows : result.masked_texts ?? []}
                    originals={result.original_texts ?? []}
                    editingIndex={editingIndex}
                    onEditStart={(i) => setEditingIndex((current) => (current === i ? null : i))}
                    onRowChange={(i, text) => setEditedRows((current) => current.map((row, j) => (j === i ? text : row)))}
                    onRowRevert={(i) => {
                      setEditedRows((current) => current.map((row, j) => (j === i ? result.masked_texts?.[i] ?? '' : row)));
                      setEditingIndex(null);
                    }}
                    scrollRef={scroll.right}
                    onScroll={scroll.onRightScroll}
                    onSelectText={setSelectedText}
                    onFeedbackMenu={openFeedbackAt}
                  />
                  <EntityListPanel rows={rows} format={format ?? undefined} ocr={ocr} state={listState} onStateChange={setListState} onCorrect={openCorrectionDialog} />
                </>
              )}
            </Spin>
          </Card>
        </Col>
      </Row>
      {result && maskedUrl && (
        <DoneCard result={result} format={format} review={review} onReset={resetDocumentPanel} onExport={() => void exportMaskedFile(result, file?.name)} />
      )}
      {result && (
        <CustomEntityCard
          entities={customEntities}
          busy={running || remask.remasking}
          onRemask={() => void corrections.remaskWithCustomEntities()}
          onRemove={corrections.removeCustomEntity}
          onClearAll={corrections.clearCustomEntities}
        />
      )}
      <EntityFeedbackPopup
        visible={popupAt !== null && selectedText !== ''}
        x={popupAt?.x ?? 0}
        y={popupAt?.y ?? 0}
        selectedText={selectedText}
        onClose={clearSelection}
        onSubmitted={(feedback) => void corrections.applySelectionFeedback(feedback)}
        resolveEntityText={(text) => resolveSelectionToEntity(text, maskingMap)}
      />
      <EntityCorrectionDialog {...corrections.dialog} />
    </div>
  );
}

/** Properties of one PDF preview pane. */
interface PdfPreviewPaneProps {
  url: string;
  zoom: number;
  boxes: PanelBox[];
  boxesClickable: boolean;
  highlightTexts: string[];
  onEntityClick: (box: PanelBox) => void;
  onTextSelect: (text: string) => void;
  onTextContextMenu: (text: string, x: number, y: number) => void;
  scrollRef: MutableRefObject<HTMLDivElement | null>;
  onScroll: (event: UIEvent<HTMLDivElement>) => void;
}

/** The original or masked PDF, fitted to the card's width, with selection on. */
function PdfPreviewPane({ boxes, ...rest }: PdfPreviewPaneProps) {
  return <PdfViewer<PanelBox> {...rest} entities={boxes} fitWidth enableSelection style={{ height: 620 }} />;
}

function ZoomGroup({ zoom, setZoom, onReset, side }: { zoom: number; setZoom: (f: (z: number) => number) => void; onReset: () => void; side: 'left' | 'right' }) {
  const tip =
    side === 'left'
      ? '把左右两边都拉到顶部，重新对齐（用于页面飘了的时候）'
      : '把左右两边都拉到顶部，重新对齐（用于两边飘了的时候）';
  return (
    <Space size={4} data-testid={`zoom-group-${side}`}>
      <Tooltip title="缩小"><Button size="small" icon={<ZoomOutOutlined />} aria-label="缩小" onClick={() => setZoom(zoomOut)} /></Tooltip>
      <span style={{ minWidth: 40, textAlign: 'center', display: 'inline-block' }}>{Math.round(zoom * 100)}%</span>
      <Tooltip title="放大"><Button size="small" icon={<ZoomInOutlined />} aria-label="放大" onClick={() => setZoom(zoomIn)} /></Tooltip>
      <Button size="small" onClick={() => setZoom(() => 1)}>重置缩放</Button>
      <Tooltip title={tip}><Button size="small" onClick={onReset}>重置对齐</Button></Tooltip>
    </Space>
  );
}

function OcrTextStrip({ texts, onSelectText, onFeedbackMenu }: { texts: readonly string[]; onSelectText: (t: string) => void; onFeedbackMenu: (t: string, x: number, y: number) => void }) {
  const joined = texts.join('\n\n').trim();
  if (!joined) return null;
  return (
    <div data-testid="ocr-strip" style={{ marginBottom: 8 }}>
      <Typography.Text type="secondary" style={{ fontSize: 12 }}>
        扫描件无文字层：下面是 OCR 全文，<b>直接划选</b>要纠正的文字 → 右键即可反馈「漏脱敏 / 误脱敏」
      </Typography.Text>
      <div
        onMouseUp={() => { const t = (window.getSelection()?.toString() ?? '').trim(); if (t) onSelectText(t); }}
        onContextMenu={(e) => paneContextMenu(e, onFeedbackMenu, false)}
        style={{ whiteSpace: 'pre-wrap', maxHeight: '8.5em', overflowY: 'auto', border: '1px solid #f0f0f0', padding: 6, fontSize: 12, lineHeight: 1.7, userSelect: 'text' }}
      >
        {joined}
      </div>
    </div>
  );
}

function DoneCard({ result, format, review, onReset, onExport }: { result: DocumentMaskingResult; format: string | null; review: ReturnType<typeof documentReview>; onReset: () => void; onExport: () => void }) {
  const fmt = (format ?? result.format ?? '').toLowerCase();
  const reverseLink = `#/app/doc-reverse?${new URLSearchParams({ reverse: 'true', audit_id: result.audit_id ?? '', format: fmt }).toString()}`;
  return (
    <Card data-testid="done-card" style={{ marginTop: 16 }}>
      <Space wrap>
        <Tag color="green">
          脱敏完成 · {result.entity_count ?? 0} 实体 · audit_id: <span style={{ fontFamily: 'monospace' }}>{(result.audit_id ?? '').slice(0, 8)}</span>...
        </Tag>
        {review && <ReviewLevelBadge review_level={review.level} confidence={review.confidence} />}
        <Button type="primary" onClick={onExport}>下载 masked {fmt.toUpperCase()}</Button>
        <Button onClick={onReset}>脱敏新文件</Button>
        <Typography.Link href={reverseLink}>反脱敏调试 →</Typography.Link>
      </Space>
    </Card>
  );
}
