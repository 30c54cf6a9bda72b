/*
 * Checks the berserker's damage factors, four abilities, per-tick upkeep and bot against exact
 * tick counts and numbers. Most cases build a duel in a small arena, press an ability through
 * useAbility, then advance the match with run and read the hero's counters or the foe's health.
 * Timed hits go through hitTicks, which puts the foe back after each tick so that knockback cannot
 * spoil the count. Some cases call the class tick or the bot directly, to leave out the rest of
 * the simulation. The last block plays whole mirror matches and compares their hashes.
 */
import { describe, expect, it } from 'vitest';
import { useAbility } from '../../rules/abilities.ts';
import { PX, SLOTS } from '../../base/constants.ts';
import { setSpeedFactor } from '../../rules/physics/speed.ts';
import type { Controls, MatchState, Unit } from '../../base/types.ts';
import { DIRT } from '../../world/tile-codes.ts';
import { tileAt } from '../../world/tiles.ts';
import {
  AXE_T, berserker, berserkerBot, berserkerDealMul, berserkerTakeMul, SPIN_T,
} from './kit.ts';
import { arena, dig, FLOOR, FLOOR_ROW, goblinAt, hero, mirrorMatch, near, run } from '../../testing/kit-arena.ts';

/** The kit's own fields on the hero record, as this test reads them. */
type BerserkerHero = Unit & { bzAxeT?: number; bzSpinT?: number; bzLeapT?: number };


/** The berserker (hero 0) at level 10 and a foe `dx` to his right, aimed at it. */
function duel(dx = 20 * PX): { s: MatchState; b: Unit; foe: Unit } {
  const s = arena(['berserker', 'warrior']);
  const b = hero(s, 0);
  const foe = hero(s, 1);
  b.level = 10;
  near(b, foe, dx);
  // The aim is taken from the foe's box, so it has to come after near has placed the foe.
  aim(b, foe.x + foe.w / 2, foe.y + foe.h / 2);
  return { s, b, foe };
}

function aim(u: Unit, x: number, y: number): void {
  u.input.aimX = x;
  u.input.aimY = y;
}

/**
 * The cast hides that a field never written comes back as undefined, so an expected 0 also proves
 * that the kit has set the field.
 */
function num(u: Unit, key: string): number {
  return (u as unknown as Record<string, unknown>)[key] as number;
}

/** The ticks after the press on which the foe lost hit points, holding it in place at full health. */
function hitTicks(s: MatchState, b: Unit, foe: Unit, ticks: number, dx: number): number[] {
  const out: number[] = [];
  for (let i = 1; i <= ticks; i++) {
    // Health is refilled before each tick, so every hit shows up on its own and the foe cannot die
    // from several adding up.
    foe.hp = foe.maxHp;
    run(s, 1);
    if (foe.hp < foe.maxHp) out.push(i);
    // Undoes any knockback before the next tick. The speeds are cleared too, or the foe would
    // drift out of the spacing the case asks for.
    near(b, foe, dx);
    foe.vx = 0;
    foe.vy = 0;
  }
  return out;
}

describe('Bloodlust and Rage', () => {
  // The factor is 1 plus half the missing share of health, times 1.3 under Rage. At a quarter
  // health that is 1 + 0.5 × 0.75 = 1.375, and 1.375 × 1.3 = 1.7875.
  it.each([
    ['full health', 1, 0, 1],
    ['a quarter of his hit points', 0.25, 0, 1.375],
    ['none left', 0, 0, 1.5],
    ['full health under Rage', 1, 100, 1.3],
    ['a quarter under Rage', 0.25, 100, 1.7875],
  ])('deals × the right factor at %s', (_n, share, buffT, mul) => {
    const { b } = duel();
    b.hp = b.maxHp * share;
    b.buffT = buffT;
    expect(berserkerDealMul(b)).toBeCloseTo(mul, 10);
  });

  it('Rage makes him take a quarter more', () => {
    const { b } = duel();
    expect(berserkerTakeMul(b)).toBe(1);
    // One remaining tick is enough: Rage counts in full until its counter reaches 0.
    b.buffT = 1;
    expect(berserkerTakeMul(b)).toBe(1.25);
  });

  it('Rage lasts 300 ticks and runs the axe, Leap and Whirlwind cooldowns twice as fast, not its own', () => {
    const { s, b } = duel();
    useAbility(s, b, 'e');
    expect(b.buffT).toBe(300);
    b.cds.lmb = 10;
    b.cds.q = 10;
    b.cds.space = 10;
    run(s, 1);
    // After one tick the three other cooldowns have dropped by two, from 10 to 8, while Rage's own
    // has lost only one.
    expect([b.cds.lmb, b.cds.q, b.cds.space, b.cds.e]).toEqual([8, 8, 8, 599]);
    expect(s.ents.filter((e) => e.kind === 'bzRage')).toHaveLength(1);
    expect(s.fx.texts.some((t) => t.val === 'RAGE!' && t.kind === 'dmg')).toBe(true);
  });
});

