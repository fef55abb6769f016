/*
 * Shows which masking engine is chosen and explains it in one notice below the choice. It holds no
 * state: the mode comes in from the host and a new choice goes back out through the callback.
 */
import { Alert, Select, Space, Tag, Typography } from 'antd';
import { ThunderboltOutlined } from '@ant-design/icons';
import { ModelStatusTag, type ModelStatusLike } from '../../../components';
import type { EngineMode } from '../../../core';

/**
 * Ends with its own full stop, because one of the two sentences on where the data is processed is
 * appended without a separator.
 */
const PURE_RULE_TEXT =
  '规则 + 行业词表脱敏，双口径实测：CCKS 五类基准 F1 0.9832 / 真实年报 22 类基准 F1 0.9812（gold v48 / 11,107 条标注，换基准重报）。';
const LOCAL_TEXT = '文档在本机完成处理，原始数据不出本机。';
const REMOTE_TEXT = '原始数据经 HTTPS 加密传输至服务端完成脱敏，处理结果保留以支持反脱敏还原。';
/**
 * Shown as it stands, without the sentence on where processing happens.
 */
const HYBRID_TEXT =
  '纯模型档已于 2026-09-07 全局禁用（会误标「审 / 会 / 于」等常用字）。混合档当前与纯规则档同为规则内核，未来模型升级后可恢复模型召回。';

/**
 * Title and text both go into the alert's title slot; its description would start a new block
 * below.
 */
function EngineNotice({ title, text }: { title: string; text: string }) {
  return (
    <Alert
      type="success"
      showIcon
      title={
        <span style={{ fontSize: 13 }}>
          <Typography.Text strong>{title}</Typography.Text> {text}
        </span>
      }
    />
  );
}

/** Properties of {@link EngineStrip}. */
export interface EngineStripProps {
  mode: EngineMode;
  /**
   * The select is controlled, so the shown choice changes after the host has passed the new mode
   * back.
   */
  onModeChange: (mode: EngineMode) => void;
  /**
   * Null stands for a state not known yet and is passed on to the tag as it is.
   */
  modelStatus: ModelStatusLike | null;
  /**
   * Decides between the local and the remote sentence. It affects the pure-rule notice only.
   */
  inDesktopShell: boolean;
}

/** The engine choice with the model tag and the notice that explains the chosen engine. */
export function EngineStrip({ mode, onModeChange, modelStatus, inDesktopShell }: EngineStripProps) {
  return (
    <div data-testid="engine-strip" style={{ marginBottom: 16 }}>
      <Space wrap style={{ marginBottom: 8 }}>
        <ThunderboltOutlined />
        <Typography.Text strong>脱敏引擎</Typography.Text>
        <Tag>可选 · 默认纯规则档</Tag>
        <Select<EngineMode>
          value={mode}
          onChange={onModeChange}
          style={{ width: 180 }}
          options={[
            { value: 'pure_rule', label: '纯规则档（推荐）' },
            { value: 'hybrid', label: '混合档' },
          ]}
        />
        <ModelStatusTag status={modelStatus} coloured testId="model-tag" />
      </Space>
      {/* One compact notice: title and text on the same lines, so the upload area below stays in view. */}
      {mode === 'pure_rule' ? (
        <EngineNotice title="纯规则引擎（推荐 · 默认）" text={`${PURE_RULE_TEXT}${inDesktopShell ? LOCAL_TEXT : REMOTE_TEXT}`} />
      ) : (
        <EngineNotice title="混合档（当前同为纯规则内核）" text={HYBRID_TEXT} />
      )}
    </div>
  );
}
