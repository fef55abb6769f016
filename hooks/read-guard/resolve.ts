// The one question the read guard asks the service, per path: passthrough, masked (with the content) or block.
import { HOOK_TOKEN_HEADER, isPlainObject, RESOLVE_DECISIONS, SENSITIVE_RESOLVE_PATH, type ResolveDecision } from '../../contracts/agent-host';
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
  // Loaded only for a call that names a path: most calls name none, and each pays Node's start in full.
  const http = await import('node:http');
  const body = Buffer.from(JSON.stringify({ path: filePath }), 'utf8');
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port: runtime.port,
        method: 'POST',
        path: SENSITIVE_RESOLVE_PATH,
        agent: false,
        timeout: REQUEST_TIMEOUT_MS,
        headers: { 'Content-Type': 'application/json', 'Content-Length': body.length, [HOOK_TOKEN_HEADER]: runtime.token },
      },
      (response) => {
        const chunks: Buffer[] = [];
        let size = 0;
        response.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > MAX_RESPONSE_BYTES) request.destroy(new Error('reply too large'));
          else chunks.push(chunk);
        });
        response.on('end', () => {
          if (response.statusCode !== 200) return reject(new Error(`status ${response.statusCode}`));
          const decision = parseDecision(Buffer.concat(chunks, size).toString('utf8'));
          if (decision) resolve(decision);
          else reject(new Error('invalid reply'));
        });
        response.on('error', reject);
      },
    );
    request.on('timeout', () => request.destroy(new Error('idle timeout')));
    request.on('error', reject);
    request.end(body);
  });
}
