export interface BuildEntry {
  src: string;
  out: string;
  format: 'esm' | 'cjs' | 'iife';
  platform: 'node' | 'browser';
  target: string;
  external?: boolean;
  /** Source map of the build; linked for Node programs unless set. */
  sourcemap?: false | 'linked';
}
export const NODE_ENTRIES: BuildEntry[];
export const STANDALONE_ENTRIES: BuildEntry[];
export const PAGE_ENTRIES: BuildEntry[];
export const KEEP_DRIVER_CODE: string;
