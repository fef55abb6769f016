import { Empty } from 'antd';

/** Properties the document panel takes from this page. */
export interface DocumentMaskPanelProps {
  maskStrategy?: string;
  initialAuditId?: string;
  onExitReview?: () => void;
}

/** Stands in for the document panel until it is part of the client. */
export function DocumentMaskPanel({ initialAuditId }: DocumentMaskPanelProps) {
  return <Empty data-testid="document-panel-stub" description={initialAuditId ? `复核记录 ${initialAuditId}` : '文档脱敏即将上线'} />;
}
