/*
 * Checks that a loader which throws still yields an updater: checking and downloading each reject
 * with the missing-component text and each emit one error event, hence two collected messages.
 */
import { describe, expect, it } from 'vitest';
import { createElectronUpdater } from './electron-updater.js';

describe('the desktop updater', () => {
  it('reports a missing updater package through the error event and every operation', async () => {
    const updater = createElectronUpdater(() => {
      throw new Error('Cannot find module');
    });
    const errors: string[] = [];
    updater.on('error', (error) => errors.push((error as Error).message));
    await expect(updater.checkForUpdates()).rejects.toThrow('更新组件缺失');
    await expect(updater.downloadUpdate()).rejects.toThrow('更新组件缺失');
    expect(errors).toHaveLength(2);
  });
});
