/*
 * Loads the PDF at one address and lays its pages out in a scrolling column, moving between a
 * loading, an error and a shown state. A new address starts a new load and releases the previous
 * document. The measured container width and the first page's width give a fit factor, which
 * combines with the zoom into one scale for all pages. Dragged selections and context menus are
 * handled here, on events bubbling up from the pages; short clicks are handled inside the page
 * component.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties, type MutableRefObject, type UIEvent } from 'react';
import { Result, Spin } from 'antd';
import { LoadOvertaken, loadPdfDocument, type LoadedPdf } from './loadPdfDocument';
import { effectiveScale, fitFactor, type PdfBox } from './pdfGeometry';
import { PdfPageView } from './PdfPageView';

/** Properties of {@link PdfViewer}; everything but the address is optional. */
export interface PdfViewerProps<T extends PdfBox = PdfBox> {
  url: string;
  zoom?: number;
  fitWidth?: boolean;
  entities?: readonly T[];
  boxesClickable?: boolean;
  enableSelection?: boolean;
  highlightTexts?: readonly string[];
  onEntityClick?: (entity: T) => void;
  onTextSelect?: (text: string) => void;
  /**
   * Called on a right-click or double-click while text is selected, with the pointer's client
   * coordinates.
   */
  onTextContextMenu?: (text: string, x: number, y: number) => void;
  /** Attached to the viewer's own scrolling container so the host can read and set its position. */
  scrollRef?: MutableRefObject<HTMLDivElement | null>;
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  className?: string;
  style?: CSSProperties;
}

type ViewState = { kind: 'loading' } | { kind: 'error'; message: string } | { kind: 'shown'; pdf: LoadedPdf };

/**
 * One shared array keeps the default's identity stable, so the pages' memos hold between renders.
 */
const NO_BOXES: readonly never[] = [];

/** Every page of one PDF in a scrolling column, with a selectable text layer and entity boxes. */
export function PdfViewer<T extends PdfBox = PdfBox>(props: PdfViewerProps<T>) {
  const {
    url, zoom = 1, fitWidth = false, entities = NO_BOXES, boxesClickable = false, enableSelection = false,
    highlightTexts = NO_BOXES, onEntityClick, onTextSelect, onTextContextMenu, scrollRef, onScroll, className, style,
  } = props;
  const [view, setView] = useState<ViewState>({ kind: 'loading' });
  const [containerWidth, setContainerWidth] = useState(0);
  const container = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    let current = true;
    let opened: LoadedPdf | undefined;
    setView({ kind: 'loading' });
    loadPdfDocument(url, () => current).then(
      (pdf) => {
        opened = pdf;
        setView({ kind: 'shown', pdf });
      },
      (error: unknown) => {
        // A load that is no longer current must not replace the newer address's view, whatever it
        // failed with.
        if (error instanceof LoadOvertaken || !current) return;
        const message = error instanceof Error && error.message ? error.message : 'PDF 加载失败';
        setView({ kind: 'error', message });
      },
    );
    // A load still running sees current turn false and frees what it made; a document already
    // opened is released here.
    return () => {
      current = false;
      opened?.release();
    };
  }, [url]);

  const measure = useCallback(() => {
    if (container.current) setContainerWidth(container.current.clientWidth);
  }, []);
  // Measured again when the view changes, because pages tall enough to bring up a scrollbar can
  // narrow clientWidth.
  useEffect(() => {
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [measure, view]);

  // Feeds one node to two refs; a stable identity keeps React from detaching and reattaching it on
  // each render.
  const attach = useCallback(
    (node: HTMLDivElement | null) => {
      container.current = node;
      if (scrollRef) scrollRef.current = node;
    },
    [scrollRef],
  );

  const pages = view.kind === 'shown' ? view.pdf.pages : [];
  // With a 648 px container and an 800-wide first page, fit is (648 - 48) / 800 = 0.75, so zoom 2
  // gives scale 1.5.
  const fit = fitWidth && pages.length > 0 ? fitFactor(containerWidth, pages[0].width) : 1;
  const scale = effectiveScale(zoom, fitWidth, fit);

  const currentSelection = () => (window.getSelection()?.toString() ?? '').trim();
  const onMouseUp = () => {
    if (!enableSelection || !onTextSelect) return;
    const text = currentSelection();
    if (text) onTextSelect(text);
  };
  // Without a selection it returns before preventDefault, so the browser's own menu still opens.
  const reportContextMenu = (event: React.MouseEvent) => {
    if (!enableSelection) return;
    const text = currentSelection();
    if (!text) return;
    event.preventDefault();
    onTextContextMenu?.(text, event.clientX, event.clientY);
  };

  return (
    <div
      ref={attach}
      className={className}
      onScroll={onScroll}
      onMouseUp={onMouseUp}
      onContextMenu={reportContextMenu}
      onDoubleClick={reportContextMenu}
      data-testid="pdf-viewer"
      style={{ overflow: 'auto', background: '#f5f5f5', ...style }}
    >
      {view.kind === 'loading' && (
        <div style={{ padding: 48, textAlign: 'center' }}>
          <Spin />
          <div style={{ marginTop: 8, color: '#888' }}>正在加载 PDF...</div>
        </div>
      )}
      {view.kind === 'error' && <Result status="error" title="PDF 加载失败" subTitle={view.message} />}
      {view.kind === 'shown' && (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '20px 0' }}>
          {pages.map((loaded, index) => (
            <PdfPageView
              key={index}
              loaded={loaded}
              index={index}
              pageCount={pages.length}
              scale={scale}
              boxes={entities}
              boxesClickable={boxesClickable}
              enableSelection={enableSelection}
              highlightTexts={highlightTexts}
              onEntityClick={onEntityClick}
              onTextSelect={onTextSelect}
            />
          ))}
        </div>
      )}
    </div>
  );
}
