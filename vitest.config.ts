import { defineConfig } from 'vitest/config';
import { buildCommit } from './tools/build-commit.ts';
import { summaryReporter } from './tools/summary-reporter.ts';
import { LongFirstSequencer } from './tools/test-order.ts';

export default defineConfig({
  define: { __DV_COMMIT__: JSON.stringify(buildCommit()), __DV_SOURCE_BUILD__: 'true' },
  test: {
    include: ['shared/src/**/*.test.ts', 'src/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts', 'test/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    // A test and its hooks hold on a machine three times slower than a quiet one; a bound only
    // ends a wait that would never end.
    testTimeout: 180_000,
    hookTimeout: 180_000,
    pool: 'threads',
    sequence: { sequencer: LongFirstSequencer },
    reporters: ['default', summaryReporter()],
  },
});
