// The masked content of a file in a sensitive folder: plain text masked as it stands, office files and PDFs by their
// text blocks, all under the rules of the account that marked the folder. A read by the agent and a masked copy are
// kept as that account's masking record, so the codes can be looked up in the application; a self-test keeps none.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ResolveDecision } from '../../contracts/agent-host';
import { createMaskingSession, recognise } from '../engine';
import { DocumentError } from '../documents/document-error';
import { isDocumentFormat } from '../documents/document-formats';
import { MAX_DOCUMENT_BYTES } from '../../contracts/documents';
import { maskDocumentWithSession } from '../masking/document-masking';
import { sessionOptionsFromRequest } from '../masking/request-options';
import { createMaskingRecord } from '../records/store';

/** Largest plain-text file masked: its masked form must fit the read guard's 4 MiB reply. */
export const MAX_READ_TEXT_BYTES = 2 * 1024 * 1024;
/** Largest masked content answered (bytes of UTF-8); the read guard refuses replies above 4 MiB. */
const MAX_CONTENT_BYTES = 3.5 * 1024 * 1024;

const UTF8 = new TextDecoder('utf-8', { fatal: true });

/** The file's text when it is plain UTF-8 text (no NUL), else null. */
export function plainText(bytes: Buffer): string | null {
  if (bytes.includes(0)) return null;
  try {
    return UTF8.decode(bytes).replace(/^\uFEFF/, '');
  } catch {
    return null;
  }
}

/** A block of the given code when something stops the masking. */
export type MaskingBlock = ResolveDecision & { decision: 'block' };

/** One file masked: its masked text, the masked file itself (text as UTF-8, a document in its format), the count. */
export interface MaskedFile {
  decision: 'masked';
  content: string;
  bytes: Buffer;
  matches: number;
  keep(): void;
}

/** Masks one existing regular file for `accountId`; never raises (every failure is a block answer). */
export async function maskFile(app: FastifyInstance, accountId: number, file: string): Promise<MaskedFile | MaskingBlock> {
  try {
    const ext = path.extname(file).slice(1).toLowerCase();
    const size = fs.statSync(file).size;
    const options = sessionOptionsFromRequest(app, accountId, {});
    const session = createMaskingSession(options);
    let masked: string[];
    let bytes: Buffer;
    if (isDocumentFormat(ext)) {
      // Checked before the file is read: a document over the limit would be refused anyway, after costing its size.
      if (size > MAX_DOCUMENT_BYTES) return { decision: 'block', code: 'TOO_LARGE' };
      const document = await maskDocumentWithSession(app.documentWorkers, session, options, ext, fs.readFileSync(file), { columnLabels: true });
      if (document.noTextLayer) return { decision: 'block', code: 'EXTRACT_FAILED' };
      masked = document.maskedTexts;
      bytes = document.bytes;
    } else {
      if (size > MAX_READ_TEXT_BYTES) return { decision: 'block', code: 'TOO_LARGE' };
      const text = plainText(fs.readFileSync(file));
      if (text === null) return { decision: 'block', code: 'UNSUPPORTED_FORMAT' };
      masked = [session.maskHits(text, recognise(text, options)).masked];
      bytes = Buffer.from(masked[0], 'utf8');
    }
    const content = masked.join('\n');
    if (Buffer.byteLength(content, 'utf8') > MAX_CONTENT_BYTES) return { decision: 'block', code: 'TOO_LARGE' };
    const matches = session.mapping().length || Object.keys(session.maskingMap()).length;
    const keep = () =>
      // Kept as a text record: what the agent saw is text, and no document file of the record exists to download.
      createMaskingRecord(app.db, app.config.dataDir, {
        accountId,
        kind: 'text',
        format: 'text',
        originalFilename: path.basename(file),
        fileSize: size,
        entityCount: matches,
        strategy: session.strategy,
        mode: options.mode,
        entries: session.mapping(),
        maskingMap: session.maskingMap(),
      });
    return { decision: 'masked', content, bytes, matches, keep };
  } catch (error) {
    if (error instanceof DocumentError) {
      return { decision: 'block', code: error.status === 413 ? 'TOO_LARGE' : 'EXTRACT_FAILED' };
    }
    return { decision: 'block', code: 'ENGINE_UNAVAILABLE' };
  }
}