describe('Great Axe', () => {
  it.each([
    ['without Rage, 10 ticks after the press', 0, 10],
    ['under Rage, 7 ticks after', 300, 7],
  ])('lands %s', (_n, buffT, at) => {
    const { s, b, foe } = duel();
    b.buffT = buffT;
    useAbility(s, b, 'lmb');
    // The counter starts at AXE_T with or without Rage, so the earlier strike does not come from a
    // different starting value.
    expect(num(b, 'bzAxeT')).toBe(AXE_T);
    // The window runs well past the strike, so a single entry also shows that one swing hits only
    // once.
    expect(hitTicks(s, b, foe, 20, 20 * PX)).toEqual([at]);
  });

  it('swings along the aim of the strike, not of the press', () => {
    const { s, b, foe } = duel(30 * PX);
    useAbility(s, b, 'lmb');
    // The press was aimed at the foe on the right; the aim now flips to the left before the blow
    // lands. Twelve ticks cover the strike on the tenth, so an empty list means the later aim was
    // used.
    aim(b, b.x - 400, b.y + b.h / 2);
    expect(hitTicks(s, b, foe, 12, 30 * PX)).toEqual([]);
  });

  it('bites the rock it swings at', () => {
    const { s, b, foe } = duel();
    foe.x = 0;
    aim(b, b.x + b.w / 2 + 100 * PX, b.y + b.h);
    // The tile column 22 PX ahead of his centre, with tiles 16 units wide.
    const c = Math.floor((b.x + b.w / 2 + 22 * PX) / 16);
    // Fills three rows of four columns just above the floor with dirt, which gives the 12 tiles
    // counted below.
    for (let r = FLOOR_ROW - 3; r < FLOOR_ROW; r++) for (let k = c - 1; k <= c + 2; k++) dig(s, k, r, DIRT);
    const dirt = (): number => {
      let n = 0;
      for (let r = FLOOR_ROW - 3; r < FLOOR_ROW; r++) for (let k = c - 1; k <= c + 2; k++) if (tileAt(s, k, r) === DIRT) n++;
      return n;
    };
    useAbility(s, b, 'lmb');
    // Nine ticks must leave the rock whole; the tenth is the strike.
    run(s, 9);
    expect(dirt()).toBe(12);
    run(s, 1);
    // One bite of 20 breaks a dirt tile outright.
    expect(dirt()).toBe(11);
  });

  it('is refused while spinning: the press is given back, pose and all', () => {
    const { s, b } = duel();
    // No tick runs between the two presses, so the zeros below come from the refusal itself and
    // not from counters running out.
    useAbility(s, b, 'space');
    useAbility(s, b, 'lmb');
    expect(b.cds.lmb).toBe(0);
    expect(b.atkT).toBe(0);
    expect(b.atkSlot).toBe('');
    expect(num(b, 'bzAxeT')).toBe(0);
  });
});

