// The client side of one online session: one connection at a time, from hello through room, hero
// select and match, with the server's snapshots turned into a replica that advances smoothly and
// the local hero's input sent back. The game client is reached only through the `RenderHost`.
// Here the session follows the server's views and decides what each event means for its state;
// the connection, the snapshot intake and the following of the match in play are modules of their own.
import { ageFx } from '../../shared/src/base/effects.ts';
import {
  readServerMessage, type EndMsg, type RoomMsg, type SelectMsg, type ServerMessage, type StartMsg, type ViewSize,
} from '../../shared/src/net/protocol.ts';
import type { Replica } from '../../shared/src/net/replica.ts';
import type { OreCell } from '../../shared/src/net/wire.ts';
import type { Input, MatchState } from '../../shared/src/base/types.ts';
import { setServerBalance } from './balance-overlay.ts';
import { createInputSender, playFrames, type FollowProbe } from './match-follow.ts';
import { pageTokenStore, type TokenStore } from './resume-tokens.ts';
import { createConnection, type JoinRequest, type RoomRequest } from './session-connection.ts';
import { pendingCount, startMatch, takeSnap, type OnlineMatch } from './snapshot-intake.ts';
import { CLOSE_ABNORMAL, type Connect } from './transport.ts';

export const SWITCH_PENDING_MS = 2000;
export const STALL_MS = 100;

export type SessionState = 'idle' | 'connecting' | 'room' | 'select' | 'playing' | 'ended' | 'reconnecting' | 'closed';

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

export interface SessionProbe extends FollowProbe {
  matchStarted?(match: string, unit: number): void;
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
  /** A match has begun for this seat and not been left: there is something to lose by leaving. */
  readonly inMatch: boolean;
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

export interface SessionOptions {
  /** The resume-token store; the page's own by default. */
  tokens?: TokenStore;
}

function stageOf(rep: Replica): string {
  const sv = rep.survival as Record<string, unknown> | undefined;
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
  let state: SessionState = 'idle';
  let snapEvery = 2;
  let match: OnlineMatch | null = null;
  let room: RoomView | null = null;
  let teamSentAt: number | null = null;
  let select: SelectView | null = null;
  let rejected: string | null = null;
  let rejectedServer: number | null = null;
  let endWaiting: EndMsg | null = null;
  let result: EndMsg | null = null;
  let reason = '';
  let lastStep = -Infinity;
  const listeners = new Set<() => void>();

  const notify = (): void => {
    for (const l of [...listeners]) l();
  };
  const link = createConnection({
    now: () => host.now(),
    random: () => host.random(),
    receive,
    ended: () => state === 'ended',
    reconnecting: () => state === 'reconnecting',
    enterReconnecting() {
      state = 'reconnecting';
      match?.buf.hold();
      notify();
    },
    disconnect,
  }, connectTransport, options.tokens ?? pageTokenStore());
  const inputs = createInputSender(host, link.send, probe);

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
        setServerBalance(m.balance);
        link.welcomed(m.token);
        snapEvery = m.snapEvery;
        return;
      case 'room': {
        leaveMatch();
        state = 'room';
        const { t: _t, ...view } = m;
        room = view;
        teamSentAt = null;
        if (m.code !== null) link.joinByCode(m.code);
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
        // A snap that does not fit the chain throws, and the chain is broken.
        if (match !== null) takeSnap(match, m);
        return;
      case 'pong':
        link.pong(m.c);
        return;
      case 'end':
        link.forgetToken();
        endWaiting = m;
        state = 'ended';
        notify();
        return;
      case 'reject':
        rejected = m.reason;
        rejectedServer = m.server ?? null;
        link.forgetToken();
        return;
      case 'ore':
        host.addOreCells(m.cells);
        return;
    }
  }

