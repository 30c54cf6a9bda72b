/*
 * Plays short duels on a flat floor to pin down the assassin's stabs, Shadow, Vanish, Smoke and
 * the bot's choice of keys. duel sets up an assassin and one foe, abilities go through useAbility,
 * and results are read from the match state. The local tick function takes the place of the match
 * loop, so a test decides how many ticks pass between two stabs. The cloud is stepped with
 * stepEnts instead, and the bot is called once with a context made by hand.
 */
import { describe, expect, it } from 'vitest';
import { useAbility } from '../../rules/abilities.ts';
import { PX, TS, WORLD_W } from '../../base/constants.ts';
import { kill } from '../../rules/combat/hit.ts';
import { createMatch } from '../../flow/match.ts';
import { stepMob } from '../../rules/physics/mobs.ts';
import { dmgMul } from '../../rules/progress/levels.ts';
import { mulberry32 } from '../../base/rng.ts';
import { makeMob } from '../../rules/state.ts';
import { stepEnts } from '../../flow/tick.ts';
import type { BotContext, Controls, MatchState, Mob, Unit } from '../../base/types.ts';
import { A, STONE, ti } from '../../world/tile-codes.ts';
import { assassinBot, assassinTick, BACKSTAB_DMG, STAB_DMG } from './kit.ts';
import { SHADOW_FIZZLE_CD } from './shadow.ts';
import { SMOKE_LIFE } from './smoke.ts';

/** The kit's own fields on the hero record, as this test reads them. */
type AssassinHero = Unit & { asnAmbush?: number; asnFollowT?: number };


const FLOOR_R = 120;
const FLOOR_Y = FLOOR_R * TS;

function arena(...classes: string[]): MatchState {
  const s = createMatch(classes.map((cls, i) => ({ cls, team: i % 2, human: false })), { rng: mulberry32(11) });
  s.grid.fill(A);
  for (let c = 0; c < WORLD_W / TS; c++) s.grid[ti(c, FLOOR_R)] = STONE;
  s.mobs = [];
  s.lanterns = [];
  s.units.forEach((u, i) => {
    u.x = 400 + i * 300;
    u.y = FLOOR_Y - u.h;
    u.onGround = true;
    u.invT = 0;
    u.level = 10;
    u.facing = 1;
    // Far more hit points than these abilities take off, so damage can be read as a plain
    // difference and no hit ends the duel early.
    u.hp = 1e6;
    u.maxHp = 1e6;
  });
  // No damage spread: every hit lands its exact number.
  s.rng = { next: () => 0.5 } as MatchState['rng'];
  return s;
}

function hero(s: MatchState, i = 0): Unit {
  const u = s.units[i];
  if (!u) throw new Error(`no hero ${i}`);
  return u;
}

/** The assassin and one foe standing `gap` px apart along the floor, the assassin aiming at it. */
function duel(gap = 14, foeFacing: 1 | -1 = -1): { s: MatchState; u: Unit; foe: Unit } {
  // An unarmoured foe, and an assassin below the levels that grow its damage.
  const s = arena('assassin', 'mage');
  const [u, foe] = [hero(s, 0), hero(s, 1)];
  u.level = 4;
  // The gap is measured between left edges. The foe stands to the right, so facing 1 turns its
  // back to the assassin and -1 its front.
  foe.x = u.x + gap * PX;
  foe.facing = foeFacing;
  u.aim = 0;
  return { s, u, foe };
}

/** The parts of the assassin's tick that matter here: cooldowns and stealth count down, then its hook. */
function tick(s: MatchState, u: Unit, n = 1): void {
  for (let i = 0; i < n; i++) {
    for (const slot of ['lmb', 'q', 'e', 'space'] as const) if (u.cds[slot] > 0) u.cds[slot] -= 1;
    if (u.invisT > 0) u.invisT -= 1;
    if (u.atkT > 0) u.atkT -= 1;
    // The hook runs after the counters, so it sees stealth already lowered: from an invisT of 2 it
    // sees 1 on the first tick and 0 on the second.
    assassinTick(s, u);
  }
}

