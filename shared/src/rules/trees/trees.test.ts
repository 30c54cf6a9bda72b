/*
 * Checks the upgrade trees from prices and summed effects up to the shop keys, the per-tick pass
 * and a bot's buying. The cases mostly swap a small fixture tree into the shared `TREES` table,
 * build a hero or a match from a fixed seed, act through the rules and compare the fields left on
 * the unit. `TREES` is state shared by all the cases, so a hook after each test puts the replaced
 * entries back. Cases that install no tree read the real class data, and their expected numbers
 * move with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HIT_PROJ, hit } from '../combat/hit.ts';
import { COLS, ROWS, type Slot } from '../../base/constants.ts';
import { passiveNumbers, skillCd, skillNumbers } from '../progress/experience.ts';
import { mulberry32 } from '../../base/rng.ts';
import { createMatchState, makeUnitBase } from '../state.ts';
import { addStep, modStep, mulStep, option, step } from './build.ts';
import { perkCd } from './cooldown.ts';
import { buyColour, openOptions, optionState, pickOffer, reroll, rerollOffered } from './offers.ts';
import { levelRowsOf, overlaySkill, perkMod, perksOf } from './perks.ts';
import { cheapestColourPrice, pickPrice, priceAt, rerollPrice } from './prices.ts';
import { hasTree, TREES } from './registry.ts';
import { botTree, shopTree, tickTrees } from './shop.ts';
import { type ColourStep, type TreeDef, type TreeOption } from './types.ts';
import { type Colour } from '../../base/types.ts';
import type { MatchState, Unit } from '../../base/types.ts';
import { A } from '../../world/tile-codes.ts';
import { registerSurvival } from '../../modes/survival/register.ts';

// Runs once at load, before any case: some of them put a survival record on the match and expect
// its boons and its merchant message to count.
registerSurvival();

function heroOf(cls: string, level = 1): Unit {
  const u = makeUnitBase(mulberry32(1), 0, cls, 0, false, 'test');
  u.level = level;
  return u;
}

/**
 * The hero record sits under key 0, the same number `heroOf` gives its units, so the boon belongs
 * to the hero under test.
 */
function withQuickHands(picks: number): MatchState {
  const s = createMatchState(mulberry32(1));
  s.survival = { heroes: { 0: { boons: { quickHands: picks }, seat: 'on', lanterns: 0, kits: 0 } }, merchantVisits: 0, merchant: null };
  return s;
}

/** Twelve plain steps of a colour, with the given ones in front. */
function steps(colour: Colour, first: ColourStep[] = []): ColourStep[] {
  // Copies the given steps, so the filling below does not lengthen the caller's array. Fillers are
  // named by position: with one step given, the first filler of dig is "dig 2".
  const out = [...first];
  while (out.length < 12) out.push(step(`${colour} ${out.length + 1}`));
  return out;
}

// The archer's first six speed steps, as the example of the cooldown rules buys them.
const ARCHER_SPEED: ColourStep[] = [
  modStep('Ability haste +6', { haste: 6 }),
  modStep('jet +5%', { jet: 0.05 }),
  modStep('fuel +15', { fuel: 15 }),
  modStep('Ability haste +5', { haste: 5 }),
  addStep('Triple cooldown −0.3 s', 'q', 'cd', -0.3),
  addStep('Triple cooldown −0.25 s', 'q', 'cd', -0.25),
];

/** Power has four start options, a follow-up needing the first, and a finisher; guard two starts; dig none. */
function fixtureOptions(): TreeOption[] {
  // The uneven counts matter. Four power starts are one more than an offer's three cards, two
  // guard starts make an offer without a third card, one speed option is soon used up, and a dig
  // purchase opens no offer at all.
  return [
    option('power', 'start', 'p1', 'Rain Barrage', 'p1', { mods: { dmg: 0.1 } }),
    option('power', 'start', 'p2', 'Second', 'p2'),
    option('power', 'start', 'p3', 'Third', 'p3'),
    option('power', 'start', 'p4', 'Fourth', 'p4'),
    option('power', 'followUp', 'p5', 'Fifth', 'p5', { needs: 'p1' }),
    option('power', 'finisher', 'p6', 'Sixth', 'p6', { needs: 'p5' }),
    option('guard', 'start', 'g1', 'Guard One', 'g1', { mods: { hp: 0.5 } }),
    option('guard', 'start', 'g2', 'Guard Two', 'g2'),
    option('speed', 'start', 's1', 'Speed One', 's1'),
  ];
}

