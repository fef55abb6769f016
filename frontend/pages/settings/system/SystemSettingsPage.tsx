import { Alert, Button, Space, Tooltip, Typography } from 'antd';
import { NetProofCard } from '../../../components/netproof';
import { AutoUpdateCard } from './AutoUpdateCard';
import { BackgroundStartupCard } from './BackgroundStartupCard';
import { PreviewSettingsCards } from './PreviewSettingsCards';
import { WorkBuddyConnectCard } from './WorkBuddyConnectCard';

/**
 * The application-wide settings: the update, background, network-proof and agent-host cards act through the shell;
 * the four preview cards store nothing.
 */
export function SystemSettingsPage() {
  return (
    <div className="system-settings-page">
      <Space style={{ width: '100%', justifyContent: 'space-between', marginBottom: 16 }} align="start">
        <div>
          <Typography.Title level={3} style={{ margin: 0 }}>
            系统参数
          </Typography.Title>
          <Typography.Text type="secondary">模型、安全、性能与存储的全局配置</Typography.Text>
        </div>
        <Tooltip title="预览中的设置暂不可保存">
          <Button type="primary" disabled>
            保存全部
          </Button>
        </Tooltip>
      </Space>
      <PreviewSettingsCards />
      <Space direction="vertical" size={16} style={{ width: '100%', marginTop: 16 }}>
        <NetProofCard />
        <AutoUpdateCard />
        <BackgroundStartupCard />
        <WorkBuddyConnectCard />
        <Alert
          type="info"
          showIcon
          message="配置生效说明"
          description="模型与安全配置修改后立即生效。性能与存储配置需重启服务后生效（约 30 秒）。"
        />
      </Space>
    </div>
  );
}
