// The tokens a model's reply names, and the token ids whose keeping the coverage check counts.
import { HASH_TOKEN_SHAPE, LLM_TOKEN_SHAPE, PLACEHOLDER_TOKEN_SHAPE } from '../../../contracts/tokens';

/**
 * The distinct bracketed tokens of a text in order of first occurrence: "[", one or more characters other than
 * "[", "]" and backslash, "]"; the inside trimmed, an empty inside skipped, each given back as "[" + inside + "]".
 */
export function extractReplyTokens(text: string): string[] {
  const tokens = new Set<string>();
  for (const match of text.matchAll(/\[([^[\]\\]+)\]/g)) {
    const inside = match[1].trim();
    if (inside) tokens.add(`[${inside}]`);
  }
  return [...tokens];
}

/** `[TYPE_NNN]`-style ids as the instruction text writes them: letters or underscores, "_", digits. */
const TYPED_ID = /^[A-Za-z_]+_\d+$/;

/**
 * The id of a bracketed text when it is a token whose keeping counts: the typed form of the instruction
 * (`[COMPANY_001]`) and every form the service writes (`[公司_1]`, `[公司_1:深圳-科技]`, `[PERSON_615DB5]`,
 * `[PHONE#…]`). A model-friendly token's id leaves its attributes out, since a reply that drops them still restores.
 */
function tokenId(bracketed: string): string | undefined {
  const inside = bracketed.slice(1, -1);
  if (TYPED_ID.test(inside) || PLACEHOLDER_TOKEN_SHAPE.test(bracketed) || HASH_TOKEN_SHAPE.test(bracketed)) return inside;
  if (LLM_TOKEN_SHAPE.test(bracketed)) return inside.split(/[:|]/, 1)[0];
  return undefined;
}

/** The token ids of a text (without brackets), each once, in order of first occurrence. */
export function extractTypedTokenIds(text: string): string[] {
  const ids = new Set<string>();
  for (const match of text.matchAll(/\[[^[\]\n]+\]/g)) {
    const id = tokenId(match[0]);
    if (id) ids.add(id);
  }
  return [...ids];
}