function fixtureTree(extra: Partial<Record<Colour, ColourStep[]>> = {}, options = fixtureOptions()): TreeDef {
  return {
    colourLevels: {
      dig: steps('dig', extra.dig), power: steps('power', extra.power), guard: steps('guard', extra.guard), speed: steps('speed', extra.speed),
    },
    options,
  };
}

/**
 * The replaced entries by class. A key holding undefined means the class had no entry before,
 * which is why presence is tested with `in` and not by the value.
 */
const saved: Record<string, TreeDef | undefined> = {};

function useTree(cls: string, tree: TreeDef): void {
  // Saves only the first replacement within a test. Where a `beforeEach` has already installed a
  // fixture, a second save would record that fixture as the original and carry it into later
  // tests.
  if (!(cls in saved)) saved[cls] = TREES[cls];
  TREES[cls] = tree;
}

afterEach(() => {
  for (const cls of Object.keys(saved)) {
    const t = saved[cls];
    // A class that had no entry must lose its key again; writing undefined back would leave the
    // key behind. Clearing `saved` afterwards lets the next test record the entry afresh.
    if (t) TREES[cls] = t;
    else delete TREES[cls];
    delete saved[cls];
  }
});

describe('the registry', () => {
  it('counts a class as a tree hero only when its entry has options', () => {
    useTree('archer', fixtureTree());
    useTree('warrior', fixtureTree({}, []));
    // "toString" stands for names that every plain object inherits: a bare lookup would find a
    // function there, and it must not pass for a class.
    expect([hasTree('archer'), hasTree('warrior'), hasTree('mage'), hasTree('toString')]).toEqual([true, false, false, false]);
  });
});

describe('prices', () => {
  it('grow by a quarter a purchase, over all colours, rounded half up', () => {
    // The quarter compounds on the unrounded price. The eighth entry shows it: 100 × 1.25^7 is
    // 476.8, so 477, while growing the rounded 381 would give 476.
    expect(Array.from({ length: 13 }, (_, n) => priceAt(n))).toEqual([100, 125, 156, 195, 244, 305, 381, 477, 596, 745, 931, 1164, 1455]);
  });

  // A reroll costs a fifth of what the last purchase cost, not of the next price. After three
  // purchases that is 156.25 ÷ 5 = 31.25, so 31; after five it is 244.1 ÷ 5 = 48.8, so 49.
  it.each([[1, 20], [2, 25], [3, 31], [4, 39], [5, 49]])('a reroll after %i purchases costs %i', (n, cost) => {
    const u = heroOf('archer');
    u.purchases = n;
    expect(rerollPrice(u)).toBe(cost);
  });

  it('gives the miner its first dig step free, yet the next purchase costs 125', () => {
    useTree('miner', fixtureTree());
    const s = createMatchState(mulberry32(1));
    const u = heroOf('miner');
    u.coins = 0;
    expect([pickPrice(u, 'dig'), pickPrice(u, 'power'), cheapestColourPrice(u)]).toEqual([0, 100, 0]);
    buyColour(s, u, 'dig');
    // The free step still counts as a purchase, so both colours move on to the second price, 125,
    // and the 100 is skipped.
    expect([u.coins, u.purchases, pickPrice(u, 'dig'), pickPrice(u, 'power')]).toEqual([0, 1, 125, 125]);
  });

  it('has nothing left to sell once every colour is full', () => {
    const u = heroOf('warrior');
    u.colourLevels = { dig: 12, power: 12, guard: 12, speed: 11 };
    // 47 is 12 + 12 + 12 + 11, one step short of everything. Once that is bought, the price of
    // Infinity fails any `coins >= price` test without a special case.
    u.purchases = 47;
    expect(cheapestColourPrice(u)).toBe(priceAt(47));
    u.colourLevels.speed = 12;
    expect(cheapestColourPrice(u)).toBe(Infinity);
  });
});

