/*
 * Pins down the combat rules by running them on a small, fully controlled match and reading the
 * numbers left in its state. Each test builds a fresh arena, changes the few fields its case is
 * about, calls a rule such as `hit`, `kill`, `heal`, `explode` or `shoot`, and then checks hit
 * points, speeds, tallies and screen texts. Random draws are replaced by a constant, so expected
 * values can be worked out by hand. Perks and modifiers come from two extra fields on the hero
 * record, which a module mock reads in place of the real perk lookup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CLASSES } from '../class-seam.ts';
import {
  armoredCast, explode, heal, hit, HIT_BLAST, HIT_PROJ, HIT_REFLECTED, hitDiamond, isAoe, kill, resetTransient, shoot,
} from './hit.ts';
import { PX, TS } from '../../base/constants.ts';
import { diamondOf } from '../diamond.ts';
import { createMatch } from '../../flow/match.ts';
import { mulberry32, type Rng } from '../../base/rng.ts';
import { applyUpgrades } from '../progress/levels.ts';
import { makeMob } from '../state.ts';
import type { PerkHooks } from '../trees/types.ts';
import type { MatchSlot, MatchState, Mob, Move, ShotOwner, Unit } from '../../base/types.ts';
import { A, DIRT, ti } from '../../world/tile-codes.ts';
import { registerSurvival } from '../../modes/survival/register.ts';
import { registerTutorial } from '../../modes/tutorial/register.ts';

/** The kit's own fields on the hero record, as this test reads them. */
type TestHero = Unit & { testPerks?: unknown; testMods?: unknown };


// Both modes are registered once at load, ahead of the life-steal and tutorial cases that put a
// match into their state.
registerSurvival();
registerTutorial();

// Perks and modifiers come from the test's own records, so a fixture shows exactly the hooks it names.
vi.mock('../trees/perks.ts', async (importOriginal) => {
  // Vitest lifts this mock above the imports, so the factory must not lean on constants declared
  // in this module. Spreading the original keeps the other exports of the perks module real.
  const real = await importOriginal<Record<string, unknown>>();
  return {
    ...real,
    // The field is read at call time, so perks given to a hero after the match was created still
    // count. A hero without any yields an empty list, and an unnamed modifier reads as 0, which
    // adds nothing.
    perksOf: (u: Unit) => ((u as TestHero).testPerks as PerkHooks[] | undefined) ?? [],
    perkMod: (u: Unit, key: string) => ((u as TestHero).testMods as Record<string, number> | undefined)?.[key] ?? 0,
  };
});

/**
 * Order matters: a slot's index is also its place in `s.units`, and the arena names them in this
 * order as `me`, `mate`, `foe` and `foe2`. Tables that give attackers and targets as numbers rely
 * on it.
 */
const SLOTS: MatchSlot[] = [
  { cls: 'warrior', team: 0, human: true },
  { cls: 'archer', team: 0, human: false },
  { cls: 'archer', team: 1, human: false },
  { cls: 'archer', team: 1, human: false },
];

/** Every draw answers v: 0.5 makes the damage spread exactly 1. */
function fixed(v = 0.5): Rng {
  return { next: () => v };
}

interface Arena { s: MatchState; me: Unit; mate: Unit; foe: Unit; foe2: Unit }

/** Four heroes in open air, unguarded, unarmoured and of mass 1; hero 0 is the local player. */
function arena(): Arena {
  // Creation runs on a seeded generator. The constant source takes over only at the end of the
  // setup, so the rules under test see the same answer to every draw.
  const s = createMatch(SLOTS, { rng: mulberry32(7) });
  s.grid.fill(A);
  s.mobs = [];
  s.units.forEach((u, i) => {
    u.x = 400 + i * 100;
    u.y = 1000;
    // Spawn guard makes a hero ignore hits, so it has to be cleared or the cases below would
    // measure nothing.
    u.invT = 0;
    u.dmgReduce = 0;
    u.mass = 1;
  });
  s.rng = fixed();
  const [me, mate, foe, foe2] = s.units as [Unit, Unit, Unit, Unit];
  return { s, me, mate, foe, foe2 };
}

/**
 * Builds a monster and also puts it on the match's list, since the maker is given no match to add
 * it to. The default x of 600 is where `foe` stands.
 */
function mob(s: MatchState, chief = false, x = 600): Mob {
  const m = makeMob(chief, null);
  m.x = x;
  m.y = 1000;
  s.mobs.push(m);
  return m;
}

function withPerks(u: Unit, perks: PerkHooks[]): void {
  (u as TestHero).testPerks = perks;
}

function withMods(u: Unit, mods: Record<string, number>): void {
  (u as TestHero).testMods = mods;
}

/**
 * Measured against the maximum, so it equals the damage of a blow only if the hero started at full
 * health.
 */
function lost(u: { hp: number; maxHp: number }): number {
  return u.maxHp - u.hp;
}

