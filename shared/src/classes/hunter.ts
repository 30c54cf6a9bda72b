// The hunter: ranged scout with a mole, bear traps and wolves.
import { PX } from '../constants.ts';
import { BALANCE } from '../balance.ts';
import type { ClassDef } from './registry.ts';

const SHEET = BALANCE.heroes.hunter;

/** Tracker reveals enemy heroes whose centre is nearer than this to the hunter's. */
export const TRACKER_R = 110 * PX;

export const hunter: ClassDef = {
  name: 'Hunter',
  hp: SHEET.hp,
  speed: SHEET.speed,
  range: 180 * PX,
  // The crossbow bolt's speed.
  projSpeed: 5.4 * PX,
  desc: 'Tracker. Crossbow, mole scout, bear traps and a wolf pack. Spots nearby foes.',
  skills: {
    lmb: { name: 'Crossbow', desc: 'Heavy, fast crossbow bolt' },
    q: { name: 'Mole', desc: 'Mole burrows to foes, reveals' },
    e: { name: 'Bear Trap', desc: 'Hidden trap: dmg + root (max 3)' },
    space: { name: 'Wolves', desc: 'Two wolves hunt for 8s' },
  },
  // The shown radius is in world units.
  passive: { name: 'Tracker', desc: `Enemy heroes within ${TRACKER_R}px are revealed to your team` },
};
