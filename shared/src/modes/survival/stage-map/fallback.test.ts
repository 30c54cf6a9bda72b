/*
 * Carves real caves from fixed seeds, lays the fallback stair over them and checks the cells and
 * places that result. The first case starts from the cave's own start and pins exact coordinates.
 * The second moves the start into a corner, confirms that the usual place search gives up, and
 * only then checks the last-resort places. The stair must be carved before either search, since
 * both read the grid it changes.
 */
import { describe, expect, it } from 'vitest';
import { mulberry32, stageRng } from '../../../base/rng.ts';
import { createMatchState } from '../../../rules/state.ts';
import { drain } from '../stage-map.ts';
import { type StopKind } from './types.ts';
import { A, BED, DIRT, ti } from '../../../world/tile-codes.ts';
import { playBox } from './box.ts';
import { carveCave, type Carved } from './carve.ts';
import { carveFallbackStair, lastResortPlaces } from './fallback.ts';
import { dist2, placesOf } from './places.ts';
import { isFloor } from './probe.ts';

const template = createMatchState(mulberry32(0));

describe('fallback layout', () => {
  it('runs a 7-row stair from the start to the right wall and, on a fight, a shaft to the bottom', () => {
    const box = playBox('fight');
    const carved = drain(carveCave(box, 'fight', stageRng(3, 1)));
    const seeds = carved.seeds.length;
    const stair = carveFallbackStair(carved, box, 'fight');
    expect(stair[0]).toEqual({ c: 21, r: 53 });
    expect(stair[7]?.r).toBe(53);
    expect(stair[8]?.r).toBe(54);
    // From column 21 the floor drops at steps 8, 12 and so on to 88, the last before column 111:
    // 21 drops, so 53 + 21 = 74.
    expect(stair.at(-1)).toEqual({ c: box.c1 - 1, r: 74 });
    for (const s of stair) {
      for (let r = s.r - 6; r <= s.r; r++) expect(carved.grid[ti(s.c, r)]).toBe(A);
      // The shaft takes the stair's last five columns down with it.
      expect(carved.grid[ti(s.c, s.r + 1)]).toBe(s.c < box.c1 - 5 ? DIRT : A);
    }
    for (let r = 74; r < box.r1; r++) expect(carved.grid[ti(box.c1 - 1, r)]).toBe(A);
    expect(carved.seeds.length).toBe(seeds + 1);
    // The seed stands on the last stair column that the five-column shaft leaves whole, 119 - 6 =
    // 113.
    expect(carved.seeds.at(-1)).toEqual({ c: box.c1 - 6, r: 74 });
  });

  // A start jammed into the bottom right corner leaves the fallback no room for its usual places.
  it.each(['fight', 'merchant'] as const)('still gives a %s stop an exit (and spawn holes) when its places fail', (kind: StopKind) => {
    const box = playBox(kind);
    const carved: Carved = drain(carveCave(box, kind, stageRng(5, kind === 'fight' ? 1 : 1001)));
    // The spread copies only the outer object, so the grid and the seed list stay shared with the
    // first cave; only the start differs.
    const cornered: Carved = { ...carved, start: { c: box.c1 - 2, r: box.r1 - 2 } };
    const stair = carveFallbackStair(cornered, box, kind);
    // This null is the precondition of the case: without it the last resort would not be needed.
    expect(drain(placesOf(template, cornered, box, 1, kind, mulberry32(1), 1))).toBeNull();
    const places = lastResortPlaces(cornered, box, 1, kind, stair);
    expect(places.start).toEqual(cornered.start);
    expect(cornered.grid[ti(places.exit.c, places.exit.r)]).toBe(A);
    expect(places.exit.c).toBeLessThan(box.c1);
    expect(places.exit.r).toBeLessThan(box.r1);
    if (kind === 'merchant') {
      expect(places.spawnHoles).toEqual([]);
      return;
    }
    expect(places.spawnHoles.length).toBeGreaterThan(0);
    expect(places.zones).toHaveLength(1);
    expect(places.zones[0]?.holes).toEqual(places.spawnHoles);
    places.spawnHoles.forEach((h, i) => {
      expect(isFloor(cornered.grid, h.c, h.r)).toBe(true);
      expect(h.c > box.c0 && h.c < box.c1 && h.r > box.r0 && h.r < box.r1).toBe(true);
      // Distances are compared squared, so 15 cells becomes 225; a single hole passes with no pair
      // to compare.
      for (const o of places.spawnHoles.slice(i + 1)) expect(dist2(h, o)).toBeGreaterThanOrEqual(15 ** 2);
    });
    // A start at r1 - 2 puts the stair's dirt on r1 - 1, so the bedrock corner must survive the
    // carving.
    expect(cornered.grid[ti(box.c1, box.r1)]).toBe(BED);
  });
});
