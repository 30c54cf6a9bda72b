// The hero entry and the generic rig: blink alpha, landing squash and stretch, the raster and its
// fallback, flash looks, the scarf's stepping by ticks, previews' silence, drill, jet and ghosts.
import { createCanvas } from '@napi-rs/canvas';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PX } from '../../../shared/src/base/constants.ts';
import type { Ent, Unit } from '../../../shared/src/base/types.ts';
import { installCanvasHost, type Ctx2D } from '../canvas.ts';
import { setGlow } from '../glow.ts';
import {
  drawGhost, drawHero, drawJetFlame, drawRig, drillHandAt, heroAlpha, initRig, rasterRects, RFX, RFY, rigCanvas, rigPt, shade,
} from './draw-hero.ts';
import { HERO_DRAW } from '../look.ts';
import { napiCanvasHost } from '../napi-host.ts';
import { standingHero } from '../../testing/hero-fixture.ts';
import { VIEW, createDrawMemory, currentView, previewMemoryOf, type DrawMemory } from '../view.ts';

/**
 * Each glow is kept as [x, y, radius, alpha], so the tests pick one by its radius and read its
 * strength at index 3.
 */
const glows: number[][] = [];

beforeAll(() => {
  installCanvasHost(napiCanvasHost());
  initRig();
  setGlow((x, y, r, _c, a) => glows.push([x, y, r, a]));
});

beforeEach(() => {
  glows.length = 0;
});

function canvas(w = 200, h = 200): Ctx2D {
  return createCanvas(w, h).getContext('2d') as unknown as Ctx2D;
}

function hero(cls = 'mage', patch: Partial<Unit> = {}): Unit {
  const u = standingHero(cls);
  u.x = 60;
  u.y = 60;
  return Object.assign(u, patch);
}

/** Painted pixels of a surface as packed RGBA words, transparent ones left out. */
function painted(g: Ctx2D, w: number, h: number): number[] {
  const d = g.getImageData(0, 0, w, h).data;
  const out: number[] = [];
  // Alpha decides whether a pixel counts and is then dropped: white reads 0xffffff.
  for (let i = 0; i < w * h; i++) if ((d[i * 4 + 3] as number) > 0) out.push(((d[i * 4] as number) << 16) | ((d[i * 4 + 1] as number) << 8) | (d[i * 4 + 2] as number));
  return out;
}

describe('blink and shimmer', () => {
  it.each([
    [0, 1], [1, 0.5], [3, 0.5], [4, 1], [7, 1], [8, 0.5], [11, 0.5], [12, 1],
  ])('invulnerable with %i ticks left draws at alpha %f', (invT, a) => {
    // floor(3 / 4) = 0 is even and gives 0.5, floor(4 / 4) = 1 is odd and gives 1; zero ticks left
    // skips the blink.
    expect(heroAlpha({ invT, invisT: 0, x: 10 }, 5)).toBe(a);
  });

  it('an invisible hero is faint, a little brighter on the sparse flicker ticks', () => {
    const seen = new Set<number>();
    for (let t = 0; t < 400; t++) {
      const a = heroAlpha({ invT: 0, invisT: 10, x: 33 }, t);
      expect(a).toBeGreaterThanOrEqual(0.14 - 1e-9);
      expect(a).toBeLessThanOrEqual(0.54 + 1e-9);
      // The sine alone spans 0.24 ± 0.1, so a value above 0.34 proves the 0.2 flicker was added.
      seen.add(a > 0.34 + 1e-9 ? 1 : 0);
    }
    expect(seen).toEqual(new Set([0, 1]));
  });
});

