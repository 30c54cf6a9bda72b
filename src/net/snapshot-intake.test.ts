/*
 * Builds a hand-written start message for a survival run and checks that startMatch alone is
 * enough for the shared merchant functions to answer for its replica. The rules those functions
 * consult live outside the match, so the test first swaps in a blank set and only then starts the
 * match. The replica that comes back is then handed to the price and reach functions.
 */
import { describe, expect, it } from 'vitest';
import { TS } from '../../shared/src/base/constants.ts';
import { inMerchantReach, setSurvivalRules, shopPriceMul, type SurvivalRules } from '../../shared/src/base/mode-seam.ts';
import type { StartMsg } from '../../shared/src/net/protocol.ts';
import { GRID_CELLS } from '../../shared/src/net/wire-parse.ts';
import { createFakeClock } from '../platform/services.ts';
import { startMatch } from './snapshot-intake.ts';

/** A survival run at its third merchant stop, the merchant standing at (500, 300). */
function survivalStart(): StartMsg {
  // Both bases are spread from this one record and differ only in team, so they also share the
  // same zone object.
  const base = { cx: 1024, zone: { x: 0, y: 0, w: 240, h: 100 }, hp: 1000, maxHp: 1000 };
  return {
    t: 'start', match: 'run', unit: 1,
    key: {
      tick: 10, grid: [[1, GRID_CELLS]], dmg: [], caves: [], zone: [[0, GRID_CELLS]],
      world: { phase: 'play', winner: -1, winReason: '', kills: [0, 0], matchLeft: 5000, suddenDeath: false, shakeMag: 0, bases: [{ ...base, team: 0 }, { ...base, team: 1 }] },
      u: [[1, { id: 1, team: 0, hp: 50, x: 100, y: 100, name: 'Ann', cls: 'warrior' }]], m: [], e: [], p: [], r: [], l: [],
      mode: 'survival',
      sv: {
        wave: 1, phase: 'calm', waveT: 0, calmT: 10, runT: 5, heroCount: 1, mobsLeft: 0, stageMobs: 0, tunnels: [],
        reviveTokens: 0, score: { total: 0, kills: 0, wavesSurvived: 0, bossKills: 0 }, merchant: { x: 500, y: 300 }, merchantVisits: 3,
        stage: 4, stageKind: 'merchant', stageWave: 1, exit: { c: 1, r: 2, open: false }, descendT: 0, scaleHeroes: 1, wave2T: 0, lingerT: 0,
        heroes: { 1: { boons: {}, pendingPicks: 0, cards: [], pickT: 0, kits: 0, lanterns: 3, seat: 'on', ready: false } },
      },
    },
  } as unknown as StartMsg;
}

describe('the match a start makes', () => {
  it('answers through the survival rules for a survival run, even where they were never entered', () => {
    // Whatever entered the run's rules before (an import, another test) is taken out again.
    const plain = new Proxy({}, { get: () => () => undefined }) as SurvivalRules;
    // Whatever member is read from the proxy is a function returning undefined, so rules left from
    // earlier cannot supply the expected answers. This has to come before startMatch, whose
    // registerSurvival call is what is being tested.
    setSurvivalRules(plain);
    // The 2 is the snapEvery given to the jitter buffer. Tile repaints are ignored, and the fake
    // clock supplies the host's now().
    const mt = startMatch(survivalStart(), 2, { repaint: () => undefined, ...createFakeClock() });
    expect(mt.rep.mode).toBe('survival');
    // Third visit: two rises of a quarter; the counter reaches from one tile over the merchant's feet.
    expect(shopPriceMul(mt.rep)).toBe(1.5);
    expect(inMerchantReach(mt.rep, 500, 300 - TS)).toBe(true);
  });
});
