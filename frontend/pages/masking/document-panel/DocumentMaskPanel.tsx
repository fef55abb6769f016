/*
 * Takes one office document through choosing, masking, comparing and correcting. The document, its
 * edited rows and the masking map live in separate state hooks, and the run hook and the review
 * hook are handed the same ones, so a fresh run and a reopened record show through the same two
 * cards. Entity rows, page boxes and the review summary are all derived from the result.
 * Corrections from the dialog, the popup and the custom entity card meet in one hook, which is
 * given both ways to apply them: re-masking the stored document or running the masking again.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Col, Row, message } from 'antd';
import { EntityListPanel, buildEntityRows, documentReview, exportMaskedFile, useModelStatusPoll, type EntityListState } from '../../../components';
import { isDesktopShell } from '../../../core/bridge';
import { MAX_DOCUMENT_BYTES, documentFormatOf, type EngineMode, type ModelStatus } from '../../../core';
import { isBareYearDate } from '../../../core/entities/catalogue';
import { EngineStrip } from './EngineStrip';
import { HintStrip } from './hint/HintStrip';
import { RecentTasksCard } from './recent/RecentTasksCard';
import { panelBoxes, type PanelBox } from './panelModel';
import { ReviewBanner } from './review/ReviewBanner';
import { useRemask } from './feedback/useRemask';
import { useCorrections } from './feedback/useCorrections';
import { EntityFeedbackPopup } from './feedback/EntityFeedbackPopup';
import { EntityCorrectionDialog } from './feedback/EntityCorrectionDialog';
import { CustomEntityCard } from './feedback/CustomEntityCard';
import { resolveSelectionToEntity } from './feedback/feedbackModel';
import { previewAddress } from './state/panelAddresses';
import { useEditedRows } from './state/useEditedRows';
import { useMaskingMap } from './state/useMaskingMap';
import { useMaskingRun } from './state/useMaskingRun';
import { usePanelDocument } from './state/usePanelDocument';
import { usePanelReview } from './state/usePanelReview';
import { useRecentRecords } from './state/useRecentRecords';
import { useStoredCustomEntities } from './state/useStoredCustomEntities';
import { useSyncScroll } from './state/useSyncScroll';
import { useTextSelection } from './state/useTextSelection';
import { DoneCard } from './views/DoneCard';
import { MaskedCard } from './views/MaskedCard';
import { OriginalCard } from './views/OriginalCard';
import type { PdfPaneShared } from './views/PdfPreviewPane';
import { ZoomGroup } from './views/ZoomGroup';

/** Properties given by the host page. */
export interface DocumentMaskPanelProps {
  /** `placeholder` (default), `llm`, `mask` or `hash`. */
  maskStrategy?: string;
  /** A masking record to review; the panel is in review mode while it is given. */
  initialAuditId?: string;
  /** Leaves review mode; given only in review mode. */
  onExitReview?: () => void;
  /** Told the panel's stage whenever it changes, so a host can show where the user is. */
  onStageChange?: (stage: PanelStage) => void;
  /** The model state from a host that polls it already (null while unknown); without it the panel polls itself. */
  modelStatus?: ModelStatus | null;
}

/** Where the user is in the panel: nothing chosen, a file chosen, a run under way, a result shown. */
export type PanelStage = 'empty' | 'chosen' | 'running' | 'done';

const BYTES_PER_MB = 1_048_576;
/**
 * Both the size check and its error message work in units of 1,048,576 bytes, so the number a user
 * reads is the one that was compared.
 */
const MAX_MB = MAX_DOCUMENT_BYTES / BYTES_PER_MB;

