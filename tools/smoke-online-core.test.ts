/*
 * Checks on plain strings, with no browser, that only JSON objects behind the prefix count as
 * reports, and that a collector turns them into ordered lines and an exit code.
 */
import { describe, expect, it } from 'vitest';
import { createSmokeCollector, reportOf, timeoutLine } from './smoke-online-core.ts';

describe('online smoke collection', () => {
  it.each([
    ['DVN {"match":"m","unit":1}', { match: 'm', unit: 1 }],
    ['DVN [1,2]', null],
    ['DVN {broken', null],
    ['hello {"match":"m"}', null],
  ])('reads %s', (line, report) => {
    expect(reportOf(line)).toEqual(report);
  });

  it('writes the reports window 0 first with each window\'s errors last, whatever order they came in', () => {
    const c = createSmokeCollector(2);
    const errors = [[], ['boom']];
    expect(c.take(1, 'DVN {"unit":3}')).toBe(false);
    // Window 1 already has a report, so this one is dropped and unit 3 stays in the output below.
    expect(c.take(1, 'DVN {"unit":9}')).toBe(false);
    expect(c.take(0, 'DVN {"unit":0}')).toBe(true);
    expect(c.lines((i) => errors[i] ?? [])).toEqual(['{"unit":0,"errors":[]}', '{"unit":3,"errors":["boom"]}']);
    expect(c.exitCode((i) => errors[i] ?? [])).toBe(1);
    expect(c.exitCode(() => [])).toBe(0);
  });

  it('a missing report fails the run', () => {
    const c = createSmokeCollector(3);
    c.take(0, 'DVN {}');
    // With 1 of 3 windows in, the count alone gives 1, before any window's errors are asked for.
    expect(c.exitCode(() => [])).toBe(1);
    expect(timeoutLine(c.count, 3)).toBe('smoke-online: timeout, 1 of 3 windows reported');
  });
});
