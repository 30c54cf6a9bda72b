// The pyromancer: a short-range flamethrower with burning ground and meteors.
import { PX } from '../constants.ts';
import { BALANCE } from '../balance.ts';
import type { ClassDef } from './registry.ts';

const SHEET = BALANCE.heroes.pyromancer;

export const pyromancer: ClassDef = {
  name: 'Pyromancer',
  hp: SHEET.hp,
  speed: SHEET.speed,
  // Flame reach, and the speed of its puffs for the bots' lead.
  range: 64 * PX,
  projSpeed: 3.4 * PX,
  // Short range, yet bots keep their distance rather than close in.
  melee: false,
  desc: 'Short-range flamethrower. Burns zones, drops meteors through rock.',
  skills: {
    lmb: { name: 'Flame', desc: 'Flamethrower cone (short range)' },
    q: { name: 'Firewall', desc: 'Burning wall along the ground' },
    e: { name: 'Heat', desc: 'Scorching aura, -40% dmg for 3s' },
    space: { name: 'Meteor', desc: 'Meteor crashes down at mouse' },
  },
  passive: { name: 'Kindling', desc: 'Fire sets foes burning for 3s (damage over time)' },
};