function stab(s: MatchState, u: Unit, foe: Unit): number {
  const hp = foe.hp;
  useAbility(s, u, 'lmb');
  return hp - foe.hp;
}

describe('Dagger and Backstab', () => {
  it('from stealth: 30 and visible; the follow-up inside the window 30 too; the next 15', () => {
    const { s, u, foe } = duel();
    u.invisT = 100;
    tick(s, u);
    expect(stab(s, u, foe)).toBe(BACKSTAB_DMG);
    expect(u.invisT).toBe(0);
    // Twelve ticks let the Dagger be used again while the follow-up window is still open. The
    // follow-up opens no window of its own, so the third stab is plain although it comes just as
    // soon after the second.
    tick(s, u, 12);
    expect(stab(s, u, foe)).toBe(BACKSTAB_DMG);
    tick(s, u, 12);
    expect(stab(s, u, foe)).toBe(STAB_DMG);
  });

  it('a follow-up made after the window has closed is a plain stab', () => {
    const { s, u, foe } = duel();
    u.invisT = 2;
    tick(s, u);
    expect(stab(s, u, foe)).toBe(BACKSTAB_DMG);
    tick(s, u, 24);
    expect(stab(s, u, foe)).toBe(STAB_DMG);
  });

  it('the opening stab stays armed for 40 ticks after stealth ends', () => {
    const { s, u, foe } = duel();
    // Its last stealth tick arms it; 39 ticks on it is still armed.
    u.invisT = 2;
    tick(s, u);
    tick(s, u, 39);
    expect(stab(s, u, foe)).toBe(BACKSTAB_DMG);
    const late = duel();
    late.u.invisT = 2;
    // The first tick arms the stab with stealth at 1 and the other 40 use up its time; the case
    // above stops one tick earlier, at 1 + 39.
    tick(late.s, late.u, 41);
    expect(stab(late.s, late.u, late.foe)).toBe(STAB_DMG);
  });

  it.each([
    // gap in px, the foe's facing → damage
    [14, 1, BACKSTAB_DMG],
    [14, -1, STAB_DMG],
    [0.5, 1, STAB_DMG],
  ] as const)('at %f px from a foe facing %i it hits for %i', (gap, facing, dmg) => {
    const { s, u, foe } = duel(gap, facing);
    expect(stab(s, u, foe)).toBe(dmg);
  });

  it('does not reach a foe beyond 22 px plus half its width', () => {
    const { s, u, foe } = duel(40, 1);
    expect(stab(s, u, foe)).toBe(0);
  });

  it('its ambush memory is cleared on the first tick after a respawn', () => {
    const { s, u } = duel();
    (u as AssassinHero).asnAmbush = 30;
    (u as AssassinHero).asnFollowT = 20;
    // Runs the hook once in the old life, before the death. Two ticks of counting could not bring
    // 30 and 20 down to 0, so the zeros checked below come from the clearing.
    tick(s, u);
    kill(s, u, null);
    u.dead = false;
    tick(s, u);
    expect((u as AssassinHero).asnAmbush).toBe(0);
    expect((u as AssassinHero).asnFollowT).toBe(0);
  });
});

