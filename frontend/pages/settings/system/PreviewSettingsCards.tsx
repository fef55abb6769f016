import { Card, Col, Form, InputNumber, Radio, Row, Select, Slider, Switch, Tag, Tooltip, Typography } from 'antd';
import { QuestionCircleOutlined } from '@ant-design/icons';
import type { ReactNode } from 'react';

// These settings are not connected to the service yet: every control is shown at its default and disabled, each card
// says it is a preview, and the sample figures say they are samples, so nothing poses as a live value.

const PREVIEW_NOTE = '界面预览：该组设置尚未接入服务，不会读取、保存或生效。';
const SAMPLE = '（示例数据，非实测）';

type Choices = [value: string, label: string][];

/** One field of a preview card: its label, control, help text and label tooltip. */
interface PreviewField {
  label: string;
  control: ReactNode;
  help?: string;
  tip?: string;
}

const select = (value: string, choices: Choices) => (
  <Select defaultValue={value} options={choices.map(([v, label]) => ({ value: v, label }))} />
);

const PREVIEW_CARDS: [title: string, fields: PreviewField[]][] = [
  [
    '模型配置',
    [
      {
        label: 'NER 模型',
        tip: 'BERT v7 微调模型，PER/ORG/LOC 三类核心实体 + 规则引擎扩展',
        control: select('bert-v7', [
          ['bert-v7', 'BERT v7（推荐）'],
          ['bert-v6', 'BERT v6（F1 88.2%）'],
          ['rule-only', '纯规则模式（无模型）'],
        ]),
      },
      {
        label: '置信度阈值',
        help: '低于此阈值的识别结果进入「识别修正」待复核队列',
        control: (
          <Slider
            defaultValue={85}
            min={50}
            max={99}
            marks={Object.fromEntries([50, 70, 85, 95, 99].map((n) => [n, `${n}%`]))}
            tooltip={{ formatter: (v) => `${v}%` }}
          />
        ),
      },
      { label: '是否启用模型', help: '关闭后仅使用规则引擎（F1 降约 5pp，但延迟更低）', control: <Switch defaultChecked /> },
    ],
  ],
  [
    '安全配置',
    [
      {
        label: '反脱敏审批',
        control: (
          <Radio.Group
            defaultValue="single"
            options={[
              { value: 'none', label: '无需审批' },
              { value: 'single', label: '单人确认' },
              { value: 'dual', label: '双人审批' },
            ]}
          />
        ),
      },
      {
        label: '审计日志保留',
        control: select('365', [
          ['90', '90 天'],
          ['180', '180 天'],
          ['365', '365 天（推荐）'],
          ['forever', '永久'],
        ]),
      },
      { label: '敏感信息水印', help: '导出文件添加隐形水印追踪泄露源', control: <Switch defaultChecked /> },
    ],
  ],
  [
    '性能配置',
    [
      { label: '并发 Worker 数', help: `当前 4 workers · 实测 774.7 RPS${SAMPLE}`, control: <InputNumber defaultValue={4} min={1} max={16} suffix="个" /> },
      { label: '批量处理上限', control: <InputNumber defaultValue={1000} min={100} max={10000} step={100} suffix="条/批" /> },
      {
        label: '文件大小上限',
        control: select('50', [
          ['10', '10 MB'],
          ['50', '50 MB（推荐）'],
          ['100', '100 MB'],
        ]),
      },
      { label: '结果缓存', help: '相同输入文本复用脱敏结果，降低延迟', control: <Switch defaultChecked /> },
    ],
  ],
  [
    '存储配置',
    [
      {
        label: '数据库类型',
        control: select('sqlite', [
          ['sqlite', 'SQLite（当前 · 单机）'],
          ['postgresql', 'PostgreSQL（集群）'],
          ['mysql', 'MySQL'],
        ]),
      },
      {
        label: '审计日志存储',
        control: select('local', [
          ['local', '本地磁盘'],
          ['s3', '对象存储 S3 / COS'],
          ['elastic', 'Elasticsearch'],
        ]),
      },
      {
        label: '存储用量',
        control: (
          <span>
            <Typography.Text>已用 8.2 GB / 50 GB</Typography.Text> <Tag color="green">16.4%</Tag>
            <Typography.Text type="secondary">{SAMPLE}</Typography.Text>
          </span>
        ),
      },
      { label: '自动清理', help: '超期审计日志自动归档清理', control: <Switch defaultChecked /> },
    ],
  ],
];

function fieldLabel({ label, tip }: PreviewField): ReactNode {
  if (!tip) return label;
  return (
    <span>
      {label}{' '}
      <Tooltip title={tip}>
        <QuestionCircleOutlined />
      </Tooltip>
    </span>
  );
}

/** The model, security, performance and storage cards: display-only previews, two to a row. */
export function PreviewSettingsCards() {
  return (
    <Row gutter={[16, 16]}>
      {PREVIEW_CARDS.map(([title, fields]) => (
        <Col xs={24} lg={12} key={title}>
          <Card title={title} extra={<Tag>预览</Tag>} data-testid="preview-card" style={{ height: '100%' }}>
            <Typography.Paragraph type="secondary" style={{ fontSize: 12 }}>
              {PREVIEW_NOTE}
            </Typography.Paragraph>
            <Form layout="vertical" disabled>
              {fields.map((field) => (
                <Form.Item key={field.label} label={fieldLabel(field)} extra={field.help}>
                  {field.control}
                </Form.Item>
              ))}
            </Form>
          </Card>
        </Col>
      ))}
    </Row>
  );
}
