import type { MutableRefObject, UIEvent } from 'react';
import { PdfViewer } from '../../../../components';
import type { PanelBox } from '../panelModel';

/** What the original and the masked PDF pane have in common: zoom, boxes, and where clicks and selections go. */
export interface PdfPaneShared {
  zoom: number;
  boxes: PanelBox[];
  boxesClickable: boolean;
  onEntityClick: (box: PanelBox) => void;
  onTextSelect: (text: string) => void;
  onTextContextMenu: (text: string, x: number, y: number) => void;
}

/** Properties of one PDF preview pane. */
export interface PdfPreviewPaneProps extends PdfPaneShared {
  url: string;
  highlightTexts: string[];
  scrollRef: MutableRefObject<HTMLDivElement | null>;
  onScroll: (event: UIEvent<HTMLDivElement>) => void;
}

/** The original or masked PDF, fitted to the card's width, with selection on. */
export function PdfPreviewPane({ boxes, ...rest }: PdfPreviewPaneProps) {
  return <PdfViewer<PanelBox> {...rest} entities={boxes} fitWidth enableSelection style={{ height: 620 }} />;
}
