/*
 * Pins down fog opacity, exploration and lantern drawing, from plain arithmetic up to pixels of a
 * composed frame. Before each test the canvas, a seeded two-seat match, the light grid and the
 * explored flags are set up afresh, because fog.ts keeps light and exploration in module-wide
 * arrays. The fog tests pass light values or grids straight to the functions and read back levels,
 * alpha bytes or flags. The drawing tests put a lantern into the match and point the shared VIEW
 * at it first, since drawLanterns culls against that camera.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { COLS, PX, ROWS, SURF_R, TS } from '../../../shared/src/base/constants.ts';
import { createMatch } from '../../../shared/src/flow/match.ts';
import { mulberry32 } from '../../../shared/src/base/rng.ts';
import type { MatchSlot, MatchState, Unit } from '../../../shared/src/base/types.ts';
import { BW, BH, S, composeFrame, beginGlow, context2d, initCanvas, installCanvasHost, pageCanvas } from '../canvas.ts';
import {
  FOG_BANDS, SURVIVAL_DARK, chainTop, drawLanterns, explored, fillFog, fogColour, fogLevel, fogOpacity, lanternFlicker, markExplored, resetFog,
} from './fog.ts';
import { lightGrid } from '../sight.ts';
import { setDrawCounter } from '../draw-log.ts';
import { napiCanvasHost } from '../napi-host.ts';
import { setScreen } from '../screen.ts';
import { VIEW } from '../view.ts';
import { A, STONE, ti } from '../../../shared/src/world/tile-codes.ts';

const SEATS: MatchSlot[] = [
  { cls: 'warrior', team: 0, human: true, name: 'You' },
  { cls: 'archer', team: 1, human: false },
];

let state: MatchState;
let you: Unit;

beforeEach(() => {
  // The host goes in before anything that makes a surface; resetFog below creates the explored
  // mask on its first call.
  installCanvasHost(napiCanvasHost());
  initCanvas();
  state = createMatch(SEATS, { rng: mulberry32(2) });
  you = state.units[0] as Unit;
  state.localPlayerId = you.id;
  setScreen('game');
  // Cleared in place, because fog.ts fetches this array once at load and goes on reading it; light
  // left by one test would otherwise thin the fog in the next.
  lightGrid().fill(0);
  resetFog();
});

describe('fog opacity', () => {
  // Sixteen cells cover each pairing of x & 3 and y & 3, so the whole 4×4 dither pattern is tried.
  const cells = Array.from({ length: 16 }, (_, k) => [k % 4, Math.floor(k / 4)] as const);

  it.each([
    ['explored, unlit: five eighths in every cell', 0, true, 5],
    ['unexplored, unlit: opaque', 0, false, 8],
    ['lit at 0.77: clear', 0.77, false, 0],
    ['lit fully: clear', 1, true, 0],
  ] as const)('%s', (_name, light, wasExplored, eighths) => {
    const a = fogOpacity(light, wasExplored);
    // Explored and unlit gives opacity 0.64, so 8 × 0.64 = 5.12; the dither adds less than 0.8,
    // which stays under 6 and floors to 5 in each cell. At light 0.77, 1 − 1.3 × 0.77 is just
    // below zero and clamps to clear.
    for (const [x, y] of cells) expect(fogLevel(a, x, y)).toBe(eighths);
  });

  it('a fresh match: the surface row is clear, the first row under it partly fogged, deeper rows opaque', () => {
    // Cells of half a tile, from the sky down to a few rows under the surface.
    const fy0 = 2 * SURF_R - 2;
    // Ten half-tile rows span tile rows SURF_R − 1 to SURF_R + 3, two cells to each.
    const fh = 10;
    const img = { data: new Uint8ClampedArray(4 * 4 * fh), width: 4, height: fh };
    fillFog(img, 40, fy0, 4, fh, false);
    const alpha = (y: number): number[] => [0, 1, 2, 3].map((x) => img.data[4 * (y * 4 + x) + 3] ?? -1);
    const rowOf = (y: number): number => Math.floor(((fy0 + y) * 8 + 4) / TS);
    for (let y = 0; y < fh; y++) {
      const r = rowOf(y);
      const a = alpha(y);
      if (r <= SURF_R) expect(a).toEqual([0, 0, 0, 0]);
      else if (r === SURF_R + 1 && (fy0 + y) % 2 === 0) {
        // Even cell rows are a tile's upper half. Their centre lies a quarter tile above the
        // tile's centre, so lightBetween takes a quarter of the light from the row above; the
        // lower half blends with the row below instead and is left unchecked here.
        expect(Math.max(...a)).toBeLessThan(255);
        expect(Math.max(...a)).toBeGreaterThan(0);
      } else if (r >= SURF_R + 2) expect(a).toEqual([255, 255, 255, 255]);
    }
  });

  it('survival stages are the warm dark at every depth; other modes turn navy, violet, dark red', () => {
    for (const r of [SURF_R, 60, 150, 210, ROWS + 3]) expect(fogColour(r, true)).toEqual(SURVIVAL_DARK);
    // ROWS + 2 lies below the grid, where fogColour returns the deep band without calling bandOf.
    expect([fogColour(SURF_R, false), fogColour(40, false), fogColour(120, false), fogColour(214, false), fogColour(ROWS + 2, false)])
      .toEqual([FOG_BANDS[0], FOG_BANDS[0], FOG_BANDS[1], FOG_BANDS[2], FOG_BANDS[2]]);
  });
});

describe('exploration', () => {
  // The comparison is strict, so the threshold itself must stay unexplored, even after being
  // rounded by the Float32Array.
  it.each([
    [0.15, false],
    [0.16, true],
  ] as const)('a tile lit at %s is explored: %s', (v, yes) => {
    const grid = new Float32Array(COLS * ROWS);
    grid[ti(30, 80)] = v;
    markExplored(grid);
    expect(explored(ti(30, 80))).toBe(yes);
  });

  it('the sky and surface rows are explored after a reset; exploration only grows until the next', () => {
    expect(explored(ti(5, SURF_R))).toBe(true);
    expect(explored(ti(5, SURF_R + 1))).toBe(false);
    const grid = new Float32Array(COLS * ROWS);
    grid[ti(9, 90)] = 1;
    markExplored(grid);
    // A wholly dark second frame must not clear the flag set by the first.
    markExplored(new Float32Array(COLS * ROWS));
    expect(explored(ti(9, 90))).toBe(true);
    resetFog();
    expect(explored(ti(9, 90))).toBe(false);
  });
});

describe('lanterns', () => {
  it('hang from a chain of at most eight art pixels in the open, from the hook alone under a ceiling', () => {
    state.grid.fill(A);
    const x = 40 * TS + 8;
    const y = 100 * TS + 12;
    // In the open the top climbs from −2 to −9, and both ends count: −2 + 9 + 1 = 8.
    expect(-2 - chainTop(state, x, y) + 1).toBe(8);
    state.grid[ti(40, 99)] = STONE;
    // Two art pixels under the rock: the pixel above the hook is already rock.
    const under = 100 * TS + 2 * PX;
    expect(chainTop(state, x, under)).toBe(-2);
  });

  it('with 150 ticks left burn at 0.675 of their flicker, and at 0.4 of that in sputtering windows', () => {
    const ph = 1.3;
    let sputters = 0;
    for (let tick = 0; tick < 400; tick++) {
      // Dividing by a long-lived lantern at the same tick cancels the shared flicker, leaving only
      // the dimming and, in some ticks, the sputter: 0.675 × 0.4 = 0.27.
      const ratio = lanternFlicker(tick, ph, 150) / lanternFlicker(tick, ph, 10_000);
      if (Math.abs(ratio - 0.675) < 1e-9) continue;
      expect(ratio).toBeCloseTo(0.675 * 0.4, 9);
      sputters++;
    }
    // Both outcomes have to occur, or the loop could pass without ever meeting a sputter or a
    // steady tick.
    expect(sputters).toBeGreaterThan(0);
    expect(sputters).toBeLessThan(400);
  });
});

describe('which lanterns are drawn', () => {
  // A lantern stays drawn while it is within 30 art pixels (60 world units) of the view, so its
  // light reaches in from beside the view; [where, x and y from the view's corner, drawn].
  const CULL = 30 * PX;
  // The cull comparisons are strict, so a lantern exactly on the line is still drawn and one unit
  // further is not.
  it.each<[string, (w: number, h: number) => [number, number], boolean]>([
    ['at the right edge\'s cull line', (w, h) => [w + CULL, h / 2], true],
    ['just past it', (w, h) => [w + CULL + 1, h / 2], false],
    ['at the left edge\'s cull line', (_w, h) => [-CULL, h / 2], true],
    ['just past it on the left', (_w, h) => [-CULL - 1, h / 2], false],
    ['at the bottom\'s cull line', (w, h) => [w / 2, h + CULL], true],
    ['just under it', (w, h) => [w / 2, h + CULL + 1], false],
    ['at the top\'s cull line', (w) => [w / 2, -CULL], true],
    ['just over it', (w) => [w / 2, -CULL - 1], false],
  ])('a lantern %s is drawn: %s', (_where, at, drawn) => {
    const cam = { x: 40 * TS, y: 90 * TS };
    Object.assign(VIEW, { camX: cam.x, camY: cam.y, camRX: cam.x, camRY: cam.y });
    const [dx, dy] = at(BW(), BH());
    state.lanterns = [{ x: cam.x + dx, y: cam.y + dy, team: you.team, ph: 0, life: 9000 }];
    let lanterns = 0;
    // Only a lantern's body reports this key, once per lantern, so its separate light pass doesn't
    // inflate the count.
    setDrawCounter((key) => { if (key === 'lantern') lanterns++; });
    try {
      beginGlow();
      drawLanterns(state, you);
    } finally {
      // The counter outlives the test and the setup hook doesn't remove it, so it is taken off
      // even when drawing throws.
      setDrawCounter(null);
    }
    expect(lanterns).toBe(drawn ? 1 : 0);
  });
});

describe('lantern light', () => {
  it('lies under a figure standing at the lantern: the figure keeps its colour instead of burning white', () => {
    state.grid.fill(A);
    const lx = 40 * TS;
    const ly = 100 * TS;
    state.lanterns.push({ x: lx, y: ly, team: you.team, ph: 0, life: 9000 });
    // At the middle of the window, where the vignette leaves the picture alone.
    const cx = Math.round(lx - BW() / 2);
    // Centred 3 × PX below the lantern's position, which is where drawLanternLight puts the middle
    // of its three glows.
    const cy = Math.round(ly + 3 * PX - BH() / 2);
    Object.assign(VIEW, { camX: cx, camY: cy, camRX: cx, camRY: cy });
    beginGlow();
    const g = VIEW.g;
    // The identity transform lets the black fill cover the whole buffer; the translate afterwards
    // makes world coordinates land correctly again.
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.fillStyle = '#000000';
    g.fillRect(0, 0, BW(), BH());
    g.translate(-VIEW.camRX, -VIEW.camRY);
    drawLanterns(state, you);
    // A mid-grey figure over the lantern, drawn after it as the heroes are.
    g.fillStyle = '#606060';
    // Spans lx − 12 to lx + 12 and covers the glow's centre, while the second sample at lx + 24
    // falls clear of it.
    g.fillRect(lx - 12, ly - 20, 24, 48);
    composeFrame();
    const s = S();
    // Turns a world point into a page pixel by subtracting the camera and scaling by s, then drops
    // the alpha byte.
    const at = (wx: number, wy: number): number[] =>
      Array.from(context2d(pageCanvas()).getImageData(Math.floor((wx - VIEW.camRX) * s), Math.floor((wy - VIEW.camRY) * s), 1, 1).data).slice(0, 3);
    // An exact match is possible only if the light was laid beneath the figure; glow added on top
    // would brighten the grey.
    expect(at(lx, ly + 3 * PX)).toEqual([0x60, 0x60, 0x60]);
    // Beside the figure the lantern still lights the dark.
    expect(Math.max(...at(lx + 24, ly + 3 * PX))).toBeGreaterThan(40);
  });
});
