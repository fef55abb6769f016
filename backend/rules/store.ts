/*
 * Keeps each account's own masking rules in `ude_rules` and serves both the rule screens and the
 * masking itself. Request fields arrive as `unknown` and pass through small parsers that give a
 * default, clamp or throw 422; rows go back out through `toRule`. Changing or deleting a rule
 * first loads it with `getRule`, which settles existence and ownership, and the write then repeats
 * the account condition. For masking, `activeRulesFor` supplies the rules, `countRuleHits` adds up
 * their uses and `switchOffOverrunRule` takes one out of use.
 */
import { recordOperation } from '../audit/operations';
import type { Db } from '../store/db';
import { nowSeconds, prepared } from '../store/db';
import type { ActiveRule } from '../engine';
import { userPatternProblem } from '../engine';
import { fail } from '../util/service-error';
import { assertStorableText } from '../store/well-formed';

/** One user-defined rule as the rule list answers it. */
export interface UserRule {
  rule_id: number;
  user_id: string;
  entity_type: string;
  match_mode: 'exact' | 'regex' | 'fuzzy';
  pattern: string;
  description: string;
  priority: number;
  is_active: boolean;
  confidence_score: number;
  hit_count: number;
  created_at: number;
  updated_at: number;
}

/**
 * The stored form: the active flag is a 0 or 1 integer, and the owner is an account id instead of
 * the name that `toRule` puts in `user_id`.
 */
interface RuleRow extends Omit<UserRule, 'is_active' | 'user_id'> {
  account_id: number;
  is_active: number;
}

const MATCH_MODES = ['exact', 'regex', 'fuzzy'] as const;
const MAX_DESCRIPTION = 500;

function toRule(row: RuleRow, owner: string): UserRule {
  const { account_id: _account, ...rest } = row;
  return { ...rest, user_id: owner, is_active: row.is_active === 1 };
}

function matchMode(value: unknown): UserRule['match_mode'] {
  // An absent mode means `exact`, also in `updateRule`: a `match_mode` of null or an empty string
  // there resets the rule to `exact`, while leaving the field out keeps the current mode.
  if (value === undefined || value === null || value === '') return 'exact';
  if (typeof value !== 'string' || !(MATCH_MODES as readonly string[]).includes(value)) throw fail(422, 'match_mode 只能是 exact、regex 或 fuzzy');
  return value as UserRule['match_mode'];
}

function entityType(value: unknown): string {
  if (value === undefined || value === null || value === '') return 'CUSTOM';
  if (typeof value !== 'string' || !/^[A-Za-z][A-Za-z0-9_]{0,31}$/.test(value.trim())) throw fail(422, 'entity_type 必须是类型代码');
  return value.trim().toUpperCase();
}

function priority(value: unknown): number {
  const n = typeof value === 'string' ? Number(value) : value;
  // Zero, an empty string and anything that is not a finite number fall back to 100. Other values
  // are clamped, so `5000` becomes 1000; smaller numbers come first in the list.
  return typeof n === 'number' && Number.isFinite(n) && n !== 0 ? Math.max(-1000, Math.min(1000, n)) : 100;
}

function boolish(value: unknown): boolean | undefined {
  if (value === true || value === 'true' || value === 1 || value === '1') return true;
  if (value === false || value === 'false' || value === 0 || value === '0') return false;
  // Undefined means "not stated", and each caller reads it its own way: the list does not filter,
  // a new rule starts active, and a changed rule keeps its state.
  return undefined;
}

function description(value: unknown): string {
  return typeof value === 'string' ? value.trim().slice(0, MAX_DESCRIPTION) : '';
}

function checkedPattern(value: unknown, mode: string): string {
  // An expression is kept untrimmed because leading or trailing spaces are part of what it
  // matches. A value that is not text becomes an empty pattern and goes to `userPatternProblem`
  // like any other.
  const pattern = typeof value === 'string' ? (mode === 'regex' ? value : value.trim()) : '';
  const problem = userPatternProblem(pattern, mode);
  if (problem) throw fail(422, problem);
  assertStorableText(pattern, 'pattern');
  return pattern;
}

