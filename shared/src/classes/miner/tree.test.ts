/*
 * Checks the miner's upgrades from the data table through to their results in a running match. The
 * early groups compare the tree's shape, prices and computed skill numbers with worked values; the
 * later ones cast abilities in a small prepared arena and step projectiles, entities or units by
 * hand. Perks are written straight onto a unit and its stats recomputed before anything is cast or
 * read. Since no full game loop runs, time passes only for the system a test steps, and timers
 * left on a unit carry over from one cast to the next.
 */
import { describe, expect, it } from 'vitest';
import { useAbility } from '../../rules/abilities.ts';
import { hit, HIT_BLAST, HIT_PROJ, HIT_ROCK } from '../../rules/combat/hit.ts';
import { GRAV, PX, ROWS, TS, type Slot } from '../../base/constants.ts';
import { cargoDropOf } from '../../rules/economy.ts';
import { createMatch } from '../../flow/match.ts';
import { stepUnit } from '../../rules/physics/unit-step.ts';
import { passiveNumbers, skillCd, skillNumbers } from '../../rules/progress/experience.ts';
import { mulberry32 } from '../../base/rng.ts';
import { stepProjectiles } from '../../rules/projectiles.ts';
import { stepEnts } from '../../flow/tick.ts';
import { perkCd } from '../../rules/trees/cooldown.ts';
import { applyStats } from '../../rules/trees/offers.ts';
import { perkMod, perksOf } from '../../rules/trees/perks.ts';
import { pickPrice } from '../../rules/trees/prices.ts';
import { TREES } from '../../rules/trees/registry.ts';
import { type ModKey } from '../../rules/trees/types.ts';
import type { MatchState, Unit } from '../../base/types.ts';
import { setTimer, timer } from '../../base/util.ts';
import { A, STONE, ti } from '../../world/tile-codes.ts';
import type { CaveIn } from './cavein.ts';
import type { Stick } from './dynamite.ts';
import { minerTick } from './kit.ts';
import type { Miner } from './numbers.ts';
import { absorbOnShield, bankersRest, holdFirm, minerTree, oreShield } from './tree.ts';
import { MINER_OPTIONS } from './tree-data.ts';

/**
 * The top edge of the floor, halfway down the world. Dividing it by TS gives the floor's row, so
 * ROWS has to be even for that row to be a whole number.
 */
const FLOOR_Y = (ROWS * TS) / 2;

/** The miner (hero 0, level 1) and three foes standing on a stone floor mid-depth. */
function arena(seed = 3): MatchState {
  // Hero 0 is alone on team 0 and the other three are on team 1. Classes alternate, so hero 2 is a
  // miner as well, which lets a foe or a killer carry miner perks in some tests.
  const slots = ['miner', 'warrior', 'miner', 'warrior'].map((cls, i) => ({ cls, team: i === 0 ? 0 : 1, human: false }));
  // A fixed seed makes two arenas draw the same random numbers, so a test can compare two runs
  // that differ in one perk.
  const s = createMatch(slots, { rng: mulberry32(seed) });
  // Wipes the generated map, so that the tiles a test writes are the only obstacles. It has to
  // come before the floor is laid, or it would erase it.
  s.grid.fill(A);
  s.mobs = [];
  for (let c = 0; c < 128; c++) s.grid[ti(c, FLOOR_Y / TS)] = STONE;
  for (const u of s.units) {
    u.invT = 0;
    u.onGround = true;
    // Sets the level for tests that cast in the arena; withPerks overrides it, with 1 unless told
    // otherwise.
    u.level = 6;
    // Centres the units at 1000, 1400, 1800 and 2200, far enough apart that a test must move a foe
    // on purpose to have it hit.
    u.x = 1000 + u.id * 400 - u.w / 2;
    // `y` is the top of the unit, so subtracting the height puts its feet exactly on the floor.
    u.y = FLOOR_Y - u.h;
  }
  return s;
}

/**
 * Fails with a clear message on a bad index and gives the callers a Unit without undefined in its
 * type.
 */
function hero(s: MatchState, i: number): Unit {
  const u = s.units[i];
  if (!u) throw new Error(`no hero ${i}`);
  return u;
}

/**
 * Replaces the unit's perks and levels and does not add to them. Both are copied, because the
 * tables pass readonly literals and the unit needs its own. Prerequisites are not checked here, so
 * a test lists the whole chain itself. applyStats comes last since it has to see the new perks.
 */
function own(u: Unit, perks: readonly string[], levels: Unit['colourLevels'] = {}): Unit {
  u.perks = [...perks];
  u.colourLevels = { ...levels };
  applyStats(u);
  return u;
}

/**
 * For tests that read numbers off a unit and need no match afterwards. The level is set before
 * own, so that the stats are computed for it.
 */
