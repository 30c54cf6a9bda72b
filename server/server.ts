// The stand-in game server: WebSocket connections speaking the game protocol, rooms by quick match
// or by code, hero select, and matches stepped 60 times a second with the shared rules, each
// team's clients fed their own snapshot chain. Test faults are options and calls on the handle.
import { performance } from 'node:perf_hooks';
import type { IncomingMessage } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import { BALANCE } from '../shared/src/balance.ts';
import { setController, setInput } from '../shared/src/input.ts';
import { cleanName } from '../shared/src/match.ts';
import type { SurvivalRun } from '../shared/src/survival/run.ts';
import { unpackInput } from '../shared/src/net/input-wire.ts';
import {
  CLOSE_CODES, MAX_CLIENT_MESSAGE_CHARS, PROTOCOL_VERSION, SUBPROTOCOL, parseClientMessage,
  type ClientMessage, type EndMsg, type HelloMsg, type RejectReason, type ServerMessage,
} from '../shared/src/net/protocol.ts';
import type { Keyframe } from '../shared/src/net/wire.ts';
import { registerSurvival } from '../shared/src/survival/register.ts';
import { startMatchRun, viewHalf } from './match-run.ts';
import { distinctName, nameKey } from './names.ts';
import { createOutbox, type Outbox } from './outbox.ts';
import {
  READY_MIN, TEAM_SIZE, availableTo, createRoom, matchSlots, roomView, selectView, roomMax, settleClasses, smallerTeam, splitTeams,
  type Member, type Room, type RoomKind,
} from './room.ts';
import { newMatchId, newRoomCode, newSeed, newToken, shortId } from './secrets.ts';

export interface ServerFaults {
  /** Up to this many milliseconds added to each snapshot, at random (order kept). */
  jitterMs: number;
  /** The share of snapshots, 0 to 1, that are never sent. */
  snapLoss: number;
}

export interface ServerOptions {
  port: number;
  host: string;
  snapEvery: number;
  maxClients: number;
  helloTimeoutMs: number;
  idleMs: number;
  /** From all ready to hero select. */
  countdownMs: number;
  /** A quick room with anyone in it starts this long after it was made, ready or not. */
  quickWaitMs: number;
  selectMs: number;
  /** A match with every person away this long is given up. */
  awayMs: number;
  /** A private room without members is forgotten after this long. */
  emptyRoomMs: number;
  /** Per address: open connections, rooms held (joined, or made and still open) and matches held. */
  connsPerAddr: number;
  roomsPerAddr: number;
  matchesPerAddr: number;
  /**
   * A connection whose unsent bytes (those the system's socket buffer could not take) pass this,
   * or stay above zero this long, is cut: its peer is not reading.
   */
  sendBacklogBytes: number;
  sendBacklogMs: number;
  /** Messages per second a client may send, and the burst above it. */
  ratePerSec: number;
  rateBurst: number;
  /** Wrong room codes one address may try in a minute. */
  codeGuesses: number;
  seed?: number;
  /** The protocol version served; only tests set another, to see clients refused. */
  protocolVersion: number;
  faults: ServerFaults;
  log: (line: string) => void;
  /** Test trace: every input taken in, and each team's view every `traceEvery` ticks. */
  trace: ((event: TraceEvent) => void) | null;
  traceEvery: number;
}

export type TraceEvent =
  | { ev: 'in'; name: string; s: number; k: number; tick: number | null }
  | { ev: 'view'; room: number; team: number; tick: number; key: Keyframe };

export const DEFAULT_OPTIONS: ServerOptions = {
  port: 8081,
  host: '127.0.0.1',
  snapEvery: 2,
  maxClients: 256,
  helloTimeoutMs: 5000,
  idleMs: 60_000,
  countdownMs: 3000,
  quickWaitMs: 30_000,
  selectMs: 15_000,
  awayMs: 60_000,
  emptyRoomMs: 60_000,
  connsPerAddr: 8,
  roomsPerAddr: 4,
  matchesPerAddr: 2,
  sendBacklogBytes: 1024 * 1024,
  sendBacklogMs: 10_000,
  ratePerSec: 120,
  rateBurst: 240,
  codeGuesses: 10,
  protocolVersion: PROTOCOL_VERSION,
  faults: { jitterMs: 0, snapLoss: 0 },
  log: (line) => console.log(line),
  trace: null,
  traceEvery: 120,
};