describe('Shadow', () => {
  it('steps behind the nearest visible foe, facing it, with the opening stab armed', () => {
    const { s, u, foe } = duel(60, 1);
    useAbility(s, u, 'q');
    expect(u.x + u.w / 2).toBeLessThan(foe.x + foe.w / 2);
    expect(u.facing).toBe(1);
    expect((u as AssassinHero).asnAmbush).toBeGreaterThanOrEqual(36);
    expect(u.warp).toBe(1);
    expect(u.cds.q).toBe(270);
  });

  it('with no room behind a foe at a wall, lands in front of it, still facing it', () => {
    const { s, u, foe } = duel(60, 1);
    // Rock from the foe's back to the far left.
    const back = Math.floor(foe.x / TS) - 1;
    // Six rows of rock above the floor fill the columns up to the one behind the foe, so there is
    // no room at its back. The assassin is then put on the open side, 70 px off and still within
    // Shadow's 110.
    for (let r = FLOOR_R - 6; r < FLOOR_R; r++) for (let c = 0; c <= back; c++) s.grid[ti(c, r)] = STONE;
    u.x = foe.x + 70 * PX;
    useAbility(s, u, 'q');
    expect(u.x + u.w / 2).toBeGreaterThan(foe.x + foe.w / 2);
    expect(u.facing).toBe(-1);
    expect((u as AssassinHero).asnAmbush).toBeGreaterThanOrEqual(36);
  });

  it.each([
    ['no foe within 110 px', (s: MatchState, u: Unit, foe: Unit) => { foe.x = u.x + 120 * PX; }],
    ['the foe behind rock', (s: MatchState, u: Unit, foe: Unit) => {
      const c = Math.floor((u.x + u.w + foe.x) / 2 / TS);
      // The wall stands midway between the two and eight rows high, so it blocks the view although
      // the foe is within range.
      for (let r = FLOOR_R - 8; r < FLOOR_R; r++) s.grid[ti(c, r)] = STONE;
    }],
    ['the foe invisible', (_s: MatchState, _u: Unit, foe: Unit) => { foe.invisT = 100; }],
  ])('with %s it fizzles for 30 ticks of cooldown', (_name, setup) => {
    const { s, u, foe } = duel(60, 1);
    setup(s, u, foe);
    const x = u.x;
    useAbility(s, u, 'q');
    expect(u.x).toBe(x);
    expect(u.cds.q).toBe(SHADOW_FIZZLE_CD);
  });
});

describe('Vanish', () => {
  it('turns the assassin invisible for 180 ticks; casting e again keeps it hidden', () => {
    const { s, u } = duel();
    useAbility(s, u, 'e');
    expect(u.invisT).toBe(180);
    u.cds.e = 0;
    // Leaves some stealth running for the second cast: 180 afterwards means the time is set anew,
    // neither added to the 50 left nor switched off.
    u.invisT = 50;
    useAbility(s, u, 'e');
    expect(u.invisT).toBe(180);
  });
});

describe('Smoke', () => {
  function lantern(s: MatchState, x: number, y: number, team: number): void {
    s.lanterns.push({ x, y, team, life: 1000 });
  }

  it('snuffs exactly the enemy lanterns within 60 px', () => {
    const { s, u } = duel(200);
    u.level = 6;
    const c = { x: u.x + u.w / 2, y: u.y + u.h / 2 };
    lantern(s, c.x + 20 * PX, c.y, 1);
    lantern(s, c.x - 40 * PX, c.y, 1);
    lantern(s, c.x + 10 * PX, c.y, 0);
    lantern(s, c.x + 80 * PX, c.y, 1);
    useAbility(s, u, 'space');
    // The assassin's own team keeps its lantern although it is just 10 px away, and the enemy one
    // at 80 px is past the reach of 60; those at 20 and 40 px are gone.
    expect(s.lanterns.map((l) => [l.team, l.x - c.x])).toEqual([[0, 10 * PX], [1, 80 * PX]]);
  });

  it('hurts enemies inside the 34 × 22 px ellipse for 20 and throws them up', () => {
    const { s, u, foe } = duel(20);
    u.level = 6;
    const hp = foe.hp;
    useAbility(s, u, 'space');
    // The base of 20 is scaled by the level's multiplier and rounded, so the expected value is
    // computed instead of written out.
    expect(hp - foe.hp).toBe(Math.round(20 * dmgMul(u)));
    expect(foe.vy).toBeLessThan(0);
  });

  it.each([
    ['an enemy hero', 'hero'],
    ['a monster', 'mob'],
  ] as const)('keeps %s inside it slowed for 300 ticks, re-applied every 4, even after its owner dies', (_name, who) => {
    const { s, u, foe } = duel(20);
    u.level = 6;
    let body: Unit | Mob = foe;
    if (who === 'mob') {
      foe.x = 0;
      const m = makeMob(false, null);
      m.x = u.x + 10 * PX;
      m.y = FLOOR_Y - m.h;
      s.mobs.push(m);
      body = m;
    }
    s.units[0] = u;
    useAbility(s, u, 'space');
    u.dead = true;
    const slowed: number[] = [];
    // Runs past the cloud's life to see the slow wear off. The loop takes one off slowT itself,
    // after recording the tick, in place of the body's own step.
    for (let t = 1; t <= SMOKE_LIFE + 20; t++) {
      stepEnts(s);
      const left = typeof body.slowT === 'number' ? body.slowT : 0;
      if (left > 0) slowed.push(t);
      if (left > 0) body.slowT = left - 1;
    }
    expect(slowed[0]).toBe(4);
    // The last refresh on tick 296 lasts 14 ticks.
    expect(slowed.at(-1)).toBe(296 + 13);
    // Ticks 4 to 309 without a gap make 309 - 3 = 306 entries. A lapse between two refreshes would
    // leave the list shorter.
    expect(slowed).toHaveLength(296 + 13 - 3);
  });

  it('a slowed monster walks at half speed', () => {
    const s = arena('assassin');
    const m = makeMob(false, null);
    m.x = 100;
    m.y = FLOOR_Y - m.h;
    m.dir = 1;
    m.dirT = 100;
    s.mobs.push(m);
    stepMob(s, m);
    const full = m.vx;
    // The step before this gave the full speed to compare with. stepMob halves it while slowT runs
    // and also counts slowT down, here from 5 to 4.
    m.slowT = 5;
    stepMob(s, m);
    expect(m.vx).toBeCloseTo(full / 2);
    expect(m.slowT).toBe(4);
  });
});

