/*
 * Draws a dialog that holds no state of its own: the parent decides whether it is open and
 * receives the close and guide clicks, while the site button is handled here.
 */
import { Button, Modal, Space, Typography } from 'antd';
import { PRODUCT_SITE_URL, PUBLISHER_NAME, openExternal } from '../productSite';
import { ProductMark } from './ProductMark';

/** Properties of the about dialog. */
export interface AboutDialogProps {
  open: boolean;
  /** The shell's version; empty in a browser. */
  version: string;
  onClose: () => void;
  /**
   * Called without `onClose`, so the parent has to close the dialog itself if the guide should
   * replace it.
   */
  onShowGuide: () => void;
}

/** Names the product, its publisher and the running version. */
export function AboutDialog({ open, version, onClose, onShowGuide }: AboutDialogProps) {
  // With `footer` null there are no OK and Cancel buttons; `onCancel` serves the modal's own ways
  // of closing. An empty version falls through `||` to the browser text.
  return (
    <Modal open={open} width={420} centered footer={null} onCancel={onClose} title={null}>
      <div className="zq-about">
        <ProductMark />
        <Typography.Title level={4} style={{ marginTop: 0 }}>
          砚川鹭 Marrowfen
        </Typography.Title>
        <Typography.Paragraph type="secondary">AI 数据脱敏系统 · {PUBLISHER_NAME}</Typography.Paragraph>
        <Typography.Paragraph data-testid="about-version">版本 {version || '（Web 访问）'}</Typography.Paragraph>
        <Space>
          <Button onClick={onShowGuide}>查看功能引导</Button>
          <Button type="primary" onClick={() => openExternal(PRODUCT_SITE_URL)}>
            访问官网
          </Button>
        </Space>
      </div>
    </Modal>
  );
}
