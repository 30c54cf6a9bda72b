// The pixel-scale rule: from the window's size and the display's ratio to the world's scale on
// screen and the size of the camera view. Pure numbers; the canvas module applies them.

export interface ScreenScale {
  /** Device pixels per window unit, capped at 2. */
  dpr: number;
  /** The base screen scale; also the unit of the world bars. */
  sToday: number;
  /** Window units per world unit. */
  s: number;
  /** The camera view and world buffer, in world units. */
  bw: number;
  bh: number;
}

/** Nearest whole number, halves up (2.5 gives 3). */
export function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}

/** The platform's ratio, 1 when it reports none, capped at 2. */
export function deviceRatio(reported: number | undefined): number {
  return Math.min(2, reported !== undefined && reported > 0 ? reported : 1);
}

/** The world bars' unit: max(2, window height ÷ 380 rounded). */
export function baseScale(windowHeight: number): number {
  return Math.max(2, roundHalfUp(windowHeight / 380));
}

/**
 * 0.75 × the base scale; at a ratio of exactly 2 kept to a multiple of 1/2 so that each world unit
 * covers a whole number of device pixels (2.25 becomes 2.5, 3.75 becomes 4).
 */
export function cameraScale(sToday: number, ratio: number): number {
  const s = 0.75 * sToday;
  return ratio === 2 ? roundHalfUp(2 * s) / 2 : s;
}

export interface ScaleInput {
  width: number;
  height: number;
  /** The display's ratio as reported, undefined when it reports none. */
  ratio: number | undefined;
  /** A scale that replaces the automatic one (attract wide shots, golden tests). */
  forced?: number | undefined;
}

export function screenScale(w: ScaleInput): ScreenScale {
  const ratio = deviceRatio(w.ratio);
  const sToday = baseScale(w.height);
  const s = w.forced !== undefined && w.forced > 0 ? w.forced : cameraScale(sToday, ratio);
  return {
    dpr: ratio,
    sToday,
    s,
    bw: Math.max(1, Math.ceil(w.width / s)),
    bh: Math.max(1, Math.ceil(w.height / s)),
  };
}
