// The shapes of the tokens the service writes in place of originals. The engine produces them; restores and checks
// recognise them by these patterns, so other bracketed text ("[注1]") never counts as a token.

/** Bracketed runs of a text that may be tokens: `[` … `]` with no bracket or line break inside. */
export const TOKEN_PATTERN = /\[[^[\]\n]{1,64}\]/g;

/** A placeholder token: `[<TYPE>_<6 hex>]`. */
export const PLACEHOLDER_TOKEN_SHAPE = /^\[[A-Z][A-Z0-9_]*_[0-9A-F]{6}\]$/;

/** A hash token: `[<TYPE>#<10 hex>]`. */
export const HASH_TOKEN_SHAPE = /^\[[A-Z][A-Z0-9_]*#[0-9A-F]{10}\]$/;

/** A model-friendly token: `[<label>_<n>]`, optionally followed by `:` or `|` and attributes. */
export const LLM_TOKEN_SHAPE = /^\[[^\]\s_:|]+_\d+(?:[:|][^\]]*)?\]$/;

/** True when a bracketed text has one of the shapes the service writes. */
export function isServiceToken(text: string): boolean {
  return PLACEHOLDER_TOKEN_SHAPE.test(text) || HASH_TOKEN_SHAPE.test(text) || LLM_TOKEN_SHAPE.test(text);
}
