// Export of one batch file: the consent every export passes first, then the review gate and its forced export.
import type { ReactNode } from 'react';
import { Typography } from 'antd';
import type { HookAPI } from 'antd/es/modal/useModal';
import type { MessageInstance } from 'antd/es/message/interface';
import { DOWNLOAD_FORBIDDEN_MESSAGE, fetchBlob, isReviewBlocked, overrideExport, resolveBackendUrl, saveBlob } from '../../../core';
import { confirmExport } from '../document-panel/review/exportFlow';
import { maskedFileName, type BatchRow } from './batchModel';

function paragraphs(lines: readonly ReactNode[]) {
  return (
    <div>
      {lines.map((line, at) => (
        <Typography.Paragraph key={at} style={{ marginBottom: 8 }}>
          {line}
        </Typography.Paragraph>
      ))}
    </div>
  );
}

/** What the row export needs of the page. */
export interface ExportUi {
  modal: HookAPI;
  message: MessageInstance;
}

function gateDialog(modal: HookAPI, detail: { unresolved?: { required?: number; suspect?: number }; stale?: boolean }): Promise<boolean> {
  const required = detail.unresolved?.required ?? 0;
  const suspect = detail.unresolved?.suspect ?? 0;
  return new Promise((resolve) => {
    void modal.confirm({
      title: '该文件尚未完成复核',
      content: paragraphs([
        <>
          本工具为辅助脱敏工具，输出可能存在遗漏。<strong>未完成复核直接外发存在泄露风险。</strong>
        </>,
        <>
          未处理：必须复核 <strong>{required}</strong> 个 / 疑似敏感 <strong>{suspect}</strong> 个{detail.stale ? '（结果已变化，审核已失效）' : ''}
        </>,
        '如确需强制导出，此操作将被记录（含未处理数量）以备核查。',
      ]),
      okText: '我已确认并自行承担风险，强制导出',
      okButtonProps: { danger: true },
      cancelText: '返回复核',
      onOk: () => resolve(true),
      onCancel: () => resolve(false),
    });
  });
}

/** Exports one masked file: consent, the gate's forced export when it refuses, and the error texts otherwise. */
export async function exportBatchMaskedFile(row: BatchRow, ui: ExportUi): Promise<void> {
  const address = resolveBackendUrl(row.masked_file_url ?? '');
  if (!address) return;
  if (!(await confirmExport(row.audit_id ?? undefined))) return;
  const first = await fetchBlob(address);
  if (first.ok) {
    saveBlob(first.blob, maskedFileName(row.filename || row.audit_id || 'masked', row.format));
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
  if (!(await gateDialog(ui.modal, first.detail ?? {}))) return;
  try {
    await overrideExport(row.audit_id as string, 'batch panel override');
  } catch {
    return; // the override request failed: nothing is downloaded and the page adds no message
  }
  const second = await fetchBlob(address);
  if (second.ok) saveBlob(second.blob, maskedFileName(row.filename || 'masked', row.format));
  else void ui.message.error('强制导出失败');
}
