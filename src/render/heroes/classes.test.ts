/*
 * Checks the hero classes' drawing in two ways: that importing the class modules fills the shared
 * painter and hook tables, and that the small pure functions behind poses, fades and trails give
 * fixed numbers. The bare imports matter for the first part, since registration happens as a side
 * effect of loading a module. The second part needs no canvas: plain numbers or partial units and
 * entities go in, and angles, alphas or colours come out. The pendulum is the exception among
 * these in carrying state, so its tests feed each result into the next step.
 */
import { describe, expect, it } from 'vitest';
import type { Ent, Unit } from '../../../shared/src/base/types.ts';
import { CLASS_IDS } from '../../../shared/src/rules/class-seam.ts';
// The other team's sight of a trap comes in with the hunter's record.
import '../../../shared/src/classes/index.ts';
import { DRAW, HERO_BODY, HERO_DRAW } from '../look.ts';
import { teamLight } from '../team-colors.ts';
import { stabExt, stabHand, smokeAlpha } from './classes/assassin.ts';
import { axePose, mantleLength } from './classes/berserker.ts';
import { rayPoints, turretEye, turretSink } from './classes/engineer.ts';
import { crossbowNut, strandLength, trapVisible, wolfFade } from './classes/hunter.ts';
import './classes/index.ts';
import { pickPose, rockFade } from './classes/miner.ts';
import { blessedFlicker, CHAIN, stepPendulum, type Pendulum } from './classes/priest.ts';
import { columnGrow, flamePhase } from './classes/pyromancer.ts';

/**
 * Cubic ease-out with its input clamped to 0–1: 0.5 gives 1 − 0.5³ = 0.875, and anything past 1
 * stays at 1. The exact checks at stage ends rely on ease(0) being 0 and ease(1) being 1.
 */
const ease = (x: number): number => 1 - (1 - Math.min(1, Math.max(0, x))) ** 3;
const id = (a: number): number => a;

/**
 * The given fields are spread last, so they override the idle defaults. The double cast hides
 * whatever is left out, which then reads as undefined at run time; a function that starts reading
 * another field may need it added here.
 */
function unit(fields: Record<string, unknown>): Unit {
  return { atkSlot: '', moving: false, onGround: true, buffT: 0, ...fields } as unknown as Unit;
}

describe('registration', () => {
  it('gives each rig class its hooks and every kit object and shot a painter', () => {
    for (const cls of ['miner', 'engineer', 'hunter', 'assassin', 'pyromancer', 'berserker', 'priest']) expect(HERO_DRAW[cls], cls).toBeDefined();
    const kinds = [
      'cavein', 'minerlamp', 'dynamite', 'rivet', 'tracer', 'turret', 'barricade', 'flood', 'crossbow', 'mole', 'trap', 'wolf',
      'smoke', 'flame', 'firepatch', 'meteor', 'pyHeat', 'bzRage', 'holy', 'blessed', 'sunburst', 'revivefx',
    ];
    // Collecting the names without a painter, rather than testing one by one, makes a failure list
    // the missing kinds together.
    expect(kinds.filter((k) => typeof DRAW[k] !== 'function')).toEqual([]);
  });

  it('gives every class but the mage (the bare rig with its staff) a body painter or rig hooks from the one list', () => {
    // A new entry in CLASS_IDS with neither a body painter nor rig hooks shows up in this list and
    // fails the test.
    const bare = CLASS_IDS.filter((cls) => HERO_BODY[cls] === undefined && HERO_DRAW[cls] === undefined);
    expect(bare).toEqual(['mage']);
    expect(['orebag', 'breath', 'faultline', 'crystalfield', 'pillars', 'firewave', 'beam'].filter((k) => typeof DRAW[k] !== 'function')).toEqual([]);
  });
});

