import type { Recogniser } from '../types';

/** Web addresses with a scheme, or starting with "www.". */
export const url: Recogniser = {
  type: 'URL',
  patterns: [
    { name: 'scheme', regex: /(?<![A-Za-z])(?:https?|ftp):\/\/[A-Za-z0-9\-._~%]+(?::\d{1,5})?(?:[/?#][A-Za-z0-9\-._~%!$&'()*+,;=:@/?#]*)?/g, score: 0.9, needs: ['://'], needsAt: { min: 3, max: 5 }, first: 'hf' },
    { name: 'www', regex: /(?<![A-Za-z0-9./])www\.[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+(?:[/?#][A-Za-z0-9\-._~%!$&'()*+,;=:@/?#]*)?/g, score: 0.85, needs: ['www.'], needsAt: { min: 0, max: 0 } },
  ],
  invalidate: (text) => /[.,;:!?)]$/.test(text),
};
