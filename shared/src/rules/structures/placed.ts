// Placed tiles, hero-built structures, timed walls and the general burn.
import { classOf } from '../class-seam.ts';
import { explode, hit, HIT_BURN, type HitTarget } from '../combat/hit.ts';
import { COLS, GRAV, MAXFALL, PX, ROWS, TS, WORLD_H } from '../../base/constants.ts';
import { burst, shake } from '../../base/effects.ts';
import { WALL_KINDS, type WallKind, type WallKindId } from './walls.ts';
import type { Body, Box, Ent, MatchState, Unit } from '../../base/types.ts';
import { overlap, pick, rand } from '../../base/util.ts';
import { breakTile } from '../dig.ts';
import { A, HARD, ti, TWALL } from '../../world/tile-codes.ts';
import { solidAt } from '../../world/tiles.ts';

// ---------------------------------------------------------------------------------------------
// Placed tiles and timed walls

/** One living timed-wall cell and the ticks it has left. */
export interface WallCell { c: number; r: number; left: number }

function wallCells(state: MatchState): WallCell[] {
  return state.wallDecay as WallCell[];
}

/**
 * Puts tile code `t` into an air cell. Refused on the grid's outer ring, on anything but air, and
 * where the tile would overlap a living hero, a living monster or either castle's zone.
 */
export function placeTile(state: MatchState, c: number, r: number, t: number): boolean {
  // Negated so that NaN is refused too.
  if (!(c >= 1 && c < COLS - 1 && r >= 1 && r < ROWS - 1)) return false;
  const col = Math.floor(c);
  const row = Math.floor(r);
  const i = ti(col, row);
  if ((state.grid[i] ?? A) !== A) return false;
  const box: Box = { x: col * TS, y: row * TS, w: TS, h: TS };
  for (const u of state.units) if (!u.dead && overlap(box, u)) return false;
  for (const m of state.mobs) if (!m.dead && overlap(box, m)) return false;
  for (const b of state.bases) if (overlap(box, b.zone)) return false;
  state.grid[i] = t;
  state.dmgMap[i] = 0;
  state.damaged.delete(i);
  state.hooks.onDmgChanged(state, i);
  state.hooks.onTileChanged(state, col, row);
  return true;
}

/** A w × h block of timed walls, top row first; refused cells stay open, so a wall may have gaps. */
export function placeWall(state: MatchState, c0: number, r0: number, w: number, h: number, life: number): void {
  for (let r = r0; r < r0 + h; r++) {
    for (let c = c0; c < c0 + w; c++) {
      if (!placeTile(state, c, r, TWALL)) continue;
      const cells = wallCells(state);
      // A cell dug out and raised again starts a fresh count.
      const old = cells.findIndex((e) => e.c === c && e.r === r);
      if (old >= 0) cells.splice(old, 1);
      cells.push({ c, r, left: life });
    }
  }
}

/**
 * A wall of a kind (named, or a shape of the caller's own) standing on row `floorRow`, from
 * column c0 rightwards; each new cell has the kind's `cellHp` of digging to take. Callers that
 * need to know whether anything went up compare the length of `wallDecay` before and after.
 */
export function raiseWall(state: MatchState, kind: WallKindId | WallKind, c0: number, floorRow: number): void {
  const k = typeof kind === 'string' ? WALL_KINDS[kind] : kind;
  const r0 = floorRow - k.rows;
  placeWall(state, c0, r0, k.cols, k.rows, k.life);
  // Cells of the kind's full life in the block are the ones just raised.
  const start = (HARD[TWALL] ?? 36) - k.cellHp;
  for (const e of wallCells(state)) {
    if (e.left !== k.life || e.c < c0 || e.c >= c0 + k.cols || e.r < r0 || e.r >= floorRow) continue;
    const i = ti(e.c, e.r);
    state.dmgMap[i] = start;
    if (start > 0) state.damaged.add(i);
    state.hooks.onDmgChanged(state, i);
  }
}

/** Ages the timed walls; a cell whose time is up falls, paying nobody. */
export function tickWallDecay(state: MatchState): void {
  const cells = wallCells(state);
  for (const e of cells) {
    e.left -= 1;
    // A cell dug out meanwhile (or since turned into something else) has nothing left to fall.
    if (e.left === 0 && state.grid[ti(e.c, e.r)] === TWALL) breakTile(state, e.c, e.r, null);
  }
  let n = 0;
  for (const e of cells) if (e.left > 0) cells[n++] = e;
  cells.length = n;
}

