// The bridge handlers of the service entry writer. Writes and undos run one at a time (a token command may take
// seconds and runs without blocking the shell), and any error becomes the channel's failure reply.
import { dataDir, type ShellContext } from '../context.js';
import { getBackendPaths, QUORVALE_MODE_DESKTOP } from '../service/supervisor.js';
import type { ChannelHandlers, OpResult } from '../../contracts/bridge/channels.js';
import { issueAgentToken, tokenCommandLine } from './agent-token.js';
import { oneAtATime } from './one-at-a-time.js';
import { probeWorkbuddyMcp, revealWorkbuddyMcpConfig, undoWorkbuddyMcpConfig, writeWorkbuddyMcpConfig, type McpWriterDeps } from './mcp-config.js';

/** The writer's view of this run of the shell. */
export function mcpWriterDeps(ctx: ShellContext): McpWriterDeps {
  const platform = ctx.platform;
  return {
    home: platform.getPath('home'),
    backendPort: ctx.backendPort,
    backendUrl: ctx.backendUrl,
    issueToken: () =>
      issueAgentToken(getBackendPaths(ctx), {
        env: ctx.env,
        mode: QUORVALE_MODE_DESKTOP,
        dataDir: dataDir(ctx),
        win: platform.platformName() === 'win32',
      }),
    get tokenCommandLine() {
      return tokenCommandLine(getBackendPaths(ctx));
    },
    openPath: (p) => platform.openPath(p),
    showItemInFolder: platform.showItemInFolder ? (p) => platform.showItemInFolder?.(p) : undefined,
  };
}

type McpChannels = Pick<ChannelHandlers, 'mcp:probe' | 'mcp:write-config' | 'mcp:undo-config' | 'mcp:reveal-config'>;

/** The four `mcp:*` handlers over the given writer facts. */
export function mcpChannelHandlers(deps: () => McpWriterDeps): McpChannels {
  const serial = oneAtATime();
  const guarded = (work: () => Promise<OpResult> | OpResult): Promise<OpResult> =>
    serial(async () => {
      try {
        return await work();
      } catch (error) {
        return { ok: false, code: 'exception', message: error instanceof Error ? error.message : String(error) };
      }
    });
  return {
    'mcp:probe': () => guarded(() => probeWorkbuddyMcp(deps())),
    'mcp:write-config': (options) => guarded(() => writeWorkbuddyMcpConfig(deps(), options)),
    'mcp:undo-config': (options) => guarded(() => undoWorkbuddyMcpConfig(deps(), options)),
    'mcp:reveal-config': async () => {
      try {
        return await revealWorkbuddyMcpConfig(deps());
      } catch (error) {
        return { ok: false, message: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}
