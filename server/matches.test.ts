/*
 * Drives rooms through stepRooms and onSelectMessage on a test hub whose clock the tests move by
 * hand, so every deadline is met to the millisecond. Rooms are built directly and put into
 * `hub.rooms`, without connections; a pulse then carries them on as it would on a running server.
 * What is checked is the state left behind: ticks stepped, phases, locked classes, and which rooms
 * the hub still holds.
 */
import { describe, expect, it } from 'vitest';
import { MATCH_CLASSES } from '../shared/src/rules/class-seam.ts';
import type { Hub } from './hub.ts';
import { MAX_CATCH_UP, onSelectMessage, stepRooms } from './matches.ts';
import { createRoom, type Member, type Room } from './room.ts';
import { member, testHub } from './test-hub.ts';

const TICK_MS = 1000 / 60;

/** A private room whose one player has locked in, taken by a pulse at the hub's time into its match. */
function playing(hub: Hub): Room {
  // The first argument has already raised `nextRoomId` when the code is put together, so the code
  // ends in one more than the room's own id.
  const room = createRoom(hub.nextRoomId++, `AB23${hub.nextRoomId}`, 'match');
  room.members.push(member(`P${room.id}`, 0, { cls: 'warrior', locked: true }));
  room.phase = 'select';
  hub.rooms.add(room);
  // This pulse starts the match without stepping it: stepRooms takes one branch per room, so the
  // run stands at tick 0 with `tickZero` at the hub's time.
  stepRooms(hub, hub.now());
  expect(room.phase).toBe('play');
  return room;
}

/**
 * A room without a run gives -1, which cannot be mistaken for a match still at tick 0.
 */
const ticks = (rooms: readonly Room[]): number[] => rooms.map((r) => r.run?.state.tick ?? -1);

describe('a match behind its clock', () => {
  it.each([
    [MAX_CATCH_UP, MAX_CATCH_UP],
    [MAX_CATCH_UP + 1, MAX_CATCH_UP],
    [MAX_CATCH_UP + 5, MAX_CATCH_UP],
  ])('owed %i ticks is stepped %i of them, and those beyond are not owed any more', (owed, stepped) => {
    const { hub, clock } = testHub();
    const room = playing(hub);
    // Half a tick in, so that the tick owed last is owed whole.
    clock.t = (owed + 0.5) * TICK_MS;
    stepRooms(hub, clock.t);
    expect(ticks([room])).toEqual([stepped]);
    // The same moment again must step nothing. Owed 15, the first pulse steps 10 and moves
    // `tickZero` on by 5 ticks, so 10.5 ticks have now passed, and 10 are due and done.
    stepRooms(hub, clock.t);
    expect(ticks([room])).toEqual([stepped]);
    clock.t += TICK_MS;
    stepRooms(hub, clock.t);
    expect(ticks([room])).toEqual([stepped + 1]);
  });

  it('one tick ahead of its clock is not stepped', () => {
    const { hub, clock } = testHub();
    const room = playing(hub);
    // Due ticks are rounded down, so 0.9 of a tick owes none.
    clock.t = 0.9 * TICK_MS;
    stepRooms(hub, clock.t);
    expect(ticks([room])).toEqual([0]);
  });
});

describe('a match everyone has left', () => {
  // The limit itself still counts as in time: the match is given up once more than `awayMs` has
  // passed.
  it.each([
    [60_000, true],
    [60_001, false],
  ])('%i ms after the last one left is still played: %s', (later, kept) => {
    const { hub, clock } = testHub({ awayMs: 60_000 });
    const room = playing(hub);
    // Everyone is marked away by hand. The long jump of the clock steps the match by no more than
    // MAX_CATCH_UP ticks before the check for absence.
    for (const m of room.members) m.awaySince = clock.t;
    clock.t += later;
    stepRooms(hub, clock.t);
    expect(hub.rooms.has(room)).toBe(kept);
  });
});

