// What both document restores share: putting originals in place of tokens (in names too), counting what was met,
// and the audit record of a file the formats refused.
import { contentHash, type Operation } from '../audit/operations';
import type { MaskedSpan, TextMasker } from '../documents/segment-masking.js';
import { isServiceToken, TOKEN_PATTERN } from '../../contracts/tokens.js';
import type { Upload } from '../util/upload';
import { nameFormFinder } from './name-forms';

/** What a restore met: tokens put back (occurrences, and the distinct ones), and tokens it could not put back. */
export interface RestoreTally {
  found: number;
  matched: number;
  restoredTokens: Set<string>;
  unmatched: Set<string>;
  conflicts: Set<string>;
}

/** An empty tally for one restore. */
export function newTally(): RestoreTally {
  return { found: 0, matched: 0, restoredTokens: new Set(), unmatched: new Set(), conflicts: new Set() };
}

/**
 * A text function that puts the original `resolve` gives in place of each token; a token without one stays, noted
 * as unknown, or as a conflict when `resolve` says so. The tokens of `known` are also found in the forms masking gave
 * them inside sheet and defined names (see `name-forms.ts`), so a renamed sheet gets its original name back.
 */
export function tokenRestorer(
  resolve: (token: string) => { original: string; type: string } | 'conflict' | undefined,
  tally: RestoreTally,
  known: Iterable<string> = [],
): TextMasker {
  const findForm = nameFormFinder(known);
  return (text) => {
    // Each stretch that may be a token: a bracketed run, or a known token's name form in the text between them.
    const places: { start: number; end: number; token: string }[] = [];
    const formsIn = (from: number, to: number) => {
      for (let at = from; at < to; ) {
        const form = findForm(text, at, to);
        if (!form) {
          at += 1;
          continue;
        }
        places.push({ start: at, end: form.end, token: form.token });
        at = form.end;
      }
    };
    let at = 0;
    for (const match of text.matchAll(TOKEN_PATTERN)) {
      formsIn(at, match.index);
      places.push({ start: match.index, end: match.index + match[0].length, token: match[0] });
      at = match.index + match[0].length;
    }
    formsIn(at, text.length);

    const entities: MaskedSpan[] = [];
    let restored = '';
    at = 0;
    for (const { start, end, token } of places) {
      const answer = resolve(token);
      if (answer === undefined || answer === 'conflict') {
        // only the forms the service writes count as unknown tokens, not other bracketed text
        if (!isServiceToken(token)) continue;
        tally.found += 1;
        (answer === 'conflict' ? tally.conflicts : tally.unmatched).add(token);
        continue;
      }
      tally.found += 1;
      tally.matched += 1;
      tally.restoredTokens.add(token);
      entities.push({ start, end, text: text.slice(start, end), type: answer.type, masked: answer.original });
      restored += text.slice(at, start) + answer.original;
      at = end;
    }
    return { masked: restored + text.slice(at), entities };
  };
}

/** The audit record of a restore whose file the formats refused. */
export function refusedRestore(account: { id: number; username: string }, action: string, upload: Upload): Omit<Operation, 'status'> {
  return { accountId: account.id, operator: account.username, kind: 'reverse', action, fileName: upload.fileName, inputHash: contentHash(upload.bytes) };
}
