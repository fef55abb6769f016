/** A failed model call: the model service refused (with its HTTP `status`), timed out, or could not be reached. */
export class LLMError extends Error {
  readonly status?: number;
  readonly code?: string;

  constructor(message: string, status?: number, code?: string) {
    super(message);
    this.name = 'LLMError';
    this.status = status;
    this.code = code;
  }
}
