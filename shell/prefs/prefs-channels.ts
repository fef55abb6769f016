// The preference channels of the bridge. `auto_start` is applied to the login item and read back before anything is
// written, so the file is written once and only ever holds the login item's real state.
import type { ShellContext } from '../context.js';
import { applyAutoStart } from './autostart.js';

export function prefsSet(ctx: ShellContext, patch?: unknown): Record<string, unknown> {
  const p: Record<string, unknown> = patch !== null && typeof patch === 'object' && !Array.isArray(patch) ? { ...(patch as Record<string, unknown>) } : {};
  let ok = true;
  let message: string | undefined;
  let code: string | undefined;
  if (Object.hasOwn(p, 'auto_start')) {
    const want = p.auto_start === true;
    const prev = ctx.prefs.readPrefs().auto_start === true;
    const applied = applyAutoStart(ctx, want);
    if (!applied.ok) {
      ok = false;
      message = applied.message;
      code = applied.code ?? 'login-item-rejected';
      p.auto_start = typeof applied.actual === 'boolean' ? applied.actual : prev;
    }
  }
  const w = ctx.prefs.writePrefs(p);
  if (!w.ok) {
    ok = false;
    message = message ? `${message}；${w.message}` : w.message;
    code = code ?? 'write-failed';
  }
  return { ...w.prefs, ok, ...(message !== undefined ? { message } : {}), ...(code !== undefined ? { code } : {}) };
}