describe('level rows, steps and options over the numbers', () => {
  it('a tree hero has the rows up to its level; a classic class none', () => {
    // No fixture is installed here, so these are the warrior's real rows for levels 1 to 3 and the
    // list changes with the class data.
    expect(levelRowsOf(heroOf('warrior', 3)).map((r) => r.desc)).toEqual(['Slash', 'Q Charge unlocks', 'armor +2 points']);
    expect(levelRowsOf(heroOf('mage', 10))).toEqual([]);
  });

  it('lays every add before any multiply, whatever order the effects come in', () => {
    // Level 3 adds 10 px of range, level 5 multiplies the speed; a key only multiplied stays 0.
    expect(overlaySkill(heroOf('archer', 5), 'lmb', { range: 100, speed: 2 })).toEqual({ range: 110, speed: 2.08 });
    // Without a base record, missing fields start from 0: the range becomes 0 + 10, and the speed
    // stays 0 × 1.04 = 0.
    expect(overlaySkill(heroOf('archer', 5), 'lmb', undefined)).toEqual({ range: 10, speed: 0 });
    // A step multiplies, an option picked later adds: still (base + add) × mul.
    const opts = [option('power', 'start', 'add', 'Add', 'add', { skill: { q: { add: { dmg: 4 } } } })];
    useTree('archer', fixtureTree({ power: [mulStep('x2', 'q', 'dmg', 2)] }, opts));
    const u = heroOf('archer', 1);
    u.colourLevels = { power: 1 };
    u.perks = ['add'];
    // (10 + 4) × 2 = 28. Laying the effects in the order they were bought would give 10 × 2 + 4 =
    // 24.
    expect(overlaySkill(u, 'q', { dmg: 10 })).toEqual({ dmg: 28 });
  });

  it('gives the base record itself back when nothing overlays the slot', () => {
    const base = { dmg: 3 };
    // `toBe` compares identity: no copy is made here, so a caller that wrote into the result would
    // change the base numbers themselves.
    expect(overlaySkill(heroOf('mage'), 'q', base)).toBe(base);
  });

  it('sums a modifier over rows, bought steps, owned options and conditional mods', () => {
    let hot = false;
    const opts = [
      option('guard', 'start', 'o1', 'One', 'one', { mods: { armor: 0.05 } }),
      option('guard', 'start', 'o2', 'Two', 'two', { modsWhen: () => (hot ? { armor: 0.1 } : undefined) }),
      option('guard', 'start', 'o3', 'Three', 'three', { mods: { armor: 1 } }),
    ];
    useTree('warrior', fixtureTree({ guard: [modStep('a', { armor: 0.02 }), modStep('b', { armor: 0.03 })] }, opts));
    // The warrior's level 3 row gives 2 armour points.
    const u = heroOf('warrior', 3);
    u.colourLevels = { guard: 1 };
    // "o3" is left out on purpose: its armour of 1 would swamp the sum if options not owned were
    // counted. The unknown id must add nothing and must not throw.
    u.perks = ['o1', 'o2', 'unknown-id'];
    expect(perkMod(u, 'armor')).toBeCloseTo(0.02 + 0.02 + 0.05);
    // Flips the condition without any purchase, so a total kept from the earlier call would show.
    // The sum goes from 0.09 to 0.19, and the second guard step then adds 0.03.
    hot = true;
    expect(perkMod(u, 'armor')).toBeCloseTo(0.19);
    expect(perkMod(u, 'oreMap')).toBe(0);
    u.colourLevels.guard = 2;
    expect(perkMod(u, 'armor')).toBeCloseTo(0.22);
  });

  it('lists bought steps colour by colour, then options in pick order', () => {
    useTree('warrior', fixtureTree());
    const u = heroOf('warrior');
    // The keys are deliberately out of order: steps follow `COLOURS`, not the order of this
    // object. The perks are the opposite case, with g2 staying ahead of p1 although the tree lists
    // p1 first.
    u.colourLevels = { speed: 1, dig: 2, power: 1 };
    u.perks = ['g2', 'p1'];
    expect(perksOf(u).map((p) => ('name' in p ? p.name : (p as ColourStep).desc)))
      .toEqual(['dig 1', 'dig 2', 'power 1', 'speed 1', 'Guard Two', 'Rain Barrage']);
    expect(perksOf(heroOf('mage'))).toEqual([]);
  });

  it('makes skillNumbers, passiveNumbers and skillCd read what the hero owns at that moment', () => {
    const opts = [option('guard', 'start', 'last', 'Last', 'last', { skill: { passive: { add: { below: 0.05 } } } })];
    useTree('archer', fixtureTree({ speed: ARCHER_SPEED, power: [mulStep('Triple +50%', 'q', 'dmg', 1.5)] }, opts));
    const u = heroOf('archer', 2);
    expect([skillCd(u, 'q'), skillNumbers(u, 'q')?.dmg, passiveNumbers(u).below]).toEqual([270, 11, undefined]);
    u.colourLevels = { speed: 6, power: 1 };
    u.perks = ['last'];
    // The two cooldown steps take 0.55 s off, 33 ticks at 60 a second: 270 − 33 = 237. The haste
    // from the same six steps is not in `skillCd`; `perkCd` applies it later.
    expect([skillCd(u, 'q'), skillNumbers(u, 'q')?.dmg, passiveNumbers(u).below]).toEqual([237, 16.5, 0.05]);
  });
});

