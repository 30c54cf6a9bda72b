// The server's rooms: finding a quick room or making a private one, the wrong codes each address
// has tried, which rooms an address holds, the lobby's ready and team messages and when a room
// goes to hero select.
import type { ReadyMsg, TeamMsg } from '../shared/src/net/protocol.ts';
import { connOf, sendTo, type Hub } from './hub.ts';
import {
  READY_MIN, TEAM_SIZE, createRoom, roomFull, roomView, selectView, type Member, type Room, type RoomKind,
} from './room.ts';
import { newRoomCode } from './secrets.ts';

/** Addresses whose wrong room codes are remembered at once; past it the oldest record goes. */
const MAX_GUESS_RECORDS = 10_000;
const GUESS_WINDOW_MS = 60_000;

export const RUNNING: ReadonlySet<Room['phase']> = new Set(['select', 'play']);

/** Every member still connected gets the view of the room's phase. */
export function sendViews(hub: Hub, room: Room): void {
  const t = hub.now();
  for (const m of room.members) {
    const c = connOf(hub, m);
    if (!c) continue;
    if (room.phase === 'lobby') sendTo(c, roomView(room, m, t));
    else if (room.phase === 'select') sendTo(c, selectView(room, m, t));
  }
}

export function scheduleStart(hub: Hub, room: Room): void {
  if (room.phase !== 'lobby') return;
  const people = room.members.length;
  const allReady = people >= READY_MIN && room.members.every((m) => m.ready);
  if (people === 0) room.startsAt = null;
  else if (allReady) room.startsAt = Math.min(room.startsAt ?? Infinity, hub.now() + hub.opts.countdownMs);
  else if (room.code === null) room.startsAt = room.startsAt ?? hub.now() + hub.opts.quickWaitMs;
  else room.startsAt = null;
}

export function findQuickRoom(hub: Hub, mode: RoomKind): Room {
  for (const r of hub.rooms) if (r.code === null && r.mode === mode && r.phase === 'lobby' && !roomFull(r)) return r;
  const r = createRoom(hub.nextRoomId++, null, mode);
  hub.rooms.add(r);
  return r;
}

export function makeCodeRoom(hub: Hub, mode: RoomKind, owner: string): Room {
  let code = newRoomCode();
  while (hub.byCode.has(code)) code = newRoomCode();
  const r = createRoom(hub.nextRoomId++, code, mode, owner);
  hub.rooms.add(r);
  hub.byCode.set(code, r);
  return r;
}

/** Whether all addresses together have tried their share of wrong codes this last minute. */
function serverGuessedOut(hub: Hub): boolean {
  const oldest = hub.wrongCodes[0];
  return hub.wrongCodes.length >= hub.opts.serverCodeGuesses && oldest !== undefined && hub.now() - oldest < GUESS_WINDOW_MS;
}

/**
 * An address may try no more codes once it has tried its share of wrong ones; when many
 * addresses guess together, once it has tried a few. An address's own first few wrong codes
 * never keep it from joining with the right one, whatever the others guess.
 */
export function tooManyGuesses(hub: Hub, addr: string): boolean {
  const g = hub.guesses.get(addr);
  if (g === undefined || hub.now() - g.since >= GUESS_WINDOW_MS) return false;
  return g.n >= hub.opts.codeGuesses || (g.n >= hub.opts.freeCodeGuesses && serverGuessedOut(hub));
}

export function noteGuess(hub: Hub, addr: string): void {
  const { guesses, wrongCodes } = hub;
  wrongCodes.push(hub.now());
  if (wrongCodes.length > hub.opts.serverCodeGuesses) wrongCodes.shift();
  const g = guesses.get(addr);
  if (g && hub.now() - g.since < GUESS_WINDOW_MS) {
    g.n++;
    return;
  }
  // Kept in the order their windows began, so the first record is always the oldest.
  guesses.delete(addr);
  if (guesses.size >= MAX_GUESS_RECORDS) guesses.delete(guesses.keys().next().value as string);
  guesses.set(addr, { n: 1, since: hub.now() });
}

/** Records of wrong room codes whose minute is over go. */
export function forgetOldGuesses(hub: Hub, t: number): void {
  for (const [addr, g] of hub.guesses) {
    if (t - g.since < GUESS_WINDOW_MS) break;
    hub.guesses.delete(addr);
  }
}

/** Rooms an address holds: with a member from it, or made by it and not yet forgotten. */
export function roomsHeldBy(hub: Hub, addr: string, phases?: ReadonlySet<Room['phase']>): Room[] {
  return [...hub.rooms].filter((r) => (phases === undefined || phases.has(r.phase)) && (r.members.some((m) => m.addr === addr) || (phases === undefined && r.owner === addr)));
}

/** The lobby's own messages: ready, and a team asked for in a private room of two teams. */
export function onLobbyMessage(hub: Hub, room: Room, m: Member, msg: ReadyMsg | TeamMsg): void {
  if (msg.t === 'ready') {
    if (room.phase !== 'lobby') return;
    m.ready = msg.on;
    scheduleStart(hub, room);
    return sendViews(hub, room);
  }
  if (room.phase !== 'lobby' || room.code === null || room.mode === 'survival' || m.team === msg.team) return;
  const inTeam = room.members.filter((x) => x.team === msg.team).length;
  if (inTeam < TEAM_SIZE) m.team = msg.team;
  return sendViews(hub, room);
}
