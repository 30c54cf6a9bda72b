/*
 * Builds whole stop maps from seeded streams and checks their places, edges and repeatability,
 * both drained in one call and advanced a slice at a time. `build` and `sliced` are the two
 * routes, and `expectUsable` holds the rules that regular and fallback maps share. One template
 * match serves every build, which works because a build reads nothing of its live grid. Pinned
 * numbers such as slice counts and start columns depend on the order of random draws and pauses,
 * so moving a draw or a `yield` in the build can break them.
 */
import { describe, expect, it } from 'vitest';
import { COLS, ROWS } from '../../base/constants.ts';
import { hashBytes } from '../../base/hash.ts';
import { mulberry32, stageRng, type Rng } from '../../base/rng.ts';
import { createMatchState } from '../../rules/state.ts';
import { advance, buildStageMap, stageMapBuild } from './stage-map.ts';
import { type Spot, type StageMap, type StopKind } from './stage-map/types.ts';
import { playBox, type PlayBox } from './stage-map/box.ts';
import { dist2, holeCount } from './stage-map/places.ts';
import { isFloor } from './stage-map/probe.ts';
import { A, BED, ti } from '../../world/tile-codes.ts';

const template = createMatchState(mulberry32(0));

/**
 * A merchant stop keeps the stage of the fight before it, so the stage alone would give both the
 * same stream; the offset parts them, fight 2 on stream 2 and merchant 2 on stream 1002.
 */
function streamOf(kind: StopKind, stage: number): number {
  return kind === 'fight' ? stage : 1000 + stage;
}

function build(seed: number, stage: number, kind: StopKind): StageMap {
  return buildStageMap(template, stage, kind, stageRng(seed, streamOf(kind, stage)));
}

/**
 * Counts calls to `advance`, the finishing one included, so a build that pauses 66 times reports
 * 67 slices. The loop has no other way out: a build that never finished would hang the test.
 */
function sliced(rng: Rng, stage: number, kind: StopKind): { map: StageMap; slices: number } {
  const b = stageMapBuild(template, stage, kind, rng);
  for (let slices = 1; ; slices++) {
    const map = advance(b);
    if (map) return { map, slices };
  }
}

/**
 * Strict on all four sides, since the bounds are inclusive and the edge tiles themselves are
 * bedrock.
 */
function inside(box: PlayBox, s: Spot): boolean {
  return s.c > box.c0 && s.c < box.c1 && s.r > box.r0 && s.r < box.r1;
}

/** What every stage must give the run, whichever way it was built. */
function expectUsable(map: StageMap, stage: number, kind: StopKind): void {
  const box = playBox(kind);
  for (const s of [map.start, map.exit, ...map.spawnHoles, ...(map.merchant ? [map.merchant] : [])]) {
    expect(inside(box, s), `(${s.c}, ${s.r}) inside the box`).toBe(true);
    expect(map.grid[ti(s.c, s.r)]).toBe(A);
  }
  // `bundle` lays this tile after the places are chosen, so it must hold on fallback maps as well.
  expect(map.grid[ti(map.exit.c, map.exit.r + 1)]).toBe(BED);
  for (const z of map.zones) {
    expect(z.c0 > box.c0 && z.c1 < box.c1 && z.r0 > box.r0 && z.r1 < box.r1).toBe(true);
    expect(inside(box, z.seed)).toBe(true);
  }
  expect(map.grid.length).toBe(COLS * ROWS);
  expect(map.dmgMap.every((d) => d === 0)).toBe(true);
  expect(map.damaged.size).toBe(0);
  expect(map.caves).toEqual([]);
  if (kind === 'fight') {
    expect(map.spawnHoles.length).toBeGreaterThan(0);
    // Order counts here too: the flat list must run zone by zone, in the order of each zone's own
    // holes.
    expect(map.spawnHoles).toEqual(map.zones.flatMap((z) => z.holes));
    expect(map.merchant).toBeNull();
    // A fallback map may carry another number of holes than the stage asks for, but the check
    // above still demands at least one.
    if (!map.fallback) expect(map.spawnHoles.length).toBe(holeCount(stage));
  } else {
    expect(map.spawnHoles).toEqual([]);
    expect(map.zones).toEqual([]);
  }
}

