/*
 * Tests the warrior's upgrade tree, first as data (counts, order, texts, prerequisites) and then
 * by its effect in a small match. Nearly every behaviour test builds a fresh arena, sets perks and
 * colour levels directly on a hero, poses the bodies by hand and then asks one rule for its
 * answer. Some read a single factor or sum from the perks, others go through the real `hit` or the
 * tree pass `tickTrees`. The match itself is not stepped, so state such as `dashT`, `shieldT` or
 * `lockT` is whatever the test wrote last, and the order of those writes and the tree passes
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { armorBlocked } from '../../base/balance/table.ts';
import { armorOf, hit, HIT_REFLECTED } from '../../rules/combat/hit.ts';
import { PX, ROWS, SURF_Y, TS, type Slot } from '../../base/constants.ts';
import { cargoDropOf } from '../../rules/economy.ts';
import { createMatch } from '../../flow/match.ts';
import { passiveNumbers, skillNumbers } from '../../rules/progress/experience.ts';
import { mulberry32 } from '../../base/rng.ts';
import { perkCd } from '../../rules/trees/cooldown.ts';
import { applyStats } from '../../rules/trees/offers.ts';
import { perkMod, perksOf } from '../../rules/trees/perks.ts';
import { hasTree, TREES } from '../../rules/trees/registry.ts';
import { tickTrees } from '../../rules/trees/shop.ts';
import { type ModKey } from '../../rules/trees/types.ts';
import { type Colour } from '../../base/types.ts';
import type { Body, MatchState, Mob, Unit } from '../../base/types.ts';
import { A, DIRT, ti, TWALL } from '../../world/tile-codes.ts';
import { warriorTree } from './tree.ts';
import { WARRIOR_OPTIONS } from './tree-data.ts';

/**
 * Half the grid's height in pixels. It serves as the floor line for the arena and as the boundary
 * case for Treasure Hunter, which gives nothing with the feet exactly here.
 */
const MID_Y = (ROWS * TS) / 2;

/** The warrior (hero 0), a teammate (hero 1) and two foes, all on one floor in open air. */
function arena(): MatchState {
  // Ids 0 and 1 become team 0, ids 2 and 3 team 1. Many tests rely on this: hero 1 is the ally and
  // hero 2 the foe.
  const slots = ['warrior', 'warrior', 'warrior', 'archer'].map((cls, i) => ({ cls, team: i < 2 ? 0 : 1, human: false }));
  // The fixed seed makes each arena draw the same random numbers, so two runs can be compared hit
  // for hit.
  const s = createMatch(slots, { rng: mulberry32(3) });
  // Emptying the grid means that every solid tile is one a test has placed, so no stray rock
  // counts as a wall or a tunnel roof.
  s.grid.fill(A);
  s.mobs = [];
  for (const u of s.units) {
    // Clears any invulnerability, so that the first hit of a test can land.
    u.invT = 0;
    // Set by hand, because the emptied grid has no floor tile to stand on.
    u.onGround = true;
    // 400 px between neighbours keeps them beyond the 120 px of the Banner until a test moves one
    // closer.
    stand(u, 2000 + u.id * 400, MID_Y);
  }
  return s;
}

/**
 * Throws on a bad index, which also spares every caller a check for undefined.
 */
function hero(s: MatchState, i: number): Unit {
  const u = s.units[i];
  if (!u) throw new Error(`no hero ${i}`);
  return u;
}

/**
 * Takes the middle of the body and its feet, while `x` and `y` are the top left corner; hence half
 * the width and the full height come off.
 */
function stand(u: Body, cx: number, feet: number): void {
  u.x = cx - u.w / 2;
  u.y = feet - u.h;
}

/** Puts `b`'s centre at an offset from `a`'s centre. */
function near(a: Body, b: Body, dx: number, dy = 0): void {
  // Measured between centres, as the radius tests need: a `dx` of 120 puts the centres 120 px
  // apart whatever the widths.
  b.x = a.x + a.w / 2 + dx - b.w / 2;
  b.y = a.y + a.h / 2 + dy - b.h / 2;
}

/**
 * Replaces what the hero had and does not add to it. Prerequisites are not checked here, so the
 * cases list the whole chain themselves. The copies keep the shared test tables from being
 * changed.
 */
function give(u: Unit, perks: readonly string[], levels: Partial<Record<Colour, number>> = {}): Unit {
  u.perks = [...perks];
  u.colourLevels = { ...levels };
  // Must come after both assignments, since the stats are worked out from the perks and levels.
  applyStats(u);
  return u;
}

