// What the page hands its cards: the loaded configuration, the shell's abilities, and the page's two common steps
// after a change (reload the configuration, then the log from its first page) and after a failure.
import type { SensitiveExemption, SensitiveFolderMapping, SensitiveStatus } from './sensitiveRecords';

export interface SensitivePage {
  loading: boolean;
  mappings: SensitiveFolderMapping[];
  exemptions: SensitiveExemption[];
  status: SensitiveStatus | null;
  canPickFolder: boolean;
  canPickFile: boolean;
  /** Awaits the configuration's reload, then shows the log's first page. */
  reloadAfterChange(): Promise<void>;
  /** The error toast of a failed action: "{prefix}：{detail}", or the missing-endpoint text. */
  reportSensitiveError(error: unknown, prefix: string): void;
}
