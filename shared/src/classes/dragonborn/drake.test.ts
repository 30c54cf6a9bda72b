/*
 * Plays short arena scenes to check the Elder Drake's skills, its glide and its bot. A scene
 * begins with `drake`, which evolves a dragonborn and puts a mage a set distance away. `press`
 * then holds a key for one tick, `run` moves the scene on, and the test reads health, positions,
 * timers and the live beam and patch records. Two tests call `useAbility` directly, to look at a
 * cast without the rest of a tick. The timers count in ticks, so the lengths given to `run` are
 * part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { useAbility } from '../../rules/abilities.ts';
import { HIT_BURN, kill } from '../../rules/combat/hit.ts';
import { PX, SLOTS, TS, type Slot } from '../../base/constants.ts';
import { blankInput } from '../../base/input.ts';
import { runSpeed } from '../../rules/physics/motion.ts';
import { evolve } from '../../rules/progress/evolve.ts';
import type { BotContext, Controls, MatchState, Unit } from '../../base/types.ts';
import type { FirePatch } from '../kits/kit-c.ts';
import { formOf } from '../../rules/class-seam.ts';
import { aimAt, aimAtBody, arena, dealt, hero, live, losses } from '../../testing/dragonborn-arena.ts';
import { FLOOR, run, stand } from '../../testing/kit-arena.ts';
import { drakeBot, movesFree, type BeamEnt } from './drake.ts';

/** A freshly evolved Elder Drake (hero 0) and a mage `gap` px to its right. */
function drake(gap = 20): { s: MatchState; u: Unit; foe: Unit } {
  const s = arena(['dragonborn', 'mage']);
  const u = hero(s, 0);
  const foe = hero(s, 1);
  u.level = 8;
  // Evolving is refused outside the hero's castle, so the zone is laid exactly over the drake for
  // this one call. It is sent far away afterwards, which leaves the drake outside its castle for
  // the scene.
  s.bases[0].zone = { x: u.x, y: u.y, w: u.w, h: u.h };
  if (!evolve(s, u, 2)) throw new Error('no evolving');
  s.bases[0].zone = { x: -1000, y: -1000, w: 1, h: 1 };
  u.hp = u.maxHp = 1e6;
  // The gap runs from centre to centre. Half the foe's width comes off because x is its left edge.
  foe.x = u.x + u.w / 2 + gap * PX - foe.w / 2;
  aimAtBody(u, foe);
  return { s, u, foe };
}

function press(s: MatchState, u: Unit, slot: Slot): void {
  // The cast tick is already spent when this returns, so a later `run(s, 12)` ends 12 ticks after
  // the cast.
  u.input[slot] = true;
  run(s, 1);
  u.input[slot] = false;
}

function aloft(u: Unit): void {
  // Feet 40 tiles above the floor, at rest, so a flight or glide has room to play out before the
  // ground ends it.
  stand(u, u.x + u.w / 2, FLOOR - 40 * TS);
  u.onGround = false;
  u.vy = 0;
}

describe('Ember Blade', () => {
  it('chains 16, 16, 22 and every swing flings a crescent of 12 along the aim', () => {
    const { s, u, foe } = drake(20);
    const got: number[] = [];
    for (let i = 0; i < 3; i++) {
      const hp = foe.hp;
      u.input.lmb = true;
      // No `run` here, so the tick counter is moved on by hand.
      s.tick += 1;
      // Only the swing: the crescent is looked at before it flies.
      useAbility(s, u, 'lmb');
      u.input.lmb = false;
      got.push(hp - foe.hp);
      const p = s.projs.at(-1);
      // The life comes from range over speed: at 5 PX a tick, 12 ticks carry the crescent 60 PX.
      expect(p && [p.type, p.dmg, p.life, p.r]).toEqual(['crescent', 12, 12, 6 * PX]);
      expect(Math.hypot(p?.vx ?? 0, p?.vy ?? 0)).toBeCloseTo(5 * PX, 9);
      // No ticks pass between the swings to wear the cooldown down, so it is cleared for the next
      // one.
      u.cds.lmb = 0;
    }
    expect(got).toEqual([16, 16, 22].map((n) => dealt(u, n)));
    expect(s.projs).toHaveLength(3);
    // Three crescents but a single patch: the blade sets the ground alight on the chain's third
    // swing.
    expect(live(s, 'firepatch')).toHaveLength(1);
  });

  it('the crescent strikes a foe beyond the blade', () => {
    // At 50 PX the blade finds nobody, so the loss is the crescent's 12 alone; its 60 PX of flight
    // covers the gap.
    const { s, u, foe } = drake(50);
    const hp = foe.hp;
    press(s, u, 'lmb');
    run(s, 12);
    expect(hp - foe.hp).toBe(dealt(u, 12));
  });
});

