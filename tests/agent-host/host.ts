// A test agent host: it does with our hooks what the agent host on the user's machine does. It reads the hook groups
// from the agent host's `settings.json` in a home folder, runs each matching command line through a shell with the
// JSON payload on standard input, and applies what the hook prints: an `updatedToolOutput` replaces the tool's
// output, an `additionalContext` is added to the prompt's context, nothing printed leaves the output as it was. A
// hook that exits with another code than 0 has its output dropped, as some agent host versions do. The tools are
// simulated over real files: Read reads the file, Bash runs the command, Grep searches a file or folder.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** One hook command run by the host. */
export interface HookRun {
  command: string;
  code: number | null;
  stdout: string;
  stderr: string;
}

/** What a tool call gave: the tool's own output, and what the model is shown after the hooks. */
export interface ToolCall {
  toolOutput: string;
  modelSees: string;
  runs: HookRun[];
}

/** What a submitted prompt gave: the context the hooks added. */
export interface PromptSubmit {
  context: string[];
  runs: HookRun[];
}

/** Options of a host: the home folder it reads its settings from, the environment its hooks run in. */
export interface HostOptions {
  home: string;
  env?: NodeJS.ProcessEnv;
  cwd?: string;
  sessionId?: string;
}

type Group = { matcher?: unknown; hooks?: unknown };

function groupsOf(home: string, event: string): Group[] {
  const file = path.join(home, '.workbuddy', 'settings.json');
  const settings = JSON.parse(fs.readFileSync(file, 'utf8')) as { hooks?: Record<string, unknown> };
  const list = settings.hooks?.[event];
  return Array.isArray(list) ? (list as Group[]) : [];
}

function commandsFor(home: string, event: string, toolName?: string): string[] {
  const commands: string[] = [];
  for (const group of groupsOf(home, event)) {
    if (toolName !== undefined && typeof group.matcher === 'string' && !new RegExp(`^(?:${group.matcher})$`).test(toolName)) continue;
    if (!Array.isArray(group.hooks)) continue;
    for (const item of group.hooks as { type?: unknown; command?: unknown }[]) {
      if (item?.type === 'command' && typeof item.command === 'string') commands.push(item.command);
    }
  }
  return commands;
}

/** Runs a command line through the shell with `input` on standard input. */
export function runThroughShell(command: string, input: string, options: { env?: NodeJS.ProcessEnv; cwd?: string } = {}): Promise<HookRun> {
  return new Promise((resolve, reject) => {
    const child = spawn('/bin/sh', ['-c', command], { env: { ...process.env, ...options.env }, cwd: options.cwd, stdio: ['pipe', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (c) => (stdout += c));
    child.stderr.setEncoding('utf8').on('data', (c) => (stderr += c));
    child.on('error', reject);
    child.on('close', (code) => resolve({ command, code, stdout, stderr }));
    child.stdin.on('error', () => {});
    child.stdin.end(input);
  });
}

function hookSpecific(run: HookRun): Record<string, unknown> | null {
  if (run.code !== 0 || run.stdout.trim() === '') return null;
  const parsed = JSON.parse(run.stdout) as { hookSpecificOutput?: Record<string, unknown> };
  return parsed.hookSpecificOutput ?? null;
}

function grepFiles(target: string): string[] {
  const stat = fs.statSync(target);
  if (stat.isFile()) return [target];
  return fs.readdirSync(target, { recursive: true, encoding: 'utf8' }).map((rel) => path.join(target, rel)).filter((p) => fs.statSync(p).isFile());
}

/** A host over one home folder. */
export function createAgentHost(options: HostOptions) {
  const sessionId = options.sessionId ?? `test-session-${process.pid}-${Date.now()}`;
  const hookEnv = { ...options.env, HOME: options.home };

  async function afterTool(toolName: string, toolInput: Record<string, unknown>, toolOutput: string): Promise<ToolCall> {
    const payload = JSON.stringify({ session_id: sessionId, hook_event_name: 'PostToolUse', tool_name: toolName, tool_input: toolInput, tool_response: toolOutput });
    let modelSees = toolOutput;
    const runs: HookRun[] = [];
    for (const command of commandsFor(options.home, 'PostToolUse', toolName)) {
      const run = await runThroughShell(command, payload, { env: hookEnv, cwd: options.cwd });
      runs.push(run);
      const out = hookSpecific(run);
      if (typeof out?.updatedToolOutput === 'string') modelSees = out.updatedToolOutput;
    }
    return { toolOutput, modelSees, runs };
  }

  return {
    /** Read: the file's text. */
    async read(filePath: string): Promise<ToolCall> {
      const absolute = path.resolve(options.cwd ?? process.cwd(), filePath);
      return afterTool('Read', { file_path: filePath }, fs.readFileSync(absolute, 'utf8'));
    },
    /** Bash: the command's standard output and error, run for real. */
    async bash(command: string): Promise<ToolCall> {
      const run = await runThroughShell(command, '', { cwd: options.cwd });
      return afterTool('Bash', { command }, run.stdout + run.stderr);
    },
    /** Grep: every line of the file, or of the files below the folder, that holds the pattern. */
    async grep(pattern: string, target: string): Promise<ToolCall> {
      const hits: string[] = [];
      for (const file of grepFiles(target)) {
        for (const line of fs.readFileSync(file, 'utf8').split('\n')) if (line.includes(pattern)) hits.push(`${file}:${line}`);
      }
      return afterTool('Grep', { pattern, path: target }, hits.join('\n'));
    },
    /** A prompt: the context the prompt hooks add. */
    async submitPrompt(prompt: string): Promise<PromptSubmit> {
      const payload = JSON.stringify({ session_id: sessionId, hook_event_name: 'UserPromptSubmit', prompt });
      const context: string[] = [];
      const runs: HookRun[] = [];
      for (const command of commandsFor(options.home, 'UserPromptSubmit')) {
        const run = await runThroughShell(command, payload, { env: hookEnv, cwd: options.cwd });
        runs.push(run);
        const out = hookSpecific(run);
        if (typeof out?.additionalContext === 'string') context.push(out.additionalContext);
      }
      return { context, runs };
    },
  };
}

/** The hook commands the host would run, for tests that feed them their own input. */
export function hookCommands(home: string): { postToolUse: string[]; userPromptSubmit: string[] } {
  return { postToolUse: commandsFor(home, 'PostToolUse', 'Read'), userPromptSubmit: commandsFor(home, 'UserPromptSubmit') };
}
