// The stand-in game server: WebSocket connections speaking the game protocol, rooms by quick match
// or by code, hero select, and matches stepped 60 times a second with the shared rules, each
// team's clients fed their own snapshot chain. Test faults are options and calls on the handle.
import { CLOSE_CODES, type ClientMessage } from '../shared/src/net/protocol.ts';
import { registerSurvival } from '../shared/src/modes/survival/register.ts';
import { acceptConnections, closeIdle, cutNonReaders } from './connections.ts';
import { closeConn, createHub, sendTo, type Conn, type Hub } from './hub.ts';
import { onInput, onSelectMessage, stepRooms } from './matches.ts';
import { withDefaults, type ServerOptions } from './options.ts';
import { RUNNING, forgetOldGuesses, onLobbyMessage } from './rooms.ts';
import { leaveSeat, onHello } from './seats.ts';

// Callers start the server from here; its options are theirs to name.
export type { ServerOptions, TraceEvent } from './options.ts';

/** How often the per-address records and the send backlogs are looked over. */
const HOUSEKEEPING_MS = 250;
const PULSE_MS = 4;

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
  /** The matches these clients play stop at their next tick, as if their time were up. */
  endMatch(name?: string): void;
  roomCount(): number;
  /** Matches running, hero select included. */
  matchCount(): number;
  /** Open connections, and the bytes they all still have to send. */
  connCount(): number;
  /** Open TCP connections, whatever became of them. */
  socketCount(): number;
  backlogBytes(): number;
}

function onMessage(hub: Hub, c: Conn, msg: ClientMessage): void {
  if (msg.t === 'hello') {
    c.helloed = true;
    return onHello(hub, c, msg);
  }
  if (!c.helloed) return closeConn(hub, c, CLOSE_CODES.badMessage, `${msg.t} before hello`);
  if (msg.t === 'ping') return sendTo(c, { t: 'pong', c: msg.c });
  const room = c.room;
  const m = c.member;
  // Messages for a room already left (a race with "end" or a leave) change nothing.
  if (!room || !m) return;
  switch (msg.t) {
    case 'in': return onInput(hub, room, m, msg);
    case 'ready':
    case 'team': return onLobbyMessage(hub, room, m, msg);
    case 'pick':
    case 'lock': return onSelectMessage(hub, room, m, msg);
    case 'leave': return leaveSeat(hub, c, room, m);
  }
}

export function startGameServer(given: Partial<ServerOptions> = {}): Promise<GameServer> {
  // Survival rooms step the survival rules: they are entered before any match starts.
  registerSurvival();
  const opts = withDefaults(given);
  const hub = createHub(opts);
  const { conns, now } = hub;
  const http = acceptConnections(hub, (c, msg) => onMessage(hub, c, msg));

  let lastHousekeeping = 0;
  const pulse = (): void => {
    const t = now();
    stepRooms(hub, t);
    closeIdle(hub, t);
    if (t - lastHousekeeping >= HOUSEKEEPING_MS) {
      lastHousekeeping = t;
      cutNonReaders(hub, t);
      forgetOldGuesses(hub, t);
    }
  };
  const timer = setInterval(pulse, PULSE_MS);

  const pick = (name: string | undefined): Conn[] =>
    [...conns.values()].filter((c) => !c.closing && (name === undefined || c.member?.name === name));

  return new Promise((resolve, reject) => {
    http.once('error', reject);
    http.listen(opts.port, opts.host);
    http.once('listening', () => {
      const addr = http.address();
      const port = typeof addr === 'object' && addr !== null ? addr.port : opts.port;
      hub.log(`game server on ws://${opts.host}:${port}, protocol dolvenmark.${opts.protocolVersion}, a snapshot every ${opts.snapEvery} ticks, at most ${opts.maxSockets} sockets open`);
      resolve({
        port,
        close: () =>
          new Promise<void>((done) => {
            clearInterval(timer);
            for (const c of conns.values()) {
              if (c.helloTimer) clearTimeout(c.helloTimer);
              closeConn(hub, c, CLOSE_CODES.shutdown, 'shutdown');
            }
            // Sockets that do not finish their closing handshake in time are cut.
            for (const ws of hub.refused) ws.terminate();
            for (const socket of hub.pending) socket.destroy();
            const cut = setTimeout(() => { for (const c of conns.values()) c.ws.terminate(); }, 1000);
            http.close(() => { clearTimeout(cut); done(); });
          }),
        kill: (name) => { for (const c of pick(name)) { c.closing = true; c.ws.terminate(); } },
        closeWith: (code, name) => { for (const c of pick(name)) closeConn(hub, c, code, 'closed on request'); },
        stall: (ms, name) => { for (const c of pick(name)) c.out.stall(now() + ms); },
        offChain: (name) => { for (const c of pick(name)) c.offChain = true; },
        endMatch: (name) => {
          for (const c of pick(name)) {
            const state = c.room?.run?.state;
            if (state?.phase !== 'play') continue;
            state.winReason = 'time';
            state.phase = 'over';
          }
        },
        roomCount: () => hub.rooms.size,
        matchCount: () => [...hub.rooms].filter((r) => RUNNING.has(r.phase)).length,
        connCount: () => conns.size,
        socketCount: () => hub.sockets.size,
        backlogBytes: () => {
          let n = 0;
          for (const c of conns.values()) n += c.ws.bufferedAmount;
          return n;
        },
      });
    });
  });
}
