// The client side of one online session: one connection at a time, from hello through room, hero
// select and match, with the server's snapshots turned into a replica that advances smoothly and
// the local hero's input sent back. The game client is reached only through the `RenderHost`.
import { COLS } from '../../shared/src/constants.ts';
import { ageFx } from '../../shared/src/effects.ts';
import { packInput } from '../../shared/src/net/input-wire.ts';
import { isPlayerId } from '../../shared/src/net/player-id.ts';
import {
  PROTOCOL_VERSION, closePolicy, readServerMessage,
  type EndMsg, type HelloMsg, type JoinKind, type RoomMode, type RoomMsg, type SelectMsg, type ServerMessage,
  type SnapMsg, type StartMsg, type ViewSize,
} from '../../shared/src/net/protocol.ts';
import { appendFx, applyDelta, createReplica, type PendingFx, type Replica } from '../../shared/src/net/replica.ts';
import { checkSurvivalRecord } from '../../shared/src/net/survival-record.ts';
import type { OreCell, SnapshotDelta } from '../../shared/src/net/wire.ts';
import { parseDelta } from '../../shared/src/net/wire-parse.ts';
import { registerSurvival } from '../../shared/src/survival/register.ts';
import type { Input, MatchState } from '../../shared/src/types.ts';
import { setServerBalance } from './balance-overlay.ts';
import { CLIENT_VERSION } from './client-version.ts';
import { createEarlyApply, createLocalFeedback, revealedCells, type EarlyApply, type LocalFeedback } from './early-apply.ts';
import {
  STEP, createBodyIndex, createJitterBuffer, lerpPositions, restorePositions, sampleOfNext, samplePositions,
  type BodyIndex, type JitterBuffer, type PositionSample,
} from './jitter-buffer.ts';
import { pageTokenStore, type TokenStore } from './resume-tokens.ts';
import { CLOSE_ABNORMAL, type Connect, type Transport } from './transport.ts';

/** One step of clock time, the send budget's refill unit: the same step the render clock counts. */
export { STEP };

export const PING_MS = 1000;
export const RTT_ALPHA = 0.2;
export const BACKOFF_BASE_MS = 500;
export const BACKOFF_CAP_MS = 8000;
export const SWITCH_PENDING_MS = 2000;
export const RECONNECT_GRACE_MS = 60000;
export const STALL_MS = 100;
export const SEND_BURST = 2;
export const SEND_MIN = 0.5;
export const NAME_MAX = 16;
export const DEFAULT_NAME = 'Player';
export const NORMAL_CLOSE = 1000;
/** A pong whose round trip falls outside 0 to this many ms echoes no ping of ours. */
export const MAX_RTT_MS = 60_000;
/** The most ticks one snapshot may move its chain on; the server moves it by `snapEvery` (at most 60). */
export const MAX_SNAP_TICKS = 120;
/**
 * Snaps held while the frame loop does not step (a hidden window): past this many the chain is
 * given up for a fresh keyframe, which the next steps reconnect for.
 */
export const MAX_HELD_SNAPS = 600;
/** Effect entries waiting for their tick, all kinds together; the oldest go first past it. */
export const MAX_PENDING_FX = 4096;
/** Effects and floating texts on the replica at once; the oldest go first past it. */
export const MAX_SHOWN_FX = 1024;

export type SessionState = 'idle' | 'connecting' | 'room' | 'select' | 'playing' | 'ended' | 'reconnecting' | 'closed';

export type RoomRequest =
  | { join: 'quick'; mode?: RoomMode }
  | { join: 'create'; mode?: RoomMode }
  | { join: 'code'; code: string };

export interface JoinRequest {
  name: string;
  pref: string;
  room: RoomRequest;
  pid?: string | null;
}

export type RoomView = Omit<RoomMsg, 't'>;
export type SelectView = Omit<SelectMsg, 't'>;

export interface RenderHost {
  readonly viewSize: ViewSize;
  showWorld(rep: Replica): void;
  rejoinWorld(rep: Replica): void;
  enterStage(rep: Replica): void;
  leaveWorld(): void;
  repaint(c: number, r: number, revealed: boolean): void;
  seedOreRecord(cells: readonly OreCell[]): void;
  addOreCells(cells: readonly OreCell[]): void;
  takeInput(): Input;
  fxPass(rep: Replica): void;
  now(): number;
  random(): number;
}

export interface SessionProbe {
  matchStarted?(match: string, unit: number): void;
  frameApplied(tick: number, ack: number, renderTick: number, targetTicks: number): void;
  inputSent(s: number, renderTick: number): void;
  /** A snap the replica refused; the session reconnects for a fresh keyframe. */
  deltaRefused?(error: string): void;
}

