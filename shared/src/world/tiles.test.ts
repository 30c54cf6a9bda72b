// The class index enters the tree heroes' trees, which digXp asks about.
import '../classes/index.ts';
import { describe, expect, it } from 'vitest';
import { COLS, PX, ROWS, TS } from '../base/constants.ts';
import type { Rng } from '../base/rng.ts';
import { createMatchState } from '../rules/state.ts';
import type { MatchState, Unit } from '../base/types.ts';
import { breakTile, damageTile, digXp, isUnit } from '../rules/dig.ts';
import { A, BED, BRICK, DEEP, DIRT, GEM, GOLD, GRASS, ORE, RAMPS, STONE, TWALL, bandOf, ti, tileCentre } from './tile-codes.ts';
import { isOre, los, rectSolid, solidAt, tileAt } from './tiles.ts';

/** A source that hands out the given values in turn (then 0.5) and counts its draws. */
function scripted(values: number[] = []): Rng & { draws: number } {
  // Copied because shift empties the queue, which would otherwise eat the caller's array.
  const queue = values.slice();
  const rng = {
    draws: 0,
    next(): number {
      rng.draws++;
      // The fallback of 0.5 is a neutral draw for these tests: it throws no chip on a blow and
      // gives a shard no sideways speed.
      return queue.length > 0 ? (queue.shift() as number) : 0.5;
    },
  };
  return rng;
}

type Call = ['dmg', number] | ['tile', number, number];

/** An all-air world of the full size, with hooks that log their calls. */
function world(rng: Rng = scripted()): MatchState & { calls: Call[] } {
  const state = createMatchState(rng) as MatchState & { calls: Call[] };
  const n = COLS * ROWS;
  // Typed arrays start at zero, and zero is the code for air, so no fill is needed.
  state.grid = new Uint8Array(n);
  state.dmgMap = new Float32Array(n);
  state.zoneMap = new Uint8Array(n);
  state.calls = [];
  // Both hooks write to one list, so a test can check the order between them as well as the number
  // of calls.
  state.hooks.onDmgChanged = (_s, i) => void state.calls.push(['dmg', i]);
  state.hooks.onTileChanged = (_s, c, r) => void state.calls.push(['tile', c, r]);
  return state;
}

function put(state: MatchState, c: number, r: number, t: number): void {
  // Writes the grid directly: no hook fires and earlier damage on the cell stays, so a test's call
  // log holds only what the tested function did.
  state.grid[ti(c, r)] = t;
}

function hero(id = 0, cls = 'mage'): Unit {
  // Holds just the fields these tests need. The coins field matters most, because isUnit tells
  // heroes from other owners by their purse.
  return { id, cls, team: 0, coins: 0, xp: 0 } as unknown as Unit;
}

/**
 * Has no coins, so it does not count as a hero. Tests that need an xp field spread it into a new
 * object and leave this shared one untouched.
 */
const monster = { team: -1, isMob: true };

describe('tileAt and solidAt', () => {
  // The column is tested before the row, so the cell at −1, −5 is bedrock although it also lies
  // above the grid. NaN fails every comparison, and the negated range tests turn that into bedrock
  // too.
  it.each([
    ['left of the grid, above it', -1, -5, BED],
    ['right of the grid', COLS, 40, BED],
    ['under the grid', 5, ROWS, BED],
    ['above the grid', 5, -1, A],
    ['NaN column', NaN, 40, BED],
    ['NaN row', 5, NaN, BED],
  ])('%s', (_name, c, r, want) => {
    expect(tileAt(world(), c, r)).toBe(want);
  });

  it('floors fractional cells and world points onto the tile under them', () => {
    const s = world();
    put(s, 3, 20, STONE);
    expect(tileAt(s, 3.9, 20.2)).toBe(STONE);
    expect(tileAt(s, 4, 20)).toBe(A);
    expect(solidAt(s, 3 * TS, 20 * TS)).toBe(true);
    // A tile owns its left and top borders but not its right and bottom ones: just short of 4·TS
    // is still column 3, while exactly 4·TS is column 4.
    expect(solidAt(s, 4 * TS - 0.001, 21 * TS - 0.001)).toBe(true);
    expect(solidAt(s, 4 * TS, 20 * TS)).toBe(false);
  });
});

