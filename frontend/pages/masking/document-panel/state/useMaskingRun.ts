// One masking run of the chosen file: the upload with its progress, then the answer spread over the panel.
import { useCallback, useState } from 'react';
import { Modal, message } from 'antd';
import type { EngineMode } from '../../../../core';
import { errorMessageOf } from '../../../../core/errors/messages';
import { warnIfDegraded } from '../../../../core/errors/degrade';
import { uploadDocumentForMasking } from '../../../../core/documents/upload';
import type { UploadProgress } from '../../../../core/records/documents';
import type { CustomEntity } from '../customEntityStore';
import { NO_TEXT_LAYER_TEXT, imageOcrWarning, resolveStrategy, runSuccessText } from '../panelModel';
import { rememberLastAudit } from './panelAddresses';
import type { EditedRows } from './useEditedRows';
import type { MaskingMapState } from './useMaskingMap';
import type { PanelDocument } from './usePanelDocument';

const HISTORY_RELOAD_MS = 500;

/** What a run reads and fills. */
export interface MaskingRunHost {
  /**
   * The same three holders are filled by a loaded review context, so a run and a review end in the
   * same views.
   */
  doc: PanelDocument;
  rows: EditedRows;
  map: MaskingMapState;
  maskStrategy: string;
  customEntities: CustomEntity[];
  engineMode: EngineMode;
  /** Called a moment after a run succeeded, so the recent records show it. */
  onMasked: () => void;
}

/** The running flag, the service's progress, and the run itself (with the given entities instead of the stored ones). */
export function useMaskingRun(host: MaskingRunHost) {
  const { doc, rows, map, maskStrategy, customEntities, engineMode, onMasked } = host;
  const [running, setRunning] = useState(false);
  const [progress, setProgress] = useState<UploadProgress | null>(null);
  // The functions are taken out singly because the holder objects are built anew on each render;
  // depending on those would rebuild the run callback every time.
  const { file, format, startRun, takeRunResult } = doc;
  const { replace: replaceRows } = rows;
  const { loadFor: loadMapFor } = map;

  const runDocumentMasking = useCallback(
    async (explicitEntities?: CustomEntity[]) => {
      if (!file || !format) {
        void message.warning('请先选择文件');
        return;
      }
      setRunning(true);
      setProgress(null);
      // Clears just the OCR mark; the previous result stays in place until an answer replaces it.
      startRun();
      const { strategy, warning } = resolveStrategy(maskStrategy);
      if (warning) void message.warning(warning);
      try {
        const answer = await uploadDocumentForMasking(file, format, {
          customEntities: explicitEntities ?? customEntities,
          mode: engineMode,
          maskStrategy: strategy,
          onServerProgress: setProgress,
        });
        takeRunResult(answer);
        warnIfDegraded(answer);
        if (answer.no_text_layer === true) {
          Modal.warning({ title: '该 PDF 无文字层（图片型/扫描件）', content: answer.warning || NO_TEXT_LAYER_TEXT, okText: '知道了' });
        }
        const imageWarning = imageOcrWarning(answer.image_ocr);
        if (imageWarning) Modal.warning({ title: '部分内嵌图片未做文字识别', content: imageWarning, okText: '知道了' });
        // Replaces the rows along with any local edits and closes an open editor; an answer
        // without masked texts leaves no rows.
        replaceRows(answer.masked_texts);
        if (answer.audit_id) rememberLastAudit(answer.audit_id);
        // Runs even without a record id: an empty id becomes undefined, which empties the old map
        // and asks the service for nothing.
        loadMapFor(answer.audit_id || undefined);
        void message.success(runSuccessText(answer, explicitEntities?.length ?? 0));
        // Reached only when nothing above has thrown, so a failed run does not trigger the reload.
        setTimeout(onMasked, HISTORY_RELOAD_MS);
      } catch (error) {
        void message.error(`脱敏失败：${errorMessageOf(error)}`);
      } finally {
        // Runs after success and failure alike, so the panel does not stay in its running state.
        setRunning(false);
      }
    },
    [file, format, maskStrategy, customEntities, engineMode, onMasked, startRun, takeRunResult, replaceRows, loadMapFor],
  );

  return { running, progress, runDocumentMasking };
}
