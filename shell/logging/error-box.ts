// An error box whose text also goes to standard error and the day's log. The box may reach nobody (no display, no
// dialog program, a user away from the screen), and a start that ends on it must still say why somewhere a person or
// support will look.
import { log } from './shell-log.js';
import type { DesktopPlatform } from '../platform/port.js';

export async function showErrorBox(platform: Pick<DesktopPlatform, 'showErrorBox'>, title: string, body: string): Promise<void> {
  log.error(`${title}\n${body}`);
  // A box that cannot be shown must not keep the caller from going on (quitting, most often).
  await platform.showErrorBox(title, body).catch((err: Error) => log.error(`弹窗未能显示（${title}）:`, err.message));
}
