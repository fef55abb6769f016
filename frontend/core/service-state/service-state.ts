import { backendApi } from '../api/backend-api';
import { plainGet } from '../api/plain-request';
import type { BootstrapStatus, DataHealthRecord } from '../records/service';

/** The console-mode record; `admin_console` is `local` when administration runs inside the client. */
export interface ConsoleModeRecord {
  admin_console?: unknown;
}

/** The data-health report through the shared instance, as the signed-in frame asks for it. */
export async function fetchDataHealth(): Promise<DataHealthRecord | null> {
  return (await backendApi.get<DataHealthRecord | null>('/api/v1/data-health')).data;
}

/** Where account administration is done: here (`local`) or outside this system (`web`). */
export type AdminConsoleMode = 'local' | 'web';

/** Where the administration console runs. */
export async function fetchConsoleMode(): Promise<ConsoleModeRecord | null> {
  return (await backendApi.get<ConsoleModeRecord | null>('/api/v1/app/console-mode')).data;
}

/** Only the exact answer "local" runs the console here; any other answer reads as `web` (so does a failure, for the callers). */
export function consoleModeOf(record: unknown): AdminConsoleMode {
  return (record as ConsoleModeRecord | null)?.admin_console === 'local' ? 'local' : 'web';
}

/**
 * The sign-in page's probes: asked before anyone is signed in, so without a token and without the expired-session
 * road. Each rejects with the HTTP client's error.
 */
export function probeBootstrapStatus(): Promise<BootstrapStatus | null> {
  return plainGet<BootstrapStatus | null>('/api/v1/auth/bootstrap-status');
}

/** The data-health report without a session (see `probeBootstrapStatus`). */
export function probeDataHealth(): Promise<DataHealthRecord | null> {
  return plainGet<DataHealthRecord | null>('/api/v1/data-health');
}