describe('effective cooldowns', () => {
  // Four picks divide the basic attack by 1.24: 25 becomes 20.2, so 20, and 60 becomes 48.4, so
  // 48. The warrior's q keeps its 480 because the boon leaves that slot alone.
  it.each([
    // [class, level, slot, base, quick-hands picks, ticks]
    // A classic class without the boon keeps its base, even under any floor.
    ['engineer', 1, 'lmb', 7, 0, 7],
    ['engineer', 1, 'lmb', 25, 4, 20],
    // A tree hero's basic attack never drops under its floor: here the 18-tick minimum.
    ['archer', 10, 'lmb', 10, 0, 18],
    ['archer', 10, 'lmb', 28, 0, 28],
    // max(18, 60 ÷ 2.5 = 24) stays under 60 ÷ 1.24.
    ['warrior', 1, 'lmb', 60, 4, 48],
    ['warrior', 1, 'q', 480, 4, 480],
  ] as const)('%s at level %i, %s base %i with %i picks: %i', (cls, level, slot: Slot, base, picks, ticks) => {
    expect(perkCd(withQuickHands(picks), heroOf(cls, level), slot, base)).toBe(ticks);
  });

  it('gives the archer\'s Triple 214 ticks with speed steps 1 to 6, and its level-10 Arrow 28', () => {
    useTree('archer', fixtureTree({ speed: ARCHER_SPEED }));
    const u = heroOf('archer', 2);
    u.colourLevels = { speed: 6 };
    // The flat cut comes first and haste divides what is left: 237 ÷ 1.11 = 213.5, rounded to 214.
    // Haste here is 6 + 5 from steps 1 and 4.
    expect(perkCd(undefined, u, 'q', skillCd(u, 'q'))).toBe(214);
    const top = heroOf('archer', 10);
    expect(skillCd(top, 'lmb')).toBe(28);
    expect(perkCd(undefined, top, 'lmb', skillCd(top, 'lmb'))).toBe(28);
  });

  it('keeps the warrior\'s swing at 24 ticks or more whatever the attack speed, and caps haste at 43', () => {
    useTree('warrior', fixtureTree({ speed: [modStep('fast', { atkSpeed: 5, haste: 100 })] }));
    const u = heroOf('warrior');
    u.colourLevels = { speed: 1 };
    expect(perkCd(undefined, u, 'lmb', 60)).toBe(24);
    // The haste of 100 counts as 43, so 143 ÷ 1.43 = 100; uncapped it would halve the cooldown.
    expect(perkCd(undefined, u, 'e', 143)).toBe(100);
  });

  it('multiplies by the perks\' cooldown factors only when a match is given', () => {
    const slots: Slot[] = [];
    const opts = [option('guard', 'start', 'half', 'Half', 'half', { cdMul: (_s, _u, slot) => { slots.push(slot); return slot === 'e' ? 0.5 : 1; } })];
    useTree('warrior', fixtureTree({}, opts));
    const u = heroOf('warrior');
    u.perks = ['half'];
    const s = createMatchState(mulberry32(1));
    expect([perkCd(s, u, 'e', 300), perkCd(s, u, 'q', 300), perkCd(undefined, u, 'e', 300)]).toEqual([150, 300, 300]);
    // The call without a match leaves no entry: the hook needs a state to be called with, so it is
    // skipped there and not run with undefined.
    expect(slots).toEqual(['e', 'q']);
  });
});

