/*
 * Pins the hero numbers of the balance table, so that a changed stat, cooldown, growth share or
 * level row fails a test. Most expectations are literal rows written out by hand and compared with
 * what `sheet` and, for the four tree heroes, `rows` read from the table. The builders are tested
 * first, then the stats and cards of all fifteen classes, then the two kinds of hero apart:
 * classic classes grow by a `growth` row and may have forms, while tree heroes carry ten level
 * rows instead. The tests only read the shared table, so they need no set-up and no order.
 */
import { describe, expect, it } from 'vitest';
import { BALANCE, HERO_IDS, type HeroId } from './table.ts';
import { ARMOR_MULT, HP_MULT, PX, SLOTS } from '../constants.ts';
import { CLASSIC_STATS, level, makeClassicSheet, makeCard, type HeroSheet } from './sheet.ts';

const TREE_HEROES = ['warrior', 'archer', 'miner', 'grimog'] as const;
/**
 * Whatever is not listed as a tree hero counts as classic, so a new tree hero must be added to
 * TREE_HEROES or it lands here. The cast is needed because `includes` on a tuple of literals
 * accepts only those literals.
 */
const CLASSIC = HERO_IDS.filter((id) => !(TREE_HEROES as readonly string[]).includes(id));

function sheet(id: HeroId): HeroSheet {
  return BALANCE.heroes[id];
}

/**
 * `levels` is optional on a sheet, so this throws with the hero's id instead of letting a missing
 * list reach the tests as undefined. The index is the level minus 1: `rows('archer')[5]` is level
 * 6.
 */
function rows(id: (typeof TREE_HEROES)[number]) {
  const levels = sheet(id).levels;
  if (!levels) throw new Error(`${id} has no level rows`);
  return levels;
}

/**
 * Walks records and lists depth first and appends to the one `out` array passed down, so the
 * caller's list and the result are the same array. Each number comes with its path, such as
 * `heroes.grimog.cd.q`, which lets a failure name the bad field. Strings and undefined are
 * skipped; NaN and Infinity are kept, since their type is also number.
 */
function numbersIn(value: unknown, path: string, out: [string, number][]): [string, number][] {
  if (typeof value === 'number') out.push([path, value]);
  else if (typeof value === 'object' && value !== null) {
    for (const [key, child] of Object.entries(value)) numbersIn(child, `${path}.${key}`, out);
  }
  return out;
}

describe('builders', () => {
  it('level merges the effect into the row', () => {
    expect(level(240, 1, 'Slash')).toEqual({ hp: 240, dmg: 1, desc: 'Slash' });
    expect(level(265, 1.06, 'armor +2 points', { mods: { armor: 0.02 } }))
      .toEqual({ hp: 265, dmg: 1.06, desc: 'armor +2 points', mods: { armor: 0.02 } });
  });

  it('a classic sheet takes the class values over the classic stats, field by field', () => {
    const s = makeClassicSheet({
      hp: 50, speed: 2, dig: 3,
      cd: { lmb: 1, q: 2, e: 3, space: 4 },
      growth: { hp: 0, dmg: 0, armor: 0, heal: 0 },
      card: makeCard('Test', 1, 1, 1, 1, 1, 1),
    });
    expect(s).toMatchObject({ hp: 50, speed: 2, dig: 3, armor: 0, mass: 1, size: { w: 24, h: 56 }, siege: 1 });
    // The zeros must win over the default 0.06: the merge goes by which keys are present, not by
    // whether a value is truthy.
    expect(s.growth).toEqual({ hp: 0, dmg: 0, armor: 0, heal: 0 });
    expect(CLASSIC_STATS.growth).toEqual({ hp: 0.06, dmg: 0.06, armor: 0, heal: 0 });
    // `toEqual` ignores the key order of objects, so the order is checked on the key list. `armor`
    // comes third because it is the first key of CLASSIC_STATS, which is spread right after hp and
    // speed.
    expect(Object.keys(s).slice(0, 3)).toEqual(['hp', 'speed', 'armor']);
  });
});

