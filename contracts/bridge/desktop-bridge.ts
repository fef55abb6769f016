// The shell's bridge object as the page sees it: one typed member per row of the channel table.
import type { BRIDGE_MEMBERS, HookStatus, OpResult, SavedCredentials } from './channels';

/** Progress pushed while an application update downloads. */
export interface UpdateProgress {
  percent: number;
  transferred?: number;
  total?: number;
  bytesPerSecond?: number;
  done?: boolean;
  version?: string;
}

/** Removes exactly the listener that a push subscription registered. */
export type Unsubscribe = () => void;

/** Every member of `desktopBridge`, in the order of the channel table. */
export interface DesktopBridge {
  getVersion(): Promise<string>;
  getPlatform(): Promise<string>;
  /** Base address of the local masking service: plain HTTP on 127.0.0.1 with the port in use. */
  getBackendUrl(): Promise<string>;
  openFile(): Promise<string | null>;
  openDirectory(): Promise<string | null>;
  saveFile(defaultName?: string): Promise<string | null>;
  readFile(filePath: string): Promise<string>;
  writeFile(filePath: string, content: string): Promise<true>;
  /** Always true inside the shell. */
  readonly isDesktop: true;
  saveCredentials(record: SavedCredentials): Promise<OpResult>;
  loadCredentials(): Promise<OpResult & { data?: SavedCredentials | Record<string, unknown> | null }>;
  clearCredentials(): Promise<OpResult>;
  checkForUpdates(): Promise<OpResult>;
  downloadUpdate(): Promise<OpResult>;
  installUpdate(): void;
  onUpdateProgress(callback: (progress: UpdateProgress) => void): Unsubscribe;
  onUpdateError(callback: (error: { message: string }) => void): Unsubscribe;
  autoCheck(userId?: string): Promise<OpResult>;
  getPrefs(): Promise<Record<string, unknown>>;
  setPrefs(patch: Record<string, unknown>): Promise<OpResult & Record<string, unknown>>;
  mcpProbe(): Promise<OpResult>;
  mcpWriteConfig(options: Record<string, unknown>): Promise<OpResult>;
  mcpUndoConfig(options: Record<string, unknown>): Promise<OpResult>;
  mcpRevealConfig(): Promise<OpResult>;
  hookStatus(): Promise<HookStatus>;
  hookInstall(): Promise<OpResult>;
  hookUninstall(): Promise<OpResult>;
  netProofSubscribe(): Promise<OpResult>;
  netProofUnsubscribe(): Promise<OpResult>;
  netProofGetSnapshot(): Promise<OpResult>;
  onNetProofTick(callback: (snapshot: Record<string, unknown>) => void): Unsubscribe;
  netProofStartSession(): Promise<OpResult>;
  netProofStopSession(): Promise<OpResult>;
  netProofCancelSession(): Promise<OpResult>;
  netProofSessionState(): Promise<OpResult>;
  netProofOpenNetworkSettings(): Promise<OpResult>;
  netProofShouldShowFirstRun(): Promise<OpResult>;
  netProofMarkSeen(): Promise<OpResult>;
  /**
   * Keeps the language-model API key with the OS key store (an empty text removes it): `ok` false with `code`
   * "unavailable" when there is no key store (nothing is kept), with a `message` when writing failed.
   */
  saveLlmApiKey(key: string): Promise<OpResult>;
  /** The kept API key in `data` (null when none is kept or it cannot be read); `code` "unavailable" without a key store. */
  loadLlmApiKey(): Promise<OpResult & { data?: string | null }>;
}

// The page's object has exactly the members of the table, no more and no fewer.
type TableMember = (typeof BRIDGE_MEMBERS)[number]['member'];
type _ObjectMatchesTable = [TableMember] extends [keyof DesktopBridge]
  ? [keyof DesktopBridge] extends [TableMember]
    ? true
    : never
  : never;
export const OBJECT_MATCHES_TABLE: _ObjectMatchesTable = true;
