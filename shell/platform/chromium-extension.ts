// The small browser extension that adds the desktop token to the window's requests: one declarativeNetRequest
// modifyHeaders rule limited to the service's URL patterns. Request interception would pass every upload body through
// the automation pipe; the extension leaves bodies, other hosts and other ports untouched.
import fs from 'node:fs';
import path from 'node:path';
import type { RequestHeaderRule } from './port.js';

const ALL_RESOURCE_TYPES = [
  'main_frame', 'sub_frame', 'stylesheet', 'script', 'image', 'font', 'object', 'xmlhttprequest', 'ping',
  'csp_report', 'media', 'websocket', 'webtransport', 'webbundle', 'other',
];

/** A desktop-library URL pattern (`http://127.0.0.1:8765/*`) as an anchored regular expression. */
export function patternToRegex(pattern: string): string {
  return pattern
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*');
}

/**
 * The rule list of the extension: one modifyHeaders rule that sets the token on every request to the service's
 * patterns, and one that keeps the file page's origin as the service knows it. The window's file page has file access
 * (its module scripts need it), which makes its origin `file://` instead of the opaque `null` of a plain file page;
 * towards the service the page keeps speaking as `null`, and the answer is addressed back to the page. Requests of
 * a development server's page (an http origin on a loopback name) keep their own origin.
 */
export function headerRules(rule: RequestHeaderRule): unknown[] {
  const condition = {
    regexFilter: `^(?:${rule.urlPatterns.map(patternToRegex).join('|')})$`,
    resourceTypes: ALL_RESOURCE_TYPES,
  };
  return [
    {
      id: 1,
      priority: 1,
      action: { type: 'modifyHeaders', requestHeaders: [{ header: rule.header, operation: 'set', value: rule.value }] },
      condition,
    },
    {
      id: 2,
      priority: 1,
      action: {
        type: 'modifyHeaders',
        requestHeaders: [{ header: 'Origin', operation: 'set', value: 'null' }],
        responseHeaders: [{ header: 'Access-Control-Allow-Origin', operation: 'set', value: 'file://' }],
      },
      condition: { ...condition, excludedInitiatorDomains: ['localhost', '127.0.0.1'] },
    },
  ];
}

/** Writes the extension into `dir` (owner-only: its rule holds the token) and answers the folder. */
export function writeHeaderExtension(dir: string, rule: RequestHeaderRule): string {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dir, 0o700);
  const manifest = {
    manifest_version: 3,
    name: 'Marrowfen desktop token',
    version: '1.0',
    permissions: ['declarativeNetRequest'],
    // Headers of a request are changed only when the extension may access its initiator too: the window's page is a
    // file page (with file access, like the desktop runtime's), hence the file pattern beside the service's two.
    host_permissions: [...rule.urlPatterns, 'file:///*'],
    declarative_net_request: { rule_resources: [{ id: 'desktop_token', enabled: true, path: 'rules.json' }] },
  };
  fs.writeFileSync(path.join(dir, 'manifest.json'), JSON.stringify(manifest, null, 2), { mode: 0o600 });
  fs.writeFileSync(path.join(dir, 'rules.json'), JSON.stringify(headerRules(rule)), { mode: 0o600 });
  fs.chmodSync(path.join(dir, 'rules.json'), 0o600);
  return dir;
}
