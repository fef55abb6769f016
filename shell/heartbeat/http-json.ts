// The two small HTTP helpers of the heartbeat: a JSON POST to the maker's account service and a JSON GET on the
// local masking service. Plain Node HTTP, so that no header of the application's own (and no token) goes along.
import http from 'node:http';
import https from 'node:https';
import { getText } from '../service/desktop-token.js';

/** Reply of `postJson`: the parsed JSON, or null with the first 200 characters when the reply is not JSON. */
export interface PostJsonReply {
  status: number;
  json: unknown;
  raw?: string;
}

/**
 * POSTs a JSON body. Rejects on an invalid address, a network error, or "timeout" when the connection stays silent
 * for `timeoutMs`.
 */
export function postJson(
  address: string,
  body: Record<string, unknown> | undefined,
  options: { timeoutMs?: number; userAgent: string },
): Promise<PostJsonReply> {
  return new Promise((resolve, reject) => {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      reject(new Error('invalid address'));
      return;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      reject(new Error('invalid address'));
      return;
    }
    const payload = Buffer.from(JSON.stringify(body ?? {}), 'utf8');
    const client = url.protocol === 'https:' ? https : http;
    const req = client.request(
      url,
      {
        method: 'POST',
        port: url.port || (url.protocol === 'https:' ? 443 : 80),
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': String(payload.length),
          'User-Agent': options.userAgent,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const status = res.statusCode ?? 0;
          try {
            resolve({ status, json: JSON.parse(text) as unknown });
          } catch {
            resolve({ status, json: null, raw: text.slice(0, 200) });
          }
        });
      },
    );
    req.setTimeout(options.timeoutMs ?? 8000, () => req.destroy(new Error('timeout')));
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * GETs a path on the local masking service and answers its parsed JSON, or null for any status but 200, a reply
 * that is not JSON, a connection error or the time-out. Never rejects.
 */
export async function getJsonLocal(backendUrl: string, pathName: string, timeoutMs = 1500): Promise<unknown> {
  try {
    const { status, body } = await getText(new URL(pathName, backendUrl), timeoutMs);
    return status === 200 ? (JSON.parse(body) as unknown) : null;
  } catch {
    return null;
  }
}
