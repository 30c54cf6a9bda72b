// The archer's numbers: fast, fragile, long-range; every skill has short wind-up frames.
import { PX } from '../constants.ts';
import { addSkill, level, makeCard, mulSkill, type HeroSheet } from './sheet.ts';

export const ARCHER_SHEET: HeroSheet = {
  hp: 88,
  speed: 1.05,
  armor: 0,
  mass: 1.1,
  size: { w: 12 * PX, h: 28 * PX },
  air: 1.1,
  dig: 0.9,
  siege: 0.9,
  regen: 1,
  vision: 1.1,
  atkSpeedCap: 1,
  minInterval: 18,
  cd: { lmb: 31, q: 270, e: 330, space: 3000 },
  skill: {
    // Arrow.
    lmb: { dmg: 12.2, speed: 4.2 * PX, range: 210 * PX, startup: 6, active: 1, endlag: 4 },
    // Triple: `spread` is the angle in radians between neighbouring arrows.
    q: { dmg: 11, speed: 4.2 * PX, arrows: 3, spread: 0.14, startup: 10, active: 1, endlag: 16 },
    // Backflip: the same speed back and up.
    e: { speed: 3.2 * PX, startup: 2, active: 1, endlag: 18 },
    // Rain: arrows fall from age `from` for `ticks`, one every `every` ticks.
    space: {
      range: 200 * PX, dmg: 12, halfW: 24 * PX, from: 25, ticks: 40, every: 2, slow: 30,
      startup: 10, active: 1, endlag: 12,
    },
  },
  // Disengage: the double-tap hop away from the nearest enemy.
  passive: { hopSpeed: 4.5 * PX, hopLock: 14, hopCd: 528, hopRange: 120 * PX },
  levels: [
    level(176, 1, 'Arrow'),
    level(177, 1, 'Q Triple unlocks (3 arrows × 11)'),
    level(177, 1, 'Arrow range +10 px', addSkill('lmb', 'range', 5 * PX)),
    level(178, 1, 'E Backflip unlocks'),
    level(178, 1, 'Arrow speed +4%', mulSkill('lmb', 'speed', 1.04)),
    level(180, 1.26, 'SPACE Rain unlocks (50 s)'),
    level(181, 1.51, 'Backflip cooldown −0.3 s', addSkill('e', 'cd', -0.3)),
    level(183, 1.77, 'Rain area +8 px each side', addSkill('space', 'halfW', 4 * PX)),
    level(195, 1.84, 'Triple spread tightens 10%', mulSkill('q', 'spread', 0.9)),
    level(206, 1.91, 'Arrow cooldown −10%', mulSkill('lmb', 'cd', 0.9)),
  ],
  card: makeCard('Ranged', 1, 4, 4, 5, 2, 2),
};
