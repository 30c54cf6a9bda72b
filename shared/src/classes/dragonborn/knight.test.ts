/*
 * Plays the evolved knight in a small arena and checks its skills, its passive and its bot against
 * fixed numbers. Most cases build a knight and a foe a set distance apart, press a slot for one
 * tick, run the match on and compare health, positions or live entities. Expected damage goes
 * through dealt, so the figures in the tests are base damage before the unit's own scaling. Tick
 * counts include the tick that press itself runs, which matters wherever a test pins an exact
 * moment.
 */
import { describe, expect, it } from 'vitest';
import { HIT_BURN, HIT_PROJ, hit, kill } from '../../rules/combat/hit.ts';
import { COLS, PX, SLOTS, TS, type Slot } from '../../base/constants.ts';
import { blankInput } from '../../base/input.ts';
import { evolve } from '../../rules/progress/evolve.ts';
import type { BotContext, Controls, MatchState, Unit } from '../../base/types.ts';
import { A, STONE, ti } from '../../world/tile-codes.ts';
import type { FirePatch } from '../kits/kit-c.ts';
import { aimAt, aimAtBody, arena, dealt, hero, live, losses } from '../../testing/dragonborn-arena.ts';
import { FLOOR, FLOOR_ROW, run } from '../../testing/kit-arena.ts';
import { crestBox, inFront, knightBot, knightTakeMul, raisePillars, type FireWave, type PillarsEnt } from './knight.ts';

/** A freshly evolved Wyrm Knight (hero 0) and a mage `gap` px to its right. */
function knight(gap = 20, classes = ['dragonborn', 'mage']): { s: MatchState; u: Unit; foe: Unit } {
  const s = arena(classes);
  const u = hero(s, 0);
  const foe = hero(s, 1);
  u.level = 8;
  // The hero gets the level and a base zone laid exactly over its body before evolve is called.
  // Afterwards the zone is moved far off, so the rest of the test plays outside the base.
  s.bases[0].zone = { x: u.x, y: u.y, w: u.w, h: u.h };
  if (!evolve(s, u, 1)) throw new Error('no evolving');
  s.bases[0].zone = { x: -1000, y: -1000, w: 1, h: 1 };
  // Enough health to outlast the 1000-damage hits used further down.
  u.hp = u.maxHp = 1e6;
  // The gap runs from centre to centre, not between the bodies' edges.
  foe.x = u.x + u.w / 2 + gap * PX - foe.w / 2;
  aimAtBody(u, foe);
  return { s, u, foe };
}

/**
 * Holds the slot for exactly one tick and runs that tick, so an instant strike can be read from
 * the foe's health right after the call.
 */
function press(s: MatchState, u: Unit, slot: Slot): void {
  u.input[slot] = true;
  run(s, 1);
  u.input[slot] = false;
}

describe('Wyrm Greatsword', () => {
  it('chains 22, 22, 30 and burns every foe it strikes for two ticks of 3', () => {
    const { s, u, foe } = knight();
    const got: number[] = [];
    for (let i = 0; i < 3; i++) {
      const hp = foe.hp;
      press(s, u, 'lmb');
      got.push(hp - foe.hp);
      // With the tick inside press, the swings start 30 ticks apart.
      run(s, 29);
    }
    expect(got).toEqual([22, 22, 30].map((n) => dealt(u, n)));
    // Carries the foe away from the fire the third swing leaves on the floor, so only the burn it
    // already has can cost it health.
    foe.x += 300 * PX;
    // The last swing's burn, restarted 29 ticks ago: two ticks, 60 apart.
    expect(losses(s, foe, 150)).toEqual([[30, dealt(u, 3)], [90, dealt(u, 3)]]);
  });

  it('the third swing lays a wider patch, 18 PX each side', () => {
    const { s, u } = knight(200);
    for (let i = 0; i < 3; i++) {
      press(s, u, 'lmb');
      run(s, 29);
    }
    const [patch] = live(s, 'firepatch') as FirePatch[];
    const x = u.x + u.w / 2 + 35 * PX;
    // Ten columns, 4 PX apart, centred 35 PX ahead of the knight's middle.
    expect(patch?.cols.map((c) => c.x - x)).toEqual([-18, -14, -10, -6, -2, 2, 6, 10, 14, 18].map((d) => d * PX));
  });
});

