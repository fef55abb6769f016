// The body of the third step: the button before a result; with one, the counts, the two panes, the chips and the
// ways on.
import { Alert, Button, Space, Tag, Typography } from 'antd';
import type { CSSProperties } from 'react';
import { NetProofButton } from '../../components/netproof';
import { kindCount, segmentHits, segmentTokens, typeLabel, type Piece } from './sample';
import type { useSampleRun } from './useSampleRun';

type Sample = ReturnType<typeof useSampleRun>;

/**
 * pre-wrap keeps the sample's line breaks while long lines still wrap, and break-all lets unbroken
 * runs such as long numbers wrap inside a half-width pane.
 */
const PANE: CSSProperties = {
  fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace',
  whiteSpace: 'pre-wrap',
  wordBreak: 'break-all',
  background: '#fafafa',
  border: '1px solid #f0f0f0',
  borderRadius: 6,
  padding: 12,
  margin: 0,
  minHeight: 220,
};
/**
 * The pane titles name these colours, red line for what gets masked and green for the placeholder,
 * so styles and titles have to change together.
 */
const HIT: CSSProperties = { textDecoration: 'line-through', textDecorationColor: '#f5222d', color: '#cf1322', background: '#fff1f0' };
const TOKEN: CSSProperties = { background: '#f6ffed', border: '1px solid #52c41a', borderRadius: 3, color: '#389e0d', padding: '0 2px' };

/**
 * Renders the pieces in order, so together they read as the full text, with hitStyle on the hits
 * alone. Index keys are enough because the spans hold no state.
 */
function Pane({ title, pieces, hitStyle, testId }: { title: string; pieces: Piece[]; hitStyle: CSSProperties; testId: string }) {
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <Typography.Text strong>{title}</Typography.Text>
      <pre style={PANE} data-testid={testId}>
        {pieces.map((p, i) => (p.hit ? <span key={i} style={hitStyle} data-hit="1">{p.text}</span> : <span key={i}>{p.text}</span>))}
      </pre>
    </div>
  );
}

export function SampleStepBody({ sample, onFinish, onHealthCheck }: { sample: Sample; onFinish(): void; onHealthCheck(): void }) {
  const { result, running, fallback, reason, run } = sample;
  // Only the result decides between the introduction and the outcome; running merely puts the
  // button into its loading state. While a result is held, a rerun therefore keeps the panes on
  // screen.
  if (!result) {
    return (
      <Space direction="vertical">
        <Typography.Text>
          样例是随包内置的一段虚构客户资料，检测在本机完成，<Typography.Text strong>不联网、不上传</Typography.Text>。 点一下就能看到哪些内容被遮住了。
        </Typography.Text>
        <Button type="primary" loading={running} onClick={() => void run()}>
          跑一遍样例（约 2 秒）
        </Button>
      </Space>
    );
  }
  // The first tag and the chips cover every entity, while the left pane skips spans that are empty
  // or overlap an earlier one, so it can strike fewer than the tag counts. The right pane doesn't
  // use the entities at all: it marks bracketed tokens in the masked text. The kind count can be
  // lower than the number of distinct codes, since LOC and ADDRESS count as one. With fallback
  // set, a tag and a warning both say that the result is the built-in one.
  return (
    <Space direction="vertical" style={{ width: '100%' }}>
      <Space wrap>
        <Tag color="red">{result.entities.length} 处已遮蔽</Tag>
        <Tag color="blue">{kindCount(result.entities)} 类敏感信息</Tag>
        {fallback ? <Tag color="orange">内置示例结果（本地引擎未连通）</Tag> : null}
      </Space>
      {fallback ? (
        <Alert
          type="warning"
          showIcon
          message="本地引擎暂时不可用，下面展示的是包内预置的示例结果，不是你机器实时算出来的"
          description={`原因：${reason || '未知'}。启动内置后端或登录后点「重新跑一次」即可看到实时结果。`}
        />
      ) : null}
      <div style={{ display: 'flex', gap: 16 }}>
        <Pane title="原文（红线 = 会被遮掉）" pieces={segmentHits(result.original, result.entities)} hitStyle={HIT} testId="sample-original" />
        <Pane title="脱敏后（绿色 = 占位 token）" pieces={segmentTokens(result.masked)} hitStyle={TOKEN} testId="sample-masked" />
      </div>
      <Typography.Text strong>被遮住的词（类型 → 占位）</Typography.Text>
      <Space wrap data-testid="sample-chips">
        {result.entities.map((e, i) => (
          <Tag key={i}>
            {typeLabel(e.type)}：<span style={{ textDecoration: 'line-through' }}>{e.text}</span> →{' '}
            <span style={{ fontFamily: PANE.fontFamily }}>{e.masked || '—'}</span>
          </Tag>
        ))}
      </Space>
      <Alert
        type="success"
        showIcon
        message="这就是砚川鹭的价值：AI 只看得到右边，你的真实数据一个都没出本机"
        description="真实使用时，脱敏后的文本可以放心交给 AI；AI 给出结果后再一键还原，结果照样可用。"
      />
      <Space wrap>
        <Button type="primary" onClick={onFinish}>
          进入工作台
        </Button>
        <Button onClick={onHealthCheck}>顺便做一次一键体检</Button>
        <Button loading={running} onClick={() => void run()}>
          重新跑一次
        </Button>
        <NetProofButton />
      </Space>
    </Space>
  );
}
