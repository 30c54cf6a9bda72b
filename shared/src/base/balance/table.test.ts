/*
 * Checks the built-in balance table and the functions that read it: the order of its fields, its
 * thresholds and exact values, and that it refuses writes. Tests that need other numbers spread
 * BALANCE into a new object, as `withArmor` does, because the table itself is frozen and shared.
 * `armorBlocked` and the accessors take such a table as an optional last argument and otherwise
 * use the built-in one.
 */
import { describe, expect, it } from 'vitest';
import { BALANCE, HERO_IDS, MAX_LEVEL, XP_NEED, armorBlocked, economyOf, zoneRegenOf, type Balance } from './table.ts';
import { WARRIOR_SHEET } from './warrior.ts';

function withArmor(k: number, ceiling: number): Balance {
  return { ...BALANCE, armor: { k, ceiling } };
}

describe('the balance table', () => {
  it('lists its fields and heroes in the order of the source', () => {
    // Key lists are compared because `toEqual` on the objects themselves would accept the fields
    // in any order.
    expect(Object.keys(BALANCE)).toEqual([
      'version', 'maxLevel', 'growthFrom', 'evolveLevel', 'fuelPerLevel', 'jump', 'armor', 'zoneRegen',
      'tower', 'castle', 'economy', 'xpNeed', 'survival', 'tutorial', 'heroes',
    ]);
    expect(Object.keys(BALANCE.heroes)).toEqual([...HERO_IDS]);
    expect(Object.keys(BALANCE.survival)).toEqual([
      'mobDigRate', 'orePenalty', 'rebuildEvery', 'rebuildOffset', 'handOffTiles', 'randomTargetShare',
      'diggersPerTile', 'barricade', 'merchant', 'chest', 'boons', 'kit', 'lantern', 'ore', 'stage', 'waves',
    ]);
  });

  it('has eleven experience thresholds, level 0 and 1 both at 0', () => {
    expect(XP_NEED).toBe(BALANCE.xpNeed);
    expect(MAX_LEVEL).toBe(10);
    expect(XP_NEED).toHaveLength(MAX_LEVEL + 1);
    expect(XP_NEED[0]).toBe(0);
    expect(XP_NEED[1]).toBe(0);
    expect(XP_NEED[10]).toBe(3900);
    for (let i = 1; i < XP_NEED.length; i++) expect(XP_NEED[i]).toBeGreaterThanOrEqual(XP_NEED[i - 1] ?? 0);
  });

  it('holds the thirds exactly, not as 0.33', () => {
    // This literal is the same double as 1 / 3, and `toBe` allows no tolerance, so a shortened
    // decimal fails.
    expect(BALANCE.survival.mobDigRate.small).toBe(0.3333333333333333);
    expect(BALANCE.survival.randomTargetShare).toBe(1 / 3);
  });

  it('writes lengths in world units', () => {
    expect(BALANCE.jump).toBe(7.6);
    expect(BALANCE.tower.range).toBe(280);
    expect(BALANCE.economy.bagLife).toBe(3600);
  });

  it('leaves the turret range to the normal tower when the tutorial overlay is laid on it', () => {
    // The later spread wins field by field: damage and interval must come out as 1 and 55, while
    // the range stays at the normal tower's 280.
    const tower = { ...BALANCE.tower, ...BALANCE.tutorial.tower };
    expect(tower).toEqual({ dmg: 1, every: 55, range: 280 });
    expect(BALANCE.tutorial.castle).toEqual({ regen: 0, regenDelay: 300 });
  });

  it.each([
    // [kind, perPick, maxPicks, rarity, minStage]
    ['toughness', 0.08, 5, 'common', 0],
    ['strength', 0.06, 5, 'common', 0],
    ['ironSkin', 0.05, 5, 'common', 0],
    ['swiftness', 0.05, 4, 'common', 0],
    ['quickHands', 0.06, 4, 'uncommon', 0],
    ['digger', 0.15, 4, 'common', 0],
    ['regeneration', 0.005, 4, 'uncommon', 0],
    ['lifeSteal', 0.03, 3, 'rare', 4],
    ['greed', 0.1, 3, 'uncommon', 0],
    ['secondWind', 0.3, 1, 'rare', 5],
  ] as const)('boon %s: %f a pick, at most %i, %s, from stage %i', (kind, perPick, maxPicks, rarity, minStage) => {
    expect(BALANCE.survival.boons[kind]).toEqual({ perPick, maxPicks, rarity, minStage });
  });

  it('deals the ten boons in their fixed order', () => {
    expect(Object.keys(BALANCE.survival.boons)).toEqual([
      'toughness', 'strength', 'ironSkin', 'swiftness', 'quickHands',
      'digger', 'regeneration', 'lifeSteal', 'greed', 'secondWind',
    ]);
  });
});

