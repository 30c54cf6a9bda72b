// npm run golden-rules: plays every run of the corpus and writes what it recorded.
import { commandLine } from '../../../tools/cli.mjs';
import { GOLDEN_RULES } from '../../../tools/commands.ts';
import { FRAMES_FILE, STATES_FILE, writeCorpus, type StateCorpus } from './corpus.ts';
import { recordFrames } from './frames.ts';
import { GOLDEN_SCENES } from './scenes.ts';
import { GOLDEN_SEEDS, recordStates } from './states.ts';

commandLine(GOLDEN_RULES);
const states: StateCorpus = { match: {}, survival: {}, tutorial: {}, scenes: {} };
for (const mode of ['match', 'survival', 'tutorial'] as const) {
  // Seeds become string keys, as JSON keeps them and as the corpus test looks them up.
  for (const seed of GOLDEN_SEEDS) states[mode][String(seed)] = recordStates(mode, seed);
}
for (const [name, play] of Object.entries(GOLDEN_SCENES)) states.scenes[name] = play();
// The states are written only after all runs and scenes have returned, so a throw in one of them
// leaves the old states file untouched.
writeCorpus(STATES_FILE, states);
writeCorpus(FRAMES_FILE, recordFrames());
console.log(`wrote ${STATES_FILE} and ${FRAMES_FILE}`);
