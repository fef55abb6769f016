/** The batch masking page. */
export { BatchMaskPage } from './BatchMaskPage';
