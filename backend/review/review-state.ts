// The review of a document record: which entities still need a person's decision, whether the result changed after
// the last submitted review, and the record's review status. Decisions and submissions are bound to the fingerprint
// of the result they were made on, so a re-mask in between never lets old decisions pass a new result.
import type { Db } from '../store/db';
import { nowSeconds, prepared } from '../store/db';
import { fail } from '../util/service-error';
import type { DocumentRecord } from './document-record';

/** Counts of entities still to be reviewed. */
export interface Unresolved {
  required: number;
  suspect: number;
}

/** `pending` until a review is submitted or an export forced on the current result. */
export type ReviewStatus = 'pending' | 'reviewed' | 'overridden';

/** The review summary of a record's current result. */
export interface ReviewSummary {
  fingerprint: string;
  unresolved: Unresolved;
  stale: boolean;
  review_status: ReviewStatus;
  /** Entity positions decided on the current result. */
  decided: Set<number>;
  last_review?: { operator: string; reviewed_at: number };
}

/** Review levels that need a person's decision. */
export const OPEN_LEVELS = new Set(['required', 'suspect']);

/** Positions (in the record's entity list) of the entities whose level asks for a decision. */
export function openIndices(doc: DocumentRecord): number[] {
  return doc.document.entities.flatMap((entity, index) => (OPEN_LEVELS.has(String(entity.review_level)) ? [index] : []));
}

function decidedIndices(db: Db, auditId: string, fingerprint: string): Set<number> {
  const rows = prepared(db, 'SELECT entity_index FROM review_decisions WHERE audit_id = ? AND fingerprint = ?').all(auditId, fingerprint) as { entity_index: number }[];
  return new Set(rows.map((row) => row.entity_index));
}

function unresolvedOf(doc: DocumentRecord, decided: Set<number>): Unresolved {
  const counts: Unresolved = { required: 0, suspect: 0 };
  for (const index of openIndices(doc)) {
    if (decided.has(index)) continue;
    const level = doc.document.entities[index].review_level as keyof Unresolved;
    counts[level] += 1;
  }
  return counts;
}

/** Reads the review summary of a record's current result. */
export function reviewSummary(db: Db, doc: DocumentRecord): ReviewSummary {
  const auditId = doc.record.audit_id;
  const decided = decidedIndices(db, auditId, doc.fingerprint);
  const last = prepared(db, 'SELECT fingerprint, operator, created_at FROM review_submissions WHERE audit_id = ? ORDER BY id DESC LIMIT 1').get(auditId) as
    | { fingerprint: string; operator: string; created_at: number }
    | undefined;
  const override = prepared(db, 'SELECT 1 FROM export_overrides WHERE audit_id = ? AND fingerprint = ? LIMIT 1').get(auditId, doc.fingerprint);
  const unresolved = unresolvedOf(doc, decided);
  const reviewedNow = last?.fingerprint === doc.fingerprint && unresolved.required + unresolved.suspect === 0;
  const review_status: ReviewStatus = reviewedNow ? 'reviewed' : override ? 'overridden' : 'pending';
  return {
    fingerprint: doc.fingerprint,
    unresolved,
    stale: last !== undefined && last.fingerprint !== doc.fingerprint,
    review_status,
    decided,
    ...(last ? { last_review: { operator: last.operator, reviewed_at: last.created_at } } : {}),
  };
}

/** One decision of a submitted review. */
export interface Decision {
  entity_index: number;
  action: string;
}

const ACTIONS = new Set(['accept', 'reject', 'modify']);

/** Reads the `decisions` list of a request: each with a whole `entity_index` inside the list and a known action. */
export function parseDecisions(value: unknown, entityCount: number): Decision[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw fail(422, 'decisions 必须是列表');
  return value.map((item, i) => {
    const record = item !== null && typeof item === 'object' ? (item as Record<string, unknown>) : {};
    const index = record.entity_index;
    if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= entityCount) throw fail(422, `decisions[${i}].entity_index 无效`);
    const action = typeof record.action === 'string' ? record.action : '';
    if (!ACTIONS.has(action)) throw fail(422, `decisions[${i}].action 只能是 accept、reject 或 modify`);
    return { entity_index: index, action };
  });
}

/** Stores decisions on the given result, as made by `operator` through `source`. */
export function recordDecisions(db: Db, doc: DocumentRecord, decisions: readonly Decision[], operator: string, source: string): void {
  const insert = prepared(
    db,
    'INSERT INTO review_decisions (audit_id, account_id, fingerprint, entity_index, action, source, operator, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const now = nowSeconds();
  db.transaction(() => {
    for (const d of decisions) insert.run(doc.record.audit_id, doc.record.account_id, doc.fingerprint, d.entity_index, d.action, source, operator, now);
  })();
}

/**
 * Submits a file's review: the fingerprint must be the current result's (409 otherwise, the result changed since the
 * reviewer read it); the decisions and the submission are written in one transaction with who submitted and when.
 */
export function submitReview(db: Db, doc: DocumentRecord, body: { decisions?: unknown; fingerprint?: unknown }, operator: string): ReviewSummary & { decision_count: number } {
  // The fingerprint comes first: decisions made on an older result may name positions that no longer exist.
  if (body.fingerprint !== doc.fingerprint) {
    throw fail(409, { message: '结果已变化（可能刚做过纠正/重新脱敏），请重新进入复核后再提交', stale: true, code: 'fingerprint_mismatch' });
  }
  const decisions = parseDecisions(body.decisions, doc.document.entities.length);
  db.transaction(() => {
    recordDecisions(db, doc, decisions, operator, 'review_submit');
    const after = unresolvedOf(doc, decidedIndices(db, doc.record.audit_id, doc.fingerprint));
    prepared(
      db,
      'INSERT INTO review_submissions (audit_id, account_id, fingerprint, decision_count, unresolved_required, unresolved_suspect, operator, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(doc.record.audit_id, doc.record.account_id, doc.fingerprint, decisions.length, after.required, after.suspect, operator, nowSeconds());
  })();
  return { ...reviewSummary(db, doc), decision_count: decisions.length };
}
