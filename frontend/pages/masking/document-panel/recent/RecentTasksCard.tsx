import { useState } from 'react';
import { Alert, Card, Tag, Typography, message } from 'antd';
import { BulbOutlined, HistoryOutlined } from '@ant-design/icons';
import { FormatIcon } from '../../../../components';

/** The fields of one masking record that the recent-tasks card shows. */
export interface RecentRecord {
  audit_id?: string;
  original_filename?: string;
  format?: string;
  file_size?: number;
  entity_count?: number;
  created_at?: number;
}

const MB = 1_048_576;

/** Size above one megabyte in MB, else in KB, with one decimal. */
export function recentRecordSize(bytes: number | undefined): string {
  const size = typeof bytes === 'number' ? bytes : 0;
  return size > MB ? `${(size / MB).toFixed(1)} MB` : `${(size / 1024).toFixed(1)} KB`;
}

function recordFacts(record: RecentRecord) {
  return {
    format: (record.format ?? '').toUpperCase(),
    size: recentRecordSize(record.file_size),
    entities: record.entity_count ?? 0,
  };
}

/** One recent masking record; clicking it only tells what it was. */
export function RecentTaskRow({ record }: { record: RecentRecord }) {
  const { format, size, entities } = recordFacts(record);
  const time = typeof record.created_at === 'number' ? new Date(record.created_at * 1000).toLocaleString('zh-CN') : '';
  const onClick = () => {
    void message.info(`${record.original_filename || '未知文件'} · ${format} · ${size} · ${entities} 实体`);
  };
  return (
    <div
      data-testid="recent-task-row"
      onClick={onClick}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 4px', cursor: 'pointer', borderBottom: '1px solid #f5f5f5' }}
    >
      <FormatIcon format={record.format} style={{ fontSize: 20 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <Typography.Text ellipsis style={{ display: 'block' }}>{record.original_filename || '未命名文件'}</Typography.Text>
        <Typography.Text type="secondary" style={{ fontSize: 12 }}>{`${format} · ${size} · ${time}`}</Typography.Text>
      </div>
      <Tag color="blue">{entities} 实体</Tag>
    </div>
  );
}

/** Properties of {@link RecentTasksCard}. */
export interface RecentTasksCardProps {
  records: readonly RecentRecord[];
  /** The account-scoped note shown instead of the card when no record is listed. */
  note?: string;
}

/** The card of recent masking records, or the account-scoped note when there are none. */
export function RecentTasksCard({ records, note }: RecentTasksCardProps) {
  const [expanded, setExpanded] = useState(false);
  if (records.length === 0) return note ? <Alert type="info" showIcon title={note} style={{ marginBottom: 16 }} /> : null;
  return (
    <Card
      size="small"
      data-testid="recent-tasks"
      style={{ marginBottom: 16 }}
      title={<span><HistoryOutlined /> 最近脱敏任务 <Tag>{records.length} 条</Tag></span>}
      extra={<Typography.Link onClick={() => setExpanded(!expanded)}>{expanded ? '收起' : '展开'}</Typography.Link>}
    >
      {expanded ? (
        <div style={{ maxHeight: 360, overflowY: 'auto' }}>
          {records.map((record, i) => <RecentTaskRow key={record.audit_id ?? i} record={record} />)}
        </div>
      ) : (
        <Typography.Text type="secondary"><BulbOutlined /> 点击「展开」查看最近 {records.length} 条脱敏记录</Typography.Text>
      )}
    </Card>
  );
}
