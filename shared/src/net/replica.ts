// The client's copy of a match, rebuilt from a keyframe and advanced by each delta of its chain.
// Everything a snapshot carries is checked whole before anything is written, so a refused
// snapshot leaves the replica exactly as it was.
import { COLS } from '../base/constants.ts';
import { FEED_ROWS } from '../base/effects.ts';
import { refusingRng } from '../base/rng.ts';
import { createMatchState } from '../rules/state.ts';
import type { Base, Cave, FeedRow, FloatText, FxEffect, MatchState, Particle } from '../base/types.ts';
import type { WireRecord, WireValue } from './field-kinds.ts';
import { LIST_KEYS, type ListKey } from './field-tables.ts';
import { checkSurvivalRecord, survivalOf } from './survival-record.ts';
import { decodeRle, type FxBatch, type Keyframe, type ListEntry, type SnapshotDelta } from './wire.ts';
import { checkWireValue, listMax, parseDelta, parseKeyframe } from './wire-parse.ts';

/**
 * `snapTick` is the tick of the last snapshot taken in, and the next delta must name it as its
 * base.
 */
export type Replica = MatchState & { snapTick: number };

type Obj = Record<string, unknown>;

/**
 * For each key, the map and the matching list of the state must hold the same objects. `readonly`
 * protects the map references only; their contents change with each delta that adds or removes
 * objects.
 */
export interface ReplicaLink {
  readonly localUnitId: number | null;
  /**
   * Called with column and row for each tile entry of a delta, after the cell is written; a
   * keyframe does not call it.
   */
  readonly onTile?: (c: number, r: number) => void;
  /** Per list key, wire id → the replica's object. */
  readonly objects: Readonly<Record<ListKey, Map<number, Obj>>>;
}

export interface ReplicaOptions {
  localUnitId: number | null;
  onTile?: (c: number, r: number) => void;
}

// The link is the replica's own bookkeeping, not match state: it stays out of the record so that
// hashing and drawing see only the match.
const LINKS = new WeakMap<MatchState, ReplicaLink>();

/**
 * Wire key to state list. The rest of the code reaches the lists through this table.
 */
const LIST_OF: Readonly<Record<ListKey, 'units' | 'mobs' | 'ents' | 'projs' | 'rains' | 'lanterns'>> = {
  u: 'units', m: 'mobs', e: 'ents', p: 'projs', r: 'rains', l: 'lanterns',
};

/**
 * Gives undefined for a state that did not come from `createReplica`.
 */
export function replicaLink(state: MatchState): ReplicaLink | undefined {
  return LINKS.get(state);
}

/** A wire value with its refs turned into the replica's objects; nothing is shared with the wire. */
export function simValue(replica: MatchState, link: ReplicaLink, value: WireValue): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => simValue(replica, link, v));
  // A record with a ref key is replaced as a whole, so other keys beside it are ignored. An id
  // that is not held gives null, which is why the objects must exist before any value is turned.
  if (Object.hasOwn(value, '$u')) return objectAt(link, 'u', value.$u);
  if (Object.hasOwn(value, '$m')) return objectAt(link, 'm', value.$m);
  if (Object.hasOwn(value, '$e')) return objectAt(link, 'e', value.$e);
  if (Object.hasOwn(value, '$c')) {
    // A cave ref is an index into `caves`, not a net id.
    const i = value.$c;
    return typeof i === 'number' && Number.isInteger(i) ? (replica.caves[i] ?? null) : null;
  }
  const out: Obj = {};
  for (const k of Object.keys(value)) out[k] = simValue(replica, link, value[k] as WireValue);
  return out;
}

function objectAt(link: ReplicaLink, key: ListKey, id: WireValue | undefined): Obj | null {
  return typeof id === 'number' ? (link.objects[key].get(id) ?? null) : null;
}

/**
 * Returns the live list, so a push or splice on the result changes the state.
 */
function listOf(state: MatchState, key: ListKey): Obj[] {
  return state[LIST_OF[key]] as unknown as Obj[];
}

type Lists = Partial<Record<ListKey, ListEntry[]>>;

