// The golem's records and hooks as the match sees them: the hook precedence of the forms, the
// stone golem, evolving through a player's request, and mirror matches of golem bots.
import { describe, expect, it } from 'vitest';
import { SKILL_LEVEL } from '../../base/constants.ts';
import { XP_NEED } from '../../base/balance/table.ts';
import { SLOTS, type Slot } from '../../base/constants.ts';
import { stateHash } from '../../base/hash.ts';
import { setInput } from '../../base/input.ts';
import { createMatch } from '../../flow/match.ts';
import { gainXp, skillCd, skillNumbers } from '../../rules/progress/experience.ts';
import { mulberry32 } from '../../base/rng.ts';
import { atCastle } from '../../rules/state.ts';
import { step } from '../../flow/tick.ts';
import type { MatchState, Unit } from '../../base/types.ts';
import { crystalForm, golem, titanForm } from './kit.ts';
import '../index.ts';
import { classOf, formOf } from '../../rules/class-seam.ts';

describe('the records', () => {
  it('the golem carries its two forms in the registry, the stone golem none', () => {
    // The order matters as well as the members: a unit's form number is one more than the index
    // here, so 1 is the titan and 2 the crystal, while 0 means not evolved.
    expect(classOf('golem')?.forms).toEqual([titanForm, crystalForm]);
    const stone = classOf('stonegolem');
    expect(stone?.forms).toBeUndefined();
    // Functions compare by identity, so the stone golem has to share the golem's own hooks;
    // separate functions that behave alike would fail.
    expect(stone).toMatchObject({
      name: 'Stone Golem', desc: 'Test: a mossy stone golem rendered from 3D. The Golem kit, without its evolutions.',
      skills: golem.skills, passive: golem.passive, tick: golem.tick, takeMul: golem.takeMul, cast: golem.cast, bot: golem.bot,
    });
  });

  it('every form defines every hook the golem has, so none of the golem\'s runs once evolved', () => {
    for (const form of [titanForm, crystalForm]) {
      for (const hook of ['tick', 'takeMul', 'bot'] as const) expect(form[hook], `${form.key} ${hook}`).toBeTypeOf('function');
      for (const slot of SLOTS) expect(form.cast?.[slot], `${form.key} ${slot}`).toBeTypeOf('function');
    }
    // The loop above leaves out onHurt because the golem has none to replace. Of the two forms
    // only the crystal reacts to being hurt.
    expect(crystalForm.onHurt).toBeTypeOf('function');
    expect(titanForm.onHurt).toBeUndefined();
  });
});

/** Three golem players against three bots; the players stand at their castle at `level`. */
function atHome(level: number, cls = 'golem'): MatchState {
  const s = createMatch(
    Array.from({ length: 6 }, (_, i) => ({ cls: i === 0 ? cls : 'golem', team: i < 3 ? 0 : 1, human: i === 0 })),
    { rng: mulberry32(3) },
  );
  const u = s.units[0] as Unit;
  // Levels are reached by granting experience instead of writing the level field, so the level-ups
  // run through the normal rules. A level with no entry in the table grants nothing.
  gainXp(s, u, XP_NEED[level] ?? 0);
  return s;
}

function player(s: MatchState): Unit {
  return s.units[0] as Unit;
}

