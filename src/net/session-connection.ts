// The session's one connection at a time: opening a transport, the hello with the resume token
// the store hands it, what a close code means, the reconnect schedule with its random backoff, and
// the pings that measure the round trip. Every connection takes the next number of a counter, and
// events of one that is no longer current are dropped here, before the session sees them.
import { isPlayerId } from '../../shared/src/net/player-id.ts';
import { PROTOCOL_VERSION, closePolicy, type HelloMsg, type JoinKind, type RoomMode, type ViewSize } from '../../shared/src/net/protocol.ts';
import { CLIENT_VERSION } from './client-version.ts';
import type { TokenStore } from './resume-tokens.ts';
import type { Connect, Transport } from './transport.ts';

export const PING_MS = 1000;
export const RTT_ALPHA = 0.2;
export const BACKOFF_BASE_MS = 500;
export const BACKOFF_CAP_MS = 8000;
export const RECONNECT_GRACE_MS = 60000;
export const NAME_MAX = 16;
export const DEFAULT_NAME = 'Player';
export const NORMAL_CLOSE = 1000;
/** A pong whose round trip falls outside 0 to this many ms echoes no ping of ours. */
export const MAX_RTT_MS = 60_000;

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

/** What every hello of a session is built from. */
interface JoinRecord {
  name: string;
  pref: string;
  view: ViewSize;
  room: RoomRequest;
  pid?: string;
  cv: string;
}

interface Schedule { giveUpAt: number; attempts: number; nextAt: number | null }

/** Printable ASCII only, trimmed, cut to `NAME_MAX`; the default name when nothing is left. */
export function cleanSentName(name: string): string {
  const text = name.replace(/[^\x20-\x7e]/g, '').trim().slice(0, NAME_MAX);
  return text === '' ? DEFAULT_NAME : text;
}

/** What the connection needs of its session: the clock, the backoff's dice and where a lost link goes. */
export interface ConnectionOwner {
  now(): number;
  random(): number;
  /** A message of the current connection, as it came. */
  receive(raw: unknown): void;
  /** The match is over: a close no longer matters. */
  ended(): boolean;
  reconnecting(): boolean;
  /** The link is lost for now and a schedule runs: the session shows it is reconnecting. */
  enterReconnecting(): void;
  /** The link is lost for good, for this reason. */
  disconnect(reason: string): void;
}

export interface Connection {
  readonly url: string;
  /** The room the next hello asks for, or null before `begin`. */
  readonly roomRequest: RoomRequest | null;
  /** The smoothed round trip in ms, or null before the first pong. */
  readonly rtt: number | null;
  readonly isOpen: boolean;
  /** Takes the address and the join record for every hello to come; no transport opens yet. */
  begin(url: string, req: JoinRequest, view: ViewSize): void;
  open(): void;
  hello(): void;
  /** Closes the transport with 1000; its close and anything still in flight on it are ignored. */
  drop(): void;
  send(msg: unknown): void;
  /** The current connection closed with `code`. */
  closed(code: number): void;
  welcomed(token: string): void;
  /** A room view named its code: every hello from now on asks for that room. */
  joinByCode(code: string): void;
  forgetToken(): void;
  /** Ends any reconnect schedule. */
  stopRetrying(): void;
  /** One step's reconnect work while reconnecting: give up once the grace is over, or try again when due. */
  stepRetry(now: number): void;
  /** Sends a ping when `PING_MS` passed since the last one. */
  ping(now: number): void;
  pong(c: number): void;
}

export function createConnection(owner: ConnectionOwner, connectTransport: Connect, tokens: TokenStore): Connection {
  let url = '';
  let join: JoinRecord | null = null;
  let transport: Transport | null = null;
  let conn = 0;
  let welcomed = false;
  let schedule: Schedule | null = null;
  let lastPing = -Infinity;
  let rtt: number | null = null;

  const send = (msg: unknown): void => transport?.send(msg);

  function drop(): void {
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
      onMessage: (m) => { if (id === conn) owner.receive(m); },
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

  function closed(code: number): void {
    transport = null;
    if (owner.ended()) return;
    const policy = closePolicy(code);
    if (!policy.keepToken) tokens.clear();
    else if (!welcomed) tokens.release();
    if (!policy.retry) {
      owner.disconnect(policy.reason);
      return;
    }
    const now = owner.now();
    if (!owner.reconnecting() || schedule === null) {
      schedule = { giveUpAt: now + RECONNECT_GRACE_MS, attempts: 0, nextAt: null };
      owner.enterReconnecting();
    }
    schedule.nextAt = now + owner.random() * Math.min(BACKOFF_CAP_MS, BACKOFF_BASE_MS * 2 ** schedule.attempts);
  }

  return {
    get url() { return url; },
    get roomRequest() { return join?.room ?? null; },
    get rtt() { return rtt; },
    get isOpen() { return transport?.isOpen === true; },
    begin(address, req, view) {
      url = address;
      const record: JoinRecord = { name: cleanSentName(req.name), pref: req.pref, view: { ...view }, room: { ...req.room }, cv: CLIENT_VERSION };
      if (isPlayerId(req.pid)) record.pid = req.pid;
      join = record;
      lastPing = -Infinity;
      rtt = null;
    },
    open,
    hello,
    drop,
    send,
    closed,
    welcomed(token) {
      welcomed = true;
      tokens.set(url, token).catch(() => undefined);
      schedule = null;
    },
    joinByCode(code) {
      if (join !== null) join.room = { join: 'code', code };
    },
    forgetToken: () => tokens.clear(),
    stopRetrying() { schedule = null; },
    stepRetry(now) {
      if (!owner.reconnecting() || schedule === null) return;
      if (now >= schedule.giveUpAt) {
        drop();
        owner.disconnect('connection lost');
      } else if (schedule.nextAt !== null && now >= schedule.nextAt) {
        schedule.nextAt = null;
        schedule.attempts++;
        open();
      }
    },
    ping(now) {
      if (now - lastPing >= PING_MS) {
        send({ t: 'ping', c: now });
        lastPing = now;
      }
    },
    pong(c) {
      const sample = owner.now() - c;
      if (!(sample >= 0 && sample <= MAX_RTT_MS)) return;
      rtt = rtt === null ? sample : rtt + RTT_ALPHA * (sample - rtt);
    },
  };
}