/** An open world of air with an archer person on team 0 and a mage on team 1. */
function createMatch(seed: number): MatchState {
  const s = createMatchState(mulberry32(seed));
  s.grid = new Uint8Array(COLS * ROWS).fill(A);
  s.dmgMap = new Float32Array(COLS * ROWS);
  s.zoneMap = new Uint8Array(COLS * ROWS);
  s.phase = 'play';
  s.units.push(makeUnitBase(s.rng, 0, 'archer', 0, true, 'me'), makeUnitBase(s.rng, 1, 'mage', 1, false, 'foe'));
  return s;
}

describe('the tree shop', () => {
  let s: MatchState;
  let u: Unit;

  // `x` and `y` are the body's top left corner, so this centres the hero on its castle and sets
  // its feet on the floor. The shop and the tree pass both depend on that place.
  function atCastle(): void {
    const b = s.bases[0];
    if (!b) throw new Error('no castle');
    u.x = b.cx - u.w / 2;
    u.y = b.floorY - u.h;
  }
  const texts = (): string[] => s.fx.texts.map((t) => t.val);

  beforeEach(() => {
    useTree('archer', fixtureTree({}, fixtureOptions()));
    s = createMatch(9);
    u = s.units[0] as Unit;
    atCastle();
    u.coins = 10_000;
    s.fx.texts = [];
  });

  it('buys a step, opens an offer of three of the colour\'s open options and takes a card', () => {
    shopTree(s, u, ['weapon']);
    expect([u.coins, u.purchases, u.colourLevels?.power]).toEqual([9900, 1, 1]);
    const offer = u.offer;
    expect(offer?.colour).toBe('power');
    expect(offer?.gateAt).toBe(0);
    expect(offer?.ids).toHaveLength(3);
    expect(offer?.ids.every((id) => ['p1', 'p2', 'p3', 'p4'].includes(id))).toBe(true);
    const second = offer?.ids[1] as string;
    // The same key now has another meaning: with an offer open, weapon takes the second card and
    // does not buy power again.
    shopTree(s, u, ['weapon']);
    expect([u.perks, u.offer]).toEqual([[second], null]);
    expect(texts().at(-1)).toMatch(/^[A-Z ]+!$/);
  });

  it('picks card 1 with drill even when weapon is pressed too', () => {
    shopTree(s, u, ['armor']);
    const ids = u.offer?.ids ?? [];
    expect(ids).toHaveLength(2);
    shopTree(s, u, ['drill', 'weapon']);
    expect(u.perks).toEqual([ids[0]]);
  });

  it('ignores the third card of a two-card offer, and a reroll that is not offered', () => {
    shopTree(s, u, ['armor']);
    // The offer is cloned because a change made in place would alter a plain reference too, and
    // the comparison below would still pass.
    const before = { coins: u.coins, offer: structuredClone(u.offer) };
    expect(rerollOffered(u)).toBe(false);
    shopTree(s, u, ['armor']);
    shopTree(s, u, ['jet']);
    expect([u.coins, u.offer, u.perks, texts()]).toEqual([before.coins, before.offer, undefined, []]);
  });

  it('says where to buy, when a colour is full and when coins are short, and changes nothing', () => {
    u.x = 5 * 16;
    u.y = 100 * 16;
    shopTree(s, u, ['drill']);
    // A run without a merchant still refuses the purchase, but the message changes. The record is
    // deleted again below, so the remaining cases follow the castle rule.
    s.survival = { heroes: {}, merchantVisits: 1, merchant: null };
    shopTree(s, u, ['drill']);
    delete s.survival;
    atCastle();
    u.colourLevels = { dig: 12 };
    shopTree(s, u, ['drill']);
    u.coins = 99;
    shopTree(s, u, ['jet']);
    expect(texts()).toEqual(['BUY AT YOUR CASTLE!', 'FIND THE MERCHANT!', 'DIG MAXED', 'NEED $100']);
    expect([u.coins, u.purchases, u.offer]).toEqual([99, undefined, undefined]);
    expect(s.fx.texts.map((t) => t.kind)).toEqual(['hurt', 'hurt', 'other', 'hurt']);
  });

  it('shows the colour and level when the purchase opens nothing', () => {
    // Owning the one speed option leaves nothing to offer, so the text names the colour and level.
    // Dig gets there by having no options at all.
    u.perks = ['s1'];
    shopTree(s, u, ['jet']);
    shopTree(s, u, ['drill']);
    expect(texts()).toEqual(['SPEED 1', 'DIG 1']);
    expect(u.offer).toBeUndefined();
  });

  it('opens follow-ups from the fifth purchase once their prerequisite is owned', () => {
    u.perks = ['p1', 'p2', 'p3'];
    u.purchases = 3;
    // The count is of purchases already made: at 3 the next is the fourth, at 4 it is the fifth
    // and p5 opens. Even at 8 the finisher p6 stays shut, because p5 is not owned.
    expect(openOptions(u, 'power').map((o) => o.id)).toEqual(['p4']);
    u.purchases = 4;
    expect(openOptions(u, 'power').map((o) => o.id)).toEqual(['p4', 'p5']);
    u.purchases = 8;
    expect(openOptions(u, 'power').map((o) => o.id)).toEqual(['p4', 'p5']);
    const opts = fixtureOptions();
    expect(opts.map((o) => optionState(u, o)).slice(0, 6)).toEqual(['owned', 'owned', 'owned', 'open', 'open', 'locked']);
  });

  it('rerolls for a fifth of the opening price, from all four when only one is fresh', () => {
    shopTree(s, u, ['drill']);
    shopTree(s, u, ['weapon']);
    expect(rerollOffered(u)).toBe(true);
    const seen = new Set<string>();
    for (let i = 0; i < 20; i++) {
      shopTree(s, u, ['jet']);
      for (const id of u.offer?.ids ?? []) seen.add(id);
    }
    // The dig purchase makes power the second one, at 125, so a reroll costs 25. Rerolls do not
    // count as purchases, which keeps that price fixed through all twenty: 10,000 − 225 − 500 =
    // 9,275.
    expect(u.coins).toBe(10_000 - 100 - 125 - 20 * 25);
    expect([...seen].sort()).toEqual(['p1', 'p2', 'p3', 'p4']);
    expect(u.purchases).toBe(2);
  });

  it('refuses a reroll it cannot pay for, in the hero\'s team colour', () => {
    shopTree(s, u, ['weapon']);
    u.coins = 19;
    const ids = u.offer?.ids;
    reroll(s, u);
    expect([u.coins, u.offer?.ids, texts()]).toEqual([19, ids, ['NEED $20']]);
    expect(s.fx.texts[0]?.team).toBe(0);
  });

  it('leaves the offer open when the card asked for is missing', () => {
    shopTree(s, u, ['armor']);
    const offer = u.offer;
    pickOffer(s, u, 2);
    expect(u.offer).toBe(offer);
  });

  it('applies the step and the option at once: hit points and vision', () => {
    const tree = fixtureTree({ guard: [modStep('HP', { hp: 0.1 })], dig: [modStep('eyes', { vision: 0.5 })] });
    useTree('archer', tree);
    const hp = u.maxHp;
    buyColour(s, u, 'guard');
    expect(u.maxHp).toBe(Math.floor(hp * 1.1 + 0.5));
    // The cards are drawn in random order, so g1 is looked up by id. Its 0.5 is added to the
    // step's 0.1 before multiplying: 1.6 times the base, not 1.1 × 1.5 = 1.65.
    pickOffer(s, u, u.offer?.ids.indexOf('g1') ?? -1);
    expect(u.maxHp).toBe(Math.floor(hp * 1.6 + 0.5));
    buyColour(s, u, 'dig');
    expect(u.vision).toBeCloseTo(1.1 * 1.5);
  });

  it('grants a new charge count at once, but not a raise of one the hero has', () => {
    const opts = [
      option('speed', 'start', 'c2', 'Two', 'two', { skill: { q: { add: { charges: 2 } } } }),
      option('speed', 'followUp', 'c3', 'Three', 'three', { skill: { q: { add: { charges: 1 } } } }),
    ];
    useTree('archer', fixtureTree({}, opts));
    u.perks = ['c2'];
    // Any purchase brings the charges up to date, and dig is used because it opens no offer. In
    // the second round the hero has spent one charge, and raising the total from 2 to 3 must not
    // refill it.
    buyColour(s, u, 'dig');
    expect(u.charges?.q).toBe(2);
    u.charges = { q: 1 };
    u.perks.push('c3');
    buyColour(s, u, 'dig');
    expect(u.charges.q).toBe(1);
  });
});

