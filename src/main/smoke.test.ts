/*
 * Checks how a finished page check and the collected errors become the result line, and that the
 * list of driven classes matches the game's registry. The lines are compared as JSON text rather
 * than as objects, so a changed order of fields fails too.
 */
import { describe, expect, it } from 'vitest';
import { CLASS_IDS } from '../../shared/src/rules/class-seam.ts';
import { SMOKE_CLASSES, earlyResult, smokeResult } from './smoke.ts';

describe('the smoke line', () => {
  // The class count is only carried into the line and does not decide the verdict; a run that
  // stops partway fails through its reason.
  const all = { hasGame: true, preload: true, classes: 15 };
  it('reads ok when every check passed; the probe\'s own error does not count', () => {
    // The error is dropped because its text contains the probe's marker, so it neither fails the
    // run nor appears in the line.
    expect(JSON.stringify(smokeResult(all, ['CSP script-src-elem blocked https://dv-csp-probe.invalid/probe.js'])))
      .toBe('{"smoke":"ok","hasGame":true,"preload":true,"classes":15,"errors":[]}');
  });

  it.each([
    ['one console error fails a run whose checks all passed', all, ['TypeError: x is undefined'], '{"smoke":"fail","hasGame":true,"preload":true,"classes":15,"errors":["TypeError: x is undefined"]}'],
    ['a stop names its reason before the errors', { ...all, classes: 3, reason: 'no-ticks' as const }, [], '{"smoke":"fail","hasGame":true,"preload":true,"classes":3,"reason":"no-ticks","errors":[]}'],
    ['without the bridge the run fails though the page passed', { ...all, preload: false }, [], '{"smoke":"fail","hasGame":true,"preload":false,"classes":15,"errors":[]}'],
    ['no debug handle fails', { hasGame: false, preload: false, classes: 0 }, [], '{"smoke":"fail","hasGame":false,"preload":false,"classes":0,"errors":[]}'],
  ])('%s', (_name, check, errors, line) => {
    expect(JSON.stringify(smokeResult(check, errors))).toBe(line);
  });

  it('a run that stopped before the checks carries only its reason and errors', () => {
    expect(JSON.stringify(earlyResult('missing-entry', ['Renderer entry not found: /x/index.html'])))
      .toBe('{"smoke":"fail","reason":"missing-entry","errors":["Renderer entry not found: /x/index.html"]}');
  });

  it('drives every class of the registry', () => {
    // Both sides are copied before sorting, which leaves the shared lists untouched. The driving
    // order is free, but a missing, extra or repeated class fails.
    expect([...SMOKE_CLASSES].sort()).toEqual([...CLASS_IDS].sort());
  });
});
