// The golem's pose choice and curves, its figure's anchor points, flashes and forms, and the world
// pieces around it: geode shell, roll trail and boulder.
import { createCanvas } from '@napi-rs/canvas';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PX } from '../../../../shared/src/base/constants.ts';
import type { Ent, Unit } from '../../../../shared/src/base/types.ts';
import { installCanvasHost, type Ctx2D } from '../../canvas.ts';
import { drawHero, initRig } from '../draw-hero.ts';
import { setGlow } from '../../glow.ts';
import { standingHero } from '../../../testing/hero-fixture.ts';
import { HERO_BODY, PROJ_TYPE_DRAW } from '../../look.ts';
import { napiCanvasHost } from '../../napi-host.ts';
import { VIEW } from '../../view.ts';
import {
  drawGeodeShell, drawGolemRig, drawRollTrail, golemParams, golemPose, golemPt, golemRig, type GolemPose,
} from './golem.ts';

/**
 * Recorded as [x, y, r, alpha] and emptied before each test, so a test sees just the glows of its
 * own drawing.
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

function canvas(w = 300, h = 300): Ctx2D {
  return createCanvas(w, h).getContext('2d') as unknown as Ctx2D;
}

/**
 * Builds a golem at (100, 100). The patch is applied last, so it can override the position as well
 * as add fields such as drilling.
 */
function golem(patch: Partial<Unit> & Record<string, unknown> = {}): Unit {
  const u = standingHero('golem');
  u.x = 100;
  u.y = 100;
  return Object.assign(u, patch);
}

/** Opaque pixel words of the rig's output. */
function rigWords(): Uint32Array {
  const r = golemRig();
  const g = (r.ocv as unknown as { getContext(k: '2d'): Ctx2D }).getContext('2d');
  const d = g.getImageData(0, 0, r.size, r.size).data;
  // Views the same bytes as one 32-bit word per pixel. On a little-endian machine alpha is the top
  // byte, which the shift by 24 in colours relies on.
  return new Uint32Array(d.buffer, d.byteOffset, r.size * r.size);
}

function colours(words: Uint32Array): Set<number> {
  // Fully transparent pixels are left out, so the set holds the colours of what was painted and
  // not the empty background.
  const s = new Set<number>();
  for (const w of words) if (w >>> 24 !== 0) s.add(w);
  return s;
}

describe('pose choice', () => {
  // Each row is a title, a patch, the expected act and its progress p. An idle pose has p -1,
  // while drill stays at 0. The last fifth of a roll or geode is the way out: rollT 6 starts at
  // 0.8 and rollT 1 is 5/6 through the remaining 0.2; 1 tick of geode left is 0.8 + 0.2 * 7/8 =
  // 0.975. Attacks start partway: a slam opens at 0.38 and with 7 of 14 ticks left has done half
  // of the remaining 0.62.
  it.each<[string, Record<string, unknown>, GolemPose['act'], number]>([
    ['a bare preview record idles', {}, 'none', -1],
    ['rollT 7 shows the ball', { rollT: 7 }, 'roll', 0.5],
    ['rollT 6 starts the uncurl', { rollT: 6 }, 'roll', 0.8],
    ['rollT 1 nearly uncurled', { rollT: 1 }, 'roll', 0.8 + 0.2 * (5 / 6)],
    ['geode cast, first frame', { geodeT: 60, atkSlot: 'space', atkT: 14 }, 'geode', 0],
    ['geode held', { geodeT: 30 }, 'geode', 0.5],
    ['geode 8 left', { geodeT: 8 }, 'geode', 0.8],
    ['geode 1 left', { geodeT: 1 }, 'geode', 0.975],
    ['punch first frame', { atkSlot: 'lmb', atkT: 14 }, 'punch', 0.36],
    ['q slams', { atkSlot: 'q', atkT: 14 }, 'slam', 0.38],
    ['titan e slams', { atkSlot: 'e', atkT: 7, form: 1 }, 'slam', 0.38 + 0.62 * 0.5],
    ['base e tosses', { atkSlot: 'e', atkT: 14, form: 0 }, 'toss', 0.5],
    ['crystal e tosses', { atkSlot: 'e', atkT: 14, form: 2 }, 'toss', 0.5],
    ['space attack falls through to drill', { atkSlot: 'space', atkT: 10, drilling: true }, 'drill', 0],
    ['space attack falls through to idle', { atkSlot: 'space', atkT: 10 }, 'none', -1],
  ])('%s', (_n, patch, act, p) => {
    const pose = golemPose(golem(patch));
    expect(pose.act).toBe(act);
    expect(pose.p).toBeCloseTo(p, 9);
  });
});

