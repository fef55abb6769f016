/**
 * Views shared by several screen groups: the document view (PDF viewer, text panes, entity rows and list, review-level
 * badges), the export dialog with its download, and the model status. They build on the client core only.
 */
export * from './pdf/PdfViewer';
export type { PdfBox } from './pdf/pdfGeometry';
export * from './text-panes/OfficeTextPanes';
export * from './text-panes/placeholderTokens';
export * from './entities/entityRows';
export * from './entities/EntityListPanel';
export * from './entities/panelEntityTypes';
export * from './review-level/reviewLevels';
export * from './review-level/ReviewLevelBadge';
export * from './export/exportFlow';
export * from './export/exportModel';
export * from './model-status/useModelStatusPoll';
export * from './model-status/modelTag';
export * from './model-status/ModelStatusTag';
export * from './format-icon/FormatIcon';
export * from './loading/useLatestLoad';
