/*
 * Checks the tree data that four classes leave in `TREES`, then runs one cooldown through a real
 * tree. The bare import of the classes index has to stay, since the registry itself imports
 * nothing and is only filled as tree modules load. `TREES` is read while the suites are being
 * collected, before any test runs.
 */
import { describe, expect, it } from 'vitest';
import '../../classes/index.ts';
import { skillCd } from '../progress/experience.ts';
import { mulberry32 } from '../../base/rng.ts';
import { makeUnitBase } from '../state.ts';
import { perkCd } from './cooldown.ts';
import { hasTree, TREES } from './registry.ts';
import { COLOURS, TREE_ROWS } from './types.ts';

const CLASSES = ['archer', 'grimog', 'miner', 'warrior'] as const;
const ORDER = ['power', 'guard', 'speed', 'dig'];

describe.each(CLASSES)('the %s tree as it loads', (cls) => {
  const tree = TREES[cls];

  it('is registered with twelve shown steps per colour', () => {
    expect(hasTree(cls)).toBe(true);
    for (const c of COLOURS) {
      expect(tree?.colourLevels[c]).toHaveLength(12);
      for (const s of tree?.colourLevels[c] ?? []) expect(s.desc.length).toBeGreaterThan(0);
    }
  });

  it('lists its options power first, then guard, speed and dig, with unique ids', () => {
    const opts = tree?.options ?? [];
    const ranks = opts.map((o) => ORDER.indexOf(o.colour));
    // `sort` works in place, so it gets a copy; ranks 0, 0, 1, 3 pass, while 0, 2, 1 fail.
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
    expect(new Set(opts.map((o) => o.id)).size).toBe(opts.length);
    for (const o of opts) expect(o.id).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
  });

  it('makes every later row need an option of its own colour from an earlier row', () => {
    const byId = new Map((tree?.options ?? []).map((o) => [o.id, o]));
    for (const o of tree?.options ?? []) {
      if (o.row === 'start') {
        expect(o.needs, o.id).toBeUndefined();
        continue;
      }
      const need = o.needs === undefined ? undefined : byId.get(o.needs);
      // A `needs` id absent from the tree fails here, because undefined matches no colour.
      expect(need?.colour, o.id).toBe(o.colour);
      expect(TREE_ROWS.indexOf(need?.row ?? 'finisher'), o.id).toBeLessThan(TREE_ROWS.indexOf(o.row));
    }
  });
});

describe('the cooldown examples on the real trees', () => {
  it('gives the archer\'s Triple 214 ticks once speed steps 1 to 6 are bought', () => {
    const u = makeUnitBase(mulberry32(1), 0, 'archer', 0, false, 'a');
    u.level = 2;
    u.colourLevels = { speed: 6 };
    // Without a match state `perkCd` skips the boon and `cdMul` factors, leaving haste alone:
    // 23700 / (100 + haste) rounds to 214.
    expect([skillCd(u, 'q'), perkCd(undefined, u, 'q', skillCd(u, 'q'))]).toEqual([237, 214]);
  });
});
