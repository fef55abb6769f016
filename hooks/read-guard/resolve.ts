// The one question the read guard asks the service, per path: passthrough, masked (with the content) or block.
import { HOOK_TOKEN_HEADER, isPlainObject, RESOLVE_DECISIONS, SENSITIVE_RESOLVE_PATH, type ResolveDecision } from '../../contracts/agent-host';
import { postLoopback } from './loopback-post';
import type { HookRuntime } from './runtime';

export const REQUEST_TIMEOUT_MS = 2000;
export const MAX_RESPONSE_BYTES = 4 * 1024 * 1024;

/** Checks a reply body; answers the decision or null when it is not a valid answer. */
export function parseDecision(text: string): ResolveDecision | null {
  let value: unknown;
  try {
    value = text === '' ? {} : JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPlainObject(value)) return null;
  const decision = value.decision;
  if (typeof decision !== 'string' || !(RESOLVE_DECISIONS as readonly string[]).includes(decision)) return null;
  if (decision === 'masked' && typeof value.content !== 'string') return null;
  return value as unknown as ResolveDecision;
}

/** Asks the service about one path; raises on any failure (no connection, 2 s idle, not 200, too large, invalid). */
export async function resolveOne(runtime: HookRuntime, filePath: string): Promise<ResolveDecision> {
  const body = Buffer.from(JSON.stringify({ path: filePath }), 'utf8');
  const reply = await postLoopback({
    port: runtime.port,
    path: SENSITIVE_RESOLVE_PATH,
    headers: [
      ['Content-Type', 'application/json'],
      ['Content-Length', String(body.length)],
      [HOOK_TOKEN_HEADER, runtime.token],
    ],
    body,
    idleTimeoutMs: REQUEST_TIMEOUT_MS,
    maxBodyBytes: MAX_RESPONSE_BYTES,
  });
  const decision = parseDecision(reply.toString('utf8'));
  if (!decision) throw new Error('invalid reply');
  return decision;
}
