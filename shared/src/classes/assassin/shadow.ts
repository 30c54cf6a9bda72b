// Shadow: the assassin steps behind the nearest enemy it can see (in front of it when there is
// no room behind), facing it, with the opening stab armed.
import { PX, WORLD_W } from '../../base/constants.ts';
import { diamondOf } from '../../rules/diamond.ts';
import { freezeFor, ghost } from '../../base/effects.ts';
import { canSee } from '../../rules/structures/placed.ts';
import { assassinOf } from './hero.ts';
import type { Body, CastContext, MatchState, Unit } from '../../base/types.ts';
import { bumpWarp, localPlayer } from '../../base/util.ts';
import { los, rectSolid } from '../../world/tiles.ts';
import { P, smokePuff } from '../kits/kit-b.ts';
import { SMOKE_COLS } from './smoke.ts';

export const SHADOW_RANGE = 110 * PX;
/** A Shadow that finds no one costs this much cooldown instead of its full one. */
export const SHADOW_FIZZLE_CD = 30;
/** Raised at least this far on arrival. */
export const SHADOW_AMBUSH = 36;
/** Behind first, then in front; near the target first, then a little farther out. */
const SIDES = [1, -1] as const;
const OFFSETS = [3 * PX, 0, 8 * PX, 14 * PX] as const;
const LIFTS = [0, 4 * PX] as const;

type Facing = Body & { facing?: unknown };

function nearer(state: MatchState, c: { x: number; y: number }, b: Body, bestD: number): number {
  const bx = b.x + b.w / 2;
  const by = b.y + b.h / 2;
  const d = Math.hypot(bx - c.x, by - c.y);
  return d < bestD && los(state, c.x, c.y, bx, by) ? d : Infinity;
}

/** The nearest enemy it can see, under 110 px away and in line of sight; the earlier one on a tie. */
export function shadowTarget(state: MatchState, u: Unit, c: { x: number; y: number }): Facing | null {
  let best: Facing | null = null;
  let bestD = SHADOW_RANGE;
  for (const h of state.units) {
    if (h.dead || h.team === u.team || !canSee(u, h)) continue;
    const d = nearer(state, c, h, bestD);
    if (d < bestD) {
      best = h;
      bestD = d;
    }
  }
  for (const m of state.mobs) {
    if (m.dead) continue;
    const d = nearer(state, c, m, bestD);
    if (d < bestD) {
      best = m;
      bestD = d;
    }
  }
  for (const b of state.bases) {
    if (b.team === u.team) continue;
    const dia = diamondOf(b);
    const d = nearer(state, c, dia, bestD);
    if (d < bestD) {
      best = dia;
      bestD = d;
    }
  }
  return best;
}

/** The first free place beside the target, and the side it is on (1 behind, −1 in front). */
export function shadowSpot(state: MatchState, u: Unit, t: Facing): { x: number; y: number; side: 1 | -1 } | null {
  const f = t.facing === -1 ? -1 : 1;
  const tcx = t.x + t.w / 2;
  const feet = t.y + t.h;
  const box = { x: 0, y: 0, w: u.w, h: u.h };
  for (const side of SIDES) {
    for (const off of OFFSETS) {
      box.x = tcx - side * f * (t.w / 2 + u.w / 2 + off) - u.w / 2;
      if (box.x < 0 || box.x + box.w > WORLD_W) continue;
      for (const lift of LIFTS) {
        box.y = feet - u.h - lift;
        if (box.y < 0 || rectSolid(state, box)) continue;
        return { x: box.x, y: box.y, side };
      }
    }
  }
  return null;
}

function fizzle(state: MatchState, u: Unit, k: CastContext): void {
  u.cds.q = SHADOW_FIZZLE_CD;
  smokePuff(state, k.c.x, k.c.y, 3, SMOKE_COLS);
}

export function shadowStep(state: MatchState, u: Unit, k: CastContext): void {
  const t = shadowTarget(state, u, k.c);
  const spot = t ? shadowSpot(state, u, t) : null;
  if (!t || !spot) {
    fizzle(state, u, k);
    return;
  }
  const old = k.c;
  ghost(state, u, '#2a1440', 26, 0.75);
  smokePuff(state, old.x, old.y, 7, SMOKE_COLS);
  state.fx.effects.push({ type: 'spark', x: old.x, y: old.y, t: 0, max: 8, r: 10 * PX, col: '#9a44d0' });
  u.x = spot.x;
  u.y = spot.y;
  u.vx = 0;
  u.vy = 0;
  u.dashT = 0;
  bumpWarp(u);
  const nx = u.x + u.w / 2;
  const ny = u.y + u.h / 2;
  for (let i = 0; i < 11; i++) {
    const s = i / 10;
    P(state, old.x + (nx - old.x) * s, old.y + (ny - old.y) * s, 0, -0.2 * PX, 14 + i, '#5a3a80', 1, 0, { add: true });
  }
  // It always ends up facing the target.
  const f = t.facing === -1 ? -1 : 1;
  u.facing = spot.side === 1 ? f : f === 1 ? -1 : 1;
  const a = assassinOf(u);
  a.asnAmbush = Math.max(typeof a.asnAmbush === 'number' ? a.asnAmbush : 0, SHADOW_AMBUSH);
  state.fx.effects.push({ type: 'spark', x: nx, y: ny, t: 0, max: 8, r: 10 * PX, col: '#d08aff' });
  smokePuff(state, nx, ny, 7, SMOKE_COLS);
  if (localPlayer(state) === u) freezeFor(state, 2);
}
