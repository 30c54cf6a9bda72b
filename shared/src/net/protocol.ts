// The conversation between the game client and the game server: one JSON object per message,
// named by its `t`. Both ends read what arrives through the parsers here, so a frame from outside
// becomes a typed message or a clear error once, at the edge, before anything acts on it.
import { CLASS_IDS } from '../rules/class-seam.ts';
import { MAX_WIRE_BUY, type InputWire } from './input-wire.ts';
import { isPlayerId } from './player-id.ts';
import { normalizeRoomCode } from './room-code.ts';
import type { FxBatch, Keyframe, OreCell, SnapshotDelta } from './wire.ts';
import { PROTO_KEYS, tileCells } from './wire-parse.ts';

export const PROTOCOL_VERSION = 15;
export const SUBPROTOCOL = `dolvenmark.${PROTOCOL_VERSION}`;

export const CLOSE_CODES = {
  version: 4000,
  full: 4001,
  idle: 4002,
  rateLimit: 4003,
  badMessage: 4004,
  helloTimeout: 4005,
  room: 4006,
  seatTaken: 4007,
  /** Refusals for the address: players on one network share its connections, rooms and matches. */
  networkPlayers: 4008,
  networkRooms: 4009,
  networkMatches: 4010,
  /** The server runs all the matches it can step at the rules' rate. */
  busy: 4011,
  shutdown: 1001,
} as const;

/** The client's own close when it leaves or replaces a connection. */
export const CLOSE_NORMAL = 1000;

export interface ClosePolicy {
  /** Shown after "DISCONNECTED: "; a retried close only shows it once the reconnect gives up. */
  reason: string;
  retry: boolean;
  /** Whether the stored resume token stays for a later resume. */
  keepToken: boolean;
}

/** What each close code means to the client, in code order; `closePolicy` covers the rest. */
export const CLOSE_POLICY: Readonly<Record<number, Readonly<ClosePolicy>>> = {
  1000: { reason: '', retry: false, keepToken: true },
  1001: { reason: 'server shut down', retry: false, keepToken: false },
  1006: { reason: 'connection lost', retry: true, keepToken: true },
  1009: { reason: 'message too big', retry: false, keepToken: true },
  1011: { reason: 'connection lost', retry: true, keepToken: true },
  1012: { reason: 'connection lost', retry: true, keepToken: true },
  4000: { reason: 'update your client', retry: false, keepToken: false },
  4001: { reason: 'server full', retry: false, keepToken: false },
  4002: { reason: 'idle', retry: false, keepToken: true },
  4003: { reason: 'rate limit', retry: false, keepToken: true },
  4004: { reason: 'bad message', retry: false, keepToken: false },
  4005: { reason: 'hello timeout', retry: false, keepToken: true },
  4006: { reason: 'room unavailable', retry: false, keepToken: false },
  4007: { reason: 'seat resumed elsewhere', retry: false, keepToken: false },
  // The player did nothing wrong: the seat it may hold waits for it once its network has room.
  4008: { reason: 'too many players from your network', retry: false, keepToken: true },
  4009: { reason: 'too many rooms from your network', retry: false, keepToken: true },
  4010: { reason: 'too many matches from your network', retry: false, keepToken: true },
  4011: { reason: 'server busy', retry: false, keepToken: true },
};

/** A code the table lacks is shown by its number and keeps the token. */
export function closePolicy(code: number): ClosePolicy {
  const known = CLOSE_POLICY[code];
  return known === undefined ? { reason: `closed (${code})`, retry: false, keepToken: true } : { ...known };
}

/** Far above the largest client message (a hello with a long typed name and a token). */
export const MAX_CLIENT_MESSAGE_CHARS = 4096;
/** Far above a keyframe of a busy match (tens of kilobytes), the largest server message. */
export const MAX_SERVER_MESSAGE_CHARS = 1024 * 1024;

/** Bounds of the client's fields, checked by the server's parser. */
export const CLIENT_LIMITS = {
  nameChars: 64,
  classIdChars: 32,
  clientVersionChars: 64,
  tokenChars: 128,
  /** World units of a client's view, either way. */
  viewMax: 100_000,
  aimMax: 1_000_000,
  buyKeyChars: 32,
  depth: 4,
} as const;

