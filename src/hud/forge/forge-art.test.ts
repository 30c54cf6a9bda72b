/*
 * Checks the shape of the forge's art rather than its look: glow rows against the sizes their
 * bands declare, and letter grids for equal row lengths, since a short row would leave cells
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { ANVIL, COIN, GLOW_BANDS, INGOT, glowRows } from './forge-art.ts';

describe('forge glow', () => {
  it('follows the outer ellipse row for row over its first eight rows', () => {
    // The top row's half width is 11.5, floored to 11, and 2 × 11 + 1 gives 23.
    expect(glowRows(GLOW_BANDS[0] as (typeof GLOW_BANDS)[0]).slice(0, 8)).toEqual([23, 33, 39, 45, 51, 55, 59, 63]);
  });

  it.each(GLOW_BANDS.map((b) => [b.rows, b.top, b.base, b] as const))('a band of %i rows runs from %i cells at the top to %i at the base, widening, odd, inside the dome', (rows, top, base, band) => {
    const w = glowRows(band);
    expect(w).toHaveLength(rows);
    expect([w[0], w.at(-1)]).toEqual([top, base]);
    w.forEach((n, i) => {
      expect(n % 2).toBe(1);
      expect(n).toBeLessThanOrEqual(110);
      if (i > 0) expect(n).toBeGreaterThanOrEqual(w[i - 1] ?? 0);
    });
  });
});

describe('forge grids', () => {
  it.each([
    ['ingot', INGOT, 12, 6],
    ['anvil', ANVIL, 32, 12],
    ['coin', COIN, 12, 12],
  ] as const)('the %s is %i × %i cells', (_name, rows, w, h) => {
    expect(rows).toHaveLength(h);
    for (const r of rows) expect(r).toHaveLength(w);
  });
});