/** Net ids name one object among the five non-unit lists; a new object may not take a held id. */
function checkAgainstLink(link: ReplicaLink, lists: Lists, gone: readonly number[]): void {
  // Removal comes before creation in `applyDelta`, so an id in `gone` may name an object of
  // another list in the same delta.
  const freed = new Set(gone);
  for (const key of LIST_KEYS) {
    // Units have ids of their own: unit 1 and entity 1 can exist side by side.
    if (key === 'u') continue;
    for (const [id] of lists[key] ?? []) {
      for (const other of LIST_KEYS) {
        // An id already held in its own list is a plain update.
        if (other === 'u' || other === key) continue;
        if (link.objects[other].has(id) && !freed.has(id)) {
          throw new Error(`replica: net id ${id} of ${key} already names an object of ${other}`);
        }
      }
    }
  }
}

/** A list never holds more objects than one message may list, so a chain of deltas cannot grow it without end. */
function checkListSizes(link: ReplicaLink, lists: Lists, gone: readonly number[]): void {
  const freed = new Set(gone);
  for (const key of LIST_KEYS) {
    const held = link.objects[key];
    let n = held.size;
    // Units are never removed, so a gone id makes no room among them.
    if (key !== 'u') for (const id of freed) if (held.has(id)) n--;
    // An id that is both gone and listed is removed and made anew, so it counts again. With 5000
    // held, all of them gone and 5000 new, n goes 5000, 0, 5000.
    for (const [id] of lists[key] ?? []) if (!held.has(id) || (key !== 'u' && freed.has(id))) n++;
    if (n > listMax(key)) throw new Error(`replica: list ${key} would hold over ${listMax(key)} objects`);
  }
}

/**
 * Works in two passes over all lists: the first creates the missing objects, the second fills in
 * fields. Merged into one, a ref to an object further on in the same snapshot would turn into
 * null.
 */
function applyEntries(state: MatchState, link: ReplicaLink, lists: Lists): void {
  for (const key of LIST_KEYS) {
    const map = link.objects[key];
    for (const [id] of lists[key] ?? []) {
      // A held object is kept and updated in place, so refs to it from other objects stay good.
      if (map.has(id)) continue;
      // `isPlayer` is set only here, when the unit is created, from the local unit id.
      const obj: Obj = key === 'u' ? { isPlayer: id === link.localUnitId } : {};
      map.set(id, obj);
      listOf(state, key).push(obj);
    }
  }
  for (const key of LIST_KEYS) {
    const map = link.objects[key];
    for (const [id, fields] of lists[key] ?? []) {
      const obj = map.get(id) as Obj;
      // Only the fields named in the row change; the others keep their values.
      for (const f of Object.keys(fields)) {
        const v = fields[f] as WireValue;
        // A disarmed object has no `armed` key at all, so false on the wire means taking the key
        // off.
        if (f === 'armed' && v === false) delete obj.armed;
        else obj[f] = simValue(state, link, v);
      }
    }
  }
}

/**
 * Relies on `state.tick` being up to date. It goes over all lanterns, not just those in the delta,
 * because the passing of ticks alone shortens a life: `dieAt` 500 gives 490 at tick 10 and 488 at
 * tick 12.
 */
function deriveLanternLives(state: MatchState): void {
  for (const l of state.lanterns) {
    if (typeof l.dieAt === 'number') l.life = l.dieAt - state.tick;
  }
}

/**
 * Keeps `dmgMap` and `damaged` in step: a cell given damage is also entered in the set.
 */
function setDamage(state: MatchState, entries: readonly (readonly [number, number])[]): void {
  for (const [i, dmg] of entries) {
    state.dmgMap[i] = dmg;
    state.damaged.add(i);
  }
}

/** Makes a replica and its link from a keyframe; a malformed keyframe is refused whole. */
export function createReplica(keyframe: unknown, options: ReplicaOptions): Replica {
  // Parsing comes before any state is built, so a refused keyframe leaves nothing behind.
  const kf: Keyframe = parseKeyframe(keyframe, checkSurvivalRecord);
  const grid = decodeRle(kf.grid);
  const state = createMatchState(refusingRng()) as Replica;
  const w = kf.world;
  const link: ReplicaLink = {
    localUnitId: options.localUnitId,
    ...(options.onTile !== undefined ? { onTile: options.onTile } : {}),
    objects: { u: new Map(), m: new Map(), e: new Map(), p: new Map(), r: new Map(), l: new Map() },
  };
  state.phase = w.phase as MatchState['phase'];
  state.winner = w.winner;
  state.winReason = w.winReason as MatchState['winReason'];
  state.kills = [w.kills[0], w.kills[1]];
  state.matchLeft = w.matchLeft;
  state.suddenDeath = w.suddenDeath;
  state.shakeMag = w.shakeMag;
  state.grid = grid;
  state.dmgMap = new Float32Array(grid.length);
  state.zoneMap = decodeRle(kf.zone);
  // Must come before `applyEntries`, because cave refs in the rows are looked up in `state.caves`.
  state.caves = kf.caves.map((c) => simValue(state, link, c) as Cave);
  state.bases = [simValue(state, link, w.bases[0]) as Base, simValue(state, link, w.bases[1]) as Base];
  state.localPlayerId = options.localUnitId;
  // Must be set before the lantern lives are derived from it.
  state.tick = kf.tick;
  state.snapTick = kf.tick;
  if (kf.mode !== undefined) state.mode = kf.mode;
  if (kf.sv !== undefined) state.survival = survivalOf(kf.sv);
  setDamage(state, kf.dmg);
  LINKS.set(state, link);
  // The keyframe carries its lists under the same keys as a delta's `d`, so it can be passed as it
  // is.
  applyEntries(state, link, kf);
  deriveLanternLives(state);
  return state;
}

