// Masks the text blocks of one document as a whole. Each block goes through the text masker once; then every value
// masked anywhere in the document is also masked wherever else it occurs (a name in the author field, a number in
// a header), with the same token, because a recogniser that needs context finds a value only where context exists.
import { originalRange, recognitionText, type RecognitionText } from './recognition-text.js';
import { replaceRanges } from './text-ranges.js';

/** One replaced stretch of a text block, offsets in UTF-16 code units of the block. */
export interface MaskedSpan {
  start: number;
  end: number;
  text: string;
  type: string;
  masked: string;
  confidence?: number;
  review_level?: string;
}

/** What the text masker answers for one text. */
export interface TextMaskResult {
  masked: string;
  entities: MaskedSpan[];
}

/** Masks one text within the document's masking session (same original, same token). */
export type TextMasker = (text: string) => TextMaskResult | Promise<TextMaskResult>;

/** Called while the blocks are recognised: how many are done of how many. */
export type CountProgress = (current: number, total: number) => void;

/** Masks a whole text as one entity of the given type, in the same session (a value whose kind its place tells). */
export type WholeMasker = (text: string, type: string) => TextMaskResult | Promise<TextMaskResult>;

/** One text for a block masker: a text to recognise, or with `type` one to mask whole as an entity of that type. */
export interface MaskRequest {
  text: string;
  type?: string;
}

/**
 * Masks many texts at once, in order, within the document's session: the blocks of a document reach the masker in
 * a few large pieces rather than one call each (and, from a worker, one message each).
 */
export interface BlockMasker {
  maskAll(requests: readonly MaskRequest[]): readonly TextMaskResult[] | Promise<readonly TextMaskResult[]>;
  /** Whether requests with a `type` are masked whole; without, blocks are recognised whatever their place tells. */
  whole: boolean;
}

/** A masker of one text at a time, or of many. */
export type DocumentMasker = TextMasker | BlockMasker;

/** The block masker of a masker: one of one text at a time answers the requests in turn. */
export function blockMasker(masker: DocumentMasker, maskWhole?: WholeMasker): BlockMasker {
  if (typeof masker !== 'function') return masker;
  return {
    whole: maskWhole !== undefined,
    async maskAll(requests) {
      const results: TextMaskResult[] = [];
      for (const { text, type } of requests) results.push(await (type !== undefined && maskWhole ? maskWhole(text, type) : masker(text)));
      return results;
    },
  };
}

/** How the blocks of one document are masked besides the masker itself. */
export interface SegmentOptions {
  onProgress?: CountProgress;
  /** Where known, the label a reader sees beside a block (the header of a cell's column). */
  labels?: readonly (string | undefined)[];
  /** Where known, the type a block is as a whole (a long number whose digits a spreadsheet cut off). */
  wholeTypes?: readonly (string | undefined)[];
  maskWhole?: WholeMasker;
  /** Values already found elsewhere (the host of an embedded document): masked wherever they occur here too. */
  known?: ReadonlyMap<string, MaskedSpan>;
}

/**
 * The blocks handed to the masker at once, by their characters: large enough that a call's fixed cost vanishes,
 * small enough that progress moves on a long document and a user's rule meets a text of modest length.
 */
const PIECE_CHARACTERS = 32_768;
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The outcome for one block: the masked text and, when they are trustworthy, the spans that produced it. */
export interface SegmentResult {
  masked: string;
  spans: MaskedSpan[];
  /** False when the masker's spans do not reproduce its masked text; the block is then replaced as a whole. */
  spansExact: boolean;
}

/** Applies non-overlapping spans, sorted by start, to a text. */
export function applySpans(text: string, spans: readonly MaskedSpan[]): string {
  return replaceRanges(text, spans, (span) => span.masked);
}

/** Whether a span changes the text (a preserved entity stands as it was). */
export function replaces(span: MaskedSpan): boolean {
  return span.masked.trim() !== '' && span.masked !== span.text;
}

/** Keeps the spans that lie inside the text, match it and do not overlap an earlier one, sorted by start. */
function cleanSpans(text: string, spans: readonly MaskedSpan[]): MaskedSpan[] {
  const sorted = spans
    .filter((s) => Number.isInteger(s.start) && Number.isInteger(s.end) && s.start >= 0 && s.start < s.end && s.end <= text.length)
    .filter((s) => s.text === undefined || text.slice(s.start, s.end) === s.text)
    .sort((a, b) => a.start - b.start || b.end - a.end);
  const kept: MaskedSpan[] = [];
  for (const span of sorted) {
    if (kept.length && span.start < kept[kept.length - 1].end) continue;
    kept.push({ ...span, text: text.slice(span.start, span.end) });
  }
  // Exactly as long as it is: one list per block, and a grown list keeps room for more.
  return kept.slice();
}

