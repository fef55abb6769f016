// Test set-up of an agent host's home folder: the two hook programs copied to real files and the hook groups in
// `settings.json` in the form the installer writes (a command line of the runtime and the quoted script path).
import fs from 'node:fs';
import path from 'node:path';
import { HOOK_MATCHER, HOOK_RUNTIME_FILE, HOOK_SCRIPT_NAME, PROMPT_GUARD_SCRIPT_NAME } from '../../contracts/agent-host';

const ROOT = path.resolve(import.meta.dirname, '..', '..');

/** Copies the built hooks into `hooksDir` and writes the hook groups into `<home>/.workbuddy/settings.json`. */
export function installHooksForTest(home: string, hooksDir: string): { readGuard: string; promptGuard: string } {
  fs.mkdirSync(hooksDir, { recursive: true });
  const readGuard = path.join(hooksDir, HOOK_SCRIPT_NAME);
  const promptGuard = path.join(hooksDir, PROMPT_GUARD_SCRIPT_NAME);
  fs.copyFileSync(path.join(ROOT, 'dist', 'hooks', 'read-guard.cjs'), readGuard);
  fs.copyFileSync(path.join(ROOT, 'dist', 'hooks', 'prompt-guard.cjs'), promptGuard);
  const command = (script: string) => `${JSON.stringify(process.execPath)} "${script}"`;
  const settings = {
    hooks: {
      PostToolUse: [{ matcher: HOOK_MATCHER, hooks: [{ type: 'command', command: command(readGuard) }] }],
      UserPromptSubmit: [{ hooks: [{ type: 'command', command: command(promptGuard) }] }],
    },
  };
  fs.mkdirSync(path.join(home, '.workbuddy'), { recursive: true });
  fs.writeFileSync(path.join(home, '.workbuddy', 'settings.json'), `${JSON.stringify(settings, null, 2)}\n`);
  return { readGuard, promptGuard };
}

/** Writes the hook runtime file (port and token) into the service's data folder, owner-only. */
export function writeHookRuntime(dataDir: string, port: number, token: string): void {
  const file = path.join(dataDir, HOOK_RUNTIME_FILE);
  fs.writeFileSync(file, `${JSON.stringify({ port, token, updated_at: new Date().toISOString() }, null, 2)}\n`, { mode: 0o600 });
}
