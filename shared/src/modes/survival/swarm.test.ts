import { describe, expect, it } from 'vitest';
import { COLS, ROWS, TS } from '../../base/constants.ts';
import { costAt, flowFieldOf, nextEdge, resetFlowFields, tickFlowFields, type Cell } from './flow-field.ts';
import {
  addHero, addKind, addMob, blankGrid, fillRect, FIXTURE_KINDS, fixtureMatch, hallGrid, kindSize, ledgeOverPitGrid, randomCave, type FixtureKind,
} from '../../testing/flow-grids.ts';
import { FOOTPRINT } from './flow-field/tables.ts';
import { mulberry32, type SeededRng } from '../../base/rng.ts';
import { anchorOf, DIG_EDGES, NO_PATH_FOR, sizeClassOf, stepSwarm, stripOf, type SwarmMob } from './swarm.ts';
import { createSurvival } from './create.ts';
import type { SurvivalRun } from './run.ts';
import { buildStageMap } from './stage-map.ts';
import type { StageMap } from './stage-map/types.ts';
import { stopRng } from './stops.ts';
import { step } from '../../flow/tick.ts';
import type { MatchState, Mob, Unit } from '../../base/types.ts';
import { A, BED, BRICK, DIRT, STONE } from '../../world/tile-codes.ts';

/** Builds every field at once: large fields on their phase 0 (tick 12), small ones on theirs (24). */
function withFields(s: MatchState): void {
  s.tick = 12;
  tickFlowFields(s);
  s.tick = 24;
  tickFlowFields(s);
}

/** Hero at column 70 of a hall floored at row 100, and a dirt wall in column 50. */
function wallMatch(): MatchState {
  const g = hallGrid(100);
  fillRect(g, 50, 90, 50, 100, DIRT);
  const s = fixtureMatch(g);
  addHero(s, 70, 100);
  withFields(s);
  return s;
}

const goblinChase = 0.65 * 2 * 1.4;

