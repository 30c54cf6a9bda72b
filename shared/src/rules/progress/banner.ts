// The line the level banner shows for the level a hero just reached.
import { SKILL_LEVEL } from '../../base/constants.ts';
import { BALANCE, type Balance } from '../../base/balance/table.ts';
import { classOf } from '../class-seam.ts';
import { SLOT_KEY, SLOTS } from '../../base/constants.ts';
import type { GrowthRow } from '../../base/balance/sheet.ts';
import type { Unit } from '../../base/types.ts';
import { levelGrowthRow, levelRow } from './levels.ts';

function pct(share: number): number {
  return Math.floor(share * 100 + 0.5);
}

/** "+5% HEALTH, +2% DAMAGE, +0.5 ARMOR" style; equal health and damage read as one part. */
export function growthBannerText(g: GrowthRow): string {
  const parts: string[] = [];
  if (g.hp > 0 && g.hp === g.dmg) parts.push(`+${pct(g.hp)}% HEALTH & DAMAGE`);
  else {
    if (g.hp > 0) parts.push(`+${pct(g.hp)}% HEALTH`);
    if (g.dmg > 0) parts.push(`+${pct(g.dmg)}% DAMAGE`);
  }
  if (g.armor > 0) parts.push(`+${g.armor} ARMOR`);
  if (g.heal > 0) parts.push(`+${pct(g.heal)}% HEALING`);
  return parts.join(', ');
}

/** A skill unlock first, else the tree row's line, else from `growthFrom` the growth in force. */
export function levelBannerText(u: Pick<Unit, 'cls' | 'form' | 'level'>, bal: Balance = BALANCE): string {
  for (const slot of SLOTS) {
    if (slot === 'lmb' || SKILL_LEVEL[slot] !== u.level) continue;
    const name = classOf(u.cls)?.skills[slot].name ?? '';
    return `${SLOT_KEY[slot]} UNLOCKED: ${name.toUpperCase()}`;
  }
  const row = levelRow(u, bal);
  if (row) return row.desc.toUpperCase();
  if (u.level >= bal.growthFrom) {
    const g = levelGrowthRow(u, bal);
    if (g) return growthBannerText(g);
  }
  return '';
}
