// The merged restore, many to one: a document made from several masked documents (a summary a model wrote from
// them) is restored with the token tables of all the account's records, or of the ticked ones. A token that stands
// for different originals in different records is never guessed: it stays in place and is reported as a conflict
// with its candidates, until the user's choice for it comes with the request.
import type { FastifyInstance } from 'fastify';
import type { Account } from '../context';
import { contentHash, recordOperation, refusalAudited } from '../audit/operations';
import { isDocumentFormat } from '../documents/document-formats';
import type { TextMasker } from '../documents/segment-masking';
import { saveRestoredFile } from '../records/document-files';
import { listMaskingRecords, readMapping } from '../records/store';
import { nowSeconds } from '../store/db';
import { fail } from '../util/service-error';
import type { Upload } from '../util/upload';
import { NO_TOKENS } from './document-restore';
import { newTally, refusedRestore, tokenRestorer } from './restore-common';

/** The originals a token stands for across the records consulted, each with the records it comes from. */
type Candidates = Map<string, { type: string; sources: string[] }>;

function jsonField(value: string | undefined, field: string): unknown {
  if (value === undefined || value.trim() === '') return undefined;
  try {
    return JSON.parse(value);
  } catch {
    throw fail(422, `${field} 不是有效的 JSON`);
  }
}

function selectedIds(value: string | undefined): string[] {
  const list = jsonField(value, 'audit_ids');
  if (list === undefined) return [];
  if (!Array.isArray(list) || !list.every((id) => typeof id === 'string')) throw fail(422, 'audit_ids 必须是记录编号的列表');
  // A record named twice is read once.
  return [...new Set(list)];
}

function overridesOf(value: string | undefined): Map<string, string> {
  const record = jsonField(value, 'overrides');
  if (record === undefined) return new Map();
  if (record === null || typeof record !== 'object' || Array.isArray(record)) throw fail(422, 'overrides 必须是从标记到原文的对象');
  return new Map(Object.entries(record).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}

/** Reads the token tables of the records in scope; a record whose mapping is gone adds nothing. */
function collectTables(app: FastifyInstance, accountId: number, ids: string[] | null): { tokens: Map<string, Candidates>; scanned: number } {
  const tokens = new Map<string, Candidates>();
  const records = ids ?? listMaskingRecords(app.db, accountId, { limit: 1000 }).records.map((r) => r.audit_id);
  let scanned = 0;
  for (const auditId of records) {
    let mapping;
    try {
      mapping = readMapping(app.db, app.config.dataDir, auditId, accountId);
    } catch {
      continue;
    }
    scanned += 1;
    const source = mapping.original_filename || auditId.slice(0, 12);
    for (const row of mapping.entries) {
      const candidates = tokens.get(row.token) ?? new Map();
      const known = candidates.get(row.original) ?? { type: row.type, sources: [] };
      if (!known.sources.includes(source)) known.sources.push(source);
      candidates.set(row.original, known);
      tokens.set(row.token, candidates);
    }
  }
  return { tokens, scanned };
}

const TEXT_FORMATS: Record<string, string> = { txt: 'txt', md: 'md', markdown: 'md' };

/** Restores one uploaded document or text from the token tables in scope; answers the restore's reply record. */
export async function restoreMerged(app: FastifyInstance, account: Pick<Account, 'id' | 'username'>, upload: Upload) {
  const startedAt = nowSeconds();
  const accountId = account.id;
  const extension = upload.fileName.toLowerCase().match(/\.([a-z0-9]+)$/)?.[1] ?? '';
  if (!isDocumentFormat(extension) && !TEXT_FORMATS[extension]) throw fail(422, '不支持的格式，仅支持 docx / xlsx / pptx / pdf / txt / md');
  const scope = upload.fields.scope === 'selected' ? 'selected' : 'all';
  const { tokens, scanned } = collectTables(app, accountId, scope === 'selected' ? selectedIds(upload.fields.audit_ids) : null);
  const overrides = overridesOf(upload.fields.overrides);

  const applied = new Map<string, string>();
  const tally = newTally();
  const restorer: TextMasker = tokenRestorer((token) => {
    const candidates = tokens.get(token);
    if (!candidates) return undefined;
    if (candidates.size === 1) {
      const [[original, { type }]] = candidates;
      return { original, type };
    }
    const chosen = overrides.get(token);
    if (chosen === undefined || !candidates.has(chosen)) return 'conflict';
    applied.set(token, chosen);
    return { original: chosen, type: candidates.get(chosen)!.type };
  }, tally, tokens.keys());

  // Built once: it hashes the whole upload.
  const refused = refusedRestore(account, 'restore_merged', upload);
  let bytes: Buffer;
  if (isDocumentFormat(extension)) {
    bytes = (await refusalAudited(app.db, refused, () => app.documentWorkers.mask(extension, upload.bytes, restorer, { columnLabels: false }))).bytes;
  } else {
    const text = upload.bytes.toString('utf8').replace(/^\uFEFF/, '');
    bytes = Buffer.from((await restorer(text)).masked, 'utf8');
  }

  const conflicts = [...tally.conflicts].map((token) => {
    const candidates = [...tokens.get(token)!];
    return {
      token,
      candidates: candidates.length,
      sources: [...new Set(candidates.flatMap(([, c]) => c.sources))],
      candidate_list: candidates.map(([original, c]) => ({ original, sources: c.sources })),
    };
  });
  const refusal = { ...refused, startedAt };
  if (tally.found === 0) {
    recordOperation(app.db, { ...refusal, status: 'failed', counts: { found: 0, records: scanned } });
    throw fail(400, NO_TOKENS);
  }
  const status = tally.unmatched.size === 0 && conflicts.length === 0 ? 'ok' : 'partial';
  // Nothing put back: the download would be the upload itself, so no file is kept.
  const downloadUrl = tally.matched > 0 ? saveRestoredFile(app.config.dataDir, accountId, isDocumentFormat(extension) ? extension : TEXT_FORMATS[extension], bytes) : undefined;
  recordOperation(app.db, {
    ...refusal,
    status: tally.matched === 0 ? 'failed' : status,
    counts: { found: tally.found, restored: tally.matched, unmatched: tally.unmatched.size, conflicts: conflicts.length, records: scanned },
    tokens: [...tally.restoredTokens, ...tally.unmatched, ...tally.conflicts],
    outputHash: downloadUrl ? contentHash(bytes) : null,
  });
  return {
    reverse_status: status,
    token_stats: {
      total: tally.found,
      matched: tally.matched,
      unmatched_count: tally.unmatched.size,
      conflict_count: conflicts.length,
      docs_scanned: scanned,
      conflicts,
    },
    overrides_applied: [...applied].map(([token, original]) => ({ token, original })),
    ...(downloadUrl ? { download_url: downloadUrl } : {}),
    file_size: bytes.length,
  };
}
