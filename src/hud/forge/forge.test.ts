/*
 * Checks what the forge shows and where it stands, without drawing anything. The card tests set
 * coins, levels and purchases on an arena hero, then read the prices, chips and status texts
 * derived from them. The layout tests pass hand-made rooms to the fitting code and compare the
 * chosen shape, top and drop.
 */
import { describe, expect, it } from 'vitest';
import { arena, hero } from '../../../shared/src/testing/dragonborn-arena.ts';
import type { MatchState, Unit } from '../../../shared/src/base/types.ts';
import { forgeCards, forgeStatus, kitCard } from './forge-cards.ts';
import { FORGE_SHAPES, fitForge, shapeHalf, shapeHeight, type ForgeRoom } from './forge-layout.ts';

/**
 * The shop is open anywhere, so the hero's position does not matter until a test turns that off.
 */
function atShop(cls: string, coins = 1000): { s: MatchState; u: Unit } {
  const s = arena([cls, 'warrior']);
  s.shopAnywhere = true;
  const u = hero(s, 0);
  u.coins = coins;
  return { s, u };
}

const prices = (s: MatchState, u: Unit): string[] => forgeCards(s, u).map((c) => c.price);

describe('forge cards', () => {
  it('a tree hero after three purchases sees one common price everywhere', () => {
    const { s, u } = atShop('warrior');
    u.purchases = 3;
    u.colourLevels = { power: 3 };
    expect(prices(s, u)).toEqual(['195', '195', '195', '195']);
    expect(forgeCards(s, u).map((c) => c.name)).toEqual(['DIG', 'POWER', 'GUARD', 'SPEED']);
    expect(forgeStatus(s, u).map((i) => i.text)).toEqual(['SHOP OPEN', 'EVERY LEVEL', '195']);
  });

  it('a free first dig level shows FREE with a coin, the status row the common price', () => {
    const { s, u } = atShop('miner');
    const dig = forgeCards(s, u)[0];
    expect(dig).toMatchObject({ price: 'FREE', chip: { ring: 'gold.4', coin: 'gold.1', ink: 'gold.1' }, buyable: true });
    expect(forgeStatus(s, u).at(-1)?.text).toBe('100');
  });

  it('a full colour reads MAX without a coin, and the status row drops its price when all are full', () => {
    const { s, u } = atShop('warrior');
    u.colourLevels = { dig: 12, power: 12, guard: 12, speed: 12 };
    // Four colours at 12 levels each make 48 purchases.
    u.purchases = 48;
    expect(forgeCards(s, u)[1]).toMatchObject({ price: 'MAX', chip: { ring: 'gold.4', coin: null, ink: 'gold.3' }, level: 12, max: 12, buyable: false });
    expect(forgeStatus(s, u).map((i) => i.text)).toEqual(['SHOP OPEN']);
  });

  // Drill level 4 is the cap, so it reads MAX. Having no coins leaves the prices as they are; only
  // the ink shows a shortfall.
  it.each([
    // [coins, drill level, weapon level, prices]
    [1000, 4, 2, ['MAX', '450', '100', '60']],
    [0, 0, 0, ['80', '100', '100', '60']],
  ])('a classic hero with %i coins, drill %i, weapon %i', (coins, drill, weapon, want) => {
    const { s, u } = atShop('golem', coins);
    u.up.drill = drill;
    u.up.weapon = weapon;
    expect(prices(s, u)).toEqual(want);
    expect(forgeCards(s, u)[0]?.icon).toBe('DRILL');
  });

  it('short of coins the ink turns to danger; away from the keep every chip greys and nothing is buyable', () => {
    const { s, u } = atShop('golem', 50);
    // The price is 100 against 50 coins: only the ink changes, while ring and coin keep their
    // gold.
    expect(forgeCards(s, u)[1]?.chip).toEqual({ ring: 'gold.4', coin: 'gold.1', ink: 'danger' });
    s.shopAnywhere = false;
    // A full drill keeps its gold ring even when the shop is locked, unlike the other three.
    u.up.drill = 4;
    const cards = forgeCards(s, u);
    expect(cards.map((c) => c.chip.ring)).toEqual(['gold.4', 'iron.5', 'iron.5', 'iron.5']);
    expect(cards.some((c) => c.buyable)).toBe(false);
    expect(forgeStatus(s, u).map((i) => i.text)).toEqual(['LOCKED', 'RETURN TO YOUR KEEP TO BUY']);
  });

  it('the kit card reads its price, a shortfall, or a full hand', () => {
    const { s, u } = atShop('golem', 100);
    expect(kitCard(s, u)).toEqual({ price: '$80', priceInk: 'gold.1', carried: 'carried 0/2' });
    u.coins = 10;
    expect(kitCard(s, u).price).toBe('NEED $80');
  });
});

describe('forge layout', () => {
  it('the three shapes have their widths and heights', () => {
    expect(FORGE_SHAPES.map((s) => [2 * shapeHalf(s), shapeHeight(s)])).toEqual([[426, 196], [380, 196], [404, 164]]);
  });

  // The middle is at 320 and the band starts at 30, so a case varies only the band's bottom and
  // the panels.
  const room = (bandBottom: number, obstacles: ForgeRoom['obstacles'] = []): ForgeRoom => ({ width: 640, bandTop: 30, bandBottom, obstacles });

  // For a bottom of 400, the middle 215 less half of 196 gives top 117, and 117 + 196 + 30 = 343
  // still fits. A bottom of 200 leaves 170 units, too few for 196 but enough for 164. At 150 the
  // fallback's top of 8 lies above the band.
  it.each([
    // [what, room, shape, top, drop]
    ['a tall band centres shape 1 with the whole drop', room(400), 1, 117, 30],
    ['a band just tall enough leaves no drop', room(226), 1, 30, 0],
    ['a short band takes shape 3', room(200), 3, 33, 0],
    ['too short for anything: shape 3 centred anyway', room(150), 3, 8, 0],
  ])('%s', (_w, r, shape, top, drop) => {
    const l = fitForge(r);
    expect([l.shape, l.rect.y, l.drop]).toEqual([shape, top, drop]);
  });

  it('steps out from under a panel that overlaps its width, and ignores one beside it', () => {
    const panelOver = { x: 300, y: 30, w: 40, h: 120 };
    // The centred top 117 hits the panel, and standing above it would need -166, outside the band,
    // so its lower edge at 150 wins.
    expect(fitForge(room(400, [panelOver])).rect.y).toBe(150);
    // The first shape spans 107 to 533, so a panel ending at 40 is filtered out.
    expect(fitForge(room(400, [{ x: 0, y: 30, w: 40, h: 300 }])).rect.y).toBe(117);
  });

  it('stands the cards in an arch: outer cards lower by the arc', () => {
    const l = fitForge(room(400));
    // Offsets are from the window's middle and the forge's top; the outer cards' 90 is 42 plus the
    // arc of 48.
    expect(l.cards.map((c) => [c.x - 320, c.y - l.rect.y])).toEqual([[-209, 90], [-109, 42], [31, 42], [131, 90]]);
  });
});
