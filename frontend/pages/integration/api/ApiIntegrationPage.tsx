/*
 * Shows ready-made request samples in two cards, one for the local service and one for a planned
 * hosted one. Both cards read a single chosen form, so switching the language in either card moves
 * the other with it. `localForm` narrows that choice for the local card, which has fewer forms,
 * and the sample tables supply the text.
 */
import { CheckCircleTwoTone, KeyOutlined, LinkOutlined } from '@ant-design/icons';
import { Alert, Card, Space, Tabs, Tag, Typography } from 'antd';
import { useState } from 'react';
import { HOSTED_SAMPLES, LOCAL_SAMPLES, localForm, SAMPLE_LABELS, type SampleForm } from './apiSamples';

/**
 * Prints the code in a `pre` so that line breaks and indentation survive; long lines scroll
 * sideways instead of wrapping, which keeps a command readable as written.
 */
function Sample({ code, testId }: { code: string; testId: string }) {
  return (
    <pre data-testid={testId} style={{ fontFamily: 'monospace', background: '#f6f8fa', padding: 12, borderRadius: 6, overflowX: 'auto', margin: 0 }}>
      {code}
    </pre>
  );
}

/** How other programs reach the masking: the local REST interface now, a hosted API later. Sends nothing. */
export function ApiIntegrationPage() {
  // Holds the wider choice, including `node`, which only the hosted card offers.
  const [form, setForm] = useState<SampleForm>('curl');
  // Derived on each render rather than stored: with `node` chosen the hosted card shows Node.js
  // while this gives `curl`, so the local tabs have a valid active key.
  const local = localForm(form);
  return (
    <Space orientation="vertical" size="large" style={{ width: '100%' }}>
      <div>
        <Typography.Title level={3}>API 接入</Typography.Title>
        <Typography.Text type="secondary">本地 REST 直调（已可用）与托管云 API（规划中）的接入方式说明</Typography.Text>
      </div>
      <Alert type="info" showIcon title="当前接入形态：桌面端内置本地后端，无需 API Key" />
      <Card
        title={<span><CheckCircleTwoTone twoToneColor="#52c41a" /> 本地接入 · 已可用</span>}
        extra={<Tag color="green">数据不出本机</Tag>}
        data-testid="local-card"
      >
        <Tabs
          activeKey={local}
          onChange={(key) => setForm(key as SampleForm)}
          items={(['curl', 'python'] as const).map((key) => ({ key, label: SAMPLE_LABELS[key] }))}
        />
        <Sample code={LOCAL_SAMPLES[local]} testId="local-sample" />
      </Card>
      <Card title="托管云 API · 规划中" extra={<Tag>未开放 · 形态示意</Tag>} data-testid="hosted-card">
        <Typography.Paragraph>
          以下为规划中的托管 API 调用形态（含 API Key 鉴权），<Typography.Text strong>当前不可用</Typography.Text>， 仅供评估接入方式参考；开放时将提供真实的 Key 管理控制台：
        </Typography.Paragraph>
        <Tabs
          activeKey={form}
          onChange={(key) => setForm(key as SampleForm)}
          items={(['curl', 'python', 'node'] as const).map((key) => ({ key, label: SAMPLE_LABELS[key] }))}
        />
        <Sample code={HOSTED_SAMPLES[form]} testId="hosted-sample" />
        <Typography.Paragraph type="secondary" style={{ marginTop: 12 }}>
          <KeyOutlined /> API Key 体系（创建/轮换/吊销/用量统计）将随托管云 API 一同开放；订阅更新请联系销售获取开放时间表
        </Typography.Paragraph>
      </Card>
      <Typography.Text type="secondary">
        <LinkOutlined /> LLM 联调请见「LLM 联调」页（已接入真实 LLM 调用与 token 覆盖率检查）
      </Typography.Text>
    </Space>
  );
}
