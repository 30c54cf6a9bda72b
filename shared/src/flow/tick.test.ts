import { describe, expect, it } from 'vitest';
import { BALANCE } from '../base/balance/table.ts';
import { COLS, PX, ROWS, TS } from '../base/constants.ts';
import { pushEnt } from '../base/ents.ts';
import { createMatch } from './match.ts';
import { mulberry32 } from '../base/rng.ts';
import { closestSeen, step, stepEnts, tickBases, tickMatch } from './tick.ts';
import type { Ent, MatchSlot, MatchState, Unit } from '../base/types.ts';
import { A, ti } from '../world/tile-codes.ts';
import { registerTutorial } from '../modes/tutorial/register.ts';

registerTutorial();

const SIX: MatchSlot[] = ['warrior', 'archer', 'grimog', 'warrior', 'archer', 'grimog'].map((cls, i) => ({ cls, team: i < 3 ? 0 : 1, human: false }));

function match(seed = 1): MatchState {
  const s = createMatch(SIX, { rng: mulberry32(seed) });
  // Nothing in the way of the turrets' sight in these fixtures.
  s.grid.fill(A);
  return s;
}

function hero(s: MatchState, id: number): Unit {
  return s.units[id] as Unit;
}

/** Puts a hero's centre at a point, out of every castle zone unless asked. */
function place(u: Unit, cx: number, cy: number): void {
  u.x = cx - u.w / 2;
  u.y = cy - u.h / 2;
}

function parkAll(s: MatchState): void {
  // Far from both muzzles and zones.
  s.units.forEach((u, i) => place(u, 100 + i * 30, (ROWS * TS) / 2));
}

describe('match clock', () => {
  it.each([
    // [kills, winner, reason, sudden death]
    [[3, 2], 0, 'time', false],
    [[1, 4], 1, 'time', false],
    [[2, 2], -1, '', true],
  ] as const)('with kills %o when time runs out', (kills, winner, reason, sudden) => {
    const s = match();
    s.kills = [kills[0], kills[1]];
    s.matchLeft = 1;
    tickMatch(s);
    expect(s.matchLeft).toBe(0);
    expect([s.winner, s.winReason, s.suddenDeath]).toEqual([winner, reason, sudden]);
    expect(s.phase).toBe(winner === -1 ? 'play' : 'over');
  });

  it('a kill in sudden death ends the match at the start of the next tick', () => {
    const s = match();
    s.kills = [2, 2];
    s.matchLeft = 1;
    tickMatch(s);
    s.kills[1] += 1;
    tickMatch(s);
    expect([s.winner, s.winReason, s.phase]).toEqual([1, 'sudden', 'over']);
  });

  it('does nothing once a winner is set', () => {
    const s = match();
    s.winner = 0;
    s.matchLeft = 5;
    tickMatch(s);
    expect(s.matchLeft).toBe(5);
  });

  it('in tutorial mode the clock does not run', () => {
    const s = match();
    s.mode = 'tutorial';
    s.tutorial = { steps: ['move'], step: 0, heroId: 0, botId: -1, dummyId: -1 };
    step(s);
    expect(s.matchLeft).toBe(54000);
  });
});

describe('castles', () => {
  it('a castle at 0 hit points is captured in the castle pass, time left or not', () => {
    const s = match();
    parkAll(s);
    s.bases[1].hp = 0;
    tickBases(s, BALANCE);
    expect([s.winner, s.winReason, s.phase]).toEqual([0, 'capture', 'over']);
  });

  it('a zone with a defender and an attacker is contested and under threat', () => {
    const s = match();
    parkAll(s);
    const z = s.bases[0].zone;
    place(hero(s, 0), z.x + 20, z.y + z.h / 2);
    place(hero(s, 3), z.x + 60, z.y + z.h / 2);
    hero(s, 3).invisT = 5; // not seen by the turret, but still counted in the zone
    tickBases(s, BALANCE);
    expect(s.bases[0].contested).toBe(true);
    expect(s.bases[0].threat).toBe(true);
  });

  it('regenerates only after its calm delay', () => {
    const s = match();
    parkAll(s);
    const b = s.bases[0];
    b.hp = 500;
    s.castleCalmT[0] = 0; // as a diamond hit in this tick leaves it
    tickBases(s, BALANCE);
    expect(s.castleCalmT[0]).toBe(1);
    expect(b.hp).toBe(500);
    s.castleCalmT[0] = BALANCE.castle.regenDelay - 1;
    tickBases(s, BALANCE);
    expect(b.hp).toBeCloseTo(500.1, 10);
  });
});

