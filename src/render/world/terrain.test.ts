/*
 * Runs the terrain painter on generated worlds and checks the resulting bytes, not the calls made.
 * Full paints are compared by hash, while tile changes are compared pixel by pixel against copies
 * taken before the change. One world is built up front and shared, and the tests that break tiles
 * leave their changes in its grid, so the tests set the match again and those needing a complete
 * picture repaint it first. The last group feeds the colour counter a small hand-made image
 * instead.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { COLS, ROWS } from '../../../shared/src/base/constants.ts';
import { createWorld } from '../../../shared/src/flow/match.ts';
import { mulberry32 } from '../../../shared/src/base/rng.ts';
import type { MatchState } from '../../../shared/src/base/types.ts';
import { A, STONE, TWALL, ti } from '../../../shared/src/world/tile-codes.ts';
import { backCv } from './backwall.ts';
import { context2d, installCanvasHost } from '../canvas.ts';
import { napiCanvasHost } from '../napi-host.ts';
import { createSwitchableRng, setRenderRng } from '../render-rng.ts';
import {
  ART_H, ART_SURF_Y, ART_W, initTerrain, paintAll, repaintAround, repaintTiles, takeArtChanges, terrCv, terrImg,
  tileColours,
} from './terrain.ts';
import { currentView, setMatch } from '../view.ts';
import { wireDrawing } from '../../app/wire-drawing.ts';

/**
 * A 32-bit FNV-1a hash. Math.imul keeps the multiplication within 32 bits, where a plain product
 * would lose its low bits, and the unsigned shift keeps the result non-negative.
 */
function fnv(bytes: ArrayLike<number>): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) h = Math.imul(h ^ (bytes[i] ?? 0), 0x01000193) >>> 0;
  return h;
}

function canvasBytes(cv: ReturnType<typeof terrCv>): Uint8ClampedArray {
  return context2d(cv).getImageData(0, 0, ART_W, ART_H).data;
}

/** A solid tile deep in rock with solid tiles all around it, two tiles out. */
function buriedTile(state: MatchState): { c: number; r: number } {
  // The margins keep the search two tiles out inside the grid, so no lookup crosses an edge.
  for (let r = 40; r < ROWS - 10; r++) {
    for (let c = 10; c < COLS - 10; c++) {
      let ok = true;
      for (let dr = -2; dr <= 2 && ok; dr++) for (let dc = -2; dc <= 2 && ok; dc++) ok = state.grid[ti(c + dc, r + dr)] !== A;
      if (ok) return { c, r };
    }
  }
  throw new Error('no buried tile');
}

/** Pixels that differ outside the art box [x0, x1) × [y0, y1), and inside it. */
function diffAround(a: ArrayLike<number>, b: ArrayLike<number>, x0: number, y0: number, x1: number, y1: number): { outside: number; inside: number } {
  // All four channels count, so two fully clear pixels with different colour bytes are still a
  // difference.
  let outside = 0;
  let inside = 0;
  for (let p = 0; p < ART_W * ART_H; p++) {
    const o = p * 4;
    if (a[o] === b[o] && a[o + 1] === b[o + 1] && a[o + 2] === b[o + 2] && a[o + 3] === b[o + 3]) continue;
    const x = p % ART_W;
    const y = Math.floor(p / ART_W);
    if (x >= x0 && x < x1 && y >= y0 && y < y1) inside++;
    else outside++;
  }
  return { outside, inside };
}

let world: MatchState;

// The order matters: the hooks are wired and the canvas host installed before initTerrain, which
// makes the surfaces and calls the root-sway hook.
beforeAll(() => {
  wireDrawing();
  installCanvasHost(napiCanvasHost());
  world = createWorld(mulberry32(21));
  setMatch(world);
  initTerrain();
});

describe('full paint', () => {
  it('paints the same pixels for the same grid, whatever the render source draws', () => {
    // Both runs build their world from seed 21 and differ only in the render seed, so unequal
    // hashes would mean that a random draw reached the pixels.
    const runs = [7, 99].map((seed) => {
      setRenderRng(createSwitchableRng(mulberry32(seed).next));
      setMatch(createWorld(mulberry32(21)));
      paintAll();
      return [fnv(terrImg().data), fnv(canvasBytes(terrCv())), fnv(canvasBytes(backCv()))];
    });
    expect(runs[1]).toEqual(runs[0]);
  });

  it('a different grid paints a different picture', () => {
    setMatch(createWorld(mulberry32(22)));
    paintAll();
    // Hashed at once, because the next paint overwrites the same image buffer.
    const other = fnv(terrImg().data);
    setMatch(world);
    paintAll();
    expect(fnv(terrImg().data)).not.toBe(other);
  });

  it('solid tiles are opaque; the back wall is clear above the surface line and opaque below', () => {
    setMatch(world);
    paintAll();
    const { c, r } = buriedTile(world);
    const t = terrImg().data;
    // Pixel (3, 3) of the tile; the last + 3 selects its alpha byte.
    expect(t[((r * 8 + 3) * ART_W + c * 8 + 3) * 4 + 3]).toBe(255);
    const back = canvasBytes(backCv());
    let clearAbove = true;
    for (let y = 0; y < ART_SURF_Y && clearAbove; y++) for (let x = 0; x < ART_W; x++) if (back[(y * ART_W + x) * 4 + 3] !== 0) clearAbove = false;
    expect(clearAbove).toBe(true);
    expect(back[((ART_SURF_Y + 1) * ART_W + 500) * 4 + 3]).toBe(255);
    // Earlier paints may have added to the noted area, but the union is still the whole image. The
    // second call shows that taking the changes also clears them.
    expect(takeArtChanges()).toEqual({ x0: 0, y0: 0, x1: ART_W, y1: ART_H });
    expect(takeArtChanges()).toBeNull();
  });
});

