// Where the files of a document masking record live: `documents/<audit_id>/` in the data folder, holding the upload
// as received and its masked file, and `documents/restored/<account>/` holding each account's restored files. Paths
// are only ever built from a well-formed audit id, the account's number and fixed names, and files are written
// owner-only, since they hold exactly the values the user wants to protect.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { MIME_TYPES, type DocumentFormat } from '../documents/document-formats.js';
import { fail } from '../util/service-error.js';
import { writeFileAtomic } from './atomic-file.js';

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

/**
 * Writes version `version` of a record's masked file to `versions/v<n>.<fmt>` and makes it the record's masked file;
 * answers a function that undoes both. The first version was the record's masked file itself, so it is kept in the
 * chain (as `v<previous>`) before it is replaced.
 */
export function writeDocumentVersion(dataDir: string, auditId: string, format: DocumentFormat, previous: number, version: number, bytes: Buffer): () => void {
  const folder = path.join(documentFolder(dataDir, auditId), 'versions');
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  const current = documentFilePath(dataDir, auditId, 'masked', format);
  const previousFile = path.join(folder, `v${previous}.${format}`);
  if (!fs.existsSync(previousFile)) fs.copyFileSync(current, previousFile, fs.constants.COPYFILE_EXCL);
  const file = path.join(folder, `v${version}.${format}`);
  try {
    fs.writeFileSync(file, bytes, { flag: 'wx', mode: 0o600 });
    writeFileAtomic(current, bytes);
  } catch (error) {
    // A version cut off by a full disk is no version.
    fs.rmSync(file, { force: true });
    throw error;
  }
  return () => {
    writeFileAtomic(current, fs.readFileSync(previousFile));
    fs.rmSync(file, { force: true });
  };
}

/** Files written before their record exists; committed under the record's id, or discarded. */
export interface StagedFiles {
  folder: string;
}

/**
 * A new owner-only folder for files that belong to no record yet (an upload being masked, the files of a batch as
 * they arrive); one that a killed run left behind is removed at the next start.
 */
export function newStagingFolder(dataDir: string): StagedFiles {
  const root = path.join(dataDir, DOCUMENTS_DIR);
  fs.mkdirSync(root, { recursive: true, mode: 0o700 });
  const folder = path.join(root, `.incoming-${crypto.randomBytes(8).toString('hex')}`);
  fs.mkdirSync(folder, { mode: 0o700 });
  return { folder };
}

/** Writes both files into a folder of their own, not yet visible under any record. */
export function stageDocumentFiles(dataDir: string, format: DocumentFormat, original: Buffer, masked: Buffer): StagedFiles {
  const { folder } = newStagingFolder(dataDir);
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

/** Kinds of restored file; plain text and Markdown come from the merged restore of a summary. */
export const RESTORED_MIME: Record<string, string> = {
  ...MIME_TYPES,
  txt: 'text/plain; charset=utf-8',
  md: 'text/markdown; charset=utf-8',
};
/** A restored file's name: a random id and its kind. */
export const RESTORED_FILE = /^([0-9a-f]{32})\.(docx|xlsx|pptx|pdf|txt|md)$/;

/** The account's own folder of restored files. */
export function restoredFolder(dataDir: string, accountId: number): string {
  return path.join(dataDir, DOCUMENTS_DIR, 'restored', String(accountId));
}

/** Keeps a restored file in the account's own folder and answers its download address. */
export function saveRestoredFile(dataDir: string, accountId: number, extension: string, bytes: Buffer): string {
  const folder = restoredFolder(dataDir, accountId);
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  const fileId = `${crypto.randomBytes(16).toString('hex')}.${extension}`;
  writeFileAtomic(path.join(folder, fileId), bytes);
  return `/api/v1/quorvale/download/restored/${fileId}`;
}

const GONE = '文件不存在或已被清理（可能已过保留期）';

/** One restored file of the account, for its download: 404 for a name that is not one, or a file that is gone. */
export async function readRestoredFile(dataDir: string, accountId: number, fileName: string): Promise<{ bytes: Buffer; format: string; name: string }> {
  const match = RESTORED_FILE.exec(fileName);
  if (!match) throw fail(404, GONE);
  try {
    // The folder is the signed-in account's own: another account's file id finds nothing here.
    const bytes = await fs.promises.readFile(path.join(restoredFolder(dataDir, accountId), fileName));
    return { bytes, format: match[2], name: `restored_${match[1].slice(0, 8)}.${match[2]}` };
  } catch {
    throw fail(404, GONE);
  }
}

/** A record's original or masked file as stored; 404 when the file is gone. */
export async function readDocumentFile(dataDir: string, auditId: string, kind: DocumentFileKind, format: DocumentFormat): Promise<Buffer> {
  try {
    return await fs.promises.readFile(documentFilePath(dataDir, auditId, kind, format));
  } catch {
    throw fail(404, GONE);
  }
}
