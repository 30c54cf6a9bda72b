// Snapshot sync: what a game server pays per snapshot to encode a 6-bot match for both teams,
// and how many bytes of JSON a team's delta weighs, on a match played on between rounds.
import { createNetEncoder, type NetEncoder } from '../shared/src/net/snapshot-encoder.ts';
import { createSightFeed, type SightFeed } from '../shared/src/net/sight-feed.ts';
import type { TeamSight } from '../shared/src/net/team-sight.ts';
import type { SnapshotDelta } from '../shared/src/net/wire.ts';
import { defaultClasses, makeSimMatch, runMatch, type SimRun } from '../tools/sim-core.ts';
import type { BenchCase } from './harness.ts';

const SNAP_EVERY = 2;
/** Snapshots of play before the first round: the match is under way, tunnels dug, lanterns hung. */
const WARM_SNAPSHOTS = 600;

interface TeamChain { enc: NetEncoder; feed: SightFeed; tick: number; sight: TeamSight | null }
interface Fixture { run: SimRun; teams: TeamChain[]; last: SnapshotDelta[] }

function makeFixture(seed: number): Fixture {
  const run = makeSimMatch(seed, defaultClasses());
  const s = run.state;
  const teams: TeamChain[] = [0, 1].map((t) => ({ enc: createNetEncoder(s, { viewer: t }), feed: createSightFeed(s, t), tick: 0, sight: null }));
  const tile = s.hooks.onTileChanged;
  s.hooks.onTileChanged = (st, c, r) => {
    tile(st, c, r);
    for (const t of teams) { t.enc.tileChanged(c, r); t.feed.tileChanged(c, r); }
  };
  for (const t of teams) { t.enc.keyframe(t.feed.next()); t.tick = s.tick; }
  const f: Fixture = { run, teams, last: [] };
  for (let i = 0; i < WARM_SNAPSHOTS; i++) { advance(f); encodeAll(f); }
  return f;
}

/** Plays one snapshot's ticks and builds both sights, outside the timed part. */
function advance(f: Fixture): void {
  runMatch(f.run, SNAP_EVERY);
  for (const t of f.teams) t.sight = t.feed.next();
}

function encodeAll(f: Fixture): void {
  f.last.length = 0;
  for (const t of f.teams) {
    f.last.push(t.enc.delta(t.tick, t.sight ?? undefined));
    t.enc.fxSince();
    t.enc.oreSince();
    t.tick = f.run.state.tick;
  }
}

let fixture: Fixture | null = null;
const shared = (): Fixture => (fixture ??= makeFixture(7));

/** Mean and 95th-percentile JSON bytes of a team's delta over `snapshots` snapshots, and the mean by part. */
export function measureSyncBytes(snapshots = 300): { mean: number; p95: number; byPart: Record<string, number> } {
  const f = shared();
  const sizes: number[] = [];
  const byPart: Record<string, number> = {};
  for (let i = 0; i < snapshots; i++) {
    advance(f);
    encodeAll(f);
    for (const d of f.last) {
      sizes.push(JSON.stringify(d).length);
      for (const [k, v] of Object.entries({ ...d.d, tiles: d.tiles, dmg: d.dmg, rv: d.rv, late: d.late })) {
        if (v !== undefined) byPart[k] = (byPart[k] ?? 0) + JSON.stringify(v).length / (2 * snapshots);
      }
    }
  }
  sizes.sort((a, b) => a - b);
  const mean = sizes.reduce((a, b) => a + b, 0) / sizes.length;
  return { mean, p95: sizes[Math.floor(0.95 * sizes.length)] ?? 0, byPart };
}

export const SYNC_CASES: BenchCase[] = [
  {
    name: 'sync: encode one snapshot, both teams (6 bots)',
    ops: 2,
    setup: () => {
      const f = shared();
      advance(f);
      return f;
    },
    run: (f) => encodeAll(f as Fixture),
  },
  {
    name: 'sync: JSON of both teams\' deltas',
    ops: 2,
    setup: () => {
      const f = shared();
      advance(f);
      encodeAll(f);
      return f;
    },
    run: (f) => {
      for (const d of (f as Fixture).last) JSON.stringify(d);
    },
  },
];
