/*
 * These tests check when a chest point is noted, how a chest is placed on the floor, and how a
 * placed chest ages, opens and pays. Each case builds a fresh arena and calls the chest functions
 * directly instead of stepping the match, so one call is one tick and heroes and monsters stay
 * where the case puts them. Expected ticks and sums are written as plain numbers, so a change to
 * the chest balance has to be carried over here.
 */
import { describe, expect, it } from 'vitest';
import type { Chest } from '../../rules/chest.ts';
import { TS } from '../../base/constants.ts';
import { arena, FLOOR_ROW, mobAt, ROOM, standAt } from '../../testing/survival-arena.ts';
import {
  dropBossChest, noteChestSpot, openFloor, placeSurvivalChest, snapToOpenFloor, tickSurvivalChests, updateSurvivalChest,
} from './chests.ts';
import type { MatchState } from '../../base/types.ts';
import { STONE, ti } from '../../world/tile-codes.ts';

/**
 * Pixel height of the floor's top edge, which is where feet rest and where a snapped chest must
 * land.
 */
const FLOOR_Y = FLOOR_ROW * TS;

function chests(s: MatchState): Chest[] {
  return s.ents.filter((e): e is Chest => e.kind === 'chest');
}

describe('the first-wave chest point', () => {
  /** A stop on its second wave of the run (`wave` 5, `stageWave` 2): its first wave is wave 4. */
  function twoWaveStop() {
    const a = arena();
    a.run.wave = 5;
    a.run.stageWave = 2;
    return a;
  }

  it('is the feet of the last first-wave monster, even while wave 2 is on', () => {
    const { s, run } = twoWaveStop();
    // A living wave 5 monster does not hold the point back, because only monsters of wave 5 - 2 +
    // 1 = 4 are counted.
    mobAt(s, 500, FLOOR_Y, 5);
    const last = mobAt(s, 480, FLOOR_Y, 4);
    last.dead = true;
    noteChestSpot(s, run, last);
    expect(run.chestAt).toEqual({ x: 480, y: FLOOR_Y });
  });

  it.each([
    ['another first-wave monster lives', (s: MatchState) => void mobAt(s, 500, FLOOR_Y, 4)],
    ['a first-wave order is still queued', (s: MatchState) => {
      // The queue check compares only an order's wave, so the 4 is what blocks the point here.
      const run = s.survival as { spawnQueue: unknown[] };
      run.spawnQueue.push({ kind: 'goblin', wave: 4, boss: false, at: 0 });
    }],
  ])('is not noted while %s', (_what, setUp) => {
    const { s, run } = twoWaveStop();
    setUp(s);
    const m = mobAt(s, 480, FLOOR_Y, 4);
    m.dead = true;
    noteChestSpot(s, run, m);
    expect(run.chestAt).toBeNull();
  });

  it('is not noted for a second-wave monster, before any wave, or a second time', () => {
    const { s, run } = twoWaveStop();
    const late = mobAt(s, 480, FLOOR_Y, 5);
    late.dead = true;
    noteChestSpot(s, run, late);
    expect(run.chestAt).toBeNull();

    // A point already noted wins over a valid last death, so the first one stays for the whole
    // stop.
    run.chestAt = { x: 1, y: 2 };
    const first = mobAt(s, 480, FLOOR_Y, 4);
    first.dead = true;
    noteChestSpot(s, run, first);
    expect(run.chestAt).toEqual({ x: 1, y: 2 });

    // The point is cleared first, or the "already noted" guard would hide the one for `stageWave`
    // 0.
    run.chestAt = null;
    run.stageWave = 0;
    run.wave = 4;
    noteChestSpot(s, run, first);
    expect(run.chestAt).toBeNull();
  });

  it('drops one chest, snapped onto open floor', () => {
    const { s, run } = arena();
    // Two tiles up in the air over the floor, and off the middle of a column.
    run.chestAt = { x: (ROOM.c0 + 10) * TS + 3, y: FLOOR_Y - 2 * TS };
    tickSurvivalChests(s);
    // The second tick finds the point marked as dropped and adds nothing.
    tickSurvivalChests(s);
    const dropped = chests(s);
    expect(dropped).toHaveLength(1);
    // The column is floored and its middle taken, so the 3 pixel offset becomes half a tile. The
    // life is still the full 5400 because dropping a chest does not update it.
    expect(dropped[0]).toMatchObject({ x: (ROOM.c0 + 10.5) * TS, y: FLOOR_Y, open: false, respawnT: 5400, team: -2 });
  });
});

