/*
 * Pins down what the class registry holds and how its lookups answer good and bad input. The
 * registry is expected to be full once the class index has been imported, so the tests read it
 * directly, and most compare a class record with literal values or with the balance sheet of the
 * same id. Lookups are also given unknown ids, names found on object prototypes and impossible
 * form numbers, which must give undefined or false rather than throw. The last group covers the
 * rules gathered from all classes as they are entered: sight of placed entities and the per-tick
 * sweeps.
 */
import { describe, expect, it } from 'vitest';
import { PX } from '../base/constants.ts';
import type { Unit } from '../base/types.ts';
import { registerClasses } from '../classes/index.ts';
import { BALANCE } from '../base/balance/table.ts';
import { CLASSES, CLASS_IDS, MATCH_CLASSES, classOf, enterClass, entSightOf, formOf, isMatchClass, sweepClasses } from './class-seam.ts';
import type { Ent, MatchState } from '../base/types.ts';

/**
 * The cast lets tests pass form numbers the Unit type forbids, such as 3 or NaN.
 */
const hero = (cls: string, form: number): Pick<Unit, 'cls' | 'form'> => ({ cls, form: form as Unit['form'] });

/**
 * Throws on a missing sheet, so a wrong id fails by name instead of as an undefined value deep in
 * an assertion.
 */
const sheetOf = (id: string) => {
  const sheet = BALANCE.heroes[id];
  if (!sheet) throw new Error(`no sheet ${id}`);
  return sheet;
};

/**
 * Goes through classOf, so it also depends on the own-key lookup; use classOf itself where
 * undefined is the expected answer.
 */
const def = (id: string) => {
  const d = classOf(id);
  if (!d) throw new Error(`no class ${id}`);
  return d;
};

describe('registry contents', () => {
  it('holds the fifteen classes in the shown order', () => {
    // Object.keys gives string keys in insertion order, so this checks the order in which the
    // classes were entered as well as their names. Adding a class means changing this list,
    // CLASS_IDS and the order of entry together.
    expect(Object.keys(CLASSES)).toEqual([
      'warrior', 'archer', 'mage', 'miner', 'engineer', 'hunter', 'assassin', 'pyromancer',
      'berserker', 'priest', 'golem', 'dragonborn', 'mariachi', 'stonegolem', 'grimog',
    ]);
    expect(CLASS_IDS).toEqual(Object.keys(CLASSES));
  });

  it('registering again changes nothing', () => {
    const before = CLASS_IDS.map((id) => CLASSES[id]);
    registerClasses();
    expect(Object.keys(CLASSES)).toEqual([...CLASS_IDS]);
    // toBe compares identity: a second registration must put back the very same record objects,
    // not equal copies.
    CLASS_IDS.forEach((id, i) => expect(CLASSES[id]).toBe(before[i]));
    expect(CLASSES.stonegolem?.forms).toBeUndefined();
  });

  it.each(CLASS_IDS)('%s takes hp and speed from its sheet', (id) => {
    const sheet = sheetOf(id);
    expect(def(id).hp).toBe(sheet.hp);
    expect(def(id).speed).toBe(sheet.speed);
  });
});

describe('match classes', () => {
  it('offers the warrior, the archer and the grimog', () => {
    expect(MATCH_CLASSES).toEqual(['warrior', 'archer', 'grimog']);
  });

  // The expected value is spelled out by id instead of read from MATCH_CLASSES, so a change to
  // that list fails here. The extra rows show that matching is exact and case-sensitive, and that
  // prototype names do not pass.
  it.each<[string, boolean]>([
    ...CLASS_IDS.map((id): [string, boolean] => [id, id === 'warrior' || id === 'archer' || id === 'grimog']),
    ['', false], ['Warrior', false], ['constructor', false], ['__proto__', false],
  ])('isMatchClass(%j) is %s', (id, yes) => {
    expect(isMatchClass(id)).toBe(yes);
  });
});

