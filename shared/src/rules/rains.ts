// Arrow rains: a strip of arrows falling on a target point on a fixed schedule of ages.
import { PX } from '../base/constants.ts';
import type { MatchState, Projectile, Rain, Unit } from '../base/types.ts';
import { rand } from '../base/util.ts';

export const RAIN_HALF_W = 24 * PX;
/** Life of each rain arrow, and how long a rain lasts after its last arrow. */
export const RAIN_ARROW_LIFE = 40;
export const RAIN_DMG = 13;
export const RAIN_FROM = 25;
export const RAIN_TO = 65;
export const RAIN_EVERY = 4;
const RAIN_ARROW_VY = 5 * PX;

export interface ArrowRain extends Rain {
  /** The target point on the ground. */
  x: number; y: number;
  /** Where the arrows start: under the ceiling above the target. */
  top: number;
  /** Age in ticks. */
  t: number;
  team: number;
  owner: Unit | null;
  dmg: number;
  halfW: number;
  /** Ages at which arrows start and stop falling: the first included, the second not. */
  from: number; to: number;
  /** Ticks between arrows; may be a fraction. */
  every: number;
  /** Ticks of slow given to enemy heroes under the rain with each arrow. */
  slow?: number;
  /** Each arrow may bore one tile. */
  digs: boolean;
  dead?: boolean;
}

export type RainNumbers = Partial<Pick<ArrowRain, 'dmg' | 'halfW' | 'from' | 'to' | 'every' | 'slow' | 'digs'>>;

/** A rain of the default numbers, overridden by `numbers`; the caller appends it to `rains`. */
export function makeRain(x: number, y: number, top: number, owner: Unit | null, team: number, numbers: RainNumbers = {}): ArrowRain {
  return {
    x, y, top, t: 0, team, owner,
    dmg: RAIN_DMG, halfW: RAIN_HALF_W, from: RAIN_FROM, to: RAIN_TO, every: RAIN_EVERY, digs: false,
    ...numbers,
  };
}

/** Within the strip sideways, feet at or under the arrows' start, top at or above the ground line. */
export function underRain(rain: ArrowRain, u: Unit): boolean {
  const cx = u.x + u.w / 2;
  return Math.abs(cx - rain.x) <= rain.halfW + u.w / 2 && u.y + u.h >= rain.top && u.y <= rain.y + 8 * PX;
}

/** An arrow is due when the age reaches or passes a whole multiple of `every`. */
function arrowDue(r: ArrowRain): boolean {
  return r.t >= r.from && r.t < r.to && Math.floor(r.t / r.every) > Math.floor((r.t - 1) / r.every);
}

function dropArrow(state: MatchState, r: ArrowRain): void {
  const rng = state.rng;
  const x = r.x + rand(rng, -r.halfW, r.halfW);
  const vx = rand(rng, -0.1 * PX, 0.1 * PX);
  const shot: Projectile = {
    x, y: r.top, vx, vy: RAIN_ARROW_VY, dmg: r.dmg, type: 'arrow', team: r.team, owner: r.owner,
    life: RAIN_ARROW_LIFE, r: 2 * PX, rain: true,
  };
  if (r.digs) shot.digLeft = 1;
  state.projs.push(shot);
  const slow = r.slow ?? 0;
  if (slow > 0) {
    for (const u of state.units) {
      if (!u.dead && u.team !== r.team && underRain(r, u)) u.slowT = Math.max(u.slowT, slow);
    }
  }
}

/** Runs after the projectile pass, so its arrows first move in the next tick. */
export function tickRains(state: MatchState): void {
  const rains = state.rains as ArrowRain[];
  let anyDead = false;
  for (const r of rains) {
    r.t += 1;
    if (arrowDue(r)) dropArrow(state, r);
    if (r.t > r.to + RAIN_ARROW_LIFE) r.dead = true;
    if (r.dead) anyDead = true;
  }
  if (!anyDead) return;
  let n = 0;
  for (const r of rains) if (!r.dead) rains[n++] = r;
  rains.length = n;
}