describe('repaint on a tile change', () => {
  it('a broken tile repaints only the 3 × 3 tiles around it and notes the break', () => {
    setMatch(world);
    paintAll();
    // Drops the full-image rectangle of paintAll; otherwise the union would hide the small
    // rectangle checked below.
    takeArtChanges();
    const { c, r } = buriedTile(world);
    // A copy is needed since repainting writes into this same array.
    const beforeImg = terrImg().data.slice();
    const beforeCv = canvasBytes(terrCv()).slice();
    const oldColours = tileColours(beforeImg, ART_W, c, r);
    world.grid[ti(c, r)] = A;
    repaintAround(c, r);
    // For c = 20 the box runs from x = 152 to 176, which is three tiles of 8 pixels.
    const box = [8 * (c - 1), 8 * (r - 1), 8 * (c + 2), 8 * (r + 2)] as const;
    const img = diffAround(beforeImg, terrImg().data, ...box);
    const cv = diffAround(beforeCv, canvasBytes(terrCv()), ...box);
    expect(img.outside).toBe(0);
    expect(cv.outside).toBe(0);
    // One tile has 64 pixels, so a larger count proves that neighbours changed their look too.
    expect(img.inside).toBeGreaterThan(64);
    expect(cv.inside).toBeGreaterThan(0);
    expect(takeArtChanges()).toEqual({ x0: box[0], y0: box[1], x1: box[2], y1: box[3] });
    const breaks = currentView().breaks;
    expect(breaks.map((b) => b.i)).toEqual([ti(c, r)]);
    expect(breaks[0]?.colours).toEqual(oldColours);
    expect(oldColours.length).toBeGreaterThan(0);
    expect(oldColours.length).toBeLessThanOrEqual(4);
  });

  it('notes no break for a tile still solid or one turned from air into a wall', () => {
    setMatch(world);
    paintAll();
    const { c, r } = buriedTile(world);
    // The tile was painted solid and is still not air, so it fails the second condition for a
    // break.
    world.grid[ti(c, r)] = STONE;
    repaintAround(c, r);
    world.grid[ti(c, r)] = A;
    // Called directly, this paints the tile as air without noting a break and clears its stored
    // ramp, so the wall placed next starts from air.
    repaintTiles(c, r, c, r);
    world.grid[ti(c, r)] = TWALL;
    repaintAround(c, r);
    expect(currentView().breaks).toEqual([]);
  });

  it('repainting past the world edge answers a rectangle clamped to the image', () => {
    setMatch(world);
    // Three tiles each way are asked for, but the row and column at -1 are cut off, which leaves
    // 16 pixels.
    expect(repaintTiles(-1, -1, 1, 1)).toEqual({ x0: 0, y0: 0, x1: 16, y1: 16 });
    expect(repaintTiles(COLS - 2, ROWS - 2, COLS, ROWS)).toEqual({ x0: ART_W - 16, y0: ART_H - 16, x1: ART_W, y1: ART_H });
  });

  it('a repaint of an unchanged grid gives back the full paint', () => {
    setMatch(world);
    paintAll();
    const full = fnv(terrImg().data);
    // Steps of 3 make the 3 × 3 squares meet without overlapping: c = 20 covers 19 to 21 and c =
    // 23 covers 22 to 24.
    for (let r = 30; r < 60; r += 3) for (let c = 20; c < 40; c += 3) repaintAround(c, r);
    expect(fnv(terrImg().data)).toBe(full);
  });
});

describe('tileColours', () => {
  it('counts opaque colours, most frequent first, ties in first-met order, at most four', () => {
    const data = new Uint8ClampedArray(8 * 8 * 4);
    const paint = (p: number, rgb: [number, number, number], a = 255): void => {
      data.set([...rgb, a], p * 4);
    };
    // The later calls overwrite 40 of these 64 pixels. That leaves 24 of the base colour, 10 red,
    // 5 green, 5 blue, 1 grey and 19 half-transparent; the last would rank second if alpha were
    // ignored.
    for (let p = 0; p < 64; p++) paint(p, [1, 2, 3]);
    for (let p = 0; p < 10; p++) paint(p, [255, 0, 0]);
    for (let p = 10; p < 15; p++) paint(p, [0, 255, 0]);
    for (let p = 15; p < 20; p++) paint(p, [0, 0, 255]);
    paint(20, [9, 9, 9]);
    for (let p = 21; p < 40; p++) paint(p, [7, 7, 7], 128);
    expect(tileColours(data, 8, 0, 0)).toEqual(['#010203', '#ff0000', '#00ff00', '#0000ff']);
  });
});
