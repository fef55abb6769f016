import { SafetyCertificateOutlined } from '@ant-design/icons';
import { Alert, Button, Modal } from 'antd';
import { useState } from 'react';
import { NetProofPanel } from './NetProofPanel';

export interface NetProofDialogProps {
  open: boolean;
  onClose: () => void;
  onDismiss?: () => void;
  compact?: boolean;
}

/**
 * A modal dialog around a panel. Its content is made when it first opens and then kept, hidden, while it is closed:
 * the panel, and with it the window's subscription, lives until the host screen goes away.
 */
export function NetProofDialog({ open, onClose, onDismiss, compact = false }: NetProofDialogProps) {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  const close = () => {
    onClose();
    onDismiss?.();
  };
  return (
    <Modal
      open={open}
      onCancel={close}
      title={<span><SafetyCertificateOutlined /> 砚川鹭会把你的文件传到网上吗？</span>}
      width={760}
      destroyOnHidden={false}
      styles={{ body: { maxHeight: '66vh', overflowY: 'auto' } }}
      footer={<Button type="primary" onClick={close}>我知道了</Button>}
    >
      {opened && (
        <>
          <Alert
            type="info"
            showIcon
            title="下面这些数字来自你的电脑，不是我们的说法"
            description="你可以打开系统的「活动监视器 / 资源监视器」对照检查；也可以先断网，再脱敏一份文件试试。"
            style={{ marginBottom: 12 }}
          />
          <NetProofPanel compact={compact} />
        </>
      )}
    </Modal>
  );
}
