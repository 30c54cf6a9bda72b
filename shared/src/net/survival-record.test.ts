/*
 * Checks the survival record on a hand-built run: which fields travel, in what order and how
 * rounded, and which keys count as changed. The run helper lays its argument over a full set of
 * defaults, so a test can add one field without restating the others.
 */
import { describe, expect, it } from 'vitest';
import type { SurvivalRun } from '../base/mode-seam.ts';
import { roundingTo } from './projection.ts';
import { changedSurvivalFields, survivalRecord } from './survival-record.ts';

function run(over: Record<string, unknown> = {}): SurvivalRun {
  return {
    wave: 1, phase: 'calm', waveT: 0, calmT: 10.456, runT: 5, heroCount: 1, mobsLeft: 0, stageMobs: 0, spawnQueue: [{ kind: 'goblin' }],
    tunnels: [{ c: 1, r: 2 }], reviveTokens: 0, score: { total: 0, kills: 0, wavesSurvived: 0, bossKills: 0 }, merchant: null,
    merchantVisits: 0, heroes: { 3: { boons: {}, pendingPicks: 0, cards: [], pickT: 0, kits: 0, kitsBought: 2, lanterns: 3, seat: 'on', ready: false, secondWindUsed: true } },
    stage: 1, stageKind: 'fight', stageWave: 1, exit: { c: 1, r: 2, open: false }, descendT: 0, scaleHeroes: 1, wave2T: 0, lingerT: 0,
    mapSeed: 9, start: { c: 0, r: 0 }, trickleGap: 0, stragglerT: 0, chestAt: null,
    ...over,
  } as SurvivalRun;
}

describe('survivalRecord', () => {
  const r2 = roundingTo(2);
  it('sends the run without its server-only fields, heroes last, rounded', () => {
    const rec = survivalRecord(run({ extra: 7 }), r2);
    expect(Object.keys(rec).at(-1)).toBe('heroes');
    expect(rec).not.toHaveProperty('spawnQueue');
    expect(rec).not.toHaveProperty('mapSeed');
    // A field outside the skip list is copied, whatever its name.
    expect(rec.extra).toBe(7);
    expect(rec.calmT).toBe(10.46);
    expect((rec.heroes as Record<string, object>)[3]).not.toHaveProperty('kitsBought');
  });
  it('fails when the run lacks a sent field', () => {
    const r = run();
    // The check looks for own keys, so the field has to be deleted.
    delete r.lingerT;
    expect(() => survivalRecord(r, r2)).toThrow('survival record is missing a sent field');
  });
  it('names the fields that changed since the record last sent', () => {
    // `a` is equal, `b` differs in content and `c` was not in the sent record; with nothing sent
    // before, every key counts as changed.
    expect(changedSurvivalFields({ a: 1, b: [1], c: 2 }, { a: 1, b: [2] })).toEqual(['sv.b', 'sv.c']);
    expect(changedSurvivalFields({ a: 1 }, undefined)).toEqual(['sv.a']);
  });
});
