// Where the files of a document masking record live: `documents/<audit_id>/` in the data folder, holding the upload
// as received and its masked file. Paths are only ever built from a well-formed audit id and fixed names, and files
// are written owner-only, since the original holds exactly the values the user wants to protect.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { DocumentFormat } from '../../documents/mask-document.js';
import { fail } from '../../http/errors.js';

export const DOCUMENTS_DIR = 'documents';
const AUDIT_ID = /^[0-9a-f]{32}$/;

/** Which file of a record: the upload, or the masked result. */
export type DocumentFileKind = 'original' | 'masked';

export function documentFolder(dataDir: string, auditId: string): string {
  if (!AUDIT_ID.test(auditId)) throw fail(404, '记录不存在');
  return path.join(dataDir, DOCUMENTS_DIR, auditId);
}

/** The address a record's file is downloaded from. */
export function documentDownloadUrl(auditId: string, kind: DocumentFileKind): string {
  return `/api/v1/quorvale/download/${auditId}/${kind}`;
}

export function documentFilePath(dataDir: string, auditId: string, kind: DocumentFileKind, format: DocumentFormat): string {
  return path.join(documentFolder(dataDir, auditId), `${kind}.${format}`);
}

/** Files written before their record exists; committed under the record's id, or discarded. */
export interface StagedFiles {
  folder: string;
}

/** Writes both files into a folder of their own, not yet visible under any record. */
export function stageDocumentFiles(dataDir: string, format: DocumentFormat, original: Buffer, masked: Buffer): StagedFiles {
  const root = path.join(dataDir, DOCUMENTS_DIR);
  fs.mkdirSync(root, { recursive: true, mode: 0o700 });
  const folder = path.join(root, `.incoming-${crypto.randomBytes(8).toString('hex')}`);
  fs.mkdirSync(folder, { mode: 0o700 });
  try {
    fs.writeFileSync(path.join(folder, `original.${format}`), original, { mode: 0o600 });
    fs.writeFileSync(path.join(folder, `masked.${format}`), masked, { mode: 0o600 });
  } catch (error) {
    discardStagedFiles({ folder });
    throw error;
  }
  return { folder };
}

export function commitStagedFiles(dataDir: string, staged: StagedFiles, auditId: string): void {
  fs.renameSync(staged.folder, documentFolder(dataDir, auditId));
}

/**
 * Removes the staging folders an earlier run left behind when it was killed mid-upload: they hold uploaded originals
 * that no record names, so nothing else would ever delete them.
 */
export function discardAbandonedStagedFiles(dataDir: string): void {
  const root = path.join(dataDir, DOCUMENTS_DIR);
  let names: string[];
  try {
    names = fs.readdirSync(root);
  } catch {
    return;
  }
  for (const name of names) {
    if (name.startsWith('.incoming-')) fs.rmSync(path.join(root, name), { recursive: true, force: true });
  }
}

export function discardStagedFiles(staged: StagedFiles): void {
  fs.rmSync(staged.folder, { recursive: true, force: true });
}
