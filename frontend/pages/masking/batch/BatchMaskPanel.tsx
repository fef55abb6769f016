/*
 * Runs the batch masking page from picking to export. Picked files pass an admission check into
 * the shared batch store, the store submits them, and the merged result feeds the summary, the
 * board and the review drawer. The pick list, options, progress and result live in the store,
 * while only the drawer is local state. Handlers that can run between renders read the store
 * through `getState()`, so they act on its current content and not on what the last render saw.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Alert, App, Button, Card, Input, Progress, Select, Space, Switch, Tag, Typography, Upload } from 'antd';
import type { UploadFile } from 'antd/es/upload/interface';
import { FolderOpenOutlined, InboxOutlined } from '@ant-design/icons';
import { useNavigate } from 'react-router-dom';
import { fetchReviewState, splitIntoShards, type ReviewState } from '../../../core';
import { admissionOf, progressLine, progressPercent, skippedInFolder, type BatchRow, type PickedFile } from './batchModel';
import {
  clearBatch,
  refreshReviewStatuses,
  releasableAuditIds,
  releaseReviewedFiles as releaseFiles,
  submitBatchMask,
  useBatchStore,
  type BatchEngineMode,
  type Notice,
} from './batchStore';
import { BatchResultView } from './BatchResultView';
import { confirmExport } from '../../../components';
import { exportBatchMaskedFile } from './exportActions';
import { ReviewDrawer } from './ReviewDrawer';

const TAGS_SHOWN = 24;
/**
 * The admission check runs once per file, so a pick of 700 files into an empty list would raise
 * 200 identical cap warnings; within this window only the first is shown.
 */
const CAP_WARNING_QUIET_MS = 400;
/**
 * Non-null while the quiet window runs. It sits at module level, so a re-render or remount of the
 * panel does not restart the window.
 */
let capWarningTimer: ReturnType<typeof setTimeout> | null = null;
/**
 * Counts up for the life of the page and is never reset, so a `uid` is not reused after the list
 * is cleared, and one file picked twice gives two separate entries.
 */
let pickSerial = 0;

const CUSTOM_TERMS_PLACEHOLDER = '每行一个，例如：\n星河科技\n天枢结算系统\n北辰二期项目';

