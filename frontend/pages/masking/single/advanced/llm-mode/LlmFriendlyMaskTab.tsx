/*
 * Masks a text through the service, repeats the masking to compare tokens, and resolves single
 * tokens back to their originals. The latest masking answer in `result` is the hub: the
 * consistency check and the lookup both take their task id from it and do nothing without it. A
 * new masking replaces it and drops the old check. Lookups keep their own state, because several
 * can overlap and their answers may arrive out of order. The task id field and the "automatic"
 * switch decide which task the next masking joins.
 */
import { CopyOutlined, RobotOutlined } from '@ant-design/icons';
import { Alert, Button, Card, Col, Empty, Input, Row, Select, Space, Table, Tag, Typography, message } from 'antd';
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { apiClient, errorMessageOf, TOKEN_PRESETS, type EntityHit, type LlmMaskingResult, type TokenLookup } from '../../../../../core';
import { LLM_MODE_SAMPLE, LLM_MODE_TYPE_TAGS, tokenSignature } from './llmModeTables';
import { TokenLookupDialog } from './TokenLookupDialog';

/**
 * Brings the attributes of an entity into one list of strings for the tags. An array is taken item
 * by item; any value that is neither an array nor a string gives an empty list.
 */
const attrsOf = (entity: EntityHit): string[] => {
  const attrs = entity.prefix_attrs;
  if (Array.isArray(attrs)) return attrs.map(String);
  // Splits on either separator and drops empty pieces: "深圳-科技" gives two tags, "深圳-|科技" gives the
  // same two, and an empty string gives none.
  return typeof attrs === 'string' ? attrs.split(/[-|]/).filter(Boolean) : [];
};

/**
 * Masks a text into model-friendly tokens within a task, proves that a task keeps its tokens by masking again, and
 * looks single tokens up. The first masking with "自动生成" on starts a task and adopts its id.
 */
