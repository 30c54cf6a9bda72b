// The dragonborn's pose choice, dive memory and curves, its rest skeleton, flashes, and the breath.
import { createCanvas } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { PX } from '../../../../shared/src/base/constants.ts';
import type { Unit } from '../../../../shared/src/base/types.ts';
import { installCanvasHost, type Ctx2D } from '../../canvas.ts';
import { setGlow } from '../../glow.ts';
import { standingHero } from '../../../testing/hero-fixture.ts';
import { DRAW, HERO_BODY } from '../../look.ts';
import { napiCanvasHost } from '../../napi-host.ts';
import { VIEW, createDrawMemory } from '../../view.ts';
import {
  advanceDive, breathShape, castPose, dmPt, dragonPose, dragonRig, dragonVars, drawDragonRig, freshDive, REST_B, type DiveMemory,
} from './dragonborn.ts';

// The rig and the test canvases need a canvas host, so it is installed before the tests run. Glow
// is replaced by a function that does nothing, which lets the breath be drawn without a light
// target.
beforeAll(() => {
  installCanvasHost(napiCanvasHost());
  setGlow(() => undefined);
});

/**
 * Takes a standing dragonborn and overwrites just the patched fields. Extra keys are accepted
 * because chainI, diveT and similar fields are read straight off the unit.
 */
function dragon(patch: Partial<Unit> & Record<string, unknown> = {}): Unit {
  const u = standingHero('dragonborn');
  return Object.assign(u, patch);
}

/**
 * Reads the shared rig canvas back as one 32-bit word per pixel and collects the distinct colours.
 * On a little-endian machine alpha is the top byte, so the shift by 24 skips fully transparent
 * pixels.
 */
function rigColours(): Set<number> {
  const r = dragonRig();
  const g = (r.ocv as unknown as { getContext(k: '2d'): Ctx2D }).getContext('2d');
  const d = g.getImageData(0, 0, r.size, r.size).data;
  const w = new Uint32Array(d.buffer, d.byteOffset, r.size * r.size);
  const s = new Set<number>();
  for (const v of w) if (v >>> 24 !== 0) s.add(v);
  return s;
}

describe('pose choice', () => {
  // Columns are name, unit patch, expected act, progress and combo. Rows without chainI expect
  // combo 2, because (0 + 2) % 3 is 2. With atkT 1 of 14, the cast fraction is 13/14, so a swing
  // reads 0.32 + 0.68 * 13/14, about 0.951.
  it.each<[string, Record<string, unknown>, string, number, number]>([
    ['idle', {}, 'none', -1, 2],
    ['first frame of a swing', { atkSlot: 'lmb', atkT: 14, chainI: 1 }, 'slash', 0.32, 0],
    ['last frame of a swing', { atkSlot: 'lmb', atkT: 1, chainI: 2 }, 'slash', 0.32 + (0.68 * 13) / 14, 1],
    ['a swing overrides a flight', { atkSlot: 'lmb', atkT: 7, flyT: 20, chainI: 0 }, 'slash', 0.66, 2],
    ['take flight holds through its cast', { atkSlot: 'space', atkT: 10, flyT: 50 }, 'fly', 0.5, 2],
    ['beam hover', { hoverT: 3 }, 'beam', 0.5, 2],
    ['wing dash', { atkSlot: 'q', atkT: 14 }, 'dash', 0.22, 2],
    ['knight e cleaves with combo 2', { atkSlot: 'e', atkT: 14, form: 1, chainI: 0 }, 'slash', 0.32, 2],
    ['base e breathes on a preview', { atkSlot: 'e', atkT: 14 }, 'breath', 0.3, 2],
    ['a preview dive follows the timer', { atkSlot: 'space', atkT: 7 }, 'fall', 0.25, 2],
    ['a hovering glide soars', { gliding: true, glideHoverT: 4, vy: 0 }, 'soar', -1, 2],
    ['a glide without hover ticks glides', { gliding: true, vy: 0 }, 'glide', -1, 2],
    ['drilling', { drilling: true }, 'drill', -1, 2],
  ])('%s', (_n, patch, act, p, combo) => {
    // With onMain false neither the dive memory nor the match is consulted, so these rows test the
    // timers and flags alone.
    const pose = dragonPose(dragon(patch), createDrawMemory(), 100, false);
    expect(pose.act).toBe(act);
    expect(pose.p).toBeCloseTo(p, 9);
    if (act === 'slash' && patch.chainI !== undefined && patch.form !== 1) expect(pose.combo).toBe((((patch.chainI as number) + 2) % 3));
    else if (act !== 'slash') expect(pose.combo).toBe(combo);
  });
  it('slots without a cast pose give none', () => {
    expect(castPose(dragon({ atkSlot: '', atkT: 5 }), 0)).toBeNull();
  });
});