describe('swarm', () => {
  it('before the first fields of a stop, monsters stand and only fall', () => {
    const s = fixtureMatch(hallGrid(100));
    addHero(s, 70, 100);
    resetFlowFields(s);
    const m = addMob(s, 40, 90);
    m.vx = 2;
    stepSwarm(s);
    expect(m.vx).toBe(0);
    expect(m.vy).toBeGreaterThan(0);
  });

  it('a stunned monster slides on at 0.85 of its speed, neither digging nor chasing', () => {
    const s = wallMatch();
    const m = addMob(s, 47, 100);
    m.lockT = 5;
    m.vx = 1;
    stepSwarm(s);
    expect(m.vx).toBeCloseTo(0.85, 12);
    expect(s.dmgMap[100 * COLS + 50]).toBe(0);
  });

  it('at most two monsters dig a tile in one tick: the third digs nothing of its strip', () => {
    const s = wallMatch();
    const ms = [addMob(s, 47, 100), addMob(s, 47, 100), addMob(s, 47, 100)];
    const field = flowFieldOf(s, 'small');
    const edge = field && nextEdge(field, 47, 100);
    expect(edge && DIG_EDGES.includes(edge.kind)).toBe(true);
    const strip = stripOf(ms[0] as SwarmMob, { c: 47, r: 100 }, edge as Cell).filter((cell) => s.grid[cell.r * COLS + cell.c] !== A);
    expect(strip.length).toBeGreaterThan(0);
    stepSwarm(s);
    const worn = (): number[] => strip.map((cell) => s.dmgMap[cell.r * COLS + cell.c] as number);
    for (const d of worn()) expect(d).toBeCloseTo(2 / 3, 6);
    let total = 0;
    for (let i = 0; i < s.dmgMap.length; i++) total += s.dmgMap[i] as number;
    expect(total).toBeCloseTo((strip.length * 2) / 3, 5);
    for (const m of ms) {
      expect(m.vx).toBe(0);
      expect(m.facing).toBe(1);
    }
    // Next tick the same two dig first again.
    stepSwarm(s);
    for (const d of worn()) expect(d).toBeCloseTo(4 / 3, 5);
  });

  it('a monster whose dig move is already clear walks on at once', () => {
    const s = wallMatch();
    const m = addMob(s, 47, 100);
    fillRect(s.grid, 50, 90, 50, 100, A);
    stepSwarm(s);
    expect(m.vx).toBeCloseTo(goblinChase, 12);
  });

  it('within four walk steps of a goal it chases the nearest hero, even one whose field it does not follow', () => {
    const s = fixtureMatch(hallGrid(100));
    const followed = addHero(s, 62, 100);
    const near = addHero(s, 60, 100);
    withFields(s);
    const m = addMob(s, 58, 100) as SwarmMob;
    m.target = followed.id;
    stepSwarm(s);
    expect(near.hp).toBeLessThan(near.maxHp);
    expect(followed.hp).toBe(followed.maxHp);
    expect(m.atkCd).toBe(55);
  });

  it('a goal behind a drop keeps it on the field', () => {
    const g = hallGrid(100);
    fillRect(g, 0, 95, 50, 100, DIRT);
    const s = fixtureMatch(g);
    const hero = addHero(s, 52, 100);
    withFields(s);
    const m = addMob(s, 48, 94, false);
    stepSwarm(s);
    expect(m.atkCd).toBe(0);
    expect(hero.hp).toBe(hero.maxHp);
    expect(m.vx).toBeCloseTo(goblinChase, 12);
  });

  it('a monster whose hero dies chooses again; with no hero living it takes none and draws nothing', () => {
    const s = fixtureMatch(hallGrid(100));
    addHero(s, 20, 100);
    const gone = addHero(s, 90, 100);
    withFields(s);
    const m = addMob(s, 50, 100) as SwarmMob;
    m.target = gone.id;
    gone.dead = true;
    stepSwarm(s);
    expect([null, 0]).toContain(m.target);
    const lone = addMob(s, 40, 100) as SwarmMob;
    for (const u of s.units) u.dead = true;
    const before = (s.rng as SeededRng).s;
    stepSwarm(s);
    expect(lone.target).toBeNull();
    expect((s.rng as SeededRng).s).toBe(before);
  });

  it('a monster without a path for 1200 ticks is set down on the nearest reachable standable anchor', () => {
    const g = hallGrid(100);
    fillRect(g, 20, 90, 25, 100, BRICK);
    fillRect(g, 21, 92, 24, 99, A);
    const s = fixtureMatch(g);
    addHero(s, 60, 100);
    withFields(s);
    const m = addMob(s, 21, 99) as SwarmMob;
    for (let t = 1; t < NO_PATH_FOR; t++) stepSwarm(s);
    expect(m.pathlessFor).toBe(NO_PATH_FOR - 1);
    expect(Math.floor(m.x / TS)).toBe(21);
    stepSwarm(s);
    // Left of the box is walled off from the hero too; the nearest reachable floor is right of it.
    expect(m.x).toBe((26 + 1.5) * TS - m.w / 2);
    expect(m.y).toBe(101 * TS - m.h);
    expect(m.pathlessFor).toBe(0);
    stepSwarm(s);
    expect(m.pathlessFor).toBeUndefined();
  });

  it('with nowhere reachable it stays, and its count starts over', () => {
    const s = fixtureMatch(hallGrid(100));
    addHero(s, 60, 100).dead = true;
    withFields(s);
    const m = addMob(s, 30, 100) as SwarmMob;
    for (let t = 0; t < NO_PATH_FOR; t++) stepSwarm(s);
    expect(Math.floor(m.x / TS)).toBe(30);
    expect(m.pathlessFor).toBe(0);
  });

  it.each([
    ['on the lip, its centre over the pit', 41 * TS + 1],
    ['a few columns in from the lip', 34 * TS],
  ])('goblins on the floor of a pit reach a hero standing %s', (_name, centre) => {
    const s = fixtureMatch(ledgeOverPitGrid());
    const hero = addHero(s, 0, 99, 0);
    hero.x = centre - hero.w / 2;
    addMob(s, 42, 109);
    addMob(s, 45, 109);
    addMob(s, 47, 109);
    resetFlowFields(s);
    let bitten = -1;
    for (let t = 0; t < 3000 && bitten < 0; t++) {
      step(s);
      if (hero.hp < hero.maxHp) bitten = s.tick;
    }
    expect(bitten).toBeGreaterThan(0);
  });

  it('a goblin boxed in under a hero climbs the shaft straight up, digging the plug over its head, and bites', () => {
    const g = hallGrid(100);
    fillRect(g, 40, 80, 70, 100, STONE);
    // A shaft three columns wide from the floor up to a plug of dirt under the hero's stone floor.
    fillRect(g, 54, 85, 56, 100, A);
    fillRect(g, 54, 81, 56, 84, DIRT);
    const s = fixtureMatch(g);
    const hero = addHero(s, 55, 79);
    const m = addMob(s, 54, 100, false, 4) as SwarmMob;
    resetFlowFields(s);
    let bitten = -1;
    let climbed = false;
    for (let t = 0; t < 3000 && bitten < 0; t++) {
      step(s);
      climbed ||= m.climbing === hero.id;
      expect(Math.floor(m.x / TS)).toBeGreaterThanOrEqual(54);
      if (hero.hp < hero.maxHp) bitten = s.tick;
    }
    expect(climbed).toBe(true);
    expect(bitten).toBeGreaterThan(0);
    expect(s.grid[82 * COLS + 55]).toBe(A);
  });

  it.each([
    ['with rock beside it and the hero over it, it climbs', {}, true],
    ['a stunned one does not', { stunned: true }, false],
    ['nor one under a hero out of its bite\'s reach sideways', { heroDx: 3 * TS }, false],
    ['nor one with nothing beside it to hold on to', { noFace: true }, false],
  ] as const)('a goblin under a hero on a ledge: %s', (_name, opts: { stunned?: boolean; heroDx?: number; noFace?: boolean }, climbs) => {
    // A stone block with its face on column 40 and its top on row 90; the hero on its lip, the goblin at its foot.
    const g = hallGrid(100);
    fillRect(g, 40, 90, 70, 100, STONE);
    if (opts.noFace) fillRect(g, 40, 91, 41, 100, A);
    const s = fixtureMatch(g);
    const hero = addHero(s, 0, 89, 40 * TS - 4 + (opts.heroDx ?? 0));
    withFields(s);
    const m = addMob(s, 37, 100, false, 16) as SwarmMob;
    if (opts.stunned) m.lockT = 5;
    const y0 = m.y;
    stepSwarm(s);
    stepSwarm(s);
    expect(m.climbing === hero.id).toBe(climbs);
    expect(m.y < y0).toBe(climbs);
  });

  it('a climber whose hero steps away lets go and falls', () => {
    const g = hallGrid(100);
    fillRect(g, 40, 90, 70, 100, STONE);
    const s = fixtureMatch(g);
    const hero = addHero(s, 0, 89, 40 * TS - 4);
    withFields(s);
    const m = addMob(s, 37, 100, false, 16) as SwarmMob;
    for (let t = 0; t < 20; t++) stepSwarm(s);
    expect(m.climbing).toBe(hero.id);
    const y = m.y;
    hero.x += 6 * TS;
    stepSwarm(s);
    stepSwarm(s);
    expect(m.climbing).toBeUndefined();
    expect(m.y).toBeGreaterThan(y);
  });

  it.each([[false], [true]])('in the survival tick a monster (chief %s) digs through a wall to the hero and bites', (chief) => {
    const g = hallGrid(100);
    fillRect(g, 50, 80, 51, 100, DIRT);
    const s = fixtureMatch(g);
    const hero = addHero(s, 62, 100);
    resetFlowFields(s);
    const m = addMob(s, 36, 100, chief);
    let bitten = -1;
    for (let t = 0; t < 1200 && bitten < 0; t++) {
      step(s);
      if (hero.hp < hero.maxHp) bitten = s.tick;
    }
    expect(bitten).toBeGreaterThan(0);
    let dug = 0;
    for (let r = 80; r <= 100; r++) for (const c of [50, 51]) if (s.grid[r * COLS + c] === A) dug += 1;
    expect(dug).toBeGreaterThan(0);
    expect(m.x).toBeGreaterThan(51 * TS);
  });
});

