// The warrior: the melee bruiser, the tutorial's hero and a tree hero.
import { PX } from '../../constants.ts';
import { BALANCE } from '../../balance.ts';
import { percent, sheetPassive, sheetSkill } from '../../classes/registry.ts';
import type { ClassDef } from '../../classes/registry.ts';

const SHEET = BALANCE.heroes.warrior;

export const warrior: ClassDef = {
  name: 'Warrior',
  hp: SHEET.hp,
  speed: SHEET.speed,
  range: 22 * PX,
  projSpeed: 0,
  desc: 'Tough melee bruiser. Charges in and smashes.',
  skills: {
    lmb: { name: 'Slash', desc: 'Sword swing at the mouse' },
    q: { name: 'Charge', desc: 'Dash forward, hitting the first foe' },
    e: { name: 'Iron Wall', desc: `60% less damage for ${sheetSkill(SHEET, 'e', 'ticks') / 60}s` },
    space: { name: 'Quake', desc: 'Slam the ground: damage and stun around you' },
  },
  passive: {
    name: 'Last Stand',
    desc: `Below ${percent(sheetPassive(SHEET, 'below'))}% HP you take ${percent(1 - sheetPassive(SHEET, 'takeMul'))}% less damage`,
  },
};
