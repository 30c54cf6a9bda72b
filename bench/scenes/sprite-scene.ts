// Runs in the page: lit shading of a 70 × 80 figure with three lights, and the decode of a whole
// atlas for a team key and flash, timed with the page's own clock.
import { context2d, makeSurface } from '../../src/render/canvas.ts';
import { ovalAtlas } from '../../src/render/sprites/fixture-atlas.ts';
import { paletteFor } from '../../src/render/sprites/atlas-format.ts';
import { flattenLights, makeShadeTable, shadeInto } from '../../src/render/sprites/lit-shade.ts';
import { bodySheet, fxFrames, litPixels, prewarmAtlas, registerAtlas, warmSlice } from '../../src/render/sprites/sprite-atlas.ts';
import { KEY, litFrame, prewarmShading, type AtlasLight } from '../../src/render/sprites/sprite-lights.ts';
import type { SpriteAtlas } from '../../src/render/sprites/atlas-format.ts';
import { ELFARCHER_ATLAS } from '../../src/render/heroes/classes/archer/elfarcher-atlas.ts';
import { GRIMOG_ATLAS } from '../../src/render/heroes/classes/grimog/grimog-atlas.ts';
import { GRIMOG_CANNON_ATLAS } from '../../src/render/heroes/classes/grimog/grimog-cannon-atlas.ts';
import { STYWARRIOR_ATLAS } from '../../src/render/heroes/classes/warrior/stywarrior-atlas.ts';
import { ABE_ATLAS } from '../../src/render/sprites/abe-atlas.ts';
import { CART_ATLAS } from '../../src/render/sprites/cart-atlas.ts';
import { DIAMOND_ATLAS } from '../../src/render/sprites/diamond-atlas.ts';
import { MARIACHI_ATLAS } from '../../src/render/sprites/mariachi-atlas.ts';
import { MAW_ATLAS } from '../../src/render/sprites/maw-atlas.ts';
import { PARASITE_ATLAS } from '../../src/render/sprites/parasite-atlas.ts';
import { PUMPKINHULK_ATLAS } from '../../src/render/sprites/pumpkinhulk-atlas.ts';
import { SKELETONZOMBIE_ATLAS } from '../../src/render/sprites/skeletonzombie-atlas.ts';
import { STONEGOLEM_ATLAS } from '../../src/render/sprites/stonegolem-atlas.ts';
import { WARROK_ATLAS } from '../../src/render/sprites/warrok-atlas.ts';
import { perCall } from './page-clock.ts';

/** Every shipped atlas: 547 frames. */
const SHIPPED: readonly SpriteAtlas[] = [
  STYWARRIOR_ATLAS, ELFARCHER_ATLAS, GRIMOG_ATLAS, GRIMOG_CANNON_ATLAS, MARIACHI_ATLAS, STONEGOLEM_ATLAS, PARASITE_ATLAS,
  WARROK_ATLAS, SKELETONZOMBIE_ATLAS, PUMPKINHULK_ATLAS, MAW_ATLAS, ABE_ATLAS, CART_ATLAS, DIAMOND_ATLAS,
];

const LIGHTS: AtlasLight[] = [
  { kind: 'dir', x: KEY.x, y: KEY.y, z: KEY.z, k: 0.8 },
  { kind: 'point', x: 60, y: 30, z: 24, r: 128, k: 1.5 },
  { kind: 'point', x: 5, y: 70, z: 28, r: 80, k: 1.2 },
];

function run(): Record<string, number[]> {
  const fig = ovalAtlas(70, 80);
  const world = makeSurface(640, 400);
  const g = context2d(world);
  const lit = perCall(60, 200, () => litFrame(fig, 0, 0, 'none', LIGHTS, 1));
  const litDrawn = perCall(60, 200, () => {
    g.drawImage(litFrame(fig, 0, 1, 'red', LIGHTS, -1), 0, 0, 70, 80, 100, 100, 70, 80);
  });
  // A monster-sized atlas of 24 frames: one new (team key, flash), then a whole prewarm.
  const one: number[] = [];
  const warm: number[] = [];
  for (let r = 0; r < 15; r++) {
    const a = ovalAtlas(70, 80, 24);
    let t0 = performance.now();
    bodySheet(a, 1, 'white');
    one.push(performance.now() - t0);
    const b = ovalAtlas(70, 80, 24);
    t0 = performance.now();
    prewarmAtlas(b);
    warm.push(performance.now() - t0);
    // A frame after the prewarm only reads the cache.
  }
  // Every shipped atlas, fresh records each round (the caches key on the record): their lit records,
  // effect frames and baked frames for one side, then the whole start-up warming of both sides
  // under every flash.
  const allOne: number[] = [];
  const allLit: number[] = [];
  const allWarm: number[] = [];
  const boot: number[] = [];
  const slices: number[] = [];
  for (let r = 0; r < 8; r++) {
    const set = SHIPPED.map((a) => ({ ...a }));
    let t0 = performance.now();
    for (const a of set) litPixels(a);
    allLit.push(performance.now() - t0);
    for (const a of set) { fxFrames(a); bodySheet(a, 0, 'none'); }
    allOne.push(performance.now() - t0);
    const again = SHIPPED.map((a) => ({ ...a }));
    t0 = performance.now();
    for (const a of again) prewarmAtlas(a);
    allWarm.push(performance.now() - t0);
    // What start-up does: lit records and shade tables of every atlas, the diamond's sheets whole.
    const atBoot = SHIPPED.map((a) => ({ ...a }));
    t0 = performance.now();
    for (const a of atBoot) {
      if (a.cell === DIAMOND_ATLAS.cell && a.frames.length === DIAMOND_ATLAS.frames.length) prewarmAtlas(a);
      prewarmShading(a);
    }
    boot.push(performance.now() - t0);
    // Then the rest one piece a frame: the cost of each piece.
    for (const a of atBoot) registerAtlas(a);
    for (;;) {
      const s0 = performance.now();
      if (!warmSlice()) break;
      slices.push(performance.now() - s0);
    }
  }
  const sliceMax = [slices.reduce((m, v) => Math.max(m, v), 0)];
  // Parts of one lit draw, to see where the time goes.
  const sh = ovalAtlas(70, 80);
  const litRec = litPixels(sh)[0];
  const table = makeShadeTable(sh, paletteFor(sh, ['#163080', '#2f6bea', '#9cc8ff'], 'none'), false);
  const flat = flattenLights(LIGHTS, new Float64Array(0));
  const buf = new Uint32Array(70 * 80);
  const shadeOnly = litRec ? perCall(60, 200, () => shadeInto(buf, 70, litRec, 0, 0, table, flat, 3, 1)) : [];
  const cv = makeSurface(70, 80);
  const cg = context2d(cv);
  const img = cg.createImageData(70, 80);
  const putOnly = perCall(60, 200, () => cg.putImageData(img, 0, 0, 0, 0, 70, 80));
  // How fast this machine runs a plain loop over as many floats as the figure has pixels.
  const floats = new Float64Array(5600).fill(1.5);
  let sink = 0;
  const baseline = perCall(60, 200, () => {
    let t = 0;
    for (let i = 0; i < floats.length; i++) t += (floats[i] as number) * 1.0001;
    sink += t;
  });
  if (sink < 0) throw new Error('unreachable');
  return { lit, litDrawn, one, warm, allLit, allOne, allWarm, boot, slices, sliceMax, shadeOnly, putOnly, baseline };
}

(globalThis as { __spriteBench?: () => Record<string, number[]> }).__spriteBench = run;
