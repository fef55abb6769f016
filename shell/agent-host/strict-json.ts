// The strict reader of the agent host's files. Our own small scanner, not the runtime's parser: its messages name
// only the line, the column and what was expected, never a fragment of the file, which holds other programs' keys.
// No leniency of any kind (comments, trailing commas, single quotes, bare keys): guessing at another program's
// dialect would mean rewriting its file.
import { isPlainObject, mcpLineColumn } from '../../contracts/agent-host.js';

/** Where and why a text is not strict JSON. */
export interface StrictJsonError {
  message: string;
  line: number | null;
  column: number | null;
  hints: string[];
}

/** The strict parse record: the object, or the error. */
export type StrictParse = { ok: true; data: Record<string, unknown> } | { ok: false; error: StrictJsonError };

class ScanError extends Error {
  constructor(
    readonly offset: number,
    readonly what: string,
  ) {
    super(what);
  }
}

/**
 * A number whose text a JavaScript number would not give back (beyond 2^53, `1.0`, `1e3`, `-0`): kept as written,
 * so writing another program's file back never changes its numbers. Reads as its number in replies.
 */
export class JsonRawNumber {
  constructor(readonly raw: string) {}
  toJSON(): number {
    return Number(this.raw);
  }
}

/** Sets a member as JSON does (the last of duplicate keys wins, in the first one's place), `__proto__` included. */
function setMember(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

/** Reads `text` as one JSON value and nothing else; raises a `ScanError` at the first fault. */
function scan(text: string): unknown {
  let i = 0;
  const ws = () => {
    while (i < text.length && (text[i] === ' ' || text[i] === '\t' || text[i] === '\n' || text[i] === '\r')) i += 1;
  };
  const expect = (what: string): never => {
    throw new ScanError(i, i >= text.length ? `文件意外结束（期望${what}）` : `此处出现了意外的字符（期望${what}）`);
  };
  const literal = <T>(word: string, result: T): T => {
    if (!text.startsWith(word, i)) expect('一个值');
    i += word.length;
    return result;
  };
  const string = (): string => {
    const start = i;
    i += 1;
    for (;;) {
      if (i >= text.length) throw new ScanError(i, '字符串没有结束引号');
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        i += 1;
        // the literal is checked above, so the runtime's parser only decodes its escapes
        return JSON.parse(text.slice(start, i)) as string;
      }
      if (c < 0x20) throw new ScanError(i, '字符串里有未转义的控制字符（如换行）');
      if (c === 0x5c) {
        const next = text[i + 1];
        if (next === 'u') {
          if (!/^[0-9A-Fa-f]{4}$/.test(text.slice(i + 2, i + 6))) throw new ScanError(i, '字符串里的 \\u 转义不完整');
          i += 6;
        } else if (next !== undefined && '"\\/bfnrt'.includes(next)) i += 2;
        else throw new ScanError(i, '字符串里有无效的转义');
        continue;
      }
      i += 1;
    }
  };
  const number = (): number | JsonRawNumber => {
    const m = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/.exec(text.slice(i, i + 400));
    if (!m) expect('一个数字');
    const raw = (m as RegExpExecArray)[0];
    i += raw.length;
    const n = Number(raw);
    return JSON.stringify(n) === raw ? n : new JsonRawNumber(raw);
  };
  const value = (depth: number): unknown => {
    if (depth > 512) throw new ScanError(i, '嵌套层数过深');
    ws();
    const c = text[i];
    if (c === '{') {
      const object: Record<string, unknown> = {};
      i += 1;
      ws();
      if (text[i] === '}') {
        i += 1;
        return object;
      }
      for (;;) {
        ws();
        if (text[i] !== '"') expect('双引号括起的键名');
        const key = string();
        ws();
        if (text[i] !== ':') expect(' :');
        i += 1;
        setMember(object, key, value(depth + 1));
        ws();
        if (text[i] === ',') {
          i += 1;
          continue;
        }
        if (text[i] === '}') {
          i += 1;
          return object;
        }
        expect(' , 或 }');
      }
    }
    if (c === '[') {
      const array: unknown[] = [];
      i += 1;
      ws();
      if (text[i] === ']') {
        i += 1;
        return array;
      }
      for (;;) {
        array.push(value(depth + 1));
        ws();
        if (text[i] === ',') {
          i += 1;
          continue;
        }
        if (text[i] === ']') {
          i += 1;
          return array;
        }
        expect(' , 或 ]');
      }
    }
    if (c === '"') return string();
    if (c === 't') return literal('true', true);
    if (c === 'f') return literal('false', false);
    if (c === 'n') return literal('null', null);
    if (c === '-' || (c >= '0' && c <= '9')) return number();
    return expect('一个值');
  };
  if (text.charCodeAt(0) === 0xfeff) throw new ScanError(0, '文件开头有 BOM（字节顺序标记），标准 JSON 不允许');
  const result = value(0);
  ws();
  if (i < text.length) throw new ScanError(i, '值之后还有多余的内容');
  return result;
}