describe('Take Flight', () => {
  it('flies 90 ticks on no fuel: up climbs, letting go holds the height, and runs 1.2 × faster', () => {
    const { s, u } = drake(300);
    // Starting in the air lets the end of the flight show as a fall.
    aloft(u);
    const walk = runSpeed(u);
    press(s, u, 'q');
    expect(u.flyT).toBe(90);
    expect(runSpeed(u)).toBeCloseTo(walk * 1.2, 9);
    // With the tank empty, a climb can come from the flight alone. Fuel staying at 0 and `jetting`
    // staying false confirm it.
    u.fuel = 0;
    u.input.up = true;
    const y0 = u.y;
    run(s, 10);
    expect(u.y).toBeLessThan(y0 - 10 * PX);
    expect(u.fuel).toBe(0);
    expect(u.jetting).toBe(false);
    u.input.up = false;
    run(s, 1);
    expect(u.vy).toBe(0);
    const y1 = u.y;
    run(s, 20);
    expect(u.y).toBe(y1);
    // Completes the 90 ticks: 10 climbing, 1 to settle, 20 holding and these 59.
    run(s, 59);
    expect(u.flyT).toBe(0);
    run(s, 5);
    expect(u.y).toBeGreaterThan(y1);
  });
});

describe('what the drake may cast', () => {
  it.each([
    ['flying', { flyT: 10 }, { lmb: true, q: true, e: false, space: true }],
    ['hovering', { hoverT: 10 }, { lmb: true, q: false, e: true, space: false }],
    ['diving', { diveT: 10 }, { lmb: true, q: false, e: false, space: true }],
    ['free', {}, { lmb: true, q: true, e: true, space: true }],
  ] as const)('while %s', (_name, state, want) => {
    // The timers are set straight on the hero, so the table tests `movesFree` by itself, with no
    // cast or tick behind it.
    const { u } = drake();
    Object.assign(u, state);
    expect(Object.fromEntries(SLOTS.map((k) => [k, movesFree(u, k)]))).toEqual(want);
  });

  it('a refused cast spends nothing', () => {
    const { s, u } = drake();
    u.flyT = 10;
    useAbility(s, u, 'e');
    expect(u.cds.e).toBe(0);
    // The field may never have been set on this hero, so a missing value counts as 0.
    expect(u.hoverT ?? 0).toBe(0);
  });
});

