/*
 * Checks that `consoleModeOf` compares case-sensitively and needs a record: `LOCAL`, `null` and
 * the bare string `local` all read as `web`.
 */
import { describe, expect, it } from 'vitest';
import { consoleModeOf } from './service-state';

describe('consoleModeOf', () => {
  it.each([
    [{ admin_console: 'local' }, 'local'],
    [{ admin_console: 'LOCAL' }, 'web'],
    [{ admin_console: 'web' }, 'web'],
    [{ admin_console: '' }, 'web'],
    [{}, 'web'],
    [null, 'web'],
    ['local', 'web'],
  ])('reads %j as %s', (answer, mode) => {
    expect(consoleModeOf(answer)).toBe(mode);
  });
});
