import type { Recogniser } from '../types';

/** E-mail addresses: a local part, "@", and a domain with a letter top-level label. */
export const email: Recogniser = {
  type: 'EMAIL',
  patterns: [{ name: 'address', regex: /(?<![A-Za-z0-9._%+-])[A-Za-z0-9][A-Za-z0-9._%+-]{0,63}@(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z]{2,24}(?![A-Za-z0-9])/g, score: 0.95, needs: ['@'] }],
  invalidate: (text) => /\.\./.test(text),
};
