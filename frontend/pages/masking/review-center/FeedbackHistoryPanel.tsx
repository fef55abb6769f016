/*
 * Renders the two feedback views of the review page: the list of past operations and the bar for
 * accepting in bulk. Both are stateless and show only what their props carry. The panel keeps the
 * order in which the caller passes the entries, and the bar hands its click straight back through
 * `onAcceptAll`.
 */
import { Badge, Button, Card, Empty, Space, Tag, Typography } from 'antd';
import { clockTime, cut, type FeedbackRecord } from './reviewCenterModel';
import { FEEDBACK_ACTION_STYLES } from './tables';

/** The operation history of the page, newest first. */
export function FeedbackHistoryPanel({ history, typeLabels }: { history: readonly FeedbackRecord[]; typeLabels: Readonly<Record<string, string>> }) {
  return (
    <Card
      size="small"
      data-testid="feedback-history"
      style={{ position: 'sticky', top: 16 }}
      title={
        <Space>
          反馈操作历史
          {history.length > 0 && <Badge count={history.length} />}
        </Space>
      }
    >
      {history.length === 0 ? (
        <Empty description="暂无操作记录" />
      ) : (
        <div style={{ maxHeight: 520, overflowY: 'auto' }}>
          {history.map((record) => {
            // The style table has an entry for each `FeedbackAction`, so this lookup needs no
            // fallback. The type label below does need one: a code without a label is shown as the
            // code itself.
            const style = FEEDBACK_ACTION_STYLES[record.action];
            return (
              <div key={record.id} data-testid="feedback-history-entry" style={{ padding: '6px 0', borderBottom: '1px solid #f0f0f0' }}>
                <Space size={6}>
                  <Tag color={style.color}>{style.label}</Tag>
                  <Typography.Text type="secondary" style={{ fontSize: 12 }}>
                    {clockTime(record.timestamp)}
                  </Typography.Text>
                </Space>
                <div>
                  <Typography.Text>{cut(record.entityText, 30)}</Typography.Text> <Tag>{typeLabels[record.entityType] ?? record.entityType}</Tag>
                </div>
                {record.detail && (
                  <Typography.Text type="secondary" style={{ fontSize: 12 }}>
                    {cut(record.detail, 40)}
                  </Typography.Text>
                )}
              </div>
            );
          })}
        </div>
      )}
    </Card>
  );
}

/** The bar that offers to accept every untouched `auto` entity at once. */
export function BatchAcceptBar({ count, onAcceptAll }: { count: number; onAcceptAll: () => void }) {
  // Whether the bar appears is the caller's decision: a count of 0 would still render it. Nothing
  // is confirmed here either, so the caller has to ask before it sends the requests.
  return (
    <Card size="small" style={{ marginBottom: 12, background: '#f6ffed' }} data-testid="batch-accept-bar">
      <Space wrap>
        <Typography.Text strong>批量操作</Typography.Text>
        <Typography.Text>{`发现有 ${count} 个 "免审" 级别实体未操作，可一键接受`}</Typography.Text>
        <Tag color="green">{`${count} 个免审实体`}</Tag>
        <Button type="primary" size="small" onClick={onAcceptAll}>
          一键接受全部免审实体
        </Button>
      </Space>
    </Card>
  );
}
