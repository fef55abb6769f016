/*
 * Shows one PDF page as three stacked layers sharing one viewport: a canvas picture, transparent
 * text spans and entity boxes. An effect renders the canvas first and reads the text afterwards,
 * and the spans it stores decide the rest. Boxes wait until the spans are non-null, and take
 * clicks themselves only when the page turned out to have no text. On a page with text and
 * selection enabled, a short click lands on a span and is tested against the box rectangles.
 */
import { useEffect, useMemo, useRef, useState, type MouseEvent as ReactMouseEvent } from 'react';
import type { RenderTask, TextItem } from 'pdfjs-dist/types/src/display/api';
import { entityTypeLabel } from '../../core/entities/catalogue';
import type { LoadedPage } from './loadPdfDocument';
import { boxColorsOf, boxToScreen, hitTestBoxes, isShortClick, placeTextItem, type Matrix, type PdfBox, type ScreenRect } from './pdfGeometry';

/** One positioned text item of a page's text layer. */
interface TextSpan { str: string; x: number; y: number; fontSize: number; fontFamily: string; scaleX: number }

/** Properties of one page of the viewer. */
export interface PdfPageViewProps<T extends PdfBox> {
  loaded: LoadedPage;
  /**
   * Zero-based, while PdfBox.page counts from 1.
   */
  index: number;
  pageCount: number;
  scale: number;
  boxes: readonly T[];
  boxesClickable: boolean;
  enableSelection: boolean;
  /**
   * Matched against one span at a time, so a text split over two spans is not highlighted.
   */
  highlightTexts: readonly string[];
  onEntityClick?: (entity: T) => void;
  onTextSelect?: (text: string) => void;
}

/**
 * Spread last over a span's style without touching its transparent colour, so the canvas glyphs
 * show through the translucent yellow.
 */
const HIGHLIGHT_STYLE = {
  background: 'rgba(250, 219, 20, 0.55)',
  borderRadius: 2,
  boxShadow: '0 0 0 1px rgba(250, 173, 20, 0.9)',
};