function withPerks(perks: readonly string[], levels: Unit['colourLevels'] = {}, level = 1): Unit {
  const u = hero(arena(), 0);
  u.level = level;
  return own(u, perks, levels);
}

/**
 * Aims at a point dx, dy away from the unit's middle, measured 9 PX below its top, and uses the
 * ability at once. It does not turn the unit, so tests that depend on the direction set `facing`
 * themselves.
 */
function cast(s: MatchState, u: Unit, slot: Slot, dx: number, dy = 0): void {
  u.input.aimX = u.x + u.w / 2 + dx;
  u.input.aimY = u.y + 9 * PX + dy;
  u.aim = Math.atan2(dy, dx);
  // Clears the slot's cooldown so that casts can follow each other without waiting. Perk timers
  // such as pickThrow are left alone, and the Pick Throw test relies on that.
  u.cds[slot] = 0;
  useAbility(s, u, slot);
}

/**
 * Leaves out sticks that have blown but are still in the list. The result holds the live entities
 * themselves, so a test can move them or shorten their fuse.
 */
function sticks(s: MatchState): Stick[] {
  return s.ents.filter((e) => e.kind === 'dynamite' && !e.dead) as Stick[];
}

describe('the miner tree data', () => {
  // The counts 11 + 10 + 10 + 12 make up the 43 options of the title.
  it('has twelve steps in each colour and 43 options in colour order, each needing one of its own colour', () => {
    expect(TREES.miner).toBe(minerTree);
    for (const c of ['power', 'guard', 'speed', 'dig'] as const) expect(minerTree.colourLevels[c]).toHaveLength(12);
    const counts = ['power', 'guard', 'speed', 'dig'].map((c) => minerTree.options.filter((o) => o.colour === c).length);
    expect(counts).toEqual([11, 10, 10, 12]);
    // Sorting a copy by colour must change nothing, which proves that the colours stand in
    // unbroken blocks in the expected order.
    expect(minerTree.options.map((o) => o.colour)).toEqual([...minerTree.options.map((o) => o.colour)].sort(
      (a, b) => ['power', 'guard', 'speed', 'dig'].indexOf(a) - ['power', 'guard', 'speed', 'dig'].indexOf(b)));
    const byId = new Map(minerTree.options.map((o) => [o.id, o]));
    for (const o of minerTree.options) {
      // Start options open a branch and must need nothing; the others must name an option that
      // exists and has the same colour.
      if (o.row === 'start') expect(o.needs).toBeUndefined();
      else expect(byId.get(o.needs ?? '')?.colour).toBe(o.colour);
    }
  });

  // The index counts from 0, so speed 11 is the twelfth and last step and dig 9 is the tenth.
  it.each([
    ['power', 0, 'Pickaxe +4%'],
    ['guard', 2, 'ore dropped on death −4%'],
    ['speed', 11, 'move +3%, Rush cooldown −0.3 s'],
    ['dig', 9, 'cargo +1, carrier bonus on banking +2 points'],
  ] as const)('%s step %i reads "%s"', (colour, i, text) => {
    expect(minerTree.colourLevels[colour][i]?.desc).toBe(text);
  });

  it('shows the options as written, Tenacity with its own text and Insured without a stray note', () => {
    // An unknown id yields "undefined: undefined", so a renamed option fails the comparison
    // instead of passing unseen.
    const shown = (id: string): string => `${minerTree.options.find((o) => o.id === id)?.name}: ${minerTree.options.find((o) => o.id === id)?.desc}`;
    expect(shown('big-bang')).toBe('Big Bang: Dynamite blast radius +30% (68 → 88 px)');
    expect(shown('tenacity')).toBe('Tenacity: Stuns, slows and roots on you are 30% shorter');
    expect(shown('insured')).toBe('Insured: On death your bag holds only half your pack; the rest is lost');
    expect(shown('bankers-rest')).toBe("Banker's Rest: Banking at your castle heals 25% HP and refills the Ore Shield");
    // The finished tree must keep the table's rows in their order, with none dropped or added when
    // the hooks are joined on.
    expect(MINER_OPTIONS.map((o) => o.id)).toEqual(minerTree.options.map((o) => o.id));
  });

  // `purchases` is set by hand because own and withPerks do not touch it. After one purchase the
  // price is 125 for dig and power alike, so the free step is a matter of the first purchase and
  // not a lasting dig discount.
  it("gives the first Dig step free, and prices every later purchase as usual", () => {
    const u = withPerks([]);
    expect(pickPrice(u, 'dig')).toBe(0);
    u.colourLevels = { dig: 1 };
    u.purchases = 1;
    expect([pickPrice(u, 'dig'), pickPrice(u, 'power')]).toEqual([125, 125]);
  });
});

