// What both document restores share: putting originals in place of tokens, and keeping a restored file owner-only
// for its download.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { MIME_TYPES } from '../../documents/mask-document.js';
import type { MaskedSpan, TextMasker } from '../../documents/segment-masking.js';
import { isServiceToken, TOKEN_PATTERN } from '../../../contracts/tokens.js';
import { DOCUMENTS_DIR } from './document-files.js';

/** Kinds of restored file; plain text and Markdown come from the merged restore of a summary. */
export const RESTORED_MIME: Record<string, string> = {
  ...MIME_TYPES,
  txt: 'text/plain; charset=utf-8',
  md: 'text/markdown; charset=utf-8',
};
export const RESTORED_FILE = /^([0-9a-f]{32})\.(docx|xlsx|pptx|pdf|txt|md)$/;

/** What a restore met: tokens put back (occurrences), and tokens it could not put back (distinct). */
export interface RestoreTally {
  found: number;
  matched: number;
  unmatched: Set<string>;
  conflicts: Set<string>;
}

export function newTally(): RestoreTally {
  return { found: 0, matched: 0, unmatched: new Set(), conflicts: new Set() };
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
      entities.push({ start: match.index, end: match.index + match[0].length, text: match[0], type: answer.type, masked: answer.original });
      restored += text.slice(at, match.index) + answer.original;
      at = match.index + match[0].length;
    }
    return { masked: restored + text.slice(at), entities };
  };
}

export function restoredFolder(dataDir: string, accountId: number): string {
  return path.join(dataDir, DOCUMENTS_DIR, 'restored', String(accountId));
}

/** Keeps a restored file in the account's own folder and answers its download address. */
export function saveRestoredFile(dataDir: string, accountId: number, extension: string, bytes: Buffer): string {
  const folder = restoredFolder(dataDir, accountId);
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  const fileId = `${crypto.randomBytes(16).toString('hex')}.${extension}`;
  fs.writeFileSync(path.join(folder, fileId), bytes, { mode: 0o600 });
  return `/api/v1/quorvale/download/restored/${fileId}`;
}
