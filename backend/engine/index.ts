/**
 * The masking engine: `recognise` finds entities; a masking session replaces them with one token table per record or
 * task; `restoreText` puts originals back from a table's rows.
 */
export { recognise, reviewLevel } from './recognise';
export { recogniseBlocks } from './block-recognition';
export { resolveOverlaps } from './overlaps';
export { createMaskingSession, restoreText, strategyFromRequest, contextHash, CONTEXT_CHARS } from './session';
export type { EntityHit, MappingEntry, MaskedText, MaskingSession, MaskingSessionOptions, RestoredText, Strategy } from './session';
export type { ActiveRule, CustomEntity, EngineMode, Hit, RecogniseOptions, ReviewLevel } from './types';
export { ENTITY_TYPES, PRESERVED_TYPES } from './types';
export { userPatternProblem } from './user-patterns';
export { TOKEN_PATTERN } from './token-forms';
