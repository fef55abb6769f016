// Re-masking a stored document into a new version of the same masking record. The new version is masked again from
// the untouched source file, under the account's corrections in force and the corrections of the request (which win
// for their texts); it is written as a file of its own beside the earlier versions, and becomes the record's masked
// file, texts and entities. Tokens already given keep standing for the same originals, so every version restores.
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { Account } from '../context';
import { contentHash, recordOperation } from '../audit/operations';
import { createMaskingSession, type MappingEntry } from '../engine';
import { DocumentError } from '../documents/document-error';
import type { DocumentEntity } from '../documents/mask-document';
import { maskDocumentWithSession } from '../masking/document-masking';
import { replaces } from '../documents/segment-masking';
import { fail } from '../util/service-error';
import { customEntityList, sessionOptionsFromRequest } from '../masking/request-options';
import { updateMapping } from '../records/store';
import { nowSeconds } from '../store/db';
import { documentDownloadUrl, documentFilePath, writeDocumentVersion } from '../records/document-files';
import type { StoredDocument } from '../records/stored-document';
import { applyCorrectionRules, checkedAction, correctionRulesFor, correctionText, typeCode, type CorrectionRule } from '../rules/corrections';
import { countRuleHits } from '../rules/store';
import { loadDocumentRecord, type DocumentRecord, type VersionEntry } from './document-record';

/** One correction of a re-mask request as the service reads it. */
interface RemaskCorrection {
  entity_text: string;
  action: 'blacklist' | 'force_mask' | 'retype';
  new_type?: string;
}

/** What changed between the previous version and the new one. */
export interface RemaskDiff {
  removed: string[];
  retyped: { text: string; from: string; to: string }[];
  added: string[];
  not_found: string[];
  not_in_document: string[];
  occurrences: Record<string, { detected: number; redacted: number }>;
}

/** The answer of a re-mask. */
export interface RemaskResult {
  audit_id: string;
  version: number;
  masked_file_url: string;
  entity_count: number;
  diff: RemaskDiff;
  warnings: string[];
  corrections: { entity_text: string; applied_scope: 'all' }[];
}

const MAX_CORRECTIONS = 200;
const MAX_REASON = 200;

function parseCorrections(value: unknown): RemaskCorrection[] {
  if (!Array.isArray(value)) throw fail(422, 'corrections 必须是列表');
  if (value.length > MAX_CORRECTIONS) throw fail(422, `一次最多 ${MAX_CORRECTIONS} 条纠正`);
  return value.map((item, i) => {
    const record = item !== null && typeof item === 'object' ? (item as Record<string, unknown>) : {};
    const newType = typeCode(record.new_type, `corrections[${i}].new_type`);
    const action = checkedAction(record.action, newType);
    if (action === 'ignore' || action === 'delete') throw fail(422, `corrections[${i}].action 只能是 blacklist、force_mask 或 retype`);
    return { entity_text: correctionText(record.entity_text, `corrections[${i}].entity_text`), action, new_type: newType };
  });
}

function countOccurrences(texts: readonly string[], needle: string): number {
  let n = 0;
  for (const text of texts) for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, at + needle.length)) n += 1;
  return n;
}

function maskedTypes(entities: readonly DocumentEntity[]): Map<string, string> {
  const types = new Map<string, string>();
  for (const entity of entities) if (replaces(entity) && !types.has(entity.text)) types.set(entity.text, entity.type);
  return types;
}

function describeDiff(before: StoredDocument, after: StoredDocument, corrected: readonly string[], checkedInTable: readonly string[]): RemaskDiff {
  const old = maskedTypes(before.entities);
  const now = maskedTypes(after.entities);
  const known = new Set(before.entities.map((e) => e.text));
  const occurrences: RemaskDiff['occurrences'] = {};
  for (const text of corrected) {
    occurrences[text] = {
      detected: countOccurrences(after.original_texts, text),
      redacted: after.entities.filter((e) => e.text === text && replaces(e)).length,
    };
  }
  return {
    removed: [...old.keys()].filter((text) => !now.has(text)),
    retyped: [...old].filter(([text, type]) => now.has(text) && now.get(text) !== type).map(([text, from]) => ({ text, from, to: now.get(text)! })),
    added: [...now.keys()].filter((text) => !old.has(text)),
    not_found: checkedInTable.filter((text) => !known.has(text)),
    not_in_document: corrected.filter((text) => occurrences[text].detected === 0),
    occurrences,
  };
}

/** The rule a request correction stands for; a forced text without a type keeps the type it is already known by. */
function requestRule(correction: RemaskCorrection, stored: Map<string, CorrectionRule>, doc: DocumentRecord): CorrectionRule {
  if (correction.action === 'blacklist') return { text: correction.entity_text, action: 'blacklist', type: 'CUSTOM' };
  const known = stored.get(correction.entity_text);
  const type =
    correction.new_type ??
    (known && known.action !== 'blacklist' ? known.type : undefined) ??
    doc.document.entities.find((e) => e.text === correction.entity_text)?.type ??
    'CUSTOM';
  return { text: correction.entity_text, action: correction.action, type };
}

/** The corrections applied to the record's current version. */
function recordCorrections(doc: DocumentRecord): CorrectionRule[] {
  const stored = doc.mapping.extra?.corrections;
  return Array.isArray(stored) ? (stored as CorrectionRule[]) : [];
}

// One re-mask at a time per record, so two versions never take the same number.
const running = new Map<string, Promise<unknown>>();

function oneAtATime<T>(key: string, work: () => Promise<T>): Promise<T> {
  const previous = running.get(key) ?? Promise.resolve();
  const next = previous.catch(() => undefined).then(work);
  running.set(key, next);
  void next.catch(() => undefined).finally(() => {
    if (running.get(key) === next) running.delete(key);
  });
  return next;
}

