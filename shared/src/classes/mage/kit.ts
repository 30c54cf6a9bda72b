// The mage: ranged burst. Its four casts are built into the ability dispatcher (they are listed
// there by class and slot), so the record itself carries texts, bot numbers and Mana Flow.
import { BALANCE } from '../../base/balance/table.ts';
import { BOLT_SPEED } from '../../rules/built-in-casts.ts';
import { PX, SLOTS } from '../../base/constants.ts';
import type { MatchState, Unit } from '../../base/types.ts';
import type { ClassDef } from '../../rules/class-seam.ts';

const SHEET = BALANCE.heroes.mage;

/** Mana Flow: what every running cooldown loses on top of the body step's 1 a tick. */
export const MANA_FLOW = 0.25;

/** Mana Flow: cooldowns run at 1.25 a tick, so they become fractional and end a little sooner. */
export function manaFlow(_state: MatchState, u: Unit): void {
  const cds = u.cds;
  for (const slot of SLOTS) if (cds[slot] > 0) cds[slot] = Math.max(0, cds[slot] - MANA_FLOW);
}

export const mage: ClassDef = {
  name: 'Mage',
  hp: SHEET.hp,
  speed: SHEET.speed,
  range: 160 * PX,
  projSpeed: BOLT_SPEED,
  desc: 'Bolts, teleport, heals. Fireballs blast rock!',
  skills: {
    lmb: { name: 'Bolt', desc: 'Magic bolt at the mouse' },
    q: { name: 'Blink', desc: 'Teleport toward the mouse' },
    e: { name: 'Heal', desc: 'Heal you and nearby allies' },
    space: { name: 'Fireball', desc: 'Explodes - hurts foes & rock' },
  },
  passive: { name: 'Mana Flow', desc: 'Skills recharge 25% faster' },
  tick: manaFlow,
};