describe('the dive memory', () => {
  /** A Dragonfall: 11 ticks of wind-up, 16 rising to 46 art px, 13 hanging, 8 falling, then landed. */
  function dragonfall(): number[] {
    // Take-off height and current height start equal, so the measured dive height is 0 during the
    // wind-up.
    const u = dragon({ diveY: 500, y: 500 });
    const mem = createDrawMemory();
    const out: number[] = [];
    let tick = 1000;
    // The tick advances with each recorded frame. divePose caches by tick, so a constant tick
    // would repeat the first value for the whole dive.
    const frame = (): void => { out.push(dragonPose(u, mem, tick, true).p); tick++; };
    for (let k = 1; k <= 11; k++) { u.diveT = k; frame(); }
    // World y grows downward, so rising subtracts: 46 / 16 is 2.875 art px per frame, far above
    // the 0.05 that counts as movement.
    for (let k = 1; k <= 16; k++) { u.diveT = 11 + k; u.y = 500 - (46 * PX * k) / 16; frame(); }
    for (let k = 1; k <= 13; k++) { u.diveT = 27 + k; frame(); }
    for (let k = 1; k <= 8; k++) { u.diveT = 40 + k; u.y = 500 - 46 * PX * (1 - k / 8); frame(); }
    u.diveT = 0;
    // Of these 22 frames, 20 show the landing and the last two show that the dive has let go of
    // the pose.
    for (let k = 0; k < 22; k++) frame();
    return out;
  }
  // This runs while the tests are being collected, before beforeAll. That works because the pose
  // code touches no canvas.
  const ps = dragonfall();
  it('wind-up, rise, hang, descent and landing read as the curve expects', () => {
    // The wind-up gives 0.012 per dive tick: tick 1 reads 0.012, and tick 11 would read 0.132 but
    // is capped at 0.13. The top of the rise is 0.14 + 0.2 = 0.34.
    expect(ps[0]).toBeCloseTo(0.012, 9);
    expect(ps[10]).toBeCloseTo(0.13, 9);
    expect(ps[26]).toBeCloseTo(0.34, 9);
    // The hang loops on tick % 30, so its highest value is 0.34 + 0.15 * 29 / 30 = 0.485, below
    // the 0.5 where the descent begins.
    for (const p of ps.slice(27, 40)) {
      expect(p).toBeGreaterThanOrEqual(0.34);
      expect(p).toBeLessThan(0.5);
    }
    // After one of eight falling frames the height is 40.25 of 46, so one eighth of the descent's
    // 0.1 has passed.
    expect(ps[40]).toBeCloseTo(0.5 + 0.1 / 8, 9);
    // The descent ends back at the take-off height: the wind-up progress again, then the landing.
    expect(ps[47]).toBeCloseTo(0.13, 9);
    expect(ps[48]).toBeCloseTo(0.6, 9);
    expect(ps[49]).toBeCloseTo(0.62, 9);
    // The landing adds 0.02 per tick: 0.98 at 19 ticks after touchdown, then -1 at 20.
    expect(ps[48 + 19]).toBeCloseTo(0.98, 9);
    expect(ps[48 + 20]).toBe(-1);
  });
  it('the same tick drawn twice gives the same progress', () => {
    const u = dragon({ diveY: 500, y: 500, diveT: 14 });
    const mem = createDrawMemory();
    dragonPose(u, mem, 10, true);
    // A rise of 4 art px gives about 0.157 on the first draw. Without the per-tick cache the
    // second draw would see no change in height and jump to the hang value, about 0.395.
    u.y -= 4 * PX;
    const a = dragonPose(u, mem, 11, true).p;
    const b = dragonPose(u, mem, 11, true).p;
    expect(a).toBeGreaterThan(0.14);
    expect(b).toBe(a);
  });
  it('a dive blocked from the start stays wound up; a stalled dive hangs by the global tick', () => {
    // The height stays at 0 and the rising flag is never set, so diveT 30 gives the wind-up cap of
    // 0.13 and not 0.36.
    const blocked: DiveMemory = freshDive();
    expect(advanceDive(dragon({ diveT: 30, diveY: 500, y: 500 }), blocked, 5)).toBe(0.13);
    // The seeded height of 10 art px matches the 20 world units between diveY and y, so neither
    // call sees movement and both land in the hang branch.
    const stalled: DiveMemory = { ...freshDive(), h: 10, top: 10, rising: true };
    expect(advanceDive(dragon({ diveT: 30, diveY: 520, y: 500 }), stalled, 60)).toBeCloseTo(0.34, 9);
    expect(advanceDive(dragon({ diveT: 31, diveY: 520, y: 500 }), stalled, 89)).toBeCloseTo(0.34 + 0.15 * (29 / 30), 9);
  });
  // Only a main-view draw may create the dive record, so drawing a preview leaves the memory it
  // was given untouched.
  it('previews never make the memory', () => {
    const mem = createDrawMemory();
    dragonPose(dragon({ diveT: 5, diveY: 500, y: 500 }), mem, 1, false);
    expect(mem.dive).toBeUndefined();
  });
});

