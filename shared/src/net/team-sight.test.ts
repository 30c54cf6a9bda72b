/*
 * Pins down how a team's sight is decided and what follows from it over several passes. The first
 * half feeds hand-made light grids and range boxes to the visibility tests, and objects of several
 * kinds to `extentBox`. The second half runs holds, late rows and team ids, which remember earlier
 * calls, so the order of steps in those tests is part of what they check.
 */
import { describe, expect, it } from 'vitest';
import { COLS, ROWS } from '../base/constants.ts';
import { createHolds } from './holds.ts';
import { createLateRows } from './late-rows.ts';
import { createTeamIds } from './team-ids.ts';
import { boxLit, coneBox, extentBox, inD10Range, moverVisible, pointVisible, type TeamSight } from './team-sight.ts';

/** A sight with exactly the given tiles lit (in the current light). */
function sightOf(lit: [number, number][], range: TeamSight['range'] = []): TeamSight {
  const lightS = new Float32Array(COLS * ROWS);
  // Any value above 0 counts as lit, so 0.5 is enough.
  for (const [c, r] of lit) lightS[r * COLS + c] = 0.5;
  return { lightP: new Float32Array(COLS * ROWS), lightS, range };
}

describe('lit tests', () => {
  const sight = sightOf([[10, 50]]);
  // Tiles are 16 units wide, so 191 lies in column 11 and its grown box reaches the lit column 10,
  // while 192 lies in column 12 and stops at 11. From the left, a box ending at 143 reaches column
  // 9, and one ending at 144 reaches 10.
  it.each([
    // [x, y, w, h, lit]: the box is grown by one tile on every side
    [160, 800, 0, 0, true],
    [176, 816, 0, 0, true],
    [191, 831, 0, 0, true],
    [192, 800, 0, 0, false],
    [128, 800, 15, 0, false],
    [128, 800, 16, 0, true],
  ])('box at (%i, %i) %i × %i: lit %s', (x, y, w, h, lit) => {
    expect(boxLit(sight, { x, y, w, h })).toBe(lit);
  });

  it('judges a mover by the ground it crossed, or after a warp or a jump by where it stands', () => {
    const mob = { x: 600, y: 800, w: 16, h: 16, isMob: true };
    const from = { x: 140, y: 800, w: 16, h: 16 };
    // The move is 110 units, so the box spans both positions, x 140 to 266, and covers the lit
    // tile. Judged by its end alone, the mob stands in the dark.
    expect(moverVisible(sight, { ...mob, x: 250 }, from, false)).toBe(true);
    expect(moverVisible(sight, { ...mob, x: 250 }, from, true)).toBe(false);
    // More than 128 world units away: a jump.
    expect(moverVisible(sight, { ...mob, x: 300 }, from, false)).toBe(false);
    // Stands right on the lit tile, so only `invisT` can hide it. `revealT` is tested first and
    // wins over both invisibility and darkness.
    const hero = { x: 160, y: 800, w: 16, h: 16, invisT: 5, revealT: 0 };
    expect(moverVisible(sight, hero, null, false)).toBe(false);
    expect(moverVisible(sightOf([]), { ...hero, revealT: 1 }, null, false)).toBe(true);
  });

  it('sees a fast object in a range box even in the dark, its flight included', () => {
    const dark = sightOf([], [{ x: 1000, y: 1000, w: 100, h: 100 }]);
    const arrow = { x: 1110, y: 1050, vx: 6, vy: 0 };
    expect(pointVisible(dark, arrow.x, arrow.y)).toBe(false);
    expect(inD10Range(dark, arrow, 0)).toBe(false);
    // The arrow is 10 units past the box's right edge at 1100. Two ticks at speed 6 grow its
    // extent by 12, back to 1098.
    expect(inD10Range(dark, arrow, 2)).toBe(true);
  });
});

