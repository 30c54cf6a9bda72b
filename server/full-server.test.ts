// The game server filled by crowds from many addresses, with its own limits: eight addresses each
// running two solo matches, 32 addresses of 8 connections each that say hello and only ping (or
// reconnect every 40 s), addresses whose connections never say hello and open again as soon as
// they are closed, and all of them at once. Whatever they do, an honest pair gets its match, a
// newcomer is welcomed, a pair waiting in its lobby stays, and a dropped player gets its seat back.
// Where the crowd's time matters it runs on the server's clock, which the test moves on.
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { SUBPROTOCOL, type StartMsg, type WelcomeMsg } from '../shared/src/net/protocol.ts';
import type { GameServer } from './server.ts';
import {
  atCadence, connect, endTest, hello, join, reopeningCrowd, serve, soloMatch, spread, toldWhy, until, watchMatches, type Client,
} from './test-peers.ts';

const stops: (() => void)[] = [];

afterEach(async () => {
  for (const stop of stops.splice(0)) stop();
  await endTest();
});

const isOpen = (c: Client): boolean => c.ws.readyState === WebSocket.OPEN;

/** 'welcome', or the code the connection was closed with before one came. */
function outcome(c: Client): Promise<string | number> {
  return c.next('welcome').then(() => 'welcome', () => c.closed);
}

/**
 * A crowd connection: a quick hello, a leave and a ping; the code it was closed with if it got no
 * welcome. Opened again right after a close of its own, it may reach the server before the server
 * has seen the old one go, and be refused for its address's share: it tries again, as a crowd would.
 */
async function idler(port: number, from: string): Promise<Client | number> {
  for (;;) {
    const c = await join(port, 'Crowd', {}, from);
    const got = await outcome(c);
    if (got === 4008) {
      await new Promise((r) => setTimeout(r, 20));
      continue;
    }
    if (got !== 'welcome') return got as number;
    c.send({ t: 'leave' });
    c.send({ t: 'ping', c: 1 });
    await c.next('pong');
    return c;
  }
}

/**
 * A ping from every connection still open, so that none falls idle, and its answer; one that was
 * told to make way a moment ago is closed instead.
 */
async function pingAll(clients: readonly Client[]): Promise<void> {
  const open = clients.filter(isOpen);
  for (const c of open) c.send({ t: 'ping', c: 2 });
  await Promise.all(open.map((c) => c.next('pong').catch((e: unknown) => {
    if (isOpen(c)) throw e;
  })));
}

interface Crowd {
  /** Connections due by the server's time `t` (re)connect. */
  step(t: number): Promise<void>;
  open(): Client[];
}

/**
 * `addrs` addresses × 8 connections of idlers; four addresses come in each second of the crowd's
 * first eight, and each connection closes and comes again `again` ms after its welcome (never when null).
 */
function idleCrowd(port: number, addrs: readonly string[], again: number | null): Crowd {
  const seats = addrs.flatMap((from, i) => Array.from({ length: 8 }, () => ({ from, c: null as Client | null, due: Math.floor(i / 4) * 1000 as number | null })));
  return {
    async step(t) {
      const due = seats.filter((s) => s.due !== null && s.due <= t);
      const going = due.flatMap((s) => (s.c ? [s.c] : []));
      for (const c of going) c.ws.close();
      await Promise.all(going.map((c) => c.closed));
      await Promise.all(due.map(async (s) => {
        const got = await idler(port, s.from);
        s.c = typeof got === 'number' ? null : got;
        s.due = again === null ? null : t + again;
      }));
    },
    open: () => seats.flatMap((s) => (s.c && isOpen(s.c) ? [s.c] : [])),
  };
}

/** A pair in a private room of the host's making, joined by its code, both waiting in its lobby. */
async function lobbyPair(port: number, hostFrom: string, guestFrom: string, names = ['Host', 'Guest']): Promise<[Client, Client]> {
  const [hostName, guestName] = names as [string, string];
  const host = await join(port, hostName, { join: 'create' }, hostFrom);
  expect(await outcome(host)).toBe('welcome');
  const code = (await host.next('room')).code as string;
  const guest = await join(port, guestName, { join: 'code', code }, guestFrom);
  expect(await outcome(guest)).toBe('welcome');
  await guest.next('room');
  return [host, guest];
}

/** A pair by code through its hero select to the start of its match. */
async function pairPlays(port: number, hostFrom: string, guestFrom: string): Promise<[Client, Client]> {
  const pair = await lobbyPair(port, hostFrom, guestFrom);
  for (const c of pair) c.send({ t: 'ready', on: true });
  for (const c of pair) {
    const sel = await c.next('select');
    c.send({ t: 'lock', cls: sel.available[sel.you] });
  }
  for (const c of pair) await c.next('start');
  return pair;
}

