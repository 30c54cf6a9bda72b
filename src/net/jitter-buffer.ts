// Snapshots come every few ticks and unevenly; the buffer releases them on a render clock that runs
// a little behind the newest one, and the position helpers below move every body each step in
// between, so the replica looks like a match that runs at 60 ticks a second.
import type { WireRecord } from '../../shared/src/net/field-kinds.ts';
import { replicaLink } from '../../shared/src/net/replica.ts';
import { SNAP_PX } from '../../shared/src/net/sight-numbers.ts';
import type { SnapshotDelta } from '../../shared/src/net/wire.ts';
import type { MatchState } from '../../shared/src/base/types.ts';
import type { Clock } from '../platform/services.ts';

/** One tick of clock time, in ms. */
export const STEP = 1000 / 60;
/** How many drift samples are averaged. */
export const STEPS_PER_SECOND = 60;
export const JITTER_WINDOW_MS = 2000;
export const MAX_TARGET_TICKS = 12;
export const CATCH_UP = 0.02;
export const SLOW_DOWN = -0.04;
export const MAX_QUEUED = 60;
export const KEPT_AFTER_FLUSH = 2;
export const PLACE_STEPS = 30;
export const LATENESS_EPSILON_TICKS = 0.000001;

export interface BufferedFrame { readonly tick: number }

export interface JitterBuffer<F extends BufferedFrame> {
  reset(keyTick: number): void;
  /** After a stall of the game client: forget what arrival times said, keep the queue and the clock. */
  resync(): void;
  push(frame: F): void;
  /** Freezes the buffer until the next reset. */
  hold(): void;
  /** One simulation step; the frames that became due, oldest first. */
  step(): F[];
  readonly renderTime: number;
  readonly renderTick: number;
  /** Newest tick pushed minus the render tick. */
  readonly level: number;
  readonly targetTicks: number;
  readonly size: number;
}

interface Arrival { tick: number; at: number }

/** The delay to aim for: twice the snapshot spacing plus the 95th-percentile lateness, in whole ticks. */
export function targetFromArrivals(arrivals: readonly Arrival[], snapEvery: number): number {
  const ref = arrivals[0];
  if (ref === undefined) return 2 * snapEvery;
  const late = arrivals.map((a) => a.at - (ref.at + (a.tick - ref.tick) * STEP)).sort((a, b) => a - b);
  const p95 = late[Math.ceil(0.95 * late.length) - 1] ?? 0;
  const jitter = Math.max(0, Math.ceil(p95 / STEP - LATENESS_EPSILON_TICKS));
  return Math.min(MAX_TARGET_TICKS, 2 * snapEvery + jitter);
}

export function createJitterBuffer<F extends BufferedFrame>(snapEvery: number, clock: Clock): JitterBuffer<F> {
  if (!Number.isInteger(snapEvery) || snapEvery < 1) {
    throw new Error(`jitter buffer: snapEvery ${snapEvery} is not a whole number of ticks`);
  }
  let renderTime = 0;
  let newest = 0;
  let target = 2 * snapEvery;
  let held = false;
  let placing = 0;
  let queue: F[] = [];
  let arrivals: Arrival[] = [];
  let drifts: number[] = [];

  const renderTick = (): number => Math.floor(renderTime);

  function slew(): number {
    drifts.push(newest - renderTick() - target);
    if (drifts.length > STEPS_PER_SECOND) drifts.shift();
    let sum = 0;
    for (const d of drifts) sum += d;
    const mean = sum / drifts.length;
    if (mean > snapEvery) return CATCH_UP;
    if (mean < -snapEvery) return SLOW_DOWN;
    return 0;
  }

  function forgetTiming(): void {
    arrivals = [];
    drifts = [];
    target = 2 * snapEvery;
    placing = PLACE_STEPS;
  }

  return {
    reset(keyTick) {
      renderTime = keyTick;
      newest = keyTick;
      held = false;
      queue = [];
      forgetTiming();
    },
    resync: forgetTiming,
    push(frame) {
      queue.push(frame);
      if (frame.tick > newest) newest = frame.tick;
      const now = clock.now();
      const from = now - JITTER_WINDOW_MS;
      let drop = 0;
      while (drop < arrivals.length && (arrivals[drop] as Arrival).at < from) drop++;
      if (drop > 0) arrivals.splice(0, drop);
      arrivals.push({ tick: frame.tick, at: now });
      target = targetFromArrivals(arrivals, snapEvery);
    },
    hold() { held = true; },
    step() {
      if (held) return [];
      const s = placing > 0 ? 0 : slew();
      renderTime = Math.min(renderTime + 1 + s, newest);
      if (placing > 0) {
        placing--;
        renderTime = Math.max(renderTime, newest - target);
      }
      if (queue.length > MAX_QUEUED) {
        const keep = queue[queue.length - 1 - KEPT_AFTER_FLUSH] as F;
        renderTime = Math.max(renderTime, keep.tick);
      }
      const upTo = renderTick();
      let due = 0;
      while (due < queue.length && (queue[due] as F).tick <= upTo) due++;
      return due === 0 ? [] : queue.splice(0, due);
    },
    get renderTime() { return renderTime; },
    get renderTick() { return renderTick(); },
    get level() { return newest - renderTick(); },
    get targetTicks() { return target; },
    get size() { return queue.length; },
  };
}

// ---- body positions ----

export interface BodyEntry { x: number; y: number; warp: number }

