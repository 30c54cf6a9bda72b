// Goblin caves: crews topped up over time, alarms, sealing and fortifying walls.
//
// A crew walls up the tunnels heroes dig toward its cave: fast and from a small budget while
// heroes are near, slowly and without limit once all is quiet and everyone is home.
import {
  ALARM_PAD_C, ALARM_PAD_R, BUILD_SWING, FORT_EVERY, FORT_EVERY_CHIEF, FORT_QUIET, SEAL_EVERY, SEAL_EVERY_CHIEF,
  SEAL_RECHARGE, SEAL_REACH, SHELL_PAD, SPAWN_EVERY, UNIT_CLEARANCE,
} from './numbers.ts';
import { COLS, FLOOR_R, PX, ROWS, SURF_R, TS } from '../../base/constants.ts';
import { spawnMob } from '../state.ts';
import { placeTile } from '../structures/placed.ts';
import type { Body, Box, Cave, MatchState, Mob, Point, Unit } from '../../base/types.ts';
import { cen, overlap } from '../../base/util.ts';
import { A, GWALL, ZONE_CAVE, ZONE_ROCK } from '../../world/tile-codes.ts';

// ---------------------------------------------------------------------------------------------
// Geometry and crew tests

/** The cave's ellipse measure of a tile with its radii grown by the pads; under 1 is inside. */
export function ellipseAt(cv: Cave, c: number, r: number, padC: number, padR: number): number {
  const ex = (c - cv.c) / (cv.rx + padC);
  const ey = (r - cv.r) / (cv.ry + padR);
  return ex * ex + ey * ey;
}

/** The tile under the world point lies in the alarm ellipse; rock in between does not matter. */
export function inAlarm(cv: Cave, x: number, y: number): boolean {
  return ellipseAt(cv, Math.floor(x / TS), Math.floor(y / TS), ALARM_PAD_C, ALARM_PAD_R) < 1;
}

export function intrudes(cv: Cave, u: Unit): boolean {
  return !u.dead && inAlarm(cv, u.x + u.w / 2, u.y + u.h / 2);
}

/** Heroes of either team inside the alarm ellipse, in seat order. */
export function intruders(state: MatchState, cv: Cave): Unit[] {
  const out: Unit[] = [];
  for (const u of state.units) if (intrudes(cv, u)) out.push(u);
  return out;
}

/** Runs every tick for every cave: the constants are read once, not per hero. */
export function alarmed(state: MatchState, cv: Cave): boolean {
  const ts = TS;
  const padC = ALARM_PAD_C;
  const padR = ALARM_PAD_R;
  for (const u of state.units) {
    if (u.dead) continue;
    if (ellipseAt(cv, Math.floor((u.x + u.w / 2) / ts), Math.floor((u.y + u.h / 2) / ts), padC, padR) < 1) return true;
  }
  return false;
}

/** Standing in any cave counts as home, not only in its own. */
export function isHome(state: MatchState, m: Body): boolean {
  return homeAt(state.zoneMap, m, TS, COLS, ROWS, ZONE_CAVE);
}

function homeAt(zoneMap: Uint8Array, m: Body, ts: number, cols: number, rows: number, home: number): boolean {
  const c = Math.floor((m.x + m.w / 2) / ts);
  const r = Math.floor((m.y + m.h / 2) / ts);
  if (!(c >= 0 && c < cols && r >= 0 && r < rows)) return false;
  return zoneMap[r * cols + c] === home;
}

function inCrew(m: Mob, cv: Cave): boolean {
  return !m.dead && m.cave === cv;
}

export function hasChief(state: MatchState, cv: Cave): boolean {
  for (const m of state.mobs) if (inCrew(m, cv) && m.chief) return true;
  return false;
}

/** A crew of at least one, every member home. Checked every quiet tick. */
export function crewAllHome(state: MatchState, cv: Cave): boolean {
  const zoneMap = state.zoneMap;
  const ts = TS;
  const cols = COLS;
  const rows = ROWS;
  const home = ZONE_CAVE;
  let any = false;
  for (const m of state.mobs) {
    if (!inCrew(m, cv)) continue;
    if (!homeAt(zoneMap, m, ts, cols, rows, home)) return false;
    any = true;
  }
  return any;
}

/** The seal budget the crew holds when all is quiet: more for the crypt's ghouls. */
export function sealMax(cv: Cave): number {
  return cv.sealMax;
}