describe('crossbow', () => {
  it.each([
    // cooldown, lmb pose, atkP, nut, bolt shown
    [6, false, -1, 1, true],
    [7, false, -1, 1.5, false],
    [18, false, -1, 7, false],
    [40, false, -1, 7, false],
    [0, true, 0.1, 4, false],
    [0, true, 0.49, 7, false],
    [0, true, 0.5, 7, true],
  ])('cooldown %d, pose %s at %d: nut %d, bolt %s', (cd, pose, atkP, nut, bolt) => {
    // The first four rows fit a nut that moves half a unit per cooldown tick above 6 and stops at
    // 7: 7 gives 1.5, 18 gives 7, and 40 still 7. The last two rows sit on either side of 0.5,
    // where the bolt reappears.
    const r = crossbowNut(cd, pose, atkP);
    expect(r.nut).toBeCloseTo(nut, 9);
    expect(r.bolt).toBe(bolt);
  });
});

describe('hunter objects', () => {
  it('fades a wolf in over 8 ticks and out over its last 30', () => {
    // The input counts down, so 480 is a newborn wolf: 0.2 there, 1 by 472, and 15/30 = 0.5 near
    // the end. toEqual compares exactly, so the long 0.6 also pins the order of the arithmetic.
    expect([480, 472, 476, 15, 0].map(wolfFade)).toEqual([0.2, 1, 0.6000000000000001, 0.5, 0]);
  });

  it('keeps the mantle fringe the same in every frame', () => {
    expect(Array.from({ length: 13 }, (_, i) => strandLength(i - 7))).toEqual([2, 3, 2, 2, 3, 3, 2, 3, 2, 3, 3, 3, 3]);
  });

  const trap = (team: number, sprung: number): Ent => ({ kind: 'trap', team, sprung, x: 0, y: 0 }) as unknown as Ent;
  it.each([
    ['an enemy set trap', trap(1, 0), 0, false, false],
    ['an enemy trap once sprung', trap(1, 1), 0, false, true],
    ['an own set trap', trap(0, 0), 0, false, true],
    ['any trap on the menu', trap(1, 0), 0, true, true],
    ['any trap with no hero', trap(1, 0), undefined, false, true],
  ])('%s', (_name, e, viewer, menu, shown) => {
    // Only the first row hides the trap: a set enemy trap, seen by a hero outside the menu. Each
    // other row changes one of those conditions and gets it shown.
    expect(trapVisible(e, viewer, menu)).toBe(shown);
  });
});

describe('turret and floodlight', () => {
  it('sinks a turret head 6 px while it builds', () => {
    // The last input lies past full build and must still give 0, so the head never rises above its
    // seat.
    expect([0, 0.5, 1, 2].map(turretSink)).toEqual([6, 3, 0, 0]);
  });

  // A life of 1500 keeps the end-of-life blink out of the rows that don't override it with 100.
  const turret = (f: Record<string, unknown>): Ent => ({ kind: 'turret', team: 0, life: 1500, ...f }) as unknown as Ent;
  it.each([
    ['a live target', turret({ tgt: { dead: false } }), 0, '#ff5a4a'],
    ['a hidden target in a replica', turret({ armed: true }), 0, '#ff5a4a'],
    ['a dead target, near its end, on a lit tick', turret({ tgt: { dead: true }, life: 100 }), 8, '#ff9a3c'],
    ['near its end on a dark tick', turret({ life: 100 }), 0, teamLight(0)],
    ['idle', turret({}), 8, teamLight(0)],
  ])('eye with %s', (_name, e, tick, col) => {
    // The idle row uses the lit tick 8 with a long life, proving that the tick alone does not
    // change the colour.
    expect(turretEye(e, tick)).toBe(col);
  });

  it('stops a ray at the first tested point in rock, tested every 8 px', () => {
    // Even with rock everywhere two entries come back, and with no rock at all the list ends at
    // 30.
    expect(rayPoints(() => true, 0, 0, 0)).toEqual([4, 6]);
    expect(rayPoints((x) => x >= 20, 0, 0, 0)).toEqual([4, 6, 8, 10, 12, 14, 16, 18, 20, 22]);
    expect(rayPoints(() => false, 0, 0, 0)).toHaveLength(30);
  });
});

