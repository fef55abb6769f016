import { inDesktopShellNow } from './shell-calls';

/** The desktop wording inside the desktop shell, the server wording in a plain browser; decided at each call. */
export function pickEditionText(desktopText: string, serverText: string): string {
  return inDesktopShellNow() ? desktopText : serverText;
}
