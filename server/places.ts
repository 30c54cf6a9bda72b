// The server's places: game connections hold one each up to `maxClients`. On a full server a
// newcomer waits for its hello without a place, since only the hello tells a player coming back
// to its match from a stranger: the first is seated whatever it takes, the second gets a place
// only when one is free or one makes way for it.
//
// Who makes way is chosen by address: one of the address that holds the most connections, and
// only when that address holds at least two more than the newcomer's, so that after the swap the
// newcomer's address holds no more than the other's still does. A crowd of many connections from
// each of its addresses therefore makes way for anyone else, while one of its own coming back is
// refused rather than take from an address that holds less, and a connection from an address
// holding little (a player coming back, a pair waiting in its lobby) is never the one to go.
import { CLOSE_CODES } from '../shared/src/net/protocol.ts';
import { heaviest, heldBy, removeFrom } from './address-share.ts';
import { closeConn, type Conn, type Hub } from './hub.ts';
import { RUNNING } from './rooms.ts';

/** Newcomers that may wait for their hello on a full server at once. */
export const WAITING_MAX = 32;

/**
 * What a connection holds for anyone, lowest first, in the order they make way: one that has not
 * said hello (or is closing anyway) holds nothing anyone can tell; then one with no room; then one
 * in a lobby. One in a running match (its hero select included) never makes way: its player coming
 * back would be seated anyway.
 */
const HOLDS = { nothing: 0, noRoom: 1, lobby: 2 } as const;

/** Connections holding a place: all but those waiting for their hello on a full server. */
const placesTaken = (hub: Hub): number => hub.conns.size - hub.waiting.size;

/** Nothing, for one that has not said hello or is closing anyway; null for anyone else. */
export const unheard = (c: Conn): 0 | null => (c.closing || !c.helloed ? HOLDS.nothing : null);

function holdsOf(c: Conn): number | null {
  if (unheard(c) !== null) return HOLDS.nothing;
  if (c.room === null) return HOLDS.noRoom;
  return RUNNING.has(c.room.phase) ? null : HOLDS.lobby;
}

function giveUp(hub: Hub, c: Conn, why: string): void {
  closeConn(hub, c, CLOSE_CODES.full, why);
  hub.conns.delete(c.id);
  hub.waiting.delete(c);
  removeFrom(hub.heldOf, c.addr, c);
}

/**
 * A newcomer from `addr` has opened its connection: it takes a free place, or the place of one
 * placed that has not said hello from an address holding as many as any; else it waits for its
 * hello, making room among those waiting if need be. 'refused' when there is none it may take: it
 * is told the server is full.
 */
export function arrive(hub: Hub, addr: string): 'placed' | 'waiting' | 'refused' {
  if (placesTaken(hub) < hub.opts.maxClients) return 'placed';
  const own = heldBy(hub.heldOf, addr);
  // Only from the very top: below it, one that has not said hello yet may be a player on its way
  // back whose address holds little, and the newcomer can wait as well as it.
  const placed = heaviest(hub.heldOf, own, (c) => (hub.waiting.has(c) ? null : unheard(c)), true);
  if (placed) {
    giveUp(hub, placed, 'server full: made way for a newcomer');
    return 'placed';
  }
  if (hub.waiting.size < WAITING_MAX) return 'waiting';
  const waiting = heaviest(hub.heldOf, own, (c) => (hub.waiting.has(c) ? HOLDS.nothing : null));
  if (!waiting) return 'refused';
  giveUp(hub, waiting, 'server full');
  return 'waiting';
}

/**
 * A waiting connection's hello: a player back in its match is seated over the bound (it had its
 * place before its connection dropped); anyone else when a place is free or one makes way for it.
 * False when it was told the server is full.
 */
export function seatAfterHello(hub: Hub, c: Conn, resumed: boolean): boolean {
  if (!hub.waiting.has(c)) return true;
  hub.waiting.delete(c);
  // Counted among the places from here on.
  if (resumed || placesTaken(hub) - 1 < hub.opts.maxClients) return true;
  const other = (x: Conn): number | null => (x === c || hub.waiting.has(x) ? null : holdsOf(x));
  const gone = heaviest(hub.heldOf, heldBy(hub.heldOf, c.addr) - 1, other);
  if (gone) {
    giveUp(hub, gone, 'server full: made way for a newcomer');
    return true;
  }
  // It holds no place while its close is under way: one that did would let the next newcomer in
  // past the bound in its stead.
  giveUp(hub, c, 'server full');
  return false;
}
