// Message and file dialogs of the Chromium adapter. With a display and zenity the user answers real dialogs; otherwise,
// and whenever a journal is named, every box is written as one JSON line to the dialog journal and answered from the
// scripted answers (a JSON array, or a file of one JSON value per line read afresh at each box).
import fs from 'node:fs';
import path from 'node:path';
import { spawn } from 'node:child_process';
import type { FileDialogOptions, MessageBoxOptions } from './port.js';

/** One journal line. */
export interface JournalEntry {
  kind: string;
  title: string;
  message: string;
  detail?: string;
  buttons?: string[];
  answer?: unknown;
}

export interface DialogSettings {
  journalPath: string;
  /** `MARROWFEN_DIALOG_ANSWERS`: a JSON array, or the path of a file of JSON lines. */
  answers?: string;
  /** zenity is used when true (a display, the program, and no journal asked for). */
  useZenity: boolean;
  /**
   * The program that shows an error box when zenity is missing (a display and no journal asked for): an error must
   * reach the user even where no question can be asked. Null when none is there: the box goes to the journal only.
   */
  errorProgram?: ErrorProgram | null;
}

export type ErrorProgram = 'kdialog' | 'xmessage';

export interface Dialogs {
  messageBox(o: MessageBoxOptions): Promise<number>;
  errorBox(title: string, content: string): Promise<void>;
  open(o: FileDialogOptions): Promise<string | null>;
  save(o: FileDialogOptions): Promise<string | null>;
}

function hasProgram(name: string): boolean {
  return (process.env.PATH ?? '').split(path.delimiter).some((dir) => dir && fs.existsSync(path.join(dir, name)));
}

// In the order tried: KDE's dialog draws Chinese like zenity; xmessage, part of X itself, is the last resort.
const ERROR_PROGRAMS: readonly ErrorProgram[] = ['kdialog', 'xmessage'];

/** Settings from the environment: zenity only with a display, the program, and no journal named. */
export function dialogSettingsFromEnv(env: NodeJS.ProcessEnv, defaultJournal: string): DialogSettings {
  const journal = env.MARROWFEN_DIALOG_JOURNAL;
  const onScreen = !journal && !!env.DISPLAY && !env.MARROWFEN_HEADLESS;
  const useZenity = onScreen && hasProgram('zenity');
  return {
    journalPath: journal || defaultJournal,
    answers: env.MARROWFEN_DIALOG_ANSWERS || undefined,
    useZenity,
    errorProgram: onScreen && !useZenity ? (ERROR_PROGRAMS.find((p) => hasProgram(p)) ?? null) : null,
  };
}

