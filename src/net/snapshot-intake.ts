// What the server's match messages become on the client. A keyframe makes the match in play: its
// replica, jitter buffer, early apply, body index and local feedback. Each snap is checked whole,
// shown to the early apply and fed to the buffer, and its effects wait until they are due.
import { COLS } from '../../shared/src/base/constants.ts';
import type { SnapMsg, StartMsg } from '../../shared/src/net/protocol.ts';
import { appendFx, applyDelta, createReplica, type PendingFx, type Replica } from '../../shared/src/net/replica.ts';
import { checkSurvivalRecord } from '../../shared/src/net/survival-record.ts';
import { registerSurvival } from '../../shared/src/modes/survival/register.ts';
import type { SnapshotDelta } from '../../shared/src/net/wire.ts';
import { parseDelta } from '../../shared/src/net/wire-parse.ts';
import { createEarlyApply, createLocalFeedback, type EarlyApply, type LocalFeedback } from './early-apply.ts';
import {
  createBodyIndex, createJitterBuffer, samplePositions, type BodyIndex, type JitterBuffer, type PositionSample,
} from './jitter-buffer.ts';

/** The most ticks one snapshot may move its chain on; the server moves it by `snapEvery` (at most 60). */
export const MAX_SNAP_TICKS = 120;
/**
 * Snaps held while the frame loop does not step (a hidden window): past this many the chain is
 * given up for a fresh keyframe, which the next steps reconnect for.
 */
export const MAX_HELD_SNAPS = 600;
/** Effect entries waiting for their tick, all kinds together; the oldest go first past it. */
export const MAX_PENDING_FX = 4096;

export interface OnlineMatch {
  id: string;
  unit: number;
  rep: Replica;
  buf: JitterBuffer<SnapMsg>;
  early: EarlyApply;
  feedback: LocalFeedback;
  bodies: BodyIndex;
  /** The snaps pushed into the buffer and not yet applied, oldest first. */
  queued: SnapMsg[];
  current: PositionSample;
  pendingFx: PendingFx;
  /** `applyDelta` on the replica, with these tile indices repainted as revealed while it runs. */
  apply(delta: SnapshotDelta, revealed: ReadonlySet<number>): void;
}

/** What the match in play needs of the game client. */
export interface IntakeHost {
  repaint(c: number, r: number, revealed: boolean): void;
  now(): number;
}

/** The match a "start" begins; throws, leaving nothing behind, when its keyframe is unfit. */
export function startMatch(m: StartMsg, snapEvery: number, host: IntakeHost): OnlineMatch {
  // What the game client asks of a survival run's replica (the merchant's reach, its prices, the
  // boons) is answered by the run's rules, and those answer only once entered.
  registerSurvival();
  let revealing: ReadonlySet<number> = new Set();
  const rep = createReplica(m.key, {
    localUnitId: m.unit,
    onTile: (c, r) => host.repaint(c, r, revealing.has(r * COLS + c)),
  });
  const buf = createJitterBuffer<SnapMsg>(snapEvery, host);
  buf.reset(rep.snapTick);
  const bodies = createBodyIndex(rep);
  const apply = (delta: SnapshotDelta, revealed: ReadonlySet<number>): void => {
    revealing = revealed;
    try {
      applyDelta(rep, delta);
    } finally {
      revealing = new Set();
    }
  };
  const mt: OnlineMatch = {
    id: m.match,
    unit: m.unit,
    rep,
    buf,
    early: createEarlyApply({
      replica: rep,
      index: bodies,
      current: () => mt.current,
      isQueued: (tick) => mt.queued.some((s) => s.tick === tick),
      apply,
    }),
    feedback: createLocalFeedback(rep),
    bodies,
    queued: [],
    current: samplePositions(rep, rep.snapTick),
    pendingFx: { p: [], fx: [], tx: [], feed: [] },
    apply,
  };
  return mt;
}

/**
 * A snap is checked whole before any part of it is read: its delta as the replica will check it,
 * its place in the chain (on the last snap received, a plausible number of ticks on) and its
 * effects. Any fault throws before the match takes anything of it, and the chain is broken.
 */
export function takeSnap(mt: OnlineMatch, m: SnapMsg): void {
  const d = parseDelta(m, checkSurvivalRecord);
  const last = mt.queued[mt.queued.length - 1]?.tick ?? mt.rep.snapTick;
  if (d.base !== last) throw new Error(`snap base ${d.base} is not the last snapshot's tick ${last}`);
  if (d.tick <= d.base || d.tick > d.base + MAX_SNAP_TICKS) throw new Error(`snap tick ${d.tick} is not within ${MAX_SNAP_TICKS} ticks after its base ${d.base}`);
  if (mt.queued.length >= MAX_HELD_SNAPS) throw new Error(`over ${MAX_HELD_SNAPS} snapshots wait unplayed`);
  // Nothing is due before minus infinity: this only checks and splits the batch.
  const batch = appendFx(mt.rep, m.fx, -Infinity);
  const frame: SnapMsg = { ...d, t: 'snap', fx: m.fx, ack: m.ack };
  mt.early.check(frame);
  mt.buf.push(frame);
  mt.queued.push(frame);
  mergePending(mt.pendingFx, batch, frame.tick);
}

const FX_KINDS = ['p', 'fx', 'tx', 'feed'] as const;

export function pendingCount(p: PendingFx): number {
  return p.p.length + p.fx.length + p.tx.length + p.feed.length;
}

/**
 * Adds a snap's entries to those waiting. An entry tagged after its own snapshot's tick can never be
 * its effect and is dropped; past `MAX_PENDING_FX` the oldest waiting entries go.
 */
function mergePending(into: PendingFx, batch: PendingFx, snapTick: number): void {
  for (const kind of FX_KINDS) {
    const to = into[kind] as [number, ...unknown[]][];
    for (const e of batch[kind] as [number, ...unknown[]][]) if (e[0] <= snapTick) to.push(e);
  }
  let over = pendingCount(into) - MAX_PENDING_FX;
  while (over > 0) {
    // The kind whose first entry is oldest gives it up.
    const headTick = (kind: (typeof FX_KINDS)[number]): number => into[kind][0]?.[0] ?? Infinity;
    const oldest = FX_KINDS.reduce((a, b) => (headTick(b) < headTick(a) ? b : a));
    const list = into[oldest];
    if (list.length === 0) break;
    const drop = Math.min(over, list.length);
    list.splice(0, drop);
    over -= drop;
  }
}
