// The batch restore page: ticked masking records restored each from its own mapping, and one document made from
// several masked ones (a model's summary) restored from the mappings of all or the ticked records, with the
// conflicts the service will not guess offered for the user's choice.
import { Alert, App, Button, Card, Radio, Space, Table, Tag, Typography, Upload } from 'antd';
import { useEffect, useRef, useState } from 'react';
import {
  accountScopedHistoryNote, batchReverse, downloadFile, errorMessageOf, fetchRestoreRecords, formatTimestamp, listOf, reverseMerged,
  type BatchReverseResult, type HistoryRecord, type MergedReverseResult, type TokenConflict,
} from '../../../core';
import { displayName } from '../shared/restoreModel';

/**
 * Caps both the choice box and the list under the merged result. With 10 conflicts, 8 are drawn
 * and the notice below the box appears. That notice has the number 8 written into its text, so
 * change both together.
 */
const SHOWN_CONFLICTS = 8;
/**
 * Turns a missing, non-numeric or non-finite count into 0, so messages and comparisons never show
 * `undefined` or `NaN`. A numeric string such as "3" also becomes 0.
 */
const n = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Two flows share one record list and one set of ticks: the batch run restores each ticked record
 * by itself, while the merged run uses the ticks only as mapping sources for the uploaded file.
 * Each flow has its own busy flag, so one can run while the other waits.
 */
