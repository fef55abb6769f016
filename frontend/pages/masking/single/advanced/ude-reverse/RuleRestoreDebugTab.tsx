/*
 * Sends a masked text and a task id to the restore service and shows the reply in several forms.
 * Typing fills local state, `restore` turns that state into one request, and the reply kept in
 * `result` feeds the counters, the marked text, the token table and the problem cards. While
 * `result` is null, `busy` decides between a spinner and an empty hint. The status and hash
 * helpers are shared by the table and the problem cards, so a token reads the same in both.
 */
import { CheckCircleOutlined, CloseCircleOutlined, CopyOutlined, WarningOutlined } from '@ant-design/icons';
import { Alert, Button, Card, Col, Empty, Input, Row, Space, Spin, Statistic, Switch, Table, Tag, Typography, message } from 'antd';
import { useState, type ReactNode } from 'react';
import { errorMessageOf, readStored, restoreWithUdeRules, STORAGE_KEYS, type UdeReverseResult } from '../../../../../core';
import { markRestoredText, problemTokens, RESTORE_TYPE_TAGS, type RestoredTokenRecord } from './restoreMarks';

/**
 * Used only inside the text area's placeholder; it is never put in `maskedText`, so it cannot be
 * submitted by accident.
 */
const EXAMPLE = '[公司_1]与[公司_2:科技]于[DATE_1]签署合作协议，注册地址为[地址_1]，联系人[人名_1]。';
/**
 * Only the two problem statuses have an entry. The marked text falls back to green for every other
 * status, which is how `restored` gets its colour, and so does a token whose record had no status.
 * The legend under the text repeats these colours by hand and has to change with them.
 */
const TINTS: Record<string, string> = { llm_modified: '#ffccc7', failed: '#ffe7ba' };

/** The status tag of one token. */
export function restoreStatusTag(status: string | undefined): ReactNode {
  // The known statuses get a label and an icon; any other one reaches the last line and is shown
  // as its raw code.
  if (status === 'restored') return <Tag color="success" icon={<CheckCircleOutlined />}>已还原</Tag>;
  if (status === 'failed') return <Tag color="error" icon={<CloseCircleOutlined />}>还原失败</Tag>;
  if (status === 'llm_modified') return <Tag color="red" icon={<WarningOutlined />}>LLM已修改</Tag>;
  return <Tag>{status}</Tag>;
}

/**
 * The match has three states. Only a strict `false` is a mismatch; null and undefined both show a
 * dash, so a token with no hash result is not presented as a failed one.
 */
function hashCell(match: boolean | null | undefined): ReactNode {
  if (match === true) return <Tag color="green" icon={<CheckCircleOutlined />}>匹配</Tag>;
  if (match === false) return <Tag color="red" icon={<CloseCircleOutlined />}>不匹配</Tag>;
  return <Typography.Text type="secondary">-</Typography.Text>;
}

function typeTag(code: string | undefined): ReactNode {
  // A code outside the table finds no entry, so the tag shows the code itself with no colour. Some
  // listed codes, such as `PHONE_400`, have a label but no colour and also come out neutral.
  const tag = RESTORE_TYPE_TAGS[code ?? ''];
  return <Tag color={tag?.color}>{tag?.label ?? code}</Tag>;
}