/** The account's rules, filtered; every rule belongs to the signed-in account whatever `user_id` a screen names. */
export function listRules(db: Db, accountId: number, owner: string, filters: { match_mode?: unknown; is_active?: unknown; limit?: unknown }): UserRule[] {
  // Conditions and parameters must grow in step, since the placeholders are filled by position.
  // Only fixed text is joined into the SQL; the values are bound.
  const where = ['account_id = ?'];
  const params: (string | number)[] = [accountId];
  if (filters.match_mode !== undefined && filters.match_mode !== '') {
    where.push('match_mode = ?');
    params.push(matchMode(filters.match_mode));
  }
  // An unrecognised `is_active` drops the filter without an error, whereas an unknown `match_mode`
  // answers 422.
  const active = boolish(filters.is_active);
  if (active !== undefined) {
    where.push('is_active = ?');
    params.push(active ? 1 : 0);
  }
  const limitNumber = Number(filters.limit);
  // `20` gives 20 and `9000` gives 5000; a missing, zero or fractional limit gives 1000.
  const limit = Number.isInteger(limitNumber) && limitNumber > 0 ? Math.min(limitNumber, 5000) : 1000;
  const rows = prepared(db, `SELECT * FROM ude_rules WHERE ${where.join(' AND ')} ORDER BY priority ASC, rule_id ASC LIMIT ?`).all(...params, limit) as RuleRow[];
  return rows.map((row) => toRule(row, owner));
}