describe('hit: damage factors', () => {
  // The rows trace by hand from 20 damage. Armour of 0.8 leaves 20 × 0.5 = 10, and 0.4 on the hero
  // plus 0.4 from perks gives the same. The ceiling leaves 20 × 0.25 = 5, a 0.5 damage modifier
  // gives 20 × 1.5 = 30, and a shield lets 8 through. A landed hit removes at least 1, even when
  // the damage passed in is negative.
  it.each<[string, (a: Arena) => void, number, number, number]>([
    // [case, setup, dmg, flags, hit points lost]
    ['plain', () => undefined, 20, 0, 20],
    ['weapon level 2', (a) => { a.foe.up.weapon = 2; }, 20, 0, 29],
    ['0.8 armour blocks half', (a) => { a.mate.dmgReduce = 0.8; }, 20, 0, 10],
    ['10 armour blocks the 0.75 ceiling', (a) => { a.mate.dmgReduce = 10; }, 20, 0, 5],
    ['armour from perks adds', (a) => { a.mate.dmgReduce = 0.4; withMods(a.mate, { armor: 0.4 }); }, 20, 0, 10],
    ['attacker dmg mods', (a) => { withMods(a.foe, { dmg: 0.5 }); }, 20, 0, 30],
    ['shield', (a) => { a.mate.shieldT = 10; }, 20, 0, 8],
    ['a 0.4 hit still removes 1', () => undefined, 0.4, 0, 1],
    ['negative damage lands the least hit', () => undefined, -5, 0, 1],
    ['reflected: no weapon or attacker mods', (a) => { a.foe.up.weapon = 4; withMods(a.foe, { dmg: 1 }); }, 20, HIT_REFLECTED, 20],
    ['reflected: target armour still counts', (a) => { a.foe.up.weapon = 4; a.mate.dmgReduce = 0.8; }, 20, HIT_REFLECTED, 10],
  ])('%s', (_name, setup, dmg, flags, expected) => {
    const a = arena();
    setup(a);
    hit(a.s, a.mate, dmg, a.foe, 0, 0, flags);
    expect(lost(a.mate)).toBe(expected);
  });

  it.each([
    // [armour steps bought, blows of 60 the archer takes to fall]
    [0, 3], [1, 4], [2, 5], [3, 6], [4, 7],
  ])('with %i armour steps an archer falls to blow %i of 60', (steps, blows) => {
    const a = arena();
    a.mate.up.armor = steps;
    // Buying steps only changes a count, so it is set first and `applyUpgrades` then carries it
    // into the hero's stats.
    applyUpgrades(a.mate);
    let n = 0;
    // The cap of 20 blows ends the loop if the archer can no longer be killed, so the test fails
    // on the count and does not hang.
    while (!a.mate.dead && n < 20) {
      // Cleared before every blow, so that no guard time can swallow one and inflate the count.
      a.mate.invT = 0;
      hit(a.s, a.mate, 60, a.foe, 0, 0);
      n += 1;
    }
    expect(n).toBe(blows);
  });

  it.each([
    [0, 2],
    [0.99, 3],
  ])('spreads 2.5 by a draw of %s to %s', (draw, expected) => {
    // 2.5 sits on the rounding edge: any spread factor below 1 brings it to 2, while 1 or a little
    // more rounds it up to 3. Both ends of the draw therefore show in whole hit points.
    const a = arena();
    a.s.rng = fixed(draw);
    hit(a.s, a.mate, 2.5, a.foe);
    expect(lost(a.mate)).toBe(expected);
  });

  it.each([NaN, Infinity, -Infinity])('ignores a hit of %s entirely', (dmg) => {
    const a = arena();
    // A real push is passed along, so an unchanged `vx` shows that the whole hit was dropped and
    // not just its damage.
    hit(a.s, a.mate, dmg, a.foe, 2 * PX, -2 * PX);
    expect(a.mate.hp).toBe(a.mate.maxHp);
    expect(a.mate.flash).toBe(0);
    expect(a.mate.vx).toBe(0);
    expect(a.s.fx.texts).toHaveLength(0);
  });

  it('multiplies perk and ally factors and calls the hooks in order with the rounded damage', () => {
    const a = arena();
    const log: string[] = [];
    withPerks(a.foe, [{
      dealMul: () => { log.push('deal'); return 2; },
      onHit: (_s, _h, _t, d) => { log.push(`onHit ${d}`); },
    }]);
    withPerks(a.mate, [{
      evade: () => { log.push('evade'); return false; },
      takeMul: () => { log.push('take'); return 0.5; },
      onHurt: (_s, _h, d) => { log.push(`onHurt ${d}`); },
      onLethal: () => { log.push('lethal'); return false; },
    },
    // The struck hero's own cover never counts; a teammate's does, and an enemy's never.
    { allyTakeMul: () => { log.push('self-cover'); return 0; } }]);
    // `me` shares a team with the struck hero and `foe2` with the attacker. The two covers that
    // must not count return 0, so calling either would both show in the log and wreck the damage.
    withPerks(a.me, [{ allyTakeMul: () => { log.push('ally'); return 0.5; } }]);
    withPerks(a.foe2, [{ allyTakeMul: () => { log.push('enemy-cover'); return 0; } }]);
    // 40 × 2 × 0.5 × 0.5 = 20. The lethal hook stays out of the log because the hero survives the
    // blow.
    hit(a.s, a.mate, 40, a.foe);
    expect(lost(a.mate)).toBe(20);
    expect(log).toEqual(['evade', 'deal', 'take', 'ally', 'onHit 20', 'onHurt 20']);
  });

  it("uses the form's factor in place of the class's", () => {
    const a = arena();
    const cls = 'combat-test-class';
    // The class table is shared by the whole module, so the test adds an entry of its own under a
    // name no hero uses and leaves the archer's entry as it was.
    CLASSES[cls] = {
      ...(CLASSES.archer as NonNullable<(typeof CLASSES)[string]>),
      dealMul: () => 3,
      takeMul: () => 0.5,
      forms: [
        { key: 'f1', name: 'F1', desc: '', skills: CLASSES.archer!.skills, passive: CLASSES.archer!.passive, dealMul: () => 2 },
        { key: 'f2', name: 'F2', desc: '', skills: CLASSES.archer!.skills, passive: CLASSES.archer!.passive },
      ],
    };
    try {
      a.foe.cls = cls;
      // Forms count from 1, so this picks the first entry of the list above. The blow comes to 20
      // × 2 × 0.5 = 20, where the class's own ×3 would have given 30.
      a.foe.form = 1;
      a.mate.cls = cls;
      a.mate.form = 2;
      hit(a.s, a.mate, 20, a.foe);
      // Form 1 deals ×2 (not the class's ×3); form 2 has no take factor, so the class's ×0.5 holds.
      expect(lost(a.mate)).toBe(20);
    } finally {
      // Runs even if the expectation throws, so a failure here does not leave the extra class
      // behind for later tests.
      delete CLASSES[cls];
    }
  });

  it('turns an evaded hit into a miss and asks no later evade hook', () => {
    const a = arena();
    const later = vi.fn(() => false);
    withPerks(a.mate, [{ evade: () => true }, { evade: later }]);
    hit(a.s, a.mate, 20, a.foe, 2 * PX);
    expect(a.mate.hp).toBe(a.mate.maxHp);
    expect(a.mate.vx).toBe(0);
    expect(later).not.toHaveBeenCalled();
    expect(a.s.fx.texts.map((t) => t.val)).toEqual(['MISS']);
  });

  it.each([
    ['spawn guard', (u: Unit) => { u.invT = 90; }],
    ['dead', (u: Unit) => { u.dead = true; }],
  ])('a %s target takes nothing: no number, experience, knock-back or flash', (_n, setup) => {
    const a = arena();
    setup(a.mate);
    const hp = a.mate.hp;
    hit(a.s, a.mate, 20, a.foe, 2 * PX, -2 * PX);
    expect(a.mate.hp).toBe(hp);
    expect([a.mate.flash, a.mate.vx, a.mate.lockT, a.foe.xp]).toEqual([0, 0, 0, 0]);
    expect(a.s.fx.texts).toHaveLength(0);
  });
});