describe('rectSolid', () => {
  const s = world();
  put(s, 10, 30, DIRT);
  // The solid tile is column 10, row 30. A box ending exactly at 10·TS has 0.01 art pixels taken
  // off its far edge, which puts that edge in column 9, so it touches nothing. The box above the
  // grid ends in a negative row, so no row is walked. Non-finite boxes are answered as solid
  // before any division.
  it.each([
    ['right edge exactly on the border of the solid tile', { x: 9 * TS, y: 30 * TS, w: TS, h: TS }, false],
    ['bottom edge exactly on the border of the solid tile', { x: 10 * TS, y: 29 * TS, w: TS, h: TS }, false],
    ['one unit into the solid tile', { x: 9 * TS + 1, y: 30 * TS, w: TS, h: TS }, true],
    ['box spanning the solid tile', { x: 8 * TS, y: 28 * TS, w: 4 * TS, h: 4 * TS }, true],
    ['air only', { x: 20 * TS, y: 30 * TS, w: 3 * TS, h: 3 * TS }, false],
    ['above the grid', { x: 20 * TS, y: -1000, w: TS, h: 100 }, false],
    ['poking out of the left side', { x: -1, y: 30 * TS, w: TS, h: TS }, true],
    ['poking under the grid', { x: 20 * TS, y: ROWS * TS - 4, w: TS, h: TS }, true],
    ['NaN position', { x: NaN, y: 30 * TS, w: TS, h: TS }, true],
    ['infinite size', { x: 20 * TS, y: -Infinity, w: TS, h: Infinity }, true],
  ])('%s', (_name, box, want) => {
    expect(rectSolid(s, box)).toBe(want);
  });
});

describe('los', () => {
  const s = world();
  // A wall one tile wide in column 20, rows 40 to 49. The height used below runs through it, while
  // row 30 passes over it.
  for (let r = 40; r < 50; r++) put(s, 20, r, STONE);
  const y = 45 * TS;

  it('is blocked by a solid tile between the points', () => {
    expect(los(s, 18 * TS, y, 23 * TS, y)).toBe(false);
    expect(los(s, 18 * TS, 30 * TS, 23 * TS, 30 * TS)).toBe(true);
  });

  it('never tests the end points, so points inside rock see each other when close or at zero distance', () => {
    const x = tileCentre(20);
    // Zero distance returns before any sampling, although the point itself is inside stone.
    expect(los(s, x, y, x, y)).toBe(true);
    // Within 4 art pixels there is no sample at all.
    expect(los(s, 20 * TS + 2, y, 20 * TS + 2 + 4 * PX, y)).toBe(true);
    // Further apart in the same tile, the samples fall in that tile's rock.
    expect(los(s, 20 * TS + 1, y, 21 * TS - 1, y + 3)).toBe(false);
    // Far enough apart that a sample lands in rock.
    expect(los(s, x, 41 * TS, x, 48 * TS)).toBe(false);
  });

  it('refuses non-finite points instead of looping', () => {
    // An infinite distance would give an infinite sample count, and the loop would not end while
    // its samples hit air. NaN would skip the loop and answer true, so both need the check before
    // the loop.
    expect(los(s, 0, 0, Infinity, 0)).toBe(false);
    expect(los(s, NaN, 0, 10, 0)).toBe(false);
  });

  it('samples at i/n with n = ceil(d / 4 art pixels)', () => {
    // d = 16 → n = 2: only the midpoint (x + 8) is tested.
    const t = world();
    put(t, 5, 5, DIRT);
    const ly = tileCentre(5);
    expect(los(t, 5 * TS - 9, ly, 5 * TS + 7, ly)).toBe(true); // midpoint at 5·TS − 1
    expect(los(t, 5 * TS - 8, ly, 5 * TS + 8, ly)).toBe(false); // midpoint at 5·TS
  });
});

