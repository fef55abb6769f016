/*
 * Pins down the pure functions behind the document panel: which entity boxes are drawn, what the
 * toasts and busy tips say, and how zoom and mirrored scrolling compute their numbers. Nothing is
 * rendered; plain records go in and exact values or texts are compared.
 */
import { describe, expect, it } from 'vitest';
import { buildEntityRows } from '../../../components';
import { busyTip, imageOcrWarning, mirroredScrollTop, panelBoxes, resolveStrategy, runSuccessText, zoomIn, zoomOut } from './panelModel';

/**
 * Shared position fields without y, which each located row sets itself; rows with equal text, type
 * and position are the duplicates.
 */
const located = { bbox_origin: 'pdf-bottom-left', page: 1, x: 1, width: 10, height: 10 };
// Stands in for the catalogue's bare-year test; only the two texts below are bare years.
const isBareYear = (t: string) => t === '2024年度' || t === '2025-2026年';

describe('panel boxes', () => {
  // Rows a and b coincide and collapse into a. Row e has a bare-year text but type ORG, so it is
  // not treated as a date, and f has no position, so it gets no box.
  const rows = buildEntityRows([
    { id: 'a', text: '2024年度', type: 'DATE', y: 1, ...located },
    { id: 'b', text: '2024年度', type: 'DATE', y: 1, ...located },
    { id: 'c', text: '2025-2026年', type: 'DATE', y: 2, ...located },
    { id: 'd', text: '2024年3月', type: 'DATE', y: 3, ...located, review_level: 'suspect' },
    { id: 'e', text: '2024年度', type: 'ORG', y: 4, ...located },
    { id: 'f', text: '张三', type: 'PER' },
  ]);

  it('hides de-duplicated bare-year dates until asked and counts them either way', () => {
    const hidden = panelBoxes(rows, false, isBareYear);
    expect(hidden.boxes.map((b) => b.id)).toEqual(['d', 'e']);
    // The count is 2, for a and c: it is taken after de-duplication and before the switch filters
    // anything.
    expect(hidden.bareYearCount).toBe(2);
    const shown = panelBoxes(rows, true, isBareYear);
    expect(shown.boxes.map((b) => b.id)).toEqual(['a', 'c', 'd', 'e']);
    expect(shown.bareYearCount).toBe(2);
  });

  it('gives every box a review level, auto when its row has none', () => {
    expect(panelBoxes(rows, false, isBareYear).boxes.map((b) => b.review_level)).toEqual(['suspect', 'auto']);
  });
});

describe('panel texts', () => {
  const labels = { parsing: '解析文档', recognizing: '识别敏感信息' };
  // A total takes precedence over a percentage, and a missing current counts as 0. Unknown stages
  // show their raw name; "toString" proves that inherited object properties are not mistaken for
  // labels.
  it.each([
    [null, '正在脱敏中...'],
    [{ stage: 'done', percent: 100 }, '正在脱敏中...'],
    [{ stage: 'recognizing', current: 3, total: 9 }, '识别敏感信息 3/9…'],
    [{ stage: 'recognizing', total: 9 }, '识别敏感信息 0/9…'],
    [{ stage: 'parsing', percent: 40 }, '解析文档 40%…'],
    [{ stage: 'vectorising' }, 'vectorising…'],
    [{ stage: 'toString' }, 'toString…'],
  ])('busy tip for %j', (progress, tip) => {
    expect(busyTip(progress, labels)).toBe(tip);
  });

  // An empty or absent strategy falls back silently, while an unknown name falls back with a
  // warning.
  it.each([
    ['foo', 'placeholder', '未知脱敏策略「foo」，本次按占位符可逆执行'],
    ['', 'placeholder', undefined],
    [undefined, 'placeholder', undefined],
    ['hash', 'hash', undefined],
  ])('strategy %j runs as %s', (requested, strategy, warning) => {
    expect(resolveStrategy(requested)).toEqual(warning ? { strategy, warning } : { strategy });
  });

  // The OCR note needs the boolean true, so the string "true" adds nothing. Custom entities are
  // mentioned only when their count is above zero.
  it.each([
    [{ entity_count: 5, text_count: 12 }, 0, '脱敏完成 · 识别 5 个实体 · 12 文本块'],
    [{ ocr_channel: true, image_ocr: { masked_images: 2 } }, 3, '脱敏完成 · 识别 0 个实体（含 3 个自定义实体） · 0 文本块 · OCR 通道（图片型 PDF） · 内嵌图片遮盖 2 张'],
    [{ ocr_channel: 'true' }, 0, '脱敏完成 · 识别 0 个实体 · 0 文本块'],
  ])('success toast for %j', (result, custom, text) => {
    expect(runSuccessText(result, custom)).toBe(text);
  });

  // A skip reason wins over an error, and either wins over the counted text, in which missing
  // numbers read as 0.
  it.each([
    [undefined, undefined],
    [{ total_images: 4, ocr_done: 4, masked_images: 2, uncovered: 0 }, undefined],
    [{ uncovered: 1, skipped_reason: '图片过多', error: 'x' }, '图片过多'],
    [{ error: 'OCR 超时' }, 'OCR 超时'],
    [{ total_images: 3, uncovered: 2 }, '本文档共 3 张图片，已识别 0 张，其中 0 张已遮盖、2 张未能识别。未识别的图片可能含身份证/银行卡等敏感信息，请人工核对后再外发。'],
  ])('embedded image warning for %j', (imageOcr, text) => {
    expect(imageOcrWarning(imageOcr)).toBe(text);
  });
});

describe('zoom and scroll', () => {
  // Zooming out gives 0.9 down to 0.1 in nine presses; the tenth would give 0 and is held at 0.05.
  // Zooming in reaches 2 exactly on the tenth.
  it('stops at 5% and 200% after ten presses', () => {
    let out = 1;
    let inn = 1;
    for (let i = 0; i < 10; i++) {
      out = zoomOut(out);
      inn = zoomIn(inn);
    }
    expect([Math.round(out * 100), Math.round(inn * 100)]).toEqual([5, 200]);
  });

  it('mirrors the relative position, a pane that cannot scroll counting 1', () => {
    // The source is halfway, 50 of 300 - 200 = 100, so the target is half of 1200 - 200 = 1000,
    // which is 500.
    expect(mirroredScrollTop({ scrollTop: 50, scrollHeight: 300, clientHeight: 200 }, { scrollHeight: 1200, clientHeight: 200 })).toBe(500);
    // The source range is 0 and is replaced by 1, so the result is 0 and not NaN from 0 / 0.
    expect(mirroredScrollTop({ scrollTop: 0, scrollHeight: 200, clientHeight: 200 }, { scrollHeight: 500, clientHeight: 200 })).toBe(0);
  });
});
