// The archer: the ranged tree hero and the tutorial's bot.
import { PX } from '../../constants.ts';
import { BALANCE } from '../../balance.ts';
import { sheetSkill } from '../../classes/registry.ts';
import type { ClassDef } from '../../classes/registry.ts';

const SHEET = BALANCE.heroes.archer;

export const archer: ClassDef = {
  name: 'Archer',
  hp: SHEET.hp,
  speed: SHEET.speed,
  range: 190 * PX,
  // Bots lead their aim by the Arrow's own flight speed.
  projSpeed: sheetSkill(SHEET, 'lmb', 'speed'),
  desc: 'Fast and fragile long-range damage.',
  skills: {
    lmb: { name: 'Arrow', desc: 'Fire an arrow at the mouse' },
    q: { name: 'Triple', desc: `${sheetSkill(SHEET, 'q', 'arrows')} arrows in a spread` },
    e: { name: 'Backflip', desc: 'Leap away from your aim' },
    space: { name: 'Rain', desc: 'Arrows rain on the mouse spot and slow foes under them' },
  },
  passive: { name: 'Disengage', desc: 'Double-tap away from the nearest enemy to hop back' },
};
