// Feedback on single entities: the correction dialog's report on a detected entity, the review centre's accept,
// reject, modify and add, all kept as feedback records of the signed-in account. A report that names an entity of
// a record also decides that entity in the record's review; a report that corrects it becomes a correction rule.
import { recordOperation } from '../audit/operations';
import type { Db } from '../store/db';
import { nowSeconds, prepared } from '../store/db';
import { fail } from '../util/service-error';
import { checkedAction, correctionStats, correctionText, recordCorrection, ruleOf, typeCode } from '../rules/corrections';
import { loadDocumentRecord, type DocumentRecord } from './document-record';
import { recordDecisions } from './review-state';

/** Who gives the feedback. */
export interface Reviewer {
  id: number;
  username: string;
}

interface FeedbackRow {
  kind: string;
  audit_id?: string | null;
  entity_id?: string | null;
  entity_text: string;
  entity_type: string;
  detail?: string | null;
  start?: number | null;
  end?: number | null;
}

const MAX_DETAIL = 200;

/** Keeps one feedback record and writes it to the audit trail (the kind and the record, never the entity's text). */
function storeFeedback(db: Db, reviewer: Reviewer, row: FeedbackRow): number {
  const at = nowSeconds();
  const result = prepared(
    db,
    'INSERT INTO entity_feedback (account_id, kind, audit_id, entity_id, entity_text, entity_type, detail, start_offset, end_offset, operator, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(reviewer.id, row.kind, row.audit_id ?? null, row.entity_id ?? null, row.entity_text, row.entity_type, row.detail ?? null, row.start ?? null, row.end ?? null, reviewer.username, at);
  recordOperation(db, { accountId: reviewer.id, operator: reviewer.username, kind: 'feedback', action: row.kind, status: 'ok', taskId: row.audit_id, endedAt: at });
  return Number(result.lastInsertRowid);
}

function detailText(value: unknown, field: string): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!text) throw fail(422, `${field} 不能为空`);
  return text.slice(0, MAX_DETAIL);
}

function optionalAuditId(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') throw fail(422, 'audit_id 无效');
  return value;
}

/** The entity an id names in the record's current result, when it names one: by its own id, or "<audit_id>:<n>". */
function entityIndex(doc: DocumentRecord, entityId: string, text: string): number | undefined {
  const byId = doc.document.entities.findIndex((e) => e.id === entityId);
  const m = /:(\d+)$/.exec(entityId);
  if (byId < 0 && !m) return undefined;
  const index = byId >= 0 ? byId : Number(m![1]);
  const entity = doc.document.entities[index];
  // A re-mask since the entity was read renumbers the list: never decide another entity than the one reported.
  if (!entity || entity.text !== text) throw fail(409, '结果已变化（可能刚做过纠正/重新脱敏），请刷新后再操作');
  return index;
}

const DIALOG_KINDS = ['correct', 'wrong_type', 'false_positive', 'missed'] as const;
const DIALOG_ACTIONS: Record<string, string | undefined> = { correct: undefined, wrong_type: 'retype', false_positive: 'blacklist', missed: 'force_mask' };

/**
 * The correction dialog's report on one entity: kept as feedback, the entity decided in the record's review, and,
 * for every kind but `correct`, a correction rule (`retype`, `blacklist`, `force_mask`).
 */
