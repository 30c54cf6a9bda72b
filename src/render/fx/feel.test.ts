/*
 * Runs the hit-feel step, the per-frame shake offset and the effect pass on a small seeded match,
 * then checks the numbers they leave in `VIEW`, in the draw memory and in the ghost records. Sight
 * is mocked behind two switches, so each test decides what is lit and what is seen. `VIEW`
 * outlives a single test, so the set-up puts it back to rest along with a new match and view.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PX } from '../../../shared/src/base/constants.ts';
import { createMatch } from '../../../shared/src/flow/match.ts';
import { mulberry32 } from '../../../shared/src/base/rng.ts';
import type { FxEffect, MatchSlot, MatchState, Unit } from '../../../shared/src/base/types.ts';
import { installCanvasHost } from '../canvas.ts';
import { bakeSceneGhosts, liveGhosts, runFxPass, setGhostRig, setScreenShakeSetting, shakeOffset, stepFeel } from './feel.ts';
import { napiCanvasHost } from '../napi-host.ts';
import { createSwitchableRng, setRenderRng } from '../render-rng.ts';
import { VIEW, createMatchView, drawMemoryOf, type MatchView } from '../view.ts';

/**
 * Hoisted because vitest lifts `vi.mock` above the imports. The mocked functions read this object
 * at each call, so a test can flip a switch halfway through.
 */
const sight = vi.hoisted(() => ({ lit: true, seen: true }));
vi.mock('../sight.ts', () => ({
  seen: () => sight.seen,
  sightAtPx2: () => (sight.lit ? 1 : 0),
}));

const SEATS: MatchSlot[] = [
  { cls: 'warrior', team: 0, human: true, name: 'You' },
  { cls: 'archer', team: 1, human: false },
  { cls: 'grimog', team: 1, human: false },
];

let state: MatchState;
let view: MatchView;
let you: Unit;
let draws: number;

function resetView(): void {
  Object.assign(VIEW, { camX: 0, camY: 0, trauma: 0, kickX: 0, kickY: 0, kickT: 0 });
}

beforeEach(() => {
  // The ghosts are judged by their records here, not by the rig's picture of them.
  setGhostRig(() => null);
  installCanvasHost(napiCanvasHost());
  state = createMatch(SEATS, { rng: mulberry32(8) });
  state.shakeMag = 0;
  view = createMatchView();
  you = state.units[0] as Unit;
  resetView();
  sight.lit = true;
  sight.seen = true;
  draws = 0;
  const r = mulberry32(1);
  setRenderRng(createSwitchableRng(() => ((draws += 1), r.next())));
  setScreenShakeSetting(() => true);
});

function boomAt(x: number, y: number): FxEffect {
  const e: FxEffect = { type: 'boom', x, y, t: 1, max: 20 };
  state.fx.effects.push(e);
  return e;
}

describe('trauma', () => {
  it('a full trauma left alone is gone in 25 steps', () => {
    VIEW.trauma = 1;
    for (let i = 0; i < 24; i++) stepFeel(state, view);
    expect(VIEW.trauma).toBeGreaterThan(0);
    stepFeel(state, view);
    expect(VIEW.trauma).toBeCloseTo(0, 9);
  });

  it('the first step after a new view feels nothing; a later hit does, capped at 1', () => {
    // A new view has no hit points on record, so this loss is only stored as the baseline.
    you.hp -= 10;
    stepFeel(state, view);
    expect(VIEW.trauma).toBe(0);
    you.hp -= 10;
    stepFeel(state, view);
    expect(VIEW.trauma).toBe(0.5);
    // 0.9 decays to 0.86, and the hit's 0.5 would bring it to 1.36 without the cap.
    VIEW.trauma = 0.9;
    you.hp -= 10;
    stepFeel(state, view);
    expect(VIEW.trauma).toBe(1);
  });

  it.each([
    ['at the view centre adds 0.5', 0, true, 0.5],
    ['half the reach away adds 0.25', 320 * PX * 0.5, true, 0.25],
    ['at the reach adds nothing', 320 * PX, true, 0],
    ['in darkness adds nothing', 0, false, 0],
  ])('a boom %s', (_n, off, lit, trauma) => {
    sight.lit = lit;
    // (200, 135) is the centre of a 400 by 270 view. Half the reach away the boom gives 0.5 * (1 -
    // 0.5) = 0.25.
    const cx = VIEW.camX + 200;
    const cy = VIEW.camY + 135;
    boomAt(cx + off, cy);
    stepFeel(state, view);
    expect(VIEW.trauma).toBeCloseTo(trauma, 9);
  });

  it('a boom felt in darkness is never felt later, even lit', () => {
    sight.lit = false;
    boomAt(200, 135);
    stepFeel(state, view);
    sight.lit = true;
    // The boom's `t` stays 1, so its birth now works out one tick later and passes the
    // `lastBoomTick` test; only the record of felt booms keeps it out.
    state.tick += 1;
    stepFeel(state, view);
    expect(VIEW.trauma).toBe(0);
  });
});

