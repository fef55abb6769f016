/*
 * Walks one document through masking, a model call and restoration, and shows the outcome of each
 * stage. The masking answer is kept in state and feeds the call, so a call needs a masking first.
 * The call goes either to the configured model through `runLlmRound` or to the service's
 * `chatWithLLM`, depending on the switch, and both kinds of answer land in the same `round` state.
 * The right-hand card is drawn from `masking` and `round`: null in the first shows the waiting
 * card, null in the second shows the call button. Configuration is loaded on mount and can be
 * replaced through the dialog.
 */
import { CopyOutlined, RobotOutlined } from '@ant-design/icons';
import { Alert, Button, Card, Col, Divider, Empty, Input, Row, Space, Statistic, Steps, Switch, Tag, Typography, message } from 'antd';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import {
  apiClient,
  confirmDegradedModelCall,
  errorMessageOf,
  LLM_PROVIDER_PRESETS,
  LLMError,
  loadLlmConfig,
  noteLlmKeyPlace,
  runLlmRound,
  saveLlmConfig,
  TOKEN_PRESETS,
  warnIfDegraded,
  type ChatResult,
  type LlmConfig,
  type LlmMaskingResult,
  type LlmRoundResult,
} from '../../../../../core';
import { defaultDialogConfig, demoCoverageAlert, foundOfTotal, LLM_DEMO_PROMPT, LLM_DEMO_SAMPLE_TEXT } from './demoTexts';
import { LlmConfigDialog } from './LlmConfigDialog';

/**
 * Either call path can fill the result area. Fields that belong to one shape alone, such as
 * `token_coverage`, have to be probed before they are read.
 */
type RoundShown = ChatResult | LlmRoundResult;