describe('tables', () => {
  it('share ramps the way the terrain does and build colours from the hex codes', () => {
    // Compares by identity: the codes point at one shared ramp array, not at equal copies.
    expect(RAMPS[GRASS]).toBe(RAMPS[DIRT]);
    expect(RAMPS[GOLD]).toBe(RAMPS[STONE]);
    expect(RAMPS[GEM]).toBe(RAMPS[DEEP]);
    expect(RAMPS[A]).toBeNull();
    expect(ORE[DIRT]).toBeNull();
    expect(RAMPS[DIRT]?.[3]).toEqual([0x62, 0x46, 0x36]);
    expect(ORE[GOLD]?.[1]).toEqual([0xb8, 0x62, 0x0e]);
    expect(RAMPS.every((p) => p === null || p.length === 5)).toBe(true);
  });

  it('marks gold and gem as ore', () => {
    // Gold and gem are worth 20 and 50, at or above the ore limit of 10; the other listed tiles
    // are worth 3 at most.
    expect([A, DIRT, STONE, DEEP, GOLD, GEM, BRICK, TWALL].filter(isOre)).toEqual([GOLD, GEM]);
  });

  // Pairs of neighbouring rows on each side of a border. With 198 rows from surface to floor, row
  // 61 is 43/198 ≈ 0.217 and row 62 is 44/198 ≈ 0.222, around the 0.22 limit; rows 172 and 173
  // give about 0.778 and 0.783, around 0.78.
  it.each([
    [18, 0], [61, 0], [62, 1], [172, 1], [173, 2], [215, 2],
  ])('bandOf(%i) is %i', (r, band) => {
    expect(bandOf(r)).toBe(band);
  });
});

describe('digXp and isUnit', () => {
  it('pays 5 for ore, 0.6 for other valued tiles, nothing for valueless ones', () => {
    const u = hero(0, 'mage');
    expect([GOLD, GEM, DIRT, STONE, DEEP, TWALL, BRICK].map((t) => digXp(u, t))).toEqual([5, 5, 0.6, 0.6, 0.6, 0, 0]);
  });

  it('halves it for a hero whose class has an upgrade tree', () => {
    // Half of the 5 that the mage, whose class has no tree here, gets for the same tile.
    expect(digXp(hero(0, 'warrior'), GOLD)).toBe(2.5);
    expect(digXp(hero(0, 'warrior'), DIRT)).toBe(0.3);
  });

  it('counts only owners with a coin purse as heroes', () => {
    expect([hero(), monster, { team: 1 }, null, undefined].map(isUnit)).toEqual([true, false, false, false, false]);
  });
});

