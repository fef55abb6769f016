/*
 * Loads the ten latest masking records, opens the first and lets the user give feedback on its
 * entities. `loadReviewHistory` picks the record and `loadReviewEntities` fills the list, giving
 * each entity the id under which its mark is kept. Statistics, the bulk group and the cards are
 * derived from `entities` and `marks` on render. Feedback runs through `sendFeedback`, which marks
 * the entity, sends the request and then confirms or removes the mark; a history entry follows
 * only on success.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Alert, App, Button, Card, Col, Empty, Row, Select, Space, Spin, Statistic, Tag, Typography } from 'antd';
import { fetchReviewState, type HistoryRecord } from '../../../core';
import { accountScopedHistoryNote } from '../../../core/records/history-note';
import { fetchHistory } from '../shared/maskingRequests';
import { FeedbackEntityCard } from './FeedbackEntityCard';
import { AddEntityDialog, ModifyMaskedValueDialog, RejectEntityDialog } from './FeedbackDialogs';
import { BatchAcceptBar, FeedbackHistoryPanel } from './FeedbackHistoryPanel';
import { failureReason, sendAccept, sendAdd, sendModify, sendReject } from './feedbackRequests';
import {
  autoGroupOf,
  centreEntitiesOf,
  feedbackStats,
  newFeedbackRecord,
  recordOptionLabel,
  type CentreEntity,
  type FeedbackMark,
  type FeedbackRecord,
} from './reviewCenterModel';
import {
  REVIEW_CENTRE_TYPE_COLORS,
  REVIEW_CENTRE_TYPE_LABELS,
  REVIEW_LEVEL_FILTERS,
  typeLabelOf,
  type FeedbackAction,
  type LevelFilter,
} from './tables';

/**
 * Keyed by entity id, such as `A:0` for the first entity of record `A`. A missing key means
 * unhandled, so undoing a mark deletes its key.
 */
type Marks = Record<string, FeedbackMark>;