describe('Leap', () => {
  // Negative speed is upwards, so even an aim straight down makes him rise, at 3.3 PX a tick.
  it.each([
    ['aimed straight down', 0, 400, -3.3 * PX],
    ['aimed far up', 0, -4000, -4.9 * PX],
  ])('rises at the right speed %s', (_n, dx, dy, vy) => {
    const { s, b } = duel();
    aim(b, b.x + b.w / 2 + dx, b.y + b.h / 2 + dy);
    useAbility(s, b, 'q');
    expect(b.vy).toBeCloseTo(vy, 10);
    expect(b.onGround).toBe(false);
    expect(b.lockT).toBe(2);
  });

  it('goes at most 3.4 PX a tick sideways and turns to the aim', () => {
    const { s, b } = duel();
    // The aim is 2000 units away, far enough for the sideways speed to reach its cap.
    aim(b, b.x - 2000, b.y);
    useAbility(s, b, 'q');
    expect(b.vx).toBe(-3.4 * PX);
    expect(b.facing).toBe(-1);
  });

  it('slams on landing, hitting foes around his feet and cracking the floor', () => {
    const { s, b, foe } = duel(24 * PX);
    aim(b, b.x + b.w / 2, b.y - 100 * PX);
    useAbility(s, b, 'q');
    const hits = hitTicks(s, b, foe, 60, 24 * PX);
    expect(hits).toHaveLength(1);
    // A hit later than the fifth tick rules out damage at the press and leaves the landing as its
    // source.
    expect(hits[0]).toBeGreaterThan(5);
    expect(num(b, 'bzLeapT')).toBe(0);
    expect(b.atkSlot).toBe('q');
    // Takes the tile row just under the floor's surface. The damage map is one flat array, indexed
    // by row times 128 plus column.
    const row = Math.floor((FLOOR + 2 * PX) / 16);
    expect(s.dmgMap[row * 128 + Math.floor((b.x + b.w / 2) / 16)]).toBeGreaterThan(0);
  });

  it('slams where he is after 90 ticks in the air', () => {
    const { s, b } = duel();
    useAbility(s, b, 'q');
    let slammed = 0;
    for (let i = 1; i <= 100 && !slammed; i++) {
      // Only the class tick runs here, and he is kept off the ground by hand, so landing cannot
      // end the leap and the time limit must. The loop allows 100 ticks, so a late slam would show
      // as a wrong number and a missing one as 0.
      b.onGround = false;
      berserker.tick?.(s, b);
      if (num(b, 'bzLeapT') === 0) slammed = i;
    }
    expect(slammed).toBe(90);
    expect(b.lockT).toBe(0);
  });
});

describe('Whirlwind', () => {
  it('hits nine times over 90 ticks: at the press and every 12 from the 6th', () => {
    const { s, b, foe } = duel(10 * PX);
    foe.hp = foe.maxHp;
    useAbility(s, b, 'space');
    // The hit at the press must be read now, because hitTicks starts by refilling the foe's
    // health.
    const first = foe.hp < foe.maxHp ? [0] : [];
    const later = hitTicks(s, b, foe, SPIN_T + 10, 10 * PX);
    // One hit at the press and eight more from tick 6 to 6 + 7 × 12 = 90. Watching ten ticks
    // beyond SPIN_T would catch an extra one.
    expect([...first, ...later]).toEqual([0, 6, 18, 30, 42, 54, 66, 78, 90]);
  });

  it('runs him 1.2 times as fast alongside other speed factors, then hands them back', () => {
    const { s, b, foe } = duel();
    foe.x = 0;
    // A factor from another source must survive the spin: 0.5 × 1.2 gives the 0.6 expected during
    // it, and 0.5 alone must remain after.
    setSpeedFactor(b, 'mud', 0.5);
    useAbility(s, b, 'space');
    run(s, 1);
    expect(b.speedMul).toBeCloseTo(0.6, 10);
    run(s, SPIN_T);
    // The spin's own entry has to be gone from the record, not merely set back to 1.
    expect(b.speedFactors).toEqual({ mud: 0.5 });
    expect(b.speedMul).toBe(0.5);
  });
});

