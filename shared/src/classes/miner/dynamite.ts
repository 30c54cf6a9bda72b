// Dynamite: lit sticks lobbed at the aim that bounce, blow on their fuse and chew the rock, and
// the options that ride on the blast: shrapnel rubble, the launch and the contact fuse.
import { explode } from '../../rules/combat/hit.ts';
import { GRAV, PX, TS } from '../../base/constants.ts';
import { diamondOf } from '../../rules/diamond.ts';
import { pushEnt } from '../../base/ents.ts';
import { freezeFor, shake } from '../../base/effects.ts';
import { setSpeedFactor } from '../../rules/physics/speed.ts';
import { skillNumbers } from '../../rules/progress/experience.ts';
import type { Box, CastContext, Ent, MatchState, Unit } from '../../base/types.ts';
import { localPlayer, pick, rand, setTimer } from '../../base/util.ts';
import { lobVelocity } from '../kits/perk-kit.ts';
import { damageTile } from '../../rules/dig.ts';
import { tileCentre } from '../../world/tile-codes.ts';
import { solidAt } from '../../world/tiles.ts';
import type { SkillRecord } from '../../base/balance/sheet.ts';
import { FAN, orNone, STICK_GRAV } from './numbers.ts';

/** A lit stick. Its numbers are the ones of the throw, whatever the miner buys meanwhile. */
export interface Stick extends Ent {
  kind: 'dynamite';
  vx: number; vy: number;
  owner: Unit;
  fuse: number;
  rot: number; spin: number;
  n: SkillRecord;
  update: (state: MatchState, e: Stick) => void;
}

const STICK_MAX_SPEED = 5.5 * PX;
const STICK_MAX_FALL = 4 * PX;
/** Flight time of a throw: one tick per 3.2 PX of distance, within these bounds. */
const FLIGHT_PER_TICK = 3.2 * PX;
const FLIGHT_MIN = 14;
const FLIGHT_MAX = 42;
const STICK_LOB = { pace: FLIGHT_PER_TICK, minT: FLIGHT_MIN, maxT: FLIGHT_MAX, grav: STICK_GRAV, maxSpeed: STICK_MAX_SPEED };
/** The body a stick touches: a square this wide around it. */
const STICK_BOX = 4 * PX;
const DEBRIS = ['#8d7a62', '#5f5040', '#ffd166', '#3a3430'] as const;

/**
 * Runs one digging step as blast digging: the "blastDig" timer is 1 while the step runs, so
 * ore broken by it can be told from ore dug by hand.
 */
export function blasting<T>(u: Unit, dig: () => T): T {
  setTimer(u, 'blastDig', 1);
  try {
    return dig();
  } finally {
    setTimer(u, 'blastDig', 0);
  }
}

export function dynamite(state: MatchState, u: Unit, k: CastContext): void {
  const n = orNone(skillNumbers(u, 'q'));
  const sticks = Math.max(1, n.sticks ?? 1);
  for (let i = 0; i < sticks; i++) lobStick(state, u, k, n, (i - (sticks - 1) / 2) * FAN);
}

/** One stick toward the aim point turned by `turn`, timed to arrive there within 14 to 42 ticks. */
export function lobStick(state: MatchState, u: Unit, k: CastContext, n: SkillRecord, turn: number): Stick {
  const x = k.sx + u.facing * 3 * PX;
  const y = k.sy - 3 * PX;
  const ax = u.input.aimX - x;
  const ay = u.input.aimY - y;
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  const { vx, vy } = lobVelocity(ax * cos - ay * sin, ax * sin + ay * cos, n.range ?? 0, STICK_LOB);
  return pushEnt<Stick>(state, {
    kind: 'dynamite', seq: 0, x, y, vx, vy, team: u.team, owner: u, fuse: n.fuse ?? 0, rot: 0, spin: u.facing * 0.3, n,
    update: flyStick,
  });
}

/** The stick's small square overlaps the body. */
function touches(e: Stick, b: Box): boolean {
  const x0 = e.x - STICK_BOX / 2;
  const y0 = e.y - STICK_BOX / 2;
  return x0 < b.x + b.w && x0 + STICK_BOX > b.x && y0 < b.y + b.h && y0 + STICK_BOX > b.y;
}

/** How many of the owner's enemies (as `enemiesOf` sees them) the stick touches. */
function foesTouching(state: MatchState, e: Stick): number {
  let count = 0;
  for (const u of state.units) if (!u.dead && u.team !== e.team && touches(e, u)) count++;
  for (const m of state.mobs) if (!m.dead && touches(e, m)) count++;
  for (const b of state.bases) if (b.team !== e.team && touches(e, diamondOf(b))) count++;
  return count;
}

