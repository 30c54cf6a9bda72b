// The mechanics the engineer, hunter and assassin kits share with the rest of the rules:
// what they summon and how many may stand, who they reveal, how stealth holds up against
// them, and the slows and roots they leave.
import { describe, expect, it } from 'vitest';
import { useAbility } from '../rules/abilities.ts';
import { PX, TS, WORLD_W, type Slot } from '../base/constants.ts';
import { createMatch } from '../flow/match.ts';
import { runSpeed } from '../rules/physics/motion.ts';
import { mulberry32 } from '../base/rng.ts';
import { makeMob } from '../rules/state.ts';
import { canSee } from '../rules/structures/placed.ts';
import { stepEnts } from '../flow/tick.ts';
import type { MatchState, Unit } from '../base/types.ts';
import { A, STONE, ti } from '../world/tile-codes.ts';
import { tracker } from './hunter/kit.ts';

/**
 * Puts two heroes on a bare stage, casts one ability and advances only the entities, then reads
 * the outcome from the entities, the foe or a monster. The full match step is not run, so the tick
 * counter moves only where a case sets or raises it. Cases that depend on the tick rely on this
 * and choose it themselves.
 */
const FLOOR_R = 120;
const FLOOR_Y = FLOOR_R * TS;

/** A caster of the class at seat 0 and an enemy warrior 30 px to its right, over a flat floor. */
function pair(cls: string): { s: MatchState; u: Unit; foe: Unit } {
  // The fixed seed gives each case the same random numbers on every run.
  const s = createMatch([{ cls, team: 0, human: false }, { cls: 'warrior', team: 1, human: false }], { rng: mulberry32(13) });
  s.grid.fill(A);
  for (let c = 0; c < WORLD_W / TS; c++) s.grid[ti(c, FLOOR_R)] = STONE;
  // Removes the monsters the match began with, so none can be targeted or get in the way.
  s.mobs = [];
  s.tick = 1;
  const [u, foe] = s.units as [Unit, Unit];
  for (const h of [u, foe]) {
    h.y = FLOOR_Y - h.h;
    h.onGround = true;
    h.invT = 0;
    h.level = 10;
    // Far more than the casts here take off, so neither hero dies in the middle of a case.
    h.hp = 1e6;
    h.maxHp = 1e6;
  }
  u.x = 400;
  u.facing = 1;
  u.aim = 0;
  foe.x = u.x + 30 * PX;
  return { s, u, foe };
}

/**
 * Clears the slot's cooldown and the attack timer first, so casts can follow each other within one
 * tick.
 */
function castAgain(s: MatchState, u: Unit, slot: Slot): void {
  u.cds[slot] = 0;
  u.atkT = 0;
  useAbility(s, u, slot);
}

describe('summons and their caps', () => {
  it.each([
    // class, slot, entity kind, casts, standing afterwards
    ['engineer', 'q', 'turret', 3, 2],
    ['engineer', 'space', 'flood', 2, 1],
    ['hunter', 'q', 'mole', 2, 1],
    ['hunter', 'e', 'trap', 4, 3],
    ['hunter', 'space', 'wolf', 2, 4],
    ['assassin', 'space', 'smoke', 2, 2],
  ] as const)('%s %s: %s × %i casts leaves %i standing, all its own', (cls, slot, kind, casts, standing) => {
    const { s, u } = pair(cls);
    // The casts come back to back with no step between them, so the count left over shows the cap
    // and not entities running out of life.
    for (let i = 0; i < casts; i++) castAgain(s, u, slot);
    stepEnts(s);
    const mine = s.ents.filter((e) => e.kind === kind && !e.dead);
    expect(mine).toHaveLength(standing);
    for (const e of mine) expect([e.team, e.owner]).toEqual([u.team, u]);
  });
});

