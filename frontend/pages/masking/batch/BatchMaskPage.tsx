import { Typography } from 'antd';
import { useLocation } from 'react-router-dom';
import { BatchMaskPanel } from './BatchMaskPanel';
import { ScanHandoffCard } from './handoff/ScanHandoffCard';

/** The batch masking page: the hand-off list of a folder health check above the batch panel. */
export function BatchMaskPage() {
  const location = useLocation();
  const handoffAt = (location.state as { handoffAt?: unknown } | null)?.handoffAt;
  return (
    <div data-testid="batch-mask-page">
      <Typography.Title level={3} style={{ marginTop: 0 }}>
        批量文档脱敏
      </Typography.Title>
      <Typography.Paragraph type="secondary">
        一次选择多个 Word / Excel / PDF / PPT 文件统一脱敏，支持自定义实体补充、严格模式与逐项复核导出。
      </Typography.Paragraph>
      <ScanHandoffCard handoffAt={typeof handoffAt === 'number' ? handoffAt : undefined} />
      <BatchMaskPanel />
    </div>
  );
}
