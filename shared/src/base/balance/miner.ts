// The miner's numbers: a tough, slow digger. No slot has frame data: every cast acts at the press.
import { PX } from '../constants.ts';
import { addSkill, level, makeCard, mulSkill, type HeroSheet } from './sheet.ts';

export const MINER_SHEET: HeroSheet = {
  hp: 130,
  speed: 1,
  armor: 0.05,
  mass: 0.9,
  size: { w: 12 * PX, h: 28 * PX },
  air: 0.9,
  dig: 1.5,
  siege: 1.2,
  regen: 1,
  vision: 1,
  atkSpeedCap: 1,
  minInterval: 14,
  cd: { lmb: 30, q: 330, e: 300, space: 3300 },
  skill: {
    // Pickaxe: `reach` counts past the target's half width; `tileDmg` is the rock bite before the drill bonus.
    lmb: { dmg: 24, reach: 28 * PX, arc: 1.1, close: 14 * PX, knock: 2.2 * PX, lift: 1.2 * PX, tileDmg: 22 },
    // Dynamite: hits within `aoe`, chews rock within `blastR`.
    q: { range: 170 * PX, fuse: 50, aoe: 34 * PX, dmg: 40, blastR: 30 * PX, tileDmg: 90, sticks: 1 },
    // Rush: `tileDmg` per tile per tick.
    e: { ticks: 14, speed: 3.9 * PX, dmg: 20, tileDmg: 46 },
    // Cave-in: `root` pins heroes (locks monsters) once the rocks strike after `delay`.
    space: { ahead: 32 * PX, halfW: 28 * PX, dmg: 28, root: 60, delay: 20 },
  },
  // Prospector: ore worth more, extra cargo, and the first dig step free.
  passive: { goldMul: 1.3, cargo: 5, freeDig: 1 },
  levels: [
    level(260, 1, 'Pickaxe'),
    level(268, 1.02, 'Q Dynamite unlocks'),
    level(276, 1.04, 'armor +1 point', { mods: { armor: 0.01 } }),
    level(284, 1.06, 'E Rush unlocks'),
    level(293, 1.08, 'Pickaxe digs 10% faster', mulSkill('lmb', 'tileDmg', 1.1)),
    level(302, 1.1, 'SPACE Cave-in unlocks'),
    level(311, 1.12, 'armor +1 point', { mods: { armor: 0.01 } }),
    level(320, 1.14, 'Cave-in root +0.2 s', addSkill('space', 'root', 12)),
    level(330, 1.16, 'Dynamite +3 damage', addSkill('q', 'dmg', 3)),
    level(340, 1.18, 'armor +1 point (8 points total), cargo +1', { mods: { armor: 0.01, cargo: 1 } }),
  ],
  walls: {
    avalanche: { cols: 2, rows: 2, life: 480 },
    sealedTunnel: { cols: 2, rows: 2, life: 300 },
  },
  card: makeCard('Digger · siege', 4, 2, 2, 1, 5, 4),
};
