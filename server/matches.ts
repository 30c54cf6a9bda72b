// Matches: a room through hero select into a match, the match stepped on the rules' clock with
// each team's snapshots sent to its members, and the end that sends everyone the result.
import { setInput } from '../shared/src/base/input.ts';
import { unpackInput } from '../shared/src/net/input-wire.ts';
import { CLOSE_CODES, type EndMsg, type InputMsg, type LockMsg, type PickMsg } from '../shared/src/net/protocol.ts';
import type { SurvivalRun } from '../shared/src/modes/survival/run.ts';
import { closeConn, connOf, dropRoom, sendTo, type Hub } from './hub.ts';
import { startMatchRun, viewHalf } from './match-run.ts';
import { availableTo, matchSlots, settleClasses, splitTeams, type Member, type Room } from './room.ts';
import { RUNNING, sendViews } from './rooms.ts';
import { dropTokens, forgetMember, handOver, matchForOneMore } from './seats.ts';
import { newMatchId, shortId } from './secrets.ts';

/** The rules' clock: a tick is 1/60 s. */
const TICK_RATE = 60;
/** At most this many ticks are caught up in one pulse; a longer stall slows the match instead. */
export const MAX_CATCH_UP = 10;

/** Matches running (hero select included), those of `except` aside. */
function running(hub: Hub, except: Room): Room[] {
  return [...hub.rooms].filter((r) => r !== except && RUNNING.has(r.phase));
}

/**
 * Makes a match slot free for `room` on a server running all it may. The match that ends is one of
 * which every address holds at least two more running matches than any address of the room
 * would before it starts (so that a few addresses running many cannot turn everyone else away,
 * while an address never loses a match to one holding as many), of those whose addresses hold
 * the most, the one least played (one in hero select first). A match no one is in ends first.
 * Its people are told the server is busy. False when none may end.
 */
function endMatchFor(hub: Hub, room: Room, matches: readonly Room[]): boolean {
  const held = new Map<string, number>();
  for (const r of matches) for (const a of new Set(r.members.map((m) => m.addr))) held.set(a, (held.get(a) ?? 0) + 1);
  const heldBy = (a: string): number => held.get(a) ?? 0;
  let ends: Room | null = null;
  let endsHeld = Math.max(0, ...room.members.map((m) => heldBy(m.addr))) + 1;
  let endsPlayed = Infinity;
  for (const r of matches) {
    if (r.members.length === 0) {
      ends = r;
      break;
    }
    const h = Math.min(...r.members.map((m) => heldBy(m.addr)));
    const played = r.run?.state.tick ?? -1;
    if (h > endsHeld || (h === endsHeld && ends !== null && played < endsPlayed)) {
      ends = r;
      endsHeld = h;
      endsPlayed = played;
    }
  }
  if (!ends) return false;
  hub.log(`room ${ends.id} ended: made way for room ${room.id}, ${hub.opts.maxMatches} matches running`);
  for (const m of [...ends.members]) turnAway(hub, ends, m, CLOSE_CODES.busy, 'server busy: made way for another match');
  dropRoom(hub, ends);
  return true;
}

/** Everyone in a room that is not let start is told why, and the room holds no one. */
function turnAway(hub: Hub, room: Room, m: Member, code: number, why: string): void {
  const c = connOf(hub, m);
  forgetMember(hub, room, m);
  if (!c) return;
  c.room = null;
  c.member = null;
  closeConn(hub, c, code, why);
}

function startSelect(hub: Hub, room: Room): void {
  // A member whose address already holds its share of running matches does not start another.
  for (const m of [...room.members]) {
    if (!matchForOneMore(hub, m.addr)) turnAway(hub, room, m, CLOSE_CODES.networkMatches, 'too many matches from one address');
  }
  // Past what the server steps at the rules' rate every match would slow down, the running ones too.
  const matches = running(hub, room);
  if (room.members.length > 0 && matches.length >= hub.opts.maxMatches && !endMatchFor(hub, room, matches)) {
    hub.log(`room ${room.id} not started: ${hub.opts.maxMatches} matches running`);
    for (const m of [...room.members]) turnAway(hub, room, m, CLOSE_CODES.busy, 'server busy');
  }
  if (room.members.length === 0) {
    room.startsAt = null;
    return;
  }
  splitTeams(room);
  room.phase = 'select';
  room.startsAt = null;
  room.selectEndsAt = hub.now() + hub.opts.selectMs;
  for (const m of room.members) {
    m.cls = null;
    m.locked = false;
  }
  sendViews(hub, room);
}