describe('options and steps on the skill numbers', () => {
  // A level count includes the steps up to that number, and additions come before factors. With
  // two power steps Dynamite has 40 + 2 = 42 damage, and Bundle makes that 42 × 0.6 = 25.2. With
  // six dig steps its rock damage is 90 × 1.08 × 1.4; the second +8% is step eleven and does not
  // count yet.
  it.each([
    // [perks, colour levels, slot, key, value]
    [['heavy-pick'], {}, 'lmb', 'dmg', 24 * 1.1],
    [['big-bang'], {}, 'q', 'aoe', 34 * PX * 1.3],
    // After the sixth power step: (34 + 3) PX × 1.3.
    [['big-bang'], { power: 6 }, 'q', 'aoe', 37 * PX * 1.3],
    [['rockfall'], {}, 'space', 'root', 90],
    [['rockfall', 'heavy-rocks'], {}, 'space', 'dmg', 42],
    [['rockfall', 'heavy-rocks', 'avalanche'], {}, 'space', 'halfW', 28 * PX * 1.5],
    [['big-bang', 'shrapnel', 'bundle'], {}, 'q', 'sticks', 3],
    [['big-bang', 'shrapnel', 'bundle'], { power: 2 }, 'q', 'dmg', 42 * 0.6],
    [['short-fuse'], {}, 'q', 'fuse', 30],
    [['dynamite-jump', 'rocket-hop'], {}, 'q', 'jump', 63 * PX],
    [['quick-swing', 'deep-rush'], {}, 'e', 'ticks', 17.5],
    [['pick-throw'], {}, 'lmb', 'throwRange', 90 * PX],
    [['blast-mining'], { dig: 6 }, 'q', 'tileDmg', 90 * 1.08 * 1.4],
    [[], { dig: 7 }, 'e', 'tileDmg', 46 * 1.1],
    [[], { speed: 9 }, 'e', 'speed', 3.9 * PX * 1.06],
    [['ore-shield', 'plated-pack'], {}, 'passive', 'shieldPerOre', 4],
  ] as const)('%j with steps %j: %s %s = %d', (perks, levels, slot, key, value) => {
    const u = withPerks(perks, levels);
    // The passive numbers come from a function of their own, as the passive is not a castable
    // slot.
    const n = slot === 'passive' ? passiveNumbers(u) : skillNumbers(u, slot);
    expect(n?.[key]).toBeCloseTo(value, 9);
  });

  // The fourth speed step takes 0.3 s off Rush, which is 18 ticks: 300 − 18 = 282. For the
  // Pickaxe, Quick Swing's 0.12 and two steps of 0.04 make 0.2 attack speed before the cooldown is
  // worked out.
  it.each([
    // [perks, colour levels, slot, cooldown in ticks]
    [[], { speed: 4 }, 'e', 282],
    [['short-fuse', 'hot-fuse'], {}, 'q', 240],
    [['quick-swing'], { speed: 7 }, 'lmb', 25],
  ] as const)('%j with steps %j: %s cools down in %i ticks', (perks, levels, slot, ticks) => {
    const u = withPerks(perks, levels);
    expect(perkCd(undefined, u, slot, skillCd(u, slot))).toBe(ticks);
  });

  // Modifiers add up across options and steps. Diamond Bit's 0.25 with steps one and three at 0.1
  // each gives 0.45 drill, and the full guard colour gives 0.01 × 3 + 0.02 = 0.05 armour.
  it.each([
    // [perks, colour levels, key, sum]
    [['quick-swing'], {}, 'atkSpeed', 0.12],
    [['diamond-bit'], { dig: 3 }, 'drill', 0.45],
    [['ore-sack'], { dig: 4 }, 'cargo', 6],
    [['ore-sack', 'assayer'], { dig: 2 }, 'oreValue', 0.18],
    [['ore-sack', 'assayer', 'master-banker'], {}, 'carrier', 0.15],
    [['diamond-bit', 'mole'], {}, 'stoneAsDirt', 1],
    [['diamond-bit', 'sappers-eye'], {}, 'oreSight', 5],
    [['diamond-bit', 'sappers-eye', 'motherlode'], {}, 'oreMap', 1],
    [[], { guard: 12 }, 'armor', 0.05],
    [[], { guard: 11 }, 'oreDropCut', 0.12],
    [[], { power: 12 }, 'dmg', 0.1],
  ] as const)('%j with steps %j: %s sums to %d', (perks, levels, key, sum) => {
    expect(perkMod(withPerks(perks, levels), key as ModKey)).toBeCloseTo(sum, 9);
  });
});

