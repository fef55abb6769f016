import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Account } from '../context';
import { contentHash, recordOperation } from '../audit/operations';
import { nowSeconds, prepared } from '../store/db';
import { CONTEXT_CHARS, contextHash, createMaskingSession, recognise, type EntityHit, type MappingEntry } from '../engine';
import { fail } from '../util/service-error';
import { maskingRecordOwner } from '../records/store';
import { TASK_ID, accountTaskKey, storedTaskId, taskRows } from '../records/token-tables';
import { textField } from '../util/fields';
import { PLACE_NAMES } from '../engine/recognisers/_lexicon';
import { sessionOptionsFromRequest } from './request-options';
import { assertStorableText } from '../store/well-formed';

/** Model-friendly token presets: plain `[公司_1]`, with attributes `[公司_1:深圳-科技]`, dense `[公司_1|深圳|科技]`. */
export const PRESETS = ['chatgpt', 'internal', 'archive'] as const;
export type Preset = (typeof PRESETS)[number];

const INDUSTRIES = ['科技', '信息', '网络', '软件', '电子', '金融', '银行', '证券', '保险', '投资', '贸易', '物流', '医药', '医疗', '教育', '文化', '传媒', '地产', '建筑', '能源', '汽车', '食品', '制造', '咨询', '律师', '会计'];

/** Attributes a token of the preset carries: for organisations and places, the city and the line of business. */
function attributesOf(type: string, original: string): string[] {
  if (type !== 'ORG' && type !== 'LOC') return [];
  const attrs: string[] = [];
  const place = PLACE_NAMES.find((p) => original.startsWith(p));
  if (place) attrs.push(place);
  const industry = type === 'ORG' ? INDUSTRIES.find((w) => original.includes(w)) : undefined;
  if (industry) attrs.push(industry);
  return attrs;
}

function presetToken(core: string, attrs: string[], preset: Preset): string {
  if (preset === 'chatgpt' || attrs.length === 0) return core;
  const inner = core.slice(1, -1);
  return preset === 'internal' ? `[${inner}:${attrs.join('-')}]` : `[${inner}|${attrs.join('|')}]`;
}

/**
 * Model-friendly masking: a new task, or one the account continues by `task_id`; the same original keeps its token
 * across every call of the task. The new rows are stored in one transaction before the answer.
 */
export function maskForModel(app: FastifyInstance, account: Account, body: Record<string, unknown>) {
  const text = textField(body.text, 'text');
  if (text.length > 2_000_000) throw fail(413, '文本过长：一次最多处理 200 万字');
  const preset = (PRESETS as readonly string[]).includes(body.preset as string) ? (body.preset as Preset) : 'internal';
  const requested = typeof body.task_id === 'string' && body.task_id.trim() ? body.task_id.trim() : undefined;
  if (requested !== undefined && !TASK_ID.test(requested)) throw fail(422, 'task_id 只能包含字母、数字、下划线、连字符和冒号');
  const db = app.db;
  // Another account's task of the same id is no concern of this one: the id starts a task of this account's own.
  const existingTask = requested ? accountTaskKey(db, account.id, requested) : undefined;
  if (requested && !existingTask && maskingRecordOwner(db, requested) === account.id) throw fail(409, '该编号属于一条脱敏记录，请换一个任务编号');
  const taskId = requested ?? `llm_${crypto.randomBytes(8).toString('hex')}`;
  const storedId = existingTask ?? storedTaskId(account.id, taskId);
  const existing: MappingEntry[] = existingTask
    ? taskRows(db, storedId).map((r) => ({ token: `[${r.label}_${r.n}]`, original: r.original, type: r.entity_type, label: r.label, n: r.n, context_hash: r.context_hash ?? undefined }))
    : [];
  const options = { ...sessionOptionsFromRequest(app, account.id, body), strategy: 'llm' as const, existing };
  const session = createMaskingSession(options);
  const hits = recognise(text, options);
  const result = session.maskHits(text, hits);
  // Attributes come after the label and number; the core `[label_n]` stays the table's key.
  const attrsByCore = new Map<string, string[]>();
  const firstAt = new Map<string, { at: number; length: number }>();
  let masked = '';
  let cursor = 0;
  const entities: EntityHit[] = [];
  for (const entity of result.entities) {
    if (!entity.token) {
      // A preserved entity stays as it is in the text.
      masked += text.slice(cursor, entity.end);
      cursor = entity.end;
      entities.push(entity);
      continue;
    }
    const attrs = attrsByCore.get(entity.token) ?? attributesOf(entity.type, entity.text);
    attrsByCore.set(entity.token, attrs);
    const token = presetToken(entity.token, attrs, preset);
    masked += text.slice(cursor, entity.start);
    if (!firstAt.has(entity.token)) firstAt.set(entity.token, { at: masked.length, length: token.length });
    masked += token;
    cursor = entity.end;
    entities.push({ ...entity, masked: token, token, prefix_attrs: attrs.join(preset === 'archive' ? '|' : '-') });
  }
  masked += text.slice(cursor);
  const known = new Set(existing.map((e) => e.token));
  const added = session.mapping().filter((row) => !known.has(row.token));
  // The context a strict restore compares is the one around the token as it stands in this answer.
  for (const row of added) {
    const place = firstAt.get(row.token);
    if (place) row.context_hash = contextHash(masked.slice(Math.max(0, place.at - CONTEXT_CHARS), place.at), masked.slice(place.at + place.length, place.at + place.length + CONTEXT_CHARS));
  }
  // Checked before anything is written: a token whose original the store would alter could never restore it.
  for (const row of added) assertStorableText(row.original, '被替换的文本');
  const now = nowSeconds();
  db.transaction(() => {
    if (!existingTask) prepared(db, 'INSERT INTO llm_tasks (task_id, account_id, preset, created_at) VALUES (?, ?, ?, ?)').run(storedId, account.id, preset, now);
    const insert = prepared(db, 'INSERT INTO llm_tokens (task_id, token, original, entity_type, label, n, context_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    for (const row of added) {
      insert.run(storedId, presetToken(row.token, attrsByCore.get(row.token) ?? [], preset), row.original, row.type, row.label ?? '', row.n ?? 0, row.context_hash ?? null, now);
    }
    recordOperation(db, {
      accountId: account.id,
      operator: account.username,
      kind: 'process',
      action: 'mask_for_model',
      status: 'ok',
      taskId,
      counts: { entities: entities.filter((e) => e.token).length, new_tokens: added.length },
      tokens: [...new Set(entities.flatMap((e) => (e.token ? [e.token] : [])))],
      inputHash: contentHash(text),
      outputHash: contentHash(masked),
      endedAt: now,
    });
  })();
  return {
    task_id: taskId,
    masked,
    preset,
    new_tokens: added.length,
    token_list: taskRows(db, storedId).map((r) => ({ token: r.token, token_label: r.label, token_id: String(r.n), entity_type: r.entity_type })),
    entities,
    degraded: false,
  };
}
