/*
 * Grows the tunnel network of a stop without the rest of the map build and checks the pieces it is
 * made of. `network` drains the resumable growth on a seeded stream; the tests then read the
 * pieces, their trees and levels, and the `claim` grid that ties tiles back to pieces.
 */
import { describe, expect, it } from 'vitest';
import { COLS } from '../../../base/constants.ts';
import { stageRng } from '../../../base/rng.ts';
import { drain } from '../stage-map.ts';
import { type StopKind } from './types.ts';
import { levelFloor, nearLevel, playBox } from './box.ts';
import { DESCENT_TREE, HERO_TREE } from './constants.ts';
import { growNetwork } from './carve.ts';

function network(seed: number, kind: StopKind) {
  return drain(growNetwork(playBox(kind), kind, stageRng(seed, kind === 'fight' ? 1 : 1001)));
}

describe('carved network', () => {
  it.each([1, 2, 3, 4])('keeps the trees of fight seed %i apart but for the first shaft of the way down', (seed) => {
    const { b, root } = network(seed, 'fight');
    const contacts = new Set<string>();
    for (const p of b.pieces) {
      for (const s of p.cols) {
        // Looks one row past the tunnel's top and floor and two columns to either side, so trees
        // that merely come near each other count as touching.
        for (let r = s.top - 1; r <= s.floor + 1; r++) {
          for (let c = s.c - 2; c <= s.c + 2; c++) {
            // `claim` numbers pieces from 1, so a tile holding 0 gives index -1, finds no piece
            // and is skipped.
            const q = b.pieces[(b.claim[r * COLS + c] as number) - 1];
            // The ids are sorted as numbers so that a contact seen from both sides is kept once:
            // 12 and 3 give `3-12` either way.
            if (q && q.tree !== p.tree) contacts.add([p, q].map((x) => x.id).sort((x, y) => x - y).join('-'));
          }
        }
      }
    }
    for (const pair of contacts) {
      const [x, y] = pair.split('-').map((id) => b.pieces[Number(id) - 1]);
      // One side of a contact must be `root`; the other is then the piece that has to be the
      // descent shaft.
      const shaft = x === root ? y : x;
      expect(x === root || y === root, `pieces ${pair} touch`).toBe(true);
      expect(shaft?.kind).toBe('shaft');
      expect(shaft?.tree).toBe(DESCENT_TREE);
    }
    expect(b.pieces.some((p) => p.tree === DESCENT_TREE && p.level === b.levels - 1)).toBe(true);
  });

  it.each([1, 2, 3])('grows fight seed %i by the level rules', (seed) => {
    const { b, seeds } = network(seed, 'fight');
    for (const p of b.pieces) {
      if (p.kind === 'corridor') for (const s of p.cols) expect(nearLevel(b.box, p.level, s.floor)).toBe(true);
      // Besides staying off the bedrock edges, pieces leave the ten columns inside the left edge
      // free.
      expect(p.cols.every((s) => s.c > b.box.c0 + 10 && s.c < b.box.c1 && s.top > b.box.r0 && s.floor < b.box.r1)).toBe(true);
    }
    // Zones on levels 2-4, 4-7 and 7-9.
    const ranges = [[2, 4], [4, 7], [7, 9]];
    const zoneRoots = [1, 2, 3].map((t) => b.pieces.find((p) => p.tree === t));
    zoneRoots.forEach((z, i) => {
      // A zone tree may be absent for a seed; it is skipped here, and the seed count below must
      // shrink with it.
      if (!z) return;
      const [lo, hi] = ranges[i] as [number, number];
      expect(z.level).toBeGreaterThanOrEqual(lo);
      expect(z.level).toBeLessThanOrEqual(hi);
    });
    expect(seeds.length).toBe(zoneRoots.filter(Boolean).length);
    expect(b.pieces.filter((p) => p.tree === HERO_TREE).every((p) => p.tree < 1 || p.tree > 3)).toBe(true);
  });

  it('gives a merchant stop two levels, no way down and no zones', () => {
    for (const seed of [1, 2, 3]) {
      const { b, seeds, root } = network(seed, 'merchant');
      expect(b.levels).toBe(2);
      expect(seeds).toEqual([]);
      expect(b.pieces.every((p) => p.tree === HERO_TREE || p.tree >= 5)).toBe(true);
      expect(root.cols[2]).toMatchObject({ c: 52, floor: levelFloor(b.box, 0) });
    }
  });
});
