// Snapshot sync: what a game server pays per snapshot to encode a 6-bot match for both teams,
// and how many bytes a team is sent for it (the delta, its effects batch and the ore message, as
// the server writes them), on a match played on between rounds.
import { createNetEncoder, type NetEncoder } from '../shared/src/net/snapshot-encoder.ts';
import { createSightFeed, type SightFeed } from '../shared/src/net/sight-feed.ts';
import type { TeamSight } from '../shared/src/net/team-sight.ts';
import type { FxBatch, OreCell, SnapshotDelta } from '../shared/src/net/wire.ts';
import { defaultClasses, makeSimMatch, runMatch, type SimRun } from '../tools/sim-core.ts';
import { sentBytes } from '../tools/sync-soak-core.ts';
import type { BenchCase } from './harness.ts';

const SNAP_EVERY = 2;
/** Snapshots of play before the first round: the match is under way, tunnels dug, lanterns hung. */
const WARM_SNAPSHOTS = 600;

interface TeamChain { enc: NetEncoder; feed: SightFeed; tick: number; sight: TeamSight | null }
interface Sent { delta: SnapshotDelta; fx: FxBatch; ore: OreCell[] }
interface Fixture { run: SimRun; teams: TeamChain[]; last: Sent[] }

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
    const delta = t.enc.delta(t.tick, t.sight ?? undefined);
    f.last.push({ delta, fx: t.enc.fxSince(), ore: t.enc.oreSince() });
    t.tick = f.run.state.tick;
  }
}

let fixture: Fixture | null = null;
const shared = (): Fixture => (fixture ??= makeFixture(7));

export interface ByteFigures { mean: number; p95: number }
export interface SyncBytes {
  name: string;
  snapshots: number;
  /** What a team is sent per snapshot, all told, then its delta, its effects batch and its ore message apart. */
  sent: ByteFigures; delta: ByteFigures; fx: ByteFigures; ore: ByteFigures;
  /** The delta's mean bytes by part. */
  deltaByPart: Record<string, number>;
}

function figures(xs: number[]): ByteFigures {
  xs.sort((a, b) => a - b);
  const mean = xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
  return { mean: Math.round(mean * 10) / 10, p95: xs[Math.floor(0.95 * xs.length)] ?? 0 };
}

/** The bytes each team is sent per snapshot over `snapshots` snapshots, as means and 95th percentiles. */
export function measureSyncBytes(snapshots = 300): SyncBytes {
  const f = shared();
  const sent: number[] = [];
  const delta: number[] = [];
  const fx: number[] = [];
  const ore: number[] = [];
  const byPart: Record<string, number> = {};
  for (let i = 0; i < snapshots; i++) {
    advance(f);
    encodeAll(f);
    for (const s of f.last) {
      const d = s.delta;
      const wire = sentBytes(d, s.fx, s.ore, f.run.state.tick);
      sent.push(wire.snap + wire.ore);
      delta.push(JSON.stringify(d).length);
      fx.push(JSON.stringify(s.fx).length);
      ore.push(wire.ore);
      for (const [k, v] of Object.entries({ ...d.d, tiles: d.tiles, dmg: d.dmg, rv: d.rv, late: d.late })) {
        if (v !== undefined) byPart[k] = (byPart[k] ?? 0) + JSON.stringify(v).length / (2 * snapshots);
      }
    }
  }
  for (const k of Object.keys(byPart)) byPart[k] = Math.round((byPart[k] ?? 0) * 10) / 10;
  return { name: 'sync: bytes a team is sent per snapshot (6 bots)', snapshots, sent: figures(sent), delta: figures(delta), fx: figures(fx), ore: figures(ore), deltaByPart: byPart };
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
    name: 'sync: JSON of both teams\' snapshot messages',
    ops: 2,
    setup: () => {
      const f = shared();
      advance(f);
      encodeAll(f);
      return f;
    },
    run: (f) => {
      for (const s of (f as Fixture).last) JSON.stringify({ t: 'snap', ...s.delta, fx: s.fx });
    },
  },
];
