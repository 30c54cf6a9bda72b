/*
 * Checks the numbers a hero plays with at its level and form, and how experience turns into
 * levels. The first three groups need only a bare unit, since skill, cooldown and passive numbers
 * are worked out from class, level and form at each call. The last group needs a whole match,
 * because gainXp also writes to the tally, the floating texts and the banner.
 */
import { describe, expect, it } from 'vitest';
import { BALANCE } from '../../base/balance/table.ts';
import { PX, type Slot } from '../../base/constants.ts';
import { createMatch } from '../../flow/match.ts';
import { gainXp, passiveNumbers, skillCd, skillNumbers } from './experience.ts';
import { formBalanceOf } from './levels.ts';
import { mulberry32 } from '../../base/rng.ts';
import { makeUnitBase } from '../state.ts';
import type { MatchState, Unit } from '../../base/types.ts';
import { registerTutorial } from '../../modes/tutorial/register.ts';

// gainXp asks the mode seam for the tutorial's level cap, so the mode is registered before any
// test runs.
registerTutorial();

/**
 * Level and form are written straight to the unit without applyUpgrades, so its stored maxima stay
 * as created; the functions tested with it don't read them.
 */
function heroOf(cls: string, level = 1, form: 0 | 1 | 2 = 0): Unit {
  const u = makeUnitBase(mulberry32(1), 0, cls, 0, false, 'test');
  u.level = level;
  u.form = form;
  return u;
}

describe('skill numbers', () => {
  // Most rows come in pairs on either side of a level that changes the number, so an overlay
  // applied one level early or late fails.
  it.each([
    // [class, slot, level, key, value]
    ['warrior', 'lmb', 4, 'reach', 30 * PX],
    ['warrior', 'lmb', 5, 'reach', 32 * PX],
    ['warrior', 'e', 7, 'ticks', 120],
    ['warrior', 'e', 8, 'ticks', 150],
    ['warrior', 'q', 8, 'dmg', 42],
    ['warrior', 'q', 10, 'dmg', 44],
    ['archer', 'lmb', 3, 'range', 215 * PX],
    ['archer', 'lmb', 4, 'speed', 4.2 * PX],
    ['archer', 'lmb', 5, 'speed', 4.2 * PX * 1.04],
  ] as const)('%s %s at level %i: %s is %d', (cls, slot, level, key, value) => {
    expect(skillNumbers(heroOf(cls, level), slot)?.[key]).toBeCloseTo(value, 10);
  });

  it('a slot without overlays hands back the sheet record itself; one without numbers gives none', () => {
    // toBe compares identity: the result is the shared sheet record, so a caller that wrote to it
    // would change the numbers of every hero of the class.
    expect(skillNumbers(heroOf('warrior', 10), 'space')).toBe(BALANCE.heroes.warrior.skill?.space);
    expect(skillNumbers(heroOf('pyromancer', 10), 'lmb')).toBe(BALANCE.heroes.pyromancer.skill?.lmb);
    expect(skillNumbers(heroOf('engineer'), 'lmb')).toBeUndefined();
  });

  it('an evolved hero reads its form record in place of the class record', () => {
    expect(formBalanceOf(heroOf('dragonborn'))).toBeUndefined();
    expect(formBalanceOf(heroOf('dragonborn', 8, 1))?.key).toBe('knight');
    expect(skillNumbers(heroOf('dragonborn', 8, 1), 'q')?.charges).toBe(2);
    expect(skillNumbers(heroOf('dragonborn', 8, 0), 'q')?.charges).toBeUndefined();
  });
});

describe('base cooldowns', () => {
  it.each([
    // [class, slot, level, form, ticks]
    ['warrior', 'lmb', 10, 0, 60],
    ['archer', 'e', 6, 0, 330],
    // 5.5 s − 0.3 s.
    ['archer', 'e', 7, 0, 312],
    ['archer', 'lmb', 9, 0, 31],
    // 31 ÷ 60 × 0.9 s is 27.9 ticks, rounded to 28.
    ['archer', 'lmb', 10, 0, 28],
    ['dragonborn', 'q', 8, 0, BALANCE.heroes.dragonborn.cd.q],
    ['dragonborn', 'q', 8, 1, 300],
  ] as const)('%s %s at level %i, form %i: %i ticks', (cls, slot: Slot, level, form, ticks) => {
    expect(skillCd(heroOf(cls, level, form), slot)).toBe(ticks);
  });
});

