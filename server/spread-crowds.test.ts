// The game server beside crowds from many addresses, each within its own address's limits:
// whatever they do together, a player from yet another address is welcomed and plays at the
// server's cadence.
import type { Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { SUBPROTOCOL } from '../shared/src/net/protocol.ts';
import {
  atCadence, connect, endTest, hello, join, rawPeer, serve, until, type Client, type RawPeer,
} from './test-peers.ts';

const HONEST = '127.0.0.4';

/** `n` addresses of the 127.0.`block`.0/24 block, none of them the honest player's. */
const spread = (block: number, n: number): string[] => Array.from({ length: n }, (_, i) => `127.0.${block}.${i + 1}`);

const stops: (() => void)[] = [];

afterEach(async () => {
  for (const stop of stops.splice(0)) stop();
  await endTest();
});

/** The honest player through a private room of its own to its match, and a second of it at the server's cadence. */
async function honestPlays(port: number, name = 'Honest'): Promise<Client> {
  const c = await join(port, name, { join: 'create' }, HONEST);
  await c.next('welcome');
  await c.next('room');
  c.send({ t: 'ready', on: true });
  c.send({ t: 'lock', cls: (await c.next('select')).available[0] });
  await c.next('start');
  await atCadence(c);
  return c;
}

interface Flood {
  /** The code each crowd connection was closed with. */
  readonly closed: number[];
}

/** `perAddr` connections from each address, each sending hellos at `perSec` a second and opening again soon after it is closed. */
function helloFlood(port: number, froms: readonly string[], perAddr: number, perSec: number): Flood {
  const flood: Flood = { closed: [] };
  let stopped = false;
  const open = new Set<WebSocket>();
  const connect = (from: string): void => {
    if (stopped) return;
    const ws = new WebSocket(`ws://127.0.0.1:${port}`, SUBPROTOCOL, { localAddress: from });
    open.add(ws);
    let timer: ReturnType<typeof setInterval> | null = null;
    ws.on('error', () => {});
    ws.on('open', () => {
      const t0 = Date.now();
      let done = 0;
      timer = setInterval(() => {
        for (const due = Math.floor(((Date.now() - t0) * perSec) / 1000); done < due && ws.readyState === ws.OPEN; done++) {
          ws.send(JSON.stringify(hello('Crowd')));
        }
      }, 10);
    });
    ws.on('close', (code) => {
      if (timer) clearInterval(timer);
      open.delete(ws);
      if (stopped) return;
      flood.closed.push(code);
      setTimeout(() => connect(from), 50);
    });
  };
  for (const from of froms) for (let i = 0; i < perAddr; i++) connect(from);
  stops.push(() => {
    stopped = true;
    for (const ws of open) ws.terminate();
  });
  return flood;
}

describe('a hello flood from many addresses', () => {
  it('is priced by what a hello costs: the crowd is closed for its rate while the honest match keeps its cadence', async () => {
    const { port } = await serve();
    // Under the 120 messages a second each connection may send, and the 8 each address may hold.
    const flood = helloFlood(port, spread(30, 5), 8, 110);
    await honestPlays(port);
    expect(flood.closed).toContain(4003);
    // Or for the rooms its address holds, the quick rooms its connections are spread over.
    expect(flood.closed.filter((code) => code !== 4003 && code !== 4009)).toEqual([]);
  });

  it('welcomes as many hellos sent at once as a full bucket pays for, and closes the connection for its rate at the next', async () => {
    const { port } = await serve({ ratePerSec: 120, rateBurst: 240 });
    const c = await connect(port, SUBPROTOCOL, '127.0.30.9');
    // In one write, so that the server reads them together whatever the machine's load.
    const socket = (c.ws as unknown as { _socket: Socket })._socket;
    socket.cork();
    for (let i = 0; i < 20; i++) c.send(hello('Many'));
    socket.uncork();
    const welcomes = (): number => c.seen.filter((m) => m.t === 'welcome').length;
    await until(() => c.ws.readyState === c.ws.CLOSED || welcomes() === 20, 20_000);
    // 240 tokens at 20 a hello.
    expect(welcomes()).toBe(12);
    expect(await c.closed).toBe(4003);
  });

  it('leaves a player room to play again soon after a welcome', async () => {
    const { port } = await serve();
    const c = await join(port, 'Again', {}, HONEST);
    await c.next('welcome');
    // A fifth of a second refills a hello's worth at 120 messages a second.
    await new Promise((r) => setTimeout(r, 250));
    c.send(hello('Again'));
    await c.next('welcome');
    expect((await c.next('room')).players.map((p) => p.name)).toEqual(['Again']);
  });
});

/** `perAddr` raw sockets from each address (upgraded or silent), each opened again soon after the server drops it. */
function socketCrowd(port: number, froms: readonly string[], perAddr: number, upgrade: boolean): { peers: Set<RawPeer> } {
  const peers = new Set<RawPeer>();
  let stopped = false;
  const open = async (from: string): Promise<void> => {
    if (stopped) return;
    const p = await rawPeer(port, from, upgrade);
    peers.add(p);
    const again = (): void => {
      peers.delete(p);
      setTimeout(() => void open(from), 20);
    };
    if (p.ended()) again();
    else p.sock.once('close', again);
  };
  for (const from of froms) for (let i = 0; i < perAddr; i++) void open(from);
  stops.push(() => { stopped = true; });
  return { peers };
}

describe('idle sockets from many addresses', () => {
  it.each([
    ['that never ask for their upgrade', false, { maxSockets: 48, maxClients: 256 }],
    ['upgraded that never say hello', true, { maxSockets: 48, maxClients: 256 }],
    ['upgraded that never say hello, when game connections run out before sockets', true, { maxSockets: 1000, maxClients: 24 }],
  ])('%s hold no more than the server-wide share: the oldest make way for a newcomer, never for a player', async (_what, upgrade, caps) => {
    const server = await serve({ ...caps, upgradeTimeoutMs: 60_000, helloTimeoutMs: 60_000 });
    let most = 0;
    let mostConns = 0;
    const watch = setInterval(() => {
      most = Math.max(most, server.socketCount());
      mostConns = Math.max(mostConns, server.connCount());
    }, 5);
    stops.push(() => clearInterval(watch));
    // Each address within its 16; together more than the server holds, and opened again as dropped.
    socketCrowd(server.port, spread(40, 6), 16, upgrade);
    await until(() => server.socketCount() >= caps.maxSockets || server.connCount() >= caps.maxClients, 20_000);
    const first = await honestPlays(server.port, 'First');
    // More of them while the first plays: its socket is never the one to make way.
    socketCrowd(server.port, spread(41, 6), 16, upgrade);
    await atCadence(first);
    await honestPlays(server.port, 'Second');
    await atCadence(first);
    most = Math.max(most, server.socketCount());
    expect(most).toBeLessThanOrEqual(caps.maxSockets);
    expect(mostConns).toBeLessThanOrEqual(caps.maxClients);
  });
});

describe('room codes from many addresses', () => {
  it('keep no one out with the right code after a typo of their own, and still stop a spread of guessers', async () => {
    const server = await serve({ codeGuesses: 10, serverCodeGuesses: 100, freeCodeGuesses: 3 });
    const host = await join(server.port, 'Host', { join: 'create' }, '127.0.0.6');
    const code = (await host.next('room')).code as string;
    const wrong = code === 'YYYYY' ? 'XXXXX' : 'YYYYY';
    const tryCode = async (from: string, c: string): Promise<string> => {
      const peer = await join(server.port, 'Guess', { join: 'code', code: c }, from);
      const reason = (await peer.next('reject')).reason;
      await peer.closed;
      return reason;
    };
    expect(await tryCode(HONEST, wrong)).toBe('room-unknown');
    // Strangers guess 100 wrong codes between them, none more than 4.
    const reasons: string[] = [];
    for (const from of spread(50, 25)) for (let i = 0; i < 4; i++) reasons.push(await tryCode(from, wrong));
    expect(reasons.filter((r) => r === 'room-unknown').length).toBeGreaterThanOrEqual(99);
    // The bound holds for those who have tried their few.
    expect(reasons.slice(-1)).toEqual(['room-guesses']);
    const friend = await join(server.port, 'Friend', { join: 'code', code }, HONEST);
    expect((await friend.next('room')).code).toBe(code);
    host.send({ t: 'ready', on: true });
    friend.send({ t: 'ready', on: true });
    for (const c of [host, friend]) c.send({ t: 'lock', cls: (await c.next('select')).available[0] });
    await friend.next('start');
    await atCadence(friend);
  });
});
