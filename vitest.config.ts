import { configDefaults, defineConfig } from 'vitest/config';
import { buildCommit } from './tools/build-commit.ts';
import { summaryReporter } from './tools/summary-reporter.ts';
import { LongFirstSequencer } from './tools/test-order.ts';

const INCLUDE = ['shared/src/**/*.test.ts', 'src/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts', 'test/**/*.test.ts', 'bench/**/*.test.ts'];
// Files that register fonts with the canvas: its font list is the whole process's, so in a thread
// beside the others they would change the text every other file measures and draws.
const OWN_PROCESS = ['src/hud/survival/stage-strip.test.ts'];

export default defineConfig({
  define: { __DV_COMMIT__: JSON.stringify(buildCommit()), __DV_SOURCE_BUILD__: 'true' },
  test: {
    environment: 'node',
    // A test and its hooks hold on a machine three times slower than a quiet one; a bound only
    // ends a wait that would never end.
    testTimeout: 180_000,
    hookTimeout: 180_000,
    sequence: { sequencer: LongFirstSequencer },
    reporters: ['default', summaryReporter()],
    projects: [
      { extends: true, test: { name: 'threads', pool: 'threads', include: INCLUDE, exclude: [...configDefaults.exclude, ...OWN_PROCESS] } },
      { extends: true, test: { name: 'own-process', pool: 'forks', include: OWN_PROCESS } },
    ],
  },
});
