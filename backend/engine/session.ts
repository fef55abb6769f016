import crypto from 'node:crypto';
import type { Hit, RecogniseOptions, ReviewLevel } from './types';
import { recognise } from './recognise';
import { hashToken, llmLabel, llmToken, partialMask, placeholderToken, randomTokenDigits } from './token-forms';

/** The four ways of replacing an entity. */
export type Strategy = 'placeholder' | 'llm' | 'mask' | 'hash';

/** One row of a token table: which original a reversible token stands for. */
export interface MappingEntry {
  token: string;
  original: string;
  type: string;
  /** Model-friendly tokens: the Chinese label and the number within the label. */
  label?: string;
  n?: number;
  /** Hash of the masked text around the token's first occurrence, for the strict context check of restores. */
  context_hash?: string;
}

/** An entity as the service answers it: positions in the text that was masked, and what replaced it. */
export interface EntityHit {
  id: string;
  text: string;
  type: string;
  entity_type: string;
  start: number;
  end: number;
  /** The replacement standing in the masked text; equal to `text` for a preserved entity left as it was. */
  masked: string;
  confidence: number;
  review_level: ReviewLevel;
  /** Model-friendly strategy only. */
  token?: string;
  token_label?: string;
  token_id?: string;
  prefix_attrs?: string | string[];
}

/** What one `maskText` call gives back. */
export interface MaskedText {
  masked: string;
  entities: EntityHit[];
}

/** Options of a masking session: recognition options plus the strategy and the keys of its token table. */
export interface MaskingSessionOptions extends RecogniseOptions {
  strategy?: Strategy;
  /** The account the session works for; the session itself stores nothing. */
  accountId?: number;
  /** Key of the irreversible hash tokens (the service's HMAC key). Required for `hash`. */
  hmacKey?: Buffer;
  /** Rows of an earlier call of the same task, continued by this session (model-friendly tasks). */
  existing?: readonly MappingEntry[];
}

/** A token table for one masking record or task: the same original always gets the same token within it. */
export interface MaskingSession {
  readonly strategy: Strategy;
  /** Recognises and replaces the entities of `text`; positions refer to `text`. */
  maskText(text: string): MaskedText;
  /** Masks with hits found elsewhere (a document's own recognition over joined text), in the order of `text`. */
  maskHits(text: string, hits: readonly Hit[]): MaskedText;
  /** The reversible rows of the table (placeholder and model-friendly tokens); empty for `mask` and `hash`. */
  mapping(): MappingEntry[];
  /** Original text → token, for the records that answer `masking_map`. */
  maskingMap(): Record<string, string>;
  /** How many rows this session added to the table. */
  newTokenCount(): number;
}

/** Characters either side of a token that its context hash covers. */
export const CONTEXT_CHARS = 6;

/** The context a restore compares: a few characters either side of the token in the masked text. */
export function contextHash(before: string, after: string): string {
  return crypto.hash('sha256', `${before}\u0000${after}`, 'hex').slice(0, 16);
}

/** Strategy of a text request: `llmMode` true gives `llm`, `maskStrategy` mask/hash those, otherwise placeholder. */
export function strategyFromRequest(body: { llmMode?: unknown; maskStrategy?: unknown }): Strategy {
  if (body.maskStrategy === 'mask' || body.maskStrategy === 'hash') return body.maskStrategy;
  if (body.llmMode === true || body.llmMode === 'true') return 'llm';
  return 'placeholder';
}

