// One attempt's tunnel network: the heroes' first corridor, on fights the way down and three
// sealed monster zones, then general growth; finally the claimed cells are opened.
import { pickInt, type Rng } from '../../../base/rng.ts';
import type { Resumable, Spot, StopKind } from './types.ts';
import { A, ti } from '../../../world/tile-codes.ts';
import { COLS, ROWS } from '../../../base/constants.ts';
import { levelFloor, type PlayBox } from './box.ts';
import {
  END_SHARE, GROWTH_SLICE, GROWTH_TRIES, HERO_FIRST, HERO_TREE, SHAFT_SHARE, START_INSET, TUNNEL_H, WALL_GAP,
  ZONE_SEED_TRIES, ZONES,
} from './constants.ts';
import { descend } from './descent.ts';
import { dropShaft, extend, takeEnd, trenchStair } from './moves.ts';
import { createBuilder, endOf, fits, place, sliceAt, type Builder, type Piece } from './pieces.ts';
import { fillRock, wallBox } from './rock.ts';
import { corridorCols } from './shapes.ts';

/** One attempt's grid, the heroes' start and the monster zones' seeds. */
export interface Carved {
  grid: Uint8Array;
  start: Spot;
  seeds: Spot[];
}

/** Starts a network with a corridor on a level's floor, or nothing when it does not fit. */
export function seedTree(b: Builder, tree: number, level: number, c: number, d: number, len: number): Piece | null {
  const cols = corridorCols(b, c, levelFloor(b.box, level), d, len, level, TUNNEL_H);
  if (!fits(b, cols, null, null, false, tree)) return null;
  const piece = place(b, 'corridor', level, tree, cols);
  b.ends.push(endOf(piece, d));
  return piece;
}

/** Zone z lies in the z-th third of the levels below the first two. */
export function seedZones(b: Builder): Spot[] {
  const seeds: Spot[] = [];
  const span = b.levels - 2;
  const { c0, c1 } = b.box;
  for (let z = 0; z < ZONES; z++) {
    for (let tries = 0; tries < ZONE_SEED_TRIES; tries++) {
      const level = 2 + Math.floor(((z + b.rng.next()) * span) / ZONES);
      const d = b.rng.next() < 0.5 ? -1 : 1;
      const c = c0 + 3 + pickInt(b.rng, c1 - c0 - 6);
      const len = 12 + pickInt(b.rng, 8);
      const root = seedTree(b, 1 + z, Math.min(level, b.levels - 1), c, d, len);
      if (!root) continue;
      const mid = sliceAt(root, Math.floor(len / 2));
      seeds.push({ c: mid.c, r: mid.floor });
      break;
    }
  }
  return seeds;
}

/** The network of one attempt, grown in twelve slices; nothing is opened yet. */
export function* growNetwork(box: PlayBox, kind: StopKind, rng: Rng): Resumable<{ b: Builder; root: Piece; seeds: Spot[] }> {
  const b = createBuilder(box, rng);
  const root = seedTree(b, HERO_TREE, 0, box.c0 + 1 + WALL_GAP, 1, 12 + pickInt(rng, 8));
  if (!root) throw new Error('the heroes\' first corridor must fit in an empty box');
  if (kind === 'fight') descend(b, root);
  yield;
  for (let pass = 0; pass < HERO_FIRST && b.ends.length > 0; pass++) extend(b, takeEnd(b));
  const seeds = kind === 'fight' ? seedZones(b) : [];
  for (let pass = 0; pass < GROWTH_TRIES; pass++) {
    if (pass % GROWTH_SLICE === 0) yield;
    const roll = rng.next();
    if (b.ends.length > 0 && roll < END_SHARE) extend(b, takeEnd(b));
    else if (roll < 1 - SHAFT_SHARE) trenchStair(b);
    else dropShaft(b);
  }
  yield;
  return { b, root, seeds };
}

/** Carves one attempt into the grid and returns the start and the zone seeds. */
export function* carveLevels(grid: Uint8Array, box: PlayBox, kind: StopKind, rng: Rng): Resumable<{ start: Spot; seeds: Spot[] }> {
  const { b, root, seeds } = yield* growNetwork(box, kind, rng);
  for (const p of b.pieces) {
    for (const s of p.cols) {
      if (s.c < 0 || s.c >= COLS || s.top < 0 || s.floor >= ROWS) throw new Error(`piece ${p.id} opens cells off the grid`);
      for (let r = s.top; r <= s.floor; r++) grid[ti(s.c, r)] = A;
    }
  }
  const at = sliceAt(root, START_INSET - 1);
  return { start: { c: at.c, r: at.floor }, seeds };
}

/** A new grid of air, rock (with ores on fights), the box's bedrock walls, then the tunnels. */
export function* carveCave(box: PlayBox, kind: StopKind, rng: Rng): Resumable<Carved> {
  const grid = new Uint8Array(COLS * ROWS);
  yield* fillRock(grid, rng, kind === 'fight');
  wallBox(grid, box);
  const { start, seeds } = yield* carveLevels(grid, box, kind, rng);
  return { grid, start, seeds };
}