/** Picking, options, submission and progress, summary, board and drawer of batch masking. */
export function BatchMaskPanel() {
  const { message, modal } = App.useApp();
  const navigate = useNavigate();
  const state = useBatchStore();
  const [drawer, setDrawer] = useState<{ open: boolean; loading: boolean; review: ReviewState | null }>({ open: false, loading: false, review: null });
  // Set once the refresh on mount has been considered, so an effect that runs twice for one mount,
  // as React's strict development mode does, sends no second request.
  const refreshed = useRef(false);
  // Only the review state of the file opened last fills the drawer; an earlier answer that arrives late is dropped.
  const drawerSerial = useRef(0);

  // A board seen again after a visit elsewhere (most often a review on the single page) shows the current reviews.
  useEffect(() => {
    if (refreshed.current) return;
    refreshed.current = true;
    // Nothing is fetched without a result on the board, nor while a submission is running.
    if (useBatchStore.getState().result && !useBatchStore.getState().submitting) void refreshReviewStatuses();
  }, []);

  // Recomputed only when the `picks` array is replaced. The updates here build a new array each
  // time; changing it in place would leave the shown batch plan stale.
  const shardCount = useMemo(() => splitIntoShards(state.picks).length, [state.picks]);

  // A null notice means there is nothing to tell the user, so no message appears.
  const notify = (notice: Notice | null) => {
    if (notice) void message[notice.kind](notice.text);
  };

  // Returns `LIST_IGNORE` on every path, so antd neither uploads the file itself nor keeps it in
  // its own list; the store's pick list is the one that counts.
  const admitBatchFile = (file: File): typeof Upload.LIST_IGNORE => {
    // The count must come from the store at this moment, because many files of one drop are
    // checked before the panel renders again. With 499 admitted and two more dropped, the first
    // sees 499 and enters, the second sees 500 and is capped; a count from the last render would
    // admit both.
    const decision = admissionOf({ name: file.name, size: file.size }, useBatchStore.getState().picks.length);
    if (decision.ok) {
      pickSerial += 1;
      const picked: PickedFile = { uid: `pick-${pickSerial}`, name: file.name, size: file.size, originFileObj: file };
      useBatchStore.setState((current) => ({ picks: [...current.picks, picked] }));
    } else if (decision.error) {
      // A wrong format or an oversized file is reported per file, since each message names its
      // file. A capped file carries no error text and falls to the throttled branch below.
      void message.error(decision.error);
    } else if (decision.capped && !capWarningTimer) {
      void message.warning('单次最多选择 500 个文件，其余已忽略（可分几次处理）');
      capWarningTimer = setTimeout(() => (capWarningTimer = null), CAP_WARNING_QUIET_MS);
    }
    return Upload.LIST_IGNORE;
  };

  const admitFolderFile = (file: File): typeof Upload.LIST_IGNORE => {
    // Formats that are not supported stop here without a message, so a mixed folder does not flood
    // the page with errors. An oversized file or a full list is still reported by
    // `admitBatchFile`.
    if (skippedInFolder(file.name)) return Upload.LIST_IGNORE;
    return admitBatchFile(file);
  };

  // Switching on takes effect at once, switching off only after the dialog. The switch shows the
  // store's value, so it stays on while the dialog is open and after a cancel.
  const confirmStrictModeOff = (on: boolean) => {
    if (on) {
      useBatchStore.setState({ strictMode: true });
      return;
    }
    void modal.confirm({
      title: '确定关闭严格模式？',
      content: (
        <div>
          关闭后，<strong>疑似级</strong>敏感项可能<strong>不被脱敏</strong>（只遮盖必须级），漏脱风险由你承担。
          <br />
          批量处理的正确姿势是保持开启；如果你只是嫌噪音多，建议保留开启 + 导出前人工扫一眼。
        </div>
      ),
      okText: '仍然关闭',
      okButtonProps: { danger: true },
      cancelText: '保持开启',
      onOk: () => useBatchStore.setState({ strictMode: false }),
    });
  };

  const startBatchMask = () => {
    const picks = useBatchStore.getState().picks;
    if (picks.length === 0) {
      void message.warning('请先选择文件');
      return;
    }
    // Hands over the picked `File` objects themselves, in pick order. The second argument tells
    // this first submission (`false`) from a retry of the failed files (`true`).
    void submitBatchMask(picks.map((pick) => pick.originFileObj), false).then(notify);
  };

  const confirmRetryFailedFiles = () => {
    const { retryList, submitting } = useBatchStore.getState();
    // Stops an empty retry and one started while a submission is still running.
    if (retryList.length === 0 || submitting) return;
    void modal.confirm({
      title: `重试这 ${retryList.length} 个未提交的文件？`,
      content: (
        <div>
          这些文件所在的批次<strong>整体没提交成功</strong>（网络中断或超时），文件本身没有被处理。
          <br />
          重试会重新上传并产生<strong>新的审计记录</strong>；若上一批其实已经处理完（只是响应丢了）， 历史里会出现重复记录 —— 这是当前已知限制。
        </div>
      ),
      okText: '重试',
      cancelText: '取消',
      onOk: () => {
        // The retry list is read again on confirmation, so what is sent is the list as it stands
        // then, not the one counted in the dialog's title.
        void submitBatchMask(useBatchStore.getState().retryList, true).then(notify);
      },
    });
  };

  const openReviewDrawer = async (auditId: string) => {
    // Opening file A takes serial 1, then file B takes 2. When A's answer arrives, 1 no longer
    // equals 2 and it is ignored, whatever the order of the answers.
    const serial = ++drawerSerial.current;
    // Opens at once with the old review cleared, so the previous file's entities cannot show under
    // the new request.
    setDrawer({ open: true, loading: true, review: null });
    try {
      const review = await fetchReviewState(auditId);
      // Spreading `current` keeps the `open` flag as it is, so an answer that arrives after the
      // user closed the drawer does not open it again.
      if (serial === drawerSerial.current) setDrawer((current) => ({ ...current, loading: false, review }));
    } catch {
      // A late failure is dropped as silently as a late answer; otherwise it would report an error
      // and wipe the review of the file opened after it.
      if (serial !== drawerSerial.current) return;
      void message.error('读取审核状态失败');
      setDrawer((current) => ({ ...current, loading: false, review: null }));
    }
  };

  const openDocumentReview = () => {
    // The identifier comes from the loaded review, so this does nothing while loading or after a
    // failed load.
    const auditId = drawer.review?.audit_id;
    if (!auditId) return;
    setDrawer((current) => ({ ...current, open: false }));
    navigate(`/app/marrowfen?audit=${encodeURIComponent(auditId)}&from=batch`);
  };

  const releaseReviewedFiles = async () => {
    // Without a releasable row the user is not asked at all. Otherwise the export has to be
    // confirmed before the release request goes out, and declining ends it without a message.
    const ids = releasableAuditIds(useBatchStore.getState().result);
    if (ids.length === 0) return;
    if (!(await confirmExport())) return;
    notify(await releaseFiles(ids));
  };

  // The check that `row.audit_id` is set matters: with no review loaded the right side is
  // undefined, and a row lacking an identifier would otherwise match it and lend the drawer a
  // wrong file name.
  const drawerRow: BatchRow | undefined = state.result?.items.find((row) => row.audit_id && row.audit_id === drawer.review?.audit_id);
  const picks = state.picks;

  return (
    <>
      <Card
        title="多文件批量脱敏"
        data-testid="batch-mask-panel"
        extra={
          <Space>
            <Typography.Text>引擎档位</Typography.Text>
            <Select<BatchEngineMode>
              aria-label="引擎档位"
              style={{ width: 160 }}
              value={state.mode}
              onChange={(mode) => useBatchStore.setState({ mode })}
              options={[
                { value: 'pure_rule', label: '纯规则档（推荐）' },
                { value: 'hybrid', label: '混合档' },
              ]}
            />
          </Space>
        }
      >
        <Space orientation="vertical" size={16} style={{ width: '100%' }}>
          <Alert
            type="info"
            showIcon
            title="批量默认「严格模式」：疑似敏感项一并脱敏（fail-closed）"
            description="未完成复核的文件将无法导出；如需强制导出，须显式确认并会被记录。可一次选择多个文件，超过 20 个自动分批提交；单文件 ≤ 50MB。"
          />
          <div>
            <Space style={{ marginBottom: 4 }}>
              <Typography.Text strong>这批文档里有哪些专有名词不能漏？</Typography.Text>
              <Tag>可选</Tag>
            </Space>
            <Typography.Paragraph type="secondary" style={{ marginBottom: 6, fontSize: 13 }}>
              项目名 / 内部系统名 / 公司简称 —— 引擎不认识时不会被脱敏
            </Typography.Paragraph>
            <Input.TextArea
              aria-label="自定义专有名词"
              autoSize={{ minRows: 2, maxRows: 5 }}
              placeholder={CUSTOM_TERMS_PLACEHOLDER}
              value={state.customTerms}
              onChange={(event) => useBatchStore.setState({ customTerms: event.target.value })}
            />
            <Typography.Text type="secondary" style={{ fontSize: 12 }}>
              留空也能跑，但这些词会按普通文本处理，<strong>可能漏脱</strong>。
            </Typography.Text>
          </div>
          <Space>
            <Switch aria-label="严格模式" checked={state.strictMode} onChange={confirmStrictModeOff} />
            <Typography.Text>严格模式（疑似项一并脱敏）</Typography.Text>
            <Typography.Text type="secondary">{state.strictMode ? '已开启 —— 宁可多脱' : '已关闭 —— 仅遮盖必须级'}</Typography.Text>
          </Space>
          <Upload.Dragger
            multiple
            accept=".docx,.xlsx,.pdf,.pptx"
            showUploadList={false}
            beforeUpload={(file) => admitBatchFile(file as unknown as File)}
            data-testid="batch-upload-area"
          >
            <p className="ant-upload-drag-icon">
              <InboxOutlined />
            </p>
            <p className="ant-upload-text">点击或拖拽多个文件到此区域</p>
            <p className="ant-upload-hint">支持 docx / xlsx / pdf / pptx，可一次多选</p>
          </Upload.Dragger>
          <Space>
            <Upload directory multiple showUploadList={false} beforeUpload={(file) => admitFolderFile(file as unknown as File)}>
              <Button icon={<FolderOpenOutlined />}>选择整个文件夹</Button>
            </Upload>
            <Typography.Text type="secondary" style={{ fontSize: 12 }}>
              会递归收集支持的格式（自动跳过临时文件 ~$ 与不支持的类型），一次最多选 500 个
            </Typography.Text>
          </Space>
          {picks.length > 0 && (
            <div data-testid="batch-pick-list">
              <Space size={[4, 4]} wrap>
                {picks.slice(0, TAGS_SHOWN).map((pick) => (
                  <Tag
                    key={pick.uid}
                    closable
                    onClose={(event) => {
                      // An antd tag hides itself when closed. Preventing that leaves the store as
                      // the only thing that decides which tags exist.
                      event.preventDefault();
                      // Removes by `uid` and not by name, so of two picks of the same file only
                      // the closed one goes.
                      useBatchStore.setState((current) => ({ picks: current.picks.filter((entry) => entry.uid !== pick.uid) }));
                    }}
                  >
                    {pick.name}
                  </Tag>
                ))}
                {picks.length > TAGS_SHOWN && <Tag color="blue">{`另有 ${picks.length - TAGS_SHOWN} 个…`}</Tag>}
              </Space>
              {shardCount > 1 && (
                <Typography.Paragraph type="secondary" style={{ marginTop: 8, marginBottom: 0 }} data-testid="batch-shard-plan">
                  {`已选 ${picks.length} 个 · 将分 ${shardCount} 批提交 （每批 ≤ 20 个 / 单批 ≤ 200MB）`}
                </Typography.Paragraph>
              )}
            </div>
          )}
          <Space>
            <Button type="primary" disabled={picks.length === 0} loading={state.submitting} onClick={startBatchMask}>
              {`开始批量脱敏（${picks.length}）`}
            </Button>
            <Button onClick={clearBatch}>清空</Button>
          </Space>
          {state.submitting && (
            <div data-testid="batch-progress">
              <Progress percent={progressPercent(state.shardEvent, state.uploadPercent)} status="active" />
              <Typography.Text type="secondary">{progressLine(state.shardEvent, picks.length)}</Typography.Text>
            </div>
          )}
        </Space>
      </Card>
      {state.result && (
        <BatchResultView
          result={state.result}
          retryCount={state.retryList.length}
          releasing={state.releasing}
          releaseResult={state.releaseResult}
          canRelease={releasableAuditIds(state.result).length > 0}
          onRetry={confirmRetryFailedFiles}
          onRelease={() => void releaseReviewedFiles()}
          onOpenReview={(auditId) => void openReviewDrawer(auditId)}
          onExport={(row) => void exportBatchMaskedFile(row, { modal, message })}
        />
      )}
      <ReviewDrawer
        open={drawer.open}
        loading={drawer.loading}
        state={drawer.review}
        filename={drawerRow?.filename}
        onClose={() => setDrawer((current) => ({ ...current, open: false }))}
        onOpenDocumentReview={openDocumentReview}
      />
    </>
  );
}