describe('damageTile', () => {
  // False means there was nothing to hit. Cells off the grid belong here even where tileAt answers
  // bedrock, such as under the last row.
  it.each([
    ['off the grid', -1, 30],
    ['below the grid', 5, ROWS],
    ['NaN cell', NaN, 30],
    ['air', 5, 30],
  ])('returns false %s and changes nothing', (_name, c, r) => {
    const rng = scripted();
    const s = world(rng);
    expect(damageTile(s, c, r, 5, hero())).toBe(false);
    expect(rng.draws).toBe(0);
    expect(s.calls).toEqual([]);
  });

  // True tells the caller that something solid was hit, even when the blow does nothing. Brick and
  // bedrock have infinite hardness; on dirt, an amount that is not finite and positive is ignored,
  // so an infinite blow does not break it.
  it.each([
    ['brick', BRICK, 5],
    ['bedrock', BED, 5],
    ['dirt hit by NaN', DIRT, NaN],
    ['dirt hit by a negative amount', DIRT, -3],
    ['dirt hit by zero', DIRT, 0],
    ['dirt hit by infinity', DIRT, Infinity],
  ])('returns true on %s and changes nothing', (_name, t, amt) => {
    const rng = scripted();
    const s = world(rng);
    put(s, 5, 30, t);
    expect(damageTile(s, 5, 30, amt, hero())).toBe(true);
    expect(s.grid[ti(5, 30)]).toBe(t);
    expect(s.dmgMap[ti(5, 30)]).toBe(0);
    expect(s.damaged.size).toBe(0);
    // No draw may be spent on a blow without effect, since it would shift the random sequence for
    // the rest of the match.
    expect(rng.draws).toBe(0);
    expect(s.calls).toEqual([]);
    expect(s.fx.particles).toEqual([]);
  });

  it('adds damage, marks the tile and draws once when no chip flies', () => {
    const rng = scripted([0.2]);
    const s = world(rng);
    put(s, 5, 30, STONE);
    const i = ti(5, 30);
    // Fractional cells are floored, so this blow and the next land on the same tile and add up to
    // 20, still under stone's 36.
    expect(damageTile(s, 5.6, 30.9, 10, hero())).toBe(true);
    expect(damageTile(s, 5, 30, 10, hero())).toBe(true);
    expect(s.dmgMap[i]).toBe(20);
    expect([...s.damaged]).toEqual([i]);
    // The damage hook fires once per blow, while the damaged set holds the tile only once.
    expect(s.calls).toEqual([['dmg', i], ['dmg', i]]);
    expect(rng.draws).toBe(2);
    expect(s.fx.particles).toEqual([]);
  });

  it('throws a chip from draws taken as test, x, y, vx, vy', () => {
    // The first draw, 0.1, lets a chip fly, where 0.2 in the test above does not. The next two
    // place it within the tile as fractions of TS, and the last two give vx and vy. Reordering the
    // draws would change these values. The colour is the fourth step of the dirt ramp, #624636.
    const rng = scripted([0.1, 0.25, 0.5, 0.75, 0]);
    const s = world(rng);
    put(s, 5, 30, DIRT);
    damageTile(s, 5, 30, 1, null);
    expect(rng.draws).toBe(5);
    expect(s.fx.particles).toEqual([{
      x: 5 * TS + 0.25 * TS, y: 30 * TS + 0.5 * TS, vx: 0.5 * PX, vy: -1.2 * PX,
      life: 14, max: 14, col: 'rgb(98,70,54)', size: 1, grav: 0.1 * PX,
    }]);
  });

  it('breaks on the blow that reaches HARD exactly, then grants the XP', () => {
    const s = world(scripted([0.9, 0.9]));
    put(s, 5, 30, DIRT);
    const u = hero();
    const i = ti(5, 30);
    // Starts at −1 so that the later check for 0 also proves the hook ran. It records the hero's
    // XP at the moment of the break, which must still be the old value.
    let xpAtBreak = -1;
    s.hooks.onTileChanged = () => void (xpAtBreak = u.xp);
    // 13 leaves dirt one short of its hardness of 14; the next blow of 1 reaches it exactly, which
    // is enough to break.
    damageTile(s, 5, 30, 13, u);
    expect(s.grid[i]).toBe(DIRT);
    damageTile(s, 5, 30, 1, u);
    expect(s.grid[i]).toBe(A);
    expect(s.dmgMap[i]).toBe(0);
    expect(s.damaged.has(i)).toBe(false);
    expect(xpAtBreak).toBe(0);
    expect(u.xp).toBeCloseTo(0.6);
    expect(u.coins).toBe(1);
  });

  it('grants no XP for a valueless tile', () => {
    const s = world();
    put(s, 5, 30, TWALL);
    const u = hero();
    // 36 is this tile's full hardness, so one blow breaks it. Its value is 0, so neither coins nor
    // XP follow.
    damageTile(s, 5, 30, 36, u);
    expect(s.grid[ti(5, 30)]).toBe(A);
    expect(u.xp).toBe(0);
    expect(u.coins).toBe(0);
  });

  it('pays a monster nothing and gives it no XP', () => {
    const s = world();
    put(s, 5, 30, GOLD);
    // The xp field is there so that a wrong grant would show up as a changed number.
    const m = { ...monster, xp: 0 };
    damageTile(s, 5, 30, 48, m);
    expect(s.grid[ti(5, 30)]).toBe(A);
    expect(m.xp).toBe(0);
    expect(s.tally.size).toBe(0);
  });
});

