/** Stretches `[start, end)` of a text, in order and not overlapping. */
export type Spans = [number, number][];

/** Printable ASCII, tested by code so that the widening loops allocate nothing. */
function ascii(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  return code >= 0x21 && code <= 0x7e;
}

/** Adds a stretch, widened so that it never cuts a run of ASCII (a pattern must see a whole number or word). */
function addSpan(text: string, spans: Spans, start: number, end: number): void {
  const last = spans[spans.length - 1];
  // Widen only over text no earlier stretch covers, so that a long run of ASCII is walked once.
  const floor = last ? last[1] : 0;
  let from = Math.max(0, start);
  let to = Math.max(Math.min(text.length, end), from);
  if (last && from <= floor) {
    to = Math.max(to, floor);
  } else {
    while (from > floor && ascii(text, from - 1) && ascii(text, from)) from -= 1;
  }
  while (to < text.length && to > 0 && ascii(text, to) && ascii(text, to - 1)) to += 1;
  if (last && from <= last[1]) last[1] = Math.max(last[1], to);
  else spans.push([from, to]);
}

/**
 * Stretches around every occurrence of any of `words`: `before` characters ahead of it, `after` past its end.
 * `placesOf` gives a word's places in `text`, ascending.
 */
export function spansAround(
  text: string,
  words: readonly string[],
  before: number,
  after: number,
  placesOf: (word: string) => readonly number[],
): Spans {
  const lists = words.map(placesOf);
  const next = words.map(() => 0);
  const spans: Spans = [];
  // Each word's places are in order already: they are merged by place, the earlier word first at one place.
  for (;;) {
    let pick = -1;
    for (let k = 0; k < lists.length; k += 1) {
      if (next[k] < lists[k].length && (pick < 0 || lists[k][next[k]] < lists[pick][next[pick]])) pick = k;
    }
    if (pick < 0) return spans;
    const at = lists[pick][next[pick]++];
    addSpan(text, spans, at - before, at + words[pick].length + after);
  }
}
