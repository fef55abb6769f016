// Which absolute paths a tool call names: the path fields of the tool input and, for Bash, the paths found in the
// command line by pattern. Wildcards in the last segment are expanded the way a shell would; anything the guard
// cannot expand, or more paths than it may ask about, marks the call incomplete.
import { lstatSync, readdirSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { isAbsolute, join, parse, sep } from 'node:path';
import { isPlainObject } from '../../contracts/agent-host';
import { logDropped } from './drop-log';

export const MAX_PATHS = 12;
const MAX_PATH_LENGTH = 4096;

/** A wildcard whose matches did not all fit into the paths asked about. */
export interface Truncation {
  pattern: string;
  /** The real number of matching files. */
  total: number;
  /** The matches this wildcard added. */
  files: string[];
}

/** The result of `collectPaths`. */
export interface Candidates {
  paths: string[];
  truncations: Truncation[];
  /** Distinct paths beyond the 12 asked about (never asked, so never known to be harmless). */
  overflow: number;
  /** A wildcard that could not be expanded (its files were never asked about). */
  unexpanded: boolean;
}

const PATH_START = String.raw`(?:~|\/|[A-Za-z]:[\\/])`;
const BARE = String.raw`[^\s'"\x60<>|&;()]+`;
const QUOTED_RE = new RegExp(String.raw`(['"])(${PATH_START}[^'"]*)\1`, 'g');
const POSIX_RE = new RegExp(String.raw`(?:^|[\s=:'"(<\[,;|&])(~?\/${BARE})`, 'g');
const WINDOWS_RE = new RegExp(String.raw`(?:^|\s)([A-Za-z]:[\\/]${BARE})`, 'g');

/** The paths a command line names: quoted ones, then bare POSIX ones, then bare Windows ones. */
export function pathsFromCommand(command: string): string[] {
  const found: string[] = [];
  for (const m of command.matchAll(QUOTED_RE)) found.push(m[2]);
  for (const m of command.matchAll(POSIX_RE)) found.push(m[1]);
  for (const m of command.matchAll(WINDOWS_RE)) found.push(m[1]);
  return found;
}

/** "*" any run, "?" one character, everything else itself; anchored and case-sensitive. */
export function simpleGlobToRegExp(glob: string): RegExp {
  let source = '';
  for (const ch of glob) {
    if (ch === '*') source += '[\\s\\S]*';
    else if (ch === '?') source += '[\\s\\S]';
    else source += ch.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  }
  return new RegExp(`^${source}$`, 'u');
}

/** Matches of a wildcard path: at most 12 files in name order, the real total, and why there are none. */
export interface GlobResult {
  files: string[];
  total: number;
  reason?: 'glob_unsupported' | 'glob_no_match' | 'glob_error';
}

/** Expands a wildcard in the last segment of an absolute path that does not exist; never raises. */
export function expandGlob(pattern: string): GlobResult {
  try {
    if (pattern.includes('**') || /[{}$\x60[\]]/.test(pattern) || !/[*?]/.test(pattern)) {
      return { files: [], total: 0, reason: 'glob_unsupported' };
    }
    const segments = pattern.split(/[\\/]/);
    const last = segments[segments.length - 1];
    if (segments.slice(0, -1).some((s) => /[*?]/.test(s))) return { files: [], total: 0, reason: 'glob_unsupported' };
    const folder = segments.slice(0, -1).join(sep) || sep;
    let names: string[];
    try {
      if (!statSync(folder).isDirectory()) return { files: [], total: 0, reason: 'glob_no_match' };
      names = readdirSync(folder);
    } catch {
      return { files: [], total: 0, reason: 'glob_no_match' };
    }
    names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    const re = simpleGlobToRegExp(last);
    const files: string[] = [];
    let total = 0;
    for (const name of names) {
      if (!re.test(name)) continue;
      const full = join(folder, name);
      try {
        if (!statSync(full).isFile()) continue;
      } catch {
        continue;
      }
      total += 1;
      if (files.length < MAX_PATHS) files.push(full);
    }
    return total === 0 ? { files, total, reason: 'glob_no_match' } : { files, total };
  } catch {
    return { files: [], total: 0, reason: 'glob_error' };
  }
}

function exists(p: string): boolean {
  try {
    lstatSync(p);
    return true;
  } catch {
    return false;
  }
}

const WILDCARD_CHARS = /[*?[\]{}$\x60]/;

/** Normalises raw candidates in order, expanding wildcards, and keeps the first 12 distinct paths. */
export function normalizeCandidates(raw: unknown[], home: string = homedir()): Candidates {
  const result: Candidates = { paths: [], truncations: [], overflow: 0, unexpanded: false };
  const seen = new Set<string>();
  const extra = new Set<string>();
  // A path that no longer fits is remembered as overflow; a wildcard's own surplus is counted by its truncation.
  const take = (p: string, countOverflow: boolean): boolean => {
    if (seen.has(p) || extra.has(p)) return false;
    if (result.paths.length < MAX_PATHS) {
      seen.add(p);
      result.paths.push(p);
      return true;
    }
    if (countOverflow) extra.add(p);
    return false;
  };
  for (const item of raw) {
    if (typeof item !== 'string') continue;
    let p = item.trim();
    if (!p || p.length > MAX_PATH_LENGTH) continue;
    if (p.startsWith('-') || p.includes('://') || p === '/' || p === '~') continue;
    if (p.startsWith('~/') || p.startsWith('~\\')) p = join(home, p.slice(2));
    p = p.replace(/[),;]+$/, '');
    if (!p || !isAbsolute(p) || parse(p).root === p) continue;
    if (WILDCARD_CHARS.test(p) && !exists(p)) {
      const glob = expandGlob(p);
      if (glob.reason) {
        logDropped(glob.reason, p);
        if (glob.reason !== 'glob_no_match') result.unexpanded = true;
        continue;
      }
      const added: string[] = [];
      let covered = 0;
      for (const file of glob.files) {
        if (seen.has(file)) covered += 1;
        else if (take(file, false)) added.push(file);
      }
      if (glob.total > added.length + covered) {
        result.truncations.push({ pattern: p, total: glob.total, files: added });
        logDropped('glob_truncated', p);
      }
      continue;
    }
    take(p, true);
  }
  result.overflow = extra.size;
  return result;
}

/** The candidate paths of a payload: `file_path`, `path`, `notebook_path`, then a Bash command line's paths. */
export function collectPaths(payload: unknown, home?: string): Candidates {
  const raw: unknown[] = [];
  if (isPlainObject(payload) && isPlainObject(payload.tool_input)) {
    const input = payload.tool_input;
    raw.push(input.file_path, input.path, input.notebook_path);
    if (payload.tool_name === 'Bash' && typeof input.command === 'string') raw.push(...pathsFromCommand(input.command));
  }
  return normalizeCandidates(raw, home);
}