describe('hit: what a landed hit does', () => {
  it('flashes the target, cancels its recall and tallies only what it had', () => {
    const a = arena();
    a.mate.hp = 5;
    a.mate.recallT = 100;
    // The save keeps the hero alive, so the cleared recall comes from the hit itself and not from
    // the reset that goes with dying. Of the 20 damage only the 5 hit points it had are tallied.
    withPerks(a.mate, [{ onLethal: () => true }]);
    hit(a.s, a.mate, 20, a.foe);
    expect(a.mate.flash).toBe(8);
    expect(a.mate.recallT).toBe(0);
    expect(a.s.tally.get(a.foe.id)?.heroDamage).toBe(5);
    expect(a.s.tally.get(a.mate.id)?.damageTaken).toBe(5);
  });

  it('gives experience for the rounded damage: 0.2 a point on heroes, 0.1 on monsters, none on trickle monsters', () => {
    const a = arena();
    // Halves 21 to 10.5, a value where rounding shows: 11 × 0.2 = 2.2 experience, whereas the
    // unrounded figure would give 2.1.
    a.mate.dmgReduce = 0.8;
    hit(a.s, a.mate, 21, a.foe);
    // 10.5 rounds to 11 hit points.
    expect(a.foe.xp).toBeCloseTo(2.2);
    const goblin = mob(a.s);
    // Every blow in this test has a different attacker, so each experience total starts from 0.
    hit(a.s, goblin, 10, a.foe2);
    expect(a.foe2.xp).toBeCloseTo(1);
    const trickle = mob(a.s);
    trickle.trickle = true;
    hit(a.s, trickle, 10, a.mate);
    expect(a.mate.xp).toBe(0);
  });

  it.each<[string, number | null, number, number, number, 'hurt' | 'dmg' | 'other', number]>([
    // [case, local player, attacker, target, freeze, number kind, shake]
    ['the local hero is hit', 0, 2, 0, 4, 'hurt', 2.5],
    ['the local hero hits', 0, 0, 2, 2, 'dmg', 1.2 + 18 / 18],
    ['a teammate of the local hero hits', 0, 1, 2, 0, 'dmg', 0],
    ['an enemy hits a teammate', 0, 2, 1, 0, 'other', 0],
    ['on the server there is no local hero', null, 0, 2, 0, 'other', 0],
  ])('%s', (_n, local, from, to, freeze, kind, shakeMag) => {
    const a = arena();
    // The local player's id decides the freeze, the kind of number and the shake. The second and
    // last rows have the same attacker and target, and differ only in whether there is a local
    // hero.
    a.s.localPlayerId = local;
    const src = a.s.units[from] as Unit;
    const target = a.s.units[to] as Unit;
    hit(a.s, target, 18, src);
    expect(a.s.freeze).toBe(freeze);
    expect(a.s.fx.texts[0]?.kind).toBe(kind);
    expect(a.s.fx.texts[0]?.val).toBe('18');
    expect(a.s.shakeMag).toBeCloseTo(shakeMag);
  });

  it('heals a survival attacker by its life steal, capped at its maximum, and restarts the struck hero\'s calm', () => {
    const a = arena();
    a.s.survival = {
      heroes: { [a.foe.id]: { boons: { lifeSteal: 2 }, seat: 'on', lanterns: 0, kits: 0 } },
      merchantVisits: 0, merchant: null,
    };
    a.foe.hp = a.foe.maxHp - 10;
    a.mate.perkT = { regenCalm: 250 };
    hit(a.s, a.mate, 50, a.foe);
    expect(a.foe.hp).toBe(a.foe.maxHp - 7);
    expect(a.mate.perkT.regenCalm).toBe(0);
    // A target that lives: a killing blow would level the attacker up and refill it anyway.
    const { level, maxHp } = a.foe;
    // One point short of full, so the 3 given back would overshoot without the cap.
    a.foe.hp = maxHp - 1;
    a.mate.hp = a.mate.maxHp;
    hit(a.s, a.mate, 50, a.foe);
    expect(a.mate.dead).toBe(false);
    expect({ hp: a.foe.hp, level: a.foe.level, maxHp: a.foe.maxHp }).toEqual({ hp: maxHp, level, maxHp });
  });

  it('applies the tutorial factors and keeps the dummy alive', () => {
    const a = arena();
    a.s.mode = 'tutorial';
    // The factors depend on who strikes whom: the learning hero's 20 on the bot lands as 30, and
    // the bot's 20 on the hero lands as 10. The dummy ends a blow of 10,000 at full health.
    a.s.tutorial = { steps: [], step: 0, heroId: a.me.id, botId: a.foe.id, dummyId: a.foe2.id };
    hit(a.s, a.foe, 20, a.me);
    expect(lost(a.foe)).toBe(30);
    hit(a.s, a.me, 20, a.foe);
    expect(lost(a.me)).toBe(10);
    hit(a.s, a.foe2, 10_000, a.me);
    expect(a.foe2.dead).toBe(false);
    expect(a.foe2.hp).toBe(a.foe2.maxHp);
  });

  it('lets the first lethal save leave 1 hit point and asks no later one', () => {
    const a = arena();
    const later = vi.fn(() => true);
    // The first hook declines, the second saves and the third must not be asked. A hook that costs
    // something to use is thus not spent once the hero has been saved.
    withPerks(a.mate, [{ onLethal: () => false }, { onLethal: () => true }, { onLethal: later }]);
    hit(a.s, a.mate, 10_000, a.foe);
    expect(a.mate.hp).toBe(1);
    expect(a.mate.dead).toBe(false);
    expect(later).not.toHaveBeenCalled();
  });
});

