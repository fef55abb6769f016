// The text tab: every bracketed token of a pasted text is looked up, with the chosen record id first and then each
// record of the local restore history, one lookup at a time; the found originals replace the tokens as plain text.
import { App, Button, Card, Input, Table, Typography } from 'antd';
import { useState } from 'react';
import { apiErrorMessage, backendApi, extractBracketTokens, loadReverseHistory } from '../../../core';

const SAMPLE = '客户 [PERSON_001] 于 [DATE_001] 到银行网点办理业务，出示身份证 [IDCARD_001] 并开通了银行卡 [BANKCARD_001]。';

interface Row {
  token: string;
  original: string;
  found: boolean;
}

/**
 * Looks one token up under a task id. An unknown token is a miss, and so is a task the service does not know (404):
 * a history entry may name a record removed since. Any other failure is thrown, so a dead service is not reported
 * as tokens that were not found.
 */
async function lookup(taskId: string, token: string): Promise<string | undefined> {
  try {
    const answer = await backendApi.reverseToken({ task_id: taskId, token });
    return answer.found === true && answer.original ? answer.original : undefined;
  } catch (error) {
    if ((error as { response?: { status?: number } })?.response?.status === 404) return undefined;
    throw error;
  }
}

/** The record ids to try, in order: the chosen id, then the restore history's; each once, blanks left out. */
function recordIdsToTry(chosen: string): string[] {
  const ids = [chosen, ...loadReverseHistory().map((entry) => entry.audit_id)];
  return [...new Set(ids.filter((id): id is string => typeof id === 'string' && id.trim() !== '').map((id) => id.trim()))];
}

export function TextReverseTab({ auditId }: { auditId: string }) {
  const { message } = App.useApp();
  const [text, setText] = useState(SAMPLE);
  const [rows, setRows] = useState<Row[]>([]);
  const [result, setResult] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const tokens = extractBracketTokens(text);

  const run = async () => {
    if (busy) return;
    if (text.trim() === '') {
      void message.error('请输入需要反脱敏的文本');
      return;
    }
    if (tokens.length === 0) {
      void message.warning('文本中未发现 [xxx] 形式的 token');
      return;
    }
    setBusy(true);
    setRows([]);
    try {
      const ids = recordIdsToTry(auditId);
      let working = text;
      const found: Row[] = [];
      for (const token of tokens) {
        let original: string | undefined;
        for (const id of ids) {
          original = await lookup(id, token);
          if (original !== undefined) break;
        }
        found.push({ token, original: original ?? '', found: original !== undefined });
        if (original !== undefined) working = working.split(token).join(original);
      }
      setRows(found);
      setResult(working);
      const k = found.filter((r) => r.found).length;
      if (k > 0) void message.success(`反脱敏完成 · ${k}/${found.length} 个 token 已还原`);
      else void message.warning(`未找到任何匹配 · ${found.length} 个 token 均未在历史记录中找到`);
    } catch (error) {
      void message.error(`反脱敏失败: ${apiErrorMessage(error, '反脱敏失败')}`);
    } finally {
      setBusy(false);
    }
  };

  const copy = async () => {
    if (result === null) {
      void message.warning('暂无结果可复制');
      return;
    }
    try {
      await navigator.clipboard.writeText(result);
      void message.success('已复制还原结果到剪贴板');
    } catch {
      void message.error('复制失败');
    }
  };

  const k = rows.filter((r) => r.found).length;
  return (
    <div>
      <Card>
        <Typography.Text strong>文本反脱敏</Typography.Text>
        <div style={{ color: '#666' }}>粘贴含 [TOKEN] 标记的脱敏文本，系统自动在所有历史脱敏记录中匹配还原。无需手动输入任何编号。</div>
      </Card>
      <Card title="脱敏文本（输入）" style={{ marginTop: 12 }}>
        <Input.TextArea rows={8} style={{ fontFamily: 'monospace' }} value={text} onChange={(e) => setText(e.target.value)} placeholder="粘贴或输入含 [TOKEN_xxx] 形式的脱敏文本…" />
        <div style={{ marginTop: 8 }}>
          <Button autoInsertSpace={false} onClick={() => setText(SAMPLE)}>填入示例</Button> <span>检测到 {tokens.length} 个 token</span>
        </div>
      </Card>
      <div style={{ textAlign: 'center', margin: 12 }}>
        ↓ <Button autoInsertSpace={false} type="primary" disabled={text.trim() === ''} loading={busy} onClick={() => void run()}>开始反脱敏</Button>
      </div>
      <Card title="还原结果" extra={result !== null ? <a title="复制结果" onClick={() => void copy()}>复制</a> : null}>
        <div data-testid="text-result" style={{ whiteSpace: 'pre-wrap', minHeight: 60 }}>{result ?? '点击「开始反脱敏」按钮，还原结果将显示在此处'}</div>
        {result !== null && <div style={{ marginTop: 8, color: '#52c41a' }}>还原完成 · 共处理 {rows.length} 个 token（{k} 个已还原）</div>}
      </Card>
      {rows.length > 0 && (
        <Card title="Token 还原对照" style={{ marginTop: 12 }}>
          <Table rowKey="token" pagination={false} size="small" dataSource={rows} columns={[
            { title: 'Token', dataIndex: 'token', render: (t: string) => <Typography.Text code>{t}</Typography.Text> },
            { title: '原文', dataIndex: 'original', render: (o: string, r: Row) => (r.found ? <b>{o}</b> : '（未找到）') },
            { title: '状态', dataIndex: 'found', render: (f: boolean) => (f ? <span style={{ color: '#52c41a' }}>✓ 已还原</span> : <span style={{ color: '#ff4d4f' }}>未找到</span>) },
          ]} />
        </Card>
      )}
    </div>
  );
}
