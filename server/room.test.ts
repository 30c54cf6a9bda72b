/*
 * Checks the rules of a room on plain objects, with no hub or connection: `member` and `roomOf`
 * build the people, the room functions are called directly, and the time is passed in as a number.
 * The cases follow a room's life, from filling its teams through hero select to the seats of the
 * match, and end with the views sent on the way.
 */
import { describe, expect, it } from 'vitest';
import { MATCH_CLASSES } from '../shared/src/rules/class-seam.ts';
import {
  availableTo, createRoom, matchSlots, roomFull, roomView, selectView, settleClasses, smallerTeam, splitTeams,
  type Member, type Room, type RoomKind,
} from './room.ts';

/**
 * `more` is spread last, so it overrides any default. Everyone shares connId 1, which does no harm
 * here because the functions under test tell members apart by object, not by connection.
 */
function member(name: string, team: 0 | 1, more: Partial<Member> = {}): Member {
  return {
    connId: 1, addr: '127.0.0.1', token: `t-${name}`, spent: null, name, pref: 'warrior', view: { w: 960, h: 540 },
    team, ready: false, cls: null, locked: false, unit: null, ack: 0, awaySince: null, ...more,
  };
}

/** A room of `n` members placed as the server places them: each on the smaller team. */
function roomOf(n: number, mode: RoomKind = 'match', code: string | null = 'AB234'): Room {
  const room = createRoom(1, code, mode);
  // The team is worked out before each push, from the members already in, which is what makes the
  // teams alternate.
  for (let i = 0; i < n; i++) room.members.push(member(`P${i}`, smallerTeam(room)));
  return room;
}

describe('room capacity', () => {
  it.each([
    ['a 3v3 room of five', 5, 'match', false],
    ['a 3v3 room of six', 6, 'match', true],
    ['a survival room of two', 2, 'survival', false],
    ['a survival room of three', 3, 'survival', true],
  ] as const)('%s is full: %s', (_what, n, mode, full) => {
    expect(roomFull(roomOf(n, mode))).toBe(full);
  });

  it('fills the teams by turns, and a survival room only team 0', () => {
    // A tie goes to team 0, so the counts run 0-0, 1-0, 1-1, 2-1, 2-2 and the fifth member lands
    // on team 0.
    expect(roomOf(5).members.map((m) => m.team)).toEqual([0, 1, 0, 1, 0]);
    expect(roomOf(3, 'survival').members.map((m) => m.team)).toEqual([0, 0, 0]);
  });
});

describe('hero select', () => {
  it.each([
    ['nothing locked', [], MATCH_CLASSES],
    ['a teammate locked the archer', [['mate', 'archer']], ['warrior', 'grimog']],
    ['the enemy locked the archer', [['enemy', 'archer']], MATCH_CLASSES],
    ['both teams locked the warrior', [['mate', 'warrior'], ['enemy', 'warrior']], ['archer', 'grimog']],
    ['a teammate only hovers the grimog', [['hover', 'grimog']], MATCH_CLASSES],
  ] as const)('offers with %s', (_what, others, offered) => {
    const room = createRoom(1, 'AB234', 'match');
    const you = member('You', 0);
    room.members.push(you);
    for (const [who, cls] of others) {
      // Everyone but 'hover' is locked in, since a class is taken only by a lock on the same team.
      room.members.push(member(who, who === 'enemy' ? 1 : 0, { cls, locked: who !== 'hover' }));
    }
    expect(availableTo(room, you)).toEqual([...offered]);
    expect(selectView(room, you, 0).available).toEqual([...offered]);
  });

  it('settles everyone not locked in on the hovered class, the menu\'s, or what the team left', () => {
    const room = createRoom(1, 'AB234', 'match');
    room.members.push(
      member('Locked', 0, { cls: 'warrior', locked: true }),
      member('Hovers', 0, { cls: 'grimog', pref: 'archer' }),
      member('Prefers', 0, { pref: 'warrior' }),
      member('Enemy', 1, { pref: 'warrior' }),
    );
    // Members settle in joining order and each one's lock narrows the next one's choice. 'Prefers'
    // wants the warrior, but that is locked and the grimog has just gone to 'Hovers', so it gets
    // the archer. 'Enemy' still gets the warrior, as teams don't compete for classes.
    settleClasses(room);
    expect(room.members.map((m) => [m.cls, m.locked])).toEqual([['warrior', true], ['grimog', true], ['archer', true], ['warrior', true]]);
  });
});

