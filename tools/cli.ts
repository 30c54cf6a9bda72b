// Strict command-line parsing for the maintainers' tools: an unknown or malformed flag is a
// clear error, never a silent default.

export class UsageError extends Error {}

/**
 * An int is a number that must also be whole; bool is the kind that takes no value.
 */
export type FlagKind = 'int' | 'number' | 'string' | 'bool';
/**
 * Both bounds are inclusive and matter for int and number alone, since parseFlags is done with
 * bool and string before it looks at them.
 */
export interface FlagSpec { kind: FlagKind; min?: number; max?: number }

/**
 * parseFlags adds a key just for the flags that were typed, so any other reads as undefined.
 */
export type Parsed = Record<string, string | number | boolean | undefined>;

/** Parses `--name value`, `--name=value` and bare `--flag` forms against the given specs. */
export function parseFlags(argv: readonly string[], specs: Readonly<Record<string, FlagSpec>>): Parsed {
  const out: Parsed = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    if (!arg.startsWith('--')) throw new UsageError(`unexpected argument "${arg}"`);
    const eq = arg.indexOf('=');
    // Cut at the first equals sign, so `--a=b=c` gives the name a and the value b=c.
    const name = eq >= 0 ? arg.slice(2, eq) : arg.slice(2);
    // Own keys only: a plain lookup of `constructor` would find the inherited function and take it
    // for a spec.
    const spec = Object.prototype.hasOwnProperty.call(specs, name) ? specs[name] : undefined;
    if (!spec) throw new UsageError(`unknown option --${name}`);
    if (Object.prototype.hasOwnProperty.call(out, name)) throw new UsageError(`--${name} given twice`);
    if (spec.kind === 'bool') {
      if (eq >= 0) throw new UsageError(`--${name} takes no value`);
      out[name] = true;
      continue;
    }
    let text: string | undefined;
    if (eq >= 0) text = arg.slice(eq + 1);
    else {
      text = argv[i + 1];
      i++;
    }
    if (text === undefined || text === '') throw new UsageError(`--${name} needs a value`);
    if (spec.kind === 'string') {
      out[name] = text;
      continue;
    }
    const n = Number(text);
    // The pattern is needed beside Number(), which reads 0x10 as 16. The finite check catches
    // 1e999, which fits the pattern but overflows to Infinity.
    if (!/^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i.test(text) || !Number.isFinite(n)) throw new UsageError(`--${name} must be a number, not "${text}"`);
    // Judged by value, not spelling, so 2.0 and 1e3 pass as whole.
    if (spec.kind === 'int' && !Number.isInteger(n)) throw new UsageError(`--${name} must be a whole number, not "${text}"`);
    if (spec.min !== undefined && n < spec.min) throw new UsageError(`--${name} must be at least ${spec.min}`);
    if (spec.max !== undefined && n > spec.max) throw new UsageError(`--${name} must be at most ${spec.max}`);
    out[name] = n;
  }
  return out;
}

/** A seed range "A-B" or a single seed "A", at most 10,000 seeds. */
export function parseSeeds(text: string): [number, number] {
  const m = /^(\d+)(?:-(\d+))?$/.exec(text);
  if (!m) throw new UsageError(`--seeds takes A-B or A, not "${text}"`);
  const a = Number(m[1]);
  // A single seed is a range of one: "7" gives [7, 7].
  const b = m[2] === undefined ? a : Number(m[2]);
  if (b < a) throw new UsageError('--seeds: the last seed comes before the first');
  if (b - a > 10_000) throw new UsageError('--seeds: at most 10,000 seeds');
  return [a, b];
}