describe('hero select', () => {
  // A and B are teammates and C is their enemy. The end at 60,000 ms is far enough ahead that a
  // change to it can only come from a lock.
  function select(hub: Hub): Room {
    const room = createRoom(hub.nextRoomId++, 'AB234', 'match');
    room.members.push(member('A', 0), member('B', 0), member('C', 1));
    room.phase = 'select';
    room.selectEndsAt = 60_000;
    hub.rooms.add(room);
    return room;
  }

  it('turns down a lock of the class a teammate has locked, and not one the enemy has; a lock is final', () => {
    const { hub } = testHub();
    const room = select(hub);
    const [a, b, c] = room.members as [Member, Member, Member];
    onSelectMessage(hub, room, a, { t: 'lock', cls: 'archer' });
    onSelectMessage(hub, room, a, { t: 'lock', cls: 'warrior' });
    onSelectMessage(hub, room, b, { t: 'lock', cls: 'archer' });
    onSelectMessage(hub, room, c, { t: 'lock', cls: 'archer' });
    // A keeps the first lock, because a locked member's messages are ignored. B's refused lock
    // leaves no class behind, not even as a hover.
    expect(room.members.map((m) => [m.cls, m.locked])).toEqual([['archer', true], [null, false], ['archer', true]]);
  });

  it.each([
    ['all but one', 2, 60_000],
    ['everyone', 3, 0],
  ])('with %s locked in, ends at %i ms', (_what, locking, endsAt) => {
    const { hub } = testHub();
    const room = select(hub);
    // Each member locks a different class, so no lock is refused for a teammate's sake. The last
    // one moves the end of select to the hub's time, which is 0 here; the match itself would start
    // at the next pulse.
    room.members.slice(0, locking).forEach((m, i) => onSelectMessage(hub, room, m, { t: 'lock', cls: MATCH_CLASSES[i] as string }));
    expect(room.selectEndsAt).toBe(endsAt);
  });
});

describe('a room due to start on a server running all the matches it may', () => {
  /** A match in play with one member from each address, `ticks` into it. */
  function match(hub: Hub, addrs: readonly string[], ticks: number): Room {
    const room = createRoom(hub.nextRoomId++, null, 'match');
    room.members.push(...addrs.map((addr, i) => member(`M${room.id}x${i}`, 0, { addr, cls: MATCH_CLASSES[i] as string, locked: true })));
    room.phase = 'select';
    hub.rooms.add(room);
    stepRooms(hub, hub.now());
    // Written straight into the state: endMatchFor reads this tick as how long the match has been
    // played, and nothing has to be stepped to get there.
    if (room.run) room.run.state.tick = ticks;
    return room;
  }

  // Four matches at most. The running matches by the addresses of their members and the ticks
  // they have been played (null: in hero select); which of them ends for a room from `from`, or
  // null when the room is told the server is busy.
  it.each<[string, [string[], number | null][], string[], number | null]>([
    ['ends the least played match of an address running two for an address running none',
      [[['a'], 900], [['a'], 300], [['b'], 100], [['b'], 600]], ['new'], 2],
    ['ends one in hero select before any in play',
      [[['a'], 900], [['a'], null], [['b'], 100], [['b'], 600]], ['honest', 'friend'], 1],
    ['ends none where every address runs one',
      [[['a'], 900], [['b'], 300], [['c'], 100], [['d'], 600]], ['new'], null],
    ['ends none for a room with an address running one, when the most any runs is two',
      [[['a'], 900], [['a'], 300], [['b'], 100], [['c'], 600]], ['new', 'c'], null],
    ['ends none that an address running one plays in, however many the others run',
      [[['a'], 900], [['a', 'c'], 50], [['b'], 100], [['b'], 600]], ['new'], 2],
    ['ends one no one is in, even where every other address runs one',
      [[['a'], 900], [['b'], 300], [[], null], [['d'], 600]], ['new'], 2],
  ])('%s', (_what, held, from, ends) => {
    // The limit per address is 2, so no newcomer here is turned away for its own share, and the
    // outcome rests on endMatchFor alone. In the first case 'new' holds none, 'a' and 'b' hold two
    // each, and of their four matches the one at tick 100 goes.
    const { hub } = testHub({ maxMatches: 4, matchesPerAddr: 2 });
    const running = held.map(([addrs, ticks]) => {
      const r = match(hub, addrs, ticks ?? 0);
      // Put back into hero select, where having no run counts as -1 ticks, below any match in
      // play. The endless select keeps later pulses from starting it. The room with no members
      // needs this as well: left in play, it would pass as 'everyone away' and be dropped by the
      // next pulse.
      if (ticks === null) {
        r.phase = 'select';
        r.selectEndsAt = Infinity;
        r.run = null;
      }
      return r;
    });
    const room = createRoom(hub.nextRoomId++, 'NEW23', 'match');
    room.members.push(...from.map((addr) => member(addr, 0, { addr })));
    room.startsAt = hub.now();
    hub.rooms.add(room);
    stepRooms(hub, hub.now());
    expect(running.flatMap((r, i) => (hub.rooms.has(r) ? [] : [i]))).toEqual(ends === null ? [] : [ends]);
    // A refused room loses its members and stays in the lobby, since startSelect returns before it
    // changes the phase.
    expect(room.phase).toBe(ends === null ? 'lobby' : 'select');
    expect(room.members).toHaveLength(ends === null ? 0 : from.length);
  });
});
