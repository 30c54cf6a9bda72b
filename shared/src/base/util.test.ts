/*
 * These tests pin the number, colour, box and counter helpers by exact value, including their
 * empty, broken and edge inputs. The draw helpers are checked through a counting generator,
 * because how many numbers a helper takes matters as much as what it returns. The remaining
 * helpers are called directly with small literal inputs.
 */
import { describe, expect, it } from 'vitest';
import { mulberry32, type Rng } from './rng.ts';
import {
  angDiff, cheapestUpgradeCost, clamp, hash, hexRgb, mixRgb, overlap, pick, rampMix, roundToArtPixel, shuffle, sstep,
  tickDown, timer, setTimer,
} from './util.ts';
import type { Unit } from './types.ts';

/**
 * The count sits on the returned object itself, and `next` raises it before passing on the seeded
 * value, so a test can read `n` after each call.
 */
function counting(): Rng & { n: number } {
  const inner = mulberry32(1);
  const r = { n: 0, next: () => { r.n++; return inner.next(); } };
  return r;
}

describe('hash', () => {
  it.each([
    [0, 0, 0.46770390157301533],
    [3, 7, 0.7953015313938496],
    [1, 0, 0.4052727612213401],
  ])('hash(%d, %d) = %d', (x, y, v) => {
    // Compared exactly, not approximately: a changed constant or shift in `hash` fails here.
    expect(hash(x, y)).toBe(v);
  });

  it('truncates toward zero and wraps to 32 bits', () => {
    expect(hash(3.9, 7.2)).toBe(hash(3, 7));
    // `| 0` keeps the low 32 bits, so 2^32 + 3 becomes 3.
    expect(hash(2 ** 32 + 3, 7)).toBe(hash(3, 7));
  });
});

describe('numbers', () => {
  it.each([
    [(3 * Math.PI) / 2, 0, -Math.PI / 2],
    [-3 * Math.PI, 0, -Math.PI],
    [Math.PI, 0, Math.PI],
    [-Math.PI, 0, -Math.PI],
    [0.5, 0.25, 0.25],
  ])('angDiff(%d, %d) = %d', (a, b, d) => {
    expect(angDiff(a, b)).toBeCloseTo(d, 12);
  });

  it('angDiff of huge or broken angles stays in range', () => {
    // 1e9 is past the 64π limit, so whole turns are cut off in one step before the loops run.
    expect(Math.abs(angDiff(1e9, 0))).toBeLessThanOrEqual(Math.PI);
    expect(angDiff(NaN, 0)).toBe(0);
  });

  it('clamp gives a when a > b; sstep and art-pixel rounding', () => {
    // min(1, 5) is 1, then max(3, 1) is 3: the lower bound is applied last and wins.
    expect(clamp(5, 3, 1)).toBe(3);
    expect(clamp(-1, 0, 1)).toBe(0);
    expect(sstep(0, 10, 5)).toBe(0.5);
    expect(sstep(0, 10, 20)).toBe(1);
    expect(roundToArtPixel(3)).toBe(4);
    // 2.9 / 2 + 0.5 is 1.95, which floors to 1 pixel, or 2 units; 3 gives exactly 2 pixels, or 4
    // units.
    expect(roundToArtPixel(2.9)).toBe(2);
  });
});

describe('random draws', () => {
  it('pick on an empty list gives nothing and still draws once', () => {
    const r = counting();
    expect(pick(r, [])).toBeUndefined();
    expect(r.n).toBe(1);
  });

  it('shuffle draws length − 1 times and nothing for 0 or 1 entries', () => {
    const r = counting();
    shuffle(r, [1, 2, 3, 4]);
    expect(r.n).toBe(3);
    shuffle(r, [1]);
    shuffle(r, []);
    expect(r.n).toBe(3);
  });
});

describe('colours', () => {
  it('reads hex and mixes with truncation', () => {
    expect(hexRgb('#3b82f6')).toEqual([0x3b, 0x82, 0xf6]);
    expect(mixRgb([0, 0, 0], [255, 10, 3], 0.5)).toEqual([127, 5, 1]);
  });

  it('rampMix hands back the ramp itself at the ends', () => {
    const P = [[0, 0, 0]];
    const Q = [[10, 10, 10]];
    expect(rampMix(P, Q, 0)).toBe(P);
    expect(rampMix(P, Q, 1.5)).toBe(Q);
    expect(rampMix(P, Q, 0.5)).toEqual([[5, 5, 5]]);
  });
});

describe('bodies and counters', () => {
  it('boxes that only share an edge do not overlap', () => {
    const a = { x: 0, y: 0, w: 10, h: 10 };
    expect(overlap(a, { x: 10, y: 0, w: 5, h: 5 })).toBe(false);
    expect(overlap(a, { x: 9.5, y: 9.5, w: 5, h: 5 })).toBe(true);
  });

  it('named counters are created on first use and never go below 0', () => {
    const u = {} as Unit;
    expect(timer(u, 'x')).toBe(0);
    // Reading a counter already creates the empty table, though not an entry in it.
    expect(u.perkT).toEqual({});
    setTimer(u, 'x', 1);
    tickDown(u, 'x');
    // The second call finds 0 and leaves it there.
    tickDown(u, 'x');
    expect(timer(u, 'x')).toBe(0);
  });

  it.each([
    [{ drill: 4, weapon: 2, armor: 4, jet: 3 }, 450],
    [{ drill: 4, weapon: 4, armor: 4, jet: 4 }, Infinity],
    [{ drill: 0, weapon: 0, armor: 0, jet: 0 }, 60],
  ])('cheapestUpgradeCost(%o) = %d', (up, cost) => {
    expect(cheapestUpgradeCost({ up })).toBe(cost);
  });
});
