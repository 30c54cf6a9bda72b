/*
 * Checks the headless match tool through simulate and parseClasses: the same seed must give the
 * same report, and bad class lists must be refused.
 */
import { describe, expect, it } from 'vitest';
import { UsageError } from './cli.mjs';
import { defaultClasses, parseClasses, simulate } from './sim-core.ts';

describe('sim', () => {
  it('reports the agreed fields and repeats itself for a seed', () => {
    const a = simulate({ seed: 4, ticks: 600, classes: defaultClasses() });
    const b = simulate({ seed: 4, ticks: 600, classes: defaultClasses() });
    expect(a).toMatchObject({ mode: 'match', seed: 4, tick: 600, phase: 'play', winner: -1, winReason: '' });
    for (const k of ['worldHash', 'stateHash', 'ticksPerSecond', 'tilesBroken', 'oreBanked', 'mobsKilled', 'heroes']) expect(a).toHaveProperty(k);
    expect(a.heroes.map((h) => h.class)).toEqual(['warrior', 'archer', 'grimog', 'warrior', 'archer', 'grimog']);
    // The speed comes from the wall clock and differs between equal runs, so it is levelled before
    // comparing.
    expect({ ...a, ticksPerSecond: 0 }).toEqual({ ...b, ticksPerSecond: 0 });
    expect(simulate({ seed: 5, ticks: 600, classes: defaultClasses() }).stateHash).not.toBe(a.stateHash);
  });

  it('steps zero ticks', () => {
    expect(simulate({ seed: 1, ticks: 0, classes: defaultClasses() }).tick).toBe(0);
  });

  // The first list fails on its length, the others on an unknown sixth name; "constructor" is
  // inherited by plain objects, so a lookup without the own-property check would accept it.
  it.each([
    ['warrior,archer'],
    ['warrior,archer,grimog,warrior,archer,nosuch'],
    ['warrior,archer,grimog,warrior,archer,constructor'],
  ])('refuses --classes %s', (text) => {
    expect(() => parseClasses(text)).toThrow(UsageError);
  });
});
