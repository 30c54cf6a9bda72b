// The sync soak's checks: a bot match encoded for both teams and the omniscient viewer, each
// chain fed into a replica through JSON, and after every delta the checks, the replica against
// what was sent, a fresh keyframe's replica against the chained one, and nothing out of sight.
import { performance } from 'node:perf_hooks';
import { hiddenFromEnemy } from '../shared/src/rules/light/team-light.ts';
import { UNIT_STUB } from '../shared/src/net/allow-lists.ts';
import { compileListTables } from '../shared/src/net/compile-table.ts';
import type { CompiledTable, WireRecord } from '../shared/src/net/field-kinds.ts';
import { LIST_KEYS, type ListKey } from '../shared/src/net/field-tables.ts';
import { compareLists, listsOf, replicaLists, sameGrid } from './replica-lists.ts';
import { applyDelta, createReplica, type Replica } from '../shared/src/net/replica.ts';
import { createSightFeed, type SightFeed } from '../shared/src/net/sight-feed.ts';
import { createNetEncoder, type NetEncoder } from '../shared/src/net/snapshot-encoder.ts';
import { PRIVATE_BASE_KEYS } from '../shared/src/net/world-fields.ts';
import type { FxBatch, Keyframe, OreCell, SnapshotDelta } from '../shared/src/net/wire.ts';
import type { Ent, MatchState } from '../shared/src/base/types.ts';
import { defaultClasses, makeSimMatch, runMatch } from './sim-core.ts';
import { act } from './sim-survival.ts';
import { setInput } from '../shared/src/base/input.ts';
import { mulberry32 } from '../shared/src/base/rng.ts';
import { createSurvival } from '../shared/src/modes/survival/create.ts';
import type { SurvivalRun } from '../shared/src/modes/survival/run.ts';
import { step } from '../shared/src/flow/tick.ts';

export type SoakMode = 'match' | 'survival';

export interface SyncSoakSpec { seed: number; ticks: number; mode: SoakMode; snapEvery: number }

/** Bytes of JSON per delta part, as a mean over the team viewers' deltas. */
export type ByteBreakdown = Record<string, number>;

export interface SyncSoakResult {
  seed: number; mode: SoakMode; ticks: number; tick: number; snapshots: number;
  ok: boolean; problems: string[];
  /**
   * Team viewers, per team per snapshot. Sent: what the server writes to a team's member, the
   * snapshot message (its delta, effects batch and input mark) and the ore message when there is
   * one; the delta, the effects batch and the ore message apart.
   */
  meanSentBytes: number; p95SentBytes: number;
  meanDeltaBytes: number; p95DeltaBytes: number; midMeanDeltaBytes: number; keyframeBytes: number;
  meanFxBytes: number; p95FxBytes: number; meanOreBytes: number;
  encodeMsMedian: number; sightMsMedian: number; bytesByList: ByteBreakdown;
  omniscient: { meanDeltaBytes: number; keyframeBytes: number; encodeMsMedian: number };
  reentries: number;
}


const MAX_PROBLEMS = 20;
const PARTS = ['w', 'gone', 'sv', ...LIST_KEYS] as const;

interface Viewer {
  label: string;
  team: number | null;
  enc: NetEncoder;
  feed: SightFeed | null;
  rep: Replica;
  tick: number;
  bytes: number[];
  sentBytes: number[];
  fxBytes: number[];
  oreBytes: number[];
  ms: number[];
  sightMs: number[];
  keyframeBytes: number;
  ore: Set<number>;
}

// Enemy rows may carry only what the enemy tables name, plus the encoder's two marks.
const SEEN = compileListTables({}, 'enemySeen');
const namesOf = (t: CompiledTable): Set<string> => new Set([...t.columns.map((c) => c.field), 'fogged', 'armed']);
const SEEN_NAMES = new Map<CompiledTable, Set<string>>();
function seenNames(t: CompiledTable): Set<string> {
  let s = SEEN_NAMES.get(t);
  if (!s) SEEN_NAMES.set(t, (s = namesOf(t)));
  return s;
}
const STUB_NAMES = new Set<string>([...UNIT_STUB, 'fogged']);

