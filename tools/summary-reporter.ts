// Closes every test run with one plain line, "N passed, N failed, N skipped", that any CI can read.
import type { Reporter, TestModule } from 'vitest/node';

export function summaryReporter(): Reporter {
  return {
    onTestRunEnd(testModules: ReadonlyArray<TestModule>) {
      let passed = 0;
      let failed = 0;
      let skipped = 0;
      for (const m of testModules) {
        let failedHere = 0;
        for (const t of m.children.allTests()) {
          const state = t.result().state;
          if (state === 'passed') passed++;
          else if (state === 'failed') failedHere++;
          else skipped++;
        }
        // A file that failed to load, or whose set-up failed and skipped its tests, has no failed
        // test to count but is a failure all the same.
        failed += m.state() === 'failed' ? Math.max(1, failedHere) : failedHere;
      }
      process.stdout.write(`\n${passed} passed, ${failed} failed, ${skipped} skipped\n`);
    },
  };
}