/**
 * Bounds of the server's room and hero-select views, checked by the client's parser: a room is
 * two teams of three heroes, so no count in a view can be larger, and a view past them is refused.
 */
export const VIEW_LIMITS = {
  /** Seats of a room: two teams of three. */
  roomSeats: 6,
  /** Heroes of one team, bots included. */
  teamSeats: 3,
  /** Classes a hero select can offer: every class there is. */
  classes: CLASS_IDS.length,
  /** An hour: far past any room countdown or hero-select clock a server runs. */
  timerMs: 3_600_000,
} as const;

export type JoinKind = 'quick' | 'create' | 'code';
export type RoomMode = 'survival';

export interface ViewSize { w: number; h: number }

export interface HelloMsg {
  t: 'hello';
  v: number;
  name: string;
  pref: string;
  view: ViewSize;
  pid?: string;
  cv: string;
  join: JoinKind;
  mode?: RoomMode;
  code?: string;
  resume?: string;
}
export interface PingMsg { t: 'ping'; c: number }
export interface InputMsg extends InputWire { t: 'in'; s: number; k: number; miss?: number }
export interface ReadyMsg { t: 'ready'; on: boolean }
export interface TeamMsg { t: 'team'; team: 0 | 1 }
export interface PickMsg { t: 'pick'; cls: string }
export interface LockMsg { t: 'lock'; cls: string }
export interface LeaveMsg { t: 'leave' }

export type ClientMessage = HelloMsg | PingMsg | InputMsg | ReadyMsg | TeamMsg | PickMsg | LockMsg | LeaveMsg;

export interface WelcomeMsg { t: 'welcome'; balance: Record<string, unknown>; token: string; snapEvery: number }

export interface RoomPlayer { name: string; team: number; ready: boolean; away: boolean }
export interface RoomCounts { humans: number; ready: number; away: number; teams?: [number, number]; held?: [number, number] }
export interface RoomMsg {
  t: 'room';
  code: string | null;
  mode?: RoomMode;
  players: RoomPlayer[];
  you: number;
  counts: RoomCounts;
  max: number;
  readyMin: number;
  startsInMs: number | null;
}

export interface SelectMate { name: string; cls: string | null; locked: boolean; away: boolean }
export interface SelectMsg {
  t: 'select';
  team: number;
  mates: SelectMate[];
  you: number;
  bots: number;
  enemy: { names: string[] | null; locked: number };
  available: string[];
  endsInMs: number;
}

export interface StartMsg { t: 'start'; match: string; key: Keyframe; unit: number }
export type SnapMsg = SnapshotDelta & { t: 'snap'; fx: FxBatch; ack: number };
export interface PongMsg { t: 'pong'; c: number }
export interface RunScore { total: number; kills: number; bossKills: number; wavesSurvived: number }
export interface EndMsg { t: 'end'; tick: number; winner: number; winReason: string; kills: [number, number]; score?: RunScore }
export type RejectReason = 'room-unknown' | 'room-full' | 'room-started' | 'room-guesses' | 'version';
export interface RejectMsg { t: 'reject'; reason: string; server?: number }
export interface OreMsg { t: 'ore'; cells: OreCell[] }

export type ServerMessage = WelcomeMsg | RoomMsg | SelectMsg | StartMsg | SnapMsg | PongMsg | EndMsg | RejectMsg | OreMsg;

export type ClientParse =
  | { ok: true; msg: ClientMessage }
  /** `version` is set when the frame was a hello of another protocol version. */
  | { ok: false; error: string; version?: number };

/** `msg` is null for a well-formed object whose `t` this build does not know: it is ignored. */
export type ServerParse = { ok: true; msg: ServerMessage | null } | { ok: false; error: string };

// The parsers' own refusals, told apart from faults of this code, which are not caught.
const REFUSALS = new WeakSet<Error>();

function fail(what: string): never {
  const e = new Error(what);
  REFUSALS.add(e);
  throw e;
}

