/*
 * Checks how stepDebris turns break notes into chunks, how a resting chunk ages, and how the list
 * is capped. Each case writes straight into view.breaks or view.debris, calls stepDebris and reads
 * the lists back; nothing is drawn. The setup gives every case a fresh match and view, a seeded
 * random source, a lit grid and a camera near the tiles used. The light grid and VIEW are shared
 * by the module, so the setup must restore them each time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TS } from '../../../shared/src/base/constants.ts';
import { mulberry32 } from '../../../shared/src/base/rng.ts';
import type { MatchState } from '../../../shared/src/base/types.ts';
import { CHUNK_REST, LIVE_CAP, debrisFrame, stepDebris, type Debris } from './debris.ts';
import { lightGrid } from '../sight.ts';
import { setRenderRng } from '../render-rng.ts';
import { showTestMatch } from '../../testing/test-world.ts';
import { VIEW, createMatchView, type MatchView } from '../view.ts';
import { A, STONE, ti } from '../../../shared/src/world/tile-codes.ts';

let state: MatchState;
let view: MatchView;

beforeEach(() => {
  state = showTestMatch(6, [{ cls: 'warrior', team: 0, human: true, name: 'You' }]);
  // The hero stands still in the sky, out of the way.
  for (const u of state.units) {
    // A grounded unit is not airborne, so no landing dust mixes with the entries under test.
    u.onGround = true;
    u.y = 2 * TS;
  }
  view = createMatchView();
  setRenderRng(mulberry32(9));
  VIEW.camX = 40 * TS;
  VIEW.camY = 100 * TS;
  lightGrid().fill(1);
});

/** Break notes for n tiles of a row in view, with stone colours. */
function breaks(n: number, c0 = 44, r = 104): void {
  for (let k = 0; k < n; k++) view.breaks.push({ i: ti(c0 + k, r), colours: ['#3c5c78', '#253c55'], ramp: null });
}

const chunks = (): Debris[] => (view.debris as Debris[]).filter((d) => d.sprite?.family === 'chunk');

describe('break chunks', () => {
  // One tile throws its own count of 6 to 10. From two tiles on, the 12 are shared out: 6 each for
  // 2, 4 each for 3, one each for 12, and 12 of the 20 tiles are served.
  it.each([
    [1, 6, 10],
    [2, 12, 12],
    [3, 12, 12],
    [12, 12, 12],
    [20, 12, 12],
  ])('%i breaks in one step throw %i to %i chunks', (n, lo, hi) => {
    breaks(n);
    stepDebris(state, view);
    expect(chunks().length).toBeGreaterThanOrEqual(lo);
    expect(chunks().length).toBeLessThanOrEqual(hi);
    expect(view.breaks).toHaveLength(0);
  });

  it.each([
    ['in the dark', () => lightGrid().fill(0)],
    ['more than 64 units off the view', () => { VIEW.camX = 0; VIEW.camY = 0; }],
  ])('a tile broken %s throws none, now or later', (_name, hide) => {
    hide();
    breaks(1);
    stepDebris(state, view);
    // Light and camera come back before the second step, which proves the note was discarded and
    // not held until visible.
    lightGrid().fill(1);
    VIEW.camX = 40 * TS;
    VIEW.camY = 100 * TS;
    stepDebris(state, view);
    expect(chunks()).toHaveLength(0);
  });

  it('a chunk at rest darkens after 24 and 32 steps and is gone after 40', () => {
    state.grid.fill(A);
    state.grid[ti(44, 106)] = STONE;
    // Built already at rest: bounced, without speed and just above the stone, so life runs down
    // from the first step.
    const d: Debris = { x: 44 * TS + 8, y: 106 * TS - 1, vx: 0, vy: 0, col: '#000000', size: 1, life: CHUNK_REST, max: CHUNK_REST, grav: 0.24, bounced: true, sprite: { family: 'chunk', material: 'stone', shape: 'tri', rot: 1 } };
    view.debris.push(d);
    const shades: number[] = [];
    let steps = 0;
    while (view.debris.length > 0 && steps < 100) {
      shades.push(Math.floor(debrisFrame(d) / 4));
      stepDebris(state, view);
      steps++;
    }
    expect(steps).toBe(CHUNK_REST);
    // The shade is sampled before each step, so the index equals the age. Age 24 is not yet above
    // the limit, which makes 25 the first darker sample.
    expect(shades.indexOf(1)).toBe(25);
    expect(shades.indexOf(2)).toBe(33);
  });

  it('holds at most 160 entries, dropping the oldest', () => {
    for (let k = 0; k < LIVE_CAP + 30; k++) {
      // The tiny y offsets number the entries. After the oldest 30 are dropped, the first one left
      // carries offset 30 * 0.001.
      view.debris.push({ x: 44 * TS, y: 100 * TS + k * 0.001, vx: 0, vy: 0, col: '#ffffff', size: 1, life: 1000, max: 1000, grav: 0, bounced: false });
    }
    state.grid.fill(A);
    stepDebris(state, view);
    expect(view.debris).toHaveLength(LIVE_CAP);
    expect((view.debris[0] as Debris).y).toBeCloseTo(100 * TS + 30 * 0.001, 6);
  });
});