describe('the tree pass', () => {
  let s: MatchState;
  let u: Unit;

  beforeEach(() => {
    s = createMatch(3);
    u = s.units[0] as Unit;
    const b = s.bases[0];
    if (b) {
      u.x = b.cx - u.w / 2;
      u.y = b.floorY - u.h;
    }
    u.coins = 1000;
  });

  it.each([
    ['dead', (h: Unit) => { h.dead = true; }],
    ['away from its castle', (h: Unit) => { h.x = 5 * 16; h.y = 100 * 16; }],
  ])('closes the offer of a hero %s by taking its first card', (_what, leave) => {
    useTree('archer', fixtureTree());
    buyColour(s, u, 'power');
    const first = u.offer?.ids[0];
    // A pass over a living hero at its castle must leave the offer open; the same call closes it
    // once the hero has died or left.
    tickTrees(s);
    expect(u.perks).toBeUndefined();
    leave(u);
    const hp = u.hp;
    tickTrees(s);
    expect([u.perks, u.offer]).toEqual([[first], null]);
    if (u.dead) expect(u.hp).toBe(hp);
  });

  it('runs the tick hooks of steps then options, for living heroes only', () => {
    const log: string[] = [];
    const opts = [option('guard', 'start', 't', 'T', 't', { tick: () => log.push('option') })];
    useTree('archer', fixtureTree({ dig: [step('d', { tick: () => log.push('step') })] }, opts));
    // Step and option are set directly, so no offer is open and the log holds tick hooks alone.
    // The second pass, with the hero dead, must add nothing.
    u.colourLevels = { dig: 1 };
    u.perks = ['t'];
    tickTrees(s);
    u.dead = true;
    tickTrees(s);
    expect(log).toEqual(['step', 'option']);
  });

  it('lets the combat rules call an option\'s hooks', () => {
    const onHit = vi.fn();
    const dealMul = vi.fn(() => 2);
    const opts = [option('power', 'start', 'x', 'X', 'x', { dealMul, onHit })];
    useTree('archer', fixtureTree({}, opts));
    const foe = s.units[1] as Unit;
    // Restores the hit points and ends the invulnerability left by the previous hit, so the two
    // hits start equal. The plain one has to be measured before the perk is given.
    const taken = (): number => {
      foe.hp = foe.maxHp;
      foe.invT = 0;
      hit(s, foe, 10, u, 0, 0, HIT_PROJ);
      return foe.maxHp - foe.hp;
    };
    const plain = taken();
    u.perks = ['x'];
    expect(taken()).toBeGreaterThan(plain);
    expect(dealMul).toHaveBeenCalledWith(s, u, foe);
    expect(onHit).toHaveBeenCalledTimes(1);
    expect(onHit.mock.calls[0]?.[2]).toBe(foe);
  });
});

