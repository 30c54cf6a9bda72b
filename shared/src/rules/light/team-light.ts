// Team light and sight. Underground a team sees only what its own light reaches; these floods
// turn a match into a per-tile light grid and the grid into answers of who is seen. Nothing in
// the match rules reads light, so it never changes the outcome of a tick: the client floods its
// viewer's team every drawn frame, the server keeps a cached team light per team for snapshots.
import { COLS, ROWS, SURF_R, TS } from '../../base/constants.ts';
import type { Box, Ent, MatchState, Mob, Unit } from '../../base/types.ts';
import { entSightOf } from '../class-seam.ts';
import { floodLight, type LightGrid } from './flood.ts';
import { SEEN_LIGHT } from './numbers.ts';
import {
  fillDaylight, forEachDaylight, forEachLightSource, heroRadiusByController, type EnemyLanternLit, type HeroRadius,
} from './sources.ts';
import { daylightStamp, floodStamp, mergeStamp, stampReaches, type LightStamp } from './stamps.ts';

// Local copies of imported numbers read per tile (see flood.ts).
const W = COLS;
const H = ROWS;
const TILE = TS;
const SURF_ROW = SURF_R;
const SEEN = SEEN_LIGHT;

/** Fills `out` with the team's light: every source flooded, then daylight near the surface. */
export function floodTeamLight(
  state: MatchState, team: number, out: LightGrid,
  heroRadius: HeroRadius = heroRadiusByController, enemyLanternLit?: EnemyLanternLit,
): void {
  out.fill(0);
  const grid = state.grid;
  forEachLightSource(state, team, heroRadius, (c, r, rad) => floodLight(grid, out, c, r, rad), enemyLanternLit);
  forEachDaylight(state, team, (sc, sr) => fillDaylight(out, sc, sr));
}

/**
 * A team light that keeps each source's flood as a stamp and refloods only sources that moved,
 * changed radius or had a tile change within reach. Its grid is always the one `floodTeamLight`
 * gives for the same match, provided every changed tile is reported through `tileChanged`.
 */
export interface TeamLight {
  /** Clears `out` and lays every current stamp into it; stamps no source used any more are dropped. */
  compute(out: LightGrid): void;
  /** Drops the stamps a change of tile (c, r) can spoil. */
  tileChanged(c: number, r: number): void;
  stampCount(): number;
  /**
   * The cell lists of the stamps the last computation used, each once; their union is exactly the
   * tiles lit above 0. A kept stamp's list is the same object from one computation to the next.
   */
  litCells(): readonly Int32Array[];
}

function findStamp(bucket: readonly LightStamp[] | undefined, sc: number, sr: number, radius: number): LightStamp | undefined {
  if (!bucket) return undefined;
  for (const s of bucket) if (s.sc === sc && s.sr === sr && s.radius === radius) return s;
  return undefined;
}

export function createTeamLight(
  state: MatchState, team: number, heroRadius: HeroRadius = heroRadiusByController, enemyLanternLit?: EnemyLanternLit,
): TeamLight {
  // Stamps by source tile; a tile's few radii share a bucket. Daylight windows are kept apart.
  const sources = new Map<number, LightStamp[]>();
  const daylight = new Map<number, LightStamp[]>();
  let count = 0;
  let computation = 0;
  let lit: Int32Array[] = [];
  let out: LightGrid | null = null;
  // A swapped-in map (a survival stage) changes every tile at once.
  let grid = state.grid;

  const use = (stamp: LightStamp, target: LightGrid): void => {
    if (stamp.usedAt === computation) return;
    stamp.usedAt = computation;
    lit.push(stamp.cells);
    mergeStamp(target, stamp);
  };
  const visitSource = (sc: number, sr: number, radius: number): void => {
    const key = sr * W + sc;
    let stamp = findStamp(sources.get(key), sc, sr, radius);
    if (!stamp) {
      stamp = floodStamp(grid, sc, sr, radius);
      add(sources, key, stamp);
    }
    use(stamp, out as LightGrid);
  };
  const visitDaylight = (sc: number, sr: number): void => {
    const key = sr * W + sc;
    let stamp = findStamp(daylight.get(key), sc, sr, -1);
    if (!stamp) {
      stamp = daylightStamp(sc, sr);
      add(daylight, key, stamp);
    }
    use(stamp, out as LightGrid);
  };
  function add(map: Map<number, LightStamp[]>, key: number, stamp: LightStamp): void {
    const bucket = map.get(key);
    if (bucket) bucket.push(stamp);
    else map.set(key, [stamp]);
    count++;
  }
  function dropWhere(map: Map<number, LightStamp[]>, drop: (s: LightStamp) => boolean): void {
    for (const [key, bucket] of map) {
      let n = 0;
      for (const s of bucket) if (!drop(s)) bucket[n++] = s;
      count -= bucket.length - n;
      if (n === 0) map.delete(key);
      else bucket.length = n;
    }
  }
  const unused = (s: LightStamp): boolean => s.usedAt !== computation;

  return {
    compute(target) {
      if (state.grid !== grid) {
        grid = state.grid;
        dropWhere(sources, () => true);
      }
      computation++;
      target.fill(0);
      lit = [];
      out = target;
      forEachLightSource(state, team, heroRadius, visitSource, enemyLanternLit);
      forEachDaylight(state, team, visitDaylight);
      out = null;
      dropWhere(sources, unused);
      dropWhere(daylight, unused);
    },
    tileChanged(c, r) {
      dropWhere(sources, (s) => stampReaches(s, c, r));
    },
    stampCount: () => count,
    litCells: () => lit,
  };
}