/** Restores a masked text with a task's token table in strict or lenient mode and shows what became of each token. */
export function RuleRestoreDebugTab() {
  const [maskedText, setMaskedText] = useState('');
  const [taskId, setTaskId] = useState('');
  const [strict, setStrict] = useState(true);
  const [busy, setBusy] = useState(false);
  // Null stands for no run yet, a run in progress and a failed run alike; `busy` tells the second
  // from the others.
  const [result, setResult] = useState<UdeReverseResult | null>(null);
  // Read once when the tab opens; nothing in the client writes it.
  const [userId] = useState(() => readStored(STORAGE_KEYS.ruleOwnerId) || 'default_user');

  // Enter in the Task ID field calls this directly and passes by the button's disabled state, so
  // the blank checks are needed here as well. Each stops before any state changes, which leaves an
  // earlier result on screen.
  const restore = async () => {
    if (!maskedText.trim()) {
      void message.warning('请输入 masked_text');
      return;
    }
    if (!taskId.trim()) {
      void message.warning('请输入 task_id');
      return;
    }
    setBusy(true);
    // The old answer goes before the request starts, so a failed run ends at the empty hint and
    // not at a result that belongs to other input.
    setResult(null);
    try {
      // Both inputs are sent trimmed while the fields keep what was typed. `strict` is the value
      // at the time of the call; moving the switch later neither repeats the request nor alters
      // the result shown.
      const answer = await restoreWithUdeRules(maskedText.trim(), taskId.trim(), userId, strict);
      setResult(answer);
      // The summary and its counts are optional, so a reply without them still reports success,
      // with 0 restored tokens.
      void message.success(`反脱敏完成：${answer.summary?.restored ?? 0} 个 token 已还原`);
    } catch (error) {
      void message.error(`反脱敏失败：${errorMessageOf(error)}`);
    } finally {
      // Runs after success and failure alike; without it a rejected request would leave the button
      // loading.
      setBusy(false);
    }
  };

  // One array serves the marked text, the table and the problem list. The table's row key looks a
  // record up with `indexOf`, which compares by identity, so the table must receive these same
  // objects and not copies. The index in the key keeps two records of the same token apart.
  const tokens = result?.tokens ?? [];
  const problems = problemTokens(tokens);
  // The counters come from the service's summary and are not recounted from `tokens`, whose length
  // appears separately in the details card title.
  const summary = result?.summary ?? {};
  return (
    <div data-testid="ude-reverse-tab">
      <Alert
        type="info"
        showIcon
        style={{ marginBottom: 12 }}
        title="UDE 反脱敏调试"
        description="输入 masked_text（含 token）和对应的 task_id，调用 UDE 反脱敏引擎还原敏感实体。严格模式校验上下文哈希一致性，宽松模式忽略上下文变化。"
      />
      <Card
        title="输入"
        extra={
          <Space>
            严格模式
            <Switch aria-label="严格模式" checked={strict} onChange={setStrict} checkedChildren="严格" unCheckedChildren="宽松" />
          </Space>
        }
      >
        <Row gutter={16}>
          <Col xs={24} lg={16}>
            <Input.TextArea
              aria-label="masked_text"
              rows={8}
              style={{ fontFamily: 'monospace' }}
              placeholder={`请输入含 token 的 masked_text，例如：\n${EXAMPLE}`}
              value={maskedText}
              onChange={(e) => setMaskedText(e.target.value)}
            />
          </Col>
          <Col xs={24} lg={8}>
            <Space orientation="vertical" style={{ width: '100%' }}>
              <Typography.Text>Task ID</Typography.Text>
              <Input aria-label="Task ID" placeholder="输入 task_id（脱敏任务 ID）" value={taskId} onChange={(e) => setTaskId(e.target.value)} onPressEnter={() => void restore()} />
              <Button type="primary" block loading={busy} disabled={!maskedText.trim() || !taskId.trim()} onClick={() => void restore()}>
                执行反脱敏
              </Button>
            </Space>
          </Col>
        </Row>
      </Card>
      {!result ? (
        busy ? (
          <Spin style={{ display: 'block', margin: 24 }} />
        ) : (
          <Empty style={{ margin: 24 }} description="输入 masked_text 和 task_id，点击「执行反脱敏」查看结果" />
        )
      ) : (
        <Spin spinning={busy}>
          <Row gutter={16} style={{ marginTop: 16 }}>
            <Col span={6}><Statistic title="Token 总数" value={summary.total ?? 0} /></Col>
            <Col span={6}><Statistic title="已还原" value={summary.restored ?? 0} styles={{ content: { color: '#52c41a' } }} prefix={<CheckCircleOutlined />} /></Col>
            <Col span={6}><Statistic title="还原失败" value={summary.failed ?? 0} styles={{ content: { color: '#faad14' } }} prefix={<CloseCircleOutlined />} /></Col>
            <Col span={6}><Statistic title="LLM 已修改" value={summary.llm_modified ?? 0} styles={{ content: { color: '#f5222d' } }} prefix={<WarningOutlined />} /></Col>
          </Row>
          <Card
            title="还原后原文"
            style={{ marginTop: 16 }}
            extra={
              <Button
                size="small"
                icon={<CopyOutlined />}
                onClick={() => {
                  // Only a missing text stops the copy; an empty string is still a valid result
                  // and goes on to the clipboard.
                  if (result.reversed_text === undefined) return;
                  navigator.clipboard?.writeText(result.reversed_text).then(
                    () => void message.success('已复制还原原文'),
                    () => void message.error('复制失败，请手动选择文本复制'),
                  );
                }}
              >
                复制原文
              </Button>
            }
          >
            <div data-testid="restored-text" style={{ whiteSpace: 'pre-wrap' }}>
              {markRestoredText(result.reversed_text ?? '', tokens).map((run, i) =>
                run.status === undefined ? (
                  <span key={i}>{run.text}</span>
                ) : (
                  <mark key={i} data-status={run.status} style={{ background: TINTS[run.status] ?? '#d9f7be' }}>
                    {run.text}
                  </mark>
                ),
              )}
            </div>
            <Space style={{ marginTop: 8 }}>
              <Tag color="#d9f7be" style={{ color: '#000' }}>已还原</Tag>
              <Tag color="#ffe7ba" style={{ color: '#000' }}>还原失败</Tag>
              <Tag color="#ffccc7" style={{ color: '#000' }}>LLM已修改</Tag>
            </Space>
          </Card>
          <Card title={`Token 还原详情（共 ${tokens.length} 个）`} style={{ marginTop: 16 }}>
            <Table<RestoredTokenRecord>
              size="small"
              pagination={false}
              scroll={{ x: 'max-content' }}
              rowKey={(t) => `${t.token}-${tokens.indexOf(t)}`}
              dataSource={tokens}
              columns={[
                { title: 'Token', key: 'token', render: (_v, t) => <Typography.Text code>{t.token}</Typography.Text> },
                {
                  title: '原文',
                  key: 'original',
                  render: (_v, t) => {
                    // This is the same pair of statuses that `problemTokens` selects, so the red
                    // originals here are the tokens listed again in the problem card. A change to
                    // one condition needs the other changed too.
                    const bad = t.status === 'failed' || t.status === 'llm_modified';
                    return <span style={bad ? { color: '#f5222d', fontWeight: 'bold' } : undefined}>{t.original || '-'}</span>;
                  },
                },
                { title: '类型', key: 'type', render: (_v, t) => typeTag(t.entity_type) },
                { title: '状态', key: 'status', render: (_v, t) => restoreStatusTag(t.status) },
                { title: '位置', key: 'position', align: 'center', render: (_v, t) => t.position },
                { title: '上下文哈希', key: 'hash', render: (_v, t) => hashCell(t.context_hash_match) },
              ]}
            />
          </Card>
          {problems.length > 0 && (
            <Card title={`问题 Token（共 ${problems.length} 个）`} style={{ marginTop: 16, background: '#fff1f0' }} data-testid="problem-tokens">
              <Space wrap>
                {problems.map((t, i) => (
                  <Card key={`${t.token}-${i}`} size="small">
                    <div>Token: <Typography.Text code>{t.token}</Typography.Text></div>
                    <div>状态: {restoreStatusTag(t.status)}</div>
                    {t.original ? <div>原文: <Typography.Text delete type="danger">{t.original}</Typography.Text></div> : null}
                    {'context_hash_match' in t ? <div>哈希验证: {hashCell(t.context_hash_match)}</div> : null}
                  </Card>
                ))}
              </Space>
            </Card>
          )}
        </Spin>
      )}
    </div>
  );
}
