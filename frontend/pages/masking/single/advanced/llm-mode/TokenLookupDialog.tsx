/*
 * Draws a modal for one token's lookup and keeps no state of its own: the caller supplies the
 * token, the answer and the waiting flag, and both ways of closing only call back. A found answer
 * shows the token, its original and two tags, while an answer whose `found` is anything but true
 * shows a warning with the service's error or a default text.
 */
import { Button, Modal, Result, Space, Tag, Typography } from 'antd';
import type { TokenLookup } from '../../../../../core';

/** What the token lookup dialog shows: its token, the answer (none while waiting) and whether it is waiting. */
export interface TokenLookupDialogProps {
  open: boolean;
  token: string;
  /**
   * Null satisfies neither body branch, so no warning appears before there is an answer.
   */
  answer: TokenLookup | null;
  loading: boolean;
  onClose: () => void;
}

/** One token's original, as the service's lookup answered it. */
export function TokenLookupDialog({ open, token, answer, loading, onClose }: TokenLookupDialogProps) {
  return (
    <Modal
      open={open}
      title={`🔍 Token 反查: ${token}`}
      onCancel={onClose}
      footer={<Button onClick={onClose}>关闭</Button>}
      loading={loading}
    >
      {answer?.found === true && (
        <Space orientation="vertical" style={{ width: '100%' }}>
          <Typography.Text type="secondary">Token:</Typography.Text>
          <Typography.Text code copyable>
            {answer.token}
          </Typography.Text>
          <Typography.Text type="secondary">原文 (AES-256-GCM 解密):</Typography.Text>
          <Typography.Text copyable style={{ fontSize: 20 }} data-testid="lookup-original">
            {answer.original}
          </Typography.Text>
          <Space>
            <Tag>{answer.entity_type}</Tag>
            <Tag>{`label: ${answer.token_label ?? ''}`}</Tag>
          </Space>
        </Space>
      )}
      {answer && answer.found !== true && <Result status="warning" title="未找到" subTitle={answer.error || '该 token 不存在或 task_id 无效'} />}
    </Modal>
  );
}