describe('passive numbers', () => {
  // Golem form 2 keeps stillT from the class, replaces cut and adds reflect. A class without
  // passive numbers gives an empty record, never undefined.
  it.each([
    // [class, form, numbers]
    ['warrior', 0, { below: 0.3, takeMul: 0.7 }],
    ['golem', 1, { stillT: 60, cut: 0.3 }],
    // The crystal form's numbers are laid over the golem's, not in place of them.
    ['golem', 2, { stillT: 60, cut: 0.2, reflect: 0.15 }],
    ['engineer', 0, {}],
  ] as const)('%s in form %i', (cls, form, numbers) => {
    expect(passiveNumbers(heroOf(cls, 8, form))).toEqual(numbers);
  });
});

describe('gaining experience', () => {
  function match(): { s: MatchState; u: Unit } {
    const s = createMatch([{ cls: 'mage', team: 0, human: true }, { cls: 'mage', team: 1, human: false }], { rng: mulberry32(2) });
    // Texts are emptied and the tick is fixed, so the level texts and the ticks in the tally can
    // be compared exactly.
    s.fx.texts = [];
    s.tick = 77;
    return { s, u: s.units[0] as Unit };
  }

  function levelTexts(s: MatchState): string[] {
    return s.fx.texts.filter((t) => t.val.startsWith('LEVEL')).map((t) => t.val);
  }

  it('heals a quarter of the new maximum at every level reached', () => {
    const { s, u } = match();
    u.hp = 1;
    // The thresholds are 60 for level 2 and 180 for level 3, so 180 pays for both. The maximum
    // stays 150 below the first growth level, which makes each heal 37.5.
    gainXp(s, u, 180);
    expect([u.level, u.hp]).toEqual([3, 1 + 37.5 + 37.5]);
    expect(levelTexts(s)).toEqual(['LEVEL 2!', 'LEVEL 3!']);
    expect(s.tally.get(u.id)?.levelTicks).toEqual([77, 77]);
  });

  it('climbs from 1 to 10 in one call and banners the last level only', () => {
    const { s, u } = match();
    gainXp(s, u, 4000);
    // Six growth rows, levels 5 to 10, give 150 × 1.18 = 177. The banner is overwritten at each
    // level, so the last one stays.
    expect([u.level, u.xp, u.hp, u.maxHp]).toEqual([10, 4000, 177, 177]);
    expect(levelTexts(s)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => `LEVEL ${n}!`));
    expect(s.lvlBanner).toEqual({ t: 150, lvl: 10, text: '+3% HEALTH, +5% DAMAGE' });
  });

  it('adds nothing at the top level, to the dead or to a bot without a banner', () => {
    const { s, u } = match();
    gainXp(s, u, 3950);
    gainXp(s, u, 500);
    expect(u.xp).toBe(3950);
    const bot = s.units[1] as Unit;
    bot.dead = true;
    gainXp(s, bot, 100);
    bot.dead = false;
    // Clears the banner left by the hero's own climb, so null at the end shows that the bot's
    // level 2 set none.
    s.lvlBanner = null;
    gainXp(s, bot, 100);
    expect([bot.xp, bot.level, s.lvlBanner]).toEqual([100, 2, null]);
  });

  it('holds the tutorial hero at its lesson level and catches up once the cap rises', () => {
    const { s, u } = match();
    s.mode = 'tutorial';
    const tutorial = { step: 0, stepId: 'move', heroId: u.id, botId: -1, dummyId: -1 };
    s.tutorial = tutorial;
    // Experience is added before the cap is applied, so all 500 are kept while the level stays at
    // 1.
    gainXp(s, u, 500);
    expect([u.level, u.xp]).toEqual([1, 500]);
    // The Q lesson lets the hero reach level 2; later steps lift the cap to the top.
    Object.assign(tutorial, { step: 9, stepId: 'skillQ' });
    gainXp(s, u, 0);
    expect(u.level).toBe(2);
    Object.assign(tutorial, { step: 12, stepId: 'goblins' });
    // An amount of 0 adds nothing but still runs the level loop; 500 experience pays for level 4
    // and not for level 5.
    gainXp(s, u, 0);
    expect(u.level).toBe(4);
  });
});
