// The hunter's mole: a point that swims through any rock toward the nearest enemy hero, lights
// a little around it for its team, nibbles at its prey and reveals enemy heroes near it.
import { hit } from '../../rules/combat/hit.ts';
import { GRAV, MAXFALL, PX, TEAM_LIGHT, TS, WORLD_H, WORLD_W } from '../../base/constants.ts';
import { burst } from '../../base/effects.ts';
import { pushEnt } from '../../base/ents.ts';
import { capEnts } from '../../rules/structures/placed.ts';
import type { Ent, MatchState, Unit } from '../../base/types.ts';
import { clamp, pick, rand } from '../../base/util.ts';
import { damageTile } from '../../rules/dig.ts';
import { solidAt } from '../../world/tiles.ts';

export const MOLE_LIFE = 480;
/** Light radius in tiles. */
export const MOLE_LIGHT = 3.5;
export const MOLE_RETARGET_EVERY = 15;
export const MOLE_SWIM = 1.2 * PX;
export const MOLE_RUN = 1.4 * PX;
export const MOLE_BITE_R = 10 * PX;
/**
 * Counts down only while the prey is within bite range, so leaving pauses the wait.
 */
export const MOLE_BITE_EVERY = 50;
export const MOLE_BITE_DMG = 4;
export const MOLE_TILE_DMG = 7;
export const MOLE_REVEAL_R = 60 * PX;
export const MOLE_REVEAL_EVERY = 5;
/**
 * Four times the reveal period, so a hero who stays near does not drop out between passes.
 */
export const MOLE_REVEAL_TICKS = 20;

const DIRT_COLS = ['#5a4a44', '#8c6648', '#3f2d2e'] as const;

/**
 * The position is a single point with no box, so tile checks read x and y directly.
 */
export interface Mole extends Ent {
  kind: 'mole';
  owner: Unit;
  vx: number; vy: number;
  life: number;
  lightTeam: number; lightRad: number;
  face: 1 | -1;
  tgt: Unit | null;
  biteCd: number;
  /** Inside rock this tick (drawing). */
  dig: boolean;
  update: (state: MatchState, e: Mole) => void;
}

/** The nearest living enemy hero to the point, at any distance; invisibility does not hide it. */
function nearestFoe(state: MatchState, team: number, x: number, y: number): Unit | null {
  let best: Unit | null = null;
  let bestD = Infinity;
  for (const h of state.units) {
    if (h.dead || h.team === team) continue;
    const d = Math.hypot(h.x + h.w / 2 - x, h.y + h.h / 2 - y);
    // A strict test, so on equal distances the hero earlier in the list is kept.
    if (d < bestD) {
      best = h;
      bestD = d;
    }
  }
  return best;
}

/**
 * One of three motions: slow down and bite near the prey, swim inside rock, or walk, dig in or
 * fall in the open. The caller keeps d at 1 or more, which the divisions need.
 */
