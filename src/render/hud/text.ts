// The pixel fonts and the pixel-text cache.

export type FaceName = 'label' | 'heading';

export interface FontFace {
  family: string;
  /** The size in pixels at which one font pixel is one pixel. */
  native: number;
}

export const FONT_FACES: Readonly<Record<FaceName, FontFace>> = {
  label: { family: 'Silkscreen', native: 1000 / 125 },
  heading: { family: 'Jersey 10', native: 1400 / 75 },
};

const cache = new Map<string, unknown>();

/** Text drawn before the fonts arrived is drawn again with them. */
export function clearTextCache(): void {
  cache.clear();
}