export function createDialogs(settings: DialogSettings): Dialogs {
  let used = 0;
  const inline: unknown[] | null = (() => {
    const a = settings.answers?.trim();
    if (!a || !a.startsWith('[')) return null;
    try {
      const v: unknown = JSON.parse(a);
      return Array.isArray(v) ? v : [];
    } catch {
      return [];
    }
  })();

  function nextAnswer(): { has: boolean; value: unknown } {
    let list: unknown[] = inline ?? [];
    if (!inline && settings.answers) {
      try {
        list = fs
          .readFileSync(settings.answers, 'utf8')
          .split(/\r?\n/)
          .filter((l) => l.trim() !== '')
          .map((l) => JSON.parse(l) as unknown);
      } catch {
        list = [];
      }
    }
    if (used >= list.length) return { has: false, value: undefined };
    return { has: true, value: list[used++] };
  }

  function journal(entry: JournalEntry): void {
    try {
      fs.mkdirSync(path.dirname(settings.journalPath), { recursive: true });
      fs.appendFileSync(settings.journalPath, `${JSON.stringify(entry)}\n`);
    } catch {
      // the box is still answered
    }
  }

  // Asynchronous, so that the shell keeps serving the window while the user reads the box.
  function run(program: string, args: string[]): Promise<{ status: number | null; out: string }> {
    return new Promise((resolve) => {
      const child = spawn(program, args, { stdio: ['ignore', 'pipe', 'ignore'] });
      let out = '';
      child.stdout.on('data', (c: Buffer) => (out += c.toString('utf8')));
      child.once('error', () => resolve({ status: null, out: '' }));
      child.once('close', (status) => resolve({ status, out: out.trim() }));
    });
  }
  const zenity = (args: string[]) => run('zenity', args);

  // The error box without zenity: true when a program showed it.
  async function fallbackErrorBox(title: string, content: string): Promise<boolean> {
    if (settings.errorProgram === 'kdialog') return (await run('kdialog', ['--title', title, '--error', content])).status !== null;
    if (settings.errorProgram === 'xmessage') {
      return (await run('xmessage', ['-center', '-title', title, '-buttons', '确定:0', `${title}\n\n${content}`])).status !== null;
    }
    return false;
  }

  // The dialog's filters as zenity takes them: "name | *.txt *.csv", one argument each, in the given order.
  const filterArgs = (o: FileDialogOptions) =>
    (o.filters ?? []).map((f) => `--file-filter=${f.name} | ${f.extensions.map((e) => (e === '*' ? '*' : `*.${e}`)).join(' ')}`);

  return {
    async messageBox(o) {
      const buttons = o.buttons && o.buttons.length ? o.buttons : ['确定'];
      const fallback = o.cancelId ?? o.defaultId ?? 0;
      if (settings.useZenity) {
        const text = o.detail ? `${o.message}\n\n${o.detail}` : o.message;
        if (buttons.length === 1) {
          await zenity([o.kind === 'error' ? '--error' : '--info', '--no-markup', '--title', o.title, '--text', text, '--ok-label', buttons[0]]);
          return 0;
        }
        const okId = o.defaultId ?? 0;
        const other = okId === 0 ? 1 : 0;
        // Texts are shown as written: zenity would otherwise read them as markup.
        const r = await zenity(['--question', '--no-markup', '--title', o.title, '--text', text, '--ok-label', buttons[okId], '--cancel-label', buttons[other]]);
        return r.status === 0 ? okId : other;
      }
      const a = nextAnswer();
      let answer = fallback;
      if (a.has) {
        if (typeof a.value === 'number' && a.value >= 0 && a.value < buttons.length) answer = a.value;
        else if (typeof a.value === 'string' && buttons.includes(a.value)) answer = buttons.indexOf(a.value);
      }
      journal({ kind: o.kind, title: o.title, message: o.message, detail: o.detail, buttons, answer });
      return answer;
    },
    async errorBox(title, content) {
      if (settings.useZenity) {
        await zenity(['--error', '--title', title, '--text', content, '--no-markup']);
        return;
      }
      if (await fallbackErrorBox(title, content)) return;
      journal({ kind: 'error', title, message: content, buttons: ['确定'] });
    },
    async open(o) {
      if (settings.useZenity) {
        const r = await zenity(['--file-selection', ...(o.pick === 'directory' ? ['--directory'] : []), ...(o.title ? ['--title', o.title] : []), ...filterArgs(o)]);
        return r.status === 0 && r.out ? r.out : null;
      }
      const a = nextAnswer();
      const answer = a.has && typeof a.value === 'string' ? a.value : null;
      journal({ kind: o.pick === 'directory' ? 'open-directory' : 'open-file', title: o.title ?? '', message: '', answer });
      return answer;
    },
    async save(o) {
      if (settings.useZenity) {
        const r = await zenity(['--file-selection', '--save', '--confirm-overwrite', ...(o.defaultPath ? ['--filename', o.defaultPath] : []), ...filterArgs(o)]);
        return r.status === 0 && r.out ? r.out : null;
      }
      const a = nextAnswer();
      const answer = a.has && typeof a.value === 'string' ? a.value : null;
      journal({ kind: 'save-file', title: o.title ?? '', message: o.defaultPath ?? '', answer });
      return answer;
    },
  };
}

/** Opens an address or a path with the system opener, detached, as an argument (no shell). */
export function xdgOpen(target: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('xdg-open', [target], { stdio: 'ignore', detached: true });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}