/** The whole round trip on one screen: mask with a preset, call a real model or the simulated one, restore. */
export function LlmIntegrationDemoTab() {
  const navigate = useNavigate();
  const [taskId, setTaskId] = useState('audit_2024_q4_001');
  const [preset, setPreset] = useState<string>('internal');
  const [text, setText] = useState(LLM_DEMO_SAMPLE_TEXT);
  // Chooses the path `call` takes. It starts off and is turned on by a stored configuration or by
  // saving the dialog, besides the switch itself.
  const [realModel, setRealModel] = useState(false);
  const [config, setConfig] = useState<LlmConfig | undefined>();
  // Index into the step bar: 0 before masking, 1 once masked, 2 while the model is called, 3 when
  // the round has come back.
  const [step, setStep] = useState(0);
  const [masking, setMasking] = useState<LlmMaskingResult | null>(null);
  const [round, setRound] = useState<RoundShown | null>(null);
  // Masking and calling have separate busy flags, so each button shows a spinner for its own
  // request.
  const [maskBusy, setMaskBusy] = useState(false);
  const [callBusy, setCallBusy] = useState(false);
  // Serves as both the open flag and the initial values: null means closed. Holding the object in
  // state gives the dialog one stable `initial` while it is open, which its refill effect depends
  // on.
  const [dialog, setDialog] = useState<LlmConfig | null>(null);

  useEffect(() => {
    // The load may finish after the tab is gone; the flag cleared in the cleanup makes such a late
    // answer do nothing.
    let live = true;
    void loadLlmConfig().then((stored) => {
      // With nothing stored, `config` stays undefined and the switch stays on the simulated model.
      if (!live || !stored) return;
      setConfig(stored);
      setRealModel(true);
    });
    return () => {
      live = false;
    };
  }, []);

  // The current configuration is edited when there is one; otherwise the form opens with the
  // OpenAI preset and the demo's default limits.
  const openDialog = () => setDialog(config ?? defaultDialogConfig(LLM_PROVIDER_PRESETS.openai));

  const saveDialog = async (next: LlmConfig) => {
    // Saving comes first on purpose of order: if it rejects, the lines below do not run, so the
    // dialog stays open with the user's input and the old configuration stays in use. `place` is
    // passed on to the notice at the end.
    const place = await saveLlmConfig(next);
    setConfig(next);
    setRealModel(true);
    setDialog(null);
    void message.success('LLM 配置已保存');
    noteLlmKeyPlace(place);
  };

  const mask = async () => {
    setMaskBusy(true);
    try {
      // The task id and preset go out as they stand at the click. If the request fails, the state
      // set below is untouched, so an earlier masking and its step stay on screen.
      const answer = await apiClient.processLLM({ text, task_id: taskId, preset });
      setMasking(answer);
      setStep(1);
      // The whole answer is checked for degradation here, and its `degraded` flag is read again in
      // `call` before a real model gets the text.
      warnIfDegraded(answer);
      void message.success(`脱敏完成，识别 ${answer.entities?.length ?? 0} 个 token`);
    } catch (error) {
      void message.error(`脱敏失败：${errorMessageOf(error)}`);
    } finally {
      setMaskBusy(false);
    }
  };

  const call = async () => {
    if (!masking) return;
    // The switch can be on without a configuration. The call then stops and opens the dialog; it
    // is not resumed after saving, so the user has to press the button again.
    if (realModel && !config) {
      void message.warning('请先配置 LLM API');
      openDialog();
      return;
    }
    // A degraded masking may have left originals in the text; a real model sees it only when the user agrees.
    if (realModel && masking.degraded === true) {
      // Declining returns before the busy flag and the step change, so the page stays at the
      // masked stage and the question comes up again on the next press.
      if (!(await confirmDegradedModelCall())) return;
    }
    setCallBusy(true);
    // A failed call leaves the bar on this step. `round` is still null then, so the call button
    // remains and the user can retry with the same masking.
    setStep(2);
    // Id and text come from the masking answer, not from the input fields. Editing the document or
    // the task id after masking therefore has no effect on what is sent.
    const input = { task_id: masking.task_id ?? '', masked_text: masking.masked ?? '', user_prompt: LLM_DEMO_PROMPT };
    try {
      // The missing-configuration case has already returned above; testing `config` again narrows
      // its type for `runLlmRound`. With the switch off, a stored configuration is ignored.
      const result = realModel && config ? await runLlmRound(input, config) : await apiClient.chatWithLLM(input);
      setRound(result);
      setStep(3);
      void message.success(`LLM 处理完成（${result.latency_ms}ms）`);
    } catch (error) {
      // An `LLMError` carries its own message and is shown with it; other failures go through
      // `errorMessageOf`.
      void message.error(error instanceof LLMError ? `LLM 错误: ${error.message}` : `LLM 调用失败：${errorMessageOf(error)}`);
    } finally {
      setCallBusy(false);
    }
  };

  // Clears the results and goes back to the first step. The document, task id, preset, switch and
  // configuration are kept, so the same input can be masked again at once.
  const reset = () => {
    setMasking(null);
    setRound(null);
    setStep(0);
  };

  // The `in` test narrows the union. A round without this field gives undefined and so no coverage
  // alert.
  const coverage = round && 'token_coverage' in round ? round.token_coverage : undefined;
  // A round with no tokens to keep gets no alert, as a percentage of nothing would say little.
  // With 2 of 3 kept and a coverage of about 0.667, the title shows 67% and the alert is a
  // warning; from 0.8 up it is a success.
  const alert = coverage && coverage.total > 0 ? demoCoverageAlert(coverage) : undefined;
  // Falls back to 0 before a round exists; the statistic is green above 0 and grey otherwise.
  const saving = round?.token_saving_estimate.saving_pct ?? 0;
  return (
    <div data-testid="llm-chat-tab">
      <Typography.Title level={4}>
        <RobotOutlined /> LLM 集成演示
      </Typography.Title>
      <Typography.Text type="secondary">W3 新增 · 端到端 "脱敏 → LLM → 还原" 全流程 · 双向对等</Typography.Text>
      <Alert
        type="info"
        showIcon
        style={{ margin: '12px 0' }}
        title="W4 端到端 LLM 集成 — 支持 OpenAI / DeepSeek / Moonshot / Qwen / Ollama"
        description='本页面实现 "文档脱敏 → LLM 处理 → token 还原" 完整链路。开启 "使用真实 LLM" 后，配置 API Key 即可调用真实大模型；未开启时使用前端 mock 体验流程。'
        action={
          <Space orientation="vertical" align="end">
            <Switch aria-label="使用真实 LLM" checked={realModel} onChange={setRealModel} checkedChildren="真实 LLM" unCheckedChildren="Mock" />
            <Button size="small" onClick={openDialog}>
              LLM 配置
            </Button>
          </Space>
        }
      />
      <Steps
        current={step}
        style={{ marginBottom: 16 }}
        items={[
          { title: '输入文档' },
          { title: 'LLM 脱敏', description: masking ? `${masking.entities?.length ?? 0} token` : undefined },
          { title: 'LLM 处理', description: round ? `${round.latency_ms}ms` : undefined },
          { title: 'Token 还原', description: round ? foundOfTotal(round) : undefined },
        ]}
      />
      <Row gutter={16}>
        <Col xs={24} lg={10}>
          <Card title="📥 Step 1: 原始审计文档">
            <Space orientation="vertical" style={{ width: '100%' }}>
              <Typography.Text>Task ID</Typography.Text>
              <Input aria-label="Task ID" value={taskId} onChange={(e) => setTaskId(e.target.value)} />
              <Typography.Text>Token 预设</Typography.Text>
              <Space.Compact>
                {TOKEN_PRESETS.map((p) => (
                  <Button key={p.value} type={preset === p.value ? 'primary' : 'default'} onClick={() => setPreset(p.value)}>
                    {p.value}
                  </Button>
                ))}
              </Space.Compact>
              <Typography.Text>原始文本</Typography.Text>
              <Input.TextArea aria-label="原始文本" rows={10} style={{ fontFamily: 'monospace' }} value={text} onChange={(e) => setText(e.target.value)} />
              <Space>
                <Button type="primary" disabled={!text.trim()} loading={maskBusy} onClick={() => void mask()}>
                  Step 1: LLM 脱敏
                </Button>
                <Button onClick={() => setText(LLM_DEMO_SAMPLE_TEXT)}>填入示例</Button>
                <Button danger onClick={reset}>
                  重置
                </Button>
              </Space>
            </Space>
          </Card>
        </Col>
        <Col xs={24} lg={14}>
          {!masking ? (
            <Card title="⏳ 等待">
              <Empty description={<span>尚未脱敏<br />点击左侧「Step 1: LLM 脱敏」开始</span>} />
            </Card>
          ) : (
            <Card
              title={<span><RobotOutlined /> Step 2-4: LLM 处理 + 还原</span>}
              extra={
                !round && (
                  <Button type="primary" loading={callBusy} onClick={() => void call()}>
                    Step 2: 调用 LLM
                  </Button>
                )
              }
            >
              <Typography.Text strong>📤 Masked (发送到 LLM):</Typography.Text>
              <Typography.Paragraph copyable={{ icon: <CopyOutlined /> }} data-testid="demo-masked" style={{ whiteSpace: 'pre-wrap', fontFamily: 'monospace' }}>
                {masking.masked}
              </Typography.Paragraph>
              <Space wrap>
                <Tag color="blue">{`task: ${masking.task_id ?? ''}`}</Tag>
                <Tag color="green">{`${masking.entities?.length ?? 0} tokens`}</Tag>
                <Typography.Link onClick={() => navigate(`/app/audit?${new URLSearchParams({ task_id: masking.task_id ?? '', from: 'llm-chat' })}`)}>
                  查看审计
                </Typography.Link>
              </Space>
              <Divider />
              {!round ? (
                <Alert type="info" title="请先在右侧点击「Step 2: 调用 LLM」按钮" />
              ) : (
                <Space orientation="vertical" style={{ width: '100%' }}>
                  <Row gutter={16}>
                    <Col span={8}><Statistic title="LLM 延迟" value={round.latency_ms} suffix="ms" /></Col>
                    <Col span={8}><Statistic title="Token 节省" value={saving} suffix="%" styles={{ content: { color: saving > 0 ? '#52c41a' : '#999' } }} /></Col>
                    <Col span={8}><Statistic title="还原成功" value={foundOfTotal(round)} /></Col>
                  </Row>
                  {alert && coverage && (
                    <Alert
                      type={alert.type}
                      showIcon
                      data-testid="demo-coverage"
                      title={alert.title}
                      description={
                        alert.type === 'success' ? (
                          alert.lead
                        ) : (
                          <div>
                            <div>{alert.lead}</div>
                            缺失 token：<Tag color="red">{coverage.missing.length ? coverage.missing.map((id) => `[${id}]`).join('、') : '无'}</Tag>
                          </div>
                        )
                      }
                    />
                  )}
                  <Typography.Text strong>🤖 LLM 回复（含 token）:</Typography.Text>
                  <div data-testid="demo-reply" style={{ whiteSpace: 'pre-wrap' }}>{round.llm_reply}</div>
                  <Typography.Text strong>
                    <RobotOutlined /> 还原后完整回复（用户看到）:
                  </Typography.Text>
                  <Typography.Paragraph copyable data-testid="demo-restored" style={{ whiteSpace: 'pre-wrap' }}>
                    {round.reversed_reply}
                  </Typography.Paragraph>
                  <Typography.Text strong>🔍 Token 还原详情:</Typography.Text>
                  {round.referenced_tokens.map((t, i) => (
                    <div key={`${t.token}-${i}`}>
                      <Typography.Text code>{t.token}</Typography.Text> →{' '}
                      {t.found === true ? <Typography.Text strong type="success">{t.original}</Typography.Text> : '未找到'}
                    </div>
                  ))}
                </Space>
              )}
            </Card>
          )}
        </Col>
      </Row>
      <LlmConfigDialog open={dialog !== null} initial={dialog ?? {}} onSave={(next) => void saveDialog(next)} onCancel={() => setDialog(null)} />
    </div>
  );
}
