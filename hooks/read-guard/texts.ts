// The fixed texts of the read guard. A block notice never holds anything of the file; a masked result only what the
// service returned.

const WARNING = '\u26a0\ufe0f ';

export const BLOCK_FOOTER = '为保护数据，此时代替文件内容显示本条提示 —— 不是文件本身的内容。';
const RETRY = '请启动砚川鹭（或稍等片刻待其后台服务就绪）后重试本次读取。';

export const BLOCK_TEXT_ENGINE_UNAVAILABLE = [
  `${WARNING}该文件位于敏感文件夹，而砚川鹭的脱敏服务当前不可用，已阻止读取。`,
  '',
  RETRY,
  BLOCK_FOOTER,
].join('\n');

/** The neutral notice: the guard cannot tell whether the file is sensitive, so it claims neither. */
export const BLOCK_TEXT_UNKNOWN = [
  `${WARNING}无法确认该文件是否敏感（砚川鹭的脱敏服务不可用），已阻止读取。`,
  '',
  RETRY,
  BLOCK_FOOTER,
].join('\n');

export const BLOCK_TEXT_BY_CODE: Record<string, string> = {
  UNSUPPORTED_FORMAT: '该文件格式暂不支持自动脱敏，已阻止读取。',
  TOO_LARGE: '文件过大，未自动脱敏，已阻止读取。',
  EXTRACT_FAILED: '文件无法解析（可能加密或损坏），已阻止读取。',
};

export const MASKED_SUFFIX = '\n\n[已由砚川鹭脱敏，代号可在砚川鹭查看映射]';

/** Note after masked content when a wildcard matched more files than were asked about. */
export function truncationNote(total: number, included: number): string {
  return `[注意：本次命令命中 ${total} 个文件，仅 ${included} 个已脱敏返回，其余未包含。如需全部，请分批读取。]`;
}

/** Note after masked content when a wildcard could not be expanded, so its files were not asked about. */
export const UNEXPANDED_NOTE = '[注意：本次命令中有无法展开的通配路径，其匹配的文件未包含。如需读取，请写明完整路径。]';

const MESSAGE_LIMIT = 500;

/** A service message on one line: whitespace runs collapsed, trimmed, cut to 500 characters with "…". */
export function sanitizeMessage(message: string): string {
  const line = message.replace(/\s+/g, ' ').trim();
  return line.length > MESSAGE_LIMIT ? `${line.slice(0, MESSAGE_LIMIT)}…` : line;
}

/** The notice of a "block" answer: the service's message first, then the code's text, else the neutral notice. */
export function blockTextForCode(code: unknown, message: unknown): string {
  if (typeof message === 'string') {
    const text = sanitizeMessage(message);
    if (text) return `${WARNING}${text}\n\n${BLOCK_FOOTER}`;
  }
  if (typeof code === 'string' && Object.hasOwn(BLOCK_TEXT_BY_CODE, code)) return `${WARNING}${BLOCK_TEXT_BY_CODE[code]}\n\n${BLOCK_FOOTER}`;
  if (code === 'ENGINE_UNAVAILABLE') return BLOCK_TEXT_ENGINE_UNAVAILABLE;
  return BLOCK_TEXT_UNKNOWN;
}
