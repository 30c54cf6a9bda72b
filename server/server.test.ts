/*
 * Drives a running game server over loopback connections and checks what clients receive, the
 * codes they are closed with, the log lines and the counters on the server handle. `serve` keeps
 * that handle in the module-level `server`, through which a test injects faults after it has kept
 * only the port. Most two-player tests go through `quickMatch` and feed the snapshots to a
 * replica, which throws when a delta does not fit its base. The second group sets peers that
 * overuse their share beside an honest player on another address, whose snapshot cadence must
 * hold.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BALANCE } from '../shared/src/base/balance/table.ts';
import { createReplica, applyDelta } from '../shared/src/net/replica.ts';
import { PROTOCOL_VERSION, type SnapMsg, type StartMsg, type WelcomeMsg } from '../shared/src/net/protocol.ts';
import type { Socket } from 'node:net';
import { addressKey } from './connections.ts';
import type { GameServer, ServerOptions, TraceEvent } from './server.ts';
import {
  atCadence, connect, endTest, hello, join, logs, serve as startTest, soloMatch, until, type Client,
} from './test-peers.ts';

let server: GameServer | null = null;
const serve = async (o: Partial<ServerOptions> = {}): Promise<GameServer> => (server = await startTest(o));

afterEach(async () => {
  await endTest();
  // Cleared so that a `server?.` call in a later test cannot reach a server that has already
  // ended.
  server = null;
});

/** Both players through room and select to the start of a quick match. */
async function quickMatch(port: number): Promise<[Client, Client, StartMsg, StartMsg]> {
  const a = await join(port, 'Ann');
  await a.next('welcome');
  // The padding and control character are deliberate: the room must show plain `Bob`, and
  // `closeWith(4321, 'Bob')` finds the connection only by that cleaned name.
  const b = await join(port, '  Bob\u0007  ');
  await b.next('welcome');
  for (const c of [a, b]) {
    await c.next('room');
    c.send({ t: 'ready', on: true });
  }
  // A second loop, so both players are ready before either select is awaited; waiting inside the
  // first loop would depend on the room moving on with one player unready.
  for (const c of [a, b]) {
    const sel = await c.next('select');
    c.send({ t: 'lock', cls: sel.available[0] });
  }
  return [a, b, await a.next('start'), await b.next('start')];
}

