/*
 * Runs the lobby, start and guess-limit rules against a hub from testHub, whose options each test
 * sets and whose clock moves only when a test writes `clock.t`. Rooms are built by hand and passed
 * straight in, so they are not registered in the hub. The guess tests first fill the hub's records
 * through noteGuess, then ask tooManyGuesses, which only reads them.
 */
import { describe, expect, it } from 'vitest';
import { createRoom, type Room, type RoomKind } from './room.ts';
import { forgetOldGuesses, noteGuess, onLobbyMessage, scheduleStart, tooManyGuesses } from './rooms.ts';
import { member, testHub } from './test-hub.ts';

describe('a team asked for in the lobby', () => {
  /** A room of `code` and `mode` with `onTeam1` members on team 1 and the asker on team 0. */
  function lobby(onTeam1: number, code: string | null = 'AB234', mode: RoomKind = 'match'): { room: Room; asker: ReturnType<typeof member> } {
    const room = createRoom(1, code, mode);
    const asker = member('Asker', 0);
    room.members.push(asker);
    for (let i = 0; i < onTeam1; i++) room.members.push(member(`B${i}`, 1));
    return { room, asker };
  }

  // A team takes three, so the asker may join two others but not three. In the last two cases team
  // 1 is empty, so only the kind of room can be the reason for the refusal.
  it.each([
    ['with two on it, in a private 3v3 room', 1, 2, 'AB234', 'match'],
    ['with three on it, full', 0, 3, 'AB234', 'match'],
    ['in a quick room, which the server splits', 0, 0, null, 'match'],
    ['in a survival room, which has one team', 0, 0, 'AB234', 'survival'],
  ] as const)('%s: the asker ends on team %i', (_what, team, onTeam1, code, mode) => {
    const { hub } = testHub();
    const { room, asker } = lobby(onTeam1, code, mode);
    onLobbyMessage(hub, room, asker, { t: 'team', team: 1 });
    expect(asker.team).toBe(team);
  });

  it('is not granted once the room has left the lobby', () => {
    const { hub } = testHub();
    const { room, asker } = lobby(0);
    room.phase = 'select';
    onLobbyMessage(hub, room, asker, { t: 'team', team: 1 });
    expect(asker.team).toBe(0);
  });
});

describe('the start of a room', () => {
  // The clock reads 0, so the expected values are the waits themselves. A quick room starts after
  // its long wait even with no one ready; a private room has no start until everyone is ready.
  it.each([
    ['a private room with no one ready', null, 'AB234', [false]],
    ['a private room with everyone ready', 3000, 'AB234', [true, true]],
    ['a private room with one of two ready', null, 'AB234', [true, false]],
    ['a quick room with no one ready', 30_000, null, [false]],
    ['a quick room with everyone ready', 3000, null, [true]],
  ] as const)('in %s is at %s ms', (_what, at, code, ready) => {
    const { hub } = testHub({ countdownMs: 3000, quickWaitMs: 30_000 });
    const room = createRoom(1, code, 'match');
    ready.forEach((on, i) => room.members.push(member(`P${i}`, 0, { ready: on })));
    scheduleStart(hub, room);
    expect(room.startsAt).toBe(at);
  });
});

describe('wrong room codes', () => {
  // Ten wrong codes stop an address by itself; three are enough once all addresses together have
  // reached twenty.
  const OPTS = { codeGuesses: 10, serverCodeGuesses: 20, freeCodeGuesses: 3 };

  it.each([
    [9, false],
    [10, true],
  ])('after %i of its own in a minute, an address may try no more: %s', (n, out) => {
    const { hub } = testHub(OPTS);
    // Ten guesses stay below the server's twenty, so only the address's own limit can decide here,
    // and 'b', with no record, is free to try.
    for (let i = 0; i < n; i++) noteGuess(hub, 'a');
    expect(tooManyGuesses(hub, 'a')).toBe(out);
    expect(tooManyGuesses(hub, 'b')).toBe(false);
  });

  it.each([
    [59_999, true],
    [60_000, false],
  ])('count for a minute from the first: %i ms on, the address is still held back: %s', (later, out) => {
    const { hub, clock } = testHub(OPTS);
    for (let i = 0; i < 10; i++) noteGuess(hub, 'a');
    clock.t = later;
    expect(tooManyGuesses(hub, 'a')).toBe(out);
    // Forgetting uses the same one-minute bound as the check, so a record is kept exactly as long
    // as it can still hold its address back.
    forgetOldGuesses(hub, clock.t);
    expect(hub.guesses.has('a')).toBe(out);
  });

  it.each([
    ['the server\'s share less one, an address with its few', 19, 3, false],
    ['the server\'s share, an address with its few', 20, 3, true],
    ['the server\'s share, an address with one fewer than its few', 20, 2, false],
    ['the server\'s share, an address with none', 20, 0, false],
  ])('from all addresses together: after %s', (_what, total, own, out) => {
    const { hub } = testHub(OPTS);
    for (let i = 0; i < own; i++) noteGuess(hub, 'mine');
    // Starting at `own` makes `total` the count of all guesses, and a new name each time keeps
    // every stranger at one.
    for (let i = own; i < total; i++) noteGuess(hub, `stranger-${i}`);
    expect(tooManyGuesses(hub, 'mine')).toBe(out);
  });

  it.each([
    [59_999, true],
    [60_000, false],
  ])('from all addresses together count for a minute: %i ms after the oldest, an address with its few is held back: %s', (later, out) => {
    const { hub, clock } = testHub(OPTS);
    for (let i = 0; i < 3; i++) noteGuess(hub, 'mine');
    // With the three above this makes exactly twenty, all noted at time 0.
    for (let i = 0; i < 17; i++) noteGuess(hub, `stranger-${i}`);
    clock.t = later;
    // Its own record is newer than a minute when the server's share is.
    hub.guesses.set('mine', { n: 3, since: later - 1 });
    // Three guesses are too few for the address's own limit of ten, so the answer rests on the
    // server's share: its oldest guess, at 0, still counts at 59,999 ms and no longer at 60,000.
    expect(tooManyGuesses(hub, 'mine')).toBe(out);
  });
});
