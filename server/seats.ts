// Seats: a hello takes one (a fresh seat in a room, or a held one back by its resume token), a
// dropped connection leaves its seat away or empty, and a leave gives it up.
import { BALANCE } from '../shared/src/base/balance/table.ts';
import { setController } from '../shared/src/base/input.ts';
import { CLOSE_CODES, type HelloMsg } from '../shared/src/net/protocol.ts';
import { closeConn, connOf, dropRoom, reject, sendText, type Conn, type Hub } from './hub.ts';
import { seatAfterHello } from './places.ts';
import { distinctName, nameKey, shownName } from './names.ts';
import { roomFull, smallerTeam, type Member, type Room, type RoomKind } from './room.ts';
import {
  RUNNING, findQuickRoom, makeCodeRoom, noteGuess, roomsHeldBy, scheduleStart, sendViews, tooManyGuesses,
} from './rooms.ts';
import { newToken, shortId } from './secrets.ts';

/**
 * A seat without its player fights on as a bot until the player is back; survival heroes have
 * no bot, so they stand still instead.
 */
export function handOver(room: Room, m: Member, to: 'bot' | 'human'): void {
  if (!room.run || m.unit === null) return;
  setController(room.run.state, m.unit, room.mode === 'survival' ? 'human' : to);
}

/** The seat's tokens give nothing back any more. */
export function dropTokens(hub: Hub, m: Member): void {
  hub.tokens.delete(m.token);
  if (m.spent !== null) hub.tokens.delete(m.spent);
}

export function forgetMember(hub: Hub, room: Room, m: Member): void {
  dropTokens(hub, m);
  room.members = room.members.filter((x) => x !== m);
  handOver(room, m, 'bot');
  if (room.members.length === 0) room.emptySince = hub.now();
}

/**
 * Makes way for one more of the rooms `held` by the address, within its `share`: empty rooms it
 * made go first, oldest first, then its seats in rooms all its players have left, longest left
 * first. What no one is in, or what its players left, never keeps them from the next.
 */
function makeWay(hub: Hub, addr: string, held: readonly Room[], share: number): boolean {
  let n = held.length;
  if (n < share) return true;
  const ours = (r: Room): Member[] => r.members.filter((m) => m.addr === addr);
  const leftAt = (r: Room): number => Math.max(...ours(r).map((m) => m.awaySince ?? Infinity));
  const empty = held.filter((r) => r.owner === addr && r.phase === 'lobby' && r.members.length === 0);
  const left = held.filter((r) => ours(r).length > 0 && leftAt(r) < Infinity).sort((a, b) => leftAt(a) - leftAt(b));
  for (const r of [...empty, ...left]) {
    if (n < share) break;
    for (const m of ours(r)) forgetMember(hub, r, m);
    if (r.members.length === 0) dropRoom(hub, r);
    else sendViews(hub, r);
    hub.log(`room ${r.id} given up by ${addr} to make way`);
    n--;
  }
  return n < share;
}

export function roomForOneMore(hub: Hub, addr: string): boolean {
  return makeWay(hub, addr, roomsHeldBy(hub, addr), hub.opts.roomsPerAddr);
}

export function matchForOneMore(hub: Hub, addr: string): boolean {
  return makeWay(hub, addr, roomsHeldBy(hub, addr, RUNNING), hub.opts.matchesPerAddr);
}

/** The connection is gone: a seat in the lobby is given up, one in a match waits for its player. */
export function detach(hub: Hub, c: Conn): void {
  const room = c.room;
  const m = c.member;
  c.room = null;
  c.member = null;
  if (!room || !m || m.connId !== c.id) return;
  m.connId = null;
  if (room.phase === 'lobby') {
    forgetMember(hub, room, m);
    scheduleStart(hub, room);
  } else {
    m.awaySince = hub.now();
    handOver(room, m, 'bot');
  }
  sendViews(hub, room);
}

/** The connection holds no seat any more. */
function outOfRoom(c: Conn): void {
  c.room = null;
  c.member = null;
}

/** The player consented to leave: the seat is given up and the connection holds none. */
export function leaveSeat(hub: Hub, c: Conn, room: Room, m: Member): void {
  forgetMember(hub, room, m);
  outOfRoom(c);
  c.welcomed = false;
  scheduleStart(hub, room);
  sendViews(hub, room);
}

/** The balance table as every welcome carries it, written out once: it is nearly all of a welcome. */
const BALANCE_JSON = JSON.stringify(BALANCE);

