/*
 * Lets the user pick a folder, confirm the scan range, follow the scan and pass chosen files on to
 * batch masking. `useFolderScan` holds the run and its session; the page adds the folder, the
 * mode, the filter and the selection. A start goes through `start`, which either runs at once for
 * a remembered folder or opens the consent dialog, whose confirmation ends in the same `runFor`.
 * Figures, lists and the summary text are derived from the session's findings, so they change
 * together. The selection refers to the current session and is therefore emptied whenever a new
 * run starts or the scan is reset.
 */
import { Alert, App, Button, Card, Checkbox, Input, Modal, Progress, Segmented, Space, Typography } from 'antd';
import { FolderOpenOutlined } from '@ant-design/icons';
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { MAX_SCAN_FILES, MAX_SCAN_SLICE, openFolderDialog, STORAGE_KEYS, writeSession } from '../../../core';
import { NetProofCard, NetProofDialog } from '../../../components/netproof';
import { scanSupportedFormats } from './scanFindings';
import { buildScanSummaryText, loadRememberedScanDirs, rememberScanDir, scanLists } from './scanSession';
import { exportScanReport } from './scanReport';
import { useFolderScan, type ScanMode } from './useFolderScan';
import { DetailCard, ScanFigures, SummaryCard, TypeCard, UncheckedCard, type ListFilter } from './ScanResultCards';

const { Title, Paragraph, Text } = Typography;

