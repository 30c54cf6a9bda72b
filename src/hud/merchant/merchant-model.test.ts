/*
 * Checks the merchant panel's data and geometry for a one-hero survival run. The survival helper
 * hands out the match, the hero and the hero's record in the run; the tests write coins, lanterns
 * and kits straight into them, and merchantView reads them back as prices and blocked flags. The
 * last test needs no match and works through the rectangles at two pixels to the unit.
 */
import { describe, expect, it } from 'vitest';
import { mulberry32 } from '../../../shared/src/base/rng.ts';
import { createSurvival } from '../../../shared/src/modes/survival/create.ts';
import { runOf, type SurvivalHero } from '../../../shared/src/modes/survival/run.ts';
import type { MatchState, Unit } from '../../../shared/src/base/types.ts';
import { DEFAULT_BINDINGS } from '../../settings/bindings.ts';
import { merchantPanelRect, merchantRowRect, merchantView } from './merchant-model.ts';

function survival(cls = 'warrior'): { s: MatchState; u: Unit; sh: SurvivalHero } {
  const s = createSurvival([cls], { rng: mulberry32(1) });
  const u = s.units[0] as Unit;
  // This is the record merchantView looks up itself, so changes made to it show in the next view.
  const sh = runOf(s)?.heroes[u.id] as SurvivalHero;
  return { s, u, sh };
}

describe('merchant panel', () => {
  it('lists both wares with the default keys', () => {
    const { s, u, sh } = survival();
    sh.lanterns = 2;
    u.coins = 500;
    const v = merchantView(s, u, DEFAULT_BINDINGS);
    expect(v?.rows.map((r) => [r.name, r.detail, r.price, r.blocked])).toEqual([
      ['LANTERN', 'carry 2/5 > 3/5', 60, false],
      ['BARRICADE KIT', 'carry 0/2 \u00b7 place with V', 80, false],
    ]);
    expect(v?.footer).toBe('1-2 BUY \u00b7 G FORGE \u00b7 ESC CLOSE');
  });

  it('blocks a full hand or a short purse; a priest pays less and the rise applies on the next visit', () => {
    const { s, u, sh } = survival('priest');
    u.coins = 45;
    sh.lanterns = 0;
    // The 45 coins cover the priest's lantern at 40 but not the kit at 80.
    expect(merchantView(s, u, DEFAULT_BINDINGS)?.rows.map((r) => [r.price, r.blocked])).toEqual([[40, false], [80, true]]);
    const run = runOf(s);
    if (run) run.merchantVisits = 2;
    sh.lanterns = 5;
    u.coins = 1000;
    // At two visits the prices stand at 50 and 100. The lantern is blocked by the full hand of 5,
    // however many coins there are.
    expect(merchantView(s, u, DEFAULT_BINDINGS)?.rows.map((r) => [r.price, r.blocked])).toEqual([[50, true], [100, false]]);
  });

  // A warrior's lantern costs 60 and a kit 80; a hand holds 5 lanterns and 2 kits.
  it.each([
    // [coins, lanterns, kits, lantern blocked, kit blocked]
    [60, 0, 0, false, true],
    [59, 0, 0, true, true],
    [80, 0, 0, false, false],
    [79, 0, 0, false, true],
    [1000, 4, 1, false, false],
    [1000, 5, 2, true, true],
  ])('with %i coins, %i lanterns and %i kits: lantern blocked %s, kit blocked %s', (coins, lanterns, kits, lantern, kit) => {
    const { s, u, sh } = survival();
    u.coins = coins;
    sh.lanterns = lanterns;
    sh.kits = kits;
    expect(merchantView(s, u, DEFAULT_BINDINGS)?.rows.map((r) => [r.price, r.blocked])).toEqual([[60, lantern], [80, kit]]);
  });

  it('hangs under the minimap when it shows, else at 60 units', () => {
    // Seven units of margin and 190 of width make 197, or 394 pixels from the right edge; 60 units
    // down is 120.
    expect(merchantPanelRect(1280, 2, null)).toEqual({ x: 1280 - 394, y: 120, w: 380, h: 222 });
    const panel = merchantPanelRect(1280, 2, 100);
    expect(panel.y).toBe(212);
    // The panel top is (100 + 6) * 2 = 212, and row 1 starts 32 + 29 = 61 units, or 122 pixels,
    // below it.
    expect(merchantRowRect(panel, 1, 2)).toEqual({ x: panel.x + 14, y: 212 + 122, w: 380 - 28, h: 50 });
  });
});
