// The stage generator's own numbers; the ones a designer tunes live in the survival balance.
import { COAL, IRON, QUARTZ } from '../../../world/tile-codes.ts';

/** Standard tunnel height in rows. */
export const TUNNEL_H = 7;
/** Rows from one level's floor to the next. */
export const LEVEL_GAP = TUNNEL_H + 3;
/** A stair step is as wide as a large monster's footprint. */
export const STAIR_STEP_W = 4;
/** A shaft is one column wider than a large monster. */
export const SHAFT_W = STAIR_STEP_W + 1;
/** Columns of rock every piece keeps beside it against other pieces. */
export const SIDE_ROCK = 2;
/** Columns of the box kept closed on the left (and on the right, for all but the heroes' way down). */
export const WALL_GAP = 10;
/** The rock fill pauses after each of these bands of rows. */
export const FILL_BANDS = 4;
/** Fake ore stands in square patches of this many cells a side, one kind a patch. */
export const VEIN = 6;
/** Ore-coloured rock without value, made whatever the stop. */
export const FAKE_ORES: readonly number[] = [IRON, COAL, QUARTZ];

// Networks: the heroes', the monster zones, the way down, then pockets past rock gaps.
export const HERO_TREE = 0;
export const ZONES = 3;
export const DESCENT_TREE = 1 + ZONES;
export const FIRST_POCKET_TREE = 2 + ZONES;

export type MoveName = 'corridor' | 'down' | 'up' | 'room' | 'gap';
/** The moves that extend an end, with their weights, in this order. */
export const MOVES: readonly { readonly move: MoveName; readonly weight: number }[] = [
  { move: 'corridor', weight: 4 },
  { move: 'down', weight: 2 },
  { move: 'up', weight: 1 },
  { move: 'room', weight: 3 },
  { move: 'gap', weight: 2 },
];

/** Growth passes given to the heroes' network before the zones are seeded. */
export const HERO_FIRST = 12;
export const GROWTH_TRIES = 1000;
export const GROWTH_SLICE = 100;
/** Share of growth passes that extend an open end; the next share tries a drop shaft. */
export const END_SHARE = 0.6;
export const SHAFT_SHARE = 0.25;
export const DESCENT_TRIES = 200;
export const DESCENT_RUN = 24;
/** On the last levels the way down runs toward the right wall, where the exit is. */
export const BOTTOM_LEVELS = 3;
export const ZONE_SEED_TRIES = 30;
/** The start stands on this slice (counted from 1) of the heroes' first corridor. */
export const START_INSET = 3;

/** A fight exit lies in the deepest share of the box's rows. */
export const EXIT_BAND = 0.2;
/** A monster zone counts when this many floor cells reach its seed. */
export const ZONE_MIN_FLOORS = 30;
export const MIN_ZONES = 2;
/** Attempts after the first before the plain fallback layout. */
export const REGENERATIONS = 3;
/** Height of a hero stance when measuring where heroes can walk. */
export const HERO_ROWS = 4;
