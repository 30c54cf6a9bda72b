// One hero's input as it travels in every input message: the held controls and presses folded
// into one bit mask, the aim in whole world units, and the rare requests only when made.
import type { UpgKey } from '../base/constants.ts';
import type { Input } from '../base/types.ts';

export const INPUT_BITS = [
  ['left', 1],
  ['right', 2],
  ['up', 4],
  ['drill', 8],
  ['drillDown', 16],
  ['lmb', 32],
  ['q', 64],
  ['e', 128],
  ['space', 256],
  ['lantern', 512],
  ['repair', 1024],
  ['jump', 2048],
  ['recall', 4096],
] as const;

export type InputFlag = (typeof INPUT_BITS)[number][0];

export interface InputWire {
  b: number;
  x: number;
  y: number;
  buy?: string[];
  evo?: number;
  boon?: number;
  kit?: true;
  buyKit?: true;
  buyLantern?: true;
  unready?: true;
}

/** What `unpackInput` makes: an `Input` whose values are not yet checked by the rules. */
export type UnpackedInput = Omit<Input, 'buy' | 'evolve' | 'boon'> & { buy: string[]; evolve?: unknown; boon?: unknown };

/** More buy keys than this in one message are cut: there are four upgrades to buy. */
export const MAX_WIRE_BUY = 8;

/** Halves toward +∞. */
const roundAim = (v: number): number => Math.floor(v + 0.5);

export function packInput(input: Input): InputWire {
  let b = 0;
  for (const [flag, bit] of INPUT_BITS) if (input[flag] === true) b += bit;
  const out: InputWire = { b, x: roundAim(input.aimX), y: roundAim(input.aimY) };
  if (input.buy.length > 0) out.buy = input.buy.slice();
  if (input.evolve !== 0) out.evo = input.evolve;
  if (input.boon !== undefined) out.boon = input.boon;
  if (input.kit === true) out.kit = true;
  if (input.buyKit === true) out.buyKit = true;
  if (input.buyLantern === true) out.buyLantern = true;
  if (input.unready === true) out.unready = true;
  return out;
}

/**
 * An input record from any wire value. It never fails and checks no ranges (the rules normalise
 * every input they are handed), but it reads only its own fields and bounds the buy list.
 */
export function unpackInput(wire: unknown): UnpackedInput {
  const w: Record<string, unknown> = typeof wire === 'object' && wire !== null && !Array.isArray(wire) ? (wire as Record<string, unknown>) : {};
  const bits = typeof w.b === 'number' && Number.isInteger(w.b) ? w.b : 0;
  const out = {} as UnpackedInput;
  for (const [flag, bit] of INPUT_BITS) out[flag] = (bits & bit) !== 0;
  out.aimX = typeof w.x === 'number' ? w.x : Number.NaN;
  out.aimY = typeof w.y === 'number' ? w.y : Number.NaN;
  out.buy = Array.isArray(w.buy) ? w.buy.slice(0, MAX_WIRE_BUY).filter((k): k is UpgKey => typeof k === 'string') : [];
  if (Object.hasOwn(w, 'evo')) out.evolve = w.evo;
  if (Object.hasOwn(w, 'boon')) out.boon = w.boon;
  if (w.kit === true) out.kit = true;
  if (w.buyKit === true) out.buyKit = true;
  if (w.buyLantern === true) out.buyLantern = true;
  if (w.unready === true) out.unready = true;
  return out;
}
