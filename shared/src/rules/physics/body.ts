// The collision step every body shares (heroes, cave monsters, body-like entities), and the
// height of a standing jump.
import { BALANCE, type Balance } from '../../base/balance/table.ts';
import { GRAV, PX, TS, WORLD_W } from '../../base/constants.ts';
import type { Box, MatchState } from '../../base/types.ts';
import { clamp } from '../../base/util.ts';
import { rectSolid } from '../../world/tiles.ts';
import { PROBE } from './numbers.ts';

/** What `moveBody` moves: a box with a velocity, plus the hero-only fields it may read or end. */
export interface MovingBody extends Box {
  vx: number;
  vy: number;
  onGround: boolean;
  blocked?: boolean;
  drawOff: number;
  /** A gripping hero may step up from the air. */
  grip?: boolean;
  /** A wall ends a running dash. */
  dashT?: number;
}

/** Holds nothing between calls. */
const probe: Box = { x: 0, y: 0, w: 0, h: 0 };

function probeAt(x: number, y: number, w: number, h: number): Box {
  probe.x = x;
  probe.y = y;
  probe.w = w;
  probe.h = h;
  return probe;
}

/** Whether the box at (x, y) with the body's size overlaps a solid tile. */
export function solidBoxAt(state: MatchState, x: number, y: number, w: number, h: number): boolean {
  return rectSolid(state, probeAt(x, y, w, h));
}

/**
 * One tick of movement against the tiles, x first, then y, with no sub-steps. A grounded (or
 * gripping) body walking into a one-tile ledge is lifted onto it; the lift shows as `drawOff`,
 * which the drawing eases back down.
 */
export function moveBody(state: MatchState, b: MovingBody): void {
  b.blocked = false;
  if (b.vx !== 0) {
    b.x = clamp(b.x + b.vx, 0, WORLD_W - b.w);
    if (rectSolid(state, b)) {
      if ((b.onGround || b.grip === true) && !solidBoxAt(state, b.x, b.y - TS, b.w, b.h)) {
        b.y -= TS;
        b.drawOff += TS;
      } else {
        if (b.vx > 0) b.x = Math.floor((b.x + b.w) / TS) * TS - b.w;
        else b.x = Math.floor(b.x / TS) * TS + TS;
        b.vx = 0;
        b.blocked = true;
        if (b.dashT !== undefined && b.dashT > 0) b.dashT = 0;
      }
    }
  }
  b.onGround = false;
  b.y += b.vy;
  if (b.y < 0) {
    b.y = 0;
    b.vy = 0;
  }
  if (rectSolid(state, b)) {
    if (b.vy > 0) {
      b.y = Math.floor((b.y + b.h) / TS) * TS - b.h;
      b.onGround = true;
    } else {
      b.y = Math.floor(b.y / TS) * TS + TS;
    }
    b.vy = 0;
  }
  b.drawOff = Math.max(0, b.drawOff - 1.5 * PX);
}

/**
 * Height of a standing jump: the sum of the rising speeds, jump − GRAV, jump − 2 GRAV, …, while
 * they are still rising. The small margin keeps a last step that is zero up to rounding out.
 */
export function jumpPeak(bal: Balance = BALANCE): number {
  const v = bal.jump;
  if (!Number.isFinite(v) || v <= 0) return 0;
  const n = Math.max(0, Math.floor((v - 1e-9) / GRAV));
  return n * v - (GRAV * n * (n + 1)) / 2;
}

/** A grounded body whose box, lifted by a jump's height, is free in place and a little toward `dir`. */
export function jumpClears(state: MatchState, u: MovingBody, dir: number): boolean {
  if (!u.onGround) return false;
  const y = u.y - jumpPeak();
  return !solidBoxAt(state, u.x, y, u.w, u.h) && !solidBoxAt(state, u.x + PROBE * dir, y, u.w, u.h);
}
