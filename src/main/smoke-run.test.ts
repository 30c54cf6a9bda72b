/*
 * Runs the smoke run against a fake page under fake timers, so the limits of many seconds pass at
 * once and to the exact millisecond. Each test collects what the done callback receives, which
 * shows both when the result comes and that it comes a single time. The clock is advanced with the
 * async calls because the run continues in promise callbacks between its timers.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runSmoke } from './smoke-run.ts';
import { SMOKE_LIMITS, SMOKE_TIMEOUT_MS, SMOKE_WAIT_MS } from './smoke.ts';

/** A window whose page loads when told to and answers the page check's questions with no game. */
function standIn(load: Promise<unknown>) {
  const page = { goto: () => load, evaluate: () => Promise.resolve({ hasGame: false, preload: false }) } as unknown as Page;
  const errors: string[] = [];
  return { page, errors, addError: (text: string) => void errors.push(text) };
}

describe('the smoke run on one window', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it('a page that never loads ends the run at the time limit with one timeout line', async () => {
    const lines: Array<[object, number]> = [];
    runSmoke(standIn(new Promise(() => undefined)), 'file:///x/index.html', false, (line, code) => lines.push([line, code]));
    await vi.advanceTimersByTimeAsync(SMOKE_TIMEOUT_MS - 1);
    expect(lines).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // No page check ran, so the flags and class count are the defaults that go with the timeout
    // reason.
    expect(lines).toEqual([[{ smoke: 'fail', hasGame: false, preload: false, classes: 0, reason: 'timeout', errors: [] }, 1]]);
    await vi.advanceTimersByTimeAsync(SMOKE_TIMEOUT_MS);
    expect(lines).toHaveLength(1);
  });

  it('a lifted limit lets a slow load finish past the written one, its check the one line', async () => {
    const lines: Array<[object, number]> = [];
    let loaded: () => void = () => undefined;
    // The limit becomes 300,000 ms, so the 60,000 ms waited below pass the default without ending
    // the run.
    runSmoke(standIn(new Promise<void>((r) => { loaded = r; })), 'file:///x/index.html', false, (line, code) => lines.push([line, code]), { ...SMOKE_LIMITS, totalMs: 10 * SMOKE_TIMEOUT_MS });
    await vi.advanceTimersByTimeAsync(2 * SMOKE_TIMEOUT_MS);
    expect(lines).toEqual([]);
    loaded();
    await vi.advanceTimersByTimeAsync(SMOKE_WAIT_MS);
    // There is no reason here: the check itself finished, and the missing game alone makes it a
    // fail.
    expect(lines).toEqual([[{ smoke: 'fail', hasGame: false, preload: false, classes: 0, errors: [] }, 1]]);
    await vi.advanceTimersByTimeAsync(10 * SMOKE_TIMEOUT_MS);
    expect(lines).toHaveLength(1);
  });
});