describe('hit: knock-back', () => {
  const K = 2 * PX;
  // A cast still at tick 0 of its start-up. The archer's casts already hold against a push at this
  // stage, while the warrior's needs a running dash as well.
  const armouredMove = (slot: Move['slot']): Move => ({ slot, t: 0, startup: 10, active: 1, endlag: 0, airFreeze: false, k: { c: { x: 0, y: 0 }, sx: 0, sy: 0, a: 0, ca: 1, sa: 0 }, hit: new Set() });

  // The stun length follows the push as passed in, not what is left of it: a shielded hero moves
  // at only 0.6 PX yet is stunned for 12, while a plain push of 1 PX stuns for 5. Where nothing of
  // the push remains there is no stun either, even if a poise names a lock. The modifier row is K
  // × (1 + 1) × (1 - 0.25) = 1.5 K.
  it.each<[string, (a: Arena) => Unit | Mob, number, number, number, number, number]>([
    // [case, target setup, kx, ky, vx, vy, lockT]
    ['a strong push stuns 12', (a) => a.mate, K, 0, K, 0, 12],
    ['a light push stuns 5', (a) => a.mate, PX, 0, PX, 0, 5],
    ['an upward push stuns 12', (a) => a.mate, PX, -K, PX, -K, 12],
    ['scaled by mass', (a) => { a.mate.mass = 0.5; return a.mate; }, K, -K, K * 0.5, -K * 0.5, 12],
    ['mass 0: no push and no stun', (a) => { a.mate.mass = 0; return a.mate; }, K, -K, 0, 0, 0],
    ['a shield keeps 30%', (a) => { a.mate.shieldT = 5; return a.mate; }, K, 0, K * 0.3, 0, 12],
    ['a chief keeps 30%', (a) => mob(a.s, true), K, 0, K * 0.3, 0, 12],
    ['a goblin takes it all', (a) => mob(a.s), K, 0, K, 0, 12],
    ['knock and knock-taken mods', (a) => { withMods(a.foe, { knock: 1 }); withMods(a.mate, { knockTaken: 0.25 }); return a.mate; }, K, 0, K * 1.5, 0, 12],
    ['a poise keeps its share and its lock', (a) => { withPerks(a.mate, [{ poise: () => false }, { poise: () => true, poiseKeeps: 0.5, poiseLock: 3 }]); return a.mate; }, K, 0, K * 0.5, 0, 3],
    ['a poise without keeps stops the push', (a) => { withPerks(a.mate, [{ poise: () => true, poiseLock: 3 }]); return a.mate; }, K, 0, 0, 0, 0],
    ['rolling', (a) => { a.mate.rollT = 10; return a.mate; }, K, -K, 0, 0, 0],
    ["the archer's Triple", (a) => { a.mate.move = armouredMove('q'); return a.mate; }, K, 0, 0, 0, 0],
    ["the archer's Rain", (a) => { a.mate.move = armouredMove('space'); return a.mate; }, K, 0, 0, 0, 0],
    ["the warrior's Charge while dashing", (a) => { a.me.move = armouredMove('q'); a.me.dashT = 5; return a.me; }, K, 0, 0, 0, 0],
    ["the warrior's Charge wind-up", (a) => { a.me.move = armouredMove('q'); return a.me; }, K, 0, K, 0, 12],
    ['no push at all', (a) => a.mate, 0, 0, 0, 0, 0],
  ])('%s', (_n, setup, kx, ky, vx, vy, lockT) => {
    const a = arena();
    const t = setup(a);
    t.vx = 0;
    t.vy = 0;
    // Starts grounded, so the last check can tell the two kinds of push apart: a sideways one
    // leaves the target standing and one with a vertical part takes it off the ground.
    t.onGround = true;
    hit(a.s, t, 5, a.foe, kx, ky);
    expect(t.vx).toBeCloseTo(vx);
    expect(t.vy).toBeCloseTo(vy);
    expect(t.lockT).toBe(lockT);
    expect(t.onGround).toBe(vy === 0);
  });

  it('names the armoured casts only for the warrior and the archer', () => {
    const a = arena();
    // The move is the same one that armours an archer, so the class alone makes the difference.
    a.foe.cls = 'mage';
    a.foe.move = armouredMove('q');
    expect(armoredCast(a.foe)).toBe(false);
  });
});

