// The bridge's dialogs and file operations. A file is read or written only when the user picked it in this run
// through the matching dialog: the page can never name a path of its own choosing.
import fs from 'node:fs';
import path from 'node:path';
import type { DesktopPlatform } from '../platform/port.js';

/** Paths picked in this run, kept in memory only. */
export interface PickedPaths {
  opened: Set<string>;
  saved: Set<string>;
}

export function createFileOps(platform: DesktopPlatform) {
  const picked: PickedPaths = { opened: new Set(), saved: new Set() };
  const norm = (p: unknown) => (typeof p === 'string' && p !== '' ? path.resolve(p) : '');
  return {
    picked,
    async openFile(): Promise<string | null> {
      const chosen = await platform.showOpenDialog({
        pick: 'file',
        filters: [
          { name: '砚川鹭 Marrowfen 支持', extensions: ['txt', 'csv', 'json', 'md'] },
          { name: '全部文件', extensions: ['*'] },
        ],
      });
      if (!chosen) return null;
      picked.opened.add(path.resolve(chosen));
      return chosen;
    },
    async openDirectory(): Promise<string | null> {
      // The health check and the sensitive-folders page share this dialog, so its title names neither.
      const chosen = await platform.showOpenDialog({ pick: 'directory', title: '选择文件夹' });
      return chosen || null;
    },
    async saveFile(defaultName?: unknown): Promise<string | null> {
      const chosen = await platform.showSaveDialog({
        defaultPath: typeof defaultName === 'string' && defaultName ? defaultName : 'marrowfen_output.txt',
        filters: [
          { name: '文本', extensions: ['txt'] },
          { name: 'CSV', extensions: ['csv'] },
          { name: 'JSON', extensions: ['json'] },
        ],
      });
      if (!chosen) return null;
      picked.saved.add(path.resolve(chosen));
      return chosen;
    },
    async readFile(filePath: unknown): Promise<string> {
      const p = norm(filePath);
      if (!p || !picked.opened.has(p)) throw new Error('只能读取在打开对话框中选择的文件');
      return fs.promises.readFile(p, 'utf8');
    },
    async writeFile(filePath: unknown, content: unknown): Promise<true> {
      const p = norm(filePath);
      if (!p || !picked.saved.has(p)) throw new Error('只能写入在保存对话框中选择的文件');
      await fs.promises.writeFile(p, typeof content === 'string' ? content : String(content ?? ''), 'utf8');
      return true;
    },
  };
}
