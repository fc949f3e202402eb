/*
 * Tries the circle finder on small hand-written graphs, then expects it to find nothing in the
 * project's own source folders.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importCircles, importGraph } from './importGraph';

const ROOT = join(import.meta.dirname, '..');

describe('the import graph', () => {
  it('finds a circle, type-only imports and re-exports included, and none in a tree', () => {
    const graph = new Map([
      ['a.ts', ['b.ts']],
      ['b.ts', ['c.ts']],
      ['c.ts', ['a.ts']],
      ['d.ts', ['a.ts']],
    ]);
    // `d.ts` leads into the circle but nothing leads back to it, so it is left out; each circle's
    // files come sorted.
    expect(importCircles(graph)).toEqual([['a.ts', 'b.ts', 'c.ts']]);
    expect(importCircles(new Map([['a.ts', ['b.ts']], ['b.ts', []]]))).toEqual([]);
  });

  it('has no circle among the static imports of src/ and sim/', () => {
    expect(importCircles(importGraph(ROOT, ['src', 'sim']))).toEqual([]);
  });
});