describe('conditional modifiers', () => {
  // The third entry picks the setup by its text. "no stacks" matches none of the branches below
  // and so stands for an untouched unit.
  it.each([
    // [perks, key, the state set up, sum]
    [['heavy-pick', 'cracked-skull', 'jackhammer'], 'atkSpeed', 'jackhammer 0.3', 0.3],
    [['heavy-pick', 'cracked-skull', 'jackhammer'], 'atkSpeed', 'no stacks', 0],
    [['dynamite-jump', 'rocket-hop'], 'run', 'airRun in the air', 0.3],
    [['dynamite-jump', 'rocket-hop'], 'run', 'airRun on the ground', 0],
    [['quick-swing', 'deep-rush'], 'stoneAsDirt', 'rushing', 1],
    [['quick-swing', 'deep-rush'], 'stoneAsDirt', 'no stacks', 0],
    [['blast-mining', 'blasted-ore'], 'oreValue', 'blastDig', 0.2],
    [['blast-mining', 'blasted-ore'], 'oreValue', 'no stacks', 0],
    [['tunnel-rat'], 'run', 'in a tunnel', 0.2],
    [['tunnel-rat'], 'run', 'no stacks', 0],
  ] as const)('%j: %s with %s sums to %d', (perks, key, setup, sum) => {
    const s = arena();
    const u = own(hero(s, 0), perks);
    if (setup === 'jackhammer 0.3') setTimer(u, 'jackhammer', 0.3);
    if (setup.startsWith('airRun')) {
      setTimer(u, 'airRun', 10);
      // Both airRun rows start the same timer and differ in this flag alone, which shows that the
      // bonus needs the air and not just the time.
      u.onGround = setup.endsWith('ground');
    }
    if (setup === 'rushing') (u as Miner).rushT = 5;
    if (setup === 'blastDig') setTimer(u, 'blastDig', 1);
    // One stone tile directly over the miner's head, with the floor below, is enough to count as a
    // tunnel.
    if (setup === 'in a tunnel') s.grid[ti(Math.floor((u.x + u.w / 2) / TS), Math.floor(u.y / TS) - 1)] = STONE;
    // perkMod receives the unit without the match, so anything that depends on the grid has to be
    // noted on the unit by the tick hooks first.
    for (const p of perksOf(u)) p.tick?.(s, u);
    expect(perkMod(u, key as ModKey)).toBeCloseTo(sum, 9);
  });

  // No options are owned here, so the 0.05 + 0.05 comes from the steps, which shows that steps can
  // carry tick hooks as options do.
  it('the tunnel speed of dig steps 3 and 8 adds up', () => {
    const s = arena();
    const u = own(hero(s, 0), [], { dig: 8 });
    s.grid[ti(Math.floor((u.x + u.w / 2) / TS), Math.floor(u.y / TS) - 1)] = STONE;
    for (const p of perksOf(u)) p.tick?.(s, u);
    expect(perkMod(u, 'run')).toBeCloseTo(0.1, 9);
  });
});

