// One tick of a hero's motion: what it drills, how it runs, jumps, jets, clings, glides, flies,
// hovers, rolls and dashes, ending with the collision step.
import { BALANCE } from '../../base/balance/table.ts';
import { hit } from '../combat/hit.ts';
import { GRAV, JET_MAX, MAXFALL, PX, TS, UPG_MAX } from '../../base/constants.ts';
import { passiveNumbers, skillNumbers } from '../progress/experience.ts';
import { formBalanceOf } from '../progress/levels.ts';
import { perkMod } from '../trees/perks.ts';
import type { Box, MatchState, Unit } from '../../base/types.ts';
import { enemiesOf } from '../enemies.ts';
import { clamp, pick, rand } from '../../base/util.ts';
import { damageTile } from '../dig.ts';
import { A, HARD } from '../../world/tile-codes.ts';
import { tileAt } from '../../world/tiles.ts';
import { moveBody, solidBoxAt } from './body.ts';
import { drillingUpIntoRock, drillTick, rockWithinATileAbove } from './drill.ts';
import {
  BODY_HIT_REACH, CLING_SLIDE, DIG_STRIP, FUEL_REFILL_GROUND, FUEL_REFILL_HOLD, JET_FLAME, JET_THRUST, MOVE_MUL, PROBE,
  ROLL_BREAKS,
} from './numbers.ts';

function positive(v: number | undefined): boolean {
  return v !== undefined && v > 0;
}

// ---------------------------------------------------------------------------------------------
// Predicates

export function rolling(u: Unit): boolean {
  return positive(u.rollT);
}

export function flying(u: Unit): boolean {
  return positive(u.flyT);
}

/** The hero runs its own body: not stunned, dashing, rolling or inside a frame-data move. */
export function steering(u: Unit): boolean {
  return !(u.lockT > 0) && !(u.dashT > 0) && !rolling(u) && !u.move;
}

/** In the middle of a body-moving ability: a roll, dash, dive, chain, flight or hover. */
export function midAbility(u: Unit): boolean {
  return rolling(u) || u.dashT > 0 || positive(u.diveT) || positive(u.chainI as number | undefined)
    || flying(u) || positive(u.hoverT);
}

export function canJump(u: Unit): boolean {
  return u.onGround && steering(u) && !(u.rootT > 0) && !u.grip && !midAbility(u);
}

/** The passive's glide speed; undefined for a class that cannot glide. */
export function glideSpeed(u: Unit): number | undefined {
  // Asked every tick: a class whose sheet and form give no glide skips laying the overlays.
  if (BALANCE.heroes[u.cls]?.passive?.glide === undefined && formBalanceOf(u)?.passive?.glide === undefined) return undefined;
  return passiveNumbers(u).glide;
}

export function fallCap(u: Unit): number {
  return u.gliding ? (glideSpeed(u) ?? MAXFALL) : MAXFALL;
}

/** While flying, the flight skill's speed factor on running. */
export function flightSpeedMul(u: Unit): number {
  return flying(u) ? (skillNumbers(u, 'q')?.speed ?? 1) : 1;
}

function jetCap(u: Unit): number {
  const lvl = clamp(Math.floor(u.up.jet), 0, UPG_MAX);
  return (JET_MAX[lvl] ?? JET_MAX[0]) * (1 + perkMod(u, 'jet'));
}

// ---------------------------------------------------------------------------------------------
// Vertical rules

/** A glide first holds its height for the passive's `hover` ticks per landing, then sinks. */
export function glideHovers(u: Unit): boolean {
  if (!u.gliding) return false;
  const spent = u.glideHoverT ?? 0;
  if (spent >= (passiveNumbers(u).hover ?? 0)) return false;
  u.glideHoverT = spent + 1;
  return true;
}

export function fall(u: Unit): void {
  if (u.grip && !u.jetting) u.vy = 0;
  else if (u.cling && !u.jetting) u.vy = Math.min(u.vy + GRAV, CLING_SLIDE);
  else if (glideHovers(u)) u.vy = 0;
  else u.vy = Math.min(u.vy + GRAV, fallCap(u));
}