describe('a bot at its castle', () => {
  let s: MatchState;
  let u: Unit;

  beforeEach(() => {
    useTree('archer', fixtureTree());
    s = createMatch(11);
    u = s.units[0] as Unit;
  });

  it('buys a colour it can pay and takes a card at once', () => {
    // Exactly the first price: a bot may spend its last coin, and the balance ends at 0.
    u.coins = 100;
    botTree(s, u);
    expect([u.coins, u.purchases]).toEqual([0, 1]);
    expect(u.offer ?? null).toBeNull();
    // Dig has no options in the fixture; every other colour opens an offer and takes a card.
    expect(u.perks?.length ?? 0).toBe(u.colourLevels?.dig ? 0 : 1);
  });

  it('buys nothing it cannot pay, nor a full colour', () => {
    u.coins = 99;
    botTree(s, u);
    u.coins = 10_000;
    u.colourLevels = { dig: 12, power: 12, guard: 12, speed: 12 };
    botTree(s, u);
    expect(u.purchases).toBeUndefined();
  });

  it('repeats its choices for the same seed', () => {
    const run = (): unknown => {
      const m = createMatch(21);
      const h = m.units[0] as Unit;
      h.coins = 5000;
      // Eleven purchases cost 4,255 of the 5,000 coins. The twelfth would cost 1,164 with 745
      // left, so the last call buys nothing and that path is repeated as well.
      for (let i = 0; i < 12; i++) botTree(m, h);
      return [h.colourLevels, h.perks, h.coins];
    };
    expect(run()).toEqual(run());
  });
});
