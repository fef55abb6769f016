/*
 * Tests the import reader and the cycle search on small texts held in memory, independent of the
 * real tree.
 */
import { describe, expect, it } from 'vitest';
import { importCycles, importsOf } from './import-graph';

/**
 * Replaces the disk reader; a file missing from the map reads as empty text and imports nothing.
 */
const graph = (edges: Record<string, string>) => {
  const texts = new Map(Object.entries(edges));
  return (file: string) => importsOf(file, texts.get(file) ?? '');
};

describe('import graph', () => {
  it('reads static, dynamic and side-effect imports relative to the file', () => {
    const text = `import a from './a';\nimport './side';\nconst b = await import('../up/b');\nimport x from 'react';`;
    // `react` is dropped as a package, and `../up/b` seen from `src/m.ts` climbs to `up/b`.
    expect(importsOf('src/m.ts', text)).toEqual(['src/a', 'src/side', 'up/b']);
  });

  it.each([
    ['no cycle in a chain', { 'a.ts': `import './b';`, 'b.ts': `import './c';`, 'c.ts': '' }, []],
    ['a two-file cycle', { 'a.ts': `import './b';`, 'b.ts': `import './a';` }, [['a.ts', 'b.ts', 'a.ts']]],
    ['a cycle through a folder index', { 'a.ts': `import './d';`, 'd/index.ts': `import '../a';` }, [['a.ts', 'd/index.ts', 'a.ts']]],
    ['a file importing itself', { 'a.ts': `import './a';` }, [['a.ts', 'a.ts']]],
  ])('finds %s', (_name, edges, expected) => {
    expect(importCycles(Object.keys(edges), graph(edges))).toEqual(expected);
  });
});
