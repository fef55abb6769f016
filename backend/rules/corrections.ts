// The user's corrections of detections. Each is kept as a correction record; the newest blocking, forcing or
// retyping record of a text is a rule that every later masking of that account obeys: a blocked text is no longer
// masked, a forced text is masked wherever it occurs, a retyped text is masked under its new type.
import type { Db } from '../store/db';
import { nowSeconds, prepared } from '../store/db';
import type { CustomEntity, MaskingSessionOptions } from '../engine';
import { fail } from '../util/service-error';
import { assertStorableText } from '../store/well-formed';

/** Every action a correction record may carry; `ignore` and `delete` are kept for the record only. */
export const CORRECTION_ACTIONS = ['blacklist', 'force_mask', 'retype', 'ignore', 'delete'] as const;
export type CorrectionAction = (typeof CORRECTION_ACTIONS)[number];

/** The actions that change later maskings. */
export type RuleAction = 'blacklist' | 'force_mask' | 'retype';
const RULE_ACTIONS: readonly string[] = ['blacklist', 'force_mask', 'retype'];

/** A correction in force for one text. */
export interface CorrectionRule {
  text: string;
  action: RuleAction;
  /** The type a forced or retyped text is masked as. */
  type: string;
}

/** A correction as a caller gives it. */
export interface NewCorrection {
  entity_text: string;
  entity_type: string;
  action: CorrectionAction;
  new_type?: string;
  context?: string;
  audit_id?: string | null;
  source: string;
}

const MAX_TEXT = 200;
const TYPE_CODE = /^[A-Za-z][A-Za-z0-9_]{0,31}$/;

/** A type code from a request, upper-cased; none when absent; 422 when it is not a code. */
export function typeCode(value: unknown, field: string): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string' || !TYPE_CODE.test(value.trim())) throw fail(422, `${field} 必须是类型代码`);
  return value.trim().toUpperCase();
}

/** The corrected text of a request: trimmed, not empty, at most 200 characters. */
export function correctionText(value: unknown, field = 'entity_text'): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!text) throw fail(422, `${field} 不能为空`);
  if (text.length > MAX_TEXT) throw fail(422, `${field} 过长（最多 ${MAX_TEXT} 个字符）`);
  assertStorableText(text, field);
  return text;
}

/** Checks a correction's action and its new type (`retype` needs one). */
export function checkedAction(value: unknown, newType: string | undefined): CorrectionAction {
  if (typeof value !== 'string' || !(CORRECTION_ACTIONS as readonly string[]).includes(value)) {
    throw fail(422, 'action 只能是 blacklist、force_mask、retype、ignore 或 delete');
  }
  if (value === 'retype' && !newType) throw fail(422, '改类型须给出 new_type');
  return value as CorrectionAction;
}

/** Stores one correction record of the account; answers its id. */
export function recordCorrection(db: Db, accountId: number, correction: NewCorrection): number {
  const result = prepared(
    db,
    'INSERT INTO correction_records (account_id, entity_text, entity_type, action, new_type, context, audit_id, source, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(
    accountId,
    correction.entity_text,
    correction.entity_type,
    correction.action,
    correction.new_type ?? null,
    (correction.context ?? '').slice(0, 1000),
    correction.audit_id ?? null,
    correction.source,
    nowSeconds(),
  );
  return Number(result.lastInsertRowid);
}

/** The rule a correction stands for, or none for the record-only actions. */
export function ruleOf(text: string, action: string, entityType: string | undefined, newType: string | undefined): CorrectionRule | undefined {
  if (!RULE_ACTIONS.includes(action)) return undefined;
  const type = action === 'retype' ? newType : newType ?? entityType;
  return { text, action: action as RuleAction, type: type || 'CUSTOM' };
}

/** The account's corrections in force, one per text: the newest rule-making record of each text wins. */
export function correctionRulesFor(db: Db, accountId: number): Map<string, CorrectionRule> {
  const rows = prepared(
    db,
    "SELECT entity_text, entity_type, action, new_type FROM correction_records WHERE account_id = ? AND action IN ('blacklist', 'force_mask', 'retype') ORDER BY id",
  ).all(accountId) as { entity_text: string; entity_type: string; action: string; new_type: string | null }[];
  const rules = new Map<string, CorrectionRule>();
  for (const row of rows) {
    const rule = ruleOf(row.entity_text, row.action, row.entity_type, row.new_type ?? undefined);
    if (rule) rules.set(rule.text, rule);
  }
  return rules;
}

/**
 * Adds correction rules to a masking session's options. Blocked texts go to `blockedTexts`; forced and retyped texts
 * become custom entities of their type, placed after the request's own, which win a tie. With `override` (a re-mask
 * that applies its own corrections) every earlier say about a corrected text, the request's own custom entities
 * included, gives way to the correction.
 */
export function applyCorrectionRules(options: MaskingSessionOptions, rules: Iterable<CorrectionRule>, override = false): MaskingSessionOptions {
  const list = [...rules];
  if (list.length === 0) return options;
  const corrected = new Set(list.map((rule) => rule.text));
  const keep = (text: string) => !override || !corrected.has(text.trim());
  const blocked = new Set((options.blockedTexts ?? []).filter(keep));
  const custom: CustomEntity[] = (options.customEntities ?? []).filter((entity) => keep(entity.text));
  for (const rule of list) {
    if (rule.action === 'blacklist') blocked.add(rule.text);
    else {
      blocked.delete(rule.text);
      custom.push({ text: rule.text, entity_type: rule.type });
    }
  }
  return { ...options, blockedTexts: [...blocked], customEntities: custom };
}

/** The account's correction rules applied to the options of a new masking. */
export function withCorrections(db: Db, accountId: number, options: MaskingSessionOptions): MaskingSessionOptions {
  return applyCorrectionRules(options, correctionRulesFor(db, accountId).values());
}

/** The figures of the account's corrections: how many were made, and the rules in force by action. */
export interface CorrectionStats {
  total_corrections: number;
  blacklist_size: number;
  force_mask_count: number;
  retype_count: number;
}

export function correctionStats(db: Db, accountId: number): CorrectionStats {
  const total = (prepared(db, 'SELECT COUNT(*) AS n FROM correction_records WHERE account_id = ?').get(accountId) as { n: number }).n;
  const inForce = [...correctionRulesFor(db, accountId).values()];
  const count = (action: RuleAction) => inForce.filter((rule) => rule.action === action).length;
  return { total_corrections: total, blacklist_size: count('blacklist'), force_mask_count: count('force_mask'), retype_count: count('retype') };
}

/** One stored correction as the corrections list answers it; `ts` in seconds. */
export interface CorrectionListItem {
  id: number;
  entity_text: string;
  entity_type: string;
  action: string;
  new_type: string | null;
  source: string;
  audit_id: string | null;
  ts: number;
}

/** The account's newest corrections, newest first (at most 1000). */
export function listCorrections(db: Db, accountId: number, limitValue: unknown): CorrectionListItem[] {
  const n = Number(limitValue);
  const limit = Number.isInteger(n) && n > 0 ? Math.min(n, 1000) : 200;
  return prepared(
    db,
    'SELECT id, entity_text, entity_type, action, new_type, source, audit_id, created_at AS ts FROM correction_records WHERE account_id = ? ORDER BY id DESC LIMIT ?',
  ).all(accountId, limit) as CorrectionListItem[];
}
