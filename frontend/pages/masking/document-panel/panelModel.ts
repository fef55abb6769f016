// Values the document panel derives from its result and switches, and the texts it builds from an answer.
import { dedupeLocatedEntities, type EntityRow, type PdfBox } from '../../../components';
import type { ImageOcrInfo } from '../../../core/records/documents';
import type { MaskStrategy } from '../../../core';
const STRATEGIES: readonly string[] = ['placeholder', 'llm', 'mask', 'hash'];

/** The strategy to run and, for an unknown one, the warning to show before running as placeholder. */
export function resolveStrategy(requested: string | undefined): { strategy: MaskStrategy; warning?: string } {
  if (requested && STRATEGIES.includes(requested)) return { strategy: requested as MaskStrategy };
  if (!requested) return { strategy: 'placeholder' };
  return { strategy: 'placeholder', warning: `未知脱敏策略「${requested}」，本次按占位符可逆执行` };
}

/** A box handed to the PDF viewer, carrying what a correction needs of its row. */
export interface PanelBox extends PdfBox {
  id: string;
  text: string;
  entity_type: string;
  review_level: string;
}

const isBareYearRow = (row: EntityRow, isBareYear: (text: string) => boolean) => row.entity_type === 'DATE' && isBareYear(row.text);

/** The located, de-duplicated rows as boxes, bare-year dates left out unless asked for, and how many bare years exist. */
export function panelBoxes(
  rows: readonly EntityRow[],
  showBareYears: boolean,
  isBareYear: (text: string) => boolean,
): { boxes: PanelBox[]; bareYearCount: number } {
  const located = dedupeLocatedEntities(rows.filter((r) => r.located));
  const bareYearCount = located.filter((r) => isBareYearRow(r, isBareYear)).length;
  const boxes = located
    .filter((r) => showBareYears || !isBareYearRow(r, isBareYear))
    .map((r) => ({
      id: r.id,
      text: r.text,
      entity_type: r.entity_type,
      page: r.page as number,
      x: r.x as number,
      y: r.y as number,
      width: r.width as number,
      height: r.height as number,
      confidence: r.confidence,
      review_level: r.review_level ?? 'auto',
    }));
  return { boxes, bareYearCount };
}

/** The stage fields of a progress record that the busy tip reads. */
export interface ProgressLike { stage?: string; current?: number; total?: number; percent?: number }

export function busyTip(progress: ProgressLike | null | undefined, stageLabels: Readonly<Record<string, string>>): string {
  if (!progress || !progress.stage || progress.stage === 'done') return '正在脱敏中...';
  const label = Object.hasOwn(stageLabels, progress.stage) ? stageLabels[progress.stage] : progress.stage;
  if (progress.total !== undefined && progress.total !== null) return `${label} ${progress.current ?? 0}/${progress.total}…`;
  if (progress.percent !== undefined && progress.percent !== null) return `${label} ${progress.percent}%…`;
  return `${label}…`;
}

/** The warning text for embedded images left unrecognised, or nothing when every image was handled. */
export function imageOcrWarning(imageOcr: ImageOcrInfo | null | undefined): string | undefined {
  if (!imageOcr) return undefined;
  const uncovered = imageOcr.uncovered ?? 0;
  if (!(uncovered > 0) && !imageOcr.skipped_reason && !imageOcr.error) return undefined;
  if (imageOcr.skipped_reason) return imageOcr.skipped_reason;
  if (imageOcr.error) return imageOcr.error;
  return `本文档共 ${imageOcr.total_images ?? 0} 张图片，已识别 ${imageOcr.ocr_done ?? 0} 张，其中 ${imageOcr.masked_images ?? 0} 张已遮盖、${uncovered} 张未能识别。未识别的图片可能含身份证/银行卡等敏感信息，请人工核对后再外发。`;
}

export const NO_TEXT_LAYER_TEXT =
  '引擎无法提取文本进行脱敏，故本次识别 0 个实体。图片内文字的识别与脱敏需要 OCR 能力（产品规划中）；如需处理此文件，请先转出文字版 PDF/Word 再上传。';

/** The answer fields that the success toast reads. */
export interface RunSummaryLike { entity_count?: number; text_count?: number; ocr_channel?: unknown; image_ocr?: ImageOcrInfo | null }

export function runSuccessText(result: RunSummaryLike, customCount: number): string {
  const custom = customCount > 0 ? `（含 ${customCount} 个自定义实体）` : '';
  const ocr = result.ocr_channel === true ? ' · OCR 通道（图片型 PDF）' : '';
  const masked = result.image_ocr?.masked_images ?? 0;
  const images = masked > 0 ? ` · 内嵌图片遮盖 ${masked} 张` : '';
  return `脱敏完成 · 识别 ${result.entity_count ?? 0} 个实体${custom} · ${result.text_count ?? 0} 文本块${ocr}${images}`;
}

/** Zoom steps of both PDF panes: 0.1 a step between 0.05 and 2. */
export const ZOOM_MIN = 0.05;
export const ZOOM_MAX = 2;
export function zoomOut(zoom: number): number {
  return Math.max(ZOOM_MIN, Math.round((zoom - 0.1) * 100) / 100);
}
export function zoomIn(zoom: number): number {
  return Math.min(ZOOM_MAX, Math.round((zoom + 0.1) * 100) / 100);
}

/** The other side's top that mirrors this side's relative position; a pane that cannot scroll counts as 1 high. */
export function mirroredScrollTop(
  from: { scrollTop: number; scrollHeight: number; clientHeight: number },
  to: { scrollHeight: number; clientHeight: number },
): number {
  const fromRange = from.scrollHeight - from.clientHeight || 1;
  const toRange = to.scrollHeight - to.clientHeight || 1;
  return (from.scrollTop / fromRange) * toRange;
}

/** Size in KB with one decimal, as the file cards show it. */
export function sizeInKb(bytes: number): string {
  return (bytes / 1024).toFixed(1);
}
