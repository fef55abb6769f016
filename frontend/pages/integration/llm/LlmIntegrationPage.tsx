/*
 * Lets the user try a full round by hand: mask a text, send the masked text to a chosen model,
 * then compare the reply with its restored form. `maskForLlm` stores the masked text, its task id
 * and whether masking was degraded; `callLlmAndReverse` depends on all three and stays out of
 * reach until there is masked text. The model settings start from the saved configuration, but
 * each call takes them from the fields as they stand. One `busy` flag covers both requests.
 */
import { ArrowRightOutlined, RobotOutlined } from '@ant-design/icons';
import { Alert, Button, Card, Col, Input, Progress, Row, Select, Space, Statistic, Tag, Typography, message } from 'antd';
import { useEffect, useState } from 'react';
import {
  apiClient,
  confirmDegradedModelCall,
  apiErrorMessage,
  loadLlmConfig,
  MASKED_KEY_PLACEHOLDER,
  noteLlmKeyPlace,
  providerPreset,
  runLlmRound,
  saveLlmConfig,
  serviceMessage,
  warnIfDegraded,
  type LlmConfig,
  type TokenCoverage,
} from '../../../core';

/**
 * The `value` is the key handed to `providerPreset` and also what a saved configuration records as
 * its preset. `custom` is absent because it is offered only while it is the current provider.
 */
const PROVIDERS = [
  { value: 'deepseek', label: 'DeepSeek' },
  { value: 'openai', label: 'OpenAI (GPT-4o)' },
  { value: 'qwen', label: '通义千问' },
  { value: 'moonshot', label: '月之暗面' },
  { value: 'ollama', label: 'Ollama (本地)' },
];

const SAMPLE_INPUT = '请总结以下合同要点：深圳市华锐精密制造股份有限公司（法定代表人李明华，统一社会信用代码91440300MA5F2K7C04）注册地址为广东省深圳市南山区高新南七道18号，现与我方签订设备采购合同。';

/** The config the page's fields give: the provider's preset values, then the typed model and key. */
function configOf(provider: string, model: string, apiKey: string, customBaseUrl: string): LlmConfig {
  // Order matters in this object: the preset's own values overwrite the first address, and the
  // typed model and key then overwrite the preset's. A provider without a preset adds nothing in
  // the spread and so uses `customBaseUrl`.
  const preset = providerPreset(provider);
  return { baseUrl: preset?.baseUrl ?? customBaseUrl, ...preset, model, apiKey, preset: provider };
}