function refusal(e: unknown): string {
  if (e instanceof Error && REFUSALS.has(e)) return e.message;
  throw e;
}

type Obj = Record<string, unknown>;

function isRecord(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** No prototype keys anywhere, and no deeper than `maxDepth`. */
function scan(v: unknown, at: string, maxDepth: number, depth = 0): void {
  if (typeof v !== 'object' || v === null) return;
  if (depth >= maxDepth) fail(`${at} is nested too deep`);
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) scan(v[i], `${at}[${i}]`, maxDepth, depth + 1);
    return;
  }
  for (const k of Object.keys(v)) {
    if (PROTO_KEYS.has(k)) fail(`${at} has the forbidden key ${k}`);
    scan((v as Obj)[k], `${at}.${k}`, maxDepth, depth + 1);
  }
}

function readObject(text: unknown, maxChars: number, maxDepth: number): Obj {
  if (typeof text !== 'string') fail('the frame is not text');
  if (text.length > maxChars) fail(`the message is over ${maxChars} characters`);
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    fail('the message is not JSON');
  }
  return checkObject(v, maxDepth);
}

function checkObject(v: unknown, maxDepth: number): Obj {
  if (!isRecord(v)) fail('the message is not a JSON object');
  scan(v, 'message', maxDepth);
  if (typeof v.t !== 'string') fail('the message has no type t');
  return v;
}

function onlyKeys(m: Obj, allowed: readonly string[]): void {
  for (const k of Object.keys(m)) if (k !== 't' && !allowed.includes(k)) fail(`${m.t as string} has the unknown field ${JSON.stringify(k.slice(0, 32))}`);
}

function int(v: unknown, at: string, lo: number, hi: number = Number.MAX_SAFE_INTEGER): number {
  if (typeof v !== 'number' || !Number.isInteger(v) || v < lo || v > hi) fail(`${at} is not a whole number from ${lo} to ${hi}`);
  return v;
}

function num(v: unknown, at: string, lo = -Number.MAX_VALUE, hi = Number.MAX_VALUE): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v < lo || v > hi) fail(`${at} is not a number from ${lo} to ${hi}`);
  return v;
}

function text(v: unknown, at: string, maxChars: number, minChars = 0): string {
  if (typeof v !== 'string' || v.length > maxChars || v.length < minChars) fail(`${at} is not a text of ${minChars} to ${maxChars} characters`);
  return v;
}

function flag(v: unknown, at: string): boolean {
  if (typeof v !== 'boolean') fail(`${at} is not true or false`);
  return v;
}

function list(v: unknown, at: string, maxItems = Number.MAX_SAFE_INTEGER): unknown[] {
  if (!Array.isArray(v)) fail(`${at} is not a list`);
  if (v.length > maxItems) fail(`${at} holds over ${maxItems} items`);
  return v;
}

function record(v: unknown, at: string): Obj {
  if (!isRecord(v)) fail(`${at} is not an object`);
  return v;
}

function pair(v: unknown, at: string, hi: number): [number, number] {
  const p = list(v, at);
  if (p.length !== 2) fail(`${at} is not two numbers`);
  return [int(p[0], `${at}[0]`, 0, hi), int(p[1], `${at}[1]`, 0, hi)];
}

const CLASS_ID = /^[a-z][a-z0-9_-]*$/;

function classId(v: unknown, at: string): string {
  const id = text(v, at, CLIENT_LIMITS.classIdChars, 1);
  if (!CLASS_ID.test(id)) fail(`${at} is not a class id`);
  return id;
}

function has(m: Obj, k: string): boolean {
  return Object.hasOwn(m, k);
}

