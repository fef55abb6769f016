import type { TextWords } from './words';

/** The 29 built-in entity types the recogniser knows, in catalogue order. */
export const ENTITY_TYPES = [
  'PER', 'ORG', 'LOC', 'IDCARD', 'PHONE', 'PHONE_400', 'EMAIL', 'BANKCARD', 'URL', 'QQ', 'WECHAT', 'WEIBO',
  'OFFICIAL_ACCOUNT', 'SERVICE_ACCOUNT', 'CONTRACT_NO', 'CAR_PLATE', 'IP_ADDR', 'MAC_ADDR', 'USCC', 'PASSPORT',
  'MILITARY', 'RESIDENCE_PERMIT', 'IMEI', 'ZIPCODE', 'GPS', 'STOCK', 'FUND_CODE', 'DATE', 'MONEY',
] as const;

/** A built-in type code; user entities and rules may carry other codes (`CUSTOM` and the like). */
export type EntityType = (typeof ENTITY_TYPES)[number];

/** Types found but kept in the output unless the request lists them in `preservedMaskOn`. */
export const PRESERVED_TYPES: readonly string[] = ['DATE', 'MONEY'];

/** How much a person must look at a hit: `required` and `suspect` count as unresolved. */
export type ReviewLevel = 'auto' | 'suggest' | 'required' | 'suspect';

/** One recognised entity, positions in UTF-16 code units of the text it was found in. */
export interface Hit {
  type: string;
  start: number;
  end: number;
  text: string;
  /** 0..1 */
  confidence: number;
  review_level: ReviewLevel;
  /** Which recogniser or rule found it (`IDCARD`, `custom`, `rule:12`, …). */
  source: string;
  /** Found but kept as it is (a preserved type not switched on). */
  preserved?: boolean;
}

/** A user's own entity to mask wherever its text occurs. */
export interface CustomEntity {
  text: string;
  entity_type?: string;
  rule_id?: string | number;
}

/** An active user-defined rule as the recogniser applies it. */
export interface ActiveRule {
  rule_id: string | number;
  entity_type: string;
  match_mode: 'exact' | 'regex' | 'fuzzy';
  pattern: string;
  priority: number;
}

/** Engine modes; `pure_model` (health check only) runs as `hybrid` here. */
export type EngineMode = 'pure_rule' | 'hybrid' | 'pure_model';

/** What a masking request may say about recognition. */
export interface RecogniseOptions {
  /** Types switched off; `DATE` and `MONEY` are governed by `preservedMaskOn` instead. */
  disabledTypes?: readonly string[];
  /** Preserved types the user switched on for masking. */
  preservedMaskOn?: readonly string[];
  customEntities?: readonly CustomEntity[];
  rules?: readonly ActiveRule[];
  /** On (the default): suspect hits are masked too; off: they are dropped. */
  strictMode?: boolean;
  /** Texts the user marked as not sensitive: found anywhere but by the request's own custom entities, they are dropped. */
  blockedTexts?: readonly string[];
  mode?: EngineMode;
  /** How long one regex rule may take over one text, in milliseconds; past it the rule is left out. */
  ruleBudgetMs?: number;
  /** Told of a regex rule that overran its budget. */
  onRuleOverrun?: (rule: ActiveRule) => void;
}

/** A candidate before validation and overlap resolution. */
export interface Candidate {
  type: string;
  start: number;
  end: number;
  score: number;
  source: string;
  /** Higher wins an overlap before score (user entities and rules over built-in patterns). */
  priority?: number;
}

/**
 * One built-in type's recogniser: named, scored patterns, optional context words that raise the score when they
 * stand near a match, a `validate` (check digits) and an `invalidate` (impossible values). Recognisers that need more
 * than patterns (names, organisations, places) give `find` instead.
 */
export interface Recogniser {
  type: EntityType;
  /**
   * Named, scored patterns; `group` takes the match of that group as the hit. A pattern holds at least one ASCII
   * character and runs only near ASCII text, unless it is marked `cjk` (all-Chinese forms), which runs on the whole
   * text, or names the words it must stand `near`. Patterns that require a context word run only near those words.
   */
  patterns?: {
    name: string;
    regex: RegExp;
    score: number;
    group?: number;
    cjk?: boolean;
    /** The pattern cannot match in a text without one of these words: it is not run on such a text. */
    needs?: string[];
    /**
     * Every match holds one of `needs` `min` to `max` characters after its start (0 and 0: it begins with one): the
     * pattern is tried only at those places.
     */
    needsAt?: { min: number; max: number };
    /** The pattern can only match near one of these words: it runs on the stretches around them alone. */
    near?: { words: string[]; before: number; after: number };
    /**
     * Every match holds a whole run of `min` to `max` ASCII digits that starts at most `lead` characters into the
     * match: the pattern is tried only at those places.
     */
    digitRun?: {
      min: number;
      max: number;
      lead: number;
      /** The digits the run may begin with; by default those among `first` when `lead` is 0, else any. */
      digits?: string;
      /** The characters (ASCII) one of which follows the run. */
      then?: string;
    };
    /** Every match is a whole run of `min` to `max` ASCII letters and digits: the pattern is tried only at those. */
    alnumRun?: { min: number; max: number };
    /**
     * Every match holds one of `chars` (ASCII, no digits) `min` to `max` characters after its start: the pattern is
     * tried only at those places.
     */
    anchor?: { chars: string; min: number; max: number };
    /**
     * With `digitRun` or `anchor`: every match begins with one of these characters, so the places where another
     * stands are passed over without running the pattern.
     */
    first?: string;
  }[];
  /** Words within `contextWindow` characters before a match that raise its score by `contextBoost`. */
  context?: string[];
  contextWindow?: number;
  /** How far after a match a context word counts; `contextWindow` unless given (0: only words before it count). */
  contextAfter?: number;
  /** A context word near a match overrules `invalidate`: a number that looks made up is one still after "电话". */
  contextOverridesInvalidate?: boolean;
  contextBoost?: number;
  /** Patterns whose matches count only with a context word near them. */
  requireContext?: boolean;
  validate?: (text: string) => boolean;
  invalidate?: (text: string) => boolean;
  /**
   * `asciiWindows`: the stretches of `text` around runs of ASCII (where digits and Latin letters are); `words`: the
   * words of every word index, found in `text` once for all recognisers; `lineStarts`: where the text's blocks begin
   * (`[0]` for one text), each read as a line's start.
   */
  find?: (text: string, mode: EngineMode, asciiWindows: readonly [number, number][], words: TextWords, lineStarts: readonly number[]) => Candidate[];
}
