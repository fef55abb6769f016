// Setting one header on an outgoing request's header record. Header names are case-blind: a value the page set under
// any spelling is replaced, never sent beside ours.

/** The headers with `name` set to `value`, every other spelling of that name removed, the rest unchanged. */
export function withHeaderSet(headers: Record<string, string>, name: string, value: string): Record<string, string> {
  const lower = name.toLowerCase();
  const out: Record<string, string> = {};
  for (const [key, v] of Object.entries(headers)) if (key.toLowerCase() !== lower) out[key] = v;
  out[name] = value;
  return out;
}
