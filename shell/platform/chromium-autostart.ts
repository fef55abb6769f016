// The login item of the Chromium adapter: an XDG autostart entry, which desktop sessions list and let the user remove.
import fs from 'node:fs';
import path from 'node:path';
import type { LoginItemReport } from './port.js';

const ENTRY_NAME = 'marrowfen.desktop';

/**
 * One argument of an Exec line as the desktop entry format asks: a literal percent sign doubled (a single one starts
 * a field code), reserved characters quoted with `"`, `` ` ``, `$` and `\` escaped inside the quotes, and every
 * backslash written twice, since the entry's string escapes are undone before the quoting rule is applied.
 */
export function quoteExecArg(arg: string): string {
  const percent = arg.replace(/%/g, '%%');
  if (/^[A-Za-z0-9_@%+=:,./-]+$/.test(percent)) return percent;
  return `"${percent.replace(/(["`$\\])/g, '\\$1')}"`.replace(/\\/g, '\\\\');
}

function entryPath(configHome: string): string {
  return path.join(configHome, 'autostart', ENTRY_NAME);
}

// The shell is started by Node with its script: both lead the command line of the entry.
function execLine(execPath: string, args: string[]): string {
  const script = process.argv[1] ? [path.resolve(process.argv[1])] : [];
  return [execPath, ...script, ...args].map(quoteExecArg).join(' ');
}

export function writeAutostartEntry(configHome: string, s: { openAtLogin: boolean; path: string; args: string[] }): void {
  const file = entryPath(configHome);
  if (!s.openAtLogin) {
    fs.rmSync(file, { force: true });
    return;
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const text = [
    '[Desktop Entry]',
    'Type=Application',
    'Name=砚川鹭 Marrowfen',
    'Name[zh_CN]=砚川鹭',
    `Exec=${execLine(s.path, s.args)}`,
    'Terminal=false',
    'X-GNOME-Autostart-enabled=true',
    '',
  ].join('\n');
  fs.writeFileSync(file, text);
}

export function readAutostartEntry(configHome: string, s: { path: string; args: string[] }): LoginItemReport {
  let text: string;
  try {
    text = fs.readFileSync(entryPath(configHome), 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return { openAtLogin: false };
    throw err;
  }
  const exec = /^Exec=(.*)$/m.exec(text)?.[1] ?? '';
  const hidden = /^Hidden=true$/m.test(text) || /^X-GNOME-Autostart-enabled=false$/m.test(text);
  return { openAtLogin: !hidden && exec === execLine(s.path, s.args) };
}
