// The agent-host members of the stand-in bridge, answered by the shell's own service entry writer over a temporary
// home: the page's calls reach the real handlers in the test process and change real files. A test can make one
// channel fail the way the transport can fail (the call rejects, or nothing comes back).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { mcpChannelHandlers } from '../../shell/agent-host/mcp-channels';
import type { McpWriterDeps } from '../../shell/agent-host/mcp-config';
import { issueAgentToken } from '../../shell/agent-host/agent-token';
import { QUORVALE_MODE_DESKTOP } from '../../shell/service/supervisor';
import type { FramePage, FrameService } from './frame-harness';
import { ROOT, SERVICE_INTERPRETER } from './shell-harness';

type McpChannel = 'mcp:probe' | 'mcp:write-config' | 'mcp:undo-config' | 'mcp:reveal-config';
/** How a channel fails instead of answering. */
export type ChannelFault = 'reject' | 'nothing';

/** A temporary home behind the page's bridge, and the faults to play. */
export interface AgentHostBridge {
  home: string;
  mcpPath: string;
  faults: Partial<Record<McpChannel, ChannelFault>>;
  /** The folders the page asked to open. */
  opened: string[];
  cleanup(): void;
}

const MEMBERS: Record<string, McpChannel> = {
  mcpProbe: 'mcp:probe',
  mcpWriteConfig: 'mcp:write-config',
  mcpUndoConfig: 'mcp:undo-config',
  mcpRevealConfig: 'mcp:reveal-config',
};

/**
 * Adds the agent-host members to the page's stand-in bridge (open the page with `bridge: true`, before its first
 * navigation). Tokens are issued by the service's own token command into the running service's store.
 */
export async function attachAgentHost(fp: FramePage, service: FrameService): Promise<AgentHostBridge> {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'mf-agent-home-'));
  const bridge: AgentHostBridge = {
    home,
    mcpPath: path.join(home, '.workbuddy', 'mcp.json'),
    faults: {},
    opened: [],
    cleanup: () => fs.rmSync(home, { recursive: true, force: true }),
  };
  const port = Number(new URL(service.baseUrl).port);
  const deps: McpWriterDeps = {
    home,
    backendPort: port,
    backendUrl: service.baseUrl,
    issueToken: () =>
      issueAgentToken(
        { cmd: SERVICE_INTERPRETER, cwd: ROOT, projectRoot: ROOT, pythonFrom: 'test', args: [] },
        { env: process.env, mode: QUORVALE_MODE_DESKTOP, dataDir: service.dataDir, win: false },
      ),
    tokenCommandLine: 'quorvale-python -m backend.agent_auth issue',
    openPath: async (p) => {
      bridge.opened.push(p);
      return '';
    },
  };
  const handlers = mcpChannelHandlers(() => deps);
  await fp.page.exposeFunction('__agentHostCall', async (channel: McpChannel, arg: unknown) => {
    const fault = bridge.faults[channel];
    if (fault === 'reject') throw new Error('通道已断开');
    if (fault === 'nothing') return undefined;
    return channel === 'mcp:probe' || channel === 'mcp:reveal-config' ? handlers[channel]() : handlers[channel](arg);
  });
  const members = Object.entries(MEMBERS)
    .map(([member, channel]) => `${member}: (arg) => window.__agentHostCall(${JSON.stringify(channel)}, arg)`)
    .join(',\n');
  await fp.page.context().addInitScript(`if (window.desktopBridge) Object.assign(window.desktopBridge, {\n${members}\n});`);
  return bridge;
}

/** Our entry in the home's mcp.json, or undefined. */
export function ourEntry(bridge: AgentHostBridge): Record<string, unknown> | undefined {
  if (!fs.existsSync(bridge.mcpPath)) return undefined;
  return JSON.parse(fs.readFileSync(bridge.mcpPath, 'utf8')).mcpServers?.marrowfen;
}

/** Writes the home's mcp.json (creating the agent host's folder). */
export function writeMcpJson(bridge: AgentHostBridge, text: string): void {
  fs.mkdirSync(path.dirname(bridge.mcpPath), { recursive: true });
  fs.writeFileSync(bridge.mcpPath, text);
}