describe('game server over loopback', () => {
  it('takes two clients from hello to snapshots that their replicas apply', async () => {
    const { port } = await serve();
    const [a, b, sa, sb] = await quickMatch(port);
    // `quickMatch` has already taken the welcome with `next`, so it is looked up in `seen`, which
    // keeps messages after they are handed out.
    const welcome = a.seen.find((m) => m.t === 'welcome');
    expect(welcome).toMatchObject({ snapEvery: 2 });
    // Written out once for every welcome, it is still the whole table.
    expect(welcome?.t === 'welcome' && welcome.balance).toEqual(JSON.parse(JSON.stringify(BALANCE)));
    const room = b.seen.filter((m) => m.t === 'room').at(-1);
    expect(room).toMatchObject({ code: null, max: 6, counts: { humans: 2 } });
    expect(room?.t === 'room' && room.players[room.you]?.name).toBe('Bob');
    expect(sa.match).toBe(sb.match);
    expect(sa.unit).not.toBe(sb.unit);

    // Each client gets its own replica, built from its own start key and fed each snapshot in
    // turn. Skipping one would break the chain, as the next delta stands on the tick before it.
    for (const [c, s] of [[a, sa], [b, sb]] as const) {
      const rep = createReplica(s.key, { localUnitId: s.unit });
      for (let i = 0; i < 15; i++) {
        const snap: SnapMsg = await c.next('snap');
        applyDelta(rep, snap);
      }
      expect(rep.snapTick).toBeGreaterThan(0);
      // Two humans and four bots make up the room's six.
      expect(rep.units.length).toBe(6);
    }
    // Quick matches split people across the teams; the bots fill the rest.
    const teams = [sa, sb].map((s) => s.key.u.find(([id]) => id === s.unit)?.[1].team);
    // Two different teams leave two entries in the set; the same team twice collapses to one and
    // fails.
    expect(new Set(teams).size).toBe(2);
  });

  it('answers pings and acknowledges only the sender\'s inputs', async () => {
    const { port } = await serve();
    const [a, b] = await quickMatch(port);
    // A fraction, so that a pong which rounded or reparsed the client's clock value would show.
    a.send({ t: 'ping', c: 1234.5 });
    expect((await a.next('pong')).c).toBe(1234.5);
    for (let s = 1; s <= 5; s++) a.send({ t: 'in', s, k: 0, b: 1, x: 10, y: 10 });
    let snap = await a.next('snap');
    // Snapshots sent before the inputs arrived carry a lower ack, so reading goes on until 5 shows
    // up. At one snapshot every 2 ticks and 60 ticks a second, 600 of them are about 20 seconds.
    for (let i = 0; i < 600 && snap.ack < 5; i++) snap = await a.next('snap');
    expect(snap.ack).toBe(5);
    expect((await b.next('snap')).ack).toBe(0);
  });

  it('gives the seat back from a resume token with a fresh start of the same match', async () => {
    const { port } = await serve();
    const [a, , sa] = await quickMatch(port);
    const token = a.seen.find((m): m is WelcomeMsg => m.t === 'welcome')?.token ?? '';
    expect(token).not.toBe('');
    // A snapshot proves the match is being played, so the token is tried against a running match
    // and not against hero select.
    await a.next('snap');
    server?.kill('Ann');
    // `kill` terminates the socket without a closing handshake, and a WebSocket client reports
    // that as 1006.
    expect(await a.closed).toBe(1006);

    const back = await join(port, 'Ann', { resume: token });
    // The token that took the seat back is spent; the seat goes on under a fresh one.
    const fresh = (await back.next('welcome')).token;
    expect(fresh).not.toBe(token);
    const again = await back.next('start');
    expect(again).toMatchObject({ match: sa.match, unit: sa.unit });
    // The key describes the match as it stands now, not its opening, so its tick is past zero and
    // the deltas that follow apply straight on top of it.
    expect(again.key.tick).toBeGreaterThan(0);
    const rep = createReplica(again.key, { localUnitId: again.unit });
    for (let i = 0; i < 5; i++) applyDelta(rep, await back.next('snap'));
    // Only the whole token is searched for; a shortened form like the one `shortId` makes, four
    // characters and an ellipsis, may appear.
    expect(logs.join('\n')).not.toContain(token);
    expect(logs.join('\n')).not.toContain(fresh);
  });

  it('sends an off-chain delta on request, which a replica refuses', async () => {
    const { port } = await serve();
    const [a, , sa] = await quickMatch(port);
    const rep = createReplica(sa.key, { localUnitId: sa.unit });
    // One good delta first, so that a later refusal can only come from the request and not from a
    // replica that never fitted.
    applyDelta(rep, await a.next('snap'));
    server?.offChain('Ann');
    let refused = false;
    // Snapshots sent before the request may still be on their way; the next one made after it is off.
    for (let i = 0; i < 60 && !refused; i++) {
      try {
        applyDelta(rep, await a.next('snap'));
      } catch (e) {
        // Only an error that mentions the base counts. Any other error leaves `refused` false and
        // the loop reads on, up to 60 snapshots.
        refused = /base/.test(String(e));
      }
    }
    expect(refused).toBe(true);
  });

  it('runs private rooms by code and refuses unknown codes', async () => {
    const { port } = await serve();
    const host = await join(port, 'Host', { join: 'create' });
    const room = await host.next('room');
    // Five characters from the digits 2 to 9 and the capitals without I, L, O and U.
    expect(room.code).toMatch(/^[2-9A-HJKMNP-TV-Z]{5}$/);
    expect(room.counts.teams).toEqual([1, 0]);
    const guest = await join(port, 'Guest', { join: 'code', code: room.code as string });
    const seen = await guest.next('room');
    expect(seen.counts.teams).toEqual([1, 1]);
    // Both stand-by codes are well formed under the pattern above, so the refusal is for an
    // unknown room and not for a bad code. The second is used only if the room happens to be
    // called YYYYY.
    const lost = await join(port, 'Lost', { join: 'code', code: room.code === 'YYYYY' ? 'XXXXX' : 'YYYYY' });
    expect(await lost.next('reject')).toMatchObject({ reason: 'room-unknown' });
    expect(await lost.closed).toBe(4006);
  });

  it('runs a survival run for one player, with no bots and no enemy', async () => {
    const { port } = await serve();
    const solo = await join(port, 'Solo', { mode: 'survival' });
    const room = await solo.next('room');
    expect(room).toMatchObject({ mode: 'survival', max: 3 });
    // One ready player out of a possible three is enough: a survival room does not wait to be
    // full.
    solo.send({ t: 'ready', on: true });
    const sel = await solo.next('select');
    expect(sel).toMatchObject({ bots: 0, enemy: { locked: 0 } });
    solo.send({ t: 'lock', cls: 'archer' });
    const start = await solo.next('start');
    expect(start.key.mode).toBe('survival');
    expect(start.key.u).toHaveLength(1);
    const rep = createReplica(start.key, { localUnitId: start.unit });
    for (let i = 0; i < 10; i++) applyDelta(rep, await solo.next('snap'));
    expect(rep.units[0]?.cls).toBe('archer');
  });

  // Each altered hello differs from a valid one in a single field, so only that field can cause
  // the close. The prototype row is written as text because `__proto__` in an object literal would
  // set the prototype, and `JSON.stringify` would then drop it. 1009 is the WebSocket code for a
  // message that is too big.
  it.each([
    ['another protocol version', JSON.stringify({ ...hello('x'), v: 14 }), 4000],
    ['a malformed hello', JSON.stringify({ ...hello('x'), join: 'maybe' }), 4004],
    ['a message before hello', JSON.stringify({ t: 'ready', on: true }), 4004],
    ['text that is not JSON', '{"t":', 4004],
    ['a prototype key', '{"t":"ping","c":1,"__proto__":{"x":1}}', 4004],
    ['an oversized frame', JSON.stringify({ t: 'ping', c: 1, pad: 'x'.repeat(10_000) }), 1009],
  ])('closes on %s', async (_what, text, code) => {
    const { port } = await serve();
    // `connect` and not `join`, so that no hello goes out before the text under test.
    const c = await connect(port);
    c.ws.send(text);
    expect(await c.closed).toBe(code);
    if (code === 4000) expect(c.seen[0]).toEqual({ t: 'reject', reason: 'version', server: PROTOCOL_VERSION });
  });

  it('closes a client that sends no hello, one that floods, and all with 1001 at shutdown', async () => {
    // The time-out leaves the others' hellos a second, and the bucket hardly refills while they flood.
    const { port } = await serve({ helloTimeoutMs: 1000, ratePerSec: 1, rateBurst: 5 });
    const quiet = await connect(port);
    expect(await quiet.closed).toBe(4005);
    const loud = await join(port, 'Loud');
    // Ten pings against a bucket of five that gains one a second: it runs dry before the last.
    for (let i = 0; i < 10; i++) loud.send({ t: 'ping', c: i });
    expect(await loud.closed).toBe(4003);
    const last = await join(port, 'Last');
    await last.next('room');
    await server?.close();
    server = null;
    expect(await last.closed).toBe(1001);
  });

  it('holds, delays and closes on demand, keeping snapshots in order', async () => {
    // Jitter delays messages but loss stays at zero, because the base check below needs every
    // snapshot to arrive.
    const { port } = await serve({ faults: { jitterMs: 40, snapLoss: 0 } });
    const [a, b] = await quickMatch(port);
    let last = (await a.next('snap')).tick;
    server?.stall(300, 'Ann');
    // Snapshots already on their way arrive at once; the held ones only after a gap near the stall.
    const times = [Date.now()];
    for (let i = 0; i < 10; i++) {
      const snap = await a.next('snap');
      // Each snapshot must stand on the one before: after tick 10, the next must name base 10,
      // even when it was delayed or held.
      expect(snap.base).toBe(last);
      last = snap.tick;
      // The arrival time, not the time of this read: a snapshot may have waited in `seen` before
      // the loop got to it.
      times.push(a.arrived[a.seen.indexOf(snap)] as number);
    }
    // Snapshots that arrived before `Date.now()` was taken have earlier times than the first
    // entry, so the list must be sorted before gaps are measured.
    times.sort((x, y) => x - y);
    // After `slice(1)`, index `i` points at the entry's predecessor in `times`. Times 0, 5 and 290
    // give gaps of 5 and 285, and the largest passes. The threshold is half the stall, which
    // leaves room for snapshots already under way.
    expect(Math.max(...times.slice(1).map((t, i) => t - (times[i] as number)))).toBeGreaterThanOrEqual(150);
    server?.closeWith(4321, 'Bob');
    expect(await b.closed).toBe(4321);
    // Messages still in flight after the seat was left change nothing and close nothing.
    a.send({ t: 'leave' });
    a.send({ t: 'in', s: 99, k: 0, b: 0, x: 0, y: 0 });
    a.send({ t: 'ping', c: 3 });
    // Pings are answered before the server looks for a room, so a pong here shows that the
    // connection outlived the messages sent after leaving.
    expect((await a.next('pong')).c).toBe(3);
  });

  it('turns away a client past the server\'s capacity with 4001', async () => {
    const { port } = await serve({ maxClients: 1 });
    const first = await join(port, 'First');
    await first.next('welcome');
    const second = await join(port, 'Second');
    expect(await second.closed).toBe(4001);
    expect(second.closeReason).toBe('server full');
  });

  it('refuses a client that offers a subprotocol not ours, and tells one of another version why', async () => {
    const { port } = await serve();
    await expect(connect(port, 'chat.1')).rejects.toThrow(/closed/);
    await expect(connect(port, [])).rejects.toThrow(/closed/);
    // An older version's subprotocol is accepted in the handshake, so the connection opens and the
    // reject message can name the server's version.
    const old = await connect(port, 'dolvenmark.14');
    expect(old.ws.protocol).toBe('dolvenmark.14');
    old.send({ ...hello('Old'), v: 14 });
    expect(await old.closed).toBe(4000);
    expect(old.seen).toEqual([{ t: 'reject', reason: 'version', server: PROTOCOL_VERSION }]);
  });

  it('serving another version, refuses every hello with that version', async () => {
    const { port } = await serve({ protocolVersion: 16 });
    const c = await join(port, 'New');
    expect(await c.closed).toBe(4000);
    // The reject names the version being served, 16, and not the shared `PROTOCOL_VERSION`
    // constant.
    expect(c.seen).toEqual([{ t: 'reject', reason: 'version', server: 16 }]);
  });

  it('traces the inputs it takes in and each team\'s view as a keyframe the chain agrees with', async () => {
    const events: TraceEvent[] = [];
    const { port } = await serve({ trace: (e) => events.push(e), traceEvery: 10 });
    const [a, , sa] = await quickMatch(port);
    const rep = createReplica(sa.key, { localUnitId: sa.unit });
    for (let s = 1; s <= 3; s++) a.send({ t: 'in', s, k: 0, b: 0, x: 0, y: 0 });
    let snap = await a.next('snap');
    applyDelta(rep, snap);
    // Every snapshot is applied on the way, and the loop stops at one that is both on a traced
    // tick and acknowledges all three inputs. Tick 18 with ack 3 reads on; tick 20 stops.
    for (let i = 0; i < 600 && (snap.tick % 10 !== 0 || snap.ack < 3); i++) applyDelta(rep, (snap = await a.next('snap')));
    const team = rep.units.find((u) => u.id === sa.unit)?.team;
    const view = events.find((e) => e.ev === 'view' && e.tick === snap.tick && e.team === team);
    expect(view).toBeDefined();
    // Two routes to one state: this replica comes straight from the traced keyframe, the other
    // from the start key plus every delta since. Grid and unit positions must match.
    const fresh = createReplica((view as { key: unknown }).key, { localUnitId: sa.unit });
    expect([...fresh.grid]).toEqual([...rep.grid]);
    expect(fresh.units.map((u) => [u.id, u.x, u.y])).toEqual(rep.units.map((u) => [u.id, u.x, u.y]));
    expect(events.filter((e) => e.ev === 'in' && e.name === 'Ann').map((e) => (e as { s: number }).s)).toEqual([1, 2, 3]);
  });
});

