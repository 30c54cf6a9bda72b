/*
 * Checks how terrain marks are noted, baked and evicted, how they change pixels, and where and how
 * hanging roots appear. The scorch tests drive stepDecals by hand: they set the tick, put blasts
 * or fire patches into the match, step, and read the view's decal list, which runs from oldest to
 * newest. Writing straight into the light grid decides whether a mark stays pending or bakes. The
 * other tests call single functions on small hand-made layers, ground functions and zone maps,
 * without stepping a match.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { COLS, ROWS, TS } from '../../../shared/src/base/constants.ts';
import type { Ent, MatchState } from '../../../shared/src/base/types.ts';
import { DECAL_CAP, PENDING_CAP, applyDecals, rubbleChips, stepDecals, type Decal } from './decals.ts';
import { lightGrid } from '../sight.ts';
import { rootSpots, swayFrame } from './root-sway.ts';
import { showTestMatch } from '../../testing/test-world.ts';
import { createMatchView, type MatchView } from '../view.ts';
import type { DecalLayer } from '../layer-types.ts';
import { wireDrawing } from '../../app/wire-drawing.ts';

let state: MatchState;
let view: MatchView;

beforeEach(() => {
  wireDrawing();
  state = showTestMatch(4);
  // The memory of handled blasts is kept per view object, so a new view keeps the ticks of one
  // test from hiding the blasts of the next.
  view = createMatchView();
});

const decals = (): Decal[] => view.decals as Decal[];

function boom(x: number, y: number, age = 0): void {
  state.fx.effects.push({ type: 'boom', x, y, t: age, max: 20, r: 24 });
}

describe('scorch', () => {
  it('a blast in the dark waits unmarked until its place is lit, then bakes whole', () => {
    boom(40 * TS, 100 * TS);
    stepDecals(state, view);
    expect(decals().map((d) => d.baked)).toEqual([false]);
    // The grid is indexed row * COLS + column; this lights the tile at the blast's centre, the
    // point where the bake step samples the light.
    lightGrid()[100 * COLS + 40] = 0.5;
    stepDecals(state, view);
    expect(decals().map((d) => d.baked)).toEqual([true]);
  });

  it('is made once per blast however long it stays; blasts born in one tick all scorch; a late older one does not', () => {
    state.tick = 50;
    boom(10 * TS, 90 * TS);
    boom(20 * TS, 90 * TS);
    stepDecals(state, view);
    // The effects do not age here, so on tick 51 they work out as born on 52, later than the last
    // blast handled. The record of scorched effect objects is what keeps the count at two.
    state.tick = 51;
    stepDecals(state, view);
    expect(decals()).toHaveLength(2);
    // Age 5 on tick 51 gives a birth tick of 47, not later than the 51 already handled, so this
    // blast is skipped.
    boom(30 * TS, 90 * TS, 5);
    stepDecals(state, view);
    expect(decals()).toHaveLength(2);
  });

  it('keeps at most 400 pending marks, dropping the oldest', () => {
    for (let k = 0; k <= PENDING_CAP; k++) {
      state.tick = k + 1;
      state.fx.effects = [];
      boom((k % COLS) * TS, 120 * TS);
      stepDecals(state, view);
    }
    expect(decals()).toHaveLength(PENDING_CAP);
    // The seed is the birth tick, tick - age + 1. The blast of k = 0 has seed 2; once it is
    // dropped, seed 3 leads the list.
    expect(decals()[0]?.seed).toBe(3);
  });

  it('the 401st baked mark removes the oldest baked one', () => {
    // Full light bakes a mark in the same step that makes it, so pending marks never pile up and
    // the baked cap does the evicting.
    lightGrid().fill(1);
    for (let k = 0; k <= DECAL_CAP; k++) {
      state.tick = k + 1;
      state.fx.effects = [];
      boom(((k * 7) % COLS) * TS, 150 * TS);
      stepDecals(state, view);
    }
    expect(decals()).toHaveLength(DECAL_CAP);
    expect(decals().every((d) => d.baked)).toBe(true);
    expect(decals()[0]?.seed).toBe(3);
  });

  function patch(team: number, seq: number): Ent {
    const e = { kind: 'firepatch', seq, x: 30 * TS, y: 110 * TS, team, t: 10, life: 200, cols: [] };
    return e as Ent;
  }

  // Both patches have 190 ticks left when they vanish. The own one is recorded as ending at tick
  // 10, which tick 11 has passed; the enemy one at 10 + 200 - 10 = 200, so its absence proves
  // nothing yet.
  it.each([
    ['of the own team scorches as soon as it vanishes', 0, 1],
    ['of the enemy that leaves sight early leaves none', 1, 0],
  ] as const)('a fire patch %s', (_name, team, marks) => {
    state.ents.push(patch(team, 77));
    state.tick = 10;
    stepDecals(state, view);
    state.ents.length = 0;
    state.tick = 11;
    stepDecals(state, view);
    expect(decals()).toHaveLength(marks);
  });
});

describe('applying marks', () => {
  const RAMP: [number, number, number][] = [[10, 10, 10], [40, 40, 40], [80, 80, 80]];

  // Builds a layer one pixel high with an opaque pixel per colour. Its null rubble means that it
  // takes scorch but no chips.
  function layerOf(colours: readonly (readonly number[])[]): DecalLayer {
    const data = new Uint8ClampedArray(4 * colours.length);
    colours.forEach((c, k) => data.set([c[0] ?? 0, c[1] ?? 0, c[2] ?? 0, 255], 4 * k));
    return { data, width: colours.length, x: 0, y: 0, rampAt: () => RAMP, rubble: null };
  }

  it('darkens ramp steps by at most two, leaves the darkest step and off-ramp colours alone', () => {
    const layer = layerOf([RAMP[2] ?? [], RAMP[0] ?? [], [200, 0, 0], RAMP[1] ?? []]);
    // In art pixels the centre is x = 2 and the radius 20, so all four pixels lie near the middle,
    // where one or two steps are taken.
    const d: Decal = { kind: 'scorch', x: 4, y: 1, r: 40, seed: 3, chips: [], baked: true };
    applyDecals(layer, { x0: 0, y0: 0, x1: 4, y1: 1 }, [d]);
    const px = (k: number): number[] => Array.from(layer.data.subarray(4 * k, 4 * k + 3));
    expect(px(0)).toEqual([10, 10, 10]);
    expect(px(1)).toEqual([10, 10, 10]);
    expect(px(2)).toEqual([200, 0, 0]);
    expect(px(3)).toEqual([10, 10, 10]);
  });

  it('a tile broken over a drop of more than twelve tiles leaves no chips', () => {
    // With no ground at all the search gives up after 96 art rows, and a chip that finds no rest
    // is left out.
    expect(rubbleChips(100 * COLS + 20, ['#ffffff'], () => false)).toEqual([]);
    const floor = (_x: number, y: number): boolean => y >= 8 * 101;
    const chips = rubbleChips(100 * COLS + 20, ['#ffffff', '#000000'], floor);
    expect(chips.length).toBeGreaterThanOrEqual(3);
    expect(chips.length).toBeLessThanOrEqual(6);
    // Art row 808 is the first solid one, so a chip's lower edge lands there, doubled into world
    // pixels.
    for (const ch of chips) expect(ch.y + ch.size).toBe(2 * 8 * 101);
  });
});

describe('roots', () => {
  it('never hang in caves, lava chambers or the sky band', () => {
    const zones = new Uint8Array(COLS * ROWS);
    // Rows from 30 down stay zone 0, so an empty answer also means that no root starts that deep.
    zones.fill(1, 0, COLS * 30);
    expect(rootSpots(zones)).toEqual([]);
    const open = rootSpots(new Uint8Array(COLS * ROWS));
    expect(open.length).toBeGreaterThan(20);
    expect(open.length).toBeLessThanOrEqual(84);
  });

  it('sway in the order 0, 1, 0, 2, repeating every 240 ticks', () => {
    expect([0, 59, 60, 120, 180, 239, 240].map(swayFrame)).toEqual([0, 0, 1, 0, 2, 2, 0]);
  });
});
