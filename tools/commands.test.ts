import { describe, expect, it } from 'vitest';
import { parseCommand, UsageError, type Command, type FlagSpec } from './cli.mjs';
import * as TOOLS from './commands.ts';
import { SERVE, SETUP, START } from './launch-commands.mjs';

const COMMANDS: Command[] = [...Object.values(TOOLS), START, SETUP, SERVE];

/** A value each flag takes: its least, or one for an open range. */
function sample(spec: FlagSpec): string {
  if (spec.kind === 'string') return 'x';
  return String(spec.min ?? 1);
}

const valued = COMMANDS.flatMap((c) => Object.entries(c.flags).filter(([, s]) => s.kind !== 'bool').map(([name, s]) => [c.name, c, name, s] as const));

describe('every tool\'s command line', () => {
  const rows = COMMANDS.map((c) => [c.name, c] as const);

  it('has a name of its own for each tool', () => {
    expect(new Set(COMMANDS.map((c) => c.name)).size).toBe(COMMANDS.length);
  });

  it.each(rows)('%s refuses a flag it does not know and a stray argument, and answers --help', (_name, c) => {
    expect(() => parseCommand(['--chek'], c)).toThrow(new UsageError('unknown option --chek'));
    expect(parseCommand(['--help'], c).help).toBe(true);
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
    expect(() => parseCommand([`--${name}`, '--help'], c)).toThrow(`--${name} needs a value`);
  });
});
