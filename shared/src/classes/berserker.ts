// The berserker: an axe brawler who hits harder the more he bleeds.
import { PX } from '../constants.ts';
import { BALANCE } from '../balance.ts';
import type { ClassDef } from './registry.ts';

/**
 * Hit points and speed are read from the balance table, so tuning them needs no edit here.
 */
const SHEET = BALANCE.heroes.berserker;

/**
 * The percentages and the 5s in these texts are plain strings tied to no number, so a balance
 * change must be repeated here.
 */
export const berserker: ClassDef = {
  name: 'Berserker',
  hp: SHEET.hp,
  speed: SHEET.speed,
  range: 30 * PX,
  projSpeed: 0,
  melee: true,
  desc: 'Axe brawler. Leaps in, rages, and hits harder the more he bleeds.',
  skills: {
    lmb: { name: 'Great Axe', desc: 'Heavy cleave in a wide arc' },
    q: { name: 'Leap', desc: 'Jump at the mouse, slam down' },
    e: { name: 'Rage', desc: 'Fast attacks, +30% dmg 5s' },
    space: { name: 'Whirlwind', desc: 'Spin and hit all nearby' },
  },
  passive: { name: 'Bloodlust', desc: 'Up to +50% damage as your HP drops' },
};