describe('turrets', () => {
  function turretFixture(): { s: MatchState; b: MatchState['bases'][0]; foe: Unit } {
    const s = match();
    parkAll(s);
    const b = s.bases[0];
    const foe = hero(s, 3);
    place(foe, b.tx + 100, b.ty);
    return { s, b, foe };
  }

  it('fires at most once every `every` + 1 ticks and only while a hero is seen', () => {
    const { s, b } = turretFixture();
    const fired: number[] = [];
    for (let t = 0; t < 120; t++) {
      const before = s.projs.length;
      tickBases(s, BALANCE);
      if (s.projs.length > before) fired.push(t);
    }
    expect(fired).toEqual([0, 56, 112]);
    expect(s.projs[0]).toMatchObject({ type: 'turret', team: 0, dmg: BALANCE.tower.dmg, life: 60, r: 3 * PX });
    expect((s.projs[0]?.owner as { name: string }).name).toBe('BLUE Tower');
    expect(b.turretTgt).toBe(3);
  });

  it('never shoots an invisible hero, revealed or not, and drops a lock at once', () => {
    const { s, b, foe } = turretFixture();
    tickBases(s, BALANCE);
    expect(b.turretTgt).toBe(3);
    foe.invisT = 10;
    foe.revealT = 10;
    tickBases(s, BALANCE);
    expect(b.turretTgt).toBe(-1);
    b.turretCd = 0;
    const n = s.projs.length;
    tickBases(s, BALANCE);
    expect(s.projs.length).toBe(n);
    expect(b.turretCd).toBe(0);
  });

  it('drops a target that walks out of range while cooling, then takes the closest seen', () => {
    const { s, b, foe } = turretFixture();
    tickBases(s, BALANCE);
    place(foe, b.tx + 1000, b.ty);
    const other = hero(s, 4);
    place(other, b.tx - 120, b.ty);
    tickBases(s, BALANCE);
    expect(b.turretTgt).toBe(-1);
    b.turretCd = 0;
    tickBases(s, BALANCE);
    expect(b.turretTgt).toBe(4);
  });

  it('breaks a distance tie by seat order and needs a clear line of sight', () => {
    const { s, b } = turretFixture();
    place(hero(s, 3), b.tx + 100, b.ty);
    place(hero(s, 4), b.tx - 100, b.ty);
    expect(closestSeen(s, b, BALANCE.tower.range)?.id).toBe(3);
    // Rock between the muzzle and hero 3.
    const c = Math.floor((b.tx + 50) / TS);
    const r = Math.floor(b.ty / TS);
    s.grid[ti(c, r)] = 3;
    expect(closestSeen(s, b, BALANCE.tower.range)?.id).toBe(4);
    expect(c).toBeLessThan(COLS);
  });
});

describe('respawn and entities', () => {
  it('a hero killed in tick N is back at its castle in tick N + 300 with blank controls', () => {
    const s = match();
    const u = hero(s, 1);
    step(s);
    const n = s.tick;
    u.dead = true;
    u.respawnT = 300;
    u.hp = 0;
    while (s.tick < n + 299) step(s);
    expect(u.dead).toBe(true);
    step(s);
    expect(u.dead).toBe(false);
    expect(u.hp).toBe(u.maxHp);
    expect(u.warp).toBe(1);
  });

  it('an entity pushed during the pass runs in the same pass; dead ones leave', () => {
    const s = match();
    s.ents = [];
    const ran: string[] = [];
    const child: Ent = { kind: 'smoke', seq: 0, x: 0, y: 0, team: 0, update: () => { ran.push('child'); } };
    const parent: Ent = {
      kind: 'smoke', seq: 0, x: 0, y: 0, team: 0,
      update: (st: MatchState, e: Ent) => { ran.push('parent'); pushEnt(st, child); e.dead = true; },
    };
    pushEnt(s, parent);
    stepEnts(s);
    expect(ran).toEqual(['parent', 'child']);
    expect(s.ents).toEqual([child]);
  });
});
