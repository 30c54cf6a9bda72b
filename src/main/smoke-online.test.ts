/*
 * Feeds the collector hand-written console messages in place of real windows, then reads back the
 * lines and exit code it would give. Each test creates its own collector, because the reports live
 * inside it and would otherwise carry over.
 */
import { expect, it } from 'vitest';
import { createSmokeOnlineCollector } from './smoke-online.ts';

it('writes the reports in window order once all came, each with its window\'s errors as they are then', () => {
  const c = createSmokeOnlineCollector(2);
  const errorsOf1: string[] = [];
  expect(c.relaySmokeOnlineReport('DVN {"match":"m1","unit":5}', 1, errorsOf1)).toBe(false);
  expect(c.relaySmokeOnlineReport('hello from the page', 0, [])).toBe(false);
  expect(c.relaySmokeOnlineReport('DVN {broken', 0, [])).toBe(false);
  expect(c.relaySmokeOnlineReport('DVN [1,2]', 0, [])).toBe(false);
  // The collector keeps this same array rather than a copy, so an error pushed after window 1
  // reported still reaches its line and turns the code to 1.
  errorsOf1.push('TypeError: late');
  expect(c.relaySmokeOnlineReport('DVN {"match":"m1","unit":2}', 0, [])).toBe(true);
  expect(c.writeSmokeOnlineReports()).toEqual({
    lines: ['{"match":"m1","unit":2,"errors":[]}', '{"match":"m1","unit":5,"errors":["TypeError: late"]}'],
    code: 1,
  });
});

it('a run cut short says how many windows reported and writes what it has', () => {
  const c = createSmokeOnlineCollector(3);
  c.relaySmokeOnlineReport('DVN {"match":0}', 2, []);
  expect(c.timeoutMessage()).toBe('smoke-online: timeout, 1 of 3 windows reported');
  expect(c.writeSmokeOnlineReports()).toEqual({ lines: ['{"match":0,"errors":[]}'], code: 0 });
});
