// Connections: the WebSocket upgrade with its subprotocol check, the server's and each address's
// share of open connections, the hello time-out, each frame checked against the rate bucket and
// parsed, and peers that fall idle or stop reading closed.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { Socket } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  CLOSE_CODES, MAX_CLIENT_MESSAGE_CHARS, PROTOCOL_VERSION, SUBPROTOCOL, parseClientMessage, type ClientMessage,
} from '../shared/src/net/protocol.ts';
import { closeConn, closeSocket, reject, type Conn, type Hub } from './hub.ts';
import { createOutbox } from './outbox.ts';
import { newBucket, takeToken } from './rate-bucket.ts';
import { addTo, heaviest, heldBy, removeFrom } from './address-share.ts';
import { arrive, unheard } from './places.ts';
import { detach } from './seats.ts';

/**
 * What a hello costs in the rate bucket, in messages: it finds or makes a room, gives up the seat
 * held before, and sends a welcome with the balance table and a view to everyone in the room,
 * about twenty times the work of a ping (`npm run bench`). A flood of hellos then costs the server
 * no more than a flood of pings. A bucket too small for it pays with all it can hold.
 */
export const HELLO_COST = 20;

const helloCost = (burst: number): number => Math.min(HELLO_COST, burst);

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

function onFrame(hub: Hub, c: Conn, data: unknown, isBinary: boolean, onMessage: (c: Conn, msg: ClientMessage) => void): void {
  if (c.closing) return;
  c.lastHeard = hub.now();
  if (!takeToken(c.bucket, c.lastHeard, hub.opts.ratePerSec, hub.opts.rateBurst)) return closeConn(hub, c, CLOSE_CODES.rateLimit, 'too many messages');
  if (isBinary) return closeConn(hub, c, CLOSE_CODES.badMessage, 'binary frame');
  const text = Buffer.isBuffer(data) ? data.toString('utf8') : String(data);
  const parsed = parseClientMessage(text);
  if (!parsed.ok) {
    if (parsed.version !== undefined) return reject(hub, c, 'version', CLOSE_CODES.version);
    return closeConn(hub, c, CLOSE_CODES.badMessage, parsed.error);
  }
  if (parsed.msg.t === 'hello') {
    if (hub.opts.protocolVersion !== PROTOCOL_VERSION) return reject(hub, c, 'version', CLOSE_CODES.version);
    // The frame's own token is taken above, before it was parsed.
    if (!takeToken(c.bucket, c.lastHeard, hub.opts.ratePerSec, hub.opts.rateBurst, helloCost(hub.opts.rateBurst) - 1)) return closeConn(hub, c, CLOSE_CODES.rateLimit, 'too many hellos');
  }
  onMessage(c, parsed.msg);
}

/** A connection over a limit is told why, and holds no place while its close is under way. */
function refuse(hub: Hub, ws: WebSocket, addr: string, code: number, why: string): void {
  hub.log(`refused a connection from ${addr} (${code}): ${why}`);
  hub.refused.add(ws);
  ws.on('error', () => {});
  ws.once('close', () => hub.refused.delete(ws));
  closeSocket(hub, ws, code);
}

function countDown(counts: Map<string, number>, addr: string): void {
  const left = (counts.get(addr) ?? 1) - 1;
  if (left > 0) counts.set(addr, left);
  else counts.delete(addr);
}

/**
 * Makes room for one more socket from `addr` when the server holds all it may: one that is not a
 * player's goes (one that has not finished its upgrade, has not said hello or is closing anyway)
 * of the address holding the most sockets, as a full server's places are shared. A player's
 * stays: false when none may go.
 */
function dropForNewcomer(hub: Hub, addr: string): boolean {
  const mayGo = (s: Socket): 0 | null => {
    const conn = hub.sockets.get(s)?.conn;
    return conn ? unheard(conn) : 0;
  };
  const gone = heaviest(hub.socketsOf, heldBy(hub.socketsOf, addr), mayGo);
  if (!gone) return false;
  dropSocket(hub, gone);
  return true;
}

function dropSocket(hub: Hub, socket: Socket): void {
  const entry = hub.sockets.get(socket);
  if (entry?.conn) {
    entry.conn.closing = true;
    entry.conn.out.drop();
  }
  // Its place is free at once; its close comes later.
  hub.sockets.delete(socket);
  if (entry) removeFrom(hub.socketsOf, entry.addr, socket);
  hub.pending.delete(socket);
  socket.destroy();
}

/**
 * Every TCP connection counts for its address and for the server from the moment it opens, and
 * must ask for its upgrade soon: silent ones would otherwise hold their files open for ever.
 */
function onSocket(hub: Hub, socket: Socket): void {
  const addr = addressKey(socket.remoteAddress ?? '?');
  if (heldBy(hub.socketsOf, addr) >= hub.opts.socketsPerAddr || (hub.sockets.size >= hub.opts.maxSockets && !dropForNewcomer(hub, addr))) {
    socket.destroy();
    return;
  }
  addTo(hub.socketsOf, addr, socket);
  hub.sockets.set(socket, { addr, conn: null });
  hub.pending.add(socket);
  const timer = setTimeout(() => {
    if (hub.pending.has(socket)) socket.destroy();
  }, hub.opts.upgradeTimeoutMs);
  socket.on('error', () => {});
  socket.once('close', () => {
    clearTimeout(timer);
    hub.pending.delete(socket);
    hub.sockets.delete(socket);
    removeFrom(hub.socketsOf, addr, socket);
  });
}

