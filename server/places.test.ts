import { describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import type { Conn, Hub } from './hub.ts';
import { seatAfterHello, waitForHello } from './places.ts';
import { leaveSeat } from './seats.ts';
import { createRoom, type Room } from './room.ts';
import { member, testHub } from './test-hub.ts';

/** A connection on the hub whose socket only notes the code it was closed with. */
function conn(hub: Hub, outSince: number, room: Room | null, closed: Map<number, number>): Conn {
  const id = hub.nextConnId++;
  const ws = { close: (code: number) => closed.set(id, code), once: () => undefined, terminate: () => undefined } as unknown as WebSocket;
  const c = {
    id, ws, addr: `127.0.0.${id}`, helloed: true, welcomed: true, closing: false, room, member: null, outSince,
    out: { drop: () => undefined },
  } as unknown as Conn;
  hub.conns.set(id, c);
  return c;
}

describe('a newcomer\'s hello on a full server', () => {
  // Three places, each taken by a connection out of a match since the time given (in ms) or in one.
  it.each<[string, (number | 'match')[], number, number | null]>([
    ['gets the place of the one out of a match longest, once past the bound', [5000, 1000, 3000], 70_000, 2],
    ['is told the server is full while none is out past the bound', [5000, 1000, 3000], 40_000, null],
    ['never gets the place of one in a match', ['match', 'match', 'match'], 600_000, null],
    ['passes over those in a match for one that is not', ['match', 8000, 'match'], 70_000, 2],
  ])('%s', (_what, holders, at, gives) => {
    const { hub, clock } = testHub({ maxClients: 3, lobbyPlaceMs: 60_000 });
    const closed = new Map<number, number>();
    const running = createRoom(1, null, 'match');
    running.phase = 'play';
    const lobby = createRoom(2, null, 'match');
    for (const h of holders) conn(hub, h === 'match' ? 0 : h, h === 'match' ? running : lobby, closed);
    clock.t = at;
    const newcomer = conn(hub, at, null, closed);
    waitForHello(hub, newcomer);
    const seated = seatAfterHello(hub, newcomer, false);
    expect(seated).toBe(gives !== null);
    expect([...closed]).toEqual(gives === null ? [[newcomer.id, 4001]] : [[gives, 4001]]);
  });

  it('coming back to its seat is let in over the bound, and no one makes way for it', () => {
    const { hub } = testHub({ maxClients: 2, lobbyPlaceMs: 0 });
    const closed = new Map<number, number>();
    for (let i = 0; i < 2; i++) conn(hub, 0, null, closed);
    const back = conn(hub, 0, null, closed);
    waitForHello(hub, back);
    expect(seatAfterHello(hub, back, true)).toBe(true);
    expect(closed.size).toBe(0);
    expect(hub.conns.size).toBe(3);
  });
});

describe('a seat given up', () => {
  // Its time out of a match counts from when it left a running match (the hero select is one), else
  // from before: a lobby sitter does not restart its clock by leaving.
  it.each<[Room['phase'], number]>([['lobby', 0], ['select', 70_000]])('in a room in its %s phase, the connection is out of a match since %i ms', (phase, since) => {
    const { hub, clock } = testHub({ lobbyPlaceMs: 60_000 });
    const room = createRoom(1, null, 'match');
    room.phase = phase;
    const m = member('Leaver', 0);
    room.members.push(m);
    const c = conn(hub, 0, room, new Map());
    c.member = m;
    clock.t = 70_000;
    leaveSeat(hub, c, room, m);
    expect([c.room, c.member, c.outSince]).toEqual([null, null, since]);
  });
});
