// The record the game server keeps of a finished match: who sat where, how each seat did, and
// how it ended. Its metadata (ids, times, end kinds other than "finished") is the server's own.
import { seatTally } from '../base/tally.ts';
import type { MatchSlot, MatchState, Unit } from '../base/types.ts';

/** Plain rounding to 2 decimals, halves up. */
const cents = (v: number): number => Math.floor(v * 100 + 0.5) / 100;

/**
 * What the server adds about a seat; pid and cv may be missing, and the record then holds null.
 */
export interface SeatMeta {
  leftAtTick: number | null;
  pid?: string | null;
  cv?: string | null;
}

export interface MatchMeta {
  id: string;
  endedAt: string | number;
  game: string;
  kind: string;
  seed: number;
  bench: unknown;
  endKind: string;
  seats: readonly SeatMeta[];
}

export interface MatchResult {
  ticks: number;
  winner: number;
  winReason: string;
}

export interface SeatRecord {
  team: number; cls: string; form: number; human: boolean; leftAtTick: number | null;
  pid: string | null; cv: string | null;
  kills: number; deaths: number;
  heroDamage: number; mobDamage: number; damageTaken: number; healingDone: number; castleDamage: number;
  tilesDug: number; goldEarned: number;
  levelAtEnd: number; levelTicks: number[]; evolvedAtTick: number | null;
}

export interface MatchSummary {
  schema: 2;
  id: string; endedAt: string | number; game: string; kind: string; seed: number;
  ticks: number; bench: unknown; endKind: string;
  winner: number; winReason: string;
  castles: [{ hp: number }, { hp: number }];
  seats: SeatRecord[];
}

/**
 * Joins three sources: kills, deaths, level and form come from the unit, running totals from the
 * tally under the unit's id, identity from slot and metadata. A bot gets null pid and cv even if
 * its metadata holds some, but keeps its leftAtTick. levelTicks is copied, so later changes to the
 * tally's array do not reach the record.
 */
export function seatRecord(state: MatchState, unit: Unit, slot: MatchSlot, seatMeta: SeatMeta | undefined): SeatRecord {
  const t = seatTally(state, unit.id);
  return {
    team: unit.team, cls: unit.cls, form: unit.form,
    human: slot.human,
    leftAtTick: seatMeta?.leftAtTick ?? null,
    pid: slot.human ? (seatMeta?.pid ?? null) : null,
    cv: slot.human ? (seatMeta?.cv ?? null) : null,
    kills: unit.kills, deaths: unit.deaths,
    heroDamage: cents(t.heroDamage), mobDamage: cents(t.mobDamage), damageTaken: cents(t.damageTaken),
    healingDone: cents(t.healingDone), castleDamage: cents(t.castleDamage),
    tilesDug: t.tilesDug, goldEarned: t.goldEarned,
    levelAtEnd: unit.level,
    levelTicks: t.levelTicks.slice(),
    evolvedAtTick: t.evolvedAtTick ?? null,
  };
}

/** Seat i is slot i and unit i: heroes are made in seat order. */
export function summarizeMatch(state: MatchState, slots: readonly MatchSlot[], result: MatchResult, meta: MatchMeta): MatchSummary {
  // A slot without a unit is skipped and leaves no hole, so positions here match slot indices only
  // while each slot has its unit.
  const seats: SeatRecord[] = [];
  slots.forEach((slot, i) => {
    const u = state.units[i];
    // The metadata list may be shorter than the slots: a missing entry gives null for leftAtTick,
    // pid and cv.
    if (u !== undefined) seats.push(seatRecord(state, u, slot, meta.seats[i]));
  });
  // The winner counts only when endKind is exactly 'finished'; otherwise it is -1. winReason is
  // copied either way, so it does not by itself tell that somebody won.
  return {
    schema: 2,
    id: meta.id, endedAt: meta.endedAt, game: meta.game, kind: meta.kind, seed: meta.seed,
    ticks: result.ticks,
    bench: meta.bench,
    endKind: meta.endKind,
    winner: meta.endKind === 'finished' ? result.winner : -1,
    winReason: result.winReason,
    castles: [{ hp: cents(state.bases[0].hp) }, { hp: cents(state.bases[1].hp) }],
    seats,
  };
}