/** Listens (once `listen` is called) for connections; each parsed message goes to `onMessage`. */
export function acceptConnections(hub: Hub, onMessage: (c: Conn, msg: ClientMessage) => void): Server {
  const { opts, conns, connsByAddr, now } = hub;
  const http = createServer((_req, res) => {
    res.writeHead(426, { Connection: 'close', 'Content-Type': 'text/plain' });
    res.end('a game server: WebSocket only\n');
  });
  http.on('connection', (socket: Socket) => onSocket(hub, socket));
  http.on('clientError', (_err, socket: Socket) => socket.destroy());
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_CLIENT_MESSAGE_CHARS,
    // Only our subprotocol is spoken; a client offering none of its versions gets no handshake.
    handleProtocols: chooseProtocol,
    verifyClient: (info, done) => {
      if (offersOurProtocol(info.req.headers['sec-websocket-protocol'])) done(true);
      else done(false, 400, 'Unsupported subprotocol');
    },
  });
  http.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    hub.pending.delete(socket);
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });

  wss.on('connection', (ws: WebSocket, req: IncomingMessage) => {
    const addr = addressKey(req.socket.remoteAddress ?? '?');
    // Checked before the connection is counted, so that those turned away never fill the server.
    if ((connsByAddr.get(addr) ?? 0) >= opts.connsPerAddr) return refuse(hub, ws, addr, CLOSE_CODES.networkPlayers, 'too many connections from one address');
    const place = arrive(hub, addr);
    if (place === 'refused') return refuse(hub, ws, addr, CLOSE_CODES.full, 'server full');
    const id = hub.nextConnId++;
    const c: Conn = {
      id, ws, addr, backlogSince: null, readAt: now(), pingAt: null,
      out: createOutbox({ send: (text) => { if (ws.readyState === ws.OPEN) ws.send(text); }, now }),
      helloed: false, welcomed: false, room: null, member: null, pid: undefined, lastHeard: now(),
      bucket: newBucket(opts.rateBurst, now()), closing: false, offChain: false, needsStart: false, helloTimer: null,
    };
    if (place === 'waiting') hub.waiting.add(c);
    conns.set(id, c);
    addTo(hub.heldOf, addr, c);
    connsByAddr.set(addr, (connsByAddr.get(addr) ?? 0) + 1);
    const entry = hub.sockets.get(req.socket);
    if (entry) entry.conn = c;
    ws.on('error', () => {});
    ws.on('pong', () => {
      c.readAt = now();
      c.pingAt = null;
    });
    ws.on('close', () => {
      if (c.helloTimer) clearTimeout(c.helloTimer);
      c.out.drop();
      hub.waiting.delete(c);
      conns.delete(id);
      removeFrom(hub.heldOf, addr, c);
      countDown(connsByAddr, addr);
      detach(hub, c);
    });
    c.helloTimer = setTimeout(() => {
      if (c.welcomed || c.room) return;
      if (hub.waiting.has(c)) closeConn(hub, c, CLOSE_CODES.full, 'server full, and no hello');
      else closeConn(hub, c, CLOSE_CODES.helloTimeout, 'no hello');
    }, opts.helloTimeoutMs);
    ws.on('message', (data, isBinary) => onFrame(hub, c, data, isBinary, onMessage));
  });
  return http;
}

export function closeIdle(hub: Hub, t: number): void {
  for (const c of hub.conns.values()) if (!c.closing && t - c.lastHeard > hub.opts.idleMs) closeConn(hub, c, CLOSE_CODES.idle, 'idle');
}

/** Cuts a socket at once: a closing handshake would wait behind what the peer does not read. */
function cut(hub: Hub, c: Conn, why: string): void {
  hub.log(`conn ${c.id} cut: ${why}`);
  c.closing = true;
  c.out.drop();
  c.ws.terminate();
}

/**
 * Peers that do not read are cut: one that leaves a ping unanswered, and one whose unsent bytes
 * (those the system's buffers could not take) grow too many or wait too long.
 */
export function cutNonReaders(hub: Hub, t: number): void {
  const { opts } = hub;
  for (const c of hub.conns.values()) {
    if (c.closing) continue;
    const backlog = c.ws.bufferedAmount;
    if (c.pingAt !== null && t - c.pingAt > opts.readTimeoutMs) {
      cut(hub, c, `a ping unanswered for ${Math.round(t - c.pingAt)} ms, ${backlog} bytes unsent`);
      continue;
    }
    if (c.pingAt === null && t - c.readAt >= opts.readTimeoutMs / 4 && c.ws.readyState === c.ws.OPEN) {
      c.pingAt = t;
      c.ws.ping();
    }
    if (backlog === 0) {
      c.backlogSince = null;
      continue;
    }
    c.backlogSince ??= t;
    if (backlog > opts.sendBacklogBytes || t - c.backlogSince > opts.sendBacklogMs) {
      cut(hub, c, `${backlog} bytes unsent for ${Math.round(t - c.backlogSince)} ms`);
    }
  }
}
