import { getDesktopBridge } from '../bridge';

/**
 * The shell's folder dialog: `available` false when there is no shell or it has no folder dialog (a plain browser);
 * else the folder chosen, or null when cancelled. A failing dialog rejects with its error.
 */
export async function pickFolder(): Promise<{ available: false } | { available: true; folder: string | null }> {
  const bridge = getDesktopBridge();
  if (!bridge || typeof bridge.openDirectory !== 'function') return { available: false };
  const folder = await bridge.openDirectory();
  return { available: true, folder: typeof folder === 'string' && folder ? folder : null };
}
