// A team's own map: the tiles as that team has seen them. Private tiles in the dark show as the
// rock around them; a cell is updated whenever it enters the lit ring (lit, or next to a lit cell)
// or changes while inside it, so a tunnel dug in the dark shows up the moment it is lit.
import { COLS, ROWS, SURF_R, TS } from '../base/constants.ts';
import type { MatchState } from '../base/types.ts';
import { createTeamDamageTracker } from './damage.ts';
import type { Rounding } from './field-kinds.ts';
import { PUBLIC_TILES, surroundingRock } from './surrounding-rock.ts';
import type { TeamSight } from './team-sight.ts';
import type { DamageEntry, TileChange } from './wire.ts';

const W = COLS;
const H = ROWS;
const CELLS = W * H;

export interface KnownUpdate { tiles: TileChange[]; dmg: DamageEntry[]; rv: number[] }

export interface KnownGrid {
  known: Uint8Array;
  tileChanged(c: number, r: number): void;
  update(sight: TeamSight): KnownUpdate;
  keyframe(): { grid: Uint8Array; dmg: DamageEntry[] };
  /** Lit, or next to a lit cell, in either light of the last update. */
  isLitIn(cell: number): boolean;
}

interface FollowedLight { followed: Set<Int32Array>; count: Uint16Array; ring: Uint8Array }

// Read before the next update of any known grid, so one buffer serves them all.
const diffBuf = new Int32Array(CELLS);

function followedLight(): FollowedLight {
  return { followed: new Set(), count: new Uint16Array(CELLS), ring: new Uint8Array(CELLS) };
}

/** The one stamp of a grid that came without stamp lists: every cell above 0. */
function scanStamp(light: Float32Array): Int32Array[] {
  let n = 0;
  for (let i = 0; i < CELLS; i++) if ((light[i] as number) > 0) diffBuf[n++] = i;
  return [diffBuf.slice(0, n)];
}

export function createKnownGrid(state: MatchState, team: number, sight: TeamSight, round: Rounding): KnownGrid {
  const truth = state.grid;
  const known = new Uint8Array(CELLS);
  for (let r = 0; r < H; r++) {
    for (let c = 0; c < W; c++) {
      const i = r * W + c;
      const t = truth[i] as number;
      known[i] = r <= SURF_R || PUBLIC_TILES.has(t) ? t : surroundingRock(truth, c, r);
    }
  }
  const zone = state.bases[team]?.zone;
  if (zone) {
    const c0 = Math.max(0, Math.floor(zone.x / TS)), c1 = Math.min(W - 1, Math.ceil((zone.x + zone.w) / TS) - 1);
    const r0 = Math.max(0, Math.floor(zone.y / TS)), r1 = Math.min(H - 1, Math.ceil((zone.y + zone.h) / TS) - 1);
    for (let r = r0; r <= r1; r++) for (let c = c0; c <= c1; c++) known[r * W + c] = truth[r * W + c] as number;
  }

  const tracker = createTeamDamageTracker(state, round);
  const P = followedLight();
  const S = followedLight();
  const noted = new Int32Array(CELLS);
  let updateNo = 1;
  const fresh: number[] = [];
  const changed: number[] = [];
  const inDiff = new Int32Array(CELLS);

  const isLitIn = (cell: number): boolean => (P.ring[cell] as number) > 0 || (S.ring[cell] as number) > 0;

  const noteCrossing = (cell: number): void => {
    if (noted[cell] === updateNo) return;
    noted[cell] = updateNo;
    if (P.ring[cell] === 0 && S.ring[cell] === 0) fresh.push(cell);
  };
  // A cell's cover went 0 → 1 (+1) or 1 → 0 (−1): its 3 × 3 neighbourhood's ring counts follow.
  const stepRing = (L: FollowedLight, cell: number, d: 1 | -1): void => {
    const c = cell % W;
    const r = (cell - c) / W;
    const c0 = c > 0 ? c - 1 : 0, c1 = c < W - 1 ? c + 1 : c;
    const r0 = r > 0 ? r - 1 : 0, r1 = r < H - 1 ? r + 1 : r;
    const ring = L.ring;
    for (let rr = r0; rr <= r1; rr++) {
      for (let i = rr * W + c0, end = rr * W + c1; i <= end; i++) {
        const v = ring[i] as number;
        if (d > 0 ? v === 0 : v === 1) noteCrossing(i);
        ring[i] = v + d;
      }
    }
  };
  const follow = (L: FollowedLight, stamps: readonly Int32Array[]): void => {
    const listed = new Set(stamps);
    for (const s of L.followed) {
      if (listed.has(s)) continue;
      L.followed.delete(s);
      for (let k = 0; k < s.length; k++) {
        const cell = s[k] as number;
        const n = (L.count[cell] as number) - 1;
        L.count[cell] = n;
        if (n === 0) stepRing(L, cell, -1);
      }
    }
    for (const s of stamps) {
      if (L.followed.has(s)) continue;
      L.followed.add(s);
      for (let k = 0; k < s.length; k++) {
        const cell = s[k] as number;
        const n = (L.count[cell] as number) + 1;
        L.count[cell] = n;
        if (n === 1) stepRing(L, cell, 1);
      }
    }
  };

  const update = (sight: TeamSight): KnownUpdate => {
    follow(P, sight.litP ?? scanStamp(sight.lightP));
    follow(S, sight.litS ?? scanStamp(sight.lightS));
    let n = 0;
    for (const cell of fresh) {
      if (isLitIn(cell) && inDiff[cell] !== updateNo) {
        inDiff[cell] = updateNo;
        diffBuf[n++] = cell;
      }
    }
    for (const cell of changed) {
      if (isLitIn(cell) && inDiff[cell] !== updateNo) {
        inDiff[cell] = updateNo;
        diffBuf[n++] = cell;
      }
    }
    fresh.length = 0;
    changed.length = 0;
    updateNo++;
    const cells = diffBuf.subarray(0, n).sort();
    const out: KnownUpdate = { tiles: [], dmg: [], rv: [] };
    const sent = new Set<number>();
    for (let k = 0; k < n; k++) {
      const cell = cells[k] as number;
      const t = state.grid[cell] as number;
      if (known[cell] === t) continue;
      known[cell] = t;
      out.tiles.push([cell, t]);
      sent.add(cell);
      if (P.ring[cell] === 0) out.rv.push(cell);
    }
    out.dmg = tracker.changes(isLitIn, sent);
    return out;
  };

  update(sight);
  return {
    known,
    isLitIn,
    tileChanged(c, r) {
      if (c >= 0 && c < W && r >= 0 && r < H && Number.isInteger(c) && Number.isInteger(r)) changed.push(r * W + c);
    },
    update,
    keyframe: () => ({ grid: known.slice(), dmg: tracker.keyframe() }),
  };
}
