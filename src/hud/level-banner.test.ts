/*
 * Checks the unlock line of the level-up banner against rebound keys: the rules write the
 * warrior's text for a level, and bannerLine must swap in the key now bound to the slot.
 */
import { afterEach, describe, expect, it } from 'vitest';
import '../../shared/src/classes/index.ts';
import { levelBannerText } from '../../shared/src/rules/progress/banner.ts';
import { resetSettingsForTest, settings, updateSettings } from '../settings/store.ts';
import { bannerLine } from './level-banner.ts';

const line = (lvl: number): string => bannerLine({ t: 150, lvl, text: levelBannerText({ cls: 'warrior', form: 0, level: lvl }) });

describe('level banner line', () => {
  afterEach(() => resetSettingsForTest());

  it.each([
    // [level, bindings patch, line]
    [2, {}, 'Q UNLOCKED: CHARGE'],
    [6, {}, 'R UNLOCKED: QUAKE'],
    [6, { space: 'Space' }, 'SPC UNLOCKED: QUAKE'],
    [4, { e: 'KeyZ' }, 'Z UNLOCKED: IRON WALL'],
    [3, { q: 'KeyZ' }, 'ARMOR +2 POINTS'],
  ])('at level %i with %o reads %s', (lvl, patch, want) => {
    // The patch is laid over the full set of bindings, since a case names one key at most.
    updateSettings({ bindings: { ...settings.bindings, ...patch } });
    expect(line(lvl)).toBe(want);
  });
});
