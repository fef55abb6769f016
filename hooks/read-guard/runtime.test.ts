/*
 * Feeds made-up platform, environment and home values to the folder lookup, so every platform's
 * case runs on any machine.
 */
import { describe, expect, it } from 'vitest';
import { dataDirCandidates } from './runtime';

describe('where the read guard looks for the runtime file', () => {
  // An explicit folder is trimmed (' /d ' gives '/d') and goes first, with the XDG folders still
  // following.
  it.each([
    ['linux', {}, ['/h/.config/marrowfen-desktop/data', '/h/.config/Marrowfen/data']],
    ['linux', { XDG_CONFIG_HOME: '/x', QUORVALE_DATA_DIR: ' /d ' }, ['/d', '/x/marrowfen-desktop/data', '/x/Marrowfen/data']],
    ['darwin', {}, ['/h/Library/Application Support/marrowfen-desktop/data', '/h/Library/Application Support/Marrowfen/data']],
    ['win32', { APPDATA: 'C:\\Users\\u\\AppData\\Roaming' }, ['C:\\Users\\u\\AppData\\Roaming\\marrowfen-desktop\\data', 'C:\\Users\\u\\AppData\\Roaming\\Marrowfen\\data']],
    ['win32', { APPDATA: '' }, ['C:\\Users\\u\\AppData\\Roaming\\marrowfen-desktop\\data', 'C:\\Users\\u\\AppData\\Roaming\\Marrowfen\\data']],
  ] as const)('%s %j', (platform, env, expected) => {
    // Without XDG_CONFIG_HOME, linux builds on this home: '/h' gives '/h/.config'.
    const home = platform === 'win32' ? 'C:\\Users\\u' : '/h';
    // Array order counts here, so swapped candidates fail too.
    expect(dataDirCandidates({ platform, env: { ...env }, home })).toEqual(expected);
  });
});
