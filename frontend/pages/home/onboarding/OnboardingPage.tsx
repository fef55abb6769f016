/*
 * Walks the user through three cards, masking a sample text, sending the masked text to a chat
 * call and showing the restored reply. `mask` fills `masking` and opens step 1, then `analyse`
 * uses that result to fill `chat` and open step 2, so neither can be skipped ahead of. `phase`
 * guards the buttons while a request runs, and `error` holds the last failure until the next
 * attempt. A clock runs from the first masking attempt to the first successful analysis. Finishing
 * the analysis, skipping and leaving through the last button each store the done flag.
 */
import { Button, Card, Input, Steps, Tag, Typography, message } from 'antd';
import { ClockCircleOutlined, ExperimentOutlined } from '@ant-design/icons';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import {
  STORAGE_KEYS,
  apiClient,
  errorMessageOf,
  segmentRestored,
  segmentTokens,
  warnIfDegraded,
  writeStored,
  type ChatResult,
  type LlmMaskingResult,
  type TextSegment,
} from '../../../core';
import {
  ONBOARDING_SAMPLE_PERSON,
  ONBOARDING_SAMPLE_PROMPT,
  ONBOARDING_SAMPLE_TEXT,
  ONBOARDING_TAG_LIMIT,
  ONBOARDING_TARGET_SECONDS,
  ONBOARDING_TASK_ID,
} from './onboardingSample';
import { entityKinds, entityTagText, restoredValues, shownSeconds } from './onboardingValues';
import './onboarding.css';

/**
 * Names the request in flight. The running button shows its spinner and the other one is disabled,
 * so masking and analysis do not overlap.
 */
type Phase = 'idle' | 'masking' | 'ai';

/** A text with its marked pieces (tokens or restored values) shown as tags. */
function SegmentedText({ segments, color, testId }: { segments: TextSegment[]; color: string; testId: string }) {
  // Pieces carry no id and the same token can occur twice, so the position serves as the key. That
  // fits a list that is rendered whole from one result and not reordered here.
  return (
    <div className="onboarding-segmented" data-testid={testId}>
      {segments.map((piece, i) =>
        piece.marked ? (
          <Tag key={i} color={color} className="onboarding-inline-tag">
            {piece.text}
          </Tag>
        ) : (
          <span key={i}>{piece.text}</span>
        ),
      )}
    </div>
  );
}

/**
 * Writes the same fixed value each time, so running it after the analysis and again on leaving
 * changes nothing further.
 */
const markDone = () => writeStored(STORAGE_KEYS.onboardingDone, '1');

