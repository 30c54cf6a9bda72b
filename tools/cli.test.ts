import { describe, expect, it } from 'vitest';
import { defineCommand, parseCommand, parseSeeds, UsageError } from './cli.mjs';

const TOOL = defineCommand({
  name: 'tool',
  usage: 'usage: tool',
  flags: { seed: { kind: 'number' }, ticks: { kind: 'int', min: 0, max: 100 }, json: { kind: 'bool' }, classes: { kind: 'string' }, server: { kind: 'string', empty: true } },
});
const WITH_FILE = defineCommand({ name: 'file', usage: 'usage: file [OUT]', flags: { json: { kind: 'bool' } }, positionals: 1 });

describe('parseCommand', () => {
  it('reads both value forms, bare flags, negative numbers and a plain argument', () => {
    expect(parseCommand(['--seed', '-7', '--ticks=0', '--json', '--classes', 'a,b'], TOOL)).toEqual({
      help: false, flags: { seed: -7, ticks: 0, json: true, classes: 'a,b' }, positionals: [],
    });
    expect(parseCommand(['out.png', '--json'], WITH_FILE)).toEqual({ help: false, flags: { json: true }, positionals: ['out.png'] });
    expect(parseCommand(['--', '--odd.png'], WITH_FILE).positionals).toEqual(['--odd.png']);
  });

  it.each([[['--help']], [['-h']], [['--json', '--help']]])('%j asks for the usage', (argv) => {
    expect(parseCommand(argv, TOOL).help).toBe(true);
  });

  it('takes an empty value only where the flag allows one', () => {
    expect(parseCommand(['--server='], TOOL).flags).toEqual({ server: '' });
    expect(() => parseCommand(['--classes='], TOOL)).toThrow('--classes needs a value');
  });

  it.each([
    [['--seed'], '--seed needs a value'],
    [['--seed', '--json'], '--seed needs a value'],
    [['--classes', '-x'], '--classes needs a value'],
    [['--seed', 'x'], '--seed must be a number, not "x"'],
    [['--seed', '0x10'], 'must be a number'],
    [['--seed', 'Infinity'], 'must be a number'],
    [['--ticks', '1.5'], 'must be a whole number'],
    [['--ticks', '-1'], 'must be at least 0'],
    [['--ticks=101'], 'must be at most 100'],
    [['--colour', 'red'], 'unknown option --colour'],
    [['-x'], 'unknown option -x'],
    [['--__proto__', '1'], 'unknown option --__proto__'],
    [['--constructor'], 'unknown option --constructor'],
    [['seed', '1'], 'unexpected argument "seed"'],
    [['--json=yes'], '--json takes no value'],
    [['--help=me'], '--help takes no value'],
    [['--seed', '1', '--seed=2'], '--seed given twice'],
  ])('refuses %j: %s', (argv, message) => {
    expect(() => parseCommand(argv, TOOL)).toThrow(UsageError);
    expect(() => parseCommand(argv, TOOL)).toThrow(message);
  });

  it('takes no more plain arguments than the command does', () => {
    expect(() => parseCommand(['a.png', 'b.png'], WITH_FILE)).toThrow('unexpected argument "b.png"');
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