describe('Pickaxe options', () => {
  // With a reach of 28 PX the switch lies at 38 PX: aiming at 37 swings and aiming at 39 throws.
  // The third cast aims far beyond that, yet adds no projectile because the 120-tick pickThrow
  // timer is still running.
  it('Pick Throw throws past reach + 10 PX, swings within it, and swings while the throw recharges', () => {
    const s = arena();
    const m = own(hero(s, 0), ['pick-throw']);
    const reach = 28 * PX;
    cast(s, m, 'lmb', reach + 9 * PX);
    expect(s.projs).toHaveLength(0);
    cast(s, m, 'lmb', reach + 11 * PX);
    expect(s.projs.map((p) => [p.type, p.dmg, p.life])).toEqual([['shard', 18, 22.5]]);
    expect(timer(m, 'pickThrow')).toBe(120);
    cast(s, m, 'lmb', 150 * PX);
    expect(s.projs).toHaveLength(1);
  });

  it('Returning Pick strikes again on the way back, at 60%', () => {
    const s = arena();
    const m = own(hero(s, 0), ['pick-throw', 'returning-pick']);
    const foe = hero(s, 1);
    // The foe's centre is 40 PX away at aiming height, while the aim at 60 PX is far enough to
    // choose the throw over the swing.
    foe.x = m.x + m.w / 2 + 40 * PX - foe.w / 2;
    foe.y = m.y + 9 * PX - foe.h / 2;
    // Enough health that neither blow kills the foe, so the health lost can be compared with the
    // sum of both.
    foe.hp = foe.maxHp = 10000;
    cast(s, m, 'lmb', 60 * PX);
    // The return starts inside the foe, so both blows land in the same projectile pass.
    const texts = s.fx.texts.length;
    for (let t = 0; t < 30; t++) stepProjectiles(s);
    // Reads the damage from the floating texts added since the cast, which is how the two blows
    // can be told apart.
    const dealt = s.fx.texts.slice(texts).map((t) => Number(t.val));
    expect(dealt).toHaveLength(2);
    expect(dealt[1]).toBeLessThan(dealt[0] ?? 0);
    expect(10000 - foe.hp).toBe((dealt[0] ?? 0) + (dealt[1] ?? 0));
  });

  // The first hit has no earlier one to build on, so the stacks begin at 0 and reach the 0.5 cap
  // on the sixth. minerTick is not called inside the loop, so the window cannot run out between
  // swings.
  it('Cracked Skull staggers on the third and sixth swing hit; Jackhammer stacks within the window', () => {
    const s = arena();
    const m = own(hero(s, 0), ['heavy-pick', 'cracked-skull', 'jackhammer']);
    const foe = hero(s, 1);
    foe.hp = foe.maxHp = 10000;
    const locks: number[] = [];
    const stacks: number[] = [];
    for (let i = 1; i <= 7; i++) {
      // Puts the foe back within reach before each swing, because the previous blow knocked it
      // away.
      foe.x = m.x + m.w / 2 + 20 * PX - foe.w / 2;
      foe.y = m.y + 9 * PX - foe.h / 2;
      // Without this reset, the lock left by an earlier blow could hide how long the new one
      // holds.
      foe.lockT = 0;
      cast(s, m, 'lmb', 100);
      // The blow's own knock-back holds the foe 12 ticks; the stagger holds it 24.
      locks.push(foe.lockT);
      // Rounded to one decimal because repeated additions of 0.1 do not give exact tenths.
      stacks.push(Math.round(timer(m, 'jackhammer') * 10) / 10);
    }
    expect(locks).toEqual([12, 12, 24, 12, 12, 24, 12]);
    expect(stacks).toEqual([0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.5]);
    // A swing at nobody keeps the stacks; the window closes 60 ticks after the last striking swing.
    foe.x += 500;
    cast(s, m, 'lmb', 100);
    expect(timer(m, 'jackhammer')).toBe(0.5);
    // The option's 1 s window is 60 ticks: after 59 the stacks still stand, and the next tick
    // clears them.
    for (let t = 0; t < 59; t++) minerTick(s, m);
    expect(timer(m, 'jackhammer')).toBe(0.5);
    minerTick(s, m);
    expect(timer(m, 'jackhammer')).toBe(0);
  });

  it('Pick Anchor holds a miner who bites rock in the air; up hops him off; Cliff Climber lifts the hold', () => {
    const s = arena();
    const m = own(hero(s, 0), ['quick-swing', 'pick-anchor', 'cliff-climber']);
    m.onGround = false;
    m.facing = 1;
    m.y -= 60 * PX;
    // The column just past the tile that holds the miner's right edge, so the wall is near enough
    // to bite without overlapping him.
    const c = Math.floor((m.x + m.w) / TS) + 1;
    for (let r = 0; r < FLOOR_Y / TS; r++) s.grid[ti(c, r)] = 8;
    cast(s, m, 'lmb', 20 * PX);
    // The hold lasts the option's 60 ticks and pins him at the height where he struck.
    expect([m.hoverT, m.hoverY]).toEqual([60, m.y]);
    // Moves him to 1 PX from the wall, so that the climb is tested in contact with it.
    m.x = c * TS - m.w - PX;
    m.input.lmb = true;
    minerTick(s, m);
    // Smaller y is higher up, so a hold height above his current position means that he is
    // climbing.
    expect(m.hoverY).toBeLessThan(m.y);
    m.input.lmb = false;
    m.input.up = true;
    minerTick(s, m);
    // Jumping off ends the hold at once and gives an upward speed of 3 PX a tick.
    expect([m.hoverT, m.vy]).toEqual([0, -3 * PX]);
  });
});

