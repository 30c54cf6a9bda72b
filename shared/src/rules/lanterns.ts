// Lanterns: lights a hero hangs underground for its team. An enemy walking into one smashes it;
// otherwise it burns out on its own.
import { classOf } from './class-seam.ts';
import { PX, SURF_Y } from '../base/constants.ts';
import { burst } from '../base/effects.ts';
import type { Lantern, MatchState, Unit } from '../base/types.ts';
import { roundToArtPixel } from '../base/util.ts';

export const LANTERN_COST = 5;
/** Lit at once per hero. */
export const LANTERN_CAP = 10;
export const LANTERN_LIFE = 60 * 60;

const LANTERN_GOLD = '#ffd84d';
const BURNT_OUT_GREY = '#8a8a95';

export function lanternCost(u: Unit): number {
  return classOf(u.cls)?.lanternCost ?? LANTERN_COST;
}

export function maxLanterns(u: Unit): number {
  return classOf(u.cls)?.maxLanterns ?? LANTERN_CAP;
}

export function lanternLife(u: Unit): number {
  return classOf(u.cls)?.lanternLife ?? LANTERN_LIFE;
}

function litBy(state: MatchState, u: Unit): number {
  let n = 0;
  for (const l of state.lanterns) if (l.owner === u && !l.dead) n++;
  return n;
}

/** Hangs a lantern at the hero when every condition holds; a person at the cap is told so. */
export function placeLantern(state: MatchState, u: Unit): boolean {
  const cx = u.x + u.w / 2;
  const cy = u.y + u.h / 2;
  if (cy < SURF_Y + 4 * PX) return false;
  const lit = litBy(state, u);
  const cap = maxLanterns(u);
  if (lit >= cap) {
    if (u.isPlayer) state.fx.texts.push({ x: cx, y: u.y - 4 * PX, val: `LANTERNS ${lit}/${cap}`, t: 0, kind: 'hurt' });
    return false;
  }
  const cost = lanternCost(u);
  if (u.coins < cost) return false;
  for (const l of state.lanterns) {
    if (!l.dead && l.team === u.team && Math.hypot(l.x - cx, l.y - cy) < 14 * PX) return false;
  }
  u.coins -= cost;
  const life = lanternLife(u);
  const y = u.y + 4 * PX;
  state.lanterns.push({
    x: roundToArtPixel(cx), y: roundToArtPixel(y), team: u.team,
    ph: state.rng.next() * 6, life, dieAt: state.tick + life, owner: u,
  });
  burst(state, cx, y, LANTERN_GOLD, 8, PX);
  return true;
}

/** The ticks a lantern has left this tick. */
export function tickLanternLife(state: MatchState, l: Lantern): number {
  l.life = l.dieAt !== undefined ? l.dieAt - state.tick : l.life - 1;
  return l.life;
}

export function tickLanterns(state: MatchState): void {
  const lanterns = state.lanterns;
  let anyDead = false;
  for (const l of lanterns) {
    if (l.dead) continue;
    const gy = l.y + 3 * PX;
    // Every enemy touching it smashes it again: two heroes in one tick make two bursts.
    for (const u of state.units) {
      if (u.dead || u.team === l.team) continue;
      if (Math.abs(u.x + u.w / 2 - l.x) <= 9 * PX && Math.abs(u.y + u.h / 2 - gy) <= 16 * PX) {
        l.dead = true;
        burst(state, l.x, gy, LANTERN_GOLD, 10, 1.4 * PX);
      }
    }
  }
  for (const l of lanterns) {
    if (l.dead) {
      anyDead = true;
      continue;
    }
    if (tickLanternLife(state, l) <= 0) {
      l.dead = true;
      anyDead = true;
      burst(state, l.x, l.y + 3 * PX, BURNT_OUT_GREY, 5, 0.6 * PX);
    }
  }
  if (!anyDead) return;
  let n = 0;
  for (const l of lanterns) if (!l.dead) lanterns[n++] = l;
  lanterns.length = n;
}
