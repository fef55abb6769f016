import { describe, expect, it } from 'vitest';
import { sourceFiles, violations } from './import-graph';

// The four masking screens share what they have in common through the shared folder of the group or the client's
// shared components; between the screens themselves only the single page may import the document panel it hosts.

const screenOf = (p: string) => /^frontend\/pages\/masking\/([^/]+)\//.exec(p)?.[1];
const ALLOWED = new Set(['single→document-panel']);

/** True for an import from one masking screen into another that the one direction does not allow. */
function crossesScreens(file: string, target: string): boolean {
  const from = screenOf(file);
  const to = screenOf(target);
  if (!from || !to || from === to || to === 'shared') return false;
  return !ALLOWED.has(`${from}→${to}`);
}

describe('imports between the masking screens', () => {
  it.each([
    ['frontend/pages/masking/single/SingleMaskPage.tsx', 'frontend/pages/masking/document-panel/index', false],
    ['frontend/pages/masking/document-panel/DocumentMaskPanel.tsx', 'frontend/pages/masking/single/tables', true],
    ['frontend/pages/masking/batch/exportActions.tsx', 'frontend/pages/masking/document-panel/index', true],
    ['frontend/pages/masking/review-center/tables.ts', 'frontend/pages/masking/shared/entityTags', false],
    ['frontend/pages/masking/shared/entityTags.ts', 'frontend/pages/masking/single/tables', true],
    ['frontend/pages/masking/batch/batchStore.ts', 'frontend/pages/masking/batch/batchModel', false],
  ])('%s → %s is refused: %s', (file, target, refused) => {
    expect(crossesScreens(file, target)).toBe(refused);
  });

  it('run in one direction only on the tree', () => {
    expect(violations(sourceFiles('frontend/pages/masking'), crossesScreens)).toEqual([]);
  });
});