/** Rock in the row over his head, so he counts as in a tunnel. */
function roofOver(s: MatchState, u: Unit): void {
  // The column is the one under his centre and the row is one above the tile that holds the top of
  // his head. Call it after he has been placed, or the roof stays where he was.
  s.grid[ti(Math.floor((u.x + u.w / 2) / TS), Math.floor(u.y / TS) - 1)] = DIRT;
}

/**
 * The product of the perks' own damage factors, with 1 for a perk that has no such hook. Armour
 * and random spread stay out, so the result can be compared exactly.
 */
function dealFactor(s: MatchState, u: Unit, t: Body): number {
  return perksOf(u).reduce((f, p) => f * (p.dealMul?.(s, u, t) ?? 1), 1);
}

/**
 * Goes through the owner's perks and not the ally's: the aura belongs to the one who bought it.
 */
function allyFactor(s: MatchState, owner: Unit, ally: Unit): number {
  return perksOf(owner).reduce((f, p) => f * (p.allyTakeMul?.(s, owner, ally) ?? 1), 1);
}

/**
 * A bare monster with just the fields listed, hence the cast through `unknown`. Its maximum is
 * fixed at 100, so `hp` also reads as a percentage.
 */
function mob(s: MatchState, hp: number): Mob {
  const w = hero(s, 0);
  const m = {
    isMob: true, name: 'goblin', chief: false, ghoul: false, cave: null, team: -1,
    hp, maxHp: 100, speed: 1, dmg: 1, reward: 0, vx: 0, vy: 0, facing: 1, dead: false,
    flash: 0, lockT: 0, invT: 0, shieldT: 0, atkCd: 0, atkT: 0, dirT: 0, dir: 0,
    onGround: true, walk: 0, drawOff: 0, x: 0, y: 0, w: 12 * PX, h: 12 * PX,
  } as unknown as Mob;
  // Beside hero 0, so that hero should be in place before this is called.
  near(w, m, 30);
  s.mobs.push(m);
  return m;
}

describe('warrior tree data', () => {
  it('has four colours of twelve steps and 42 options (power 12, guard 10, speed 10, dig 10)', () => {
    for (const c of ['power', 'guard', 'speed', 'dig'] as const) expect(warriorTree.colourLevels[c]).toHaveLength(12);
    const per = (c: Colour): number => warriorTree.options.filter((o) => o.colour === c).length;
    expect([per('power'), per('guard'), per('speed'), per('dig')]).toEqual([12, 10, 10, 10]);
    // The counts above would also pass with the colours mixed together; this pins the order of the
    // blocks.
    expect(warriorTree.options.map((o) => o.colour)).toEqual([
      ...Array<Colour>(12).fill('power'), ...Array<Colour>(10).fill('guard'),
      ...Array<Colour>(10).fill('speed'), ...Array<Colour>(10).fill('dig'),
    ]);
  });

  it('has unique ids; starts need nothing, every other row an earlier option of its colour', () => {
    const ids = warriorTree.options.map((o) => o.id);
    expect(new Set(ids).size).toBe(ids.length);
    warriorTree.options.forEach((o, i) => {
      // Starts end here, so the checks below see follow-ups and finishers only.
      if (o.row === 'start') return expect(o.needs).toBeUndefined();
      const need = warriorTree.options.findIndex((p) => p.id === o.needs);
      // `findIndex` gives -1 for an id that does not exist, so a misspelt `needs` fails here, with
      // the option's id in the message.
      expect(need, o.id).toBeGreaterThanOrEqual(0);
      // A prerequisite must stand earlier in the list, which also rules out two options needing
      // each other.
      expect(need).toBeLessThan(i);
      expect(warriorTree.options[need]?.colour).toBe(o.colour);
    });
  });

  it.each([
    ['power', 3, 'Slash reach +6 px'],
    ['power', 12, 'all damage +6%'],
    ['guard', 7, 'Last Stand threshold +5% (30% → 35%)'],
    ['guard', 10, 'Iron Wall cooldown −1 s'],
    ['speed', 6, 'Charge cooldown −0.3 s'],
    ['speed', 12, 'Charge distance +15%'],
    ['dig', 4, 'ore value +5%'],
    ['dig', 11, 'cargo +2'],
  ] as const)('%s step %i reads "%s"', (colour, n, text) => {
    // Steps are counted from 1 in the table, as a player would, and from 0 in the array.
    expect(warriorTree.colourLevels[colour][n - 1]?.desc).toBe(text);
  });

  it.each([
    ['aftershock', 'power', 'start', 'Aftershock', 'Quake hits again 0.5 s later at half damage', undefined],
    ['faultline', 'power', 'finisher', 'Faultline', 'Quake sends a crack along the floor, about 200 px each way', 'earthsplitter'],
    ['bastion', 'guard', 'followUp', 'Bastion', "Near your castle, Iron Wall's cooldown is halved", 'banner'],
    ['unbreakable', 'guard', 'finisher', 'Unbreakable', "Can't be stunned or rooted during Iron Wall", 'unshaken'],
    ['blitz', 'speed', 'finisher', 'Blitz', 'A third charge, and chained Charges deal +25%', 'double-charge'],
    ['slipstream', 'speed', 'followUp', 'Slipstream', 'Charge costs no fuel and refuels 20', 'sprint-start'],
    ['sappers-eye', 'dig', 'followUp', "Sapper's Eye", 'See ore through walls within 5 tiles', 'shovel-blade'],
    ['collapse-charge', 'dig', 'finisher', 'Collapse Charge', 'Charge brings the tunnel down behind you (a temporary wall)', 'tunnel-charge'],
  ])('option %s is shown as in the table', (id, colour, row, name, desc, needs) => {
    const o = warriorTree.options.find((p) => p.id === id);
    // Matches the shown fields and ignores the rest of the built option, such as its effect and
    // hooks.
    expect(o).toMatchObject({ colour, row, name, desc });
    // Compared separately, because a start has no `needs` at all.
    expect(o?.needs).toBe(needs);
  });

  it('keeps the data rows and the built options in the same order', () => {
    // Adding the hooks by id must neither drop nor reorder a row.
    expect(warriorTree.options.map((o) => o.id)).toEqual(WARRIOR_OPTIONS.map((o) => o.id));
  });

  it('is in the registry once a match is made', () => {
    arena();
    // The kit module fills this entry when it loads. `toBe` asks for the same object, not an equal
    // copy.
    expect(TREES.warrior).toBe(warriorTree);
    expect(hasTree('warrior')).toBe(true);
  });
});

