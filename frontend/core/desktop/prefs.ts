import { getDesktopBridge } from '../bridge';
import { shellOffers } from './shell-calls';

/** The shell's preferences record (`prefs.json` over its defaults), as far as the client reads it. */
export type ShellPrefs = Record<string, unknown>;

/** The answer of a preference write: the preferences as they stand on disk, `ok`, and on failure why. */
export type PrefsWriteReply = ShellPrefs & { ok?: unknown; message?: unknown; code?: unknown };

/** Background running is on unless stored as a yes/no value that is false. */
export function readRunInBackground(prefs: ShellPrefs | null | undefined): boolean {
  const value = prefs?.run_in_background;
  return typeof value === 'boolean' ? value : true;
}

/** Start at login is on only when stored as exactly true. */
export function readAutoStart(prefs: ShellPrefs | null | undefined): boolean {
  return prefs?.auto_start === true;
}

/** True when the shell can read the preferences. */
export function canReadPrefs(): boolean {
  return shellOffers('getPrefs');
}

/** True when the shell can both read and write the preferences. */
export function canWritePrefs(): boolean {
  return shellOffers('getPrefs') && shellOffers('setPrefs');
}

/** The stored preferences; rejects when the shell cannot answer, so callers can tell a failed read from defaults. */
export async function readShellPrefs(): Promise<ShellPrefs | null> {
  const bridge = getDesktopBridge();
  if (!bridge || typeof bridge.getPrefs !== 'function') throw new Error('desktop shell unavailable');
  const reply = await bridge.getPrefs();
  return reply && typeof reply === 'object' ? reply : null;
}

/** Writes a patch of preferences; rejects when the call itself fails. */
export async function writeShellPrefs(patch: ShellPrefs): Promise<PrefsWriteReply | null> {
  const bridge = getDesktopBridge();
  if (!bridge || typeof bridge.setPrefs !== 'function') throw new Error('desktop shell unavailable');
  const reply = await bridge.setPrefs(patch);
  return reply && typeof reply === 'object' ? reply : null;
}