describe('fire', () => {
  it.each([
    [0, { s: 3, k: 0, late: false, core: true }],
    [0.3, { s: 5, k: 1, late: false, core: true }],
    [0.5, { s: 6, k: 2, late: false, core: false }],
    [0.9, { s: 8, k: 4, late: true, core: false }],
  ])('a flame shot at age %d', (q, want) => {
    // toMatchObject compares just the named fields, which leaves the spark to the next test.
    expect(flamePhase(q, 0, 0)).toMatchObject(want);
  });

  it('shows its spark only between a quarter and four fifths of its life', () => {
    expect([0.2, 0.5, 0.85].map((q) => flamePhase(q, 0, 3).spark)).toEqual([false, true, false]);
  });

  it('lights a column at its delay and raises it over 7 ticks', () => {
    // Null means not lit yet, which differs from the height 0 at the delay itself. At 7.5 with a
    // delay of 4 the height is 3.5/7 = 0.5.
    expect([columnGrow(3, 4), columnGrow(4, 4), columnGrow(7.5, 4), columnGrow(20, 4)]).toEqual([null, 0, 0.5, 1]);
  });
});

describe('great axe', () => {
  // An attack progress of −1 means no attack is running, so the axe timer alone drives the pose.
  const swing = (bzAxeT: number, aimL = 0) => axePose(unit({ bzAxeT }), -1, aimL, 0, ease);
  it('waits cocked, strikes from the strike mark and drops its trail by the end of the sweep', () => {
    // 16 ticks left is the strike mark itself: the sweep has just begun, so the trail exists but
    // has no width yet.
    const at16 = swing(16);
    expect(at16.la).toBeCloseTo(-2.75, 9);
    expect(at16.reach).toBe(1);
    expect(at16.trail && at16.trail.head - at16.trail.tail).toBeCloseTo(0, 9);
    // 10.8 is 5.2 ticks past the mark, or 0.2 of the 26, where sweep and recovery meet. Both give
    // the same angle, tail and heat there, so rounding to either side does no harm.
    const at108 = swing(10.8);
    expect(at108.la).toBeCloseTo(1.5, 6);
    expect(at108.trail?.tail).toBeCloseTo(-2.75, 9);
    expect(at108.trail?.heat).toBeCloseTo(1, 9);
    // 6.12 is 9.88 ticks past the mark, 0.38 of the swing, where the trail ends. 20 lies before
    // the mark, still in the wind-up.
    expect(swing(6.12).trail).toBeNull();
    expect(swing(20).trail).toBeNull();
  });

  it('ends a steep swing at 2.1 rad', () => {
    // 1.4 + 1.5 would be 2.9, so this shows the cap.
    expect(swing(10.8, 1.4).la).toBeCloseTo(2.1, 6);
  });

  it('lets the whirlwind override every other mode', () => {
    expect(axePose(unit({ bzSpinT: 10, bzAxeT: 12, atkSlot: 'q', atkT: 3 }), 0.2, 0, 0, ease).spin).toBe(true);
  });

  it('keeps the mantle lengths fixed', () => {
    expect(Array.from({ length: 10 }, (_, i) => mantleLength(i - 10))).toEqual([8, 7, 9, 8, 9, 4, 5, 5, 5, 5]);
  });
});

describe('assassin', () => {
  it('alternates hands as each stab flips the flag', () => {
    expect([1, 0, 1, 0].map((alt) => stabHand(alt, 0.2, 'lmb'))).toEqual(['weapon', 'off', 'weapon', 'off']);
    expect(stabHand(1, -1, 'lmb')).toBeNull();
    expect(stabHand(1, 0.2, 'q')).toBeNull();
  });

  it('draws back, thrusts to 12 and comes home to 5', () => {
    // The inputs are the joints between the three stages, so a jump between neighbouring stages
    // would show here.
    expect([0, 0.14, 0.36, 1].map((p) => stabExt(p, ease))).toEqual([5, 2, 12, 5]);
  });

  it('fades smoke over its last 50 ticks', () => {
    expect(smokeAlpha(275, 300)).toBeCloseTo(0.41, 9);
    expect(smokeAlpha(250, 300)).toBeCloseTo(0.82, 9);
    expect(smokeAlpha(0, 300)).toBeCloseTo(0.82, 9);
  });
});