function enemyTable(key: ListKey, o: object): CompiledTable | undefined {
  if (key === 'e') return SEEN.e.get(String((o as Ent).kind));
  return SEEN[key];
}

/** What a team viewer must never receive, in this delta and in its replica. */
function leaks(v: Viewer, state: MatchState, delta: SnapshotDelta, out: string[]): void {
  const team = v.team as number;
  const byId = new Map<string, object>();
  for (const [o, row] of v.enc.lists.sent) byId.set(`${row.key}${row.id}`, o);
  const dumpU = new Map(v.enc.lists.dump().u);
  const look = (key: ListKey, entries: [number, WireRecord][] | undefined, late: boolean): void => {
    for (const [id, f] of entries ?? []) {
      const o = key === 'u' ? state.units.find((u) => u.id === id) : byId.get(`${key}${id}`);
      if (!o) continue;
      if ((o as { team?: unknown }).team === team) continue;
      if (key === 'u' && !late && dumpU.get(id)?.fogged === true) {
        for (const k of Object.keys(f)) if (!STUB_NAMES.has(k)) out.push(`${v.label}: out-of-sight enemy hero ${id} got ${k}`);
        continue;
      }
      if (key === 'e' && hiddenFromEnemy(o as Ent)) out.push(`${v.label}: enemy ${(o as Ent).kind} ${id} was sent`);
      const t = enemyTable(key, o);
      if (!t) continue;
      const names = seenNames(t);
      for (const k of Object.keys(f)) if (!names.has(k)) out.push(`${v.label}: enemy ${key} ${id} got ${k}`);
    }
  };
  for (const key of LIST_KEYS) look(key, delta.d[key], false);
  if (delta.late) for (const key of ['u', 'm', 'e', 'l'] as const) look(key, delta.late[key], true);
  for (const e of v.rep.ents) if (e.kind === 'gcharge' && e.team !== team) out.push(`${v.label}: replica holds an enemy charge`);
  for (const b of v.rep.bases) for (const k of PRIVATE_BASE_KEYS) if (k in b) out.push(`${v.label}: castle field ${k} reached a team`);
  const known = v.enc.knownGrid();
  if (!known) { out.push(`${v.label}: no known grid`); return; }
  const at = sameGrid(known.known, v.rep.grid);
  if (at !== -1) out.push(`${v.label}: replica grid differs from the known grid at ${at}`);
  for (let i = 0; i < state.grid.length; i++) {
    if (known.isLitIn(i) && known.known[i] !== state.grid[i]) { out.push(`${v.label}: lit cell ${i} shows ${known.known[i]}, is ${state.grid[i]}`); break; }
  }
}

function percentile(xs: readonly number[], p: number): number {
  if (xs.length === 0) return 0;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(p * s.length))] as number;
}

const mean = (xs: readonly number[]): number => (xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : 0);

/**
 * The bytes a team member is sent for one snapshot, written as the game server writes them: the
 * snapshot message, with the last input the server took from that player (the tick stands in
 * for it: a client sends an input a tick), and the ore message when cells were told.
 */
export function sentBytes(delta: SnapshotDelta, fx: FxBatch, ore: readonly OreCell[], ack: number): { snap: number; ore: number } {
  const body = JSON.stringify({ t: 'snap', ...delta, fx });
  const snap = `${body.slice(0, -1)},"ack":${ack}}`.length;
  return { snap, ore: ore.length > 0 ? JSON.stringify({ t: 'ore', cells: ore }).length : 0 };
}
const r2 = (n: number): number => Math.round(n * 100) / 100;
const wireCopy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** What the soak plays: a state, how to advance it, its viewers' teams, and which stop it is on. */
interface Played {
  state: MatchState;
  teams: readonly (number | null)[];
  advance(ticks: number): void;
  stopKey(): string;
}

