/*
 * Pins the picker's card places, header text and visibility to literal results. The first two are
 * called with bare numbers, so no state is built for them. Visibility runs on a real seeded run,
 * which its test changes step by step.
 */
import { describe, expect, it } from 'vitest';
import { mulberry32 } from '../../../shared/src/base/rng.ts';
import { createSurvival } from '../../../shared/src/modes/survival/create.ts';
import { runOf, type SurvivalHero } from '../../../shared/src/modes/survival/run.ts';
import type { MatchState, Unit } from '../../../shared/src/base/types.ts';
import { boonCardRects, boonHeader, shownOffer } from './boon-model.ts';

/**
 * The returned `sh` is the run's own entry for the hero, looked up by unit id, so what a test
 * writes to it is what `shownOffer` reads.
 */
function survival(cls = 'warrior'): { s: MatchState; u: Unit; sh: SurvivalHero } {
  const s = createSurvival([cls], { rng: mulberry32(1) });
  const u = s.units[0] as Unit;
  const sh = runOf(s)?.heroes[u.id] as SurvivalHero;
  return { s, u, sh };
}

describe('boon picker', () => {
  // Seconds round up, so 61 ticks read 2s and the last tick still reads 1s. The pending count
  // includes the pick on show: 3 gives "+2 more".
  it.each([
    // [pickT, pending, title, more]
    [900, 1, 'Pick a boon \u00b7 auto in 15s', null],
    [61, 0, 'Pick a boon \u00b7 auto in 2s', null],
    [1, 3, 'Pick a boon \u00b7 auto in 1s', '+2 more'],
  ])('a pick timer of %i with %i pending', (t, n, title, more) => expect(boonHeader(t, n)).toEqual({ title, more }));

  it('centres the row of cards and ends it 20 units over the anchor block', () => {
    // Two cards and a gap are 200 units, 400 px at p = 2, so the left is 500 - 200 = 300. The top
    // is 600 - 128 = 472.
    expect(boonCardRects(2, 1000, 2, 600).map((r) => [r.x, r.y, r.w, r.h])).toEqual([[300, 472, 192, 88], [508, 472, 192, 88]]);
  });

  // A 1024 × 640 window at p = 2: the anchor's top at 486, the merchant's panel 630…1010 across.
  it.each([
    // [what, panel top, panel bottom, first card's left]
    ['a panel reaching down beside the row moves it left, its last card 4 units clear', 196, 418, 14],
    ['a panel ending well over the row leaves it centred', 60, 280, 208],
    ['no panel leaves it centred', null, null, 208],
  ] as const)('%s', (_what, top, bottom, left) => {
    const clear = top === null || bottom === null ? null : { x: 630, y: top, w: 380, h: bottom - top };
    // Three cards span 608 px from 208, with their top at 358. A panel bottom of 418 passes 358 -
    // 8, so the left becomes 630 - 608 - 8 = 14; a bottom of 280 does not.
    expect(boonCardRects(3, 1024, 2, 486, clear)[0]?.x).toBe(left);
  });

  it('shows only for a living hero with dealt cards, the forge closed and no tree offer', () => {
    const { s, u, sh } = survival();
    expect(shownOffer(s, u, false)).toBeNull();
    sh.cards = ['toughness', 'greed'];
    expect(shownOffer(s, u, false)?.cards).toEqual(['toughness', 'greed']);
    expect(shownOffer(s, u, true)).toBeNull();
    // The forge is closed again and the cards are still dealt, so only the tree offer can hide the
    // picker here.
    u.offer = { colour: 'power', gateAt: 0, ids: [] };
    expect(shownOffer(s, u, false)).toBeNull();
  });
});