describe('Twin Dash', () => {
  it('dashes twice in a row, then waits 300 ticks for a charge; a death refills both', () => {
    const { s, u } = knight(300);
    expect(u.charges?.q).toBe(2);
    const x0 = u.x;
    press(s, u, 'q');
    run(s, 10);
    press(s, u, 'q');
    run(s, 10);
    expect(u.x - x0).toBeCloseTo(2 * 45 * PX, 6);
    expect(u.charges?.q).toBe(0);
    // With the stock empty this press must start no dash, so dashT stays at 0.
    press(s, u, 'q');
    expect(u.dashT).toBe(0);
    // The presses and runs so far add up to 1 + 10 + 1 + 10 + 1 = 23 ticks. Another 277 make 300,
    // and the charge returns on the tick after, 300 ticks past the one that spent it.
    run(s, 277);
    expect(u.charges?.q).toBe(0);
    run(s, 1);
    expect(u.charges?.q).toBe(1);
    kill(s, u, null);
    expect(u.charges?.q).toBe(2);
  });

  it('strikes a foe on its path once for 18', () => {
    const { s, u, foe } = knight(30);
    const hp = foe.hp;
    press(s, u, 'q');
    run(s, 10);
    expect(hp - foe.hp).toBe(dealt(u, 18));
  });
});

describe('Inferno Cleave', () => {
  it('strikes the cone for 26, then the wave runs through a wall, striking and burning each foe once', () => {
    const { s, u, foe } = knight(20, ['dragonborn', 'mage', 'mage']);
    const far = hero(s, 2);
    far.x = u.x + u.w / 2 + 80 * PX - far.w / 2;
    const wallC = Math.floor((u.x + u.w / 2 + 50 * PX) / TS);
    // The wall stands at 50 PX, between the near foe at 20 and the far one at 80, so the wave has
    // to cross rock to reach the second.
    for (let r = FLOOR_ROW - 6; r < FLOOR_ROW; r++) s.grid[ti(wallC, r)] = STONE;
    const [hpNear, hpFar] = [foe.hp, far.hp];
    press(s, u, 'e');
    expect(hpNear - foe.hp).toBe(dealt(u, 26));
    run(s, 33);
    expect(live(s, 'firewave')).toHaveLength(0);
    // The near foe takes the cone and the wave, the far one the wave alone. Neither has lost
    // health to the burn yet.
    expect(hpNear - foe.hp).toBe(dealt(u, 26) + dealt(u, 20));
    expect(hpFar - far.hp).toBe(dealt(u, 20));
    const before = far.hp;
    run(s, 130);
    expect(before - far.hp).toBe(2 * dealt(u, 3));
  });

  it('the crest runs 4 PX a tick, reaches 104 PX at tick 26 and waits there', () => {
    const e = { x: 1000, y: 500, dir: -1, len: 104 * PX, speed: 4 * PX, h: 22 * PX, t: 0 } as FireWave;
    const at = (t: number): [number, number] => {
      // crestBox returns one shared box that the next call overwrites, so the edges are copied out
      // as numbers here.
      e.t = t;
      const b = crestBox(e);
      return [b.x, b.x + b.w];
    };
    expect(at(1)).toEqual([1000 - 4 * PX, 1000]);
    expect(at(26)).toEqual([1000 - 104 * PX, 1000 - 100 * PX]);
    // 33 ticks at 4 PX would be 132 PX, but the distance is capped at the length of 104.
    expect(at(33)).toEqual(at(26));
    expect(crestBox(e)).toMatchObject({ y: 500 - 22 * PX, h: 22 * PX });
  });
});

