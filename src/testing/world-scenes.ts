// Set-ups of the world painters' scenes, shared by the browser tests' handle and the golden
// scenes: a roomy goblin cave under a ceiling the hero's light reaches, the hero stood on a
// tile, a blast as the rules would add one.
import { COLS, ROWS, SURF_R, TS } from '../../shared/src/base/constants.ts';
import type { MatchState, Unit } from '../../shared/src/base/types.ts';
import { BH, BW } from '../render/canvas.ts';
import { VIEW } from '../render/view.ts';
import { A, ti } from '../../shared/src/world/tile-codes.ts';

const CAVE = 1;

/** The roomiest cave floor whose ceiling lies within four rows, deepest rows last; null without caves. */
export function caveFloor(s: MatchState): { c: number; r: number } | null {
  let best: { c: number; r: number } | null = null;
  let bestAir = 0;
  for (let r = SURF_R + 8; r < ROWS - 3; r++) {
    for (let c = 8; c < COLS - 8; c++) {
      const i = ti(c, r);
      if (s.zoneMap[i] !== CAVE || s.grid[i] !== A || s.grid[ti(c, r + 1)] === A || s.grid[ti(c, r - 5)] === A) continue;
      let air = 0;
      for (let dr = -4; dr <= 0; dr++) for (let dc = -7; dc <= 7; dc++) if (s.grid[ti(c + dc, r + dr)] === A) air++;
      if (air > bestAir) {
        bestAir = air;
        best = { c, r };
      }
    }
  }
  return best;
}

/** Stands the hero with its feet on the top of tile row r + 1 in column c, the camera on it. */
export function standHeroAt(u: Unit, c: number, r: number): void {
  u.x = c * TS + TS / 2 - u.w / 2;
  u.y = (r + 1) * TS - u.h;
  u.vx = 0;
  u.vy = 0;
  VIEW.camX = u.x + u.w / 2 - BW() / 2;
  VIEW.camY = u.y + u.h / 2 - BH() / 2;
}

export function addBoom(s: MatchState, x: number, y: number, r: number): void {
  s.fx.effects.push({ type: 'boom', x, y, t: 0, max: 20, r, throughFog: true });
}