describe('snapping to open floor', () => {
  it('needs three air cells over something solid', () => {
    const { s } = arena();
    expect(openFloor(s, ROOM.c0 + 5, ROOM.r1)).toBe(true);
    // One row higher the cell under the feet is air, so there is nothing to stand on.
    expect(openFloor(s, ROOM.c0 + 5, ROOM.r1 - 1)).toBe(false);
    // This fills the topmost of the three cells, so the floor is sound but the headroom is gone.
    s.grid[ti(ROOM.c0 + 5, ROOM.r1 - 2)] = STONE;
    expect(openFloor(s, ROOM.c0 + 5, ROOM.r1)).toBe(false);
  });

  it('takes the nearest spot within 3 tiles, and keeps the point when there is none', () => {
    const { s } = arena();
    // In the rock under the room's floor, 2 tiles down: the floor is reached.
    const deep = { x: (ROOM.c0 + 4.5) * TS, y: FLOOR_Y + 2 * TS };
    // The point is on a column's middle, so the spot straight above is exactly 2 tiles away and
    // beats its neighbours, which are farther by the diagonal.
    expect(snapToOpenFloor(s, deep.x, deep.y)).toEqual({ x: deep.x, y: FLOOR_Y });
    // Five tiles into the rock: nothing within reach.
    const far = { x: (ROOM.c0 + 4.5) * TS, y: FLOOR_Y + 5 * TS };
    // The scan goes up only 3 rows from the point's own row and never gets to the floor, so the
    // starting value comes back unchanged.
    expect(snapToOpenFloor(s, far.x, far.y)).toEqual(far);
  });
});

describe('a survival chest', () => {
  it('vanishes unopened after 5400 ticks', () => {
    const { s, heroes: [u] } = arena();
    if (!u) throw new Error('no hero');
    // The hero is moved to the far side so that the chest can only run out, not be opened.
    u.x = (ROOM.c1 - 2) * TS;
    const chest = placeSurvivalChest(s, (ROOM.c0 + 2) * TS, FLOOR_Y);
    for (let i = 0; i < 5399; i++) updateSurvivalChest(s, chest);
    // One tick of life is left. `dead` is set only at the end, so until then it is undefined
    // rather than false.
    expect(chest.dead).toBeUndefined();
    updateSurvivalChest(s, chest);
    expect(chest.dead).toBe(true);
  });

  it('opens after 120 ticks of standing on it, paying 24 to the opener and 18 to each other hero', () => {
    const { s, run, heroes } = arena(['warrior', 'archer', 'warrior']);
    const [opener, other, downed] = heroes;
    if (!opener || !other || !downed) throw new Error('no heroes');
    // Purses start at 0, so the sums below are the chest's pay alone.
    for (const u of heroes) u.coins = 0;
    downed.dead = true;
    const chest = placeSurvivalChest(s, opener.x + opener.w / 2, FLOOR_Y);
    // The first tick there names the opener; the chest opens on its 121st.
    for (let i = 0; i < 120; i++) updateSurvivalChest(s, chest);
    expect(chest.dead).toBeUndefined();
    updateSurvivalChest(s, chest);
    expect(chest.dead).toBe(true);
    // 24 + 18 + 18 makes the full 60, and the downed hero is paid like the other one.
    expect(heroes.map((u) => u.coins)).toEqual([24, 18, 18]);
    // Picks differ from gold: a hero who is down when the chest opens gets none.
    expect(heroes.map((u) => run.heroes[u.id]?.pendingPicks)).toEqual([1, 1, 0]);
    expect(s.fx.texts.at(-1)).toMatchObject({ val: 'CHEST +$60', kind: 'coin', team: 0, x: chest.x });
  });

  it('loses progress bit by bit while its opener flashes from a hit or is away', () => {
    const { s, heroes: [u] } = arena();
    if (!u) throw new Error('no hero');
    const chest = placeSurvivalChest(s, u.x + u.w / 2, FLOOR_Y);
    for (let i = 0; i < 61; i++) updateSurvivalChest(s, chest);
    // 61 updates give 60, since the first only names the opener.
    expect(chest.prog).toBe(60);
    // Flashing from a hit it gains nothing and loses like a stranger would.
    u.flash = 8;
    updateSurvivalChest(s, chest);
    // One update while flashing takes 3 off, 60 to 57. Heroes are not ticked here, so the flash
    // lasts until it is cleared by hand.
    expect(chest.prog).toBe(57);
    u.flash = 0;
    standAt(u, ROOM.c1 - 1);
    for (let i = 0; i < 5; i++) updateSurvivalChest(s, chest);
    // Five updates with the opener away take 5 × 3 = 15 from 57.
    expect(chest.prog).toBe(42);
  });

  it("falls at a boss's feet, unmoved", () => {
    const { s } = arena();
    // The boss hangs three tiles above the floor, so a chest that was snapped down would show a
    // different y.
    const boss = mobAt(s, 300, FLOOR_Y - 3 * TS);
    const chest = dropBossChest(s, boss);
    expect(chest).toMatchObject({ x: 300, y: FLOOR_Y - 3 * TS });
    expect(s.ents).toContain(chest);
  });
});