/**
 * Re-masks the record `auditId` of the account with the request's `corrections` or `custom_entities`. 409 for a PDF
 * without a text layer, which cannot be re-masked entity by entity.
 */
export function remaskDocument(app: FastifyInstance, account: Pick<Account, 'id' | 'username'>, auditId: string, body: Record<string, unknown>): Promise<RemaskResult> {
  const accountId = account.id;
  const doc0 = loadDocumentRecord(app.db, app.config.dataDir, auditId, accountId);
  return oneAtATime(doc0.record.audit_id, async () => {
    const startedAt = nowSeconds();
    const doc = loadDocumentRecord(app.db, app.config.dataDir, auditId, accountId);
    if (doc.document.no_text_layer) {
      throw fail(409, '图片型 PDF（无文字层）无法按实体重新脱敏，请导出文字版 PDF / Word 后重新上传');
    }
    const hasCorrections = body.corrections !== undefined && body.corrections !== null;
    const corrections = hasCorrections ? parseCorrections(body.corrections) : [];
    const customEntities = hasCorrections ? [] : customEntityList(body.custom_entities);
    if (corrections.length === 0 && customEntities.length === 0) throw fail(422, '请给出纠正（corrections）或自定义实体（custom_entities）');
    const reason = typeof body.reason === 'string' && body.reason.trim() ? body.reason.trim().slice(0, MAX_REASON) : '重新脱敏';

    let source: Buffer;
    try {
      source = await fs.promises.readFile(documentFilePath(app.config.dataDir, auditId, 'original', doc.document.format));
    } catch {
      throw fail(404, '原文件不存在或已被清理，无法重新脱敏');
    }

    const stored = correctionRulesFor(app.db, accountId);
    // Corrections of earlier versions of this record hold in the new one too, unless this request names the text again.
    const requested = corrections.map((c) => requestRule(c, stored, doc));
    const again = new Set([...requested.map((r) => r.text), ...customEntities.map((c) => c.text.trim())]);
    const rules = [...recordCorrections(doc).filter((r) => !again.has(r.text)), ...requested];
    const base = sessionOptionsFromRequest(app, accountId, doc.document.options);
    const options = applyCorrectionRules({ ...base, customEntities: [...(base.customEntities ?? []), ...customEntities] }, rules, true);
    // A text masked under a new type gets a token of that type; its old token stays in the table for older versions.
    const newTypes = new Map(rules.filter((r) => r.action !== 'blacklist').map((r) => [r.text, r.type]));
    const retired = doc.mapping.entries.filter((row) => newTypes.has(row.original) && newTypes.get(row.original) !== row.type);
    const existing = doc.mapping.entries.filter((row) => !retired.includes(row));
    const sessionOptions = { ...options, existing };
    const session = createMaskingSession(sessionOptions);

    let masked;
    try {
      masked = await maskDocumentWithSession(app.documentWorkers, session, sessionOptions, doc.document.format, source);
    } catch (error) {
      if (error instanceof DocumentError) throw fail(422, error.message);
      throw error;
    }
    const next: StoredDocument = {
      ...doc.document,
      original_texts: masked.originalTexts,
      masked_texts: masked.maskedTexts,
      entities: masked.entities,
      no_text_layer: masked.noTextLayer,
      page_count: masked.pageCount ?? doc.document.page_count,
    };
    const correctedTexts = [...corrections.map((c) => c.entity_text), ...customEntities.map((c) => c.text.trim())];
    const diff = describeDiff(
      doc.document,
      next,
      [...new Set(correctedTexts)],
      corrections.filter((c) => c.action !== 'force_mask').map((c) => c.entity_text),
    );
    const entityCount = masked.entities.filter(replaces).length;
    const version = doc.version + 1;
    const entries: MappingEntry[] = session.mapping();
    const tokens = new Set(entries.map((row) => row.token));
    for (const row of retired) if (!tokens.has(row.token)) entries.push(row);
    const versions: VersionEntry[] = [...doc.versions, { version, created_at: nowSeconds(), reason, entity_count: entityCount }];

    const undo = writeDocumentVersion(app.config.dataDir, doc.record.audit_id, doc.document.format, doc.version, version, masked.bytes);
    try {
      updateMapping(app.db, app.config.dataDir, auditId, accountId, {
        entries,
        maskingMap: Object.fromEntries(masked.entities.filter(replaces).map((e) => [e.text, e.masked])),
        entityCount,
        extra: { ...doc.mapping.extra, document: next, versions, corrections: rules },
      });
    } catch (error) {
      undo();
      throw error;
    }
    countRuleHits(app.db, accountId, masked.hitSources);
    recordOperation(app.db, {
      accountId,
      operator: account.username,
      kind: 'remask',
      action: 'remask_document',
      status: 'ok',
      taskId: doc.record.audit_id,
      fileName: doc.record.original_filename,
      counts: { entities: entityCount, version, corrections: corrections.length, custom_entities: customEntities.length },
      tokens: entries.map((row) => row.token),
      inputHash: contentHash(source),
      outputHash: contentHash(masked.bytes),
      startedAt,
    });
    return {
      audit_id: doc.record.audit_id,
      version,
      masked_file_url: documentDownloadUrl(doc.record.audit_id, 'masked'),
      entity_count: entityCount,
      diff,
      warnings: diff.not_in_document.map((text) => `「${text}」未在原文中出现，本文件没有可修订之处`),
      corrections: corrections.map((c) => ({ entity_text: c.entity_text, applied_scope: 'all' as const })),
    };
  });
}
