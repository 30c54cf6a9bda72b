/*
 * Tries the soak's checks on seeded matches, so a failure repeats. The NaN and bounds checks get a
 * fresh match state that the test then spoils by hand, while soakOne plays a short match through.
 * The plan is only listed, not played.
 */
import { describe, expect, it } from 'vitest';
import { createMatch } from '../shared/src/flow/match.ts';
import { mulberry32 } from '../shared/src/base/rng.ts';
import type { MatchSlot } from '../shared/src/base/types.ts';
import { ENT_MAX_AGE, findNaN, findUnbounded, soakOne, soakPlan } from './soak-core.ts';

const SLOTS: MatchSlot[] = ['warrior', 'archer', 'grimog', 'warrior', 'archer', 'grimog'].map((cls, i) => ({ cls, team: i < 3 ? 0 : 1, human: false }));

describe('soak checks', () => {
  it('finds a NaN anywhere in the record and lets infinities be', () => {
    const s = createMatch(SLOTS, { rng: mulberry32(1) });
    expect(findNaN(s)).toEqual([]);
    // Infinity is a valid respawn time: the edge cases use it for a hero that never returns.
    (s.units[0] as { respawnT: number }).respawnT = Infinity;
    expect(findNaN(s)).toEqual([]);
    s.dmgMap[9] = NaN;
    (s.units[2] as { vx: number }).vx = NaN;
    expect(findNaN(s)).toEqual(expect.arrayContaining(['state.dmgMap[9]', 'state.units[2].vx']));
  });

  it('flags lists past their caps and entities that never die', () => {
    const s = createMatch(SLOTS, { rng: mulberry32(1) });
    const born = new Map<number, number>();
    expect(findUnbounded(s, born)).toEqual([]);
    s.fx.feed.length = 0;
    for (let i = 0; i < 6; i++) s.fx.feed.push({ k: 'a', kt: 0, v: 'b', vt: 1, t: 10 });
    s.ents.push({ kind: 'smoke', seq: 999, x: 0, y: 0, team: 0 });
    // Records the tick at which entity 999 is first seen. Age counts from that sighting, so
    // without this call it would be 0 below.
    findUnbounded(s, born);
    // The age limit is exclusive, so one tick past it is the first that gets flagged.
    s.tick += ENT_MAX_AGE + 1;
    const out = findUnbounded(s, born);
    expect(out.some((p) => p.startsWith('feed 6'))).toBe(true);
    expect(out.some((p) => p.includes('entity smoke #999'))).toBe(true);
    // The chest stays for good.
    expect(out.some((p) => p.includes('chest'))).toBe(false);
  });

  it('passes a short match twice with the same hash, the edge cases included', () => {
    const r = soakOne({ name: 't', seed: 3, classes: SLOTS.map((s) => s.cls), ticks: 600, edgeCases: true });
    expect(r.problems).toEqual([]);
    expect(r.ok).toBe(true);
  });

  it('plans a mirror match for every class and one mixed match per seed', () => {
    const plan = soakPlan(100, 4, 6);
    // 15 is the length of CLASS_IDS and must follow it when a class is added or removed.
    expect(plan.filter((p) => p.name.startsWith('mirror'))).toHaveLength(15);
    expect(plan.filter((p) => p.name.startsWith('mixed')).map((p) => p.seed)).toEqual([4, 5, 6]);
    expect(soakPlan(100, 4, 6)).toEqual(plan);
  });
});