/** Creates a rule for the account. */
export function createRule(db: Db, accountId: number, owner: string, body: Record<string, unknown>): UserRule {
  // The mode is settled first because the pattern is trimmed and checked according to it.
  const mode = matchMode(body.match_mode);
  const pattern = checkedPattern(body.pattern, mode);
  const now = nowSeconds();
  const result = db
    .prepare(
      `INSERT INTO ude_rules (account_id, entity_type, match_mode, pattern, description, priority, is_active, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(accountId, entityType(body.entity_type), mode, pattern, description(body.description), priority(body.priority), boolish(body.is_active) === false ? 0 : 1, now, now);
  // The row is read back so that the answer also carries the columns the insert does not set, such
  // as `hit_count` and `confidence_score`.
  return getRule(db, accountId, owner, Number(result.lastInsertRowid));
}

function ruleId(value: unknown): number {
  const n = typeof value === 'string' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n <= 0) throw fail(422, '缺少规则编号 id');
  return n;
}

function getRule(db: Db, accountId: number, owner: string, id: number): UserRule {
  // The query goes by id alone so that an unknown rule (404) can be told from one of another
  // account (403). With the account in the condition both would look missing.
  const row = prepared(db, 'SELECT * FROM ude_rules WHERE rule_id = ?').get(id) as RuleRow | undefined;
  if (!row) throw fail(404, '规则不存在');
  if (row.account_id !== accountId) throw fail(403, '无权修改该规则');
  return toRule(row, owner);
}

/** Changes the given fields of one of the account's rules. */
export function updateRule(db: Db, accountId: number, owner: string, body: Record<string, unknown>): UserRule {
  const current = getRule(db, accountId, owner, ruleId(body.id ?? body.rule_id));
  const mode = body.match_mode !== undefined ? matchMode(body.match_mode) : current.match_mode;
  // A new mode has the pattern checked again even when its text was not sent: `a(b` is fine as
  // exact text but is no valid expression.
  const pattern = body.pattern !== undefined || mode !== current.match_mode ? checkedPattern(body.pattern ?? current.pattern, mode) : current.pattern;
  const active = boolish(body.is_active);
  prepared(db, 
    `UPDATE ude_rules SET entity_type = ?, match_mode = ?, pattern = ?, description = ?, priority = ?, is_active = ?, updated_at = ?
     WHERE rule_id = ? AND account_id = ?`,
  ).run(
    body.entity_type !== undefined ? entityType(body.entity_type) : current.entity_type,
    mode,
    pattern,
    body.description !== undefined ? description(body.description) : current.description,
    body.priority !== undefined ? priority(body.priority) : current.priority,
    active === undefined ? (current.is_active ? 1 : 0) : active ? 1 : 0,
    nowSeconds(),
    current.rule_id,
    accountId,
  );
  return getRule(db, accountId, owner, current.rule_id);
}

/** Deletes one of the account's rules. */
export function deleteRule(db: Db, accountId: number, owner: string, id: unknown): void {
  // Loading the rule first stops a wrong id before anything is deleted, and keeps the hit count
  // for the operation record once the row is gone.
  const rule = getRule(db, accountId, owner, ruleId(id));
  // The deletion and its record stand or fall together: if `recordOperation` throws, the rule
  // stays.
  db.transaction(() => {
    prepared(db, 'DELETE FROM ude_rules WHERE rule_id = ? AND account_id = ?').run(rule.rule_id, accountId);
    recordOperation(db, { accountId, operator: owner, kind: 'delete_rule', action: 'delete', status: 'ok', counts: { rule_id: rule.rule_id, hits: rule.hit_count } });
  })();
}

/** The account's active rules, in the form the recogniser applies. */
/** What the owner reads on a rule the service switched off because its expression overran the time budget. */
export const OVERRUN_NOTICE = '【已自动停用：该正则表达式匹配耗时超出上限，可能导致处理卡死，请简化后再启用】';

/** Switches off a rule whose expression overran its time budget, and says so in its description for its owner. */
export function switchOffOverrunRule(db: Db, accountId: number, ruleId: string | number): void {
  const row = prepared(db, 'SELECT description FROM ude_rules WHERE rule_id = ? AND account_id = ?').get(ruleId, accountId) as { description: string } | undefined;
  // The rule may have been deleted since the masking loaded it; then there is nothing to switch
  // off.
  if (!row) return;
  // The prefix test keeps the notice from piling up when a rule overruns again. The cut allows for
  // the notice's length on top of the usual 500, so a full-length description is not shortened.
  const text = row.description.startsWith(OVERRUN_NOTICE) ? row.description : `${OVERRUN_NOTICE}${row.description}`.slice(0, MAX_DESCRIPTION + OVERRUN_NOTICE.length);
  prepared(db, 'UPDATE ude_rules SET is_active = 0, description = ?, updated_at = ? WHERE rule_id = ? AND account_id = ?').run(text, nowSeconds(), ruleId, accountId);
}

/**
 * Reads the table on each call, so a rule switched off or changed is left out or updated the next
 * time this is called. Rows come in order of creation, not of priority; the priority travels with
 * each row.
 */
export function activeRulesFor(db: Db, accountId: number): ActiveRule[] {
  const rows = prepared(db, 'SELECT rule_id, entity_type, match_mode, pattern, priority FROM ude_rules WHERE account_id = ? AND is_active = 1 ORDER BY rule_id').all(accountId) as ActiveRule[];
  return rows;
}

/** Counts the hits each rule had in a masking. */
export function countRuleHits(db: Db, accountId: number, sources: readonly string[]): void {
  const counts = new Map<number, number>();
  for (const source of sources) {
    // Sources of another form are skipped. `rule:7`, `rule:7` and `rule:9` give 2 for rule 7 and 1
    // for rule 9, hence two updates instead of three.
    const m = /^rule:(\d+)$/.exec(source);
    if (m) counts.set(Number(m[1]), (counts.get(Number(m[1])) ?? 0) + 1);
  }
  if (counts.size === 0) return;
  const update = prepared(db, 'UPDATE ude_rules SET hit_count = hit_count + ? WHERE rule_id = ? AND account_id = ?');
  // One transaction saves the counts together or not at all. An id that was deleted meanwhile or
  // belongs to another account matches no row and changes nothing.
  db.transaction(() => {
    for (const [id, n] of counts) update.run(n, id, accountId);
  })();
}
