import { describe, expect, it } from 'vitest';
import { COLS, ROWS, TS } from '../../base/constants.ts';
import { flowFieldOf, nextEdge, resetFlowFields, tickFlowFields, type Cell } from './flow-field.ts';
import { addHero, addMob, blankGrid, fillRect, fixtureMatch, hallGrid, ledgeOverPitGrid, randomCave } from '../../testing/flow-grids.ts';
import type { SeededRng } from '../../base/rng.ts';
import { DIG_EDGES, NO_PATH_FOR, stepSwarm, stripOf, type SwarmMob } from './swarm.ts';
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

/** Runs the survival tick from a stop's first tick until the hero is hurt; the tick of the bite, or -1. */
function biteTick(s: MatchState, hero: Unit, ticks: number, each?: () => void): number {
  resetFlowFields(s);
  for (let t = 0; t < ticks; t++) {
    step(s);
    each?.();
    if (hero.hp < hero.maxHp) return s.tick;
  }
  return -1;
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
