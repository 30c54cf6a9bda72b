// Placement of lit frames in a real 2D context: the feet point lands on the world point, and a
// left-facing frame is the mirror image about the feet x.
import { createCanvas } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { installCanvasHost, type Ctx2D } from '../canvas.ts';
import { napiCanvasHost } from '../napi-host.ts';
import { VIEW } from '../view.ts';
import type { SpriteAtlas } from './atlas-format.ts';
import { drawFrame } from './atlas-draw.ts';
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