describe('the assassin bot', () => {
  function press(d: number, opts: { invis?: boolean; mob?: boolean; hp?: number; ready?: boolean } = {}): Partial<Controls> {
    const { s, u, foe } = duel(200);
    if (opts.invis) u.invisT = 50;
    u.hp = u.maxHp * (opts.hp ?? 1);
    if (opts.ready === false) u.cds.q = 10;
    const t = opts.mob ? { ...makeMob(false, null) } : foe;
    const inp = { q: false, e: false, space: false } as Controls;
    // The distance is handed over apart from the real positions, so the bot's ranges are tested
    // without moving anybody; the foe itself stays 200 px away.
    const k: BotContext = { t, d: d * PX, same: true, tdx: 0, tdy: 0, c: { x: 0, y: 0 } };
    assassinBot(s, u, inp, k);
    return { q: inp.q, e: inp.e, space: inp.space };
  }

  // The rows bracket the bot's limits: with a monster at 30 px, 0.3 of full health leads to
  // Vanish, 0.45 to Smoke and full health to no key. Each row compares all three keys, so an extra
  // press fails too.
  it.each([
    ['invisible, 50 px', 50, { invis: true }, { q: true, e: false, space: false }],
    ['invisible, 20 px', 20, { invis: true }, { q: false, e: false, space: false }],
    ['invisible, a monster at 50 px', 50, { invis: true, mob: true }, { q: false, e: false, space: false }],
    ['visible, 50 px', 50, {}, { q: true, e: false, space: false }],
    ['visible, 120 px', 120, {}, { q: false, e: true, space: false }],
    ['visible, 50 px, Shadow cooling down', 50, { ready: false }, { q: false, e: false, space: false }],
    ['visible, 30 px', 30, {}, { q: false, e: false, space: true }],
    ['hurt, a monster at 30 px', 30, { mob: true, hp: 0.3 }, { q: false, e: true, space: false }],
    ['half hurt, a monster at 30 px', 30, { mob: true, hp: 0.45 }, { q: false, e: false, space: true }],
    ['a monster at 30 px', 30, { mob: true }, { q: false, e: false, space: false }],
  ] as const)('%s: presses %j', (_name, d, opts, want) => {
    expect(press(d, opts)).toEqual(want);
  });
});