function matchRun(seed: number): Played {
  const run = makeSimMatch(seed, defaultClasses());
  return { state: run.state, teams: [0, 1, null], advance: (n) => runMatch(run, n), stopKey: () => '' };
}

/** Three heroes on the survival autopilot, which acts only through inputs. */
function survivalRun(seed: number): Played {
  const state = createSurvival(['warrior', 'archer', 'grimog'], { rng: mulberry32(seed) });
  const sv = state.survival as SurvivalRun;
  return {
    state,
    teams: [0, null],
    advance(n) {
      for (let i = 0; i < n && state.phase === 'play'; i++) {
        for (const u of state.units) if (!u.dead) setInput(state, u.id, act(state, sv, u));
        step(state);
      }
    },
    stopKey: () => `${sv.stage}:${sv.stageKind}`,
  };
}

export function syncSoakOne(spec: SyncSoakSpec): SyncSoakResult {
  const played = spec.mode === 'survival' ? survivalRun(spec.seed) : matchRun(spec.seed);
  const state = played.state;
  const problems: string[] = [];
  const note = (texts: readonly string[]): void => {
    for (const t of texts) if (problems.length < MAX_PROBLEMS) problems.push(`tick ${state.tick}: ${t}`);
  };
  const viewers: Viewer[] = [];
  const byPart: Record<string, number> = {};
  let teamDeltas = 0;
  const mid: number[] = [];
  // Every viewer starts from a keyframe; a survival run's new stop is a fresh start, as a
  // client gets one with each stage's start message.
  const begin = (): void => {
    const kept = viewers.splice(0);
    for (const team of played.teams) {
      const enc = createNetEncoder(state, { viewer: team });
      const feed = team === null ? null : createSightFeed(state, team);
      const kf: Keyframe = enc.keyframe(feed?.next());
      const text = JSON.stringify(kf);
      const old = kept.find((v) => v.team === team);
      viewers.push({
        label: team === null ? 'omniscient' : `team ${team}`, team, enc, feed,
        rep: createReplica(JSON.parse(text), { localUnitId: null }), tick: state.tick,
        bytes: old?.bytes ?? [], sentBytes: old?.sentBytes ?? [], fxBytes: old?.fxBytes ?? [], oreBytes: old?.oreBytes ?? [], ms: old?.ms ?? [], sightMs: old?.sightMs ?? [], keyframeBytes: old?.keyframeBytes ?? text.length, ore: new Set(),
      });
    }
  };
  begin();
  let stop = played.stopKey();
  const onTile = state.hooks.onTileChanged;
  const onDmg = state.hooks.onDmgChanged;
  state.hooks.onTileChanged = (s, c, r) => {
    onTile(s, c, r);
    for (const v of viewers) { v.enc.tileChanged(c, r); v.feed?.tileChanged(c, r); }
  };
  state.hooks.onDmgChanged = (s, i) => {
    onDmg(s, i);
    for (const v of viewers) v.enc.dmgChanged(i);
  };

  let snapshots = 0;
  try {
    while (state.tick < spec.ticks && state.phase === 'play' && problems.length < MAX_PROBLEMS) {
      played.advance(Math.min(spec.snapEvery, spec.ticks - state.tick));
      snapshots++;
      if (played.stopKey() !== stop) {
        stop = played.stopKey();
        begin();
        continue;
      }
      const midMatch = state.tick > spec.ticks / 3 && state.tick <= (2 * spec.ticks) / 3;
      for (const v of viewers) {
        const t0 = performance.now();
        const sight = v.feed?.next();
        const t1 = performance.now();
        const delta = v.enc.delta(v.tick, sight);
        const fx = v.enc.fxSince();
        const ore = v.enc.oreSince();
        const t2 = performance.now();
        v.tick = state.tick;
        v.ms.push(t2 - t1);
        v.sightMs.push(t1 - t0);
        const text = JSON.stringify(delta);
        v.bytes.push(text.length);
        const wire = sentBytes(delta, fx, ore, state.tick);
        v.sentBytes.push(wire.snap + wire.ore);
        v.fxBytes.push(JSON.stringify(fx).length);
        v.oreBytes.push(wire.ore);
        if (v.team !== null) {
          teamDeltas++;
          if (midMatch) mid.push(text.length);
          for (const part of PARTS) if (delta.d[part] !== undefined) byPart[part] = (byPart[part] ?? 0) + JSON.stringify(delta.d[part]).length;
          for (const part of ['tiles', 'dmg', 'rv', 'late'] as const) if (delta[part] !== undefined) byPart[part] = (byPart[part] ?? 0) + JSON.stringify(delta[part]).length;
          for (const [cell] of ore) {
            if (v.ore.has(cell)) note([`${v.label}: ore cell ${cell} told twice`]);
            v.ore.add(cell);
          }
        }
        applyDelta(v.rep, JSON.parse(text));
        // (a) the encoder's own checks
        note(v.enc.check().map((t) => `${v.label}: check ${t}`));
        // (b) the replica holds what was sent
        const sent = listsOf(v.enc.lists.dump());
        compareLists(sent, replicaLists(v.rep), `${v.label} replica`, problems);
        const truth = v.team === null ? state.grid : v.enc.knownGrid()?.known;
        if (truth && sameGrid(truth, v.rep.grid) !== -1) note([`${v.label}: replica grid differs`]);
        // (c) a fresh keyframe's replica equals the chained one
        const fresh = createReplica(wireCopy(v.team === null ? v.enc.keyframe() : v.enc.resyncKeyframe()), { localUnitId: null });
        compareLists(replicaLists(fresh), replicaLists(v.rep), `${v.label} fresh keyframe`, problems);
        if (sameGrid(fresh.grid, v.rep.grid) !== -1) note([`${v.label}: fresh keyframe grid differs`]);
        // (d) nothing out of sight
        if (v.team !== null) leaks(v, state, delta, problems);
      }
    }
  } catch (e) {
    problems.push(`tick ${state.tick}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  }
  const teams = viewers.filter((v) => v.team !== null);
  const omni = viewers.find((v) => v.team === null) as Viewer;
  const teamBytes = teams.flatMap((v) => v.bytes);
  const teamSent = teams.flatMap((v) => v.sentBytes);
  const teamFx = teams.flatMap((v) => v.fxBytes);
  const bytesByList: ByteBreakdown = {};
  for (const [k, n] of Object.entries(byPart)) bytesByList[k] = r2(n / Math.max(1, teamDeltas));
  return {
    seed: spec.seed, mode: spec.mode, ticks: spec.ticks, tick: state.tick, snapshots,
    ok: problems.length === 0, problems: problems.slice(0, MAX_PROBLEMS),
    meanSentBytes: r2(mean(teamSent)), p95SentBytes: percentile(teamSent, 0.95),
    meanDeltaBytes: r2(mean(teamBytes)), p95DeltaBytes: percentile(teamBytes, 0.95), midMeanDeltaBytes: r2(mean(mid)),
    keyframeBytes: Math.round(mean(teams.map((v) => v.keyframeBytes))),
    meanFxBytes: r2(mean(teamFx)), p95FxBytes: percentile(teamFx, 0.95), meanOreBytes: r2(mean(teams.flatMap((v) => v.oreBytes))),
    encodeMsMedian: Math.round(percentile(teams.flatMap((v) => v.ms), 0.5) * 1000) / 1000,
    sightMsMedian: Math.round(percentile(teams.flatMap((v) => v.sightMs), 0.5) * 1000) / 1000,
    bytesByList,
    omniscient: { meanDeltaBytes: r2(mean(omni.bytes)), keyframeBytes: omni.keyframeBytes, encodeMsMedian: Math.round(percentile(omni.ms, 0.5) * 1000) / 1000 },
    reentries: teams.reduce((a, v) => a + v.enc.reentries(), 0),
  };
}