describe('warrior tree: numbers the kit reads', () => {
  // The expected values start from the warrior's base numbers, so a balance change there has to be
  // followed here. Charge's 42 becomes 50 with Shoulder Charge (+8) and 48 at power 10, where
  // steps 5 and 10 have each added 3. Iron Wall's 120 ticks become 150 at guard 4. Factors
  // multiply: 22 * 1.04 * 1.04 * 1.1.
  it.each([
    // [what, options, colour steps, slot, key, value]
    ['Heavy Blade', ['heavy-blade'], {}, 'lmb', 'dmg', 22 * 1.1],
    ['power steps 1, 2 and Heavy Blade', ['heavy-blade'], { power: 2 }, 'lmb', 'dmg', 22 * 1.04 * 1.04 * 1.1],
    ['power step 3', [], { power: 3 }, 'lmb', 'reach', 33 * PX],
    ['Wide Swing', ['wide-swing'], {}, 'lmb', 'arc', 1.2 * 1.3],
    ['Bleeding Edge', ['heavy-blade', 'bleeding-edge'], {}, 'lmb', 'bleedT', 180],
    ['Whirlwind', ['wide-swing', 'whirlwind'], {}, 'lmb', 'spinEvery', 3],
    ['Battle Rhythm', ['battle-rhythm'], {}, 'lmb', 'chargeCut', 30],
    ['Shovel Blade', ['shovel-blade'], {}, 'lmb', 'tileDmg', 14],
    ['Shoulder Charge', ['shoulder-charge'], {}, 'q', 'dmg', 50],
    ['power steps 5 and 10', [], { power: 10 }, 'q', 'dmg', 48],
    ['Battering Ram', ['shoulder-charge', 'wall-bash', 'battering-ram'], {}, 'q', 'plow', 1],
    ['Double Charge', ['battle-rhythm', 'double-charge'], {}, 'q', 'charges', 2],
    ['Double Charge and Blitz', ['battle-rhythm', 'double-charge', 'blitz'], {}, 'q', 'charges', 3],
    ['Blitz chain', ['battle-rhythm', 'double-charge', 'blitz'], {}, 'q', 'chain', 0.25],
    ['Slipstream', ['sprint-start', 'slipstream'], {}, 'q', 'refuel', 20],
    ['speed step 12', [], { speed: 12 }, 'q', 'speed', 4.2 * PX * 1.15],
    ['guard step 4', [], { guard: 4 }, 'e', 'ticks', 150],
    ['Shield Bash push', ['shield-bash'], {}, 'e', 'push', 6],
    ['Shield Bash radius', ['shield-bash'], {}, 'e', 'pushR', 80],
    ['Aftershock delay', ['aftershock'], {}, 'space', 'aftershockT', 30],
    ['Aftershock share', ['aftershock'], {}, 'space', 'aftershock', 0.5],
    ['Earthsplitter', ['aftershock', 'earthsplitter'], {}, 'space', 'halfW', 56 * PX * 1.4],
    ['Faultline', ['aftershock', 'earthsplitter', 'faultline'], {}, 'space', 'crack', 200],
    ['Leap Slam', ['leap-slam'], {}, 'space', 'leap', 1],
    ['Meteor Fall', ['leap-slam', 'meteor-fall'], {}, 'space', 'fallDmg', 0.0025],
    ['Skyfall', ['leap-slam', 'meteor-fall', 'skyfall'], {}, 'space', 'leapStun', 72],
    ['power step 6', [], { power: 6 }, 'space', 'dmg', 45 * 1.08],
  ] as const)('%s', (_what, perks, levels, slot, key, value) => {
    const w = give(hero(arena(), 0), perks, levels);
    // Close to nine digits instead of equal, since products such as 22 * 1.1 are not exact in
    // floating point. A missing key gives undefined and fails too.
    expect(skillNumbers(w, slot as Slot)?.[key]).toBeCloseTo(value, 9);
  });

  it('guard step 7 raises the Last Stand line to 35%', () => {
    // Level 7 means steps 1 to 7 are all bought; the seventh adds 0.05 to the base of 0.3.
    const w = give(hero(arena(), 0), [], { guard: 7 });
    expect(passiveNumbers(w).below).toBeCloseTo(0.35, 9);
  });

  // Equal keys add up over the steps bought so far. Power 12 gives 0.04 + 0.04 + 0.06 = 0.14
  // damage, and dig 12 gives four drill steps of 0.1 plus one of 0.15, which is 0.55.
  it.each([
    // [what, colour steps, options, key, sum]
    ['power 4, 9, 12', { power: 12 }, [], 'dmg', 0.14],
    ['power 8', { power: 8 }, [], 'knock', 0.15],
    ['guard 2, 6, 9, 12', { guard: 12 }, [], 'armor', 0.09],
    ['guard: five HP steps', { guard: 12 }, [], 'hp', 0.25],
    ['speed: three move steps', { speed: 12 }, [], 'run', 0.09],
    ['speed 4, 9', { speed: 12 }, [], 'atkSpeed', 0.1],
    ['speed 11', { speed: 11 }, [], 'haste', 4],
    ['dig: drill', { dig: 12 }, [], 'drill', 0.55],
    ['dig: cargo', { dig: 12 }, [], 'cargo', 5],
    ["Sapper's Eye", {}, ['shovel-blade', 'sappers-eye'], 'oreSight', 5],
    ['Unshaken', {}, ['steady', 'unshaken'], 'stunTaken', 0.4],
  ] as const)('mods: %s', (_what, levels, perks, key, sum) => {
    const w = give(hero(arena(), 0), perks, levels);
    expect(perkMod(w, key as ModKey)).toBeCloseTo(sum, 9);
  });
});

