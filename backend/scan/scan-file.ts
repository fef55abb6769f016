// Scanning one listed file: recognised through the same chain as document masking (the account's rules and
// corrections included), with nothing kept — no record, no mapping, no masked file. A finding says which types the
// file holds, how many and where (page, line, sheet, section), never any of its text.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { ScanFindingRecord, ScanLocationKind, ScanUncheckedReason } from '../../contracts/records/scan';
import { createMaskingSession, type MaskingSessionOptions } from '../engine';
import { TYPE_LABELS } from '../engine/type-labels';
import { isDocumentError, type DocumentError } from '../documents/document-error';
import { overTime, type DocumentLimits } from '../documents/document-limits';
import type { DocumentWorkers } from '../documents/document-workers';
import type { MaskedDocument } from '../documents/mask-document';
import { replaces, type MaskedSpan } from '../documents/segment-masking';
import { maskDocumentWithSession } from '../masking/document-masking';
import { isTextFormat, sizeLimitOf, type ListedFile } from './listing';
import { sheetPlaces, type SheetPlaces } from './sheet-places';

/** What scanning a file needs of the service. */
export interface FileScanner {
  workers: DocumentWorkers;
  options: MaskingSessionOptions;
  limits: DocumentLimits;
}

/** Lines of a text file recognised between two turns of the event loop. */
const LINES_PER_TURN = 2000;

interface Place {
  kind: ScanLocationKind;
  index: number;
}

/** Counts per type and per place, in the order first met. */
function tally() {
  const types = new Map<string, number>();
  const places = new Map<string, Place & { count: number }>();
  return {
    add(type: string, place: Place) {
      types.set(type, (types.get(type) ?? 0) + 1);
      const key = `${place.kind}:${place.index}`;
      const seen = places.get(key);
      if (seen) seen.count += 1;
      else places.set(key, { ...place, count: 1 });
    },
    finding(file: ListedFile): ScanFindingRecord {
      const entityTypes = [...types].map(([type, count]) => ({ type, label: TYPE_LABELS[type] ?? type, count }));
      return {
        rel_path: file.relPath,
        format: file.format,
        status: 'checked',
        count: entityTypes.reduce((sum, t) => sum + t.count, 0),
        entity_types: entityTypes,
        locations: [...places.values()],
        size_bytes: file.size,
      };
    },
  };
}

export function uncheckedFinding(file: ListedFile, reason: ScanUncheckedReason): ScanFindingRecord {
  return { rel_path: file.relPath, format: file.format, status: 'unchecked', reason, count: 0, entity_types: [], locations: [], size_bytes: file.size };
}

/** Why the formats refused a file, as a scan reason. */
function refusalReason(error: DocumentError, limits: DocumentLimits): ScanUncheckedReason {
  if (error.code === 'encrypted' || error.code === 'pdf_encrypted') return 'encrypted';
  if (error.code === 'too_large') return 'too_large';
  if (error.code === 'too_complex') return error.message === overTime(limits.seconds).message ? 'timeout' : 'too_large';
  return 'parse_error';
}

/** The number in a part name such as `ppt/slides/slide3.xml`. */
const partNumber = (part: string, pattern: RegExp) => Number(pattern.exec(part)?.[1] ?? 0);

/** Where a hit of a document stands, by format: the page of a PDF, the sheet of a workbook, else the section. */
function documentPlace(file: ListedFile, document: MaskedDocument, entity: { block: number; page?: number }, sheets: SheetPlaces | null): Place {
  const part = document.blockParts?.[entity.block] ?? '';
  const section = { kind: 'section' as const, index: entity.block + 1 };
  switch (file.format) {
    case 'pdf':
      return { kind: 'page', index: entity.page && entity.page > 0 ? entity.page : 1 };
    case 'pptx': {
      const slide = partNumber(part, /^ppt\/(?:slides\/slide|notesSlides\/notesSlide)(\d+)\.xml$/i);
      return slide > 0 ? { kind: 'section', index: slide } : section;
    }
    case 'xlsx': {
      const sheet = !sheets ? 0 : /^xl\/sharedStrings\.xml$/i.test(part) ? sheets.sheetOfSharedText(document.originalTexts[entity.block]) : sheets.sheetOfPart(part);
      return sheet > 0 ? { kind: 'sheet', index: sheet } : section;
    }
    default:
      return section;
  }
}

async function scanDocument(scanner: FileScanner, file: ListedFile, bytes: Buffer): Promise<ScanFindingRecord> {
  const session = createMaskingSession(scanner.options);
  const document = await maskDocumentWithSession(scanner.workers, session, scanner.options, file.format as 'docx', bytes);
  // A PDF with no text layer could not be read at all: it is unknown, not clean.
  if (document.noTextLayer) return uncheckedFinding(file, 'parse_error');
  const found = document.entities.filter(replaces);
  const sheets = file.format === 'xlsx' && found.length > 0 ? sheetPlaces(bytes) : null;
  const counts = tally();
  for (const entity of found) counts.add(entity.type, documentPlace(file, document, entity, sheets));
  return counts.finding(file);
}

/** A text file as written: UTF-8 (a leading mark dropped), else the GB 18030 that Chinese Windows saves. */
function decodeText(bytes: Buffer): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes).replace(/^\uFEFF/, '');
  } catch {
    return new TextDecoder('gb18030').decode(bytes);
  }
}

async function scanText(scanner: FileScanner, file: ListedFile, bytes: Buffer): Promise<ScanFindingRecord> {
  const session = createMaskingSession(scanner.options);
  const counts = tally();
  const lines = decodeText(bytes).split(/\r\n|\n|\r/);
  for (let k = 0; k < lines.length; k += 1) {
    // A long file yields the loop now and then, so other requests are answered meanwhile.
    if (k > 0 && k % LINES_PER_TURN === 0) await new Promise((resume) => setImmediate(resume));
    if (lines[k].trim() === '') continue;
    for (const entity of session.maskText(lines[k]).entities as MaskedSpan[]) if (replaces(entity)) counts.add(entity.type, { kind: 'line', index: k + 1 });
  }
  return counts.finding(file);
}

/**
 * Reads a listed file as it is now: a file that has since become something else (a link, a folder, a path through a
 * linked folder leading out of the scanned one) or grown past the limit is not read.
 */
async function readListedFile(root: string, file: ListedFile): Promise<Buffer | ScanUncheckedReason> {
  try {
    const stat = await fs.lstat(file.absPath);
    if (!stat.isFile()) return 'read_error';
    const real = await fs.realpath(file.absPath);
    if (real !== file.absPath || !real.startsWith(root.endsWith(path.sep) ? root : root + path.sep)) return 'read_error';
    if (stat.size > sizeLimitOf(file.format)) return 'too_large';
    const bytes = await fs.readFile(real);
    return bytes.length > sizeLimitOf(file.format) ? 'too_large' : bytes;
  } catch {
    return 'read_error';
  }
}

/** Scans one file of a listing under `root`; every failure becomes an unchecked finding with its reason. */
export async function scanListedFile(scanner: FileScanner, root: string, file: ListedFile): Promise<ScanFindingRecord> {
  const bytes = await readListedFile(root, file);
  if (typeof bytes === 'string') return uncheckedFinding(file, bytes);
  try {
    return isTextFormat(file.format) ? await scanText(scanner, file, bytes) : await scanDocument(scanner, file, bytes);
  } catch (error) {
    if (isDocumentError(error)) return uncheckedFinding(file, refusalReason(error, scanner.limits));
    return uncheckedFinding(file, 'read_error');
  }
}