describe('stats of the fifteen classes', () => {
  it.each([
    // [id, hp, speed, armor, mass, w, h (PX), air, dig, siege, regen, vision, lmb, q, e, space]
    ['warrior', 120, 1.05, 0.1, 0.8, 12, 28, 1, 1, 1.1, 1, 1, 60, 480, 1080, 3000],
    ['archer', 88, 1.05, 0, 1.1, 12, 28, 1.1, 0.9, 0.9, 1, 1.1, 31, 270, 330, 3000],
    ['mage', 75, 1.1, 0, 1.1, 12, 28, 1, 0.9, 1, 1, 1, 30, 240, 540, 400],
    ['miner', 130, 1, 0.05, 0.9, 12, 28, 0.9, 1.5, 1.2, 1, 1, 30, 330, 300, 3300],
    ['engineer', 100, 1.05, 0.05, 1, 12, 28, 1, 1.2, 1.3, 1, 1, 20, 540, 360, 720],
    ['hunter', 80, 1.15, 0, 1, 12, 28, 1, 1, 0.9, 1, 1.25, 40, 480, 360, 960],
    ['assassin', 100, 1.35, 0, 1.2, 12, 28, 1.15, 0.9, 0.8, 1, 1.1, 12, 270, 480, 540],
    ['pyromancer', 90, 1.1, 0, 1, 12, 28, 1, 1, 1.2, 1, 1, 5, 420, 540, 600],
    ['berserker', 145, 1.1, 0.05, 0.7, 12, 28, 1, 1, 1.1, 1, 1, 34, 300, 600, 480],
    ['priest', 95, 1.05, 0, 1, 12, 28, 1, 0.9, 0.8, 1.2, 1, 26, 360, 1200, 720],
    ['golem', 180, 0.85, 0.15, 0, 18, 34, 0.6, 1.4, 1.4, 0.8, 0.9, 30, 300, 360, 600],
    ['stonegolem', 180, 0.85, 0.15, 0, 18, 34, 0.6, 1.4, 1.4, 0.8, 0.9, 30, 300, 360, 600],
    ['dragonborn', 150, 1.1, 0.05, 0.9, 12, 28, 1, 0.8, 0.9, 1, 1.1, 24, 270, 420, 600],
    ['mariachi', 88, 1.2, 0, 1.1, 12, 28, 1.1, 0.9, 0.9, 1, 1.1, 22, 270, 330, 540],
    ['grimog', 75, 1.12, 0, 0.6, 10, 20, 1.1, 0.7, 1.3, 1, 1, 60, 1080, 600, 3000],
  ] as const)('%s', (id, hp, speed, armor, mass, w, h, air, dig, siege, regen, vision, lmb, q, e, space) => {
    const s = sheet(id);
    expect({ hp: s.hp, speed: s.speed, armor: s.armor, mass: s.mass, size: s.size })
      .toEqual({ hp, speed, armor, mass, size: { w: w * PX, h: h * PX } });
    expect({ air: s.air, dig: s.dig, siege: s.siege, regen: s.regen, vision: s.vision })
      .toEqual({ air, dig, siege, regen, vision });
    expect(s.cd).toEqual({ lmb, q, e, space });
  });

  it.each([
    // [id, role, toughness, damage, mobility, range, dig, siege]
    ['warrior', 'Bruiser', 4, 3, 3, 1, 3, 3],
    ['archer', 'Ranged', 1, 4, 4, 5, 2, 2],
    ['mage', 'Ranged · burst', 1, 4, 3, 4, 3, 2],
    ['miner', 'Digger · siege', 4, 2, 2, 1, 5, 4],
    ['engineer', 'Builder · siege', 2, 3, 2, 4, 3, 4],
    ['hunter', 'Ranged · scout', 2, 3, 4, 4, 3, 2],
    ['assassin', 'Assassin', 1, 5, 5, 1, 2, 1],
    ['pyromancer', 'Area damage', 2, 4, 3, 2, 3, 4],
    ['berserker', 'Bruiser', 4, 4, 3, 1, 3, 3],
    ['priest', 'Support', 2, 1, 3, 4, 2, 1],
    ['golem', 'Tank · siege', 5, 2, 1, 1, 4, 5],
    ['stonegolem', 'Tank · siege', 5, 2, 1, 1, 4, 5],
    ['dragonborn', 'Duelist · diver', 3, 4, 5, 1, 2, 2],
    ['mariachi', 'Gunslinger', 1, 4, 4, 5, 2, 2],
    ['grimog', 'Demolitions · siege', 1, 3, 4, 4, 4, 5],
  ] as const)('%s card: %s', (id, role, toughness, damage, mobility, range, dig, siege) => {
    expect(sheet(id).card).toEqual({ role, ratings: { toughness, damage, mobility, range, dig, siege } });
  });

  it.each(HERO_IDS)('%s has four cooldowns and six whole ratings from 1 to 5', (id) => {
    const s = sheet(id);
    // Comparing lists is strict about order, so `cd` must name its slots in the order of SLOTS,
    // not merely contain them.
    expect(Object.keys(s.cd)).toEqual([...SLOTS]);
    const ratings = Object.values(s.card.ratings);
    expect(ratings).toHaveLength(6);
    for (const r of ratings) expect(Number.isInteger(r) && r >= 1 && r <= 5).toBe(true);
  });

  it('holds no number that is not finite', () => {
    const bad = numbersIn(BALANCE.heroes, 'heroes', []).filter(([, v]) => !Number.isFinite(v));
    expect(bad).toEqual([]);
  });
});