  function start(m: StartMsg): void {
    const held = match;
    const sameSeat = held !== null && held.id === m.match && held.unit === m.unit;
    let next: OnlineMatch;
    try {
      next = startMatch(m, snapEvery, host);
    } catch (e) {
      breakChain(e);
      return;
    }
    const newStage = sameSeat && stageOf(held.rep) !== stageOf(next.rep);
    inputs.refill();
    match = next;
    state = 'playing';
    endWaiting = null;
    result = null;
    if (newStage) host.enterStage(next.rep);
    else if (sameSeat) host.rejoinWorld(next.rep);
    else host.showWorld(next.rep);
    host.seedOreRecord(m.key.ore ?? []);
    probe?.matchStarted?.(m.match, m.unit);
    notify();
  }

  /**
   * A snap or keyframe the replica refused leaves it off the server's chain for good: the only way
   * back is a fresh keyframe, which a resumed connection brings.
   */
  function breakChain(e: unknown): void {
    probe?.deltaRefused?.(e instanceof Error ? e.message : String(e));
    link.drop();
    link.closed(CLOSE_ABNORMAL);
  }

  function disconnect(why: string): void {
    state = 'closed';
    setServerBalance(undefined);
    reason = why;
    link.stopRetrying();
    match?.buf.hold();
    notify();
  }

  function reset(): void {
    match = null;
    room = null;
    select = null;
    endWaiting = null;
    result = null;
    teamSentAt = null;
    link.stopRetrying();
    setServerBalance(undefined);
    state = 'idle';
  }

  function stepOnce(): void {
    const now = host.now();
    if (now - lastStep > STALL_MS) match?.buf.resync();
    lastStep = now;
    link.stepRetry(now);
    if (state === 'room' || state === 'select' || state === 'playing') link.ping(now);
    const mt = match;
    if (mt === null) return;
    if (state === 'playing') {
      if (playFrames(mt, host, probe, breakChain)) inputs.send(mt);
      return;
    }
    if (state === 'ended' && endWaiting !== null && result === null) {
      if (!playFrames(mt, host, probe, breakChain)) return;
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
    get roomRequest() { return link.roomRequest; },
    get switchPending() { return teamSentAt !== null && host.now() - teamSentAt < SWITCH_PENDING_MS; },
    get inMatch() { return match !== null; },
    active: () => state !== 'idle',
    connect(address, req) {
      link.begin(address, req, host.viewSize);
      rejected = null;
      rejectedServer = null;
      inputs.restart();
      state = 'connecting';
      link.open();
      notify();
    },
    setReady: (on) => link.send({ t: 'ready', on }),
    switchTeam(team) {
      if (state !== 'room' || room?.counts.teams === undefined || session.switchPending) return;
      link.send({ t: 'team', team });
      teamSentAt = host.now();
    },
    pick: (cls) => link.send({ t: 'pick', cls }),
    lock: (cls) => link.send({ t: 'lock', cls }),
    roster() {
      if (match === null || result === null) return null;
      const local = match.unit;
      return match.rep.units.map((u) => ({ name: u.name, cls: u.cls, team: u.team, kills: u.kills, deaths: u.deaths, you: u.id === local }));
    },
    survivalRun() {
      return match !== null && match.rep.mode === 'survival' ? (match.rep.survival ?? null) : null;
    },
    leave() {
      link.send({ t: 'leave' });
      link.forgetToken();
      setServerBalance(undefined);
    },
    exit(to) {
      if (to === 'menu') {
        link.drop();
        reset();
        notify();
        return;
      }
      reset();
      state = 'connecting';
      notify();
      if (link.isOpen) link.hello();
      else {
        link.drop();
        link.open();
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
      return `ONLINE · ${Math.round(link.rtt ?? 0)} ms · buf ${match?.buf.size ?? 0}`;
    },
    stats: () => ({
      state, rttMs: link.rtt === null ? null : Math.round(link.rtt), bufferFrames: match?.buf.size ?? 0, url: link.url,
      pendingFx: match === null ? 0 : pendingCount(match.pendingFx),
    }),
  };
  currentSession = session;
  return session;
}