function readHello(m: Obj): HelloMsg {
  onlyKeys(m, ['v', 'name', 'pref', 'view', 'pid', 'cv', 'join', 'mode', 'code', 'resume']);
  const view = record(m.view, 'hello view');
  onlyKeys({ t: 'hello view', ...view }, ['w', 'h']);
  const out: HelloMsg = {
    t: 'hello',
    v: PROTOCOL_VERSION,
    name: text(m.name, 'hello name', CLIENT_LIMITS.nameChars),
    pref: classId(m.pref, 'hello pref'),
    view: { w: num(view.w, 'hello view w', 1, CLIENT_LIMITS.viewMax), h: num(view.h, 'hello view h', 1, CLIENT_LIMITS.viewMax) },
    cv: text(m.cv, 'hello cv', CLIENT_LIMITS.clientVersionChars),
    join: 'quick',
  };
  if (has(m, 'pid')) {
    if (!isPlayerId(m.pid)) fail('hello pid is not a player id');
    out.pid = m.pid;
  }
  if (m.join !== 'quick' && m.join !== 'create' && m.join !== 'code') fail('hello join is not "quick", "create" or "code"');
  out.join = m.join;
  if (has(m, 'mode')) {
    if (m.mode !== 'survival') fail('hello mode is not "survival"');
    if (out.join === 'code') fail('hello mode comes only with "quick" or "create"');
    out.mode = 'survival';
  }
  if (out.join === 'code') {
    if (normalizeRoomCode(m.code) !== m.code) fail('hello code is not a room code');
    out.code = m.code as string;
  } else if (has(m, 'code')) fail('hello code comes only with "code"');
  if (has(m, 'resume')) out.resume = text(m.resume, 'hello resume', CLIENT_LIMITS.tokenChars, 1);
  return out;
}

function readInput(m: Obj): InputMsg {
  onlyKeys(m, ['s', 'k', 'b', 'x', 'y', 'buy', 'evo', 'boon', 'kit', 'buyKit', 'buyLantern', 'unready', 'miss']);
  const out: InputMsg = {
    t: 'in',
    s: int(m.s, 'in s', 1),
    k: int(m.k, 'in k', 0),
    b: int(m.b, 'in b', 0, 0x1fff),
    x: num(m.x, 'in x', -CLIENT_LIMITS.aimMax, CLIENT_LIMITS.aimMax),
    y: num(m.y, 'in y', -CLIENT_LIMITS.aimMax, CLIENT_LIMITS.aimMax),
  };
  if (has(m, 'buy')) {
    const buy = list(m.buy, 'in buy');
    if (buy.length > MAX_WIRE_BUY) fail(`in buy holds over ${MAX_WIRE_BUY} keys`);
    out.buy = buy.map((k, i) => text(k, `in buy[${i}]`, CLIENT_LIMITS.buyKeyChars, 1));
  }
  if (has(m, 'evo')) out.evo = int(m.evo, 'in evo', -16, 16);
  if (has(m, 'boon')) out.boon = int(m.boon, 'in boon', 0, 16);
  for (const f of ['kit', 'buyKit', 'buyLantern', 'unready'] as const) {
    if (!has(m, f)) continue;
    if (m[f] !== true) fail(`in ${f} is not true`);
    out[f] = true;
  }
  if (has(m, 'miss')) out.miss = int(m.miss, 'in miss', 0);
  return out;
}

function readClient(m: Obj): ClientMessage {
  switch (m.t) {
    case 'hello':
      return readHello(m);
    case 'ping':
      onlyKeys(m, ['c']);
      return { t: 'ping', c: num(m.c, 'ping c') };
    case 'in':
      return readInput(m);
    case 'ready':
      onlyKeys(m, ['on']);
      return { t: 'ready', on: flag(m.on, 'ready on') };
    case 'team':
      onlyKeys(m, ['team']);
      return { t: 'team', team: int(m.team, 'team team', 0, 1) as 0 | 1 };
    case 'pick':
    case 'lock':
      onlyKeys(m, ['cls']);
      return { t: m.t, cls: classId(m.cls, `${m.t} cls`) };
    case 'leave':
      onlyKeys(m, []);
      return { t: 'leave' };
    default:
      return fail(`unknown message type ${JSON.stringify(String(m.t).slice(0, 16))}`);
  }
}

/**
 * A client frame as the server reads it: every field checked, unknown types and fields refused.
 * A hello of another protocol version is refused with that version, so that it can be answered.
 */
