/*
 * Checks that `withHeaderSet` leaves one token header carrying the shell's value, whether the page
 * set none or used either spelling.
 */
import { describe, expect, it } from 'vitest';
import { withHeaderSet } from './request-headers.js';

describe('setting the desktop token header on a request', () => {
  it.each([
    ['adds it when the page set none', { Accept: '*/*' }, { Accept: '*/*', 'X-Desktop-Token': 'ours' }],
    ['replaces a value the page set under another spelling', { 'x-desktop-token': 'page', Accept: '*/*' }, { Accept: '*/*', 'X-Desktop-Token': 'ours' }],
    ['replaces a value under the same spelling', { 'X-Desktop-Token': 'page' }, { 'X-Desktop-Token': 'ours' }],
  ])('%s', (_what, headers, expected) => {
    // The whole record is compared, so a leftover `x-desktop-token` beside the new key would fail
    // the row.
    expect(withHeaderSet(headers, 'X-Desktop-Token', 'ours')).toEqual(expected);
  });
});