describe('warrior tree: damage dealt', () => {
  // Each threshold is tried on both sides. The last row shows that Cave Fighter and Trench Fighter
  // multiply, about 1.44 together.
  it.each([
    // [options, set-up, factor]
    [['heavy-blade', 'executioner'], 'target at 29% HP', 1.3],
    [['heavy-blade', 'executioner'], 'target at 30% HP', 1],
    [['sprint-start', 'slipstream', 'momentum'], 'running at 5 a tick', 1.2],
    [['sprint-start', 'slipstream', 'momentum'], 'running at 4.5 a tick', 1],
    [['shovel-blade', 'trench-fighter'], 'in a tunnel', 1.15],
    [['shovel-blade', 'trench-fighter'], 'in the open', 1],
    [['shovel-blade', 'trench-fighter', 'cave-fighter'], 'in a tunnel', 1.15 * 1.25],
  ] as const)('%j, %s: × %d', (perks, setup, factor) => {
    const s = arena();
    const w = give(hero(s, 0), perks);
    const foe = hero(s, 2);
    // Every other set-up leaves the foe at 30%, just outside Executioner's range.
    foe.hp = foe.maxHp * (setup === 'target at 29% HP' ? 0.29 : 0.3);
    w.vx = setup === 'running at 5 a tick' ? 5 : 4.5;
    if (setup === 'in a tunnel') roofOver(s, w);
    expect(dealFactor(s, w, foe)).toBeCloseTo(factor, 9);
  });
});

