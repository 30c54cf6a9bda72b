// What each atlas is bound to, kept apart from the drawings so the check does not restate them.

export type PointSet = 'hand' | 'jet' | 'jet2' | 'tool';

/**
 * One atlas's requirements, read by checkAtlas. Leaving out most optional fields switches their
 * check off, but leaving out ticks or phases demands that the atlas's states have none.
 */
export interface Expect {
  id: string;
  path: string;
  /**
   * Side of the square cell; frame boxes and points must stay within 0 and this value.
   */
  cell: number;
  /**
   * Ground point in cell pixels. Heights are measured upward from its y.
   */
  feet: [number, number];
  /** Colours per ramp, ramp 0 the team ramp. */
  ramps: number[];
  /**
   * Lower limits of the light bands, rising from 0. bandOf takes the last one reached: with 0,
   * 0.38 and 0.8, a sum of 0.5 falls in band 1.
   */
  bands: number[];
  /**
   * Equals 2 plus the number of ramp colours, as clear and the outline come first. Change it
   * together with ramps.
   */
  teamEdge: number;
  /**
   * Equals teamEdge plus one edge colour per ramp; nine ramps with teamEdge 30 give 39.
   */
  paletteLen: number;
  /** States in stored order with their frame counts. */
  states: [string, number][];
  /**
   * By state name; a state not named here must store no ticks.
   */
  ticks?: Record<string, number>;
  /**
   * By state name, under the same rule as ticks. The lists below start at 0, rise, and have one
   * number per frame of their state, so a changed frame count needs a new list.
   */
  phases?: Record<string, number[]>;
  /**
   * Points that every frame must carry; a kind not listed must be absent from every frame.
   */
  points: PointSet[];
  /** Effect frame count, or null when the count is the art's own. */
  fxCount: number | null;
  /** Head top above the feet (largest over idle) for heroes, idle frame 0's top for the world's. */
  height?: { of: 'idleMax' | 'first'; state: string; value: number };
  /** Width and height ranges that a state's frames fall in. */
  boxes?: { state: string; w?: [number, number]; h?: [number, number]; x?: number; bottom?: number }[];
  /** The atlas draws no team-coloured pixel. */
  noTeam?: boolean;
  /**
   * The whole palette entry by entry, edge colours included, for an atlas whose colours may not
   * vary.
   */
  palette?: (string | null)[];
  /**
   * Boxes as x, y, w, h, matched to effect frames by position.
   */
  fxBoxes?: [number, number, number, number][];
  /**
   * Maps an atlas-wide frame index to an effect index. In the entry with keys 29 to 31, the states
   * before attack hold 28 frames, so these are attack's second to fourth.
   */
  fxRefs?: Record<number, number>;
  /**
   * The exact hand point shared by all frames, compared without tolerance.
   */
  handAll?: [number, number];
  /** The first frame's box (x, y, w, h) where it is fixed. */
  firstBox?: [number, number, number, number];
  /** Ramp colours fixed for the figure, by ramp index. */
  rampColours?: Record<number, string[]>;
}

/**
 * Sizes for n ramps of three colours each, in a fresh array per call.
 */
const THREE = (n: number): number[] => Array.from({ length: n }, () => 3);
/**
 * Shared by the entries that name it. States other than these two, such as run, must then have no
 * ticks.
 */
const HERO_TICKS = { idle: 15, air_down: 8 };
/**
 * Order matters, since frame numbers follow it: idle 0..5, walk 6..13, attack 14..23. The array is
 * shared, so an entry with other states must replace it and not edit it.
 */
const MONSTER_STATES: [string, number][] = [['idle', 6], ['walk', 8], ['attack', 10]];

/**
 * Builds the common expectation for a creature from own3 three-colour ramps and own1 single-colour
 * ones. The height is that of the first idle frame: 69 above feet y 150 puts its top at y 81.
 */
