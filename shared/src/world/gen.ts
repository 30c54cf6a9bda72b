// Generation of a match world from the match's random source. The same seed gives the same
// world tile for tile and leaves the source at the same position, so every draw below happens
// in a fixed order and nothing else here touches the source.
import { COLS, FLOOR_R, MID_R, ROWS, SURF_R } from '../base/constants.ts';
import type { Cave, MatchState } from '../base/types.ts';
import { A, BED, BRICK, DEEP, DIRT, GEM, GOLD, GRASS, STONE, ZONE_CAVE, ZONE_CAVERN, ZONE_SKY, ti } from './tile-codes.ts';

interface CaveSite { c: number; r: number; rx: number; ry: number; max: number; chief: boolean; ghoul: boolean }

/** The four side caves, two in each team's half, then the crypt on the middle row. */
export const CAVE_SITES: readonly CaveSite[] = [
  { c: 25, r: 85, rx: 12, ry: 7, max: 3, chief: false, ghoul: false },
  { c: 102, r: 85, rx: 12, ry: 7, max: 3, chief: false, ghoul: false },
  { c: 25, r: 149, rx: 12, ry: 7, max: 3, chief: false, ghoul: false },
  { c: 102, r: 149, rx: 12, ry: 7, max: 3, chief: false, ghoul: false },
  { c: 64, r: 117, rx: 18, ry: 9, max: 4, chief: true, ghoul: true },
];

/** Seal budget of a cave crew; the crypt's ghouls get more. */
export const SEAL_MAX = 8;
export const GHOUL_SEAL_MAX = 12;

/** The two brick slabs: under team 0's castle and the roof over team 1's. */
export const SLAB_COLS = [54, 73] as const;
export const SLAB_ROWS = [[18, 21], [195, 198]] as const;

/** Rows SURF_R + k and MIRROR_SUM − (SURF_R + k) hold the same tile. */
export const MIRROR_SUM = SURF_R + FLOOR_R;

function layerNoise(c: number, r: number, s: number): number {
  return Math.sin(0.21 * c + s) + Math.sin(0.17 * r - 0.7 * s) + Math.sin(0.09 * (c + r) + 1.3 * s) + Math.sin(0.13 * (c - r) + 0.4 * s);
}

/** Dirt, stone or deep rock by depth under the surface row and the point's noise. */
function stratum(d: number, n: number): number {
  if (d === 0) return GRASS;
  if (d <= 21) return n > 0.55 ? STONE : DIRT;
  if (d <= 54) return n > 0.3 - (d - 22) / 55 ? STONE : DIRT;
  if (d <= 79) return n > 0.35 ? DEEP : STONE;
  return n > -0.3 ? DEEP : STONE;
}

export function newCave(site: CaveSite): Cave {
  return {
    c: site.c, r: site.r, rx: site.rx, ry: site.ry, max: site.max, chief: site.chief, ghoul: site.ghoul,
    t: 0, alarmT: 0, quietT: 0, fortT: 0, sealT: 0, sealLeft: 0,
    sealMax: site.ghoul ? GHOUL_SEAL_MAX : SEAL_MAX,
  };
}

function carveCave(state: MatchState, k: Cave): void {
  const { grid, zoneMap } = state;
  // The box runs down to row r + ry, but its lowest two rows stay rock: every cave gets a flat floor.
  for (let row = k.r - k.ry - 1; row < k.r + k.ry - 1; row++) {
    for (let col = k.c - k.rx - 1; col <= k.c + k.rx + 1; col++) {
      const ex = (col - k.c) / k.rx;
      const ey = (row - k.r) / k.ry;
      // The wobble is unseeded, so cave shapes are the same in every world.
      if (ex * ex + ey * ey < 1 + Math.sin(1.7 * col + row) * 0.08) {
        const i = ti(col, row);
        grid[i] = A;
        zoneMap[i] = ZONE_CAVE;
      }
    }
  }
}

export function genWorld(state: MatchState): void {
  const rng = state.rng;
  const size = COLS * ROWS;
  const grid = new Uint8Array(size);
  const zoneMap = new Uint8Array(size);
  state.grid = grid;
  state.zoneMap = zoneMap;
  state.dmgMap = new Float32Array(size);
  state.damaged = new Set();

  const s = rng.next() * 1000;

  // The upper half down to the middle row, mirrored downward as it goes.
  for (let r = SURF_R; r <= MID_R; r++) {
    const d = r - SURF_R;
    for (let c = 0; c < COLS; c++) {
      const n = layerNoise(c, r, s) / 4 + (rng.next() - 0.5) * 0.3;
      let t = stratum(d, n);
      const v = layerNoise(2.3 * c + 50, 2.1 * r + 9, s);
      // A vein draw is taken only when the vein noise alone does not decide.
      if ((t === STONE || t === DIRT) && d > 6 && (v > 2.55 || rng.next() < 0.005)) t = GOLD;
      if (t === DEEP && (v > 2.65 || rng.next() < 0.004)) t = GEM;
      grid[ti(c, r)] = t;
      grid[ti(c, MIRROR_SUM - r)] = t === GRASS ? DIRT : t;
    }
  }

  for (let i = 0; i < SURF_R * COLS; i++) zoneMap[i] = ZONE_SKY;

  for (let i = ti(0, FLOOR_R); i < size; i++) grid[i] = BED;
  for (let r = SURF_R; r < ROWS; r++) {
    grid[ti(0, r)] = BED;
    grid[ti(COLS - 1, r)] = BED;
  }

  // The bottom cavern in which team 1's castle stands.
  for (let r = 190; r < FLOOR_R; r++) {
    for (let c = 1; c < COLS - 1; c++) {
      const w = Math.sin(0.5 * c + s) * 0.04;
      const ex = (c - 64) / 46;
      const ey = (r - FLOOR_R) / 18;
      if (ex * ex + ey * ey < 1 + w) {
        const i = ti(c, r);
        grid[i] = A;
        zoneMap[i] = ZONE_CAVERN;
      }
    }
  }

  for (const [r0, r1] of SLAB_ROWS) {
    for (let r = r0; r <= r1; r++) for (let c = SLAB_COLS[0]; c <= SLAB_COLS[1]; c++) grid[ti(c, r)] = BRICK;
  }

  state.caves = CAVE_SITES.map(newCave);
  for (const k of state.caves) carveCave(state, k);

  state.hooks.onWorldGenerated(state);
}