/** The masker's answer as a result when its spans reproduce its masked text, else none. */
function exactResult(text: string, answer: TextMaskResult): SegmentResult | null {
  const spans = cleanSpans(text, answer.entities ?? []);
  return applySpans(text, spans) === answer.masked ? { masked: answer.masked, spans, spansExact: true } : null;
}

/**
 * A block read after its label (a spreadsheet cell under its column header), so that a recogniser that needs context
 * finds the value: of the answer for the label and the block together, only what lies in the block itself is kept.
 * Without a usable answer: none.
 */
function labelledResult(text: string, prefix: string, answer: TextMaskResult): SegmentResult | null {
  const combined = prefix + text;
  const all = cleanSpans(combined, answer.entities ?? []);
  if (applySpans(combined, all) !== answer.masked) return null;
  const spans = all.filter((s) => s.start >= prefix.length).map((s) => ({ ...s, start: s.start - prefix.length, end: s.end - prefix.length }));
  return { masked: applySpans(text, spans), spans, spansExact: true };
}

/** The plain answer for a block as its result. */
function plainResult(text: string, answer: TextMaskResult): SegmentResult {
  // Entities kept as they are (preserved types) stay in the list: the client shows them, the text keeps them.
  const spans = cleanSpans(text, answer.entities ?? []);
  const spansExact = applySpans(text, spans) === answer.masked;
  // A block the masker left as it was keeps its own text, not the answer's copy of it.
  const masked = answer.masked === text ? text : answer.masked;
  return { masked, spans: spansExact ? spans : answer.entities ?? [], spansExact };
}

/** How one block is asked for: masked whole, read after its label, or plain. */
interface BlockRequest {
  block: number;
  request: MaskRequest;
  /** The label and colon put before the block, for a block read after its label. */
  prefix?: string;
}

/**
 * Sends the requests in pieces of about `PIECE_CHARACTERS`, a turn of the event loop between two, and hands each
 * answer to `take` as its piece comes back, piece by piece in order. The next piece is asked while the one before is
 * still being answered, so a masker elsewhere (the service, for a document's worker) never waits for this side to
 * take one piece's answers before it has the next. The requests are drawn as they are sent, so a large document's
 * requests and answers are never all held at once: at most two pieces of them live at a time.
 */
async function askInPieces(
  masker: BlockMasker,
  requests: Iterable<BlockRequest>,
  take: (asked: BlockRequest, answer: TextMaskResult) => void,
  onPiece: (lastBlock: number) => void = () => {},
): Promise<void> {
  let piece: BlockRequest[] = [];
  let characters = 0;
  let sent = false;
  // The piece asked last, until its answers are taken.
  let last: Promise<void> = Promise.resolve();
  const send = async () => {
    if (sent) await nextTurn();
    sent = true;
    const asked = piece;
    piece = [];
    characters = 0;
    const answered = (async () => masker.maskAll(asked.map((a) => a.request)))();
    const before = last;
    const taken = (async () => {
      await before;
      const answers = await answered;
      if (answers.length !== asked.length) throw new Error('the masker answered a different number of texts');
      answers.forEach((answer, k) => take(asked[k], answer));
      onPiece(asked[asked.length - 1].block);
    })();
    // Each failure reaches the caller through the piece awaited next; none is left unheard in between.
    answered.catch(() => {});
    taken.catch(() => {});
    last = taken;
    await before;
  };
  for (const request of requests) {
    if (piece.length && characters + request.request.text.length > PIECE_CHARACTERS) await send();
    piece.push(request);
    characters += request.request.text.length;
  }
  if (piece.length) await send();
  await last;
}

