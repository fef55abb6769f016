// The screens' calls to the shell's service entry writer for the agent host.
import { getDesktopBridge, type OpResult } from '../bridge';

/**
 * What one call of an agent-host member gave. Screens tell these apart: the shell's reply (success or refusal),
 * no reply at all, a call that failed (the promise rejected), and no such member (a plain browser).
 */
export type AgentHostAnswer =
  | { kind: 'reply'; reply: OpResult }
  | { kind: 'no-reply' }
  | { kind: 'failed'; message: string }
  | { kind: 'absent' };

type AgentHostMember = 'mcpProbe' | 'mcpWriteConfig' | 'mcpUndoConfig' | 'mcpRevealConfig' | 'hookStatus' | 'hookInstall' | 'hookUninstall';

/** True when the shell offers the agent-host member now (looked up at the moment of asking). */
export function agentHostOffers(member: AgentHostMember): boolean {
  return typeof getDesktopBridge()?.[member] === 'function';
}

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

async function ask(member: AgentHostMember, ...args: unknown[]): Promise<AgentHostAnswer> {
  const bridge = getDesktopBridge();
  const fn = bridge?.[member] as ((...a: unknown[]) => Promise<OpResult>) | undefined;
  if (typeof fn !== 'function') return { kind: 'absent' };
  try {
    const reply = await fn.apply(bridge, args);
    return reply && typeof reply === 'object' ? { kind: 'reply', reply } : { kind: 'no-reply' };
  } catch (error) {
    return { kind: 'failed', message: failureText(error) };
  }
}

/** Reads the agent host's folder and `mcp.json` (changes nothing). */
export function probeAgentHost(): Promise<AgentHostAnswer> {
  return ask('mcpProbe');
}

/** Options of writing our service entry; passed to the shell unchanged. */
export interface AgentHostWriteOptions {
  authMode: 'headers' | 'url';
  token?: string;
  firstRunConfirm: boolean;
  confirmOverwrite?: boolean;
}

/** Writes our service entry into the agent host's `mcp.json`. */
export function writeAgentHostEntry(options: AgentHostWriteOptions): Promise<AgentHostAnswer> {
  return ask('mcpWriteConfig', { ...options });
}

/** Takes our entry alone out of `mcp.json` (never a restore from a backup). */
export function undoAgentHostEntry(): Promise<AgentHostAnswer> {
  return ask('mcpUndoConfig', {});
}

/** Shows `mcp.json` in the file manager; its reply is of no interest to screens. */
export async function revealAgentHostConfig(): Promise<void> {
  await ask('mcpRevealConfig');
}

/** Installs the hook programs into the agent host (the shell's hook installer). */
export function installAgentHostHooks(): Promise<AgentHostAnswer> {
  return ask('hookInstall');
}

/** Takes our hook items out of the agent host's settings. */
export function uninstallAgentHostHooks(): Promise<AgentHostAnswer> {
  return ask('hookUninstall');
}
