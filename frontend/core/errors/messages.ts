/**
 * One user-facing text for a failed request, worded the same on every screen: the service's own `detail` first,
 * then the error's own description, then a fixed fallback. None of these ever fails.
 */

/** Fallback of `apiErrorMessage` when the caller gives none. */
export const DEFAULT_API_ERROR = '操作失败，请稍后重试';

/** The `detail` of the error's reply body, when the error carries a reply. */
export function errorDetail(error: unknown): unknown {
  if (!error || typeof error !== 'object') return undefined;
  const response = (error as { response?: { data?: unknown } }).response;
  let data = response?.data;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      /* a body that is not JSON has no detail */
    }
  }
  return data && typeof data === 'object' ? (data as { detail?: unknown }).detail : undefined;
}

function ownMessage(error: unknown): unknown {
  if (error && typeof error === 'object') return (error as { message?: unknown }).message;
  return undefined;
}

const isNonBlankText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** The service's own message: a non-blank `detail` text, else the non-blank `message` of a `detail` record. */
export function serviceMessage(error: unknown): string | undefined {
  const detail = errorDetail(error);
  if (isNonBlankText(detail)) return detail;
  if (detail && typeof detail === 'object' && isNonBlankText((detail as { message?: unknown }).message)) {
    return (detail as { message: string }).message;
  }
  return undefined;
}

/** The service's message, else the error's own non-blank description, else the fallback. */
export function apiErrorMessage(error: unknown, fallback: string = DEFAULT_API_ERROR): string {
  const message = serviceMessage(error) ?? ownMessage(error);
  return isNonBlankText(message) ? message : fallback;
}

/**
 * Like `apiErrorMessage` but any `detail` text counts, even a blank one, and the fallback is "未知错误"; used by
 * the masking, review, correction, batch restore and administration screens.
 */
export function errorMessageOf(error: unknown): string {
  const detail = errorDetail(error);
  if (typeof detail === 'string') return detail;
  if (detail && typeof detail === 'object') {
    const message = (detail as { message?: unknown }).message;
    if (message !== undefined && message !== null && message !== '') return String(message);
  }
  const own = ownMessage(error);
  if (own !== undefined && own !== null && own !== '') return String(own);
  return '未知错误';
}

/** `apiErrorMessage` with the fallback "请求失败"; used for the items of a failed batch shard. */
export function requestErrorMessage(error: unknown): string {
  return apiErrorMessage(error, '请求失败');
}
