/*
 * Draws the summary row of one masking result and hands export and reset back to the parent
 * through callbacks. The restore link carries the run's audit id and format in the URL hash.
 */
import { Button, Card, Space, Tag, Typography } from 'antd';
import { ReviewLevelBadge, type DocumentReview } from '../../../../components';
import type { DocumentMaskingResult } from '../../../../core/records/documents';

/** Properties of {@link DoneCard}. */
export interface DoneCardProps {
  result: DocumentMaskingResult;
  format: string | null;
  review: DocumentReview | undefined;
  onReset: () => void;
  onExport: () => void;
}

/** The card under a finished run: its summary, the export, a new file and the link to the restore page. */
export function DoneCard({ result, format, review, onReset, onExport }: DoneCardProps) {
  // The caller's format wins over the one in the result, and with neither the label and the link
  // parameter are empty. `PDF` becomes `pdf` in the link and `PDF` again on the button.
  const fmt = (format ?? result.format ?? '').toLowerCase();
  // A missing audit id is sent as an empty parameter, not as the text "undefined".
  const restoreLink = `#/app/doc-reverse?${new URLSearchParams({ reverse: 'true', audit_id: result.audit_id ?? '', format: fmt }).toString()}`;
  return (
    <Card data-testid="done-card" style={{ marginTop: 16 }}>
      <Space wrap>
        <Tag color="green">
          脱敏完成 · {result.entity_count ?? 0} 实体 · audit_id: <span style={{ fontFamily: 'monospace' }}>{(result.audit_id ?? '').slice(0, 8)}</span>...
        </Tag>
        {review && <ReviewLevelBadge review_level={review.level} confidence={review.confidence} />}
        <Button type="primary" onClick={onExport}>下载 masked {fmt.toUpperCase()}</Button>
        <Button onClick={onReset}>脱敏新文件</Button>
        <Typography.Link href={restoreLink}>反脱敏调试 →</Typography.Link>
      </Space>
    </Card>
  );
}