export interface RosterRow { name: string; cls: string; team: number; kills: number; deaths: number; you: boolean }

export interface SessionStats {
  state: SessionState;
  rttMs: number | null;
  bufferFrames: number;
  url: string;
  /** Effect entries received and not yet due. */
  pendingFx: number;
}

export interface OnlineSession {
  readonly state: SessionState;
  readonly room: RoomView | null;
  readonly select: SelectView | null;
  readonly rejected: string | null;
  readonly rejectedServer: number | null;
  readonly result: EndMsg | null;
  readonly roomRequest: RoomRequest | null;
  readonly switchPending: boolean;
  active(): boolean;
  connect(url: string, join: JoinRequest): void;
  setReady(on: boolean): void;
  switchTeam(team: 0 | 1): void;
  pick(cls: string): void;
  lock(cls: string): void;
  roster(): RosterRow[] | null;
  survivalRun(): MatchState['survival'] | null;
  leave(): void;
  exit(to: 'menu' | 'again'): void;
  step(): void;
  subscribe(listener: () => void): () => void;
  statusText(): string;
  stats(): SessionStats;
}

export interface OnlineMatch {
  id: string;
  unit: number;
  rep: Replica;
  buf: JitterBuffer<SnapMsg>;
  early: EarlyApply;
  feedback: LocalFeedback;
  bodies: BodyIndex;
  queued: SnapMsg[];
  current: PositionSample;
  pendingFx: PendingFx;
}

interface JoinRecord {
  name: string;
  pref: string;
  view: ViewSize;
  room: RoomRequest;
  pid?: string;
  cv: string;
}

interface Schedule { giveUpAt: number; attempts: number; nextAt: number | null }

export interface SessionOptions {
  /** The resume-token store; the page's own by default. */
  tokens?: TokenStore;
}

/** Printable ASCII only, trimmed, cut to `NAME_MAX`; the default name when nothing is left. */
export function cleanSentName(name: string): string {
  const text = name.replace(/[^\x20-\x7e]/g, '').trim().slice(0, NAME_MAX);
  return text === '' ? DEFAULT_NAME : text;
}

function emptyFx(): PendingFx {
  return { p: [], fx: [], tx: [], feed: [] };
}

const FX_KINDS = ['p', 'fx', 'tx', 'feed'] as const;

