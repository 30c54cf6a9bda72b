/*
 * Checks the archer's upgrade tree from two sides: the static table of steps and options, and what
 * owning them does in a match. The arena helper builds a match on an emptied grid, and give writes
 * options and colour steps straight onto a hero. Numbers are then read back through skillNumbers,
 * skillCd and perkMod, while the hooks are driven by hit, tickTrees and cargoDropOf. Time passes
 * only where a test advances it, which is why the expected tick counts can be exact.
 */
import { describe, expect, it } from 'vitest';
import { hit } from '../../rules/combat/hit.ts';
import { PX, ROWS, TS, type Slot } from '../../base/constants.ts';
import { cargoDropOf } from '../../rules/economy.ts';
import { createMatch } from '../../flow/match.ts';
import { skillCd, skillNumbers } from '../../rules/progress/experience.ts';
import { setSpeedFactor, tickSpeedFactors } from '../../rules/physics/speed.ts';
import { makeRain } from '../../rules/rains.ts';
import { mulberry32 } from '../../base/rng.ts';
import { perkCd } from '../../rules/trees/cooldown.ts';
import { applyStats } from '../../rules/trees/offers.ts';
import { perkMod, perksOf } from '../../rules/trees/perks.ts';
import { hasTree, TREES } from '../../rules/trees/registry.ts';
import { tickTrees } from '../../rules/trees/shop.ts';
import { type ModKey } from '../../rules/trees/types.ts';
import { type Colour } from '../../base/types.ts';
import type { Body, MatchState, Unit } from '../../base/types.ts';
import { setTimer } from '../../base/util.ts';
import { A } from '../../world/tile-codes.ts';
import { archerTree } from './tree.ts';
import { ARCHER_OPTIONS } from './tree-data.ts';

const MID_Y = (ROWS * TS) / 2;

/** The archer (hero 0), a teammate (hero 1) and two foes, all on one floor in open air. */
function arena(): MatchState {
  const slots = ['archer', 'archer', 'warrior', 'warrior'].map((cls, i) => ({ cls, team: i < 2 ? 0 : 1, human: false }));
  const s = createMatch(slots, { rng: mulberry32(5) });
  s.grid.fill(A);
  s.mobs = [];
  for (const u of s.units) {
    u.invT = 0;
    u.onGround = true;
    stand(u, 2000 + u.id * 400, MID_Y);
  }
  return s;
}

function hero(s: MatchState, i: number): Unit {
  const u = s.units[i];
  if (!u) throw new Error(`no hero ${i}`);
  return u;
}

/**
 * Places a body by its horizontal centre and its feet; x and y hold the top left corner and y
 * grows downward.
 */
function stand(u: Body, cx: number, feet: number): void {
  u.x = cx - u.w / 2;
  u.y = feet - u.h;
}

/**
 * Puts b's centre dx and dy away from a's centre. Working from centres keeps the distance exact
 * when the two bodies differ in size, which the check of 240 against 241 for the bounty needs.
 */
function near(a: Body, b: Body, dx: number, dy = 0): void {
  b.x = a.x + a.w / 2 + dx - b.w / 2;
  b.y = a.y + a.h / 2 + dy - b.h / 2;
}

function give(u: Unit, perks: readonly string[], levels: Partial<Record<Colour, number>> = {}): Unit {
  // The lists are copied because the test tables are readonly rows. applyStats comes last so that
  // it sees both new fields. Prerequisites are not checked here, so a test lists the whole chain
  // itself.
  u.perks = [...perks];
  u.colourLevels = { ...levels };
  applyStats(u);
  return u;
}

/**
 * Advances the tree hooks alone. A timer that the kit or the body step owns, such as hopT or
 * lockT, must be counted down by the test itself.
 */
function ticks(s: MatchState, n: number): void {
  for (let i = 0; i < n; i++) tickTrees(s);
}

