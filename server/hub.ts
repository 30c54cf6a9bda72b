// What every part of the game server shares: its options and clock, the open connections, the
// rooms and the seats' resume tokens, and the one way to send to a connection and to close it.
import type { Socket } from 'node:net';
import type { WebSocket } from 'ws';
import { createShare, type AddressShare } from './address-share.ts';
import { CLOSE_POLICY, type RejectReason, type ServerMessage } from '../shared/src/net/protocol.ts';
import type { ServerOptions } from './options.ts';
import type { Outbox } from './outbox.ts';
import type { RateBucket } from './rate-bucket.ts';
import type { Member, Room } from './room.ts';
import { newSeed } from './secrets.ts';

export interface Conn {
  readonly id: number;
  readonly ws: WebSocket;
  readonly out: Outbox;
  /** The address key its per-address limits count under. */
  readonly addr: string;
  /** Since when its unsent backlog has stayed above zero, or null. */
  backlogSince: number | null;
  /** When the peer last showed it reads: it answered a ping, which comes after all sent before it. */
  readAt: number;
  /** When the ping not yet answered was sent, or null. */
  pingAt: number | null;
  /** A hello has come on this connection; before it, nothing else may. */
  helloed: boolean;
  welcomed: boolean;
  room: Room | null;
  member: Member | null;
  pid: string | undefined;
  lastHeard: number;
  readonly bucket: RateBucket;
  closing: boolean;
  offChain: boolean;
  /** Waits for the team's next snapshot to start from a fresh keyframe. */
  needsStart: boolean;
  helloTimer: ReturnType<typeof setTimeout> | null;
}

interface SocketEntry {
  /** The address key it counts under. */
  readonly addr: string;
  conn: Conn | null;
}

export interface Hub {
  readonly opts: ServerOptions;
  readonly now: () => number;
  readonly log: (line: string) => void;
  readonly conns: Map<number, Conn>;
  readonly rooms: Set<Room>;
  readonly byCode: Map<string, Room>;
  /** Each seat's token, and the one it was last taken back with. */
  readonly tokens: Map<string, { room: Room; member: Member }>;
  /** Wrong room codes by address key, in the order their minutes began. */
  readonly guesses: Map<string, { n: number; since: number }>;
  /** When the latest wrong room codes of all addresses came, oldest first, at most the server's share. */
  readonly wrongCodes: number[];
  /**
   * Open game connections by address key, until their sockets close; an address without one has
   * no entry. The per-address limit counts these. They are those of `heldOf` but for one given up
   * to make way: that leaves `heldOf` at once, holding no place from then, while its socket is
   * still open, and counted here, until its close comes.
   */
  readonly connsByAddr: Map<string, number>;
  /** Game connections by address key, placed or waiting, until they close or are given up. */
  readonly heldOf: AddressShare<Conn>;
  /** Newcomers that came when every place was taken, waiting for their hello, oldest first. */
  readonly waiting: Set<Conn>;
  /** Sockets turned away at once, while their close is under way; they hold no place. */
  readonly refused: Set<WebSocket>;
  /** Open TCP connections by address key, from the moment they open, whatever became of them. */
  readonly socketsOf: AddressShare<Socket>;
  /** TCP connections that have not yet asked for their upgrade. */
  readonly pending: Set<Socket>;
  /** Every open TCP connection, oldest first, with its address key and its game connection once it has one. */
  readonly sockets: Map<Socket, SocketEntry>;
  nextConnId: number;
  nextRoomId: number;
  seedBase: number;
}

export function createHub(opts: ServerOptions): Hub {
  return {
    opts, now: opts.now, log: opts.log,
    conns: new Map(), rooms: new Set(), byCode: new Map(), tokens: new Map(), guesses: new Map(), wrongCodes: [], connsByAddr: new Map(), heldOf: createShare(), waiting: new Set(), refused: new Set(),
    socketsOf: createShare(), pending: new Set(), sockets: new Map(),
    nextConnId: 1, nextRoomId: 1, seedBase: opts.seed ?? newSeed(),
  };
}

export function sendTo(c: Conn, msg: ServerMessage, delayMs = 0): void {
  if (!c.closing) c.out.push(JSON.stringify(msg), delayMs);
}

/** A message already written out as JSON. */
export function sendText(c: Conn, text: string): void {
  if (!c.closing) c.out.push(text);
}

export function closeConn(hub: Hub, c: Conn, code: number, why: string): void {
  if (c.closing) return;
  c.closing = true;
  hub.log(`conn ${c.id} closed ${code}: ${why}`);
  // Frames held back by a test fault are not owed to a connection that is closing.
  c.out.drop();
  closeSocket(hub, c.ws, code);
}

/**
 * Sends the close frame with the words the client shows for its code, and cuts the socket if its
 * peer has not answered within a short time: one that never answers would keep it half a minute.
 */
export function closeSocket(hub: Hub, ws: WebSocket, code: number): void {
  try {
    ws.close(code, CLOSE_POLICY[code]?.reason);
  } catch {
    // A code no close frame may carry (1005, 1006, …): the socket is cut instead.
    ws.terminate();
    return;
  }
  const cut = setTimeout(() => ws.terminate(), hub.opts.closeAnswerMs);
  ws.once('close', () => clearTimeout(cut));
}

export function connOf(hub: Hub, m: Member): Conn | undefined {
  return m.connId === null ? undefined : hub.conns.get(m.connId);
}

export function reject(hub: Hub, c: Conn, reason: RejectReason, code: number): void {
  sendTo(c, reason === 'version' ? { t: 'reject', reason, server: hub.opts.protocolVersion } : { t: 'reject', reason });
  closeConn(hub, c, code, `rejected: ${reason}`);
}

/** A room the server forgets: it is no longer looked over, nor found by its code. */
export function dropRoom(hub: Hub, room: Room): void {
  hub.rooms.delete(room);
  if (room.code) hub.byCode.delete(room.code);
}