describe('castle damage', () => {
  it('takes the raw damage × siege × 0.3, whatever else the attacker carries', () => {
    const a = arena();
    const castle = a.s.bases[1];
    const d = diamondOf(castle);
    // Indexed by team. Both start at 50 so that the check below shows the struck side restarting
    // and the other side untouched.
    a.s.castleCalmT = [50, 50];
    a.me.siege = 1.1;
    // The weapon level and the modifier would raise a blow on a hero. They are here to show they
    // stay out of the sum, which is 22 × 1.1 × 0.3 = 7.26.
    a.me.up.weapon = 4;
    withMods(a.me, { dmg: 1 });
    hit(a.s, d, 22, a.me, 2 * PX, -2 * PX);
    expect(castle.hp).toBeCloseTo(1000 - 7.26);
    expect([castle.hitT, castle.threat, d.flash]).toEqual([90, true, 8]);
    expect(a.s.castleCalmT).toEqual([50, 0]);
    expect(a.s.tally.get(a.me.id)?.castleDamage).toBeCloseTo(7.26);
    expect(a.s.fx.texts.map((t) => [t.val, t.kind])).toEqual([['7.3', 'dmg']]);
    // No experience, no hit-stop.
    expect([a.me.xp, a.s.freeze]).toEqual([0, 0]);
  });

  // The shown number is the smaller of damage × 0.3 and the hit points left. With 1.25 left, 100
  // damage would take 30, so the loss is 1.25 and reads 1.3, while a loss of 0.04 reads 0.
  it.each([
    // [hit points the castle has, damage, text]
    [1000, 10, '3'],
    [1000, 1, '0.3'],
    [1.25, 100, '1.3'],
    [0.05, 100, '0.1'],
    [0.04, 100, '0'],
  ])('a castle at %f hp hit for %f shows %s, the loss to a tenth, halves up', (hp, dmg, shown) => {
    const a = arena();
    const tower: ShotOwner = { team: 0, name: 'BLUE Tower' };
    a.s.bases[1].hp = hp;
    hitDiamond(a.s, diamondOf(a.s.bases[1]), dmg, tower);
    expect(a.s.fx.texts.map((t) => [t.val, t.kind])).toEqual([[shown, 'dmg']]);
  });

  it('takes 0.3 of the damage from a source that is not a hero', () => {
    const a = arena();
    const tower: ShotOwner = { team: 0, name: 'BLUE Tower' };
    hitDiamond(a.s, diamondOf(a.s.bases[1]), 10, tower);
    expect(a.s.bases[1].hp).toBeCloseTo(997);
  });

  it.each<[string, (a: Arena) => Unit | null, number]>([
    ['its own team', (a) => a.foe, 22],
    ['no source', () => null, 22],
    ['a castle already down', (a) => { a.s.bases[1].hp = 0; return a.me; }, 22],
    ['NaN damage', (a) => a.me, NaN],
  ])('does nothing from %s', (_n, setup, dmg) => {
    const a = arena();
    a.s.castleCalmT = [50, 50];
    const src = setup(a);
    // Read after the setup, because one case brings the castle to 0 first.
    const before = a.s.bases[1].hp;
    hit(a.s, diamondOf(a.s.bases[1]), dmg, src);
    expect(a.s.bases[1].hp).toBe(before);
    expect(a.s.castleCalmT).toEqual([50, 50]);
    expect(a.s.bases[1].hitT).toBe(0);
    expect(a.s.fx.texts).toHaveLength(0);
  });

  it('never loses more than the castle has', () => {
    const a = arena();
    // Even before siege counts, 500 damage comes to 150, far above the 2 left. The tally gets the
    // 2 as well, so overkill earns no credit.
    a.s.bases[1].hp = 2;
    hit(a.s, diamondOf(a.s.bases[1]), 500, a.me);
    expect(a.s.bases[1].hp).toBe(0);
    expect(a.s.tally.get(a.me.id)?.castleDamage).toBe(2);
  });
});