describe('pose curves and the figure', () => {
  it('rests with the hip, eye and hand where the skeleton puts them', () => {
    const u = dragon();
    // At rest the hip is at (63, 95) and the head map starts at (64, 67). Its eye sits 5 across
    // and 7 down, which is (5, -38) from the anchor (64, 112). The hand is 9.5 from the shoulder
    // (64, 84) at angle 0.7.
    drawDragonRig(dragonRig(), u, dragonPose(u, createDrawMemory(), 0, false), 0, false, false, 0);
    expect([dmPt.ex, dmPt.ey]).toEqual([5, -38]);
    expect(dmPt.hx).toBeCloseTo(7.27, 2);
    expect(dmPt.hy).toBeCloseTo(-21.88, 2);
  });
  it.each([
    ['combo 0', 0, -2, -2.35, -1, 0],
    ['combo 1', 1, 1.7, 2.45, -1, 0],
    ['combo 2', 2, -2.3, -2.7, -3, -1],
  ])('%s starts at its swing angles, lean and crouch, with a one-angle trail', (_n, combo, arm, blade, lean, crouch) => {
    // Progress 0.32 is the start of the swing, so every blend returns its first value. The trail's
    // two ends then both equal the starting blade angle.
    const v = dragonVars({ act: 'slash', p: 0.32, combo }, dragon(), 0, 0);
    expect([v.armA, v.bladeA, v.lean, v.crouch]).toEqual([arm, blade, lean, crouch]);
    expect(v.t0).toBe(v.t1);
  });
  it.each([
    [0, 0, 0], [0, 2, 1], [1, 0, 1], [2, 0, 0], [2, 2, 1],
  ])('form %i combo %i has blade fire %i early in the swing', (form, combo, fire) => {
    expect(dragonVars({ act: 'slash', p: 0.5, combo }, dragon({ form: form as 0 | 1 | 2 }), 0, 0).fire).toBe(fire);
  });
  it('the elder drake never folds its wings under 0.35', () => {
    expect(dragonVars({ act: 'none', p: -1, combo: 0 }, dragon({ form: 2 }), 0, 0).spread).toBe(0.35);
  });
  it('the fall keeps its jumps: flap −0.8 to 0.7 where the leap begins', () => {
    // The wind-up ends with the wings raised at -0.8 and the leap starts at 0.7 * cos(0) = 0.7.
    // The jump is intended, so smoothing it breaks this test.
    expect(dragonVars({ act: 'fall', p: 0.1399999, combo: 0 }, dragon(), 0, 0).flap).toBeCloseTo(-0.8, 4);
    expect(dragonVars({ act: 'fall', p: 0.14, combo: 0 }, dragon(), 0, 0).flap).toBeCloseTo(0.7, 9);
  });
  it('rest blade angle', () => {
    expect(dragonVars({ act: 'none', p: -1, combo: 0 }, dragon(), 0, 0).bladeA).toBeCloseTo(REST_B, 9);
  });
  it('white paints everything white and leaves the details out', () => {
    const u = dragon({ form: 2 });
    // Form 2 has the most glowing details, so it is the strictest case: a single detail pixel or
    // untinted outline pixel would add a second colour.
    drawDragonRig(dragonRig(), u, dragonPose(u, createDrawMemory(), 0, false), 0, true, false, 0);
    expect([...rigColours()]).toEqual([0xffffffff]);
  });
  it('registers the body and the breath', () => {
    expect(HERO_BODY.dragonborn).toBeDefined();
    expect(DRAW.breath).toBeDefined();
  });
});

describe('the breath', () => {
  // A 44 px breath starts at a fifth of its length, 8.8, and is full grown at t 4. At t 44 of 45
  // one tick is left, so the fade is 1/8.
  it.each([
    [0, 8.8, 1],
    [4, 44, 1],
    [44, 44, 0.125],
  ])('at t %i it is %f art px long with fade %f', (t, len, fade) => {
    const s = breathShape({ t, life: 45, len: 44 * PX });
    expect(s.len).toBeCloseTo(len, 9);
    expect(s.fade).toBeCloseTo(fade, 9);
  });
  it('the cone stays inside the rules\' angle and length', () => {
    const g = createCanvas(400, 400).getContext('2d') as unknown as Ctx2D;
    VIEW.g = g;
    (DRAW.breath as (e: never) => void)({ kind: 'breath', x: 100, y: 200, ang: 0, len: 44 * PX, half: 0.3, t: 10, life: 45, team: 0 } as never);
    const d = g.getImageData(0, 0, 400, 400).data;
    let n = 0;
    for (let y = 0; y < 400; y++) for (let x = 0; x < 400; x++) {
      // Coverage is read from the alpha byte, so even a faint flame pixel must lie inside the
      // sector.
      if ((d[(y * 400 + x) * 4 + 3] as number) === 0) continue;
      n++;
      const dx = x + 0.5 - 100;
      const dy = y + 0.5 - 200;
      expect(Math.hypot(dx, dy)).toBeLessThanOrEqual(44 * PX + 2 * PX);
      // An art pixel spans PX world units: allow its own width at its distance.
      const dist = Math.hypot(dx, dy);
      expect(Math.abs(Math.atan2(dy, dx))).toBeLessThanOrEqual(0.3 + (1.5 * PX) / dist);
    }
    // Guards against an empty canvas, on which the checks in the loop would pass without testing a
    // pixel.
    expect(n).toBeGreaterThan(200);
  });
});


