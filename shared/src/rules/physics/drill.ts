// Drilling: which cells a drill, a bore or a strip wears down, and the drill tip's contact
// damage. How much a tile takes before it breaks, and what breaking pays, is the tiles' rule.
import { hit } from '../combat/hit.ts';
import { DRILL_POW, PX, TS, UPG_MAX } from '../../base/constants.ts';
import { perkMod } from '../trees/perks.ts';
import type { Box, MatchState, Unit } from '../../base/types.ts';
import { enemiesOf } from '../enemies.ts';
import { clamp } from '../../base/util.ts';
import { damageTile, type DigOwner } from '../dig.ts';
import { tileCentre } from '../../world/tile-codes.ts';
import { solidAt } from '../../world/tiles.ts';
import { solidBoxAt } from './body.ts';
import { BIT_REACH, DRILL_HIT_DMG, DRILL_HIT_EVERY, DRILL_HIT_SLACK, WIDE_BORE_SIN } from './numbers.ts';

/** Size of the box `bitPoint` hands back: the tip is a point. */
const TIP = 0.01 * PX;

/** Holds nothing between calls. */
const bore: Box = { x: 0, y: 0, w: 0, h: 0 };

/** Wears down every cell the box touches, rows then columns; true when any of them was solid. */
export function cutBox(state: MatchState, owner: DigOwner, box: Box, power: number): boolean {
  const c0 = Math.floor(box.x / TS);
  const c1 = Math.floor((box.x + box.w - TIP) / TS);
  const r0 = Math.floor(box.y / TS);
  const r1 = Math.floor((box.y + box.h - TIP) / TS);
  let touched = false;
  for (let r = r0; r <= r1; r++) {
    for (let c = c0; c <= c1; c++) if (damageTile(state, c, r, power, owner)) touched = true;
  }
  return touched;
}

/**
 * Wears down the cells whose centre lies within R of the point, with 4 art pixels of slack
 * squared in, so that a small radius still takes the cell it sits in.
 */
export function cutRound(state: MatchState, owner: DigOwner, x: number, y: number, R: number, power: number): boolean {
  const c0 = Math.floor((x - R) / TS);
  const c1 = Math.floor((x + R) / TS);
  const r0 = Math.floor((y - R) / TS);
  const r1 = Math.floor((y + R) / TS);
  const reach = R * R + 16 * PX * PX;
  let touched = false;
  for (let r = r0; r <= r1; r++) {
    const dy = tileCentre(r) - y;
    for (let c = c0; c <= c1; c++) {
      const dx = tileCentre(c) - x;
      if (dx * dx + dy * dy <= reach && damageTile(state, c, r, power, owner)) touched = true;
    }
  }
  return touched;
}

/** Steep drilling cuts a round hole of the hero's half height; level drilling a tunnel its height. */
export function cutBore(state: MatchState, u: Unit, x: number, y: number, power: number): boolean {
  const R = u.h / 2;
  if (Math.abs(Math.sin(u.drillAng)) > WIDE_BORE_SIN) return cutRound(state, u, x, y, R, power);
  bore.x = x - R;
  bore.y = y - R;
  bore.w = u.h;
  bore.h = u.h;
  return cutBox(state, u, bore, power);
}

function tipX(u: Unit): number {
  return u.x + u.w / 2 + Math.cos(u.drillAng) * BIT_REACH;
}

function tipY(u: Unit): number {
  return u.y + u.h / 2 + Math.sin(u.drillAng) * BIT_REACH;
}

/** The drill tip, as a tiny box at the point. */
export function bitPoint(u: Unit): Box {
  return { x: tipX(u), y: tipY(u), w: TIP, h: TIP };
}

export function drillPower(u: Unit): number {
  const lvl = clamp(Math.floor(u.up.drill), 0, UPG_MAX);
  return (DRILL_POW[lvl] ?? 1) * u.dig * (1 + perkMod(u, 'drill'));
}

/**
 * One tick of drilling along the strip, or without one as a bore at the tip. Every 8 ticks the
 * spinning bit also bites whatever enemy it touches, castle diamonds included. True when a solid
 * tile was touched.
 */
export function drillTick(state: MatchState, u: Unit, strip?: Box): boolean {
  const tx = tipX(u);
  const ty = tipY(u);
  const power = drillPower(u);
  const touched = strip ? cutBox(state, u, strip, power) : cutBore(state, u, tx, ty, power);
  if (state.tick % DRILL_HIT_EVERY === 0) {
    const kx = Math.cos(u.drillAng) * 0.8 * PX;
    for (const t of enemiesOf(state, u)) {
      const cx = t.x + t.w / 2;
      const cy = t.y + t.h / 2;
      if (Math.abs(cx - tx) <= t.w / 2 + DRILL_HIT_SLACK && Math.abs(cy - ty) <= t.h / 2 + DRILL_HIT_SLACK) {
        hit(state, t, DRILL_HIT_DMG, u, kx, 0);
      }
    }
  }
  return touched;
}

/** Any solid tile in the band one tile high right over the head. */
export function rockWithinATileAbove(state: MatchState, u: Unit): boolean {
  return solidBoxAt(state, u.x, u.y - TS, u.w, TS);
}

/** Drilling upward into rock: the jetpack then holds the hero against it without burning fuel. */
export function drillingUpIntoRock(state: MatchState, u: Unit): boolean {
  if (!u.drilling) return false;
  const sa = Math.sin(u.drillAng);
  if (sa > -0.3) return false;
  const ca = Math.cos(u.drillAng);
  const cx = u.x + u.w / 2;
  const cy = u.y + u.h / 2;
  return solidAt(state, cx + ca * 16 * PX, cy + sa * 16 * PX) || solidAt(state, cx + ca * 9 * PX, cy + sa * 9 * PX);
}