/** Applies one delta of the chain, or refuses it and changes nothing. */
export function applyDelta(replica: MatchState, delta: unknown): void {
  const link = LINKS.get(replica);
  if (link === undefined) throw new Error('replica: not made by createReplica');
  const dl: SnapshotDelta = parseDelta(delta, checkSurvivalRecord);
  // A delta holds only differences, so it is right for one starting tick alone. A repeated,
  // skipped or late delta stops here.
  if (dl.base !== replica.snapTick) {
    throw new Error(`replica: delta base ${dl.base} is not the replica's snap tick ${replica.snapTick}`);
  }
  const d = dl.d;
  checkAgainstLink(link, d, d.gone ?? []);
  // The last check; from the next line on the replica is written to, so a new refusal belongs
  // above this point.
  checkListSizes(link, d, d.gone ?? []);
  replica.tick = dl.tick;
  replica.snapTick = dl.tick;
  // Removal runs before `applyEntries`, so an id that is gone and listed again becomes a new
  // object and does not inherit old fields.
  for (const id of d.gone ?? []) {
    for (const key of LIST_KEYS) {
      if (key === 'u') continue;
      const obj = link.objects[key].get(id);
      if (obj === undefined) continue;
      link.objects[key].delete(id);
      const list = listOf(replica, key);
      const at = list.indexOf(obj);
      // Splicing keeps the order of the remaining objects, which swapping in the last one would
      // not.
      if (at >= 0) list.splice(at, 1);
      // An id names one object among the non-unit lists, so the search can stop.
      break;
    }
  }
  // Runs before the world fields are set, so a ref in them can reach an object new in this delta.
  applyEntries(replica, link, d);
  deriveLanternLives(replica);
  if (d.w !== undefined) {
    const target = replica as unknown as Obj;
    for (const k of Object.keys(d.w)) {
      const v = d.w[k] as WireValue;
      if (k !== 'bases') { target[k] = simValue(replica, link, v); continue; }
      const bases = v as WireRecord[];
      // The index is the team. Fields are written into the existing castle, and an empty record
      // leaves it unchanged.
      bases.forEach((fields, team) => {
        const castle = replica.bases[team] as unknown as Obj;
        for (const f of Object.keys(fields)) castle[f] = simValue(replica, link, fields[f] as WireValue);
      });
    }
  }
  // The survival run is replaced as a whole, not merged field by field.
  if (d.sv !== undefined) replica.survival = survivalOf(d.sv);
  // A changed tile starts undamaged. The delta's own damage must therefore follow this loop, or it
  // would be wiped for cells listed in both.
  for (const [i, code] of dl.tiles ?? []) {
    replica.grid[i] = code;
    replica.dmgMap[i] = 0;
    replica.damaged.delete(i);
    // The listener sees the new tile code with damage 0, before this delta's damage is set.
    link.onTile?.(i % COLS, Math.floor(i / COLS));
  }
  setDamage(replica, dl.dmg ?? []);
}

/** The effect entries that are not yet due, by kind. */
export interface PendingFx {
  p: NonNullable<FxBatch['p']>;
  fx: NonNullable<FxBatch['fx']>;
  tx: NonNullable<FxBatch['tx']>;
  feed: NonNullable<FxBatch['feed']>;
}

