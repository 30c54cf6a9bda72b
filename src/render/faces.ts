// The two pixel faces and the rule that snaps a size to whole font pixels, shared by the HUD's text
// and the few world painters that letter a sign.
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

/** The window size nearest to px whose device size is a whole number of font pixels; halves go down. */
export function snapFontSize(px: number, ratio: number, face: FaceName): number {
  const native = FONT_FACES[face].native;
  const v = (px * ratio) / native;
  const below = Math.floor(v);
  const frac = v - below;
  const n = Math.max(1, frac > 0.5 + 1e-9 ? below + 1 : below);
  return (n * native) / ratio;
}

export function faceFont(px: number, face: FaceName): string {
  return `${px}px '${FONT_FACES[face].family}', monospace`;
}