/** Flight burns no fuel; without up held it holds its height. */
export function fly(u: Unit, up: boolean): void {
  u.flyT = (u.flyT ?? 0) - 1;
  u.vy = up ? Math.max(u.vy - JET_THRUST, jetCap(u)) : 0;
}

/** Steers back to the held height, no faster than a fall. */
export function hover(u: Unit): void {
  u.hoverT = (u.hoverT ?? 0) - 1;
  u.vy = clamp((u.hoverY ?? u.y) - u.y, -MAXFALL, MAXFALL);
}

// ---------------------------------------------------------------------------------------------
// Roll

/**
 * One tick of a roll: the hero rolls at the roll skill's speed and smashes the soft rock ahead;
 * anything harder ends the roll, and the collision step then stops the body at it.
 */
export function roll(state: MatchState, u: Unit): void {
  u.rollT = (u.rollT ?? 0) - 1;
  const dir = u.rollDir ?? u.facing;
  u.vx = dir * (skillNumbers(u, 'space')?.speed ?? 0);
  u.facing = dir;
  const x = u.x + u.vx;
  const c0 = Math.floor(x / TS);
  const c1 = Math.floor((x + u.w - 0.01 * PX) / TS);
  const r0 = Math.floor(u.y / TS);
  const r1 = Math.floor((u.y + u.h - 0.01 * PX) / TS);
  for (let r = r0; r <= r1; r++) {
    for (let c = c0; c <= c1; c++) {
      const t = tileAt(state, c, r);
      if (t !== A && !ROLL_BREAKS.includes(t)) {
        u.rollT = 0;
        return;
      }
    }
  }
  for (let r = r0; r <= r1; r++) {
    for (let c = c0; c <= c1; c++) {
      const t = tileAt(state, c, r);
      // The full hardness breaks the cell at once, paid to the roller.
      if (t !== A) damageTile(state, c, r, HARD[t] ?? 0, u);
    }
  }
}

/** Each enemy the rolling body passes is struck once per roll, with no knock-back. */
export function rollHits(state: MatchState, u: Unit): void {
  const struck = (u.rollHit ??= new Set());
  const dmg = skillNumbers(u, 'space')?.dmg ?? 0;
  for (const t of enemiesOf(state, u)) {
    if (struck.has(t) || !touchesGrown(u, BODY_HIT_REACH, t)) continue;
    struck.add(t);
    hit(state, t, dmg, u);
  }
}

/** Whether the box `a` grown by `d` on every side overlaps `b`. */
export function touchesGrown(a: Box, d: number, b: Box): boolean {
  return a.x - d < b.x + b.w && a.x + a.w + d > b.x && a.y - d < b.y + b.h && a.y + a.h + d > b.y;
}

// ---------------------------------------------------------------------------------------------
// Drilling choice and the hero's tick of motion

/** +1 for right held, −1 for left, 0 for both or neither. */
function heldDir(u: Unit): number {
  const { left, right } = u.input;
  return right === left ? 0 : right ? 1 : -1;
}

/** Holds nothing between calls. */
const strip: Box = { x: 0, y: 0, w: 0, h: 0 };

function stripAt(x: number, y: number, w: number, h: number): Box {
  strip.x = x;
  strip.y = y;
  strip.w = w;
  strip.h = h;
  return strip;
}

/**
 * The drill works by itself where the hero pushes: down when asked, into a wall it cannot step
 * onto, into rock just over its head. The drill key instead drills along the aim.
 */
function chooseDrill(state: MatchState, u: Unit, dir: number): void {
  const inp = u.input;
  let box: Box | null = null;
  let ang = 0;
  if (inp.drillDown) {
    box = stripAt(u.x, u.y + u.h, u.w, DIG_STRIP);
    ang = Math.PI / 2;
  } else if (!inp.drill && dir !== 0) {
    const wall = solidBoxAt(state, u.x + PROBE * dir, u.y, u.w, u.h - 0.5 * PX);
    const step = u.onGround && !solidBoxAt(state, u.x + PROBE * dir, u.y - TS, u.w, u.h);
    if (wall && !step) {
      box = stripAt(dir > 0 ? u.x + u.w : u.x - DIG_STRIP, u.y, DIG_STRIP, u.h);
      ang = dir > 0 ? 0 : Math.PI;
    }
  }
  if (!box && !inp.drill && inp.up && rockWithinATileAbove(state, u)) {
    box = stripAt(u.x, u.y - DIG_STRIP, u.w, DIG_STRIP);
    ang = -Math.PI / 2;
  }
  if (box) {
    u.drillAng = ang;
    u.drilling = true;
    const touched = drillTick(state, u, box);
    // Drilling up always holds the hero to the face; drilling down never does.
    u.grip = ang === -Math.PI / 2 || (touched && ang !== Math.PI / 2);
  } else if (inp.drill) {
    u.drillAng = u.aim;
    u.drilling = true;
    u.grip = drillTick(state, u) && Math.sin(u.drillAng) < 0.5;
  }
}