function startPlay(hub: Hub, room: Room): void {
  settleClasses(room);
  const { slots, seatOf } = matchSlots(room);
  const half = (team: number) => viewHalf(room.members.filter((m) => m.team === team).map((m) => m.view));
  room.run = startMatchRun({ mode: room.mode, seed: (hub.seedBase++ >>> 0), slots, snapEvery: hub.opts.snapEvery, halves: [half(0), half(1)] });
  room.matchId = newMatchId();
  room.phase = 'play';
  room.ticked = 0;
  room.tickZero = hub.now();
  for (const m of room.members) {
    m.unit = seatOf.get(m) ?? null;
    m.ack = 0;
    if (m.awaySince !== null) handOver(room, m, 'bot');
    const c = connOf(hub, m);
    if (!c || m.unit === null) continue;
    c.needsStart = false;
    const key = room.run.keys[m.team];
    if (key) sendTo(c, { t: 'start', match: room.matchId, key, unit: m.unit });
  }
  hub.log(`room ${room.id} match ${shortId(room.matchId)} started with ${room.members.length} people`);
}

function endPlay(hub: Hub, room: Room): void {
  const s = room.run?.state;
  if (!s) return;
  const end: EndMsg = { t: 'end', tick: s.tick, winner: s.winner, winReason: s.winReason, kills: [s.kills[0], s.kills[1]] };
  const run = s.survival as SurvivalRun | null | undefined;
  if (s.mode === 'survival' && run) {
    const { total, kills, bossKills, wavesSurvived } = run.score;
    end.score = { total, kills, bossKills, wavesSurvived };
  }
  for (const m of room.members) {
    dropTokens(hub, m);
    const c = connOf(hub, m);
    if (!c) continue;
    sendTo(c, end);
    c.room = null;
    c.member = null;
    c.welcomed = false;
  }
  hub.log(`room ${room.id} match ${shortId(room.matchId)} ended at tick ${s.tick}: ${s.winReason}`);
  room.run = null;
  room.members = [];
  room.phase = 'lobby';
  room.startsAt = null;
  room.emptySince = hub.now();
  // A quick room is not asked for again; a private one is, by its code, for another match.
  if (room.code === null) hub.rooms.delete(room);
}

function sendSnapshots(hub: Hub, room: Room): void {
  const run = room.run;
  if (!run) return;
  const { opts } = hub;
  const step = run.advance();
  if (step.kind === 'restart') {
    // The next stop of a survival run: everyone starts again on the new map.
    for (const m of room.members) {
      const c = connOf(hub, m);
      const key = run.keys[m.team];
      if (!c || m.unit === null || !key) continue;
      c.needsStart = false;
      sendTo(c, { t: 'start', match: room.matchId, key, unit: m.unit });
    }
    return;
  }
  if (step.kind !== 'snaps') return;
  const trace = opts.trace;
  if (trace && run.state.tick % opts.traceEvery === 0) {
    for (const ch of run.chains) trace({ ev: 'view', room: room.id, team: ch.team, tick: run.state.tick, key: run.resync(ch.team) });
  }
  for (const snap of step.snaps) {
    const body = JSON.stringify({ t: 'snap', ...snap.delta, fx: snap.fx });
    const ore = snap.ore.length > 0 ? JSON.stringify({ t: 'ore', cells: snap.ore }) : null;
    let fresh: string | null = null;
    for (const m of room.members) {
      const c = connOf(hub, m);
      if (!c || c.closing || m.team !== snap.team || m.unit === null) continue;
      if (c.needsStart) {
        // A returning player starts over from a keyframe at this snapshot; the delta is in it.
        fresh ??= JSON.stringify({ t: 'start', match: room.matchId, key: run.resync(snap.team), unit: m.unit });
        c.needsStart = false;
        c.out.push(fresh);
        continue;
      }
      if (opts.faults.snapLoss > 0 && Math.random() < opts.faults.snapLoss) continue;
      let text = `${body.slice(0, -1)},"ack":${m.ack}}`;
      if (c.offChain) {
        c.offChain = false;
        text = JSON.stringify({ t: 'snap', ...snap.delta, base: snap.delta.base + 1, fx: snap.fx, ack: m.ack });
      }
      c.out.push(text, opts.faults.jitterMs > 0 ? Math.random() * opts.faults.jitterMs : 0);
      if (ore) c.out.push(ore);
    }
  }
}

