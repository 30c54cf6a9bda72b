// A session that stands still in one state with fixed views: the golden scenes show the room and
// hero-select screens through it, and the browser tests a match's result, with no server and no
// clock of its own.
import type { EndMsg } from '../../shared/src/net/protocol.ts';
import type { OnlineSession, RosterRow, RoomView, SelectView, SessionState } from '../net/online-session.ts';

export const STILL_ROOM: RoomView = {
  code: 'K7QX4',
  players: [
    { name: 'Ann', team: 0, ready: true, away: false },
    { name: 'Bo', team: 0, ready: false, away: false },
    { name: 'Cy', team: 1, ready: false, away: true },
  ],
  you: 0,
  counts: { humans: 3, ready: 1, away: 1, teams: [2, 1], held: [0, 0] },
  max: 6,
  readyMin: 1,
  startsInMs: null,
};

export const STILL_SELECT: SelectView = {
  team: 0,
  mates: [
    { name: 'Ann', cls: 'warrior', locked: false, away: false },
    { name: 'Bo', cls: 'archer', locked: true, away: false },
  ],
  you: 0,
  bots: 1,
  enemy: { names: ['Xo', 'Yu', 'Zed'], locked: 1 },
  available: ['warrior', 'grimog'],
  endsInMs: 30000,
};

/** An ended match's result and the roster it is shown to. */
export interface StillEnd {
  result: EndMsg;
  roster: RosterRow[];
}

export function stillSession(state: SessionState, room: RoomView | null, select: SelectView | null, end: StillEnd | null = null): OnlineSession {
  const none = (): void => undefined;
  return {
    state,
    room,
    select,
    rejected: null,
    rejectedServer: null,
    result: end?.result ?? null,
    roomRequest: room?.code ? { join: 'code', code: room.code } : { join: 'quick' },
    switchPending: false,
    inMatch: false,
    active: () => false,
    connect: none,
    setReady: none,
    switchTeam: none,
    pick: none,
    lock: none,
    roster: () => end?.roster ?? null,
    survivalRun: () => null,
    leave: none,
    exit: none,
    step: none,
    subscribe: () => none,
    statusText: () => 'ONLINE · 0 ms · buf 0',
    stats: () => ({ state, rttMs: null, bufferFrames: 0, url: '', pendingFx: 0 }),
  };
}
