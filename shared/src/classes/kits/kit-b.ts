// The ability kit of the classes without a tree and of the evolution forms: target picks in a
// cone and an ellipse, particle shorthands, the once-per-respawn test and followers on a hero.
import type { Diamond } from '../../rules/diamond.ts';
import { PX } from '../../base/constants.ts';
import { pushEnt } from '../../base/ents.ts';
import type { Ent, MatchState, Mob, Particle, Unit } from '../../base/types.ts';
import { enemiesOf } from '../../rules/enemies.ts';
import { angDiff, pick, rand } from '../../base/util.ts';

export const TAU = Math.PI * 2;

/** Anything this close to a cone's origin is in it, whatever its direction. */
const CONE_NEAR = 12 * PX;

type Enemy = Unit | Mob | Diamond;

/** Enemies inside the cone from (sx, sy) around angle `a`, in `enemiesOf` order. */
export function cone(state: MatchState, u: Unit, sx: number, sy: number, a: number, reach: number, arc: number): Enemy[] {
  const out: Enemy[] = [];
  for (const e of enemiesOf(state, u)) {
    const dx = e.x + e.w / 2 - sx;
    const dy = e.y + e.h / 2 - sy;
    const d = Math.hypot(dx, dy);
    if (d >= reach + e.w / 2) continue;
    if (d < CONE_NEAR || Math.abs(angDiff(Math.atan2(dy, dx), a)) < arc) out.push(e);
  }
  return out;
}

/** Enemies whose centre lies inside the ellipse, each radius grown by the enemy's own half size. */
export function inEllipse(state: MatchState, u: Unit, x: number, y: number, rx: number, ry: number): Enemy[] {
  const out: Enemy[] = [];
  for (const e of enemiesOf(state, u)) {
    const nx = (e.x + e.w / 2 - x) / (rx + e.w / 2);
    const ny = (e.y + e.h / 2 - y) / (ry + e.h / 2);
    if (nx * nx + ny * ny < 1) out.push(e);
  }
  return out;
}

export type ParticleFlags = Partial<Pick<Particle, 'add' | 'streak' | 'grow' | 'home'>>;

/** Pushes one particle, born with `max` = `life`. */
export function P(
  state: MatchState, x: number, y: number, vx: number, vy: number, life: number, col: string, size: number, grav: number,
  extra?: ParticleFlags,
): Particle {
  const p: Particle = { x, y, vx, vy, life, max: life, col, size, grav };
  if (extra) Object.assign(p, extra);
  state.fx.particles.push(p);
  return p;
}

/** Rising smoke around (x, y). */
export function smokePuff(state: MatchState, x: number, y: number, n: number, colours: readonly string[], spd = 0.6 * PX, size = 3): void {
  const rng = state.rng;
  for (let i = 0; i < n; i++) {
    const ox = rand(rng, -4 * PX, 4 * PX);
    const oy = rand(rng, -4 * PX, 4 * PX);
    const vx = rand(rng, -spd, spd);
    const vy = rand(rng, -spd, 0.3 * spd);
    const life = Math.trunc(rand(rng, 26, 44));
    const col = pick(rng, colours) ?? '#888888';
    P(state, x + ox, y + oy, vx, vy, life, col, size, -0.012 * PX, { grow: 5 });
  }
}

const EMBER_COLOURS = ['#fff4c0', '#ffd166', '#ff9d2e', '#ff5e3a'] as const;

/** Glowing sparks flying up from (x, y). */
export function embers(state: MatchState, x: number, y: number, n: number, spd = 1.2 * PX): void {
  const rng = state.rng;
  for (let i = 0; i < n; i++) {
    const vx = rand(rng, -spd, spd);
    const vy = rand(rng, -1.4 * spd, -0.2 * PX);
    const life = Math.trunc(rand(rng, 14, 30));
    const col = pick(rng, EMBER_COLOURS) ?? EMBER_COLOURS[0];
    P(state, x, y, vx, vy, life, col, 1, -0.02 * PX, { add: true });
  }
}

/** True once after each death of the hero; the very first call only takes note. */
export function respawned(u: Unit): boolean {
  if (u.mbD === u.deaths) return false;
  const first = u.mbD === undefined;
  u.mbD = u.deaths;
  return !first;
}

/** An entity that rides on a hero's centre while `alive` holds for it. */
export interface Follower extends Ent {
  u: Unit;
  /** Ticks lived. */
  t: number;
  update: (state: MatchState, e: Ent) => void;
  tick?: (state: MatchState, e: Follower) => void;
}

// Entities join the list in stamp order and leave it without reordering, so the list is sorted
// by `seq`: finding a follower that is still there is a binary search, not a walk of the list.
function inEntList(state: MatchState, e: Ent): boolean {
  const ents = state.ents;
  let lo = 0;
  let hi = ents.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const m = ents[mid] as Ent;
    if (m === e) return true;
    if (m.seq < e.seq) lo = mid + 1;
    else hi = mid - 1;
  }
  // Only an entity that really left the list, or a list somebody reordered, gets this far.
  return ents.includes(e);
}

function followUpdate(alive: (u: Unit) => boolean): (state: MatchState, e: Ent) => void {
  return (state, e) => {
    const f = e as Follower;
    const u = f.u;
    if (u.dead || !alive(u)) {
      f.dead = true;
      return;
    }
    f.t += 1;
    f.x = u.x + u.w / 2;
    f.y = u.y + u.h / 2;
    f.tick?.(state, f);
  };
}

/**
 * The hero's follower under `key`, made (and stored on the hero under that key) when there is
 * none alive in the entity list. Call it every tick the effect lasts; once `alive` fails the
 * follower drops out in its next update.
 */
export function follow(
  state: MatchState, u: Unit, key: string, alive: (u: Unit) => boolean, extra?: Partial<Follower> & Record<string, unknown>,
): Follower {
  // Followers sit on the hero under their own kind, one a kind.
  const slots = u as unknown as Record<string, Follower | undefined>;
  const held = slots[key];
  if (held && !held.dead && inEntList(state, held)) return held;
  const f: Follower = {
    kind: key, seq: 0, x: u.x + u.w / 2, y: u.y + u.h / 2, team: u.team, u, t: 0, update: followUpdate(alive),
    ...extra,
  };
  f.x = u.x + u.w / 2;
  f.y = u.y + u.h / 2;
  pushEnt(state, f);
  slots[key] = f;
  return f;
}