describe('archer tree data', () => {
  it('has four colours of twelve steps and 44 options (power 13, guard 10, speed 11, dig 10)', () => {
    for (const c of ['power', 'guard', 'speed', 'dig'] as const) expect(archerTree.colourLevels[c]).toHaveLength(12);
    expect(archerTree.options.map((o) => o.colour)).toEqual([
      ...Array<Colour>(13).fill('power'), ...Array<Colour>(10).fill('guard'),
      ...Array<Colour>(11).fill('speed'), ...Array<Colour>(10).fill('dig'),
    ]);
  });

  it('has unique ids; starts need nothing, every other row an earlier option of its colour', () => {
    const ids = archerTree.options.map((o) => o.id);
    expect(new Set(ids).size).toBe(ids.length);
    archerTree.options.forEach((o, i) => {
      // A start leaves the callback early, having no prerequisite to look up. For the other rows
      // findIndex gives -1 when the needed id does not exist, which the first check below catches.
      if (o.row === 'start') return expect(o.needs).toBeUndefined();
      const need = archerTree.options.findIndex((p) => p.id === o.needs);
      expect(need, o.id).toBeGreaterThanOrEqual(0);
      expect(need).toBeLessThan(i);
      expect(archerTree.options[need]?.colour).toBe(o.colour);
    });
  });

  it.each([
    ['power', 1, 'Arrow +4.5%'],
    ['power', 11, 'Rain +38%'],
    ['guard', 1, 'armor +4.63 points'],
    ['guard', 10, 'slows on you 15% shorter'],
    ['speed', 9, 'Triple cooldown −0.21 s'],
    ['speed', 10, 'Ability haste +4.4'],
    ['dig', 7, 'vision +10%'],
    ['dig', 12, 'drill +15%'],
  ] as const)('%s step %i reads "%s"', (colour, n, text) => {
    expect(archerTree.colourLevels[colour][n - 1]?.desc).toBe(text);
  });

  it.each([
    ['rain-barrage', 'power', 'start', 'Rain Barrage', 'Rain drops arrows 1.1 times as fast, so more of them land', undefined],
    ['marksman', 'power', 'finisher', 'Marksman', 'Arrow +3% damage and cooldown −3%', 'heavy-draw'],
    ['keep-away', 'guard', 'start', 'Keep Away', 'With 2+ enemies near, Backflip knocks them back', undefined],
    ['decoy', 'guard', 'finisher', 'Decoy', 'A lethal hit leaves a decoy and you go invisible 1.5 s (90 s recharge)', 'wind-cloak'],
    ['wind-walker', 'speed', 'followUp', 'Wind Walker', '+15% speed for 2 s after Backflip, and it refuels 20', 'fuel-cell'],
    ['flip-and-fire', 'speed', 'finisher', 'Flip and Fire', 'The second Backflip also fires a Triple back at your chaser', 'double-flip'],
    ['prospectors-eye', 'dig', 'followUp', "Prospector's Eye", 'See ore through walls within 6 tiles', 'light-pick'],
    ['treasure-hunter', 'dig', 'finisher', 'Treasure Hunter', "Your kills also take 20% of the victim's pack straight into yours", 'bounty-hunter'],
  ])('option %s is shown as in the table', (id, colour, row, name, desc, needs) => {
    const o = archerTree.options.find((p) => p.id === id);
    // needs is checked apart because makeOptions passes no such key for an option without one, and
    // toMatchObject would want an expected undefined to be present as a key. This match also fails
    // for a missing id.
    expect(o).toMatchObject({ colour, row, name, desc });
    expect(o?.needs).toBe(needs);
  });

  it('keeps the data rows and the built options in the same order', () => {
    expect(archerTree.options.map((o) => o.id)).toEqual(ARCHER_OPTIONS.map((o) => o.id));
  });

  it('is in the registry once a match is made', () => {
    arena();
    expect(TREES.archer).toBe(archerTree);
    expect(hasTree('archer')).toBe(true);
  });
});

