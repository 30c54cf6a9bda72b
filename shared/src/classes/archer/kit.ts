// The archer: the ranged tree hero and the tutorial's bot. Every skill has wind-up frames, so
// each cast below runs on the single active tick of its move; the tree's options only add
// numbers that these casts read at that moment.
import { BALANCE } from '../../base/balance/table.ts';
import { sheetSkill } from '../../rules/class-seam.ts';
import type { ClassDef } from '../../rules/class-seam.ts';
import { hit, HIT_PROJ, shoot, type HitTarget } from '../../rules/combat/hit.ts';
import { PX, TEAM_LIGHT, TS, type Slot } from '../../base/constants.ts';
import { burst } from '../../base/effects.ts';
import { zoneRegenOf } from '../../rules/physics/unit-step.ts';
import { setSpeedFactor } from '../../rules/physics/speed.ts';
import { skillNumbers } from '../../rules/progress/experience.ts';
import { makeRain, RAIN_FROM, type RainNumbers } from '../../rules/rains.ts';
import { perkMod } from '../../rules/trees/perks.ts';
import { TREES } from '../../rules/trees/registry.ts';
import type { Body, CastContext, MatchState, Point, Projectile, Unit } from '../../base/types.ts';
import { setTimer, tickDown, timer } from '../../base/util.ts';
import { damageTile } from '../../rules/dig.ts';
import { DIRT, HARD } from '../../world/tile-codes.ts';
import { rectSolid, solidAt } from '../../world/tiles.ts';
import { foesWithin, keepAwayFires, pushAway } from '../kits/perk-kit.ts';
import type { SkillRecord } from '../../base/balance/sheet.ts';
import { archerTree } from './tree.ts';
import { archerBot, archerHolds } from './bot.ts';
import { disengage } from './disengage.ts';

const SHEET = BALANCE.heroes.archer;

/** Spacing across the aim line of focused Triple arrows as they leave the bow. */
export const FOCUS_GAP = 6 * PX;
/** Slowed falling keeps at most this downward speed before the tick's gravity. */
export const SLOW_FALL_VY = 0.3 * PX;
/** Unhurt ticks before out-of-combat regeneration starts. */
export const CALM_TICKS = 5 * 60;
export const CALTROP_LIFE = 5 * 60;
export const CALTROP_HALF_W = 14 * PX;
/** Run-speed factor of a spiked hero, and how long one spike keeps it. */
export const CALTROP_SLOW = 0.9;
export const CALTROP_SLOW_TICKS = 60;
/** Room a Backflip needs beside him to leap that way. */
export const FLIP_CLEAR = 2 * TS;

/** The Rain falls from this high above its spot when no ceiling is nearer. */
export const RAIN_DROP_H = 110 * PX;
/** A spot inside rock is lifted this far at a time, at most `RAIN_LIFTS` times. */
const RAIN_LIFT = 4 * PX;
const RAIN_LIFTS = 12;
/** Step of the upward search for a ceiling above the spot. */
const RAIN_SCAN = 3 * PX;
/** The arrows start this far under the ceiling found. */
const RAIN_UNDER_CEILING = 4 * PX;

/** Where the sparks of a loosed shot show, ahead of the bow. */
const MUZZLE = 10 * PX;
const FLIP_DUST = '#dfffd6';
const NONE: SkillRecord = Object.freeze({});

function numbers(u: Unit, slot: Slot): SkillRecord {
  return skillNumbers(u, slot) ?? NONE;
}

function isHero(b: Body): b is Unit {
  return typeof (b as { cls?: unknown }).cls === 'string' && (b as { isMob?: unknown }).isMob !== true;
}

function lightOf(u: Unit): string {
  return TEAM_LIGHT[u.team === 1 ? 1 : 0];
}

function spark(state: MatchState, u: Unit, k: CastContext, max: number, r: number): void {
  state.fx.effects.push({ type: 'spark', x: k.sx + k.ca * MUZZLE, y: k.sy + k.sa * MUZZLE, t: 0, max, r, col: lightOf(u) });
}

// ---------------------------------------------------------------------------------------------
// Arrow

