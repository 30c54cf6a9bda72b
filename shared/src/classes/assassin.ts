// The assassin: a fast, fragile melee class that doubles its stabs from behind or stealth.
import { PX } from '../constants.ts';
import { BALANCE } from '../balance.ts';
import type { ClassDef } from './registry.ts';

const SHEET = BALANCE.heroes.assassin;

/**
 * Hit points and speed come from the balance sheet, while range is written here and scaled by PX.
 * The texts are fixed strings, so the 3s of Vanish and the x2 of Backstab must be edited by hand
 * when those values change.
 */
export const assassin: ClassDef = {
  name: 'Assassin',
  hp: SHEET.hp,
  speed: SHEET.speed,
  range: 22 * PX,
  projSpeed: 0,
  melee: true,
  desc: 'Stealthy ambusher. Stabs from behind deal double damage.',
  skills: {
    lmb: { name: 'Dagger', desc: 'Quick stab - x2 from behind' },
    q: { name: 'Shadow', desc: 'Step behind the nearest foe' },
    e: { name: 'Vanish', desc: 'Turn invisible for 3s' },
    space: { name: 'Smoke', desc: 'Smoke bomb: slows, kills lights' },
  },
  passive: { name: 'Backstab', desc: 'Stabs from behind or out of stealth deal x2' },
};
