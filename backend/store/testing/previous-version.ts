// The service as it was before its tables all went through the numbered migrations, taken out of the repository's
// history and run for real, so that a test can make a data folder with that code and open it with today's.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { serviceHarness, type ServiceHarness } from '../../testing/review-fixtures';

/**
 * The last commit of the service before the change (schema version 3, the six review tables created at first use by
 * `review/schema.ts`). Never move it: the upgrade test stands for the data folders that version left on machines.
 */
export const PREVIOUS_VERSION = '302b55b7bd54fe47a750944652258d083367c234';

const ROOT = path.resolve(import.meta.dirname, '..', '..', '..');

/** Whether the repository's history holds the previous version (a shallow clone may not). */
export function hasPreviousVersion(): boolean {
  try {
    execFileSync('git', ['cat-file', '-e', `${PREVIOUS_VERSION}^{commit}`], { cwd: ROOT, stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** The previous version's `backend/` and `contracts/` in a folder of their own, using this tree's packages. */
function checkOutPreviousVersion(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'mf-previous-service-'));
  const archive = path.join(folder, 'previous.tar');
  execFileSync('git', ['archive', '--format=tar', '-o', archive, PREVIOUS_VERSION, 'backend', 'contracts', 'package.json'], { cwd: ROOT });
  execFileSync('tar', ['-xf', archive, '-C', folder]);
  fs.rmSync(archive);
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(folder, 'node_modules'), 'dir');
  return folder;
}

/** The previous version listening on a free port over `dataDir`, with the request helpers of the tests. */
export interface PreviousService {
  app: FastifyInstance;
  h: ServiceHarness;
  close: () => Promise<void>;
}

export async function startPreviousService(dataDir: string): Promise<PreviousService> {
  const folder = checkOutPreviousVersion();
  const previous = (await import(pathToFileURL(path.join(folder, 'backend', 'app.ts')).href)) as {
    buildApp: (config: unknown) => Promise<FastifyInstance>;
    makeConfig: (partial: { dataDir: string }) => unknown;
  };
  const app = await previous.buildApp(previous.makeConfig({ dataDir }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const h = serviceHarness(`http://127.0.0.1:${(app.server.address() as { port: number }).port}`);
  return {
    app,
    h,
    close: async () => {
      await app.close();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}
