import { describe, expect, it } from 'vitest';
import { stepMove, useAbility } from '../../rules/abilities.ts';
import { rechargeCharges } from '../../rules/slots.ts';
import { classOf } from '../../rules/class-seam.ts';
import { hit, type HitTarget } from '../../rules/combat/hit.ts';
import { MAXFALL, PX, ROWS, SLOTS, TS, type Slot } from '../../base/constants.ts';
import { createMatch } from '../../flow/match.ts';
import { mulberry32 } from '../../base/rng.ts';
import type { CastContext, MatchState, Unit } from '../../base/types.ts';
import { A } from '../../world/tile-codes.ts';
import type { SkillRecord } from '../../base/balance/sheet.ts';
import { canCast, inSwing, lastStand, spareTheRest, warrior } from './kit.ts';

const FLOOR_Y = (ROWS * TS) / 2;

/** A bare room mid-depth: the warrior (hero 0) and three foes, all standing on the same floor. */
function arena(seed = 7): MatchState {
  const slots = ['warrior', 'warrior', 'archer', 'warrior'].map((cls, i) => ({ cls, team: i === 0 ? 0 : 1, human: false }));
  const s = createMatch(slots, { rng: mulberry32(seed) });
  s.grid.fill(A);
  s.mobs = [];
  for (const u of s.units) {
    u.invT = 0;
    u.onGround = true;
    stand(u, 2000 + u.id * 400, FLOOR_Y);
  }
  return s;
}

function hero(s: MatchState, i: number): Unit {
  const u = s.units[i];
  if (!u) throw new Error(`no hero ${i}`);
  return u;
}

/** Centre x and feet y. */
function stand(u: Unit, cx: number, feet: number): void {
  u.x = cx - u.w / 2;
  u.y = feet - u.h;
}

/** Puts a foe's centre at an offset from the warrior's centre. */
function near(w: Unit, foe: Unit, dx: number, dy = 0): void {
  foe.x = w.x + w.w / 2 + dx - foe.w / 2;
  foe.y = w.y + w.h / 2 + dy - foe.h / 2;
}

/** What the body step does around the warrior's casts, minus the motion itself. */
function tickHero(s: MatchState, u: Unit, held: readonly Slot[] = []): void {
  for (const slot of SLOTS) if (u.cds[slot] > 0) u.cds[slot] -= 1;
  if (u.lockT > 0) u.lockT -= 1;
  if (u.atkT > 0) u.atkT -= 1;
  if (u.shieldT > 0) u.shieldT -= 1;
  rechargeCharges(s, u);
  classOf(u.cls)?.tick?.(s, u);
  if (u.dashT > 0) u.dashT -= 1;
  if ((u.hoverT ?? 0) > 0) u.hoverT = (u.hoverT ?? 0) - 1;
  stepMove(s, u);
  if (u.lockT > 0 || u.dashT > 0 || u.move) return;
  for (const slot of held) useAbility(s, u, slot);
}

/** Presses a slot and runs the following ticks, noting each foe's hit points after every tick. */
function press(s: MatchState, slot: Slot, ticks: number, level = 6): number[][] {
  const w = hero(s, 0);
  w.level = level;
  useAbility(s, w, slot);
  const hp: number[][] = [];
  for (let t = 1; t <= ticks; t++) {
    tickHero(s, w);
    hp.push(s.units.slice(1).map((u) => u.hp));
  }
  return hp;
}

/** The ticks (counted from the press) on which a foe lost hit points. */
function hitTicks(hp: number[][], foe: number, start: number): number[] {
  const out: number[] = [];
  let last = start;
  hp.forEach((row, i) => {
    const now = row[foe - 1] ?? last;
    if (now < last) out.push(i + 1);
    last = now;
  });
  return out;
}

describe('the warrior record', () => {
  it('brings the four casts, the tick, the veto and Last Stand', () => {
    expect(Object.keys(warrior.cast ?? {})).toEqual(['lmb', 'q', 'e', 'space']);
    expect([typeof warrior.tick, typeof warrior.canCast, typeof warrior.takeMul]).toEqual(['function', 'function', 'function']);
    expect(classOf('warrior')).toBe(warrior);
  });
});

