// The berserker: an axe brawler who hits harder the more he bleeds.
import { refundCast } from '../../rules/slots.ts';
import { BALANCE } from '../../base/balance/table.ts';
import { hit, type HitTarget } from '../../rules/combat/hit.ts';
import { PX, TS } from '../../base/constants.ts';
import { freezeFor, shake } from '../../base/effects.ts';
import { clearSpeedFactor, setSpeedFactor } from '../../rules/physics/speed.ts';
import type { Body, BotContext, CastContext, Controls, MatchState, Unit } from '../../base/types.ts';
import { cen, clamp, localPlayer } from '../../base/util.ts';
import { damageTile } from '../../rules/dig.ts';
import { solidAt } from '../../world/tiles.ts';
import type { ClassDef } from '../../rules/class-seam.ts';
import {
  airDust, axeSparks, biteChips, bloodDrop, leapDust, rageBurst, rageSwingSpark, rageTickFx, slamDebris, spinDust, spinSparks,
} from './fx.ts';
import { cone, follow, inEllipse, respawned } from '../kits/kit-b.ts';

/**
 * Runs the berserker by countdowns kept on the hero record. A cast starts a timer, berserkerTick
 * moves the timers on, and the axe and the slam land from there, while Whirlwind also hits once at
 * the cast itself. The moves share state: a leap or a spin cancels a pending swing, and a swing is
 * refused while either runs. Rage is nothing but buffT above zero, and the two multipliers, the
 * swing speed and the cooldowns all read it. The ClassDef at the end hands these functions to the
 * rules.
 */
const SHEET = BALANCE.heroes.berserker;

/** The swing's wind-up countdown starts here… */
export const AXE_T = 26;
/** …and the axe lands as it crosses this. */
export const AXE_HIT = 16;
/** Rage: ticks, and what it does to damage dealt and taken. */
export const RAGE_T = 300;
/**
 * Multiplies with Bloodlust instead of adding to it, so a raging berserker at zero hit points
 * deals 1.3 × 1.5 = 1.95 times his damage.
 */
export const RAGE_DEAL = 1.3;
export const RAGE_TAKE = 1.25;
/** Bloodlust's bonus at no hit points left. */
export const BLOODLUST = 0.5;
/** Whirlwind's spin, and the speed factor it runs at. */
export const SPIN_T = 90;
export const SPIN_SPEED = 1.2;
/**
 * The spin counts 90 down to 0 and strikes on multiples of 12: at 84, 72 and so on to 0, which
 * makes 8 strikes. The one given at the cast makes 9.
 */
const SPIN_EVERY = 12;
/** Leap: ticks before a landing counts, and the longest he stays up before slamming anyway. */
const LEAP_MIN = 5;
const LEAP_MAX = 90;

/** The berserker's own fields on the hero record. */
interface Berserker extends Unit {
  /**
   * Counts down from AXE_T to 0, by fractions while raging, so don't compare it for equality with
   * a whole tick.
   */
  bzAxeT: number;
  /**
   * Counts up, unlike the other two: 0 means no leap, and the cast starts it at 1.
   */
  bzLeapT: number;
  bzSpinT: number;
  /**
   * Set while the whirlwind speed factor is applied, so that the factor is taken off once, after
   * the spin has ended.
   */
  bzSpd?: boolean;
}

/**
 * Returns the same object, not a copy, so writes through it land on the hero. Only missing timers
 * become 0; running ones are kept.
 */
function bz(u: Unit): Berserker {
  const b = u as Berserker;
  b.bzAxeT ??= 0;
  b.bzLeapT ??= 0;
  b.bzSpinT ??= 0;
  return b;
}

function raging(u: Unit): boolean {
  return u.buffT > 0;
}

/** Away from the point sideways; straight above or below goes `level`'s way. */
function awayX(t: Body, x: number, level: number): number {
  const dx = t.x + t.w / 2 - x;
  return dx === 0 ? level : Math.sign(dx);
}

// ---------------------------------------------------------------------------------------------
// Multipliers

export function berserkerDealMul(u: Unit): number {
  // The clamp keeps hit points above the maximum from lowering damage and negative ones from
  // raising the bonus past its cap. At 25 of 100 hit points lost is 0.75, giving 1 + 0.5 × 0.75 =
  // 1.375, or 1.7875 with Rage.
  const lost = clamp(1 - u.hp / u.maxHp, 0, 1);
  return (raging(u) ? RAGE_DEAL : 1) * (1 + BLOODLUST * lost);
}