describe('evolving at the castle', () => {
  it.each([
    ['at level 8 in the castle zone', 8, true, 'golem'],
    ['at level 7', 7, false, 'golem'],
    ['away from the castle', 8, false, 'golem'],
    ['as a stone golem', 8, false, 'stonegolem'],
  ] as const)('%s: evolves %s', (c, level, evolves, cls) => {
    const s = atHome(level, cls);
    const u = player(s);
    // Moves the body 3200 px off before the request, which shows that level 8 alone is not enough.
    // The other cases assert the castle zone first, so a refusal there can only come from the
    // level or the class.
    if (c === 'away from the castle') u.x += 200 * 16;
    else expect(atCastle(s, u)).toBe(true);
    expect(u.level).toBe(level);
    setInput(s, u.id, { evolve: 1 });
    step(s);
    expect(u.form).toBe(evolves ? 1 : 0);
  });

  it('the first request of a tick wins', () => {
    const s = atHome(8);
    const u = player(s);
    setInput(s, u.id, { evolve: 2 });
    // Both requests arrive before a single step, so the later 1 must not overwrite the waiting 2.
    setInput(s, u.id, { evolve: 1 });
    step(s);
    expect(u.form).toBe(2);
    expect(formOf(u)).toBe(crystalForm);
  });

  // The heal is a quarter of the new maximum, not the old one: the titan goes from 200 to 200 +
  // 432 / 4 = 308, the crystal from 200 to 200 + 360 / 4 = 290. In the last row 420 already
  // exceeds the crystal's 360, so the result is capped there.
  it.each([
    ['titan', 1, 200, 432, 308],
    ['crystal', 2, 200, 360, 290],
    ['crystal, over the new maximum', 2, 420, 360, 360],
  ] as const)('%s: from %i hit points the maximum becomes %i and a quarter of it is healed', (_c, form, hp, max, after) => {
    const s = atHome(8);
    const u = player(s);
    expect(u.maxHp).toBe(432);
    u.hp = hp;
    setInput(s, u.id, { evolve: form });
    step(s);
    expect(u.form).toBe(form);
    expect(u.maxHp).toBe(max);
    // The evolving tick also regenerates a little in the castle zone.
    expect(u.hp).toBeGreaterThanOrEqual(after);
    // The window is less than one hit point wide: it lets the regeneration through but would catch
    // a heal taken from the wrong maximum.
    expect(u.hp).toBeLessThan(after + 1);
  });

  it('the titan takes its body and stats; the form numbers replace the golem\'s', () => {
    const s = atHome(8);
    const u = player(s);
    // The y coordinate is the top of the body, so a taller form has to move up by the height it
    // gains. Comparing y + h before and after shows that the feet stay on the ground and do not
    // sink into it.
    const feet = u.y + u.h;
    setInput(s, u.id, { evolve: 1 });
    step(s);
    expect(u).toMatchObject({ w: 40, h: 72, speed: 0.8075, siege: 1.4, mass: 0 });
    expect(u.y + u.h).toBeCloseTo(feet);
    // The cooldowns come out in slot order: lmb, q, e, space.
    expect(SLOTS.map((k) => skillCd(u, k))).toEqual([33, 360, 480, 660]);
    expect(skillNumbers(u, 'lmb')).toMatchObject({ dmg: 30, depth: 2, reach: 68 });
  });

  it('the crystal form changes no body stat and reads its own row', () => {
    const s = atHome(8);
    const u = player(s);
    // Taken before the request, since the step changes the same unit object in place.
    const before = { w: u.w, h: u.h, speed: u.speed, siege: u.siege };
    setInput(s, u.id, { evolve: 2 });
    step(s);
    expect(u).toMatchObject(before);
    expect(SLOTS.map((k) => skillCd(u, k))).toEqual([42, 360, 360, 720]);
    expect(skillNumbers(u, 'space')).toMatchObject({ encaseT: 60, shards: 12 });
  });

  it('the form stays through a death', () => {
    const s = atHome(8);
    const u = player(s);
    setInput(s, u.id, { evolve: 1 });
    step(s);
    // The death is written straight onto the unit instead of being dealt by a hit; the 400 ticks
    // then give any reset a chance to touch the form.
    u.hp = 0;
    u.dead = true;
    for (let t = 0; t < 400; t++) step(s);
    expect(u.form).toBe(1);
  });
});

// ---------------------------------------------------------------------------------------------
// Mirror bot matches

interface Play {
  state: MatchState;
  /**
   * Summed over all six heroes, by slot.
   */
  casts: Record<Slot, number>;
  /**
   * Counts hero-ticks: a living hero whose level allows the slot adds one each tick. It only feeds
   * the failure message, where it tells a slot that was hardly available from one the bots would
   * not use.
   */
  unlocked: Record<Slot, number>;
  /** Casts made by heroes after evolving. */
  formCasts: number;
}

function expectFinite(u: Unit): void {
  // Looks at the direct number fields only and rejects NaN, not infinity. The cooldowns sit in a
  // nested record this loop does not enter, so they get their own check, which demands finite
  // values.
  for (const [k, v] of Object.entries(u)) {
    if (typeof v === 'number' && Number.isNaN(v)) throw new Error(`hero ${u.id} ${k} is NaN`);
  }
  for (const k of SLOTS) if (!Number.isFinite(u.cds[k])) throw new Error(`hero ${u.id} cooldown ${k} = ${u.cds[k]}`);
}