/** Runs the survival tick from a stop's first tick until a hero is hurt; the tick of the bite, or -1. */
function biteTick(s: MatchState, hero: Unit | readonly Unit[], ticks: number, each?: () => void): number {
  const heroes = Array.isArray(hero) ? hero : [hero];
  resetFlowFields(s);
  for (let t = 0; t < ticks; t++) {
    step(s);
    each?.();
    if (heroes.some((u) => u.hp < u.maxHp)) return s.tick;
  }
  return -1;
}

/** A monster standing this long with a path, breaking nothing and biting no one, is stuck. */
const STUCK = 300;

/**
 * Tick by tick (`each`, after every step): the longest time the monster has had a path to a hero
 * (a finite cost on the field of its size toward all heroes) while it stayed inside a box two
 * tiles wide, broke no tile and bit no one. A stunned monster waits by rule and is not counted.
 */
function stillWatch(s: MatchState, m: Mob): { each: () => void; longest: () => number } {
  let broke = false;
  const changed = s.hooks.onTileChanged;
  s.hooks.onTileChanged = (state, c, r) => {
    broke = true;
    changed(state, c, r);
  };
  let cd = m.atkCd;
  let ticks = 0;
  let longest = 0;
  let x0 = 0;
  let y0 = 0;
  return {
    each: () => {
      const field = flowFieldOf(s, sizeClassOf(m));
      const a = field && anchorOf(s, m, field);
      const x = m.x + m.w / 2;
      const y = m.y + m.h / 2;
      const held = m.lockT <= 0 && !!field && !!a && costAt(field, a.c, a.r) < Infinity && !broke && m.atkCd <= cd;
      if (!held) ticks = 0;
      else if (ticks > 0 && Math.abs(x - x0) <= 2 * TS && Math.abs(y - y0) <= 2 * TS) ticks += 1;
      else {
        ticks = 1;
        x0 = x;
        y0 = y;
      }
      longest = Math.max(longest, ticks);
      broke = false;
      cd = m.atkCd;
    },
    longest: () => longest,
  };
}

