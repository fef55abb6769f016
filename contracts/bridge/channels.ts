// The one table of the bridge between the page and the shell: every member of `desktopBridge`, its channel and its
// kind. The shell's bridge script builds the object from this table and its registry must give a handler for every
// request channel in it (the types below make a missing one a compile error); a channel not in it is refused. The
// client's view of the object (`desktop-bridge.ts`) is checked against the same table.

/** Kinds of member: a request with a reply, a one-way send, a push subscription, or a constant. */
export type MemberKind = 'invoke' | 'send' | 'push' | 'constant';

/** One member of the bridge object. */
export interface BridgeMember {
  member: string;
  channel: string | null;
  kind: MemberKind;
}

/** The members in the order the page sees them. */
export const BRIDGE_MEMBERS = [
  { member: 'getVersion', channel: 'app:get-version', kind: 'invoke' },
  { member: 'getPlatform', channel: 'app:get-platform', kind: 'invoke' },
  { member: 'getBackendUrl', channel: 'app:get-backend-url', kind: 'invoke' },
  { member: 'openFile', channel: 'app:open-file-dialog', kind: 'invoke' },
  { member: 'openDirectory', channel: 'app:open-directory-dialog', kind: 'invoke' },
  { member: 'saveFile', channel: 'app:save-file-dialog', kind: 'invoke' },
  { member: 'readFile', channel: 'app:read-file', kind: 'invoke' },
  { member: 'writeFile', channel: 'app:write-file', kind: 'invoke' },
  { member: 'isDesktop', channel: null, kind: 'constant' },
  { member: 'saveCredentials', channel: 'creds:save', kind: 'invoke' },
  { member: 'loadCredentials', channel: 'creds:load', kind: 'invoke' },
  { member: 'clearCredentials', channel: 'creds:clear', kind: 'invoke' },
  { member: 'checkForUpdates', channel: 'update:check', kind: 'invoke' },
  { member: 'downloadUpdate', channel: 'update:download', kind: 'invoke' },
  { member: 'installUpdate', channel: 'update:install', kind: 'send' },
  { member: 'onUpdateProgress', channel: 'update:progress', kind: 'push' },
  { member: 'onUpdateError', channel: 'update:error', kind: 'push' },
  { member: 'autoCheck', channel: 'client:auto-check', kind: 'invoke' },
  { member: 'getPrefs', channel: 'prefs:get', kind: 'invoke' },
  { member: 'setPrefs', channel: 'prefs:set', kind: 'invoke' },
  { member: 'mcpProbe', channel: 'mcp:probe', kind: 'invoke' },
  { member: 'mcpWriteConfig', channel: 'mcp:write-config', kind: 'invoke' },
  { member: 'mcpUndoConfig', channel: 'mcp:undo-config', kind: 'invoke' },
  { member: 'mcpRevealConfig', channel: 'mcp:reveal-config', kind: 'invoke' },
  { member: 'hookStatus', channel: 'hook:status', kind: 'invoke' },
  { member: 'hookInstall', channel: 'hook:install', kind: 'invoke' },
  { member: 'hookUninstall', channel: 'hook:uninstall', kind: 'invoke' },
  { member: 'netProofSubscribe', channel: 'netproof:subscribe', kind: 'invoke' },
  { member: 'netProofUnsubscribe', channel: 'netproof:unsubscribe', kind: 'invoke' },
  { member: 'netProofGetSnapshot', channel: 'netproof:get-snapshot', kind: 'invoke' },
  { member: 'onNetProofTick', channel: 'netproof:tick', kind: 'push' },
  { member: 'netProofStartSession', channel: 'netproof:session-start', kind: 'invoke' },
  { member: 'netProofStopSession', channel: 'netproof:session-stop', kind: 'invoke' },
  { member: 'netProofCancelSession', channel: 'netproof:session-cancel', kind: 'invoke' },
  { member: 'netProofSessionState', channel: 'netproof:session-state', kind: 'invoke' },
  { member: 'netProofOpenNetworkSettings', channel: 'netproof:open-network-settings', kind: 'invoke' },
  { member: 'netProofShouldShowFirstRun', channel: 'netproof:should-show-first-run', kind: 'invoke' },
  { member: 'netProofMarkSeen', channel: 'netproof:mark-seen', kind: 'invoke' },
  { member: 'saveLlmApiKey', channel: 'llm-key:save', kind: 'invoke' },
  { member: 'loadLlmApiKey', channel: 'llm-key:load', kind: 'invoke' },
] as const satisfies readonly BridgeMember[];

