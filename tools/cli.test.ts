import { describe, expect, it } from 'vitest';
import { parseFlags, parseSeeds, UsageError } from './cli.ts';

const SPECS = { seed: { kind: 'number' }, ticks: { kind: 'int', min: 0 }, json: { kind: 'bool' }, classes: { kind: 'string' } } as const;

describe('parseFlags', () => {
  it('reads both value forms and bare flags', () => {
    expect(parseFlags(['--seed', '7', '--ticks=0', '--json'], SPECS)).toEqual({ seed: 7, ticks: 0, json: true });
  });

  it.each([
    [['--seed']],
    [['--seed', 'x']],
    [['--ticks', '1.5']],
    [['--ticks', '-1']],
    [['--colour', 'red']],
    [['seed', '1']],
    [['--json=yes']],
    [['--seed', '1', '--seed', '2']],
    [['--seed', '0x10']],
    [['--__proto__', '1']],
  ])('refuses %o with a usage error', (argv) => {
    expect(() => parseFlags(argv, SPECS)).toThrow(UsageError);
  });
});

describe('parseSeeds', () => {
  it.each([
    ['3', [3, 3]],
    ['1-20', [1, 20]],
  ])('reads %s', (text, want) => {
    expect(parseSeeds(text)).toEqual(want);
  });

  it.each([['5-2'], ['a-b'], ['1-'], ['-3'], ['0-20000']])('refuses %s', (text) => {
    expect(() => parseSeeds(text)).toThrow(UsageError);
  });
});