describe('classOf', () => {
  // On an ordinary object "constructor" or "toString" would find an inherited function. The
  // registry has no prototype and classOf asks for own keys only, so these ids are as unknown as
  // "knight".
  it.each(['', 'knight', 'Golem', 'constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'answers undefined for the unknown id %j',
    (id) => expect(classOf(id)).toBeUndefined(),
  );
});

describe('shown texts', () => {
  // [id, name, role, lmb, q, e, space, passive]
  it.each([
    ['warrior', 'Warrior', 'Bruiser', 'Slash', 'Charge', 'Iron Wall', 'Quake', 'Last Stand'],
    ['archer', 'Archer', 'Ranged', 'Arrow', 'Triple', 'Backflip', 'Rain', 'Disengage'],
    ['mage', 'Mage', 'Ranged · burst', 'Bolt', 'Blink', 'Heal', 'Fireball', 'Mana Flow'],
    ['miner', 'Miner', 'Digger · siege', 'Pickaxe', 'Dynamite', 'Rush', 'Cave-in', 'Prospector'],
    ['engineer', 'Engineer', 'Builder · siege', 'Rivet', 'Turret', 'Barricade', 'Floodlit', 'Salvage'],
    ['hunter', 'Hunter', 'Ranged · scout', 'Crossbow', 'Mole', 'Bear Trap', 'Wolves', 'Tracker'],
    ['assassin', 'Assassin', 'Assassin', 'Dagger', 'Shadow', 'Vanish', 'Smoke', 'Backstab'],
    ['pyromancer', 'Pyromancer', 'Area damage', 'Flame', 'Firewall', 'Heat', 'Meteor', 'Kindling'],
    ['berserker', 'Berserker', 'Bruiser', 'Great Axe', 'Leap', 'Rage', 'Whirlwind', 'Bloodlust'],
    ['priest', 'Priest', 'Support', 'Holy Beam', 'Blessed', 'Revive', 'Sunburst', 'Lamplighter'],
    ['golem', 'Golem', 'Tank · siege', 'Stone Fist', 'Ground Slam', 'Boulder Toss', 'Avalanche', 'Bedrock'],
    ['dragonborn', 'Dragonborn', 'Duelist · diver', 'Wyrm Blade', 'Wing Dash', 'Dragon Breath', 'Dragonfall', 'Dragon Wings'],
    ['mariachi', 'Mariachi', 'Gunslinger', 'Revolver', 'Fan the Hammer', 'Backflip', 'Lead Rain', 'Dead Eye'],
    ['stonegolem', 'Stone Golem', 'Tank · siege', 'Stone Fist', 'Ground Slam', 'Boulder Toss', 'Avalanche', 'Bedrock'],
    ['grimog', 'Grimog', 'Demolitions · siege', 'Lobbed Bomb', 'Glue Cannon', 'Remote Detonator', 'Big Bertha', 'Small and nimble'],
  ])('%s is shown as %s, %s', (id, name, role, lmb, q, e, space, passive) => {
    const d = def(id);
    expect(d.name).toBe(name);
    // The role comes from the balance sheet's card while the other texts come from the class
    // record, so each row ties the two sources together.
    expect(sheetOf(id).card.role).toBe(role);
    expect([d.skills.lmb.name, d.skills.q.name, d.skills.e.name, d.skills.space.name]).toEqual([lmb, q, e, space]);
    expect(d.passive.name).toBe(passive);
  });

  // Texts that carry numbers taken from the sheets or the kits' constants.
  it.each([
    ['warrior', (id: string) => def(id).skills.e.desc, '60% less damage for 2s'],
    ['warrior', (id: string) => def(id).passive.desc, 'Below 30% HP you take 30% less damage'],
    ['archer', (id: string) => def(id).skills.q.desc, '3 arrows in a spread'],
    ['miner', (id: string) => def(id).passive.desc, 'Ore you dig is worth 30% more, +5 cargo, and your first Dig purchase is free'],
    ['hunter', (id: string) => def(id).passive.desc, 'Enemy heroes within 220px are revealed to your team'],
    ['mariachi', (id: string) => def(id).passive.desc, '+25% damage to targets more than 240px away'],
    ['mariachi', (id: string) => def(id).skills.e.desc, 'Leap away from your aim'],
  ])('%s shows %#', (id, text, shown) => {
    // The rows carry functions, so the text is looked up when the test runs and a missing class
    // fails its own row, not the building of the table.
    expect(text(id)).toBe(shown);
  });

  it('gives only the priest a survival text and its own lantern rules', () => {
    const priest = def('priest');
    expect(priest.passive.survivalDesc).toBe('Lamplighter: lanterns cost $40; start each run with 2 extra lanterns');
    expect([priest.lanternCost, priest.maxLanterns]).toEqual([2, 15]);
    const others = CLASS_IDS.filter((id) => id !== 'priest').map(def);
    // Comparing the filtered list with an empty one makes a failure print the offending records,
    // where a plain boolean would not.
    expect(others.filter((d) => d.passive.survivalDesc !== undefined || d.lanternCost !== undefined || d.maxLanterns !== undefined)).toEqual([]);
  });
});

describe('bot numbers', () => {
  // [id, range in PX, projSpeed in PX, melee]
  it.each([
    ['warrior', 22, 0, undefined],
    ['archer', 190, 4.2, undefined],
    ['mage', 160, 3.4, undefined],
    ['miner', 28, 0, true],
    ['engineer', 140, 5.2, undefined],
    ['hunter', 180, 5.4, undefined],
    ['assassin', 22, 0, true],
    ['pyromancer', 64, 3.4, false],
    ['berserker', 30, 0, true],
    ['priest', 165, 5.2, undefined],
    ['golem', 30, 0, true],
    ['dragonborn', 28, 0, true],
    ['mariachi', 200, 6, undefined],
    ['stonegolem', 30, 0, true],
    ['grimog', 200, 0, undefined],
  ])('%s: range %s PX, shot %s PX a tick, melee %s', (id, range, projSpeed, melee) => {
    const d = def(id);
    // Compared to 9 decimals because multiplying by PX may leave rounding error in fractional
    // speeds such as 4.2.
    expect(d.range).toBeCloseTo(range * PX, 9);
    expect(d.projSpeed).toBeCloseTo(projSpeed * PX, 9);
    // Strict on purpose: undefined means the record leaves melee out, while the pyromancer sets it
    // to false explicitly.
    expect(d.melee).toBe(melee);
  });
});

describe('forms', () => {
  // [class, form number, key, name, role, lmb, q, e, space, passive]
  it.each([
    ['golem', 1, 'titan', 'Mountain Titan', 'Tank · siege', 'Mountain Fist', 'Fault Line', 'Rampart', 'Landslide', 'Bedrock II'],
    ['golem', 2, 'crystal', 'Crystal Golem', 'Control · mid-range', 'Shard Fist', 'Crystal Field', 'Shard Toss', 'Geode Burst', 'Refraction'],
    ['dragonborn', 1, 'knight', 'Wyrm Knight', 'Duelist · bruiser', 'Wyrm Greatsword', 'Twin Dash', 'Inferno Cleave', 'Judgement', 'Scaled Plate'],
    ['dragonborn', 2, 'drake', 'Elder Drake', 'Diver · area damage', 'Ember Blade', 'Take Flight', 'Fire Beam', 'Meteor Dive', 'Sky Lord'],
  ] as const)('%s form %i is %s (%s)', (cls, n, key, name, role, lmb, q, e, space, passive) => {
    const form = formOf(hero(cls, n));
    // Form numbers start at 1 and the array at 0, so form 2 is forms[1]. The sheet's forms must
    // keep the same order, since the key is compared at the same index in both.
    expect(form).toBe(def(cls).forms?.[n - 1]);
    expect(form?.key).toBe(key);
    expect(sheetOf(cls).forms?.[n - 1]?.key).toBe(key);
    expect(sheetOf(cls).forms?.[n - 1]?.card.role).toBe(role);
    expect(form?.name).toBe(name);
    // The guard only satisfies the type checker; an undefined form would still fail the
    // comparison.
    expect(form && [form.skills.lmb.name, form.skills.q.name, form.skills.e.name, form.skills.space.name]).toEqual([lmb, q, e, space]);
    expect(form?.passive.name).toBe(passive);
  });

  it('only the golem and the dragonborn evolve', () => {
    expect(CLASS_IDS.filter((id) => def(id).forms !== undefined)).toEqual(['golem', 'dragonborn']);
  });

  it('the stone golem is the golem without forms, though its sheet lists them', () => {
    // Name, description and forms are taken off both records, and everything left must match.
    // Functions are equal only by identity, so the two classes have to share the same hook
    // functions, and a hook changed on just one of them fails here.
    const { forms: _golemForms, name: _n, desc: _d, ...golemKit } = def('golem');
    const { forms, name, desc, ...stoneKit } = def('stonegolem');
    expect(forms).toBeUndefined();
    expect(name).toBe('Stone Golem');
    expect(desc).toBe('Test: a mossy stone golem rendered from 3D. The Golem kit, without its evolutions.');
    expect(stoneKit).toEqual(golemKit);
    expect(sheetOf('stonegolem').forms?.map((f) => f.key)).toEqual(['titan', 'crystal']);
  });

  // The rows cover, in turn, heroes not yet evolved, classes without forms, unknown ids, and
  // numbers other than 1 and 2. The stone golem gives none even at 1 and 2, because formOf reads
  // the class record and not the sheet.
  it.each([
    ['golem', 0], ['dragonborn', 0],
    ['stonegolem', 1], ['stonegolem', 2], ['warrior', 1], ['grimog', 2],
    ['nobody', 1], ['__proto__', 1], ['', 2],
    ['golem', 3], ['golem', -1], ['golem', 1.5], ['dragonborn', Number.NaN], ['dragonborn', Infinity],
  ])('formOf(%s at form %s) is none', (cls, n) => {
    expect(formOf(hero(cls, n))).toBeUndefined();
  });
});

describe("the classes' match-wide rules", () => {
  // Extra fields are spread last, so a row can add kind-specific state such as sprung or override
  // a default.
  const ent = (kind: string, extra: Record<string, unknown> = {}): Ent => ({ kind, seq: 0, x: 0, y: 0, team: 0, ...extra });

  // A trap's answer depends on its state: hidden at sprung 0, no answer at 3, which leaves it to
  // the light. The "constructor" row needs the rule table to have no prototype; otherwise an
  // inherited function would be called as if it were a rule.
  it.each([
    // [kind, fields, sight]
    ['trap', { sprung: 0 }, 'hidden'],
    ['trap', { sprung: 3 }, undefined],
    ['gcharge', {}, 'hidden'],
    ['gcannon', {}, 'shown'],
    ['turret', {}, undefined],
    ['constructor', {}, undefined],
  ] as const)('a %s with %o is seen by the other team as %s', (kind, extra, sight) => {
    expect(entSightOf(ent(kind, extra))).toBe(sight);
  });

  it('runs a sweep two ids share once a tick', () => {
    const calls: string[] = [];
    // One function object has to serve both ids, because sharing is detected by identity; two
    // identical arrow functions would both be kept and run.
    const sweep = (): void => { calls.push('probe'); };
    const base = def('mage');
    enterClass('probe-a', { ...base, sweep });
    enterClass('probe-b', { ...base, sweep });
    try {
      // This runs the sweeps of the real classes too, so the bare state carries an empty burns map
      // for them to work on.
      sweepClasses({ burns: new Map() } as unknown as MatchState);
      expect(calls).toEqual(['probe']);
    } finally {
      // Removed even when the assertion fails, so the registry is back to its fifteen ids for any
      // test that lists them.
      delete CLASSES['probe-a'];
      delete CLASSES['probe-b'];
    }
  });
});