/** Counts Arrows toward the next pinning one, hit or miss; without `pinEvery` nothing is counted. */
export function pins(u: Unit, n: SkillRecord): boolean {
  const every = n.pinEvery;
  if (!every) return false;
  const count = timer(u, 'shots') + 1;
  setTimer(u, 'shots', count % every);
  return count >= every;
}

/**
 * The hit of one flying Arrow, with the numbers of the moment it was loosed. Each target already
 * pierced adds `impale` to the next one's damage; without `knock` the hit neither pushes nor stuns.
 */
export function arrowLands(u: Unit, n: SkillRecord, pinning: boolean): NonNullable<Projectile['onHit']> {
  return (state, p, body) => {
    const t = body as HitTarget;
    const pierced = p.pierced?.length ?? 0;
    const kx = (p.vx < 0 ? -1 : 1) * (n.knock ?? 0);
    hit(state, t, p.dmg * (1 + (n.impale ?? 0) * pierced), u, kx, 0, HIT_PROJ);
    if (pinning && isHero(t)) t.rootT = Math.max(t.rootT, n.pin ?? 0);
    if (n.tripleCut) u.cds.q = Math.max(0, u.cds.q - n.tripleCut);
  };
}

/** A shot loosed in the air slows his fall, or holds him at that height, as the numbers allow. */
export function hoverAfterShot(u: Unit, n: SkillRecord): void {
  if (u.onGround) return;
  if (n.slowFall) setTimer(u, 'slowFall', n.slowFall);
  if (n.hover) {
    u.hoverT = n.hover;
    u.hoverY = u.y;
  }
}

export function arrow(state: MatchState, u: Unit, k: CastContext, n: SkillRecord = numbers(u, 'lmb')): void {
  const base = n.dmg ?? 0;
  const dmg = u.onGround ? base : base * (1 + (n.airDmg ?? 0));
  const speed = n.speed ?? 0;
  // It lives exactly long enough to fly its range.
  const extra: Partial<Projectile> = {
    life: speed > 0 ? (n.range ?? 0) / speed : 0,
    onHit: arrowLands(u, n, pins(u, n)),
  };
  if (n.pierce) extra.pierce = n.pierce;
  if (n.digLeft) extra.digLeft = n.digLeft;
  shoot(state, u, k.sx, k.sy, k.a, speed, dmg, 'arrow', extra);
  hoverAfterShot(u, n);
  spark(state, u, k, 5, 5 * PX);
}

/** While the slowed fall lasts his downward speed is capped before the tick's gravity step. */
export function slowFall(u: Unit): void {
  if (timer(u, 'slowFall') <= 0) return;
  tickDown(u, 'slowFall');
  if (u.vy > SLOW_FALL_VY) u.vy = SLOW_FALL_VY;
}

// ---------------------------------------------------------------------------------------------
// Triple

/**
 * One volley: the arrows fan out around the aim of the press, or (with `focus`) start side by
 * side across the aim line and all fly at the point he aims at now.
 */
export function loose(state: MatchState, u: Unit, k: CastContext, n: SkillRecord = numbers(u, 'q')): void {
  const count = n.arrows ?? 0;
  const speed = n.speed ?? 0;
  const dmg = n.dmg ?? 0;
  const spread = n.spread ?? 0;
  const extra: Partial<Projectile> = n.digLeft ? { digLeft: n.digLeft } : {};
  for (let i = 0; i < count; i++) {
    const off = i - (count - 1) / 2;
    if (!n.focus) {
      shoot(state, u, k.sx, k.sy, k.a + off * spread, speed, dmg, 'arrow', extra);
      continue;
    }
    const x = k.sx - k.sa * off * FOCUS_GAP;
    const y = k.sy + k.ca * off * FOCUS_GAP;
    shoot(state, u, x, y, Math.atan2(u.input.aimY - y, u.input.aimX - x), speed, dmg, 'arrow', extra);
  }
}

export function triple(state: MatchState, u: Unit, k: CastContext, n: SkillRecord = numbers(u, 'q')): void {
  loose(state, u, k, n);
  spark(state, u, k, 7, 8 * PX);
}

