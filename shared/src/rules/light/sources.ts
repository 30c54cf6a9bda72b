// Where a team's light comes from: its heroes, lanterns, lit entities, the survival merchant and
// its castle, the daylight around heroes near the surface, and when an enemy lantern counts.
import { BALANCE } from '../../base/balance/table.ts';
import { COLS, SURF_R, TS } from '../../base/constants.ts';
import { survivalOf } from '../../base/mode-seam.ts';
import type { Box, Ent, Lantern, MatchState, Unit } from '../../base/types.ts';
import { boxTouchesLight, clearAround, createLightGrid, floodLight, spanLit, type LightGrid } from './flood.ts';
import {
  CASTLE_LIGHT_ABOVE_FLOOR, CASTLE_RADIUS, DAYLIGHT_REACH, HERO_RADIUS_BOT, HERO_RADIUS_PLAYER,
  LANTERN_FULL_LIFE, LANTERN_GROWTH, LANTERN_MIN_RADIUS,
} from './numbers.ts';

// Local copies of imported numbers read for every source and tile (an imported binding costs a
// lookup under some module loaders; see flood.ts).
const TILE = TS;
const W = COLS;
const SURF_ROW = SURF_R;
const LANTERN_MIN = LANTERN_MIN_RADIUS;
const LANTERN_GROW = LANTERN_GROWTH;
const LANTERN_FULL = LANTERN_FULL_LIFE;

/** A lantern, or an entity that lights like one. */
export type LitSource = Lantern | Ent;

export type HeroRadius = (u: Unit) => number;
/** Whether an enemy lantern (or an enemy "blessed" light) lights this team's view. */
export type EnemyLanternLit = (source: LitSource) => boolean;
export type SourceVisit = (c: number, r: number, radius: number) => void;

export function heroRadiusByController(u: Unit): number {
  return (u.isPlayer ? HERO_RADIUS_PLAYER : HERO_RADIUS_BOT) * u.vision;
}

/** Full radius with 480 ticks or more to live, shrinking linearly to 3 tiles at 0. */
export function lanternRadius(life: number): number {
  return LANTERN_MIN + LANTERN_GROW * Math.min(1, life / LANTERN_FULL);
}

export function sourceRadius(source: LitSource): number {
  const rad = source.lightRad;
  return typeof rad === 'number' ? rad : lanternRadius(source.life as number);
}

function tileOf(v: number): number {
  return Math.floor(v / TILE);
}

/** Calls `visit` for every light source of the team: heroes, lanterns, lit entities, merchant, castle. */
export function forEachLightSource(
  state: MatchState, team: number, heroRadius: HeroRadius, visit: SourceVisit, enemyLanternLit?: EnemyLanternLit,
): void {
  for (const u of state.units) {
    if (u.dead || u.team !== team) continue;
    visit(tileOf(u.x + u.w / 2), tileOf(u.y + u.h / 2), heroRadius(u));
  }
  for (const l of state.lanterns) {
    if (l.dead) continue;
    if (l.team !== team && !enemyLanternLit?.(l)) continue;
    visit(tileOf(l.x), tileOf(l.y), lanternRadius(l.life));
  }
  for (const e of state.ents) {
    if (e.dead) continue;
    const lightTeam = e.lightTeam;
    const rad = e.lightRad;
    if (typeof lightTeam !== 'number' || typeof rad !== 'number' || rad === 0) continue;
    if (lightTeam !== team && !(e.kind === 'blessed' && enemyLanternLit?.(e))) continue;
    visit(tileOf(e.x), tileOf(e.y), rad);
  }
  const merchant = team === 0 ? survivalOf(state)?.merchant : null;
  if (merchant) visit(tileOf(merchant.x), tileOf(merchant.y - TILE), BALANCE.survival.merchant.light);
  for (const b of state.bases) {
    if (b.team === team) visit(tileOf(b.cx), tileOf(b.floorY - CASTLE_LIGHT_ABOVE_FLOOR), CASTLE_RADIUS);
  }
}

/** Calls `visit` with the centre tile of every living hero of the team close enough to the surface for daylight. */
export function forEachDaylight(state: MatchState, team: number, visit: (sc: number, sr: number) => void): void {
  for (const u of state.units) {
    if (u.dead || u.team !== team) continue;
    const sr = tileOf(u.y + u.h / 2);
    if (sr - DAYLIGHT_REACH.rows <= SURF_ROW) visit(tileOf(u.x + u.w / 2), sr);
  }
}

/**
 * Visits the tile indices of the daylight window of a hero at (sc, sr): the sky and surface rows
 * from 20 over it to 20 under it, 75 columns around it, shifted to stay whole at the map's edges.
 */
