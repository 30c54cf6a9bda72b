// A room's members and the views each of them is sent: the room before the match, hero select,
// and the seats that become a match, bots filling every seat no person holds.
import { MATCH_CLASSES } from '../shared/src/rules/class-seam.ts';
import type { RoomMsg, SelectMsg, ViewSize } from '../shared/src/net/protocol.ts';
import type { MatchSlot } from '../shared/src/base/types.ts';
import type { MatchRun } from './match-run.ts';

export const TEAM_SIZE = 3;
export const ROOM_MAX = 2 * TEAM_SIZE;
/** A survival run takes one team of up to three heroes. */
export const SURVIVAL_MAX = TEAM_SIZE;
/** One person who is ready is enough: the empty seats are bots. */
export const READY_MIN = 1;

export type RoomPhase = 'lobby' | 'select' | 'play';

export interface Member {
  /** The connection that drives this seat; null while the player is away. */
  connId: number | null;
  /** The address key of the connection that joined; per-address limits count by it. */
  addr: string;
  token: string;
  /** The token this seat was last taken back with: whoever else offers it lost the race for the seat. */
  spent: string | null;
  name: string;
  pref: string;
  view: ViewSize;
  team: 0 | 1;
  ready: boolean;
  cls: string | null;
  locked: boolean;
  /** The seat's hero once the match is made. */
  unit: number | null;
  /** Highest input sequence number taken in. */
  ack: number;
  awaySince: number | null;
}

export type RoomKind = 'match' | 'survival';

export interface Room {
  readonly id: number;
  readonly code: string | null;
  readonly mode: RoomKind;
  /** The address key that made a private room, which holds the room until it is forgotten. */
  readonly owner: string | null;
  phase: RoomPhase;
  members: Member[];
  /** When the room goes to hero select; null when none is scheduled. */
  startsAt: number | null;
  selectEndsAt: number;
  matchId: string;
  run: MatchRun | null;
  /** Ticks the match has been stepped, and the clock reading its tick 0 stands for. */
  ticked: number;
  tickZero: number;
  /** When an emptied room may be forgotten. */
  emptySince: number | null;
}

export function createRoom(id: number, code: string | null, mode: RoomKind, owner: string | null = null): Room {
  return {
    id, code, mode, owner, phase: 'lobby', members: [], startsAt: null, selectEndsAt: 0, matchId: '', run: null,
    ticked: 0, tickZero: 0, emptySince: null,
  };
}

export function teamCounts(room: Room): [number, number] {
  const out: [number, number] = [0, 0];
  for (const m of room.members) out[m.team]++;
  return out;
}

export function roomMax(room: Room): number {
  return room.mode === 'survival' ? SURVIVAL_MAX : ROOM_MAX;
}

/** No one more may join: every seat of the room's kind has its person. */
export function roomFull(room: Room): boolean {
  return room.members.length >= roomMax(room);
}

/** The team with the fewer members, team 0 on a tie; a survival run has only team 0. */
export function smallerTeam(room: Room): 0 | 1 {
  if (room.mode === 'survival') return 0;
  const [a, b] = teamCounts(room);
  return b < a ? 1 : 0;
}

export function roomView(room: Room, you: Member, now: number): RoomMsg {
  const players = room.members.map((m) => ({ name: m.name, team: m.team, ready: m.ready, away: m.awaySince !== null }));
  const view: RoomMsg = {
    t: 'room',
    code: room.code,
    players,
    you: room.members.indexOf(you),
    counts: {
      humans: room.members.length,
      ready: room.members.filter((m) => m.ready).length,
      away: room.members.filter((m) => m.awaySince !== null).length,
    },
    max: roomMax(room),
    readyMin: READY_MIN,
    startsInMs: room.startsAt === null ? null : Math.max(0, Math.round(room.startsAt - now)),
  };
  if (room.mode === 'survival') view.mode = 'survival';
  // Only a private room of two teams lets its members choose a team.
  else if (room.code !== null) {
    view.counts.teams = teamCounts(room);
    view.counts.held = [0, 0];
  }
  return view;
}

/** The classes `who` may take now: none a teammate has locked. */
export function availableTo(room: Room, who: Member): string[] {
  const taken = new Set(room.members.filter((m) => m !== who && m.team === who.team && m.locked).map((m) => m.cls));
  return MATCH_CLASSES.filter((c) => !taken.has(c));
}

export function selectView(room: Room, you: Member, now: number): SelectMsg {
  const mates = room.members.filter((m) => m.team === you.team);
  const enemies = room.members.filter((m) => m.team !== you.team);
  return {
    t: 'select',
    team: you.team,
    mates: mates.map((m) => ({ name: m.name, cls: m.cls, locked: m.locked, away: m.awaySince !== null })),
    you: mates.indexOf(you),
    bots: room.mode === 'survival' ? 0 : TEAM_SIZE - mates.length,
    enemy: { names: room.code === null ? null : enemies.map((m) => m.name), locked: enemies.filter((m) => m.locked).length },
    available: availableTo(room, you),
    endsInMs: Math.max(0, Math.round(room.selectEndsAt - now)),
  };
}

/** Quick rooms are split by the server, alternately, in the order people joined. */
export function splitTeams(room: Room): void {
  if (room.code !== null && room.mode !== 'survival') return;
  room.members.forEach((m, i) => {
    m.team = room.mode === 'survival' ? 0 : ((i % 2) as 0 | 1);
  });
}

/** Everyone not locked in when select ends gets the hovered class, the menu's choice, or what is left. */
export function settleClasses(room: Room): void {
  for (const m of room.members) {
    if (m.locked) continue;
    const free = availableTo(room, m);
    m.cls = [m.cls, m.pref].find((c): c is string => c !== null && free.includes(c)) ?? free[0] ?? MATCH_CLASSES[0];
    m.locked = true;
  }
}

/**
 * Six seats, team 0's first; people in the order they joined, then bots in the classes left. A
 * survival run has only its people's seats.
 */
export function matchSlots(room: Room): { slots: MatchSlot[]; seatOf: Map<Member, number> } {
  const slots: MatchSlot[] = [];
  const seatOf = new Map<Member, number>();
  if (room.mode === 'survival') {
    room.members.forEach((m, i) => {
      seatOf.set(m, i);
      slots.push({ cls: m.cls ?? MATCH_CLASSES[0], team: 0, human: true, name: m.name, local: false });
    });
    return { slots, seatOf };
  }
  for (const team of [0, 1] as const) {
    const people = room.members.filter((m) => m.team === team);
    const used = new Set(people.map((m) => m.cls));
    const left = MATCH_CLASSES.filter((c) => !used.has(c));
    for (const m of people) {
      seatOf.set(m, slots.length);
      slots.push({ cls: m.cls ?? MATCH_CLASSES[0], team, human: true, name: m.name, local: false });
    }
    for (let i = people.length; i < TEAM_SIZE; i++) slots.push({ cls: left.shift() ?? MATCH_CLASSES[i % MATCH_CLASSES.length] as string, team, human: false });
  }
  return { slots, seatOf };
}
