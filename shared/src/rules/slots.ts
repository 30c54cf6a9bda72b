// A hero's charged slots and a press given back: what the dispatcher, the respawn and the kits
// share below the casts themselves.
import { SLOTS, type Slot } from '../base/constants.ts';
import { skillCd, skillNumbers } from './progress/experience.ts';
import { perkCd } from './trees/cooldown.ts';
import type { MatchState, Unit } from '../base/types.ts';

/** Fills every charged slot to its full stock, with no recharge running. */
export function refillCharges(u: Unit): void {
  for (const slot of SLOTS) {
    const max = skillNumbers(u, slot)?.charges;
    if (!max) continue;
    (u.charges ??= {})[slot] = max;
    (u.chargeT ??= {})[slot] = 0;
  }
}

/** Each tick before the class's tick: one charge returns every cooldown while a slot is under its stock. */
export function rechargeCharges(state: MatchState, u: Unit): void {
  const charges = u.charges;
  if (!charges) return;
  for (const slot of SLOTS) {
    const left = charges[slot];
    if (left === undefined) continue;
    const max = skillNumbers(u, slot)?.charges ?? 0;
    if (left >= max) continue;
    const timers = (u.chargeT ??= {});
    let t = timers[slot] ?? 0;
    if (t === 0) t = perkCd(state, u, slot, skillCd(u, slot));
    t -= 1;
    timers[slot] = t;
    if (t === 0) charges[slot] = left + 1;
  }
}

/** A cast that finds nowhere to act gives its press back: no cooldown, no attack pose. */
export function refundCast(u: Unit, slot: Slot): void {
  u.cds[slot] = 0;
  u.atkT = 0;
  u.atkSlot = '';
}
