// The server's places: game connections hold one each up to `maxClients`. On a full server a
// newcomer waits for its hello without a place, since only the hello tells a player coming back
// to its match from a stranger: the first is seated whatever it takes, the second gets a place
// only when one that holds nothing for anyone makes way for it.
import { CLOSE_CODES } from '../shared/src/net/protocol.ts';
import { closeConn, type Conn, type Hub } from './hub.ts';
import { RUNNING } from './rooms.ts';

/** Newcomers that may wait for their hello on a full server at once; past it the oldest is told. */
export const WAITING_MAX = 32;

/** Connections holding a place: all but those waiting for their hello on a full server. */
export const placesTaken = (hub: Hub): number => hub.conns.size - hub.waiting.size;

/** Whether the connection plays in a match, or waits in its hero select, and so holds its place. */
const inMatch = (c: Conn): boolean => c.room !== null && RUNNING.has(c.room.phase);

function giveUp(hub: Hub, c: Conn, why: string): true {
  closeConn(hub, c, CLOSE_CODES.full, why);
  hub.conns.delete(c.id);
  return true;
}

/**
 * The oldest placed connection that is closing or has not said hello makes way (one that has not
 * is told the server is full). False when every place is a player's.
 */
export function dropUnheard(hub: Hub): boolean {
  for (const c of hub.conns.values()) {
    if (hub.waiting.has(c) || (c.helloed && !c.closing)) continue;
    return giveUp(hub, c, 'server full: made way for a newcomer');
  }
  return false;
}

/**
 * The connection that has been out of every match the longest, once that is past the bound, makes
 * way: sitting in a lobby, or with no room at all, holds no seat anyone waits on.
 */
function dropLobbySitter(hub: Hub): boolean {
  const t = hub.now();
  let oldest: Conn | null = null;
  for (const c of hub.conns.values()) {
    if (c.closing || !c.helloed || hub.waiting.has(c) || inMatch(c) || t - c.outSince <= hub.opts.lobbyPlaceMs) continue;
    if (oldest === null || c.outSince < oldest.outSince) oldest = c;
  }
  return oldest !== null && giveUp(hub, oldest, 'server full: out of a match too long, made way for a newcomer');
}

/** A newcomer on a full server waits for its hello; the oldest of too many waiting is told. */
export function waitForHello(hub: Hub, c: Conn): void {
  if (hub.waiting.size >= WAITING_MAX) {
    const oldest = hub.waiting.values().next().value as Conn;
    hub.waiting.delete(oldest);
    giveUp(hub, oldest, 'server full');
  }
  hub.waiting.add(c);
}

/**
 * A waiting connection's hello: a player back in its match is seated over the bound (it had its
 * place before its connection dropped); anyone else only when a place is or can be made free.
 * False when it was told the server is full.
 */
export function seatAfterHello(hub: Hub, c: Conn, resumed: boolean): boolean {
  if (!hub.waiting.has(c)) return true;
  hub.waiting.delete(c);
  if (resumed || placesTaken(hub) - 1 < hub.opts.maxClients || dropUnheard(hub) || dropLobbySitter(hub)) return true;
  closeConn(hub, c, CLOSE_CODES.full, 'server full');
  return false;
}
