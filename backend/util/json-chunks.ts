// A value's JSON text in pieces of modest size, exactly as `JSON.stringify` writes it: a document's record and its
// reply hold every text of the document, and written as one string they would cost several times the document's
// size at once. Objects and arrays are walked; an array's items are small (a text, an entity) and written whole.

const CHUNK_CHARACTERS = 64 * 1024;

const isWalked = (value: unknown): value is object =>
  typeof value === 'object' && value !== null && typeof (value as { toJSON?: unknown }).toJSON !== 'function';

/** The JSON text of `value` in pieces of about `chunkCharacters`; nothing for a value JSON leaves out (undefined). */
export function* jsonChunks(value: unknown, chunkCharacters = CHUNK_CHARACTERS): Generator<string> {
  let buffered = '';
  function* walk(item: object): Generator<string> {
    if (Array.isArray(item)) {
      buffered += '[';
      for (let i = 0; i < item.length; i++) {
        buffered += `${i ? ',' : ''}${JSON.stringify(item[i]) ?? 'null'}`;
        if (buffered.length >= chunkCharacters) {
          yield buffered;
          buffered = '';
        }
      }
      buffered += ']';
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