describe('Dynamite options', () => {
  /** Throws one stick at the miner's feet and holds it there until it blows. */
  function blowAtFeet(s: MatchState, m: Unit): Stick[] {
    cast(s, m, 'q', 0, 20 * PX);
    const list = sticks(s);
    for (const st of list) {
      st.x = m.x + m.w / 2;
      st.y = m.y + m.h - 2 * PX;
      // One tick of fuse left makes the single stepEnts call below set the stick off where it was
      // placed; the speeds are zeroed so that it cannot drift first.
      st.fuse = 1;
      st.vx = 0;
      st.vy = 0;
    }
    stepEnts(s);
    return list;
  }

  // Rocket Hop multiplies the jump, 45 × 1.4 = 63 PX. Blast Rider's 90 PX takes the place of that
  // height and is not added to it.
  it.each([
    // [perks, launch height in world units]
    [['dynamite-jump'], 45 * PX],
    [['dynamite-jump', 'rocket-hop'], 63 * PX],
    [['dynamite-jump', 'rocket-hop', 'blast-rider'], 90 * PX],
  ] as const)('%j launches the miner for a rise of %d, unhurt', (perks, rise) => {
    const s = arena();
    const m = own(hero(s, 0), perks);
    const hp = m.hp;
    blowAtFeet(s, m);
    expect(m.hp).toBe(hp);
    // The speed that rises to a given height against gravity, from v² = 2 × g × h, negative
    // because up is negative.
    expect(m.vy).toBeCloseTo(-Math.sqrt(2 * GRAV * rise), 9);
    expect(timer(m, 'launched')).toBe(1);
    // The rows with more than one perk are those with Rocket Hop, which starts the 90-tick air
    // speed timer.
    expect(timer(m, 'airRun')).toBe(perks.length > 1 ? 90 : 0);
  });

  it('Bundle throws three sticks fanned at −0.25, 0 and +0.25 rad', () => {
    const s = arena();
    const m = own(hero(s, 0), ['big-bang', 'shrapnel', 'bundle']);
    m.facing = 1;
    // The 3 PX offsets leave a level lob of 100 PX, the distance that the flight time T below is
    // worked out from.
    cast(s, m, 'q', 3 * PX + 100 * PX, -3 * PX);
    // Taking the lob's gravity share back out of vy leaves each stick's direction to its aim.
    const T = 100 / 3.2;
    const angles = sticks(s).map((st) => Math.atan2(st.vy + 0.5 * 0.15 * PX * T, st.vx));
    expect(angles.map((a) => Math.round(a * 100) / 100)).toEqual([-0.25, 0, 0.25]);
    // Each stick carries 40 × 0.6 = 24, so the three together hold 72 and not three full charges.
    expect(sticks(s).map((st) => st.n.dmg)).toEqual([24, 24, 24]);
  });

  it.each([
    [['short-fuse'], 30, false],
    [['short-fuse', 'hot-fuse'], 30, true],
  ] as const)('%j: fuse %i, blows on touching a foe: %s', (perks, fuse, contact) => {
    const s = arena();
    const m = own(hero(s, 0), perks);
    const foe = hero(s, 1);
    cast(s, m, 'q', 3 * PX, -3 * PX);
    const [st] = sticks(s);
    expect(st?.fuse).toBe(fuse);
    if (!st) return;
    // Centres the foe on the stick. The fuse still has about 30 ticks to go, so a stick that dies
    // in one step can only have gone off by contact.
    foe.x = st.x - foe.w / 2;
    foe.y = st.y - foe.h / 2;
    stepEnts(s);
    expect(st.dead === true).toBe(contact);
  });
});

describe('Rush options', () => {
  // Thirty steps outlast the rush, so the callers look at the tunnel as it is once the rush has
  // ended.
  function rushRight(s: MatchState, m: Unit): void {
    cast(s, m, 'e', 200 * PX);
    for (let t = 0; t < 30; t++) stepUnit(s, m);
  }

  it('Deep Rush lasts 18 ticks', () => {
    const s = arena();
    const m = own(hero(s, 0), ['quick-swing', 'deep-rush']);
    cast(s, m, 'e', 100);
    // Deep Rush makes the length 14 × 1.25 = 17.5 ticks, and the timer holds it rounded up.
    expect((m as Miner).rushT).toBe(18);
  });

  it('Double Rush holds 2 charges', () => {
    const m = withPerks(['quick-swing', 'deep-rush', 'double-rush'], {}, 4);
    // The option adds 2 to a count that starts at nothing, so its number is the total and not an
    // extra.
    expect(m.charges?.e).toBe(2);
  });

  it('Burrow Rush bores a level rush one row higher', () => {
    const rowAbove = (perks: readonly string[]): number => {
      const s = arena();
      const m = own(hero(s, 0), perks);
      const head = Math.floor(m.y / TS);
      const c0 = Math.floor((m.x + m.w) / TS) + 1;
      // Fills twelve columns ahead of the miner with diggable ground from two rows above his top
      // row down to the floor, so that an extra bored row has something to remove.
      for (let c = c0; c < c0 + 12; c++) for (let r = head - 2; r < FLOOR_Y / TS; r++) s.grid[ti(c, r)] = 1;
      rushRight(s, m);
      // Samples three columns into the ground, in the row above his head. A plain rush leaves the
      // 1 there and Burrow Rush opens it. The −1 for a missing tile matches neither result.
      return s.grid[ti(c0 + 3, head - 1)] ?? -1;
    };
    expect([rowAbove([]), rowAbove(['tunnel-rat', 'burrow-rush'])]).toEqual([1, A]);
  });

  it('Sealed Tunnel walls the tunnel behind the miner, only in a tunnel', () => {
    const walls = (tunnel: boolean): number => {
      const s = arena();
      const m = own(hero(s, 0), ['tunnel-rat', 'burrow-rush', 'sealed-tunnel']);
      const top = Math.floor(m.y / TS);
      // A roof across the whole width turns the open arena into a tunnel; without it the same rush
      // must place no wall.
      if (tunnel) for (let c = 0; c < 128; c++) s.grid[ti(c, top - 2)] = STONE;
      rushRight(s, m);
      return s.wallDecay.length;
    };
    expect([walls(false), walls(true)]).toEqual([0, 4]);
  });

  it('Blast Rider keeps a launch\'s speed into the rush', () => {
    const s = arena();
    const m = own(hero(s, 0), ['dynamite-jump', 'rocket-hop', 'blast-rider']);
    setTimer(m, 'launched', 1);
    m.vx = 0;
    // With vx at 0 the launch speed is 12 PX straight up, well above Rush's own 3.9 PX, and the
    // rush must take over that size whatever direction it came from.
    m.vy = -12 * PX;
    cast(s, m, 'e', 100);
    expect(timer(m, 'rushSpeed')).toBe(12 * PX);
  });
});

