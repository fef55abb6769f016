/**
 * The system settings page. Of its cards only the agent-host connection and the network proof are built so far;
 * the others follow with the page itself.
 */
import { Space, Typography } from 'antd';
import { NetProofCard } from '../../../components/netproof';
import { WorkBuddyConnectCard } from './WorkBuddyConnectCard';

export function SystemSettingsPage() {
  return (
    <div data-testid="system-settings-page" style={{ maxWidth: 960 }}>
      <Typography.Title level={3}>系统参数</Typography.Title>
      <Space direction="vertical" size={16} style={{ width: '100%' }}>
        <WorkBuddyConnectCard />
        <NetProofCard />
      </Space>
    </div>
  );
}