describe('Slash', () => {
  const SLASH: SkillRecord = { reach: 60, arc: 1.2, close: 28 };
  const K: CastContext = { c: { x: 0, y: 0 }, sx: 0, sy: 0, a: 0, ca: 1, sa: 0 };
  /** A 24-wide body centred at distance d along angle ang from the swing's origin. */
  const at = (d: number, ang: number): HitTarget => ({ x: d * Math.cos(ang) - 12, y: d * Math.sin(ang) - 28, w: 24, h: 56 }) as unknown as HitTarget;

  it.each([
    // [where, distance, angle, spinning, inside]
    ['ahead', 50, 0, false, true],
    ['at the edge of reach', 71.9, 0, false, true],
    ['just out of reach', 72, 0, false, false],
    ['inside the arc', 50, 1.1, false, true],
    ['outside the arc', 50, 1.3, false, false],
    ['behind', 40, Math.PI, false, false],
    ['behind, but closer than close', 27, Math.PI, false, true],
    ['behind, in a spin', 40, Math.PI, true, true],
    ['out of reach, in a spin', 72, Math.PI, true, false],
  ] as const)('%s (%d units at %d rad, spin %s): %s', (_where, d, ang, spin, inside) => {
    expect(inSwing(K, at(d, ang), SLASH, spin)).toBe(inside);
  });

  it('strikes the foe ahead once, on the first of its three active ticks, and knocks it away', () => {
    const s = arena();
    const w = hero(s, 0);
    w.aim = 0;
    w.facing = 1;
    near(w, hero(s, 1), 40);
    near(w, hero(s, 2), -40);
    const start = hero(s, 1).hp;
    const hp = press(s, 'lmb', 12);
    expect(hitTicks(hp, 1, start)).toEqual([6]);
    expect(hitTicks(hp, 2, hero(s, 2).maxHp)).toEqual([]);
    expect(hero(s, 1).vx).toBeGreaterThan(0);
    expect(s.fx.effects.filter((e) => e.type === 'slash')).toHaveLength(1);
  });

  it('reaches 4 px further from level 5', () => {
    const reached = (level: number): number => {
      const s = arena();
      const w = hero(s, 0);
      w.aim = 0;
      // The shot origin sits above the centre; put the foe level with it, 73 units ahead.
      near(w, hero(s, 1), 73, w.y + 9 * PX - (w.y + w.h / 2));
      return hitTicks(press(s, 'lmb', 10, level), 1, hero(s, 1).maxHp).length;
    };
    expect([reached(4), reached(5)]).toEqual([0, 1]);
  });
});

describe('Charge', () => {
  it.each([
    // [level, aim, side, damage]
    [2, 0, 1, 42],
    [2, Math.PI, -1, 42],
    // Straight up: the cosine is a hair above 0, so it runs right.
    [2, -Math.PI / 2, 1, 42],
    [9, 0, 1, 44],
  ] as const)('at level %i aimed at %d rad dashes to side %i for %i', (level, aim, side, dmg) => {
    const s = arena();
    const w = hero(s, 0);
    w.aim = aim;
    press(s, 'q', 9, level);
    expect(w.dashT).toBe(0);
    tickHero(s, w);
    expect([w.dashT, w.vx, w.facing, w.dashDmg, w.dashHit?.size]).toEqual([24, side * 4.2 * PX, side, dmg, 0]);
  });

  it.each([
    // [dash strikes on tick, tick the move ends]
    [null, 54],
    [16, 46],
  ] as const)('a dash striking on tick %s ends the move on tick %i', (strikeTick, end) => {
    const s = arena();
    const w = hero(s, 0);
    w.level = 2;
    useAbility(s, w, 'q');
    let ended = -1;
    for (let tick = 1; tick <= 80 && ended < 0; tick++) {
      // The body step's dash hit, stood in for here.
      if (tick === strikeTick) w.dashHit?.add(hero(s, 1));
      tickHero(s, w);
      if (!w.move) ended = tick;
    }
    expect(ended).toBe(end);
  });

  it('after the first contact every other target is spared, unless the dash has struck nobody yet', () => {
    const s = arena();
    const w = hero(s, 0);
    w.dashT = 10;
    w.dashHit = new Set();
    spareTheRest(s, w);
    expect(w.dashHit.size).toBe(0);
    w.dashHit.add(hero(s, 1));
    spareTheRest(s, w);
    expect([w.dashHit.has(hero(s, 2)), w.dashHit.has(hero(s, 3)), w.dashHit.has(hero(s, 0))]).toEqual([true, true, false]);
    // The enemy castle's diamond is spared too.
    expect(w.dashHit.size).toBe(4);
  });
});

describe('Iron Wall', () => {
  it.each([
    // [level, shield ticks]
    [4, 120],
    [8, 150],
  ] as const)('at level %i raises a %i-tick shield on its active tick, 3 ticks after the press', (level, ticks) => {
    const s = arena();
    const w = hero(s, 0);
    w.level = level;
    useAbility(s, w, 'e');
    const shield: number[] = [];
    for (let t = 1; t <= 4; t++) {
      tickHero(s, w);
      shield.push(w.shieldT);
    }
    expect(shield).toEqual([0, 0, ticks, ticks - 1]);
  });

  it('cuts the damage he takes to 40%', () => {
    const taken = (shielded: boolean): number => {
      const s = arena(11);
      const w = hero(s, 0);
      if (shielded) w.shieldT = 60;
      const before = w.hp;
      hit(s, w, 50, hero(s, 1));
      return before - w.hp;
    };
    const plain = taken(false);
    expect(Math.abs(taken(true) - 0.4 * plain)).toBeLessThanOrEqual(1);
  });
});

