// The one kind of seeded generator from which every random decision of the rules is drawn.
// Its whole state is one 32-bit word, kept on the record so that hashing and replay see it.

export interface Rng {
  /** A real number in [0, 1), a whole multiple of 2^-32; advances the source. */
  next(): number;
  /** The generator's 32-bit state, where the source has one. */
  s?: number;
}

export interface SeededRng extends Rng { s: number }

const TWO_32 = 4294967296;

/** Whole part of any number, reduced modulo 2^32 to an unsigned word (7.9 → 7, −1 → 4294967295). */
function toWord(seed: number): number {
  if (!Number.isFinite(seed)) return 0;
  const whole = Math.trunc(seed);
  const m = whole % TWO_32;
  return (m < 0 ? m + TWO_32 : m) >>> 0;
}

export function mulberry32(seed: number): SeededRng {
  const rng: SeededRng = {
    s: toWord(seed),
    next() {
      rng.s = (rng.s + 0x6d2b79f5) >>> 0;
      let t = Math.imul(rng.s ^ (rng.s >>> 15), rng.s | 1);
      t = (t + Math.imul(t ^ (t >>> 7), t | 61)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / TWO_32;
    },
  };
  return rng;
}

/** The same generator under the name the client's drawing code uses. */
export const mulberry322 = mulberry32;

/** The 32-bit finaliser that spreads a stream number over the whole word. */
export function mix32(x: number): number {
  let h = x >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

/** Merchant stops draw from streams 1000 above their fight stage. */
export const MERCHANT_STREAM = 1000;

/** A stop's own stream: depends only on the run's map seed and the stop. */
export function stageRng(mapSeed: number, stream: number): SeededRng {
  return mulberry32(mix32((toWord(mapSeed) ^ toWord(stream)) >>> 0));
}

export function pickInt(rng: Rng, n: number): number {
  return Math.floor(rng.next() * n);
}

/** A shuffled copy; the list itself is left as it was. */
export function shuffled<T>(items: readonly T[], rng: Rng): T[] {
  const out = items.slice();
  for (let i = out.length - 1; i >= 1; i--) {
    const j = pickInt(rng, i + 1);
    const tmp = out[i] as T;
    out[i] = out[j] as T;
    out[j] = tmp;
  }
  return out;
}

/** A replica is never stepped: its source refuses every draw. */
export function refusingRng(): Rng {
  return {
    next() {
      throw new Error('replica: a replica is never stepped, so nothing may draw from its rng');
    },
  };
}