function steer(state: MatchState, e: Mole, dx: number, dy: number, d: number): void {
  const inRock = solidAt(state, e.x, e.y);
  if (d < MOLE_BITE_R) {
    e.vx *= 0.5;
    e.vy *= 0.5;
    // Starts at 0 on a new mole, so the first tick in reach bites and the next bite comes 50 such
    // ticks later.
    e.biteCd -= 1;
    if (e.biteCd <= 0 && e.tgt) {
      e.biteCd = MOLE_BITE_EVERY;
      hit(state, e.tgt, MOLE_BITE_DMG, e.owner, 0, 0);
    }
  } else if (inRock) {
    // A sideways wiggle across the heading.
    const wig = Math.sin(state.tick * 0.3) * 0.4 * PX;
    // The wiggle is added at right angles to the heading. Heading straight right, vx is 1.2 px and
    // vy swings between -0.4 and 0.4 px.
    e.vx = (dx / d) * MOLE_SWIM - (dy / d) * wig;
    e.vy = (dy / d) * MOLE_SWIM + (dx / d) * wig;
    damageTile(state, e.x / TS, e.y / TS, MOLE_TILE_DMG, e.owner);
    if (state.tick % 3 === 0) {
      // These draws use the match's own rng, so changing their number or order shifts later random
      // results too.
      const rng = state.rng;
      const vx = rand(rng, -0.8 * PX, 0.8 * PX);
      const vy = rand(rng, -1.2 * PX, -0.2 * PX);
      const col = pick(rng, DIRT_COLS) ?? DIRT_COLS[0];
      state.fx.particles.push({ x: e.x, y: e.y, vx, vy, life: 14, max: 14, col, size: 1, grav: 0.14 * PX });
    }
  } else {
    const standing = solidAt(state, e.x, e.y + 3 * PX);
    const ahead = solidAt(state, e.x + (dx / d) * 5 * PX, e.y + (dy / d) * 5 * PX);
    // Enters the rock only when it blocks the way and the prey is clearly off to one side or
    // height; otherwise the mole keeps walking.
    if (standing && ahead && (Math.abs(dy) > 12 * PX || Math.abs(dx) > 4 * PX)) {
      e.vx = (dx / d) * MOLE_SWIM;
      e.vy = (dy / d) * MOLE_SWIM;
    } else if (standing) {
      e.vx = Math.sign(dx) * MOLE_RUN;
      e.vy = 0;
      // Rests 2.5 px above the tile's top, so next tick's probe 3 px down still reaches into that
      // tile.
      e.y = Math.floor((e.y + 3 * PX) / TS) * TS - 2.5 * PX;
    } else {
      e.vx *= 0.95;
      e.vy = Math.min(e.vy + GRAV, MAXFALL);
    }
  }
  // No collision: it passes through any tile, breakable or not.
  e.x = clamp(e.x + e.vx, 2 * PX, WORLD_W - 2 * PX);
  e.y = clamp(e.y + e.vy, 2 * PX, WORLD_H - 2 * PX);
  // Tells where the mole was before this move, not where it ended up.
  e.dig = inRock;
}

function moleUpdate(state: MatchState, e: Mole): void {
  e.life -= 1;
  if (e.life <= 0) {
    e.dead = true;
    burst(state, e.x, e.y, '#8a6a58', 10, 1.2 * PX);
    state.fx.effects.push({ type: 'spark', x: e.x, y: e.y, t: 0, max: 6, r: 6 * PX, col: TEAM_LIGHT[e.team === 1 ? 1 : 0] });
    return;
  }
  // A missing or dead target is replaced at once; a living one is reconsidered only every 15
  // ticks.
  if (state.tick % MOLE_RETARGET_EVERY === 0 || !e.tgt || e.tgt.dead) e.tgt = nearestFoe(state, e.team, e.x, e.y);
  const t = e.tgt;
  // Without prey it heads for a point 50 px in front, which keeps it moving and out of the biting
  // branch.
  const gx = t ? t.x + t.w / 2 : e.x + e.face * 50 * PX;
  const gy = t ? t.y + t.h / 2 + 6 * PX : e.y;
  const dx = gx - e.x;
  const dy = gy - e.y;
  const d = Math.max(1, Math.hypot(dx, dy));
  // Within 1 px sideways the old facing is kept, so it does not flicker when right above or below
  // the prey.
  if (Math.abs(dx) > PX) e.face = dx < 0 ? -1 : 1;
  steer(state, e, dx, dy, d);
  // The reveal pass uses the position after the move. Code added below this return would run only
  // every fifth tick.
  if (state.tick % MOLE_REVEAL_EVERY !== 0) return;
  for (const h of state.units) {
    if (h.dead || h.team === e.team) continue;
    if (Math.hypot(h.x + h.w / 2 - e.x, h.y + h.h / 2 - e.y) <= MOLE_REVEAL_R) h.revealT = Math.max(h.revealT, MOLE_REVEAL_TICKS);
  }
}

/** A hunter has one mole: a new one takes the old one's place. */
export function sendMole(state: MatchState, u: Unit): Mole {
  // Must come before the push, so that the new mole is not counted against the cap of one.
  capEnts(state, u, 'mole', 1);
  const cx = u.x + u.w / 2;
  const feet = u.y + u.h;
  const e = pushEnt<Mole>(state, {
    kind: 'mole', seq: 0, x: cx, y: feet - 3 * PX, vx: 0, vy: 0, team: u.team, owner: u, life: MOLE_LIFE,
    lightTeam: u.team, lightRad: MOLE_LIGHT, face: u.facing, tgt: null, biteCd: 0, dig: false, update: moleUpdate,
  });
  burst(state, cx, feet, '#8c6648', 8, 1.2 * PX);
  return e;
}