describe('classic classes', () => {
  it.each([
    // [id, hp, dmg, armor, heal]
    ['mage', 0.03, 0.05, 0, 0],
    ['engineer', 0.03, 0.05, 0, 0],
    ['hunter', 0.03, 0.05, 0, 0],
    ['pyromancer', 0.03, 0.05, 0, 0],
    ['dragonborn', 0.03, 0.05, 0, 0],
    ['mariachi', 0.03, 0.05, 0, 0],
    ['assassin', 0.02, 0.06, 0, 0],
    ['berserker', 0.04, 0.04, 0, 0],
    ['priest', 0.03, 0.02, 0, 0.06],
    ['golem', 0.05, 0.02, 0.5, 0],
    ['stonegolem', 0.05, 0.02, 0.5, 0],
  ] as const)('%s grows by %f hp, %f damage, %f armour, %f healing a level', (id, hp, dmg, armor, heal) => {
    // Armour growth is in points of 0.01, so the golem's 0.5 means 0.005 armour a level, while its
    // 0.05 hp is a plain share of 5%.
    expect(sheet(id).growth).toEqual({ hp, dmg, armor, heal });
    expect(sheet(id).levels).toBeUndefined();
  });

  it('carry only the skill numbers their code reads', () => {
    expect(sheet('engineer').skill).toEqual({ q: { fireEvery: 50 } });
    expect(sheet('assassin').skill).toEqual({ lmb: { ambushWindow: 12 } });
    expect(sheet('pyromancer').skill).toEqual({ lmb: { dmg: 5 } });
    expect(sheet('priest').skill).toEqual({ lmb: { dmg: 17 } });
    for (const id of ['mage', 'mariachi', 'hunter', 'berserker'] as const) expect(sheet(id).skill).toBeUndefined();
  });

  it('only the golem, the stone golem and the dragonborn have forms, with full skill records', () => {
    const withForms = CLASSIC.filter((id) => sheet(id).forms);
    expect(withForms).toEqual(['golem', 'stonegolem', 'dragonborn']);
    for (const id of withForms) {
      expect(Object.keys(sheet(id).skill ?? {})).toEqual([...SLOTS]);
      // A form's skill records replace the class's once evolved, so each form has to bring numbers
      // for all its slots. A missing record becomes an empty key list here, which fails against
      // SLOTS.
      for (const form of sheet(id).forms ?? []) expect(Object.keys(form.skill ?? {})).toEqual([...SLOTS]);
    }
  });

  it('the stone golem repeats the golem whole, forms included', () => {
    // Equality is by value, so the two may share one object or be copies. It also carries the
    // golem form checks below over to the stone golem, which has no rows of its own there.
    expect(sheet('stonegolem')).toEqual(sheet('golem'));
    expect(sheet('stonegolem').forms?.map((f) => f.key)).toEqual(['titan', 'crystal']);
  });

  it.each([
    // [class, form, jump hp / dmg / armor, growth hp / dmg / armor / heal, cd lmb / q / e / space]
    ['golem', 0, 'titan', [0.05, 0, 6], [0.05, 0.02, 0.5, 0], [33, 360, 480, 660]],
    ['golem', 1, 'crystal', [-0.15, 0.05, 0], [0.06, 0.02, 0, 0], [42, 360, 360, 720]],
    ['dragonborn', 0, 'knight', [0.1, 0.08, 5], [0.04, 0.03, 0.5, 0], [27, 300, 420, 600]],
    ['dragonborn', 1, 'drake', [0, 0.25, 0], [0.02, 0.06, 0, 0], [24, 360, 480, 660]],
  ] as const)('%s form %i is %s', (id, i, key, jump, growth, cd) => {
    const form = sheet(id).forms?.[i];
    expect(form?.key).toBe(key);
    expect(form?.jump).toEqual({ hp: jump[0], dmg: jump[1], armor: jump[2] });
    expect(form?.growth).toEqual({ hp: growth[0], dmg: growth[1], armor: growth[2], heal: growth[3] });
    expect(form?.cd).toEqual({ lmb: cd[0], q: cd[1], e: cd[2], space: cd[3] });
  });

  it('forms set only the stats they change', () => {
    const [titan, crystal] = sheet('golem').forms ?? [];
    const [knight, drake] = sheet('dragonborn').forms ?? [];
    // An evolved hero keeps any stat its form leaves out of `set`, so the exact match also shows
    // that no other stat changes. The titan's speed is 95% of the golem's: 0.85 × 0.95 = 0.8075.
    expect(titan?.set).toEqual({ siege: 1.4, speed: 0.8075, size: { w: 40, h: 72 } });
    expect(crystal?.set).toBeUndefined();
    expect(knight?.set).toBeUndefined();
    expect(drake?.set).toEqual({ vision: 1.3, air: 1.3 });
  });

  it.each([
    // [form, card role, toughness, damage, mobility, range, dig, siege]
    ['titan', 'Tank · siege', 5, 2, 1, 1, 5, 5],
    ['crystal', 'Control · mid-range', 4, 3, 1, 3, 4, 3],
    ['knight', 'Duelist · bruiser', 4, 4, 4, 1, 2, 2],
    ['drake', 'Diver · area damage', 2, 5, 5, 3, 2, 2],
  ] as const)('the %s card is %s', (key, role, toughness, damage, mobility, range, dig, siege) => {
    const forms = [...(sheet('golem').forms ?? []), ...(sheet('dragonborn').forms ?? [])];
    expect(forms.find((f) => f.key === key)?.card).toEqual({ role, ratings: { toughness, damage, mobility, range, dig, siege } });
  });

  it("the Crystal Golem's Shard Toss is the golem's boulder with its own damage, root and shards", () => {
    const boulder = sheet('golem').skill?.e;
    const shardToss = sheet('golem').forms?.[1].skill?.e;
    // The spread comes first so that the named fields override it: dmg goes from 30 to 26 and root
    // from 30 to 15, while the rest, such as the range of 84 * PX, must equal the boulder's. A
    // change to one of those shared numbers has to show up in the crystal form too.
    expect(shardToss).toEqual({
      ...boulder, dmg: 26, root: 15, shards: 3, shardDmg: 12, shardSpeed: 3 * PX, shardR: 3 * PX, shardLife: 30,
    });
    // Fixes the boulder's own numbers, since the comparison above would still hold if both records
    // shifted together.
    expect(boulder).toMatchObject({ dmg: 30, root: 30, range: 84 * PX });
  });

  it("the titan's wall numbers make a 2 × 5 rampart and 2 × 2 rubble", () => {
    const titan = sheet('golem').forms?.[0].skill;
    expect([(titan?.e?.w ?? 0) / 16, (titan?.e?.h ?? 0) / 16]).toEqual([2, 5]);
    expect([(titan?.space?.rubbleW ?? 0) / 16, (titan?.space?.rubbleH ?? 0) / 16]).toEqual([2, 2]);
  });
});