/** The monster's body overlaps no rock: a start inside rock is no pose a body can come to. */
function bodyClear(s: MatchState, m: Mob): boolean {
  for (let c = Math.floor(m.x / TS); c <= Math.floor((m.x + m.w - 0.01) / TS); c++) {
    for (let r = Math.floor(m.y / TS); r <= Math.floor((m.y + m.h - 0.01) / TS); r++) if (s.grid[r * COLS + c] !== A) return false;
  }
  return true;
}

/** Plays the monster to its first bite within `bound` ticks and holds that it never stood still for good on its way. */
function expectComes(s: MatchState, hero: Unit | readonly Unit[], m: Mob, bound: number): void {
  const still = stillWatch(s, m);
  expect(biteTick(s, hero, bound, still.each)).toBeGreaterThan(0);
  expect(still.longest()).toBeLessThan(STUCK);
}

/** Times the monster let go of a climb. */
function letGoCounter(m: Mob): { each: () => void; count: () => number } {
  let was: number | undefined;
  let n = 0;
  return {
    each: () => {
      const now = (m as SwarmMob).climbing;
      if (was !== undefined && now === undefined) n += 1;
      was = now;
    },
    count: () => n,
  };
}

/** A chief on the floor of the pit beside a ledge, under a hero half a tile in from the lip. */
function ledgeChief(c: number): { s: MatchState; hero: Unit; m: Mob } {
  const s = fixtureMatch(ledgeOverPitGrid());
  const hero = addHero(s, 0, 99);
  hero.x = 40.5 * TS - hero.w / 2;
  return { s, hero, m: addMob(s, c, 109, true) };
}

/** A goblin in a cave under a hero, where the field's way to the hero digs away the face beside it. */
function caveGoblin(): { s: MatchState; hero: Unit; m: Mob } {
  const { grid, dmgMap } = randomCave(1);
  const s = fixtureMatch(grid, dmgMap);
  return { s, hero: addHero(s, 41, 66), m: addMob(s, 51, 81) };
}

/** Bedrock from row 95 down; the goblin between dirt one tile high on its left and two on its right; the hero off to the right. */
function pocketRightHigh(): { s: MatchState; hero: Unit } {
  const g = blankGrid(A);
  fillRect(g, 0, 95, COLS - 1, ROWS - 1, BED);
  fillRect(g, 70, 94, 75, 94, DIRT);
  fillRect(g, 70, 93, 73, 93, DIRT);
  fillRect(g, 78, 93, 78, 94, DIRT);
  fillRect(g, 79, 94, 79, 94, DIRT);
  const s = fixtureMatch(g);
  const hero = addHero(s, 100, 94);
  addMob(s, 0, 94, false, 1220);
  return { s, hero };
}

/** Bedrock from row 86 down; the goblin between dirt two tiles high on its left and one on its right; the hero up on the left. */
function pocketLeftHigh(): { s: MatchState; hero: Unit } {
  const g = hallGrid(85);
  fillRect(g, 0, 84, 20, 85, DIRT);
  fillRect(g, 23, 85, 40, 85, DIRT);
  const s = fixtureMatch(g);
  const hero = addHero(s, 8, 83);
  addMob(s, 21, 85, false, 4);
  return { s, hero };
}