function split<T extends readonly [number, ...unknown[]]>(items: readonly T[] | undefined, upTo: number, due: T[], later: T[]): void {
  // An entry whose tick equals `upTo` is already due.
  for (const it of items ?? []) (it[0] <= upTo ? due : later).push(it);
}

/**
 * Appends the batch's entries due by `upToTick` and returns the rest. A batch that is not a
 * well-formed batch is refused whole before anything is appended.
 */
export function appendFx(replica: MatchState, batch: unknown, upToTick: number): PendingFx {
  const link = LINKS.get(replica);
  if (link === undefined) throw new Error('replica: not made by createReplica');
  const b = parseFxBatch(batch);
  // The rest keeps the shape of a batch, so it can be passed to `appendFx` again with a later
  // tick.
  const rest: PendingFx = { p: [], fx: [], tx: [], feed: [] };
  const dueP: PendingFx['p'] = [];
  const dueFx: PendingFx['fx'] = [];
  const dueTx: PendingFx['tx'] = [];
  const dueFeed: PendingFx['feed'] = [];
  split(b.p, upToTick, dueP, rest.p);
  split(b.fx, upToTick, dueFx, rest.fx);
  split(b.tx, upToTick, dueTx, rest.tx);
  split(b.feed, upToTick, dueFeed, rest.feed);
  // Refs are resolved when an entry falls due, not when it arrives, so waiting entries stay in
  // wire form.
  const copyOf = (v: WireValue): unknown => simValue(replica, link, v);
  for (const e of dueP) {
    // Element 0 is the tick and is not copied. The optional record is laid over the result
    // afterwards, so its fields win over these.
    const p: Particle = { x: e[1], y: e[2], vx: e[3], vy: e[4], life: e[5], max: e[6], col: e[7], size: e[8], grav: e[9] };
    const extra = e[10];
    if (extra !== undefined) Object.assign(p, copyOf(extra));
    replica.fx.particles.push(p);
  }
  for (const [, fx] of dueFx) replica.fx.effects.push(copyOf(fx) as FxEffect);
  for (const [, tx] of dueTx) replica.fx.texts.push(copyOf(tx) as FloatText);
  if (dueFeed.length > 0) {
    // Newest first; a stable sort keeps one tick's rows in their batch order.
    const rows = dueFeed.map((e, i) => ({ t: e[0], i, row: copyOf(e[1]) as FeedRow }));
    rows.sort((a, b2) => b2.t - a.t || a.i - b2.i);
    // New rows go in front and the cut takes the oldest from the end.
    replica.fx.feed = [...rows.map((r) => r.row), ...replica.fx.feed].slice(0, FEED_ROWS);
  }
  return rest;
}

/**
 * Builds a new record with the known kinds only; other keys are left out once `checkWireValue` has
 * passed them. Nothing is appended while it runs, which is what makes a refusal whole.
 */
function parseFxBatch(v: unknown): FxBatch {
  checkWireValue(v, 'fx batch');
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new Error('replica: fx batch is not a record');
  const out: FxBatch = {};
  const tagged = (key: 'fx' | 'tx' | 'feed'): void => {
    const items = v[key];
    // A missing kind is allowed and stays absent.
    if (items === undefined) return;
    if (!Array.isArray(items)) throw new Error(`replica: fx batch ${key} is not a list`);
    for (const it of items) {
      if (!Array.isArray(it) || it.length !== 2 || typeof it[0] !== 'number' || typeof it[1] !== 'object' || it[1] === null || Array.isArray(it[1])) {
        throw new Error(`replica: fx batch ${key} holds an entry that is not [tick, record]`);
      }
    }
    out[key] = items as [number, WireRecord][];
  };
  tagged('fx');
  tagged('tx');
  tagged('feed');
  const ps = v.p;
  if (ps !== undefined) {
    if (!Array.isArray(ps)) throw new Error('replica: fx batch p is not a list');
    for (const it of ps) {
      // A particle has 10 elements, or 11 with a record of extras; element 7 is the colour and the
      // only string.
      const ok = Array.isArray(it) && (it.length === 10 || it.length === 11)
        && [0, 1, 2, 3, 4, 5, 6, 8, 9].every((i) => typeof it[i] === 'number') && typeof it[7] === 'string'
        && (it.length === 10 || (typeof it[10] === 'object' && it[10] !== null && !Array.isArray(it[10])));
      if (!ok) throw new Error('replica: fx batch p holds an entry that is not a particle');
    }
    out.p = ps as NonNullable<FxBatch['p']>;
  }
  return out;
}