describe('Cave-in options', () => {
  it('Avalanche leaves a 2 × 2 wall where the rocks land', () => {
    const s = arena();
    const m = own(hero(s, 0), ['rockfall', 'heavy-rocks', 'avalanche']);
    m.level = 6;
    cast(s, m, 'space', 100);
    // Twenty ticks are enough for the rocks to land, and the cave-in is still in the list
    // afterwards to give its position.
    for (let t = 0; t < 20; t++) stepEnts(s);
    const e = s.ents.find((x) => x.kind === 'cavein') as CaveIn;
    // Four decaying tiles make the 2 × 2 wall. The next check looks at its lower row, the one
    // directly above `fl`.
    expect(s.wallDecay).toHaveLength(4);
    expect(s.grid[ti(Math.floor(e.x / TS), Math.floor(e.fl / TS) - 1)]).toBe(10);
  });
});

describe('damage taken', () => {
  // Hard Hat answers to blasts and rock but not to a bare projectile. Blast Proof adds its 0.6 to
  // blasts alone, giving 0.75 × 0.6 = 0.45, while rock stays at 0.75.
  it.each([
    // [perks, flags, damage factor]
    [['hard-hat'], HIT_PROJ | HIT_BLAST, 0.75],
    [['hard-hat'], HIT_ROCK, 0.75],
    [['hard-hat'], HIT_PROJ, 1],
    [['hard-hat', 'blast-proof'], HIT_PROJ | HIT_BLAST, 0.45],
    [['hard-hat', 'blast-proof'], HIT_ROCK, 0.75],
  ] as const)('%j, flags %i: × %d', (perks, flags, factor) => {
    const s = arena();
    const m = own(hero(s, 0), perks);
    // Multiplies the factors of the owned perks; one without a takeMul hook counts as 1 and
    // changes nothing.
    const mul = perksOf(m).reduce((v, p) => v * (p.takeMul?.(s, m, null, flags) ?? 1), 1);
    expect(mul).toBeCloseTo(factor, 9);
  });

  it('the cave-in\'s rocks carry the falling-rock flag: Hard Hat cuts them', () => {
    const dealt = (perks: readonly string[]): number => {
      const s = arena();
      const m = hero(s, 0);
      // Hero 2 is used because he is both a foe of hero 0 and a miner.
      const foe = own(hero(s, 2), perks);
      foe.hp = foe.maxHp = 10000;
      foe.x = m.x + m.w / 2 + 32 * PX - foe.w / 2;
      m.facing = 1;
      cast(s, m, 'space', 100);
      for (let t = 0; t < 20; t++) stepEnts(s);
      return 10000 - foe.hp;
    };
    // The same seed draws the same spread: only the Hard Hat differs.
    expect(dealt(['hard-hat']) / dealt([])).toBeCloseTo(0.75, 1);
  });
});