describe('stage map build', () => {
  it.each([
    // [kind, start column]
    ['fight', 21], ['merchant', 52],
  ] as const)('a %s stop starts at column %i on row 53', (kind, c) => {
    for (const seed of [1, 2, 3]) expect(build(seed, 1, kind).start).toEqual({ c, r: 53 });
  });

  it.each([
    // [kind, map seed, slices]: first attempts that succeed (a fight with three zone seeds)
    ['fight', 2, 67], ['merchant', 1, 31],
    // a failed first fight attempt costs its own 66 pauses and one more
    ['fight', 1, 134],
  ] as const)('a %s build of map seed %i finishes in its slice %i', (kind, seed, n) => {
    const { map, slices } = sliced(stageRng(seed, streamOf(kind, 1)), 1, kind);
    expect(slices).toBe(n);
    // An attempt with 66 pauses ends in slice 67. Two of them with one more pause between take 66
    // + 1 + 67 = 134 slices, so that count goes with attempt 2.
    expect(map.attempts).toBe(n === 134 ? 2 : 1);
    expect(map.fallback).toBe(false);
  });

  it.each(['fight', 'merchant'] as const)('a %s build gives the same map drained or a slice at a time', (kind) => {
    for (const seed of [1, 5, 9]) {
      const drained = build(seed, 2, kind);
      // Each route needs a fresh stream from the same seed, because a build uses up the draws of
      // the one it is given.
      const { map } = sliced(stageRng(seed, streamOf(kind, 2)), 2, kind);
      expect(map).toEqual(drained);
    }
  });

  it('depends only on the map seed, the stage and the kind', () => {
    const a = build(7, 3, 'fight');
    const b = build(7, 3, 'fight');
    expect(hashBytes(b.grid)).toBe(hashBytes(a.grid));
    expect(b).toEqual(a);
    // Seed, stage and kind are changed one at a time against `a`, so four distinct hashes show
    // that each of them alone alters the grid.
    const hashes = new Set([a, build(8, 3, 'fight'), build(7, 4, 'fight'), build(7, 3, 'merchant')].map((m) => hashBytes(m.grid)));
    expect(hashes.size).toBe(4);
  });

  it('keeps rock outside the box and bedrock on the box edges and the grid ring', () => {
    for (const kind of ['fight', 'merchant'] as const) {
      const { grid } = build(4, 1, kind);
      const box = playBox(kind);
      for (let r = 0; r < ROWS; r++) {
        for (let c = 0; c < COLS; c++) {
          const t = grid[ti(c, r)];
          const ring = r === 0 || c === 0 || r === ROWS - 1 || c === COLS - 1;
          // The first four comparisons limit the test to the box's own span; without them the
          // box's edge rows and columns would count as edge right across the grid.
          const edge = c >= box.c0 && c <= box.c1 && r >= box.r0 && r <= box.r1 && (c === box.c0 || c === box.c1 || r === box.r0 || r === box.r1);
          if (ring || edge) expect(t, `(${c}, ${r})`).toBe(BED);
          else if (!inside(box, { c, r })) expect(t, `(${c}, ${r})`).not.toBe(A);
        }
      }
    }
  });

  it.each([1, 2, 3, 4, 6, 7])('fight stage %i of several seeds has its exit, holes and zones where they belong', (stage) => {
    for (const seed of [11, 12, 13]) {
      const map = build(seed, stage, 'fight');
      expectUsable(map, stage, 'fight');
      // The distances below are asked only of maps from a regular attempt.
      if (map.fallback) continue;
      expect(map.exit.r).toBeGreaterThanOrEqual(132);
      expect(map.exit.c).toBeGreaterThanOrEqual(64);
      // Distances stay squared on both sides, so 36 tiles are compared as 1296 and no root is
      // taken.
      expect(dist2(map.exit, map.start)).toBeGreaterThanOrEqual(36 ** 2);
      map.spawnHoles.forEach((h, i) => {
        expect(isFloor(map.grid, h.c, h.r)).toBe(true);
        expect(dist2(h, map.start)).toBeGreaterThanOrEqual(25 ** 2);
        // Looking only at later holes checks each pair once and keeps a hole from being measured
        // against itself.
        for (const o of map.spawnHoles.slice(i + 1)) expect(dist2(h, o)).toBeGreaterThanOrEqual(15 ** 2);
      });
      for (const z of map.zones) for (const h of z.holes) expect(h.c >= z.c0 && h.c <= z.c1 && h.r >= z.r0 && h.r <= z.r1).toBe(true);
    }
  });

  it('puts a merchant stop\'s exit in the right half and the merchant near the middle column', () => {
    for (const seed of [11, 12, 13]) {
      const map = build(seed, 1, 'merchant');
      expectUsable(map, 1, 'merchant');
      expect(map.exit.c).toBeGreaterThanOrEqual(64);
      expect(dist2(map.exit, map.start)).toBeGreaterThanOrEqual(12 ** 2);
      expect(map.merchant).not.toBeNull();
      // Columns 61 to 66 pass: 61 lies 2.5 from the middle, while 60 lies 3.5 away and fails.
      expect(Math.abs((map.merchant as Spot).c - 63.5)).toBeLessThanOrEqual(3);
    }
  });

  it.each(['fight', 'merchant'] as const)('a %s stream whose attempts all fail still ends in a usable fallback stage', (kind) => {
    // A stream of nothing but zeros makes each attempt fail alike, which forces the build through
    // its retries and into the fallback.
    const flat: Rng = { next: () => 0 };
    const { map } = sliced(flat, 1, kind);
    expect(map.fallback).toBe(true);
    // The count covers the first attempt and its regenerations; the fallback's own search for
    // places is not added to it.
    expect(map.attempts).toBe(4);
    expectUsable(map, 1, kind);
    expect(map).toEqual(buildStageMap(template, 1, kind, { next: () => 0 }));
  });
});