function caveCentre(cv: Cave): Point {
  return { x: (cv.c + 0.5) * TS, y: (cv.r + 0.5) * TS };
}

/** The foe nearest the cave's centre; the earlier one on a tie. */
export function closestToCave<T extends Box>(cv: Cave, foes: readonly T[]): T | undefined {
  const p = caveCentre(cv);
  let best: T | undefined;
  let bestD = Infinity;
  for (const f of foes) {
    const d = Math.hypot(f.x + f.w / 2 - p.x, f.y + f.h / 2 - p.y);
    if (d < bestD) {
      best = f;
      bestD = d;
    }
  }
  return best;
}

/** The builder nearest the point among those within reach of it; the earlier one on a tie. */
export function nearestBuilder<T extends Box>(builders: readonly T[], at: Point): T | undefined {
  let best: T | undefined;
  let bestD = Infinity;
  for (const b of builders) {
    const d = Math.hypot(b.x + b.w / 2 - at.x, b.y + b.h / 2 - at.y);
    if (d <= SEAL_REACH && d < bestD) {
      best = b;
      bestD = d;
    }
  }
  return best;
}

// ---------------------------------------------------------------------------------------------
// Where walls may go

/**
 * The open rock around the cave, in row then column order: air tiles of the rock zone inside
 * the shell ellipse. These are the tunnels heroes dug; the cave's own air is never walled.
 */
export function shellTiles(state: MatchState, cv: Cave): number[] {
  const out: number[] = [];
  // Read once: the scan below touches every tile of the shell box.
  const { grid, zoneMap } = state;
  const cols = COLS;
  const air = A;
  const rock = ZONE_ROCK;
  const pad = SHELL_PAD;
  const r0 = Math.max(0, cv.r - cv.ry - pad);
  const r1 = Math.min(ROWS - 1, cv.r + cv.ry + pad);
  const c0 = Math.max(0, cv.c - cv.rx - pad);
  const c1 = Math.min(cols - 1, cv.c + cv.rx + pad);
  for (let r = r0; r <= r1; r++) {
    for (let c = c0, i = r * cols + c0; c <= c1; c++, i++) {
      if (grid[i] !== air || zoneMap[i] !== rock) continue;
      if (ellipseAt(cv, c, r, pad, pad) < 1) out.push(i);
    }
  }
  return out;
}

function grown(b: Box, by: number): Box {
  return { x: b.x - by, y: b.y - by, w: b.w + 2 * by, h: b.h + 2 * by };
}

/**
 * A test of cells a goblin wall may go in, from the bodies as they stand now: never on the
 * surface or the floor rows, never within `UNIT_CLEARANCE` of a hero, on a monster, next to an
 * entity or within a tile of a lantern.
 */
export function wallClearOf(state: MatchState): (c: number, r: number) => boolean {
  const blocked: Box[] = [];
  for (const u of state.units) if (!u.dead) blocked.push(grown(u, UNIT_CLEARANCE));
  for (const m of state.mobs) if (!m.dead) blocked.push({ x: m.x, y: m.y, w: m.w, h: m.h });
  for (const l of state.lanterns) if (!l.dead) blocked.push(grown({ x: l.x - 4 * PX, y: l.y - 2 * PX, w: 8 * PX, h: 14 * PX }, TS));
  const entTiles: number[] = [];
  for (const e of state.ents) if (!e.dead) entTiles.push(Math.floor(e.x / TS), Math.floor(e.y / TS));
  return (c, r) => {
    if (r <= SURF_R || r >= FLOOR_R || c < 1 || c > COLS - 2) return false;
    const tile: Box = { x: c * TS, y: r * TS, w: TS, h: TS };
    for (const b of blocked) if (overlap(tile, b)) return false;
    for (let k = 0; k < entTiles.length; k += 2) {
      if (Math.abs((entTiles[k] as number) - c) <= 1 && Math.abs((entTiles[k + 1] as number) - r) <= 1) return false;
    }
    return true;
  };
}

/** The tile of the smallest key that passes the test, equal keys in list order; −1 when none. */
export function lowestPassing(tiles: readonly number[], key2: (i: number) => number, passes: (i: number) => boolean): number {
  const ranked = tiles.map((i, at) => ({ i, at, k: key2(i) }));
  ranked.sort((a, b) => a.k - b.k || a.at - b.at);
  for (const x of ranked) if (passes(x.i)) return x.i;
  return -1;
}

