import { SafetyCertificateOutlined } from '@ant-design/icons';
import { Card, Tag } from 'antd';
import { NetProofPanel } from './NetProofPanel';

export interface NetProofCardProps {
  compact?: boolean;
}

/** The bordered card around a panel that the settings and health-check screens show. */
export function NetProofCard({ compact = false }: NetProofCardProps) {
  return (
    <Card
      data-testid="netproof-card"
      title={<span><SafetyCertificateOutlined /> 数据不出本机 · 可自行验证</span>}
      extra={<Tag color="green">实时</Tag>}
    >
      <NetProofPanel compact={compact} />
    </Card>
  );
}
