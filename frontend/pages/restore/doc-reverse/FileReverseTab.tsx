// The file tab: pick one masked document, restore it (with the chosen record's mapping, or all of the account's),
// compare masked and restored blocks, download the restored file; the local restore history offers record ids.
import { Alert, App, Button, Card, Progress, Spin, Switch, Tag, Tooltip, Typography, Upload } from 'antd';
import { useState } from 'react';
import { Link } from 'react-router-dom';
import { FormatIcon } from '../../../components';
import {
  clearReverseHistory, downloadFile, listOf, loadReverseHistory, REVERSE_ACCEPT, reverseDocument, saveReverseHistory, type ReverseHistoryEntry, type ReverseResult,
} from '../../../core';
import { checkReverseFile, fileReverseError, historyTime, OFFICE_FORMAT_LABELS, sizeText, unmatchedPreview } from '../shared/restoreModel';
import { ReverseComparePane } from './ReverseComparePane';

/** One run of the file tab. */
interface FileReverseTask {
  /**
   * Identifies the run for update() and for the list's React key; run() makes it once and it never
   * changes afterwards.
   */
  id: number;
  /**
   * The trimmed record id the run was started with; an empty string when no record had been
   * chosen.
   */
  audit_id: string;
  format: string;
  file_name: string;
  file_size: number;
  /**
   * Moves from 'uploading' to 'reversing' before the request is awaited, then ends as 'success' or
   * 'error'. The task list shows a progress bar only for the first two.
   */
  status: 'uploading' | 'reversing' | 'success' | 'error';
  /**
   * Percent for the progress bar: 0 at creation, 30 when the request starts, 100 on success and
   * back to 0 on failure.
   */
  progress: number;
  /**
   * Filled in on success only; download() needs its download_url.
   */
  result?: ReverseResult;
  error?: string;
}

const icon = (format: string) => <FormatIcon format={format} />;

/**
 * The record id belongs to the page. This tab reads it as auditId and asks for a change through
 * onAuditId, so a record picked from the history here also reaches the text tab.
 */
