import { describe, expect, it } from 'vitest';
import { MATCH_CLASSES } from '../shared/src/rules/class-seam.ts';
import type { Hub } from './hub.ts';
import { MAX_CATCH_UP, onSelectMessage, stepRooms } from './matches.ts';
import { createRoom, type Member, type Room } from './room.ts';
import { member, testHub } from './test-hub.ts';

const TICK_MS = 1000 / 60;

/** A private room whose one player has locked in, taken by a pulse at the hub's time into its match. */
function playing(hub: Hub): Room {
  const room = createRoom(hub.nextRoomId++, `AB23${hub.nextRoomId}`, 'match');
  room.members.push(member(`P${room.id}`, 0, { cls: 'warrior', locked: true }));
  room.phase = 'select';
  hub.rooms.add(room);
  stepRooms(hub, hub.now());
  expect(room.phase).toBe('play');
  return room;
}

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
    stepRooms(hub, clock.t);
    expect(ticks([room])).toEqual([stepped]);
    clock.t += TICK_MS;
    stepRooms(hub, clock.t);
    expect(ticks([room])).toEqual([stepped + 1]);
  });

  it('one tick ahead of its clock is not stepped', () => {
    const { hub, clock } = testHub();
    const room = playing(hub);
    clock.t = 0.9 * TICK_MS;
    stepRooms(hub, clock.t);
    expect(ticks([room])).toEqual([0]);
  });
});

describe('a match everyone has left', () => {
  it.each([
    [60_000, true],
    [60_001, false],
  ])('%i ms after the last one left is still played: %s', (later, kept) => {
    const { hub, clock } = testHub({ awayMs: 60_000 });
    const room = playing(hub);
    for (const m of room.members) m.awaySince = clock.t;
    clock.t += later;
    stepRooms(hub, clock.t);
    expect(hub.rooms.has(room)).toBe(kept);
  });
});

describe('hero select', () => {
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
    expect(room.members.map((m) => [m.cls, m.locked])).toEqual([['archer', true], [null, false], ['archer', true]]);
  });

  it.each([
    ['all but one', 2, 60_000],
    ['everyone', 3, 0],
  ])('with %s locked in, ends at %i ms', (_what, locking, endsAt) => {
    const { hub } = testHub();
    const room = select(hub);
    room.members.slice(0, locking).forEach((m, i) => onSelectMessage(hub, room, m, { t: 'lock', cls: MATCH_CLASSES[i] as string }));
    expect(room.selectEndsAt).toBe(endsAt);
  });
});