type Members = (typeof BRIDGE_MEMBERS)[number];
/** Channels that answer a reply. */
export type InvokeChannel = Extract<Members, { kind: 'invoke' }>['channel'];
/** One-way channels. */
export type SendChannel = Extract<Members, { kind: 'send' }>['channel'];
/** Channels the shell pushes on. */
export type PushChannel = Extract<Members, { kind: 'push' }>['channel'];

/** Channels the page may send to the shell. */
export const REQUEST_CHANNELS: ReadonlySet<string> = new Set(
  BRIDGE_MEMBERS.filter((m) => m.kind === 'invoke' || m.kind === 'send').map((m) => m.channel as string),
);
/** Channels the shell may push to the page. */
export const PUSH_CHANNELS: ReadonlySet<string> = new Set(
  BRIDGE_MEMBERS.filter((m) => m.kind === 'push').map((m) => m.channel as string),
);

/** Reply record of the shell's operations that can fail. */
export interface OpResult {
  ok: boolean;
  /** User-facing text on failure. */
  message?: string;
  /** Stable machine code on failure (`dev-mode`, `unavailable`, `network`, …). */
  code?: string;
  [field: string]: unknown;
}

/** The login page's saved sign-in record; the vault stores and gives back whatever record it is handed. */
export interface SavedCredentials {
  username: string;
  password: string;
}

/**
 * The agent-host hook status. It has no `ok` field: a failure to read the status answers `configured` and
 * `promptGuardInstalled` false, `runtimeExists` false, with `code` "exception" and the `message`.
 */
export interface HookStatus {
  configured: boolean;
  hookPath: string;
  runtimeExists: boolean;
  scriptExists?: boolean;
  promptGuardInstalled: boolean;
  promptGuardPath?: string;
  promptGuardScriptExists?: boolean;
  manualMaskSkillInstalled?: boolean;
  manualMaskSkillPath?: string;
  runtimePort?: number | null;
  settingsPath?: string;
  portMatches?: boolean | null;
  code?: string;
  message?: string;
}

/** The shape of each request channel's handler: its arguments and its reply. */
export interface ChannelHandlers {
  'app:get-version': () => string;
  'app:get-platform': () => string;
  'app:get-backend-url': () => string;
  'app:open-file-dialog': () => Promise<string | null>;
  'app:open-directory-dialog': () => Promise<string | null>;
  'app:save-file-dialog': (defaultName?: unknown) => Promise<string | null>;
  'app:read-file': (filePath: unknown) => Promise<string>;
  'app:write-file': (filePath: unknown, content: unknown) => Promise<true>;
  'creds:save': (record?: unknown) => Promise<OpResult>;
  'creds:load': () => Promise<OpResult>;
  'creds:clear': () => Promise<OpResult>;
  'update:check': () => Promise<OpResult>;
  'update:download': () => Promise<OpResult>;
  'update:install': () => void;
  'client:auto-check': (arg?: unknown) => Promise<OpResult>;
  'prefs:get': () => Record<string, unknown>;
  'prefs:set': (patch?: unknown) => Record<string, unknown>;
  'mcp:probe': () => Promise<OpResult>;
  'mcp:write-config': (options?: unknown) => Promise<OpResult>;
  'mcp:undo-config': (options?: unknown) => Promise<OpResult>;
  'mcp:reveal-config': () => Promise<OpResult>;
  'hook:status': () => Promise<HookStatus>;
  'hook:install': () => Promise<OpResult>;
  'hook:uninstall': () => Promise<OpResult>;
  'netproof:subscribe': () => Promise<unknown>;
  'netproof:unsubscribe': () => Promise<OpResult>;
  'netproof:get-snapshot': () => Promise<unknown>;
  'netproof:session-start': () => Promise<OpResult>;
  'netproof:session-stop': () => Promise<OpResult>;
  'netproof:session-cancel': () => Promise<OpResult>;
  'netproof:session-state': () => Promise<Record<string, unknown>>;
  'netproof:open-network-settings': () => Promise<OpResult>;
  'netproof:should-show-first-run': () => Promise<Record<string, unknown>>;
  'netproof:mark-seen': () => Promise<OpResult>;
  'llm-key:save': (key?: unknown) => Promise<OpResult>;
  'llm-key:load': () => Promise<OpResult>;
}

// Every request channel of the table has a handler shape above, and nothing else does.
type _TableMatchesHandlers = [InvokeChannel | SendChannel] extends [keyof ChannelHandlers]
  ? [keyof ChannelHandlers] extends [InvokeChannel | SendChannel]
    ? true
    : never
  : never;
export const TABLE_MATCHES_HANDLERS: _TableMatchesHandlers = true;
