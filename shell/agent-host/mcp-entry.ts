// Our server entry in the agent host's `mcp.json`: built in the header or the URL form, its token read back, and
// its token hidden wherever an entry leaves the shell.
import { isPlainObject, maskedToken, MCP_ENDPOINT_PATH } from '../../contracts/agent-host.js';

/** The two forms of our entry. */
export type McpAuthMode = 'headers' | 'url';

/** Our entry, keys in the order written. */
export type McpServerEntry =
  | { type: 'streamableHttp'; url: string; headers: { Authorization: string } }
  | { type: 'streamableHttp'; url: string };

/** Builds the entry: the service's `/mcp` address with the token as a bearer header or in the address. */
export function mcpBuildEntry(mode: McpAuthMode, token: string, backendUrl: string): McpServerEntry {
  const url = `${backendUrl}${MCP_ENDPOINT_PATH}`;
  if (mode === 'url') return { type: 'streamableHttp', url: `${url}?token=${encodeURIComponent(token)}` };
  return { type: 'streamableHttp', url, headers: { Authorization: `Bearer ${token}` } };
}

function authorizationOf(entry: Record<string, unknown>): string | null {
  if (!isPlainObject(entry.headers)) return null;
  const { Authorization, authorization } = entry.headers;
  if (typeof Authorization === 'string') return Authorization;
  if (typeof authorization === 'string') return authorization;
  return null;
}

const BEARER = /^bearer\s+([\s\S]*)$/i;
const URL_TOKEN = /[?&]token=([^&#]*)/;

/** The token of an existing entry: from a bearer header, else from the address's `token` parameter. */
export function mcpExtractToken(entry: unknown): string | null {
  if (!isPlainObject(entry)) return null;
  const header = authorizationOf(entry);
  if (header !== null) {
    const m = BEARER.exec(header.trim());
    if (m) return m[1].trim();
  }
  if (typeof entry.url === 'string') {
    const m = URL_TOKEN.exec(entry.url);
    if (m) {
      try {
        return decodeURIComponent(m[1]);
      } catch {
        return m[1];
      }
    }
  }
  return null;
}

/** Whether the entry has a non-empty `Authorization` (or `authorization`) header. */
export function hasAuthHeader(entry: unknown): boolean {
  return isPlainObject(entry) && !!authorizationOf(entry);
}

/** A copy of an entry for a reply: a bearer token and an address token shown as "***" and their last four. */
export function entryForReply(entry: unknown): unknown {
  if (!isPlainObject(entry)) return entry;
  const copy: Record<string, unknown> = { ...entry };
  if (isPlainObject(entry.headers)) {
    const headers: Record<string, unknown> = { ...entry.headers };
    for (const key of ['Authorization', 'authorization']) {
      const value = headers[key];
      if (typeof value !== 'string') continue;
      const m = BEARER.exec(value.trim());
      headers[key] = m ? `${value.trim().slice(0, value.trim().length - m[1].length)}${maskedToken(m[1].trim())}` : maskedToken(value);
    }
    copy.headers = headers;
  }
  if (typeof entry.url === 'string') {
    copy.url = entry.url.replace(/([?&]token=)([^&#]*)/g, (_all, head: string, value: string) => `${head}${maskedToken(value)}`);
  }
  return copy;
}