describe('warrior tree: damage taken', () => {
  // Both radii include their edge. At 101 px with the shield up, the ally has left Fortress but is
  // still under the Banner, so 0.9 remains.
  it.each([
    // [options, ally distance, shield up, factor on the ally]
    [['banner'], 120, false, 0.9],
    [['banner'], 121, false, 1],
    [['banner', 'bastion', 'fortress'], 100, true, 0.9 * 0.4],
    [['banner', 'bastion', 'fortress'], 100, false, 0.9],
    [['banner', 'bastion', 'fortress'], 101, true, 0.9],
  ] as const)('%j, ally at %i, Iron Wall %s: × %d', (perks, d, shield, factor) => {
    const s = arena();
    const w = give(hero(s, 0), perks);
    const ally = hero(s, 1);
    near(w, ally, d);
    // Any value above zero counts as a raised shield; the 30 has no further meaning.
    w.shieldT = shield ? 30 : 0;
    expect(allyFactor(s, w, ally)).toBeCloseTo(factor, 9);
  });

  // Hero 0 carries the Banner and gains nothing from it, while his ally loses a tenth less.
  it.each([
    // [who is struck, damage share with Banner against the same hit without]
    [0, 1],
    [1, 0.9],
  ])('a hit on hero %i through the hit rules: × %d with Banner', (struck, share) => {
    // Builds a whole new match for each call, so neither the random draws nor the lost HP of one
    // run leak into the other.
    const lost = (perks: readonly string[]): number => {
      const s = arena();
      const w = give(hero(s, 0), perks);
      const t = hero(s, struck);
      // Done in both runs, with and without Banner, so the positions are the same and cancel out
      // in the ratio.
      near(w, hero(s, 1), 60);
      // A large pool keeps the hit from being lethal, so the HP lost shows the full damage.
      t.maxHp = t.hp = 1000;
      hit(s, t, 200, hero(s, 2));
      return 1000 - t.hp;
    };
    // The same seed draws the same spread, so only Banner's factor differs (within rounding).
    expect(lost(['banner']) / lost([])).toBeCloseTo(share, 2);
  });

  it('Cave Fighter takes hits in a tunnel as if with 10 more armour points', () => {
    const s = arena();
    const w = give(hero(s, 0), ['shovel-blade', 'trench-fighter', 'cave-fighter']);
    // A function and not a value, because the answer changes once the roof is placed. The null
    // source and zero damage show that this factor depends on neither.
    const take = (): number => perksOf(w).reduce((f, p) => f * (p.takeMul?.(s, w, null, 0) ?? 1), 1);
    expect(take()).toBe(1);
    roofOver(s, w);
    const a = armorOf(w);
    // The damage let through with 0.1 more armour, divided by what gets through now. A fixed
    // factor would be wrong, since the gain depends on the armour he already has.
    expect(take()).toBeCloseTo((1 - armorBlocked(a + 0.1)) / (1 - armorBlocked(a)), 9);
    // The ratio above would also hold at 1 if extra armour blocked nothing; this asks for a real
    // gain.
    expect(take()).toBeLessThan(1);
  });
});

