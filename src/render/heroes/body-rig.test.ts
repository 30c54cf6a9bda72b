/*
 * Pins the pixel rig down at two levels: the bare pixel buffers, and the full rig record drawn
 * through an in-memory canvas host. Figures are painted into small squares, outlined, and compared
 * as rows of letters, so a failure shows the shape. The remaining tests cover the arm solver, the
 * easing helpers and the rectangle filler, using plain numbers or a recording stub in place of a
 * canvas.
 */
import { describe, expect, it } from 'vitest';
import { ease, fillRigRect, ikArm, lerp, makeRig, makeRigPixels, opaquePixel, outlinePixels, painter, type RigPixels } from './body-rig.ts';
import { installCanvasHost, type Ctx2D } from '../canvas.ts';
import { pixelHost, type PixelSurface } from '../pixel-host.ts';
import { packRgb } from '../sprites/atlas-format.ts';

const BODY = opaquePixel('#ff8800') as number;
const DARK = opaquePixel('#07050c') as number;
const WHITE = packRgb([255, 255, 255]);

/** The output as letters: '.' clear, 'o' outline, 'w' white ring, '#' body, 'r' tinted body. */
function picture(r: RigPixels): string[] {
  // The expected red tint mixes 55% of (255, 40, 50) with 45% of the body colour (255, 136, 0),
  // giving (255, 83, 28).
  const tinted = packRgb([Math.round(255 * 0.55 + 255 * 0.45), Math.round(40 * 0.55 + 136 * 0.45), Math.round(50 * 0.55)]);
  const rows: string[] = [];
  for (let y = 0; y < r.size; y++) {
    let s = '';
    for (let x = 0; x < r.size; x++) {
      const p = r.out[y * r.size + x];
      s += p === 0 ? '.' : p === DARK ? 'o' : p === WHITE ? 'w' : p === BODY ? '#' : p === tinted ? 'r' : '?';
    }
    rows.push(s);
  }
  return rows;
}

function onePixel(): RigPixels {
  const r = makeRigPixels(5);
  fillRigRect(r, 2, 2, 1, 1, BODY);
  return r;
}

describe('rig outline', () => {
  // Four neighbours leave the diagonal corners clear, while eight fill them.
  it.each([
    [8, ['.....', '.ooo.', '.o#o.', '.ooo.', '.....']],
    [4, ['.....', '..o..', '.o#o.', '..o..', '.....']],
  ])('with %i neighbours rings the figure', (n, want) => {
    const r = onePixel();
    outlinePixels(r, false, false, n);
    expect(picture(r)).toEqual(want);
  });

  it('white makes the ring white; red tints the body but not the ring', () => {
    const r = onePixel();
    outlinePixels(r, true, false);
    expect(picture(r)[1]).toBe('.www.');
    // The same figure is outlined again without repainting: the pass clears its output first and
    // leaves the painted pixels alone, so no white ring survives.
    outlinePixels(r, false, true);
    expect(picture(r).slice(1, 4)).toEqual(['.ooo.', '.oro.', '.ooo.']);
  });

  it('rings only the outer silhouette, and an empty figure stays clear', () => {
    const r = makeRigPixels(6);
    fillRigRect(r, 1, 1, 4, 4, BODY);
    fillRigRect(r, 2, 2, 2, 2, opaquePixel('#00ff00') as number);
    outlinePixels(r, false, false);
    expect(picture(r)[0]).toBe('oooooo');
    // The inner green square prints as '?' and gets no ring, because the ring only goes on clear
    // pixels.
    expect(picture(r)[2]).toBe('o#??#o');
    const empty = makeRigPixels(4);
    outlinePixels(empty, false, false);
    expect(empty.out.every((p) => p === 0)).toBe(true);
  });
});