export function BatchReversePage() {
  const { message } = App.useApp();
  const [records, setRecords] = useState<HistoryRecord[]>([]);
  const [note, setNote] = useState<string | undefined>();
  const [loading, setLoading] = useState(false);
  // Audit ids as strings, the table's row keys. Both flows read them.
  const [selected, setSelected] = useState<string[]>([]);
  const [batchBusy, setBatchBusy] = useState(false);
  const [batch, setBatch] = useState<BatchReverseResult | null>(null);
  const [file, setFile] = useState<File | null>(null);
  const [scope, setScope] = useState<'all' | 'selected'>('all');
  // Kept apart from `merged` because a failed merged run can also deliver conflicts, and then
  // there is no result to read them from.
  const [conflicts, setConflicts] = useState<TokenConflict[]>([]);
  // Maps a conflicting token to the original text picked for it. Picking again for the same token
  // overwrites the entry, so there is at most one choice per token.
  const [choices, setChoices] = useState<Record<string, string>>({});
  const [merged, setMerged] = useState<MergedReverseResult | null>(null);
  const [mergedBusy, setMergedBusy] = useState(false);
  // Names the download in progress: `merged` for the merged document, otherwise the record's audit
  // id. Each button compares its own key with this to decide whether it spins.
  const [downloading, setDownloading] = useState<string | null>(null);
  const batchCard = useRef<HTMLDivElement>(null);
  const mergedCard = useRef<HTMLDivElement>(null);

  // `refresh` decides only whether success is announced, so opening the page stays quiet while a
  // click on 刷新 is confirmed. A failure is reported in both cases and empties the list.
  const load = async (refresh: boolean) => {
    setLoading(true);
    try {
      const page = await fetchRestoreRecords();
      setRecords(listOf(page.records));
      setNote(accountScopedHistoryNote(page));
      if (refresh) void message.success('已刷新');
    } catch {
      void message.error('加载脱敏历史失败，请稍后重试');
      setRecords([]);
    } finally {
      setLoading(false);
    }
  };
  useEffect(() => {
    void load(false);
    // the records load when the page opens and on "刷新" only
  }, []);

  // Takes the ids as an argument so that the toolbar can pass all ticks and a row's link just its
  // own record, without touching the ticks first.
  const runBatch = async (ids: string[]) => {
    if (batchBusy) return;
    if (ids.length === 0) {
      void message.warning('请先勾选要还原的文档');
      return;
    }
    setBatchBusy(true);
    try {
      const answer = await batchReverse(ids);
      setBatch(answer);
      // An answered call can still have restored nothing. That case is a warning pointing to the
      // skipped list, where each record has its own reason.
      if (n(answer.reversed_count) > 0) void message.success(`已还原 ${n(answer.reversed_count)} 份文档`);
      else void message.warning('本次没有可还原的文档，请查看下方失败原因');
      // Reached only after an answer, so a failed call keeps the ticks and the user can retry at
      // once.
      setSelected([]);
      // The result card is mounted only once `batch` is set, so on a first run the ref is still
      // null here. The timer gives React a turn to render it before scrolling.
      setTimeout(() => batchCard.current?.scrollIntoView({ behavior: 'smooth' }), 0);
    } catch (error) {
      void message.error(`批量还原失败：${errorMessageOf(error)}`);
    } finally {
      setBatchBusy(false);
    }
  };

  // `withChoices` separates the two buttons: the plain start sends no overrides even when choices
  // are held, and the button in the conflict box sends them. Both send the same file again in
  // full.
  const runMerged = async (withChoices: boolean) => {
    if (mergedBusy) return;
    if (!file) {
      void message.warning('请先选择要还原的汇总文档');
      return;
    }
    // Needed although the radio is disabled without ticks: `scope` keeps its value when the ticks
    // go, for example after a batch run has cleared them.
    if (scope === 'selected' && selected.length === 0) {
      void message.warning('「仅使用勾选的记录」模式下，请先在下方勾选来源文档');
      return;
    }
    setMergedBusy(true);
    // The old result and conflict box disappear before the request, so nothing on screen can be
    // taken for the new answer. `choices` is left alone here because it is about to be sent.
    setMerged(null);
    setConflicts([]);
    try {
      // Audit ids travel only in the `selected` scope. In the `all` scope the ticks are ignored,
      // even if some are set.
      const answer = await reverseMerged(file, { scope, auditIds: scope === 'selected' ? selected : undefined, overrides: withChoices ? choices : undefined });
      setMerged(answer);
      // A successful answer may still carry conflicts, whose tokens were left unreplaced. They
      // refill the choice box, and the choices start empty because they belonged to the previous
      // list.
      setConflicts(listOf(answer.token_stats?.conflicts));
      setChoices({});
      // Counts what the answer says was applied, not what was sent, so the message appears only if
      // the service confirms at least one override.
      const applied = listOf(answer.overrides_applied).length;
      if (applied > 0) void message.info(`已按人工指定还原 ${applied} 处冲突`);
      const stats = answer.token_stats ?? {};
      // Any status other than `ok` is a warning. With 5 matched, 2 unmatched and 0 conflicts it
      // reads 已还原 5 个；未匹配 2 个, the conflict part being added only above 0.
      if (answer.reverse_status === 'ok') void message.success(`已还原 ${n(stats.matched)} 个标记`);
      else void message.warning(`已还原 ${n(stats.matched)} 个；未匹配 ${n(stats.unmatched_count)} 个${n(stats.conflict_count) > 0 ? `；冲突 ${n(stats.conflict_count)} 个` : ''}`);
      setTimeout(() => mergedCard.current?.scrollIntoView({ behavior: 'smooth' }), 0);
    } catch (error) {
      // The error's `detail` may be plain text or an object, so its shape is tested before use. If
      // it holds a conflict array, the choice box opens although the run failed, and the user can
      // choose and run again. The error message is shown either way.
      const detail = (error as { response?: { data?: { detail?: unknown } } })?.response?.data?.detail;
      if (detail && typeof detail === 'object' && Array.isArray((detail as { conflicts?: unknown }).conflicts)) {
        setConflicts((detail as { conflicts: TokenConflict[] }).conflicts);
        setChoices({});
      }
      void message.error(`汇总还原失败：${errorMessageOf(error)}`);
    } finally {
      setMergedBusy(false);
    }
  };

  // Shared by the merged result and the batch rows. `missing` is the message for an entry without
  // a download address, in which case no request is made. A failed download is read from
  // `outcome.ok`, after the spinner has been cleared.
  const save = async (key: string, url: string | undefined, name: string, missing: string) => {
    if (!url) {
      void message.error(missing);
      return;
    }
    setDownloading(key);
    const outcome = await downloadFile(url, name);
    setDownloading(null);
    if (!outcome.ok) void message.error(outcome.message);
  };

  // Before a run this is an empty object, so each count below passes through `n` as 0.
  const stats = merged?.token_stats ?? {};
  // Counts tokens with a choice, not candidates. At 0 the rerun and clear buttons are disabled.
  const chosenCount = Object.keys(choices).length;
  // `beforeUpload` returns false so that the upload control only hands over the file and does not
  // send it; sending waits for the start button. Picking another file drops the old merged result.
  // In the table, `preserveSelectedRowKeys` keeps ticks whose rows are no longer in the data, so
  // the ticked count can exceed the rows that show a tick.
  return (
    <div>
      <h2 style={{ marginBottom: 4 }}>批量文档反脱敏</h2>
      <div style={{ color: '#666', marginBottom: 16 }}>一次勾选多份已脱敏文档，按原映射表批量还原。无权限或映射缺失的文档会单独列出原因、不影响整批。</div>
      {note && <Alert style={{ marginBottom: 16 }} type="info" showIcon message="为什么列表是空的" description={note} />}

      <Card title={<span>汇总文档反脱敏（N 份 → 1 份） <Tag color="blue">支持上传</Tag></span>} style={{ marginBottom: 16 }}>
        <Alert type="info" showIcon message="把多份已脱敏文档交给大模型汇总成一份，再拿这份来还原"
          description="上传件不需要出现在下方的历史记录里。系统会把相关脱敏记录的映射并起来还原；同一个标记在不同来源里指向不同原文时会直接报冲突、不猜，避免把 A 的名字换成 B 的。" />
        <Upload.Dragger style={{ marginTop: 12 }} accept=".docx,.xlsx,.pptx,.pdf,.txt,.md,.markdown" multiple={false} showUploadList={false} disabled={mergedBusy}
          beforeUpload={(picked) => { setFile(picked); setMerged(null); return false; }}>
          <p>{file ? file.name : '点击或拖拽汇总文档到此处'}</p>
          <p style={{ color: '#999' }}>支持 docx / xlsx / pptx / pdf / txt / md</p>
        </Upload.Dragger>
        <div style={{ margin: '12px 0 4px' }}>还原时参考哪些记录</div>
        <Radio.Group value={scope} onChange={(e) => setScope(e.target.value)}>
          <Radio value="all">本机全部脱敏记录（N→1 汇总用这个；共 {records.length} 条）</Radio>
          <Radio value="selected" disabled={selected.length === 0}>仅使用下方勾选的记录（已选 {selected.length} 条；来源明确时更稳）</Radio>
        </Radio.Group>
        <div style={{ marginTop: 12 }}>
          <Button autoInsertSpace={false} type="primary" disabled={!file} loading={mergedBusy} onClick={() => void runMerged(false)}>开始还原</Button>
        </div>
        {conflicts.length > 0 && (
          <Card size="small" style={{ marginTop: 12, borderColor: '#faad14' }} data-testid="conflict-box">
            <div style={{ fontWeight: 600 }}>冲突 {conflicts.length} 处 —— 需要你决定用哪个原文</div>
            <p>这些标记在不同来源里指向<b>不同原文</b>，系统<b>不会替你猜</b>。 选定后点下方按钮重新还原；选了什么会写进审计记录（<b>原文本身不入审计</b>）。</p>
            {conflicts.slice(0, SHOWN_CONFLICTS).map((c) => (
              <div key={c.token} style={{ marginBottom: 8 }}>
                <Typography.Text code>{c.token}</Typography.Text>（{n(c.candidates)} 个候选）
                {listOf(c.candidate_list).length === 0 ? (
                  <div>未能列出候选（记录可能已被删除），请改用「仅使用勾选的记录」缩小来源。</div>
                ) : (
                  <Radio.Group value={choices[c.token ?? '']} onChange={(e) => setChoices((all) => ({ ...all, [c.token ?? '']: e.target.value }))}>
                    {listOf(c.candidate_list).map((candidate) => (
                      <Radio key={candidate.original} value={candidate.original}><b>{candidate.original}</b> 来自 {listOf(candidate.sources).join('、')}</Radio>
                    ))}
                  </Radio.Group>
                )}
              </div>
            ))}
            {conflicts.length > SHOWN_CONFLICTS && <div>仅列出前 8 处；其余保持冲突未替换。</div>}
            <Space>
              <Button autoInsertSpace={false} type="primary" disabled={chosenCount === 0} loading={mergedBusy} onClick={() => void runMerged(true)}>按我的选择重新还原（已选 {chosenCount} 处）</Button>
              <Button autoInsertSpace={false} disabled={chosenCount === 0} onClick={() => setChoices({})}>清空选择</Button>
            </Space>
          </Card>
        )}
        {merged && (
          <div ref={mergedCard} style={{ marginTop: 12 }}>
            <Alert type={n(stats.conflict_count) > 0 || n(stats.unmatched_count) > 0 ? 'warning' : 'success'} showIcon
              message={`标记 ${n(stats.total)} 个 · 已还原 ${n(stats.matched)} 个 · 未匹配 ${n(stats.unmatched_count)} 个 · 冲突 ${n(stats.conflict_count)} 个（来源 ${n(stats.docs_scanned)} 份）`}
              description={listOf(stats.conflicts).length > 0 ? (
                <div>
                  以下标记在不同来源里指向<b>不同原文</b>，已保持原样未替换 —— 通常是这些文档分属不同批次（LLM 档中文令牌重号）。请改用「仅使用下方勾选的记录」并只选同一批来源，或改用占位符档重新脱敏。
                  <ul>{listOf(stats.conflicts).slice(0, SHOWN_CONFLICTS).map((c) => <li key={c.token}><Typography.Text code>{c.token}</Typography.Text> — 在 {n(c.candidates)} 份记录里指向不同原文（{listOf(c.sources).join('、')}）</li>)}</ul>
                </div>
              ) : undefined} />
            {merged.download_url && (
              <Button autoInsertSpace={false} style={{ marginTop: 8 }} loading={downloading === 'merged'} onClick={() => void save('merged', merged.download_url, `reversed_${file?.name ?? 'merged'}`, '该文件没有可用的下载地址')}>下载还原后的文档</Button>
            )}
          </div>
        )}
      </Card>

      <Card title={<span>脱敏记录 <span style={{ fontWeight: 400, color: '#999' }}>共 {records.length} 条 · 已选 {selected.length} 条</span></span>}
        extra={<Button autoInsertSpace={false} loading={loading} disabled={loading} onClick={() => void load(true)}>刷新</Button>}>
        <div style={{ padding: 12, marginBottom: 12, borderRadius: 6, background: selected.length > 0 ? '#e6f4ff' : '#fafafa', display: 'flex', alignItems: 'center', gap: 12 }}>
          <div style={{ flex: 1 }}><b>还原操作</b><div style={{ color: '#666' }}>勾选下方文档（可多选）→ 点「批量还原」；也可点行尾「还原」单份处理。</div></div>
          <span>已选 {selected.length} 条</span>
          <Button autoInsertSpace={false} type="primary" title={selected.length > 0 ? '还原已勾选的文档' : '请先勾选下方文档'} disabled={selected.length === 0} loading={batchBusy} onClick={() => void runBatch(selected)}>
            {selected.length > 0 ? `批量还原（${selected.length}）` : '批量还原'}
          </Button>
        </div>
        <Table<HistoryRecord>
          rowKey="audit_id"
          loading={loading}
          dataSource={records}
          pagination={{ pageSize: 10, showSizeChanger: false }}
          rowSelection={{ selectedRowKeys: selected, preserveSelectedRowKeys: true, onChange: (keys) => setSelected(keys.map(String)), selections: ['SELECT_ALL', 'SELECT_INVERT', 'SELECT_NONE'] }}
          locale={{ emptyText: note ?? '暂无脱敏记录，请先在「脱敏处理」或「批量脱敏」中处理文档' }}
          columns={[
            { title: '文件名', dataIndex: 'original_filename', ellipsis: true, render: (_: unknown, r) => displayName(records, r.audit_id) },
            { title: '格式', dataIndex: 'format', render: (f?: string) => (f ? <Tag>{f}</Tag> : '—') },
            { title: '实体数', dataIndex: 'entity_count', render: (c?: number) => n(c) },
            { title: '脱敏时间', dataIndex: 'created_at', render: (t?: number) => formatTimestamp(t) },
            { title: '操作', render: (_: unknown, r) => <Button autoInsertSpace={false} type="link" disabled={batchBusy} onClick={() => void runBatch([r.audit_id])}>还原</Button> },
          ]}
        />
      </Card>

      {batch && (
        <Card ref={batchCard} title="本次还原结果" style={{ marginTop: 16 }}>
          <Alert type={n(batch.reversed_count) > 0 ? 'success' : 'warning'} showIcon
            message={`成功 ${n(batch.reversed_count)} 份 · 跳过 ${n(batch.skipped_count)} 份${n(batch.duplicates) > 0 ? ` · 重复/空值 ${n(batch.duplicates)} 条` : ''}`} />
          {listOf(batch.reversed).length > 0 && (
            <div style={{ marginTop: 12 }}>
              <div style={{ fontWeight: 600 }}>可下载</div>
              {listOf(batch.reversed).map((item) => (
                <div key={item.audit_id} data-testid="batch-reversed-item" style={{ display: 'flex', gap: 8, alignItems: 'center', padding: '4px 0' }}>
                  <Tag color="green">成功</Tag> reversed_{displayName(records, item.audit_id)}
                  <Button autoInsertSpace={false} size="small" loading={downloading === item.audit_id} onClick={() => void save(item.audit_id, item.download_url, `reversed_${displayName(records, item.audit_id)}`, '该文件没有可用的下载地址')}>下载</Button>
                </div>
              ))}
            </div>
          )}
          {listOf(batch.skipped).length > 0 && (
            <div style={{ marginTop: 12 }}>
              <div style={{ fontWeight: 600 }}>未还原（逐条原因）</div>
              {listOf(batch.skipped).map((item) => (
                <div key={item.audit_id} style={{ padding: '4px 0' }}><Tag color="orange">跳过</Tag> {displayName(records, item.audit_id)} {item.reason}</div>
              ))}
            </div>
          )}
        </Card>
      )}
    </div>
  );
}
