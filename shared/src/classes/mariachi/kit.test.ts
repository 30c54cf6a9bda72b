/*
 * Checks the mariachi's class record, casts, damage factor and bot hook in matches built with a
 * fixed seed. Each scenario starts from a fresh `arena`, takes its units through `hero` and
 * usually fires a skill through `cast`, then reads what the skill left behind: projectiles, rains,
 * effects or the caster's own fields. Positions and aim must be set before the cast, because the
 * skill acts within that call. Expected numbers are written out in world units, with PX worth 2.
 */
import { describe, expect, it } from 'vitest';
import { useAbility } from '../../rules/abilities.ts';
import { hit } from '../../rules/combat/hit.ts';
import { PX, ROWS, TS } from '../../base/constants.ts';
import { createMatch } from '../../flow/match.ts';
import { makeRain, type ArrowRain } from '../../rules/rains.ts';
import { mulberry32 } from '../../base/rng.ts';
import { makeMob } from '../../rules/state.ts';
import type { BotContext, Body, Controls, MatchState, Projectile, Unit } from '../../base/types.ts';
import { A } from '../../world/tile-codes.ts';
import { deadEye, mariachi, mariachiBot } from './kit.ts';
import { classOf } from '../../rules/class-seam.ts';

const FLOOR_Y = (ROWS * TS) / 2;

function arena(seed = 5): MatchState {
  // The list index doubles as the team, so the two heroes are enemies.
  const slots = ['mariachi', 'warrior'].map((cls, i) => ({ cls, team: i, human: false }));
  const s = createMatch(slots, { rng: mulberry32(seed) });
  s.grid.fill(A);
  s.mobs = [];
  for (const u of s.units) {
    u.invT = 0;
    u.onGround = true;
    u.level = 6;
    u.x = 600 + u.id * 1000;
    // `y` is the top edge, so subtracting the height puts the feet on FLOOR_Y.
    u.y = FLOOR_Y - u.h;
  }
  return s;
}

function hero(s: MatchState, i: number): Unit {
  const u = s.units[i];
  if (!u) throw new Error(`no hero ${i}`);
  return u;
}

/** Casts at the press: nothing waits for a wind-up. */
function cast(s: MatchState, slot: 'lmb' | 'q' | 'e' | 'space', aim = 0): Unit {
  const m = hero(s, 0);
  // The guns and the flip follow this angle; Lead Rain reads `input.aimX` and `input.aimY`
  // instead, so its test sets those separately.
  m.aim = aim;
  useAbility(s, m, slot);
  return m;
}

function angle(p: Projectile): number {
  return Math.atan2(p.vy, p.vx);
}

describe('the mariachi record', () => {
  it('is registered with its casts, Dead Eye and its bot hook, and no frame data', () => {
    expect(classOf('mariachi')).toBe(mariachi);
    expect(Object.keys(mariachi.cast ?? {})).toEqual(['lmb', 'q', 'e', 'space']);
    expect([mariachi.dealMul, mariachi.bot, mariachi.tick]).toEqual([deadEye, mariachiBot, undefined]);
    expect([mariachi.range, mariachi.projSpeed, mariachi.skills.e.name, mariachi.passive.desc]).toEqual([
      400, 12, 'Backflip', '+25% damage to targets more than 240px away',
    ]);
  });
});

describe('the guns', () => {
  it('Revolver fires one tracer bullet at once, from 10 PX ahead along the aim', () => {
    const s = arena();
    const m = cast(s, 'lmb', 0.5);
    const sx = m.x + m.w / 2;
    const sy = m.y + 9 * PX;
    expect(s.projs).toHaveLength(1);
    const p = s.projs[0] as Projectile;
    expect(p.x).toBeCloseTo(sx + Math.cos(0.5) * 10 * PX, 9);
    expect(p.y).toBeCloseTo(sy + Math.sin(0.5) * 10 * PX, 9);
    expect(angle(p)).toBeCloseTo(0.5, 9);
    // The radius is 2 PX, hence 4, and the speed 6 PX, hence 12.
    expect([Math.hypot(p.vx, p.vy), p.dmg, p.life, p.kind, p.type, p.r, p.onHit]).toEqual([12, 16, 40, 'tracer', 'arrow', 4, undefined]);
    // 40 ticks at 12 a tick: a 480-unit reach.
    expect(p.life * Math.hypot(p.vx, p.vy)).toBeCloseTo(480, 9);
    expect(m.cds.lmb).toBe(22);
  });

  it('Fan the Hammer fires three bullets 0.14 rad apart from the same point', () => {
    const s = arena();
    cast(s, 'q', 1);
    expect(s.projs.map((p) => p.dmg)).toEqual([14, 14, 14]);
    // Shots are pushed from the lowest angle up, so index 0 is 0.86 rad and index 2 is 1.14.
    [1 - 0.14, 1, 1 + 0.14].forEach((a, i) => expect(angle(s.projs[i] as Projectile)).toBeCloseTo(a, 9));
    // All three start at the barrel point of the middle aim, not each along its own angle.
    expect(new Set(s.projs.map((p) => `${p.x},${p.y}`)).size).toBe(1);
  });
});

