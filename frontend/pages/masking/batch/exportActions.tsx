// Export of one batch file: the consent every export passes first, then the review gate and its forced export.
import type { HookAPI } from 'antd/es/modal/useModal';
import type { MessageInstance } from 'antd/es/message/interface';
import { DOWNLOAD_FORBIDDEN_MESSAGE, fetchBlob, isReviewBlocked, overrideExport, resolveBackendUrl, saveBlob } from '../../../core';
import { confirmExport, confirmForcedExport } from '../../../components';
import { rowExportName, type BatchRow } from './batchModel';

/** What the row export needs of the page. */
export interface ExportUi {
  modal: HookAPI;
  message: MessageInstance;
}

/** Exports one masked file: consent, the gate's forced export when it refuses, and the error texts otherwise. */
export async function exportBatchMaskedFile(row: BatchRow, ui: ExportUi): Promise<void> {
  const address = resolveBackendUrl(row.masked_file_url ?? '');
  if (!address) return;
  if (!(await confirmExport(row.audit_id ?? undefined))) return;
  const first = await fetchBlob(address);
  if (first.ok) {
    saveBlob(first.blob, rowExportName(row, row.filename || row.audit_id || 'masked'));
    return;
  }
  if (first.status === 403 && !isReviewBlocked(first)) {
    void ui.message.error(DOWNLOAD_FORBIDDEN_MESSAGE);
    return;
  }
  if (!isReviewBlocked(first)) {
    void ui.message.error(`下载失败（HTTP ${first.status}）`);
    return;
  }
  if (!(await confirmForcedExport(first.detail, ui.modal))) return;
  try {
    await overrideExport(row.audit_id as string, 'batch panel override');
  } catch {
    return; // the override request failed: nothing is downloaded and the page adds no message
  }
  const second = await fetchBlob(address);
  if (second.ok) saveBlob(second.blob, rowExportName(row, row.filename || 'masked'));
  else void ui.message.error('强制导出失败');
}
