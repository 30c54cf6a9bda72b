// One viewer's snapshot encoder: keyframes, chained deltas, effect batches and ore cells, joined
// from the list, map, world and survival channels. The lists go first in every snapshot, so that
// the ids they hand out exist before the world and map channels run.
import type { SurvivalRun } from '../base/mode-seam.ts';
import type { FxEffect, MatchState } from '../base/types.ts';
import { check, checkTeam } from './checks.ts';
import type { WireRecord } from './field-kinds.ts';
import { LIST_KEYS } from './field-tables.ts';
import { allFxSince } from './fx-batch.ts';
import { cullFxBySight } from './fx-cull.ts';
import type { KnownGrid } from './known-grid.ts';
import { createListEncoder } from './list-encoder.ts';
import type { ListEncoder } from './list-rows.ts';
import { createOreRecord, type OreRecord } from './ore-record.ts';
import { roundingTo, sameValue } from './projection.ts';
import { refResolver } from './refs.ts';
import { ASSIGNED_KEYS, type AssignedKey } from './sight-numbers.ts';
import { changedSurvivalFields, survivalRecord } from './survival-record.ts';
import type { TeamEncoder } from './team-encoder.ts';
import { createTeamMap, createWholeMap, type MapChannel } from './team-map.ts';
import type { TeamSight } from './team-sight.ts';
import { encodeRle, type DeltaChanges, type FxBatch, type Keyframe, type OreCell, type SnapshotDelta, type WorldRecord } from './wire.ts';
import { projectWorld, worldDelta } from './world-fields.ts';

export const TEAMS = [0, 1] as const;

/**
 * Without a `viewer`, or with null, the encoder is omniscient; a number makes it that team's.
 * `round` is the count of decimals kept, 2 by default.
 */
export interface NetEncoderOptions { viewer?: number | null; round?: number }

/**
 * A keyframe has to come first, and after it each delta must name the tick of the snapshot emitted
 * just before it. A team viewer also has to pass its sight to every keyframe and delta, and can
 * ask for effects, a check or a resync only after the first keyframe.
 */
export interface NetEncoder {
  tileChanged(c: number, r: number): void;
  dmgChanged(cell: number): void;
  keyframe(sight?: TeamSight): Keyframe;
  delta(baseline: number | undefined, sight?: TeamSight): SnapshotDelta;
  resyncKeyframe(): Keyframe;
  fxSince(): FxBatch;
  oreSince(): OreCell[];
  reentries(): number;
  check(): string[];
  /** The list encoder, for tools that look inside. */
  readonly lists: ListEncoder;
  /** The known grid a team viewer holds (null for the omniscient viewer or before the first keyframe). */
  knownGrid(): KnownGrid | null;
}

function sightError(call: string): Error {
  return new Error(`net encoder: a team encoder's ${call} comes after its first keyframe`);
}

/**
 * Tells the two list encoders apart by the `seqs` property, which the cast to a team encoder
 * relies on.
 */
function isTeamEncoder(l: ListEncoder): l is TeamEncoder {
  return 'seqs' in l;
}