/**
 * A copy of the text with the inside of every string literal blanked: outside a literal a double or single quote
 * opens one and stays; inside, every character becomes a space (a backslash also blanks the next one), and the
 * opening quote closes it. So an address inside a value never passes for a comment.
 */
export function mcpMaskStringLiterals(text: string): string {
  let out = '';
  let quote = '';
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (!quote) {
      if (c === '"' || c === "'") quote = c;
      out += c;
    } else if (c === '\\') {
      out += i + 1 < text.length ? '  ' : ' ';
      i += 1;
    } else if (c === quote) {
      quote = '';
      out += c;
    } else out += ' ';
  }
  return out;
}

const HINTS: [RegExp, string][] = [
  [/\/\/|\/\*/, '文件里有注释（// 或 /* */）。标准 JSON 不支持注释，需要先删掉（或改成 "_comment" 这样的普通字段）。'],
  [/,\s*[}\]]/, '文件里有尾逗号（} 或 ] 前面多了一个逗号）。删掉最后一个逗号即可。'],
  [/'/, '文件里用了单引号。JSON 只认双引号，请把 \' 换成 "。'],
  [/[A-Za-z_$][A-Za-z0-9_$]*\s*:/, '有字段名没加引号（如 mcpServers: ），JSON 要求键名必须是双引号字符串。'],
];

/** Hints at the usual dialect faults, tested on the blanked copy. */
function hintsFor(text: string): string[] {
  const blanked = mcpMaskStringLiterals(text);
  return HINTS.filter(([re]) => re.test(blanked)).map(([, hint]) => hint);
}

/** Reads a text strictly as a JSON object; an empty or blank text is an empty configuration. */
export function mcpParseConfig(text: unknown): StrictParse {
  const source = typeof text === 'string' ? text : '';
  if (source.trim() === '') return { ok: true, data: {} };
  let data: unknown;
  try {
    data = scan(source);
  } catch (error) {
    if (!(error instanceof ScanError)) throw error;
    const { line, column } = mcpLineColumn(source, error.offset);
    return { ok: false, error: { message: `第 ${line} 行第 ${column} 列：${error.what}`, line, column, hints: hintsFor(source) } };
  }
  if (!isPlainObject(data)) {
    return { ok: false, error: { message: '文件根节点不是 JSON 对象（期望 { "mcpServers": { ... } }）', line: 1, column: 1, hints: [] } };
  }
  return { ok: true, data };
}

/**
 * Writes a value read by `mcpParseConfig` back as JSON indented by two spaces and ending in one line feed, as
 * `JSON.stringify(value, null, 2)` would, but with every number kept as the file wrote it.
 */
export function mcpSerializeConfig(value: unknown): string {
  const write = (v: unknown, indent: string): string | undefined => {
    if (v instanceof JsonRawNumber) return v.raw;
    if (v === null || typeof v !== 'object') return JSON.stringify(v);
    const inner = `${indent}  `;
    if (Array.isArray(v)) {
      if (v.length === 0) return '[]';
      return `[\n${v.map((item) => `${inner}${write(item, inner) ?? 'null'}`).join(',\n')}\n${indent}]`;
    }
    const members = Object.entries(v)
      .map(([key, item]) => [key, write(item, inner)] as const)
      .filter((pair): pair is readonly [string, string] => pair[1] !== undefined);
    if (members.length === 0) return '{}';
    return `{\n${members.map(([key, text]) => `${inner}${JSON.stringify(key)}: ${text}`).join(',\n')}\n${indent}}`;
  };
  return `${write(value, '') ?? 'null'}\n`;
}
