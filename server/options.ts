// What a game server is started with: its port, cadence, time-outs, per-address limits and the
// faults and trace that tests ask for.
import { performance } from 'node:perf_hooks';
import { PROTOCOL_VERSION } from '../shared/src/net/protocol.ts';
import type { Keyframe } from '../shared/src/net/wire.ts';
import { openFileLimit, socketCap } from './file-limit.ts';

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
  /**
   * Game connections at once; when all are taken, a newcomer gets the place of one from the
   * address holding the most, if that holds at least two more than the newcomer's, and is told
   * the server is full otherwise. A player coming back to its running match is always let in.
   */
  maxClients: number;
  /**
   * Matches running at once (hero select included), from all addresses together: no more than the
   * server steps at the rules' rate with time to spare, so that every match keeps it. Past it a
   * room due to start ends the least played match of the addresses running the most, if they run
   * at least two more than any of its own, and is told the server is busy otherwise.
   */
  maxMatches: number;
  /**
   * TCP connections the server holds open at once, from all addresses together, counted from the
   * moment they open: under the process's open-file limit, so that the system never refuses one.
   * When all are taken, a new one takes the place of one that has not finished its upgrade or has
   * not said hello, from the address holding the most, as with `maxClients`; a player's is never
   * given up for it.
   */
  maxSockets: number;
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
  /** A peer that has not answered the server's close frame this long is cut. */
  closeAnswerMs: number;
  /** A TCP connection that has not finished its WebSocket upgrade this long after it opened is dropped. */
  upgradeTimeoutMs: number;
  /**
   * TCP connections one address may hold open at once, counted from the moment they open, upgraded
   * or not; past it a new one is dropped at once, before there is a socket to say why on.
   */
  socketsPerAddr: number;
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
  /**
   * A peer that has not answered a ping frame this long is cut: it reads nothing it is sent, and
   * the system's socket buffers would take megabytes for it before any backlog showed above.
   */
  readTimeoutMs: number;
  /** Messages per second a client may send, and the burst above it. */
  ratePerSec: number;
  rateBurst: number;
  /** Wrong room codes one address may try in a minute. */
  codeGuesses: number;
  /**
   * Wrong room codes all addresses together may try in a minute; past it, an address that has
   * tried `freeCodeGuesses` wrong ones this minute may try no more, while one that has tried
   * fewer (a friend who mistyped a code) still may.
   */
  serverCodeGuesses: number;
  freeCodeGuesses: number;
  seed?: number;
  /** The protocol version served; only tests set another, to see clients refused. */
  protocolVersion: number;
  faults: ServerFaults;
  /** The server's clock in milliseconds, by which its rooms, matches and limits go; tests set their own. */
  now: () => number;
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
  // A second of a six-bot match costs the server about 70 ms of one core on a heavily loaded
  // machine, and well under half that on a quiet one.
  maxMatches: 16,
  maxSockets: socketCap(openFileLimit()),
  helloTimeoutMs: 5000,
  idleMs: 60_000,
  countdownMs: 3000,
  quickWaitMs: 30_000,
  selectMs: 15_000,
  awayMs: 60_000,
  emptyRoomMs: 60_000,
  closeAnswerMs: 2000,
  upgradeTimeoutMs: 3000,
  socketsPerAddr: 16,
  connsPerAddr: 8,
  roomsPerAddr: 4,
  matchesPerAddr: 2,
  sendBacklogBytes: 1024 * 1024,
  sendBacklogMs: 10_000,
  readTimeoutMs: 15_000,
  ratePerSec: 120,
  rateBurst: 240,
  codeGuesses: 10,
  serverCodeGuesses: 100,
  freeCodeGuesses: 3,
  protocolVersion: PROTOCOL_VERSION,
  faults: { jitterMs: 0, snapLoss: 0 },
  now: () => performance.now(),
  log: (line) => console.log(line),
  trace: null,
  traceEvery: 120,
};

export function withDefaults(given: Partial<ServerOptions>): ServerOptions {
  return { ...DEFAULT_OPTIONS, ...given, faults: { ...DEFAULT_OPTIONS.faults, ...given.faults } };
}
