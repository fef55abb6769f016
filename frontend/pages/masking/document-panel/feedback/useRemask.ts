/*
 * Sends a re-mask request for the stored document and brings the panel's views in line with the
 * answer. Control runs from the returned function through the request to a refresh of address,
 * count and context, then to a toast describing the diff; a failed request goes to one handler
 * that picks its message by HTTP status. The callbacks reach the panel through a ref, so they keep
 * a stable identity yet see the latest host. A conflict after a correction can lead to a full
 * masking run of the local file.
 */
import { createElement, useCallback, useRef, useState } from 'react';
import { Modal, message } from 'antd';
import { errorMessageOf } from '../../../../core/errors/messages';
import { fetchReviewContext, requestRemask } from '../../../../core/documents/review';
import type { RemaskResult, ReviewContext } from '../../../../core/records/documents';
import { describeChangeScope, withFreshStamp, type EntityRow } from '../../../../components';
import { describeRemaskDiff, diffChangeCount, type CorrectionItem } from './feedbackModel';

/** A re-mask request: corrections or the panel's custom entities, with the reason kept in the version chain. */
export type RemaskRequest =
  | { corrections: CorrectionItem[]; reason: string }
  | { custom_entities: { text: string; entity_type: string; rule_id?: string }[]; reason: string };

/** What the re-mask needs of the panel. */
export interface RemaskHost {
  auditId: string | undefined;
  rows: readonly EntityRow[];
  maskedUrl: string | null;
  /** The fetchable preview address of a masked file address of the service. */
  previewAddress: (url: string | undefined) => string | null;
  /** True when the user edited a line of the masked pane. */
  hasEditedLines: () => boolean;
  setMaskedUrl: (url: string) => void;
  setEntityCount: (count: number) => void;
  /** Takes the service's new context into the views (and the review banner in review mode). */
  applyContext: (context: ReviewContext) => void;
  clearSelection: () => void;
  /** The full masking run of the chosen local file, or nothing when no file is chosen. */
  rerunLocalFile: (() => Promise<void>) | undefined;
}

const NO_TEXT_LAYER_FALLBACK = '图片型 PDF 不支持增量重脱敏，正在按你的纠正重新脱敏整份文档…';
const REREAD_FAILED = '产物已重新生成，但对比视图刷新失败，请刷新页面查看最新结果';
const EDITS_REPLACED = '右栏已按重新生成的脱敏件刷新；此前手工改动的行未落库，已被新产品覆盖';

/**
 * An error without a response gives undefined, which matches no status branch and ends in the
 * general retry message.
 */
const statusOf = (error: unknown) => (error as { response?: { status?: number } } | null)?.response?.status;

function showNoPartialCorrection(fromCorrection: boolean) {
  Modal.info({
    title: '该文件不支持局部纠正',
    width: 480,
    okText: '知道了',
    content: createElement(
      'div',
      null,
      createElement('p', null, '这是扫描件 / 图片型 PDF（无文字层），引擎无法按实体重放脱敏，本次纠正未在产物上生效。'),
      createElement(
        'p',
        null,
        fromCorrection
          ? '纠正规则已记录，下次对同类文档脱敏时自动生效。当前文件请导出文字版 PDF / Word 后用 「重新选择」重新上传脱敏。'
          : '纠正规则未能记录，下次对同类文档脱敏时不会生效。当前文件请导出文字版 PDF / Word 后用 「重新选择」重新上传脱敏。',
      ),
    ),
  });
}

