/*
 * Renders the single masking page and decides from the query which of three forms it takes: a
 * forward to the restore page, the review of one document, or the normal screen. The chosen
 * strategy and input kind are held here and passed down, while a hook holds the text, its run and
 * its results. The document panel reports its stage back, so that the step bar above can follow
 * either kind of input. For text, the result column sits beside the input and passes its scroll
 * position to the text box through a ref.
 */
import { Button, Card, Col, Row, Space, Steps, Typography } from 'antd';
import { BulbOutlined, FileTextOutlined, ProfileOutlined } from '@ant-design/icons';
import { useEffect, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router-dom';
import type { TextAreaRef } from 'antd/es/input/TextArea';
import { useModelStatusPoll } from '../../../components';
import { DocumentMaskPanel, type PanelStage } from '../document-panel';
import { AdvancedTools } from './components/AdvancedTools';
import { StrategyCards } from './components/StrategyCards';
import { EngineCard, InputKindSwitch, LlmFriendlyCard, TextInputArea } from './components/TextInputCards';
import { TextResultColumn } from './components/TextResultColumn';
import { SAMPLE_TEXT } from './textRun';
import { currentStep, STEP_ITEMS, textStage } from './workSteps';
import type { MaskStrategy } from '../../../core';
import { useCustomEntities } from './useCustomEntities';
import { useTextMasking } from './useTextMasking';

type InputKind = 'file' | 'text';

function PageHead({ onBack }: { onBack: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', marginBottom: 16 }}>
      <div>
        <Typography.Title level={3} style={{ margin: 0 }}>
          单个文档脱敏
        </Typography.Title>
        <Typography.Text type="secondary">选择输入方式 → 选策略 → 一键脱敏 → 对比导出</Typography.Text>
        <div style={{ marginTop: 6, fontSize: 13 }}>
          <BulbOutlined />{' 推荐：直接上传 '}
          <b>Word / Excel / PDF / PPT</b>
          {' 4 格式文件，自动识别 '}
          <b>29 类敏感实体</b>
          {'（27 类自动脱敏，日期与金额识别后保留）'}
        </div>
      </div>
      <Button onClick={onBack}>← 返回工作台</Button>
    </div>
  );
}

/**
 * The single masking screen: pasted text masked here, a document handed to the document panel. With the query
 * `audit` it shows only the panel reviewing that record; with `reverse=true` it forwards to the restore page.
 */
export function SingleMaskPage() {
  const [params] = useSearchParams();
  const navigate = useNavigate();
  // Only the exact value `true` forwards; any other value opens the page as usual.
  const forwardToRestore = params.get('reverse') === 'true';
  // A missing and an empty `audit` both become an empty string, which counts as no review.
  const auditId = params.get('audit') ?? '';
  const [strategy, setStrategy] = useState<MaskStrategy>('placeholder');
  const [kind, setKind] = useState<InputKind>('file');
  const [fileStage, setFileStage] = useState<PanelStage>('empty');
  const modelStatus = useModelStatusPoll();
  const custom = useCustomEntities();
  const text = useTextMasking(strategy, custom.items);
  const textAreaRef = useRef<TextAreaRef>(null);

  useEffect(() => {
    if (!forwardToRestore) return;
    // Works on a copy, so the router's own parameters stay as they are. For
    // `reverse=true&audit_id=A1` the remainder is `audit_id=A1`; with nothing left, the question
    // mark is omitted too.
    const rest = new URLSearchParams(params);
    rest.delete('reverse');
    const query = rest.toString();
    // Replacing the history entry matters: otherwise the Back button would return to this address
    // and be forwarded again.
    navigate(`/app/doc-reverse${query ? `?${query}` : ''}`, { replace: true });
    // Only the query at opening decides the forward.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Both early returns stand below the hooks, because React needs the same hooks to run in the
  // same order on every render. Nothing is drawn while the effect above navigates away.
  if (forwardToRestore) return null;
  if (auditId) {
    // The strategy is fixed here because the review form has no strategy cards to choose from.
    return <DocumentMaskPanel maskStrategy="placeholder" initialAuditId={auditId} onExitReview={() => navigate('/app/batch-mask')} modelStatus={modelStatus} />;
  }

  const runProps = { input: text.input, running: text.running, onRun: () => void text.run() };
  const syncScroll = (top: number) => {
    // The text box exists only for the text kind, so the lookup may find nothing and the call then
    // does nothing.
    const area = textAreaRef.current?.resizableTextArea?.textArea;
    if (area) area.scrollTop = top;
  };
  // This column stands alone for files but inside a grid for text, so switching the kind mounts
  // its contents anew. Whatever must outlive the switch, such as the strategy or the typed text,
  // has to be held in the page rather than in these cards.
  const leftColumn = (
    <Space orientation="vertical" size={12} style={{ width: '100%' }}>
      <Card size="small" title="① 脱敏策略" extra={<Typography.Text type="secondary" style={{ fontSize: 12 }}>可后续修改</Typography.Text>}>
        <StrategyCards value={strategy} onChange={setStrategy} />
      </Card>
      <Card
        size="small"
        title="② 输入内容"
        extra={
          kind === 'file' ? (
            <Typography.Text type="secondary" style={{ fontSize: 12 }}><FileTextOutlined /> 支持 Word/Excel/PDF/PPT 4 格式（最常用）</Typography.Text>
          ) : (
            <Button type="link" size="small" onClick={() => text.setInput(SAMPLE_TEXT)}>
              <ProfileOutlined /> 加载示例文本
            </Button>
          )
        }
      >
        <InputKindSwitch value={kind} onChange={setKind} />
        {kind === 'file' ? (
          <DocumentMaskPanel maskStrategy={strategy} onStageChange={setFileStage} modelStatus={modelStatus} />
        ) : (
          <TextInputArea {...runProps} onInput={text.setInput} batchResultCount={text.batchResults.length} textAreaRef={textAreaRef} />
        )}
      </Card>
      {kind === 'text' && (
        <>
          <EngineCard mode={text.mode} onMode={text.setMode} modelStatus={modelStatus} />
          <LlmFriendlyCard {...runProps} on={text.llmFriendly} onChange={text.setLlmFriendly} />
        </>
      )}
    </Space>
  );

  return (
    <div data-testid="single-mask-page">
      <PageHead onBack={() => navigate('/app/dashboard')} />
      <Steps
        size="small"
        current={currentStep(kind === 'file' ? fileStage : textStage(text.input, text.running, text.result !== null))}
        items={STEP_ITEMS}
        style={{ marginBottom: 16 }}
      />
      {kind === 'file' ? (
        leftColumn
      ) : (
        <Row gutter={16}>
          <Col span={12}>{leftColumn}</Col>
          <Col span={12}>
            <TextResultColumn text={text} custom={custom} onSyncScroll={syncScroll} />
          </Col>
        </Row>
      )}
      <AdvancedTools />
    </div>
  );
}
