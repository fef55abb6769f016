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