describe('freezing', () => {
  // `Object.freeze` is shallow, so each nested record has to be checked by itself. The walk goes
  // on below an unfrozen object, so one run lists every offending path, such as
  // `BALANCE.survival.ore`.
  function unfrozenPaths(value: unknown, path: string, out: string[]): string[] {
    if (typeof value !== 'object' || value === null) return out;
    if (!Object.isFrozen(value)) out.push(path);
    for (const [key, child] of Object.entries(value)) unfrozenPaths(child, `${path}.${key}`, out);
    return out;
  }

  it('freezes every record and list of the table, the hero sheets included', () => {
    expect(unfrozenPaths(BALANCE, 'BALANCE', [])).toEqual([]);
    expect(Object.isFrozen(WARRIOR_SHEET.skill?.lmb)).toBe(true);
  });

  it('refuses a write at run time', () => {
    // The cast strips `readonly` so that the writes compile and the refusal is tested at run time.
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // silently ignored.
    const loose = BALANCE as unknown as { version: number; xpNeed: number[]; heroes: { golem: { hp: number } } };
    expect(() => { loose.version = 20; }).toThrow(TypeError);
    expect(() => { loose.xpNeed[2] = 1; }).toThrow(TypeError);
    expect(() => { loose.heroes.golem.hp = 1; }).toThrow(TypeError);
    expect(BALANCE.version).toBe(19);
  });
});

describe('armorBlocked', () => {
  // The shares follow x ÷ (x + k) with k = 0.8, held between 0 and a ceiling of 0.75: 2.4 ÷ 3.2
  // reaches the ceiling exactly. At -0.8 the divisor would be 0, and Infinity ÷ Infinity is NaN,
  // so these inputs must still give a plain share.
  it.each([
    // [armour, blocked share]
    [0, 0],
    [0.1, 0.1 / 0.9],
    [0.8, 0.5],
    [2.4, 0.75],
    [100, 0.75],
    [Infinity, 0.75],
    [-0.5, 0],
    [-0.8, 0],
    [NaN, 0],
  ])('armour %f blocks %f', (x, share) => {
    expect(armorBlocked(x)).toBeCloseTo(share, 12);
  });

  it('reads k and the ceiling from the table it is given', () => {
    expect(armorBlocked(1, withArmor(1, 0.9))).toBe(0.5);
    expect(armorBlocked(100, withArmor(1, 0.9))).toBe(0.9);
  });
});

describe('accessors', () => {
  it('read the built-in table by default and a given table otherwise', () => {
    expect(zoneRegenOf()).toBe(0.2);
    expect(economyOf()).toEqual({ cargo: 10, deepMul: 2.5, carrierBonus: 0.25, finisherShare: 0.4, bagLife: 3600 });
    // `economy` is spread as well, because replacing it with only `cargo` would drop its other
    // fields.
    const server: Balance = { ...BALANCE, zoneRegen: 0.5, economy: { ...BALANCE.economy, cargo: 12 } };
    expect(zoneRegenOf(server)).toBe(0.5);
    expect(economyOf(server).cargo).toBe(12);
  });
});