/** Any version of our subprotocol is let in, so that a client of another version can be told so. */
const OUR_PROTOCOLS = /^dolvenmark\.\d{1,6}$/;

export function chooseProtocol(offered: ReadonlySet<string>): string | false {
  if (offered.has(SUBPROTOCOL)) return SUBPROTOCOL;
  for (const p of offered) if (OUR_PROTOCOLS.test(p)) return p;
  return false;
}

/** Whether a handshake's offered subprotocols (its header, comma-separated) name a version of ours. */
export function offersOurProtocol(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : header ?? '';
  return text.split(',').some((p) => OUR_PROTOCOLS.test(p.trim()));
}

/**
 * The key per-address limits count under: an IPv4 address as it is (also when mapped into IPv6),
 * an IPv6 address by its /64 network, which one subscriber usually holds whole.
 */
export function addressKey(addr: string): string {
  const v4 = /^(?:::ffff:)?(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(addr);
  if (v4?.[1] !== undefined) return v4[1];
  if (!addr.includes(':')) return addr;
  const [head = '', tail = ''] = addr.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = addr.includes('::') ? [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right] : left;
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

/** Addresses whose wrong room codes are remembered at once; past it the oldest record goes. */
const MAX_GUESS_RECORDS = 10_000;
/** How often the per-address records and the send backlogs are looked over. */
const HOUSEKEEPING_MS = 250;

export interface GameServer {
  readonly port: number;
  /** Closes every connection with 1001 and stops. */
  close(): Promise<void>;
  /** Faults on demand, for the connections of every room or of one player name. */
  kill(name?: string): void;
  closeWith(code: number, name?: string): void;
  stall(ms: number, name?: string): void;
  /** The next snapshot to these clients names the wrong base. */
  offChain(name?: string): void;
  roomCount(): number;
  /** Open connections, and the bytes they all still have to send. */
  connCount(): number;
  backlogBytes(): number;
}

interface Conn {
  readonly id: number;
  readonly ws: WebSocket;
  readonly out: Outbox;
  /** The address key its per-address limits count under. */
  readonly addr: string;
  /** Since when its unsent backlog has stayed above zero, or null. */
  backlogSince: number | null;
  /** A hello has come on this connection; before it, nothing else may. */
  helloed: boolean;
  welcomed: boolean;
  room: Room | null;
  member: Member | null;
  pid: string | undefined;
  lastHeard: number;
  bucket: number;
  bucketAt: number;
  closing: boolean;
  offChain: boolean;
  /** Waits for the team's next snapshot to start from a fresh keyframe. */
  needsStart: boolean;
  helloTimer: ReturnType<typeof setTimeout> | null;
}

/** The rules' clock: a tick is 1/60 s. */
const TICK_RATE = 60;
const PULSE_MS = 4;
/** At most this many ticks are caught up in one pulse; a longer stall slows the match instead. */
const MAX_CATCH_UP = 10;
const GUESS_WINDOW_MS = 60_000;

export function startGameServer(given: Partial<ServerOptions> = {}): Promise<GameServer> {
  registerSurvival();
  const opts: ServerOptions = { ...DEFAULT_OPTIONS, ...given, faults: { ...DEFAULT_OPTIONS.faults, ...given.faults } };
  const now = (): number => performance.now();
  const log = opts.log;
  const conns = new Map<number, Conn>();
  const rooms = new Set<Room>();
  const byCode = new Map<string, Room>();
  const tokens = new Map<string, { room: Room; member: Member }>();
  const guesses = new Map<string, { n: number; since: number }>();
  /** Open connections by address key; an address without one has no entry. */
  const connsByAddr = new Map<string, number>();
  let lastHousekeeping = 0;
  let nextConnId = 1;
  let nextRoomId = 1;
  let seedBase = opts.seed ?? newSeed();

  const wss = new WebSocketServer({
    host: opts.host,
    port: opts.port,
    maxPayload: MAX_CLIENT_MESSAGE_CHARS,
    // Only our subprotocol is spoken; a client offering none of its versions gets no handshake.
    handleProtocols: chooseProtocol,
    verifyClient: (info, done) => {
      if (offersOurProtocol(info.req.headers['sec-websocket-protocol'])) done(true);
      else done(false, 400, 'Unsupported subprotocol');
    },
  });

  const sendTo = (c: Conn, msg: ServerMessage, delayMs = 0): void => {
    if (!c.closing) c.out.push(JSON.stringify(msg), delayMs);
  };
  const closeConn = (c: Conn, code: number, why: string): void => {
    if (c.closing) return;
    c.closing = true;
    log(`conn ${c.id} closed ${code}: ${why}`);
    // Frames held back by a test fault are not owed to a connection that is closing.
    c.out.drop();
    try {
      c.ws.close(code);
    } catch {
      // A code no close frame may carry (1005, 1006, …): the socket is cut instead.
      c.ws.terminate();
    }
  };
  const connOf = (m: Member): Conn | undefined => (m.connId === null ? undefined : conns.get(m.connId));

  const reject = (c: Conn, reason: RejectReason, code: number): void => {
    sendTo(c, reason === 'version' ? { t: 'reject', reason, server: opts.protocolVersion } : { t: 'reject', reason });
    closeConn(c, code, `rejected: ${reason}`);
  };

  const sendViews = (room: Room): void => {
    const t = now();
    for (const m of room.members) {
      const c = connOf(m);
      if (!c) continue;
      if (room.phase === 'lobby') sendTo(c, roomView(room, m, t));
      else if (room.phase === 'select') sendTo(c, selectView(room, m, t));
    }
  };

  /**
   * A seat without its player fights on as a bot until the player is back; survival heroes have
   * no bot, so they stand still instead.
   */
  const handOver = (room: Room, m: Member, to: 'bot' | 'human'): void => {
    if (!room.run || m.unit === null) return;
    setController(room.run.state, m.unit, room.mode === 'survival' ? 'human' : to);
  };

  const forgetMember = (room: Room, m: Member): void => {
    tokens.delete(m.token);
    room.members = room.members.filter((x) => x !== m);
    handOver(room, m, 'bot');
    if (room.members.length === 0) room.emptySince = now();
  };

  const detach = (c: Conn): void => {
    const room = c.room;
    const m = c.member;
    c.room = null;
    c.member = null;
    if (!room || !m || m.connId !== c.id) return;
    m.connId = null;
    if (room.phase === 'lobby') {
      forgetMember(room, m);
      scheduleStart(room);
    } else {
      m.awaySince = now();
      handOver(room, m, 'bot');
    }
    sendViews(room);
  };

  const scheduleStart = (room: Room): void => {
    if (room.phase !== 'lobby') return;
    const people = room.members.length;
    const allReady = people >= READY_MIN && room.members.every((m) => m.ready);
    if (people === 0) room.startsAt = null;
    else if (allReady) room.startsAt = Math.min(room.startsAt ?? Infinity, now() + opts.countdownMs);
    else if (room.code === null) room.startsAt = room.startsAt ?? now() + opts.quickWaitMs;
    else room.startsAt = null;
  };

  const findQuickRoom = (mode: RoomKind): Room => {
    for (const r of rooms) if (r.code === null && r.mode === mode && r.phase === 'lobby' && r.members.length < roomMax(r)) return r;
    const r = createRoom(nextRoomId++, null, mode);
    rooms.add(r);
    return r;
  };
  const makeCodeRoom = (mode: RoomKind, owner: string): Room => {
    let code = newRoomCode();
    while (byCode.has(code)) code = newRoomCode();
    const r = createRoom(nextRoomId++, code, mode, owner);
    rooms.add(r);
    byCode.set(code, r);
    return r;
  };

  const tooManyGuesses = (addr: string): boolean => {
    const g = guesses.get(addr);
    return g !== undefined && now() - g.since < GUESS_WINDOW_MS && g.n >= opts.codeGuesses;
  };
  const noteGuess = (addr: string): void => {
    const g = guesses.get(addr);
    if (g && now() - g.since < GUESS_WINDOW_MS) {
      g.n++;
      return;
    }
    // Kept in the order their windows began, so the first record is always the oldest.
    guesses.delete(addr);
    if (guesses.size >= MAX_GUESS_RECORDS) guesses.delete(guesses.keys().next().value as string);
    guesses.set(addr, { n: 1, since: now() });
  };

  /** Rooms an address holds: with a member from it, or made by it and not yet forgotten. */
  const roomsHeldBy = (addr: string, phases?: ReadonlySet<Room['phase']>): Room[] =>
    [...rooms].filter((r) => (phases === undefined || phases.has(r.phase)) && (r.members.some((m) => m.addr === addr) || (phases === undefined && r.owner === addr)));
  const RUNNING: ReadonlySet<Room['phase']> = new Set(['select', 'play']);

  const welcome = (c: Conn, token: string): void => {
    c.welcomed = true;
    sendTo(c, { t: 'welcome', balance: BALANCE as unknown as Record<string, unknown>, token, snapEvery: opts.snapEvery });
  };

  /** Gives a seat back to the holder of its token; false when the token holds none. */
  const resume = (c: Conn, hello: HelloMsg): boolean => {
    const held = hello.resume === undefined ? undefined : tokens.get(hello.resume);
    if (!held || !rooms.has(held.room) || !held.room.members.includes(held.member)) return false;
    const { room, member } = held;
    const old = connOf(member);
    if (old && old !== c) {
      old.room = null;
      old.member = null;
      closeConn(old, CLOSE_CODES.seatTaken, 'seat taken back by a newer connection');
    }
    // The token that took the seat is spent: whoever else holds it cannot take the seat back.
    tokens.delete(member.token);
    member.token = newToken();
    tokens.set(member.token, { room, member });
    member.connId = c.id;
    member.awaySince = null;
    c.room = room;
    c.member = member;
    log(`conn ${c.id} resumed seat in room ${room.id} (token ${shortId(member.token)})`);
    welcome(c, member.token);
    if (room.phase === 'play' && room.run && member.unit !== null) {
      handOver(room, member, 'human');
      c.needsStart = true;
    }
    sendViews(room);
    return true;
  };

  const onHello = (c: Conn, hello: HelloMsg): void => {
    if (c.helloTimer) clearTimeout(c.helloTimer);
    c.helloTimer = null;
    c.pid = hello.pid;
    // A hello on a connection that already holds a seat asks to play again: that seat is given up.
    if (c.room && c.member) {
      const room = c.room;
      forgetMember(room, c.member);
      c.room = null;
      c.member = null;
      sendViews(room);
    }
    if (resume(c, hello)) return;
    if (roomsHeldBy(c.addr).length >= opts.roomsPerAddr) return closeConn(c, CLOSE_CODES.rateLimit, 'too many rooms from one address');
    const mode: RoomKind = hello.mode === 'survival' ? 'survival' : 'match';
    let room: Room;
    if (hello.join === 'quick') room = findQuickRoom(mode);
    else if (hello.join === 'create') room = makeCodeRoom(mode, c.addr);
    else {
      if (tooManyGuesses(c.addr)) return reject(c, 'room-guesses', CLOSE_CODES.room);
      const found = byCode.get(hello.code as string);
      if (!found) {
        noteGuess(c.addr);
        return reject(c, 'room-unknown', CLOSE_CODES.room);
      }
      if (found.phase !== 'lobby') return reject(c, 'room-started', CLOSE_CODES.room);
      if (found.members.length >= roomMax(found)) return reject(c, 'room-full', CLOSE_CODES.room);
      room = found;
    }
    const member: Member = {
      connId: c.id, addr: c.addr, token: newToken(), pref: hello.pref, view: hello.view,
      name: distinctName(cleanName(hello.name) || 'Player', new Set(room.members.map((m) => nameKey(m.name)))),
      team: smallerTeam(room), ready: false, cls: null, locked: false, unit: null, ack: 0, awaySince: null,
    };
    room.members.push(member);
    room.emptySince = null;
    tokens.set(member.token, { room, member });
    c.room = room;
    c.member = member;
    log(`conn ${c.id} (pid ${shortId(c.pid)}) joined room ${room.id}${room.code ? ' by code' : ''} (token ${shortId(member.token)})`);
    welcome(c, member.token);
    scheduleStart(room);
    sendViews(room);
  };

  const onMessage = (c: Conn, msg: ClientMessage): void => {
    if (msg.t === 'hello') {
      c.helloed = true;
      return onHello(c, msg);
    }
    if (!c.helloed) return closeConn(c, CLOSE_CODES.badMessage, `${msg.t} before hello`);
    if (msg.t === 'ping') return sendTo(c, { t: 'pong', c: msg.c });
    const room = c.room;
    const m = c.member;
    // Messages for a room already left (a race with "end" or a leave) change nothing.
    if (!room || !m) return;
    switch (msg.t) {
      case 'in':
        opts.trace?.({ ev: 'in', name: m.name, s: msg.s, k: msg.k, tick: room.run?.state.tick ?? null });
        if (room.phase !== 'play' || !room.run || m.unit === null) return;
        // The seat is the connection's own; a message cannot name another hero.
        setInput(room.run.state, m.unit, unpackInput(msg));
        m.ack = Math.max(m.ack, msg.s);
        return;
      case 'ready':
        if (room.phase !== 'lobby') return;
        m.ready = msg.on;
        scheduleStart(room);
        return sendViews(room);
      case 'team': {
        if (room.phase !== 'lobby' || room.code === null || room.mode === 'survival' || m.team === msg.team) return;
        const inTeam = room.members.filter((x) => x.team === msg.team).length;
        if (inTeam < TEAM_SIZE) m.team = msg.team;
        return sendViews(room);
      }
      case 'pick':
      case 'lock': {
        if (room.phase !== 'select' || m.locked) return;
        if (availableTo(room, m).includes(msg.cls)) {
          m.cls = msg.cls;
          if (msg.t === 'lock') m.locked = true;
        }
        if (room.members.every((x) => x.locked)) room.selectEndsAt = now();
        return sendViews(room);
      }
      case 'leave':
        forgetMember(room, m);
        c.room = null;
        c.member = null;
        c.welcomed = false;
        scheduleStart(room);
        return sendViews(room);
    }
  };

  const takeToken = (c: Conn): boolean => {
    const t = now();
    c.bucket = Math.min(opts.rateBurst, c.bucket + ((t - c.bucketAt) * opts.ratePerSec) / 1000);
    c.bucketAt = t;
    if (c.bucket < 1) return false;
    c.bucket -= 1;
    return true;
  };

  const onFrame = (c: Conn, data: unknown, isBinary: boolean): void => {
    if (c.closing) return;
    c.lastHeard = now();
    if (!takeToken(c)) return closeConn(c, CLOSE_CODES.rateLimit, 'too many messages');
    if (isBinary) return closeConn(c, CLOSE_CODES.badMessage, 'binary frame');
    const text = Buffer.isBuffer(data) ? data.toString('utf8') : String(data);
    const parsed = parseClientMessage(text);
    if (!parsed.ok) {
      if (parsed.version !== undefined) return reject(c, 'version', CLOSE_CODES.version);
      return closeConn(c, CLOSE_CODES.badMessage, parsed.error);
    }
    if (parsed.msg.t === 'hello' && opts.protocolVersion !== PROTOCOL_VERSION) return reject(c, 'version', CLOSE_CODES.version);
    onMessage(c, parsed.msg);
  };

  wss.on('connection', (ws: WebSocket, req: IncomingMessage) => {
    const id = nextConnId++;
    const addr = addressKey(req.socket.remoteAddress ?? '?');
    const c: Conn = {
      id, ws, addr, backlogSince: null,
      out: createOutbox({ send: (text) => { if (ws.readyState === ws.OPEN) ws.send(text); }, now }),
      helloed: false, welcomed: false, room: null, member: null, pid: undefined, lastHeard: now(),
      bucket: opts.rateBurst, bucketAt: now(), closing: false, offChain: false, needsStart: false, helloTimer: null,
    };
    conns.set(id, c);
    const fromAddr = (connsByAddr.get(addr) ?? 0) + 1;
    connsByAddr.set(addr, fromAddr);
    ws.on('error', () => {});
    ws.on('close', () => {
      if (c.helloTimer) clearTimeout(c.helloTimer);
      c.out.drop();
      conns.delete(id);
      const left = (connsByAddr.get(addr) ?? 1) - 1;
      if (left > 0) connsByAddr.set(addr, left);
      else connsByAddr.delete(addr);
      detach(c);
    });
    if (conns.size > opts.maxClients) return closeConn(c, CLOSE_CODES.full, 'server full');
    if (fromAddr > opts.connsPerAddr) return closeConn(c, CLOSE_CODES.full, 'too many connections from one address');
    c.helloTimer = setTimeout(() => {
      if (!c.welcomed && !c.room) closeConn(c, CLOSE_CODES.helloTimeout, 'no hello');
    }, opts.helloTimeoutMs);
    ws.on('message', (data, isBinary) => onFrame(c, data, isBinary));
  });

  // --- rooms over time ---

  const startSelect = (room: Room): void => {
    // A member whose address already holds its share of running matches does not start another.
    for (const m of [...room.members]) {
      if (roomsHeldBy(m.addr, RUNNING).length < opts.matchesPerAddr) continue;
      const c = connOf(m);
      forgetMember(room, m);
      if (c) {
        c.room = null;
        c.member = null;
        closeConn(c, CLOSE_CODES.rateLimit, 'too many matches from one address');
      }
    }
    if (room.members.length === 0) {
      room.startsAt = null;
      return;
    }
    splitTeams(room);
    room.phase = 'select';
    room.startsAt = null;
    room.selectEndsAt = now() + opts.selectMs;
    for (const m of room.members) {
      m.cls = null;
      m.locked = false;
    }
    sendViews(room);
  };

  const startPlay = (room: Room): void => {
    settleClasses(room);
    const { slots, seatOf } = matchSlots(room);
    const half = (team: number) => viewHalf(room.members.filter((m) => m.team === team).map((m) => m.view));
    room.run = startMatchRun({ mode: room.mode, seed: (seedBase++ >>> 0), slots, snapEvery: opts.snapEvery, halves: [half(0), half(1)] });
    room.matchId = newMatchId();
    room.phase = 'play';
    room.ticked = 0;
    room.tickZero = now();
    for (const m of room.members) {
      m.unit = seatOf.get(m) ?? null;
      m.ack = 0;
      if (m.awaySince !== null) handOver(room, m, 'bot');
      const c = connOf(m);
      if (!c || m.unit === null) continue;
      c.needsStart = false;
      const key = room.run.keys[m.team];
      if (key) sendTo(c, { t: 'start', match: room.matchId, key, unit: m.unit });
    }
    log(`room ${room.id} match ${shortId(room.matchId)} started with ${room.members.length} people`);
  };

  const endPlay = (room: Room): void => {
    const s = room.run?.state;
    if (!s) return;
    const end: EndMsg = { t: 'end', tick: s.tick, winner: s.winner, winReason: s.winReason, kills: [s.kills[0], s.kills[1]] };
    const run = s.survival as SurvivalRun | null | undefined;
    if (s.mode === 'survival' && run) {
      const { total, kills, bossKills, wavesSurvived } = run.score;
      end.score = { total, kills, bossKills, wavesSurvived };
    }
    for (const m of room.members) {
      tokens.delete(m.token);
      const c = connOf(m);
      if (!c) continue;
      sendTo(c, end);
      c.room = null;
      c.member = null;
      c.welcomed = false;
    }
    log(`room ${room.id} match ${shortId(room.matchId)} ended at tick ${s.tick}: ${s.winReason}`);
    room.run = null;
    room.members = [];
    room.phase = 'lobby';
    room.startsAt = null;
    room.emptySince = now();
    // A quick room is not asked for again; a private one is, by its code, for another match.
    if (room.code === null) rooms.delete(room);
  };

  const sendSnapshots = (room: Room): void => {
    const run = room.run;
    if (!run) return;
    const step = run.advance();
    if (step.kind === 'restart') {
      // The next stop of a survival run: everyone starts again on the new map.
      for (const m of room.members) {
        const c = connOf(m);
        const key = run.keys[m.team];
        if (!c || m.unit === null || !key) continue;
        c.needsStart = false;
        sendTo(c, { t: 'start', match: room.matchId, key, unit: m.unit });
      }
      return;
    }
    if (step.kind !== 'snaps') return;
    const trace = opts.trace;
    if (trace && run.state.tick % opts.traceEvery === 0) {
      for (const ch of run.chains) trace({ ev: 'view', room: room.id, team: ch.team, tick: run.state.tick, key: run.resync(ch.team) });
    }
    for (const snap of step.snaps) {
      const body = JSON.stringify({ t: 'snap', ...snap.delta, fx: snap.fx });
      const ore = snap.ore.length > 0 ? JSON.stringify({ t: 'ore', cells: snap.ore }) : null;
      let fresh: string | null = null;
      for (const m of room.members) {
        const c = connOf(m);
        if (!c || c.closing || m.team !== snap.team || m.unit === null) continue;
        if (c.needsStart) {
          // A returning player starts over from a keyframe at this snapshot; the delta is in it.
          fresh ??= JSON.stringify({ t: 'start', match: room.matchId, key: run.resync(snap.team), unit: m.unit });
          c.needsStart = false;
          c.out.push(fresh);
          continue;
        }
        if (opts.faults.snapLoss > 0 && Math.random() < opts.faults.snapLoss) continue;
        let text = `${body.slice(0, -1)},"ack":${m.ack}}`;
        if (c.offChain) {
          c.offChain = false;
          text = JSON.stringify({ t: 'snap', ...snap.delta, base: snap.delta.base + 1, fx: snap.fx, ack: m.ack });
        }
        c.out.push(text, opts.faults.jitterMs > 0 ? Math.random() * opts.faults.jitterMs : 0);
        if (ore) c.out.push(ore);
      }
    }
  };

  const tickRoom = (room: Room, t: number): void => {
    const run = room.run;
    if (!run) return;
    const due = Math.floor(((t - room.tickZero) * TICK_RATE) / 1000);
    let n = 0;
    while (room.ticked < due && n < MAX_CATCH_UP && run.state.phase === 'play') {
      room.ticked++;
      n++;
      sendSnapshots(room);
    }
    // Ticks beyond the catch-up are not owed: the match runs on from here.
    if (room.ticked < due) {
      room.tickZero += ((due - room.ticked) * 1000) / TICK_RATE;
    }
    if (run.state.phase !== 'play') endPlay(room);
  };

  const pulse = (): void => {
    const t = now();
    for (const room of [...rooms]) {
      try {
        if (room.phase === 'lobby' && room.startsAt !== null && t >= room.startsAt) startSelect(room);
        else if (room.phase === 'select' && t >= room.selectEndsAt) startPlay(room);
        else if (room.phase === 'play') {
          tickRoom(room, t);
          if (room.phase === 'play' && room.members.every((m) => m.awaySince !== null && t - m.awaySince > opts.awayMs)) {
            log(`room ${room.id}: everyone away, match given up`);
            for (const m of room.members) tokens.delete(m.token);
            rooms.delete(room);
            if (room.code) byCode.delete(room.code);
          }
        }
        if (room.phase === 'lobby' && room.members.length === 0 && room.emptySince !== null && t - room.emptySince > (room.code ? opts.emptyRoomMs : 0)) {
          rooms.delete(room);
          if (room.code) byCode.delete(room.code);
        }
      } catch (e) {
        log(`room ${room.id} failed: ${e instanceof Error ? e.message : String(e)}`);
        for (const m of room.members) {
          tokens.delete(m.token);
          const c = connOf(m);
          if (c) closeConn(c, 1011, 'internal error');
        }
        rooms.delete(room);
        if (room.code) byCode.delete(room.code);
      }
    }
    for (const c of conns.values()) if (!c.closing && t - c.lastHeard > opts.idleMs) closeConn(c, CLOSE_CODES.idle, 'idle');
    if (t - lastHousekeeping >= HOUSEKEEPING_MS) {
      lastHousekeeping = t;
      housekeeping(t);
    }
  };

  /** Peers that do not read are cut, and records of wrong room codes whose minute is over go. */
  const housekeeping = (t: number): void => {
    for (const c of conns.values()) {
      const backlog = c.ws.bufferedAmount;
      if (backlog === 0) {
        c.backlogSince = null;
        continue;
      }
      c.backlogSince ??= t;
      if (backlog > opts.sendBacklogBytes || t - c.backlogSince > opts.sendBacklogMs) {
        log(`conn ${c.id} cut: ${backlog} bytes unsent for ${Math.round(t - c.backlogSince)} ms`);
        // A closing handshake would wait behind the backlog: the socket and its buffers go now.
        c.closing = true;
        c.out.drop();
        c.ws.terminate();
      }
    }
    for (const [addr, g] of guesses) {
      if (t - g.since < GUESS_WINDOW_MS) break;
      guesses.delete(addr);
    }
  };
  const timer = setInterval(pulse, PULSE_MS);

  const pick = (name: string | undefined): Conn[] =>
    [...conns.values()].filter((c) => !c.closing && (name === undefined || c.member?.name === name));

  return new Promise((resolve, reject) => {
    wss.once('error', reject);
    wss.once('listening', () => {
      const addr = wss.address();
      const port = typeof addr === 'object' && addr !== null ? addr.port : opts.port;
      log(`game server on ws://${opts.host}:${port}, protocol ${SUBPROTOCOL}, a snapshot every ${opts.snapEvery} ticks`);
      resolve({
        port,
        close: () =>
          new Promise<void>((done) => {
            clearInterval(timer);
            for (const c of conns.values()) {
              if (c.helloTimer) clearTimeout(c.helloTimer);
              closeConn(c, CLOSE_CODES.shutdown, 'shutdown');
            }
            // Sockets that do not finish their closing handshake in time are cut.
            const cut = setTimeout(() => { for (const c of conns.values()) c.ws.terminate(); }, 1000);
            wss.close(() => { clearTimeout(cut); done(); });
          }),
        kill: (name) => { for (const c of pick(name)) { c.closing = true; c.ws.terminate(); } },
        closeWith: (code, name) => { for (const c of pick(name)) closeConn(c, code, 'closed on request'); },
        stall: (ms, name) => { for (const c of pick(name)) c.out.stall(now() + ms); },
        offChain: (name) => { for (const c of pick(name)) c.offChain = true; },
        roomCount: () => rooms.size,
        connCount: () => conns.size,
        backlogBytes: () => {
          let n = 0;
          for (const c of conns.values()) n += c.ws.bufferedAmount;
          return n;
        },
      });
    });
  });
}