export function forEachDaylightCell(sc: number, sr: number, cell: (i: number) => void): void {
  const r0 = Math.max(0, sr - DAYLIGHT_REACH.rows);
  const r1 = Math.min(SURF_ROW, sr + DAYLIGHT_REACH.rows);
  const width = 2 * DAYLIGHT_REACH.cols + 1;
  const c0 = Math.min(Math.max(0, sc - DAYLIGHT_REACH.cols), W - width);
  for (let r = r0; r <= r1; r++) {
    for (let c = c0; c < c0 + width; c++) cell(r * W + c);
  }
}

/** Sets the daylight window of a hero at (sc, sr) to full light, a row at a time. */
export function fillDaylight(light: LightGrid, sc: number, sr: number): void {
  const r0 = Math.max(0, sr - DAYLIGHT_REACH.rows);
  const r1 = Math.min(SURF_ROW, sr + DAYLIGHT_REACH.rows);
  const width = 2 * DAYLIGHT_REACH.cols + 1;
  const c0 = Math.min(Math.max(0, sc - DAYLIGHT_REACH.cols), W - width);
  for (let r = r0; r <= r1; r++) light.fill(1, r * W + c0, r * W + c0 + width);
}

// ---------------------------------------------------------------------------------------------
// Enemy lanterns

// Holds one lantern's flood only while it is being read; cleared right after.
const lanternLight = createLightGrid();

export function grownBy(box: Box, tiles: number): Box {
  const d = tiles * TILE;
  return { x: box.x - d, y: box.y - d, w: box.w + 2 * d, h: box.h + 2 * d };
}

/** The world box of the tiles a lantern can light. */
export function lanternReachBox(lantern: LitSource): Box {
  const reach = Math.ceil(sourceRadius(lantern)) + 1;
  return {
    x: (tileOf(lantern.x) - reach) * TILE, y: (tileOf(lantern.y) - reach) * TILE,
    w: (2 * reach + 1) * TILE, h: (2 * reach + 1) * TILE,
  };
}

/** Hands the lantern's own flood to `read` and returns its answer; the flood is gone afterwards. */
export function readLanternFlood<T>(state: MatchState, lantern: LitSource, read: (light: LightGrid) => T): T {
  const sc = tileOf(lantern.x);
  const sr = tileOf(lantern.y);
  const rad = sourceRadius(lantern);
  floodLight(state.grid, lanternLight, sc, sr, rad);
  try {
    return read(lanternLight);
  } finally {
    clearAround(lanternLight, sc, sr, Math.ceil(rad));
  }
}

export function lanternFloodTouches(state: MatchState, lantern: LitSource, box: Box): boolean {
  return readLanternFlood(state, lantern, (light) => boxTouchesLight(light, box));
}

/**
 * Whether the lantern's own light falls on a living hero of the team (its box grown by `margin`
 * tiles): an enemy lantern shows a team what it lights only while one of them stands in it.
 * Floods only when such a hero is within the lantern's reach.
 */
export function enemyLanternOn(state: MatchState, team: number, lantern: LitSource, margin: number): boolean {
  const sc = tileOf(lantern.x);
  const sr = tileOf(lantern.y);
  const rad = sourceRadius(lantern);
  const reach = Math.ceil(rad) + 1;
  const rx0 = (sc - reach) * TILE;
  const ry0 = (sr - reach) * TILE;
  const rx1 = rx0 + (2 * reach + 1) * TILE;
  const ry1 = ry0 + (2 * reach + 1) * TILE;
  const d = margin * TILE;
  let near = false;
  for (const u of state.units) {
    if (!u.dead && u.team === team && nearReach(u, d, rx0, ry0, rx1, ry1)) {
      near = true;
      break;
    }
  }
  if (!near) return false;
  floodLight(state.grid, lanternLight, sc, sr, rad);
  let lit = false;
  for (const u of state.units) {
    if (u.dead || u.team !== team || !nearReach(u, d, rx0, ry0, rx1, ry1)) continue;
    if (spanLit(lanternLight, u.x - d, u.y - d, u.x + u.w + d, u.y + u.h + d)) {
      lit = true;
      break;
    }
  }
  clearAround(lanternLight, sc, sr, Math.ceil(rad));
  return lit;
}

/** Positive-area overlap of a hero's box grown by `d` with the reach box. */
function nearReach(u: Unit, d: number, rx0: number, ry0: number, rx1: number, ry1: number): boolean {
  return u.x - d < rx1 && u.x + u.w + d > rx0 && u.y - d < ry1 && u.y + u.h + d > ry0;
}
