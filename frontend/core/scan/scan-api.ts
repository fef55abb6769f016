// The health check's way to the service's scan routes: an HTTP instance of its own (30 s, the session's bearer token,
// no session renewal: a 401 is an ordinary failure), and one failure rule that tells a missing scan service apart
// from every other failure, so the screen can fall back to its sample scan.
import axios from 'axios';
import { createHttpClient } from '../api/http';
import { SCAN_BATCH_PATH, SCAN_CANCEL_PATH, SCAN_ENUMERATE_PATH } from '../../../contracts/records/scan';

/** The scan routes are not there (no reply at all, or 404/405). */
export class ScanApiUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ScanApiUnavailable';
  }
}

export function isScanApiUnavailable(error: unknown): error is ScanApiUnavailable {
  return error instanceof Error && error.name === 'ScanApiUnavailable';
}

/** The scan routes' own HTTP instance, made once. */
export const scanApiClient = createHttpClient({ renewSession: false });

/** Posts a JSON body to a scan route and answers the reply body. */
export async function postScanApi<T = unknown>(path: string, body: unknown): Promise<T> {
  try {
    return (await scanApiClient.post<T>(path, body)).data;
  } catch (error) {
    const status = axios.isAxiosError(error) ? error.response?.status : undefined;
    if (axios.isAxiosError(error) && !error.response) throw new ScanApiUnavailable(`扫描接口未就绪（POST ${path} 无响应）`);
    if (status === 404 || status === 405) throw new ScanApiUnavailable(`扫描接口未就绪（POST ${path} 返回 ${status}）`);
    throw error;
  }
}

/** The three scan requests; replies are read by the caller, which trusts none of their shape. */
export const scanApi = {
  enumerate(body: { path: string; recursive: boolean; max_files: number }): Promise<unknown> {
    return postScanApi(SCAN_ENUMERATE_PATH, body);
  },
  batch(body: { scan_id: string; rel_paths: string[]; mode: string }): Promise<unknown> {
    return postScanApi(SCAN_BATCH_PATH, body);
  },
  cancel(scanId: string): Promise<unknown> {
    return postScanApi(SCAN_CANCEL_PATH, { scan_id: scanId });
  },
};
