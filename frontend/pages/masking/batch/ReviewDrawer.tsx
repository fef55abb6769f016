/*
 * Shows the review state of one file in a side drawer: a spinner while loading, an empty note
 * without data, otherwise the open items and the entity counts per level. It changes nothing
 * itself; closing and moving on to the document review are left to the parent's callbacks.
 */
import { Alert, Button, Drawer, Empty, Space, Spin, Tag, Typography } from 'antd';
import type { ReviewState } from '../../../core';

/** Props of the review drawer. */
export interface ReviewDrawerProps {
  open: boolean;
  loading: boolean;
  /**
   * Null while the state is loading and after a failed load; `loading` tells the two apart.
   */
  state: ReviewState | null;
  /** The file name of the row the state belongs to, when the board has one. */
  filename?: string;
  onClose: () => void;
  onOpenDocumentReview: () => void;
}

function drawerTitle(state: ReviewState | null, filename: string | undefined): string {
  if (!state) return '复核';
  // Without a file name, or with an empty one, the title falls back to the first eight characters
  // of the audit identifier: `aaaaaaaa-1` shows as `aaaaaaaa…`.
  return `复核：${filename || `${(state.audit_id ?? '').slice(0, 8)}…`}`;
}

/** One file's review state, leading to the single masking page for the review itself. */
export function ReviewDrawer({ open, loading, state, filename, onClose, onOpenDocumentReview }: ReviewDrawerProps) {
  const entities = state?.entities ?? [];
  // Counts the entities of a level whether or not they have been dealt with, so these tags can
  // show more than the alert, which reports only unresolved items.
  const count = (level: string) => entities.filter((entity) => entity.review_level === level).length;
  // Missing counts read as 0. The alert turns to a warning as soon as the two open figures add up
  // to more than 0.
  const required = state?.unresolved?.required ?? 0;
  const suspect = state?.unresolved?.suspect ?? 0;
  return (
    <Drawer open={open} onClose={onClose} title={drawerTitle(state, filename)} size={480} data-testid="batch-review-drawer">
      {loading ? (
        <Spin description="加载中…">
          <div style={{ minHeight: 120 }}>加载中…</div>
        </Spin>
      ) : !state ? (
        <Empty description="无数据" />
      ) : (
        <Space orientation="vertical" style={{ width: '100%' }} size={12}>
          <Alert
            type={required + suspect > 0 ? 'warning' : 'success'}
            showIcon
            title={`未处理：必须复核 ${required} / 疑似敏感 ${suspect}`}
            description={state.stale ? '结果已变化，审核已失效，请重新复核。' : undefined}
          />
          <Space wrap>
            <Typography.Text>{`共 ${entities.length} 个实体`}</Typography.Text>
            <Tag color="red">{`疑似敏感 ${count('suspect')}`}</Tag>
            <Tag color="orange">{`必须复核 ${count('required')}`}</Tag>
            <Tag color="gold">{`建议复核 ${count('suggest')}`}</Tag>
            <Tag color="green">{`免审 ${count('auto')}`}</Tag>
          </Space>
          <Button type="primary" block onClick={onOpenDocumentReview}>
            进入文档复核（左右对比）
          </Button>
          <Typography.Paragraph type="secondary" style={{ fontSize: 13 }}>
            复核在单文档页完成：左栏原文、右栏脱敏结果并排显示，实体就地高亮。
            <br />
            发现错标/漏标可直接<strong>改类型</strong>、<strong>放行误报</strong>、<strong>补漏标</strong> —— 改动会立即对本文件重新脱敏； 核对完在页内提交审核，回到这里即可导出。
          </Typography.Paragraph>
        </Space>
      )}
    </Drawer>
  );
}
