// Derived views of a text result: the worst review level with its mean confidence and the masked view's lines.
// Levels and confidences are always the service's own.
import { reviewLevelInfo, type ReviewLevel } from '../../../components';

/** An entity of a text result as this page reads it. */
export interface TextEntity {
  text?: string;
  type?: string;
  entity_type?: string;
  start?: number;
  end?: number;
  masked?: string;
  confidence?: number;
  review_level?: string;
}

function rankOf(level: string | undefined): number {
  return reviewLevelInfo(level)?.rank ?? -1;
}

/**
 * The highest review level among the entities. A level outside the four never wins; when no entity carries one of
 * the four there is no badge, so the page never shows a level the service did not give.
 */
export function worstReviewLevel(entities: readonly TextEntity[]): ReviewLevel | null {
  let worst: ReviewLevel | null = null;
  for (const entity of entities) {
    const rank = rankOf(entity.review_level);
    if (rank >= 0 && (worst === null || rank > rankOf(worst))) worst = entity.review_level as ReviewLevel;
  }
  return worst;
}

/** Mean confidence; an entity without a numeric confidence counts as 0. */
export function meanConfidence(entities: readonly TextEntity[]): number | undefined {
  if (entities.length === 0) return undefined;
  const sum = entities.reduce((acc, e) => acc + (typeof e.confidence === 'number' && Number.isFinite(e.confidence) ? e.confidence : 0), 0);
  return sum / entities.length;
}

/** The entity's type code: `type`, else `entity_type`, else `UNK`. */
export function entityTypeOf(entity: TextEntity): string {
  return entity.type || entity.entity_type || 'UNK';
}

/** The non-blank lines of a text, in order. */
export function nonBlankLinesOf(text: string): string[] {
  return text.split('\n').filter((line) => line.trim() !== '');
}

/** Lines shown in the masked view: the edited lines when there are any, else the result's masked text. */
export function shownLines(editedLines: readonly string[], masked: string): string[] {
  if (editedLines.length > 0) return editedLines.flatMap(nonBlankLinesOf);
  return nonBlankLinesOf(masked);
}

/** A shown line counts as changed when it differs from the input line of the same index. */
export function isChangedLine(shown: readonly string[], input: readonly string[], index: number): boolean {
  return shown[index] !== (input[index] ?? '');
}

/** The first 40 characters of a text, with "..." when it is longer (the batch overview's rows). */
export function overviewSnippet(text: string | undefined): string {
  const value = text ?? '';
  return value.length > 40 ? `${value.slice(0, 40)}...` : value;
}
