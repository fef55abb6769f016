// The folder health check's scan routes: list a folder, scan slices of that listing, cancel, and read how far a
// scan has come. A scan belongs to the account that listed it, and a slice may name only files of its listing.
import type { FastifyInstance } from 'fastify';
import { MAX_SCAN_FILES, SCAN_BATCH_PATH, SCAN_CANCEL_PATH, SCAN_ENUMERATE_PATH, SCAN_PROGRESS_PATH, type ScanEnumeration } from '../../contracts/records/scan';
import { requireAccount } from '../accounts/require-account';
import { objectBody } from '../http/request-body';
import { sessionOptionsFromRequest } from '../masking/request-options';
import { listFolder, resolveScanRoot } from '../scan/listing';
import { listedFilesOf, scanSlice } from '../scan/scan-batch';
import { createScanRegistry } from '../scan/scans';

/** The requested maximum, within 1 and the scan limit. */
function maxFilesOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.min(Math.max(Math.trunc(value), 1), MAX_SCAN_FILES) : MAX_SCAN_FILES;
}

export async function scanRoutes(app: FastifyInstance): Promise<void> {
  const scans = createScanRegistry();

  app.post(SCAN_ENUMERATE_PATH, { preHandler: requireAccount }, async (request): Promise<ScanEnumeration> => {
    const body = objectBody(request.body);
    const root = await resolveScanRoot(body.path);
    const listing = await listFolder(root, body.recursive !== false, maxFilesOf(body.max_files));
    const scan = scans.open(request.account.id, listing);
    return {
      scan_id: scan.id,
      root: listing.root,
      truncated: listing.truncated,
      total: scan.total,
      files: listing.files.map((f) => ({ rel_path: f.relPath, format: f.format, size_bytes: f.size })),
      unsupported: listing.unsupported,
    };
  });

  app.post(SCAN_BATCH_PATH, { preHandler: requireAccount }, async (request) => {
    const body = objectBody(request.body);
    const scan = scans.get(request.account.id, body.scan_id);
    const files = listedFilesOf(scan, body.rel_paths);
    const options = sessionOptionsFromRequest(app, request.account.id, { mode: body.mode });
    const scanner = { workers: app.documentWorkers, options, limits: app.config.documentLimits };
    return scanSlice(scanner, scan, files, app.config.documentLimits.workers);
  });

  app.post(SCAN_CANCEL_PATH, { preHandler: requireAccount }, async (request) => {
    scans.cancel(request.account.id, objectBody(request.body).scan_id);
    return { ok: true };
  });

  app.get<{ Querystring: { scan_id?: string } }>(SCAN_PROGRESS_PATH, { preHandler: requireAccount }, async (request) =>
    scans.progress(scans.get(request.account.id, request.query.scan_id)),
  );
}
