// The way down on a fight stop: a chain of shafts from the heroes' first corridor to the last
// level, whose bottom corridors then run to the right wall, where the exit will be.
import { pickInt } from '../../../base/rng.ts';
import { levelFloor } from './box.ts';
import { BOTTOM_LEVELS, DESCENT_RUN, DESCENT_TREE, DESCENT_TRIES, SHAFT_W, WALL_GAP } from './constants.ts';
import { extendCorridor } from './moves.ts';
import { endOf, fits, lastSlice, place, sliceAt, type Builder, type Piece } from './pieces.ts';
import { corridorCols, segmentLen, tunnelHeight } from './shapes.ts';

/** Which way the corridor under a new shaft runs: right near the bottom or near the left wall. */
export function towards(b: Builder, left: number, level: number): number {
  const room = 2 * SHAFT_W + 8;
  if (level >= b.levels - BOTTOM_LEVELS && b.box.c1 - left > room) return 1;
  if (left - b.box.c0 < room + WALL_GAP) return 1;
  return b.rng.next() < 0.5 || b.box.c1 - left < room ? -1 : 1;
}

/** A shaft down through the parent's floor to a corridor one or two levels deeper. */
export function sinkShaft(b: Builder, parent: Piece): Piece | null {
  const n = parent.cols.length;
  if (n < SHAFT_W + 2 || parent.level >= b.levels - 1) return null;
  const at = Math.min(n - SHAFT_W - 1, SHAFT_W + 1 + pickInt(b.rng, n));
  const taken = parent.cols.slice(at, at + SHAFT_W);
  if (taken.length < SHAFT_W) return null;
  const left = Math.min(...taken.map((s) => s.c));
  const level = Math.min(b.levels - 1, parent.level + 1 + pickInt(b.rng, 2));
  const d = towards(b, left, level);
  const floor = levelFloor(b.box, level) + pickInt(b.rng, 3) - 1;
  const height = tunnelHeight(b);
  const corridor = corridorCols(b, d < 0 ? left + SHAFT_W - 1 : left, floor, d, SHAFT_W + 4 + segmentLen(b), level, height);
  const shaft = taken.map((s) => ({ c: s.c, top: s.floor + 1, floor: floor - height }));
  if (shaft.some((s) => s.top > s.floor)) return null;
  const deepest = Math.max(...taken.map((s) => s.floor));
  const allow = { c0: left - 2, c1: left + SHAFT_W + 1, r0: 0, r1: deepest + 1 };
  if (!fits(b, [...shaft, ...corridor], parent, allow, false, DESCENT_TREE)) return null;
  place(b, 'shaft', level, DESCENT_TREE, shaft);
  return place(b, 'corridor', level, DESCENT_TREE, corridor);
}

/** The bottom descent corridors that run right are extended until they meet the right wall. */
export function runToRightWall(b: Builder): void {
  const runners = b.pieces.filter((p) => p.kind === 'corridor' && p.tree === DESCENT_TREE && p.level >= b.levels - BOTTOM_LEVELS
    && p.cols.length > 1 && sliceAt(p, 1).c > sliceAt(p, 0).c);
  for (const runner of runners) {
    let at = runner;
    for (let pass = 0; pass < DESCENT_RUN && lastSlice(at).c < b.box.c1 - 1; pass++) {
      const next = extendCorridor(b, endOf(at, 1), false);
      if (!next) continue;
      at = next;
      // These extensions never grow later.
      b.ends.pop();
    }
  }
}

export function descend(b: Builder, root: Piece): void {
  let at = root;
  for (let tries = 0; tries < DESCENT_TRIES && at.level < b.levels - 1; tries++) {
    const level = at.level;
    const hosts = b.pieces.filter((p) => p.kind === 'corridor' && p.level === level && (p.tree === DESCENT_TREE || p === root));
    const next = sinkShaft(b, hosts[pickInt(b.rng, hosts.length)] as Piece);
    if (next) at = next;
  }
  runToRightWall(b);
}
