/*
 * Shows one audit operation in a side drawer with four tabs: its summary, its placeholder tokens,
 * its raw records and a content hash. The drawer fetches nothing and keeps no state; the parent
 * hands over the operation and decides when the panel is open. Optional lists are replaced by
 * empty ones before they reach the tabs, so the tabs can read lengths and map without checks. The
 * result tag is exported as well, so that a table and the drawer present an outcome identically.
 */
import { Alert, Descriptions, Drawer, Empty, Table, Tabs, Tag, Typography } from 'antd';
import type { AuditOperation, AuditRawRecord } from '../../../core';
import { AUDIT_RESULT_COLORS, auditEventType, channelLabel } from './auditVocabulary';

const { Text, Paragraph } = Typography;

/** The result tag of an operation, as the table shows it. */
export function ResultTag({ operation }: { operation: AuditOperation }) {
  return (
    <Tag color={AUDIT_RESULT_COLORS[operation.status]} style={{ whiteSpace: 'normal' }}>
      {operation.status_label}
    </Tag>
  );
}

/**
 * Gives a range only when the end is known and differs from the start: 10:00 and 10:02 read "10:00
 * ~ 10:02", while a missing or equal end leaves just the start.
 */
function ranged(operation: AuditOperation): string {
  return operation.ended_at && operation.ended_at !== operation.occurred_at ? `${operation.occurred_at} ~ ${operation.ended_at}` : operation.occurred_at;
}

/**
 * The fields that may be missing fall back to a dash or, for the address, to the local desktop.
 * The sentence on one operation being several records appears only from two records on, where the
 * raw list could be taken for duplicates.
 */
function WhatTab({ operation }: { operation: AuditOperation }) {
  return (
    <>
      <Descriptions column={1} size="small" bordered>
        <Descriptions.Item label="时间">{ranged(operation)}</Descriptions.Item>
        <Descriptions.Item label="操作">
          <Tag color={auditEventType(operation.event_type)?.color}>{operation.action_label}</Tag>
        </Descriptions.Item>
        <Descriptions.Item label="内容">{operation.target_label}</Descriptions.Item>
        <Descriptions.Item label="结果">
          <ResultTag operation={operation} />
        </Descriptions.Item>
        <Descriptions.Item label="操作人">{operation.user_id || '-'}</Descriptions.Item>
        <Descriptions.Item label="通道">{channelLabel(operation.channel)}</Descriptions.Item>
        <Descriptions.Item label="角色">{operation.actor || '—'}</Descriptions.Item>
        <Descriptions.Item label="来源 IP">{operation.source_ip || '本机（桌面端）'}</Descriptions.Item>
        <Descriptions.Item label="任务号">{operation.task_id ? <Text code>{operation.task_id}</Text> : '-'}</Descriptions.Item>
      </Descriptions>
      <Alert
        type="info"
        showIcon
        style={{ marginTop: 16 }}
        message={`这次操作由 ${operation.record_count} 条独立审计记录构成`}
        description={
          <span>
            系统对<b>每一个敏感标记</b>单独记一条记录，为的是一份文件里 某几个标记出问题时能精确查到是哪一个。
            {operation.record_count > 1 ? ` 所以你看到的是「1 次操作 = ${operation.record_count} 条记录」，不是重复日志。` : ''}
          </span>
        }
      />
    </>
  );
}

/**
 * The index is part of the key because the same token may occur twice in one operation, and equal
 * keys would make React mix up the tags.
 */
function TokensTab({ tokens }: { tokens: string[] }) {
  return (
    <>
      <Paragraph type="secondary">下面是这次操作涉及的占位符代号。它们只是「这里原来有一个姓名/公司名」的替身， 本身不含任何原始信息。</Paragraph>
      {tokens.length === 0 ? (
        <Text>无</Text>
      ) : (
        tokens.map((token, k) => (
          <Tag key={`${token}-${k}`} style={{ fontFamily: 'monospace', marginBottom: 6 }}>
            {token}
          </Tag>
        ))
      )}
    </>
  );
}

/**
 * Pages through the records ten at a time on the client. A row shows only the first token label of
 * its record, or a dash if it has none, and the green tag needs metadata.found to be exactly true.
 */
function RawTab({ records }: { records: AuditRawRecord[] }) {
  return (
    <Table<AuditRawRecord>
      size="small"
      rowKey="id"
      dataSource={records}
      pagination={{ pageSize: 10, showTotal: (n) => `共 ${n} 条` }}
      columns={[
        { title: '事件 ID', dataIndex: 'event_id', render: (id: string) => <Text code>{id}</Text> },
        { title: '标记', render: (_: unknown, r) => (r.token_labels?.[0] ? <Text code>{r.token_labels[0]}</Text> : '-') },
        { title: '时间', dataIndex: 'created_at' },
        { title: '结果', render: (_: unknown, r) => (r.metadata?.found === true ? <Tag color="green">已还原</Tag> : <Tag color="orange">未找到</Tag>) },
      ]}
    />
  );
}

function HashTab({ first }: { first?: AuditRawRecord }) {
  // The input hash is preferred and the masked hash is the fallback. Using || also skips an empty
  // string, so a record with neither, or no record at all, gives the placeholder text.
  const hash = first?.input_hash || first?.masked_hash || '(无)';
  return (
    <>
      <Text type="secondary">内容 SHA256（完整性校验用）</Text>
      <Paragraph copyable code style={{ fontFamily: 'monospace', wordBreak: 'break-all', marginTop: 8 }} data-testid="audit-hash">
        {hash}
      </Paragraph>
      <div style={{ background: '#fffbe6', border: '1px solid #ffe58f', borderRadius: 6, padding: 12 }}>
        原文和脱敏后的内容<b>不存库</b>，只存哈希。 这样既能证明「这份文件没被替换过」，又不会让审计库本身变成一个新的泄密点。
      </div>
    </>
  );
}

/** The side panel of one operation, rebuilt on every opening. */
export function AuditDetailDrawer({ operation, open, onClose }: { operation: AuditOperation | null; open: boolean; onClose: () => void }) {
  // The operation may be null, as it is before the first row is opened; the drawer then shows an
  // empty state. The tab counts come from different sources: tokens are counted from the list, raw
  // records from the operation's own record_count.
  return (
    <Drawer title="操作详情" placement="right" width={640} open={open} onClose={onClose} destroyOnHidden>
      {operation ? (
        <Tabs
          items={[
            { key: 'what', label: '这次做了什么', children: <WhatTab operation={operation} /> },
            { key: 'tokens', label: `涉及的标记 (${operation.tokens?.length ?? 0})`, children: <TokensTab tokens={operation.tokens ?? []} /> },
            { key: 'raw', label: `原始记录 (${operation.record_count})`, children: <RawTab records={operation.raw_records ?? []} /> },
            { key: 'hash', label: '哈希校验', children: <HashTab first={operation.raw_records?.[0]} /> },
          ]}
        />
      ) : (
        <Empty />
      )}
    </Drawer>
  );
}
