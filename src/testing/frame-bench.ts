// The benchmarks' frame scenes, in the page: each sets up a screen a player sees, and each round
// runs one frame of the client's own loop (one simulation step, so effects age as in a game, then
// the frame) with the window canvas read back, so that its raster is paid inside the round; then,
// on the same canvases, the floor frame and one plain copy of the world buffer.
import { COLS, PX, ROWS, TS } from '../../shared/src/base/constants.ts';
import type { MonsterKind, SurvivalRun } from '../../shared/src/modes/survival/run.ts';
import { spawnWaveMob } from '../../shared/src/modes/survival/waves.ts';
import type { MatchState, Mob } from '../../shared/src/base/types.ts';
import { A, ti } from '../../shared/src/world/tile-codes.ts';
import { rectSolid } from '../../shared/src/world/tiles.ts';
import { STEP } from '../app/app.ts';
import { render, setRender } from '../app/render.ts';
import { BH, BW, S, beginGlow, composeFrame, context2d, ctx, worldBuffer, worldContext } from '../render/canvas.ts';
import { WORLD_BG } from '../render/render-tables.ts';
import { SCREEN } from '../render/screen.ts';
import { currentMatch, localUnit } from '../render/view.ts';
import { previewCanvases } from '../screens/previews.ts';
import type { ManualPlatform } from '../platform/platform.ts';

/** Milliseconds of one round's parts, by the page's own clock. */
export interface FrameRound {
  /** The frame's JavaScript (its drawing calls, and the rasters of the layers it draws from). */
  js: number;
  /** The window canvas's own raster, forced by a one-pixel read after the frame. */
  raster: number;
  /** The floor: one fill of the world buffer, the emptied glow layer and the composite, read back. */
  floor: number;
  /** One nearest-pixel copy of the world buffer onto the window canvas, read back (a mean of eight). */
  blit: number;
}

const now = (): number => globalThis.performance.now();

/** A one-pixel read of each canvas the frame showed: the raster happens here, not at presentation. */
function readBack(): void {
  ctx().getImageData(0, 0, 1, 1);
  if (SCREEN.screen === 'menu') for (const cv of previewCanvases()) context2d(cv).getImageData(0, 0, 1, 1);
}

/** What every frame pays before a painter draws anything. */
export function floorFrame(): void {
  const g = worldContext();
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.fillStyle = WORLD_BG;
  g.fillRect(0, 0, BW(), BH());
  beginGlow();
  composeFrame();
}

/** The cheapest picture of the world the window can show. */
export function blitFrame(): void {
  const g = ctx();
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalCompositeOperation = 'source-over';
  g.globalAlpha = 1;
  g.imageSmoothingEnabled = false;
  g.drawImage(worldBuffer(), 0, 0, BW() * S(), BH() * S());
}

function timed(fn: () => void): number {
  const t0 = now();
  fn();
  readBack();
  return now() - t0;
}

/**
 * One loop frame, timed from inside the frame's draw slot, then the floor and the blit. Every
 * other round takes the floor first, so neither side always follows the heavier one.
 */
export function frameRound(clock: ManualPlatform, round: number): FrameRound {
  let js = -1;
  let raster = 0;
  const measured = (): void => {
    const t0 = now();
    render();
    const t1 = now();
    readBack();
    js = t1 - t0;
    raster = now() - t1;
  };
  const floorFirst = round % 2 === 1;
  const floor = floorFirst ? timed(floorFrame) : 0;
  setRender(measured);
  try {
    clock.advance(STEP);
  } finally {
    setRender(render);
  }
  // The loop skips its draw while the menu's video shows; the round still draws its frame.
  if (js < 0) measured();
  return { js, raster, floor: floorFirst ? floor : timed(floorFrame), blit: blitTime() };
}

/** Copies timed together: one takes about the page clock's tenth of a millisecond. */
const BLITS = 8;

function blitTime(): number {
  const t0 = now();
  for (let i = 0; i < BLITS; i++) {
    blitFrame();
    readBack();
  }
  return (now() - t0) / BLITS;
}

// ---- The survival crowd ----

const CROWD_KINDS: readonly MonsterKind[] = ['goblin', 'goblin', 'ghoul', 'brute', 'chief'];

/** Air cells with ground under them within `reach` tiles of column c, row r. */
function floorsNear(s: MatchState, c0: number, r0: number, reach: number): { c: number; r: number }[] {
  const out: { c: number; r: number }[] = [];
  for (let r = Math.max(1, r0 - reach); r <= Math.min(ROWS - 2, r0 + reach); r++) {
    for (let c = Math.max(1, c0 - 2 * reach); c <= Math.min(COLS - 2, c0 + 2 * reach); c++) {
      if (s.grid[ti(c, r)] === A && s.grid[ti(c, r + 1)] !== A) out.push({ c, r });
    }
  }
  return out;
}

/**
 * Puts `n` monsters of every kind on floors around the local hero of a survival run, spread in a
 * fixed order over the floors the view shows, lit by four lanterns, and makes the hero proof
 * against them. Answers how many stand.
 */
export function fillCrowd(n: number): number {
  const s = currentMatch();
  const run = s.survival as SurvivalRun | undefined;
  const you = localUnit(s);
  if (!run || !you) return 0;
  you.invT = 1e9;
  // Lanterns set down about the hero light the fight, as a player would.
  for (const dx of [-60, -20, 20, 60]) s.lanterns.push({ x: you.x + you.w / 2 + dx * PX, y: you.y + you.h - 4 * PX, team: you.team, life: 1e6, ph: 0 });
  const floors = floorsNear(s, Math.floor((you.x + you.w / 2) / TS), Math.floor((you.y + you.h) / TS), Math.ceil(BH() / TS / 2));
  let placed = 0;
  for (let k = 0; k < n && floors.length > 0; k++) {
    const m: Mob = spawnWaveMob(s, run, CROWD_KINDS[k % CROWD_KINDS.length] ?? 'goblin', false);
    for (let t = 0; t < floors.length; t++) {
      const f = floors[(k * 37 + t * 11) % floors.length];
      if (!f) continue;
      m.x = f.c * TS + TS / 2 - m.w / 2 + ((k * 5) % 7) * PX;
      m.y = (f.r + 1) * TS - m.h;
      if (!rectSolid(s, m)) break;
    }
    placed++;
  }
  return placed;
}