export function berserkerTakeMul(u: Unit): number {
  return raging(u) ? RAGE_TAKE : 1;
}

export function berserkerInit(u: Unit): void {
  const b = u as Berserker;
  b.bzAxeT = 0;
  b.bzSpinT = 0;
  b.bzLeapT = 0;
}

// ---------------------------------------------------------------------------------------------
// Strikes

/** The swing lands along the aim of this moment. */
export function axeStrike(state: MatchState, u: Unit): void {
  const ox = u.x + u.w / 2;
  const oy = u.y + 9 * PX;
  const a = u.aim;
  const f = u.facing;
  let struck = false;
  for (const t of cone(state, u, ox, oy, a, 32 * PX, 1.5)) {
    struck = true;
    // A target centred exactly on him has no side, so it is thrown the way he faces.
    hit(state, t, 34, u, awayX(t, ox, f) * 2.6 * PX, -1.6 * PX);
    axeSparks(state, cen(t), a);
  }
  // The blade bites the ground on the side he faces.
  const ba = a + 0.5 * f;
  // Half a radian is turned toward the floor on either side, since y grows downward and the turn
  // takes the sign of facing. Aiming level to the right, the bite falls about 23 px ahead and 12
  // px below the shoulder point.
  const bx = ox + Math.cos(ba) * 26 * PX;
  const by = oy + Math.sin(ba) * 26 * PX;
  if (solidAt(state, bx, by)) {
    damageTile(state, Math.floor(bx / TS), Math.floor(by / TS), 20, u);
    biteChips(state, bx, by);
    state.fx.effects.push({ type: 'spark', x: bx, y: by, r: 7 * PX, t: 0, max: 6, col: '#fff4c0' });
  }
  if (struck) {
    shake(state, 3.5);
    if (localPlayer(state) === u) freezeFor(state, 5);
    state.fx.effects.push({
      type: 'spark', x: ox + Math.cos(a) * 20 * PX, y: oy + Math.sin(a) * 20 * PX, r: 16 * PX, t: 0, max: 9,
      col: raging(u) ? '#ff6a3a' : '#fff3b0',
    });
  }
  if (u.onGround && !u.drilling) {
    u.vx = f * 1.6 * PX;
    // The larger value wins, so the short lunge can't cut a longer lock already running.
    u.lockT = Math.max(u.lockT, 5);
  }
}

/** The leap's landing: a wide shock along the floor, and the floor under him cracked. */
export function slam(state: MatchState, u: Unit): void {
  const c = cen(u);
  const fy = u.y + u.h;
  const rage = raging(u);
  state.fx.effects.push({ type: 'ring', x: c.x, y: fy, r: 50 * PX, t: 0, max: 20, col: rage ? '#ff4a2a' : '#ffb347' });
  state.fx.effects.push({ type: 'ring', x: c.x, y: fy, r: 28 * PX, t: 0, max: 12, col: '#fff4c0' });
  state.fx.effects.push({ type: 'spark', x: c.x + u.facing * 10 * PX, y: fy - 3 * PX, r: 18 * PX, t: 0, max: 10, col: '#ffd27a' });
  slamDebris(state, c.x, fy);
  for (const t of inEllipse(state, u, c.x, fy - 12 * PX, 36 * PX, 16 * PX)) {
    hit(state, t, 25, u, awayX(t, c.x, 1) * 2.2 * PX, -3 * PX);
  }
  // Looks 2 px below the feet, so the row is that of the floor even if he stands a hair above the
  // tile edge.
  const row = Math.floor((fy + 2 * PX) / TS);
  for (const x of [c.x - TS, c.x, c.x + TS]) damageTile(state, Math.floor(x / TS), row, 10, u);
  shake(state, 5);
  if (localPlayer(state) === u) freezeFor(state, 4);
  u.atkT = 14;
  u.atkSlot = 'q';
}

export function spinHit(state: MatchState, u: Unit): void {
  const c = cen(u);
  for (const t of inEllipse(state, u, c.x, c.y, 22 * PX, 10 * PX)) {
    hit(state, t, 8, u, awayX(t, c.x, 1) * 1.6 * PX, -0.8 * PX);
    spinSparks(state, cen(t as HitTarget));
  }
}

// ---------------------------------------------------------------------------------------------
// Casts

/**
 * Refused while spinning or leaping. The refusal gives the whole press back, attack pose
 * included: a held button would otherwise strike placed structures every tick of a Whirlwind.
 */