export function FileReverseTab({ auditId, onAuditId }: { auditId: string; onAuditId: (id: string) => void }) {
  const { message } = App.useApp();
  // The loader is passed as a function, so React calls it for the first render only. Later changes
  // to the list come from what saveReverseHistory and clearReverseHistory return.
  const [history, setHistory] = useState<ReverseHistoryEntry[]>(loadReverseHistory);
  const [historyOpen, setHistoryOpen] = useState(false);
  // The file waiting to be restored, with the format the check found for it. It survives a failed
  // run, so the same button can try again without a new upload.
  const [chosen, setChosen] = useState<{ file: File; format: string } | null>(null);
  const [tasks, setTasks] = useState<FileReverseTask[]>([]);
  // The finished task whose comparison is on show. It is a separate copy, so update() does not
  // touch it; picking another file or starting over sets it to null.
  const [current, setCurrent] = useState<FileReverseTask | null>(null);
  const [busy, setBusy] = useState(false);
  const [sync, setSync] = useState(true);
  // Holds the id of the task being downloaded rather than a plain flag, so the button in the
  // result card spins only for its own task.
  const [downloading, setDownloading] = useState<number | null>(null);
  // Trimmed once here, so an id of nothing but spaces counts as no chosen record in the notice,
  // the request and the history alike.
  const id = auditId.trim();

  // Puts an accepted file in place of the earlier choice and hides the last comparison, which
  // belongs to another run. A rejected file leaves both as they were.
  const pick = (file: File) => {
    const checked = checkReverseFile(file);
    if ('error' in checked) void message.error(checked.error);
    else {
      setChosen({ file, format: checked.format });
      setCurrent(null);
    }
    // Returning false from beforeUpload stops the Upload component from sending the file itself;
    // it stays in the browser until run() passes it to reverseDocument.
    return false;
  };

  // Merges a change into one task. The functional form works on the latest list, which matters
  // because progress callbacks arrive after the render that started the run. An id that is not in
  // the list changes nothing.
  const update = (taskId: number, change: Partial<FileReverseTask>) => setTasks((list) => list.map((t) => (t.id === taskId ? { ...t, ...change } : t)));

  // Adds a task, follows it through the request and records the outcome. It works with the file
  // and id of the render in which the button was clicked, so a later change of record id does not
  // affect a run under way.
  const run = async () => {
    if (!chosen) {
      void message.error('请先选择 masked 文档');
      return;
    }
    const { file, format } = chosen;
    // The random fraction keeps two ids apart even when they are made within the same millisecond.
    const task: FileReverseTask = { id: Date.now() + Math.random(), audit_id: id, format, file_name: file.name, file_size: file.size, status: 'uploading', progress: 0 };
    setTasks((list) => [...list, task]);
    setBusy(true);
    try {
      update(task.id, { status: 'reversing', progress: 30 });
      // Maps the reported p onto the part of the bar after 30: p = 50 shows 55 and p = 100 shows
      // 80. The rest is left for the finished result, so the bar is not full while the answer is
      // still awaited.
      const result = await reverseDocument(file, id, format, (p) => update(task.id, { progress: Math.round(30 + p * 0.5) }));
      // Built from the local task because the list in state cannot be read back here. The same
      // object goes into the list and into current, so both hold the result; 'as const' keeps the
      // status within the allowed values.
      const done = { ...task, status: 'success' as const, progress: 100, result };
      update(task.id, done);
      setCurrent(done);
      // Reached only after a successful restore, so failed runs leave no history entry. The
      // returned list replaces the state and updates the count in the card header.
      setHistory(saveReverseHistory({ audit_id: id, file_name: file.name, format, file_size: file.size, timestamp: Date.now() }));
      void message.success('反脱敏成功 · 可在下方对比查看还原结果');
      // Disables the start button until another file is picked, so one click too many does not
      // restore the same document again.
      setChosen(null);
    } catch (error) {
      const text = fileReverseError(error);
      // Keeps the failed task with its error text for the task list. That list appears only from
      // two tasks on, so a first failure is seen through the message alone.
      update(task.id, { status: 'error', error: text, progress: 0 });
      void message.error(`反脱敏失败: ${text}`);
    } finally {
      // Runs after success and failure alike; otherwise the upload area would stay disabled and
      // the button would keep spinning.
      setBusy(false);
    }
  };

  // Serves both the result card and the older tasks in the list, so it takes the task as an
  // argument instead of reading current. A result without a download_url ends here with a message.
  const download = async (task: FileReverseTask) => {
    if (!task.result?.download_url) {
      void message.error('没有可下载的文件');
      return;
    }
    setDownloading(task.id);
    const name = `reversed_${task.file_name}`;
    const outcome = await downloadFile(task.result.download_url, name);
    setDownloading(null);
    if (outcome.ok) void message.success(`已下载反脱敏文件: ${name}`);
    else void message.error(outcome.message);
  };

  const copyId = async () => {
    // Browsers may refuse clipboard access, and outside a secure context navigator.clipboard is
    // undefined. Both cases throw inside this try and end in the same message.
    try {
      await navigator.clipboard.writeText(id);
      void message.success(`已复制 audit_id: ${id}`);
    } catch {
      void message.error('复制失败');
    }
  };

  const result = current?.result;
  const unmatched = listOf(result?.token_stats?.unmatched);
  // This count decides whether the warning appears and which number it names; the unmatched list
  // only feeds the preview of tokens.
  const unmatchedCount = result?.token_stats?.unmatched_count ?? 0;
  // While a result is on show, it belongs to the last task, so that one is left out here: with
  // three tasks, two are listed. Once a new file is picked, current is null and all three appear.
  const listed = current ? tasks.slice(0, -1) : tasks;

  return (
    <div>
      <Card title="文件反脱敏操作" extra={history.length > 0 ? <a onClick={() => setHistoryOpen((o) => !o)}>历史脱敏记录 ({history.length})</a> : null}>
        {id ? (
          <Alert type="success" showIcon message={<span>已指定脱敏记录 <Tag>{id.slice(0, 8)}...</Tag><a onClick={copyId}>复制</a></span>}
            description="系统将使用该条脱敏记录的映射进行还原；如上传的不是该记录对应的文档，请点右上「历史脱敏记录」重新选择或清空编号" />
        ) : (
          <Alert type="info" showIcon message="上传 masked 文档即可自动还原"
            description={<span>系统会按文档内容自动匹配对应的脱敏映射（支持历史任意一次脱敏的文件）；如有特殊需要，可在「历史脱敏记录」中手动指定编号 <Link to="/app/marrowfen">去脱敏处理 →</Link></span>} />
        )}
        {historyOpen && (
          <Card size="small" style={{ marginTop: 12 }} title="最近反脱敏记录" extra={history.length > 0 ? <a style={{ color: '#ff4d4f' }} onClick={() => { setHistory(clearReverseHistory()); void message.success('历史记录已清除'); }}>清空</a> : null}>
            {history.length === 0 ? <div>暂无历史记录</div> : history.map((entry, i) => (
              <div key={`${entry.audit_id}-${i}`} className="reverse-history-row" style={{ cursor: 'pointer', padding: '4px 0' }}
                onClick={() => { onAuditId(entry.audit_id); setHistoryOpen(false); void message.success(`已填充 audit_id: ${entry.audit_id}`); }}>
                {icon(entry.format)} {entry.file_name} <span style={{ color: '#999' }}>{sizeText(entry.file_size)} · {historyTime(entry.timestamp)}</span>
              </div>
            ))}
          </Card>
        )}
        <div style={{ margin: '16px 0 8px' }}>masked 文档（支持 Word / Excel / PDF / PowerPoint）</div>
        <Spin spinning={busy}>
          <Upload.Dragger accept={REVERSE_ACCEPT} multiple={false} showUploadList={false} disabled={busy} beforeUpload={pick}>
            <p>点击或拖拽 masked 文档至此处</p>
            <p style={{ color: '#999' }}>支持 docx / xlsx / pdf / pptx 格式，单文件最大 50MB</p>
          </Upload.Dragger>
        </Spin>
        {chosen && (
          <Card size="small" style={{ marginTop: 8 }} data-testid="chosen-file">
            {icon(chosen.format)} {chosen.file.name} · {OFFICE_FORMAT_LABELS[chosen.format].label} · {sizeText(chosen.file.size)}
          </Card>
        )}
        <div style={{ marginTop: 12 }}>
          <Tooltip title={chosen ? undefined : '请先上传 masked 文档'}>
            <Button autoInsertSpace={false} type="primary" disabled={!chosen} loading={busy} onClick={() => void run()}>{busy ? '反脱敏中...' : '开始反脱敏'}</Button>
          </Tooltip>
          {!chosen && <div style={{ color: '#999', marginTop: 4 }}>上传 masked 文档后即可反脱敏</div>}
        </div>
        <Alert style={{ marginTop: 12 }} type="success" message="上传任何包含脱敏标记的文档即可自动还原" description="系统会自动扫描文档中的 [TOKEN] 标记，在所有脱敏记录中匹配对应原文。无需手动输入任何编号。" />
      </Card>
      {result && unmatchedCount > 0 && (
        <Alert style={{ marginTop: 16 }} type="warning" showIcon message={`还原不完整：${unmatchedCount} 个脱敏标记未能还原`}
          description={<span>这些标记不在本机还原映射中（可能来自其他机器/其他任务的脱敏文件）， 会在下载的文件中保持原样：<Typography.Text code>{unmatchedPreview(unmatched)}</Typography.Text></span>} />
      )}
      {current && result && (
        <Card style={{ marginTop: 16 }} title={<span>反脱敏结果对比 <Tag>{listOf(result.reversed_texts).length} 文本块</Tag><Tag>{current.format.toUpperCase()} · {sizeText(result.file_size)}</Tag>
          {result.masked_texts && result.reversed_texts && <Switch checked={sync} onChange={setSync} checkedChildren="同步滚动: 开" unCheckedChildren="同步滚动: 关" />}</span>}
          extra={<span><Button autoInsertSpace={false} loading={downloading === current.id} onClick={() => void download(current)}>下载还原文件</Button> <Button autoInsertSpace={false} onClick={() => { setCurrent(null); setTasks([]); }}>新任务</Button></span>}>
          <ReverseComparePane result={result} sync={sync} />
        </Card>
      )}
      {tasks.length > 1 && (
        <Card style={{ marginTop: 16 }} title="历史任务">
          {listed.map((task) => (
            <div key={task.id} style={{ display: 'flex', gap: 8, alignItems: 'center', padding: '4px 0' }}>
              {icon(task.format)} {task.file_name} <span style={{ color: '#999' }}>{task.audit_id.slice(0, 12)}... · {sizeText(task.file_size)}</span>
              {task.status === 'success' && <><Tag color="green">成功</Tag><a onClick={() => void download(task)}>下载</a></>}
              {task.status === 'error' && <Tag color="red">{task.error}</Tag>}
              {(task.status === 'uploading' || task.status === 'reversing') && <Progress percent={task.progress} size="small" style={{ width: 120 }} />}
            </div>
          ))}
        </Card>
      )}
    </div>
  );
}
