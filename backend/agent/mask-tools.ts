// The two agent tools: `mask_text` masks a text as given; `mask_document` masks a file named by its path into a new
// file beside it, never touching the source. Both answer text for the agent to hand to the user unchanged.
import fs from 'node:fs';
import path from 'node:path';
import { createMaskingSession, type MaskingSessionOptions } from '../engine';
import { DocumentError } from '../documents/document-error';
import { isDocumentFormat } from '../documents/document-formats';
import { MAX_DOCUMENT_BYTES } from '../../contracts/documents';
import type { DocumentWorkers } from '../documents/document-workers';
import { maskDocumentWithSession } from '../masking/document-masking';
import { MAX_TEXT_CHARS } from '../masking/text-masking';
import { MAX_READ_TEXT_BYTES, plainText } from '../sensitive/read-masking';

/** One tool answer: its text and whether it reports a failure. */
export interface ToolAnswer {
  text: string;
  isError: boolean;
}

/** The tools as the MCP tool list describes them. */
export const MASK_TOOLS = [
  {
    name: 'mask_text',
    description: '用砚川鹭对一段文本做脱敏：把姓名、证件号、银行卡、手机号、地址等敏感信息替换为代号，返回脱敏后的文本。',
    inputSchema: {
      type: 'object',
      properties: { text: { type: 'string', description: '要脱敏的原文' } },
      required: ['text'],
      additionalProperties: false,
    },
  },
  {
    name: 'mask_document',
    description: '用砚川鹭对本机的一个文件做脱敏（docx、xlsx、pptx、pdf 或纯文本）：在原文件旁另存一份脱敏副本，原文件不变，返回副本路径。',
    inputSchema: {
      type: 'object',
      properties: { path: { type: 'string', description: '文件的绝对路径' } },
      required: ['path'],
      additionalProperties: false,
    },
  },
] as const;

const failure = (text: string): ToolAnswer => ({ text, isError: true });

/** Masks a text. */
export function maskTextTool(args: Record<string, unknown>): ToolAnswer {
  if (typeof args.text !== 'string') return failure('参数 text 必须是文本');
  if (args.text.length > MAX_TEXT_CHARS) return failure(`文本过长：一次最多处理 ${MAX_TEXT_CHARS / 10_000} 万字`);
  const options: MaskingSessionOptions = {};
  const session = createMaskingSession(options);
  return { text: session.maskText(args.text).masked, isError: false };
}

/** A new file beside the source: `<name>_已脱敏<ext>`, numbered when taken; created exclusively, never overwritten. */
function writeBeside(source: string, bytes: Buffer | string): string {
  const ext = path.extname(source);
  const base = path.join(path.dirname(source), `${path.basename(source, ext)}_已脱敏`);
  for (let n = 1; n < 1000; n += 1) {
    const target = n === 1 ? `${base}${ext}` : `${base}(${n})${ext}`;
    try {
      fs.writeFileSync(target, bytes, { flag: 'wx', mode: 0o600 });
      return target;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  throw new Error('too many masked copies');
}

/** Masks a file into a new copy beside it. */
export async function maskDocumentTool(args: Record<string, unknown>, workers: DocumentWorkers): Promise<ToolAnswer> {
  const given = args.path;
  if (typeof given !== 'string' || !given.trim() || given.includes('\0')) return failure('参数 path 必须是文件路径');
  const source = given.trim();
  if (!path.isAbsolute(source)) return failure('参数 path 必须是绝对路径');
  let stat: fs.Stats;
  try {
    stat = fs.statSync(source);
  } catch {
    return failure('文件不存在或无法读取');
  }
  if (!stat.isFile()) return failure('该路径不是文件');
  const ext = path.extname(source).slice(1).toLowerCase();
  const options: MaskingSessionOptions = {};
  const session = createMaskingSession(options);
  try {
    let output: Buffer | string;
    if (isDocumentFormat(ext)) {
      // Checked before the file is read: a document over the limit would be refused anyway, after costing its size.
      if (stat.size > MAX_DOCUMENT_BYTES) return failure(`文件过大：${(stat.size / 1_048_576).toFixed(1)}MB > 50MB 限制`);
      const document = await maskDocumentWithSession(workers, session, options, ext, fs.readFileSync(source));
      if (document.noTextLayer) return failure('该 PDF 没有文字层（可能是扫描件），无法脱敏');
      output = document.bytes;
    } else {
      if (stat.size > MAX_READ_TEXT_BYTES) return failure('文件过大，暂不支持对这么大的纯文本文件脱敏');
      const text = plainText(fs.readFileSync(source));
      if (text === null) return failure('该文件格式暂不支持脱敏（支持 docx、xlsx、pptx、pdf 和 UTF-8 纯文本）');
      output = session.maskText(text).masked;
    }
    const target = writeBeside(source, output);
    const count = Object.keys(session.maskingMap()).length;
    return { text: `已生成脱敏文件：${target}\n源文件未改动，脱敏文件是单独的副本；共替换 ${count} 个敏感值。`, isError: false };
  } catch (error) {
    if (error instanceof DocumentError) return failure(error.message);
    return failure('脱敏失败：服务内部错误');
  }
}