/** Opens a token table with the given strategy and recognition options. */
export function createMaskingSession(options: MaskingSessionOptions = {}): MaskingSession {
  const strategy = options.strategy ?? 'placeholder';
  if (strategy === 'hash' && !options.hmacKey) throw new Error('hash strategy needs an HMAC key');
  const tokenDigits = randomTokenDigits();
  const byOriginal = new Map<string, MappingEntry>();
  const byToken = new Map<string, MappingEntry>();
  const labelCounts = new Map<string, number>();
  let added = 0;
  for (const row of options.existing ?? []) {
    byOriginal.set(row.original, row);
    byToken.set(row.token, row);
    if (row.label && row.n) labelCounts.set(row.label, Math.max(labelCounts.get(row.label) ?? 0, row.n));
  }

  function tokenFor(type: string, original: string): MappingEntry {
    const known = byOriginal.get(original);
    if (known) return known;
    let row: MappingEntry;
    if (strategy === 'llm') {
      const label = llmLabel(type);
      const n = (labelCounts.get(label) ?? 0) + 1;
      labelCounts.set(label, n);
      row = { token: llmToken(type, n), original, type, label, n };
    } else if (strategy === 'hash') {
      row = { token: hashToken(type, original, options.hmacKey!), original, type };
    } else if (strategy === 'mask') {
      row = { token: partialMask(type, original), original, type };
    } else {
      let token = placeholderToken(type, tokenDigits());
      while (byToken.has(token)) token = placeholderToken(type, tokenDigits());
      row = { token, original, type };
    }
    byOriginal.set(original, row);
    if (strategy !== 'mask') byToken.set(row.token, row);
    added += 1;
    return row;
  }

  function maskHits(text: string, hits: readonly Hit[]): MaskedText {
    const sorted = [...hits].sort((a, b) => a.start - b.start);
    const entities: EntityHit[] = [];
    let out = '';
    let cursor = 0;
    const pendingContext: { row: MappingEntry; at: number; length: number }[] = [];
    for (const hit of sorted) {
      if (hit.start < cursor || hit.end > text.length || hit.start >= hit.end) continue;
      const original = text.slice(hit.start, hit.end);
      out += text.slice(cursor, hit.start);
      cursor = hit.end;
      const entity: EntityHit = {
        id: `e${entities.length + 1}`,
        text: original,
        type: hit.type,
        entity_type: hit.type,
        start: hit.start,
        end: hit.end,
        masked: original,
        confidence: hit.confidence,
        review_level: hit.review_level,
      };
      if (!hit.preserved) {
        const row = tokenFor(hit.type, original);
        entity.masked = row.token;
        if (strategy === 'llm') {
          entity.token = row.token;
          entity.token_label = row.label;
          entity.token_id = String(row.n);
          entity.prefix_attrs = '';
        }
        if (!row.context_hash && strategy !== 'mask') pendingContext.push({ row, at: out.length, length: row.token.length });
        out += row.token;
      } else {
        out += original;
      }
      entities.push(entity);
    }
    out += text.slice(cursor);
    for (const p of pendingContext) {
      if (p.row.context_hash) continue;
      p.row.context_hash = contextHash(out.slice(Math.max(0, p.at - CONTEXT_CHARS), p.at), out.slice(p.at + p.length, p.at + p.length + CONTEXT_CHARS));
    }
    return { masked: out, entities };
  }

  return {
    strategy,
    maskText: (text) => maskHits(text, recognise(text, options)),
    maskHits,
    mapping: () => (strategy === 'placeholder' || strategy === 'llm' ? [...byToken.values()] : []),
    maskingMap: () => Object.fromEntries([...byOriginal.values()].map((row) => [row.original, row.token])),
    newTokenCount: () => added,
  };
}

/** Outcome of putting originals back into a text. */
export interface RestoredText {
  text: string;
  /** Tokens put back, in order of occurrence. */
  restored: { token: string; original: string; position: number }[];
  /** Token-shaped runs that the table does not know. */
  unmatched: string[];
}

/** Replaces every token of `text` that `rows` know by its original. */
export function restoreText(text: string, rows: readonly MappingEntry[]): RestoredText {
  const byToken = new Map(rows.map((row) => [row.token, row]));
  const restored: RestoredText['restored'] = [];
  const unmatched = new Set<string>();
  let out = '';
  let cursor = 0;
  for (const m of text.matchAll(/\[[^[\]\n]{1,64}\]/g)) {
    const row = byToken.get(m[0]);
    if (!row) {
      unmatched.add(m[0]);
      continue;
    }
    out += text.slice(cursor, m.index);
    restored.push({ token: row.token, original: row.original, position: out.length });
    out += row.original;
    cursor = m.index + m[0].length;
  }
  out += text.slice(cursor);
  return { text: out, restored, unmatched: [...unmatched] };
}
