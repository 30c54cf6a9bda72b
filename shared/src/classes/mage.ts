// The mage: ranged burst. Its four casts are built into the ability dispatcher, so the
// record carries texts and bot numbers only.
import { PX } from '../constants.ts';
import { BALANCE } from '../balance.ts';
import type { ClassDef } from './registry.ts';

const SHEET = BALANCE.heroes.mage;

export const mage: ClassDef = {
  name: 'Mage',
  hp: SHEET.hp,
  speed: SHEET.speed,
  range: 160 * PX,
  // The Bolt's speed.
  projSpeed: 3.4 * PX,
  desc: 'Bolts, teleport, heals. Fireballs blast rock!',
  skills: {
    lmb: { name: 'Bolt', desc: 'Magic bolt at the mouse' },
    q: { name: 'Blink', desc: 'Teleport toward the mouse' },
    e: { name: 'Heal', desc: 'Heal you and nearby allies' },
    space: { name: 'Fireball', desc: 'Explodes - hurts foes & rock' },
  },
  passive: { name: 'Mana Flow', desc: 'Skills recharge 25% faster' },
};
