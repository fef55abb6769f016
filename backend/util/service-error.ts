// The one way any layer of the service says "answer this failure": a plain error carrying the status and the
// `{ detail }` body. It depends on nothing, so stores and use cases can fail without knowing about HTTP; the error
// policy of `http/errors.ts` turns it into the reply.

/** The body of every failure reply: `detail` is a text, or a record with `message` and per endpoint `code` and more. */
export type ErrorDetail = string | ({ message: string } & Record<string, unknown>);

/** An error that a handler throws to answer `status` with `{ detail }`. */
export interface ServiceError extends Error {
  statusCode: number;
  detail: ErrorDetail;
}

/** Builds the error a handler throws to answer a failure: `throw fail(404, '记录不存在')`. */
export function fail(statusCode: number, detail: ErrorDetail): ServiceError {
  const message = typeof detail === 'string' ? detail : detail.message;
  return Object.assign(new Error(message), { statusCode, detail });
}

/** Whether an error was built by {@link fail}. */
export function isServiceError(error: unknown): error is ServiceError {
  return error instanceof Error && 'detail' in error && typeof (error as ServiceError).statusCode === 'number';
}
