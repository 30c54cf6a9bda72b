// The hunter's bear trap: set on the ground, hidden from the other team until it springs on the
// first enemy hero to step on it, then holds that hero rooted and reveals it.
import { hit } from '../../rules/combat/hit.ts';
import { PX } from '../../base/constants.ts';
import { burst, freezeFor, shake } from '../../base/effects.ts';
import { pushEnt } from '../../base/ents.ts';
import { capEnts, fallStep, groundBelow } from '../../rules/structures/placed.ts';
import type { Ent, MatchState, Unit } from '../../base/types.ts';
import type { EntSight } from '../../rules/class-seam.ts';
import { localPlayer, pick, rand, roundToArtPixel } from '../../base/util.ts';

export const TRAP_MAX = 3;
export const TRAP_ARM = 30;
export const TRAP_LIFE = 3600;
/** How far under the hunter's feet the trap looks for ground to sit on. */
export const TRAP_GROUND_REACH = 120 * PX;
export const TRAP_DMG = 25;
export const TRAP_ROOT = 90;
export const TRAP_REVEAL = 120;
/** A sprung trap stays at least this long, then goes once its victim is free or dead. */
export const TRAP_HOLD = 40;
export const TRAP_W = 10 * PX;
export const TRAP_H = 6 * PX;

const SNAP_COLS = ['#ffffff', '#fff4c0', '#c8d4e4'] as const;

export interface Trap extends Ent {
  kind: 'trap';
  owner: Unit;
  vy: number;
  arm: number;
  life: number;
  /** Ticks since it sprang; 0 while set. */
  sprung: number;
  victim: Unit | null;
  update: (state: MatchState, e: Trap) => void;
}

/** A set trap is never shown to the other team; once sprung it shows as its light allows. */
export function trapSight(e: Ent): EntSight | undefined {
  const sprung = (e as Trap).sprung;
  return typeof sprung === 'number' && sprung > 0 ? undefined : 'hidden';
}

function held(v: Unit | null): v is Unit {
  return v !== null && !v.dead && v.rootT > 0;
}

function spring(state: MatchState, e: Trap, v: Unit): void {
  e.sprung = 1;
  e.victim = v;
  hit(state, v, TRAP_DMG, e.owner, 0, 0, 0);
  v.rootT = Math.max(v.rootT, TRAP_ROOT);
  v.revealT = Math.max(v.revealT, TRAP_REVEAL);
  state.fx.texts.push({ x: e.x, y: v.y - 12 * PX, val: 'SNARED', t: 0, kind: 'other' });
  state.fx.effects.push({ type: 'spark', x: e.x, y: e.y - 3 * PX, t: 0, max: 9, r: 12 * PX, col: '#ffffff' });
  const rng = state.rng;
  for (let i = 0; i < 8; i++) {
    const vx = rand(rng, -2.5 * PX, 2.5 * PX);
    const vy = rand(rng, -2.5 * PX, -0.5 * PX);
    const col = pick(rng, SNAP_COLS) ?? SNAP_COLS[0];
    state.fx.particles.push({ x: e.x, y: e.y, vx, vy, life: 12, max: 12, col, size: 1, grav: 0.15 * PX, add: true, streak: true });
  }
  shake(state, 2.5);
  const me = localPlayer(state);
  if (me && (me === v || me === e.owner)) freezeFor(state, 5);
}

function trapUpdate(state: MatchState, e: Trap): void {
  fallStep(state, e);
  if (e.dead) return;
  if (e.sprung > 0) {
    e.sprung += 1;
    const v = e.victim;
    if (held(v)) {
      e.x = v.x + v.w / 2;
      e.y = v.y + v.h;
    } else if (e.sprung > TRAP_HOLD) {
      e.dead = true;
      burst(state, e.x, e.y, '#6a7688', 6, PX);
    }
    return;
  }
  if (e.arm > 0) {
    e.arm -= 1;
    return;
  }
  e.life -= 1;
  if (e.life <= 0) {
    e.dead = true;
    return;
  }
  // The jaws: 10 px wide and 6 px high, resting on the trap's line. Monsters never spring it.
  const x0 = e.x - TRAP_W / 2;
  const y0 = e.y - TRAP_H;
  for (const h of state.units) {
    if (h.dead || h.team === e.team) continue;
    if (h.x < x0 + TRAP_W && h.x + h.w > x0 && h.y < y0 + TRAP_H && h.y + h.h > y0) {
      spring(state, e, h);
      return;
    }
  }
}

/** At most three traps a hunter: the oldest goes. It sits on the ground below, or falls to it. */
export function setTrap(state: MatchState, u: Unit): Trap {
  capEnts(state, u, 'trap', TRAP_MAX);
  const cx = u.x + u.w / 2;
  const feet = u.y + u.h;
  const gy = groundBelow(state, cx, feet - 2 * PX, TRAP_GROUND_REACH);
  const e = pushEnt<Trap>(state, {
    kind: 'trap', seq: 0, x: roundToArtPixel(cx), y: gy ?? roundToArtPixel(feet), vy: 0, team: u.team, owner: u,
    arm: TRAP_ARM, life: TRAP_LIFE, sprung: 0, victim: null, update: trapUpdate,
  });
  state.fx.effects.push({ type: 'ring', x: e.x, y: e.y, t: 0, max: 10, r: 10 * PX, col: '#8a98ad' });
  return e;
}
