/** Records of the text masking and model-friendly calls, as the local masking service answers them. */

/** One recognised entity. Readers take `type` first, then `entity_type`. */
export interface EntityHit {
  text?: string;
  type?: string;
  entity_type?: string;
  /** The replacement standing in the masked text. */
  masked?: string;
  /** Offsets in UTF-16 code units into the text the entity came from; usable only when 0 ≤ start < end. */
  start?: number;
  end?: number;
  confidence?: number;
  /** `auto`, `suggest`, `required` or `suspect`, in rising order of need. */
  review_level?: string;
  id?: string;
  /** PDF page counted from 1. */
  page?: number;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  /** "pdf-bottom-left" marks a complete box. */
  bbox_origin?: string;
  token?: string;
  token_label?: string;
  token_id?: string | number;
  /** Attribute texts of a model-friendly token (`深圳`, `科技`); an empty text where a token has none. */
  prefix_attrs?: string[] | string;
  [field: string]: unknown;
}

/** Why and how far the engine ran degraded. */
export interface DegradeInfo {
  /** "FULL": a reduced mode covering only `coverage`; any other value: a partial degradation. */
  level?: string;
  coverage?: string[];
  events?: { coverage?: string[]; [field: string]: unknown }[];
  reason?: string;
  [field: string]: unknown;
}

/** The fields by which any masking result says it ran degraded. */
export interface Degradable {
  /** Only the JSON value true counts. */
  degraded?: boolean;
  degrade?: DegradeInfo;
}

/** Reply of the text masking (one element of a several-texts masking too). */
export interface MaskingResult extends Degradable {
  original?: string;
  masked?: string;
  entities?: EntityHit[];
  task_id?: string;
  [field: string]: unknown;
}

/** Reply of the model-friendly masking. */
export interface LlmMaskingResult extends Degradable {
  task_id?: string;
  masked?: string;
  preset?: string;
  new_tokens?: number;
  token_list?: unknown[];
  entities?: EntityHit[];
  [field: string]: unknown;
}

/** Reply of a token lookup. */
export interface TokenLookup {
  token?: string;
  found?: boolean;
  original?: string;
  entity_type?: string;
  token_label?: string;
  error?: string;
  [field: string]: unknown;
}