export function greatAxe(state: MatchState, u: Unit, k: CastContext): void {
  const b = bz(u);
  if (b.bzSpinT > 0 || b.bzLeapT > 0) {
    refundCast(u, 'lmb');
    return;
  }
  // Only the wind-up starts here; swingStep calls axeStrike later, with the aim and position of
  // that tick.
  b.bzAxeT = AXE_T;
  if (raging(u)) rageSwingSpark(state, k.sx, k.sy - 8 * PX);
}

export function leap(state: MatchState, u: Unit, k: CastContext): void {
  const b = bz(u);
  const dx = u.input.aimX - k.c.x;
  const dy = u.input.aimY - k.c.y;
  // Sideways speed grows with the distance to the cursor and tops out at about 76 px.
  u.vx = clamp(0.045 * dx, -3.4 * PX, 3.4 * PX);
  // Aiming upward adds lift, up to 1.6 on top of 3.3 at 80 px above him. Aiming below him takes
  // nothing off the base jump.
  u.vy = -3.3 * PX - clamp(-0.02 * dy, 0, 1.6 * PX);
  u.onGround = false;
  b.bzLeapT = 1;
  u.lockT = 2;
  // Drops a swing still winding up, which would otherwise land in mid-air.
  b.bzAxeT = 0;
  // Within 2 px of his centre the cursor gives no clear side, so he keeps his facing.
  if (Math.abs(dx) > 2 * PX) u.facing = dx > 0 ? 1 : -1;
  const feet = u.y + u.h;
  state.fx.effects.push({ type: 'ring', x: k.c.x, y: feet, r: 18 * PX, t: 0, max: 10, col: '#d8c8a8' });
  leapDust(state, k.c.x, feet);
}

export function rage(state: MatchState, u: Unit, k: CastContext): void {
  // Assigned, not added: casting again restarts the 300 ticks and never stacks them.
  u.buffT = RAGE_T;
  state.fx.effects.push({ type: 'ring', x: k.c.x, y: k.c.y, r: 40 * PX, t: 0, max: 18, col: '#ff3a1a' });
  state.fx.effects.push({ type: 'spark', x: k.c.x, y: u.y + 2 * PX, r: 18 * PX, t: 0, max: 12, col: '#ff6a3a' });
  rageBurst(state, k.c.x, k.c.y - 6 * PX);
  state.fx.texts.push({ x: k.c.x, y: u.y - 10 * PX, val: 'RAGE!', t: 0, kind: 'dmg' });
  shake(state, 3);
  if (localPlayer(state) === u) freezeFor(state, 3);
}

export function whirlwind(state: MatchState, u: Unit, k: CastContext): void {
  const b = bz(u);
  b.bzSpinT = SPIN_T;
  b.bzAxeT = 0;
  state.fx.effects.push({ type: 'ring', x: k.c.x, y: k.c.y + 6 * PX, r: 30 * PX, t: 0, max: 14, col: '#e4e8ee' });
  spinHit(state, u);
}

// ---------------------------------------------------------------------------------------------
// Tick

function swingStep(state: MatchState, b: Berserker, rage: boolean): void {
  if (!(b.bzAxeT > 0)) return;
  const before = b.bzAxeT;
  // Reaching 16 from 26 takes 10 ticks, or 7 when raging: 26 − 7 × 1.5 = 15.5.
  b.bzAxeT = Math.max(0, before - (rage ? 1.5 : 1));
  // Tests for crossing the mark, not for equality, because a raging count goes from 17 to 15.5 and
  // skips 16. Each swing crosses it once, so it strikes once.
  if (before > AXE_HIT && b.bzAxeT <= AXE_HIT) axeStrike(state, b);
}

function leapStep(state: MatchState, b: Berserker): void {
  if (!(b.bzLeapT > 0)) return;
  // Counted before the test: with a start of 1, a landing can count from the fifth tick on, so the
  // ground he took off from doesn't set off the slam.
  b.bzLeapT += 1;
  // The ground test sees the last tick's physics: this runs before the body step.
  if ((b.onGround && b.bzLeapT > LEAP_MIN) || b.bzLeapT > LEAP_MAX) {
    b.bzLeapT = 0;
    b.lockT = 0;
    slam(state, b);
    return;
  }
  // Topped up on each airborne tick, which holds the lock for as long as the leap lasts.
  b.lockT = Math.max(b.lockT, 2);
  if (state.tick % 2 === 0) airDust(state, b.x + b.w / 2, b.y + b.h);
}