describe('miner', () => {
  const pose = (slot: string, atkP: number, aimL = 0) => pickPose(unit({ atkSlot: slot }), atkP, aimL, 0, id, ease);
  it('starts the smear only once the head passes the tail and ends it at 0.65', () => {
    const at22 = pose('lmb', 0.22);
    expect(at22.tail).not.toBeNull();
    // No width at the start means the smear grows out of the pick instead of popping in.
    expect((at22.head) - (at22.tail as number)).toBeCloseTo(0, 9);
    expect(pose('lmb', 0.66).tail).toBeNull();
  });

  it('ends a cave-in swing straight down and a pick swing a radian past the aim', () => {
    expect(pose('space', 0.449, -1).la).toBeCloseTo(1.5, 2);
    expect(pose('lmb', 0.449, 0.3).la).toBeCloseTo(1.3, 2);
    // An aim of 1.2 would give 2.2 by the one-radian rule; the expected 1.7 shows the limit for
    // steep aims.
    expect(pose('lmb', 0.449, 1.2).la).toBeCloseTo(1.7, 2);
  });

  it('keeps the pick along a rush that outlasts the animation', () => {
    expect(pickPose(unit({ rushT: 5, rushA: 0.5 }), -1, 0, 0, id, ease).la).toBeCloseTo(0.5, 1);
  });

  it('fades rocks between 20 and 40 ticks after landing', () => {
    expect([0, 20, 30, 40].map(rockFade)).toEqual([1, 1, 0.5, 0]);
  });
});

describe('priest pendulum', () => {
  const step = (pr: Pendulum | null, atkP: number, at = 0): Pendulum => stepPendulum(pr, at, 0, atkP, 0, 0, true, 0);
  it('hangs still under the hook end', () => {
    let pr: Pendulum | null = null;
    // Each result goes back in, giving the swing 50 steps to settle from the null start.
    for (let i = 0; i < 50; i++) pr = step(pr, -1);
    expect(pr?.x).toBeCloseTo(0, 6);
    expect(pr?.y).toBeCloseTo(CHAIN, 6);
  });

  it('is kicked once an attack and again the next', () => {
    let pr = step(null, -1);
    pr = step(pr, 0.05);
    // Pushed along the aim: forward.
    expect(pr.x).toBeGreaterThan(1);
    pr = step(pr, 0.1);
    // The attack is still running here, so the flag has to stay set to prevent a second push.
    expect(pr.kick).toBe(1);
    // Steps without an attack clear the flag and let the weight come to rest, so the last check
    // can only pass through a new push.
    for (let i = 0; i < 200; i++) pr = step(pr, -1);
    expect(pr.kick).toBe(0);
    pr = step(pr, 0.05);
    expect(pr.x).toBeGreaterThan(1);
  });

  it('is hung afresh after the hook jumps, as after a recall', () => {
    let pr = step(step(null, -1), 0.05);
    // The hook moves 500 in one step. With px there as well as x, nothing of the old place remains
    // to fling the weight.
    pr = step(pr, -1, 500);
    expect(pr.x).toBeCloseTo(500, 6);
    expect(pr.y).toBeCloseTo(CHAIN, 6);
    expect(pr.px).toBeCloseTo(500, 6);
  });

  it('dims a blessed lantern at its end, never sputtering before', () => {
    const full = blessedFlicker(0, 300, 0);
    expect(full).toBeCloseTo(0.9, 9);
    // At half the span the light may be at most 0.63; the tiny addition allows for floating-point
    // rounding.
    expect(blessedFlicker(0, 150, 0)).toBeLessThanOrEqual(0.9 * 0.7 + 1e-9);
  });
});
