/*
 * Checks which port `resolveBackendPort` takes from a preferences file and what it tells the
 * console about it. Each table row is written as `prefs.json` into a temporary folder, then the
 * returned port and the captured console lines are compared with the row. Content that is not JSON
 * ends in the same silent default as an absent key.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveBackendPort } from './port-preference.js';
import { captureConsole, tempDir } from '../testing/helpers.js';

describe('the service port from prefs.json', () => {
  // A null message demands silence. Values are read by their leading decimal digits: " 9100x" and
  // 9100.7 both give 9100, while "0x2400" stops at the x, gives 0, falls below 1024 and so draws
  // the warning.
  it.each([
    ['8765', '{"backend_port":8765}', 8765, null],
    ['absent', '{}', 8765, null],
    ['null', '{"backend_port":null}', 8765, null],
    ['not JSON', 'not json', 8765, null],
    ['an empty file', '', 8765, null],
    ['the number 80', '{"backend_port":80}', 8765, 'prefs.backend_port 非法（80），回退默认 8765'],
    ['the number 70000', '{"backend_port":70000}', 8765, 'prefs.backend_port 非法（70000），回退默认 8765'],
    ['a text of letters', '{"backend_port":"abc"}', 8765, 'prefs.backend_port 非法（"abc"），回退默认 8765'],
    ['a hexadecimal text', '{"backend_port":"0x2400"}', 8765, 'prefs.backend_port 非法（"0x2400"），回退默认 8765'],
    ['the number 9100', '{"backend_port":9100}', 9100, '端口来自配置：9100（默认 8765，prefs.json: backend_port）'],
    ['the text 9100', '{"backend_port":"9100"}', 9100, '端口来自配置：9100（默认 8765，prefs.json: backend_port）'],
    ['9100 followed by a letter', '{"backend_port":" 9100x"}', 9100, '端口来自配置：9100（默认 8765，prefs.json: backend_port）'],
    ['the number 9100.7', '{"backend_port":9100.7}', 9100, '端口来自配置：9100（默认 8765，prefs.json: backend_port）'],
  ])('%s gives its port and message', (_what, content, port, message) => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, 'prefs.json'), content);
    const cap = captureConsole();
    let got: number;
    try {
      got = resolveBackendPort(dir);
    } finally {
      cap.restore();
    }
    expect(got).toBe(port);
    // The whole list is compared, so an extra line fails as surely as a missing one.
    expect(cap.lines.map((l) => l.text.replace(/^\[main\] /, ''))).toEqual(message ? [message] : []);
    if (message?.startsWith('prefs.')) expect(cap.lines[0].level).toBe('warn');
  });

  it('a missing file gives 8765 silently', () => {
    const cap = captureConsole();
    try {
      expect(resolveBackendPort(path.join(tempDir(), 'nothing'))).toBe(8765);
    } finally {
      cap.restore();
    }
    expect(cap.lines).toEqual([]);
  });
});
