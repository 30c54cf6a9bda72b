/*
 * Checks the starting record of a run and its heroes, and the order in which `nextStop` alternates
 * fights and merchants.
 */
import { describe, expect, it } from 'vitest';
import { BOON_KINDS, freshHero, freshRun, nextStop, type Stop } from './run.ts';

describe('freshRun', () => {
  it.each([[1, 1], [2, 0], [3, 0]])('a run of %i heroes starts with %i revive tokens', (n, tokens) => {
    const heroes = Array.from({ length: n }, (_, id) => ({ id, cls: 'warrior' }));
    const run = freshRun(heroes, 7);
    expect(run.reviveTokens).toBe(tokens);
    expect(run.scaleHeroes).toBe(n);
    // Object keys come back as strings, so they are turned into numbers before the comparison with
    // the hero ids.
    expect(Object.keys(run.heroes).map(Number)).toEqual(heroes.map((h) => h.id));
  });

  it('gives the priest two lanterns more, and every boon kind a zero count in table order', () => {
    expect(freshHero('priest').lanterns).toBe(5);
    expect(freshHero('archer').lanterns).toBe(3);
    expect(Object.keys(freshHero('warrior').boons)).toEqual(BOON_KINDS);
    expect(Object.values(freshHero('warrior').boons).every((v) => v === 0)).toBe(true);
  });
});

describe('nextStop', () => {
  it('puts a merchant after every even fight and keeps its stage', () => {
    const seen: Stop[] = [];
    let at: Stop = { stage: 1, kind: 'fight' };
    for (let i = 0; i < 8; i++) {
      seen.push(at);
      // Fight 2 leads to merchant 2, which keeps the stage; from there the kind is no longer a
      // fight, so the next stop is fight 3 and not merchant 2 again.
      at = nextStop({ stage: at.stage, stageKind: at.kind });
    }
    expect(seen.map((s) => `${s.kind} ${s.stage}`)).toEqual([
      'fight 1', 'fight 2', 'merchant 2', 'fight 3', 'fight 4', 'merchant 4', 'fight 5', 'fight 6',
    ]);
  });
});
