// The shapes the terrain, the back wall, the decals and the view hand each other.
import type { RgbRamp } from './shade.ts';

/** An art-pixel rectangle; x1 and y1 exclusive. */
export interface ArtRect { x0: number; y0: number; x1: number; y1: number }

/** A tile a change turned from painted solid to air, handed to the debris and the decals. */
export interface BreakNote {
  i: number;
  /** Its most common opaque colours before the break, most frequent first, at most four. */
  colours: string[];
  ramp: RgbRamp | null;
}

/** The image view the decal baking works on. */
export interface DecalLayer {
  data: Uint8ClampedArray;
  width: number;
  /** The layer's top-left, art px. */
  x: number;
  y: number;
  rampAt: (x: number, y: number) => RgbRamp | null;
  rubble: ((x: number, y: number) => boolean) | null;
}
