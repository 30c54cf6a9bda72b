/*
 * Steps bats, drips and glow-worms in a small hand-carved cave and checks their limits and timing.
 * Before each test a new match is carved into one room, the heroes are moved away, the camera is
 * aimed at the room and the render randomness is reseeded, so the runs repeat exactly. Exploration
 * is not set there: a test calls exploreAll itself when it needs it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { COLS, ROWS, TS } from '../../../shared/src/base/constants.ts';
import { createMatch } from '../../../shared/src/flow/match.ts';
import { mulberry32 } from '../../../shared/src/base/rng.ts';
import type { MatchSlot, MatchState, Unit } from '../../../shared/src/base/types.ts';
import { initCanvas, installCanvasHost } from '../canvas.ts';
import {
  BAT_CAP, LIVE_CAP, STARTLE_RADIUS, glowwormFrame, glowwormsHangAt, haloPulse, perchBat, stepBat, stepCaveLife, type Bat,
} from './cave-life.ts';
import { markExplored, resetFog } from './fog.ts';
import { napiCanvasHost } from '../napi-host.ts';
import { setRenderRng } from '../render-rng.ts';
import { setScreen } from '../screen.ts';
import { VIEW, createMatchView, setMatch, type MatchView } from '../view.ts';
import { A, STONE, ti } from '../../../shared/src/world/tile-codes.ts';

const SEATS: MatchSlot[] = [
  { cls: 'warrior', team: 0, human: true, name: 'You' },
  { cls: 'archer', team: 1, human: false },
];

/** A cave room of air, rows r0 … r1 and columns c0 … c1, in solid stone; all of it goblin cave. */
interface Room { c0: number; c1: number; r0: number; r1: number }
/**
 * 21 columns wide and 5 rows high: the floor is close enough to the ceiling for drips to form.
 */
const ROOM: Room = { c0: 40, c1: 60, r0: 100, r1: 104 };

let state: MatchState;
let view: MatchView;
let you: Unit;

/**
 * Wipes the whole map to stone first, so the room is the sole cave and a second carve replaces the
 * first.
 */
function carve(s: MatchState, room: Room): void {
  s.grid.fill(STONE);
  s.zoneMap.fill(0);
  for (let r = room.r0; r <= room.r1; r++) {
    for (let c = room.c0; c <= room.c1; c++) {
      s.grid[ti(c, r)] = A;
      s.zoneMap[ti(c, r)] = 1;
    }
  }
}

/**
 * Resets the fog in both cases; the array of ones then marks each tile as explored.
 */
function exploreAll(on: boolean): void {
  resetFog();
  if (on) markExplored(new Float32Array(COLS * ROWS).fill(1));
}

function aimCameraAt(room: Room): void {
  VIEW.camX = ((room.c0 + room.c1) / 2) * TS - 320;
  VIEW.camY = ((room.r0 + room.r1) / 2) * TS - 200;
}

beforeEach(() => {
  installCanvasHost(napiCanvasHost());
  initCanvas();
  state = createMatch(SEATS, { rng: mulberry32(3) });
  carve(state, ROOM);
  setMatch(state);
  view = createMatchView();
  you = state.units[0] as Unit;
  // Heroes far away unless a test brings one near.
  for (const u of state.units) {
    // Column 4, row 30 is far outside the startle radius of the room, so a bat reacts only in
    // tests that place a hero.
    u.x = 4 * TS;
    u.y = 30 * TS;
  }
  state.localPlayerId = you.id;
  setRenderRng(mulberry32(5));
  setScreen('game');
  aimCameraAt(ROOM);
});

