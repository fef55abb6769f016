import type { TokenLookup } from '../records/masking';

/**
 * The reply with the original put back for every lookup, in order, that was found with a non-empty original: each
 * occurrence of its token replaced literally (no replacement patterns), each step on the result of the one before.
 */
export function restoreReply(reply: string, lookups: readonly TokenLookup[]): string {
  let restored = reply;
  for (const lookup of lookups) {
    if (lookup.found === true && lookup.original && lookup.token) restored = restored.split(lookup.token).join(lookup.original);
  }
  return restored;
}

/** Milliseconds on a monotonic clock where the page has one. */
export function monotonicMs(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}