function monster(id: string, file: string, own3: number, own1: number, height: number, idle: { w: [number, number]; h: [number, number]; x?: number; bottom?: number }, walk?: { w: [number, number]; h: [number, number] }): Expect {
  // The leading 3 is the team ramp. It keeps its palette slots even though noTeam forbids drawing
  // with it.
  const ramps = [3, ...THREE(own3), ...Array.from({ length: own1 }, () => 1)];
  // With own3 7 and own1 7 this is 3 + 21 + 7 = 31, so teamEdge is 33 and, with 15 ramps,
  // paletteLen is 48.
  const colours = ramps.reduce((a, b) => a + b, 0);
  const boxes: NonNullable<Expect['boxes']> = [{ state: 'idle', ...idle }];
  // Without walk ranges the walk frames' sizes go unchecked, though their count and order are
  // still held.
  if (walk) boxes.push({ state: 'walk', ...walk });
  return {
    id, path: `src/render/sprites/${file}.ts`, cell: 160, feet: [80, 150], ramps, bands: [0, 0.38, 0.8],
    teamEdge: 2 + colours, paletteLen: 2 + colours + ramps.length, states: MONSTER_STATES, points: ['hand'], fxCount: 0,
    height: { of: 'first', state: 'idle', value: height }, boxes, noTeam: true,
  };
}

/**
 * The palette numbers are written out per entry or derived by monster(), so a changed ramp list
 * must keep teamEdge and paletteLen in step. Where an entry spreads monster(), the fields after
 * the spread win: one replaces the three states with a single idle of 6 frames, while its ramps
 * and height stay as built.
 */
