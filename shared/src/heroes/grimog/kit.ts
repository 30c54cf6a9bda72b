// The grimog: a tiny demolitions tree hero whose every hit is an explosion.
import { PX } from '../../constants.ts';
import { BALANCE } from '../../balance.ts';
import type { ClassDef } from '../../classes/registry.ts';

const SHEET = BALANCE.heroes.grimog;

export const grimog: ClassDef = {
  name: 'Grimog',
  hp: SHEET.hp,
  speed: SHEET.speed,
  range: 200 * PX,
  // Bombs arc, so bots aim without lead.
  projSpeed: 0,
  desc: 'Tiny demolitions expert. Bombs, a glued cannon and remote charges. His own blasts never hurt him.',
  skills: {
    lmb: { name: 'Lobbed Bomb', desc: 'Arcing bomb, bounces once' },
    q: { name: 'Glue Cannon', desc: 'Stick a fixed cannon to any surface' },
    e: { name: 'Remote Detonator', desc: 'Tap to plant up to 3 charges; hold to blow them' },
    space: { name: 'Big Bertha', desc: 'Cannon fires 3x faster, bigger blasts' },
  },
  passive: {
    name: 'Small and nimble',
    desc: 'A ¾-height body, faster on the ground. Your own blasts never hurt you but still push you: blast jump!',
  },
};
