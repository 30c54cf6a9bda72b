// The warrior's numbers: a melee bruiser whose four skills all have wind-up and recovery frames.
import { PX } from '../constants.ts';
import { addSkill, level, makeCard, type HeroSheet } from './sheet.ts';

export const WARRIOR_SHEET: HeroSheet = {
  hp: 120,
  speed: 1.05,
  armor: 0.1,
  mass: 0.8,
  size: { w: 12 * PX, h: 28 * PX },
  air: 1,
  dig: 1,
  siege: 1.1,
  regen: 1,
  vision: 1,
  atkSpeedCap: 1.5,
  minInterval: 18,
  cd: { lmb: 60, q: 480, e: 1080, space: 3000 },
  skill: {
    // Slash: `arc` is the half-angle in radians; inside `close` the angle is ignored.
    lmb: { dmg: 22, reach: 30 * PX, arc: 1.2, close: 14 * PX, knock: 1.6 * PX, startup: 6, active: 3, endlag: 16 },
    // Charge: a shorter recovery when the dash has struck someone.
    q: { dmg: 42, speed: 4.2 * PX, ticks: 24, startup: 10, active: 1, endlag: 20, endlagHit: 12 },
    // Iron Wall: `ticks` of reduced damage.
    e: { ticks: 120, startup: 3, active: 1, endlag: 8 },
    // Quake: hangs still in the air through the wind-up, then lands with its own lag.
    space: {
      dmg: 45, halfW: 56 * PX, halfH: 34 * PX, knock: 2 * PX, knockUp: 3.2 * PX, stun: 48,
      startup: 20, active: 4, endlag: 28, landLag: 15, airFreeze: 1,
    },
  },
  // Last Stand: under `below` of his hit points he takes `takeMul` of the damage.
  passive: { below: 0.3, takeMul: 0.7 },
  levels: [
    level(240, 1, 'Slash'),
    level(253, 1.03, 'Q Charge unlocks'),
    level(265, 1.06, 'armor +2 points', { mods: { armor: 0.02 } }),
    level(280, 1.09, 'E Iron Wall unlocks'),
    level(294, 1.12, 'Slash reach +4 px', addSkill('lmb', 'reach', 2 * PX)),
    level(308, 1.15, 'SPACE Quake unlocks'),
    level(325, 1.18, 'armor +2 points', { mods: { armor: 0.02 } }),
    level(342, 1.21, 'Iron Wall +0.5 s', addSkill('e', 'ticks', 30)),
    level(358, 1.24, 'Charge +2 damage', addSkill('q', 'dmg', 2)),
    level(375, 1.28, 'armor +2 points (16 points total)', { mods: { armor: 0.02 } }),
  ],
  walls: {
    collapseCharge: { cols: 1, rows: 3, life: 300 },
  },
  card: makeCard('Bruiser', 4, 3, 3, 1, 3, 3),
};
