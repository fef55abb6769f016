// The left-hand cards of the text kind: the text box with its status and run button, the engine choice and the
// LLM-friendly switch with the second run button.
import { Alert, Button, Card, Input, Segmented, Space, Switch, Tag, Typography } from 'antd';
import { BarChartOutlined } from '@ant-design/icons';
import type { Ref } from 'react';
import type { TextAreaRef } from 'antd/es/input/TextArea';
import type { ModelStatus } from '../../../../core';
import { ModelStatusTag } from '../../../../components';
import { inputStatusText, isBatchInput, isBlankInput, runButtonLabel } from '../textRun';
import type { EngineMode } from '../../../../core';

const TEXT_PLACEHOLDER = ['输入待脱敏的文本（多行自动批量处理），例如：', '张伟在上海参加了华为技术有限公司的年度会议', '李娜的手机号是13812345678'].join('\n');

/** Properties shared by the two run buttons. */
export interface RunButtonProps {
  input: string;
  running: boolean;
  onRun: () => void;
}

/** A run button: disabled while the input is blank, busy while any text request of the page runs. */
export function RunButton({ input, running, onRun, withArrow = false }: RunButtonProps & { withArrow?: boolean }) {
  return (
    <Button type="primary" disabled={isBlankInput(input)} loading={running} onClick={() => !running && onRun()}>
      {runButtonLabel(input, withArrow)}
    </Button>
  );
}

/** The text box with its status line and the first run button. */
export function TextInputArea({
  input,
  onInput,
  batchResultCount,
  textAreaRef,
  ...run
}: RunButtonProps & { onInput: (value: string) => void; batchResultCount: number; textAreaRef?: Ref<TextAreaRef> }) {
  return (
    <>
      <Input.TextArea
        ref={textAreaRef}
        rows={10}
        value={input}
        placeholder={TEXT_PLACEHOLDER}
        onChange={(e) => onInput(e.target.value)}
        aria-label="待脱敏文本"
        style={{ fontFamily: 'monospace' }}
      />
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginTop: 8 }}>
        <Typography.Text type="secondary" data-testid="input-status">
          {isBatchInput(input, batchResultCount) && <BarChartOutlined style={{ marginRight: 4 }} />}
          {inputStatusText(input, batchResultCount)}
        </Typography.Text>
        <RunButton input={input} {...run} />
      </div>
    </>
  );
}

/** "③ 引擎档位": the engine mode with the model tag. */
export function EngineCard({ mode, onMode, modelStatus }: { mode: EngineMode; onMode: (mode: EngineMode) => void; modelStatus: ModelStatus | null }) {
  return (
    <Card
      size="small"
      title="③ 引擎档位"
      extra={
        <Space size={4}>
          <Typography.Text type="secondary" style={{ fontSize: 12 }}>双档位可选</Typography.Text>
          <ModelStatusTag status={modelStatus} testId="model-status-tag" />
        </Space>
      }
    >
      <Segmented<EngineMode>
        block
        value={mode}
        onChange={onMode}
        options={[
          { label: '纯规则档（推荐）', value: 'pure_rule' },
          { label: '混合档', value: 'hybrid' },
        ]}
      />
      <Alert
        style={{ marginTop: 12 }}
        type="success"
        title="纯规则引擎（推荐 · 默认）"
        description="规则 + 行业词表脱敏，双口径实测：CCKS 五类基准 F1 0.9832 / 真实年报 22 类基准 F1 0.9812（gold v48 / 11,107 条标注，换基准重报）。纯模型档已于 2026-09-07 全局禁用（会误标「审 / 会 / 于」等常用字）。"
      />
    </Card>
  );
}

/** The LLM-friendly switch with the second run button. */
export function LlmFriendlyCard({ on, onChange, ...run }: RunButtonProps & { on: boolean; onChange: (on: boolean) => void }) {
  return (
    <Card size="small">
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 12 }}>
        <div>
          <Space size={8}>
            <Typography.Text strong>LLM 友好模式</Typography.Text>
            <Switch size="small" checked={on} onChange={onChange} aria-label="LLM 友好模式" />
          </Space>
          <div style={{ fontSize: 12, color: 'rgba(0, 0, 0, 0.45)', marginTop: 4 }}>仅当脱敏结果要喂给大模型时打开（令牌变中文标签）</div>
        </div>
        <RunButton {...run} withArrow />
      </div>
    </Card>
  );
}

/** The two-way switch of the input kind. */
export function InputKindSwitch({ value, onChange }: { value: 'file' | 'text'; onChange: (kind: 'file' | 'text') => void }) {
  return (
    <Segmented<'file' | 'text'>
      value={value}
      onChange={onChange}
      options={[
        {
          value: 'file',
          label: (
            <span>
              文件上传
              <Tag color="gold" style={{ marginInlineStart: 6, marginInlineEnd: 0, fontSize: 11, lineHeight: '16px', padding: '0 4px' }}>
                推荐
              </Tag>
            </span>
          ),
        },
        { value: 'text', label: '文本脱敏' },
      ]}
      style={{ marginBottom: 12 }}
    />
  );
}