describe('kill kick', () => {
  function killVictim(dx: number, dy: number): Unit {
    const victim = state.units[1] as Unit;
    victim.x = you.x + dx;
    victim.y = you.y + dy;
    // This step stores the kill count and the set of the dead while the victim still lives.
    // Without it the next step would find neither a new kill nor a fresh death.
    stepFeel(state, view);
    victim.dead = true;
    you.kills += 1;
    stepFeel(state, view);
    return victim;
  }

  it('a kill 100 units right kicks 4 units and counts down over four frames', () => {
    killVictim(100, 0);
    expect([VIEW.trauma, VIEW.kickX, VIEW.kickY, VIEW.kickT]).toEqual([0.4, 4, 0, 4]);
    VIEW.trauma = 0;
    // The draw origin is the camera less the offset: it moves right by 4, 3, 2, 1, then stays.
    const origin = [0, 0, 0, 0, 0].map(() => 0 - shakeOffset(state).x);
    expect(origin).toEqual([4, 3, 2, 1, 0]);
  });

  it('a victim the viewer does not see adds the trauma but no kick', () => {
    sight.seen = false;
    killVictim(100, 0);
    expect([VIEW.trauma, VIEW.kickT]).toEqual([0.4, 0]);
  });
});

describe('shake offset', () => {
  it.each([
    [3, 3],
    [12, 12],
  ])('with shakeMag %d and no trauma each axis stays within ±%d', (mag, bound) => {
    // For magnitude 3 the strength is sqrt(3 / 12) = 0.5, which is squared for the amplitude: 12 *
    // 0.25 = 3 units. Magnitude 12 gives the full 12.
    state.shakeMag = mag;
    let peak = 0;
    for (let i = 0; i < 400; i++) {
      const o = shakeOffset(state);
      peak = Math.max(peak, Math.abs(o.x), Math.abs(o.y));
    }
    expect(peak).toBeLessThanOrEqual(bound);
    expect(peak).toBeGreaterThan(bound / 2);
  });

  it('with screen shake off it is (0, 0), yet two numbers are drawn each frame', () => {
    setScreenShakeSetting(() => false);
    VIEW.trauma = 1;
    VIEW.kickX = 4;
    VIEW.kickT = 4;
    for (let i = 0; i < 3; i++) expect(shakeOffset(state)).toEqual({ x: 0, y: 0 });
    expect(draws).toBe(6);
    expect(VIEW.kickT).toBe(1);
  });
});

describe('keyed effects', () => {
  it('a revive resets the scarf once, not at later steps', () => {
    const mem = drawMemoryOf(view, you.id);
    mem.scarf = [{ x: 1, y: 2 }];
    mem.rigAir = 5;
    state.tick = 10;
    state.fx.effects.push({ kind: 'revive', unitId: you.id, tick: 10 });
    runFxPass(state, view);
    expect([mem.scarf, mem.rigAir]).toEqual([null, 0]);
    // The revive is still in the list, but `lastFxTick` is now 10, so the pass at tick 11 skips it
    // and this new scarf survives.
    mem.scarf = [{ x: 3, y: 4 }];
    state.tick = 11;
    runFxPass(state, view);
    expect(mem.scarf).toEqual([{ x: 3, y: 4 }]);
  });

  it('a ghost is baked once and lives for its life in ticks', () => {
    state.tick = 20;
    state.fx.effects.push({ kind: 'ghost', unitId: you.id, seq: 9, x: 100, y: 200, facing: 1, life: 3, alpha: 0.7, dx: 0, col: '#ff00ff', tick: 20, pose: { team: 0 } });
    runFxPass(state, view);
    // Age is tick - 20 + 1, so a life of 3 shows at ages 1 and 2 and ends at age 3.
    const alive = [20, 21, 22, 23].map((t) => ((state.tick = t), liveGhosts(state).length));
    expect(alive).toEqual([1, 1, 0, 0]);
    // `liveGhosts` writes the age into the stored record, so the tick goes back to 20 to read age
    // 1 again.
    state.tick = 20;
    const [g] = liveGhosts(state);
    expect(g).toMatchObject({ kind: 'ghost', seq: 9, x: 100, y: 200 - 14 * PX, fx: 100, fy: 200, t: 1 });
    expect([g?.cv.width, g?.cv.height]).toEqual([80, 80]);
  });

  it('a scene ghost of the current tick counts its age from the next tick', () => {
    state.tick = 5;
    state.fx.effects.push({ kind: 'ghost', unitId: you.id, seq: 1, x: 0, y: 0, life: 2, tick: 5, pose: {} });
    // The first tick is set to 6, so the age at tick 5 is 5 - 6 + 1 = 0.
    bakeSceneGhosts(state, view);
    expect(liveGhosts(state)[0]?.t).toBe(0);
  });
});
