// Reader of a feed's release description (`latest.yml`, `latest-mac.yml`, `latest-linux.yml`): the small YAML subset
// that the desktop packager writes. Strict: a description that does not fit is refused with the line where it breaks,
// never quoting its content, because a release is only downloaded when its checksum is known.

/** One installer named by the description. */
export interface ReleaseFile {
  url: string;
  /** SHA-512 of the file, base64 (the packager's form). */
  sha512: string;
  /** Size in bytes, when the description gives it. */
  size?: number;
}

/** The release a feed describes. */
export interface ReleaseDescription {
  version: string;
  releaseDate?: string;
  /** The installer to download: the first of `files`, else the top-level `path` and `sha512`. */
  file: ReleaseFile;
}

/** Name of the description file a feed serves for a platform. */
export function descriptionFileName(platform: NodeJS.Platform): string {
  if (platform === 'darwin') return 'latest-mac.yml';
  if (platform === 'linux') return 'latest-linux.yml';
  return 'latest.yml';
}

function scalar(raw: string): string {
  const text = raw.trim();
  if (text.length >= 2 && (text[0] === "'" || text[0] === '"') && text.endsWith(text[0])) return text.slice(1, -1);
  return text;
}

const KEY_VALUE = /^([A-Za-z][\w-]*):(?:\s+(.*))?$/;

function fail(line: number, what: string): never {
  throw new Error(`更新描述无效（第 ${line} 行：${what}）`);
}

/** Parses a release description; throws with the failing line when it is not one. */
export function parseReleaseDescription(text: string): ReleaseDescription {
  const top: Record<string, string> = {};
  const files: Array<Record<string, string>> = [];
  let inFiles = false;
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  lines.forEach((rawLine, index) => {
    const lineNo = index + 1;
    if (rawLine.trim() === '' || rawLine.trimStart().startsWith('#')) return;
    const indent = rawLine.length - rawLine.trimStart().length;
    const body = rawLine.trim();
    if (indent === 0) {
      const match = KEY_VALUE.exec(body);
      if (!match) fail(lineNo, '应为“键: 值”');
      inFiles = match[1] === 'files' && !match[2];
      if (!inFiles) top[match[1]] = scalar(match[2] ?? '');
      return;
    }
    if (!inFiles) fail(lineNo, '意外的缩进');
    const entry = body.startsWith('- ') ? body.slice(2).trim() : body;
    if (body.startsWith('- ')) files.push({});
    const current = files[files.length - 1];
    const match = KEY_VALUE.exec(entry);
    if (!current || !match) fail(lineNo, '文件条目无效');
    current[match[1]] = scalar(match[2] ?? '');
  });

  const version = top.version ?? '';
  if (!version) throw new Error('更新描述缺少版本号');
  const chosen = files[0] ?? (top.path ? { url: top.path, sha512: top.sha512 ?? '' } : undefined);
  if (!chosen?.url) throw new Error('更新描述没有安装包');
  if (!chosen.sha512) throw new Error('更新描述缺少安装包校验值');
  let size: number | undefined;
  if (chosen.size !== undefined) {
    size = Number(chosen.size);
    if (!Number.isSafeInteger(size) || size < 0) throw new Error('更新描述的安装包大小无效');
  }
  return {
    version,
    ...(top.releaseDate ? { releaseDate: top.releaseDate } : {}),
    file: { url: chosen.url, sha512: chosen.sha512, ...(size !== undefined ? { size } : {}) },
  };
}