// Expected values are written as the base number times each factor, so a row shows what
// contributes. Twelve power steps make 12.2 times about 1.2677, roughly 15.47; adding the
// percentages up first would give about 15.15 and fail.
describe('archer tree: numbers the kit reads', () => {
  it.each([
    // [what, options, colour steps, slot, key, value]
    ['Broadhead', ['broadhead'], {}, 'lmb', 'dmg', 12.2 * 1.06],
    ['power 1, 2, 6, 7, 10, 12', [], { power: 12 }, 'lmb', 'dmg', 12.2 * 1.045 ** 2 * 1.04 ** 3 * 1.032],
    ['Marksman line', ['broadhead', 'heavy-draw', 'marksman'], {}, 'lmb', 'dmg', 12.2 * 1.06 * 1.02 * 1.03],
    ['Piercing', ['piercing'], {}, 'lmb', 'pierce', 1],
    ['Impale', ['piercing', 'impale'], {}, 'lmb', 'impale', 0.15],
    ['Pinning Shot every', ['piercing', 'pinning-shot'], {}, 'lmb', 'pinEvery', 4],
    ['Pinning Shot root', ['piercing', 'pinning-shot'], {}, 'lmb', 'pin', 30],
    ['Driving Shot', ['piercing', 'pinning-shot', 'driving-shot'], {}, 'lmb', 'knock', PX],
    ['Hover Shot', ['hover-shot'], {}, 'lmb', 'slowFall', 30],
    ['Skybound', ['hover-shot', 'skybound'], {}, 'lmb', 'hover', 36],
    ['Sky Sniper', ['hover-shot', 'skybound', 'sky-sniper'], {}, 'lmb', 'airDmg', 0.15],
    ['Machine Bow', ['quick-nock', 'rapid-fire', 'machine-bow'], {}, 'lmb', 'tripleCut', 6],
    ['Mining Arrow', ['mining-arrow'], {}, 'lmb', 'digLeft', 1],
    ['Fan arrows', ['fan'], {}, 'q', 'arrows', 4],
    ['Fan damage', ['fan'], {}, 'q', 'dmg', 11 * 0.87],
    ['Fan and Arrow Storm', ['fan', 'focus-volley', 'arrow-storm'], {}, 'q', 'arrows', 5],
    ['Focus Volley', ['fan', 'focus-volley'], {}, 'q', 'focus', 1],
    ['power 3 and Fan', ['fan'], { power: 3 }, 'q', 'dmg', 11 * 1.08 * 0.87],
    ['Drill Arrow', ['mining-arrow', 'rain-digs', 'drill-arrow'], {}, 'q', 'digLeft', 4],
    ['Keep Away push', ['keep-away'], {}, 'e', 'push', 4],
    ['Keep Away radius', ['keep-away'], {}, 'e', 'pushR', 36],
    ['Keep Away lock', ['keep-away'], {}, 'e', 'pushLock', 4],
    ['Keep Away needs', ['keep-away'], {}, 'e', 'pushMin', 2],
    ['Smoke Flip', ['keep-away', 'smoke-flip'], {}, 'e', 'smoke', 60],
    ['Caltrops radius', ['keep-away', 'caltrops'], {}, 'e', 'calR', 80],
    ['Caltrops needs', ['keep-away', 'caltrops'], {}, 'e', 'calMin', 2],
    ['Snare Field', ['keep-away', 'caltrops', 'snare-field'], {}, 'e', 'snare', 60],
    ['Double Flip', ['fleet-foot', 'double-flip'], {}, 'e', 'charges', 2],
    ['Wind Walker timer', ['fuel-cell', 'wind-walker'], {}, 'e', 'windWalk', 120],
    ['Wind Walker fuel', ['fuel-cell', 'wind-walker'], {}, 'e', 'refuel', 20],
    ['Flip and Fire', ['fleet-foot', 'double-flip', 'flip-and-fire'], {}, 'e', 'flipFire', 1],
    ['Pickaxe Flip', ['light-pick', 'pickaxe-flip'], {}, 'e', 'breakFloor', 1],
    ['speed 12', [], { speed: 12 }, 'e', 'speed', 3.2 * PX * 1.15],
    ['Rain Barrage', ['rain-barrage'], {}, 'space', 'every', 2 / 1.1],
    ['Hail of Arrows length', ['rain-barrage', 'kill-zone', 'hail-of-arrows'], {}, 'space', 'ticks', 50],
    ['Hail of Arrows width', ['rain-barrage', 'kill-zone', 'hail-of-arrows'], {}, 'space', 'halfW', 24 * PX * 1.1],
    ['power 5 and 11', [], { power: 11 }, 'space', 'dmg', 12 * 1.3 * 1.38],
    ['Rain Digs', ['mining-arrow', 'rain-digs'], {}, 'space', 'digs', 1],
  ] as const)('%s', (_what, perks, levels, slot, key, value) => {
    const a = give(hero(arena(), 0), perks, levels);
    expect(skillNumbers(a, slot as Slot)?.[key]).toBeCloseTo(value, 9);
  });

  it('Hail of Arrows widens the level-8 Rain after its add', () => {
    const s = arena();
    const a = hero(s, 0);
    // The level is set before give so that applyStats runs with it. Level 8 adds 4 to the base 24
    // and the widening applies to the sum: (24 + 4) × 1.1 = 30.8, in units of PX. Widening first
    // and adding afterwards would give 30.4.
    a.level = 8;
    give(a, ['rain-barrage', 'kill-zone', 'hail-of-arrows']);
    expect(skillNumbers(a, 'space')?.halfW).toBeCloseTo((24 + 4) * 1.1 * PX, 9);
  });

  it.each([
    // [what, options, colour steps, slot, ticks]
    ['Quick Nock', ['quick-nock'], {}, 'lmb', 29],
    ['Marksman line', ['broadhead', 'heavy-draw', 'marksman'], {}, 'lmb', 30],
    ['Rapid Fire', ['quick-nock', 'rapid-fire'], {}, 'q', 221],
    ['speed 5, 6, 9', [], { speed: 9 }, 'q', 224],
  ] as const)('cooldown: %s', (_what, perks, levels, slot, cd) => {
    const a = give(hero(arena(), 0), perks, levels);
    expect(skillCd(a, slot)).toBe(cd);
  });

  it('speed steps 1 to 6 take the Triple to 214 ticks', () => {
    const a = give(hero(arena(), 0), [], { speed: 6 });
    // The cooldown passes through two stages, skillCd and then perkCd. skillCd alone is still at
    // 224 with nine speed steps, so reaching 214 with six shows that the second stage shortens it
    // further.
    expect(perkCd(undefined, a, 'q', skillCd(a, 'q'))).toBe(214);
  });

  // Unlike the factors on skill numbers, mods from several sources are summed. Ten of guard's
  // twelve steps give armour, together 0.5967; step 4 gives oocRegen and step 10 slowTaken
  // instead.
  it.each([
    // [what, colour steps, options, key, sum]
    ['guard: ten armour steps', { guard: 12 }, [], 'armor', 0.0463 + 0.0492 + 0.0518 + 0.0547 + 0.0584 + 0.0612 + 0.0649 + 0.0668 + 0.0695 + 0.0739],
    ['Leather', {}, ['leather'], 'armor', 0.14],
    ['guard 4 and Second Wind', { guard: 4 }, ['second-wind'], 'oocRegen', 0.7],
    ['guard 10', { guard: 10 }, [], 'slowTaken', 0.15],
    ['speed: haste', { speed: 12 }, [], 'haste', 6 + 5 + 4.4 + 4.5],
    ['speed: fuel and Fuel Cell', { speed: 12 }, ['fuel-cell'], 'fuel', 70],
    ['power: all damage', { power: 12 }, [], 'dmg', 0.078],
    ['Light Pick and dig steps', { dig: 12 }, ['light-pick'], 'drill', 0.75],
    ['Quiver Pouch and dig steps', { dig: 12 }, ['quiver-pouch'], 'cargo', 6],
    ["Prospector's Eye", {}, ['light-pick', 'prospectors-eye'], 'oreSight', 6],
    ['Motherlode', {}, ['light-pick', 'prospectors-eye', 'motherlode'], 'oreMap', 1],
  ] as const)('mods: %s', (_what, levels, perks, key, sum) => {
    const a = give(hero(arena(), 0), perks, levels);
    expect(perkMod(a, key as ModKey)).toBeCloseTo(sum, 9);
  });
});

