import { entityTypeLabel, entityTypeOf, type EntityHit, type TokenLookup } from '../../../core';
import { ONBOARDING_TAG_CHARS } from './onboardingSample';

/** Seconds the timer shows: 0 before the start, the frozen value once frozen, else at least 1. */
export function shownSeconds(start: number | null, now: number, frozen: number | null): number {
  if (frozen !== null) return frozen;
  if (start === null) return 0;
  return Math.max(1, Math.round((now - start) / 1000));
}

/** The tag text of one recognised entity: its type's label (else its token label), then its text cut to 18 characters. */
export function entityTagText(entity: EntityHit): string {
  const text = String(entity.text ?? '');
  const shown = text.length > ONBOARDING_TAG_CHARS ? `${text.slice(0, ONBOARDING_TAG_CHARS)}…` : text;
  return `${entity.type ? entityTypeLabel(entity.type) : entity.token_label || ''}: ${shown}`;
}

/** How many kinds the entities are of: distinct `type`, else `token_label`, else "UNK". */
export function entityKinds(entities: readonly EntityHit[]): number {
  return new Set(entities.map((entity) => entityTypeOf({ type: entity.type, token_label: entity.token_label }))).size;
}

/** The originals the lookups found, in lookup order; these are the values marked in the restored reply. */
export function restoredValues(lookups: readonly TokenLookup[]): string[] {
  return lookups.filter((lookup) => lookup.found === true && !!lookup.original).map((lookup) => lookup.original as string);
}
