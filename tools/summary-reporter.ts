// Closes every test run with one plain line, "N passed, N failed, N skipped", that any CI can read.
import type { Reporter, TestModule } from 'vitest/node';

export function summaryReporter(): Reporter {
  return {
    onTestRunEnd(testModules: ReadonlyArray<TestModule>) {
      let passed = 0;
      let failed = 0;
      let skipped = 0;
      for (const m of testModules) {
        for (const t of m.children.allTests()) {
          const state = t.result().state;
          if (state === 'passed') passed++;
          else if (state === 'failed') failed++;
          else skipped++;
        }
        // A file that failed to load has no tests to count but is a failure all the same.
        if (m.state() === 'failed' && m.children.size === 0) failed++;
      }
      process.stdout.write(`\n${passed} passed, ${failed} failed, ${skipped} skipped\n`);
    },
  };
}
