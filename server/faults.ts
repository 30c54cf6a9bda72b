// Faults asked for by a test driving the server from outside, one command a line.
import type { GameServer } from './server.ts';

export type Fault =
  | { kind: 'kill'; name?: string }
  | { kind: 'close'; code: number; name?: string }
  | { kind: 'stall'; ms: number; name?: string }
  | { kind: 'offchain'; name?: string }
  | { kind: 'end'; name?: string };

/**
 * Printable ASCII without the space, which separates words in a command.
 */
const NAME = /^[\x21-\x7e]{1,16}$/;

/** The fault a line asks for, an error text, or '' for a blank line. */
export function parseFault(line: string): Fault | string {
  // Splitting an empty text still gives one empty word; the filter drops it, so a blank line
  // leaves `cmd` undefined.
  const words = line.trim().split(/\s+/).filter((w) => w !== '');
  const [cmd, ...rest] = words;
  if (cmd === undefined) return '';
  // Returns the number, or an error text: callers tell them apart by type. A sign or a point fails
  // the digit test before the range is looked at.
  const whole = (w: string | undefined, what: string, min: number, max: number): number | string => {
    if (w === undefined || !/^\d+$/.test(w)) return `${cmd}: ${what} must be a whole number`;
    const n = Number(w);
    return n < min || n > max ? `${cmd}: ${what} must be ${min} to ${max}` : n;
  };
  const nameAt = (i: number): { name?: string } | string => {
    // The name is the last word allowed. For `kill Ann Bob`, `i` is 0 and two words exceed 1; for
    // `close 1011 Ann`, `i` is 1 and two words fit.
    if (rest.length > i + 1) return `${cmd}: too many words`;
    const name = rest[i];
    if (name === undefined) return {};
    return NAME.test(name) ? { name } : `${cmd}: bad name`;
  };
  const withName = <T extends Fault>(base: T, i: number): T | string => {
    const n = nameAt(i);
    // Without a name nothing is added, so the fault has no `name` key at all.
    return typeof n === 'string' ? n : { ...base, ...n };
  };
  switch (cmd) {
    case 'kill':
    case 'offchain':
    case 'end':
      return withName({ kind: cmd }, 0);
    case 'close': {
      const code = whole(rest[0], 'the code', 1000, 4999);
      return typeof code === 'string' ? code : withName({ kind: 'close', code }, 1);
    }
    case 'stall': {
      const ms = whole(rest[0], 'the time', 0, 600_000);
      return typeof ms === 'string' ? ms : withName({ kind: 'stall', ms }, 1);
    }
    default:
      // Quoted and cut to 16 characters, so a long or odd word stays readable in the message.
      return `unknown command ${JSON.stringify(cmd.slice(0, 16))}`;
  }
}

export function applyFault(server: GameServer, f: Fault): void {
  switch (f.kind) {
    case 'kill': return server.kill(f.name);
    case 'close': return server.closeWith(f.code, f.name);
    case 'stall': return server.stall(f.ms, f.name);
    case 'offchain': return server.offChain(f.name);
    case 'end': return server.endMatch(f.name);
  }
}