/** Run speed now: rooted heroes stand; drilling, slows, kit factors, flight and perks scale it. */
export function runSpeed(u: Unit): number {
  if (u.rootT > 0) return 0;
  return MOVE_MUL * u.speed
    * (u.drilling ? 0.6 : 1)
    * (u.slowT > 0 ? 0.5 : 1)
    * (u.speedMul ?? 1)
    * flightSpeedMul(u)
    * (1 + perkMod(u, 'run'));
}

function jet(state: MatchState, u: Unit): void {
  const j = perkMod(u, 'jet');
  // Also caps a faster rise: jetting right after a jump rises at the cap, not the jump speed.
  u.vy = Math.max(u.vy - JET_THRUST * (1 + j), jetCap(u));
  if (!drillingUpIntoRock(state, u)) u.fuel -= 1;
  u.jetting = true;
  if (state.tick % 2 !== 0) return;
  const rng = state.rng;
  const vx = rand(rng, -0.3 * PX, 0.3 * PX);
  const vy = rand(rng, 0.8 * PX, 1.6 * PX);
  const col = pick(rng, JET_FLAME) ?? JET_FLAME[0];
  state.fx.particles.push({
    x: u.x + u.w / 2 - u.facing * 4 * PX, y: u.y + u.h, vx, vy, life: 10, max: 10, col, size: 1, grav: 0,
  });
}

/**
 * One tick of a hero's motion and drilling, ending with the collision step. It reads last
 * tick's `onGround` and `blocked`.
 */
export function physics(state: MatchState, u: Unit): void {
  u.drilling = false;
  u.grip = false;
  const control = steering(u);
  const inp = u.input;
  const dir = control ? heldDir(u) : 0;
  if (control) chooseDrill(state, u, dir);

  if (rolling(u)) {
    roll(state, u);
  } else if (u.dashT > 0) {
    // The dash keeps its speed and hangs in the air; gravity returns when it runs out.
    u.dashT -= 1;
    u.vy = 0;
  } else if (control) {
    const sp = runSpeed(u);
    if (u.onGround) u.vx = dir * sp;
    else u.vx += (dir * sp - u.vx) * 0.18;
  } else {
    u.vx *= u.onGround ? 0.82 : 0.97;
  }

  if (inp.jump && canJump(u)) u.vy = -BALANCE.jump;

  u.jetting = false;
  if (control && inp.up && u.fuel > 0 && !flying(u)) jet(state, u);

  u.cling = !u.onGround && dir !== 0 && solidBoxAt(state, u.x + PROBE * dir, u.y + 2 * PX, u.w, u.h - 4 * PX);

  if (glideSpeed(u) !== undefined) u.gliding = control && inp.up && !u.jetting && !u.onGround && !flying(u);
  else if (u.gliding) u.gliding = false;

  if (!(u.dashT > 0)) {
    if (flying(u)) fly(u, control && inp.up);
    else if (positive(u.hoverT)) hover(u);
    else fall(u);
  }

  if (u.onGround && u.glideHoverT) u.glideHoverT = 0;

  if (u.onGround) u.fuel = Math.min(u.fuelMax, u.fuel + FUEL_REFILL_GROUND);
  else if (u.grip || u.cling) u.fuel = Math.min(u.fuelMax, u.fuel + FUEL_REFILL_HOLD);

  u.moving = u.onGround && Math.abs(u.vx) > 0.2 * PX;
  u.walk += (Math.abs(u.vx) * 0.12) / PX;
  moveBody(state, u);
}