describe('archer tree: damage dealt', () => {
  it.each([
    // [whose rain, target's offset from the rain, factor]
    ['his', 0, 1.1],
    ['his', 200, 1],
    ["a teammate's", 0, 1],
    ['none', 0, 1],
  ] as const)('Kill Zone, %s rain, target %i off its middle: × %d', (whose, off, factor) => {
    const s = arena();
    const a = give(hero(s, 0), ['rain-barrage', 'kill-zone']);
    const foe = hero(s, 2);
    const feet = foe.y + foe.h;
    // Shifts the rain's middle to the left of the target's centre, so at 200 the foe stands
    // outside the strip and inOwnRain returns false.
    const x = foe.x + foe.w / 2 - off;
    // A teammate's rain falls on the same spot for the same team, yet inOwnRain compares the
    // owner, so it must leave the factor at 1.
    if (whose !== 'none') s.rains.push(makeRain(x, feet - PX, feet - 220, whose === 'his' ? a : hero(s, 1), a.team));
    const f = perksOf(a).reduce((m, p) => m * (p.dealMul?.(s, a, foe) ?? 1), 1);
    expect(f).toBeCloseTo(factor, 9);
  });
});

describe('archer tree: hits on him', () => {
  it('Evasion misses one hit once 480 ticks have charged it, then charges again from 0', () => {
    const s = arena();
    const a = give(hero(s, 0), ['keep-away', 'smoke-flip', 'evasion']);
    const foe = hero(s, 2);
    a.maxHp = a.hp = 500;
    // At 479 the charge is one short, so evade returns false and the hit lands without spending
    // it. One more tick makes 480, the next hit misses and the charge drops to 0, which is why the
    // third hit lands again.
    ticks(s, 479);
    hit(s, a, 10, foe);
    expect(a.hp).toBeLessThan(500);
    const hp = a.hp;
    tickTrees(s);
    hit(s, a, 10, foe);
    expect(a.hp).toBe(hp);
    expect(s.fx.texts.at(-1)?.val).toBe('MISS');
    hit(s, a, 10, foe);
    expect(a.hp).toBeLessThan(hp);
  });

  it('Decoy leaves 1 HP, an afterimage and 90 ticks unseen, then waits 90 s of life', () => {
    const s = arena();
    const a = give(hero(s, 0), ['second-wind', 'wind-cloak', 'decoy']);
    const foe = hero(s, 2);
    const effects = s.fx.effects.length;
    // The lethal hit calls decoy, which returns true to prevent the death and starts the recharge.
    // 90 s at 60 ticks are 5400, so after 5399 ticks one is left, decoy returns false and the same
    // hit kills.
    hit(s, a, 9999, foe);
    expect([a.hp, a.dead, a.invisT]).toEqual([1, false, 90]);
    expect(s.fx.effects.slice(effects).some((e) => e.kind === 'ghost')).toBe(true);
    ticks(s, 5399);
    hit(s, a, 9999, foe);
    expect(a.dead).toBe(true);
  });

  it.each([
    // [options, knockback, lock before the hit, lock after]
    [[], 4 * PX, 0, 12],
    [['leather', 'steady-aim'], 4 * PX, 0, 9],
    [['leather', 'steady-aim'], PX, 0, 4],
    // A long stun running on him (counted down to 47) is not cut.
    [['leather', 'steady-aim'], 4 * PX, 48, 47],
  ] as const)('Steady Aim %j: a hit pushing %d on a lock of %i leaves %i', (perks, kx, lock, after) => {
    const s = arena();
    const a = give(hero(s, 0), perks);
    a.lockT = lock;
    // noteLock stores the lock less one, which is what remains after the count-down below, so the
    // hook has to run first. From 48 it notes 47, and steadyAim then finds no rise to cut. From 0
    // it notes 0, so a new lock of 12 counts as risen in full and is cut to 9.
    tickTrees(s);
    // The body step counts the lock down before the next hit lands.
    a.lockT = Math.max(0, a.lockT - 1);
    hit(s, a, 1, hero(s, 2), kx, 0);
    expect(a.lockT).toBe(after);
  });

  it.each([
    // [colour steps, options, calm reset]
    [{}, [], false],
    [{ guard: 4 }, [], true],
    [{}, ['second-wind'], true],
  ] as const)('steps %j, options %j: a hit resets the calm count %s', (levels, perks, reset) => {
    const s = arena();
    const a = give(hero(s, 0), perks, levels);
    // A count above 0 makes the reset visible. resetCalm hangs on guard step 4 and on Second Wind,
    // so a hero with neither keeps his 200.
    a.calmT = 200;
    hit(s, a, 1, hero(s, 2));
    expect(a.calmT).toBe(reset ? 0 : 200);
  });

  it.each([
    // [hit points before a 1-point hit, cloak starts]
    [40, true],
    [41, false],
  ])('Wind Cloak: struck down from %i of 100: +10% run %s', (hp, cloak) => {
    const s = arena();
    const a = give(hero(s, 0), ['second-wind', 'wind-cloak']);
    a.maxHp = 100;
    a.hp = hp;
    hit(s, a, 0, hero(s, 2));
    expect(perkMod(a, 'run')).toBeCloseTo(cloak ? 0.1 : 0, 9);
  });

  it('Wind Cloak runs 180 ticks and starts again only after 20 s', () => {
    const s = arena();
    const a = give(hero(s, 0), ['second-wind', 'wind-cloak']);
    a.maxHp = 100;
    a.hp = 20;
    hit(s, a, 0, hero(s, 2));
    ticks(s, 179);
    expect(perkMod(a, 'run')).toBeCloseTo(0.1, 9);
    tickTrees(s);
    expect(perkMod(a, 'run')).toBe(0);
    hit(s, a, 0, hero(s, 2));
    expect(perkMod(a, 'run')).toBe(0);
    // The refused hit just before restarts nothing. 180 ticks of the cooldown have already gone,
    // so another 1020 complete the 1200 of 20 s and the next hit can start the cloak again.
    ticks(s, 1020);
    hit(s, a, 0, hero(s, 2));
    expect(perkMod(a, 'run')).toBeCloseTo(0.1, 9);
  });
});

