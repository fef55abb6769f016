// The shell's file and folder dialogs as screens use them: the chosen path, or null when there is no shell or no
// such dialog, the user cancels, or the dialog fails.
import { getDesktopBridge } from '../bridge';

async function pick(member: 'openDirectory' | 'openFile'): Promise<string | null> {
  const bridge = getDesktopBridge();
  const open = bridge?.[member];
  if (typeof open !== 'function') return null;
  try {
    const chosen = await open.call(bridge);
    return typeof chosen === 'string' && chosen !== '' ? chosen : null;
  } catch {
    return null;
  }
}

/** One folder chosen in the shell's folder dialog. */
export function pickFolder(): Promise<string | null> {
  return pick('openDirectory');
}

/** One file chosen in the shell's file dialog. */
export function pickFile(): Promise<string | null> {
  return pick('openFile');
}

/**
 * The folder dialog for a screen that tells its cases apart: `available` false when there is no shell or no folder
 * dialog (a plain browser), else the folder chosen or null when cancelled; a failing dialog rejects with its error.
 */
export async function openFolderDialog(): Promise<{ available: false } | { available: true; folder: string | null }> {
  const bridge = getDesktopBridge();
  if (typeof bridge?.openDirectory !== 'function') return { available: false };
  const folder = await bridge.openDirectory();
  return { available: true, folder: typeof folder === 'string' && folder !== '' ? folder : null };
}
