// A game server's balance table is outside input: it is checked against the built-in table's
// shape and given sane ranges before any screen reads it, and copied down to the fields the
// built-in table has, so a reader never meets a field or a class it does not know.
import { BALANCE, type Balance } from '../base/balance/table.ts';
import { PX } from '../base/constants.ts';
import { PROTO_KEYS } from './wire-parse.ts';

export type BalanceCheck = { ok: true; balance: Balance } | { ok: false; error: string };

const MAX_DEPTH = 12;
const MAX_ITEMS = 256;
const MAX_TEXT = 400;
const MAX_NUMBER = 1e9;
/** The fastest jump a table may give: it peaks about 124 tiles up, still inside the world. */
export const MAX_JUMP = 20 * PX;

type Rec = Record<string, unknown>;

/** The errors this check raises itself, as against faults of its own code. */
const refusals = new WeakSet<Error>();

function refuse(at: string, what: string): never {
  const e = new Error(`balance: ${at} ${what}`);
  refusals.add(e);
  throw e;
}

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A copy of `got` in the shape of `want`: same kinds, every key of `want`, nothing more. */
function shaped(want: unknown, got: unknown, at: string, depth: number): unknown {
  if (depth > MAX_DEPTH) refuse(at, 'is nested too deeply');
  switch (typeof want) {
    case 'number':
      if (typeof got !== 'number' || !Number.isFinite(got) || Math.abs(got) > MAX_NUMBER) refuse(at, 'is not a finite number');
      if (want >= 0 && got < 0) refuse(at, 'is negative');
      if (want < 0 && got > 0) refuse(at, 'is positive');
      return got;
    case 'string':
      if (typeof got !== 'string' || got.length > MAX_TEXT) refuse(at, 'is not a short text');
      return got;
    case 'boolean':
      if (typeof got !== 'boolean') refuse(at, 'is not a flag');
      return got;
    case 'function':
      return want;
    default:
      break;
  }
  if (Array.isArray(want)) {
    if (!Array.isArray(got) || got.length > MAX_ITEMS) refuse(at, 'is not a list');
    if (want.length === 0) { if (got.length !== 0) refuse(at, 'is not empty'); return []; }
    // Lists of one shape (levels, thresholds) may be longer or shorter; each item takes the first's shape.
    return got.map((item, i) => shaped(want[Math.min(i, want.length - 1)], item, `${at}[${i}]`, depth + 1));
  }
  if (!isRecord(want)) return want;
  if (!isRecord(got)) refuse(at, 'is not a record');
  for (const k of Object.keys(got)) if (PROTO_KEYS.has(k)) refuse(at, `has the forbidden key ${k}`);
  // A table without a prototype (the heroes by class id) stays without one in the copy.
  const out: Rec = Object.getPrototypeOf(want) === null ? (Object.create(null) as Rec) : {};
  for (const k of Object.keys(want)) {
    if (!Object.hasOwn(got, k)) refuse(at, `lacks ${k}`);
    out[k] = shaped(want[k], got[k], `${at}.${k}`, depth + 1);
  }
  return out;
}

function wholeIn(v: number, lo: number, hi: number, at: string): void {
  if (!Number.isInteger(v) || v < lo || v > hi) refuse(at, `is not a whole number from ${lo} to ${hi}`);
}

function freeze<T>(v: T): T {
  if (typeof v === 'object' && v !== null) {
    for (const c of Object.values(v)) freeze(c);
    Object.freeze(v);
  }
  return v;
}

/** The ranges the readers and the level rules rely on, beyond the table's shape. */
function checkRanges(b: Balance): void {
  wholeIn(b.maxLevel, 1, 99, 'maxLevel');
  wholeIn(b.evolveLevel, 1, b.maxLevel, 'evolveLevel');
  wholeIn(b.growthFrom, 1, b.maxLevel, 'growthFrom');
  if (b.xpNeed.length !== b.maxLevel + 1) refuse('xpNeed', `does not hold ${b.maxLevel + 1} thresholds`);
  b.xpNeed.forEach((x, i) => {
    wholeIn(x, 0, MAX_NUMBER, `xpNeed[${i}]`);
    if (i > 0 && x < (b.xpNeed[i - 1] as number)) refuse(`xpNeed[${i}]`, 'falls below the level before it');
  });
  if (!(b.jump > 0 && b.jump <= MAX_JUMP)) refuse('jump', `is not above 0 and at most ${MAX_JUMP}`);
  for (const [id, sheet] of Object.entries(b.heroes)) {
    if (sheet === undefined) continue;
    const rows = [{ at: `heroes.${id}`, row: sheet }, ...(sheet.forms ?? []).map((f, i) => ({ at: `heroes.${id}.forms[${i}]`, row: f }))];
    for (const { at, row } of rows) {
      for (const [slot, cd] of Object.entries(row.cd)) if (cd > 1e6) refuse(`${at}.cd.${slot}`, 'is over a million ticks');
      for (const [k, r] of Object.entries(row.card.ratings)) if (r < 1 || r > 5) refuse(`${at}.card.ratings.${k}`, 'is not from 1 to 5');
    }
    if (sheet.forms !== undefined && sheet.forms.length !== 2) refuse(`heroes.${id}.forms`, 'is not two form rows');
  }
}

/** The server's table as the screens may read it, or the reason it is refused. */
export function checkServerBalance(raw: unknown): BalanceCheck {
  try {
    const balance = shaped(BALANCE, raw, 'table', 0) as Balance;
    checkRanges(balance);
    return { ok: true, balance: freeze(balance) };
  } catch (e) {
    if (e instanceof Error && refusals.has(e)) return { ok: false, error: e.message };
    throw e;
  }
}