/** Where each sampled body of the replica stood at a tick; keyed by the replica's own objects. */
export interface PositionSample {
  tick: number;
  bodies: Map<object, BodyEntry>;
}

type Obj = Record<string, unknown>;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const warpOf = (body: Obj): number => (finite(body.warp) ? body.warp : 0);

/** Units, mobs and entities glide between snapshots; projectiles fly on by their velocity. */
function gliders(state: MatchState): readonly Obj[][] {
  return [state.units, state.mobs, state.ents] as unknown as Obj[][];
}

export function samplePositions(state: MatchState, tick: number): PositionSample {
  const bodies = new Map<object, BodyEntry>();
  for (const list of [...gliders(state), state.projs as unknown as Obj[]]) {
    for (const b of list) {
      if (finite(b.x) && finite(b.y)) bodies.set(b, { x: b.x, y: b.y, warp: warpOf(b) });
    }
  }
  return { tick, bodies };
}

/** Undoes interpolation, so that a delta's fields land on the exact snapshot values. */
export function restorePositions(sample: PositionSample): void {
  for (const [body, e] of sample.bodies) {
    const b = body as Obj;
    b.x = e.x;
    b.y = e.y;
  }
}

export const BODY_KEYS = ['u', 'm', 'e', 'p'] as const;
export type BodyKey = (typeof BODY_KEYS)[number];
const GONE_KEYS = ['m', 'e', 'p'] as const;

/** Wire ids of the moving lists to the replica's objects. */
export interface BodyIndex {
  get(key: BodyKey, id: number): object | undefined;
  /** The object a `gone` id names: mobs, then entities, then projectiles (units never go). */
  gone(id: number): object | undefined;
}

/**
 * Reads through the replica's own id bookkeeping, which every `applyDelta` keeps current (added
 * rows and gone ids alike), so the index can never disagree with the replica it describes.
 */
export function createBodyIndex(replica: MatchState): BodyIndex {
  const link = replicaLink(replica);
  if (link === undefined) throw new Error('jitter buffer: the body index needs a replica made by createReplica');
  return {
    get: (key, id) => link.objects[key].get(id),
    gone(id) {
      for (const key of GONE_KEYS) {
        const obj = link.objects[key].get(id);
        if (obj !== undefined) return obj;
      }
      return undefined;
    },
  };
}

/** For each body, the fields that late rows overwrote, with the values they had before. */
export type RestoredFields = ReadonlyMap<object, Readonly<Obj>>;

/** The sample that the queued snap will bring, as far as its rows tell; bodies it adds are left out. */
export function sampleOfNext(index: BodyIndex, current: PositionSample, snap: SnapshotDelta, restored?: RestoredFields): PositionSample {
  const bodies = new Map<object, BodyEntry>();
  for (const [b, e] of current.bodies) bodies.set(b, { ...e });
  for (const id of snap.d.gone ?? []) {
    const b = index.gone(id);
    if (b !== undefined) bodies.delete(b);
  }
  for (const [b, fields] of restored ?? []) {
    const e = bodies.get(b);
    if (e !== undefined) moveEntry(e, fields);
  }
  for (const key of BODY_KEYS) {
    for (const [id, row] of snap.d[key] ?? []) {
      const b = index.get(key, id);
      if (b === undefined) continue;
      const e = bodies.get(b);
      if (e === undefined || foggedAfter(b as Obj, row)) continue;
      moveEntry(e, row);
    }
  }
  return { tick: snap.tick, bodies };
}

function moveEntry(e: BodyEntry, fields: Readonly<Obj> | WireRecord): void {
  const { x, y, warp } = fields as Obj;
  if (typeof x === 'number') e.x = x;
  if (typeof y === 'number') e.y = y;
  if (typeof warp === 'number') e.warp = warp;
}

/** A fogged stub carries no place worth gliding to. */
function foggedAfter(body: Obj, row: WireRecord): boolean {
  return Object.hasOwn(row, 'fogged') ? row.fogged === true : body.fogged === true;
}

/** Places one body between two samples: teleports show at once, long jumps wait for their snapshot. */
export function lerpBetween(body: object, from: BodyEntry, to: BodyEntry, alpha: number): void {
  const b = body as Obj;
  if (from.warp !== to.warp) {
    b.x = to.x;
    b.y = to.y;
    return;
  }
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  if (Math.hypot(dx, dy) > SNAP_PX) {
    b.x = from.x;
    b.y = from.y;
    return;
  }
  b.x = from.x + dx * alpha;
  b.y = from.y + dy * alpha;
}

export function lerpPositions(state: MatchState, current: PositionSample, next: PositionSample | null, renderTime: number): void {
  const elapsed = renderTime - current.tick;
  const span = next === null ? 0 : next.tick - current.tick;
  const alpha = span > 0 ? Math.min(1, Math.max(0, elapsed / span)) : 0;
  for (const list of gliders(state)) {
    for (const b of list) {
      const from = current.bodies.get(b);
      if (from === undefined) continue;
      lerpBetween(b, from, next?.bodies.get(b) ?? from, alpha);
    }
  }
  for (const p of state.projs as unknown as Obj[]) {
    const from = current.bodies.get(p);
    if (from === undefined) continue;
    const to = next?.bodies.get(p);
    if (to !== undefined) { lerpBetween(p, from, to, alpha); continue; }
    p.x = from.x + (finite(p.vx) ? p.vx : 0) * elapsed;
    p.y = from.y + (finite(p.vy) ? p.vy : 0) * elapsed;
  }
}
