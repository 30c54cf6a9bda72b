/*
 * Plays out who gets a place on a full server, first when a newcomer's socket opens and then when
 * its hello comes. A fixture fills a hub with fake connections in a chosen order and state, and
 * the real place-keeping code then changes that hub. The tests read the outcome from the
 * connections left in the hub, the set of those waiting, and the codes sockets were closed with.
 * Sockets here do nothing on their own, so whatever leaves the hub was taken out by the code under
 * test or by the test itself.
 */
import { describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import type { Conn, Hub } from './hub.ts';
import { addTo, removeFrom } from './address-share.ts';
import { WAITING_MAX, arrive, seatAfterHello } from './places.ts';
import { createRoom } from './room.ts';
import { leaveSeat } from './seats.ts';
import { member, testHub } from './test-hub.ts';

/** How a connection on a fixture's hub stands. */
type Kind = 'unheard' | 'idle' | 'lobby' | 'match' | 'closing';

interface Fixture {
  hub: Hub;
  /** The codes connections were closed with, by id. */
  closed: Map<number, number>;
  /** A connection from `addr`, opened after every one before it, holding a place or (`waiting`) waiting for its hello. */
  add(addr: string, kind: Kind, waiting?: boolean): Conn;
  /** A newcomer's socket from `addr`, as the server takes it: its place, if any, and its connection. */
  open(addr: string): Conn | 'refused';
}

/** A hub of `maxClients` places whose connections' sockets only note the code they were closed with. */
function fixture(maxClients: number): Fixture {
  const { hub } = testHub({ maxClients });
  const closed = new Map<number, number>();
  const lobby = createRoom(1, 'AB234', 'match');
  const running = createRoom(2, null, 'match');
  // The phase makes this room a running match; connections of kind 'match' share it, and their
  // places must not be given up.
  running.phase = 'play';
  const add = (addr: string, kind: Kind, waiting = false): Conn => {
    // Ids rise in the order of adding, so the order of a test's holders is also their age.
    const id = hub.nextConnId++;
    // Closing only notes the code and sends no close event back, so a connection that made way
    // must be gone from the hub without help from its socket.
    const ws = { close: (code: number) => closed.set(id, code), once: () => undefined, terminate: () => undefined } as unknown as WebSocket;
    const room = kind === 'lobby' ? lobby : kind === 'match' ? running : null;
    const c = {
      id, ws, addr, helloed: kind !== 'unheard', welcomed: kind !== 'unheard', closing: kind === 'closing', room, member: null,
      out: { drop: () => undefined },
    } as unknown as Conn;
    // A waiting connection is listed here and under its address as well as in the waiting set.
    // Places taken are therefore the connections less those waiting.
    hub.conns.set(id, c);
    addTo(hub.heldOf, addr, c);
    if (waiting) hub.waiting.add(c);
    return c;
  };
  const open = (addr: string): Conn | 'refused' => {
    // The hub is asked before the newcomer is added, so it is judged on what its address already
    // holds. A refused one is never entered in the hub.
    const place = arrive(hub, addr);
    return place === 'refused' ? place : add(addr, 'unheard', place === 'waiting');
  };
  return { hub, closed, add, open };
}

/** A newcomer's socket and then its hello, not a resume. */
function helloFrom(f: Fixture, addr: string): { c: Conn; seated: boolean } {
  const c = f.open(addr);
  // A refusal at the socket must not pass for one at the hello, which is what callers ask about.
  if (c === 'refused') throw new Error(`${addr} refused before its hello`);
  c.helloed = true;
  return { c, seated: seatAfterHello(f.hub, c, false) };
}

const A = '127.0.0.1';
const B = '127.0.0.2';
const C = '127.0.0.3';
const D = '127.0.0.4';
/**
 * No fixture gives this address a holder, so a newcomer from it starts with nothing held.
 */
const NEW = '127.0.0.9';

describe('who makes way for a newcomer\'s hello on a full server', () => {
  // The holders in the order they came, and the newcomer's address. `gives` is the holder that
  // makes way, or null when the newcomer is told.
  it.each<[string, [string, Kind][], string, number | null]>([
    ['a crowd\'s place before a lobby\'s',
      [[A, 'idle'], [A, 'idle'], [A, 'idle'], [B, 'lobby'], [C, 'lobby']], NEW, 0],
    ['a crowd\'s place, not the lobby pair\'s, though the pair has waited the longest',
      [[B, 'lobby'], [C, 'lobby'], [A, 'idle'], [A, 'idle'], [A, 'idle']], NEW, 2],
    ['a place of the address holding the most, even one in a lobby, before one of an address holding fewer with no room',
      [[B, 'idle'], [B, 'idle'], [A, 'lobby'], [A, 'lobby'], [A, 'lobby']], NEW, 2],
    ['among addresses holding as many, the place that holds least: one with no room before older ones in a lobby',
      [[B, 'lobby'], [B, 'lobby'], [A, 'lobby'], [A, 'idle']], NEW, 3],
    ['one that has not said hello before one with no room, within the address',
      [[A, 'idle'], [A, 'unheard'], [B, 'lobby']], NEW, 1],
    ['one closing before one with no room, within the address',
      [[A, 'idle'], [A, 'closing'], [B, 'lobby']], NEW, 1],
    ['no one\'s from an address holding one more than the newcomer\'s: they would only change places',
      [[A, 'idle'], [A, 'idle'], [C, 'idle'], [D, 'lobby']], C, null],
    ['no one\'s for a newcomer of the address holding the most: it is told instead',
      [[A, 'idle'], [A, 'idle'], [A, 'idle'], [B, 'idle']], A, null],
    ['no one\'s where every address holds one',
      [[A, 'idle'], [B, 'lobby'], [C, 'idle']], NEW, null],
    ['never the place of one in a match, however many its address holds',
      [[A, 'match'], [A, 'match'], [A, 'match'], [B, 'idle']], NEW, null],
  ])('gets %s', (_what, holders, from, gives) => {
    // As many places as holders: the server is exactly full before the newcomer comes.
    const f = fixture(holders.length);
    const held = holders.map(([addr, kind]) => f.add(addr, kind));
    const { c, seated } = helloFrom(f, from);
    expect(seated).toBe(gives !== null);
    // Lists the positions of all holders gone from the hub, so a second one making way would fail
    // the row too.
    expect(held.flatMap((h, i) => (f.hub.conns.has(h.id) ? [] : [i]))).toEqual(gives === null ? [] : [gives]);
    // Told the server is full: the one that made way (unless it was closing anyway), or the newcomer.
    const told = gives === null ? c : held[gives] as Conn;
    // With no one making way the index is -1, which finds no holder, so the newcomer itself is
    // expected to be told.
    expect([...f.closed]).toEqual(holders[gives ?? -1]?.[1] === 'closing' ? [] : [[told.id, 4001]]);
  });

  it('one after another take from the addresses holding the most in turn, until none holds two more than a newcomer', () => {
    const f = fixture(6);
    const crowd = [A, A, A, B, B, B].map((addr) => f.add(addr, 'idle'));
    const seated = ['127.0.1.1', '127.0.1.2', '127.0.1.3', '127.0.1.4', '127.0.1.5'].map((from) => helloFrom(f, from).seated);
    // The two addresses go from 3 and 3 places to 1 and 1 over four newcomers. The fifth holds
    // none and finds a lead of only one, where two are needed.
    expect(seated).toEqual([true, true, true, true, false]);
    // Those that made way were closed at once, before their closes came back: each address still
    // holds one, whatever their sockets do meanwhile.
    expect(crowd.filter((c) => f.hub.conns.has(c.id)).map((c) => c.addr)).toEqual([A, B]);
  });

  it('coming back to its seat is let in over the bound, and no one makes way for it', () => {
    const f = fixture(2);
    f.add(A, 'idle');
    f.add(A, 'lobby');
    const back = f.open(B);
    if (back === 'refused') throw new Error('refused');
    back.helloed = true;
    // The address with two places leads this newcomer by two, so an ordinary hello would have cost
    // it one. Coming back adds a third connection over the bound of two instead.
    expect(seatAfterHello(f.hub, back, true)).toBe(true);
    expect(f.closed.size).toBe(0);
    expect(f.hub.waiting.size).toBe(0);
    expect(f.hub.conns.size).toBe(3);
  });

  it('seated after a place was freed while it waited, gives no one up', () => {
    const f = fixture(3);
    const crowd = [f.add(A, 'idle'), f.add(A, 'idle'), f.add(A, 'idle')];
    const c = f.open(NEW);
    if (c === 'refused') throw new Error('refused');
    expect(f.hub.waiting.has(c)).toBe(true);
    // One of the crowd leaves before the newcomer's hello comes.
    const left = crowd[1] as Conn;
    // The leaving is done by hand and has to be done in both the hub's connections and its count
    // by address, or the two would disagree.
    f.hub.conns.delete(left.id);
    removeFrom(f.hub.heldOf, left.addr, left);
    c.helloed = true;
    // The crowd still holds two against none, enough to lose a place, so this passes only if the
    // free place is used first.
    expect(seatAfterHello(f.hub, c, false)).toBe(true);
    expect(f.closed.size).toBe(0);
    expect(f.hub.waiting.size).toBe(0);
    expect(f.hub.conns.size).toBe(3);
  });

  it('having left its match (its hero select too) holds no room, and makes way before those waiting in a lobby', () => {
    const f = fixture(3);
    f.add(A, 'lobby');
    f.add(A, 'lobby');
    const room = createRoom(3, null, 'match');
    room.phase = 'select';
    const m = member('Leaver', 0, { addr: A });
    room.members.push(m);
    // Added last, so the leaver is the newest of the three; age alone would not single it out.
    const leaver = f.add(A, 'idle');
    leaver.room = room;
    leaver.member = m;
    // Until this runs the leaver counts as one in a match. Leaving has to clear that, or a lobby
    // member would be the one to go.
    leaveSeat(f.hub, leaver, room, m);
    expect(helloFrom(f, NEW).seated).toBe(true);
    expect([...f.closed]).toEqual([[leaver.id, 4001]]);
  });
});

describe('a newcomer\'s socket on a full server', () => {
  it('takes the place of one that has not said hello, from the address holding the most', () => {
    const f = fixture(4);
    // Picks the second holder: the older of the two silent ones from the address with two places.
    // The very first holder is older still, but its address holds only one.
    const [, b] = [f.add(B, 'unheard'), f.add(A, 'unheard'), f.add(A, 'unheard'), f.add(C, 'idle')];
    expect(f.open(NEW)).not.toBe('refused');
    expect([...f.closed]).toEqual([[(b as Conn).id, 4001]]);
    expect(f.hub.waiting.size).toBe(0);
  });

  it('takes no place of one that has not said hello from an address holding less than another does: it waits instead', () => {
    // A player on its way back shares its address with a friend in the match; the crowd's address holds more.
    const f = fixture(5);
    for (let i = 0; i < 3; i++) f.add(A, 'idle');
    f.add(B, 'match');
    const back = f.add(B, 'unheard');
    // The silent connection's address leads the newcomer by two, yet another holds three. Those
    // three have all said hello, so nothing can be taken at this step.
    const newcomer = f.open(NEW);
    if (newcomer === 'refused') throw new Error('refused');
    expect(f.hub.waiting.has(newcomer)).toBe(true);
    expect(f.closed.size).toBe(0);
    expect(f.hub.conns.has(back.id)).toBe(true);
  });

  it('from addresses holding little keeps its wait for its hello, however many more come from addresses holding more', () => {
    // A full server; those waiting never say hello, and each is opened again as soon as it is told.
    const f = fixture(8);
    // Eight places over four addresses, two each, and all have said hello, so newcomers' sockets
    // can only wait.
    for (let i = 0; i < 8; i++) f.add(`127.0.1.${i % 4}`, 'idle');
    const churn = Array.from({ length: 4 }, (_, i) => `127.0.2.${i}`);
    for (let i = 0; i < WAITING_MAX; i++) expect(f.open(churn[i % 4] as string)).not.toBe('refused');
    // The waiting set is already full here, so this one gets in by taking a wait from an address
    // that has several.
    const back = f.open(D);
    if (back === 'refused') throw new Error('refused');
    // The answers are not checked, since what matters is only that none of these sockets pushes
    // out the one waiting from an address with a single connection.
    for (let i = 0; i < 10 * WAITING_MAX; i++) f.open(churn[i % 4] as string);
    expect(f.hub.waiting.has(back)).toBe(true);
    expect(f.closed.has(back.id)).toBe(false);
    back.helloed = true;
    expect(seatAfterHello(f.hub, back, true)).toBe(true);
  });

  it.each([
    ['of as many addresses as may wait, each waits', WAITING_MAX, WAITING_MAX, false],
    ['of one more address, the last is told the server is full', WAITING_MAX + 1, WAITING_MAX, true],
  ])('%s', (_what, newcomers, waiting, lastRefused) => {
    const f = fixture(1);
    f.add(A, 'idle');
    // Each newcomer has its own address, so no address ever leads by two and the one past the
    // bound has no wait to take.
    const got = Array.from({ length: newcomers }, (_, i) => f.open(`127.0.3.${i}`));
    expect(got.at(-1) === 'refused').toBe(lastRefused);
    expect(f.hub.waiting.size).toBe(waiting);
    // Holds in the refused row too: a newcomer refused at its socket never became a connection
    // that could be closed.
    expect(f.closed.size).toBe(0);
  });

  it('past the waiting bound takes the wait of the oldest of the address holding the most', () => {
    const f = fixture(1);
    f.add(A, 'idle');
    // The first three share one address and the others have one each, so only that address leads
    // the next newcomer by two or more.
    const first = Array.from({ length: WAITING_MAX }, (_, i) => f.open(i < 3 ? B : `127.0.3.${i}`));
    expect(f.open(NEW)).not.toBe('refused');
    expect([...f.closed]).toEqual([[(first[0] as Conn).id, 4001]]);
    // One wait ended and one began, so the bound is met exactly.
    expect(f.hub.waiting.size).toBe(WAITING_MAX);
  });
});

describe('a newcomer told the server is full at its hello', () => {
  it('holds no place while its close is under way: the next newcomer waits rather than take it past the bound', () => {
    const f = fixture(2);
    f.add(B, 'idle');
    f.add(C, 'idle');
    // Each holder's address has one place against none, a lead too small to take from, so this
    // newcomer is told.
    expect(helloFrom(f, D).seated).toBe(false);
    const next = f.open(NEW);
    if (next === 'refused') throw new Error('refused');
    expect(f.hub.waiting.has(next)).toBe(true);
    // Only the two first holders count. Had the told newcomer been left among the connections as a
    // place holder, this would be three.
    expect(f.hub.conns.size - f.hub.waiting.size).toBe(2);
  });
});