describe('extents', () => {
  it('bounds a sector by its tips and the quarter turns between them', () => {
    // The tips lie at (0, -10) and (0, 10); only the quarter turn at angle 0 adds the far point
    // (10, 0). Cosines of a quarter turn aren't exactly 0, hence the close comparisons.
    const b = coneBox(0, 0, 0, 10, Math.PI / 2);
    expect(b.x).toBeCloseTo(0);
    expect(b.y).toBeCloseTo(-10);
    expect(b.w).toBeCloseTo(10);
    expect(b.h).toBeCloseTo(20);
  });

  // The rain column gives no `halfW`, so the default of 48 applies on each side. The firewave runs
  // left from its x, 100 to 20, and rises from its y. The pillars span 5 units either side of
  // their points and 40 up, so y runs from 200 - 40 to 210.
  it.each([
    ['a rain column', { x: 100, y: 300, top: 50 }, { x: 52, y: 50, w: 96, h: 250 }],
    ['a leftward firewave', { x: 100, y: 300, kind: 'firewave', dir: -1, len: 80, h: 30 }, { x: 20, y: 270, w: 80, h: 30 }],
    ['pillars over their points', { x: 0, y: 0, kind: 'pillars', w: 10, h: 40, pillars: [{ x: 100, y: 200 }, { x: 150, y: 210 }] }, { x: 95, y: 160, w: 60, h: 50 }],
    ['a flame patch without columns', { x: 7, y: 9, kind: 'firepatch', cols: [] }, { x: 7, y: 9, w: 0, h: 0 }],
  ])('%s', (_, o, box) => {
    expect(extentBox(o)).toEqual(box);
  });

  // Null rather than an empty box at the object's own position, which could still be found lit.
  it('gives an eruption with no points no box at all', () => {
    expect(extentBox({ x: 0, y: 0, kind: 'faultline', spikes: [], w: 8, h: 8 })).toBeNull();
  });
});

describe('holds', () => {
  it('keeps a goblin three passes after it leaves sight, fogged, and drops it on the fourth', () => {
    const holds = createHolds();
    const gob = { isMob: true };
    expect(holds.advance([{ obj: gob, key: 'm', sent: true }])).toEqual({ held: [], gone: [] });
    for (let i = 0; i < 3; i++) expect(holds.advance([{ obj: gob, key: 'm', sent: false }]).held).toEqual([{ obj: gob, key: 'm', fogged: true }]);
    expect(holds.advance([{ obj: gob, key: 'm', sent: false }]).gone).toEqual([{ obj: gob, key: 'm' }]);
  });

  it('drops fast objects, hidden ones and objects that left the lists at once, but runs out a hold begun before', () => {
    const holds = createHolds();
    const arrow = {};
    const smoke = { kind: 'smoke' };
    holds.advance([{ obj: arrow, key: 'p', sent: true }, { obj: smoke, key: 'e', sent: true }]);
    // The arrow is listed but not sent, and the smoke is missing from the list altogether; both go
    // in the same pass.
    expect(holds.advance([{ obj: arrow, key: 'p', sent: false }]).gone.map((g) => g.obj)).toEqual([arrow, smoke]);
    const turret = { kind: 'turret' };
    holds.advance([{ obj: turret, key: 'e', sent: true }]);
    expect(holds.advance([{ obj: turret, key: 'e', sent: false }]).held).toEqual([{ obj: turret, key: 'e', fogged: false }]);
    // Destroyed while held: the viewer never saw it go.
    expect(holds.advance([]).held).toHaveLength(1);
  });
});

describe('late rows and team ids', () => {
  it('sends the baseline row of an object that comes back within reach, and none after a jump', () => {
    const late = createLateRows();
    const o = {};
    const look = (x: number) => ({ alive: true, invisible: false, warp: 0, x, y: 0 });
    late.read(o, 1, look(0), () => ['a']);
    expect(late.settle(o, 1, true)).toBeNull();
    late.read(o, 2, look(10), () => ['b']);
    late.settle(o, 2, false);
    late.read(o, 3, look(20), () => ['c']);
    // The row returned is the one read at pass 2, when the object was out of sight, not the fresh
    // one from pass 3.
    expect(late.settle(o, 3, true)).toEqual(['b']);
    late.read(o, 4, look(20), (b) => b ?? []);
    late.settle(o, 4, false);
    late.read(o, 5, look(400), () => ['e']);
    // From x 20 to 400 is too far for the old row to be of use, yet the return still counts as a
    // reentry.
    expect(late.settle(o, 5, true)).toBeNull();
    expect(late.reentries()).toBe(2);
  });

  it('numbers only what is asked for, and stamps seqs in match order', () => {
    const ids = createTeamIds();
    const a = { seq: 9 }, b = { seq: 4 };
    // Passed in reverse on purpose: `b` has the lower match seq, 4 against 9, so it gets 0.
    ids.stampSeqs([a, b]);
    expect([ids.seqOf(b), ids.seqOf(a)]).toEqual([0, 1]);
    // Stamping a seq hands out no net id; the two numberings are separate, and asking for `a`
    // twice gives 0 both times.
    expect(ids.peekNetId(a)).toBeUndefined();
    expect([ids.netIdOf(a), ids.netIdOf(b), ids.netIdOf(a)]).toEqual([0, 1, 0]);
  });
});
