// What one team sees in one encode pass, and the box tests every sight decision is made of.
import { COLS, ROWS, TS } from '../base/constants.ts';
import { sightAt } from '../rules/light/team-light.ts';
import { type LightGrid } from '../rules/light/flood.ts';
import type { Box, Point } from '../base/types.ts';
import { FLAME_COLUMN, RAIN_HALF_W, SNAP_PX, D10_ENT_KINDS } from './sight-numbers.ts';

/** One team's sight for one pass: the light at the baseline pass and now, and where fast objects show regardless. */
export interface TeamSight {
  lightP: LightGrid;
  lightS: LightGrid;
  /** The stamps each grid is made of, one cell list per stamp; a kept stamp keeps its list object. */
  litP?: readonly Int32Array[];
  litS?: readonly Int32Array[];
  range: readonly Box[];
}

/** A body that sight follows from pass to pass. */
export interface MoverLike extends Box {
  isMob?: unknown;
  invisT?: unknown;
  revealT?: unknown;
}

const W = COLS;
const H = ROWS;
const TILE = TS;

/** A tile is lit for the team when either light is above 0 there. */
export function tileLit(sight: TeamSight, c: number, r: number): boolean {
  return sightAt(sight.lightP, c, r) > 0 || sightAt(sight.lightS, c, r) > 0;
}

/** Lit when any tile under the box, grown by one tile on every side, is lit in either light. */
export function boxLit(sight: TeamSight, box: Box): boolean {
  const c0 = Math.max(0, Math.floor(box.x / TILE) - 1);
  const c1 = Math.min(W - 1, Math.floor((box.x + box.w) / TILE) + 1);
  const r0 = Math.max(0, Math.floor(box.y / TILE) - 1);
  const r1 = Math.min(H - 1, Math.floor((box.y + box.h) / TILE) + 1);
  const p = sight.lightP;
  const s = sight.lightS;
  for (let r = r0; r <= r1; r++) {
    for (let i = r * W + c0, end = r * W + c1; i <= end; i++) {
      if ((p[i] as number) > 0 || (s[i] as number) > 0) return true;
    }
  }
  return false;
}

/** A point's tile and its eight neighbours. */
export function pointVisible(sight: TeamSight, x: number, y: number): boolean {
  return boxLit(sight, { x, y, w: 0, h: 0 });
}

function num(v: unknown): number {
  return typeof v === 'number' ? v : 0;
}

/**
 * A revealed hero always shows and an invisible one never; otherwise a mover shows when the
 * ground it crossed since the last pass is lit, or, after a warp or a jump, where it stands now.
 */
export function moverVisible(sight: TeamSight, mover: MoverLike, prev: Box | null | undefined, warped: boolean): boolean {
  if (mover.isMob !== true) {
    if (num(mover.revealT) > 0) return true;
    if (num(mover.invisT) > 0) return false;
  }
  if (!prev || warped || Math.hypot(mover.x - prev.x, mover.y - prev.y) > SNAP_PX) return boxLit(sight, mover);
  const x0 = Math.min(prev.x, mover.x);
  const y0 = Math.min(prev.y, mover.y);
  const x1 = Math.max(prev.x + prev.w, mover.x + mover.w);
  const y1 = Math.max(prev.y + prev.h, mover.y + mover.h);
  return boxLit(sight, { x: x0, y: y0, w: x1 - x0, h: y1 - y0 });
}

