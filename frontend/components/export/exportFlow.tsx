// The export of a masked file: the consent dialog, the download, and the forced export past an unfinished review.
import { Modal, message, type ModalFuncProps } from 'antd';
import { resolveBackendUrl } from '../../core/api/backend-url';
import { EULA_VERSION, postConsent } from '../../core/consent/pendingConsent';
import { DOWNLOAD_FORBIDDEN_MESSAGE, fetchBlob, isReviewBlocked, saveBlob, type FetchBlobOutcome } from '../../core/documents/download';
import { overrideExport } from '../../core/documents/review';
import type { DocumentMaskingResult } from '../../core/records/documents';
import { EXPORT_CONFIRM_TEXTS, OVERRIDE_REASON, exportFileName, unresolvedCounts, withFreshStamp } from './exportModel';

/**
 * Asks the user to confirm an export and records the consent; answers true once the consent request has settled,
 * false when the user cancelled. A failed consent request never blocks the export.
 */
export function confirmExport(auditId?: string): Promise<boolean> {
  return new Promise((resolve) => {
    Modal.confirm({
      title: EXPORT_CONFIRM_TEXTS.title,
      content: (
        <div data-testid="export-confirm">
          {EXPORT_CONFIRM_TEXTS.lines.map((line) => <p key={line}>{line}</p>)}
        </div>
      ),
      okText: '确认导出',
      cancelText: '取消',
      onOk: async () => {
        try {
          await postConsent({ eula_version: EULA_VERSION, scope: 'export_confirm', ...(auditId ? { audit_id: auditId } : {}) });
        } catch {
          // The consent is best effort; the gate itself still guards the file.
        }
        resolve(true);
      },
      onCancel: () => resolve(false),
    });
  });
}

/**
 * Asks whether to export past the review gate; answers true for the forced export. A page that renders its dialogs
 * through its own modal instance passes it.
 */
export function confirmForcedExport(
  detail: Extract<FetchBlobOutcome, { ok: false }>['detail'],
  modal: { confirm: (config: ModalFuncProps) => unknown } = Modal,
): Promise<boolean> {
  const { required, suspect } = unresolvedCounts(detail);
  return new Promise((resolve) => {
    void modal.confirm({
      title: '该文件尚未完成复核',
      width: 520,
      content: (
        <div data-testid="review-gate-dialog">
          <p>本工具为辅助脱敏工具，输出可能存在遗漏。<b>未完成复核直接外发存在泄露风险。</b></p>
          <p>
            未处理：必须复核 <b>{required}</b> 个 / 疑似敏感 <b>{suspect}</b> 个{detail?.stale === true ? '（结果已变化，审核已失效）' : ''}
          </p>
          <p>如确需强制导出，此操作将被记录（含未处理数量）以备核查。</p>
        </div>
      ),
      okText: '我已确认并自行承担风险，强制导出',
      okButtonProps: { danger: true },
      cancelText: '返回复核',
      onOk: () => resolve(true),
      onCancel: () => resolve(false),
    });
  });
}

/** The forced export: the override is recorded first, then the same address is fetched again. */
async function forceExport(auditId: string, address: string, fileName: string): Promise<void> {
  try {
    await overrideExport(auditId, OVERRIDE_REASON);
  } catch {
    // The service refused to record the override, so no file is fetched; the user is told it did not happen.
    void message.error('强制导出失败');
    return;
  }
  const again = await fetchOrUnanswered(address);
  if (again.ok) saveBlob(again.blob, fileName);
  else void message.error('强制导出失败');
}

async function fetchOrUnanswered(address: string): Promise<FetchBlobOutcome> {
  try {
    return await fetchBlob(address);
  } catch {
    return { ok: false, status: 0 };
  }
}

/** Downloads the masked file of the result after consent; the review gate offers the forced export. */
export async function exportMaskedFile(result: DocumentMaskingResult, chosenName?: string): Promise<void> {
  const resolved = resolveBackendUrl(result.masked_file_url);
  if (!resolved) return;
  const address = withFreshStamp(resolved);
  const fileName = exportFileName(result, chosenName);
  if (!(await confirmExport(result.audit_id))) return;
  const outcome = await fetchOrUnanswered(address);
  if (outcome.ok) {
    saveBlob(outcome.blob, fileName);
    return;
  }
  if (isReviewBlocked(outcome)) {
    if (await confirmForcedExport(outcome.detail)) await forceExport(result.audit_id, address, fileName);
    return;
  }
  if (outcome.status === 403) void message.error(DOWNLOAD_FORBIDDEN_MESSAGE);
  else void message.error(`下载失败（HTTP ${outcome.status}）`);
}
