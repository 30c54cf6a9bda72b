/*
 * Runs one set of checks over every tool's command table, so that a tool added to commands.ts is
 * covered without a new test. The tables are gathered into COMMANDS and, for flags that take a
 * value, spread into one row per flag in `valued`. Each row goes through the real parseCommand.
 * Further tables pin chosen limits, and the last block ties the server's usage text to parseFault.
 */
import { describe, expect, it } from 'vitest';
import { parseCommand, UsageError, type Command, type FlagSpec } from './cli.mjs';
import * as TOOLS from './commands.ts';
import { SERVER, SHELL, SIM } from './commands.ts';
import { parseFault } from '../server/faults.ts';
import { CHECK, SERVE, SETUP, START } from './launch-commands.mjs';

/**
 * Takes every export of commands.ts as a Command, so anything else exported there would break
 * these tests. The four from launch-commands.mjs are listed by hand, and a new one must be added
 * here.
 */
const COMMANDS: Command[] = [...Object.values(TOOLS), START, SETUP, SERVE, CHECK];

/** A value each flag takes: its least, or one for an open range. */
function sample(spec: FlagSpec): string {
  if (spec.kind === 'string') return 'x';
  // `??` keeps a least value of 0, where `||` would turn it into 1.
  return String(spec.min ?? 1);
}

/**
 * Rows of tool name, command, flag name and spec; the two names fill the test title. Bool flags
 * are left out because they take no value.
 */
const valued = COMMANDS.flatMap((c) => Object.entries(c.flags).filter(([, s]) => s.kind !== 'bool').map(([name, s]) => [c.name, c, name, s] as const));

describe('every tool\'s command line', () => {
  const rows = COMMANDS.map((c) => [c.name, c] as const);

  it('has a name of its own for each tool', () => {
    expect(new Set(COMMANDS.map((c) => c.name)).size).toBe(COMMANDS.length);
  });

  it.each(rows)('%s refuses a flag it does not know and a stray argument, and answers --help', (_name, c) => {
    expect(() => parseCommand(['--chek'], c)).toThrow(new UsageError('unknown option --chek'));
    expect(parseCommand(['--help'], c).help).toBe(true);
    // One argument more than the tool takes: none allowed gives arg0 alone, one allowed gives two.
    // The cap at 3 keeps Infinity from becoming an array length and gives four arguments instead.
    // It suits finite limits up to 3; a tool with a higher one would need a higher cap here.
    const stray = Array.from({ length: Math.min(c.positionals ?? 0, 3) + 1 }, (_, i) => `arg${i}`);
    if (c.positionals === Infinity) expect(parseCommand(stray, c).positionals).toEqual(stray);
    else expect(() => parseCommand(stray, c)).toThrow('unexpected argument');
  });

  it.each(rows)('%s names every flag it takes in its usage', (_name, c) => {
    expect(c.usage.startsWith('usage: ')).toBe(true);
    for (const name of Object.keys(c.flags)) expect(c.usage).toContain(`--${name}`);
  });

  it.each(valued)('%s --%s takes "--name value" and "--name=value" alike, and refuses it without a value', (_tool, c, name, spec) => {
    const v = sample(spec);
    expect(parseCommand([`--${name}`, v], c)).toEqual(parseCommand([`--${name}=${v}`], c));
    expect(parseCommand([`--${name}`, v], c).flags[name]).toBe(spec.kind === 'string' ? v : Number(v));
    expect(() => parseCommand([`--${name}`], c)).toThrow(`--${name} needs a value`);
    // A --help in the value's place counts as the next flag, so the missing value is reported and
    // no usage is asked for.
    expect(() => parseCommand([`--${name}`, '--help'], c)).toThrow(`--${name} needs a value`);
  });
});

describe('the values the tools refuse before they start', () => {
  it.each<[string, Command, string[], string]>([
    ['start', START, ['--windows', '0'], '--windows must be at least 1'],
    ['start', START, ['--windows', '-1'], '--windows must be at least 1'],
    ['start', START, ['--windows', '2.5'], '--windows must be a whole number, not "2.5"'],
    ['start', START, ['--windows', '50'], '--windows must be at most 6'],
    ['shell', SHELL, ['--windows=7'], '--windows must be at most 6'],
    ['shell', SHELL, ['--windows=0'], '--windows must be at least 1'],
    ['sim', SIM, ['--seed', '1.5'], '--seed must be a whole number, not "1.5"'],
    ['sim', SIM, ['--seed', '-1'], '--seed must be at least 0'],
    ['check', CHECK, ['--chek'], 'unknown option --chek'],
  ])('%s %j: %s', (_name, c, argv, message) => {
    // An error object is compared by its whole message, where a string would match any part of it.
    expect(() => parseCommand(argv, c)).toThrow(new UsageError(message));
  });

  // The limits themselves are accepted; 4294967295 is 0xffffffff, the highest seed.
  it.each<[string, Command, string[], Record<string, number>]>([
    ['start', START, ['--windows', '1'], { windows: 1 }],
    ['start', START, ['--windows', '6'], { windows: 6 }],
    ['shell', SHELL, ['--windows=6'], { windows: 6 }],
    ['sim', SIM, ['--seed', '0'], { seed: 0 }],
    ['sim', SIM, ['--seed', '4294967295'], { seed: 4294967295 }],
  ])('%s %j is taken', (_name, c, argv, flags) => {
    expect(parseCommand(argv, c).flags).toEqual(flags);
  });
});

describe('the game server\'s usage', () => {
  // Each row pairs a form as the usage prints it with a line typed in that form, with NAME given
  // in some rows and left out in others.
  it.each([
    ['kill [NAME]', 'kill Ann'],
    ['close CODE [NAME]', 'close 4321'],
    ['stall MS [NAME]', 'stall 300 Ann'],
    ['offchain [NAME]', 'offchain'],
    ['end [NAME]', 'end'],
  ])('names the fault %s, which its control input takes', (form, line) => {
    expect(typeof parseFault(line)).toBe('object');
    expect(SERVER.usage).toContain(form);
  });
});
