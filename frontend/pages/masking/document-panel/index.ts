/** The document masking panel and the helpers other masking screens share with it. */
export { DocumentMaskPanel, type DocumentMaskPanelProps } from './DocumentMaskPanel';
export { ReviewLevelBadge } from './entities/ReviewLevelBadge';
export { PdfViewer } from './pdf/PdfViewer';
export { confirmExport } from './review/exportFlow';
export { EXPORT_CONFIRM_TEXTS } from './review/reviewModel';