// ---------------------------------------------------------------------------------------------
// Backflip

/** A solid tile in the strip beside him on that side, as tall as he is less a sliver at his feet. */
export function wallOn(state: MatchState, u: Unit, side: number): boolean {
  const x = side < 0 ? u.x - FLIP_CLEAR : u.x + u.w;
  return rectSolid(state, { x, y: u.y, w: FLIP_CLEAR, h: u.h - 0.5 * PX });
}

/** Away from the aim; toward it when that side is walled; straight up (0) when both are. */
export function flipSide(state: MatchState, u: Unit, ca: number): number {
  const away = ca >= 0 ? -1 : 1;
  if (!wallOn(state, u, away)) return away;
  if (!wallOn(state, u, -away)) return -away;
  return 0;
}

/** Strikes every tile of the row under his feet across his width, for the dirt hardness. */
export function breakFloor(state: MatchState, u: Unit): void {
  const row = Math.floor((u.y + u.h) / TS);
  const c1 = Math.floor((u.x + u.w - 0.01 * PX) / TS);
  for (let c = Math.floor(u.x / TS); c <= c1; c++) damageTile(state, c, row, HARD[DIRT] ?? 14, u);
}

/** One patch per archer: a new drop replaces the old one. */
export function dropCaltrops(u: Unit, n: SkillRecord): void {
  setTimer(u, 'caltrops', CALTROP_LIFE);
  setTimer(u, 'caltropX', u.x + u.w / 2);
  setTimer(u, 'caltropY', u.y + u.h);
  setTimer(u, 'snare', n.snare ?? 0);
}

/** The leap back and up, and everything the tree hangs on it. */
export function backflip(state: MatchState, u: Unit, k: CastContext, n: SkillRecord = numbers(u, 'e')): void {
  const side = flipSide(state, u, k.ca);
  if (n.breakFloor) breakFloor(state, u);
  if (n.caltrops && foesWithin(state, u, n.calR ?? 0) >= (n.calMin ?? 0)) dropCaltrops(u, n);
  if (n.push && keepAwayFires(state, u, n)) pushAway(state, u, n.pushR ?? 0, n.push, n.pushLock ?? 10);
  const speed = n.speed ?? 0;
  u.vx = side * speed;
  u.vy = -speed;
  u.onGround = false;
  if (n.smoke) u.invisT = Math.max(u.invisT, n.smoke);
  if (n.refuel) u.fuel = Math.min(u.fuelMax, u.fuel + n.refuel);
  if (n.windWalk) setTimer(u, 'windWalk', n.windWalk);
  // The flip that spends the last charge looses a volley along the press's aim, back at the chaser.
  if (n.flipFire && u.charges?.e === 0) loose(state, u, k);
  burst(state, k.c.x, u.y + u.h, FLIP_DUST, 8, PX);
}

// ---------------------------------------------------------------------------------------------
// Rain

/** Where a rain aimed at (ax, ay) lands and the height its arrows fall from. */
export interface RainSpot {
  x: number;
  y: number;
  top: number;
}

/**
 * The aimed point pulled in to `range` from the centre, lifted out of rock, and the height the
 * arrows start from: `RAIN_DROP_H` above it, or just under the first ceiling found on the way up.
 */
export function rainSpot(state: MatchState, c: Point, ax: number, ay: number, range: number): RainSpot {
  let x = ax;
  let y = ay;
  const d = Math.hypot(ax - c.x, ay - c.y);
  if (d > range) {
    x = c.x + ((ax - c.x) / d) * range;
    y = c.y + ((ay - c.y) / d) * range;
  }
  for (let i = 0; i < RAIN_LIFTS && solidAt(state, x, y); i++) y -= RAIN_LIFT;
  let top = y - RAIN_DROP_H;
  for (let up = 0; up < RAIN_DROP_H; up += RAIN_SCAN) {
    if (solidAt(state, x, y - up)) {
      top = y - up + RAIN_UNDER_CEILING;
      break;
    }
  }
  return { x, y, top };
}