describe('archer tree: ticks', () => {
  it('guard step 10 also shortens a new timed run-speed slow, and leaves a hurry alone', () => {
    const s = arena();
    const a = give(hero(s, 0), [], { guard: 10 });
    // A factor below 1 is a slow and one above it a hurry. With nothing remembered yet, the whole
    // 60 counts as new and becomes 60 × 0.85 = 51, while the 1.2 factor is skipped.
    setSpeedFactor(a, 'caltrops', 0.9, 60);
    setSpeedFactor(a, 'whirlwind', 1.2, 60);
    tickTrees(s);
    expect(a.speedFactorT).toEqual({ caltrops: 51, whirlwind: 60 });
    // Counting down is no new slow.
    tickSpeedFactors(a);
    // The memory holds 51 and the timer now reads 50, so it has not risen and stays. Without the
    // memory each pass would cut the same slow again.
    tickTrees(s);
    expect(a.speedFactorT?.caltrops).toBe(50);
  });

  it.each([
    // [slow before, slow seen, slow after]
    [30, 0, 26],
    [29, 30, 29],
    [50, 20, 20 + 26],
  ])('guard step 10: a slow of %i over %i seen becomes %i', (slow, seen, after) => {
    const s = arena();
    const a = give(hero(s, 0), [], { guard: 10 });
    // Plants what an earlier pass would have remembered. For 50 over 20 the rise is 30, 30 × 0.85
    // = 25.5 rounds up to 26, and 20 + 26 = 46. 29 lies below the 30 seen and is left alone.
    setTimer(a, 'slowSeen', seen);
    a.slowT = slow;
    tickTrees(s);
    expect(a.slowT).toBe(after);
  });

  it.each([
    // [option, the timer its trigger sets, value, run bonus, ticks it lasts after the trigger ends]
    ['fleet-foot', 'hopT', 14, 0.1, 120],
    ['wind-walker', 'windWalk', 120, 0.15, 119],
  ] as const)('%s: %s %i gives run +%d', (id, name, value, run, lasts) => {
    const s = arena();
    const a = give(hero(s, 0), id === 'wind-walker' ? ['fuel-cell', id] : [id]);
    expect(perkMod(a, 'run')).toBe(0);
    // The next tick treats the two timers differently. fleetTick fills its own timer to 120 while
    // hopT is above 0, so the bonus lasts 120 ticks after the hop; windWalk is itself the counted
    // timer and drops to 119 at once.
    setTimer(a, name, value);
    tickTrees(s);
    // The kit counts the hop down itself; the Backflip's timer is the option's to count.
    if (name === 'hopT') setTimer(a, name, 0);
    expect(perkMod(a, 'run')).toBeCloseTo(run, 9);
    ticks(s, lasts - 1);
    expect(perkMod(a, 'run')).toBeCloseTo(run, 9);
    tickTrees(s);
    expect(perkMod(a, 'run')).toBe(0);
  });

  it.each([
    [MID_Y, 0],
    [ROWS * TS * 0.8, 0.25],
  ])('Motherlode with feet at %d: ore value +%d', (feet, bonus) => {
    const s = arena();
    const a = give(hero(s, 0), ['light-pick', 'prospectors-eye', 'motherlode']);
    // The bonus is worked out from where he stands when perkMod is called, so moving him is enough
    // and no tick is needed.
    stand(a, 2000, feet);
    expect(perkMod(a, 'oreValue')).toBeCloseTo(bonus, 9);
  });
});

