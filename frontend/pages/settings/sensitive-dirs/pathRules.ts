// The page's path rules: absolute paths in their Windows and POSIX forms, the forms two folders are compared in
// (case ignored; the duplicate key keeps inner backslashes, the comparable form turns them into slashes), exclude
// patterns, the checks of a new or edited mapping, and the exclude patterns that also cover a nested mapping.
import { matchExcludePattern } from '../../../../contracts/sensitive-folders';
import type { SensitiveFolderMapping } from './sensitiveRecords';

export { matchExcludePattern };

/** Starts with "/", a drive letter with a colon and a separator, or two backslashes (after trimming). */
export function isAbsolutePath(text: string): boolean {
  const t = text.trim();
  return t.startsWith('/') || /^[A-Za-z]:[\\/]/.test(t) || t.startsWith('\\\\');
}

/** The page's duplicate key: trimmed, the trailing separators removed, lower-cased. */
export function folderKey(p: string): string {
  return p.trim().replace(/[\\/]+$/, '').toLowerCase();
}

/** The form two folders are compared in: trimmed, backslashes as "/", trailing slashes removed, lower-cased. */
export function comparablePath(p: string): string {
  return p.trim().replace(/\\/g, '/').replace(/\/+$/, '').toLowerCase();
}

/** Whether comparable form `inner` lies inside comparable form `outer`. */
function inside(inner: string, outer: string): boolean {
  return inner.startsWith(`${outer}/`);
}


/** The first rule the two folders break, as its message, or undefined when they pass. */
export function validateFolderMapping(
  sourceInput: string,
  maskedInput: string,
  mappings: readonly SensitiveFolderMapping[],
  editingId?: number,
): string | undefined {
  const source = sourceInput.trim();
  const masked = maskedInput.trim();
  if (!source) return '请填写「源文件夹」';
  if (!isAbsolutePath(source)) return '「源文件夹」必须是绝对路径';
  if (!masked) return '请填写「脱敏后文件夹」：脱敏后的文档会保存到这里，每个项目用独立目录';
  if (!isAbsolutePath(masked)) return '「脱敏后文件夹」必须是绝对路径';
  const s = comparablePath(source);
  const m = comparablePath(masked);
  if (s === m) return '「脱敏后文件夹」不能与「源文件夹」相同';
  if (inside(m, s)) return '「脱敏后文件夹」不能位于「源文件夹」内部，否则产物会和源文件混放';
  if (inside(s, m)) return '「源文件夹」不能位于「脱敏后文件夹」内部';
  for (const other of mappings) {
    if (editingId !== undefined && other.id === editingId) continue;
    const p = comparablePath(other.path);
    const q = other.masked_path ? comparablePath(other.masked_path) : '';
    if (s === p) return `该源文件夹已配置过（脱敏后目录：${other.masked_path || '未配置'}），请直接编辑那一条`;
    if (m === q) return `该脱敏后文件夹已被另一个项目使用（源：${other.path}），不能混用`;
    if (m === p || inside(m, p) || inside(p, m)) return `「脱敏后文件夹」与另一个项目的源文件夹重叠（${other.path}）`;
    if (q && (inside(m, q) || inside(q, m))) return `「脱敏后文件夹」与另一个项目的脱敏目录嵌套（${other.masked_path}）`;
  }
  return undefined;
}

/** An enclosing recursive mapping whose exclude pattern also covers a nested mapping's folder. */
export interface ExcludeConflict {
  parentPath: string;
  pattern: string;
}

/** The conflicts of the mappings, keyed by the nested mapping's `id`. */
export function findExcludeConflicts(mappings: readonly SensitiveFolderMapping[]): Map<number, ExcludeConflict> {
  const conflicts = new Map<number, ExcludeConflict>();
  for (const child of mappings) {
    const c = comparablePath(child.path);
    for (const parent of mappings) {
      const a = comparablePath(parent.path);
      if (parent.id === child.id || !parent.recursive || !inside(c, a)) continue;
      const names = c.slice(a.length + 1).split('/');
      const pattern = parent.excludes.find((p) => names.some((name) => matchExcludePattern(name, p)));
      if (pattern !== undefined) {
        conflicts.set(child.id, { parentPath: parent.path, pattern });
        break;
      }
    }
  }
  return conflicts;
}