describe('landing squash and stretch', () => {
  // All draws share one memory: the first grounded one turns an airborne count over 8 into a
  // landing tick, and the last leaves its squash in rigPt, which each drawRig overwrites.
  function land(airDraws: number, after: number): { sqx: number; sqy: number } {
    const u = hero('mage', { onGround: false, vy: PX });
    const m = createDrawMemory();
    let t = 100;
    for (let k = 0; k < airDraws; k++) drawRig(u, m, false, false, t++);
    u.onGround = true;
    u.vy = 0;
    const landed = t;
    for (let k = 0; k <= after; k++) drawRig(u, m, false, false, landed + k);
    return { sqx: rigPt.sqx, sqy: rigPt.sqy };
  }

  it.each([
    // [airborne draws, ticks since landing, sqx, sqy]
    [8, 0, 1, 1],
    [9, 0, 1.14, 0.86],
    [9, 5, 1.07, 0.93],
    [9, 9, 1.014, 0.986],
    [9, 10, 1, 1],
  ])('after %i airborne draws, %i ticks after landing: %f × %f', (air, after, sqx, sqy) => {
    // Five ticks after landing the factor is 1 − 5 / 10 = 0.5, so the width is 1 + 0.14 × 0.5 =
    // 1.07 and the height 0.93.
    const s = land(air, after);
    expect(s.sqx).toBeCloseTo(sqx, 9);
    expect(s.sqy).toBeCloseTo(sqy, 9);
  });

  it('counts one airborne draw per tick, so a fast display lands no sooner', () => {
    const u = hero('mage', { onGround: false, vy: PX });
    const m = createDrawMemory();
    // Fifteen draws over five ticks: counted per draw they would pass the threshold of eight and
    // land the figure, counted per tick they stay at five.
    for (let t = 0; t < 5; t++) for (let k = 0; k < 3; k++) drawRig(u, m, false, false, t);
    expect(m.rigAir).toBe(5);
    u.onGround = true;
    drawRig(u, m, false, false, 5);
    expect(m.rigLand).toBeNull();
  });

  it.each([
    ['standing', {}],
    ['falling', { onGround: false, vy: 2 * PX }],
    ['rising fast', { onGround: false, vy: -1.3 * PX }],
  ])('%s, the head point is the eye, seven rows over the collar', (_name, patch) => {
    drawRig(hero('mage', patch), createDrawMemory(), false, false, 0);
    // The eye's white square starts one pixel right of the head point, hence the + 1. That point
    // is six rows over the flame's lowest row, itself one over the neck: seven in all.
    const px = (rigCanvas() as unknown as { getContext(id: '2d'): Ctx2D }).getContext('2d').getImageData(Math.round(RFX + rigPt.hx + 1), Math.round(RFY + rigPt.hy), 1, 1).data;
    expect(Array.from(px)).toEqual([255, 255, 255, 255]);
    expect(rigPt.ny - rigPt.hy).toBe(7);
  });

  it('a fast rise stretches the figure, a jetting one does not', () => {
    drawRig(hero('mage', { onGround: false, vy: -1.3 * PX }), createDrawMemory(), false, false, 0);
    // A rise of 1.3 × PX passes the limit of 1.2, so the stretch is 1: 1 − 0.05 wide and 1 + 0.06
    // high.
    expect([rigPt.sqx, rigPt.sqy]).toEqual([0.95, 1.06]);
    drawRig(hero('mage', { onGround: false, vy: -1.3 * PX, jetting: true }), createDrawMemory(), false, false, 0);
    expect([rigPt.sqx, rigPt.sqy]).toEqual([1, 1]);
  });

  it('baking a ghost of an airborne pose counts one airborne draw of the unit', () => {
    const m = createDrawMemory();
    drawRig({ cls: 'assassin', team: 0, facing: 1, onGround: false, vy: 2 }, m, false, false, 7);
    expect(m.rigAir).toBe(1);
  });
});

