// Growth moves: on an open end (a corridor, a room, a stair up or down, a pocket past a rock gap)
// and on a host piece (a drop shaft from the level above, a trench stair to the level below).
// Every move either places its pieces and succeeds, or places nothing.
import { ROWS } from '../../../base/constants.ts';
import { pickInt } from '../../../base/rng.ts';
import { levelFloor, nearLevel } from './box.ts';
import { DESCENT_TREE, HERO_TREE, MOVES, SHAFT_W, STAIR_STEP_W, TUNNEL_H, WALL_GAP, type MoveName } from './constants.ts';
import { endOf, fits, joinZone, place, sliceAt, type Builder, type ColumnSlice, type End, type Piece } from './pieces.ts';
import { corridorCols, roomCols, segmentLen, stairCols, tunnelHeight } from './shapes.ts';

/** Takes a random open end off the list. */
export function takeEnd(b: Builder): End {
  const [end] = b.ends.splice(pickInt(b.rng, b.ends.length), 1);
  if (!end) throw new Error('took an end from an empty end list');
  return end;
}

/** A corridor (or room) onward from the end; a corridor that does not fit is tried shorter. */
export function extendCorridor(b: Builder, end: End, room: boolean): Piece | null {
  const { c0, c1 } = b.box;
  const shift = room ? 0 : pickInt(b.rng, 3) - 1;
  const floor = nearLevel(b.box, end.level, end.floor + shift) ? end.floor + shift : end.floor;
  const tree = end.piece.tree;
  const margin = tree === HERO_TREE || tree === DESCENT_TREE ? 0 : WALL_GAP;
  const space = end.d > 0 ? c1 - 1 - margin - end.c : end.c - c0 - 1 - WALL_GAP;
  const allow = joinZone(end);
  for (let len = Math.min(segmentLen(b), space); len >= Math.min(8, space) && len >= 4; len -= 4) {
    const cols = room
      ? roomCols(b, end.c + end.d, floor, end.d)
      : corridorCols(b, end.c + end.d, floor, end.d, len, end.level, tunnelHeight(b));
    if (fits(b, cols, end.piece, allow)) {
      const piece = place(b, room ? 'room' : 'corridor', end.level, tree, cols);
      b.ends.push(endOf(piece, end.d));
      return piece;
    }
    if (room) return null;
  }
  return null;
}

/** A stair, then the landing corridor on the new level. */
export function placeStair(b: Builder, parent: Piece, stair: ColumnSlice[], level: number, landing: ColumnSlice[], d: number): void {
  place(b, 'stair', level, parent.tree, stair);
  const piece = place(b, 'corridor', level, parent.tree, landing);
  b.ends.push(endOf(piece, d));
}

/** A stair one level down (v = +1) or up (v = −1) from the end, with a landing on that level. */
export function extendStair(b: Builder, end: End, v: number): boolean {
  const level = end.level + v;
  if (level < 0 || level > b.levels - 1) return false;
  const target = levelFloor(b.box, level) + pickInt(b.rng, 3) - 1;
  const stair = stairCols(end.c + end.d, end.floor, end.d, v, Math.abs(target - end.floor));
  const from = end.c + end.d * (stair.length + 1);
  const allow = joinZone(end);
  for (let len = segmentLen(b); len >= 8; len -= 4) {
    const landing = corridorCols(b, from, target, end.d, len, level, tunnelHeight(b));
    if (fits(b, [...stair, ...landing], end.piece, allow)) {
      placeStair(b, end.piece, stair, level, landing, end.d);
      return true;
    }
  }
  return false;
}

/** A corridor of a new network 3 to 7 columns past the end: the rock between is left to dig. */
export function extendPastGap(b: Builder, end: End): boolean {
  const c = end.c + end.d * (3 + pickInt(b.rng, 5));
  const floor = levelFloor(b.box, end.level) + pickInt(b.rng, 3) - 1;
  const len = segmentLen(b);
  const cols = corridorCols(b, c, floor, end.d, len, end.level, tunnelHeight(b));
  if (!fits(b, cols, null, null)) return false;
  const piece = place(b, 'corridor', end.level, b.nextTree++, cols);
  b.ends.push(endOf(piece, end.d));
  return true;
}