// ---------------------------------------------------------------------------------------------
// Structures: kit entities with hit points

/** A deployed kit object: `x`, `y` is its foot point (horizontal centre, floor line). */
export interface Structure extends Ent {
  hp: number;
  hurtT?: number;
  vy?: number;
  owner?: Unit | null;
}

/** Shots and swings land on a structure only from these. */
const MELEE_SWING_TICK = 14;
const MELEE_REACH_X = 26 * PX;
const MELEE_REACH_Y = 24 * PX;
/** A swing deals this to a structure, whatever the weapon. */
export const STRUCT_SWING_DMG = 22;
const HURT_TICKS = 8;

const SPARK_COLS = ['#ffffff', '#ffd27a'] as const;
const DEBRIS_COLS = ['#3a4252', '#6a7688', '#e8b030'] as const;

function swingsAtStructures(u: Unit): boolean {
  return u.cls === 'warrior' || classOf(u.cls)?.melee === true;
}

/**
 * One tick of damage to a structure from enemy shots inside its box (grown by each shot's
 * radius) and from enemy melee swings landing near it. Called by the structure's own update.
 */
export function structHits(state: MatchState, e: Structure, bx: number, by: number, bw: number, bh: number): void {
  const projs = state.projs;
  for (let i = 0; i < projs.length && !e.dead; i++) {
    const p = projs[i];
    if (!p || p.dead || p.team === e.team) continue;
    const r = p.r;
    if (!(p.x > bx - r && p.x < bx + bw + r && p.y > by - r && p.y < by + bh + r)) continue;
    p.dead = true;
    if (p.aoe) explode(state, p);
    structDamage(state, e, p.dmg);
  }
  const cx = bx + bw / 2;
  const cy = by + bh / 2;
  for (const u of state.units) {
    if (e.dead) return;
    if (u.dead || u.team === e.team || u.atkT !== MELEE_SWING_TICK || u.atkSlot !== 'lmb' || !swingsAtStructures(u)) continue;
    if (Math.abs(u.x + u.w / 2 - cx) < MELEE_REACH_X && Math.abs(u.y + u.h / 2 - cy) < MELEE_REACH_Y) {
      structDamage(state, e, STRUCT_SWING_DMG);
    }
  }
}

/** At least 1 per blow, rounded half up; a structure already down takes nothing more. */
export function structDamage(state: MatchState, e: Structure, dmg: number): void {
  if (e.dead || !Number.isFinite(dmg)) return;
  const d = Math.max(1, Math.floor(dmg + 0.5));
  e.hp -= d;
  e.hurtT = HURT_TICKS;
  const rng = state.rng;
  const { x, y } = e;
  state.fx.texts.push({ x, y: y - 14 * PX, val: String(d), t: 0, kind: 'other' });
  for (let k = 0; k < 4; k++) {
    const sx = x + rand(rng, -3 * PX, 3 * PX);
    const vx = rand(rng, -1.5 * PX, 1.5 * PX);
    const vy = rand(rng, -2 * PX, -0.5 * PX);
    const col = pick(rng, SPARK_COLS) ?? SPARK_COLS[0];
    state.fx.particles.push({ x: sx, y: y - 6 * PX, vx, vy, life: 10, max: 10, col, size: 1, grav: 0.12 * PX, add: true, streak: true });
  }
  if (e.hp > 0) return;
  e.dead = true;
  const fy = y - 6 * PX;
  burst(state, x, fy, '#8a98ad', 12, 2 * PX);
  burst(state, x, fy, '#ffb14a', 8, 1.6 * PX);
  state.fx.effects.push({ type: 'spark', x, y: fy, t: 0, max: 9, r: 12 * PX, col: '#ffd27a' });
  for (let k = 0; k < 6; k++) {
    const vx = rand(rng, -2 * PX, 2 * PX);
    const vy = rand(rng, -3 * PX, -PX);
    const life = rand(rng, 20, 34);
    const col = pick(rng, DEBRIS_COLS) ?? DEBRIS_COLS[0];
    state.fx.particles.push({ x, y: fy, vx, vy, life, max: 34, col, size: 2, grav: 0.18 * PX });
  }
  shake(state, 1.5);
}