describe('Fire Beam', () => {
  it('rises 30 PX over 12 ticks and hangs there for the rest of the 45', () => {
    const { s, u } = drake(300);
    const y0 = u.y;
    press(s, u, 'e');
    // The held height climbs by 30 / 12 = 2.5 PX a tick while the rise lasts. With 12 + 30 ticks
    // gone, 45 - 42 leaves the 3 checked at the end.
    run(s, 12);
    expect(u.y).toBeCloseTo(y0 - 30 * PX, 9);
    run(s, 30);
    expect(u.y).toBeCloseTo(y0 - 30 * PX, 9);
    expect(u.hoverT).toBe(3);
  });

  it('over flat ground it lays a column every 4 PX from 8 to 60 PX ahead, each burning from the next update', () => {
    const { s, u } = drake(300);
    const cx = u.x + u.w / 2;
    press(s, u, 'e');
    const [beam] = live(s, 'beam') as BeamEnt[];
    const patch = beam?.patch as FirePatch;
    // The patch outlives the beam: its 165 ticks are the beam's 45 plus 120 of its own.
    expect([patch.life, patch.dmg, patch.lightRad]).toEqual([165, 2, 4]);
    const ages: number[] = [];
    for (let i = 0; i < 45; i++) {
      const n = patch.cols.length;
      run(s, 1);
      // Looks at the columns added in this tick alone. A column stores the patch's age when it was
      // laid, so a difference of 0 means the patch had already been stepped.
      for (let k = n; k < patch.cols.length; k++) ages.push((patch.cols[k]?.d ?? -1) - patch.t);
    }
    // From 8 to 60 in steps of 4 makes 14 columns. The last falls on beam age 44, where 8 + 52 *
    // 44 / 44 = 60, just before the beam ends at 45.
    expect(patch.cols.map((c) => (c.x - cx) / PX)).toEqual([8, 12, 16, 20, 24, 28, 32, 36, 40, 44, 48, 52, 56, 60]);
    expect(patch.cols.every((c) => c.y === FLOOR)).toBe(true);
    // Laid at the patch's age, after the patch's own update of that tick.
    expect(ages.every((a) => a === 0)).toBe(true);
    expect(live(s, 'beam')).toHaveLength(0);
    expect(live(s, 'firepatch')).toHaveLength(1);
  });

  it('strikes what stands at its touch point for 4 on every third tick: 14 pulses', () => {
    const { s, u, foe } = drake(34);
    // Centred 34 PX ahead and 60 PX wide, the foe covers 4 to 64 PX, so the touch point stays on
    // it for the whole sweep. Widening moves the centre, hence the new `stand`.
    foe.w = 60 * PX;
    stand(foe, u.x + u.w / 2 + 34 * PX, FLOOR);
    press(s, u, 'e');
    const [beam] = live(s, 'beam') as BeamEnt[];
    // The burning ground is kept quiet, so only the beam's own pulses count.
    if (beam) beam.patch.rate = 1e9;
    const got = losses(s, foe, 50);
    // The beam's age in each tick that struck: the cast tick was age 0.
    expect(got.map(([t]) => t + 1)).toEqual([3, 6, 9, 12, 15, 18, 21, 24, 27, 30, 33, 36, 39, 42]);
    expect(got.every(([, n]) => n === dealt(u, 4))).toBe(true);
  });

  it('ends with the drake; the burning ground lives on', () => {
    const { s, u } = drake(300);
    press(s, u, 'e');
    run(s, 5);
    kill(s, u, null);
    // Death clears the hover at once, while the beam notices its dead owner at its next update.
    // That is why one more tick runs before the beam is counted.
    expect(u.hoverT).toBe(0);
    run(s, 1);
    expect(live(s, 'beam')).toHaveLength(0);
    expect(live(s, 'firepatch')).toHaveLength(1);
  });
});