describe('warrior tree: knockback and locks', () => {
  // The push of 4 * PX is 8 px a tick, of which this warrior keeps 0.8 even without options.
  // Steady halves the 6.4 to 3.2 and shortens the lock from 12 to 5, but only during an attack.
  it.each([
    // [options, attacking, vx kept, lock]
    [[], true, 8 * 0.8, 12],
    [['steady'], false, 8 * 0.8, 12],
    [['steady'], true, 8 * 0.8 * 0.5, 5],
  ] as const)('%j, attacking %s: pushed %d, locked %i', (perks, attacking, vx, lock) => {
    const s = arena();
    const w = give(hero(s, 0), perks);
    // Attack ticks still running are what marks him as attacking.
    w.atkT = attacking ? 10 : 0;
    hit(s, w, 1, hero(s, 2), 4 * PX, 0);
    expect(w.vx).toBeCloseTo(vx, 9);
    expect(w.lockT).toBe(lock);
  });

  // The wall turns 30 ticks into 60. Without a dash there is no lock, and a reflected hit does not
  // count as a Charge hit even while he dashes.
  it.each([
    // [charging, wall behind the target, flags, lock]
    [true, true, 0, 60],
    [true, false, 0, 30],
    [false, true, 0, 0],
    [true, false, HIT_REFLECTED, 0],
  ] as const)('Wall Bash: charging %s, wall %s, flags %i: target locked %i', (dash, wall, flags, lock) => {
    const s = arena();
    const w = give(hero(s, 0), ['shoulder-charge', 'wall-bash']);
    const foe = hero(s, 2);
    near(w, foe, 30);
    w.dashT = dash ? 10 : 0;
    // Moving right, toward the foe, so "behind the target" is the foe's right side.
    w.vx = 8;
    // The tile just past the foe's right edge, at half its height.
    if (wall) s.grid[ti(Math.floor((foe.x + foe.w + PX) / TS), Math.floor((foe.y + foe.h / 2) / TS))] = DIRT;
    // Zero knockback, so any lock on the foe comes from Wall Bash.
    hit(s, foe, 5, w, 0, 0, flags);
    expect(foe.lockT).toBe(lock);
  });

  it('Unshaken cuts a new stun by 40% in the tree pass and leaves its count-down alone', () => {
    const s = arena();
    const w = give(hero(s, 0), ['steady', 'unshaken']);
    w.lockT = 48;
    tickTrees(s);
    // 48 * 0.6 = 28.8, rounded to 29.
    expect(w.lockT).toBe(29);
    // One less than before, as a normal count-down would leave it. A falling lock must not be cut
    // again, or stuns would shrink on every pass.
    w.lockT = 28;
    tickTrees(s);
    expect(w.lockT).toBe(28);
    // A stun landing on a running one: only the rise is cut.
    w.lockT = 58;
    tickTrees(s);
    // The lock rose from 28 to 58, by 30; 60% of that is 18, so 46 remain.
    expect(w.lockT).toBe(28 + 18);
  });

  it.each([
    [10, 0, 0],
    [0, 40, 20],
  ])('Unbreakable with Iron Wall at %i: lock and root become %i and %i', (shield, lock, root) => {
    const s = arena();
    const w = give(hero(s, 0), ['steady', 'unshaken', 'unbreakable']);
    w.shieldT = shield;
    w.lockT = 40;
    w.rootT = 20;
    tickTrees(s);
    // Without the shield, Unshaken still cuts the lock from 40 to 24, as Unbreakable needs it. The
    // root keeps its 20, because that cut is for stuns alone.
    expect([w.lockT, w.rootT]).toEqual([lock === 0 ? 0 : Math.round(40 * 0.6), root]);
  });
});

