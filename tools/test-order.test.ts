/*
 * Checks the reordering on a mixed list, and that the listed paths exist.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LONG_FILES, longFirst } from './test-order.ts';

describe('longFirst', () => {
  it('starts the long files first in their own order and keeps the order of the rest', () => {
    // The ranks are 18, 2, 18, 0, 18, 1; the three unlisted files tie at 18 and keep their input
    // order.
    const files = ['a.test.ts', LONG_FILES[2], 'b.test.ts', LONG_FILES[0], 'c.test.ts', LONG_FILES[1]] as string[];
    expect(longFirst(files, (f) => f)).toEqual([...LONG_FILES.slice(0, 3), 'a.test.ts', 'b.test.ts', 'c.test.ts']);
  });

  it('names files that are there, so a moved file is not quietly left to start last', () => {
    expect(LONG_FILES.filter((f) => !existsSync(new URL(`../${f}`, import.meta.url)))).toEqual([]);
  });
});