// ---------------------------------------------------------------------------------------------
// Reading a grid

/** Light for drawing: the sky and surface rows are always lit; off the sides and under the grid is dark. */
export function lightAt(light: LightGrid, c: number, r: number): number {
  if (r <= SURF_ROW) return 1;
  if (!(c >= 0 && c < W && r < H)) return 0;
  return light[r * W + c] ?? 0;
}

export function lightAtPx(light: LightGrid, x: number, y: number): number {
  return lightAt(light, Math.floor(x / TILE), Math.floor(y / TILE));
}

/** Light for sight: the grid alone, no daylight rule; rows over the grid read its top row. */
export function sightAt(light: LightGrid, c: number, r: number): number {
  if (!(c >= 0 && c < W && r < H)) return 0;
  return light[(r < 0 ? 0 : r) * W + c] ?? 0;
}

export function sightAtPx(light: LightGrid, x: number, y: number): number {
  return sightAt(light, Math.floor(x / TILE), Math.floor(y / TILE));
}

/**
 * Whether the team sees a hero or monster. Its own heroes always; an enemy being revealed always,
 * even invisible; an invisible enemy never; else by the light at its centre. Monsters by light alone.
 */
export function seenBy(_state: MatchState, team: number, target: Unit | Mob, light: LightGrid): boolean {
  if (target.isMob !== true) {
    const u = target as Unit;
    if (u.team === team) return true;
    if (u.revealT > 0) return true;
    if (u.invisT > 0) return false;
  }
  return sightAtPx(light, target.x + target.w / 2, target.y + target.h / 2) > SEEN;
}

/** Never shown to the other team, lit or not, by its class's rule (a set trap, a planted charge). */
export function hiddenFromEnemy(e: Ent): boolean {
  return entSightOf(e) === 'hidden';
}

/** Always shown to the other team by its class's rule (a grimog cannon). */
export function revealedToEnemy(e: Ent): boolean {
  return entSightOf(e) === 'shown';
}

/**
 * The tiles whose ore a hero with ore sight shows its team: every tile of the grid within
 * `radius` tiles of the hero's centre tile (centre to centre), row by row, into `out`.
 */
export function cellsInOreSight(hero: Box, radius: number, out: number[] = []): number[] {
  out.length = 0;
  if (!(radius >= 0)) return out;
  const sc = Math.floor((hero.x + hero.w / 2) / TILE);
  const sr = Math.floor((hero.y + hero.h / 2) / TILE);
  const reach = Math.floor(radius);
  const r2 = radius * radius;
  for (let r = Math.max(0, sr - reach); r <= Math.min(H - 1, sr + reach); r++) {
    for (let c = Math.max(0, sc - reach); c <= Math.min(W - 1, sc + reach); c++) {
      if ((c - sc) * (c - sc) + (r - sr) * (r - sr) <= r2) out.push(r * W + c);
    }
  }
  return out;
}