/** One tick of a lit stick: gravity, bounces off rock, slowing (or blowing) on bodies, the fuse. */
export function flyStick(state: MatchState, e: Stick): void {
  e.vy = Math.min(e.vy + STICK_GRAV, STICK_MAX_FALL);
  if (solidAt(state, e.x + e.vx, e.y)) {
    e.vx *= -0.35;
    e.spin *= -0.5;
  } else e.x += e.vx;
  if (solidAt(state, e.x, e.y + e.vy)) {
    if (e.vy > 0) {
      e.vy = Math.abs(e.vy) > PX ? -0.3 * e.vy : 0;
      e.vx *= 0.6;
      e.spin *= 0.6;
    } else e.vy = 0;
  } else e.y += e.vy;
  const touching = foesTouching(state, e);
  if (touching > 0 && e.n.contact) e.fuse = 0;
  for (let i = 0; i < touching; i++) {
    e.vx *= 0.5;
    e.vy *= 0.5;
  }
  e.rot += e.spin;
  sputter(state, e);
  e.fuse -= 1;
  if (e.fuse <= 0) blow(state, e);
}

function sputter(state: MatchState, e: Stick): void {
  if (state.tick % 2 !== 0) return;
  const rng = state.rng;
  const fx = e.x + Math.cos(e.rot) * 4 * PX;
  const fy = e.y + Math.sin(e.rot) * 4 * PX;
  state.fx.particles.push({
    x: fx, y: fy, vx: rand(rng, -0.6 * PX, 0.6 * PX), vy: rand(rng, -1.2 * PX, -0.2 * PX), life: 10, max: 10,
    col: '#ffd166', size: 1, grav: 0.05 * PX, add: true,
  });
  if (state.tick % 6 !== 0) return;
  state.fx.particles.push({
    x: fx, y: fy, vx: rand(rng, -0.2 * PX, 0.2 * PX), vy: rand(rng, -0.6 * PX, -0.2 * PX), life: 24, max: 24,
    col: '#9a948c', size: 2, grav: -0.01 * PX, grow: 2,
  });
}

/** The stick goes off: an explosion for the owner's enemies, the rock around it chewed, then what the options add. */
export function blow(state: MatchState, e: Stick): void {
  e.dead = true;
  const u = e.owner;
  const n = e.n;
  blasting(u, () => {
    explode(state, { x: e.x, y: e.y, aoe: n.aoe ?? 0, dmg: n.dmg ?? 0, owner: u });
    chewBlast(state, u, e.x, e.y, n);
  });
  if (n.rubble) scatterRubble(state, e, n);
  if ((n.jump || n.riderJump) && !u.dead) launch(u, e, n);
  state.fx.effects.push({ type: 'ring', x: e.x, y: e.y + 4 * PX, t: 0, max: 18, r: 52 * PX, col: '#ffd166' });
  const rng = state.rng;
  for (let i = 0; i < 14; i++) {
    const life = Math.floor(rand(rng, 20, 36));
    state.fx.particles.push({
      x: e.x, y: e.y, vx: rand(rng, -2.5 * PX, 2.5 * PX), vy: rand(rng, -3.5 * PX, -0.5 * PX), life, max: life,
      col: pick(rng, DEBRIS) ?? DEBRIS[0], size: 2, grav: 0.18 * PX,
    });
  }
  shake(state, 5);
  if (localPlayer(state) === u) freezeFor(state, 5);
}

/** Every tile whose centre lies within `blastR` takes the blast's bite, full at the centre and half at the edge. */
export function chewBlast(state: MatchState, u: Unit, x: number, y: number, n: SkillRecord): void {
  const R = n.blastR ?? 0;
  const dmg = n.tileDmg ?? 0;
  if (R <= 0) return;
  const c0 = Math.floor((x - R) / TS);
  const c1 = Math.floor((x + R) / TS);
  const r0 = Math.floor((y - R) / TS);
  const r1 = Math.floor((y + R) / TS);
  for (let r = r0; r <= r1; r++) {
    for (let c = c0; c <= c1; c++) {
      const d = Math.hypot(tileCentre(c) - x, tileCentre(r) - y);
      if (d <= R) damageTile(state, c, r, dmg * (1 - (0.5 * d) / R), u);
    }
  }
}

/**
 * Shrapnel: enemy heroes near the blast run slower for `rubble` ticks. The slow is a run-speed
 * factor of its own on each victim and runs out on the victim's clock, so it combines with
 * other slows and ends on time even when the miner is gone. Monsters are not slowed.
 */
export function scatterRubble(state: MatchState, e: Stick, n: SkillRecord): void {
  const reach = (n.aoe ?? 0) + 4 * PX;
  const factor = 1 - (n.rubbleSlow ?? 0);
  for (const h of state.units) {
    if (h.dead || h.team === e.team) continue;
    if (Math.hypot(h.x + h.w / 2 - e.x, h.y + h.h / 2 - e.y) < reach) setSpeedFactor(h, 'rubble', factor, n.rubble ?? 0);
  }
}

/** A miner inside the blast's reach is thrown up to about the jump height; the blast never hurts him. */
export function launch(u: Unit, e: Stick, n: SkillRecord): void {
  const reach = (n.aoe ?? 0) + 4 * PX;
  if (!(Math.hypot(u.x + u.w / 2 - e.x, u.y + u.h / 2 - e.y) < reach)) return;
  u.vy = -Math.sqrt(2 * GRAV * Math.max(n.jump ?? 0, n.riderJump ?? 0));
  u.onGround = false;
  u.hoverT = 0;
  setTimer(u, 'launched', 1);
  if (n.airRun) setTimer(u, 'airRun', n.airRun);
}
