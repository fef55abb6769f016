// Masking one document as a masking record of the account: recognised and replaced block by block in one session,
// its files staged and committed under the record, the record's stored texts and entities written with its token
// table, the hits of the account's rules counted, and the operation written to the audit trail. A file the formats
// refuse leaves no record and no file behind.
import type { FastifyInstance } from 'fastify';
import type { Account } from '../context';
import { contentHash, recordOperation, refusalAudited } from '../audit/operations';
import { createMaskingSession, recogniseBlocks, type MaskedText, type MaskingSession, type MaskingSessionOptions } from '../engine';
import type { DocumentProgressReport } from '../documents/document-progress';
import type { DocumentFormat, MaskedDocument } from '../documents/mask-document';
import type { DocumentWorkers, KnownTexts, WorkerMaskOptions } from '../documents/document-workers';
import { replaces, type BlockMasker, type TextMaskResult } from '../documents/segment-masking';
import { commitStagedFiles, discardStagedFiles, stageDocumentFiles } from '../records/document-files';
import { createMaskingRecord, type MaskingRecord } from '../records/store';
import type { StoredDocument } from '../records/stored-document';
import { countRuleHits } from '../rules/store';
import { nowSeconds } from '../store/db';
import type { Upload } from '../util/upload';
import { sessionOptionsFromRequest } from './request-options';
import { maskedDocumentName } from './masked-file-name';
import { keepLists, keptJson, type KeptJson } from '../util/json-chunks';

/** A document masked with its session: the result, and which recogniser or rule found each hit. */
export interface SessionMaskedDocument extends MaskedDocument {
  /** One `source` per hit found (`IDCARD`, `custom`, `rule:12`, …), for counting the rules' hits. */
  hitSources: string[];
}

/**
 * A text's entities without the ids and kinds the session gives them: a document's entities get theirs where its
 * blocks are collected, and the session's would only travel to the document's worker and be held there.
 */
function withoutIds(masked: MaskedText): TextMaskResult {
  return { masked: masked.masked, entities: masked.entities.map(({ id: _id, entity_type: _kind, ...span }) => span) };
}

/**
 * Masks a document with one masking session, so that the first run and every re-mask treat the document the same way:
 * a value whose kind only its place tells (a column of ID numbers stored as numbers, say) is masked whole and left for
 * the user to confirm. `options` must be the session's own.
 */
export async function maskDocumentWithSession(
  workers: DocumentWorkers,
  session: MaskingSession,
  options: MaskingSessionOptions,
  format: DocumentFormat,
  bytes: Buffer,
  extra: Omit<WorkerMaskOptions, 'maskWhole'> = {},
): Promise<SessionMaskedDocument> {
  const hitSources: string[] = [];
  const masker: BlockMasker = {
    whole: true,
    maskAll(requests) {
      // What the session's own `maskText` does for each text, the texts to recognise found in one joined text, and
      // the hits kept in view for the rule counts. Tokens are given in the order of the requests.
      const found = recogniseBlocks(requests.filter((r) => r.type === undefined).map((r) => r.text), options);
      let next = 0;
      return requests.map(({ text, type }) => {
        if (type !== undefined) {
          return session.maskHits(text, [{ type, start: 0, end: text.length, text, confidence: 0.6, review_level: 'suggest', source: 'document' }]);
        }
        const hits = found[next++];
        for (const hit of hits) hitSources.push(hit.source);
        return withoutIds(session.maskHits(text, hits));
      });
    },
  };
  const masked = await workers.mask(format, bytes, masker, extra);
  return { ...masked, hitSources };
}

/** A masked upload: its record, the masked document and the name the masked file leaves under. */
export interface MaskedUpload {
  record: MaskingRecord;
  document: MaskedDocument;
  maskedFilename: string;
  /** The JSON of the document's texts and entities as the record was written with them, for the reply. */
  json: KeptJson;
}

/**
 * Masks an uploaded document as a new masking record of the account. `onProgress` hears each stage of the work.
 * A refusal of the formats (`DocumentError`) is written to the audit trail and thrown on.
 */
export async function maskUploadedDocument(
  app: FastifyInstance,
  account: Pick<Account, 'id' | 'username'>,
  format: DocumentFormat,
  upload: Upload,
  onProgress: (report: DocumentProgressReport) => void,
): Promise<MaskedUpload> {
  const startedAt = nowSeconds();
  const audit = {
    accountId: account.id,
    operator: account.username,
    kind: 'process' as const,
    action: 'mask_document',
    fileName: upload.fileName,
    inputHash: contentHash(upload.bytes),
    startedAt,
  };
  const options = sessionOptionsFromRequest(app, account.id, upload.fields);
  const session = createMaskingSession(options);
  // The texts and entities go into the record and the reply: their JSON is made while the masked file is written.
  const json = keptJson();
  const onTextsKnown = (texts: KnownTexts) => keepLists(json, [texts.originalTexts, texts.maskedTexts, texts.entities]);
  const document = await refusalAudited(app.db, audit, () =>
    maskDocumentWithSession(app.documentWorkers, session, options, format, upload.bytes, { onProgress, onTextsKnown }),
  );
  // After the content, so the name's values take the tokens the content gave them.
  const maskedName = maskedDocumentName(session, options, upload.fileName, format);
  const staged = stageDocumentFiles(app.config.dataDir, format, upload.bytes, document.bytes);
  const stored: StoredDocument = {
    format,
    original_texts: document.originalTexts,
    masked_texts: document.maskedTexts,
    entities: document.entities,
    no_text_layer: document.noTextLayer,
    page_count: document.pageCount,
    masked_filename: maskedName,
    options: { ...upload.fields },
  };
  const entries = session.mapping();
  let record: MaskingRecord;
  try {
    record = createMaskingRecord(app.db, app.config.dataDir, {
      accountId: account.id,
      kind: 'document',
      format,
      originalFilename: upload.fileName,
      fileSize: upload.bytes.length,
      entityCount: document.entities.filter(replaces).length,
      strategy: session.strategy,
      mode: options.mode,
      entries,
      maskingMap: session.maskingMap(),
      extra: { document: stored },
      json,
    });
    commitStagedFiles(app.config.dataDir, staged, record.audit_id);
  } catch (error) {
    discardStagedFiles(staged);
    throw error;
  }
  countRuleHits(app.db, account.id, document.hitSources);
  recordOperation(app.db, {
    ...audit,
    status: 'ok',
    taskId: record.audit_id,
    counts: { entities: record.entity_count },
    tokens: entries.map((row) => row.token),
    outputHash: contentHash(document.bytes),
  });
  return { record, document, maskedFilename: maskedName, json };
}