/** Masks a text, runs it through the chosen model with the strict instruction and shows coverage and the restore. */
export function LlmIntegrationPage() {
  const [provider, setProvider] = useState('deepseek');
  const [model, setModel] = useState('deepseek-chat');
  // Can hold `MASKED_KEY_PLACEHOLDER` instead of a typed key, which is why the model call compares
  // the two.
  const [apiKey, setApiKey] = useState('');
  // A configuration saved by the demo tab with its own address keeps that address here.
  const [customBaseUrl, setCustomBaseUrl] = useState('');
  const [input, setInput] = useState(SAMPLE_INPUT);
  // Empty until a masking succeeds, and the call button is disabled for as long as it is empty.
  const [masked, setMasked] = useState('');
  // Belongs to the latest successful masking and decides whether the next model call needs the
  // user's agreement first.
  const [degraded, setDegraded] = useState(false);
  // Null for the first masking, then the id from the last answer. Passing it back keeps further
  // maskings in the same task, and the model call needs it for restoring.
  const [taskId, setTaskId] = useState<string | null>(null);
  // Null before the first masking; the tag in the second card appears only for a count above 0.
  const [tokenCount, setTokenCount] = useState<number | null>(null);
  const [reply, setReply] = useState('');
  const [restored, setRestored] = useState('');
  // Null means nothing has been measured yet, or the answer brought no coverage; the statistics
  // then show 0.
  const [coverage, setCoverage] = useState<TokenCoverage | null>(null);
  const [mock, setMock] = useState(false);
  const [reason, setReason] = useState('');
  const [latency, setLatency] = useState(0);
  const [saving, setSaving] = useState({ original: 0, masked: 0, saving_pct: 0 });
  const [busy, setBusy] = useState(false);

  // Fills the fields from the saved configuration once. `live` turns false on unmount, so a
  // configuration that loads late is ignored. Empty saved values fall back to the same defaults
  // the fields start with.
  useEffect(() => {
    let live = true;
    void loadLlmConfig().then((stored) => {
      if (!live || !stored) return;
      setProvider(stored.preset || 'deepseek');
      setModel(stored.model || 'deepseek-chat');
      setApiKey(stored.apiKey || '');
      // Other providers take their address from the preset, so the saved address matters only for
      // `custom`.
      if (stored.preset === 'custom') setCustomBaseUrl(stored.baseUrl ?? '');
    });
    return () => {
      live = false;
    };
  }, []);

  // Replaces the model along with the provider, since a model name belongs to one provider.
  // Without a preset, as for `custom`, the model field keeps its text.
  const chooseProvider = (value: string) => {
    setProvider(value);
    const preset = providerPreset(value);
    if (preset) setModel(preset.model);
  };

  // Stores the fields as they stand and passes on where the key was put, so that the user can be
  // told.
  const save = async () => {
    const place = await saveLlmConfig(configOf(provider, model, apiKey, customBaseUrl));
    void message.success('LLM 配置已保存');
    noteLlmKeyPlace(place);
  };

  // Masks the input and replaces the stored masking state only when the answer arrives; after a
  // failure the earlier masked text and task id remain usable.
  const maskForLlm = async () => {
    if (!input.trim()) {
      void message.warning('请输入原始文本');
      return;
    }
    setBusy(true);
    try {
      const answer = await apiClient.processLLM({ text: input, task_id: taskId, preset: 'internal' });
      setMasked(answer.masked ?? '');
      setDegraded(answer.degraded === true);
      setTaskId(answer.task_id ?? null);
      // Counts the tokens listed in the answer, while the success message reports `new_tokens`, so
      // the two numbers can differ. An answer without a list counts as 0.
      setTokenCount(Array.isArray(answer.token_list) ? answer.token_list.length : 0);
      warnIfDegraded(answer);
      void message.success(`脱敏完成，识别 ${answer.new_tokens ?? 0} 个 token`);
    } catch (error) {
      // Prefers the service's own message and falls back to one derived from the error.
      void message.error(`脱敏失败：${serviceMessage(error) ?? apiErrorMessage(error, '未知错误')}`);
    } finally {
      setBusy(false);
    }
  };

  // Runs the model round on the last masked text and spreads the answer over the result fields. It
  // serves both the call button and the retry button, so a retry repeats the round with the
  // current settings.
  const callLlmAndReverse = async () => {
    // Built from the fields at this moment, so a changed model or key takes effect without being
    // saved.
    const config = configOf(provider, model, apiKey, customBaseUrl);
    // A degraded masking may have left originals in the text; a real model sees it only when the user agrees.
    if (degraded && apiKey && apiKey !== MASKED_KEY_PLACEHOLDER) {
      // Declining returns before anything is cleared, so an earlier reply stays on the page.
      if (!(await confirmDegradedModelCall())) return;
    }
    setBusy(true);
    // Clears the old answer first so that it does not stand beside a running or failed call. The
    // latency and saving figures need no reset, because they are shown only together with a reply.
    setReply('');
    setRestored('');
    setCoverage(null);
    try {
      // Sends `masked`, not `input`: text edited after masking reaches the model only once it has
      // been masked again.
      const result = await runLlmRound({ task_id: taskId ?? '', masked_text: masked }, config);
      setReply(result.llm_reply);
      setRestored(result.reversed_reply);
      setCoverage(result.token_coverage ?? null);
      // Marks a reply that came from the local fallback; the third card then shows the MOCK tag in
      // place of the model name, and `reason` fills the notice below.
      setMock(result.fallback_used === true);
      setReason(result.fallback_reason ?? '');
      setLatency(result.latency_ms);
      const estimate = result.token_saving_estimate;
      setSaving({ original: estimate.original_tokens, masked: estimate.masked_tokens, saving_pct: estimate.saving_pct });
      if (result.fallback_used) void message.warning('LLM 不可用，已切换到本地 mock 摘要');
      else void message.success(`LLM 响应成功（${result.latency_ms}ms）`);
    } catch (error) {
      void message.error(`LLM 调用失败：${(error as Error)?.message || '未知错误'}`);
    } finally {
      setBusy(false);
    }
  };

  // Rounds halves up to whole percent: 7 of 8 tokens is 87.5 and shows 88. The progress bar checks
  // the unrounded share instead, so 0.496 shows 50% but is still drawn as an exception.
  const percent = coverage ? Math.floor(coverage.coverage * 100 + 0.5) : 0;
  const coverageTitle = coverage ? `Token 覆盖率 ${percent}%（${coverage.matched}/${coverage.total}）` : '';
  // A coverage warning brings the red notice with the missing tokens; without one, the green
  // notice needs at least one token, so a text with none shows neither. The restored card appears
  // only when restoring changed the reply.
  return (
    <Space orientation="vertical" size="large" style={{ width: '100%' }} data-testid="llm-page">
      <div>
        <Typography.Title level={3}>LLM 联调（W19 修复版）</Typography.Title>
        <Typography.Text type="secondary">脱敏 → 强约束 Prompt → 真实 LLM → Token 覆盖率检测 → 反脱敏还原</Typography.Text>
      </div>
      <Alert
        type="success"
        showIcon
        title="W19 防护已启用"
        description={
          <ul style={{ margin: 0, paddingLeft: 20 }}>
            <li><b>强 SYSTEM_PROMPT</b>：明确禁止还原 token，含 few-shot 正反例</li>
            <li><b>温度 ≤ 0.3</b> + <b>max_tokens ≥ 2000</b>：避免随机还原</li>
            <li><b>Token 覆盖率检测</b>：&lt; 50% 自动告警，建议重试或换模型</li>
            <li><b>Mock fallback</b>：无 API Key 时返回本地摘要（仍保留所有 token）</li>
          </ul>
        }
      />
      <Card title={<span><RobotOutlined /> LLM 配置</span>}>
        <Row gutter={16} align="bottom">
          <Col xs={24} md={6}>
            <Typography.Text>LLM 提供商</Typography.Text>
            <Select
              aria-label="LLM 提供商"
              style={{ width: '100%' }}
              value={provider}
              onChange={chooseProvider}
              options={provider === 'custom' ? [...PROVIDERS, { value: 'custom', label: '自定义（已保存的地址）' }] : PROVIDERS}
            />
          </Col>
          <Col xs={24} md={6}>
            <Typography.Text>模型</Typography.Text>
            <Input aria-label="模型" value={model} onChange={(e) => setModel(e.target.value)} />
          </Col>
          <Col xs={24} md={8}>
            <Typography.Text>API Key（不填则用 mock）</Typography.Text>
            <Input.Password aria-label="API Key" placeholder="sk-..." autoComplete="off" value={apiKey} onChange={(e) => setApiKey(e.target.value)} />
          </Col>
          <Col xs={24} md={4}>
            <Button onClick={() => void save()}>保存配置</Button>
          </Col>
        </Row>
      </Card>
      <Row gutter={8} align="middle" wrap={false}>
        <Col flex={1}>
          <Card title="① 原始输入">
            <Input.TextArea aria-label="原始输入" rows={7} value={input} onChange={(e) => setInput(e.target.value)} />
            <Button type="primary" block style={{ marginTop: 8 }} loading={busy} onClick={() => void maskForLlm()}>
              脱敏
            </Button>
          </Card>
        </Col>
        <ArrowRightOutlined />
        <Col flex={1}>
          <Card title={<span>② 脱敏后 <Tag color="green">安全</Tag>{tokenCount !== null && tokenCount > 0 && <Tag>{`${tokenCount} tokens`}</Tag>}</span>}>
            <div data-testid="page-masked" style={{ whiteSpace: 'pre-wrap', minHeight: 150 }}>{masked || '点击「脱敏」生成'}</div>
            <Button type="primary" block style={{ marginTop: 8 }} loading={busy} disabled={!masked} onClick={() => void callLlmAndReverse()}>
              调用 LLM
            </Button>
          </Card>
        </Col>
        <ArrowRightOutlined />
        <Col flex={1}>
          <Card title={<span>③ LLM 响应 {mock ? <Tag color="orange">MOCK</Tag> : reply && <Tag color="blue">{model}</Tag>}</span>}>
            <div data-testid="page-reply" style={{ whiteSpace: 'pre-wrap', minHeight: 150 }}>{reply || '点击「调用 LLM」获取响应'}</div>
            {reply && (
              <Space style={{ marginTop: 8 }}>
                <Button size="small" loading={busy} onClick={() => void callLlmAndReverse()}>
                  重试
                </Button>
                <Typography.Text type="secondary">{`延迟 ${latency}ms`}</Typography.Text>
              </Space>
            )}
          </Card>
        </Col>
      </Row>
      {coverage?.warning && (
        <Alert
          type="error"
          showIcon
          data-testid="page-coverage"
          title={coverageTitle}
          description={
            <div>
              <div style={{ whiteSpace: 'pre-wrap' }}>{coverage.warning}</div>
              缺失 token：<Tag color="red">{coverage.missing.map((id) => `[${id}]`).join('、')}</Tag>
            </div>
          }
        />
      )}
      {coverage && !coverage.warning && coverage.total > 0 && (
        <Alert type="success" showIcon data-testid="page-coverage" title={coverageTitle} description="所有脱敏占位符已完整保留，可正常反脱敏。" />
      )}
      {mock && <Alert type="warning" showIcon title="已切换到 Mock 模式" description={reason} />}
      {restored && restored !== reply && (
        <Card title={<span>④ 反脱敏后 <Tag color="gold">原文</Tag></span>}>
          <div data-testid="page-restored" style={{ whiteSpace: 'pre-wrap' }}>{restored}</div>
        </Card>
      )}
      {reply && (
        <Card title="本次调用统计">
          <Row gutter={16}>
            <Col span={6}>
              <Statistic title="Token 覆盖率" value={coverage ? percent : 0} suffix="%" />
              <Progress percent={coverage ? percent : 0} size="small" showInfo={false} status={coverage && coverage.coverage < 0.5 ? 'exception' : 'normal'} />
            </Col>
            <Col span={6}><Statistic title="已保留 / 总数" value={coverage ? `${coverage.matched} / ${coverage.total}` : '0 / 0'} /></Col>
            <Col span={6}><Statistic title="节省 Token" value={saving.saving_pct} suffix="%" /></Col>
            <Col span={6}><Statistic title="延迟" value={latency} suffix="ms" /></Col>
          </Row>
        </Card>
      )}
      <Card title="联调说明">
        <Space orientation="vertical">
          <div><b>① 脱敏</b>：原始文本经过 砚川鹭 脱敏，敏感信息替换为 token（如 [COMPANY_001]）</div>
          <div><b>② 强 Prompt + Few-shot</b>：SYSTEM_PROMPT 明确禁止还原 token，含正反例</div>
          <div><b>③ Token 覆盖率检测</b>：如果 LLM 还原超过 50% 的 token，自动告警并建议重试/换模型</div>
          <div><b>④ 反脱敏（可选）</b>：通过 /api/v1/quorvale/reverse-llm-tokens 还原 token → 原文</div>
        </Space>
      </Card>
    </Space>
  );
}