export function LlmFriendlyMaskTab() {
  const navigate = useNavigate();
  const [text, setText] = useState(LLM_MODE_SAMPLE);
  // While `automatic` is on, this value is shown in a disabled field and not sent; it is replaced
  // by the id the service answers with.
  const [taskId, setTaskId] = useState('demo_session_001');
  const [automatic, setAutomatic] = useState(true);
  const [preset, setPreset] = useState<string>('internal');
  const [result, setResult] = useState<LlmMaskingResult | null>(null);
  // The second answer is kept next to the verdict so both masked texts can be shown one above the
  // other. Null hides the alert.
  const [check, setCheck] = useState<{ second: LlmMaskingResult; consistent: boolean } | null>(null);
  // Shared by masking and the consistency check, so both buttons show as loading while either
  // request runs.
  const [busy, setBusy] = useState(false);
  // `token` names the lookup the dialog currently stands for. Updates from a request are applied
  // only while it still matches.
  const [lookup, setLookup] = useState<{ open: boolean; token: string; answer: TokenLookup | null; loading: boolean }>({ open: false, token: '', answer: null, loading: false });

  const mask = async () => {
    // Whitespace alone counts as empty, matching the disabled state of the button.
    if (!text.trim()) {
      void message.warning('请输入待脱敏文本');
      return;
    }
    setBusy(true);
    try {
      // A null id asks for a new task; otherwise the id in the field is sent, which lets several
      // texts share one task and its tokens.
      const answer = await apiClient.processLLM({ text, preset, task_id: automatic ? null : taskId });
      setResult(answer);
      // The old verdict compared against the previous result, so it must not stay beside the new
      // one.
      setCheck(null);
      // Adopting the id and switching to manual go together: with the switch left on, the next
      // masking would send null again and not continue this task. Turning it back on by hand
      // starts a new task with the next masking.
      if (automatic) {
        setTaskId(answer.task_id ?? '');
        setAutomatic(false);
      }
      void message.success(`脱敏完成，新增 ${answer.new_tokens ?? 0} 个 token`);
    } catch (error) {
      void message.error(`脱敏失败：${errorMessageOf(error)}`);
    } finally {
      setBusy(false);
    }
  };

  const checkConsistency = async () => {
    // Also narrows `result` for the request below; the button is rendered only when there is a
    // result.
    if (!result) return;
    setBusy(true);
    try {
      // Task id and preset are read from the first answer, not from the fields. Changing either
      // field after masking does not move the check into another task or preset.
      const second = await apiClient.processLLM({ text, task_id: result.task_id, preset: result.preset });
      // The verdict rests on the two signatures being equal strings. The masked texts are
      // displayed for the reader but are not compared here.
      const consistent = tokenSignature(result) === tokenSignature(second);
      // `result` stays the first answer, so repeated checks keep measuring against the same
      // masking.
      setCheck({ second, consistent });
      void message.success(consistent ? '✅ token 完全一致' : '❌ token 不一致');
    } catch (error) {
      void message.error(`一致性验证失败：${errorMessageOf(error)}`);
    } finally {
      setBusy(false);
    }
  };

  const lookUp = async (token: string) => {
    if (!result) return;
    // The dialog opens at once in its loading state. Resetting `answer` keeps the previous token's
    // original from showing under the new token.
    setLookup({ open: true, token, answer: null, loading: true });
    try {
      const answer = await apiClient.reverseToken({ task_id: result.task_id, token });
      // The updater sees the state at arrival time. If token A is looked up and then token B, A's
      // late answer finds B in `token` and is dropped instead of being shown as B's original.
      setLookup((now) => (now.token === token ? { ...now, answer } : now));
    } catch {
      void message.error('token 反查失败');
    } finally {
      // The same guard applies to the spinner: A finishing must not end the loading state of B.
      // After a failure the answer stays null and only the loading flag is cleared.
      setLookup((now) => (now.token === token ? { ...now, loading: false } : now));
    }
  };

  // Browsers offer the clipboard API only in secure contexts. Where it is missing, the optional
  // chain skips the `then` as well, so the click throws nothing and shows no message.
  const copyMasked = () => {
    navigator.clipboard?.writeText(result?.masked ?? '').then(
      () => void message.success('已复制'),
      () => void message.error('复制失败，请手动选择文本复制'),
    );
  };

  // Gives the table and its count an empty list when the answer names no entities.
  const entities = result?.entities ?? [];
  return (
    <div data-testid="llm-mode-tab">
      <Typography.Title level={4}>
        <RobotOutlined /> LLM 友好脱敏模式
      </Typography.Title>
      <Typography.Text type="secondary">W2 新增 · Design v1.1 灵魂功能 · 实体 token 化 + 跨文档一致 + 双向还原</Typography.Text>
      <Alert
        type="info"
        showIcon
        style={{ margin: '12px 0' }}
        title="W2 LLM-Friendly 模式演示"
        description="将敏感实体替换为 LLM 可理解的 [公司_1:深圳-科技] 形式 token。同一 task 内相同原文 → 同一 token；通过 reverse-llm-tokens API 可还原 token → 原文。"
      />
      <Row gutter={16}>
        <Col xs={24} lg={12}>
          <Card title="📝 输入">
            <Space orientation="vertical" style={{ width: '100%' }}>
              <Typography.Text>Task ID (跨文档一致性会话)</Typography.Text>
              <Space.Compact style={{ width: '100%' }}>
                <Input aria-label="Task ID" placeholder="task_xxx" value={taskId} disabled={automatic} onChange={(e) => setTaskId(e.target.value)} />
                <Button type={automatic ? 'primary' : 'default'} onClick={() => setAutomatic(!automatic)}>
                  {automatic ? '自动生成' : '手动'}
                </Button>
              </Space.Compact>
              <Typography.Text>Token 预设</Typography.Text>
              <Select
                aria-label="Token 预设"
                value={preset}
                onChange={setPreset}
                style={{ width: '100%' }}
                options={TOKEN_PRESETS.map((p) => ({
                  value: p.value,
                  label: (
                    <span>
                      {p.label} <Typography.Text code>{p.example}</Typography.Text>
                    </span>
                  ),
                }))}
              />
              <Typography.Text>待脱敏文本</Typography.Text>
              <Input.TextArea aria-label="待脱敏文本" rows={6} value={text} onChange={(e) => setText(e.target.value)} />
              <Space>
                <Button type="primary" loading={busy} disabled={!text.trim()} onClick={() => void mask()}>
                  LLM 模式脱敏
                </Button>
                <Button onClick={() => setText(LLM_MODE_SAMPLE)}>填入示例</Button>
              </Space>
            </Space>
          </Card>
        </Col>
        <Col xs={24} lg={12}>
          <Card
            title="✨ 脱敏结果"
            extra={
              result && (
                <Button size="small" icon={<CopyOutlined />} onClick={copyMasked}>
                  复制 token 化文本
                </Button>
              )
            }
          >
            {!result ? (
              <Empty description={<span>等待脱敏<br />点击左侧「LLM 模式脱敏」按钮开始</span>} />
            ) : (
              <Space orientation="vertical" style={{ width: '100%' }}>
                <Typography.Text type="secondary">Masked (LLM 看到的):</Typography.Text>
                <Typography.Paragraph copyable data-testid="llm-mode-masked" style={{ whiteSpace: 'pre-wrap' }}>
                  {result.masked}
                </Typography.Paragraph>
                <Space wrap>
                  <Tag color="blue">{`task: ${result.task_id ?? ''}`}</Tag>
                  <Tag>{`preset: ${result.preset ?? ''}`}</Tag>
                  <Tag color="green">{`新增 ${result.new_tokens ?? 0} 个 token`}</Tag>
                  <Typography.Link
                    onClick={() => navigate(`/app/audit?${new URLSearchParams({ task_id: result.task_id ?? '', from: 'llm-mode' })}`)}
                  >
                    查看审计
                  </Typography.Link>
                </Space>
                <Button block loading={busy} onClick={() => void checkConsistency()}>
                  验证跨调用一致性（同 task 同文本 → 同 token）
                </Button>
                {check && (
                  <Alert
                    type={check.consistent ? 'success' : 'error'}
                    title={check.consistent ? '✅ 一致：同一 task 内 token 稳定' : '❌ 不一致：token 漂移'}
                    description={
                      <div>
                        <div>
                          第 1 次：<Typography.Text code>{result.masked}</Typography.Text>
                        </div>
                        <div>
                          第 2 次：<Typography.Text code>{check.second.masked}</Typography.Text>
                        </div>
                      </div>
                    }
                  />
                )}
              </Space>
            )}
          </Card>
        </Col>
      </Row>
      {result && (
        <Card title={`🎯 识别实体（共 ${entities.length} 个）`} style={{ marginTop: 16 }}>
          <Typography.Text type="secondary">点击 token 列的「还原」按钮可查看原文</Typography.Text>
          <Table<EntityHit>
            size="small"
            pagination={false}
            rowKey={(entity) => `${entity.token_id}-${entity.start}`}
            dataSource={entities}
            columns={[
              { title: '原文', key: 'text', render: (_v, e) => <Typography.Text code>{e.text}</Typography.Text> },
              {
                title: '类型',
                key: 'type',
                // A type without an entry in the table is shown by its raw name in an uncoloured
                // tag; a missing type looks up the empty key.
                render: (_v, e) => {
                  const tag = LLM_MODE_TYPE_TAGS[e.type ?? ''];
                  return <Tag color={tag?.color}>{tag?.label ?? e.type}</Tag>;
                },
              },
              {
                title: 'Token (LLM 友好)',
                key: 'token',
                // The displayed token and the one passed to `lookUp` are converted in the same
                // way, so the lookup asks for exactly what the row shows.
                render: (_v, e) => (
                  <Space>
                    <Typography.Text mark>{String(e.token ?? '')}</Typography.Text>
                    <Typography.Link onClick={() => void lookUp(String(e.token ?? ''))}>还原</Typography.Link>
                  </Space>
                ),
              },
              { title: '属性', key: 'attrs', render: (_v, e) => attrsOf(e).map((attr) => <Tag key={attr}>{attr}</Tag>) },
              { title: 'Token ID', key: 'token_id', render: (_v, e) => `${String(e.token_id ?? '').slice(0, 12)}...` },
            ]}
          />
        </Card>
      )}
      <TokenLookupDialog {...lookup} onClose={() => setLookup((now) => ({ ...now, open: false }))} />
    </div>
  );
}
