/*
 * Builds a real seeded match, plants fractional totals in its state and checks the record made
 * from it, once as finished and once as abandoned.
 */
import { describe, expect, it } from 'vitest';
import { createMatch } from '../flow/match.ts';
import { mulberry32 } from '../base/rng.ts';
import type { MatchSlot } from '../base/types.ts';
import { summarizeMatch } from './match-summary.ts';

const slots: MatchSlot[] = [{ cls: 'warrior', team: 0, human: true }, { cls: 'mage', team: 1, human: false }];
const meta = (endKind: string) => ({
  id: 'm1', endedAt: 0, game: 'dolvenmark', kind: 'quick', seed: 3, bench: null, endKind,
  seats: [{ leftAtTick: null, pid: 'p', cv: '1' }, { leftAtTick: null, pid: 'q', cv: '2' }],
});

describe('summarizeMatch', () => {
  it('gives bots no pid or cv, rounds totals to cents and keeps the winner only for a finished match', () => {
    const state = createMatch(slots, { rng: mulberry32(5) });
    // Half a cent, to show halves going up: 64000.5 plus 0.5 floors to 64001, which is 640.01.
    state.bases[0].hp = 640.005;
    const row = state.tally.get(state.units[0]?.id ?? -1);
    if (row) row.heroDamage = 12.345;
    const s = summarizeMatch(state, slots, { ticks: 100, winner: 0, winReason: 'time' }, meta('finished'));
    expect(s.winner).toBe(0);
    expect(s.castles[0].hp).toBe(640.01);
    expect(s.seats[0]).toMatchObject({ pid: 'p', cv: '1', heroDamage: 12.35 });
    // The metadata does hold pid 'q' and cv '2' for this seat, so the nulls come from the slot's
    // human flag.
    expect(s.seats[1]).toMatchObject({ pid: null, cv: null, human: false });
    expect(summarizeMatch(state, slots, { ticks: 100, winner: 0, winReason: 'time' }, meta('abandoned')).winner).toBe(-1);
  });
});