/** Two solo matches from each of `froms`, one after another; clients in the order they started. */
async function soloCrowd(port: number, froms: readonly string[]): Promise<Client[]> {
  const solos: Client[] = [];
  for (const [i, from] of froms.entries()) for (const k of [0, 1]) solos.push(await soloMatch(port, `Solo${i}x${k}`, from));
  return solos;
}

// Players in these matches send no inputs: on the wall clock a slow machine could let a minute go by
// without a word from one, and the server would close it as idle, which is not what is tested.
// Nor is a reader cut: the test's players share the server's thread, which sixteen matches keep
// busy, so on a loaded machine their pongs and reads can lag past the server's bounds.
const QUIET_PLAYERS = { idleMs: 3_600_000, readTimeoutMs: 3_600_000, sendBacklogMs: 3_600_000, sendBacklogBytes: 1 << 30 };

const HONEST = '127.0.0.4';
const FRIEND = '127.0.0.5';

describe('eight addresses each running two solo matches', () => {
  it('leave an honest pair its match, and a quick player and a second pair theirs: for each, a match of an address running two ends', async () => {
    const server = await serve(QUIET_PLAYERS);
    const matches = watchMatches(server);
    stops.push(matches.stop);
    const froms = spread(90, 8);
    const solos = await soloCrowd(server.port, froms);
    expect(server.matchCount()).toBe(16);
    const [host] = await pairPlays(server.port, HONEST, FRIEND);
    const quick = await soloMatch(server.port, 'Quick', '127.0.0.6');
    await pairPlays(server.port, '127.0.0.7', '127.0.0.8');
    await until(() => solos.filter((c) => !isOpen(c)).length >= 3, 120_000, () => `${server.matchCount()} matches running`);
    const ended = solos.filter((c) => !isOpen(c));
    expect(ended).toHaveLength(3);
    for (const c of ended) expect(await toldWhy(c)).toBe(4011);
    // Three addresses run one each now: none lost both.
    const endedFrom = ended.map((c) => froms[Math.floor(solos.indexOf(c) / 2)] as string);
    expect(new Set(endedFrom).size).toBe(3);
    // Trying again, such an address holds as many as any other does now: it is told the server is busy.
    const again = await join(server.port, 'Again', { join: 'create' }, endedFrom[0]);
    await again.next('room');
    again.send({ t: 'ready', on: true });
    expect(await toldWhy(again)).toBe(4011);
    expect(again.closeReason).toBe('server busy');
    expect(matches.most()).toBeLessThanOrEqual(16);
    await atCadence(host as Client);
    await atCadence(quick);
  });
});

describe('32 addresses of 8 connections each that say hello, leave and ping', () => {
  it.each([
    ['reconnecting 40 s after each welcome', 40_000],
    ['never reconnecting', null],
  ])('%s: newcomers at 13, 33, 53, 69 and 83 s of the crowd\'s life are welcomed, and a pair waiting in its lobby stays', async (_what, again) => {
    const clock = { t: 0 };
    const server = await serve({ now: () => clock.t });
    const pair = await lobbyPair(server.port, HONEST, FRIEND);
    const crowd = idleCrowd(server.port, spread(70, 32), again);
    const newcomers: Client[] = [];
    for (let s = 0; s <= 83; s++) {
      clock.t = s * 1000;
      await crowd.step(clock.t);
      if ([13, 33, 53, 69, 83].includes(s)) {
        const c = await join(server.port, `New${s}`, {}, `127.0.9.${s}`);
        expect([s, await outcome(c)]).toEqual([s, 'welcome']);
        newcomers.push(c);
      }
      if (s === 8) await until(() => server.connCount() === 256, 120_000);
      if (s % 10 === 0 || s === 76) await pingAll([...pair, ...crowd.open(), ...newcomers]);
      if (s === 76) expect(pair.filter(isOpen)).toHaveLength(2);
    }
    expect(newcomers.filter(isOpen)).toHaveLength(5);
  });
});

/** The connections the server holds filled by idlers from 32 addresses, beside what is open. */
async function fillWithIdlers(server: GameServer, block: number): Promise<Client[]> {
  const crowd = idleCrowd(server.port, spread(block, 32), null);
  for (let s = 0; s < 8; s++) await crowd.step(s * 1000);
  await until(() => server.connCount() === 256, 120_000);
  return crowd.open();
}