/** Six bots of the class; with `from` every hero starts with the experience of that level. */
function play(cls: string, seed: number, from: number, ticks: number): Play {
  // The seed is the only source of variation passed in, so two calls with equal arguments must
  // play out identically. The hash comparisons below rest on that.
  const state = createMatch(Array.from({ length: 6 }, (_, i) => ({ cls, team: i < 3 ? 0 : 1, human: false })), { rng: mulberry32(seed) });
  for (const u of state.units) gainXp(state, u, XP_NEED[from] ?? 0);
  const casts: Record<Slot, number> = { lmb: 0, q: 0, e: 0, space: 0 };
  const unlocked: Record<Slot, number> = { lmb: 0, q: 0, e: 0, space: 0 };
  let formCasts = 0;
  // One flat array with four entries per hero: hero 2's third slot is at 2 * 4 + 2 = 10.
  const before: number[] = [];
  for (let t = 0; t < ticks && state.phase === 'play'; t++) {
    // The copy must be taken before the step, because the step alters the cooldowns in place and a
    // cast is recognised by comparing the two values.
    for (const u of state.units) SLOTS.forEach((k, i) => { before[u.id * 4 + i] = u.cds[k]; });
    step(state);
    for (const u of state.units) {
      SLOTS.forEach((k, i) => {
        // A cooldown that rose is a cast.
        if (u.cds[k] > (before[u.id * 4 + i] ?? 0)) {
          casts[k] += 1;
          // The form is read after the step, so this counts casts by heroes that are evolved at
          // the end of the tick.
          if (u.form !== 0) formCasts += 1;
        }
        if (!u.dead && u.level >= SKILL_LEVEL[k]) unlocked[k] += 1;
      });
      // Checking now and then keeps long matches fast while still stopping near the tick where a
      // number went bad. The check after the loop covers the final state.
      if (t % 250 === 0) expectFinite(u);
    }
  }
  for (const u of state.units) expectFinite(u);
  // NaN in either coordinate makes the sum NaN, so one test covers both.
  for (const e of state.ents) if (Number.isNaN(e.x + e.y)) throw new Error(`a ${e.kind} stands at NaN`);
  for (const p of state.projs) if (Number.isNaN(p.x + p.y)) throw new Error(`a ${p.type} flies at NaN`);
  return { state, casts, unlocked, formCasts };
}

describe.each(['golem', 'stonegolem'])('a mirror match of six %s bots', (cls) => {
  // The bots lob and roll only at a target level with them and 30 to 104 px away, which a melee
  // bot closing in passes through quickly: a whole match, not a few thousand ticks, shows every slot.
  it.each([1, 4])('on seed %i runs a whole match clean, repeats its hash and casts every slot', (seed) => {
    const a = play(cls, seed, 1, 20_000);
    // A second match built from nothing: state leaking between matches through a module would make
    // the hashes differ.
    const b = play(cls, seed, 1, 20_000);
    expect(stateHash(a.state)).toBe(stateHash(b.state));
    for (const k of SLOTS) expect(a.casts[k], `${k} unlocked for ${a.unlocked[k]} hero-ticks`).toBeGreaterThan(0);
  }, 300_000);

  it('from level 6 a few thousand ticks run clean and repeat their hash', () => {
    const a = play(cls, 2, 6, 4000);
    const b = play(cls, 2, 6, 4000);
    expect(stateHash(a.state)).toBe(stateHash(b.state));
    // One cast among these three slots is enough, and e is not counted; the whole-match test above
    // is the one that demands each slot.
    expect(a.casts.lmb + a.casts.q + a.casts.space).toBeGreaterThan(0);
  }, 300_000);
});

describe('golem bots evolve', () => {
  it('bots that reach level 8 in the field go home, take a form and play it', () => {
    // From level 7: each must still earn level 8 and walk home before it may evolve.
    const a = play('golem', 4, 7, 12_000);
    // At least one evolved hero suffices, since not all six need to reach the level and get home
    // within the run.
    const done = a.state.units.filter((u) => u.form !== 0);
    expect(done.length).toBeGreaterThan(0);
    for (const u of done) expect(u.level).toBeGreaterThanOrEqual(8);
    expect(a.formCasts).toBeGreaterThan(0);
  }, 300_000);

  it('stone golem bots never evolve, whatever their level', () => {
    // Starting at level 8 removes the level as an obstacle, so staying at form 0 comes down to the
    // class having no forms.
    const a = play('stonegolem', 4, 8, 3000);
    expect(a.state.units.every((u) => u.level >= 8 && u.form === 0)).toBe(true);
  }, 300_000);
});