describe('warrior tree: lethal hits, kills and reflections', () => {
  it('Undying leaves 1 HP once, then not again for 60 s of life', () => {
    const s = arena();
    const w = give(hero(s, 0), ['shield-bash', 'bulwark', 'undying']);
    const foe = hero(s, 2);
    hit(s, w, 9999, foe);
    expect([w.hp, w.dead]).toEqual([1, false]);
    // One tick short of the 3600 the cooldown lasts.
    for (let i = 0; i < 3599; i++) tickTrees(s);
    hit(s, w, 9999, foe);
    expect(w.dead).toBe(true);
  });

  it('Undying is ready again after 3600 living ticks', () => {
    const s = arena();
    const w = give(hero(s, 0), ['shield-bash', 'bulwark', 'undying']);
    hit(s, w, 9999, hero(s, 2));
    // Exactly the full cooldown, one pass more than in the test above. The two together pin the
    // tick on which it is ready.
    for (let i = 0; i < 3600; i++) tickTrees(s);
    hit(s, w, 9999, hero(s, 2));
    expect([w.hp, w.dead]).toEqual([1, false]);
  });

  // Reaper asks for a hero who was under the Executioner line when struck. A huge hit on a full
  // target kills as well but pays nothing, and neither does a monster.
  it.each([
    // [what, target hp share before the killing hit, victim, Slash reset]
    ['an executed hero', 0.2, 'hero', true],
    ['a hero killed from full', 1, 'hero', false],
    ['an executed monster', 0.2, 'monster', false],
  ] as const)('Reaper on %s: Slash reset %s', (_what, share, kind, reset) => {
    const s = arena();
    // At the top level, so the kill's experience changes nothing else.
    hero(s, 0).level = 10;
    const w = give(hero(s, 0), ['heavy-blade', 'executioner', 'reaper']);
    w.cds.lmb = 40;
    // Set after the perks are applied, and low enough that the heal is not swallowed by the
    // maximum.
    w.hp = 50;
    const t = kind === 'hero' ? hero(s, 2) : mob(s, 100);
    t.hp = t.maxHp * share;
    hit(s, t, 9999, w);
    expect(t.dead).toBe(true);
    expect(w.cds.lmb).toBe(reset ? 0 : 40);
    expect(w.hp).toBeCloseTo(reset ? 50 + w.maxHp * 0.05 : 50, 6);
  });

  // With no stock, the refund clears the cooldown. With one, it adds a charge and leaves the
  // cooldown at 200. The recharge keeps running at 100 while the stock is short of 2 and stops at
  // 0 once it is full.
  it.each([
    // [options, stock before, recharge before, cooldown after, stock after, recharge after]
    [['battle-rhythm', 'relentless'], undefined, undefined, 0, undefined, undefined],
    [['battle-rhythm', 'double-charge', 'relentless'], 0, 100, 200, 1, 100],
    [['battle-rhythm', 'double-charge', 'relentless'], 1, 100, 200, 2, 0],
  ] as const)('Relentless %j with stock %s: cooldown %i, stock %s', (perks, stock, recharge, cd, stockAfter, rechargeAfter) => {
    const s = arena();
    const w = give(hero(s, 0), perks);
    // The kit tells a Charge with a stock from one without by whether `charges.q` exists, so the
    // first row must remove it and not set it to 0.
    if (stock !== undefined) w.charges = { q: stock };
    else delete w.charges;
    if (recharge !== undefined) w.chargeT = { q: recharge };
    w.cds.q = 200;
    hit(s, hero(s, 2), 9999, w);
    expect(w.cds.q).toBe(cd);
    expect(w.charges?.q).toBe(stockAfter);
    expect(w.chargeT?.q).toBe(rechargeAfter);
  });

  // Only a hero's direct hit on a raised shield is answered. The flag in the last row stops two
  // shielded warriors from sending one hit back and forth.
  it.each([
    // [Iron Wall up, source, flags, source hurt]
    [true, 'hero', 0, true],
    [false, 'hero', 0, false],
    [true, 'turret', 0, false],
    [true, 'hero', HIT_REFLECTED, false],
  ] as const)('Bulwark: Iron Wall %s, struck by a %s with flags %i: reflected %s', (shield, src, flags, hurt) => {
    const s = arena();
    const w = give(hero(s, 0), ['shield-bash', 'bulwark']);
    const foe = hero(s, 2);
    w.shieldT = shield ? 60 : 0;
    const before = foe.hp;
    // The turret is a bare source on the foe's team, so the check below also shows that the foe
    // does not pay for its shot.
    hit(s, w, 80, src === 'hero' ? foe : { team: 1, name: 'TOWER' }, 0, 0, flags);
    expect(foe.hp < before).toBe(hurt);
  });
});

