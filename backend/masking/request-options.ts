import type { FastifyInstance } from 'fastify';
import type { ActiveRule, CustomEntity, EngineMode, MaskingSessionOptions } from '../engine';
import { strategyFromRequest } from '../engine';
import { fail } from '../util/service-error';
import { activeRulesFor, switchOffOverrunRule } from '../rules/store';
import { withCorrections } from '../rules/corrections';

const MODES: readonly EngineMode[] = ['pure_rule', 'hybrid', 'pure_model'];
const MAX_CUSTOM = 500;

/** A JSON array given as such or as its JSON text (multipart fields carry lists so); none for an absent value. */
function listField(value: unknown, message: string): unknown[] | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  let list = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      throw fail(422, message);
    }
  }
  if (!Array.isArray(list)) throw fail(422, message);
  return list;
}

/** A list of type codes from a JSON array (or the JSON text of one). */
export function typeList(value: unknown, field: string): string[] {
  const list = listField(value, `${field} 必须是类型代码的列表`) ?? [];
  if (!list.every((v) => typeof v === 'string')) throw fail(422, `${field} 必须是类型代码的列表`);
  return list.map((v) => v.trim().toUpperCase()).filter(Boolean);
}

/** Custom entities: `{ text, entity_type, rule_id }` records (or the JSON text of the list). */
export function customEntityList(value: unknown): CustomEntity[] {
  const list = listField(value, 'customEntities 必须是列表') ?? [];
  if (list.length > MAX_CUSTOM) throw fail(422, `自定义实体最多 ${MAX_CUSTOM} 个`);
  return list
    .filter((item): item is Record<string, unknown> => item !== null && typeof item === 'object')
    .map((item) => ({
      text: typeof item.text === 'string' ? item.text : '',
      entity_type: typeof item.entity_type === 'string' && item.entity_type.trim() ? item.entity_type.trim() : 'CUSTOM',
      rule_id: typeof item.rule_id === 'string' || typeof item.rule_id === 'number' ? item.rule_id : undefined,
    }))
    .filter((item) => item.text.trim().length > 0);
}

/** Engine mode from a request; none given means `hybrid`. */
export function engineMode(value: unknown): EngineMode {
  if (value === undefined || value === null || value === '') return 'hybrid';
  if (typeof value !== 'string' || !MODES.includes(value as EngineMode)) throw fail(422, 'mode 只能是 pure_rule、hybrid 或 pure_model');
  return value as EngineMode;
}

/** Strict mode: on unless the request says false (`false` or "false"). */
export function strictMode(value: unknown): boolean {
  return !(value === false || value === 'false');
}

/**
 * Everything a masking request says about recognition and replacement, with the account's active rules added, as
 * options of a masking session.
 */
export function sessionOptionsFromRequest(app: FastifyInstance, accountId: number, body: Record<string, unknown>): MaskingSessionOptions {
  const rules: ActiveRule[] = activeRulesFor(app.db, accountId);
  // The user's corrections of earlier detections (blocked, forced, retyped texts) hold for every later masking.
  return withCorrections(app.db, accountId, {
    strategy: strategyFromRequest(body),
    disabledTypes: typeList(body.disabledTypes, 'disabledTypes'),
    preservedMaskOn: typeList(body.preservedMaskOn, 'preservedMaskOn'),
    customEntities: customEntityList(body.customEntities ?? body.custom_entities),
    strictMode: strictMode(body.strictMode),
    mode: engineMode(body.mode),
    rules,
    accountId,
    hmacKey: app.hmacKey,
    ruleBudgetMs: app.config.ruleMatchMs,
    onRuleOverrun: (rule) => switchOffOverrunRule(app.db, accountId, rule.rule_id),
  });
}
