/*
 * Loads the review context of a record, keeps it for the banner, and submits the review of the
 * file. A loaded context goes both into state and to the caller's callback. Submission reads a
 * fresh review state, asks for confirmation if entities are still open, posts the decisions and
 * then settles the local context. Loading and submitting have separate flags, and failures end as
 * messages, not as rejections.
 */
import { createElement, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Modal, message } from 'antd';
import { errorMessageOf } from '../../../../core/errors/messages';
import { fetchReviewContext, fetchReviewState, submitReviewDecisions } from '../../../../core/documents/review';
import type { ReviewContext } from '../../../../core/records/documents';
import { openEntityIndices } from './reviewModel';

const BANNER_SCROLL_DELAY_MS = 120;

/** What review mode holds: the context, its flags, and the submission of the file's review. */
export interface ReviewMode {
  context: ReviewContext | null;
  loading: boolean;
  submitting: boolean;
  /** Replaces the context, as a re-mask does with the service's new one. */
  replaceContext: (context: ReviewContext) => void;
  submitFileReview: () => Promise<void>;
  bannerRef: RefObject<HTMLDivElement | null>;
}

/**
 * Turns the dialog into a promise that resolves to true or false and never rejects, so the caller
 * can simply await it.
 */
function confirmOpenSubmission(open: number): Promise<boolean> {
  return new Promise((resolve) => {
    Modal.confirm({
      title: '仍有未逐条确认的实体，确认提交？',
      content: createElement(
        'div',
        null,
        createElement('p', null, '本文件还有 ', createElement('b', null, open), ' 条「必须复核 / 疑似敏感」未逐条确认。'),
        createElement(
          'p',
          null,
          '提交即表示',
          createElement('b', null, '按当前脱敏结果全部放行'),
          '，并写入审核留痕（操作人 + 时间可追溯）。 建议先在右侧实体清单或用左右对比确认一遍。',
        ),
      ),
      okText: '确认提交',
      cancelText: '继续核对',
      onOk: () => resolve(true),
      onCancel: () => resolve(false),
    });
  });
}

const statusOf = (error: unknown) => (error as { response?: { status?: number } } | null)?.response?.status;

/**
 * Loads the review context of `auditId` whenever it is given or changes, handing it to `onLoaded`; an answer for an
 * older id, or one after the panel went away, changes nothing.
 */
export function useReviewMode(auditId: string | undefined, currentAuditId: string | undefined, onLoaded: (context: ReviewContext) => void, onExitReview?: () => void): ReviewMode {
  const [context, setContext] = useState<ReviewContext | null>(null);
  const [loading, setLoading] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const bannerRef = useRef<HTMLDivElement | null>(null);
  const loadedRef = useRef(onLoaded);
  // Refreshed on each render, so the load effect calls the newest callback without depending on
  // it; as a dependency, an inline function would start a new load on every render.
  loadedRef.current = onLoaded;

  useEffect(() => {
    if (!auditId) return;
    let current = true;
    setLoading(true);
    // The previous record's context goes at once, so its counts are not shown while the new one
    // loads.
    setContext(null);
    fetchReviewContext(auditId).then(
      (answer) => {
        if (!current) return;
        setContext(answer);
        loadedRef.current(answer);
        setLoading(false);
      },
      (error: unknown) => {
        if (!current) return;
        void message.error(`复核上下文加载失败：${errorMessageOf(error)}`);
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [auditId]);

  // Each new context brings the banner into view; a newer one cancels the pending scroll.
  useEffect(() => {
    if (!context) return;
    const timer = setTimeout(() => bannerRef.current?.scrollIntoView({ block: 'start', behavior: 'auto' }), BANNER_SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [context]);

  const submitFileReview = useCallback(async () => {
    if (!currentAuditId) return;
    setSubmitting(true);
    try {
      const state = await fetchReviewState(currentAuditId);
      const open = openEntityIndices(state);
      // Cancelling sends nothing, and `finally` still clears the submitting flag, which stays on
      // while the dialog is open.
      if (open.length > 0 && !(await confirmOpenSubmission(open.length))) return;
      // Each open entity is accepted by its position in the state just read: open places [1, 3]
      // become two decisions.
      const decisions = open.map((entity_index) => ({ entity_index, action: 'accept' }));
      // The fingerprint belongs to the same state as the indices, so both describe one result; a
      // 409 answer is reported as a changed result.
      await submitReviewDecisions(currentAuditId, decisions, state?.result_fingerprint ?? '');
      void message.success(`已提交复核 · ${decisions.length} 条按当前结果放行`);
      // Updates the banner without another request. A null context stays null, since there is
      // nothing to settle.
      setContext((c) => (c ? { ...c, review_status: 'reviewed', stale: false, unresolved: { required: 0, suspect: 0 } } : c));
      onExitReview?.();
    } catch (error) {
      if (statusOf(error) === 409) void message.error('结果已变化（可能刚做过纠正/重新脱敏），请重新进入复核后再提交');
      else void message.error(`提交复核失败：${errorMessageOf(error)}`);
    } finally {
      setSubmitting(false);
    }
  }, [currentAuditId, onExitReview]);

  return { context, loading, submitting, replaceContext: setContext, submitFileReview, bannerRef };
}