describe('kills', () => {
  const tower: ShotOwner = { team: 1, name: 'RED Tower' };

  // A turret has no hero behind it but still scores for its team. A monster or no source at all
  // scores for neither side, and the feed marks that with team -1.
  it.each<[string, (a: Arena) => Unit | Mob | ShotOwner | null, [number, number], string, number]>([
    // [killer, source, kills by team, feed killer, feed killer team]
    ['an enemy hero', (a) => a.foe, [0, 1], 'foe', 1],
    ["the castle turret's owner record", () => tower, [0, 1], 'RED Tower', 1],
    ['a monster', (a) => mob(a.s), [0, 0], 'Goblin', -1],
    ['nobody', () => null, [0, 0], '?', -1],
  ])('a hero killed by %s', (_n, source, kills, k, kt) => {
    const a = arena();
    a.foe.name = 'foe';
    const src = source(a);
    // Set to running values so the checks can show that death ends them.
    a.mate.dashT = 5;
    a.mate.drilling = true;
    kill(a.s, a.mate, src);
    expect([a.mate.dead, a.mate.hp, a.mate.respawnT, a.mate.deaths, a.mate.drilling, a.mate.dashT]).toEqual([true, 0, 300, 1, false, 0]);
    expect(a.s.kills).toEqual(kills);
    expect(a.s.fx.feed[0]).toEqual({ k, kt, v: a.mate.name, vt: 0, t: 360 });
  });

  it('pays, credits and teaches the killing hero', () => {
    const a = arena();
    // The order of the two awards shows in the result. The hit's experience lands first and lifts
    // the killer to level 8, so the kill pays for a gap of 2 levels and not for the gap before the
    // blow. That first award counts the full 10,000, not just the health the victim had.
    a.mate.level = 10;
    const onKill = vi.fn();
    withPerks(a.foe, [{ onKill }]);
    hit(a.s, a.mate, 10_000, a.foe);
    expect(a.mate.dead).toBe(true);
    expect(a.foe.kills).toBe(1);
    // 40 coins: the killer's 0.4 share, the rest to its one teammate.
    expect([a.foe.coins, a.foe2.coins, a.me.coins]).toEqual([16, 24, 0]);
    expect(a.s.fx.texts.find((t) => t.val === '+$16')).toMatchObject({ kind: 'coin', team: 1 });
    // 10 000 × 0.2 for the hit lifts the killer to level 8; then 60 + 15 × (10 − 8) for the kill.
    expect(a.foe.level).toBe(8);
    expect(a.foe.xp).toBeCloseTo(2000 + 90);
    expect(onKill).toHaveBeenCalledWith(a.s, a.foe, a.mate);
  });

  it('pays nobody for a turret kill', () => {
    const a = arena();
    kill(a.s, a.mate, tower);
    expect(a.s.units.map((u) => u.coins)).toEqual([0, 0, 0, 0]);
  });

  it('asks for hit-stop 6 and shakes 4 when the local hero dies', () => {
    const a = arena();
    kill(a.s, a.me, a.foe);
    expect([a.s.freeze, a.s.shakeMag]).toEqual([6, 4]);
  });

  it('does nothing to a hero that is already dead', () => {
    const a = arena();
    kill(a.s, a.mate, a.foe);
    // A second killing call before the respawn must not count again, for the victim, the team or
    // the killer.
    kill(a.s, a.mate, a.foe);
    expect([a.mate.deaths, a.s.kills[1], a.foe.kills]).toEqual([1, 1, 1]);
  });

  it.each<[string, boolean, boolean, number, number, number, boolean]>([
    // [monster, chief, trickle, killer coins, experience, hit-stop, feed row]
    ['a goblin', false, false, 10, 25, 4, false],
    ['a goblin chief', true, false, 80, 120, 8, true],
    ['a trickle goblin', false, true, 0, 0, 4, false],
  ])('the local hero kills %s', (_n, chief, trickle, coins, xp, freeze, feed) => {
    // Monster kills leave both teams' scores at 0, and only the chief earns a feed row. The
    // trickle mark removes coins and experience but keeps the hit-stop of 4.
    const a = arena();
    const m = mob(a.s, chief);
    m.trickle = trickle;
    kill(a.s, m, a.me);
    expect([m.dead, m.hp]).toEqual([true, 0]);
    expect([a.me.coins, a.me.xp, a.s.freeze]).toEqual([coins, xp, freeze]);
    expect(a.s.kills).toEqual([0, 0]);
    expect(a.s.fx.feed).toEqual(feed ? [{ k: a.me.name, kt: 0, v: 'the Goblin Chief', vt: -1, t: 360 }] : []);
  });

  it('resets what a dying hero was doing', () => {
    const a = arena();
    const u = a.mate;
    // Every field starts away from its rest value, so a reset that misses one shows up. The guard
    // time is cleared here because a geode is running with it; the next test covers the guard on
    // its own.
    Object.assign(u, { rollT: 9, stillT: 4, chainI: 2, chainT: 3, diveT: 5, flyT: 7, hoverT: 2, hoverY: 50, atkT: 6, atkLen: 14, gliding: true, geodeT: 30, invT: 30, rootT: 30, dashDmg: 20 });
    u.rollHit = new Set([a.foe]);
    u.dashHit = new Set();
    u.move = { slot: 'q', t: 0, startup: 10, active: 1, endlag: 0, airFreeze: false, k: { c: { x: 0, y: 0 }, sx: 0, sy: 0, a: 0, ca: 1, sa: 0 }, hit: new Set() };
    resetTransient(u);
    expect([u.rollT, u.stillT, u.chainI, u.chainT, u.diveT, u.flyT, u.hoverT, u.hoverY, u.atkT, u.atkLen, u.geodeT, u.invT, u.rootT, u.dashDmg]).toEqual(Array(14).fill(0));
    // The three kinds of leftovers end differently: the roll's set is emptied in place of being
    // dropped, the dash's set becomes null and the move becomes undefined.
    expect([u.gliding, u.dashHit, u.move, (u.rollHit as Set<unknown>).size]).toEqual([false, null, undefined, 0]);
  });

  it('leaves spawn guard alone when no geode runs', () => {
    const a = arena();
    a.mate.invT = 30;
    resetTransient(a.mate);
    expect(a.mate.invT).toBe(30);
    // The reset touches a roll timer only where one exists, so a hero that never had the field
    // does not gain it.
    expect('rollT' in a.mate).toBe(false);
  });
});

