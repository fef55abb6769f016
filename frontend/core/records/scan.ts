// The health check's scan records are shared with the service itself; screens reach them through the core.
export type * from '../../../contracts/records/scan';
export { MAX_SCAN_FILES, MAX_SCAN_SLICE, SCAN_FORMATS, SCAN_UNCHECKED_REASONS } from '../../../contracts/records/scan';
