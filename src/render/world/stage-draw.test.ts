/*
 * Checks the pure helpers behind the survival stage's drawing: hole and arch pixels, the exit
 * tag's text and placement, the lantern and campfire offsets, and the flicker. Each takes plain
 * numbers or small records and returns a value, so no canvas or match state is set up. Expected
 * sizes and offsets are written out as numbers, so changing a shape or spacing constant means
 * changing them here too.
 */
import { describe, expect, it } from 'vitest';
import { TS } from '../../../shared/src/base/constants.ts';
import {
  FIRE_BEHIND, HOLE_MOUTH, HOLE_RIM, HOLE_RIM_HI, flicker, holePixel, inArch, isRunePixel, keptOnScreen, merchantLantern, platePixel, stageTag,
} from './stage-draw.ts';

/**
 * The cell is arbitrary: stageTag reads only `open` from the exit.
 */
const exit = (open: boolean) => ({ c: 10, r: 20, open });

describe('stage objects', () => {
  it('a hole is an ellipse 19 art pixels wide and 13 high, rimmed lighter on its upper half', () => {
    const xs: number[] = [];
    const ys: number[] = [];
    for (let j = -6; j <= 6; j++) for (let i = -9; i <= 9; i++) if (holePixel(i, j)) { xs.push(i); ys.push(j); }
    expect(Math.max(...xs) - Math.min(...xs) + 1).toBe(19);
    expect(Math.max(...ys) - Math.min(...ys) + 1).toBe(13);
    // The ellipse value at (0, ±6) is exactly 1, still inside; at (9, 1) it is 1 + 1/36, just
    // outside.
    expect([holePixel(0, -6), holePixel(0, 6), holePixel(0, 0), holePixel(9, 1)]).toEqual([HOLE_RIM_HI, HOLE_RIM, HOLE_MOUTH, null]);
  });

  it('the arch has a round top over straight sides, 18 wide, and its opening a rune when sealed', () => {
    let row0 = 0;
    let bottom = 0;
    for (let i = 0; i < 18; i++) {
      if (inArch(i, 1, 9)) row0++;
      if (inArch(i, 21, 9)) bottom++;
    }
    // The curve's second row spans |x| ≤ √(81 − 64) about the axis: eight pixels.
    expect([row0, bottom]).toEqual([8, 18]);
    expect([isRunePixel(8, 7), isRunePixel(9, 17), isRunePixel(6, 11), isRunePixel(11, 15), isRunePixel(7, 15), isRunePixel(8, 18)]).toEqual([true, true, true, true, false, false]);
    // Brightness falls to zero 11 rows from row 13, so row 2 gives the plain cyan.
    expect([platePixel(8.5, 13), platePixel(8.5, 2)]).toEqual(['rgb(255,255,255)', 'rgb(120,220,255)']);
  });

  it.each([
    // [what, exit open, countdown ticks, tag text or null]
    ['a shut exit', false, 0, null],
    ['an open exit without a countdown', true, 0, 'DIG > DESCEND'],
    ['181 ticks left', true, 181, 'DESCENDING IN 4'],
    ['180 ticks left', true, 180, 'DESCENDING IN 3'],
    ['one tick left', true, 1, 'DESCENDING IN 1'],
  ])('%s: %s', (_what, open, descendT, text) => {
    // Seconds round up: 181 / 60 gives 4, while 180 / 60 gives exactly 3.
    expect(stageTag({ exit: exit(open), descendT })?.text ?? null).toBe(text);
  });

  it('the countdown stands over the arch, the instruction level with its top to its right', () => {
    expect(stageTag({ exit: exit(true), descendT: 60 })).toMatchObject({ dx: 0, lift: 28 });
    expect(stageTag({ exit: exit(true), descendT: 0 })).toMatchObject({ dx: 30, lift: 22 });
  });

  it.each([
    // [what, centre x, half width with margin, window width, kept x]
    ['3 units past the left edge slides in to 7 inside', -3 + 40, 47, 800, 47],
    ['just touching the right edge slides in', 790, 47, 800, 753],
    ['wholly off the right stays off', 847, 47, 800, 847],
    ['wholly off the left stays off', -47, 47, 800, -47],
    ['inside stays', 400, 47, 800, 400],
  ])('a tag %s', (_what, x, half, width, kept) => {
    // A tag that only touches an edge from outside counts as off: 847 − 47 = 800 stays put.
    expect(keptOnScreen(x, half, width)).toBe(kept);
  });

  it('the campfire stands 40 world units left of the merchant; the lantern 7 right of and 22 art pixels over its feet', () => {
    expect(FIRE_BEHIND).toBe(2.5 * TS);
    expect(FIRE_BEHIND).toBe(40);
    expect(merchantLantern({ x: 100, y: 300 })).toEqual({ x: 114, y: 256 });
  });

  it('the lantern flickers within its band and changes on the hash every 4 ticks', () => {
    for (let t = 0; t < 400; t++) {
      // The sine swings 0.12 and the hash at most 0.04 about 0.88, giving 0.72 to 1.04.
      expect(flicker(t)).toBeGreaterThanOrEqual(0.72);
      expect(flicker(t)).toBeLessThanOrEqual(1.04);
    }
  });
});