/** The 90-second round trip on a made-up contract: mask locally, let a stand-in AI answer on tokens, restore. */
export function OnboardingPage() {
  const navigate = useNavigate();
  // Counts from 0 to 2 and only moves forward: a successful `mask` sets 1 and a successful
  // `analyse` sets 2. A failed request leaves it alone, so the same step can be tried again.
  const [step, setStep] = useState(0);
  const [text, setText] = useState(ONBOARDING_SAMPLE_TEXT);
  const [phase, setPhase] = useState<Phase>('idle');
  const [masking, setMasking] = useState<LlmMaskingResult | null>(null);
  const [chat, setChat] = useState<ChatResult | null>(null);
  // Time of the first masking attempt in milliseconds, null until then. It is set once and
  // survives failed attempts.
  const [start, setStart] = useState<number | null>(null);
  const [now, setNow] = useState(() => Date.now());
  // Seconds shown for good once the analysis has succeeded; null means the clock still runs. The
  // closing title leaves out the time while this is null.
  const [frozen, setFrozen] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Redraws the clock twice a second, so a displayed second is at most about half a second late.
  // The timer also ticks before the start and after freezing, when `shownSeconds` ignores `now`.
  // Without the cleanup it would keep setting state after the page is gone.
  useEffect(() => {
    const timer = window.setInterval(() => setNow(Date.now()), 500);
    return () => window.clearInterval(timer);
  }, []);

  const seconds = shownSeconds(start, now, frozen);
  // Works on the rounded seconds: 90,400 ms after the start shows 90 and is still within the
  // target, while 91,000 ms shows 91 and turns the tag orange. Freezing ends the orange state even
  // when the final time is above the target.
  const overTarget = start !== null && frozen === null && seconds > ONBOARDING_TARGET_SECONDS;

  // Sends the edited text under the fixed demo task and opens the second step on success. Blank
  // text is refused before the clock starts or the phase changes.
  const mask = async () => {
    if (!text.trim()) {
      void message.warning('示例文本为空');
      return;
    }
    setPhase('masking');
    setError(null);
    // A retry after a failure keeps the first start time, so the time spent on failed attempts
    // counts too.
    const startedAt = start ?? Date.now();
    if (start === null) setStart(startedAt);
    try {
      const result = await apiClient.processLLM({ text, task_id: ONBOARDING_TASK_ID });
      warnIfDegraded(result);
      setMasking(result);
      setStep(1);
      void message.success(`已识别 ${(result.entities ?? []).length} 个敏感实体并 token 化`);
    } catch (failure) {
      setError(errorMessageOf(failure));
    } finally {
      // Runs after success and failure alike; without it a failed request would leave both buttons
      // blocked.
      setPhase('idle');
    }
  };

  // Asks for the analysis of the stored masking result and gets the token reply and its restored
  // form in one answer. The early return covers the time before any masking has succeeded.
  const analyse = async () => {
    if (!masking) return;
    setPhase('ai');
    setError(null);
    try {
      // The task id comes from the masking answer, and the text sent is the masked one. Editing
      // the text area after masking therefore has no effect on this call.
      const result = await apiClient.chatWithLLM({ task_id: masking.task_id, masked_text: masking.masked ?? '', user_prompt: ONBOARDING_SAMPLE_PROMPT });
      setChat(result);
      setStep(2);
      // Uses the rounding of `shownSeconds`, so the clock does not jump when it stops: 42,300 ms
      // gives 42, and 200 ms gives 1 rather than 0. The updater keeps a value that is already
      // frozen.
      if (start !== null) setFrozen((was) => was ?? Math.max(1, Math.round((Date.now() - start) / 1000)));
      // Set as soon as the reply arrives, so a user who leaves without pressing the last button
      // has still completed the tour.
      markDone();
      void message.success('AI 已基于脱敏文本完成分析');
    } catch (failure) {
      setError(errorMessageOf(failure));
    } finally {
      setPhase('idle');
    }
  };

  // Available at every step, since the link does not look at `phase` or `step`.
  const skip = () => {
    markDone();
    void message.success('已跳过引导，可随时在设置中重看');
    navigate('/app/dashboard');
  };

  const finish = () => {
    markDone();
    navigate('/app/dashboard');
  };

  // Empty until masking succeeds, or when the answer lists no entities. With 14 entities the card
  // shows 12 tags and then a "+2" tag.
  const entities = masking?.entities ?? [];
  // Only the current step's card is undimmed, so finished cards fade as well as those still to
  // come.
  const cardClass = (own: number) => (own === step ? 'onboarding-card' : 'onboarding-card onboarding-card-dimmed');
  // Optional in the answer; without it the sentence about saved tokens is left out.
  const saving = chat?.token_saving_estimate;

  // Each card reveals its result from stored state rather than from `step`, so earlier results
  // stay visible. In the last card the marked pieces are found from the originals of the lookups,
  // because the restored reply no longer contains the tokens that stood there.
  return (
    <div className="onboarding-page">
      <Typography.Title level={3}>
        <ExperimentOutlined /> 90 秒，体验砚川鹭的核心魔法
      </Typography.Title>
      <Typography.Text type="secondary">三步走完「脱敏 → AI 处理 → 反脱敏还原」完整闭环。示例文本为纯虚构数据。</Typography.Text>

      <div className="onboarding-timer-row">
        <Tag color={overTarget ? 'orange' : 'blue'} icon={<ClockCircleOutlined />} data-testid="onboarding-timer">
          {`已用 ${seconds} 秒 `}
          {overTarget ? '· 慢慢来，不着急' : `/ 目标 ${ONBOARDING_TARGET_SECONDS} 秒`}
        </Tag>
        <Typography.Link onClick={skip}>跳过引导</Typography.Link>
      </div>

      <Steps current={step} items={[{ title: '脱敏' }, { title: 'AI 处理' }, { title: '反脱敏还原' }]} style={{ margin: '16px 0' }} />

      {error !== null && (
        <Card className="onboarding-error" data-testid="onboarding-error">
          <Typography.Text type="danger">
            请求失败：{error}。请确认内置后端已启动（右上角状态），或稍后重试。
          </Typography.Text>
        </Card>
      )}

      <Card className={cardClass(0)} title="第 1 步 · 一键脱敏" extra={step >= 1 ? <Tag color="success">完成</Tag> : null}>
        <Typography.Paragraph>点击按钮，引擎将识别文本中的姓名、电话、身份证、公司、金额、地址等敏感实体，替换为可逆的占位 token。</Typography.Paragraph>
        <Input.TextArea className="onboarding-text" rows={7} value={text} onChange={(e) => setText(e.target.value)} aria-label="示例文本" />
        <Button type="primary" style={{ marginTop: 12 }} loading={phase === 'masking'} disabled={step > 0 || phase === 'ai'} onClick={mask}>
          一键脱敏
        </Button>
        {masking && (
          <div className="onboarding-result">
            <Typography.Text>{`命中 ${entities.length} 个实体（${entityKinds(entities)} 类）：`}</Typography.Text>
            <div className="onboarding-tags" data-testid="onboarding-entities">
              {entities.slice(0, ONBOARDING_TAG_LIMIT).map((entity, i) => (
                <Tag key={i} color="red">
                  {entityTagText(entity)}
                </Tag>
              ))}
              {entities.length > ONBOARDING_TAG_LIMIT && <Tag>{`+${entities.length - ONBOARDING_TAG_LIMIT} 个`}</Tag>}
            </div>
            <Typography.Text>脱敏后（token 占位）：</Typography.Text>
            <SegmentedText segments={segmentTokens(masking.masked ?? '')} color="blue" testId="onboarding-masked" />
          </div>
        )}
      </Card>

      <Card className={cardClass(1)} title="第 2 步 · 交给 AI 处理" extra={step >= 2 ? <Tag color="success">完成</Tag> : null}>
        <Typography.Paragraph>
          关键时刻：AI 收到的<Typography.Text strong>只有 token 占位文本</Typography.Text>
          {`——合同里的法定代表人「${ONBOARDING_SAMPLE_PERSON}」，在 AI 眼中只是 [人名_1]。`}
          您的真实数据从未离开本机。
        </Typography.Paragraph>
        <Button type="primary" loading={phase === 'ai'} disabled={step !== 1 || phase === 'masking'} onClick={analyse}>
          让 AI 分析脱敏合同
        </Button>
        {chat && (
          <div className="onboarding-result">
            <Typography.Text>AI 看到的世界（只有占位符）：</Typography.Text>
            <SegmentedText segments={segmentTokens(chat.llm_reply)} color="blue" testId="onboarding-reply" />
            {saving && (
              <Typography.Paragraph type="secondary" style={{ marginTop: 8 }}>
                {`顺带的好处：脱敏文本的 token 数比原文少约 ${saving.saving_pct}%，AI 调用更省成本。`}
              </Typography.Paragraph>
            )}
          </div>
        )}
      </Card>

      <Card className={cardClass(2)} title="第 3 步 · 反脱敏还原">
        <Typography.Paragraph>AI 的分析结果里仍是 token。引擎依据本地映射表把占位符换回真实值——结果可直接落地使用。</Typography.Paragraph>
        {!chat ? (
          <Typography.Text type="secondary">完成第 2 步后，这里将展示 token → 真实值的还原对照。</Typography.Text>
        ) : (
          <>
            <Typography.Text>还原后的 AI 回复（真实值已就位）：</Typography.Text>
            <SegmentedText segments={segmentRestored(chat.reversed_reply, restoredValues(chat.referenced_tokens))} color="green" testId="onboarding-restored" />
            <Card className="onboarding-closing">
              <Typography.Title level={4}>{`恭喜，闭环走通${frozen !== null ? `，用时 ${frozen} 秒` : ''}！`}</Typography.Title>
              <Typography.Paragraph>
                您刚体验的正是砚川鹭的三明治架构：<Typography.Text strong>脱敏 → AI → 还原</Typography.Text>
                。 敏感数据全程留在本机，AI 与外部服务只见占位符，而结果照样是真实可用的。
                接下来可以在工作台处理您的真实文档，或在「实体管理」里定义您自己的敏感实体。
              </Typography.Paragraph>
              <Button type="primary" size="large" onClick={finish}>
                进入工作台
              </Button>
            </Card>
          </>
        )}
      </Card>
    </div>
  );
}