describe('heal', () => {
  // Replaced before each test. The setups in the table further down read this variable when they
  // run, so they act on the current arena and not on one from when the table was built.
  let a: Arena;
  beforeEach(() => {
    a = arena();
  });

  it('restores amount × 2 and credits the healer with what it restored', () => {
    a.mate.hp = a.mate.maxHp - 50;
    heal(a.s, a.mate, 10, a.me);
    expect(lost(a.mate)).toBe(30);
    expect(a.s.tally.get(a.me.id)?.healingDone).toBe(20);
    expect(a.s.fx.texts.map((t) => [t.val, t.kind])).toEqual([['+20', 'heal']]);
  });

  it('clamps at the maximum and shows no number when nothing was restored', () => {
    // Only 3 can be restored although 50 × 2 was offered, and the healer is credited with 3. The
    // second call restores nothing, so it adds neither credit nor a number.
    a.mate.hp = a.mate.maxHp - 3;
    heal(a.s, a.mate, 50, a.me);
    expect(a.mate.hp).toBe(a.mate.maxHp);
    expect(a.s.tally.get(a.me.id)?.healingDone).toBe(3);
    heal(a.s, a.mate, 50, a.me);
    expect(a.s.tally.get(a.me.id)?.healingDone).toBe(3);
    expect(a.s.fx.texts).toHaveLength(1);
  });

  it.each([
    ['a dead target', () => { a.mate.dead = true; a.mate.hp = 0; }, 10, 0],
    ['a NaN amount', () => undefined, NaN, 40],
    ['a negative amount', () => undefined, -10, 40],
  ])('restores nothing for %s', (_n, setup, amount, expectedHp) => {
    // Set before the setup runs, since the dead case has to overwrite it with 0.
    a.mate.hp = 40;
    setup();
    heal(a.s, a.mate, amount, a.me);
    expect(a.mate.hp).toBe(expectedHp);
    expect(a.s.tally.get(a.me.id)?.healingDone).toBe(0);
  });
});

