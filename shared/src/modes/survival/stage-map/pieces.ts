// The piece model of the carving: column slices, pieces, open ends, the builder record, and the
// clearance rule every carved piece obeys.
import { COLS, ROWS } from '../../../base/constants.ts';
import type { Rng } from '../../../base/rng.ts';
import { ti } from '../../../world/tile-codes.ts';
import { levelCount, type PlayBox } from './box.ts';
import { DESCENT_TREE, FIRST_POCKET_TREE, HERO_TREE, SIDE_ROCK, WALL_GAP } from './constants.ts';

/** Rows `top` to `floor` of column `c` are opened; `floor` is the row a body stands in. */
export interface ColumnSlice {
  c: number;
  top: number;
  floor: number;
}

export type PieceKind = 'corridor' | 'room' | 'stair' | 'shaft';

export interface Piece {
  id: number;
  kind: PieceKind;
  /** A stair or shaft takes the level it leads to. */
  level: number;
  tree: number;
  /** In the order in which the piece grows. */
  cols: ColumnSlice[];
}

/** An open end of a corridor or room, from which growth may continue in direction `d`. */
export interface End {
  piece: Piece;
  c: number;
  floor: number;
  d: number;
  level: number;
}

/** An inclusive rectangle of cells. */
export interface Rect {
  c0: number;
  c1: number;
  r0: number;
  r1: number;
}

export interface Builder {
  box: PlayBox;
  rng: Rng;
  /** Per world cell, the id of the piece that claimed it, or 0. */
  claim: Int32Array;
  pieces: Piece[];
  ends: End[];
  levels: number;
  nextTree: number;
}

export function createBuilder(box: PlayBox, rng: Rng): Builder {
  return { box, rng, claim: new Int32Array(COLS * ROWS), pieces: [], ends: [], levels: levelCount(box), nextTree: FIRST_POCKET_TREE };
}

export function lastSlice(piece: Piece): ColumnSlice {
  const s = piece.cols[piece.cols.length - 1];
  if (!s) throw new Error(`piece ${piece.id} has no column slices`);
  return s;
}

export function sliceAt(piece: Piece, i: number): ColumnSlice {
  const s = piece.cols[i];
  if (!s) throw new Error(`piece ${piece.id} has no slice ${i}`);
  return s;
}

export function endOf(piece: Piece, d: number): End {
  const s = lastSlice(piece);
  return { piece, c: s.c, floor: s.floor, d, level: piece.level };
}

/** The end's last two columns over all rows: where a piece grown from it may touch its parent. */
export function joinZone(end: End): Rect {
  return { c0: Math.min(end.c, end.c - end.d), c1: Math.max(end.c, end.c - end.d), r0: 0, r1: ROWS - 1 };
}

/** Claims every cell of every slice (a later claim replaces an earlier one) and records the piece. */
export function place(b: Builder, kind: PieceKind, level: number, tree: number, cols: ColumnSlice[]): Piece {
  const piece: Piece = { id: b.pieces.length + 1, kind, level, tree, cols };
  for (const s of cols) for (let r = s.top; r <= s.floor; r++) b.claim[ti(s.c, r)] = piece.id;
  b.pieces.push(piece);
  return piece;
}

function inRect(a: Rect, c: number, r: number): boolean {
  return c >= a.c0 && c <= a.c1 && r >= a.r0 && r <= a.r1;
}

/**
 * Whether the slices may be placed: inside the box's open part, and with two columns of rock
 * beside and a row above and under against every claimed cell, except the parent's (or, with
 * `anyPiece`, its tree's) cells inside `allow`. Slices placed together are not tested against
 * each other.
 */
export function fits(
  b: Builder, cols: readonly ColumnSlice[], parent: Piece | null, allow: Rect | null,
  anyPiece = false, tree: number | undefined = parent?.tree,
): boolean {
  const { c0, c1, r0, r1 } = b.box;
  const margin = tree === HERO_TREE || tree === DESCENT_TREE ? 0 : WALL_GAP;
  for (const s of cols) {
    if (s.c <= c0 + WALL_GAP || s.c >= c1 - margin || s.top <= r0 || s.floor >= r1 || s.top > s.floor) return false;
  }
  for (const s of cols) {
    const ca = Math.max(0, s.c - SIDE_ROCK);
    const cb = Math.min(COLS - 1, s.c + SIDE_ROCK);
    for (let r = s.top - 1; r <= s.floor + 1; r++) {
      for (let c = ca; c <= cb; c++) {
        const id = b.claim[ti(c, r)] as number;
        if (id === 0) continue;
        if (!allow || !parent || !inRect(allow, c, r)) return false;
        if (id === parent.id) continue;
        if (anyPiece && b.pieces[id - 1]?.tree === parent.tree) continue;
        return false;
      }
    }
  }
  return true;
}