describe('Judgement', () => {
  it('lands at tick 42, strikes within 24 PX for 34 and raises five pillars ahead at the landing height', () => {
    const { s, u, foe } = knight(60);
    // The ground falls away ahead of the landing: the pillars do not follow it down.
    const c0 = Math.floor((u.x + u.w / 2 + 60 * PX) / TS);
    for (let c = c0; c < COLS; c++) for (let r = FLOOR_ROW; r < FLOOR_ROW + 3; r++) s.grid[ti(c, r)] = A;
    aimAt(u, u.x + u.w / 2 + 34 * PX, u.y);
    foe.x = u.x + u.w / 2 + 40 * PX - foe.w / 2;
    press(s, u, 'space');
    let ticks = 0;
    // The cap of 100 makes a dive that never ends fail the count below instead of hanging the
    // test.
    while ((u.diveT as number) > 0 && ticks < 100) {
      run(s, 1);
      ticks += 1;
    }
    expect(ticks).toBe(42);
    const [p] = live(s, 'pillars') as PillarsEnt[];
    const cx = u.x + u.w / 2;
    // Five pillars from 12 to 68 PX leave a gap of (68 - 12) / 4 = 14, and each erupts 4 ticks
    // after the one before. All keep the landing's height, even past the edge.
    expect(p?.pillars.map((q) => [(q.x - cx) / PX, q.y, q.d])).toEqual(
      [12, 26, 40, 54, 68].map((d, i) => [d, FLOOR, i * 4]),
    );
    expect(s.fx.effects.some((e) => e.type === 'ring' && e.r === 24 * PX)).toBe(true);
    run(s, 35);
    expect(live(s, 'pillars')).toHaveLength(0);
  });

  it('pillars erupt 4 ticks apart, the first at once; a foe between two is struck by both', () => {
    const { s, u, foe } = knight(0);
    u.facing = 1;
    const cx = u.x + u.w / 2;
    // 19 PX is midway between the first two pillars, at 12 and 26.
    foe.x = cx + 19 * PX - foe.w / 2;
    raisePillars(s, u, 1);
    // A pillar's delay is compared before the age goes up, so delay 0 strikes on tick 1 and delay
    // 4 on tick 5.
    expect(losses(s, foe, 20)).toEqual([[1, dealt(u, 18)], [5, dealt(u, 18)]]);
  });
});

describe('Scaled Plate', () => {
  const src = (dx: number, dy = 0) => ({ x: 100 + dx, y: 100 + dy, w: 24, h: 56, team: 1 });
  it.each([
    ['a blow from the front', src(30), 0, 0.85],
    ['a shot whose shooter is in front', src(30), HIT_PROJ, 0.85],
    ['a blow from behind', src(-30), 0, 1],
    ['a blow from straight above', src(0, -60), 0, 1],
    ['a hit with no source', null, 0, 1],
    ['a burn tick from the front', src(30), HIT_BURN, 1],
  ])('%s is taken × %f', (_name, from, flags, want) => {
    const { u } = knight();
    u.x = 100;
    u.y = 100;
    u.facing = 1;
    // The side is checked apart from the factor, because a burn from the front is in front and
    // still taken in full.
    expect(inFront(u, from)).toBe(from !== null && from.x > 100);
    expect(knightTakeMul(u, from, flags)).toBeCloseTo(want, 9);
  });

  it('in a real hit a foe in front deals 15% less than one behind', () => {
    const { s, u, foe } = knight(30);
    u.facing = 1;
    let hp = u.hp;
    hit(s, u, 1000, foe);
    const front = hp - u.hp;
    // From 30 PX ahead to 30 PX behind: same distance, other side.
    foe.x -= 60 * PX;
    hp = u.hp;
    hit(s, u, 1000, foe);
    expect(front / (hp - u.hp)).toBeCloseTo(0.85, 2);
  });
});

describe('the knight bot', () => {
  // The bot reads only d and same; the other fields just complete the type.
  function ctx(u: Unit, d: number, same = true): BotContext {
    return { t: u, d: d * PX, same, tdx: d * PX, tdy: same ? 0 : -30 * PX, c: { x: 0, y: 0 } };
  }
  it.each([
    ['sends the wave down a level lane', 90, true, [], 'e'],
    ['dashes in close once the wave is spent', 40, true, ['e'], 'q'],
    ['leaps at a foe off its level', 90, false, [], 'space'],
    ['leaps when no charge is left', 40, true, ['e', 'charges'], 'space'],
    ['waits beyond the leap', 110, false, [], ''],
    ['waits inside its reach for the blade', 30, true, ['e'], ''],
  ] as const)('%s', (_name, d, same, spent, want) => {
    const { s, u } = knight();
    for (const k of spent) {
      // Emptying the stock blocks the dash through its charges, while the other skills are blocked
      // by a running cooldown.
      if (k === 'charges') u.charges = { q: 0 };
      else u.cds[k] = 100;
    }
    const inp: Controls = blankInput();
    knightBot(s, u, inp, ctx(u, d, same));
    // Joins every slot the bot set except lmb, so a second skill pressed in the same call would
    // fail the case too.
    expect(SLOTS.filter((k) => k !== 'lmb' && inp[k]).join()).toBe(want);
  });
});