describe('explode', () => {
  const AOE = 28 * PX;

  function blastAt(a: Arena, x: number, y: number): void {
    explode(a.s, { x, y, aoe: AOE, dmg: 30, owner: a.me });
  }

  /** Puts a body's centre at (x, y). */
  function centreAt(b: { x: number; y: number; w: number; h: number }, x: number, y: number): void {
    b.x = x - b.w / 2;
    b.y = y - b.h / 2;
  }

  it('hits every enemy closer than aoe + 4 PX for the full damage and pushes it away from the point', () => {
    const a = arena();
    const X = 2000;
    const Y = 1200;
    // The reach is 28 + 4 = 32 PX and the edge itself is outside: 31.9 PX is hit and exactly 32 is
    // not. The hero near the edge loses the same 30 as the goblin at 10 PX, so damage does not
    // fall off with distance.
    centreAt(a.foe, X + 31.9 * PX, Y);
    centreAt(a.foe2, X + 32 * PX, Y);
    // A teammate at the very centre takes nothing, because the blast spares its owner's side.
    centreAt(a.mate, X, Y);
    const goblin = mob(a.s);
    centreAt(goblin, X - 10 * PX, Y);
    const flags: number[] = [];
    withPerks(a.foe, [{ onHurt: (_s, _h, _d, _src, f) => { flags.push(f); } }]);
    blastAt(a, X, Y);
    expect(lost(a.foe)).toBe(30);
    expect(lost(a.foe2)).toBe(0);
    expect(lost(a.mate)).toBe(0);
    expect(goblin.maxHp - goblin.hp).toBe(30);
    expect(flags).toEqual([HIT_PROJ | HIT_BLAST]);
    expect([a.foe.vx, a.foe.vy, goblin.vx, goblin.vy]).toEqual([2 * PX, -2 * PX, -2 * PX, -2 * PX]);
    expect(a.s.fx.effects.find((e) => e.type === 'boom')).toMatchObject({ r: AOE, throughFog: true });
    expect([a.s.freeze, a.s.shakeMag]).toEqual([3, 3]);
  });

  it("wears down the rock within 20 PX of the point and strikes an enemy castle's diamond", () => {
    const a = arena();
    const c = 60;
    const r = 100;
    // Half a tile is added to aim at the middle of the tile, which makes the distances to its
    // neighbours whole tiles.
    const X = c * TS + TS / 2;
    const Y = r * TS + TS / 2;
    for (let dc = -3; dc <= 3; dc++) a.s.grid[ti(c + dc, r)] = DIRT;
    blastAt(a, X, Y);
    // Tile centres 0, 1 and 2 tiles away lie within 40 world units; 3 tiles (48) do not.
    const row = [-3, -2, -1, 0, 1, 2, 3].map((dc) => a.s.grid[ti(c + dc, r)]);
    expect(row).toEqual([DIRT, A, A, A, A, A, DIRT]);

    const castle = a.s.bases[1];
    const d = diamondOf(castle);
    // A siege factor of 1 leaves just the castle's share: 30 × 0.3 = 9, so 1000 drops to 991.
    a.me.siege = 1;
    explode(a.s, { x: d.x + d.w / 2, y: d.y + d.h / 2, aoe: AOE, dmg: 30, owner: a.me });
    expect(castle.hp).toBeCloseTo(991);
  });

  it('needs no owner: an ownerless blast of a side hurts that side\'s enemies and credits nobody', () => {
    const a = arena();
    centreAt(a.foe, 2000, 1200);
    centreAt(a.mate, 2000, 1200);
    // With no owner, `team` says whose side the blast is on. Both heroes stand on the same point,
    // so their team is what separates them.
    explode(a.s, { x: 2000, y: 1200, aoe: AOE, dmg: 30, owner: null, team: 0 });
    expect([lost(a.foe), lost(a.mate)]).toEqual([30, 0]);
    expect(a.s.tally.get(a.me.id)?.heroDamage).toBe(0);
  });
});

describe('shoot', () => {
  // The last three types share the default of 60 ticks and 2 PX. `constructor` is a name that
  // plain objects inherit, so looking a type up without care would find a function there and not
  // the default.
  it.each([
    ['arrow', 50, 2 * PX],
    ['bolt', 55, 2 * PX],
    ['fireball', 70, 4 * PX],
    ['turret', 60, 2 * PX],
    ['spear', 60, 2 * PX],
    ['constructor', 60, 2 * PX],
  ])('a %s flies %s ticks with radius %s', (type, life, r) => {
    const a = arena();
    // A quarter turn points straight down, as y grows downwards: the speed of 6 goes into `vy`,
    // and `vx` is 0 but for floating-point error, hence the loose comparison.
    const p = shoot(a.s, a.foe, 10, 20, Math.PI / 2, 6, 12, type);
    expect(a.s.projs).toEqual([p]);
    expect(p).toMatchObject({ x: 10, y: 20, dmg: 12, type, team: 1, owner: a.foe, life, r });
    expect(p.vx).toBeCloseTo(0);
    expect(p.vy).toBeCloseTo(6);
  });

  it('lays the extra fields over the defaults', () => {
    const a = arena();
    const tower: ShotOwner = { team: 0, name: 'BLUE Tower' };
    // The extra fields replace the type's own life and radius, and a positive `aoe` is what turns
    // the shot into an area shot. The same turret shot without it is not one.
    const p = shoot(a.s, tower, 0, 0, Math.PI, 3, 4.5, 'turret', { life: 10, r: 3 * PX, aoe: 20 });
    expect(p).toMatchObject({ owner: tower, team: 0, life: 10, r: 3 * PX, vx: -3 });
    expect(isAoe(p)).toBe(true);
    expect(isAoe(shoot(a.s, tower, 0, 0, 0, 3, 4.5, 'turret'))).toBe(false);
  });
});