/** Re-masks the stored document into a new version and reads the views again. */
export function useRemask(host: RemaskHost) {
  const [remasking, setRemasking] = useState(false);
  // A ref, not state: a second conflict must see the flag at once, and changing it needs no
  // render.
  const fallbackRunning = useRef(false);
  const hostRef = useRef(host);
  // Reassigned on each render, because the callbacks below are memoised and would otherwise keep
  // the first render's host.
  hostRef.current = host;

  const refreshAfterRemask = useCallback(async (answer: RemaskResult) => {
    const h = hostRef.current;
    // Without a usable address in the answer, the current one is reused with its old stamp cut
    // off: "/x/masked?_t=123" becomes "/x/masked" before a fresh stamp is added.
    const base = h.previewAddress(answer.masked_file_url) ?? h.maskedUrl?.replace(/[?&]_t=\d+/, '');
    if (base) h.setMaskedUrl(withFreshStamp(base));
    if (typeof answer.entity_count === 'number') h.setEntityCount(answer.entity_count);
    // Read before the new context is applied, since applying it may replace the edited lines that
    // this asks about.
    const edited = h.hasEditedLines();
    try {
      const context = await fetchReviewContext(answer.audit_id || h.auditId || '');
      h.applyContext(context);
      if (edited) void message.info(EDITS_REPLACED);
    } catch {
      // Swallowed on purpose: the new version already exists, so a failed reread must not reach
      // the error handler and be reported as a failed re-mask.
      void message.warning(REREAD_FAILED);
    }
    h.clearSelection();
  }, []);

  const handleRemaskError = useCallback((error: unknown, fromCorrection: boolean) => {
    const status = statusOf(error);
    const text = errorMessageOf(error);
    if (status === 409) {
      const rerun = hostRef.current.rerunLocalFile;
      // The full run needs a correction, a chosen local file and no fallback in progress; a
      // conflict lacking one of these gets the dialog instead.
      if (fromCorrection && rerun && !fallbackRunning.current) {
        fallbackRunning.current = true;
        void message.info(NO_TEXT_LAYER_FALLBACK, 4);
        // Not awaited, so the remasking flag can drop while this run continues; the ref is
        // released whether the run succeeds or fails.
        void rerun().finally(() => {
          fallbackRunning.current = false;
        });
      } else {
        showNoPartialCorrection(fromCorrection);
      }
    } else if (status === 403) {
      void message.error(`纠正未生效：该文档不属于当前账号（${text}）${fromCorrection ? '；反馈已记录，但只作用于本账号' : ''}`);
    } else if (status === 404) {
      void message.error(`纠正未生效：该脱敏任务已失效，请重新上传文件后再脱敏（${text}）`);
    } else if (status === 422) {
      void message.error(`纠正未生效：${text}`);
    } else {
      void message.error(`本次纠正未生效，原文件未受影响，请重试（${text}）`);
    }
  }, []);

  // Resolves to the answer, or to undefined when there is no audit id or the request failed.
  // Failures are already shown to the user here, so callers test the result instead of catching.
  const remaskDocument = useCallback(
    async (request: RemaskRequest, fromCorrection: boolean, label: string, scopeText?: (answer: RemaskResult) => string | undefined) => {
      const auditId = hostRef.current.auditId;
      if (!auditId) return undefined;
      // Taken before the request, because the refresh may change the host's rows while the scope
      // text compares the diff with the old ones.
      const rowsBefore = hostRef.current.rows;
      setRemasking(true);
      try {
        const answer = await requestRemask(auditId, request);
        await refreshAfterRemask(answer);
        const summary = describeRemaskDiff(answer.diff);
        // A request can succeed and still change nothing; that case is shown as a warning, without
        // version or scope.
        if (diffChangeCount(answer.diff) > 0) {
          const scope = scopeText ? scopeText(answer) : describeChangeScope(answer.diff, rowsBefore);
          void message.success(`${label} · 版本 v${answer.version ?? ''} · ${summary}${scope ? ` · ${scope}` : ''}`);
        } else {
          void message.warning(`${label}：没有命中可修订的实体 · ${summary}`);
        }
        if (Array.isArray(answer.warnings) && answer.warnings.length > 0) void message.warning(answer.warnings.join('；'));
        return answer;
      } catch (error) {
        handleRemaskError(error, fromCorrection);
        return undefined;
      } finally {
        setRemasking(false);
      }
    },
    [refreshAfterRemask, handleRemaskError],
  );

  return { remasking, remaskDocument };
}