describe('Ore Shield and Hoard Burst', () => {
  it('absorbs up to 4 per ore with Plated Pack, then nothing until Banker\'s Rest', () => {
    const s = arena();
    const m = own(hero(s, 0), ['ore-shield', 'plated-pack']);
    expect(oreShield(m)).toBe(0);
    // Ten ore at 3 + 1 HP each give a shield of 40; with no ore carried it is 0.
    m.cargoN = 10;
    expect(oreShield(m)).toBe(40);
    // The hit has already taken its damage when the shield gives back what it covers.
    m.hp = 100 - 30;
    // Gives back the 30 in full and keeps 10 of the 40. The next hit of 30 gets only those 10
    // back, which leaves 80 HP.
    absorbOnShield(s, m, 30);
    expect([m.hp, oreShield(m)]).toEqual([100, 10]);
    m.hp -= 30;
    absorbOnShield(s, m, 30);
    expect([m.hp, oreShield(m)]).toEqual([80, 0]);
    // The ten ore are still carried while the shield reads 0, so what was spent is remembered
    // apart from the cargo. Banker's Rest clears that and the full 40 returns.
    bankersRest(s, m);
    expect(oreShield(m)).toBe(40);
  });

  it('a hit larger than the shield empties it and fires Hoard Burst once at foes within 80', () => {
    const s = arena();
    const m = own(hero(s, 0), ['ore-shield', 'plated-pack', 'hoard-burst']);
    const near = hero(s, 1);
    const far = hero(s, 3);
    // The burst reaches 40 PX, which the option text shows as 80 px: 30 PX lies inside it and 60
    // PX outside.
    near.x = m.x + 30 * PX;
    far.x = m.x + 60 * PX;
    m.cargoN = 5;
    const hp = [near.hp, far.hp];
    // Five ore make a shield of 20, so 50 damage breaks it. The attacker is the far foe, which
    // shows that the burst hits by distance and not whoever struck.
    hit(s, m, 50, far);
    expect(oreShield(m)).toBe(0);
    expect(near.hp).toBeLessThan(hp[0] ?? 0);
    expect(far.hp).toBe(hp[1]);
    expect(near.vx).toBeGreaterThan(0);
  });
});

describe('cargo drops', () => {
  // The victim's own Insured decides the bag, and the killer's has no say. Safe Deposit moves the
  // remaining 0.5 from bag to bank, unless its recharge is still running.
  it.each([
    // [victim perks, killer perks, recharge running, drop]
    [['insured'], [], false, { bag: 0.5, bank: 0, take: 0 }],
    [['insured'], ['insured'], false, { bag: 0.5, bank: 0, take: 0 }],
    [[], ['insured'], false, { bag: 1, bank: 0, take: 0 }],
    [['insured', 'bankers-rest', 'safe-deposit'], [], false, { bag: 0, bank: 0.5, take: 0 }],
    [['insured', 'bankers-rest', 'safe-deposit'], [], true, { bag: 0.5, bank: 0, take: 0 }],
  ] as const)('victim %j, killer %j, recharging %s: %j', (victimPerks, killerPerks, recharging, drop) => {
    const s = arena();
    const victim = own(hero(s, 0), victimPerks);
    const killer = own(hero(s, 2), killerPerks);
    if (recharging) setTimer(victim, 'safeDeposit', 10);
    const got = cargoDropOf(s, victim, killer);
    expect({ bag: got.bag, bank: got.bank, take: got.take }).toEqual(drop);
    // Working out the drop also starts the recharge of 120 × 60 = 7200 ticks, so cargoDropOf
    // should run once per death. A recharge already running keeps its 10.
    if ((victimPerks as readonly string[]).includes('safe-deposit')) expect(timer(victim, 'safeDeposit')).toBe(recharging ? 10 : 7200);
  });
});

describe('Immovable', () => {
  it('clears stuns and roots while rushing and for 60 ticks after', () => {
    const s = arena();
    const m = own(hero(s, 0), ['hard-hat', 'tenacity', 'immovable']);
    (m as Miner).rushT = 3;
    const held: boolean[] = [];
    for (let t = 0; t < 70; t++) {
      // Nothing else in this loop counts the rush down, so it is ended by hand after ticks 0, 1
      // and 2.
      if (t === 3) (m as Miner).rushT = 0;
      // Both holds are set afresh on each pass, so a cleared pair proves that holdFirm acted on
      // that very tick.
      m.lockT = 30;
      m.rootT = 30;
      holdFirm(s, m);
      held.push(m.lockT === 0 && m.rootT === 0);
    }
    // Three rush ticks, then 59 more while the after-time counts down from 60.
    expect(held.indexOf(false)).toBe(62);
  });
});

describe('Motherlode', () => {
  it('draws once per ore tile for an extra piece a quarter of the time', () => {
    const s = arena();
    const m = own(hero(s, 0), ['diamond-bit', 'sappers-eye', 'motherlode']);
    const extra = perksOf(m).find((p) => p.extraOre)?.extraOre;
    // The random source is replaced by a fixed draw on either side of the chance: 0.24 gives the
    // piece and 0.25, the limit itself, does not.
    s.rng = { next: () => 0.24 } as MatchState['rng'];
    expect(extra?.(s, m)).toBe(1);
    s.rng = { next: () => 0.25 } as MatchState['rng'];
    expect(extra?.(s, m)).toBe(0);
  });
});
