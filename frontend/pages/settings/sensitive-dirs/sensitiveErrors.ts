// How the page reads a failed sensitive-folder request: a service without the endpoint (HTTP 404 or 405), and the
// service's own detail of any other refusal.
import { errorDetail } from '../../../core';

/** A missing endpoint; the page accepts it wherever it tests for one, and no request raises it. */
export class SensitiveEndpointMissingError extends Error {
  constructor(message = '后端尚未提供该接口') {
    super(message);
    this.name = 'SensitiveEndpointMissingError';
  }
}

function statusOf(error: unknown): number | undefined {
  if (!error || typeof error !== 'object') return undefined;
  const status = (error as { response?: { status?: unknown } }).response?.status;
  return typeof status === 'number' ? status : undefined;
}

/** True when the failure says that the service lacks the endpoint. */
export function isEndpointMissing(error: unknown): boolean {
  if (error instanceof SensitiveEndpointMissingError) return true;
  const status = statusOf(error);
  return status === 404 || status === 405;
}

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The service's `detail` text, else the non-empty `message` or `code` of a `detail` record, else undefined. */
export function sensitiveErrorDetail(error: unknown): string | undefined {
  const detail = errorDetail(error);
  if (typeof detail === 'string') return detail;
  if (detail && typeof detail === 'object') {
    const { message, code } = detail as { message?: unknown; code?: unknown };
    if (nonEmpty(message)) return message;
    if (nonEmpty(code)) return code;
  }
  return undefined;
}
