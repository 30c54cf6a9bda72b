// The forge's pixel art as letter grids and the two anvil set-ups, pure: the painter turns a
// letter into a colour and a cell into units or device pixels.
import type { TokenName } from '../theme.ts';

/** A hot bar wider at the foot: o outline, h highlight, w glint, m main, l low. */
export const INGOT = [
  '..oooooooo..',
  '.ohwhhhhhmo.',
  '.ohhhhhhhmo.',
  '.mmmmmmmmml.',
  '.mmmmmmmlll.',
  'oooooooooooo',
] as const;

/** The steel anvil, horn to the left: o outline, h highlight, f face, l low. */
export const ANVIL = [
  '.oooooooooooooooooooooooooooooo.',
  'ohhhhhhhhhhhhhhhhhhhhhhhhhhhhho.',
  'olllffffffffffffffffffffffffffo.',
  '.oooffffffffffffffffffffffffflo.',
  '....olllfffffffffffffffffflllo..',
  '......ollffffffffffffffffllo....',
  '........olfffffffffffffflo......',
  '..........olfffffffffflo........',
  '..........olfffffffffflo........',
  '........offffffffffffffffo......',
  '......ollllllllllllllllllllo....',
  '......oooooooooooooooooooooo....',
] as const;

/** A coin's disc, 12 × 12 cells, the first and last rows empty. */
export const COIN: readonly string[] = [0, 4, 8, 8, 10, 10, 10, 10, 8, 8, 4, 0].map((n) => {
  const side = '.'.repeat((12 - n) / 2);
  return side + '#'.repeat(n) + side;
});

export interface Spark {
  x: number;
  y: number;
  colour: TokenName;
}

export interface AnvilSet {
  steelCell: number;
  glowCell: number;
  ingotCell: number;
  stoneW: number;
  stoneH: number;
  /** The stone's top and bottom bands. */
  band: number;
  /** The hot ingot's top-left corner from the base point. */
  ingot: { x: number; y: number };
  sparkSide: number;
  sparks: readonly Spark[];
}

/** Offsets in units from the base point, the middle of the line the stone stands on. */
export const ANVILS: Readonly<Record<'full' | 'small', AnvilSet>> = {
  full: {
    steelCell: 3, glowCell: 2, ingotCell: 1.5, stoneW: 84, stoneH: 12, band: 2,
    ingot: { x: -18, y: -56 }, sparkSide: 2,
    sparks: [
      { x: -25, y: -64, colour: 'gold.1' }, { x: 14, y: -70, colour: 'ember' }, { x: -7, y: -78, colour: 'gold.1' },
      { x: 30, y: -57, colour: 'ember.hi' }, { x: -40, y: -54, colour: 'ember' },
    ],
  },
  small: {
    steelCell: 2, glowCell: 1, ingotCell: 1, stoneW: 56, stoneH: 8, band: 1,
    ingot: { x: -12, y: -37 }, sparkSide: 1,
    sparks: [
      { x: -17, y: -43, colour: 'gold.1' }, { x: 9, y: -47, colour: 'ember' }, { x: -5, y: -52, colour: 'gold.1' },
      { x: 20, y: -38, colour: 'ember.hi' }, { x: -27, y: -36, colour: 'ember' },
    ],
  },
};

export interface GlowBand {
  /** Of `ember`, out of 255. */
  alpha: number;
  rows: number;
  base: number;
  top: number;
}

/** Outermost first; each later band is painted over the ones before. */
export const GLOW_BANDS: readonly GlowBand[] = [
  { alpha: 26, rows: 43, base: 109, top: 23 },
  { alpha: 46, rows: 34, base: 85, top: 5 },
  { alpha: 71, rows: 24, base: 61, top: 5 },
];

/**
 * A band's row widths in cells, from its top row down to the base: odd, so each row centres on
 * the anvil, and following a half-ellipse whose height is stretched so its top row is `top` wide.
 */
export function glowRows(b: GlowBand): number[] {
  const a = b.base / 2;
  const tip = b.top / 2 / a;
  const d = (b.rows - 1) / Math.sqrt(1 - tip * tip);
  const out: number[] = [];
  for (let r = b.rows - 1; r >= 0; r--) out.push(2 * Math.floor(a * Math.sqrt(1 - (r / d) ** 2)) + 1);
  return out;
}
