// The fixed tables of the tutorial course: what each stamp character lays, which room and door
// belong to each step, and the numbers of the course's one goblin cave.
import type { TileBox } from './stamps.ts';

/** The tiles a stamp can lay, by the names of their codes. */
export type StampTile = 'A' | 'DIRT' | 'STONE' | 'GOLD' | 'GEM' | 'BED';

/** What one stamp character lays; `door` and `mark` characters are also collected as cells. */
export interface LegendEntry {
  readonly tile: StampTile;
  readonly kind: 'plain' | 'door' | 'mark';
}

const plain = (tile: StampTile): LegendEntry => ({ tile, kind: 'plain' });
const door: LegendEntry = { tile: 'BED', kind: 'door' };
const mark = (tile: StampTile): LegendEntry => ({ tile, kind: 'mark' });

/** "*" is the one character whose tile depends on the stamp: see `legendTile`. */
export const LEGEND: Readonly<Record<string, LegendEntry>> = {
  '.': plain('A'),
  d: plain('DIRT'),
  s: plain('STONE'),
  g: plain('GOLD'),
  m: plain('GEM'),
  '#': plain('BED'),
  '0': door, '1': door, '2': door, '3': door, '4': door, '5': door, '6': door, '7': door, '8': door, '9': door,
  K: door,
  '=': door,
  S: mark('A'),
  X: mark('A'),
  '*': mark('A'),
  T: mark('A'),
  B: mark('A'),
  G: mark('A'),
};

/** The stamp whose "*" goal cells are dirt faces to drill at rather than pockets of air. */
export const DIRT_GOAL_STAMP = '4';

export const CHECKPOINT_CHAR = 'S';
export const DUMMY_CHAR = 'T';
export const BOT_CHAR = 'B';
export const CAVE_CHAR = 'G';

export const TUTORIAL_STEP_IDS = [
  'move', 'jetpack', 'dig', 'drill', 'mine', 'recall', 'forge', 'lantern',
  'attack', 'skillQ', 'skillE', 'skillSpace', 'goblins', 'bot', 'castle',
] as const;
export type TutorialStepId = (typeof TUTORIAL_STEP_IDS)[number];

export const DOOR_KEYS = ['1', '2', '3', '4', '5', 'K', '7', '8', '0', '='] as const;
export type DoorKey = (typeof DOOR_KEYS)[number];

/** The room of each step. */
export const STAMP_OF: Readonly<Record<TutorialStepId, string>> = {
  move: '1', jetpack: '2', dig: '3', drill: '4', mine: '5', recall: '6', forge: 'keep', lantern: '7b',
  attack: '8', skillQ: '8', skillE: '8', skillSpace: '8', goblins: '10', bot: '11', castle: '12',
};

/** The door each step opens once it is done. */
export const DOOR_OF: Readonly<Record<TutorialStepId, DoorKey | null>> = {
  move: '1', jetpack: '2', dig: '3', drill: '4', mine: '5', recall: null, forge: 'K', lantern: '7',
  attack: null, skillQ: null, skillE: null, skillSpace: '8', goblins: '0', bot: '=', castle: null,
};

/** The character of a step's goal boxes, for the steps that have goals. */
export const GOAL_CHAR: Readonly<Partial<Record<TutorialStepId, string>>> = {
  move: 'X', jetpack: 'X', dig: '*', drill: '*', lantern: 'X',
};

/** The shaft (index into `SHAFTS`) a room's step may also stand in without straying. */
export const SHAFT_INTO: Readonly<Record<string, number>> = { '7b': 0, '6': 1, '10': 2, '11': 3, '12': 4 };

/** Rooms whose steps may also be walked from another room: the lantern hunt starts in the keep. */
export const STRAY_ROOMS: Readonly<Record<string, readonly string[]>> = { '7b': ['keep'] };

/** The room each door is drawn in. */
export const DOOR_STAMP: Readonly<Record<DoorKey, string>> = {
  '1': '1', '2': '2', '3': '3', '4': '4', '5': '5', K: 'keep', '7': '7b', '8': '8', '0': '10', '=': '11',
};

/** Rooms without a checkpoint mark: their steps start from the keep floor in front of the castle. */
export const KEEP_FLOOR_STAMPS: readonly string[] = ['keep', '7b'];
export const KEEP_CASTLE_COL = 64;

/** The hole in the keep's floor down into the first room, shut once the hero has gone through. */
export const HATCH: TileBox = { c: 50, r: 18, w: 5, h: 4 };

export const CAVE_RX = 12;
export const CAVE_RY = 7;
export const CAVE_GOBLINS = 3;