describe('Quake', () => {
  it('strikes and stuns foes inside the slam once, on its first active tick, pushing them away and up', () => {
    const s = arena();
    const w = hero(s, 0);
    w.facing = 1;
    near(w, hero(s, 1), 100);
    near(w, hero(s, 2), -50);
    // Level with him but outside the half-width, and straight above him beyond the half-height.
    near(w, hero(s, 3), 120);
    const start = s.units.map((u) => u.hp);
    const hp = press(s, 'space', 30);
    expect(hitTicks(hp, 1, start[1] ?? 0)).toEqual([20]);
    expect(hitTicks(hp, 2, start[2] ?? 0)).toEqual([20]);
    expect(hitTicks(hp, 3, start[3] ?? 0)).toEqual([]);
    expect([Math.sign(hero(s, 1).vx), Math.sign(hero(s, 2).vx)]).toEqual([1, -1]);
    expect(hero(s, 1).vy).toBeLessThan(0);
    // A 48-tick stun, counted down by their own steps (not run here).
    expect([hero(s, 1).lockT, hero(s, 2).lockT, hero(s, 3).lockT]).toEqual([48, 48, 0]);
    expect(s.fx.effects.filter((e) => e.type === 'quake')).toHaveLength(1);
    expect(s.shakeMag).toBeGreaterThanOrEqual(4);
  });

  it('misses a foe above him beyond the half-height', () => {
    const s = arena();
    const w = hero(s, 0);
    near(w, hero(s, 1), 0, -70);
    const hp = press(s, 'space', 25);
    expect(hitTicks(hp, 1, hero(s, 1).maxHp)).toEqual([]);
  });

  it.each([
    // [on the ground, vertical speed, hover ticks, may cast]
    [true, 0, 0, true],
    [false, 0, 0, true],
    [false, 2, 0, false],
    [false, 0, 5, false],
  ] as const)('on the ground %s, vy %i, hover %i: may cast %s', (onGround, vy, hoverT, allowed) => {
    const s = arena();
    const w = hero(s, 0);
    w.level = 6;
    Object.assign(w, { onGround, vy, hoverT });
    expect(canCast(w, 'space')).toBe(allowed);
    expect(canCast(w, 'q')).toBe(true);
    useAbility(s, w, 'space');
    expect([w.move !== undefined, w.cds.space > 0]).toEqual([allowed, allowed]);
  });

  it('leaving the ground in the wind-up turns the slam into a dive that lands with a slam and a lock-out', () => {
    const s = arena();
    const w = hero(s, 0);
    w.level = 6;
    useAbility(s, w, 'space');
    w.onGround = false;
    w.vy = -1;
    for (let t = 1; t <= 20; t++) tickHero(s, w);
    expect([w.diveT, w.vy, w.hoverT, w.diveY]).toEqual([1, MAXFALL, 0, w.y]);
    for (let t = 0; t < 5; t++) tickHero(s, w);
    expect(w.diveT).toBe(6);
    // Physics would have carried him down 200 units and put him on the floor.
    stand(w, w.x + w.w / 2, FLOOR_Y + 200);
    w.onGround = true;
    const foe = hero(s, 1);
    near(w, foe, 60);
    const before = foe.hp;
    tickHero(s, w);
    expect(foe.hp).toBeLessThan(before);
    expect(w.diveT).toBe(0);
    expect(w.move).toMatchObject({ slot: 'space', startup: 0, active: 0, endlag: 15 });
    // Counting the landing tick, he is held for 15 ticks, and swings on the tick he is free.
    const landing = w.move;
    let held = 1;
    while (w.move === landing && held < 40) {
      tickHero(s, w, ['lmb']);
      held++;
    }
    expect([held, w.move?.slot]).toEqual([15, 'lmb']);
  });
});

describe('Last Stand', () => {
  it.each([
    // [hit points out of 240, factor]
    [240, 1],
    [72, 1],
    [71.9, 0.7],
    [10, 0.7],
  ] as const)('at %d hit points he takes %d of the damage', (hp, factor) => {
    const w = hero(arena(), 0);
    expect(w.maxHp).toBe(240);
    w.hp = hp;
    expect(lastStand(w)).toBe(factor);
  });

  it('cuts a real hit below the threshold', () => {
    const taken = (hp: number): number => {
      const s = arena(13);
      const w = hero(s, 0);
      w.hp = hp;
      hit(s, w, 60, hero(s, 1));
      return hp - w.hp;
    };
    expect(Math.abs(taken(71) - 0.7 * taken(200))).toBeLessThanOrEqual(1);
  });
});