/** Masks every block; blank blocks pass unchanged without reaching the masker. */
export async function maskSegments(texts: readonly string[], givenMasker: DocumentMasker, options: SegmentOptions = {}): Promise<SegmentResult[]> {
  const { onProgress, labels, wholeTypes } = options;
  const masker = blockMasker(givenMasker, options.maskWhole);
  // Recognition reads the plain form of each block; its offsets go back to the original text at the end. Most blocks
  // read as they are: only those that differ keep a form of their own (a document may have hundreds of thousands).
  const forms = texts.map((text) => {
    const form = recognitionText(text);
    return form.origin ? form : null;
  });
  const formText = (i: number): string => forms[i]?.text ?? texts[i];
  // Filled as the answers come in; a block never asked (a blank one) stays as it is.
  const first: (SegmentResult | undefined)[] = new Array(texts.length);
  function* toAsk(): Generator<BlockRequest> {
    for (let i = 0; i < texts.length; i++) {
      const text = formText(i);
      if (text.trim() === '') continue;
      const wholeType = masker.whole ? wholeTypes?.[i] : undefined;
      const label = labels?.[i];
      if (wholeType) yield { block: i, request: { text, type: wholeType } };
      else if (label) yield { block: i, request: { text: `${label}：${text}` }, prefix: `${label}：` };
      else yield { block: i, request: { text } };
    }
  }
  // A block masked whole or after its label whose answer cannot be used is asked again, plainly.
  const again: BlockRequest[] = [];
  const takeFirst = (a: BlockRequest, answer: TextMaskResult) => {
    const text = formText(a.block);
    const result =
      a.request.type !== undefined ? exactResult(text, answer)
        : a.prefix !== undefined ? labelledResult(text, a.prefix, answer)
          : plainResult(text, answer);
    if (result) first[a.block] = result;
    else again.push({ block: a.block, request: { text } });
  };
  await askInPieces(masker, toAsk(), takeFirst, (block) => onProgress?.(block + 1, texts.length));
  if (again.length) {
    await askInPieces(masker, again, (a, answer) => (first[a.block] = plainResult(formText(a.block), answer)));
  }
  onProgress?.(texts.length, texts.length);

  const known = new Map<string, MaskedSpan>();
  for (const result of first) {
    if (!result?.spansExact) continue;
    for (const span of result.spans) {
      if (replaces(span) && span.text.trim().length >= 2 && !known.has(span.text)) known.set(span.text, span);
    }
  }
  const trie = known.size ? buildTrie(known) : null;
  // Values known from elsewhere may be thousands, and few of them occur here: they are looked up by length instead
  // of built into a second tree.
  const seeds = options.known?.size ? seedFinder(options.known) : null;
  const find = (text: string, at: number) => {
    const own = trie ? longestAt(trie, text, at) : null;
    const seed = seeds?.(text, at) ?? null;
    return seed && (!own || seed.end > own.end) ? seed : own;
  };

  const results: SegmentResult[] = new Array(texts.length);
  for (let i = 0; i < texts.length; i++) {
    const result = first[i] ?? { masked: formText(i), spans: [], spansExact: true };
    // Each answer is let go of once its final form is made.
    first[i] = undefined;
    const propagated = trie || seeds ? propagate(formText(i), result, find) : result;
    results[i] = inOriginal(texts[i], forms[i], propagated);
  }
  return results;
}

type KnownFinder = (text: string, at: number) => { end: number; span: MaskedSpan } | null;

/** Finds the longest of the given values that starts at a position, by trying each length the values have. */
function seedFinder(known: ReadonlyMap<string, MaskedSpan>): KnownFinder {
  const lengths = [...new Set([...known.keys()].map((k) => k.length))].sort((a, b) => b - a);
  // By code unit: a block's every position is tried, and taking its character as a string would make one each time.
  const firsts = new Set([...known.keys()].map((k) => k.charCodeAt(0)));
  return (text, at) => {
    if (!firsts.has(text.charCodeAt(at))) return null;
    for (const length of lengths) {
      if (at + length > text.length) continue;
      const span = known.get(text.slice(at, at + length));
      if (span) return { end: at + length, span };
    }
    return null;
  };
}

/** Every value a set of results replaced, by its text as recognition reads it: what another document may meet. */
export function knownValues(results: readonly SegmentResult[], into = new Map<string, MaskedSpan>()): Map<string, MaskedSpan> {
  for (const result of results) {
    if (!result.spansExact) continue;
    for (const span of result.spans) {
      const key = recognitionText(span.text).text;
      if (replaces(span) && key.trim().length >= 2 && !into.has(key)) into.set(key, { ...span, text: key });
    }
  }
  return into;
}

/** Values looked for block by block as a whole before position by position. */
const FEW_KNOWN_VALUES = 64;

/**
 * Masks, in results already made, the given values wherever they occur outside the results' spans: values that a
 * document embedded in this one revealed only after this one was masked.
 */
export function maskKnownValues(texts: readonly string[], results: readonly SegmentResult[], known: ReadonlyMap<string, MaskedSpan>): SegmentResult[] {
  if (known.size === 0) return [...results];
  const find = seedFinder(known);
  // A few values (what an embedded chart's data reveals, say) are looked for in each block as a whole first: most
  // blocks hold none, and are then passed over instead of tried at every position.
  const few = known.size <= FEW_KNOWN_VALUES ? [...known.keys()] : null;
  return results.map((result, i) => {
    if (!result.spansExact) return result;
    const form = recognitionText(texts[i]);
    if (few && !few.some((value) => form.text.includes(value))) return result;
    if (!form.origin) return propagate(texts[i], result, find);
    // The spans are on the original text: they are taken to the recognised form and back.
    const toForm: number[] = [];
    for (let k = 0, f = 0; k <= texts[i].length; k++) {
      while (f < form.origin.length && form.origin[f] < k) f++;
      toForm.push(f);
    }
    const spans = result.spans.map((span) => ({ ...span, start: toForm[span.start], end: toForm[span.end] }));
    return inOriginal(texts[i], form, propagate(form.text, { ...result, spans }, find));
  });
}

