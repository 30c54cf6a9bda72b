// The priest: support that lights the dark, heals and raises fallen allies.
import { PX } from '../constants.ts';
import { BALANCE } from '../balance.ts';
import type { ClassDef } from './registry.ts';

const SHEET = BALANCE.heroes.priest;

export const priest: ClassDef = {
  name: 'Priest',
  hp: SHEET.hp,
  speed: SHEET.speed,
  range: 165 * PX,
  // The Holy Beam's speed.
  projSpeed: 5.2 * PX,
  desc: 'Lantern Keeper. Lights the dark, heals and revives allies.',
  skills: {
    lmb: { name: 'Holy Beam', desc: 'Fast bolt of holy light' },
    q: { name: 'Blessed', desc: 'Blessed lantern: light + slow heal (60s)' },
    e: { name: 'Revive', desc: 'Raise a fallen ally, else heal 30' },
    space: { name: 'Sunburst', desc: 'Blind, reveal and slow nearby foes' },
  },
  passive: {
    name: 'Lamplighter',
    desc: 'Lanterns cost $2; up to 15 lit',
    survivalDesc: 'Lamplighter: lanterns cost $40; start each run with 2 extra lanterns',
  },
  // Lamplighter: cheaper lanterns and more of them lit at once.
  lanternCost: 2,
  maxLanterns: 15,
};
