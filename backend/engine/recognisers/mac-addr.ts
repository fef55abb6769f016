import type { Recogniser } from '../types';
import { HEX } from './_bounds';

/** MAC addresses: six hex pairs joined by ":" or "-" (one separator throughout), or Cisco's dotted triples. */
export const macAddr: Recogniser = {
  type: 'MAC_ADDR',
  patterns: [
    { name: 'pairs', regex: /(?<![0-9A-Fa-f:-])[0-9A-Fa-f]{2}([:-])(?:[0-9A-Fa-f]{2}\1){4}[0-9A-Fa-f]{2}(?![0-9A-Fa-f:-])/g, score: 0.9, anchor: { chars: ':-', min: 2, max: 2 }, first: HEX },
    { name: 'dotted', regex: /(?<![0-9A-Fa-f.])[0-9A-Fa-f]{4}\.[0-9A-Fa-f]{4}\.[0-9A-Fa-f]{4}(?![0-9A-Fa-f.])/g, score: 0.8, anchor: { chars: '.', min: 4, max: 4 }, first: HEX },
  ],
  context: ['MAC', 'mac', '物理地址', '网卡'],
  invalidate: (text) => /^(?:0{2}[:.-]?){5}0{2}$|^0000\.0000\.0000$/.test(text),
};
