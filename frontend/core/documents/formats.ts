/** The four document formats as the screens meet them, and the waits of the document calls. */
import { isDocumentFormat, type DocumentFormat } from '../../../contracts/documents';

/** File kinds the single restore page's file tab offers: the four document formats, which alone it restores. */
export const REVERSE_ACCEPT = '.docx,.xlsx,.pdf,.pptx';

/** Time-outs and pauses of the document calls, in milliseconds. */
export const DOCUMENT_TIMEOUTS = {
  upload: 320_000,
  batchWithoutTimeout: 600_000,
  reverse: 120_000,
  reverseMerged: 180_000,
  download: 120_000,
  objectUrlLife: 60_000,
  progressPause: 600,
} as const;

/** Labels of the service's processing stages; another stage is shown by its code. */
export const UPLOAD_STAGE_LABELS: Readonly<Record<string, string>> = {
  received: '已接收',
  parsing: '解析文档',
  ocr: 'OCR 识别（图片型 PDF）',
  recognizing: '识别敏感信息',
  seal: '印章/签字检测',
  masking: '生成脱敏文档',
  done: '完成',
};

/** The label of a stage, or its code. */
export function uploadStageLabel(stage: string | undefined): string {
  return (stage && UPLOAD_STAGE_LABELS[stage]) || stage || '';
}

/** The format of a file name when it is one of the four (the text after the last dot, lower-cased); else none. */
export function documentFormatOf(fileName: string): DocumentFormat | undefined {
  const dot = fileName.lastIndexOf('.');
  const ext = (dot >= 0 ? fileName.slice(dot + 1) : fileName).toLowerCase();
  return isDocumentFormat(ext) ? ext : undefined;
}

/** The letters and digits after a name's last dot, lower-cased; none when the name does not end so. */
export function fileExtensionOf(fileName: string | undefined): string | undefined {
  const match = fileName ? /\.([A-Za-z0-9]+)$/.exec(fileName) : null;
  return match ? match[1].toLowerCase() : undefined;
}

/** Upload progress as a whole percent, when the total size is known. */
export function wholePercent(event: { loaded: number; total?: number }): number | undefined {
  return event.total ? Math.round((event.loaded * 100) / event.total) : undefined;
}

/** Turns a whole-percent callback into the HTTP client's upload progress handler. */
export function percentReporter(onProgress?: (percent: number) => void) {
  if (!onProgress) return undefined;
  return (event: { loaded: number; total?: number }) => {
    const percent = wholePercent(event);
    if (percent !== undefined) onProgress(percent);
  };
}