function tickRoom(hub: Hub, room: Room, t: number): void {
  const run = room.run;
  if (!run) return;
  const due = Math.floor(((t - room.tickZero) * TICK_RATE) / 1000);
  let n = 0;
  while (room.ticked < due && n < MAX_CATCH_UP && run.state.phase === 'play') {
    room.ticked++;
    n++;
    sendSnapshots(hub, room);
  }
  // Ticks beyond the catch-up are not owed: the match runs on from here.
  if (room.ticked < due) {
    room.tickZero += ((due - room.ticked) * 1000) / TICK_RATE;
  }
  if (run.state.phase !== 'play') endPlay(hub, room);
}

/** Every room one pulse on: lobbies to hero select, select to a match, matches stepped, empty rooms forgotten. */
export function stepRooms(hub: Hub, t: number): void {
  const { opts } = hub;
  for (const room of [...hub.rooms]) {
    try {
      if (room.phase === 'lobby' && room.startsAt !== null && t >= room.startsAt) startSelect(hub, room);
      else if (room.phase === 'select' && t >= room.selectEndsAt) startPlay(hub, room);
      else if (room.phase === 'play') {
        tickRoom(hub, room, t);
        if (room.phase === 'play' && room.members.every((m) => m.awaySince !== null && t - m.awaySince > opts.awayMs)) {
          hub.log(`room ${room.id}: everyone away, match given up`);
          for (const m of room.members) dropTokens(hub, m);
          dropRoom(hub, room);
        }
      }
      if (room.phase === 'lobby' && room.members.length === 0 && room.emptySince !== null && t - room.emptySince > (room.code ? opts.emptyRoomMs : 0)) {
        dropRoom(hub, room);
      }
    } catch (e) {
      hub.log(`room ${room.id} failed: ${e instanceof Error ? e.message : String(e)}`);
      for (const m of room.members) {
        dropTokens(hub, m);
        const c = connOf(hub, m);
        if (c) closeConn(hub, c, 1011, 'internal error');
      }
      dropRoom(hub, room);
    }
  }
}

/** Hero select: a hover or a lock of a class this member may take; all locked ends select at once. */
export function onSelectMessage(hub: Hub, room: Room, m: Member, msg: PickMsg | LockMsg): void {
  if (room.phase !== 'select' || m.locked) return;
  if (availableTo(room, m).includes(msg.cls)) {
    m.cls = msg.cls;
    if (msg.t === 'lock') m.locked = true;
  }
  if (room.members.every((x) => x.locked)) room.selectEndsAt = hub.now();
  sendViews(hub, room);
}

export function onInput(hub: Hub, room: Room, m: Member, msg: InputMsg): void {
  hub.opts.trace?.({ ev: 'in', name: m.name, s: msg.s, k: msg.k, tick: room.run?.state.tick ?? null });
  if (room.phase !== 'play' || !room.run || m.unit === null) return;
  // The seat is the connection's own; a message cannot name another hero.
  setInput(room.run.state, m.unit, unpackInput(msg));
  m.ack = Math.max(m.ack, msg.s);
}