/** The review centre: accept, reject, modify or add the entities of one recent masking record. */
export function ReviewCenterPage() {
  const { message, modal } = App.useApp();
  const [records, setRecords] = useState<HistoryRecord[]>([]);
  const [note, setNote] = useState<string | undefined>();
  const [selected, setSelected] = useState<string | undefined>();
  // Holds the full list; the level filter is applied on render, so statistics and bulk acceptance
  // also cover entities that are filtered out.
  const [entities, setEntities] = useState<CentreEntity[]>([]);
  const [marks, setMarks] = useState<Marks>({});
  // Outlives a change of document, unlike the marks; only the reset empties it.
  const [history, setHistory] = useState<FeedbackRecord[]>([]);
  const [filter, setFilter] = useState<LevelFilter>('all');
  const [loading, setLoading] = useState(false);
  const [rejecting, setRejecting] = useState<CentreEntity | null>(null);
  const [modifying, setModifying] = useState<CentreEntity | null>(null);
  const [adding, setAdding] = useState(false);
  // Only the newest load of entities fills the list; an older answer that arrives late is dropped.
  const loadSerial = useRef(0);

  // The updater form matters for bulk acceptance, where several entries are added in a row and
  // each must build on the list before it.
  const recordFeedback = (entityId: string, text: string, type: string, action: FeedbackAction, detail?: string) =>
    setHistory((list) => [newFeedbackRecord({ id: entityId, text, type }, action, detail), ...list]);

  const loadReviewEntities = useCallback(async (auditId: string) => {
    // Taken before the request starts. If record A gets 1 and record B then gets 2, A's late
    // answer finds 2 in the ref and is ignored.
    const serial = ++loadSerial.current;
    setLoading(true);
    try {
      const state = await fetchReviewState(auditId);
      if (serial === loadSerial.current) setEntities(centreEntitiesOf(auditId, state.entities));
    } catch (error) {
      // An outdated failure must stay silent too, or it would empty the list that a newer load has
      // filled.
      if (serial === loadSerial.current) {
        void message.error(`加载审核数据失败：${failureReason(error)}`);
        setEntities([]);
      }
    } finally {
      // A superseded load leaves the spinner to the newer one, which is still running.
      if (serial === loadSerial.current) setLoading(false);
    }
  }, [message]);

  const loadReviewHistory = useCallback(async () => {
    setLoading(true);
    try {
      const answer = await fetchHistory(10);
      const list = answer.records ?? [];
      setRecords(list);
      setNote(accountScopedHistoryNote(answer));
      if (list.length > 0) {
        // A refresh returns to the first record of the list, whichever one was selected before.
        setSelected(list[0].audit_id);
        // This call handles its own errors, so a failed entity load does not reach the catch
        // below, and the records stay available in the selector.
        await loadReviewEntities(list[0].audit_id);
      } else {
        setSelected(undefined);
        setEntities([]);
      }
    } catch (error) {
      void message.error(`加载脱敏历史失败：${failureReason(error)}`);
      // The selector empties with the list: a record kept selected would still show its name there.
      setRecords([]);
      setSelected(undefined);
      setEntities([]);
    } finally {
      setLoading(false);
    }
  }, [loadReviewEntities, message]);

  useEffect(() => {
    void loadReviewHistory();
  }, [loadReviewHistory]);

  const selectReviewDocument = (auditId: string) => {
    setSelected(auditId);
    // `feedbackStats` counts marks without checking which record they belong to. Two marks left
    // over from another document would show a new one with four entities as 50% done.
    setMarks({});
    void loadReviewEntities(auditId);
  };

  // The mark is set before the request is sent, so the entity leaves the bulk group and counts as
  // handled at once.
  const markPending = (id: string, action: FeedbackAction, detail?: string) =>
    setMarks((current) => ({ ...current, [id]: { action, ...(detail !== undefined ? { detail } : {}), pending: true } }));

  // A settled request confirms its mark or takes it away; a mark dropped meanwhile (reset, another record) stays dropped.
  const settleMark = (id: string, ok: boolean) =>
    setMarks((current) => {
      const mark = current[id];
      // Returning the same object leaves the state unchanged, and React has nothing to update.
      if (!mark?.pending) return current;
      const next = { ...current };
      // Rebuilt without `pending`, which turns the provisional mark into a lasting one.
      if (ok) next[id] = { action: mark.action, ...(mark.detail !== undefined ? { detail: mark.detail } : {}) };
      else delete next[id];
      return next;
    });

  /** Sends one feedback while the entity shows as handled; only a success keeps it handled. */
  const sendFeedback = async (entity: CentreEntity, action: FeedbackAction, request: () => Promise<unknown>, detail?: string): Promise<unknown> => {
    // The returned promise does not reject when the request fails: it resolves to undefined on
    // success and to the error otherwise. Callers must check the result, and a bulk run can wait
    // for all its requests even if some fail.
    markPending(entity.id, action, detail);
    try {
      await request();
      settleMark(entity.id, true);
      return undefined;
    } catch (error) {
      settleMark(entity.id, false);
      // Undefined stands for success, so a rejection that carries null or undefined is replaced by
      // a real error.
      return error ?? new Error('未知错误');
    }
  };

  /** One feedback on a listed entity, worded by its outcome: a success writes the history entry and says so. */
  interface FeedbackRun {
    action: FeedbackAction;
    request: () => Promise<unknown>;
    /** Shown on the card while and after the request. */
    markDetail?: string;
    /**
     * Worded apart from the mark's detail: a modification marks the card with the bare new value,
     * while its history entry puts `脱敏值 →` in front.
     */
    historyDetail?: string;
    failurePrefix: string;
    /**
     * `kind` is also the name of the message method that gets called, so a rejection appears as
     * neutral information and the others as a success.
     */
    success: { kind: 'success' | 'info'; text: string };
  }

  const runFeedback = async (entity: CentreEntity, run: FeedbackRun) => {
    const failure = await sendFeedback(entity, run.action, run.request, run.markDetail);
    if (failure) {
      void message.error(`${run.failurePrefix}${failureReason(failure)}`);
      return;
    }
    // Reached only after the service has answered, so the history lists no failed attempts.
    recordFeedback(entity.id, entity.text, entity.type, run.action, run.historyDetail);
    void message[run.success.kind](run.success.text);
  };

  const acceptEntity = (entity: CentreEntity) =>
    runFeedback(entity, { action: 'accept', request: () => sendAccept(entity), failurePrefix: '接受失败：', success: { kind: 'success', text: `已接受 "${entity.text}"` } });

  const confirmRejectEntity = (entity: CentreEntity, reason: string) => {
    // The dialog closes before the request is sent; from then on the card's mark and the message
    // report the outcome.
    setRejecting(null);
    return runFeedback(entity, {
      action: 'reject',
      request: () => sendReject(entity, reason),
      markDetail: reason,
      historyDetail: reason,
      failurePrefix: '拒绝失败：',
      success: { kind: 'info', text: `已拒绝 "${entity.text}" — 原因: ${reason}` },
    });
  };

  const confirmModifyEntity = (entity: CentreEntity, value: string) => {
    setModifying(null);
    return runFeedback(entity, {
      action: 'modify',
      request: () => sendModify(entity, value),
      markDetail: value,
      historyDetail: `脱敏值 → ${value}`,
      failurePrefix: '修改失败：',
      success: { kind: 'success', text: `已修改 "${entity.text}" 的脱敏值` },
    });
  };

  const confirmAddEntity = async (text: string, type: string, start: number, end: number) => {
    // The id has no colon and so cannot match one made from a record and a position. Level
    // `required` keeps the entity out of the bulk group. The masked text, such as `[PER_NEW]`, is
    // for display only and is not sent.
    const entity: CentreEntity = { id: `entity-new-${Date.now()}`, text, type, masked: `[${type}_NEW]`, review_level: 'required', confidence: 1, start, end };
    // Listed before sending, so that total and handled rise together: four entities with one mark
    // become five with two, 40%.
    setEntities((list) => [...list, entity]);
    setAdding(false);
    const failure = await sendFeedback(entity, 'add', () => sendAdd(text, type, start, end));
    if (failure) {
      // The service did not take the addition: the page does not pretend it exists.
      setEntities((list) => list.filter((candidate) => candidate.id !== entity.id));
      void message.error(`新增失败：${failureReason(failure)}`);
      return;
    }
    // No detail is passed, so the history entry shows just the text and its type.
    recordFeedback(entity.id, text, type, 'add');
    void message.success(`已新增实体 "${text}"（${typeLabelOf(type)}）`);
  };

  // Pending marks exclude an entity as well, so one whose single acceptance is still running is
  // not sent a second time by the bulk action.
  const autoGroup = useMemo(() => autoGroupOf(entities, marks), [entities, marks]);

  const batchAcceptAutoEntities = () => {
    // `autoGroup` shrinks as soon as marks are set. This fixed copy keeps the number in the dialog
    // true and lets outcomes be matched to entities by index.
    const group = autoGroup;
    const n = group.length;
    void modal.confirm({
      title: '批量接受',
      content: `确定要批量接受 ${n} 个 "免审" 级别的实体吗？`,
      okText: '确定',
      cancelText: '取消',
      // antd keeps the dialog open, with its button loading, until the returned promise settles.
      onOk: async () => {
        // The requests run in parallel, but `Promise.all` returns the outcomes in the order of the
        // group, whichever answers first.
        const outcomes = await Promise.all(group.map((entity) => sendFeedback(entity, 'accept', () => sendAccept(entity))));
        const failures = outcomes.filter((failure) => failure !== undefined);
        group.forEach((entity, at) => {
          if (outcomes[at] === undefined) recordFeedback(entity.id, entity.text, entity.type, 'accept');
        });
        // With five entities and two failures, three are accepted, and the warning gives the
        // reason of the first failure only. If none is accepted, an error is shown instead.
        const accepted = n - failures.length;
        if (failures.length === 0) void message.success(`已批量接受 ${accepted} 个实体`);
        else if (accepted > 0) void message.warning(`已批量接受 ${accepted} 个实体，${failures.length} 个失败：${failureReason(failures[0])}`);
        else void message.error(`接受失败：${failureReason(failures[0])}`);
      },
    });
  };

  const resetFeedbackMarks = () => {
    void modal.confirm({
      title: '重置所有操作',
      content: '确定要重置所有操作状态吗？这将清空所有反馈记录。',
      okText: '确定',
      okButtonProps: { danger: true },
      cancelText: '取消',
      onOk: () => {
        // Clears the page's own state and sends nothing to the service. A request still under way
        // finds its mark gone and does not bring it back.
        setMarks({});
        setHistory([]);
        void message.info('已重置所有操作');
      },
    });
  };

  const stats = feedbackStats(entities, marks);
  // Statistics use the full list, while this narrows only the cards. An entity without a review
  // level appears under `all` alone.
  const shown = filter === 'all' ? entities : entities.filter((entity) => entity.review_level === filter);
  const filterInfo = REVIEW_LEVEL_FILTERS.find((entry) => entry.key === filter) ?? REVIEW_LEVEL_FILTERS[0];
  // An empty list has no progress to complete, so it must not get the colour for finished work.
  const allHandled = stats.total > 0 && stats.handled >= stats.total;

  return (
    <div data-testid="review-center-page">
      <Row justify="space-between" align="middle" style={{ marginBottom: 16 }} gutter={[16, 8]}>
        <Col>
          <Typography.Title level={3} style={{ margin: 0 }}>
            审核中心
          </Typography.Title>
          <Typography.Text type="secondary">对脱敏结果进行人工复核 — 接受/拒绝/修改/新增实体</Typography.Text>
        </Col>
        <Col>
          <Space wrap>
            <Select
              aria-label="选择要审核的文档"
              style={{ width: 320 }}
              placeholder="选择要审核的文档"
              value={selected}
              loading={loading}
              notFoundContent="暂无脱敏历史"
              onChange={selectReviewDocument}
              options={records.map((record) => ({
                value: record.audit_id,
                label: recordOptionLabel(record),
              }))}
            />
            <Button loading={loading} onClick={() => void loadReviewHistory()}>
              刷新数据
            </Button>
            <Button danger onClick={resetFeedbackMarks}>
              重置操作
            </Button>
          </Space>
        </Col>
      </Row>
      {records.length === 0 && note && <Alert type="info" showIcon title={note} style={{ marginBottom: 16 }} />}
      <Card size="small" style={{ marginBottom: 16 }} data-testid="review-center-stats">
        <Row gutter={16}>
          <Col span={3}><Statistic title="总实体" value={stats.total} /></Col>
          <Col span={3}><Statistic title="已操作" value={stats.handled} /></Col>
          <Col span={3}><Statistic title="已接受" value={stats.accepted} /></Col>
          <Col span={3}><Statistic title="已拒绝" value={stats.rejected} /></Col>
          <Col span={3}><Statistic title="已修改" value={stats.modified} /></Col>
          <Col span={3}><Statistic title="新增" value={stats.added} /></Col>
          <Col span={3}>
            <Statistic title="进度" value={`${stats.progress}%`} styles={{ content: { color: allHandled ? '#52c41a' : '#1677ff' } }} />
          </Col>
        </Row>
      </Card>
      <Row justify="space-between" align="middle" style={{ marginBottom: 12 }}>
        <Space wrap>
          <Typography.Text>筛选级别:</Typography.Text>
          {REVIEW_LEVEL_FILTERS.map((entry) => (
            <Tag.CheckableTag
              key={entry.key}
              checked={filter === entry.key}
              style={filter === entry.key ? { background: entry.color, color: '#fff' } : undefined}
              onChange={() => setFilter(entry.key)}
            >
              {entry.label}
            </Tag.CheckableTag>
          ))}
        </Space>
        <Tag>{`显示: ${shown.length} / ${entities.length}`}</Tag>
      </Row>
      {autoGroup.length > 0 && <BatchAcceptBar count={autoGroup.length} onAcceptAll={batchAcceptAutoEntities} />}
      <Row gutter={16}>
        <Col span={16}>
          <Spin spinning={loading}>
            {shown.length === 0 ? (
              <Empty description={filter === 'all' ? '暂无待审核实体' : `没有 "${filterInfo.label}" 级别的实体`} />
            ) : (
              shown.map((entity) => (
                <FeedbackEntityCard
                  key={entity.id}
                  entity={entity}
                  mark={marks[entity.id]}
                  typeLabels={REVIEW_CENTRE_TYPE_LABELS}
                  typeColors={REVIEW_CENTRE_TYPE_COLORS}
                  onAccept={(target) => void acceptEntity(target)}
                  onReject={setRejecting}
                  onModify={setModifying}
                  onAdd={() => setAdding(true)}
                />
              ))
            )}
          </Spin>
        </Col>
        <Col span={8}>
          <FeedbackHistoryPanel history={history} typeLabels={REVIEW_CENTRE_TYPE_LABELS} />
        </Col>
      </Row>
      <RejectEntityDialog entity={rejecting} onConfirm={(entity, reason) => void confirmRejectEntity(entity, reason)} onCancel={() => setRejecting(null)} />
      <ModifyMaskedValueDialog entity={modifying} onConfirm={(entity, value) => void confirmModifyEntity(entity, value)} onCancel={() => setModifying(null)} />
      <AddEntityDialog open={adding} onConfirm={(text, type, start, end) => void confirmAddEntity(text, type, start, end)} onCancel={() => setAdding(false)} />
    </div>
  );
}
