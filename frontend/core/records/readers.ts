import type { EntityHit } from './masking';
import type { BatchItem, ModelStatus, UnresolvedCounts } from './documents';
import type { StoreRecord } from './service';

/**
 * Readers of the service's records. The service may leave fields out; every screen reads them through these so
 * that an absent list is empty, an absent count 0, an absent boolean false, and times come out in milliseconds.
 */

/** The code given to an entity that arrives without a type. */
export const UNKNOWN_TYPE = 'UNK';

/** A list field, empty when absent or not a list. */
export function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

/** A count field, 0 when absent or not a finite number. */
export function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A boolean field: only the JSON value true counts. */
export function flagOf(value: unknown): boolean {
  return value === true;
}

/** Values at or above this are already milliseconds; below it they are seconds. */
const MILLISECONDS_FROM = 1e12;

/** A service time (seconds, or milliseconds when 10^12 or more) in milliseconds; nothing when not a number. */
export function timeToMs(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  return value >= MILLISECONDS_FROM ? value : value * 1000;
}

/** The entity's type code: `type`, then `entity_type`, then the model-friendly `token_label`, else `UNK`. */
export function entityTypeOf(hit: EntityHit | null | undefined): string {
  for (const value of [hit?.type, hit?.entity_type, hit?.token_label]) {
    if (typeof value === 'string' && value) return value;
  }
  return UNKNOWN_TYPE;
}

/** True when the entity's offsets are usable: both numbers with 0 ≤ start < end. */
export function hasUsableOffsets(hit: EntityHit | null | undefined): hit is EntityHit & { start: number; end: number } {
  const start = hit?.start;
  const end = hit?.end;
  return typeof start === 'number' && typeof end === 'number' && Number.isFinite(start) && Number.isFinite(end) && 0 <= start && start < end;
}

/** True when a PDF entity is located on a page: a complete box with the bottom-left origin. */
export function isLocatedBox(hit: EntityHit | null | undefined): boolean {
  if (!hit || hit.bbox_origin !== 'pdf-bottom-left') return false;
  return [hit.page, hit.x, hit.y, hit.width, hit.height].every((value) => typeof value === 'number' && Number.isFinite(value));
}

/** True when the entity's text was replaced: its replacement, trimmed, is not empty and differs from the text. */
export function isReplaced(hit: EntityHit | null | undefined): boolean {
  const masked = typeof hit?.masked === 'string' ? hit.masked.trim() : '';
  return masked !== '' && hit?.masked !== hit?.text;
}

/** The review levels that still need a decision before export. */
export const UNRESOLVED_LEVELS = ['required', 'suspect'] as const;

/** True for `required` and `suspect`. */
export function isUnresolvedLevel(level: unknown): boolean {
  return (UNRESOLVED_LEVELS as readonly unknown[]).includes(level);
}

/** The unresolved counts of a record, 0 each when absent. */
export function unresolvedOf(value: UnresolvedCounts | null | undefined): { required: number; suspect: number } {
  return { required: countOf(value?.required), suspect: countOf(value?.suspect) };
}

/** A batch item's review status, `pending` when absent. */
export function reviewStatusOf(item: BatchItem | null | undefined): string {
  return typeof item?.review_status === 'string' && item.review_status ? item.review_status : 'pending';
}

/** True when a batch item is a masked file. */
export function isParsedOk(item: BatchItem | null | undefined): boolean {
  return item?.parse_status === 'ok';
}

/** True when a store's table exists: a readable store whose `rows` is null has none. */
export function storeHasTable(store: StoreRecord | null | undefined): boolean {
  return flagOf(store?.has_table) && store?.rows !== null;
}

/** Format of a reopened document, `docx` when the record names none. */
export function reviewContextFormat(context: { format?: string } | null | undefined): string {
  return typeof context?.format === 'string' && context.format ? context.format : 'docx';
}

/** What a screen shows of the model state, by precedence: warming up, ready, configured but unavailable, not set up. */
export type ModelState = 'warming_up' | 'ready' | 'unavailable' | 'not_configured';

/** Reads the model state; screens ask again 3 s after each answer while it is `warming_up`. */
export function modelStateOf(status: ModelStatus | null | undefined): ModelState {
  if (flagOf(status?.warming_up)) return 'warming_up';
  if (flagOf(status?.model_available)) return 'ready';
  if (flagOf(status?.configured)) return 'unavailable';
  return 'not_configured';
}
