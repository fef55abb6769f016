/**
 * The system settings page. Of its cards only the agent-host connection is built so far; the others follow with
 * the page itself.
 */
import { Typography } from 'antd';
import { WorkBuddyConnectCard } from './WorkBuddyConnectCard';

export function SystemSettingsPage() {
  return (
    <div data-testid="system-settings-page" style={{ maxWidth: 960 }}>
      <Typography.Title level={3}>系统参数</Typography.Title>
      <WorkBuddyConnectCard />
    </div>
  );
}
