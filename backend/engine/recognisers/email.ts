import type { Recogniser } from '../types';

/**
 * E-mail addresses: a local part, "@", and a domain with a letter top-level label. An address is one run of ASCII
 * round its "@", and the stretch round a word always holds that whole run: nothing else needs scanning.
 */
export const email: Recogniser = {
  type: 'EMAIL',
  patterns: [{ name: 'address', regex: /(?<![A-Za-z0-9._%+-])[A-Za-z0-9][A-Za-z0-9._%+-]{0,63}@(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z]{2,24}(?![A-Za-z0-9])/g, score: 0.95, near: { words: ['@'], before: 0, after: 0 } }],
  invalidate: (text) => /\.\./.test(text),
};
