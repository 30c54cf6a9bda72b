// The match record's hash at fixed ticks, for three seeds of each mode: a bot match of six, a
// survival run played by the test autopilot, and the tutorial played by its scripted player. Any
// change to what a tick does, or to the order of its steps, changes one of these.
import { stateHash } from '../../../shared/src/base/hash.ts';
import { createMatch } from '../../../shared/src/flow/match.ts';
import { mulberry32 } from '../../../shared/src/base/rng.ts';
import { step } from '../../../shared/src/flow/tick.ts';
import type { MatchSlot, MatchState } from '../../../shared/src/base/types.ts';
import { runSurvival } from '../../../tools/sim-survival.ts';
import { runTutorial } from '../../../tools/sim-tutorial.ts';

export type GoldenMode = 'match' | 'survival' | 'tutorial';

/** The hash at each listed tick the run reached, and at the tick it stopped on. */
export type TickHashes = Record<string, string>;

export const GOLDEN_SEEDS = [1, 2, 3] as const;

/** Ticks at which the hash is taken; a run that ends earlier is also hashed where it ends. */
export const GOLDEN_TICKS: Readonly<Record<GoldenMode, readonly number[]>> = {
  match: [1, 60, 600, 3000, 9000],
  survival: [1, 60, 600, 2400, 5000],
  tutorial: [1, 60, 600, 2000],
};

const MATCH_SEATS: readonly MatchSlot[] = ['warrior', 'archer', 'grimog', 'miner', 'mage', 'pyromancer'].map(
  (cls, i) => ({ cls, team: i < 3 ? 0 : 1, human: false }),
);

function watcher(ticks: readonly number[], out: TickHashes): (state: MatchState) => void {
  const want = new Set(ticks);
  return (state) => {
    if (want.has(state.tick)) out[String(state.tick)] = stateHash(state);
  };
}

function lastTick(ticks: readonly number[]): number {
  return ticks[ticks.length - 1] ?? 0;
}

function matchHashes(seed: number): TickHashes {
  const ticks = GOLDEN_TICKS.match;
  const out: TickHashes = {};
  const seen = watcher(ticks, out);
  const state = createMatch(MATCH_SEATS, { rng: mulberry32(seed) });
  while (state.tick < lastTick(ticks) && state.phase === 'play') {
    step(state);
    seen(state);
  }
  out[`end@${state.tick}`] = stateHash(state);
  return out;
}

function survivalHashes(seed: number): TickHashes {
  const ticks = GOLDEN_TICKS.survival;
  const out: TickHashes = {};
  const r = runSurvival({ seed, heroes: 2, stops: 1, stopTicks: lastTick(ticks) - 1, onStep: watcher(ticks, out) });
  out[`end@${r.tick}`] = r.stateHash;
  return out;
}

function tutorialHashes(seed: number): TickHashes {
  const out: TickHashes = {};
  const r = runTutorial({ seed, onStep: watcher(GOLDEN_TICKS.tutorial, out) });
  out[`end@${r.tick}`] = r.stateHash;
  return out;
}

const RUNS: Readonly<Record<GoldenMode, (seed: number) => TickHashes>> = {
  match: matchHashes,
  survival: survivalHashes,
  tutorial: tutorialHashes,
};

export function recordStates(mode: GoldenMode, seed: number): TickHashes {
  return RUNS[mode](seed);
}
