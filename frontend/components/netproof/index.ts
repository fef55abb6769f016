/** The network proof's views, shared by the screens that host them (settings, health check, first run). */
export { NetProofButton, type NetProofButtonProps } from './NetProofButton';
export { NetProofCard, type NetProofCardProps } from './NetProofCard';
export { NetProofDialog, type NetProofDialogProps } from './NetProofDialog';
export { NetProofPanel, type NetProofPanelProps } from './NetProofPanel';
export { NetProofReport, type NetProofReportProps } from './NetProofReport';
export { StatTile, type StatTileProps, type StatTone } from './StatTile';
export { offlineDrillSteps, type DrillStep } from './offlineDrillSteps';
export { formatBytes, formatDuration, formatRate } from './format';
