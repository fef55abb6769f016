/** The document masking panel, which the single masking page hosts. */
export { DocumentMaskPanel, type DocumentMaskPanelProps } from './DocumentMaskPanel';