describe('seats of a match', () => {
  it('seats team 0 first, people before bots, bots in the classes their team left', () => {
    const room = createRoom(1, 'AB234', 'match');
    const [a, b, c] = [member('A', 0, { cls: 'archer' }), member('B', 1, { cls: 'warrior' }), member('C', 0, { cls: 'grimog' })];
    room.members.push(a, b, c);
    const { slots, seatOf } = matchSlots(room);
    expect(slots.map((s) => [s.team, s.human, s.cls])).toEqual([
      [0, true, 'archer'], [0, true, 'grimog'], [0, false, 'warrior'],
      [1, true, 'warrior'], [1, false, 'archer'], [1, false, 'grimog'],
    ]);
    // Seat numbers follow the teams, not the joining order: C joined last but sits at 1, and B
    // comes after team 0's three seats, its bot included.
    expect([seatOf.get(a), seatOf.get(c), seatOf.get(b)]).toEqual([0, 1, 3]);
  });

  it('gives a survival run its people\'s seats only', () => {
    const room = roomOf(2, 'survival');
    expect(matchSlots(room).slots.map((s) => [s.team, s.human])).toEqual([[0, true], [0, true]]);
  });

  it('splits a quick room by turns in the order people joined, and leaves a private room\'s choice', () => {
    const quick = roomOf(4, 'match', null);
    // roomOf has already alternated the teams, so they are all set to 0 first; otherwise the check
    // would pass even if splitTeams did nothing.
    for (const m of quick.members) m.team = 0;
    splitTeams(quick);
    expect(quick.members.map((m) => m.team)).toEqual([0, 1, 0, 1]);
    const own = roomOf(2);
    for (const m of own.members) m.team = 1;
    splitTeams(own);
    expect(own.members.map((m) => m.team)).toEqual([1, 1]);
  });
});

describe('room views', () => {
  it('count the people, the ready and the away, and offer a team choice only in a private 3v3 room', () => {
    const room = roomOf(3);
    (room.members[0] as Member).ready = true;
    (room.members[2] as Member).awaySince = 5;
    room.startsAt = 1500;
    const view = roomView(room, room.members[1] as Member, 1000);
    // Members alternate 0, 1, 0, hence teams [2, 1]; the start is 1500 - 1000 = 500 ms away.
    expect(view).toMatchObject({ you: 1, max: 6, startsInMs: 500, counts: { humans: 3, ready: 1, away: 1, teams: [2, 1], held: [0, 0] } });
    expect(roomView(roomOf(1, 'match', null), member('x', 0), 0).counts.teams).toBeUndefined();
    expect(roomView(roomOf(1, 'survival'), member('x', 0), 0)).toMatchObject({ mode: 'survival', max: 3 });
  });

  it('hide the enemy\'s names in a quick room and count the bots of the own team', () => {
    const quick = roomOf(3, 'match', null);
    const you = quick.members[0] as Member;
    // Three members put two on team 0, leaving one bot; in the private room below, P1 is alone on
    // team 1 and gets two.
    expect(selectView(quick, you, 0)).toMatchObject({ team: 0, bots: 1, enemy: { names: null, locked: 0 } });
    const own = roomOf(3);
    expect(selectView(own, own.members[1] as Member, 0)).toMatchObject({ team: 1, bots: 2, enemy: { names: ['P0', 'P2'] } });
  });
});
