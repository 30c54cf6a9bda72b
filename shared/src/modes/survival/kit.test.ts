/*
 * Tests buying and placing barricade kits in a match built by arena. The builder helper hands over
 * the match, a hero and that hero's run record, and each test sets kits, coins or position
 * directly before acting. Raised walls are counted on the grid by wallIn, while s.wallDecay shows
 * the countdown each cell carries.
 */
import { describe, expect, it } from 'vitest';
import { PX, TS } from '../../base/constants.ts';
import { tickWallDecay, type WallCell } from '../../rules/structures/placed.ts';
import { arena, FLOOR_ROW, ROOM, standAt } from '../../testing/survival-arena.ts';
import { buyKit, kitPrice, kitSite, placeKit } from './kit.ts';
import type { SurvivalHero } from './run.ts';
import type { MatchState, Unit } from '../../base/types.ts';
import { A, ti, TWALL } from '../../world/tile-codes.ts';
import { tileAt } from '../../world/tiles.ts';

interface Builder { s: MatchState; u: Unit; sh: SurvivalHero }

function builder(kits = 1): Builder {
  const { s, run, heroes: [u] } = arena();
  const sh = u && run.heroes[u.id];
  if (!u || !sh) throw new Error('no hero');
  sh.kits = kits;
  return { s, u, sh };
}

/**
 * Scans the five rows just above the floor, so a whole barricade two columns wide counts 10.
 */
function wallIn(s: MatchState, c0: number, cols = 2): number {
  let n = 0;
  for (let r = FLOOR_ROW - 5; r < FLOOR_ROW; r++) for (let c = c0; c < c0 + cols; c++) if (tileAt(s, c, r) === TWALL) n++;
  return n;
}

describe('buying a kit', () => {
  it('costs 80, 100 and 120 at the first three merchant stops', () => {
    const { s } = builder();
    const run = s.survival as { merchantVisits: number };
    expect([1, 2, 3].map((v) => {
      run.merchantVisits = v;
      return kitPrice(s);
    })).toEqual([80, 100, 120]);
  });

  it('pays, carries and counts it, and refuses a third while two are carried', () => {
    const { s, u, sh } = builder(0);
    const run = s.survival as { merchant: { x: number; y: number } | null; merchantVisits: number };
    run.merchantVisits = 2;
    u.coins = 1000;
    buyKit(s, u);
    expect(sh.kits).toBe(0);
    run.merchant = { x: u.x + u.w / 2, y: FLOOR_ROW * TS };
    buyKit(s, u);
    buyKit(s, u);
    buyKit(s, u);
    // Two purchases at the second stop's price of 100 leave 800; the third call stops at two
    // carried and charges nothing.
    expect([sh.kits, sh.kitsBought, u.coins]).toEqual([2, 2, 800]);
    sh.kits = 0;
    // Hands are empty and the merchant is still near, so the one coin missing from 100 is what
    // refuses the purchase.
    u.coins = 99;
    buyKit(s, u);
    expect(sh.kits).toBe(0);
  });
});

describe('placing a kit', () => {
  it.each([
    // Centred on column 26, 24 units wide: its right edge at 436 (column 27.25), its left at 412.
    [1, 28],
    [-1, 23],
  ] as const)('facing %i raises the 2 × 5 barricade from column %i on the floor under its feet', (facing, c0) => {
    const { s, u, sh } = builder();
    u.facing = facing;
    expect(kitSite(u)).toEqual({ c0, floorRow: FLOOR_ROW });
    placeKit(s, u);
    expect(wallIn(s, c0)).toBe(10);
    expect(wallIn(s, c0 - 1, 1) + wallIn(s, c0 + 2, 1)).toBe(0);
    expect(sh.kits).toBe(0);
    const cells = s.wallDecay as WallCell[];
    expect(cells).toHaveLength(10);
    expect(cells.every((e) => e.left === 2400)).toBe(true);
    expect(s.damaged.size).toBe(0);
  });

  it('falls after 2400 ticks', () => {
    const { s, u } = builder();
    placeKit(s, u);
    // All ten cells must outlast tick 2399 and go on the next one, which pins the exact tick.
    for (let i = 0; i < 2399; i++) tickWallDecay(s);
    expect(wallIn(s, 28)).toBe(10);
    tickWallDecay(s);
    expect(wallIn(s, 28)).toBe(0);
  });

  it('with only some cells free raises those and spends the kit', () => {
    const { s, u, sh } = builder();
    // Column 59 is the room's last; 60 is rock.
    standAt(u, ROOM.c1 - 2);
    placeKit(s, u);
    // The site covers columns 59 and 60, so five of the ten cells rise; a count growing from 0 to
    // 5 is enough to spend the kit.
    expect(wallIn(s, ROOM.c1, 1)).toBe(5);
    expect(sh.kits).toBe(0);
  });

  it('facing rock shows a player "NO ROOM" and keeps the kit; a bot is told nothing', () => {
    const { s, u, sh } = builder();
    // From here the site starts at column 61, inside the rock, so the wall count cannot grow and
    // the kit stays.
    standAt(u, ROOM.c1);
    placeKit(s, u);
    expect(sh.kits).toBe(1);
    expect(s.fx.texts).toEqual([{ x: u.x + u.w / 2, y: u.y - 6 * PX, val: 'NO ROOM', t: 0, kind: 'other' }]);
    u.isPlayer = false;
    // The kit is still held, so this call fails for lack of room again and differs only in
    // isPlayer.
    placeKit(s, u);
    expect(s.fx.texts).toHaveLength(1);
  });

  it('counts a cell raised again where an old one was dug out', () => {
    const { s, u, sh } = builder(2);
    placeKit(s, u);
    // Dug out while their decay entries still run: raising them again replaces the entries.
    for (const e of s.wallDecay as WallCell[]) s.grid[ti(e.c, e.r)] = A;
    // Digging brought the grid count down to 0, and this call takes it back to 10, so the second
    // kit is spent too.
    placeKit(s, u);
    expect(sh.kits).toBe(0);
    expect(wallIn(s, 28)).toBe(10);
  });

  it('does nothing without a kit', () => {
    const { s, u } = builder(0);
    placeKit(s, u);
    expect(wallIn(s, 28)).toBe(0);
    // placeKit returns before it looks at the site, so not even the message appears.
    expect(s.fx.texts).toEqual([]);
  });
});
