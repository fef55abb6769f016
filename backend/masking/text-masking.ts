import type { FastifyInstance } from 'fastify';
import type { Account } from '../context';
import { contentHash, recordOperation } from '../audit/operations';
import { createMaskingSession, recognise, type EntityHit } from '../engine';
import { fail } from '../util/service-error';
import { createMaskingRecord } from '../records/store';
import { nowSeconds } from '../store/db';
import { countRuleHits } from '../rules/store';
import { sessionOptionsFromRequest } from './request-options';

/** Longest text one request may mask, in UTF-16 code units. */
export const MAX_TEXT_CHARS = 2_000_000;
/** Most texts of one batch request. */
export const MAX_BATCH_TEXTS = 1000;

/** One masked text as the service answers it. */
export interface MaskingResult {
  original: string;
  masked: string;
  entities: EntityHit[];
  /** The token table of this masking: the masking record's `audit_id`. */
  task_id: string;
  audit_id: string;
  strategy: string;
  degraded: false;
}

/** The texts of a request, checked: each a text, none and all together not too long. */
export function checkedTexts(value: unknown, field: string): string[] {
  const list = Array.isArray(value) ? value : [value];
  if (!list.every((t) => typeof t === 'string')) throw fail(422, `${field} 必须是文本`);
  if (list.length > MAX_BATCH_TEXTS) throw fail(413, `一次最多处理 ${MAX_BATCH_TEXTS} 条文本`);
  const total = list.reduce((n, t) => n + (t as string).length, 0);
  if (total > MAX_TEXT_CHARS) throw fail(413, `文本过长：一次最多处理 ${MAX_TEXT_CHARS / 10_000} 万字`);
  return list as string[];
}

/**
 * Masks several texts as one masking record of the account: one token table for all of them, so the same original
 * gets the same token in every text; the record and its mapping file are written before the answer.
 */
export function maskTexts(app: FastifyInstance, account: Account, body: Record<string, unknown>, texts: string[]): MaskingResult[] {
  const startedAt = nowSeconds();
  const options = sessionOptionsFromRequest(app, account.id, body);
  const session = createMaskingSession(options);
  const sources: string[] = [];
  const masked = texts.map((text) => {
    const hits = recognise(text, options);
    for (const hit of hits) sources.push(hit.source);
    return session.maskHits(text, hits);
  });
  const entries = session.mapping();
  // The record's row, its rules' hits and its audit row go to the database in one commit.
  const record = app.db.transaction(() => {
    const created = createMaskingRecord(app.db, app.config.dataDir, {
      accountId: account.id,
      kind: 'text',
      format: 'text',
      entityCount: masked.reduce((n, m) => n + m.entities.filter((e) => e.masked !== e.text).length, 0),
      strategy: session.strategy,
      mode: options.mode,
      entries,
      maskingMap: session.maskingMap(),
    });
    countRuleHits(app.db, account.id, sources);
    recordOperation(app.db, {
      accountId: account.id,
      operator: account.username,
      kind: 'process',
      action: 'mask_text',
      status: 'ok',
      taskId: created.audit_id,
      counts: { texts: texts.length, entities: created.entity_count },
      tokens: entries.map((row) => row.token),
      inputHash: contentHash(texts),
      outputHash: contentHash(masked.map((m) => m.masked)),
      startedAt,
    });
    return created;
  })();
  return texts.map((original, i) => ({
    original,
    masked: masked[i].masked,
    entities: masked[i].entities,
    task_id: record.audit_id,
    audit_id: record.audit_id,
    strategy: session.strategy,
    degraded: false as const,
  }));
}
