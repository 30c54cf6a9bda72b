/*
 * Hands built modules to the reporter's `onTestRunEnd` and compares the one line it writes to
 * stdout with the expected counts. The modules are bare objects behind a cast, so any further
 * member the reporter came to read would be undefined.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TestModule } from 'vitest/node';
import { summaryReporter } from './summary-reporter.ts';

type State = 'passed' | 'failed' | 'skipped' | 'pending';

/** A file as the reporter reads it: its own state and its tests' states. */
function file(state: 'passed' | 'failed', tests: State[]): TestModule {
  return {
    state: () => state,
    children: { size: tests.length, allTests: () => tests.map((s) => ({ result: () => ({ state: s }) }))[Symbol.iterator]() },
  } as unknown as TestModule;
}

describe('the summary line', () => {
  // In the last case no test failed, so the failed file adds Math.max(1, 0) = 1 while its two
  // unrun tests still count as skipped.
  it.each<[string, TestModule[], string]>([
    ['tests that passed, failed and were skipped', [file('failed', ['passed', 'failed', 'skipped']), file('passed', ['passed'])], '2 passed, 1 failed, 1 skipped'],
    ['a file that failed to load', [file('failed', []), file('passed', ['passed'])], '1 passed, 1 failed, 0 skipped'],
    ['a file whose set-up failed, its tests left unrun', [file('failed', ['skipped', 'skipped']), file('passed', ['passed'])], '1 passed, 1 failed, 2 skipped'],
  ])('counts %s', (_what, modules, line) => {
    const write = vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
    try {
      summaryReporter().onTestRunEnd?.(modules, [], 'failed');
      expect(write).toHaveBeenCalledWith(`\n${line}\n`);
    } finally {
      // Restored even when the expectation throws, or stdout would stay mocked.
      write.mockRestore();
    }
  });
});
