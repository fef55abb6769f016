// Spreading a list into a call (`push(...items)`, `Math.min(...values)`) passes every element as an argument and
// overflows the stack past about a hundred thousand; documents and long texts reach that easily.

/** Appends every item to `target`, in order. */
export function appendAll<T>(target: T[], items: readonly T[]): T[] {
  for (const item of items) target.push(item);
  return target;
}

/** The smallest of the values; Infinity for none, as `Math.min()` answers. */
export function minOf(values: Iterable<number>): number {
  let least = Infinity;
  for (const value of values) if (value < least || Number.isNaN(value)) least = value;
  return least;
}

/** The largest of the values; -Infinity for none, as `Math.max()` answers. */
export function maxOf(values: Iterable<number>): number {
  let most = -Infinity;
  for (const value of values) if (value > most || Number.isNaN(value)) most = value;
  return most;
}

/**
 * Hands every item to `each`, in order, and empties the list as it goes: what `each` makes of an item can take its
 * place in memory instead of adding to it (a large document's blocks turned into its texts and entities).
 */
export function drainEach<T>(items: T[], each: (item: T) => void): void {
  const taken: (T | undefined)[] = items.splice(0);
  for (let i = 0; i < taken.length; i++) {
    const item = taken[i] as T;
    taken[i] = undefined;
    each(item);
  }
}
