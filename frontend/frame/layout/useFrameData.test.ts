/*
 * Pins that a boolean `has_email` decides alone, while any other value leaves the answer to
 * whether `email` holds non-blank text.
 */
import { describe, expect, it } from 'vitest';
import { isEmailMissing } from './useFrameData';

describe('isEmailMissing', () => {
  it.each([
    [{ has_email: false, email: 'a@b.cn' }, true],
    [{ has_email: true, email: '' }, false],
    [{ email: '   ' }, true],
    [{ email: 'a@b.cn' }, false],
    [{ has_email: 'no', email: 'a@b.cn' }, false],
    [{}, true],
    [null, true],
  ])('reads %j as missing: %s', (profile, missing) => {
    expect(isEmailMissing(profile)).toBe(missing);
  });
});