/** Aimed where he points now, at the end of the wind-up, not where he pointed at the press. */
export function rain(state: MatchState, u: Unit, k: CastContext, n: SkillRecord = numbers(u, 'space')): void {
  const spot = rainSpot(state, k.c, u.input.aimX, u.input.aimY, n.range ?? 0);
  const from = n.from ?? RAIN_FROM;
  const own: RainNumbers = { from, to: from + (n.ticks ?? 0), digs: !!n.digs };
  if (n.dmg !== undefined) own.dmg = n.dmg;
  if (n.halfW !== undefined) own.halfW = n.halfW;
  if (n.every !== undefined) own.every = n.every;
  if (n.slow !== undefined) own.slow = n.slow;
  state.rains.push(makeRain(spot.x, spot.y, spot.top, u, u.team, own));
}

// ---------------------------------------------------------------------------------------------
// Out-of-combat regeneration and caltrops

function calmOf(u: Unit): number {
  const t = u.calmT;
  return typeof t === 'number' && Number.isFinite(t) ? t : 0;
}

/** Only with a tree's `oocRegen`: after `CALM_TICKS` unhurt ticks he heals at that share of the castle rate. */
export function regenOutOfCombat(u: Unit, rate: number = perkMod(u, 'oocRegen')): void {
  if (rate === 0) return;
  const calm = calmOf(u) + 1;
  u.calmT = calm;
  if (calm >= CALM_TICKS && u.hp < u.maxHp) u.hp = Math.min(u.maxHp, u.hp + zoneRegenOf(u) * rate);
}

/** Centre strictly within the patch's half width, feet less than a tile from where it lies. */
export function onCaltrops(h: Unit, x: number, y: number): boolean {
  return Math.abs(h.x + h.w / 2 - x) < CALTROP_HALF_W && Math.abs(h.y + h.h - y) < TS;
}

/**
 * A spiked hero runs slower for `CALTROP_SLOW_TICKS` of its own ticks, renewed while it stands
 * there; the slow runs out on its own clock even if the archer dies. Only the first hero spiked
 * after a drop is snared.
 */
export function spike(u: Unit, h: Unit): void {
  setSpeedFactor(h, 'caltrops', CALTROP_SLOW, CALTROP_SLOW_TICKS);
  const snare = timer(u, 'snare');
  if (snare === 0) return;
  h.rootT = Math.max(h.rootT, snare);
  setTimer(u, 'snare', 0);
}

export function tickCaltrops(state: MatchState, u: Unit): void {
  const left = timer(u, 'caltrops');
  if (left <= 0) return;
  setTimer(u, 'caltrops', left - 1);
  const x = timer(u, 'caltropX');
  const y = timer(u, 'caltropY');
  for (const h of state.units) {
    if (!h.dead && h.team !== u.team && onCaltrops(h, x, y)) spike(u, h);
  }
}

// ---------------------------------------------------------------------------------------------
// Hooks

export function archerTick(state: MatchState, u: Unit): void {
  disengage(state, u);
  regenOutOfCombat(u);
  slowFall(u);
  tickCaltrops(state, u);
}

export const archer: ClassDef = {
  name: 'Archer',
  hp: SHEET.hp,
  speed: SHEET.speed,
  range: 190 * PX,
  // Bots lead their aim by the Arrow's own flight speed.
  projSpeed: sheetSkill(SHEET, 'lmb', 'speed'),
  desc: 'Fast and fragile long-range damage.',
  skills: {
    lmb: { name: 'Arrow', desc: 'Fire an arrow at the mouse' },
    q: { name: 'Triple', desc: `${sheetSkill(SHEET, 'q', 'arrows')} arrows in a spread` },
    e: { name: 'Backflip', desc: 'Leap away from your aim' },
    space: { name: 'Rain', desc: 'Arrows rain on the mouse spot and slow foes under them' },
  },
  passive: { name: 'Disengage', desc: 'Double-tap away from the nearest enemy to hop back' },
  tick: archerTick,
  cast: { lmb: arrow, q: triple, e: backflip, space: rain },
  bot: archerBot,
  botHolds: archerHolds,
};

TREES.archer = archerTree;