/**
 * A second loopback address, so the honest player counts against a share of its own.
 */
const OTHER = '127.0.0.2';

describe('game server against greedy and hostile peers', () => {
  // Each row puts the other bound out of reach: 256 KiB with a full minute allowed, or 400 ms with
  // a byte limit that cannot be met.
  it.each([
    ['its byte bound', { sendBacklogBytes: 256 * 1024, sendBacklogMs: 60_000 }, true],
    ['its time bound', { sendBacklogBytes: 1e12, sendBacklogMs: 400 }, false],
  ])('cuts a peer that never reads at %s, and the bytes it held are freed', async (_what, bound, keepAsking) => {
    // The rate limits and the ten-minute countdown are raised so that neither a rate close nor a
    // starting match ends the flood first.
    const { port } = await serve({ ...bound, ratePerSec: 1e6, rateBurst: 1e6, countdownMs: 600_000 });
    const lazy = await join(port, 'Lazy', { join: 'create' });
    await lazy.next('welcome');
    // Pausing the library's inner socket stops reading while the connection stays open, so the
    // server's writes have nowhere to drain. The field is not in the public type, hence the cast.
    (lazy.ws as unknown as { _socket: Socket })._socket.pause();
    // Room views pile up behind a peer that keeps asking for them and never reads: the system's
    // buffers fill first. A view is several times a pong, so the buffers fill soon on any machine.
    let on = false;
    const flood = setInterval(() => {
      for (let i = 0; i < 200; i++) lazy.send({ t: 'ready', on: (on = !on) });
    }, 5);
    try {
      await until(() => (server?.backlogBytes() ?? 0) > 0, 35_000);
      // For the time bound the flood ends once bytes are waiting, so the cut comes from their age
      // alone; for the byte bound it must go on until the limit is passed.
      if (!keepAsking) clearInterval(flood);
      await until(() => server?.connCount() === 0, 20_000);
    } finally {
      clearInterval(flood);
    }
    expect(server?.backlogBytes()).toBe(0);
    const cut = logs.map((l) => /cut: (\d+) bytes unsent for (\d+) ms/.exec(l)).find((m) => m !== null);
    expect(cut).toBeDefined();
    // Not cut the moment bytes wait: by the server's own clock, only once they waited the bound.
    if (keepAsking) expect(Number(cut?.[1])).toBeGreaterThan(bound.sendBacklogBytes);
    else expect(Number(cut?.[2])).toBeGreaterThanOrEqual(bound.sendBacklogMs);
  });

  it('gives one address no more than its share of connections while another joins and plays at 30 snapshots a second', async () => {
    const { port } = await serve({ connsPerAddr: 3 });
    // Bare connections without a hello already count towards the address's share of three.
    const greedy = await Promise.all([0, 1, 2].map(() => connect(port)));
    const over = await connect(port);
    expect(await over.closed).toBe(4008);
    expect(over.closeReason).toBe('too many players from your network');
    const honest = await soloMatch(port, 'Honest', OTHER);
    await atCadence(honest);
    // A freed connection is one the address may use again.
    greedy[0]?.ws.close();
    // Two of the greedy connections and the honest one remain; only then is there a free place to
    // claim.
    await until(() => server?.connCount() === 3, 20_000);
    const again = await join(port, 'Again');
    await again.next('welcome');
  });

  it('gives one address no more than its share of rooms in use while another plays at 30 snapshots a second, gives up its empty ones for new ones, and forgets them soon', async () => {
    const { port } = await serve({ roomsPerAddr: 2, emptyRoomMs: 2000 });
    const hosts = [];
    for (const name of ['R1', 'R2']) {
      const c = await join(port, name, { join: 'create' });
      await c.next('room');
      hosts.push(c);
    }
    const third = await join(port, 'R3', { join: 'create' });
    expect(await third.closed).toBe(4009);
    expect(third.closeReason).toBe('too many rooms from your network');
    const honest = await soloMatch(port, 'Honest', OTHER);
    // Making a room, leaving it empty and making another, again and again: the empty one makes way.
    hosts[0]?.ws.close();
    for (let i = 0; i < 6; i++) {
      // Down to R2's host and the honest player, which means the last creator is gone and its room
      // stands empty.
      await until(() => server?.connCount() === 2, 20_000);
      const again = await join(port, `Again${i}`, { join: 'create' });
      await again.next('room');
      // R2's room, the honest player's and the new one: the empty room was given up to make this
      // one.
      expect(server?.roomCount()).toBe(3);
      again.ws.close();
    }
    await atCadence(honest);
    // Rooms left empty go soon; the honest player's match and the room still in use are left.
    await until(() => server?.roomCount() === 2, 20_000);
  });

  it('gives one address no more than its share of running matches while another plays at 30 snapshots a second', async () => {
    const { port } = await serve({ matchesPerAddr: 1 });
    await soloMatch(port, 'First');
    const second = await join(port, 'Second', { join: 'create' });
    await second.next('room');
    // Making the room is allowed; the refusal comes once being ready would start a second match.
    second.send({ t: 'ready', on: true });
    expect(await second.closed).toBe(4010);
    expect(second.closeReason).toBe('too many matches from your network');
    expect(logs.some((l) => l.includes('too many matches from one address'))).toBe(true);
    const honest = await soloMatch(port, 'Honest', OTHER);
    await atCadence(honest);
  });

  it('strips invisible characters from names and tells equal names apart in the room and the match', async () => {
    const { port } = await serve();
    // A right-to-left override and a zero-width space, both invisible; without them the name is
    // `AnnX`.
    const a = await join(port, 'Ann\u202eX\u200b');
    await a.next('room');
    const b = await join(port, 'annx');
    const c = await join(port, 'AnnX');
    const names = (await c.next('room')).players.map((p) => p.name);
    // Names that differ only in case count as equal, so later arrivals are numbered while the
    // first keeps its name bare.
    expect(names).toEqual(['AnnX', 'annx 2', 'AnnX 3']);
    for (const x of [a, b, c]) x.send({ t: 'ready', on: true });
    // Each takes a class of its own, so that no lock is refused and select ends once all are in.
    for (const [i, x] of [a, b, c].entries()) {
      const sel = await x.next('select');
      x.send({ t: 'lock', cls: sel.available[i] });
    }
    const start = await a.next('start');
    const shown = start.key.u.map(([, f]) => f.name).filter((n): n is string => typeof n === 'string');
    expect(shown).toEqual(expect.arrayContaining(['AnnX', 'AnnX 3']));
    // Upper-casing first makes names that differ only in case collapse, which would leave the set
    // smaller than the list.
    expect(new Set(shown.map((n) => n.toUpperCase())).size).toBe(shown.length);
  });

  it('closes a seat\'s old connection with a reason when its token takes it back, and spends that token', async () => {
    const { port } = await serve();
    const first = await join(port, 'Ann');
    const token = (await first.next('welcome')).token;
    await first.next('room');
    const taker = await join(port, 'Ann', { resume: token });
    expect((await taker.next('welcome')).token).not.toBe(token);
    expect(await first.closed).toBe(4007);
    // The spent token takes nothing while the seat is held: its holder lost the race and is told so.
    const late = await join(port, 'Ann', { resume: token });
    expect(await late.closed).toBe(4007);
    // The close code alone tells the late holder; no welcome or other message precedes it.
    expect(late.seen).toEqual([]);
    // A token the server never gave, or has forgotten, costs nothing: its holder joins anew.
    const stranger = await join(port, 'Ann', { resume: 'forgotten' });
    const room = await stranger.next('room');
    expect(room.players.map((p) => p.name)).toEqual(['Ann', 'Ann 2']);
  });

  // An IPv4 address counts by itself, also when it comes wrapped in IPv6. An IPv6 address counts
  // by its first four groups, with `::` filled out by zeros first, so hosts within one /64 share a
  // single allowance.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:aa:bb:1:2:3:4', '2001:db8:aa:bb::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts address %s under %s', (addr, key) => {
    expect(addressKey(addr)).toBe(key);
  });
});
