// The game server beside crowds from many addresses, each within its own address's limits:
// whatever they do together, a player from yet another address is welcomed and plays at the
// server's cadence.
import type { Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { SUBPROTOCOL, closePolicy, type StartMsg, type WelcomeMsg } from '../shared/src/net/protocol.ts';
import {
  atCadence, connect, endTest, hello, join, reopeningCrowd, serve, soloMatch, spread, toldWhy, until, watchMatches, type Client,
} from './test-peers.ts';
import { WAITING_MAX } from './places.ts';

const HONEST = '127.0.0.4';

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

describe('a hello flood from many addresses', () => {
  it('is priced by what a hello costs: the crowd is closed for its rate while the honest match keeps its cadence', async () => {
    const { port } = await serve();
    // Under the 120 messages a second each connection may send, and the 8 each address may hold.
    const flood = reopeningCrowd(port, spread(30, 5), 8, { hellosPerSec: 110, againMs: 50 });
    stops.push(flood.stop);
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

describe('idle sockets from many addresses', () => {
  it.each([
    ['that never ask for their upgrade', false, { maxSockets: 48, maxClients: 256 }],
    ['upgraded that never say hello', true, { maxSockets: 48, maxClients: 256 }],
    ['upgraded that never say hello, when game connections run out before sockets', true, { maxSockets: 1000, maxClients: 24 }],
  ])('%s hold no more than the server-wide share: those of the addresses holding the most make way for a newcomer, never a player', async (_what, upgrade, caps) => {
    const server = await serve({ ...caps, upgradeTimeoutMs: 60_000, helloTimeoutMs: 60_000 });
    let most = 0;
    let mostConns = 0;
    const watch = setInterval(() => {
      most = Math.max(most, server.socketCount());
      mostConns = Math.max(mostConns, server.connCount());
    }, 5);
    stops.push(() => clearInterval(watch));
    // Each address within its 16; together more than the server holds, and opened again as dropped.
    const peer = upgrade ? 'upgrade' : 'silent';
    stops.push(reopeningCrowd(server.port, spread(40, 6), 16, { peer, againMs: 20 }).stop);
    await until(() => server.socketCount() >= caps.maxSockets || server.connCount() >= caps.maxClients, 20_000);
    const first = await honestPlays(server.port, 'First');
    // More of them while the first plays: its socket is never the one to make way.
    stops.push(reopeningCrowd(server.port, spread(41, 6), 16, { peer, againMs: 20 }).stop);
    await atCadence(first);
    await honestPlays(server.port, 'Second');
    await atCadence(first);
    most = Math.max(most, server.socketCount());
    expect(most).toBeLessThanOrEqual(caps.maxSockets);
    // Past the places, newcomers wait for their hello without one, up to the bound.
    expect(mostConns).toBeLessThanOrEqual(caps.maxClients + WAITING_MAX);
  });
});

/** `perAddr` connections from each address, each welcomed to a quick lobby, that then only ping. */
async function idlers(port: number, froms: readonly string[], perAddr: number): Promise<Client[]> {
  const all = froms.flatMap((from) => Array.from({ length: perAddr }, () => join(port, 'Idle', {}, from)));
  const crowd = await Promise.all(all);
  for (const c of crowd) {
    await c.next('welcome');
    c.send({ t: 'ping', c: 1 });
  }
  await Promise.all(crowd.map((c) => c.next('pong')));
  return crowd;
}

describe('helloed connections from many addresses that only ping', () => {
  it('leave a player whose connection dropped its seat on a full server, while a stranger is told the server is full', async () => {
    // One place each: no address holds more than the stranger's would.
    const server = await serve({ maxClients: 13 });
    const player = await soloMatch(server.port, 'Player', HONEST);
    const token = player.seen.find((m): m is WelcomeMsg => m.t === 'welcome')?.token;
    const start = player.seen.find((m): m is StartMsg => m.t === 'start');
    const crowd = await idlers(server.port, spread(60, 12), 1);
    const stranger = await join(server.port, 'Stranger', {}, '127.0.0.5');
    expect(await toldWhy(stranger)).toBe(4001);
    expect(stranger.closeReason).toBe('server full');

    server.kill('Player');
    await player.closed;
    await until(() => server.connCount() === 12, 20_000);
    // The crowd takes the place the dropped player held, as a crowd that keeps knocking would.
    crowd.push(...(await idlers(server.port, ['127.0.61.1'], 1)));
    expect(server.connCount()).toBe(13);
    const back = await join(server.port, 'Player', { resume: token }, HONEST);
    await back.next('welcome');
    expect(await back.next('start')).toMatchObject({ match: start?.match, unit: start?.unit });
    await atCadence(back);
    // Seated over the bound: no one had to make way for it.
    expect(crowd.filter((c) => c.ws.readyState !== c.ws.OPEN)).toEqual([]);
    expect(server.connCount()).toBe(14);
  });

  it('from addresses holding more make way for a newcomer, one for each', async () => {
    const server = await serve({ maxClients: 12 });
    const crowd = await idlers(server.port, spread(60, 3), 4);
    const newcomer = await join(server.port, 'Newcomer', {}, HONEST);
    await newcomer.next('welcome');
    expect((await newcomer.next('room')).players.map((p) => p.name)).toContain('Newcomer');
    const gone = await Promise.race(crowd.map((c) => c.closed.then(() => c)));
    expect(await toldWhy(gone)).toBe(4001);
    expect(crowd.filter((c) => c.ws.readyState === c.ws.OPEN)).toHaveLength(11);
    expect(server.connCount()).toBe(12);
  });
});

/** One solo match from `from` through a private room: 'started', or the code it was closed with. */
async function trySolo(port: number, from: string, name: string): Promise<Client | number> {
  const c = await join(port, name, { join: 'create' }, from);
  await c.next('room');
  c.send({ t: 'ready', on: true });
  const sel = await c.next('select').catch(() => null);
  if (sel === null) return toldWhy(c);
  c.send({ t: 'lock', cls: sel.available[0] });
  await c.next('start');
  return c;
}

describe('solo matches from many addresses', () => {
  it('run no more than the server steps at its rate: past it a room ends the newest match of an address running more, or is told the server is busy, and the honest match keeps its cadence', async () => {
    const server = await serve({ maxMatches: 4 });
    const matches = watchMatches(server);
    stops.push(matches.stop);
    const honest = await honestPlays(server.port);
    // Each address tries the two its share allows, one after another.
    const tries: (Client | number)[] = [];
    for (const [i, from] of spread(62, 6).entries()) for (const k of [0, 1]) tries.push(await trySolo(server.port, from, `Solo${i}x${k}`));
    // The first address starts two and the second one, which fills the server; the third's first
    // ends the first's newer match; then every address runs one, and no one more starts.
    expect(tries.map((t) => (typeof t === 'number' ? t : 'started'))).toEqual([
      'started', 'started', 'started', 4011, 'started', 4011, 4011, 4011, 4011, 4011, 4011, 4011,
    ]);
    expect(await toldWhy(tries[1] as Client)).toBe(4011);
    expect(closePolicy(4011).reason).toBe('server busy');
    await atCadence(honest);
    // A match that ends frees its place for the next.
    server.endMatch('Solo0x0');
    await until(() => server.matchCount() === 3, 20_000);
    expect(await trySolo(server.port, spread(63, 1)[0] as string, 'Later')).not.toBeTypeOf('number');
    await atCadence(honest);
    expect(matches.most()).toBeLessThanOrEqual(4);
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
