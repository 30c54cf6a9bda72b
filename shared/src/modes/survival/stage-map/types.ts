// The shapes of a survival stop's map and of its resumable build.
import type { Cave } from '../../../base/types.ts';

export type StopKind = 'fight' | 'merchant';

/** A cell. A floor cell is an air cell with something solid under it. */
export interface Spot {
  c: number;
  r: number;
}

/** A monster zone: its seed, the bounding box of the floors that reach the seed, its spawn holes. */
export interface StageZone {
  seed: Spot;
  c0: number;
  c1: number;
  r0: number;
  r1: number;
  holes: Spot[];
}

export interface StageMap {
  grid: Uint8Array;
  dmgMap: Float32Array;
  zoneMap: Uint8Array;
  damaged: Set<number>;
  caves: Cave[];
  start: Spot;
  /** The tile under the exit is bedrock. */
  exit: Spot;
  /** The first zone's holes, then the second's, and so on; none on a merchant stop. */
  spawnHoles: Spot[];
  zones: StageZone[];
  /** Where the merchant stands; null on a fight, or when a merchant stop has no room for one. */
  merchant: Spot | null;
  /** The attempt that succeeded, 1 to 4 (4 also for the fallback). */
  attempts: number;
  fallback: boolean;
}

/** Work spread over ticks: each `next()` runs one slice; the last one returns the result. */
export type Resumable<T> = Generator<void, T, void>;