describe('tree heroes', () => {
  it.each([
    // [id, atkSpeedCap, minInterval]
    ['warrior', 1.5, 18],
    ['archer', 1, 18],
    ['miner', 1, 14],
    ['grimog', 1, 18],
  ] as const)('%s: attack speed capped at +%f, never under %i ticks', (id, cap, min) => {
    // By the limits described on HeroSheet, the warrior's basic attack of 60 ticks cannot drop
    // under 60 ÷ 2.5 = 24, which is above its floor of 18. For the archer 31 ÷ 2 = 15.5, so there
    // the floor of 18 is the limit that binds.
    expect(sheet(id).atkSpeedCap).toBe(cap);
    expect(sheet(id).minInterval).toBe(min);
    expect(sheet(id).growth).toBeUndefined();
    expect(sheet(id).forms).toBeUndefined();
  });

  it.each(TREE_HEROES)('%s has ten rows; row 1 shows the sheet hp doubled and hp never falls', (id) => {
    const levels = rows(id);
    expect(levels).toHaveLength(10);
    expect(levels[0]?.hp).toBe(sheet(id).hp * HP_MULT);
    expect(levels[0]?.dmg).toBe(1);
    // Each row is compared with the one before it, so the loop starts at the second; equal hit
    // points are allowed, a drop is not.
    for (let i = 1; i < levels.length; i++) expect(levels[i]?.hp).toBeGreaterThanOrEqual(levels[i - 1]?.hp ?? 0);
  });

  it.each(['warrior', 'miner', 'grimog'] as const)('%s: the armour total that row 10 announces is the sheet armour plus the rows', (id) => {
    const levels = rows(id);
    // Takes the total out of the description, such as 8 from `(8 points total)`. If row 10 lacks
    // the phrase, `total` is undefined, `Number` turns it into NaN and the comparison fails.
    const total = /\((\d+) points? total\)/.exec(levels[9]?.desc ?? '')?.[1];
    // For the miner, 0.05 × 100 gives 5 points and three rows of 0.01 add 3 more, making 8. The
    // sum is rounded before the comparison because hundredths are not exact in floating point.
    const points = sheet(id).armor * 100 + levels.reduce((sum, r) => sum + (r.mods?.armor ?? 0) * 100, 0);
    expect(Math.round(points)).toBe(Number(total));
  });

  it('a grimog at level 10 shows 178 hit points, 258 with armour upgrade 2', () => {
    const levels = rows('grimog');
    const base = sheet('grimog').hp * HP_MULT;
    // Growth is taken as a ratio to row 1, because `base` already equals row 1: 75 doubled is 150,
    // and 178 ÷ 150 is about 1.187. The armour factor is multiplied in before the single rounding,
    // not applied to an already rounded 178.
    const hpMul = (levels[9]?.hp ?? 0) / (levels[0]?.hp ?? 1);
    expect(Math.round(base * hpMul)).toBe(178);
    expect(Math.round(base * ARMOR_MULT[2] * hpMul)).toBe(258);
  });

  it("an archer's damage factor is the current row's alone: ×1 at level 5, ×1.26 at level 6", () => {
    expect(rows('archer')[4]?.dmg).toBe(1);
    expect(rows('archer')[5]?.dmg).toBe(1.26);
  });

  it.each([
    // [id, level, effect]
    ['warrior', 5, { skill: { lmb: { add: { reach: 2 * PX } } } }],
    ['warrior', 8, { skill: { e: { add: { ticks: 30 } } } }],
    ['archer', 7, { skill: { e: { add: { cd: -0.3 } } } }],
    ['archer', 10, { skill: { lmb: { mul: { cd: 0.9 } } } }],
    ['miner', 10, { mods: { armor: 0.01, cargo: 1 } }],
    ['grimog', 9, { skill: { q: { add: { life: 60 } } } }],
  ] as const)('%s level %i carries its effect', (id, lvl, effect) => {
    // A partial match, since the row also holds hp, dmg and desc. The archer's `cd: -0.3` is in
    // seconds, as `cd` keys in overlays are, unlike the sheet's own cooldowns in ticks.
    expect(rows(id)[lvl - 1]).toMatchObject(effect);
  });

  it.each([
    // [id, slot, startup, active, endlag, other]
    ['warrior', 'lmb', 6, 3, 16, {}],
    ['warrior', 'q', 10, 1, 20, { endlagHit: 12 }],
    ['warrior', 'e', 3, 1, 8, {}],
    ['warrior', 'space', 20, 4, 28, { airFreeze: 1, landLag: 15 }],
    ['archer', 'lmb', 6, 1, 4, {}],
    ['archer', 'q', 10, 1, 16, {}],
    ['archer', 'e', 2, 1, 18, {}],
    ['archer', 'space', 10, 1, 12, {}],
  ] as const)('%s %s: %i startup, %i active, %i endlag', (id, slot, startup, active, endlag, other) => {
    expect(sheet(id).skill?.[slot]).toMatchObject({ startup, active, endlag, ...other });
  });

  it('no other class carries frame data, so every other cast acts at the press', () => {
    const moves: string[] = [];
    for (const id of HERO_IDS) {
      // Form records are searched along with the class's own. They are reported under the class
      // id, so a form slot with a `startup` key would add an extra entry to `moves` and fail the
      // list below.
      const records = [sheet(id).skill, ...(sheet(id).forms ?? []).map((f) => f.skill)];
      for (const rec of records) {
        for (const [slot, nums] of Object.entries(rec ?? {})) if (nums && 'startup' in nums) moves.push(`${id}.${slot}`);
      }
    }
    expect(moves).toEqual([
      'warrior.lmb', 'warrior.q', 'warrior.e', 'warrior.space',
      'archer.lmb', 'archer.q', 'archer.e', 'archer.space',
    ]);
  });

  it('the warrior and the miner name their temporary walls', () => {
    expect(sheet('warrior').walls).toEqual({ collapseCharge: { cols: 1, rows: 3, life: 300 } });
    expect(sheet('miner').walls).toEqual({
      avalanche: { cols: 2, rows: 2, life: 480 },
      sealedTunnel: { cols: 2, rows: 2, life: 300 },
    });
  });

  it("the miner's passive holds Prospector's numbers", () => {
    expect(sheet('miner').passive).toEqual({ goldMul: 1.3, cargo: 5, freeDig: 1 });
  });
});