describe('reveals', () => {
  it.each([
    // source, what is done, the revealed time it leaves on an invisible foe nearby
    ['Tracker on a tick divisible by 10', 'hunter', (s: MatchState, u: Unit) => { s.tick = 10; tracker(s, u); }, 14],
    ['a floodlight on a tick divisible by 6', 'engineer', (s: MatchState, u: Unit) => {
      castAgain(s, u, 'space');
      // Set after the cast, because the light reveals only on certain ticks and the helper starts
      // the match at 1.
      s.tick = 6;
      stepEnts(s);
    }, 14],
    ['a mole on a tick divisible by 5', 'hunter', (s: MatchState, u: Unit) => {
      castAgain(s, u, 'q');
      s.tick = 5;
      stepEnts(s);
    }, 20],
    ['a sprung trap', 'hunter', (s: MatchState, u: Unit, foe: Unit) => {
      castAgain(s, u, 'e');
      // Moves the foe onto the trap; 31 steps then give it time to go off.
      foe.x = u.x;
      for (let t = 0; t < 31; t++) stepEnts(s);
    }, 120],
  ] as const)('%s shows an invisible foe to every side for %i ticks', (_name, cls, act, reveal) => {
    const { s, u, foe } = pair(cls);
    foe.invisT = 10_000;
    // Checked before acting too, so the later sighting must come from the reveal and not from the
    // setup.
    expect(canSee(u, foe)).toBe(false);
    act(s, u, foe);
    expect(foe.revealT).toBe(reveal);
    expect(canSee(u, foe)).toBe(true);
  });
});

describe('stealth', () => {
  it.each([
    ['lmb', 0],
    ['q', 0],
    ['space', 0],
    ['e', 180],
  ] as const)('an invisible assassin casting %s is left with %i ticks of stealth', (slot, left) => {
    const { s, u } = pair('assassin');
    u.invisT = 100;
    // The first cast grants stealth and the second is the one tested. In the e row both are the
    // same skill and 180 remains, so a second cast sets the time and doesn't add to it.
    castAgain(s, u, 'e');
    castAgain(s, u, slot);
    expect(u.invisT).toBe(left);
  });

  it.each([
    // who hunts, and whether it finds an invisible, unrevealed foe
    ['a turret', 'engineer', 'q', 'tgt', false],
    ['a wolf', 'hunter', 'space', 'tgt', false],
    ['a mole', 'hunter', 'q', 'tgt', true],
  ] as const)('%s finds an invisible foe: %s', (_name, cls, slot, field, finds) => {
    const { s, u, foe } = pair(cls);
    foe.invisT = 10_000;
    s.tick = 0;
    castAgain(s, u, slot);
    // Covers ticks 0 to 20, so a search made only on certain ticks gets its turn.
    for (let t = 0; t < 21; t++) {
      stepEnts(s);
      s.tick += 1;
    }
    const hunters = s.ents.filter((e) => e.owner === u && !e.dead);
    // The field is looked up by name, which the entity type doesn't allow directly, hence the cast
    // through unknown.
    expect(hunters.some((e) => (e as unknown as Record<string, unknown>)[field] === foe)).toBe(finds);
  });
});

describe('slows and roots', () => {
  it.each([
    ['Smoke on an enemy hero', 'assassin', 'space', 0.5],
    ['a sprung bear trap', 'hunter', 'e', 0],
  ] as const)('%s leaves it %f of its running speed', (_name, cls, slot, share) => {
    const { s, u, foe } = pair(cls);
    // Taken before the cast, so the result is a share of the foe's own speed and holds if the
    // warrior's speed is rebalanced.
    const full = runSpeed(foe);
    castAgain(s, u, slot);
    foe.x = u.x;
    for (let t = 0; t < 40; t++) {
      stepEnts(s);
      s.tick += 1;
    }
    expect(runSpeed(foe) / full).toBeCloseTo(share);
  });

  it('Smoke slows monsters too: a goblin in the cloud gets the same 14-tick slow', () => {
    const { s, u, foe } = pair('assassin');
    // Takes the hero far from the cloud, leaving the goblin as the target under test.
    foe.x = 0;
    const m = makeMob(false, null);
    m.x = u.x + 10 * PX;
    m.y = FLOOR_Y - m.h;
    s.mobs.push(m);
    castAgain(s, u, 'space');
    for (let t = 0; t < 4; t++) {
      stepEnts(s);
      s.tick += 1;
    }
    // The slow is still at its full 14 after four steps, so the cloud renews it or has only just
    // laid it.
    expect(m.slowT).toBe(14);
  });
});