/** One page: its picture, a transparent text layer for selection, and the entity boxes on top. */
export function PdfPageView<T extends PdfBox>(props: PdfPageViewProps<T>) {
  const { loaded, index, pageCount, scale, boxes, boxesClickable, enableSelection, highlightTexts, onEntityClick, onTextSelect } = props;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // Latest render, kept so that the next one can cancel it: pdf.js refuses two renders at once on
  // the same canvas.
  const renderTask = useRef<RenderTask | null>(null);
  // Spans of the text layer; none means not read yet or the page failed to render.
  const [spans, setSpans] = useState<TextSpan[] | null>(null);
  // Memoized because the render effect depends on its identity; a fresh viewport per render would
  // restart the effect each time its spans were stored.
  const viewport = useMemo(() => loaded.page.getViewport({ scale }), [loaded, scale]);

  useEffect(() => {
    let alive = true;
    const canvas = canvasRef.current;
    if (!canvas) return;
    // The bitmap holds device pixels and the style CSS pixels: a 600 px wide viewport at ratio 2
    // gets a 1200 px bitmap shown at 600 px, and the transform below doubles the drawing to fill
    // it.
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.floor(viewport.width * ratio);
    canvas.height = Math.floor(viewport.height * ratio);
    canvas.style.width = `${Math.floor(viewport.width)}px`;
    canvas.style.height = `${Math.floor(viewport.height)}px`;
    renderTask.current?.cancel();
    const task = loaded.page.render({
      canvas,
      viewport,
      transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
    });
    renderTask.current = task;
    task.promise.then(
      async () => {
        let next: TextSpan[] = [];
        try {
          const content = await loaded.page.getTextContent();
          next = content.items
            .filter((item): item is TextItem => 'str' in item && item.str !== '')
            .map((item) => ({
              str: item.str,
              fontFamily: item.fontName || 'sans-serif',
              ...placeTextItem(viewport.transform as unknown as Matrix, item.transform as unknown as Matrix),
            }));
        } catch {
          // The list stays empty here, so boxes are still drawn and the page counts as one without
          // text.
          console.error('[PdfViewer] getTextContent failed for page', index);
        }
        // The text may arrive after cleanup, when these positions belong to an old viewport.
        if (alive) setSpans(next);
      },
      (error: unknown) => {
        if ((error as { name?: string } | null)?.name === 'RenderingCancelledException') return;
        console.error('[PdfViewer] render failed for page', index, error);
        if (alive) setSpans(null);
      },
    );
    return () => {
      alive = false;
      task.cancel();
    };
  }, [loaded, viewport, index]);

  const hasText = (spans?.length ?? 0) > 0;
  // The box layer lies above the text, so boxes that took the pointer would block selecting the
  // words beneath them. They take it only on a page without text, such as a plain scan.
  const clickable = boxesClickable && !hasText;
  const pageNumber = index + 1;
  // Keeps the order of boxes, which decides which of two overlapping ones a click hits. On an
  // unrotated 800-high page whose view starts at 0,0, at scale 1.5, a 30 x 20 box at 10,0 lands at
  // left 15, top 1170, sized 45 x 30.
  const drawn = useMemo(
    () =>
      spans === null
        ? []
        : boxes
            .filter((b) => b.page === pageNumber)
            .map((box) => ({ box, rect: boxToScreen(box, viewport.transform as unknown as Matrix, [loaded.page.view[0], loaded.page.view[1]]) })),
    [spans, boxes, pageNumber, viewport, loaded],
  );
  // A blank entry must go, since includes('') is true for every span.
  const targets = useMemo(() => highlightTexts.map((t) => t.trim()).filter((t) => t !== ''), [highlightTexts]);

  const downAt = useRef<{ x: number; y: number } | null>(null);
  // Turns a short click into either a box click or a selection of the whole span, never both. A
  // longer drag returns early and is left to the viewer's mouse-up handler.
  const onSpanClick = (event: ReactMouseEvent<HTMLSpanElement>) => {
    const down = downAt.current;
    downAt.current = null;
    if (!down || !isShortClick(down, { x: event.clientX, y: event.clientY })) return;
    event.stopPropagation();
    if (onEntityClick) {
      // The parent is the text layer, whose corner is the page's, so subtracting it gives the
      // coordinates the box rectangles use.
      const page = event.currentTarget.parentElement!.getBoundingClientRect();
      const hit = hitTestBoxes(drawn, event.clientX - page.left, event.clientY - page.top);
      if (hit) {
        onEntityClick(hit);
        return;
      }
    }
    const selection = window.getSelection();
    if (selection) {
      const range = document.createRange();
      range.selectNodeContents(event.currentTarget);
      selection.removeAllRanges();
      selection.addRange(range);
    }
    const text = (event.currentTarget.textContent ?? '').trim();
    if (text && onTextSelect) onTextSelect(text);
  };

  return (
    <div
      className="pdf-page"
      data-page={pageNumber}
      style={{ position: 'relative', width: Math.floor(viewport.width), height: Math.floor(viewport.height), margin: '0 auto', background: '#fff', boxShadow: '0 1px 4px rgba(0,0,0,0.15)', userSelect: 'none' }}
    >
      <canvas ref={canvasRef} style={{ position: 'absolute', left: 0, top: 0 }} />
      <div
        className="pdf-text-layer"
        style={{ position: 'absolute', left: 0, top: 0, width: viewport.width, height: viewport.height, overflow: 'hidden', lineHeight: 1 }}
      >
        {(spans ?? []).map((span, i) => (
          <span
            key={i}
            onMouseDown={enableSelection ? (e) => { downAt.current = { x: e.clientX, y: e.clientY }; } : undefined}
            onClick={enableSelection ? onSpanClick : undefined}
            style={{
              position: 'absolute',
              left: span.x,
              top: span.y,
              fontSize: span.fontSize,
              fontFamily: span.fontFamily,
              transform: `scaleX(${span.scaleX})`,
              transformOrigin: 'left bottom',
              whiteSpace: 'pre',
              color: 'transparent',
              lineHeight: 1,
              pointerEvents: enableSelection ? 'auto' : 'none',
              userSelect: enableSelection ? 'text' : 'none',
              cursor: enableSelection ? 'text' : 'default',
              ...(targets.some((t) => span.str.includes(t)) ? HIGHLIGHT_STYLE : null),
            }}
          >
            {span.str}
          </span>
        ))}
      </div>
      <div className="pdf-box-layer" style={{ position: 'absolute', left: 0, top: 0, width: viewport.width, height: viewport.height, pointerEvents: 'none' }}>
        {drawn.map(({ box, rect }, i) => (
          <EntityBox key={`${box.id ?? ''}-${i}`} box={box} rect={rect} clickable={clickable} onClick={onEntityClick} />
        ))}
      </div>
      <div style={{ position: 'absolute', right: 6, bottom: 4, fontSize: 11, color: '#999', pointerEvents: 'none' }}>
        {pageNumber} / {pageCount}
      </div>
    </div>
  );
}

/**
 * When not clickable, the box lets the pointer through to the span below, whose click handler does
 * the hit test instead.
 */
function EntityBox<T extends PdfBox>({ box, rect, clickable, onClick }: { box: T; rect: ScreenRect; clickable: boolean; onClick?: (e: T) => void }) {
  const [hover, setHover] = useState(false);
  const colors = boxColorsOf(box.entity_type);
  const active = clickable && hover;
  return (
    <div
      className="pdf-entity-box"
      data-entity-type={box.entity_type}
      title={clickable ? `${entityTypeLabel(box.entity_type)} · 点击修改` : undefined}
      onMouseEnter={clickable ? () => setHover(true) : undefined}
      onMouseLeave={clickable ? () => setHover(false) : undefined}
      onClick={clickable ? (e) => { e.stopPropagation(); onClick?.(box); } : undefined}
      style={{
        position: 'absolute',
        left: rect.left,
        top: rect.top,
        width: rect.width,
        height: rect.height,
        boxSizing: 'border-box',
        background: colors.fill,
        border: `${active ? 2.5 : 1.5}px solid ${colors.border}`,
        borderRadius: 3,
        boxShadow: active ? '0 0 0 2px #fff' : undefined,
        pointerEvents: clickable ? 'auto' : 'none',
        cursor: clickable ? 'pointer' : undefined,
      }}
    />
  );
}