/** Cuts the player's connection and brings it back with its token, its hello `helloMs` after its socket opened; the new connection. */
async function cutAndBack(server: GameServer, player: Client, name: string, helloMs: number): Promise<Client> {
  const token = player.seen.filter((m): m is WelcomeMsg => m.t === 'welcome').at(-1)?.token;
  const start = player.seen.find((m): m is StartMsg => m.t === 'start');
  server.kill(name);
  await player.closed;
  const back = await connect(server.port, SUBPROTOCOL, HONEST);
  await new Promise((r) => setTimeout(r, helloMs));
  back.send(hello(name, { resume: token }));
  expect(await outcome(back)).toBe('welcome');
  expect(await back.next('start')).toMatchObject({ match: start?.match, unit: start?.unit });
  return back;
}

describe('connections that never say hello, opened again as soon as they are closed, beside a server full of idlers', () => {
  it.each([4, 12])('from %i addresses: a player cut three times in a row comes back to its match each time, and a newcomer is welcomed', async (addrs) => {
    const server = await serve(QUIET_PLAYERS);
    let player = await soloMatch(server.port, 'Player', HONEST);
    await fillWithIdlers(server, 80);
    // Connections that never say hello, each opened again as soon as it is closed.
    const churning = reopeningCrowd(server.port, spread(81, addrs), 8);
    stops.push(churning.stop);
    await until(() => churning.closes() >= 50, 120_000);
    for (let i = 0; i < 3; i++) {
      // A player about 100 ms away: its hello comes 50 ms after its socket opens.
      player = await cutAndBack(server, player, 'Player', 50);
      await atCadence(player);
    }
    const newcomer = await join(server.port, 'Newcomer', {}, FRIEND);
    expect(await outcome(newcomer)).toBe('welcome');
    await atCadence(player);
  });
});

describe('sockets that never ask for their upgrade, opened again as soon as they are dropped, past the server\'s share of sockets', () => {
  it('leave a player cut three times in a row its seat each time', async () => {
    const server = await serve({ ...QUIET_PLAYERS, maxSockets: 64, upgradeTimeoutMs: 60_000 });
    let player = await soloMatch(server.port, 'Player', HONEST);
    const silent = reopeningCrowd(server.port, spread(82, 6), 16, { peer: 'silent' });
    stops.push(silent.stop);
    await until(() => silent.closes() >= 200, 120_000);
    for (let i = 0; i < 3; i++) {
      player = await cutAndBack(server, player, 'Player', 50);
      await atCadence(player);
    }
    expect(server.socketCount()).toBeLessThanOrEqual(64);
  });
});

describe('every crowd at once', () => {
  it('leaves the honest pair its match, newcomers at 13 and 69 s a place, the lobby pair its room at 76 s, and the player cut three times its seat', async () => {
    // The server's clock creeps on by itself (a third of the wall clock's pace, so that the matches
    // of the test's own crowd leave the test time to run) and the test moves it on past the
    // crowd's times. A match steps at most a few ticks a jump, each snapshot still at its tick.
    let t = 0;
    const creep = setInterval(() => { t += 1000 / 60; }, 50);
    stops.push(() => clearInterval(creep));
    const server = await serve({ now: () => t });
    const matches = watchMatches(server);
    stops.push(matches.stop);
    const solos = await soloCrowd(server.port, spread(90, 8));
    const lobby = await lobbyPair(server.port, '127.0.0.10', '127.0.0.11', ['Waiting', 'Friend']);
    const [host, guest] = await pairPlays(server.port, HONEST, FRIEND);
    let player = host;
    const born = t;
    const crowd = idleCrowd(server.port, spread(70, 32), 40_000);
    stops.push(reopeningCrowd(server.port, spread(81, 4), 8).stop);
    const newcomers: Client[] = [];
    for (let s = 0; s <= 83; s++) {
      t = Math.max(t, born + s * 1000);
      await crowd.step(s * 1000);
      if (s === 13 || s === 69) {
        const c = await join(server.port, `New${s}`, {}, `127.0.9.${s}`);
        expect([s, await outcome(c)]).toEqual([s, 'welcome']);
        newcomers.push(c);
      }
      if (s >= 20 && s < 23) player = await cutAndBack(server, player, 'Host', 50);
      await pingAll([...solos, ...lobby, player, guest, ...crowd.open(), ...newcomers]);
      if (s === 76) expect(lobby.filter(isOpen)).toHaveLength(2);
    }
    expect(lobby.filter(isOpen)).toHaveLength(2);
    expect(newcomers.filter(isOpen)).toHaveLength(2);
    expect(matches.most()).toBeLessThanOrEqual(16);
    await atCadence(player);
    await atCadence(guest);
  });
});
