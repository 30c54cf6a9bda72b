import { describe, expect, it } from 'vitest';
import type { Slot } from './constants.ts';
import { mulberry32 } from './rng.ts';
import { createMatchState, makeUnitBase } from './state.ts';
import { levelRowsOf, overlaySkill, perkCd } from './trees.ts';
import type { MatchState, Unit } from './types.ts';

function heroOf(cls: string, level = 1): Unit {
  const u = makeUnitBase(mulberry32(1), 0, cls, 0, false, 'test');
  u.level = level;
  return u;
}

function withQuickHands(picks: number): MatchState {
  const s = createMatchState(mulberry32(1));
  s.survival = { heroes: { 0: { boons: { quickHands: picks }, seat: 'on', lanterns: 0, kits: 0 } }, merchantVisits: 0, merchant: null };
  return s;
}

describe('level rows', () => {
  it('a tree hero has the rows up to its level; a classic class none', () => {
    expect(levelRowsOf(heroOf('warrior', 3)).map((r) => r.desc)).toEqual(['Slash', 'Q Charge unlocks', 'armor +2 points']);
    expect(levelRowsOf(heroOf('mage', 10))).toEqual([]);
  });

  it('overlays every add before any multiply', () => {
    // Level 3 adds 10 px of range, level 5 multiplies the speed; a key only multiplied stays 0.
    const n = overlaySkill(heroOf('archer', 5), 'lmb', { range: 100, speed: 2 });
    expect(n).toEqual({ range: 110, speed: 2.08 });
    expect(overlaySkill(heroOf('archer', 5), 'lmb', undefined)).toEqual({ range: 10, speed: 0 });
  });
});

describe('effective cooldowns', () => {
  it.each([
    // [class, level, slot, base, quick-hands picks, ticks]
    // A classic class without the boon keeps its base, even under any floor.
    ['engineer', 1, 'lmb', 7, 0, 7],
    ['engineer', 1, 'lmb', 25, 4, 20],
    // A tree hero's basic attack never drops under its floor: here the 18-tick minimum.
    ['archer', 10, 'lmb', 10, 0, 18],
    ['archer', 10, 'lmb', 28, 0, 28],
    // max(18, 60 ÷ 2.5 = 24) stays under 60 ÷ 1.24.
    ['warrior', 1, 'lmb', 60, 4, 48],
    ['warrior', 1, 'q', 480, 4, 480],
  ] as const)('%s at level %i, %s base %i with %i picks: %i', (cls, level, slot: Slot, base, picks, ticks) => {
    expect(perkCd(withQuickHands(picks), heroOf(cls, level), slot, base)).toBe(ticks);
  });

  it('without a match there is no boon to read', () => {
    expect(perkCd(undefined, heroOf('engineer'), 'lmb', 25)).toBe(25);
  });
});
