/*
 * Renders a button that opens the dialog mounted beside it; the open flag lives here and is handed
 * down. When `hasNetProof` says no, a disabled button in a tooltip is rendered instead, and no
 * dialog is mounted.
 */
import { SafetyCertificateOutlined } from '@ant-design/icons';
import { Button, Tooltip } from 'antd';
import { useState } from 'react';
import { hasNetProof } from '../../core/desktop/netproof';
import { NetProofDialog } from './NetProofDialog';

export interface NetProofButtonProps {
  label?: string;
  block?: boolean;
}

/** Opens the network-proof dialog in the desktop shell; outside it, disabled with the reason. */
export function NetProofButton({ label = '验证「数据不出本机」', block = false }: NetProofButtonProps) {
  const [open, setOpen] = useState(false);
  // Must stay below the state hook, so that the hooks run in the same order whichever branch
  // renders.
  if (!hasNetProof()) {
    return (
      <Tooltip title="仅桌面版支持">
        <Button icon={<SafetyCertificateOutlined />} block={block} disabled>
          {`${label}（仅桌面版）`}
        </Button>
      </Tooltip>
    );
  }
  return (
    <>
      <Button icon={<SafetyCertificateOutlined />} block={block} onClick={() => setOpen(true)}>
        {label}
      </Button>
      <NetProofDialog open={open} onClose={() => setOpen(false)} />
    </>
  );
}
