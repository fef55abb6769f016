import { fail } from './service-error';

/** A text field of a request body, or 422 naming the field. */
export function textField(value: unknown, field: string): string {
  if (typeof value !== 'string') throw fail(422, `${field} 必须是文本`);
  return value;
}
