// Our hook groups in the agent host's `settings.json`: the command line that runs an installed hook program, the
// groups we write, how our elements are recognised (by the name prefix, so every hook program of ours, present or
// past, is found) and how they are taken out of a list without touching anyone else's.
import { entryIsOurs, HOOK_MATCHER, isOurCommand, isPlainObject } from '../../contracts/agent-host.js';

export { entryIsOurs };

/** One hook item: on Windows the agent host skips an item without `shell` "cmd". */
export type HookItem = { type: 'command'; command: string } | { type: 'command'; command: string; shell: 'cmd' };
/** One group of an event's list. */
export type HookGroup = { matcher: string; hooks: HookItem[] } | { hooks: HookItem[] };

/** The command that starts the hook runtime and its display name, for messages. */
export interface HookRuntimeCommand {
  command: string;
  name: string;
}

/** The hook runtime: Node, found by the agent host on its search path, as the hook programs are Node 18 builds. */
export const NODE_HOOK_RUNTIME: HookRuntimeCommand = { command: 'node', name: 'Node.js' };

/**
 * Characters a shell would read in the quoted path of a command line: the agent host hands the line to `sh` (a
 * quote ends the path, `$` and a backtick expand, a backslash escapes) or to `cmd` on Windows (`%` and `!` expand,
 * `^` escapes, `&` chains; a quote cannot occur in a Windows name but would end the path all the same).
 */
const SPECIAL: Record<'posix' | 'win32', string[]> = {
  posix: ['"', '$', '`', '\\'],
  win32: ['"', '%', '^', '&', '!'],
};

/** The characters of `p` that its command line would not carry through unchanged (empty when it is safe). */
export function unsafeCommandChars(p: string, platformName: string): string[] {
  const special = SPECIAL[platformName === 'win32' ? 'win32' : 'posix'];
  return special.filter((c) => p.includes(c));
}

/** The hook command line: the runtime's command, one space, the script path in double quotes (Windows: "/" only). */
export function hookCommandFor(scriptPath: string, runtime: HookRuntimeCommand, platformName: string): string {
  const quoted = platformName === 'win32' ? scriptPath.replace(/\\/g, '/') : scriptPath;
  return `${runtime.command} "${quoted}"`;
}

function hookItem(command: string, platformName: string): HookItem {
  return platformName === 'win32' ? { type: 'command', command, shell: 'cmd' } : { type: 'command', command };
}

/** The read guard's group for `PostToolUse`: only the tools whose output it looks at start it. */
export function readGuardGroup(command: string, platformName: string): HookGroup {
  return { matcher: HOOK_MATCHER, hooks: [hookItem(command, platformName)] };
}

/** The prompt guard's group for `UserPromptSubmit`: no `matcher` key at all. */
export function promptGuardGroup(command: string, platformName: string): HookGroup {
  return { hooks: [hookItem(command, platformName)] };
}

/**
 * The list without our items: a group keeps its other items (a copy with all its other keys), a group left empty
 * goes, a bare item of ours goes; every other element stays the very same, in its place.
 */
export function stripOurHookEntries(list: unknown[]): { list: unknown[]; removed: number } {
  const out: unknown[] = [];
  let removed = 0;
  for (const element of list) {
    if (!isPlainObject(element)) {
      out.push(element);
      continue;
    }
    if (Array.isArray(element.hooks)) {
      const kept = element.hooks.filter((h) => !isOurCommand(h));
      const dropped = element.hooks.length - kept.length;
      removed += dropped;
      if (dropped === 0) out.push(element);
      else if (kept.length > 0) out.push({ ...element, hooks: kept });
      continue;
    }
    if (isOurCommand(element)) {
      removed += 1;
      continue;
    }
    out.push(element);
  }
  return { list: out, removed };
}