/** The folder health check: which files of a folder hold sensitive information, without changing any of them. */
export function HealthCheckPage() {
  const { message } = App.useApp();
  const navigate = useNavigate();
  const scan = useFolderScan();
  const [folder, setFolder] = useState('');
  const [mode, setMode] = useState<ScanMode>('hybrid');
  const [filter, setFilter] = useState<ListFilter>('hits');
  // Paths relative to the session's root, which is why the handoff has to send the root along.
  const [selection, setSelection] = useState<string[]>([]);
  // The trimmed folder waiting for consent; `null` keeps the dialog closed.
  const [consentFolder, setConsentFolder] = useState<string | null>(null);
  const [remember, setRemember] = useState(true);
  const [proofOpen, setProofOpen] = useState(false);
  const { session } = scan;
  const findings = session?.findings;
  // Depends on `findings` itself and not on the `?? []` fallback, which is a new array at every
  // render and would defeat the memo.
  const lists = useMemo(() => scanLists(findings ?? []), [findings]);
  // Also depends on `scan.source`, so the summary is rebuilt when the origin of the results
  // changes, even if the figures do not.
  const summary = useMemo(
    () => buildScanSummaryText(session?.total ?? 0, lists.checked.length, lists.unchecked.length, lists.totalHits, lists.topTypes, scan.source),
    [session?.total, lists, scan.source],
  );

  // The picker is optional: if it is unavailable, the user is told to paste a path into the field
  // instead.
  const chooseFolder = async () => {
    try {
      const picked = await openFolderDialog();
      if (!picked.available) {
        void message.info('当前版本没有目录选择器，请手动粘贴目录路径（需要桌面端补 app:open-directory-dialog）');
        return;
      }
      // A reply without a folder leaves the path already in the field untouched.
      if (picked.folder) setFolder(picked.folder);
    } catch (error) {
      void message.error(`打开目录选择器失败：${error instanceof Error ? error.message : String(error)}`);
    }
  };

  // Common end of both ways to start. The selection is emptied first, because its relative paths
  // belong to the previous session and could name other files under the new root.
  const runFor = (target: string) => {
    setSelection([]);
    scan.run(target, mode, () => void message.success('体检完成'));
  };

  const start = () => {
    // Surrounding blanks from pasting are dropped before the comparison and the scan; a field with
    // nothing but blanks counts as empty.
    const target = folder.trim();
    if (!target) {
      void message.warning('请先选择或填写要体检的目录');
      return;
    }
    // Compares whole strings, so consent covers exactly the remembered spelling: with `/data`
    // remembered, `/data/` or `/data/sub` asks again.
    if (loadRememberedScanDirs().some((d) => d.trim() === target)) {
      runFor(target);
      return;
    }
    // The box is ticked again for each dialog, so an untick from a cancelled one does not carry
    // over.
    setRemember(true);
    setConsentFolder(target);
  };

  // Runs the folder the dialog displayed, not the current content of the input field. With the box
  // unticked the scan still runs, but the folder is not stored, so the next start asks again.
  const consent = () => {
    const target = consentFolder;
    setConsentFolder(null);
    if (!target) return;
    if (remember) rememberScanDir(target);
    runFor(target);
  };

  // Works on the latest list through the updater form, so quick clicks do not overwrite one
  // another. Adding a path twice has no effect: `['a']` with `a` switched on stays the same array,
  // and switching `a` off gives `[]`.
  const toggle = (relPath: string, on: boolean) => setSelection((list) => (on ? (list.includes(relPath) ? list : [...list, relPath]) : list.filter((p) => p !== relPath)));

  // The catch covers a refused permission as well as a missing `navigator.clipboard`; the summary
  // stays on the page for copying by hand.
  const copySummary = async () => {
    try {
      await navigator.clipboard.writeText(summary);
      void message.success('摘要已复制');
    } catch {
      void message.warning('浏览器拒绝了剪贴板访问，请手动选中复制');
    }
  };

  // Exports the whole session, whatever the current filter and selection are.
  const exportReport = () => {
    if (!session) return;
    try {
      exportScanReport(session, scan.source);
      void message.success('报告已导出（HTML，可用浏览器打开或打印成 PDF）');
    } catch (error) {
      void message.error(`导出失败：${error instanceof Error ? error.message : String(error)}`);
    }
  };

  // Sample results are fictitious: they are never handed to batch masking.
  const canHandOff = selection.length > 0 && !!session && scan.source === 'live';
  const handOff = () => {
    // Repeats the button's condition, which also narrows `session` to a value for the lines below.
    if (!session || !canHandOff) return;
    // Written before the navigation, so the record is already in place when the batch page opens.
    // It holds the root and the relative paths, not the findings.
    writeSession(STORAGE_KEYS.scanHandoff, JSON.stringify({ root: session.root, paths: selection, from: 'health-check' }));
    void message.success(`已勾选 ${selection.length} 个文件，跳转批量脱敏`);
    // The timestamp gives each handoff a navigation state of its own, even when the same files are
    // sent twice.
    navigate('/app/batch-mask', { state: { handoffAt: Date.now() } });
  };

  // Drops the results together with the selection that pointed into them; folder, mode and filter
  // keep their values for the next run.
  const restart = () => {
    scan.restart();
    setSelection([]);
  };

  // Relates to the scannable files, not to the total: 37 of 120 gives 30.83, shown as 31. Without
  // a session or with nothing scannable it is 0, which avoids a division by zero, and the cap
  // keeps it at 100 or below.
  const percent = session && session.scannable > 0 ? Math.min(100, Math.round((session.scanned / session.scannable) * 100)) : 0;
  // An aborted run keeps its bar so that the partial count stays readable. If it was aborted
  // before a session existed, there is nothing to count and the card is hidden.
  const showProgress = scan.busy || (scan.state === 'aborted' && !!session);

  // The inputs are locked while a scan is busy, so folder and mode on screen match the run.
  // Everything from the figures to the handoff buttons needs a session and also appears for a
  // partial one. The result cards get their data and callbacks as props, and the selection they
  // change lives here, where the handoff button reads it.
  return (
    <Space direction="vertical" size={16} style={{ width: '100%' }} data-testid="health-check-page">
      <div>
        <Title level={3} style={{ marginTop: 0 }}>
          一键体检
        </Title>
        <Paragraph>
          选一个目录，我们只<b>检测</b>不脱敏：告诉你哪些文件里有敏感信息、各有多少处。 报告只包含类型、数量、文件名与位置，<b>不包含任何原文</b>，也不会修改、上传你的文件。
        </Paragraph>
      </div>

      <Card>
        <Space wrap style={{ width: '100%' }}>
          <Button icon={<FolderOpenOutlined />} onClick={() => void chooseFolder()} disabled={scan.busy}>
            选择目录
          </Button>
          <Input
            aria-label="体检目录"
            placeholder="也可以直接粘贴目录绝对路径"
            value={folder}
            onChange={(e) => setFolder(e.target.value)}
            disabled={scan.busy}
            style={{ width: 420 }}
          />
          <Button type="primary" onClick={start} loading={scan.busy} disabled={scan.busy}>
            开始体检
          </Button>
          {scan.busy ? (
            <Button danger onClick={scan.stop}>
              中断
            </Button>
          ) : null}
        </Space>
        <Paragraph type="secondary" style={{ marginTop: 12, marginBottom: 8 }}>
          支持检查：{scanSupportedFormats.map((f) => `.${f}`).join(' / ')}。其余格式（如 .pages / .psd / .zip）会被明确列为<b>「未检查」</b>，不会当作安全。
        </Paragraph>
        <Space wrap>
          <Text>检测模式：</Text>
          <Segmented<ScanMode>
            value={mode}
            onChange={setMode}
            disabled={scan.busy}
            options={[
              { value: 'hybrid', label: '混合（推荐）' },
              { value: 'pure_rule', label: '规则' },
              { value: 'pure_model', label: '模型' },
            ]}
          />
          <Text type="secondary">
            单次最多 {MAX_SCAN_FILES} 个文件，每批 {MAX_SCAN_SLICE} 个。
          </Text>
        </Space>
      </Card>

      {scan.sampleNotice ? (
        <Alert
          type="warning"
          showIcon
          message="扫描接口未就绪，当前展示的是示例数据"
          description={`${scan.sampleNotice}。页面已按接口契约（POST /api/v1/quorvale/scan/enumerate、 /scan/batch、/scan/cancel）实现，后端就绪后无需改前端。 下面的数字不是你真机的扫描结果，请勿据此判断目录是否安全。`}
        />
      ) : null}
      {scan.errorText ? <Alert type="error" showIcon message={scan.errorText} /> : null}
      {scan.droppedFields > 0 ? (
        <Alert
          type="error"
          showIcon
          message={`已丢弃后端返回的 ${scan.droppedFields} 个非白名单字段`}
          description="报告只允许「类型 / 数量 / 文件名 / 位置」。接口若返回了原文类字段（如 text、snippet），前端会直接丢弃并在这里告警——请后端修正。"
        />
      ) : null}

      {showProgress ? (
        <Card data-testid="scan-progress">
          <Progress percent={percent} status={scan.state === 'aborted' ? 'exception' : 'active'} />
          <Text>
            {scan.state === 'enumerating' || !session
              ? '正在枚举文件…'
              : `已扫描 ${session.scanned} / ${session.scannable} 个可检测文件（另有 ${session.total - session.scannable} 个格式不支持，已列为未检查）${scan.state === 'aborted' ? ' · 已中断，以下为已扫部分' : ''}`}
          </Text>
        </Card>
      ) : null}

      {session ? (
        <>
          <ScanFigures session={session} lists={lists} />
          <Paragraph type="secondary">
            口径：体检走<b>文档识别链</b>，与「文档脱敏」同口径；与「文本脱敏」走的是两条不同的识别链， 两处实体数<b>不可直接比较</b>——数字不同不代表哪一边算错了。
          </Paragraph>
          {session.truncated ? <Alert type="info" showIcon message="文件数超过 500 上限，本次只覆盖了前 500 个文件" /> : null}
          {lists.unchecked.length > 0 ? <UncheckedCard unchecked={lists.unchecked} /> : null}
          <TypeCard lists={lists} />
          <SummaryCard text={summary} onCopy={() => void copySummary()} />
          <DetailCard lists={lists} all={session.findings} filter={filter} onFilter={setFilter} selection={selection} onToggle={toggle} onExport={exportReport} />
          <Card>
            <Space wrap>
              <Button type="primary" disabled={!canHandOff} onClick={handOff}>
                转批量脱敏（已选 {selection.length}）
              </Button>
              <Button disabled={selection.length === 0} onClick={() => setSelection([])}>
                清空选择
              </Button>
              <Button onClick={restart}>重新开始</Button>
            </Space>
            <Paragraph type="secondary" style={{ marginTop: 8, marginBottom: 0 }}>
              体检本身不改文件；转批量后由你确认输出目录才会生成脱敏副本。
              {scan.source === 'mock' ? ' 示例数据不能转批量脱敏。' : ''}
            </Paragraph>
          </Card>
        </>
      ) : null}

      <div>
        <NetProofCard compact />
        <div style={{ textAlign: 'right', marginTop: 4 }}>
          <Button type="link" onClick={() => setProofOpen(true)}>
            查看完整验证（含断网演练）
          </Button>
        </div>
        <NetProofDialog open={proofOpen} onClose={() => setProofOpen(false)} />
      </div>

      <Modal
        open={consentFolder !== null}
        title="确认扫描范围"
        okText="授权并开始体检"
        cancelText="取消"
        onOk={consent}
        onCancel={() => setConsentFolder(null)}
      >
        <Paragraph>
          接下来会读取以下目录中的文件用于<b>本地检测</b>：
        </Paragraph>
        <pre style={{ background: '#fafafa', border: '1px solid #f0f0f0', padding: 8, whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>{consentFolder}</pre>
        <ul>
          <li>只检测，不脱敏、不修改、不移动任何文件；</li>
          <li>文件内容不上传，检测在本机内置引擎完成；</li>
          <li>报告只记录类型、数量、文件名与位置，不保存原文。</li>
        </ul>
        <Checkbox checked={remember} onChange={(e) => setRemember(e.target.checked)}>
          记住这个目录，下次不再询问
        </Checkbox>
      </Modal>
    </Space>
  );
}