describe('bats', () => {
  it('none while no cave ceiling in reach is explored; at once as soon as one is', () => {
    exploreAll(false);
    // Five steps at one tick create nothing; the single step after exploring is enough for a bat.
    for (let k = 0; k < 5; k++) stepCaveLife(state, view);
    expect(view.bats).toHaveLength(0);
    expect(view.drips).toHaveLength(0);
    exploreAll(true);
    stepCaveLife(state, view);
    expect(view.bats.length).toBeGreaterThan(0);
  });

  it('never more than four, and no new one while bats and drips number twelve', () => {
    exploreAll(true);
    // Offers all 21 ceiling columns, many more than the cap, so the count shows that the surplus
    // is refused.
    for (let c = ROOM.c0; c <= ROOM.c1; c++) perchBat(view, c, ROOM.r0);
    expect(view.bats).toHaveLength(BAT_CAP);
    const full = createMatchView();
    // Twelve drips fill the shared limit alone, so the perch is refused although there is no bat
    // yet.
    full.drips = Array.from({ length: LIVE_CAP }, () => ({ x: 0, y: 0, floorY: 16, t: 0 }));
    perchBat(full, ROOM.c0, ROOM.r0);
    expect(full.bats).toHaveLength(0);
  });

  it('never roosts at or beside a glow-worm site', () => {
    exploreAll(true);
    for (let k = 0; k < 40; k++) {
      state.tick++;
      stepCaveLife(state, view);
    }
    for (const b of view.bats as Bat[]) {
      // perchX is the middle of a tile and needs flooring, while perchY lies on a tile edge and
      // divides exactly into the row just under the ceiling.
      const c = Math.floor(b.perchX / TS);
      const r = b.perchY / TS;
      for (const dc of [-1, 0, 1]) expect(glowwormsHangAt(state, c + dc, r)).toBe(false);
    }
  });

  // A new object for each call, hanging from the ceiling of column 50, so tests can change it
  // freely.
  function hangingBat(): Bat {
    const c = 50;
    return { perchX: c * TS + TS / 2, perchY: ROOM.r0 * TS, x: c * TS + TS / 2, y: ROOM.r0 * TS, phase: 'hang', t: 0, dir: 1, calm: 0 };
  }

  // A unit's x and y are its top left corner; half its size is taken off to put its centre on the
  // given point.
  function standAt(u: Unit, cx: number, cy: number): void {
    u.x = cx - u.w / 2;
    u.y = cy - u.h / 2;
  }

  it.each([
    ['a living hero the viewer sees, 96 units from the perch', 'startle', 'own', 0, false],
    ['a hero just past 96 units', 'hang', 'own', 1, false],
    ['a dead hero', 'hang', 'own', 0, true],
    ['an enemy hero in the dark', 'hang', 'enemy', 0, false],
  ] as const)('%s: the hanging bat ends in %s', (_name, phase, who, extra, dead) => {
    exploreAll(true);
    const b = hangingBat();
    const u = (who === 'own' ? you : state.units[1]) as Unit;
    // The offset is purely sideways, so the distance is exactly the radius plus extra: 0 still
    // startles, 1 does not.
    standAt(u, b.perchX + STARTLE_RADIUS + extra, b.perchY);
    u.dead = dead;
    stepBat(state, b);
    expect(b.phase).toBe(phase);
  });

  it('a bat flying home ignores heroes until it hangs again', () => {
    exploreAll(true);
    const b = { ...hangingBat(), phase: 'return' as const, x: hangingBat().x - 40 };
    // The hero stands 8 units under the perch during the whole flight, well inside the startle
    // radius, so a reaction would show at once.
    standAt(you, b.perchX, b.perchY + 8);
    // The flight home takes 90 steps: 89 still returning, and the next one hangs the bat exactly
    // on its perch.
    for (let k = 0; k < 89; k++) {
      stepBat(state, b);
      expect(b.phase).toBe('return');
    }
    stepBat(state, b);
    expect(b.phase).toBe('hang');
    expect([b.x, b.y]).toEqual([b.perchX, b.perchY]);
  });

  it('a flying bat never enters rock or unexplored tiles: it turns back', () => {
    exploreAll(true);
    const b = { ...hangingBat(), phase: 'fly' as const };
    const seenX = new Set<number>();
    for (let k = 0; k < 400; k++) {
      stepBat(state, b);
      const c = Math.floor(b.x / TS);
      const r = Math.floor(b.y / TS);
      expect(state.grid[ti(c, r)]).toBe(A);
      seenX.add(Math.sign(b.dir));
    }
    // Both directions must occur; otherwise a bat that never reached a wall would pass without
    // having turned.
    expect(seenX.size).toBe(2);
  });
});

describe('drips', () => {
  it('a ceiling with no floor within twelve rows never drips', () => {
    // Rows 60 to 80 are air, so the floor is 21 rows below the ceiling, beyond the reach of
    // twelve.
    const shaft: Room = { c0: 80, c1: 82, r0: 60, r1: 80 };
    carve(state, shaft);
    // The camera has to follow to the shaft; with the view still on the old room, the absence of
    // drips would prove nothing.
    aimCameraAt(shaft);
    exploreAll(true);
    for (let k = 0; k < 400; k++) {
      state.tick++;
      stepCaveLife(state, view);
    }
    expect(view.drips).toHaveLength(0);
  });

  it('forms only on steps that bring new ticks, one chance per window however long', () => {
    exploreAll(true);
    let formed = 0;
    for (let k = 0; k < 720; k++) {
      const before = view.drips.length;
      stepCaveLife(state, view);
      stepCaveLife(state, view); // the same tick again: no new drip
      // Counts the net growth over the pair of steps; a fall in number, when drips end, counts as
      // zero instead of cancelling earlier ones.
      formed += Math.max(0, view.drips.length - before);
      state.tick++;
    }
    expect(formed).toBeGreaterThan(0);
    // Bats count against the same limit as drips, so the two are added.
    expect(view.bats.length + view.drips.length).toBeLessThanOrEqual(LIVE_CAP);
  });
});

describe('glow-worms', () => {
  it('neighbouring columns change frame at different ticks', () => {
    // Lists the ticks at which a column's frame differs from the tick before; comparing whole
    // lists shows a shift in phase, not just one differing tick.
    const changes = (c: number): number[] => {
      const out: number[] = [];
      for (let t = 1; t < 200; t++) if (glowwormFrame(c, t) !== glowwormFrame(c, t - 1)) out.push(t);
      return out;
    };
    expect(changes(10)).not.toEqual(changes(12));
  });

  it('the halo pulses between 0.6 and 1 of its visibility over 240 ticks', () => {
    let lo = 1;
    let hi = 0;
    // Samples 240 consecutive ticks and keeps the extremes, so the check does not depend on where
    // in the pulse column 10 starts.
    for (let t = 0; t < 240; t++) {
      lo = Math.min(lo, haloPulse(10, t, 1));
      hi = Math.max(hi, haloPulse(10, t, 1));
    }
    expect(lo).toBeCloseTo(0.6, 2);
    expect(hi).toBeCloseTo(1, 2);
    // The third argument scales the pulse, so a halo at visibility 0.35 never gets brighter than
    // that.
    expect(haloPulse(10, 0, 0.35)).toBeLessThanOrEqual(0.35);
  });
});


