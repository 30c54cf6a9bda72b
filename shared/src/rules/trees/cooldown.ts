// The cooldown a cast actually sets, over the base the sheet and overlays give.
import { BALANCE } from '../../base/balance/table.ts';
import type { Slot } from '../../base/constants.ts';
import { boonBonus } from '../../base/mode-seam.ts';
import type { MatchState, Unit } from '../../base/types.ts';
import { levelRowCount, perkMod, perksOf } from './perks.ts';

/** Ability haste buys at most this much: a cooldown never drops under 100 ÷ 143 of its base. */
export const HASTE_CAP = 43;

function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}

/**
 * Attack speed (and the quick-hands boon) shortens the basic attack, haste the other three, then
 * the perks' cooldown factors. A hero without any level row, step or option (every classic
 * class) and without the boon keeps its base.
 */
export function perkCd(state: MatchState | undefined, u: Unit, slot: Slot, base: number): number {
  const quick = state ? boonBonus(state, u, 'quickHands') : 0;
  const perks = perksOf(u);
  if (levelRowCount(u) === 0 && perks.length === 0 && quick === 0) return base;
  let cd = slot === 'lmb'
    ? base / (1 + perkMod(u, 'atkSpeed') + quick)
    : (base * 100) / (100 + Math.min(HASTE_CAP, perkMod(u, 'haste')));
  if (state) for (const p of perks) if (p.cdMul) cd *= p.cdMul(state, u, slot);
  cd = Math.max(1, roundHalfUp(cd));
  if (slot !== 'lmb') return cd;
  // However fast the hands, a basic attack keeps a floor between swings.
  const sheet = BALANCE.heroes[u.cls];
  const capFloor = sheet?.atkSpeedCap !== undefined ? roundHalfUp(base / (1 + sheet.atkSpeedCap)) : 1;
  return Math.max(cd, sheet?.minInterval ?? 1, capFloor);
}