describe('archer tree: ore dropped at a kill', () => {
  // The order of the two killer hooks shows in the 1.2 row: the bounty first makes 1 × 1.4 = 1.4,
  // then the plunder takes off 0.2. The other way round would give 0.8 × 1.4 = 1.12. The bounty
  // needs more than 240, so 240 itself pays nothing.
  it.each([
    // [killer's options, victim's options, distance, bag, take]
    [['quiver-pouch', 'bounty-hunter'], [], 241, 1.4, 0],
    [['quiver-pouch', 'bounty-hunter'], [], 240, 1, 0],
    [['quiver-pouch', 'bounty-hunter', 'treasure-hunter'], [], 241, 1.2, 0.2],
    [['quiver-pouch', 'bounty-hunter', 'treasure-hunter'], [], 100, 0.8, 0.2],
    [[], ['quiver-pouch', 'bounty-hunter', 'treasure-hunter'], 241, 1, 0],
  ] as const)('killer %j, victim %j, %i apart: bag %d, take %d', (mine, theirs, d, bag, take) => {
    const s = arena();
    const killer = give(hero(s, 0), mine);
    const victim = hero(s, 2);
    // A second archer on the other side, to own the options as a victim.
    victim.cls = 'archer';
    give(victim, theirs);
    near(killer, victim, d);
    const drop = cargoDropOf(s, victim, killer);
    expect(drop.bag).toBeCloseTo(bag, 9);
    expect(drop.take).toBeCloseTo(take, 9);
  });
});