export const EXPECT: Expect[] = [
  {
    id: 'STYWARRIOR_ATLAS', path: 'src/render/heroes/classes/warrior/stywarrior-atlas.ts', cell: 144, feet: [72, 134], ramps: THREE(15), bands: [0, 0.38, 0.8],
    teamEdge: 47, paletteLen: 62,
    states: [['idle', 10], ['run', 8], ['air_up', 2], ['air_down', 4], ['land', 4], ['slash', 8], ['charge', 4], ['block', 5], ['guard', 1], ['quake', 8],
      ['roll', 1], ['hit', 4], ['drill', 1], ['dig_fwd', 4], ['dig_down', 3], ['dig_up', 3], ['recall', 15]],
    ticks: HERO_TICKS, phases: { slash: [0, 0.18, 0.26, 0.34, 0.42, 0.56, 0.71, 0.86] },
    points: ['hand', 'jet', 'tool'], fxCount: 6, height: { of: 'idleMax', state: 'idle', value: 72 },
  },
  {
    id: 'ELFARCHER_ATLAS', path: 'src/render/heroes/classes/archer/elfarcher-atlas.ts', cell: 144, feet: [72, 134], ramps: THREE(13), bands: [0, 0.38, 0.8],
    teamEdge: 41, paletteLen: 54,
    states: [['idle', 13], ['run', 9], ['air_up', 2], ['air_down', 4], ['land', 4], ['arrow', 6], ['triple', 6], ['backflip', 8], ['rain', 12],
      ['roll', 1], ['hit', 5], ['dig_fwd', 4], ['dig_down', 4], ['dig_up', 4], ['recall', 14]],
    ticks: HERO_TICKS, phases: { arrow: [0, 0.1, 0.25, 0.45, 0.65, 0.85], triple: [0, 0.1, 0.25, 0.45, 0.65, 0.85] },
    points: ['hand', 'jet', 'jet2', 'tool'], fxCount: null, height: { of: 'idleMax', state: 'idle', value: 60 },
  },
  {
    id: 'GRIMOG_ATLAS', path: 'src/render/heroes/classes/grimog/grimog-atlas.ts', cell: 96, feet: [48, 88], ramps: [...THREE(14), ...Array.from({ length: 9 }, () => 1)],
    bands: [0, 0.38, 0.8], teamEdge: 53, paletteLen: 76,
    states: [['idle', 9], ['run', 8], ['air_up', 2], ['air_down', 3], ['land', 4], ['throw', 6], ['place', 7], ['plant', 6], ['detonate', 6],
      ['hit', 4], ['dig_fwd', 8], ['dig_up', 8], ['dig_down', 8]],
    ticks: HERO_TICKS, phases: { throw: [0, 0.1, 0.2, 0.35, 0.55, 0.75] },
    points: ['hand', 'tool'], fxCount: 0, height: { of: 'idleMax', state: 'idle', value: 43 },
  },
  {
    id: 'MARIACHI_ATLAS', path: 'src/render/sprites/mariachi-atlas.ts', cell: 128, feet: [64, 118], ramps: [3, 3, 3, 3, 3, 4, 3, 3, 3],
    bands: [0, 0.1, 0.36, 0.8], teamEdge: 30, paletteLen: 39,
    states: [['idle', 10], ['run', 8], ['air_up', 2], ['air_down', 4], ['land', 4], ['attack', 8], ['drill', 1]],
    ticks: HERO_TICKS, phases: { attack: [0, 0.1, 0.2, 0.3, 0.45, 0.6, 0.75, 0.9] },
    points: ['hand'], fxCount: 3, height: { of: 'idleMax', state: 'idle', value: 58 },
    fxBoxes: [[95, 57, 13, 10], [95, 58, 9, 7], [96, 59, 6, 5]], fxRefs: { 29: 0, 30: 1, 31: 2 },
  },
  {
    id: 'STONEGOLEM_ATLAS', path: 'src/render/sprites/stonegolem-atlas.ts', cell: 144, feet: [72, 134], ramps: [3, 4, 4, 4, 4],
    bands: [0, 0.1, 0.36, 0.8], teamEdge: 21, paletteLen: 26,
    states: [['idle', 13], ['run', 9], ['air_up', 2], ['air_down', 3], ['land', 4], ['attack', 8], ['slam', 8], ['roar', 6], ['roll', 1], ['hit', 4], ['drill', 1]],
    ticks: HERO_TICKS,
    phases: { attack: [0, 0.15, 0.25, 0.32, 0.4, 0.5, 0.7, 0.85], slam: [0, 0.12, 0.25, 0.38, 0.5, 0.6, 0.75, 0.88], roar: [0, 0.15, 0.3, 0.5, 0.7, 0.85] },
    points: ['hand'], fxCount: null, height: { of: 'idleMax', state: 'idle', value: 57 },
  },
  {
    id: 'GRIMOG_CANNON_ATLAS', path: 'src/render/heroes/classes/grimog/grimog-cannon-atlas.ts', cell: 48, feet: [24, 24], ramps: THREE(4), bands: [0, 0.38, 0.8],
    teamEdge: 14, paletteLen: 18, states: [['floor', 13], ['ceiling', 13], ['wall_l', 13], ['wall_r', 13]], points: ['hand'], fxCount: 0,
    palette: [null, '#07050c', '#121f4a', '#2a56ac', '#7ea8ee', '#7a4a16', '#d08e2e', '#ffd77a', '#2a5a10', '#5aa81c', '#a8e85a',
      '#4a3018', '#8c6236', '#c89a62', '#090f25', '#3d250b', '#152d08', '#25180c'],
    handAll: [24, 17.9],
  },
  monster('PARASITE_ATLAS', 'parasite-atlas', 7, 7, 69, { w: [27, 29], h: [69, 71] }, { w: [37, 56], h: [57, 64] }),
  monster('WARROK_ATLAS', 'warrok-atlas', 8, 8, 113, { w: [60, 67], h: [111, 114] }),
  monster('SKELETONZOMBIE_ATLAS', 'skeletonzombie-atlas', 8, 8, 66, { w: [29, 31], h: [65, 67] }, { w: [40, 56], h: [55, 62] }),
  monster('PUMPKINHULK_ATLAS', 'pumpkinhulk-atlas', 8, 8, 83, { w: [45, 51], h: [82, 84] }),
  monster('MAW_ATLAS', 'maw-atlas', 8, 8, 116, { w: [63, 66], h: [116, 119] }),
  {
    ...monster('ABE_ATLAS', 'abe-atlas', 5, 8, 71, { w: [27, 32], h: [71, 72] }),
    states: [['idle', 6]], firstBox: [67, 79, 30, 71],
  },
  {
    ...monster('CART_ATLAS', 'cart-atlas', 4, 5, 63, { w: [70, 70], h: [63, 63], x: 39, bottom: 150 }),
    states: [['idle', 1]],
  },
  {
    id: 'DIAMOND_ATLAS', path: 'src/render/sprites/diamond-atlas.ts', cell: 144, feet: [72, 134], ramps: [3, 3, 3], bands: [0, 0.38, 0.8],
    teamEdge: 11, paletteLen: 14, states: [['spin', 12]], points: ['hand'], fxCount: 0,
    rampColours: { 1: ['#3a3632', '#6e665c', '#a49a8a'], 2: ['#7a5410', '#c8902a', '#f6cf62'] },
    height: { of: 'first', state: 'spin', value: 90 }, boxes: [{ state: 'spin', w: [44, 44], h: [88, 93], x: 50, bottom: 134 }],
  },
];