function tileMid(i: number): Point {
  return { x: ((i % COLS) + 0.5) * TS, y: (Math.floor(i / COLS) + 0.5) * TS };
}

// ---------------------------------------------------------------------------------------------
// Building

/** A wall during an alarm: near the intruder closest to the cave, from the budget, by a builder. */
export function sealTick(state: MatchState, cv: Cave): void {
  cv.sealT += 1;
  if (cv.sealT < (hasChief(state, cv) ? SEAL_EVERY_CHIEF : SEAL_EVERY)) return;
  cv.sealT = 0;
  if (cv.sealLeft <= 0) return;
  const builders: Mob[] = [];
  for (const m of state.mobs) if (inCrew(m, cv) && isHome(state, m) && m.lockT <= 0 && m.atkT <= 0) builders.push(m);
  if (builders.length === 0) return;
  const foe = closestToCave(cv, intruders(state, cv));
  if (!foe) return;
  const target = cen(foe);
  const clear = wallClearOf(state);
  const tile = lowestPassing(
    shellTiles(state, cv),
    (i) => {
      const p = tileMid(i);
      return (p.x - target.x) ** 2 + (p.y - target.y) ** 2;
    },
    (i) => clear(i % COLS, Math.floor(i / COLS)) && nearestBuilder(builders, tileMid(i)) !== undefined,
  );
  if (tile < 0) return;
  const p = tileMid(tile);
  const builder = nearestBuilder(builders, p);
  if (!builder || !placeTile(state, tile % COLS, Math.floor(tile / COLS), GWALL)) return;
  cv.sealLeft -= 1;
  const dx = p.x - (builder.x + builder.w / 2);
  if (dx !== 0) builder.facing = dx > 0 ? 1 : -1;
  builder.atkT = BUILD_SWING;
  state.fx.effects.push({ type: 'spark', x: p.x, y: p.y, t: 0, max: 10, r: 12 * PX, col: '#9c8a48' });
}

/** A wall when quiet with the crew at home: the open shell tile nearest the cave, for free. */
export function fortify(state: MatchState, cv: Cave): void {
  if (!(cv.quietT > FORT_QUIET) || !crewAllHome(state, cv)) return;
  cv.fortT += 1;
  if (cv.fortT < (hasChief(state, cv) ? FORT_EVERY_CHIEF : FORT_EVERY)) return;
  cv.fortT = 0;
  const clear = wallClearOf(state);
  const tile = lowestPassing(
    shellTiles(state, cv),
    (i) => ellipseAt(cv, i % COLS, Math.floor(i / COLS), SHELL_PAD, SHELL_PAD),
    (i) => clear(i % COLS, Math.floor(i / COLS)),
  );
  if (tile >= 0) placeTile(state, tile % COLS, Math.floor(tile / COLS), GWALL);
}

/** One cave's recharge, alarm or quiet count, and wall building for the tick. */
export function tickCave(state: MatchState, cv: Cave): void {
  const max = sealMax(cv);
  if (state.tick % SEAL_RECHARGE === 0) cv.sealLeft = Math.min(max, cv.sealLeft + 1);
  if (alarmed(state, cv)) {
    if (cv.alarmT === 0) cv.sealT = 0;
    cv.alarmT += 1;
    cv.quietT = 0;
    cv.fortT = 0;
    sealTick(state, cv);
    return;
  }
  cv.alarmT = 0;
  cv.quietT += 1;
  if (cv.quietT >= FORT_QUIET) cv.sealLeft = max;
  fortify(state, cv);
}

/** Tops each crew up (a chief first when the cave keeps one), then runs each cave's walls. */
export function tickCaves(state: MatchState): void {
  for (const cv of state.caves) {
    let crew = 0;
    let chief = false;
    for (const m of state.mobs) {
      if (!inCrew(m, cv)) continue;
      crew += 1;
      if (m.chief) chief = true;
    }
    if (crew >= cv.max) continue;
    cv.t += 1;
    if (cv.t > SPAWN_EVERY) {
      cv.t = 0;
      spawnMob(state, cv, cv.chief && !chief);
    }
  }
  for (const cv of state.caves) tickCave(state, cv);
}
