import { Space, Tag } from 'antd';
import type { BatchItem } from '../../../core';

const STATUS_TAGS: Record<string, { label: string; color: string }> = {
  pending: { label: '待复核', color: 'orange' },
  reviewed: { label: '已复核', color: 'blue' },
  overridden: { label: '已覆盖', color: 'red' },
  clear: { label: '无需复核', color: 'green' },
};

/** The review status of one file as the board reads it; a missing or unknown status reads as pending. */
export function ReviewStatusTag({ status }: { status?: string }) {
  const style = STATUS_TAGS[status ?? ''] ?? STATUS_TAGS.pending;
  return <Tag color={style.color}>{style.label}</Tag>;
}

/** One file's entity counts per review level. */
export function ReviewLevelTags({ stats }: { stats?: BatchItem['review_stats'] }) {
  if (!stats) return <Tag color="default">—</Tag>;
  return (
    <Space size={2}>
      <Tag color="green">{`免审 ${stats.auto ?? 0}`}</Tag>
      <Tag color="gold">{`建议 ${stats.suggest ?? 0}`}</Tag>
      <Tag color="orange">{`必须 ${stats.required ?? 0}`}</Tag>
      <Tag color="red">{`疑似 ${stats.suspect ?? 0}`}</Tag>
    </Space>
  );
}
