/** The document masking panel, which the single masking page hosts. */
export { DocumentMaskPanel, type DocumentMaskPanelProps, type PanelStage } from './DocumentMaskPanel';
