// What an unseen private tile looks like to a team: the plain rock around it, so that ore veins,
// tunnels and walls in the dark do not show through the map.
import { COLS, ROWS } from '../base/constants.ts';
import { A, BED, BRICK, DEEP, DIRT, GRASS, STONE, bandOf } from '../world/tile-codes.ts';

/** Tiles shown as they are wherever they lie. */
export const PUBLIC_TILES: ReadonlySet<number> = new Set([DIRT, STONE, DEEP, GRASS, BRICK, BED]);

// Up-left, up, up-right, left, right, down-left, down, down-right: ties go to the first met.
const SCAN_DC = [-1, 0, 1, -1, 1, -1, 0, 1] as const;
const SCAN_DR = [-1, -1, -1, 0, 0, 1, 1, 1] as const;

/** The plain rock most common among the eight neighbours on the true grid; the band's rock when none. */
export function surroundingRock(grid: Uint8Array, c: number, r: number): number {
  // Counts and the scan position of the first sighting, per plain rock.
  let dirt = 0, stone = 0, deep = 0;
  let dirtAt = 8, stoneAt = 8, deepAt = 8;
  for (let k = 0; k < 8; k++) {
    const nc = c + (SCAN_DC[k] as number);
    const nr = r + (SCAN_DR[k] as number);
    if (nc < 0 || nc >= COLS || nr < 0 || nr >= ROWS) continue;
    const t = grid[nr * COLS + nc];
    if (t === DIRT) {
      if (dirt++ === 0) dirtAt = k;
    } else if (t === STONE) {
      if (stone++ === 0) stoneAt = k;
    } else if (t === DEEP) {
      if (deep++ === 0) deepAt = k;
    }
  }
  let best = A, bestN = 0, bestAt = 8;
  const consider = (tile: number, n: number, at: number): void => {
    if (n > bestN || (n === bestN && n > 0 && at < bestAt)) {
      best = tile;
      bestN = n;
      bestAt = at;
    }
  };
  consider(DIRT, dirt, dirtAt);
  consider(STONE, stone, stoneAt);
  consider(DEEP, deep, deepAt);
  if (bestN > 0) return best;
  return bandOf(r) === 2 ? DEEP : STONE;
}
