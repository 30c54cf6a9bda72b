// The miner: the digger and siege tree hero.
import { PX } from '../../constants.ts';
import { BALANCE } from '../../balance.ts';
import { percent, sheetPassive } from '../../classes/registry.ts';
import type { ClassDef } from '../../classes/registry.ts';

const SHEET = BALANCE.heroes.miner;

export const miner: ClassDef = {
  name: 'Miner',
  hp: SHEET.hp,
  speed: SHEET.speed,
  range: 28 * PX,
  projSpeed: 0,
  melee: true,
  desc: 'Tough digger. Pickaxe, dynamite and cave-ins. More gold from ore.',
  skills: {
    lmb: { name: 'Pickaxe', desc: 'Heavy swing that also digs' },
    q: { name: 'Dynamite', desc: 'Lob a stick - big blast' },
    e: { name: 'Rush', desc: 'Burrow-dash through rock' },
    space: { name: 'Cave-in', desc: 'Rocks fall and pin foes' },
  },
  passive: {
    name: 'Prospector',
    desc: `Ore you dig is worth ${percent(sheetPassive(SHEET, 'goldMul') - 1)}% more, +${sheetPassive(SHEET, 'cargo')} cargo, and your first Dig purchase is free`,
  },
};
