// The best survival run for each number of heroes: the highest stage, then the higher score.
import { isRecord } from './bindings.ts';
import { readItem, writeItem } from './storage.ts';

/**
 * src/settings/tutorial-flag.ts spells this prefix out again to recognise an earlier install, so
 * both must change together.
 */
export const BEST_PREFIX = 'dv.survival.stage-best.';

export interface RunMark {
  stage: number;
  score: number;
}

export interface RunOutcome {
  best: RunMark | null;
  newBest: boolean;
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/**
 * Text that does not parse or fails the checks counts as no best, so the next recorded run
 * replaces it.
 */
export function readBest(heroes = 1): RunMark | null {
  const text = readItem(BEST_PREFIX + String(heroes));
  if (text === null) return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  return isRecord(v) && isCount(v.stage) && isCount(v.score) ? { stage: v.stage, score: v.score } : null;
}

export function recordRun(stage: number, score: number, heroes = 1): RunOutcome {
  const best = readBest(heroes);
  // A tie is no new best: over stage 3 with score 40, 3/41 wins, while 3/40 and 2/999 lose.
  const beats = best === null || stage > best.stage || (stage === best.stage && score > best.score);
  if (!beats) return { best, newBest: false };
  const run = { stage, score };
  writeItem(BEST_PREFIX + String(heroes), JSON.stringify(run));
  return { best: run, newBest: true };
}