export function parseClientMessage(raw: unknown): ClientParse {
  try {
    const m = readObject(raw, MAX_CLIENT_MESSAGE_CHARS, CLIENT_LIMITS.depth);
    if (m.t === 'hello' && m.v !== PROTOCOL_VERSION) {
      if (typeof m.v === 'number' && Number.isInteger(m.v)) return { ok: false, error: `hello v ${m.v} is not ${PROTOCOL_VERSION}`, version: m.v };
      fail('hello v is not a whole number');
    }
    return { ok: true, msg: readClient(m) };
  } catch (e) {
    return { ok: false, error: refusal(e) };
  }
}

function readPlayers(v: unknown): RoomPlayer[] {
  return list(v, 'room players', VIEW_LIMITS.roomSeats).map((x, i) => {
    const p = record(x, `room players[${i}]`);
    return {
      name: text(p.name, `room players[${i}] name`, CLIENT_LIMITS.nameChars),
      team: int(p.team, `room players[${i}] team`, 0, 1),
      ready: flag(p.ready, `room players[${i}] ready`),
      away: flag(p.away, `room players[${i}] away`),
    };
  });
}

/** A room code as the server makes them, exactly: it is shown, copied and sent back in later hellos. */
function roomCode(v: unknown, at: string): string {
  if (typeof v !== 'string' || normalizeRoomCode(v) !== v) fail(`${at} is not a room code`);
  return v;
}

function timer(v: unknown, at: string): number {
  return num(v, at, 0, VIEW_LIMITS.timerMs);
}

function readRoom(m: Obj): RoomMsg {
  const { roomSeats, teamSeats } = VIEW_LIMITS;
  const c = record(m.counts, 'room counts');
  const counts: RoomCounts = {
    humans: int(c.humans, 'room counts humans', 0, roomSeats),
    ready: int(c.ready, 'room counts ready', 0, roomSeats),
    away: int(c.away, 'room counts away', 0, roomSeats),
  };
  if (has(c, 'teams')) counts.teams = pair(c.teams, 'room counts teams', teamSeats);
  if (has(c, 'held')) counts.held = pair(c.held, 'room counts held', teamSeats);
  const players = readPlayers(m.players);
  const out: RoomMsg = {
    t: 'room',
    code: m.code === null ? null : roomCode(m.code, 'room code'),
    players,
    you: int(m.you, 'room you', 0, Math.max(0, players.length - 1)),
    counts,
    max: int(m.max, 'room max', 1, roomSeats),
    readyMin: int(m.readyMin, 'room readyMin', 0, roomSeats),
    startsInMs: m.startsInMs === null ? null : timer(m.startsInMs, 'room startsInMs'),
  };
  if (m.mode === 'survival') out.mode = 'survival';
  return out;
}

function readSelect(m: Obj): SelectMsg {
  const { teamSeats } = VIEW_LIMITS;
  const mates = list(m.mates, 'select mates', teamSeats).map((x, i): SelectMate => {
    const p = record(x, `select mates[${i}]`);
    return {
      name: text(p.name, `select mates[${i}] name`, CLIENT_LIMITS.nameChars),
      cls: p.cls === null ? null : classId(p.cls, `select mates[${i}] cls`),
      locked: flag(p.locked, `select mates[${i}] locked`),
      away: flag(p.away, `select mates[${i}] away`),
    };
  });
  const enemy = record(m.enemy, 'select enemy');
  const names = enemy.names === null ? null : list(enemy.names, 'select enemy names', teamSeats);
  return {
    t: 'select',
    team: int(m.team, 'select team', 0, 1),
    mates,
    you: int(m.you, 'select you', 0, Math.max(0, mates.length - 1)),
    // The bots fill the team's seats that no person holds.
    bots: int(m.bots, 'select bots', 0, teamSeats - mates.length),
    enemy: {
      names: names === null ? null : names.map((n, i) => text(n, `select enemy names[${i}]`, CLIENT_LIMITS.nameChars)),
      locked: int(enemy.locked, 'select enemy locked', 0, teamSeats),
    },
    available: list(m.available, 'select available', VIEW_LIMITS.classes).map((x, i) => classId(x, `select available[${i}]`)),
    endsInMs: timer(m.endsInMs, 'select endsInMs'),
  };
}

