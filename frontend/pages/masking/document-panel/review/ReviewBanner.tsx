/*
 * Renders the notice above a record under review, holding no state itself: the counts come from
 * the context and both buttons pass the click to the caller. Until a context is there it shows a
 * loading note or nothing. The forwarded ref sits on the outer element of both visible forms, so
 * its owner can scroll to either.
 */
import { forwardRef } from 'react';
import { Alert, Button, Space, Tag } from 'antd';
import type { ReviewContext } from '../../../../core/records/documents';
import { unresolvedCounts } from '../../../../components';

/** Properties of {@link ReviewBanner}. */
export interface ReviewBannerProps {
  context: ReviewContext | null;
  loading: boolean;
  submitting: boolean;
  onSubmit: () => void;
  onExitReview?: () => void;
}

const HELP =
  '左栏是原文、右栏是脱敏结果。发现错标/漏标就点右侧实体清单的「纠正」（改类型、 放行误报、补漏标都会立即对本文件重新脱敏）；核对完点「提交本文件审核」放行。';

/** The notice above a reviewed record: what is still open, whether the result changed, and the submit button. */
export const ReviewBanner = forwardRef<HTMLDivElement, ReviewBannerProps>(function ReviewBanner(
  { context, loading, submitting, onSubmit, onExitReview },
  ref,
) {
  if (!context) {
    // A null context with loading off also covers a failed load; the error text then comes from
    // the loading hook.
    if (!loading) return null;
    return (
      <div ref={ref} data-testid="review-banner" style={{ marginBottom: 16 }}>
        <Alert type="info" showIcon title="正在恢复复核上下文（原文 / 脱敏结果 / 实体清单）…" />
      </div>
    );
  }
  // One open entity of either level is enough for the warning look: 1 required and 0 suspect give
  // 1 > 0.
  const { required, suspect } = unresolvedCounts(context);
  return (
    <div ref={ref} data-testid="review-banner" style={{ marginBottom: 16 }}>
      <Alert
        type={required + suspect > 0 ? 'warning' : 'success'}
        showIcon
        title={
          <Space wrap>
            <b>复核中</b>
            <b>{context.original_filename || '(未命名)'}</b>
            <Tag color="blue">{(context.format || 'docx').toUpperCase()}</Tag>
            <span data-testid="review-counts">
              未处理：必须复核 <b>{required}</b> · 疑似敏感 <b>{suspect}</b>
            </span>
            {context.stale === true && <Tag color="red">结果已变化，需重新提交</Tag>}
          </Space>
        }
        description={HELP}
        action={
          <Space direction="vertical">
            <Button size="small" type="primary" loading={submitting} onClick={onSubmit}>提交本文件审核</Button>
            {onExitReview && <Button size="small" onClick={onExitReview}>返回批量页</Button>}
          </Space>
        }
      />
    </div>
  );
});