describe('Backflip', () => {
  // Straight down counts as aiming right: the computed cosine of PI / 2 is a tiny positive number,
  // so he leaps left.
  it.each([
    // [aim, vx]
    [0, -6.4],
    [Math.PI, 6.4],
    [Math.PI / 2, -6.4],
  ] as const)('aimed at %d rad leaps at vx %d and up, held 24 ticks', (aim, vx) => {
    const s = arena();
    const m = cast(s, 'e', aim);
    expect([m.vx, m.vy, m.lockT, m.onGround, m.move]).toEqual([vx, -6.4, 24, false, undefined]);
  });
});

describe('Lead Rain', () => {
  it('places a rain of the default numbers where he aims, pulled in to 400 units', () => {
    const s = arena();
    const m = hero(s, 0);
    const cx = m.x + m.w / 2;
    const cy = m.y + m.h / 2;
    // 500 units is past the 400 limit, so the rain must land at `cx + 400`.
    m.input.aimX = cx + 500;
    m.input.aimY = cy;
    cast(s, 'space');
    expect(s.rains).toHaveLength(1);
    const r = s.rains[0] as ArrowRain;
    expect(r).toEqual(makeRain(cx + 400, cy, cy - 220, m, 0));
    expect([r.dmg, r.from, r.to, r.every, r.slow, r.digs]).toEqual([13, 25, 65, 4, undefined, false]);
    expect(s.fx.effects.at(-1)).toMatchObject({ type: 'spark', x: cx, y: m.y, max: 8, r: 10 * PX, col: '#93c5fd' });
  });
});

describe('Dead Eye', () => {
  // The comparison is strict: exactly 240 still gives 1.
  it.each([
    // [distance between centres, factor]
    [100, 1],
    [240, 1],
    [241, 1.25],
  ] as const)('at %i units deals ×%d', (d, f) => {
    const s = arena();
    const m = hero(s, 0);
    const foe = hero(s, 1);
    // Shifting the corner by `d` shifts the centres by `d` only while both heroes are the same
    // size.
    foe.x = m.x + d;
    foe.y = m.y;
    expect(deadEye(m, foe)).toBe(f);
  });

  it('scales a real hit from afar', () => {
    const taken = (d: number): number => {
      // The same seed on every call gives both hits the same random sequence, leaving distance as
      // the difference.
      const s = arena(9);
      const m = hero(s, 0);
      const foe = hero(s, 1);
      foe.x = m.x + d;
      const before = foe.hp;
      hit(s, foe, 40, m);
      return before - foe.hp;
    };
    // A loose bound that only shows the factor reaches `hit`; its exact value is checked above.
    expect(taken(300) / taken(100)).toBeGreaterThan(1.05);
  });
});

describe('the bot hook', () => {
  // Built anew for each case, since the hook writes into it and only ever sets `q` and `space` to
  // true.
  const controls = (): Controls => ({
    left: false, right: false, up: false, drill: false, drillDown: false, aimX: 0, aimY: 0,
    lmb: true, q: false, e: false, space: false, jump: false,
  });
  const heroT = (vx: number): Body => ({ x: 0, y: 0, w: 24, h: 56, team: 1, cls: 'warrior', vx }) as unknown as Body;

  // The limits are strict here too: at 400 units there is no rain, nor at a speed of exactly 0.8.
  // The monster is close enough for the fan but is never rained on.
  it.each([
    // [target, distance, q, space]
    ['a still hero up close', heroT(0), 100, true, true],
    ['a still hero at mid range', heroT(0), 200, false, true],
    ['a still hero far off', heroT(0), 400, false, false],
    ['a running hero', heroT(0.8), 200, false, false],
    ['a monster', makeMob(false, null), 100, true, false],
  ] as const)('against %s at %i units: q %s, space %s', (_what, t, d, q, space) => {
    const k = controls();
    const ctx: BotContext = { t, d, same: true, tdx: d, tdy: 0, c: { x: 0, y: 0 } };
    // The hook reads neither the state nor the unit, so two unrelated arenas do no harm.
    mariachiBot(arena(), hero(arena(), 0), k, ctx);
    expect([k.q, k.space]).toEqual([q, space]);
  });
});
