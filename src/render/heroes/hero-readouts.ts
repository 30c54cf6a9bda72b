// The training panel's class lines of the warrior, archer, miner and grimog, which their hero
// modules register in `HERO_READOUT`. Values only read the unit: a panel refresh never writes it.
import { oreShield } from '../../../shared/src/classes/miner/tree.ts';
import { skillNumbers } from '../../../shared/src/rules/progress/experience.ts';
import type { Unit } from '../../../shared/src/base/types.ts';
import type { ReadoutLine } from '../look.ts';

export const WARRIOR_READOUT: readonly ReadoutLine[] = [
  { label: 'Q charges', value: (u) => String(u.charges?.q ?? 1) },
];

function arrowsToPin(u: Unit): string {
  const every = (skillNumbers(u, 'lmb') as { pinEvery?: unknown } | undefined)?.pinEvery;
  if (typeof every !== 'number' || every === 0) return '-';
  return String(every - (u.perkT?.shots ?? 0));
}

export const ARCHER_READOUT: readonly ReadoutLine[] = [{ label: 'Arrows to Pinning Shot', value: arrowsToPin }];

export const MINER_READOUT: readonly ReadoutLine[] = [
  // The shield's reader keeps a timer record on the unit; a copy keeps the panel from adding one.
  { label: 'Ore Shield', value: (u) => `${oreShield({ ...u, perkT: { ...u.perkT } })} HP` },
];

export const GRIMOG_READOUT: readonly ReadoutLine[] = [{ label: 'Kit rule', value: () => 'own blasts: push, no damage' }];
