/** One uploaded document once its form is read: the `file` part and the known text fields. */
export interface Upload {
  fileName: string;
  bytes: Buffer;
  fields: Record<string, string>;
}