/** Masks the known values a block holds outside its own spans, with the tokens they were given elsewhere. */
function propagate(text: string, result: SegmentResult, find: KnownFinder): SegmentResult {
  if (!result.spansExact) return result;
  const added: MaskedSpan[] = [];
  let spanIndex = 0;
  for (let at = 0; at < text.length; ) {
    while (spanIndex < result.spans.length && result.spans[spanIndex].end <= at) spanIndex++;
    const next = result.spans[spanIndex];
    if (next && next.start <= at) {
      at = next.end;
      continue;
    }
    const found = find(text, at);
    if (!found || (next && next.start < found.end)) {
      at += 1;
      continue;
    }
    added.push({ ...found.span, start: at, end: found.end, text: text.slice(at, found.end) });
    at = found.end;
  }
  if (added.length === 0) return result;
  const spans = [...result.spans, ...added].sort((a, b) => a.start - b.start);
  return { masked: applySpans(text, spans), spans, spansExact: true };
}

/**
 * A result found in the recognised form, with its spans on the original text and the replacements made there; none
 * for a text recognition read as it is.
 */
function inOriginal(text: string, form: RecognitionText | null, result: SegmentResult): SegmentResult {
  if (!form?.origin) return result;
  if (!result.spansExact) return result.spans.length || result.masked !== form.text ? result : { ...result, masked: text };
  const spans = result.spans.map((span) => {
    const range = originalRange(form, span);
    return { ...span, ...range, text: text.slice(range.start, range.end) };
  });
  return { masked: applySpans(text, spans), spans, spansExact: true };
}

/**
 * A tree of the known values by UTF-16 code unit: a document may hold thousands (every phone number of a sheet), and
 * every position of every block is looked up in it, so a step costs a number's lookup, never a string made.
 */
interface TrieNode {
  next: Map<number, TrieNode>;
  span?: MaskedSpan;
}

function buildTrie(known: Map<string, MaskedSpan>): TrieNode {
  const root: TrieNode = { next: new Map() };
  for (const [text, span] of known) {
    let node = root;
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i);
      let child = node.next.get(unit);
      if (!child) node.next.set(unit, (child = { next: new Map() }));
      node = child;
    }
    node.span = span;
  }
  return root;
}

/** Whether a value ending before `end` would cut a character of two code units in half. */
const cutsPair = (text: string, end: number) => {
  const before = text.charCodeAt(end - 1);
  const after = text.charCodeAt(end);
  return before >= 0xd800 && before <= 0xdbff && after >= 0xdc00 && after <= 0xdfff;
};

/** The longest known value that starts at `at`, if any; never one that ends inside a character of two code units. */
function longestAt(root: TrieNode, text: string, at: number): { end: number; span: MaskedSpan } | null {
  let node: TrieNode | undefined = root;
  let best: { end: number; span: MaskedSpan } | null = null;
  for (let i = at; i < text.length && node; ) {
    node = node.next.get(text.charCodeAt(i));
    i += 1;
    if (node?.span && !cutsPair(text, i)) best = { end: i, span: node.span };
  }
  return best;
}

/**
 * Puts a block's masked text back into the pieces it was joined from (the runs of a paragraph), so that each run
 * keeps its formatting: text outside the spans stays in its own piece, and a span's replacement goes into the piece
 * where the span starts, the rest of the span's text leaving the pieces it crossed.
 */
export function redistribute(pieces: readonly string[], result: SegmentResult): string[] {
  if (!result.spansExact) return pieces.map((_, i) => (i === 0 ? result.masked : ''));
  const out: string[] = [];
  let pieceStart = 0;
  let spanIndex = 0;
  const spans = result.spans.filter(replaces);
  for (const piece of pieces) {
    const pieceEnd = pieceStart + piece.length;
    let text = '';
    let at = pieceStart;
    while (at < pieceEnd) {
      while (spanIndex < spans.length && spans[spanIndex].end <= at) spanIndex++;
      const span = spans[spanIndex];
      if (!span || span.start >= pieceEnd) {
        text += piece.slice(at - pieceStart);
        break;
      }
      if (span.start > at) {
        text += piece.slice(at - pieceStart, span.start - pieceStart);
        at = span.start;
      }
      if (span.start === at) text += span.masked;
      at = Math.min(span.end, pieceEnd);
    }
    out.push(text);
    pieceStart = pieceEnd;
  }
  return out;
}