function readSnap(m: Obj): SnapMsg {
  // The snapshot's own contents are checked whole by the replica that applies it.
  const out: SnapMsg = {
    t: 'snap',
    tick: int(m.tick, 'snap tick', 0),
    base: int(m.base, 'snap base', 0),
    d: record(m.d, 'snap d') as SnapshotDelta['d'],
    fx: m.fx === undefined ? {} : (record(m.fx, 'snap fx') as FxBatch),
    ack: int(m.ack, 'snap ack', 0),
  };
  for (const k of ['tiles', 'dmg', 'rv'] as const) if (m[k] !== undefined) (out as unknown as Obj)[k] = list(m[k], `snap ${k}`);
  if (m.late !== undefined) out.late = record(m.late, 'snap late') as unknown as SnapshotDelta['late'];
  return out;
}

function readEnd(m: Obj): EndMsg {
  const kills = list(m.kills, 'end kills');
  if (kills.length !== 2) fail('end kills is not two counts');
  const out: EndMsg = {
    t: 'end',
    tick: int(m.tick, 'end tick', 0),
    winner: int(m.winner, 'end winner', -1, 1),
    winReason: text(m.winReason, 'end winReason', 64),
    kills: [int(kills[0], 'end kills[0]', 0), int(kills[1], 'end kills[1]', 0)],
  };
  if (m.score !== undefined) {
    const s = record(m.score, 'end score');
    out.score = {
      total: num(s.total, 'end score total'),
      kills: int(s.kills, 'end score kills', 0),
      bossKills: int(s.bossKills, 'end score bossKills', 0),
      wavesSurvived: int(s.wavesSurvived, 'end score wavesSurvived', 0),
    };
  }
  return out;
}

function readServer(m: Obj): ServerMessage | null {
  switch (m.t) {
    case 'welcome':
      return {
        t: 'welcome',
        balance: record(m.balance, 'welcome balance'),
        token: text(m.token, 'welcome token', CLIENT_LIMITS.tokenChars, 1),
        snapEvery: int(m.snapEvery, 'welcome snapEvery', 1, 60),
      };
    case 'room':
      return readRoom(m);
    case 'select':
      return readSelect(m);
    case 'start':
      return {
        t: 'start',
        match: text(m.match, 'start match', 128, 1),
        key: record(m.key, 'start key') as unknown as Keyframe,
        unit: int(m.unit, 'start unit', 0),
      };
    case 'snap':
      return readSnap(m);
    case 'pong':
      return { t: 'pong', c: num(m.c, 'pong c') };
    case 'end':
      return readEnd(m);
    case 'reject': {
      const out: RejectMsg = { t: 'reject', reason: text(m.reason, 'reject reason', 64) };
      // Any other value than a whole number is no version at all.
      if (typeof m.server === 'number' && Number.isInteger(m.server)) out.server = m.server;
      return out;
    }
    case 'ore':
      return { t: 'ore', cells: oreCells(m.cells) as OreCell[] };
    default:
      return null;
  }
}

/** Ore cells name tiles as tile changes do; the edge's own refusal is this parser's refusal. */
function oreCells(v: unknown): [number, number][] {
  try {
    return tileCells(v, 'ore cells');
  } catch (e) {
    return fail(e instanceof Error ? e.message : String(e));
  }
}

/** Deep enough for a keyframe inside a start message; the replica applies its own tighter checks. */
const SERVER_DEPTH = 24;

/** A server message from a value already parsed off the socket; unknown fields are ignored. */
export function readServerMessage(value: unknown): ServerParse {
  try {
    return { ok: true, msg: readServer(checkObject(value, SERVER_DEPTH)) };
  } catch (e) {
    return { ok: false, error: refusal(e) };
  }
}

/** A server frame's text as the client reads it. */
export function parseServerMessage(raw: unknown): ServerParse {
  try {
    return { ok: true, msg: readServer(readObject(raw, MAX_SERVER_MESSAGE_CHARS, SERVER_DEPTH)) };
  } catch (e) {
    return { ok: false, error: refusal(e) };
  }
}
