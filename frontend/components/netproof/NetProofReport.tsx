/*
 * Renders the result of a finished drill as a card whose colour and icon follow the verdict. The
 * figures come straight from the report, while the headline and closing line are worded by the
 * shared text helpers. A process byte count that could not be taken is kept apart from a measured
 * zero in value, hint and tone.
 */
import { CheckCircleOutlined, CloseCircleOutlined, QuestionCircleOutlined } from '@ant-design/icons';
import { Button, Card, Typography } from 'antd';
import type { DrillReport } from '../../core/desktop/netproof';
import { formatBytes, formatDuration } from './format';
import { closingLine, reportHeadline } from './reportText';
import { StatTile } from './StatTile';

/**
 * Keyed by the verdict; a verdict without an entry gets the `external` colours, so an unknown
 * result does not look like a good one.
 */
const CARD_COLOURS = {
  clean: { border: '#52c41a', background: '#f6ffed' },
  unverified: { border: '#bfbfbf', background: '#fafafa' },
  external: { border: '#ff4d4f', background: '#fff1f0' },
} as const;

export interface NetProofReportProps {
  report: DrillReport;
  onClose: () => void;
}

/** The verdict card of a finished drill. */
export function NetProofReport({ report: r, onClose }: NetProofReportProps) {
  // A clean verdict drawn from the whole machine's figures: if the machine sent and received
  // nothing outside, this process did not either. It drops 实测 from the label and explains a
  // missing process count.
  const superset = r.verdict === 'clean' && r.verdictBasis === 'superset';
  const colours = CARD_COLOURS[r.verdict] ?? CARD_COLOURS.external;
  const icon = r.verdict === 'clean' ? <CheckCircleOutlined /> : r.verdict === 'unverified' ? <QuestionCircleOutlined /> : <CloseCircleOutlined />;
  const proc = r.processExternal;
  // Null means not measured and gives a muted 未测得, while a measured 0 is green. With 1024 bytes
  // received and 0 sent the total is 1024, shown as 1.0 KB in red.
  const procTotal = proc ? proc.rx + proc.tx : null;
  const procHint = proc
    ? `↑${formatBytes(proc.tx)} ↓${formatBytes(proc.rx)}`
    : superset
      ? '整机为 0 ⇒ 本进程必然为 0'
      : '本机无法按进程统计';
  return (
    <Card
      size="small"
      data-testid="netproof-report"
      data-verdict={r.verdict}
      style={{ borderColor: colours.border, background: colours.background, marginTop: 12 }}
      title={<span data-testid="netproof-report-headline">{icon} {reportHeadline(r)}</span>}
      extra={<Button type="link" size="small" onClick={onClose}>收起</Button>}
    >
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16 }}>
        <StatTile
          label={superset ? '砚川鹭外网字节' : '砚川鹭外网字节（实测）'}
          value={procTotal === null ? '未测得' : formatBytes(procTotal)}
          hint={procHint}
          tone={procTotal === null ? 'muted' : procTotal === 0 ? 'good' : 'bad'}
        />
        <StatTile label="本机回环字节" value={formatBytes(r.bytes.loopbackRx + r.bytes.loopbackTx)} hint="内部通信，不出网卡" tone="muted" />
        <StatTile label="外部连接峰值" value={String(r.peakExternalSockets)} tone={r.peakExternalSockets === 0 ? 'good' : 'bad'} />
        <StatTile label="整机外网字节" value={formatBytes(r.bytes.externalRx + r.bytes.externalTx)} hint="含本机其它程序" tone="muted" />
        <StatTile label="记录时长" value={formatDuration(r.durationMs)} hint={`${r.samples} 次采样`} />
      </div>
      {r.detail && <Typography.Paragraph type="secondary" style={{ marginTop: 12 }}>{r.detail}</Typography.Paragraph>}
      {r.externalPeers.length > 0 && (
        <div data-testid="netproof-report-peers" style={{ fontFamily: 'monospace', marginTop: 8 }}>
          {r.externalPeers.map((p) => (
            <div key={p.remote}>{p.proto} → {p.remote}</div>
          ))}
        </div>
      )}
      <Typography.Text type="secondary" style={{ fontSize: 12, display: 'block', marginTop: 8 }} data-testid="netproof-report-closing">
        {closingLine(r)}
      </Typography.Text>
    </Card>
  );
}