describe('the rig raster', () => {
  const W = [0xff0000ff, 0xff00ff00];
  function ops(list: number[][]): Float64Array {
    return new Float64Array(list.flat());
  }

  it('fills, clips and normalises negative sizes', () => {
    const px = new Uint32Array(16);
    // The first rectangle covers columns −1 and 0 and is clipped to column 0. The second becomes x
    // 1, y 2, width 2, height 1 once its negative sizes are turned round.
    expect(rasterRects(px, 4, ops([[-1, 0, 2, 1, 0], [3, 3, -2, -1, 1]]), 0, 2, W)).toBe(true);
    expect(Array.from(px)).toEqual([
      W[0], 0, 0, 0,
      0, 0, 0, 0,
      0, W[1], W[1], 0,
      0, 0, 0, 0,
    ]);
  });

  it.each([
    ['a fractional width', [0, 0, 2.5, 1, 0]],
    ['a colour it cannot place', [0, 0, 1, 1, 2]],
    ['a position that is not finite', [Number.NaN, 0, 1, 1, 0]],
  ])('refuses %s', (_name, op) => {
    expect(rasterRects(new Uint32Array(16), 4, ops([op]), 0, 1, [...W, -1])).toBe(false);
  });
});

describe('flash looks', () => {
  function rigColours(white: boolean, red: boolean): Set<number> {
    drawRig(hero('mage'), createDrawMemory(), white, red, 30);
    const g = (rigCanvas() as unknown as { getContext(id: '2d'): Ctx2D }).getContext('2d');
    return new Set(painted(g, 80, 80));
  }

  it('white paints body, outline and flame all white, eye included', () => {
    expect(rigColours(true, false)).toEqual(new Set([0xffffff]));
  });

  it('red tints the body but keeps the outline and flame head', () => {
    const red = rigColours(false, true);
    const plain = rigColours(false, false);
    expect(red.has(0x07050c)).toBe(true);
    // The flame's light colours survive untinted.
    const flameTip = 0xeaffff;
    expect(plain.has(flameTip)).toBe(true);
    // The flame's operations follow the outline marker and are laid on after the tint, so they
    // keep their colours.
    expect(red.has(flameTip)).toBe(true);
    // The robe's main cloth does not.
    expect(plain.has(0x4e36b4)).toBe(true);
    expect(red.has(0x4e36b4)).toBe(false);
  });

  it('an outfit colour with alpha sends the body to plain fills and keeps its alpha', () => {
    // The rgba colour has no opaque pixel value, so the raster refuses the body and all its
    // rectangles are painted with fillRect and read back.
    HERO_DRAW.glassy = { outfit: (o) => o.rp(30, 50, 4, 4, 'rgba(255, 0, 0, 0.5)'), weapon: () => undefined };
    try {
      drawRig({ ...hero('mage'), cls: 'glassy' }, createDrawMemory(), false, false, 0);
    } finally {
      // The table is shared, so the made-up class has to go even if the draw throws.
      delete HERO_DRAW.glassy;
    }
    const d = (rigCanvas() as unknown as { getContext(id: '2d'): Ctx2D }).getContext('2d').getImageData(31, 51, 1, 1).data;
    // Half red over opaque rig pixels stays fully opaque and leaves about 127 or more in the red
    // channel.
    expect(d[3]).toBe(255);
    expect(d[0]).toBeGreaterThan(100);
    // The rest of the body is still there.
    expect(painted((rigCanvas() as unknown as { getContext(id: '2d'): Ctx2D }).getContext('2d'), 80, 80).length).toBeGreaterThan(300);
  });

  it.each([
    ['#808080', 0.5, '#404040'],
    ['#ff8000', 2, '#ffff00'],
    ['#163080', 0.55, '#0c1a46'],
  ])('shade(%s, %f) is %s', (hex, k, out) => {
    // 0x80 × 2 = 256 is capped to ff; 0x16 × 0.55 = 12.1 rounds to 12, written 0c with its leading
    // zero.
    expect(shade(hex, k)).toBe(out);
  });
});

