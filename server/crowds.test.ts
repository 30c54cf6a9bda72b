// The game server beside a crowd from one address (and, for names, from many): whatever the crowd
// does, a player from another address is welcomed and plays at the server's cadence.
import type { Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { StartMsg, WelcomeMsg } from '../shared/src/net/protocol.ts';
import { nameKey } from './names.ts';
import type { ServerOptions } from './options.ts';
import {
  atCadence, connect, endTest, hello, join, logs, rawPeer, serve, soloMatch, until, type Client, type RawPeer,
} from './test-peers.ts';

/**
 * Limits counted per address can tell the crowd from the honest player only because each connects
 * from a loopback address of its own.
 */
const CROWD = '127.0.0.3';
const HONEST = '127.0.0.4';

afterEach(endTest);

/**
 * Opens all n connections at once rather than in turn, and resolves only when every one of them
 * has; `upgrade` says whether they go on to ask for the WebSocket upgrade.
 */
async function crowd(port: number, n: number, upgrade: boolean): Promise<RawPeer[]> {
  return Promise.all(Array.from({ length: n }, () => rawPeer(port, CROWD, upgrade)));
}

/** The honest player's whole way in, and a second of its match at the server's cadence. */
async function honestPlays(port: number): Promise<void> {
  await atCadence(await soloMatch(port, 'Honest', HONEST));
}

describe('upgrades past a limit', () => {
  // Every socket the crowd opens gets as far as its upgrade; the cap on open sockets is tested below.
  const OPEN: Partial<ServerOptions> = { socketsPerAddr: 1000, helloTimeoutMs: 60_000 };

  // With `closeAnswerMs` at a minute, refused sockets outlast the checks. If those 36 still
  // counted, they would overrun `maxClients: 8` by themselves and the honest player would find no
  // room.
  it('are turned away before they are counted, so a crowd whose closes never finish leaves the server room for others', async () => {
    // The refused may hang on for a minute: they must not hold a place all that while.
    const server = await serve({ ...OPEN, maxClients: 8, connsPerAddr: 4, closeAnswerMs: 60_000 });
    const peers = await crowd(server.port, 40, true);
    // Of 40 upgrades from one address 4 fit `connsPerAddr`, so 36 must be told to close. The null
    // in the next check stands for the 4 that were kept.
    await until(() => peers.filter((p) => p.closeCode() !== null).length === 36, 20_000);
    expect(new Set(peers.map((p) => p.closeCode()))).toEqual(new Set([null, 4008]));
    // The refused have their close code but their sockets are still up, which makes the count of 4
    // below meaningful: it is taken while they linger.
    expect(peers.filter((p) => p.ended())).toEqual([]);
    expect(server.connCount()).toBe(4);
    await honestPlays(server.port);
  });

  it('are cut soon when they never answer the close', async () => {
    // The short `closeAnswerMs` is what is under test here: the 16 refused (20 less the 4 that
    // fit) must lose their sockets without ever answering.
    const { port } = await serve({ ...OPEN, connsPerAddr: 4, closeAnswerMs: 300 });
    const peers = await crowd(port, 20, true);
    const refused = (): RawPeer[] => peers.filter((p) => p.closeCode() !== null);
    await until(() => refused().length === 16, 20_000);
    // Well inside the half minute a close handshake may otherwise wait for its answer.
    await until(() => refused().every((p) => p.ended()), 15_000);
    // Exactly 16, so the cut did not reach the 4 connections that were accepted.
    expect(peers.filter((p) => p.ended())).toHaveLength(16);
    await honestPlays(port);
  });
});

describe('plain TCP connections', () => {
  it('count for their address from the moment they open: past its share they are dropped at once', async () => {
    // The long upgrade time-out rules itself out as the cause: the 184 that end (200 less the
    // share of 16) are dropped for their number, not their silence.
    const { port } = await serve({ socketsPerAddr: 16, upgradeTimeoutMs: 60_000 });
    const peers = await crowd(port, 200, false);
    await until(() => peers.filter((p) => p.ended()).length === 184, 20_000);
    await honestPlays(port);
    // Looked at again after the honest player's match, to show that the 16 within the share were
    // not dropped in the meantime.
    expect(peers.filter((p) => !p.ended())).toHaveLength(16);
  });

  it('that never ask for their upgrade are closed within seconds', async () => {
    // The reverse of the case above: the share is too wide for 100 sockets to reach, so only the
    // 500 ms time-out can end them.
    const { port } = await serve({ socketsPerAddr: 1000, upgradeTimeoutMs: 500 });
    const peers = await crowd(port, 100, false);
    await honestPlays(port);
    await until(() => peers.every((p) => p.ended()), 15_000);
  });

  it('that asked for their upgrade are not cut by the upgrade time-out', async () => {
    const server = await serve({ upgradeTimeoutMs: 300, helloTimeoutMs: 60_000 });
    const peers = await crowd(server.port, 3, true);
    await until(() => server.connCount() === 3, 20_000);
    // The match lasts well past the 300 ms upgrade time-out, which therefore had its chance to cut
    // the three, while the long hello time-out keeps their missing hello from ending them instead.
    await honestPlays(server.port);
    expect(peers.filter((p) => p.ended())).toEqual([]);
  });
});

describe('players who share one address', () => {
  const LAN = '127.0.0.5';

  it('are told their network is full, and one refused so keeps its seat for when there is room', async () => {
    const server = await serve({ connsPerAddr: 2 });
    const { port } = server;
    const pat = await soloMatch(port, 'Pat', LAN);
    const token = pat.seen.find((m): m is WelcomeMsg => m.t === 'welcome')?.token;
    const start = pat.seen.find((m): m is StartMsg => m.t === 'start');
    server.kill('Pat');
    await pat.closed;
    // In rooms of their own, so that the honest player's quick room is the honest player's alone.
    const others = await Promise.all(['Lou', 'Max'].map((name) => join(port, name, { join: 'create' }, LAN)));
    await Promise.all(others.map((c) => c.next('welcome')));
    const refused = await join(port, 'Pat', { resume: token }, LAN);
    expect(await refused.closed).toBe(4008);
    // Nothing was sent before the close: a refusal for a full address comes without a welcome.
    expect(refused.seen).toEqual([]);
    await honestPlays(port);
    others[0]?.ws.close();
    // Closing on the client's side is not enough. A resume that arrived before the server had seen
    // Lou go would be refused for a full address again.
    await until(() => server.connCount() === 2, 20_000);
    const back = await join(port, 'Pat', { resume: token }, LAN);
    await back.next('welcome');
    // The same match and unit as in the first start show that Pat got its old seat back and not a
    // new one.
    expect(await back.next('start')).toMatchObject({ match: start?.match, unit: start?.unit });
  });

  it.each([
    ['its share of matches', { matchesPerAddr: 1 }],
    ['its share of rooms', { roomsPerAddr: 1 }],
  ])('start a new match as soon as they have left the last one, though it took %s, and it is given up if no one else is in it', async (_what, share) => {
    const server = await serve(share);
    const first = await soloMatch(server.port, 'First', LAN);
    expect(server.roomCount()).toBe(1);
    first.ws.close();
    // The second player must not come before the server has noticed the first one leave, or the
    // address's single match or room would rightly still be taken.
    await until(() => server.connCount() === 0, 20_000);
    const second = await soloMatch(server.port, 'Second', LAN);
    // Still one: the abandoned room was given up when its only player's address needed the place.
    // Had it lingered beside the new one, this would be 2.
    expect(server.roomCount()).toBe(1);
    await atCadence(second);
    await honestPlays(server.port);
  });
});

describe('look-alike and invisible names', () => {
  // In the first row the host is Ann and three of the crowd's names count as the same name, so
  // they get 2, 3 and 4 in order of joining, whatever their spelling. The other two become Player
  // and Player 2, on a count of their own.
  it.each([
    ['look-alike and invisible names from one address', ['\u0410nn', 'A\u034fnn', '\u3164\u3164', '\u0301\u0302', '\uff21\uff2e\uff2e'],
      ['Ann', '\u0410nn 2', 'Ann 3', 'Player', 'Player 2', '\uff21\uff2e\uff2e 4'], (): string => CROWD],
    // Interlinear annotation marks, number signs that shape what follows, a hieroglyph joiner, private use.
    ['format and private-use characters from many addresses', ['Ann\ufff9', '\ufffaAnn\ufffb', 'A\u0600nn', 'Ann\u{110bd}\u{13430}', '\ue000Ann\u{f0000}'],
      ['Ann', 'Ann 2', 'Ann 3', 'Ann 4', 'Ann 5', 'Ann 6'], (i: number): string => `127.0.60.${i + 1}`],
  ])('%s are told apart or replaced in the room and in the match', async (_what, crowdNames, names, from) => {
    const { port } = await serve();
    const host = await join(port, 'Ann', { join: 'create' }, HONEST);
    const code = (await host.next('room')).code as string;
    const crowd = [];
    // One after another, each welcomed before the next: the number a name gets depends on who is
    // already in the room, so joining together would make the expected list a matter of luck.
    for (const [i, name] of crowdNames.entries()) {
      const c = await join(port, name, { join: 'code', code }, from(i));
      await c.next('welcome');
      crowd.push(c);
    }
    let view = await host.next('room');
    // The host is sent a view of the room as it changes, so earlier views hold fewer players.
    // Reading on stops at six, or after 20 more views, when the comparison below reports who is
    // absent.
    for (let i = 0; i < 20 && view.players.length < 6; i++) view = await host.next('room');
    expect(view.players.map((p) => p.name)).toEqual(names);
    for (const c of [host, ...crowd]) c.send({ t: 'ready', on: true });
    // Each takes the class at its place among its team's mates, so no two teammates ask for one.
    for (const c of [host, ...crowd]) {
      const sel = await c.next('select');
      c.send({ t: 'lock', cls: sel.available[sel.you] });
    }
    const start = await host.next('start');
    // Not every unit's fields in the start's key snapshot need carry a name, so only strings are
    // kept.
    const shown = start.key.u.map(([, f]) => f.name).filter((n): n is string => typeof n === 'string');
    expect(shown).toEqual(expect.arrayContaining(view.players.map((p) => p.name)));
    // Compared by `nameKey` and not by spelling, over all names shown in the match and not just
    // the six players': two that differ as text but share a key would shrink the set.
    expect(new Set(shown.map(nameKey)).size).toBe(shown.length);
    await atCadence(host);
  });
});

describe('smaller openings', () => {
  const LAN = '127.0.0.5';

  it('turns away the loser of two resumes racing with one token instead of seating it anew', async () => {
    const server = await serve();
    const pat = await soloMatch(server.port, 'Pat', LAN);
    const token = pat.seen.find((m): m is WelcomeMsg => m.t === 'welcome')?.token;
    const start = pat.seen.find((m): m is StartMsg => m.t === 'start');
    server.kill('Pat');
    await pat.closed;
    // Both sockets are open before either says hello, so that the two resumes reach the server as
    // close together as the test can make them.
    const racers = await Promise.all([0, 1].map(() => connect(server.port, undefined, LAN)));
    for (const r of racers) r.send(hello('Pat', { resume: token }));
    await until(() => racers.every((r) => r.seen.length > 0 || r.ws.readyState === r.ws.CLOSED), 20_000);
    // Either racer may win. The one that has been sent something is taken as seated; the loser
    // must have been closed without a message.
    const [seated, loser] = (racers[0]?.seen.length ?? 0) > 0 ? racers as [Client, Client] : [racers[1] as Client, racers[0] as Client];
    expect(seated.seen[0]?.t).toBe('welcome');
    expect(await loser.closed).toBe(4007);
    expect(loser.seen).toEqual([]);
    expect(await seated.next('start')).toMatchObject({ match: start?.match, unit: start?.unit });
    await honestPlays(server.port);
  });

  it('bounds the wrong room codes of many addresses together, and keeps none from the right code', async () => {
    const server = await serve({ codeGuesses: 10, serverCodeGuesses: 20, freeCodeGuesses: 3 });
    const host = await join(server.port, 'Host', { join: 'create' }, HONEST);
    const code = (await host.next('room')).code as string;
    // The room's code is not the test's to choose, so a second wrong code stands ready in case the
    // first happens to be the right one.
    const wrong = code === 'YYYYY' ? 'XXXXX' : 'YYYYY';
    const addresses = Array.from({ length: 30 }, (_, i) => `127.0.1.${i + 1}`);
    const unknown = await Promise.all(addresses.map(async (from) => {
      let misses = 0;
      // Twelve tries are more than the 10 an address has alone, so each must be held back within
      // the loop. The refusal that says so is not counted as a miss.
      for (let i = 0; i < 12; i++) {
        const c = await join(server.port, 'Guess', { join: 'code', code: wrong }, from);
        const reason = (await c.next('reject')).reason;
        await c.closed;
        if (reason === 'room-guesses') return misses;
        expect(reason).toBe('room-unknown');
        misses++;
      }
      throw new Error(`${from} was never held back`);
    }));
    // Each address alone may try 10 a minute: 300 for all. Together they get the server's share
    // beside the first 3 of each, which the server's share never holds back.
    const total = unknown.reduce((a, b) => a + b, 0);
    // The worst-served address got just its 3 free guesses, so the shared budget did run out. The
    // total may reach 20 + 3 × 30 = 110.
    expect(Math.min(...unknown)).toBe(3);
    expect(total).toBeLessThanOrEqual(20 + 3 * addresses.length);
    // A fresh address guesses right after the shared budget is spent, and must get in all the
    // same.
    const guest = await join(server.port, 'Guest', { join: 'code', code }, '127.0.2.1');
    expect((await guest.next('room')).code).toBe(code);
    host.send({ t: 'ready', on: true });
    guest.send({ t: 'ready', on: true });
    for (const c of [host, guest]) c.send({ t: 'lock', cls: (await c.next('select')).available[0] });
    await host.next('start');
    await atCadence(host);
  });

  it('cuts a peer in a match that reads nothing, on the time its ping has gone unanswered', async () => {
    // No backlog bound would cut it: the system's buffers take all it is sent for a long while.
    const server = await serve({ readTimeoutMs: 3000, sendBacklogBytes: 1e12, sendBacklogMs: 1e9 });
    const lazy = await soloMatch(server.port, 'Lazy', CROWD);
    // `_socket` is the TCP socket inside the ws client, which its types do not show. Paused, it
    // reads nothing, so the client never sees the server's ping and never answers it.
    (lazy.ws as unknown as { _socket: Socket })._socket.pause();
    const honest = await soloMatch(server.port, 'Honest', HONEST);
    // The log line is matched for its reason, since a closed connection alone would not tell this
    // cut from another.
    await until(() => logs.some((l) => / cut: a ping unanswered for \d+ ms/.test(l)), 30_000);
    await until(() => server.connCount() === 1, 20_000);
    await atCadence(honest);
  });
});
