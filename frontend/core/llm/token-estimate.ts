/** Rough LLM token count: 1.5 per CJK ideograph (U+4E00–U+9FA5) plus one per run of Latin letters, rounded up. */
export function estimateTokens(text: string): number {
  const ideographs = text.match(/[\u4e00-\u9fa5]/g)?.length ?? 0;
  const letterRuns = text.match(/[A-Za-z]+/g)?.length ?? 0;
  return Math.ceil(1.5 * ideographs + letterRuns);
}

/** A whole-number percentage rounded with halves upwards. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** Tokens a masked text costs against its unmasked form. */
export interface TokenSavingEstimate {
  original_tokens: number;
  masked_tokens: number;
  saving_pct: number;
}

/** The saving of `masked` against `original` as a whole percentage; 0 when the original counts nothing. */
export function savingEstimate(originalTokens: number, maskedTokens: number): TokenSavingEstimate {
  const saving = originalTokens > 0 ? roundHalfUp(100 * (1 - maskedTokens / originalTokens)) : 0;
  return { original_tokens: originalTokens, masked_tokens: maskedTokens, saving_pct: saving };
}

/**
 * The estimate of the model round: the masked text against the same text with every bracketed run blanked to
 * "__", so tokens add nothing to the original count (0 without tokens, negative with them).
 */
export function estimateTokenSaving(maskedText: string): TokenSavingEstimate {
  return savingEstimate(estimateTokens(maskedText.replace(/\[[^\]]+\]/g, '__')), estimateTokens(maskedText));
}
