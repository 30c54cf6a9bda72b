/*
 * Checks the level banner's text in the order its rules are tried: skill unlock, then the level
 * row's own line, then the growth in force, else nothing. The mage shows three of them: nothing at
 * level 3, an unlock at 4 and its first growth row at 5.
 */
import { describe, expect, it } from 'vitest';
import '../../classes/index.ts';
import { growthBannerText, levelBannerText } from './banner.ts';

describe('level banner', () => {
  it.each([
    // [class, form, level, text]
    ['warrior', 0, 2, 'Q UNLOCKED: CHARGE'],
    ['warrior', 0, 3, 'ARMOR +2 POINTS'],
    ['warrior', 0, 6, 'SPC UNLOCKED: QUAKE'],
    ['mage', 0, 3, ''],
    ['mage', 0, 4, 'E UNLOCKED: HEAL'],
    ['mage', 0, 5, '+3% HEALTH, +5% DAMAGE'],
    ['golem', 0, 9, '+5% HEALTH, +2% DAMAGE, +0.5 ARMOR'],
    ['berserker', 0, 7, '+4% HEALTH & DAMAGE'],
    ['priest', 0, 5, '+3% HEALTH, +2% DAMAGE, +6% HEALING'],
    // The form's growth takes over only above the evolving level.
    ['dragonborn', 2, 8, '+3% HEALTH, +5% DAMAGE'],
    ['dragonborn', 2, 9, '+2% HEALTH, +6% DAMAGE'],
    ['dragonborn', 1, 10, '+4% HEALTH, +3% DAMAGE, +0.5 ARMOR'],
  ] as const)('%s in form %i reaching level %i: "%s"', (cls, form, level, text) => {
    expect(levelBannerText({ cls, form, level })).toBe(text);
  });

  // Parts with a zero share are left out, so a row of zeros joins to an empty string.
  it('names only what grows', () => {
    expect(growthBannerText({ hp: 0, dmg: 0.05, armor: 0, heal: 0 })).toBe('+5% DAMAGE');
    expect(growthBannerText({ hp: 0, dmg: 0, armor: 0, heal: 0 })).toBe('');
  });
});
