// Batch masking: the files of one request are masked one by one within the request's processing budget (bytes and
// seconds). A file that cannot be masked at all fails at once; a file that would go past the budget is answered as
// deferred, never dropped silently, so the client offers it again; a broken file fails alone. How one file is masked
// is the caller's: each becomes a masking record of its own exactly as if it had been uploaded alone.
import type { Account } from '../context';
import { recordOperation } from '../audit/operations';
import { MAX_DOCUMENT_BYTES } from '../../contracts/documents';
import { isDocumentFormat, type DocumentFormat } from '../documents/document-formats';
import type { Db } from '../store/db';
import { nowSeconds } from '../store/db';
import type { BatchBudget } from './batch-budget';

/** One file of a batch request as received: kept aside until its turn, so one file at a time is held in memory. */
export interface BatchFile {
  name: string;
  /** Bytes received. */
  size: number;
  /** Cut off at the size limit while it was read. */
  truncated: boolean;
  /** The file's bytes, read when it is masked. */
  read(): Promise<Buffer>;
}

/** What the masking of one file answers, as far as the batch reads it. */
export interface BatchOutcome {
  parse_status: 'ok' | 'error';
}

/** A file left for the client to send again, by its position in the request. */
export interface DeferredFile {
  index: number;
  filename: string;
  detail: string;
}

/** The extension of a file name when it is one of the four document formats. */
export function documentFormatOf(name: string): DocumentFormat | undefined {
  const dot = name.lastIndexOf('.');
  const ext = (dot >= 0 ? name.slice(dot + 1) : name).toLowerCase();
  return isDocumentFormat(ext) ? ext : undefined;
}

/** Why a file cannot be masked at all, before any work is spent on it. */
function refusal(file: BatchFile): string | undefined {
  if (!documentFormatOf(file.name)) return '格式不支持（仅 docx / xlsx / pdf / pptx）';
  if (file.truncated) return `文件过大：超过 ${MAX_DOCUMENT_BYTES / 1_048_576}MB 限制`;
  return undefined;
}

/**
 * Masks the files of one request within `budget`, through `maskOne` for each file it takes and `failed` for each it
 * refuses; answers the outcomes in request order and the deferred files apart. The batch is written to the audit
 * trail as one operation (each masked file is audited by its own masking).
 */
export async function maskWithinBudget<T extends BatchOutcome>(
  db: Db,
  account: Pick<Account, 'id' | 'username'>,
  files: readonly BatchFile[],
  budget: BatchBudget,
  maskOne: (index: number, file: BatchFile, format: DocumentFormat) => Promise<T>,
  failed: (index: number, file: BatchFile, error: string) => T,
): Promise<{ items: T[]; deferred: DeferredFile[] }> {
  const startedAt = nowSeconds();
  const started = Date.now();
  const secondsBudget = budget.seconds ?? budget.secondsFor(files.length);
  const items: T[] = [];
  const deferred: DeferredFile[] = [];
  let bytesUsed = 0;
  let attempted = 0;
  for (const [index, file] of files.entries()) {
    // A file that cannot be masked fails at once: deferring it would only bring it back to fail again.
    const refused = refusal(file);
    if (refused) {
      items.push(failed(index, file, refused));
      continue;
    }
    // The first file is always processed, so a file larger than the budget is never deferred for ever.
    if (attempted > 0) {
      if (Date.now() - started > secondsBudget * 1000) {
        deferred.push({ index, filename: file.name, detail: '本批处理时间超出服务端预算' });
        continue;
      }
      if (bytesUsed + file.size > budget.bytes) {
        deferred.push({ index, filename: file.name, detail: '本批数据量超出服务端预算' });
        continue;
      }
    }
    bytesUsed += file.size;
    attempted += 1;
    items.push(await maskOne(index, file, documentFormatOf(file.name)!));
  }
  const masked = items.filter((item) => item.parse_status === 'ok').length;
  recordOperation(db, {
    accountId: account.id,
    operator: account.username,
    kind: 'batch',
    action: 'mask_batch',
    status: masked === items.length && deferred.length === 0 ? 'ok' : masked === 0 ? 'failed' : 'partial',
    counts: { files: files.length, masked, failed: items.length - masked, deferred: deferred.length },
    startedAt,
  });
  return { items, deferred };
}
