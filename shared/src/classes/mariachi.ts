// The mariachi: a test gunslinger that borrows the archer's Backflip.
import { PX } from '../constants.ts';
import { BALANCE } from '../balance.ts';
import { archer } from '../heroes/archer/kit.ts';
import type { ClassDef } from './registry.ts';

const SHEET = BALANCE.heroes.mariachi;

/** Dead Eye adds its bonus against targets whose centre is farther than this. */
export const DEAD_EYE_RANGE = 120 * PX;

export const mariachi: ClassDef = {
  name: 'Mariachi',
  hp: SHEET.hp,
  speed: SHEET.speed,
  range: 200 * PX,
  // The revolver bullet's speed.
  projSpeed: 6 * PX,
  desc: 'Undead gunslinger. Fast revolver shots from range.',
  skills: {
    lmb: { name: 'Revolver', desc: 'A fast revolver shot at the mouse' },
    q: { name: 'Fan the Hammer', desc: 'Three shots in a spread' },
    e: archer.skills.e,
    space: { name: 'Lead Rain', desc: 'Bullets rain on the mouse spot' },
  },
  // The shown distance is in world units.
  passive: { name: 'Dead Eye', desc: `+25% damage to targets more than ${DEAD_EYE_RANGE}px away` },
};