/** The exact bounds of a circular sector: apex, both edge tips and every quarter-turn tip between them. */
export function coneBox(x: number, y: number, ang: number, len: number, half: number): Box {
  let x0 = x, y0 = y, x1 = x, y1 = y;
  const take = (a: number): void => {
    const px = x + Math.cos(a) * len;
    const py = y + Math.sin(a) * len;
    if (px < x0) x0 = px;
    if (px > x1) x1 = px;
    if (py < y0) y0 = py;
    if (py > y1) y1 = py;
  };
  const lo = ang - half;
  const hi = ang + half;
  take(lo);
  take(hi);
  const quarter = Math.PI / 2;
  for (let k = Math.ceil(lo / quarter), last = Math.floor(hi / quarter); k <= last; k++) take(k * quarter);
  return { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
}

function emptyAt(x: number, y: number): Box {
  return { x, y, w: 0, h: 0 };
}

/** Bounds over points that each span `dx` either side, `up` above and `down` below. */
function pointsBox(points: unknown, dx: number, up: number, down: number): Box | null {
  if (!Array.isArray(points)) return null;
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (const p of points as (Point | null)[]) {
    if (!p) continue;
    if (p.x - dx < x0) x0 = p.x - dx;
    if (p.x + dx > x1) x1 = p.x + dx;
    if (p.y - up < y0) y0 = p.y - up;
    if (p.y + down > y1) y1 = p.y + down;
  }
  return x0 === Infinity ? null : { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
}

/** Anything of a list: a position, and whatever else its kind carries. */
export interface Placed { x: number; y: number; [field: string]: unknown }

/** Where an object can be seen; null when nowhere (an eruption with no point yet). */
export function extentBox(o: Placed): Box | null {
  if (typeof o.top === 'number') {
    const hw = typeof o.halfW === 'number' ? o.halfW : RAIN_HALF_W;
    const top = Math.min(o.top, o.y);
    return { x: o.x - hw, y: top, w: 2 * hw, h: Math.max(o.top, o.y) - top };
  }
  const kind = o.kind;
  if (typeof kind !== 'string') return typeof o.w === 'number' ? { x: o.x, y: o.y, w: o.w, h: num(o.h) } : emptyAt(o.x, o.y);
  switch (kind) {
    case 'beam': {
      const tx = num(o.tx), ty = num(o.ty);
      return { x: Math.min(o.x, tx), y: Math.min(o.y, ty), w: Math.abs(tx - o.x), h: Math.abs(ty - o.y) };
    }
    case 'breath':
      return coneBox(o.x, o.y, num(o.ang), num(o.len), num(o.half));
    case 'firewave': {
      const len = num(o.len), h = num(o.h);
      return { x: num(o.dir) < 0 ? o.x - len : o.x, y: o.y - h, w: len, h };
    }
    case 'pillars':
      return pointsBox(o.pillars, num(o.w) / 2, num(o.h), 0);
    case 'faultline':
    case 'crystalfield':
      return pointsBox(o.spikes, num(o.w) / 2, num(o.h), 0);
    case 'firepatch':
      return pointsBox(o.cols, FLAME_COLUMN.side, FLAME_COLUMN.up, FLAME_COLUMN.down) ?? emptyAt(o.x, o.y);
    default:
      return typeof o.w === 'number' && typeof o.h === 'number' ? { x: o.x, y: o.y, w: o.w, h: o.h } : emptyAt(o.x, o.y);
  }
}

/** Every projectile and rain, and the fast entity kinds. */
export function isD10(key: string, o: Placed): boolean {
  if (key === 'p' || key === 'r') return true;
  return key === 'e' && typeof o.kind === 'string' && D10_ENT_KINDS.has(o.kind);
}

/** Whether the extent, grown by `ticks` of flight, touches one of the sight's range boxes. */
export function inD10Range(sight: TeamSight, o: Placed, ticks: number): boolean {
  const box = extentBox(o);
  if (!box || sight.range.length === 0) return false;
  const gx = Math.abs(num(o.vx)) * ticks;
  const gy = Math.abs(num(o.vy)) * ticks;
  const x0 = box.x - gx, x1 = box.x + box.w + gx, y0 = box.y - gy, y1 = box.y + box.h + gy;
  for (const r of sight.range) {
    if (x0 <= r.x + r.w && r.x <= x1 && y0 <= r.y + r.h && r.y <= y1) return true;
  }
  return false;
}
