// The choices a masking request carries.

/** The four masking strategies: placeholder tokens, model-friendly tokens, partial asterisks, keyed hashes. */
export type MaskStrategy = 'placeholder' | 'llm' | 'mask' | 'hash';

/** Engine modes the client offers: rules only, or rules with the recognition model. */
export type EngineMode = 'pure_rule' | 'hybrid';