describe('pose curves', () => {
  it('the punch starts cocked and drives straight out', () => {
    const start = golemParams({ act: 'punch', p: 0.36 }, 0, 0);
    // The negative lean and shoulder push are the wind-up. By p 0.5 the lean has swung to 7 and
    // the reach has doubled from 10 to 20.
    expect([start.lean, start.angN, start.reachN, start.shPush, start.angB]).toEqual([-2, 2.5, 10, -3, 1]);
    const held = golemParams({ act: 'punch', p: 0.5 }, 0, 0);
    expect([held.lean, held.angN, held.reachN, held.ext]).toEqual([7, -0.12, 20, 2]);
  });
  it('the slam brings both fists down and then rests', () => {
    const hit = golemParams({ act: 'slam', p: 0.6 }, 0, 0);
    // down and rest trade places: the fists are fully down at p 0.6 with no rest, and at p 1 the
    // rest has taken over completely.
    expect(hit.down).toBe(1);
    expect(hit.rest).toBe(0);
    const end = golemParams({ act: 'slam', p: 1 }, 0, 0);
    expect(end.down).toBeCloseTo(0, 9);
    expect(end.rest).toBeCloseTo(1, 9);
  });
  it.each([[14, 1], [13, 1], [12, 0], [1, 0]])('the held rock shows at atkT %i: %i', (atkT, rock) => {
    // The pose comes from golemPose and not from a literal, so this ties the tick count of the
    // toss to the moment the rock leaves the hands, between 13 and 12.
    const pose = golemPose(golem({ atkSlot: 'e', atkT }));
    expect(golemParams(pose, 0, 0).rock).toBe(rock);
  });
  it('the drilling fist jitters a pixel every two ticks', () => {
    const a = golemParams({ act: 'drill', p: 0 }, 0.3, 0);
    const b = golemParams({ act: 'drill', p: 0 }, 0.3, 2);
    // Ticks 0 and 2 fall in neighbouring two-tick steps, so the reach differs by one pixel. The
    // aim angle passed in comes back unchanged as angN.
    expect([a.reachN, b.reachN]).toEqual([17, 18]);
    expect(a.angN).toBe(0.3);
  });
});

describe('the figure', () => {
  it('idles at tick 0 with the visor, core and fist where the body puts them', () => {
    // Drawing rewrites the shared golemPt, so its values must be read before the next draw.
    drawGolemRig(golemRig(), golem(), golemPose(golem()), 0, false, false, 0);
    // Hip (54, 89), neck (56, 71), head origin (58, 62).
    expect([golemPt.hx, golemPt.hy]).toEqual([58 + 1 - 56, 62 + 5 - 104]);
    // Points are offsets from (56, 104) in the figure's own grid. This one lies 12 of the 18 rows
    // from hip to neck, so it takes 2/3 of the 2 px lean: 55 - 56 = -1, and 89 - 12 - 104 = -27.
    expect([golemPt.cx, golemPt.cy]).toEqual([Math.round(54 + (2 * 12) / 18) - 56, 89 - 12 - 104]);
  });
  it('while drilling straight down the front fist stays at or above row 98', () => {
    const u = golem({ drilling: true, drillAng: Math.PI / 2 });
    drawGolemRig(golemRig(), u, golemPose(u), Math.PI / 2, false, false, 0);
    // Adding 104 turns the offset back into a grid row, so the limit of 98 means at least 6 rows
    // above the base.
    expect(golemPt.fy + 104).toBeLessThanOrEqual(98);
  });
  it('the ball puts every point at its centre', () => {
    const u = golem({ rollT: 20, form: 1, rollR: 15 * PX });
    drawGolemRig(golemRig(), u, golemPose(u), 0, false, false, 0);
    // A radius of 15 art px puts the ball's centre 15 above the base, hence the shared -15. The
    // last pair is expected at 15 across and 2 up.
    expect(golemPt).toEqual({ hx: 0, hy: -15, cx: 0, cy: -15, fx: 15, fy: -2 });
  });
  it('white paints figure and ring white and nothing on top', () => {
    drawGolemRig(golemRig(), golem({ form: 2 }), golemPose(golem()), 0, true, false, 0);
    // One single word is allowed, opaque white. A half-transparent edge or any coloured detail
    // painted over the flash would add a second.
    expect([...colours(rigWords())]).toEqual([0xffffffff]);
  });
  it.each([0, 1, 2])('form %i draws a figure of its own', (form) => {
    drawGolemRig(golemRig(), golem({ form: form as 0 | 1 | 2 }), { act: 'none', p: -1 }, 0, false, false, 0);
    // The other forms are drawn on the same rig, so this set has to be taken before the loop draws
    // over it.
    const mine = colours(rigWords());
    for (const other of [0, 1, 2].filter((f) => f !== form)) {
      drawGolemRig(golemRig(), golem({ form: other as 0 | 1 | 2 }), { act: 'none', p: -1 }, 0, false, false, 0);
      expect(colours(rigWords())).not.toEqual(mine);
    }
  });
});