describe('no monster stands still under a hero it can reach', () => {
  it.each([
    ['a chief on the floor of a pit, the hero half a tile in from the lip', 400, () => ledgeChief(42)],
    ['a chief starting across the pit', 400, () => ledgeChief(47)],
    ['a goblin in a cave, under a hero past the stretch of face it dug away', 1800, caveGoblin],
  ] as const)('a climber goes on up rather than bobbing between holding on and letting go: %s, bitten within %d ticks', (_name, bound, make) => {
    const { s, hero, m } = make();
    const letGo = letGoCounter(m);
    expect(biteTick(s, hero, bound, letGo.each)).toBeGreaterThan(0);
    expect(letGo.count()).toBeLessThanOrEqual(1);
  });

  it.each([
    ['the step over the high side that the field offers is two tiles for it', pocketRightHigh],
    ['the field\'s way goes up the low side and back over the pocket, which it cannot cross', pocketLeftHigh],
  ] as const)('a goblin in a pocket two columns wide, walled higher on the hero\'s side, gets out and bites within 600 ticks: %s', (_name, make) => {
    const { s, hero } = make();
    expect(biteTick(s, hero, 600)).toBeGreaterThan(0);
  });

  it.each([
    ['sealed in a bedrock box, it keeps its pick but goes for the hero in the open', true],
    ['out in the open too, it keeps to the hero it follows', false],
  ])('a goblin following one hero, bitten within 600 ticks: with that hero %s', (_name, sealed) => {
    const g = hallGrid(100);
    if (sealed) {
      fillRect(g, 20, 92, 26, 100, BED);
      fillRect(g, 21, 94, 25, 99, A);
    }
    const s = fixtureMatch(g);
    const followed = addHero(s, 23, sealed ? 99 : 100);
    const other = addHero(s, 80, 100);
    const m = addMob(s, 50, 100) as SwarmMob;
    m.target = followed.id;
    expect(biteTick(s, sealed ? other : followed, 600)).toBeGreaterThan(0);
    expect(m.target).toBe(followed.id);
    if (!sealed) expect(other.hp).toBe(other.maxHp);
  });
});

/**
 * A hall with a one-tile step on its floor at column 64 and a tile just over the head of a body
 * lifted onto it; the monster stands with the step inside its footprint (toward the hero, on the
 * far side), `dx` world units in from its column, or beside the step on the hero's side of it.
 */
function stepUnderTile(kind: FixtureKind, side: 'inside' | 'beside', dx: number): { s: MatchState; hero: Unit; m: Mob } {
  const { columns, rows } = FOOTPRINT[kindSize(kind)];
  const g = hallGrid(100);
  fillRect(g, 64, 100, 64, 100, STONE);
  fillRect(g, 64, 100 - rows, 64, 100 - rows, STONE);
  const s = fixtureMatch(g);
  if (side === 'inside') {
    const hero = addHero(s, 76, 100);
    return { s, hero, m: addKind(s, kind, 64 - columns + 1, 100, dx) };
  }
  const hero = addHero(s, 50, 100);
  return { s, hero, m: addKind(s, kind, 65, 100, -dx) };
}

describe('a monster at a step with a tile over its lifted head', () => {
  const cases = FIXTURE_KINDS.flatMap((kind) => [
    [kind, 'inside', 0], [kind, 'inside', 6], [kind, 'inside', 12], [kind, 'beside', 0], [kind, 'beside', 6],
  ] as const);
  it.each(cases)('a %s with the step %s its footprint (%d in) clears its way and bites within 600 ticks', (kind, side, dx) => {
    const { s, hero, m } = stepUnderTile(kind, side, dx);
    expectComes(s, hero, m, 600);
  });
});

/** How a start leaves the monster: on the ground, lifted over it, or over a pit dug under its body. */
interface StepPose {
  /** World units the body starts over the floor. */
  lift: number;
  /** World units the body starts in from the footprint's left column, as far as it goes without touching the step. */
  in: number;
  /** A pit three rows deep under the body's columns, the step's column standing. */
  pit: boolean;
  /** Rock over the lifted head over the step's column alone, or over the body's columns too. */
  over: 'step' | 'body';
}

/**
 * Dirt under a hall, and a stone floor raised one tile from column 64 on, on which the hero
 * stands: a step. The monster stands with the step's first column inside its footprint, with
 * dirt where a lifted head would be, softer than the step's stone: its next move is up the step.
 */