export function createNetEncoder(state: MatchState, options: NetEncoderOptions = {}): NetEncoder {
  const viewer = options.viewer ?? null;
  const team = viewer !== null;
  const decimals = options.round ?? 2;
  const round = roundingTo(decimals);
  // Ids go by object identity and count up from 0 without reuse: the first object asked about gets
  // 0, the next 1, and asking again returns the same number. The weak map does not keep dead
  // objects alive.
  const netIds = new WeakMap<object, number>();
  let nextNetId = 0;
  const netIdOf = (o: object): number => {
    let id = netIds.get(o);
    if (id === undefined) netIds.set(o, (id = nextNetId++));
    return id;
  };
  const lists = createListEncoder(state, netIdOf, { viewer, round: decimals });
  const map: MapChannel = viewer === null ? createWholeMap(state, round) : createTeamMap(state, viewer, round);
  // The omniscient viewer keeps one ore record per team, in TEAMS order. A team viewer has only
  // its own, so index 0 is the right one in `fill`.
  const ores: OreRecord[] = viewer === null ? TEAMS.map((t) => createOreRecord(state, t)) : [createOreRecord(state, viewer)];
  const taken = new WeakSet<object>();
  let lastEmitted: number | undefined;
  let lastDelta: number | undefined;
  let lastWorld: WorldRecord | undefined;
  let lastSight: TeamSight | undefined;
  let lastSv: WireRecord | undefined;
  // Remembers in which list an id was sent, because `gone` from the list encoder carries bare ids
  // and has to be grouped by list.
  const keyOfId = new Map<number, AssignedKey>();
  const freshOre = new Map<number, OreCell>();

  const world = (): WorldRecord => {
    // Team viewers' refs inside the world record (none today) would follow the list encoder's ids.
    const refOf = refResolver(state, (o) => lists.refNetIdOf(o) ?? netIdOf(o));
    return projectWorld(state, team, refOf, round);
  };
  const survivalNow = (): WireRecord | undefined =>
    state.mode === 'survival' && state.survival ? survivalRecord(state.survival as SurvivalRun, round) : undefined;
  const noteIds = (l: Partial<Record<AssignedKey, [number, unknown][]>>): void => {
    for (const key of ASSIGNED_KEYS) for (const [id] of l[key] ?? []) keyOfId.set(id, key);
  };
  const fill = (tick: number, m: { grid: Keyframe['grid']; dmg: Keyframe['dmg']; caves: Keyframe['caves'] }, l: Pick<Keyframe, 'u' | 'm' | 'e' | 'p' | 'r' | 'l'>, w: WorldRecord): Keyframe => {
    const k: Keyframe = {
      tick, grid: m.grid, dmg: m.dmg, caves: m.caves, zone: encodeRle(state.zoneMap), world: w,
      u: l.u, m: l.m, e: l.e, p: l.p, r: l.r, l: l.l,
    };
    if (team) k.ore = (ores[0] as OreRecord).keyframe();
    const sv = survivalNow();
    if (sv) {
      k.mode = 'survival';
      k.sv = sv;
      lastSv = sv;
    }
    return k;
  };

  return {
    lists,
    tileChanged(c, r) {
      map.tileChanged(c, r);
    },
    dmgChanged(cell) {
      map.dmgChanged(cell);
    },
    keyframe(sight) {
      // Compared with the last delta, not the last keyframe, so keyframes may repeat at any tick
      // until a delta has gone out. After a delta at 104, a keyframe at 104 passes and one at 105
      // throws.
      if (lastDelta !== undefined && state.tick !== lastDelta) {
        throw new Error(`net encoder: keyframe at tick ${state.tick}, but the last delta went out at ${lastDelta}`);
      }
      const l = lists.keyframe(sight);
      lastSight = sight;
      // A keyframe restates every object, so ids from before it no longer matter.
      keyOfId.clear();
      noteIds(l);
      const m = map.keyframe(sight);
      const w = world();
      lastWorld = w;
      lastEmitted = state.tick;
      return fill(state.tick, m, l, w);
    },
    delta(baseline, sight) {
      if (lastEmitted === undefined && team && baseline === undefined) {
        throw new Error('net encoder: a team encoder sends no delta before its first keyframe');
      }
      // The second test catches an omniscient call with an undefined baseline before any keyframe,
      // where undefined would equal undefined and pass.
      if (baseline !== lastEmitted || lastEmitted === undefined) {
        throw new Error(`net encoder: baseline tick ${baseline} is not the last emitted tick ${lastEmitted ?? 'none'}`);
      }
      const base = lastEmitted;
      const ld = lists.delta(sight);
      lastSight = sight ?? lastSight;
      // New ids are noted before `gone` is sorted below, so that the lookup covers what this very
      // delta hands out.
      noteIds(ld);
      const w = world();
      const wd = worldDelta(w, lastWorld);
      lastWorld = w;
      const d: DeltaChanges = {};
      if (wd) d.w = wd;
      if (ld.gone.length > 0) {
        const gone: number[] = [];
        // Groups the ids by list and keeps their order within each. If 7 was an `e` and 4 an `m`,
        // [7, 4] becomes [4, 7]. Ids with no known list follow at the end, and the entries are
        // dropped only once the sorting is done.
        for (const key of ASSIGNED_KEYS) for (const id of ld.gone) if (keyOfId.get(id) === key) gone.push(id);
        for (const id of ld.gone) if (!keyOfId.has(id)) gone.push(id);
        for (const id of ld.gone) keyOfId.delete(id);
        d.gone = gone;
      }
      const sv = survivalNow();
      // The survival record goes out whole as soon as any part of it differs from the one last
      // sent.
      if (sv && (!lastSv || !sameValue(sv, lastSv))) {
        d.sv = sv;
        lastSv = sv;
      }
      for (const key of LIST_KEYS) if (ld[key].length > 0) d[key] = ld[key];
      // Cells wait in `freshOre` until `oreSince` takes them, over however many deltas pass in
      // between.
      if (sight) {
        for (const ore of ores) for (const cell of ore.update(sight)) if (!freshOre.has(cell[0])) freshOre.set(cell[0], cell);
      }
      const md = map.delta(sight);
      const out: SnapshotDelta = { tick: state.tick, base, d };
      if (md.tiles.length > 0) out.tiles = md.tiles;
      if (md.dmg.length > 0) out.dmg = md.dmg;
      if (md.rv && md.rv.length > 0) out.rv = md.rv;
      // Late rows carry the baseline's tick, not this snapshot's, since they describe where things
      // stood one pass earlier.
      if (ld.late) out.late = { tick: base, ...ld.late };
      lastEmitted = lastDelta = state.tick;
      return out;
    },
    resyncKeyframe() {
      if (!team) throw new Error('net encoder: only a team encoder makes a resync keyframe');
      if (!lastSight || lastEmitted === undefined) throw sightError('resyncKeyframe');
      // The lists come from `dump`, which runs no pass, and the last emitted tick stays as it is,
      // so the next delta still continues the same chain.
      return fill(lastEmitted, map.standing(lastSight), lists.dump(), world());
    },
    fxSince() {
      if (team && !lastSight) throw sightError('fxSince');
      const { batch, effectOf } = allFxSince(state, taken, round);
      if (!team || !lastSight) return batch;
      const out = cullFxBySight(batch, viewer, lastSight);
      // A revive reaches a team only if its unit is not fogged in the lists last sent; one without
      // a numeric `unitId` is dropped. The dump is built only when the batch holds a revive.
      if (out.fx?.some(([, e]) => e.kind === 'revive')) {
        const inSight = new Set<number>();
        for (const [id, f] of lists.dump().u) if (f.fogged !== true) inSight.add(id);
        out.fx = out.fx.filter(([, e]) => e.kind !== 'revive' || (typeof e.unitId === 'number' && inSight.has(e.unitId)));
      }
      if (out.fx?.some(([, e]) => e.kind === 'ghost') && isTeamEncoder(lists)) {
        // Ghosts are numbered with the team's own sequence, in batch order. `effectOf` is keyed by
        // the record object itself, so the lookup below must use `e` and not its spread copy.
        const ghosts = out.fx.filter(([, e]) => e.kind === 'ghost').map(([, e]) => effectOf.get(e) as FxEffect);
        lists.seqs.stampSeqs(ghosts);
        out.fx = out.fx.map(([t, e]) => {
          if (e.kind !== 'ghost') return [t, e];
          const seq = lists.seqs.seqOf(effectOf.get(e) as object);
          return [t, { ...e, seq: seq ?? null }];
        });
      }
      return out;
    },
    oreSince() {
      const out = [...freshOre.values()];
      freshOre.clear();
      return out;
    },
    reentries: () => lists.reentries(),
    // The omniscient check adds survival fields that differ from the record last sent. A team is
    // judged by the sight of its last pass, so without one there is nothing to compare against.
    check() {
      if (!team) {
        const out = check(state, lists);
        const sv = survivalNow();
        if (sv) out.push(...changedSurvivalFields(sv, lastSv));
        return out;
      }
      if (!lastSight) throw sightError('check');
      return checkTeam(state, lists, lastSight);
    },
    knownGrid: () => map.known(),
  };
}
