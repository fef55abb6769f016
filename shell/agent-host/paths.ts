// Where the agent host keeps its files and where our hook programs and their runtime file are installed. Every
// function takes the folders it builds on, so each platform's case is one row of a test.
import path from 'node:path';
import { AGENT_HOST_DIR_NAME, AGENT_HOST_SETTINGS_FILE, HOOK_RUNTIME_FILE, HOOK_SCRIPT_NAME, MANUAL_MASK_SKILL_NAME, PROMPT_GUARD_SCRIPT_NAME } from '../../contracts/agent-host.js';

/** The WorkBuddy folder: `.workbuddy` in the user's home folder. */
export function workbuddyHomeDir(home: string): string {
  return path.join(home, AGENT_HOST_DIR_NAME);
}

/** The agent host's `mcp.json`. */
export function mcpConfigPath(home: string): string {
  return path.join(workbuddyHomeDir(home), 'mcp.json');
}

/** The agent host's approvals file: only tested for existence, never written. */
export function mcpApprovalsPath(home: string): string {
  return path.join(workbuddyHomeDir(home), 'mcp-approvals.json');
}

/** The agent host's `settings.json`. */
export function workbuddySettingsPath(home: string): string {
  return path.join(workbuddyHomeDir(home), AGENT_HOST_SETTINGS_FILE);
}

/** An installed hook program: its file name (the read guard's by default) in `hooks` of the user-data folder. */
export function hookScriptPath(userDataDir: string, name: string = HOOK_SCRIPT_NAME): string {
  return path.join(userDataDir, 'hooks', name);
}

/** The installed prompt guard. */
export function promptGuardScriptPath(userDataDir: string): string {
  return hookScriptPath(userDataDir, PROMPT_GUARD_SCRIPT_NAME);
}

/** The hook runtime file in the service's data folder. */
export function hookRuntimePath(userDataDir: string): string {
  return path.join(userDataDir, 'data', HOOK_RUNTIME_FILE);
}

/** The installed manual-masking skill's folder: `skills/quorvale-manual-mask` in the WorkBuddy folder. */
export function manualMaskSkillDir(home: string): string {
  return path.join(workbuddyHomeDir(home), 'skills', MANUAL_MASK_SKILL_NAME);
}

/** The installed skill file. */
export function manualMaskSkillPath(home: string): string {
  return path.join(manualMaskSkillDir(home), 'SKILL.md');
}

/**
 * A hook program's source inside the application, in the order tried: in `hooks` beside the shell's own program
 * files, under the application's root folder, under the shell's source folder in the root folder.
 */
export function hookScriptSourceCandidates(name: string, shellDir: string, appRoot: string): string[] {
  return [path.join(shellDir, 'hooks', name), path.join(appRoot, 'hooks', name), path.join(appRoot, 'shell', 'hooks', name)];
}

/**
 * The skill's source inside the application, in the order tried: beside the shell's own program files, under the
 * application's root folder, under the shell's source folder in the root folder.
 */
export function manualMaskSkillSourceCandidates(shellDir: string, appRoot: string): string[] {
  const rel = path.join('skills', MANUAL_MASK_SKILL_NAME, 'SKILL.md');
  return [path.join(shellDir, rel), path.join(appRoot, rel), path.join(appRoot, 'shell', rel)];
}
