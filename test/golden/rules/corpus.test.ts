/*
 * Replays the seeded runs, the scripted scenes and the drawn frames, and compares them with the
 * recorded JSON corpus. Both corpus files are read while the module loads, so an unreadable one
 * fails the whole file before any test runs.
 */
import { describe, expect, it } from 'vitest';
import { FRAMES_FILE, readCorpus, REGEN_HINT, STATES_FILE, type FrameCorpus, type StateCorpus } from './corpus.ts';
import { recordFrames } from './frames.ts';
import { GOLDEN_SCENES } from './scenes.ts';
import { GOLDEN_SEEDS, recordStates, type GoldenMode } from './states.ts';

const states = readCorpus<StateCorpus>(STATES_FILE);
const frames = readCorpus<FrameCorpus>(FRAMES_FILE);

const RUNS = (['match', 'survival', 'tutorial'] as const).flatMap((mode) => GOLDEN_SEEDS.map((seed) => [mode, seed] as [GoldenMode, number]));

describe('the recorded behaviour', () => {
  it.each(RUNS)('%s seed %i hashes as recorded at every fixed tick', (mode, seed) => {
    expect(recordStates(mode, seed), REGEN_HINT).toEqual(states[mode][String(seed)]);
  });

  it.each(Object.keys(GOLDEN_SCENES))('the scene "%s" hashes as recorded at every fixed tick', (name) => {
    expect(GOLDEN_SCENES[name]?.(), REGEN_HINT).toEqual(states.scenes[name]);
  });

  it('an offline match draws its frames with the recorded calls, in order', () => {
    const now = recordFrames();
    // The key lists are compared first because the loop below walks only the recorded ticks and
    // would miss an extra frame.
    expect(Object.keys(now)).toEqual(Object.keys(frames));
    for (const [tick, lines] of Object.entries(frames)) expect(now[tick], `frame after tick ${tick}; ${REGEN_HINT}`).toEqual(lines);
  });
});
