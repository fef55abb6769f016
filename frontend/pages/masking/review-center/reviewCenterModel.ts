// The review centre's derived figures and records, apart from the screen.
import { entityTypeOf, timeToMs, type EntityHit } from '../../../core';
import type { FeedbackAction } from './tables';

/** An entity as the review centre lists it, with the page's own id. */
export interface CentreEntity {
  id: string;
  text: string;
  type: string;
  masked?: string;
  start?: number;
  end?: number;
  review_level?: string;
  confidence?: number;
}

/** What the user did with an entity; an entity with a mark is handled. */
export interface FeedbackMark {
  action: FeedbackAction;
  detail?: string;
  /** True while the request is under way; a failed request takes the mark away again. */
  pending?: boolean;
}

/** One entry of the operation history. */
export interface FeedbackRecord {
  id: string;
  entityId: string;
  entityText: string;
  entityType: string;
  action: FeedbackAction;
  detail?: string;
  timestamp: number;
}

/** The review state's entities with the ids the page gives them: the record, a colon and the position. */
export function centreEntitiesOf(auditId: string, entities: readonly EntityHit[] | undefined): CentreEntity[] {
  return (entities ?? []).map((hit, position) => ({
    id: `${auditId}:${position}`,
    text: hit.text ?? '',
    type: entityTypeOf(hit),
    masked: hit.masked,
    start: hit.start,
    end: hit.end,
    review_level: hit.review_level,
    confidence: hit.confidence,
  }));
}

/** The statistics of the page. */
export function feedbackStats(entities: readonly CentreEntity[], marks: Readonly<Record<string, FeedbackMark>>) {
  const all = Object.values(marks);
  const of = (action: FeedbackAction) => all.filter((mark) => mark.action === action).length;
  const total = entities.length;
  const handled = all.length;
  return {
    total,
    handled,
    accepted: of('accept'),
    rejected: of('reject'),
    modified: of('modify'),
    added: of('add'),
    progress: total === 0 ? 0 : Math.round((handled / total) * 100),
  };
}

/** The untouched entities of the `auto` level, whatever the filter shows. */
export function autoGroupOf(entities: readonly CentreEntity[], marks: Readonly<Record<string, FeedbackMark>>): CentreEntity[] {
  return entities.filter((entity) => entity.review_level === 'auto' && !marks[entity.id]);
}

const ID_CHARS = '0123456789abcdefghijklmnopqrstuvwxyz';

/** A new history entry, stamped now. */
export function newFeedbackRecord(entity: Pick<CentreEntity, 'id' | 'text' | 'type'>, action: FeedbackAction, detail?: string, now = Date.now()): FeedbackRecord {
  let suffix = '';
  for (let i = 0; i < 4; i++) suffix += ID_CHARS[Math.floor(Math.random() * ID_CHARS.length)];
  return {
    id: `fb-${now}-${suffix}`,
    entityId: entity.id,
    entityText: entity.text,
    entityType: entity.type,
    action,
    ...(detail !== undefined ? { detail } : {}),
    timestamp: now,
  };
}

/** A text cut to `max` characters with "..." after it when longer. */
export function cut(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max)}...` : text;
}

/**
 * The selector's text of a history record: name, entity count and when it was masked, so two maskings of one file
 * are told apart.
 */
export function recordOptionLabel(record: { original_filename?: string | null; entity_count?: number | null; created_at?: unknown }): string {
  const at = timeToMs(record.created_at);
  const when = at === undefined ? '' : ` · ${new Date(at).toLocaleString('zh-CN', { hour12: false })}`;
  return `${record.original_filename || '(未命名)'} · ${record.entity_count ?? 0} 实体${when}`;
}

/** Hours, minutes and seconds of a moment, two digits each. */
export function clockTime(ms: number): string {
  const at = new Date(ms);
  return [at.getHours(), at.getMinutes(), at.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
}
