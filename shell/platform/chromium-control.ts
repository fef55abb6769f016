// The control socket of the Chromium adapter: the tray and the application menu have no host here, so their models
// are served over an owner-only Unix socket in the user-data folder, one JSON request and one JSON reply per line.
// Requests: {"op":"tray"} / {"op":"menu"} list the models; {"op":"click","menu":"tray"|"menu","id"|"label":...}
// presses an item; {"op":"tray-click"}, {"op":"activate"}, {"op":"close-window"}, {"op":"quit"}, {"op":"state"}.
import net from 'node:net';
import fs from 'node:fs';
import type { MenuItemModel } from './port.js';

export interface ControlTarget {
  tray(): MenuItemModel[];
  menu(): MenuItemModel[];
  trayInfo(): { iconPath: string; tooltip: string } | null;
  clickTray(): void;
  activate(): void;
  closeWindow(): Promise<void>;
  quit(): void;
  windowCount(): number;
}

export interface ControlServer {
  close(): void;
}

/** A menu model without its functions, as the socket shows it. */
export function describeMenu(items: MenuItemModel[]): unknown[] {
  return items.map((i) => ({
    id: i.id,
    label: i.label,
    type: i.type ?? (i.submenu ? 'submenu' : 'normal'),
    role: i.role,
    checked: i.checked,
    accelerator: i.accelerator,
    submenu: i.submenu ? describeMenu(i.submenu) : undefined,
  }));
}

function findItem(items: MenuItemModel[], id?: unknown, label?: unknown): MenuItemModel | null {
  for (const i of items) {
    if ((id !== undefined && i.id === id) || (label !== undefined && i.label === label)) return i;
    if (i.submenu) {
      const found = findItem(i.submenu, id, label);
      if (found) return found;
    }
  }
  return null;
}

async function answer(target: ControlTarget, req: Record<string, unknown>): Promise<unknown> {
  switch (req.op) {
    case 'tray':
      return { ok: true, tray: target.trayInfo(), items: describeMenu(target.tray()) };
    case 'menu':
      return { ok: true, items: describeMenu(target.menu()) };
    case 'state':
      return { ok: true, windows: target.windowCount(), tray: target.trayInfo() };
    case 'click': {
      const item = findItem(req.menu === 'menu' ? target.menu() : target.tray(), req.id, req.label);
      if (!item || !item.click) return { ok: false, message: 'no such item' };
      item.click(item.type === 'checkbox' ? !item.checked : undefined);
      return { ok: true };
    }
    case 'tray-click':
      target.clickTray();
      return { ok: true };
    case 'activate':
      target.activate();
      return { ok: true };
    case 'close-window':
      await target.closeWindow();
      return { ok: true };
    case 'quit':
      target.quit();
      return { ok: true };
    default:
      return { ok: false, message: 'unknown op' };
  }
}

export function startControlServer(socketPath: string, target: ControlTarget): Promise<ControlServer> {
  try {
    fs.unlinkSync(socketPath);
  } catch {
    // none left over
  }
  const server = net.createServer((conn) => {
    let buf = '';
    conn.on('data', (c: Buffer) => {
      buf += c.toString('utf8');
      let nl: number;
      while ((nl = buf.indexOf('\n')) >= 0) {
        const line = buf.slice(0, nl);
        buf = buf.slice(nl + 1);
        let req: Record<string, unknown>;
        try {
          req = JSON.parse(line) as Record<string, unknown>;
        } catch {
          conn.write(`${JSON.stringify({ ok: false, message: 'bad request' })}\n`);
          continue;
        }
        void answer(target, req).then(
          (reply) => conn.writable && conn.write(`${JSON.stringify(reply)}\n`),
          (err: Error) => conn.writable && conn.write(`${JSON.stringify({ ok: false, message: err.message })}\n`),
        );
      }
    });
    conn.on('error', () => undefined);
  });
  return new Promise((resolve, reject) => {
    // Created owner-only: the umask covers the moment between bind and chmod.
    const oldMask = process.umask(0o077);
    server.once('error', (err) => {
      process.umask(oldMask);
      reject(err);
    });
    server.listen(socketPath, () => {
      process.umask(oldMask);
      fs.chmodSync(socketPath, 0o600);
      resolve({ close: () => server.close() });
    });
  });
}