/** A weighted order of the five moves without repeats; always five draws. */
export function moveOrder(b: Builder): MoveName[] {
  const left = MOVES.slice();
  const out: MoveName[] = [];
  while (left.length > 0) {
    let roll = b.rng.next() * left.reduce((sum, m) => sum + m.weight, 0);
    let k = 0;
    while (k < left.length - 1 && roll >= (left[k] as (typeof left)[number]).weight) {
      roll -= (left[k] as (typeof left)[number]).weight;
      k++;
    }
    const [m] = left.splice(k, 1);
    if (m) out.push(m.move);
  }
  return out;
}

/** Tries the moves in a fresh order until one succeeds; when all fail the end is simply gone. */
export function extend(b: Builder, end: End): boolean {
  for (const move of moveOrder(b)) {
    let ok = false;
    switch (move) {
      case 'corridor': ok = extendCorridor(b, end, false) !== null; break;
      case 'room': ok = extendCorridor(b, end, true) !== null; break;
      case 'down': ok = extendStair(b, end, 1); break;
      case 'up': ok = extendStair(b, end, -1); break;
      case 'gap': ok = end.piece.tree !== HERO_TREE && extendPastGap(b, end); break;
    }
    if (ok) return true;
  }
  return false;
}

/**
 * A corridor on the level above a host, joined to the host's ceiling by a shaft: whoever comes
 * along the upper corridor drops into the host.
 */
export function dropShaft(b: Builder): boolean {
  const hosts = b.pieces.filter((p) => (p.kind === 'corridor' || p.kind === 'room') && p.level > 0 && p.cols.length >= SHAFT_W + 2);
  if (hosts.length === 0) return false;
  const parent = hosts[pickInt(b.rng, hosts.length)] as Piece;
  const at = 1 + pickInt(b.rng, parent.cols.length - SHAFT_W - 1);
  const taken = parent.cols.slice(at, at + SHAFT_W);
  const left = Math.min(...taken.map((s) => s.c));
  const level = parent.level - 1;
  const d = b.rng.next() < 0.5 ? -1 : 1;
  const floor = levelFloor(b.box, level) + pickInt(b.rng, 3) - 1;
  const shaft = taken.map((s) => ({ c: s.c, top: floor - TUNNEL_H + 1, floor: s.top - 1 }));
  const corridor = corridorCols(b, d < 0 ? left - 1 : left + SHAFT_W, floor, d, segmentLen(b), level, tunnelHeight(b));
  const allow = { c0: left - 2, c1: left + SHAFT_W + 1, r0: floor + 2, r1: ROWS - 1 };
  if (!fits(b, [...shaft, ...corridor], parent, allow)) return false;
  place(b, 'shaft', level, parent.tree, shaft);
  const piece = place(b, 'corridor', level, parent.tree, corridor);
  b.ends.push(endOf(piece, d));
  return true;
}

/** A stair cut down through a host's floor, from a flat stretch of four slices, to the next level. */
export function trenchStair(b: Builder): boolean {
  const hosts = b.pieces.filter((p) => p.kind === 'corridor' && p.tree !== DESCENT_TREE && p.level < b.levels - 1 && p.cols.length >= STAIR_STEP_W + 2);
  if (hosts.length === 0) return false;
  const parent = hosts[pickInt(b.rng, hosts.length)] as Piece;
  const i = 3 + pickInt(b.rng, parent.cols.length - 3);
  const at = sliceAt(parent, i);
  for (let k = i - 3; k < i; k++) if (sliceAt(parent, k).floor !== at.floor) return false;
  const d = Math.sign(at.c - sliceAt(parent, i - 1).c);
  const level = parent.level + 1;
  const target = levelFloor(b.box, level) + pickInt(b.rng, 3) - 1;
  const stair = stairCols(at.c + d, at.floor, d, 1, target - at.floor);
  const landing = corridorCols(b, at.c + d * (stair.length + 1), target, d, segmentLen(b), level, TUNNEL_H);
  const far = at.c + d * stair.length;
  const allow = { c0: Math.min(at.c, far) - 2, c1: Math.max(at.c, far) + 2, r0: 0, r1: levelFloor(b.box, parent.level) + 1 };
  if (!fits(b, [...stair, ...landing], parent, allow, true)) return false;
  placeStair(b, parent, stair, level, landing, d);
  return true;
}
