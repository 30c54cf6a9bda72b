// Evolution: a golem or dragonborn from `evolveLevel` takes one of its two forms at its castle,
// for the rest of the match.
import { BALANCE } from '../../base/balance/table.ts';
import { classOf } from '../class-seam.ts';
import { PX } from '../../base/constants.ts';
import type { FormSheet } from '../../base/balance/sheet.ts';
import { atCastle } from '../state.ts';
import { recordEvolve } from '../../base/tally.ts';
import { hasTree } from '../trees/registry.ts';
import type { Box, MatchState, Unit } from '../../base/types.ts';
import { localPlayer } from '../../base/util.ts';
import { rectSolid } from '../../world/tiles.ts';
import { applyUpgrades } from './levels.ts';

/** Timers that mark an ability in progress: nobody changes shape in the middle of one. */
export const MID_ABILITY = ['rollT', 'dashT', 'diveT', 'chainI', 'flyT', 'hoverT'] as const;

const EVOLVE_BANNER_TICKS = 150;

function midAbility(u: Unit): boolean {
  for (const k of MID_ABILITY) {
    const t = u[k];
    if (typeof t === 'number' && t > 0) return true;
  }
  return false;
}

export function canEvolve(u: Unit): boolean {
  return classOf(u.cls)?.forms !== undefined && !hasTree(u.cls) && u.form === 0 && !u.dead
    && u.level >= BALANCE.evolveLevel && !midAbility(u);
}

function formSheetOf(u: Unit, form: number): FormSheet | undefined {
  return form === 1 || form === 2 ? BALANCE.heroes[u.cls]?.forms?.[form - 1] : undefined;
}

/** The body the form would have: its size (or the current one) on the same feet and centre. */
function evolvedBox(u: Unit, fs: FormSheet): Box {
  const w = fs.set?.size?.w ?? u.w;
  const h = fs.set?.size?.h ?? u.h;
  return { x: u.x + u.w / 2 - w / 2, y: u.y + u.h - h, w, h };
}

/** Only at the own castle: neither the merchant nor a shop-anywhere ground counts. */
export function canEvolveAt(state: MatchState, u: Unit, form: number): boolean {
  const def = form === 1 || form === 2 ? classOf(u.cls)?.forms?.[form - 1] : undefined;
  const fs = formSheetOf(u, form);
  if (!def || !fs || !canEvolve(u) || !atCastle(state, u)) return false;
  return !rectSolid(state, evolvedBox(u, fs));
}

export function evolve(state: MatchState, u: Unit, form: number): boolean {
  if (!canEvolveAt(state, u, form)) return false;
  const n = form as 1 | 2;
  const def = classOf(u.cls)?.forms?.[n - 1];
  const fs = formSheetOf(u, n);
  if (!def || !fs) return false;
  u.form = n;
  const set = fs.set;
  if (set?.size) {
    const b = evolvedBox(u, fs);
    u.x = b.x;
    u.y = b.y;
    u.w = b.w;
    u.h = b.h;
  }
  if (set?.armor !== undefined) u.dmgReduce = set.armor;
  if (set?.speed !== undefined) u.speed = set.speed;
  if (set?.mass !== undefined) u.mass = set.mass;
  if (set?.air !== undefined) u.air = set.air;
  if (set?.dig !== undefined) u.dig = set.dig;
  if (set?.siege !== undefined) u.siege = set.siege;
  if (set?.regen !== undefined) u.regen = set.regen;
  if (set?.vision !== undefined) u.vision = set.vision;
  applyUpgrades(u);
  u.hp = Math.min(u.maxHp, u.hp + 0.25 * u.maxHp);
  def.init?.(u);
  recordEvolve(state, u);
  state.fx.effects.push({ type: 'evolve', x: u.x + u.w / 2, y: u.y + u.h, t: 0, max: 40, r: 48 * PX, id: u.id, form: n });
  if (localPlayer(state) === u) {
    state.lvlBanner = { t: EVOLVE_BANNER_TICKS, lvl: u.level, text: `EVOLVED: ${def.name.toUpperCase()}` };
  }
  return true;
}