function stepPose(kind: FixtureKind, pose: StepPose): { s: MatchState; hero: Unit; m: Mob } {
  const { columns, rows } = FOOTPRINT[kindSize(kind)];
  const g = hallGrid(110);
  fillRect(g, 0, 101, COLS - 1, 110, DIRT);
  fillRect(g, 64, 100, 100, 100, STONE);
  const c = 64 - columns + 1;
  fillRect(g, pose.over === 'body' ? c : 64, 100 - rows, 64, 100 - rows, DIRT);
  if (pose.pit) fillRect(g, c - 1, 101, 63, 103, A);
  const s = fixtureMatch(g);
  const hero = addHero(s, 90, 99);
  const m = addKind(s, kind, c, 100);
  m.x += Math.min(pose.in, (columns - 1) * TS - m.w);
  m.y -= pose.lift;
  m.onGround = pose.lift === 0 && !pose.pit;
  return { s, hero, m };
}

/** The stage of seed 6's third stop, three heroes, as generated; made once. */
let stage6: StageMap | null = null;
function stageSix(): StageMap {
  if (!stage6) {
    const run = createSurvival(['warrior', 'archer', 'grimog'], { rng: mulberry32(6) });
    const stop = { stage: 3, kind: 'fight' } as const;
    stage6 = buildStageMap(run, stop.stage, stop.kind, stopRng(run.survival as SurvivalRun, stop));
  }
  return stage6;
}

/**
 * That stage where monsters were once seen hanging beside a step for good: a room whose floor
 * the swarm had dug away under a step of dirt, with dirt over it, and the three heroes in
 * tunnels above. The monster's left edge at `x`, its feet at `feet` (world units), off the ground.
 */
function stageSixStep(kind: FixtureKind, x: number, feet: number): { s: MatchState; heroes: Unit[]; m: Mob } {
  const map = stageSix();
  const g = map.grid.slice();
  fillRect(g, 39, 96, 41, 96, A);
  fillRect(g, 40, 97, 41, 99, A);
  fillRect(g, 37, 104, 39, 105, A);
  fillRect(g, 40, 105, 41, 105, A);
  const s = fixtureMatch(g, map.dmgMap.slice());
  const heroes = ([[784, 1000], [783, 1000], [835, 1032]] as const).map(([hx, hy]) => {
    const u = addHero(s, 0, 0, hx);
    u.y = hy;
    u.onGround = false;
    return u;
  });
  const m = addKind(s, kind, 0, 0, x);
  m.y = feet - m.h;
  m.onGround = false;
  return { s, heroes, m };
}

describe('no monster of any kind stands still for good with a path', () => {
  // Each start moves within 300 ticks (leaves a box two tiles wide, breaks a tile or bites) all
  // the way to its first bite.
  const poses: readonly [string, StepPose][] = [
    ['on the ground', { lift: 0, in: 0, pit: false, over: 'step' }],
    ['on the ground, right by the step, rock over its own head too', { lift: 0, in: 8, pit: false, over: 'body' }],
    ['off the ground over the floor', { lift: 6, in: 0, pit: false, over: 'step' }],
    ['off the ground over a pit dug under its body', { lift: 0, in: 0, pit: true, over: 'step' }],
    ['off the ground over the pit, right by the step, rock over its own head too', { lift: 0, in: 8, pit: true, over: 'body' }],
  ];
  it.each(FIXTURE_KINDS.flatMap((kind) => poses.map(([name, pose]) => [kind, name, pose] as const)))(
    'a %s beside a step inside its footprint, its next move up the step, rock over the lifted head, %s: bitten within 900 ticks',
    (kind, _name, pose) => {
      const { s, hero, m } = stepPose(kind, pose);
      expect(bodyClear(s, m)).toBe(true);
      withFields(s);
      const field = flowFieldOf(s, sizeClassOf(m));
      const a = field && anchorOf(s, m, field);
      expect(field && a && nextEdge(field, a.c, a.r)?.kind).toMatch(/^(step|dig)-up$/);
      expectComes(s, hero, m, 900);
    },
  );

  // The next move pins each start to its pose, so a change to the stage generator fails here
  // rather than leaving the rows to test some other place.
  it.each([
    ['goblin', 612, 1604, 'step-up'], ['goblin', 606, 1604, 'fall'], ['ghoul', 612, 1604, 'step-up'],
    ['chief', 592, 1648, 'dig-up'], ['brute', 592, 1648, 'dig-up'], ['chief', 592, 1632, 'dig-up'],
  ] as const)('on a generated stage (seed 6, stop 3, three heroes), a %s off the ground at x %d, feet at y %d, beside the step the swarm once hung by, its next move %s: bitten within 2,400 ticks', (kind, x, feet, move) => {
    const { s, heroes, m } = stageSixStep(kind, x, feet);
    expect(bodyClear(s, m)).toBe(true);
    withFields(s);
    const field = flowFieldOf(s, sizeClassOf(m));
    const a = field && anchorOf(s, m, field);
    expect(field && a && nextEdge(field, a.c, a.r)?.kind).toBe(move);
    expectComes(s, heroes, m, 2400);
  });

  it.each(FIXTURE_KINDS.flatMap((kind) => [[kind, 58, 0], [kind, 59, 0], [kind, 58, 8]] as const))(
    'a %s on the floor of a stone shaft five columns wide (column %d, %d in) under a hero beside its top: bitten within 1,500 ticks',
    (kind, c, dx) => {
      const { g, hero: [hc, hr] } = shaftTop();
      const s = fixtureMatch(g);
      expectComes(s, addHero(s, hc, hr), addKind(s, kind, c, 100, dx), 1500);
    },
  );
});