describe('world pieces', () => {
  function shellPixels(f: number, p: number): string[] {
    const out: string[] = [];
    // Multiplying by f folds both facings onto one side, so mirrored shells give identical
    // strings. Comparing the arrays also checks the painting order, and the four distinct colours
    // reveal any swap in shading.
    drawGeodeShell((x, y, _w, _h, c) => out.push(`${Math.round(f * (x - 50))},${Math.round(y)},${c}`), 50, 100, f, p, 30, ['#000001', '#000002', '#000003', '#000004']);
    return out;
  }
  it('the shell draws nothing at p 0 and mirrors exactly by facing', () => {
    expect(shellPixels(1, 0)).toEqual([]);
    const right = shellPixels(1, 0.5);
    expect(right.length).toBeGreaterThan(50);
    expect(shellPixels(-1, 0.5)).toEqual(right);
  });
  it('the roll trail restores the opacity it was given', () => {
    VIEW.g = canvas();
    VIEW.g.globalAlpha = 0.6;
    // The fill does nothing, so what is left to check is the state of the context. An opacity of
    // 0.6 tells restoring apart from resetting to 1.
    drawRollTrail(() => undefined, golem({ rollT: 20 }) as never, 50, 100, 9);
    expect(VIEW.g.globalAlpha).toBeCloseTo(0.6, 6);
  });
  it('previews draw no glow, balled or uncurling', () => {
    const g = canvas();
    // rollT 3 is inside the uncurl, which starts at 6, and rollT 20 is the full ball, so both
    // stages are covered.
    drawHero(golem({ rollT: 3 }), g, 0);
    drawHero(golem({ rollT: 20 }), g, 0);
    expect(glows).toEqual([]);
  });
  it('registers the body and the boulder', () => {
    expect(HERO_BODY.golem).toBeDefined();
    expect(PROJ_TYPE_DRAW.boulder).toBeDefined();
  });
  // The first case has no velocity, so the painter has to cope with a heading of zero length; the
  // second is the small end of the size range.
  it.each([
    ['a resting stone boulder has no trail but moss', { vx: 0, vy: 0, r: 6 * PX, crystal: false }],
    ['a tiny crystal boulder is drawn with r 2', { vx: 3, vy: 0, r: 2 * PX, crystal: true }],
  ])('%s', (_n, patch) => {
    const g = canvas();
    // The boulder painter gets just the record, so its target has to be in VIEW.g before the call.
    VIEW.g = g;
    (PROJ_TYPE_DRAW.boulder as (e: Ent) => void)({ kind: 'p', seq: 0, x: 150, y: 150, team: 0, ...patch } as Ent);
    const d = g.getImageData(0, 0, 300, 300).data;
    let n = 0;
    // Starts at 3 and steps by 4 to look at alpha alone, counting each painted pixel once.
    for (let i = 3; i < d.length; i += 4) if ((d[i] as number) > 0) n++;
    expect(n).toBeGreaterThan(0);
  });
});