describe('warrior tree: ticks', () => {
  // A pulse falls on multiples of 60 match ticks, and at 130 px the ally is outside the Banner's
  // 120.
  it.each([
    // [tick, ally distance, healed]
    [120, 100, true],
    [121, 100, false],
    [120, 130, false],
  ])('Rally on tick %i, ally at %i: healed %s', (tick, d, healed) => {
    const s = arena();
    const w = give(hero(s, 0), ['banner', 'rally']);
    const ally = hero(s, 1);
    near(w, ally, d);
    // Well below the maximum, so there is room for the heal to show.
    ally.hp = 100;
    s.tick = tick;
    tickTrees(s);
    expect(ally.hp).toBeCloseTo(healed ? 100 + ally.maxHp * 0.01 : 100, 6);
  });

  it.each([
    // [at the castle, slot, ticks]
    [true, 'e', 500],
    [false, 'e', 1000],
    [true, 'q', 1000],
  ] as const)('Bastion at the castle %s: %s cooldown %i', (home, slot, ticks) => {
    const s = arena();
    const w = give(hero(s, 0), ['banner', 'bastion']);
    const z = s.bases[0].zone;
    // Centred in his own team's base zone with his feet on its lower edge; otherwise he stays at
    // mid-map.
    if (home) stand(w, z.x + z.w / 2, z.y + z.h);
    // Asked with a base of 1000, so the result reads directly as a share: 500 is half.
    expect(perkCd(s, w, slot, 1000)).toBe(ticks);
  });

  it.each([
    // [option, mod, value while the dash runs]
    ['sprint-start', 'run', 0.2],
    ['tunnel-charge', 'stoneAsDirt', 1],
  ] as const)('%s gives %s %d during a Charge', (id, key, value) => {
    const s = arena();
    const w = give(hero(s, 0), id === 'tunnel-charge' ? ['earthbreaker', id] : [id]);
    // The bonus is not there from merely owning the option; a tree pass has to see the dash first.
    expect(perkMod(w, key)).toBe(0);
    w.dashT = 5;
    tickTrees(s);
    expect(perkMod(w, key)).toBe(value);
  });

  it('Sprint Start lasts 120 ticks after the dash', () => {
    const s = arena();
    const w = give(hero(s, 0), ['sprint-start']);
    // One pass with the dash running starts the bonus; the passes after it, with no dash, count it
    // down.
    w.dashT = 1;
    tickTrees(s);
    w.dashT = 0;
    for (let i = 0; i < 119; i++) tickTrees(s);
    expect(perkMod(w, 'run')).toBeCloseTo(0.2, 9);
    // The 120th pass after the dash is the one that ends it.
    tickTrees(s);
    expect(perkMod(w, 'run')).toBe(0);
  });

  // The warrior is on team 0, whose enemy ground is the lower part of the map. Four tiles under
  // the surface is his own side, and the middle line counts as neither.
  it.each([
    // [feet, bonus]
    [MID_Y, 0],
    [ROWS * TS * 0.8, 0.3],
    [SURF_Y + 4 * TS, 0],
  ])('Treasure Hunter with feet at %d: ore value +%d', (feet, bonus) => {
    const s = arena();
    const w = give(hero(s, 0), ['war-spoils', 'plunder', 'treasure-hunter']);
    stand(w, 2000, feet);
    expect(perkMod(w, 'oreValue')).toBeCloseTo(bonus, 9);
  });

  it('Earthbreaker breaks the dirt the dash is about to cover, and only while it runs', () => {
    const s = arena();
    const w = give(hero(s, 0), ['earthbreaker']);
    w.vx = 8;
    // Four pixels past his right edge, within the 8 he covers in a tick, so this is a tile the
    // dash is about to enter.
    const c = Math.floor((w.x + w.w + 4) / TS);
    const r = Math.floor((w.y + w.h / 2) / TS);
    s.grid[ti(c, r)] = DIRT;
    // The first pass runs without a dash and must leave the tile alone, though his speed is
    // already the same.
    tickTrees(s);
    expect(s.grid[ti(c, r)]).toBe(DIRT);
    w.dashT = 5;
    tickTrees(s);
    expect(s.grid[ti(c, r)]).toBe(A);
  });

  it.each([
    [true, 3],
    [false, 0],
  ])('Collapse Charge in a tunnel %s raises %i wall cells behind him', (tunnel, cells) => {
    const s = arena();
    const w = give(hero(s, 0), ['earthbreaker', 'tunnel-charge', 'collapse-charge']);
    if (tunnel) roofOver(s, w);
    w.vx = 8;
    w.dashT = 1;
    // The wall rises when the dash ends, so one pass must see it running and the next must see it
    // over.
    tickTrees(s);
    w.dashT = 0;
    tickTrees(s);
    // He moves right, so behind him is the column left of the one that holds his left edge.
    const col = Math.floor(w.x / TS) - 1;
    const floor = Math.floor((w.y + w.h) / TS);
    // Looks at the three cells above the floor row, from his feet upward, and counts those turned
    // into the temporary wall.
    const walls = [1, 2, 3].filter((k) => s.grid[ti(col, floor - k)] === TWALL).length;
    expect(walls).toBe(cells);
  });
});

describe('warrior tree: ore dropped at a kill', () => {
  // `bag` is what falls and `take` what goes straight to the killer, both as shares of the normal
  // drop. Only the killer's options count: a victim with both changes nothing, and two heroes with
  // War Spoils do not add up to more than 1.5.
  it.each([
    // [killer's options, victim's options, bag, take]
    [['war-spoils'], [], 1.5, 0],
    [['war-spoils', 'plunder'], [], 1.3, 0.2],
    [[], ['war-spoils', 'plunder'], 1, 0],
    [['war-spoils'], ['war-spoils'], 1.5, 0],
  ] as const)('killer %j, victim %j: bag %d, take %d', (mine, theirs, bag, take) => {
    const s = arena();
    const killer = give(hero(s, 0), mine);
    const victim = give(hero(s, 2), theirs);
    const drop = cargoDropOf(s, victim, killer);
    expect(drop.bag).toBeCloseTo(bag, 9);
    expect(drop.take).toBeCloseTo(take, 9);
  });
});