/** One tick of falling for a deployed object; it lands on the top of the tile it falls into. */
export function fallStep(state: MatchState, e: Ent & { vy?: number }): void {
  if (!solidAt(state, e.x, e.y + 0.5 * PX)) {
    const vy = Math.min(MAXFALL, (e.vy ?? 0) + GRAV);
    e.vy = vy;
    e.y += vy;
    if (solidAt(state, e.x, e.y)) {
      e.y = Math.floor(e.y / TS) * TS;
      e.vy = 0;
      burst(state, e.x, e.y, '#8a8290', 4, 0.8 * PX);
    }
  }
  if (e.y > WORLD_H) e.dead = true;
}

/** Top of the first solid tile stepping down from (x, y) by `PX`, no further than `max`. */
export function groundBelow(state: MatchState, x: number, y: number, max: number): number | undefined {
  for (let k = 0; k * PX <= max; k++) {
    const py = y + k * PX;
    if (solidAt(state, x, py)) return Math.floor(py / TS) * TS;
  }
  return undefined;
}

/** Before another deployment: the hero's oldest objects of the kind go until fewer than `max` remain. */
export function capEnts(state: MatchState, u: Unit, kind: string, max: number): void {
  const mine = owned(state, u, kind);
  let first = 0;
  while (mine.length - first >= max && first < mine.length) {
    const e = mine[first++] as Ent;
    e.dead = true;
    burst(state, e.x, e.y - 4 * PX, '#8a98ad', 8, 1.2 * PX);
  }
}

/** The living entities of the kind that the hero owns, oldest first. */
export function owned(state: MatchState, u: Unit, kind: string): Ent[] {
  const out: Ent[] = [];
  for (const e of state.ents) if (!e.dead && e.kind === kind && e.owner === u) out.push(e);
  return out;
}

export function alive(e: { dead?: boolean } | null | undefined): boolean {
  return e !== null && e !== undefined && !e.dead;
}

export function isKind(e: { kind?: unknown } | null | undefined, kind: string): boolean {
  return e?.kind === kind;
}

/** The living heroes of the other team. */
export function heroFoes(state: MatchState, u: { team: number }): Unit[] {
  const out: Unit[] = [];
  for (const h of state.units) if (!h.dead && h.team !== u.team) out.push(h);
  return out;
}

/** Only an invisible hero that nobody has revealed hides; monsters and diamonds are always seen. */
export function canSee(_u: unknown, e: Body & { invisT?: number; revealT?: number; cls?: unknown }): boolean {
  if (typeof e.cls !== 'string') return true;
  return !((e.invisT ?? 0) > 0 && !((e.revealT ?? 0) > 0));
}

// ---------------------------------------------------------------------------------------------
// The general burn

/** One timed burn: `dmg` every `every` ticks from `src` on `tgt`, `left` ticks to go. */
export interface Burn { tgt: Body; src: Body | null; left: number; dmg: number; every: number }

/** Sets a timed burn; one already burning from the same source only has its time reset. */
export function applyBurn(state: MatchState, tgt: Body, src: Body | null, ticks: number, dmg: number, every: number): void {
  for (const b of state.burnFx as Burn[]) {
    if (b.tgt === tgt && b.src === src) {
      b.left = ticks;
      return;
    }
  }
  state.burnFx.push({ tgt, src, left: ticks, dmg, every });
}

/**
 * Pulses the timed burns: a pulse lands whenever the ticks left reach a whole multiple of the
 * interval, so a burn of 180 every 60 pulses on its 60th, 120th and 180th pass.
 */
export function tickBurnFx(state: MatchState): void {
  const burns = state.burnFx as Burn[];
  // A burn set by a pulse (a kill's hook, say) takes its first pass in this same pass.
  for (let i = 0; i < burns.length; i++) {
    const b = burns[i] as Burn;
    if (b.tgt.dead) continue;
    b.left -= 1;
    if (b.left >= 0 && b.left % b.every === 0) hit(state, b.tgt as HitTarget, b.dmg, b.src, 0, 0, HIT_BURN);
  }
  let n = 0;
  for (const b of burns) if (b.left > 0 && !b.tgt.dead) burns[n++] = b;
  burns.length = n;
}
