/*
 * Finds IPv4 and IPv6 addresses by loose shape, then lets Node's parser decide and drops IPv6
 * forms too slight to tell from ordinary text.
 */
import net from 'node:net';
import type { Recogniser } from '../types';
import { HEX } from './_bounds';

/** IPv4 (each octet 0-255, no leading zeros) and IPv6 addresses, both checked by the address parser. */
export const ipAddr: Recogniser = {
  type: 'IP_ADDR',
  patterns: [
    { name: 'ipv4', regex: /(?<![0-9.])(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(?![0-9]|\.\d)/g, score: 0.85, digitRun: { min: 1, max: 3, lead: 0, then: '.' } },
    { name: 'ipv6', regex: /(?<![0-9A-Fa-f:])(?:[0-9A-Fa-f]{0,4}:){2,7}[0-9A-Fa-f]{0,4}(?![0-9A-Fa-f:])/g, score: 0.85, anchor: { chars: ':', min: 0, max: 4 }, first: `${HEX}:` },
  ],
  context: ['IP', 'ip', '地址', '服务器', '主机'],
  // "::" parses as a valid address, so a match without a dot must also hold a hex digit.
  validate: (text) => net.isIP(text) !== 0 && (text.includes('.') || /[0-9A-Fa-f]/.test(text.replace(/:/g, ''))),
  // Turns down "::1" for its length and "1::2:3:4" for having no two hex digits together.
  invalidate: (text) => text.includes(':') && (text.length < 6 || !/[0-9A-Fa-f]{2}/.test(text)),
};