/** The welcome message for a seat's token, as sent. */
export function welcomeText(token: string, snapEvery: number): string {
  return `{"t":"welcome","balance":${BALANCE_JSON},"token":${JSON.stringify(token)},"snapEvery":${snapEvery}}`;
}

function welcome(hub: Hub, c: Conn, token: string): void {
  c.welcomed = true;
  sendText(c, welcomeText(token, hub.opts.snapEvery));
}

/**
 * Gives a seat back to the holder of its token, or turns away one that lost a race for it;
 * false when the token holds no seat.
 */
function resume(hub: Hub, c: Conn, hello: HelloMsg): boolean {
  const held = hello.resume === undefined ? undefined : hub.tokens.get(hello.resume);
  if (!held || !hub.rooms.has(held.room) || !held.room.members.includes(held.member)) return false;
  const { room, member } = held;
  const old = connOf(hub, member);
  if (old && old !== c) {
    if (hello.resume !== member.token) {
      // Another connection took the seat back with this token first and still holds it.
      closeConn(hub, c, CLOSE_CODES.seatTaken, 'seat already taken back with this token');
      return true;
    }
    old.room = null;
    old.member = null;
    closeConn(hub, old, CLOSE_CODES.seatTaken, 'seat taken back by a newer connection');
  }
  // The token that took the seat is spent: whoever else holds it cannot take the seat back while
  // it is held. A seat left away again may be taken with it, by one whose welcome was lost.
  if (member.spent !== null) hub.tokens.delete(member.spent);
  member.spent = member.token;
  member.token = newToken();
  hub.tokens.set(member.token, { room, member });
  member.connId = c.id;
  member.awaySince = null;
  c.room = room;
  c.member = member;
  hub.log(`conn ${c.id} resumed seat in room ${room.id} (token ${shortId(member.token)})`);
  welcome(hub, c, member.token);
  if (room.phase === 'play' && room.run && member.unit !== null) {
    handOver(room, member, 'human');
    c.needsStart = true;
  }
  sendViews(hub, room);
  return true;
}

export function onHello(hub: Hub, c: Conn, hello: HelloMsg): void {
  if (c.helloTimer) clearTimeout(c.helloTimer);
  c.helloTimer = null;
  c.pid = hello.pid;
  // A hello on a connection that already holds a seat asks to play again: that seat is given up.
  if (c.room && c.member) {
    const room = c.room;
    forgetMember(hub, room, c.member);
    outOfRoom(c);
    sendViews(hub, room);
  }
  if (resume(hub, c, hello)) {
    seatAfterHello(hub, c, true);
    return;
  }
  if (!seatAfterHello(hub, c, false)) return;
  if (!roomForOneMore(hub, c.addr)) return closeConn(hub, c, CLOSE_CODES.networkRooms, 'too many rooms from one address');
  const mode: RoomKind = hello.mode === 'survival' ? 'survival' : 'match';
  let room: Room;
  if (hello.join === 'quick') room = findQuickRoom(hub, mode);
  else if (hello.join === 'create') room = makeCodeRoom(hub, mode, c.addr);
  else {
    if (tooManyGuesses(hub, c.addr)) return reject(hub, c, 'room-guesses', CLOSE_CODES.room);
    const found = hub.byCode.get(hello.code as string);
    if (!found) {
      noteGuess(hub, c.addr);
      return reject(hub, c, 'room-unknown', CLOSE_CODES.room);
    }
    if (found.phase !== 'lobby') return reject(hub, c, 'room-started', CLOSE_CODES.room);
    if (roomFull(found)) return reject(hub, c, 'room-full', CLOSE_CODES.room);
    room = found;
  }
  const member: Member = {
    connId: c.id, addr: c.addr, token: newToken(), spent: null, pref: hello.pref, view: hello.view,
    name: distinctName(shownName(hello.name) || 'Player', new Set(room.members.map((m) => nameKey(m.name)))),
    team: smallerTeam(room), ready: false, cls: null, locked: false, unit: null, ack: 0, awaySince: null,
  };
  room.members.push(member);
  room.emptySince = null;
  hub.tokens.set(member.token, { room, member });
  c.room = room;
  c.member = member;
  hub.log(`conn ${c.id} (pid ${shortId(c.pid)}) joined room ${room.id}${room.code ? ' by code' : ''} (token ${shortId(member.token)})`);
  welcome(hub, c, member.token);
  scheduleStart(hub, room);
  sendViews(hub, room);
}
