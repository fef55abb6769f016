// What both document restores share: putting originals in place of tokens, counting what was met, and the audit
// record of a file the formats refused.
import { contentHash, type Operation } from '../audit/operations';
import type { MaskedSpan, TextMasker } from '../documents/segment-masking.js';
import { isServiceToken, TOKEN_PATTERN } from '../../contracts/tokens.js';
import type { Upload } from '../util/upload';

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
 * as unknown, or as a conflict when `resolve` says so.
 */
export function tokenRestorer(resolve: (token: string) => { original: string; type: string } | 'conflict' | undefined, tally: RestoreTally): TextMasker {
  return (text) => {
    const entities: MaskedSpan[] = [];
    let restored = '';
    let at = 0;
    for (const match of text.matchAll(TOKEN_PATTERN)) {
      const answer = resolve(match[0]);
      if (answer === undefined || answer === 'conflict') {
        // only the forms the service writes count as unknown tokens, not other bracketed text
        if (!isServiceToken(match[0])) continue;
        tally.found += 1;
        (answer === 'conflict' ? tally.conflicts : tally.unmatched).add(match[0]);
        continue;
      }
      tally.found += 1;
      tally.matched += 1;
      tally.restoredTokens.add(match[0]);
      entities.push({ start: match.index, end: match.index + match[0].length, text: match[0], type: answer.type, masked: answer.original });
      restored += text.slice(at, match.index) + answer.original;
      at = match.index + match[0].length;
    }
    return { masked: restored + text.slice(at), entities };
  };
}

/** The audit record of a restore whose file the formats refused. */
export function refusedRestore(account: { id: number; username: string }, action: string, upload: Upload): Omit<Operation, 'status'> {
  return { accountId: account.id, operator: account.username, kind: 'reverse', action, fileName: upload.fileName, inputHash: contentHash(upload.bytes) };
}
