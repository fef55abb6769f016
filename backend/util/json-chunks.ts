// A value's JSON text in pieces of modest size, exactly as `JSON.stringify` writes it: a document's record and its
// reply hold every text of the document, and written as one string they would cost several times the document's
// size at once. Objects and arrays are walked; an array's items are small (a text, an entity) and written whole.

const CHUNK_CHARACTERS = 64 * 1024;
/** The most items of a list written by one call. */
const MAX_RUN = 4096;
/** The bytes of lists kept for a second writing at most: a large document's lists are written twice instead. */
const KEPT_BYTES = 8 * 1024 * 1024;

const isWalked = (value: unknown): value is object =>
  typeof value === 'object' && value !== null && typeof (value as { toJSON?: unknown }).toJSON !== 'function';

/**
 * The JSON of lists already written, kept as bytes for the next writing of the same lists: a document's record and
 * the reply to its upload hold the very same texts and entities, which are then encoded once. Only lists written
 * while `room` lasts are kept. A list is known by its identity: it must not change between the two writings.
 */
export interface KeptJson {
  lists: WeakMap<object, Buffer[]>;
  room: number;
}

/** Room to keep the lists of one piece of work (a masking's record and reply). */
export function keptJson(bytes = KEPT_BYTES): KeptJson {
  return { lists: new WeakMap(), room: bytes };
}

/**
 * Writes the JSON of lists into `kept` ahead of their first writing, while there is time for it; once its room is
 * spent the rest is left to be written when it is needed, rather than made here for nothing.
 */
export function keepLists(kept: KeptJson, lists: readonly (readonly unknown[])[]): void {
  for (const list of lists) {
    for (const _ of jsonChunks(list, undefined, kept)) if (kept.room < 0) return;
  }
}

/**
 * A list's text, from its `[` to its `]`. Items are written in runs of about a piece's size, each run by one
 * `JSON.stringify` of a slice: one call per item, and the pieces joined from them, cost twice as much for a list of
 * thousands of small entities. A run starts at one item and follows the size of the items met, so a list of large
 * texts never makes a large run.
 */
function* listPieces(list: readonly unknown[], chunkCharacters: number): Generator<string> {
  if (list.length === 0) {
    yield '[]';
    return;
  }
  let run = 1;
  for (let i = 0; i < list.length; ) {
    const taken = Math.min(run, list.length - i);
    const text = JSON.stringify(list.slice(i, i + taken));
    const first = i === 0;
    i += taken;
    const last = i === list.length;
    // The run's brackets give way to the commas between runs; the rest is a slice of its text, not a copy.
    yield first ? (last ? text : text.slice(0, -1)) : last ? `,${text.slice(1)}` : `,${text.slice(1, -1)}`;
    // Aimed a little under the piece's size, as the next items may be a little longer than these.
    run = Math.max(1, Math.min(MAX_RUN, Math.floor((0.875 * chunkCharacters * taken) / Math.max(1, text.length))));
  }
}

/**
 * The JSON text of `value` in pieces of about `chunkCharacters`; nothing for a value JSON leaves out (undefined).
 * With `kept`, a list written before with the same `kept` is given as the bytes it was then, and the lists written
 * now are kept while its room lasts (those pieces come as bytes).
 */
export function* jsonChunks(value: unknown, chunkCharacters = CHUNK_CHARACTERS, kept?: KeptJson): Generator<string | Buffer> {
  let buffered = '';
  function* list(item: readonly unknown[]): Generator<string | Buffer> {
    if (buffered) yield buffered;
    buffered = '';
    const known = kept?.lists.get(item);
    if (known) {
      yield* known;
      return;
    }
    let keeping: Buffer[] | undefined = kept && kept.room > 0 ? [] : undefined;
    for (const piece of listPieces(item, chunkCharacters)) {
      if (!keeping || !kept) {
        yield piece;
        continue;
      }
      const bytes = Buffer.from(piece, 'utf8');
      kept.room -= bytes.length;
      // Past the room the list is given up, and what was kept of it let go.
      if (kept.room < 0) keeping = undefined;
      else keeping.push(bytes);
      yield bytes;
    }
    if (keeping) kept!.lists.set(item, keeping);
  }
  function* walk(item: object): Generator<string | Buffer> {
    if (Array.isArray(item)) {
      yield* list(item);
      return;
    }
    buffered += '{';
    let first = true;
    for (const key of Object.keys(item)) {
      const member = (item as Record<string, unknown>)[key];
      const head = `${first ? '' : ','}${JSON.stringify(key)}:`;
      if (isWalked(member)) {
        first = false;
        buffered += head;
        yield* walk(member);
        continue;
      }
      const text = JSON.stringify(member);
      if (text === undefined) continue;
      first = false;
      buffered += head + text;
      if (buffered.length >= chunkCharacters) {
        yield buffered;
        buffered = '';
      }
    }
    buffered += '}';
  }
  if (isWalked(value)) yield* walk(value);
  else buffered = JSON.stringify(value) ?? '';
  if (buffered) yield buffered;
}