/** A stone wall from column 72 on and a stone platform over a gap of five rows, joined to it; the hero on the platform. */
function platformByWall(): { g: Uint8Array; hero: [number, number] } {
  const g = hallGrid(100);
  fillRect(g, 72, 60, 90, 100, STONE);
  fillRect(g, 56, 95, 71, 95, STONE);
  return { g, hero: [66, 94] };
}

/** A 14-row stone shaft five columns wide down to the hall floor; the hero on the stone beside its top. */
function shaftTop(): { g: Uint8Array; hero: [number, number] } {
  const g = hallGrid(100);
  fillRect(g, 30, 87, 90, 100, STONE);
  fillRect(g, 58, 87, 62, 100, A);
  return { g, hero: [64, 86] };
}

/** A stone overhang out of the left side of a dirt mass, over a room dug into the mass's foot; the hero on the overhang. */
function overhang(): { g: Uint8Array; hero: [number, number] } {
  const g = hallGrid(100);
  fillRect(g, 50, 80, 100, 100, DIRT);
  fillRect(g, 50, 96, 60, 100, A);
  fillRect(g, 40, 90, 49, 95, STONE);
  return { g, hero: [44, 89] };
}

describe('the swarm comes to a hero above it', () => {
  // No move goes straight up open air or up a face: where the field has no way up, the monster
  // is pathless, and the set-down after 1200 ticks brings it to where one starts.
  const path = 'by its path';
  const setDown = 'set down on a path first';
  const under = 'on a platform joined to a wall, from under it';
  const hall = 'on a platform joined to a wall, from out in the hall';
  const cases = [
    ['goblin', under, 4200, setDown, platformByWall, 60], ['ghoul', under, 4200, setDown, platformByWall, 60],
    ['chief', under, 4200, path, platformByWall, 60], ['brute', under, 4200, setDown, platformByWall, 60],
    ['goblin', hall, 4200, setDown, platformByWall, 30], ['ghoul', hall, 4200, setDown, platformByWall, 30],
    ['chief', hall, 4200, path, platformByWall, 30], ['brute', hall, 4200, path, platformByWall, 30],
    ...FIXTURE_KINDS.map((kind) => [kind, 'beside the top of a shaft, from its floor', 1500, path, shaftTop, 59] as const),
    ...FIXTURE_KINDS.map((kind) => [kind, 'on an overhang of a dirt mass, from the room under the mass', 3000, setDown, overhang, 55] as const),
  ] as const;
  it.each(cases)('a %s reaches a hero %s within %d ticks, %s', (kind, _where, bound, way, make, c) => {
    const { g, hero: [hc, hr] } = make();
    const s = fixtureMatch(g);
    const hero = addHero(s, hc, hr);
    const m = addKind(s, kind, c, 100) as SwarmMob;
    let setDowns = 0;
    expect(biteTick(s, hero, bound, () => {
      if (m.pathlessFor === 0) setDowns += 1;
    })).toBeGreaterThan(0);
    expect(setDowns > 0).toBe(way === setDown);
  });
});