/** The screen in which one office document is masked and its original and masked versions compared. */
export function DocumentMaskPanel({ maskStrategy = 'placeholder', initialAuditId, onExitReview, onStageChange, modelStatus: hostModelStatus }: DocumentMaskPanelProps) {
  const [engineMode, setEngineMode] = useState<EngineMode>('pure_rule');
  // One poll per screen: a host that shows the model state itself passes its answer down.
  const ownModelStatus = useModelStatusPoll(hostModelStatus === undefined);
  // Undefined means that no host polls, while null is a host's own answer for "not known yet". A
  // `??` here would treat the two alike and show the panel's idle poll in place of the host's
  // null.
  const modelStatus = hostModelStatus === undefined ? ownModelStatus : hostModelStatus;
  const recent = useRecentRecords();
  const doc = usePanelDocument();
  const edited = useEditedRows();
  const map = useMaskingMap();
  const selection = useTextSelection();
  const [customEntities, setCustomEntities] = useStoredCustomEntities();
  const [sync, setSync] = useState(true);
  const [zoom, setZoom] = useState(1);
  const [showBareYears, setShowBareYears] = useState(false);
  // Held here and not in the list itself, so folding, filter and search text survive when the list
  // is unmounted, and review mode can set them too.
  const [listState, setListState] = useState<EntityListState>({ unfolded: false, filter: 'all', search: '' });
  const { file, format, result, ocr, maskedUrl } = doc;

  // The two preview addresses are passed along with the switch, so the hook can tell when either
  // side shows another document.
  const scroll = useSyncScroll(sync, [doc.originalUrl, maskedUrl]);
  const rows = useMemo(() => buildEntityRows(result?.entities), [result]);
  // Bare years are counted apart from the boxes, so the masked card can offer the switch with a
  // number even while they are hidden.
  const { boxes, bareYearCount } = useMemo(() => panelBoxes(rows, showBareYears, isBareYearDate), [rows, showBareYears]);
  const review = useMemo(() => documentReview(result?.entities ?? []), [result]);
  const isPdf = format === 'pdf';

  // Review mode and masking write into the same document, rows and map. Whichever of them ran last
  // therefore determines what both cards show.
  const { reviewMode, session: reviewSession, applyRemaskContext } = usePanelReview({ initialAuditId, onExitReview, doc, rows: edited, map, setListState });
  const { running, progress, runDocumentMasking } = useMaskingRun({
    doc, rows: edited, map, maskStrategy, customEntities, engineMode, onMasked: recent.reload,
  });

  // The order of the tests matters. During a second run the earlier result can still be held, and
  // the stage must read "running"; a result without a local file, as for a record opened by its
  // id, still counts as "done".
  const stage: PanelStage = running ? 'running' : result ? 'done' : file ? 'chosen' : 'empty';
  // Runs once after mounting, so the host also learns the first stage. A host that passes a new
  // function on every render is told again on every render, even when the stage is the same.
  useEffect(() => onStageChange?.(stage), [stage, onStageChange]);

  // The functions are taken out of the hook objects so that the callbacks below depend on them
  // alone and not on objects that may change with each render.
  const { choose, reset: resetDocument } = doc;
  const { replace: replaceRows } = edited;
  const { clear: clearSelection } = selection;
  // Checks the extension first and the size second, and touches the panel's state after both have
  // passed, so a refused file leaves the current document in place. The return value is false in
  // every case and does not tell the caller whether the file was taken.
  const selectMaskFile = useCallback(
    (chosen: File): false => {
      const chosenFormat = documentFormatOf(chosen.name);
      if (!chosenFormat) {
        void message.error('支持格式：Word / Excel / PDF / PowerPoint');
        return false;
      }
      const mb = chosen.size / BYTES_PER_MB;
      // A file of exactly the limit is accepted. The message rounds to one decimal: 1,572,864
      // bytes are 1.5 and would be reported as 1.5MB.
      if (mb > MAX_MB) {
        void message.error(`文件过大：${mb.toFixed(1)}MB > ${MAX_MB}MB 限制`);
        return false;
      }
      choose(chosen, chosenFormat);
      // Edited rows belong to the previous file; left in place they would appear beside the new
      // one.
      replaceRows(undefined);
      void message.success(`已选择 ${chosen.name}，请点击「开始脱敏」`);
      return false;
    },
    [choose, replaceRows],
  );
  // The three states sit in separate hooks, so each has to be emptied here. Engine choice, zoom
  // and the custom entities are not part of the document and stay as they are.
  const resetDocumentPanel = useCallback(() => {
    resetDocument();
    replaceRows(undefined);
    clearSelection();
  }, [resetDocument, replaceRows, clearSelection]);

  // A local run is offered to this hook as long as a file is held; a record opened without one can
  // be re-masked through its audit id alone.
  const remask = useRemask({
    auditId: result?.audit_id,
    rows,
    maskedUrl,
    previewAddress,
    // Compares line by line with the masked texts of the result. With masked texts ["A", "B"] and
    // rows ["A", "C"] the second line differs and the answer is true. A row without a counterpart
    // is compared with itself and counts as unedited, so a result without masked texts has no
    // edited lines.
    hasEditedLines: () => edited.rows.some((row, i) => row !== (result?.masked_texts?.[i] ?? row)),
    setMaskedUrl: doc.setMaskedUrl,
    setEntityCount: doc.setEntityCount,
    applyContext: applyRemaskContext,
    clearSelection,
    rerunLocalFile: file ? () => runDocumentMasking() : undefined,
  });
  // The format falls back to the one named in the result, since a reviewed record may come without
  // a chosen file.
  const corrections = useCorrections({
    auditId: result?.audit_id,
    format: format ?? result?.format,
    rows,
    remaskDocument: remask.remaskDocument,
    // The entities are passed as an argument because a state change shows at the next render. A
    // run started in the same handler as the change would otherwise still read the old list.
    runDocumentMasking: (entities) => runDocumentMasking(entities),
    customEntities,
    setCustomEntities,
    clearSelection,
  });
  const { openCorrectionDialog } = corrections;
  // A box is matched to its row by id, so the dialog opens with the full row, such as its
  // confidence. The box itself serves when no row has that id.
  const onBoxClick = useCallback(
    (box: PanelBox) => openCorrectionDialog(rows.find((r) => r.id === box.id) ?? box),
    [rows, openCorrectionDialog],
  );

  // One set of properties for both PDF panes, so zoom, boxes and selection handling are the same
  // on the two sides. Boxes react to clicks for OCR documents only.
  const pdfPane: PdfPaneShared = {
    zoom,
    boxes,
    boxesClickable: ocr,
    onEntityClick: onBoxClick,
    onTextSelect: selection.select,
    onTextContextMenu: selection.openFeedbackAt,
  };
  const { selectedText } = selection;
  // Only the map's own entries count: a selected word such as "constructor" is no token.
  const selectedToken = Object.hasOwn(map.map, selectedText) ? map.map[selectedText] : undefined;
  // When the selection is a key of the map, its value is marked as well: with a map of "a" to "b",
  // selecting "a" marks both, and selecting "c" marks just "c". An empty or non-text value is left
  // out.
  const maskedHighlights = typeof selectedToken === 'string' && selectedToken ? [selectedText, selectedToken] : [selectedText];
  // Both sides change the same zoom value, so the two pages keep the same scale and synchronous
  // scrolling still lines up.
  const zoomGroup = (side: 'left' | 'right') => <ZoomGroup zoom={zoom} setZoom={setZoom} onReset={scroll.resetAlignment} side={side} />;
  // Built once here and handed to the masked card as a finished element, so that card needs to
  // know nothing of the list's state or of the correction dialog.
  const entityList = (
    <EntityListPanel rows={rows} format={format ?? undefined} ocr={ocr} state={listState} onStateChange={setListState} onCorrect={openCorrectionDialog} />
  );

  // What is shown depends on different conditions. Recent tasks need neither a file nor review
  // mode, the engine strip disappears in review mode, and the done card needs a result and a
  // masked address. The custom entity card asks for a result alone, so it appears even when no
  // masked file can be previewed.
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
          <OriginalCard
            doc={doc}
            selection={selection}
            scroll={scroll}
            pdfPane={pdfPane}
            zoomControls={isPdf && result && zoomGroup('left')}
            onReset={resetDocumentPanel}
            onChooseFile={selectMaskFile}
          />
        </Col>
        <Col xs={24} lg={12}>
          <MaskedCard
            doc={doc}
            rows={edited}
            selection={selection}
            scroll={scroll}
            pdfPane={pdfPane}
            running={running}
            progress={progress}
            review={review}
            maskedHighlights={maskedHighlights}
            bareYearCount={bareYearCount}
            showBareYears={showBareYears}
            onShowBareYears={setShowBareYears}
            sync={sync}
            onSync={setSync}
            zoomControls={zoomGroup('right')}
            entityList={entityList}
            onRun={() => void runDocumentMasking()}
          />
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
        visible={selection.popupAt !== null && selectedText !== ''}
        x={selection.popupAt?.x ?? 0}
        y={selection.popupAt?.y ?? 0}
        selectedText={selectedText}
        onClose={clearSelection}
        onSubmitted={(feedback) => void corrections.applySelectionFeedback(feedback)}
        resolveEntityText={(text) => resolveSelectionToEntity(text, map.map)}
      />
      <EntityCorrectionDialog {...corrections.dialog} />
    </div>
  );
}
