/*
 * Shows a modal form over one model configuration and hands the validated values to its parent.
 * The parent owns the open state and the stored values; the dialog keeps its edits in the form
 * instance and copies `initial` into it on opening. Picking a preset writes its address and model
 * into the fields, and confirming applies the same preset again before `onSave`. The form is not
 * closed here, so the parent has to clear `open` after saving or cancelling.
 */
import { ApiOutlined, KeyOutlined, LinkOutlined } from '@ant-design/icons';
import { Alert, Form, Input, InputNumber, Modal, Select } from 'antd';
import { useEffect } from 'react';
import { isPlainRemoteAddress, providerPreset, type LlmConfig } from '../../../../../core';

const PRESET_OPTIONS = [
  { value: 'openai', label: 'OpenAI (gpt-4o-mini)' },
  { value: 'deepseek', label: 'DeepSeek (deepseek-chat)' },
  { value: 'moonshot', label: '月之暗面 Moonshot (v1-8k)' },
  { value: 'qwen', label: '通义千问 Qwen (qwen-turbo)' },
  { value: 'ollama', label: '本地 Ollama (qwen2:7b)' },
  { value: 'custom', label: '自定义' },
];

/** The dialog's props: whether it is open, the values it opens with, and what confirm and cancel do. */
export interface LlmConfigDialogProps {
  open: boolean;
  initial: LlmConfig;
  onSave: (config: LlmConfig) => void;
  onCancel: () => void;
}

/** Edits the full model configuration; a known preset fills the address and the model. */
export function LlmConfigDialog({ open, initial, onSave, onCancel }: LlmConfigDialogProps) {
  const [form] = Form.useForm<LlmConfig>();
  // Opening is what refills the form, because the form stays mounted while hidden. The effect also
  // runs when `initial` becomes another object, so the parent must keep the same object while the
  // dialog is open, or typed edits are overwritten.
  useEffect(() => {
    if (open) form.setFieldsValue(initial);
  }, [open, initial, form]);
  // A watched field is undefined until it is registered and filled; the empty strings keep the
  // warning check below on plain strings.
  const baseUrl = Form.useWatch('baseUrl', form) ?? '';
  const apiKey = Form.useWatch('apiKey', form) ?? '';

  const confirm = async () => {
    // A failed rule rejects the promise. Turning that into undefined ends the confirm quietly: the
    // form shows its field messages and `onSave` is not called.
    const values = await form.validateFields().catch(() => undefined);
    if (!values) return;
    const preset = providerPreset(values.preset);
    // The preset is spread last, so with a known preset its address and model win over text typed
    // into those fields. Without one the values are saved as entered.
    onSave(preset ? { ...values, ...preset } : values);
  };

  return (
    <Modal
      open={open}
      title={<span><KeyOutlined /> LLM API 配置</span>}
      okText="保存配置"
      onOk={() => void confirm()}
      onCancel={onCancel}
      forceRender
      destroyOnHidden={false}
    >
      <Form form={form} layout="vertical">
        <Form.Item name="preset" label="服务商预设" extra="选择后将自动填充 baseUrl 和 model">
          <Select
            options={PRESET_OPTIONS}
            onChange={(value: string) => {
              const preset = providerPreset(value);
              if (preset) form.setFieldsValue({ ...preset });
            }}
          />
        </Form.Item>
        <Form.Item name="baseUrl" label="API Base URL" rules={[{ required: true, message: '请输入 API Base URL' }]}>
          <Input prefix={<LinkOutlined />} placeholder="https://api.example.com/v1" />
        </Form.Item>
        {apiKey && isPlainRemoteAddress(baseUrl) && (
          <Alert
            type="warning"
            showIcon
            style={{ marginBottom: 16 }}
            title="该地址使用未加密的 http 连接且不在本机，API Key 和脱敏文本将以明文经过网络，请确认后再保存"
          />
        )}
        <Form.Item name="apiKey" label="API Key" rules={[{ required: true, message: '请输入 API Key' }]}>
          <Input.Password prefix={<KeyOutlined />} placeholder="sk-..." autoComplete="off" />
        </Form.Item>
        <Form.Item name="model" label="模型名" rules={[{ required: true, message: '请输入模型名' }]}>
          <Input prefix={<ApiOutlined />} placeholder="gpt-4o-mini" />
        </Form.Item>
        <Form.Item name="temperature" label="Temperature">
          <InputNumber min={0} max={2} step={0.1} style={{ width: '100%' }} />
        </Form.Item>
        <Form.Item name="maxTokens" label="Max Tokens">
          <InputNumber min={100} max={8000} step={100} style={{ width: '100%' }} />
        </Form.Item>
        <Form.Item name="timeoutMs" label="Timeout (ms)">
          <InputNumber min={5000} step={1000} style={{ width: '100%' }} />
        </Form.Item>
      </Form>
    </Modal>
  );
}
