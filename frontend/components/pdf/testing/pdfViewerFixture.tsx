// A page that mounts the PDF viewer alone, for the browser tests: the address and boxes come from the page's query,
// and every callback is recorded on `window.viewerEvents`.
import { createRoot } from 'react-dom/client';
import { PdfViewer } from '../PdfViewer';
import type { PdfBox } from '../pdfGeometry';

declare global {
  interface Window {
    viewerEvents: unknown[][];
  }
}

const query = new URLSearchParams(location.search);
const boxes = JSON.parse(query.get('boxes') ?? '[]') as PdfBox[];
window.viewerEvents = [];
const record = (name: string) => (...args: unknown[]) => window.viewerEvents.push([name, ...args]);

createRoot(document.getElementById('root')!).render(
  <PdfViewer
    url={query.get('url') ?? ''}
    zoom={Number(query.get('zoom') ?? '1')}
    fitWidth={query.get('fit') === '1'}
    entities={boxes}
    boxesClickable={query.get('clickable') === '1'}
    enableSelection
    highlightTexts={query.getAll('highlight')}
    onEntityClick={(entity) => record('entity')(entity.id)}
    onTextSelect={record('select')}
    onTextContextMenu={record('context')}
    style={{ height: 900, width: 700 }}
  />,
);
