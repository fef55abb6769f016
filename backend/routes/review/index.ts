// Review of masked documents: the review state and its submission, the review context that reopens a record, the
// forced export and the batch release past the export gate, the feedback of the correction dialog, the selection
// popup and the review centre, and the re-mask into a new version. Every route belongs to the signed-in account;
// another account's record answers 403, an unknown one 404.
import type { FastifyInstance } from 'fastify';
import { requireAccount } from '../../accounts/require-account';
import { objectBody } from '../../http/request-body';
import { fail } from '../../util/service-error';
import { loadDocumentRecord, type DocumentRecord } from '../../review/document-record';
import { listOverrides, recordOverride, releaseBatch } from '../../review/export-gate';
import { centreFeedback, correctionFeedback, entityFeedback, type CentreKind } from '../../review/feedback';
import { remaskDocument } from '../../review/remask';
import { reviewSummary, submitReview, type ReviewSummary } from '../../review/review-state';
import { riskScore } from '../../review/risk';
import { documentDownloadUrl } from '../../records/document-files';
import { recordMaskedName } from '../../masking/masked-file-name';

type AuditParams = { Params: { auditId: string } };

/**
 * The fields shared by the replies of the review state, the submission and the review context.
 * When there has been no review, last_review is left out altogether and not sent as null, so a
 * client must test for its presence.
 */
function reviewFields(summary: ReviewSummary) {
  return {
    unresolved: summary.unresolved,
    stale: summary.stale,
    review_status: summary.review_status,
    ...(summary.last_review ? { last_review: summary.last_review } : {}),
  };
}

/**
 * Builds the reply from a single summary, so the fingerprint, the decided flags and the risk score
 * all describe the same moment. entity_index is the entity's position in the stored list, and
 * summary.decided holds those same positions: if the second entity has been decided, index 1 is in
 * the set. Filtering or sorting the list before the map would attach decisions to the wrong
 * entities.
 */
function reviewState(app: FastifyInstance, doc: DocumentRecord) {
  const summary = reviewSummary(app.db, doc);
  return {
    audit_id: doc.record.audit_id,
    version: doc.version,
    entities: doc.document.entities.map((entity, index) => ({ ...entity, entity_index: index, decided: summary.decided.has(index) })),
    result_fingerprint: summary.fingerprint,
    ...reviewFields(summary),
    // The batch board's figure for this file as it stands now, decisions taken into account.
    risk_score: riskScore(doc.document.entities, summary.decided),
    overrides: listOverrides(app.db, doc.record.audit_id),
  };
}

/**
 * Gathers what is needed to reopen a record without the upload: texts, entities, links, mapping
 * and versions. The masked file's link carries no version number, so it stays the same after a
 * re-mask. A record without a masking map yields an empty object, so a client can look values up
 * in it directly.
 */
function reviewContext(app: FastifyInstance, doc: DocumentRecord) {
  const { record, document } = doc;
  return {
    audit_id: record.audit_id,
    format: document.format,
    file_size: record.file_size,
    original_filename: record.original_filename,
    masked_filename: recordMaskedName(record, document),
    original_texts: document.original_texts,
    masked_texts: document.masked_texts,
    entities: document.entities,
    original_file_url: documentDownloadUrl(record.audit_id, 'original'),
    masked_file_url: documentDownloadUrl(record.audit_id, 'masked'),
    ocr_channel: false,
    no_text_layer: document.no_text_layer,
    masking_map: doc.mapping.masking_map ?? {},
    version: doc.version,
    versions: doc.versions,
    ...reviewFields(reviewSummary(app.db, doc)),
  };
}

export async function reviewRoutes(app: FastifyInstance): Promise<void> {
  // The account id goes into the loading itself, so a handler gets a record only after the
  // ownership check. It is called inside the async handlers, where a thrown error becomes the
  // reply.
  const load = (auditId: string, accountId: number) => loadDocumentRecord(app.db, app.config.dataDir, auditId, accountId);

  app.get<AuditParams>('/api/v1/quorvale/review/:auditId', { preHandler: requireAccount }, async (request) =>
    reviewState(app, load(request.params.auditId, request.account.id)),
  );

  app.post<AuditParams>('/api/v1/quorvale/review/:auditId', { preHandler: requireAccount }, async (request) => {
    // Loaded before the body is looked at, so a request for a foreign or unknown record is refused
    // as such even when its body is malformed as well.
    const doc = load(request.params.auditId, request.account.id);
    const summary = submitReview(app.db, doc, objectBody(request.body), request.account.username);
    // Built from the summary that submitReview returns, so the reply needs no second reading of
    // the review state. The operator is the signed-in user and is not taken from the body.
    return { success: true, audit_id: doc.record.audit_id, result_fingerprint: summary.fingerprint, decision_count: summary.decision_count, operator: request.account.username, ...reviewFields(summary) };
  });

  app.get<AuditParams>('/api/v1/quorvale/document/:auditId/review-context', { preHandler: requireAccount }, async (request) =>
    reviewContext(app, load(request.params.auditId, request.account.id)),
  );

  app.post<AuditParams>('/api/v1/quorvale/export/:auditId/override', { preHandler: requireAccount }, async (request) => {
    const doc = load(request.params.auditId, request.account.id);
    const override = recordOverride(app.db, doc, objectBody(request.body), request.account.username);
    // The status is a fixed word here: reaching this line means that recordOverride did not throw.
    return { success: true, review_status: 'overridden', override };
  });

  // The path names no record, so load is not used; releaseBatch receives the account and the data
  // folder along with the body.
  app.post('/api/v1/quorvale/batch-export', { preHandler: requireAccount }, async (request) => releaseBatch(app.db, app.config.dataDir, request.account, objectBody(request.body)));

  app.post('/api/v1/quorvale/entity-feedback', { preHandler: requireAccount }, async (request) =>
    entityFeedback(app.db, app.config.dataDir, request.account, objectBody(request.body)),
  );

  app.post('/api/v1/quorvale/feedback/correction', { preHandler: requireAccount }, async (request) => correctionFeedback(app.db, request.account, objectBody(request.body)));

  // Registers one route per kind. Each pass has its own kind, so each handler keeps the one from
  // its path and passes it on without a check. A kind added to the type needs an entry in this
  // list too, or its path will not exist.
  for (const kind of ['accept', 'reject', 'modify', 'add'] as CentreKind[]) {
    app.post(`/api/v1/quorvale/feedback/${kind}`, { preHandler: requireAccount }, async (request) =>
      centreFeedback(app.db, app.config.dataDir, request.account, kind, objectBody(request.body)),
    );
  }

  // Passes the bare id and the account on instead of a loaded record, so remaskDocument does its
  // own loading.
  app.post<AuditParams>('/api/v1/quorvale/remask/:auditId', { preHandler: requireAccount }, async (request) =>
    remaskDocument(app, request.account, request.params.auditId, objectBody(request.body)),
  );
}