function pendingCount(p: PendingFx): number {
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

function trimShown(rep: Replica): void {
  const fx = rep.fx;
  if (fx.effects.length > MAX_SHOWN_FX) fx.effects.splice(0, fx.effects.length - MAX_SHOWN_FX);
  if (fx.texts.length > MAX_SHOWN_FX) fx.texts.splice(0, fx.texts.length - MAX_SHOWN_FX);
}

type Loose = Record<string, unknown>;

function stageOf(rep: Replica): string {
  const sv = rep.survival as Loose | undefined;
  if (sv === undefined || sv === null) return '';
  return `${String(sv.stage)}/${String(sv.stageKind)}`;
}

let currentSession: OnlineSession | null = null;

/** What the frame loop needs: whether a session runs, and its step. */
export const online = {
  active: (): boolean => currentSession !== null && currentSession.active(),
  step: (): void => currentSession?.step(),
};

export function createOnlineSession(host: RenderHost, connectTransport: Connect, probe?: SessionProbe, options: SessionOptions = {}): OnlineSession {
  const tokens = options.tokens ?? pageTokenStore();
  let state: SessionState = 'idle';
  let url = '';
  let join: JoinRecord | null = null;
  let transport: Transport | null = null;
  let conn = 0;
  let welcomed = false;
  let snapEvery = 2;
  let match: OnlineMatch | null = null;
  let room: RoomView | null = null;
  let teamSentAt: number | null = null;
  let select: SelectView | null = null;
  let rejected: string | null = null;
  let rejectedServer: number | null = null;
  let endWaiting: EndMsg | null = null;
  let result: EndMsg | null = null;
  let schedule: Schedule | null = null;
  let reason = '';
  let seq = 0;
  let lastPing = -Infinity;
  let rtt: number | null = null;
  let lastStep = -Infinity;
  let budget = SEND_BURST;
  let budgetAt = 0;
  let revealing: ReadonlySet<number> = new Set();
  const listeners = new Set<() => void>();

  const notify = (): void => {
    for (const l of [...listeners]) l();
  };
  const send = (msg: unknown): void => transport?.send(msg);

  function dropTransport(): void {
    const t = transport;
    conn++;
    transport = null;
    t?.close(NORMAL_CLOSE);
  }

  function open(): void {
    const id = ++conn;
    welcomed = false;
    transport = connectTransport(url, {
      onOpen: () => { if (id === conn) hello(); },
      onMessage: (m) => { if (id === conn) receive(m); },
      onClose: (code) => { if (id === conn) closed(code); },
    });
  }

  function hello(): void {
    welcomed = false;
    const id = conn;
    const answer = tokens.adopt(url);
    if (answer instanceof Promise) {
      answer.then((token) => { if (id === conn) sendHello(token); }, () => { if (id === conn) sendHello(null); });
    } else sendHello(answer);
  }

  function sendHello(token: string | null): void {
    if (join === null) return;
    const msg: HelloMsg = { t: 'hello', v: PROTOCOL_VERSION, name: join.name, pref: join.pref, view: join.view, cv: join.cv, join: join.room.join as JoinKind };
    if (join.pid !== undefined) msg.pid = join.pid;
    const r = join.room;
    if (r.join === 'code') msg.code = r.code;
    else if (r.mode !== undefined) msg.mode = r.mode;
    if (token !== null) msg.resume = token;
    send(msg);
  }

  function leaveMatch(): void {
    if (match === null) return;
    match = null;
    endWaiting = null;
    result = null;
    host.leaveWorld();
  }

  function receive(raw: unknown): void {
    const parsed = readServerMessage(raw);
    // A frame this build cannot read is dropped; the chain check catches any gap it leaves.
    if (!parsed.ok || parsed.msg === null) return;
    try {
      handle(parsed.msg);
    } catch (e) {
      // Whatever a message did to this code, the way back is a fresh start from the server.
      breakChain(e);
    }
  }

  function handle(m: ServerMessage): void {
    switch (m.t) {
      case 'welcome':
        welcomed = true;
        setServerBalance(m.balance);
        tokens.set(url, m.token).catch(() => undefined);
        snapEvery = m.snapEvery;
        schedule = null;
        return;
      case 'room': {
        leaveMatch();
        state = 'room';
        const { t: _t, ...view } = m;
        room = view;
        teamSentAt = null;
        if (m.code !== null && join !== null) join.room = { join: 'code', code: m.code };
        notify();
        return;
      }
      case 'select': {
        leaveMatch();
        state = 'select';
        const { t: _t, ...view } = m;
        select = view;
        notify();
        return;
      }
      case 'start':
        start(m);
        return;
      case 'snap':
        snap(m);
        return;
      case 'pong': {
        const sample = host.now() - m.c;
        if (!(sample >= 0 && sample <= MAX_RTT_MS)) return;
        rtt = rtt === null ? sample : rtt + RTT_ALPHA * (sample - rtt);
        return;
      }
      case 'end':
        tokens.clear();
        endWaiting = m;
        state = 'ended';
        notify();
        return;
      case 'reject':
        rejected = m.reason;
        rejectedServer = m.server ?? null;
        tokens.clear();
        return;
      case 'ore':
        host.addOreCells(m.cells);
        return;
    }
  }

  function start(m: StartMsg): void {
    const held = match;
    const sameSeat = held !== null && held.id === m.match && held.unit === m.unit;
    let rep: Replica;
    registerSurvival();
    try {
      rep = createReplica(m.key, {
        localUnitId: m.unit,
        onTile: (c, r) => host.repaint(c, r, revealing.has(r * COLS + c)),
      });
    } catch (e) {
      breakChain(e);
      return;
    }
    const newStage = sameSeat && stageOf(held.rep) !== stageOf(rep);
    const buf = createJitterBuffer<SnapMsg>(snapEvery, host);
    buf.reset(rep.snapTick);
    budget = SEND_BURST;
    budgetAt = host.now();
    const next: OnlineMatch = {
      id: m.match,
      unit: m.unit,
      rep,
      buf,
      early: null as unknown as EarlyApply,
      feedback: createLocalFeedback(rep),
      bodies: createBodyIndex(rep),
      queued: [],
      current: samplePositions(rep, rep.snapTick),
      pendingFx: emptyFx(),
    };
    next.early = createEarlyApply({
      replica: rep,
      index: next.bodies,
      current: () => next.current,
      isQueued: (tick) => next.queued.some((s) => s.tick === tick),
      apply: (delta, revealed) => applyRevealing(rep, delta, revealed),
    });
    match = next;
    state = 'playing';
    endWaiting = null;
    result = null;
    if (newStage) host.enterStage(rep);
    else if (sameSeat) host.rejoinWorld(rep);
    else host.showWorld(rep);
    host.seedOreRecord(m.key.ore ?? []);
    probe?.matchStarted?.(m.match, m.unit);
    notify();
  }

  function applyRevealing(rep: Replica, delta: SnapshotDelta, revealed: ReadonlySet<number>): void {
    revealing = revealed;
    try {
      applyDelta(rep, delta);
    } finally {
      revealing = new Set();
    }
  }

  /**
   * A snap is checked whole before any part of it is read: its delta as the replica will check it,
   * its place in the chain (on the last snap received, a plausible number of ticks on) and its
   * effects. Any fault refuses it, and the chain with it.
   */
  function snap(m: SnapMsg): void {
    const mt = match;
    if (mt === null) return;
    let frame: SnapMsg;
    let batch: PendingFx;
    try {
      const d = parseDelta(m, checkSurvivalRecord);
      const last = mt.queued[mt.queued.length - 1]?.tick ?? mt.rep.snapTick;
      if (d.base !== last) throw new Error(`snap base ${d.base} is not the last snapshot's tick ${last}`);
      if (d.tick <= d.base || d.tick > d.base + MAX_SNAP_TICKS) throw new Error(`snap tick ${d.tick} is not within ${MAX_SNAP_TICKS} ticks after its base ${d.base}`);
      if (mt.queued.length >= MAX_HELD_SNAPS) throw new Error(`over ${MAX_HELD_SNAPS} snapshots wait unplayed`);
      // Nothing is due before minus infinity: this only checks and splits the batch.
      batch = appendFx(mt.rep, m.fx, -Infinity);
      frame = { ...d, t: 'snap', fx: m.fx, ack: m.ack };
    } catch (e) {
      breakChain(e);
      return;
    }
    mt.early.check(frame);
    mt.buf.push(frame);
    mt.queued.push(frame);
    mergePending(mt.pendingFx, batch, frame.tick);
  }

  /**
   * A snap or keyframe the replica refused leaves it off the server's chain for good: the only way
   * back is a fresh keyframe, which a resumed connection brings.
   */
  function breakChain(e: unknown): void {
    probe?.deltaRefused?.(e instanceof Error ? e.message : String(e));
    dropTransport();
    closed(CLOSE_ABNORMAL);
  }

  function disconnect(why: string): void {
    state = 'closed';
    setServerBalance(undefined);
    reason = why;
    schedule = null;
    match?.buf.hold();
    notify();
  }

  function closed(code: number): void {
    transport = null;
    if (state === 'ended') return;
    const policy = closePolicy(code);
    if (!policy.keepToken) tokens.clear();
    else if (!welcomed) tokens.release();
    if (!policy.retry) {
      disconnect(policy.reason);
      return;
    }
    const now = host.now();
    if (state !== 'reconnecting' || schedule === null) {
      state = 'reconnecting';
      match?.buf.hold();
      schedule = { giveUpAt: now + RECONNECT_GRACE_MS, attempts: 0, nextAt: null };
      notify();
    }
    schedule.nextAt = now + host.random() * Math.min(BACKOFF_CAP_MS, BACKOFF_BASE_MS * 2 ** schedule.attempts);
  }

  function playFrames(mt: OnlineMatch): boolean {
    const due = mt.buf.step();
    mt.queued.splice(0, due.length);
    const rep = mt.rep;
    for (const frame of due) {
      restorePositions(mt.current);
      mt.early.putBack(frame.tick);
      try {
        applyRevealing(rep, frame, revealedCells(frame));
      } catch (e) {
        breakChain(e);
        return false;
      }
      mt.feedback.frameApplied();
      mt.current = samplePositions(rep, frame.tick);
      mt.early.frameApplied(frame.tick);
      probe?.frameApplied(frame.tick, frame.ack, mt.buf.renderTick, mt.buf.targetTicks);
    }
    rep.tick = mt.buf.renderTick;
    mt.pendingFx = appendFx(rep, mt.pendingFx, rep.tick);
    trimShown(rep);
    ageFx(rep);
    host.fxPass(rep);
    const next = mt.queued[0];
    const predicted = next === undefined ? null : sampleOfNext(mt.bodies, mt.current, next, mt.early.restoredFor(next.tick));
    lerpPositions(rep, mt.current, predicted, mt.buf.renderTime);
    return true;
  }

  function sendInput(mt: OnlineMatch): void {
    const now = host.now();
    budget = Math.min(SEND_BURST, budget + (now - budgetAt) / STEP);
    budgetAt = now;
    if (budget < SEND_MIN) return;
    budget -= 1;
    seq++;
    const k = mt.rep.tick;
    const msg: Loose = { t: 'in', s: seq, k, ...packInput(host.takeInput()) };
    const miss = mt.early.takeMissReport();
    if (miss !== undefined) msg.miss = miss;
    send(msg);
    probe?.inputSent(seq, k);
  }

  function reset(): void {
    match = null;
    room = null;
    select = null;
    endWaiting = null;
    result = null;
    teamSentAt = null;
    schedule = null;
    setServerBalance(undefined);
    state = 'idle';
  }

  function stepOnce(): void {
    const now = host.now();
    if (now - lastStep > STALL_MS) match?.buf.resync();
    lastStep = now;
    if (state === 'reconnecting' && schedule !== null) {
      if (now >= schedule.giveUpAt) {
        dropTransport();
        disconnect('connection lost');
      } else if (schedule.nextAt !== null && now >= schedule.nextAt) {
        schedule.nextAt = null;
        schedule.attempts++;
        open();
      }
    }
    if ((state === 'room' || state === 'select' || state === 'playing') && now - lastPing >= PING_MS) {
      send({ t: 'ping', c: now });
      lastPing = now;
    }
    const mt = match;
    if (mt === null) return;
    if (state === 'playing') {
      if (playFrames(mt)) sendInput(mt);
      return;
    }
    if (state === 'ended' && endWaiting !== null && result === null) {
      if (!playFrames(mt)) return;
      if (mt.buf.renderTick >= endWaiting.tick || mt.buf.size === 0) {
        result = endWaiting;
        notify();
      }
      return;
    }
    ageFx(mt.rep);
    host.fxPass(mt.rep);
  }

  const session: OnlineSession = {
    get state() { return state; },
    get room() { return room; },
    get select() { return select; },
    get rejected() { return rejected; },
    get rejectedServer() { return rejectedServer; },
    get result() { return result; },
    get roomRequest() { return join?.room ?? null; },
    get switchPending() { return teamSentAt !== null && host.now() - teamSentAt < SWITCH_PENDING_MS; },
    active: () => state !== 'idle',
    connect(address, req) {
      url = address;
      const record: JoinRecord = { name: cleanSentName(req.name), pref: req.pref, view: { ...host.viewSize }, room: { ...req.room }, cv: CLIENT_VERSION };
      if (isPlayerId(req.pid)) record.pid = req.pid;
      join = record;
      rejected = null;
      rejectedServer = null;
      seq = 0;
      lastPing = -Infinity;
      rtt = null;
      state = 'connecting';
      open();
      notify();
    },
    setReady: (on) => send({ t: 'ready', on }),
    switchTeam(team) {
      if (state !== 'room' || room?.counts.teams === undefined || session.switchPending) return;
      send({ t: 'team', team });
      teamSentAt = host.now();
    },
    pick: (cls) => send({ t: 'pick', cls }),
    lock: (cls) => send({ t: 'lock', cls }),
    roster() {
      if (match === null || result === null) return null;
      const local = match.unit;
      return match.rep.units.map((u) => ({ name: u.name, cls: u.cls, team: u.team, kills: u.kills, deaths: u.deaths, you: u.id === local }));
    },
    survivalRun() {
      return match !== null && match.rep.mode === 'survival' ? (match.rep.survival ?? null) : null;
    },
    leave() {
      send({ t: 'leave' });
      tokens.clear();
      setServerBalance(undefined);
    },
    exit(to) {
      if (to === 'menu') {
        dropTransport();
        reset();
        notify();
        return;
      }
      reset();
      state = 'connecting';
      notify();
      if (transport?.isOpen === true) hello();
      else {
        dropTransport();
        open();
      }
    },
    step() {
      try {
        stepOnce();
      } catch (e) {
        // One step's fault never stops the next: a match in play goes back to the server for a
        // fresh keyframe; a world that only stands still is left as it is.
        if (match !== null && (state === 'playing' || state === 'ended')) breakChain(e);
      }
    },
    subscribe(listener) {
      const entry = (): void => listener();
      listeners.add(entry);
      return () => { listeners.delete(entry); };
    },
    statusText() {
      if (state === 'reconnecting') return 'RECONNECTING…';
      if (state === 'closed') return `DISCONNECTED: ${reason}`;
      return `ONLINE · ${Math.round(rtt ?? 0)} ms · buf ${match?.buf.size ?? 0}`;
    },
    stats: () => ({
      state, rttMs: rtt === null ? null : Math.round(rtt), bufferFrames: match?.buf.size ?? 0, url,
      pendingFx: match === null ? 0 : pendingCount(match.pendingFx),
    }),
  };
  currentSession = session;
  return session;
}
