/**
 * The desktop shell's bridge object as the client sees it. The shell publishes it as `window.desktopBridge`
 * before the page's scripts run; in an ordinary browser it is absent, so every caller must work without it.
 * Only this folder touches the object: screens call the functions of frontend/core.
 */

/** Reply record of the shell's operations that can fail. */
export interface OpResult {
  ok: boolean;
  /** User-facing text on failure. */
  message?: string;
  /** Stable machine code on failure (`dev-mode`, `unavailable`, `network`, …). */
  code?: string;
  [field: string]: unknown;
}

/** The login page's saved sign-in record. */
export interface SavedCredentials {
  username: string;
  password: string;
}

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

/** Every member of `desktopBridge`, in the order the shell declares them. */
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
  hookStatus(): Promise<OpResult>;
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
}

declare global {
  interface Window {
    desktopBridge?: DesktopBridge;
  }
}

/**
 * The bridge object when the page has one, else nothing. Looked up at each call and never kept, so callers keep
 * working in a plain browser and see a bridge that arrives late.
 */
export function getDesktopBridge(): DesktopBridge | undefined {
  if (typeof window === 'undefined') return undefined;
  const bridge = window.desktopBridge;
  return bridge && typeof bridge === 'object' ? bridge : undefined;
}

/** True when the page runs inside the desktop shell: the bridge is present and says so. Evaluated once at load. */
export const isDesktopShell: boolean = getDesktopBridge()?.isDesktop === true;