describe('rig rectangles and lines', () => {
  it.each([
    // [x, y, w, h, painted pixel count on a 4 × 4 square]
    [-2, -2, 4, 4, 4], [3, 3, 5, 5, 1], [4, 0, 2, 2, 0], [-3, 0, 2, 2, 0], [1, 1, 0, 3, 0], [1, 1, 2, -1, 0], [0.5, 0.4, 1.4, 1.5, 2],
  ])('rp(%f, %f, %f, %f) paints %i pixels, clipped to the square', (x, y, w, h, n) => {
    const r = makeRigPixels(4);
    fillRigRect(r, x, y, w, h, BODY);
    expect(r.px.filter((p) => p !== 0).length).toBe(n);
  });

  it('accepts #rgb and #rrggbb in either case; anything else paints nothing', () => {
    expect(opaquePixel('#F80')).toBe(BODY);
    expect(opaquePixel('#FF8800')).toBe(BODY);
    for (const t of ['rgba(255,0,0,0.5)', 'red', '#ff880080', '#ggg', '']) expect(opaquePixel(t)).toBeNull();
  });

  it('rline with th 3 centres each square on the line; before outline colours with opacity paint nothing', () => {
    // The host has to be installed first, since `makeRig` creates its surface straight away.
    installCanvasHost(pixelHost());
    const rig = makeRig(9, 4, 8);
    rig.clear();
    rig.rline(4, 1, 4, 7, '#ff8800', 3);
    rig.rp(0, 0, 9, 9, 'rgba(0,0,0,0.5)');
    rig.outline(false, false);
    const out = (rig.ocv as PixelSurface).data;
    const at = (x: number, y: number): number => out[(y * 9 + x) * 4 + 3] as number;
    // Body columns 3–5 from row 0 to 8 after the ring; ring at columns 2 and 6.
    expect([at(2, 4), at(3, 4), at(4, 4), at(5, 4), at(6, 4), at(1, 4), at(7, 4)]).toEqual([255, 255, 255, 255, 255, 0, 0]);
    expect(Array.from(out.slice((4 * 9 + 4) * 4, (4 * 9 + 4) * 4 + 3))).toEqual([255, 136, 0]);
  });
});

describe('arm solver and easing', () => {
  it('beyond reach gives a nearly straight arm 0.05 short of full reach toward the target', () => {
    const [ex, ey, hx, hy] = ikArm(0, 0, 100, 0, 6, 5);
    // The reach is 6 + 5 − 0.05 = 10.95.
    expect(hx).toBeCloseTo(10.95, 10);
    expect(hy).toBeCloseTo(0, 10);
    expect(Math.hypot(ex, ey)).toBeCloseTo(6, 10);
    expect(Math.hypot(hx - ex, hy - ey)).toBeCloseTo(5, 6);
    expect(ey).toBeGreaterThanOrEqual(0);
  });

  // The solver raises a zero distance to 0.01 and clamps the cosine to 1, so neither the division
  // nor the arc cosine yields NaN.
  it('a target on the shoulder gives an elbow at the upper-arm length and no invalid number', () => {
    const got = ikArm(3, 4, 3, 4, 6, 5);
    expect(got.every(Number.isFinite)).toBe(true);
    expect(Math.hypot((got[0] as number) - 3, (got[1] as number) - 4)).toBeCloseTo(6, 10);
  });

  it('bends the elbow under an arm reaching forward (y down)', () => {
    const [, ey] = ikArm(0, 0, 8, 0, 6, 5);
    expect(ey).toBeGreaterThan(0);
  });

  // Halfway gives 1 − 0.5³ = 0.875; inputs outside 0 to 1 are clamped.
  it.each([[-1, 0], [0, 0], [0.5, 0.875], [1, 1], [2, 1]])('ease(%f) = %f', (x, y) => {
    expect(ease(x)).toBeCloseTo(y, 12);
  });

  it('lerp is not clamped', () => {
    expect(lerp(0, 10, 1.5)).toBe(15);
  });
});

describe('painter', () => {
  it('snaps to whole pixels and keeps a positive size at least one pixel', () => {
    const calls: number[][] = [];
    const g = { fillStyle: '', fillRect: (...a: number[]) => calls.push(a) } as unknown as Ctx2D;
    const f = painter(g);
    f(2.4, 3.6, 0.3, 2.6, '#ffffff');
    f(1, 1, 0, 5, '#ffffff');
    // Width 0.3 rounds to 0 but is raised to 1. The second call has zero width and never reaches
    // the canvas.
    expect(calls).toEqual([[2, 4, 1, 3]]);
  });
});