export function entityFeedback(db: Db, dataDir: string, reviewer: Reviewer, body: Record<string, unknown>) {
  const kind = body.feedback_type;
  if (typeof kind !== 'string' || !(DIALOG_KINDS as readonly string[]).includes(kind)) {
    throw fail(422, 'feedback_type 只能是 correct、wrong_type、false_positive 或 missed');
  }
  const text = correctionText(body.entity_text);
  const entityType = typeCode(body.entity_type, 'entity_type') ?? 'UNK';
  const correctedType = typeCode(body.corrected_type, 'corrected_type');
  if (kind === 'wrong_type' && !correctedType) throw fail(422, '类型错误须给出 corrected_type');
  const auditId = optionalAuditId(body.audit_id);
  const doc = auditId ? loadDocumentRecord(db, dataDir, auditId, reviewer.id) : undefined;
  const entityId = typeof body.entity_id === 'string' || typeof body.entity_id === 'number' ? String(body.entity_id) : undefined;
  const action = DIALOG_ACTIONS[kind];
  return db.transaction(() => {
    const id = storeFeedback(db, reviewer, { kind: `entity:${kind}`, audit_id: auditId, entity_id: entityId, entity_text: text, entity_type: entityType, detail: correctedType });
    if (doc && entityId) {
      const index = entityIndex(doc, entityId, text);
      if (index !== undefined) recordDecisions(db, doc, [{ entity_index: index, action: kind === 'correct' ? 'accept' : 'modify' }], reviewer.username, 'entity_feedback');
    }
    if (!action) return { success: true, id };
    recordCorrection(db, reviewer.id, { entity_text: text, entity_type: entityType, action: checkedAction(action, correctedType), new_type: correctedType, audit_id: auditId, source: 'entity_dialog' });
    return { success: true, id, correction_recorded: true };
  })();
}

/** The selection popup's correction record. */
export function correctionFeedback(db: Db, reviewer: Reviewer, body: Record<string, unknown>) {
  const text = correctionText(body.entity_text);
  const entityType = typeCode(body.entity_type, 'entity_type') ?? 'UNK';
  const newType = typeCode(body.new_type, 'new_type');
  const action = checkedAction(body.action, newType);
  const context = typeof body.context === 'string' ? body.context : '';
  const id = db.transaction(() => {
    const stored = recordCorrection(db, reviewer.id, { entity_text: text, entity_type: entityType, action, new_type: action === 'retype' ? newType : undefined, context, source: 'selection' });
    recordOperation(db, { accountId: reviewer.id, operator: reviewer.username, kind: 'feedback', action: `correction:${action}`, status: 'ok' });
    return stored;
  })();
  return { success: true, id, correction_recorded: ruleOf(text, action, entityType, newType) !== undefined, stats: correctionStats(db, reviewer.id) };
}

/** The review centre's four kinds of feedback. */
export type CentreKind = 'accept' | 'reject' | 'modify' | 'add';

/**
 * One review-centre feedback. Accept, reject and modify name an entity as "<audit_id>:<n>" and decide it in that
 * record's review; an addition names no record and is kept as feedback only.
 */
export function centreFeedback(db: Db, dataDir: string, reviewer: Reviewer, kind: CentreKind, body: Record<string, unknown>) {
  const text = correctionText(body.entity_text);
  const entityType = typeCode(body.entity_type, 'entity_type') ?? 'UNK';
  if (kind === 'add') {
    const { start, end } = body;
    if (typeof start !== 'number' || typeof end !== 'number' || !Number.isInteger(start) || !Number.isInteger(end) || start < 0 || end <= start) {
      throw fail(422, 'start、end 须为整数且 0 ≤ start < end');
    }
    return { success: true, id: storeFeedback(db, reviewer, { kind: 'centre:add', entity_text: text, entity_type: entityType, start, end }) };
  }
  const detail = kind === 'reject' ? detailText(body.reason, 'reason') : kind === 'modify' ? detailText(body.new_masked, 'new_masked') : undefined;
  const entityId = typeof body.entity_id === 'string' ? body.entity_id : '';
  const m = /^([0-9a-f]{32}):(\d+)$/.exec(entityId);
  if (!m) throw fail(422, 'entity_id 无效');
  const doc = loadDocumentRecord(db, dataDir, m[1], reviewer.id);
  const index = entityIndex(doc, entityId, text)!;
  return db.transaction(() => {
    const id = storeFeedback(db, reviewer, { kind: `centre:${kind}`, audit_id: m[1], entity_id: entityId, entity_text: text, entity_type: entityType, detail });
    recordDecisions(db, doc, [{ entity_index: index, action: kind }], reviewer.username, 'review_centre');
    return { success: true, id };
  })();
}