describe('the scarf', () => {
  function scarfAfter(draws: number[]): DrawMemory['scarf'] {
    const u = hero('mage');
    const g = canvas();
    for (const t of draws) drawHero(u, g, t);
    return previewMemoryOf(u).scarf;
  }

  it('is laid at 28 art px over the feet on the first draw, knot at the neck', () => {
    const u = hero('mage');
    drawHero(u, canvas(), 0);
    const pts = previewMemoryOf(u).scarf ?? [];
    expect(pts).toHaveLength(9);
    const feet = u.y + u.h;
    // Point 0 is pinned to the neck on each draw and left out. The others were laid at 28 art px
    // and have taken one step, for which 20 leaves room.
    for (const p of pts.slice(1)) expect(p.y).toBeLessThan(feet - 20 * PX);
  });

  it('moves with the ticks taken, not the draws: three draws a tick end where one does', () => {
    const once = scarfAfter([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // A repeated tick takes no step and just pins the knot again at the same place, so the match
    // is exact.
    const thrice = scarfAfter([0, 0, 0, 1, 1, 1, 2, 2, 2, 3, 3, 3, 4, 4, 4, 5, 5, 5, 6, 6, 6, 7, 7, 7, 8, 8, 8, 9, 9, 9]);
    expect(thrice).toEqual(once);
  });

  it('a skipped tick is caught up, nearly as if it had been drawn (the knot moved once, not twice)', () => {
    // From tick 3 to 5 the scarf takes two steps, with the sway of ticks 4 and 5, but both hang
    // from the knot of tick 5; hence the tolerance of 0.05.
    const skipped = scarfAfter([0, 1, 2, 3, 5]) ?? [];
    const drawn = scarfAfter([0, 1, 2, 3, 4, 5]) ?? [];
    skipped.forEach((p, i) => {
      expect(p.x).toBeCloseTo(drawn[i]?.x ?? NaN, 1);
      expect(p.y).toBeCloseTo(drawn[i]?.y ?? NaN, 1);
    });
  });

  it('hangs behind the hero and further back when it runs', () => {
    const still = scarfAfter(Array.from({ length: 120 }, (_, i) => i)) ?? [];
    const u = hero('mage', { moving: true, vx: 1.5 * PX });
    const g = canvas();
    for (let t = 0; t < 120; t++) drawHero(u, g, t);
    const run = previewMemoryOf(u).scarf ?? [];
    // Negative puts the tip left of the knot. Each step pushes it back by 0.06, and running at 1.5
    // × PX adds 0.07 × 1.5 = 0.105.
    const tail = (s: typeof still): number => (s[8]?.x ?? 0) - (s[0]?.x ?? 0);
    expect(tail(still)).toBeLessThan(0);
    expect(tail(run)).toBeLessThan(tail(still));
  });
});

describe('previews and the main view', () => {
  it('a preview draws no halo, glow or dig spark, and keeps memory per unit record', () => {
    // Drilling on an even tick and recalling are what would bring sparks, glow and halo on the
    // main view, so the empty results come from the target being given.
    const u = hero('mage', { drilling: true, drillAng: 0, recallT: 200 });
    const before = currentView().particles.length;
    drawHero(u, canvas(), 2);
    expect(glows).toEqual([]);
    expect(currentView().particles.length).toBe(before);
    expect(currentView().units.has(u.id)).toBe(false);
    expect(previewMemoryOf(u).scarf).not.toBeNull();
  });

  it('the main view adds the flame-head glows, a fifth as strong while invisible', () => {
    const g = canvas();
    VIEW.g = g;
    drawHero(hero('mage'), undefined, 1);
    const plain = glows.filter((x) => x[2] === 44).map((x) => x[3]);
    glows.length = 0;
    drawHero(hero('mage', { invisT: 30 }), undefined, 1);
    const faint = glows.filter((x) => x[2] === 44).map((x) => x[3]);
    expect(plain).toEqual([0.45]);
    expect(faint[0]).toBeCloseTo(0.09, 9);
  });

  it('the orb glow peaks at radius 40 and alpha 1 on an attack start when the pulse peaks', () => {
    VIEW.g = canvas();
    // sin(0.15 × tick) is nearest 1 at the tick closest to π / 0.3.
    const tick = Math.round(Math.PI / 0.3);
    drawHero(hero('mage', { atkT: 14, atkLen: 14 }), undefined, tick);
    const orb = glows.find((x) => x[2] === 40);
    expect(orb?.[3]).toBeCloseTo(0.45 + 0.15 * (0.5 + 0.5 * Math.sin(tick * 0.15)) + 0.4, 9);
  });

  it('the target comes back with alpha 1 and normal blending', () => {
    const g = canvas();
    VIEW.g = g;
    // An invT of 2 halves the alpha and the staff's orb switches the blending to lighter, so both
    // need restoring here.
    drawHero(hero('mage', { invT: 2, atkT: 3 }), undefined, 4);
    expect(g.globalAlpha).toBe(1);
    expect(g.globalCompositeOperation).toBe('source-over');
    expect(VIEW.g).toBe(g);
  });
});

describe('drill, jet and ghost', () => {
  it.each([
    [0, -0.6], [1, 0.6], [2, -0.6], [7, 0.6],
  ])('the drill hand shakes sideways on tick %i by %f', (tick, j) => {
    const h = drillHandAt(0, 10, 20, tick);
    expect(h.x).toBeCloseTo(16, 9);
    expect(h.y).toBeCloseTo(20 + j, 9);
  });

  it.each([[0, 6], [1, 8], [2, 10], [3, 6]])('the jet flame on tick %i is %i px long (plus its tip)', (tick, len) => {
    const g = canvas(40, 40);
    VIEW.g = g;
    drawJetFlame(20, 5, tick);
    const d = g.getImageData(20, 0, 1, 40).data;
    let last = -1;
    // The scan keeps the last painted row, so a gap does not end it. On tick 0 the core fills rows
    // 5 to 14, row 15 is empty and the flicker ends on 17 = 5 + 6 + 6.
    for (let y = 0; y < 40; y++) if ((d[y * 4 + 3] as number) > 0) last = y;
    // The core column ends with the flicker two rows under the tip.
    expect(last).toBe(5 + len + 6);
  });

  it('a ghost fades with its age and rises two art px by the end', () => {
    const g = canvas();
    VIEW.g = g;
    const seenAlpha: number[] = [];
    const seenY: number[] = [];
    const fake = {
      ...g,
      save: () => undefined, restore: () => undefined, scale: () => undefined,
      translate: (_x: number, y: number) => seenY.push(y),
      drawImage: () => seenAlpha.push(fake.globalAlpha),
      globalAlpha: 1,
    } as unknown as Ctx2D;
    VIEW.g = fake;
    const cv = createCanvas(80, 80);
    const ghost = { kind: 'ghost', seq: 1, x: 0, y: 0, team: 0, fx: 100, fy: 50, f: 1, life: 26, alpha: 0.75, dx: 0, firstTick: 0, cv } as unknown as Ent;
    for (const t of [1, 2, 25]) {
      // restore does nothing on this fake and the fade multiplies into the alpha, so it has to
      // start at 1 for each age.
      (fake as unknown as { globalAlpha: number }).globalAlpha = 1;
      drawGhost({ ...ghost, t } as Ent);
    }
    expect(seenAlpha[0]).toBeCloseTo(0.75 * (1 - 1 / 26), 9);
    expect(seenAlpha[1]).toBeCloseTo(0.75 * (1 - 2 / 26) * 0.8, 9);
    expect(seenAlpha[2]).toBeCloseTo(0.75 * (1 / 26), 9);
    // The rise is 2 × age / life rounded to whole art px: 2 / 26 and 4 / 26 round to 0, while 50 /
    // 26 ≈ 1.92 rounds to 2.
    expect(seenY).toEqual([50, 50, 50 - 2 * PX]);
  });
});
