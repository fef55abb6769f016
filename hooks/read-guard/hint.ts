// The once-per-conversation hint that the masked codes are not real values. Only a digest of the conversation's
// identifier is stored, in the private folder; every doubt shows the hint.
import { lstatSync } from 'node:fs';
import { join } from 'node:path';
import { isPlainObject } from '../../contracts/agent-host';
import { sha1Hex } from '../../contracts/sha1';
import { privateStateDir, writePrivate } from '../shared/private-files';
import { logDropped } from './drop-log';

export const HINT_TTL_MS = 24 * 60 * 60 * 1000;

function nonBlank(value: unknown): string | null {
  return typeof value === 'string' && value.trim() ? value.trim() : null;
}

/** The conversation's identifier: session, conversation or transcript, else the leading part of the call id. */
export function sessionIdFromPayload(payload: unknown): string | null {
  if (!isPlainObject(payload)) return null;
  for (const key of ['session_id', 'conversation_id', 'transcript_path']) {
    const value = nonBlank(payload[key]);
    if (value) return value;
  }
  const call = nonBlank(payload.call_id);
  if (!call) return null;
  const head = call.split(/[-_.]/)[0];
  return head.length >= 6 ? head : call.slice(0, 12);
}

/** The marker's file name for a conversation: the first 12 hex digits of the identifier's SHA-1. */
export function hintMarkerName(sessionId: string): string {
  // The digest written out rather than Node's: loading its crypto module would cost this call several milliseconds.
  return `marrowfen_hint_${sha1Hex(Buffer.from(sessionId, 'utf8')).slice(0, 12)}`;
}

/** Whether the hint is due for this payload; writes the conversation's marker when it is. */
export function shouldAppendHint(payload: unknown, now: number = Date.now()): boolean {
  const id = sessionIdFromPayload(payload);
  if (!id) return true;
  const name = hintMarkerName(id);
  const dir = privateStateDir();
  if (!dir) {
    logDropped('hint_marker_write_failed:ERR', name);
    return true;
  }
  const marker = join(dir, name);
  try {
    const stat = lstatSync(marker);
    if (stat.isFile() && now - stat.mtimeMs < HINT_TTL_MS) return false;
  } catch {
    // missing: written below
  }
  try {
    writePrivate(marker, `${new Date(now).toISOString()}\n`);
  } catch (error) {
    logDropped(`hint_marker_write_failed:${(error as NodeJS.ErrnoException).code ?? 'ERR'}`, name);
  }
  return true;
}
