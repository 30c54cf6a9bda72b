// Lobbed Bomb: an arcing bomb that bounces once, blows when its fuse ends, and with the tree can
// split into cluster pieces or drop straight down from a blast jump.
import { PX, WORLD_H, WORLD_W } from '../../base/constants.ts';
import { pushEnt } from '../../base/ents.ts';
import type { CastContext, MatchState, Unit } from '../../base/types.ts';
import { pick, rand, timer } from '../../base/util.ts';
import { lobVelocity } from '../kits/perk-kit.ts';
import { solidAt } from '../../world/tiles.ts';
import type { SkillRecord } from '../../base/balance/sheet.ts';
import { blast } from './blast.ts';
import { BOMB_GRAV, CLUSTER_HOP, CLUSTER_VX, DROP_VY, numbers, type BlastNumbers, type Bomb } from './common.ts';

/** Flight time of a throw: a tick per 3.2 px of distance, never flatter than 14 nor longer than 42. */
const THROW_PACE = 3.2 * PX;
const MIN_FLIGHT = 14;
const MAX_FLIGHT = 42;
const MAX_THROW = 6 * PX;
const BOMB_LOB = { pace: THROW_PACE, minT: MIN_FLIGHT, maxT: MAX_FLIGHT, grav: BOMB_GRAV, maxSpeed: MAX_THROW };
const MAX_FALL = 4 * PX;
/** Speed kept when the bomb meets a wall, a floor or a foe. */
const WALL_BOUNCE = 0.35;
const FLOOR_FRICTION = 0.6;
const FOE_BOUNCE = 0.3;
const CONTACT = 6 * PX;
const TRAIL_COLS = ['#fff4c0', '#ffd166'] as const;

/** The fields a new bomb or cluster piece starts with. */
export interface BombStart {
  x: number; y: number; vx: number; vy: number;
  fuse: number; small: number; bounced: 0 | 1;
}

/** The blast of a bomb: a cluster piece hits for its share, in a smaller radius, and chips less. */
export function bombNumbers(u: Unit, b: Pick<Bomb, 'small'>, mul = 1): BlastNumbers {
  const n = numbers(u, 'lmb');
  const small = b.small;
  return {
    dmg: (n.dmg ?? 0) * small * mul,
    aoe: (n.aoe ?? 0) * (small < 1 ? 0.7 : 1),
    tileDmg: (n.tileDmg ?? 0) * small,
  };
}

/** In the air after a blast jump, with Sky Bomber owned. */
export function skyBombing(u: Unit, n: SkillRecord): boolean {
  return !!n.sky && timer(u, 'launched') !== 0 && !u.onGround;
}

export function lobPiece(state: MatchState, u: Unit, f: BombStart, mul = 1): Bomb {
  return pushEnt<Bomb>(state, {
    kind: 'gbomb', seq: 0, team: u.team, owner: u, ...f, rot: 0, mul, update: flyBomb,
  });
}

export function lobbedBomb(state: MatchState, u: Unit, k: CastContext): void {
  const n = numbers(u, 'lmb');
  const fuse = n.fuse ?? 0;
  if (skyBombing(u, n)) {
    const f = { x: k.c.x, y: u.y + u.h, vx: 0, vy: DROP_VY, fuse, small: 1, bounced: 1 as const };
    lobPiece(state, u, f, 1 + (n.sky ?? 0));
    return;
  }
  const x = k.sx + u.facing * 3 * PX;
  const y = k.sy - 3 * PX;
  const { vx, vy } = lobVelocity(u.input.aimX - x, u.input.aimY - y, n.range ?? 0, BOMB_LOB);
  lobPiece(state, u, { x, y, vx, vy, fuse, small: 1, bounced: 0 });
}

export function blowBomb(state: MatchState, b: Bomb, mul: number): void {
  b.dead = true;
  blast(state, b.owner, b.x, b.y, bombNumbers(b.owner, b, mul));
}

/** The bomb gives way to `cluster` pieces fanned out around half its sideways speed. */
export function splitBomb(state: MatchState, b: Bomb, n: SkillRecord): void {
  b.dead = true;
  const count = n.cluster ?? 0;
  for (let i = 0; i < count; i++) {
    const side = i - (count - 1) / 2;
    lobPiece(state, b.owner, {
      x: b.x, y: b.y - PX, vx: 0.5 * b.vx + side * CLUSTER_VX, vy: -CLUSTER_HOP,
      fuse: b.fuse, small: n.clusterDmg ?? 0, bounced: 1,
    });
  }
}

/** Only a full bomb splits, and only with Cluster Bomb owned. */
function splits(b: Bomb): SkillRecord | undefined {
  if (b.small !== 1) return undefined;
  const n = numbers(b.owner, 'lmb');
  return n.cluster ? n : undefined;
}

/** The first living foe hero touching the bomb; monsters and castles never stop it. */
function foeTouching(state: MatchState, b: Bomb): boolean {
  const x0 = b.x - CONTACT / 2;
  const y0 = b.y - CONTACT / 2;
  for (const h of state.units) {
    if (h.dead || h.team === b.team) continue;
    if (h.x < x0 + CONTACT && h.x + h.w > x0 && h.y < y0 + CONTACT && h.y + h.h > y0) return true;
  }
  return false;
}

export function flyBomb(state: MatchState, b: Bomb): void {
  b.vy = Math.min(b.vy + BOMB_GRAV, MAX_FALL);
  if (solidAt(state, b.x + b.vx, b.y)) b.vx = -WALL_BOUNCE * b.vx;
  else b.x += b.vx;
  if (solidAt(state, b.x, b.y + b.vy)) {
    const landing = b.vy > 0 && b.bounced === 0;
    if (b.vy > 0) {
      b.vy = Math.abs(b.vy) > PX ? -WALL_BOUNCE * b.vy : 0;
      b.vx *= FLOOR_FRICTION;
    } else {
      b.vy = 0;
    }
    if (landing) {
      b.bounced = 1;
      const n = splits(b);
      if (n) {
        splitBomb(state, b, n);
        return;
      }
    }
  } else {
    b.y += b.vy;
  }
  b.rot += 0.2 * b.vx;
  if (foeTouching(state, b)) {
    if (b.bounced === 1) {
      b.fuse = 0;
    } else {
      // The first foe it meets counts as its bounce.
      b.bounced = 1;
      b.vx *= -FOE_BOUNCE;
      b.vy = -FOE_BOUNCE * Math.abs(b.vy);
      const n = splits(b);
      if (n) {
        splitBomb(state, b, n);
        return;
      }
    }
  }
  if (state.tick % 3 === 0) {
    const rng = state.rng;
    const vx = rand(rng, -0.5 * PX, 0.5 * PX);
    const col = pick(rng, TRAIL_COLS) ?? TRAIL_COLS[0];
    state.fx.particles.push({ x: b.x, y: b.y - 3 * PX, vx, vy: -PX, life: 10, max: 10, col, size: 1, grav: 0.05 * PX, add: true });
  }
  if (b.y > WORLD_H || b.x < 0 || b.x > WORLD_W) {
    b.dead = true;
    return;
  }
  b.fuse -= 1;
  if (b.fuse <= 0) blowBomb(state, b, b.mul);
}
