// What the client and the service agree on about sensitive folders: how an exclude pattern names a subfolder.

/** One folder name against one exclude pattern: case ignored; `*` any run, `?` one character, all else literal. */
export function matchExcludePattern(name: string, pattern: string): boolean {
  const p = pattern.trim().toLowerCase();
  if (!p) return false;
  const n = name.toLowerCase();
  if (p === n) return true;
  if (!/[*?]/.test(p)) return false;
  const source = [...p].map((ch) => (ch === '*' ? '[\\s\\S]*' : ch === '?' ? '[\\s\\S]' : ch.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&'))).join('');
  return new RegExp(`^${source}$`, 'u').test(n);
}