describe('breakTile', () => {
  it('clears the tile and calls the damage hook before the tile hook', () => {
    const s = world();
    put(s, 7, 40, STONE);
    const i = ti(7, 40);
    // 12 is well under stone's hardness of 36: breakTile breaks the tile whatever its damage, and
    // must clear the damage left on it.
    s.dmgMap[i] = 12;
    s.damaged.add(i);
    breakTile(s, 7, 40, null);
    expect(s.grid[i]).toBe(A);
    expect(s.dmgMap[i]).toBe(0);
    expect(s.damaged.size).toBe(0);
    // The damage is reset and reported before the tile change, so a listener sees the two events
    // in this order.
    expect(s.calls).toEqual([['dmg', i], ['tile', 7, 40]]);
  });

  it('throws six shards from the tile centre, four draws each', () => {
    // Covers the first shard only; the other five run on the fallback 0.5. The fourth draw sets
    // the size: 0.25 gives 2, while 0.5 gives 1, as the second shard shows. The colour is the
    // second step of gold's vein ramp, not of the stone around it.
    const rng = scripted([0.5, 0.5, 0.5, 0.25]);
    const s = world(rng);
    put(s, 7, 40, GOLD);
    breakTile(s, 7, 40, null);
    expect(rng.draws).toBe(24);
    expect(s.fx.particles).toHaveLength(6);
    expect(s.fx.particles[0]).toEqual({
      x: tileCentre(7), y: tileCentre(40), vx: 0, vy: -0.8 * PX, life: 20, max: 26,
      col: 'rgb(184,98,14)', size: 2, grav: 0.12 * PX,
    });
    expect(s.fx.particles[1]?.size).toBe(1);
  });

  it('uses the terrain ramp for tiles without a vein ramp', () => {
    const s = world();
    put(s, 7, 40, DEEP);
    breakTile(s, 7, 40, null);
    // Deep rock has no vein ramp, so the fourth step of its terrain ramp is used, #46367c.
    expect(s.fx.particles[0]?.col).toBe('rgb(70,54,124)');
  });

  it.each([
    ['nobody', null],
    ['a monster', monster],
    ['a turret', { team: 1 }],
  ])('broken by %s pays nobody and counts no dug tile', (_name, owner) => {
    const s = world();
    put(s, 7, 40, DIRT);
    breakTile(s, 7, 40, owner);
    expect(s.grid[ti(7, 40)]).toBe(A);
    expect(s.tally.size).toBe(0);
  });

  it('pays a hero small values in coins and counts the dig', () => {
    const s = world();
    put(s, 7, 40, DEEP);
    const u = hero(3);
    breakTile(s, 7, 40, u);
    expect(u.coins).toBe(3);
    // The tally is keyed by the hero's id, here 3. The 3 coins in the purse and in goldEarned are
    // the tile's value.
    expect(s.tally.get(3)?.tilesDug).toBe(1);
    expect(s.tally.get(3)?.goldEarned).toBe(3);
  });

  it('sends ore to the cargo rules rather than the purse', () => {
    const s = world();
    put(s, 7, 40, GEM);
    const u = hero(3);
    breakTile(s, 7, 40, u);
    // A gem is worth 50, over the ore limit of 10, so the purse stays empty, but the tile still
    // counts as dug.
    expect(u.coins).toBe(0);
    expect(s.tally.get(3)?.tilesDug).toBe(1);
  });

  it.each([
    ['dirt', DIRT, 1],
    ['gold', GOLD, 7],
  ])('flies coins to the local hero for %s', (_name, t, coins) => {
    const s = world();
    put(s, 7, 40, t);
    const u = hero(2);
    // The hero is put among the units and named as local player before the break, so that coins
    // have someone to fly to.
    s.units.push(u);
    s.localPlayerId = 2;
    breakTile(s, 7, 40, u);
    expect(s.fx.particles.filter((p) => p.home)).toHaveLength(coins);
    s.localPlayerId = null;
    // The first break left air here, so the tile is put back. Without a local player the second
    // break adds just the six shards.
    put(s, 7, 40, t);
    const before = s.fx.particles.length;
    breakTile(s, 7, 40, u);
    expect(s.fx.particles.length - before).toBe(6);
  });

  it('ignores cells off the grid', () => {
    const rng = scripted();
    const s = world(rng);
    // COLS is the first column past the right edge. The owner is a hero, so a wrongly accepted
    // cell could also pay out.
    breakTile(s, COLS, 3, hero());
    breakTile(s, NaN, 3, hero());
    expect(rng.draws).toBe(0);
    expect(s.calls).toEqual([]);
  });
});
