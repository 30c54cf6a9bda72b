// Cave monsters: they wander their cave, chase the nearest hero they can see and bite it.
// Survival's swarm movement reuses the timers, the chase and the walk.
import { hit } from '../combat/hit.ts';
import { GRAV, MAXFALL, PX } from '../../base/constants.ts';
import type { MatchState, Mob, Unit } from '../../base/types.ts';
import { pick, rand } from '../../base/util.ts';
import { los } from '../../world/tiles.ts';
import { moveBody } from './body.ts';

/** Search radius for a hero to chase, and what a chief and a ghoul add to it. */
export const MOB_SIGHT = 85 * PX;
export const CHIEF_SIGHT = 110 * PX;
export const GHOUL_SIGHT_BONUS = 30 * PX;
/** A hero more than this far above or below is ignored. */
export const MOB_SIGHT_DY = 40 * PX;
/** Chasing runs this much faster than wandering. */
export const CHASE_MUL = 1.4;
/** Ticks between bites, and how long the bite pose shows. */
export const BITE_CD = 55;
export const CHIEF_BITE_CD = 70;
export const BITE_POSE = 10;
/** Standing still half the time. */
const WANDER_DIRS = [-1, 0, 0, 1] as const;

export function tickMobTimers(m: Mob): void {
  if (m.flash > 0) m.flash -= 1;
  if (m.lockT > 0) m.lockT -= 1;
  if (m.atkCd > 0) m.atkCd -= 1;
  if (m.atkT > 0) m.atkT -= 1;
  if (m.invT > 0) m.invT -= 1;
  if (typeof m.slowT === 'number' && m.slowT > 0) m.slowT -= 1;
}

/** A slowed monster (`slowT` running, as an assassin's smoke sets it) moves at half speed, as a slowed hero runs. */
export function mobSpeed(m: Mob): number {
  return typeof m.slowT === 'number' && m.slowT > 0 ? m.speed * 0.5 : m.speed;
}

/** The nearest living hero within sight and roughly level with the monster; invisibility does not hide it. */
function findTarget(state: MatchState, m: Mob): Unit | undefined {
  let best = (m.chief ? CHIEF_SIGHT : MOB_SIGHT) + (m.ghoul ? GHOUL_SIGHT_BONUS : 0);
  let target: Unit | undefined;
  const mx = m.x + m.w / 2;
  const my = m.y + m.h / 2;
  for (const u of state.units) {
    if (u.dead) continue;
    const ux = u.x + u.w / 2;
    const uy = u.y + u.h / 2;
    const d = Math.hypot(ux - mx, uy - my);
    if (d < best && Math.abs(uy - my) < MOB_SIGHT_DY && los(state, mx, my - 2 * PX, ux, uy)) {
      best = d;
      target = u;
    }
  }
  return target;
}

/** How far sideways from centre to centre a bite reaches; upward and downward it reaches the body's height. */
export function biteReachX(m: Pick<Mob, 'w'>): number {
  return m.w / 2 + 10 * PX;
}

/** Runs at the hero until close, and bites when within reach and the cooldown allows. */
export function chaseUnit(state: MatchState, m: Mob, u: Unit): void {
  const dx = u.x + u.w / 2 - (m.x + m.w / 2);
  const dy = u.y + u.h / 2 - (m.y + m.h / 2);
  const s = dx < 0 ? -1 : 1;
  m.facing = s;
  m.vx = Math.abs(dx) > m.w / 2 + 5 * PX ? s * mobSpeed(m) * CHASE_MUL : 0;
  if (Math.abs(dx) < biteReachX(m) && Math.abs(dy) < m.h && m.atkCd <= 0) {
    hit(state, u, m.dmg, m, s * 1.5 * PX, -1.2 * PX);
    m.atkCd = m.chief ? CHIEF_BITE_CD : BITE_CD;
    m.atkT = BITE_POSE;
  }
}

/** Gravity and the collision step; monsters climb one-tile steps from the ground. */
export function moveMob(state: MatchState, m: Mob): void {
  m.vy = Math.min(m.vy + GRAV, MAXFALL);
  m.moving = m.onGround && Math.abs(m.vx) > 0.1 * PX;
  m.walk += (Math.abs(m.vx) * 0.15) / PX;
  moveBody(state, m);
}

function wander(state: MatchState, m: Mob): void {
  m.dirT -= 1;
  if (m.dirT <= 0) {
    m.dir = pick(state.rng, WANDER_DIRS) ?? 0;
    m.dirT = rand(state.rng, 60, 160);
  }
  m.vx = m.dir * mobSpeed(m);
  if (m.dir !== 0) m.facing = m.dir;
}

/** One tick of a living cave monster. A stunned one does not steer: its knock-back fades. */
export function stepMob(state: MatchState, m: Mob): void {
  tickMobTimers(m);
  if (m.lockT > 0) {
    m.vx *= 0.85;
  } else {
    const target = findTarget(state, m);
    if (target) chaseUnit(state, m, target);
    else wander(state, m);
  }
  moveMob(state, m);
  if (m.blocked) m.dir = m.dir === 0 ? 0 : m.dir === 1 ? -1 : 1;
}
