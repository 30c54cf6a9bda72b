// The terrain's colours: four depth sets of ramps by material, the fixed colours of grass, moss,
// roots, shadow, hot edges and magma, and the material of each tile code.

/** Material by tile code: earth, stone, deep rock, brick, bedrock, goblin wall, hero wall. */
export const MAT: readonly number[] = [0, 0, 0, 1, 2, 1, 2, 3, 4, 5, 6, 1, 1, 1];

/**
 * One ramp stands at index 6 of all four sets, so hero walls have no other colours to mix in by
 * depth or near a cave.
 */
export const HERO_WALL = ['#0d0b0a', '#2a2018', '#54463a', '#86745e', '#a8957a', '#c4b294'] as const;

/**
 * The outer index of each set is a material number from MAT. The painter walks the rows of top and
 * reads the other sets at the same index, so all four need the same rows in the same order.
 */
export interface BiomeSets {
  top: readonly (readonly string[])[];
  mid: readonly (readonly string[])[];
  bot: readonly (readonly string[])[];
  /**
   * Not a depth: this set is blended in by the number of cave cells near a tile.
   */
  cave: readonly (readonly string[])[];
}

/** Six-colour ramps, darkest first, indexed by material. */
export const BIOME: BiomeSets = {
  top: [
    ['#0b0f18', '#1a1c28', '#322a30', '#503a30', '#7c5838', '#c89a62'],
    ['#070f18', '#0f2030', '#1a3a4c', '#2a5a6a', '#46868c', '#94ccc4'],
    ['#0a0b1c', '#141a36', '#222c56', '#34467c', '#5070a8', '#9ab8e4'],
    ['#080d16', '#121c2c', '#1e2e44', '#30465e', '#4c6882', '#9ab4c8'],
    ['#040509', '#07090f', '#0b0e17', '#101521', '#161c2c', '#28324a'],
    ['#0a0d14', '#17191c', '#2a2a22', '#433f2a', '#6a6438', '#a8a868'],
    HERO_WALL,
  ],
  mid: [
    ['#0c0a16', '#181326', '#281e38', '#3c2c4c', '#5a4066', '#9270a0'],
    ['#0a0b1a', '#141830', '#20264a', '#30386a', '#4a5494', '#8e96d2'],
    ['#0c0716', '#180d2e', '#2a1650', '#40227a', '#6236ac', '#aa80e6'],
    ['#0a0a16', '#16142a', '#242240', '#36345a', '#524e80', '#9894c0'],
    ['#050409', '#0a0812', '#100d1b', '#171326', '#201a34', '#30284a'],
    ['#0c0a14', '#18151f', '#2a2530', '#423a36', '#685c48', '#a49a78'],
    HERO_WALL,
  ],
  bot: [
    ['#100a0e', '#1e1016', '#321a20', '#4c2626', '#703a30', '#b8704e'],
    ['#0c0a12', '#1a1220', '#2c1a2c', '#44243a', '#683448', '#b0666e'],
    ['#0e0814', '#1c0e24', '#321438', '#4e1c4a', '#782a5a', '#c85e7c'],
    ['#100a10', '#20121a', '#361c26', '#522834', '#7a3a40', '#c47462'],
    ['#070406', '#0d070b', '#150b11', '#1e1018', '#2a1620', '#44222c'],
    ['#100a0c', '#1e1113', '#341f1a', '#52321f', '#7e5228', '#c08a48'],
    HERO_WALL,
  ],
  cave: [
    ['#08100e', '#101e1a', '#1c2e26', '#2a4232', '#40603e', '#80a060'],
    ['#061010', '#0c201e', '#153530', '#205046', '#347462', '#76baa0'],
    ['#070c14', '#0e1a26', '#16303c', '#204a52', '#306c6c', '#6ab0a6'],
    ['#061010', '#0c201e', '#153530', '#205046', '#347462', '#76baa0'],
    ['#040807', '#08100e', '#0c1814', '#11201c', '#182c26', '#24403a'],
    ['#070e0c', '#111b15', '#212d1c', '#384624', '#5c6a34', '#9cae60'],
    HERO_WALL,
  ],
};

/**
 * Index 3 colours the lit top row and blade tips, 2 the row below, 1 the ragged third row and the
 * blade foot.
 */
export const GRASS_R = ['#0f2a2a', '#1d5446', '#3a8a5a', '#8ad27a'] as const;
/**
 * Keeps the index meanings of GRASS_R, because the painter picks one of the two ramps and then
 * reads either with the same numbers.
 */
export const MOSS_R = ['#12301f', '#22583a', '#44944e', '#9ce27a'] as const;
/**
 * Index 2 is used where the root leaves the ceiling; further down, 2 and 1 alternate by pixel row.
 */
export const ROOT_C = ['#140e0c', '#33241c', '#54402e'] as const;
export const SPORE_C = '#a8ffe0';
/**
 * Plain channel numbers, as they are written directly into the image with an alpha that follows
 * the shadow's strength.
 */
export const SHADOW_C = [3, 5, 12] as const;
export const HOT_C = { top: '#ff9a4a', bottom: '#c8482a' } as const;
/**
 * Ordered from the core of a vein outwards.
 */
export const MAGMA_C = ['#fff0a0', '#ff8a2a', '#8a2014'] as const;