function spinStep(state: MatchState, b: Berserker): void {
  if (b.bzSpinT > 0) {
    b.bzSpinT -= 1;
    setSpeedFactor(b, 'whirlwind', SPIN_SPEED);
    b.bzSpd = true;
    // The count has already dropped, so the tick that reaches 0 still strikes; the speed factor
    // goes on the next tick.
    if (b.bzSpinT % SPIN_EVERY === 0) spinHit(state, b);
    if (b.onGround && state.tick % 3 === 0) spinDust(state, b.x + b.w / 2, b.y + b.h);
  } else if (b.bzSpd) {
    clearSpeedFactor(b, 'whirlwind');
    b.bzSpd = false;
  }
}

export function berserkerTick(state: MatchState, u: Unit): void {
  const b = bz(u);
  // Clears whatever the last life left running before the steps below can act on it. bzSpd stays
  // as it is, so spinStep still removes a leftover speed factor.
  if (respawned(u)) {
    b.bzAxeT = 0;
    b.bzSpinT = 0;
    b.bzLeapT = 0;
    u.buffT = 0;
  }
  // Read after the respawn reset, so a Rage from the last life has no effect on this tick.
  const rage = raging(u);
  if (u.hp < u.maxHp / 2 && state.tick % 10 === 0) bloodDrop(state, cen(u));
  if (rage) {
    const cds = u.cds;
    // Rage shortens these three cooldowns but not that of e, so it doesn't hasten its own return.
    if (cds.lmb > 0) cds.lmb -= 1;
    if (cds.q > 0) cds.q -= 1;
    if (cds.space > 0) cds.space -= 1;
    follow(state, u, 'bzRage', raging);
    rageTickFx(state, u.x + u.w / 2, u.y, state.tick);
  }
  swingStep(state, b, rage);
  leapStep(state, b);
  spinStep(state, b);
}

// ---------------------------------------------------------------------------------------------
// Bot

function isHero(t: Body): t is Unit {
  return typeof (t as { cls?: unknown }).cls === 'string';
}

/** The bot AI has already pressed the axe within reach. */
export function berserkerBot(state: MatchState, u: Unit, inp: Controls, ctx: BotContext): void {
  const b = bz(u);
  if (b.bzSpinT > 0 || b.bzLeapT > 0) return;
  const { t, d } = ctx;
  const hero = isHero(t);
  const hurt = u.hp < 0.6 * u.maxHp;
  // The random draw comes last, so it is made only for a target that isn't a hero and passes the
  // other tests. Moving it would change how many numbers the match takes from its generator, and
  // so the replay of a seed.
  if (d > 45 * PX && d < 150 * PX && u.cds.q <= 0 && Math.abs(ctx.tdy) < 50 * PX && (hero || state.rng.next() < 0.1)) inp.q = true;
  if (d < 45 * PX && u.cds.e <= 0 && (hero || hurt)) inp.e = true;
  // Against a healthy berserker's non-hero target, the spin needs at least two targets inside the
  // ellipse.
  if (d < 32 * PX && u.cds.space <= 0 && (hero || hurt || inEllipse(state, u, ctx.c.x, ctx.c.y, 26 * PX, 14 * PX).length > 1)) {
    inp.space = true;
  }
}

/**
 * The skill texts spell out their percentages by hand, so a change to RAGE_DEAL, RAGE_T or
 * BLOODLUST needs the wording changed too. Bloodlust has no cast; it acts through dealMul alone.
 */
export const berserker: ClassDef = {
  name: 'Berserker',
  hp: SHEET.hp,
  speed: SHEET.speed,
  range: 30 * PX,
  projSpeed: 0,
  melee: true,
  desc: 'Axe brawler. Leaps in, rages, and hits harder the more he bleeds.',
  skills: {
    lmb: { name: 'Great Axe', desc: 'Heavy cleave in a wide arc' },
    q: { name: 'Leap', desc: 'Jump at the mouse, slam down' },
    e: { name: 'Rage', desc: 'Fast attacks, +30% dmg 5s' },
    space: { name: 'Whirlwind', desc: 'Spin and hit all nearby' },
  },
  passive: { name: 'Bloodlust', desc: 'Up to +50% damage as your HP drops' },
  init: berserkerInit,
  dealMul: berserkerDealMul,
  takeMul: berserkerTakeMul,
  tick: berserkerTick,
  cast: { lmb: greatAxe, q: leap, e: rage, space: whirlwind },
  bot: berserkerBot,
};