describe('berserker tick', () => {
  it('clears the swing, spin, leap and Rage on the first tick after a respawn', () => {
    const { s, b } = duel();
    run(s, 1);
    (b as BerserkerHero).bzAxeT = 20;
    (b as BerserkerHero).bzSpinT = 50;
    (b as BerserkerHero).bzLeapT = 3;
    b.buffT = 200;
    // Raising deaths stands for the respawn. The counters set above would only have run down a
    // little in a normal tick, so four zeros show a real reset.
    b.deaths += 1;
    berserker.tick?.(s, b);
    expect([num(b, 'bzAxeT'), num(b, 'bzSpinT'), num(b, 'bzLeapT'), b.buffT]).toEqual([0, 0, 0, 0]);
  });
});

describe('berserker bot', () => {
  function presses(s: MatchState, b: Unit, d: number, opts: { monster?: boolean; tdy?: number } = {}): Controls {
    const t = opts.monster ? (s.mobs[0] ?? goblinAt(s, 1500)) : hero(s, 1);
    // The bot writes its presses into a copy with these three slots off, so a true can only come
    // from this call.
    const inp = { ...b.input, q: false, e: false, space: false };
    // The distance is handed in directly, so a case does not depend on where the target actually
    // stands.
    berserkerBot(s, b, inp, { t, d, same: true, tdx: d, tdy: opts.tdy ?? 0, c: { x: b.x + b.w / 2, y: b.y + b.h / 2 } });
    return inp;
  }

  // The first two cases share a distance of 100 PX, so only the 60 PX of height stops the Leap.
  // Between 40 and 20 PX from a hero, Whirlwind joins Rage.
  it.each([
    ['Leap at a hero in leaping range', 100 * PX, {}, { q: true, e: false, space: false }],
    ['no Leap at a hero far above', 100 * PX, { tdy: -60 * PX }, { q: false, e: false, space: false }],
    ['Rage near a hero', 40 * PX, {}, { q: false, e: true, space: false }],
    ['Rage and Whirlwind on top of a hero', 20 * PX, {}, { q: false, e: true, space: true }],
    ['nothing near a lone monster while healthy', 20 * PX, { monster: true }, { q: false, e: false, space: false }],
  ] as const)('%s', (_n, d, opts, want) => {
    const { s, b } = duel();
    const inp = presses(s, b, d, opts);
    expect({ q: inp.q, e: inp.e, space: inp.space }).toEqual(want);
  });

  it('Rage and Whirlwind near a monster once hurt', () => {
    const { s, b } = duel();
    b.hp = b.maxHp * 0.5;
    const inp = presses(s, b, 20 * PX, { monster: true });
    expect([inp.e, inp.space]).toEqual([true, true]);
  });

  it('Whirlwind among two monsters', () => {
    const { s, b } = duel();
    // The enemy hero is moved away so that the two monsters, 8 PX to either side, are what counts.
    // The berserker is at full health, where a lone monster at this distance draws no press.
    hero(s, 1).x = 0;
    goblinAt(s, b.x + b.w / 2 + 8 * PX);
    goblinAt(s, b.x + b.w / 2 - 8 * PX);
    expect(presses(s, b, 20 * PX, { monster: true }).space).toBe(true);
  });

  it('presses nothing more while spinning or leaping', () => {
    const { s, b } = duel();
    (b as BerserkerHero).bzSpinT = 10;
    // At 20 PX from a hero the bot would otherwise press Rage and Whirlwind, so the spin counter
    // is what holds it back.
    const inp = presses(s, b, 20 * PX);
    expect([inp.q, inp.e, inp.space]).toEqual([false, false, false]);
  });
});

describe('berserker mirror bot match', () => {
  it.each([1, 2])('seed %i: no exception, no NaN, a repeatable hash, every slot cast', (seed) => {
    // Two runs with the same seed must end in the same hash; a result that hung on anything
    // outside the seed could make them differ.
    const a = mirrorMatch('berserker', seed, 8000);
    const b = mirrorMatch('berserker', seed, 8000);
    expect(a.nan).toEqual([]);
    expect(a.hash).toBe(b.hash);
    // The slot is passed as the message, so a failure names the ability that was never cast.
    for (const slot of SLOTS) expect(a.casts[slot], slot).toBeGreaterThan(0);
  });
});
