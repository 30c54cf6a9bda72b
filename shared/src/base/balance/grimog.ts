// The grimog's numbers: a small demolitions hero whose every damage source is a blast.
// No slot has frame data: every cast acts at the press.
import { PX } from '../constants.ts';
import { addSkill, level, makeCard, type HeroSheet } from './sheet.ts';

export const GRIMOG_SHEET: HeroSheet = {
  hp: 75,
  speed: 1.12,
  armor: 0,
  mass: 0.6,
  size: { w: 10 * PX, h: 20 * PX },
  air: 1.1,
  dig: 0.7,
  siege: 1.3,
  regen: 1,
  vision: 1,
  atkSpeedCap: 1,
  minInterval: 18,
  cd: { lmb: 60, q: 18 * 60, e: 10 * 60, space: 50 * 60 },
  skill: {
    // Lobbed Bomb: `fuse` in updates; `tileDmg` at the blast centre.
    lmb: { range: 130 * PX, fuse: 42, dmg: 12, aoe: 18 * PX, tileDmg: 20 },
    // Glue Cannon: a standing cannon (`hp`, `life`) that fires shells after `plant` updates; `max` at once.
    q: {
      hp: 60, life: 20 * 60, plant: 18, every: 120, speed: 4 * PX, range: 180 * PX,
      dmg: 18, aoe: 20 * PX, tileDmg: 34, max: 1,
    },
    // Remote Detonator: up to `max` charges, `gap` ticks apart; holding E for `hold` ticks sets them off.
    e: { max: 3, gap: 20, hold: 18, dmg: 36, aoe: 24 * PX, tileDmg: 60, life: 30 * 60 },
    // Big Bertha: the cannon fires `rate` times faster with bigger, harder shells.
    space: { ticks: 6 * 60, rate: 2.5, aoeMul: 1.5, dmgMul: 1.15 },
  },
  // Small and nimble: the height of a full blast jump; `siege` is extra blast share on structures.
  passive: { jump: 45 * PX, siege: 0 },
  levels: [
    level(150, 1, 'Lobbed Bomb'),
    level(156, 1.06, 'Q Glue Cannon unlocks'),
    level(162, 1.12, 'bomb range +10 px', addSkill('lmb', 'range', 5 * PX)),
    level(168, 1.22, 'E Remote Detonator unlocks'),
    level(172, 1.28, 'cannon shells +9 damage', addSkill('q', 'dmg', 9)),
    level(174, 1.28, 'SPACE Big Bertha unlocks'),
    level(175, 1.28, 'armor +1 point', { mods: { armor: 0.01 } }),
    level(176, 1.28, 'detonator charges +1 damage', addSkill('e', 'dmg', 1)),
    level(177, 1.28, 'cannon lasts +1 s', addSkill('q', 'life', 60)),
    level(178, 1.28, 'armor +1 point (2 points total)', { mods: { armor: 0.01 } }),
  ],
  card: makeCard('Demolitions · siege', 1, 3, 4, 4, 4, 5),
};
