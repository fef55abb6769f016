// The addresses the panel previews, and the one note it leaves of the record it last showed.
import { resolveBackendUrl } from '../../../../core/api/backend-url';
import { STORAGE_KEYS } from '../../../../core/storage/storage-keys';

const LAST_AUDIT_KEY = STORAGE_KEYS.lastAuditId;

/** The masked file as the panel previews it: its owner sees it before the review is finished. */
export function previewAddress(url: string | undefined): string | null {
  const resolved = resolveBackendUrl(url);
  return resolved ? `${resolved}${resolved.includes('?') ? '&' : '?'}preview=true` : null;
}

/** Notes the record the panel last showed. */
export function rememberLastAudit(auditId: string): void {
  try {
    localStorage.setItem(LAST_AUDIT_KEY, auditId);
  } catch {
    // Only a convenience; nothing reads it back.
  }
}
