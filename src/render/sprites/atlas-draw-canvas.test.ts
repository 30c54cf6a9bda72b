// Placement of lit frames in a real 2D context: the feet point lands on the world point, and a
// left-facing frame is the mirror image about the feet x.
import { createCanvas } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { installCanvasHost, type Ctx2D } from '../canvas.ts';
import { napiCanvasHost } from '../napi-host.ts';
import { VIEW } from '../view.ts';
import type { SpriteAtlas } from './atlas-format.ts';
import { drawFrame, withLitBatch } from './atlas-draw.ts';
import { PARASITE_ATLAS } from './parasite-atlas.ts';
import { FIXTURE_ATLAS, flatLit } from './fixture-atlas.ts';

beforeAll(() => installCanvasHost(napiCanvasHost()));

/** Columns of the row that hold painted pixels. */
function paintedColumns(g: Ctx2D, y: number, w: number): number[] {
  const d = g.getImageData(0, y, w, 1).data;
  const out: number[] = [];
  for (let x = 0; x < w; x++) if ((d[x * 4 + 3] as number) > 0) out.push(x);
  return out;
}

describe('lit frames in the world', () => {
  // A 3 × 2 lit box whose left edge is 2 right of the feet x (cell feet at (10, 20), box at (12, 18)).
  const atlas: SpriteAtlas = { ...FIXTURE_ATLAS, feet: [10, 20], lit: [flatLit(3, 2, 0, 12, 18)] };

  it.each([
    // [facing, painted columns of the row just above the feet]
    [1, [42, 43, 44]],
    [-1, [35, 36, 37]],
  ])('facing %i places the box at columns %j about feet x 40', (facing, cols) => {
    const g = createCanvas(64, 32).getContext('2d') as unknown as Ctx2D;
    VIEW.g = g;
    drawFrame(atlas, 0, 40, 30, facing, 'none', 0);
    expect(paintedColumns(g, 28, 64)).toEqual(cols);
    expect(paintedColumns(g, 29, 64)).toEqual(cols);
    expect(paintedColumns(g, 30, 64)).toEqual([]);
    expect(paintedColumns(g, 27, 64)).toEqual([]);
    expect(g.getTransform().a).toBe(1);
  });
});

describe('lit frames drawn in one batch', () => {
  it('give the same pixels as drawn one by one, facing either way, also past a full batch', () => {
    const draw = (batched: boolean): Uint8ClampedArray => {
      const g = createCanvas(1400, 500).getContext('2d') as unknown as Ctx2D;
      VIEW.g = g;
      const all = (): void => {
        // 300 figures in rows, a layer nearly the canvas in size.
        for (let k = 0; k < 300; k++) {
          drawFrame(PARASITE_ATLAS, k % 24, 20 + (k % 60) * 23, 90 + Math.floor(k / 60) * 80, k % 3 === 0 ? -1 : 1, k % 5 === 0 ? 'red' : 'none', k);
        }
      };
      if (batched) withLitBatch(all);
      else all();
      return g.getImageData(0, 0, 1400, 500).data;
    };
    const one = draw(false);
    const many = draw(true);
    expect(one.some((v) => v !== 0)).toBe(true);
    expect(Buffer.from(many).equals(Buffer.from(one))).toBe(true);
  });

  // Overlapping figures on a moved context, some crossing the canvas's edges, over a painted
  // ground: the batch draws them as one layer where the context only moves by whole pixels and
  // one by one where it does more, and either way leaves the pixels the plain draws leave.
  it.each([
    ['moved by whole pixels', (g: Ctx2D) => g.translate(-37, 12)],
    ['scaled', (g: Ctx2D) => g.setTransform(1.5, 0, 0, 1.5, -20.5, 3)],
    ['half transparent', (g: Ctx2D) => { g.translate(-37, 12); g.globalAlpha = 0.5; }],
  ])('on a context %s give the same pixels as drawn one by one', (_name, setUp) => {
    const draw = (batched: boolean): Uint8ClampedArray => {
      const g = createCanvas(300, 200).getContext('2d') as unknown as Ctx2D;
      g.fillStyle = '#204060';
      g.fillRect(0, 0, 300, 200);
      setUp(g);
      VIEW.g = g;
      const all = (): void => {
        for (let k = 0; k < 40; k++) {
          drawFrame(PARASITE_ATLAS, (k * 5) % 24, 10 + (k % 10) * 34, 60 + Math.floor(k / 10) * 50, k % 2 === 0 ? -1 : 1, k % 7 === 0 ? 'white' : 'none', k);
        }
      };
      if (batched) withLitBatch(all);
      else all();
      return g.getImageData(0, 0, 300, 200).data;
    };
    const one = draw(false);
    expect(Buffer.from(draw(true)).equals(Buffer.from(one))).toBe(true);
  });
});