describe('Meteor Dive', () => {
  it('lands at tick 54 with 50 in 36 PX and a wide, long patch', () => {
    const { s, u, foe } = drake(60);
    aimAtBody(u, foe);
    const hp = foe.hp;
    press(s, u, 'space');
    let ticks = 0;
    // The cast leaves the dive clock at 1 and the next tick is dive tick 1, so the count equals
    // the landing tick. The bound of 100 stops the loop if a dive fails to end.
    while ((u.diveT as number) > 0 && ticks < 100) {
      run(s, 1);
      ticks += 1;
    }
    expect(ticks).toBe(54);
    expect(hp - foe.hp).toBe(dealt(u, 50));
    const [patch] = live(s, 'firepatch') as FirePatch[];
    expect(patch && [patch.life, patch.dmg, patch.lightRad]).toEqual([180, 4, 5]);
    const cx = u.x + u.w / 2;
    // Zero digits of precision accept a difference under half a unit.
    expect(Math.min(...(patch?.cols ?? []).map((c) => c.x - cx))).toBeCloseTo(-35 * PX, 0);
  });

  it('can start in flight, and a death mid-dive ends it without a landing', () => {
    const { s, u, foe } = drake(60);
    aloft(u);
    press(s, u, 'q');
    aimAt(u, u.x + 200 * PX, u.y);
    // A dive may begin while `flyT` runs; hovering is what bars it.
    press(s, u, 'space');
    expect(u.diveT).toBeGreaterThan(0);
    run(s, 20);
    const hp = foe.hp;
    kill(s, u, null);
    expect(u.diveT).toBe(0);
    // Death comes 20 ticks into a dive of 54, so 60 more go well past the moment it would have
    // landed.
    run(s, 60);
    expect(foe.hp).toBe(hp);
    expect(live(s, 'firepatch')).toHaveLength(0);
  });
});

describe('Sky Lord', () => {
  it('a glide holds its height for 60 ticks, then sinks at 1.2 PX a tick; no second hover before landing', () => {
    const { s, u } = drake(300);
    aloft(u);
    u.fuel = 0;
    u.input.up = true;
    const y0 = u.y;
    run(s, 60);
    expect(u.y).toBe(y0);
    run(s, 30);
    // The free hover is used up after 60 ticks, and the sink then settles at its steady speed.
    expect(u.vy).toBeCloseTo(1.2 * PX, 9);
    u.input.up = false;
    run(s, 5);
    // Letting go and pressing again in the same fall gives the sinking glide at once; another
    // hover would show a speed of 0.
    u.input.up = true;
    run(s, 2);
    expect(u.vy).toBeCloseTo(1.2 * PX, 9);
  });

  it('burns deal 30% less, other hits in full', () => {
    const { u } = drake();
    const take = formOf(u)?.takeMul;
    // A form without `takeMul` would yield undefined here and fail the check, so the optional call
    // hides nothing.
    expect(take?.(u, null, HIT_BURN)).toBeCloseTo(0.7, 9);
    expect(take?.(u, null, 0)).toBe(1);
  });
});

describe('the drake bot', () => {
  function ctx(u: Unit, d: number, tdy: number): BotContext {
    // Distances are given in PX and scaled here, while `same` is judged on the unscaled offset.
    // The drake stands in as its own target because `drakeBot` reads just the distances and
    // `same`.
    return { t: u, d: d * PX, same: Math.abs(tdy) < 20, tdx: d * PX, tdy: tdy * PX, c: { x: 0, y: 0 } };
  }
  it.each([
    ['takes flight after a foe above', 50, -40, {}, 'q'],
    ['does not take flight again while flying', 50, -40, { flyT: 10 }, ''],
    ['beams a level foe from the ground', 40, 0, {}, 'e'],
    ['dives on a level foe once the beam is spent', 40, 0, { spent: 'e' }, 'space'],
    ['dives from the air at a level foe', 40, 0, { onGround: false }, 'space'],
    ['does nothing while hovering', 40, 0, { hoverT: 5 }, ''],
    ['does nothing while diving', 50, -40, { diveT: 5 }, ''],
  ] as const)('%s', (_name, d, tdy, extra, want) => {
    const { s, u } = drake();
    // `spent` names a slot to put on cooldown; the other entries are hero fields and are copied
    // over as they are.
    const { spent, ...fields } = extra as { spent?: Slot } & Record<string, unknown>;
    Object.assign(u, fields);
    if (spent) u.cds[spent] = 100;
    const inp: Controls = blankInput();
    drakeBot(s, u, inp, ctx(u, d, tdy));
    // Joining the pressed slots also catches a bot that presses two at once: "q,e" would not match
    // "q".
    expect(SLOTS.filter((k) => k !== 'lmb' && inp[k]).join()).toBe(want);
  });
});
