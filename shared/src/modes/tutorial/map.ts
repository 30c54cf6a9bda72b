// The tutorial course: its rooms are parsed once from their text stamps into a shared course
// record, from which every tutorial match lays its own copy of the map. Doors and re-laid rooms
// write single cells and report each one through the match hooks.
import { COLS, ROWS, SURF_R } from '../../base/constants.ts';
import type { Cave, MatchState } from '../../base/types.ts';
import { breakTile } from '../../rules/dig.ts';
import { A, BED, DIRT, GEM, GOLD, STONE, ti, ZONE_CAVE, ZONE_ROCK, ZONE_SKY } from '../../world/tile-codes.ts';
import { SHAFTS, STAMPS, type Stamp, type TileBox } from './map/stamps.ts';
import {
  BOT_CHAR, CAVE_CHAR, CAVE_GOBLINS, CAVE_RX, CAVE_RY, CHECKPOINT_CHAR, DIRT_GOAL_STAMP, DOOR_KEYS, DOOR_OF, DOOR_STAMP,
  DUMMY_CHAR, GOAL_CHAR, HATCH, KEEP_CASTLE_COL, KEEP_FLOOR_STAMPS, LEGEND, SHAFT_INTO, STAMP_OF, STRAY_ROOMS,
  TUTORIAL_STEP_IDS, type DoorKey, type StampTile, type TutorialStepId,
} from './map/tables.ts';

export interface Cell { c: number; r: number }

/** What the step rules know of one step's room. */
export interface CourseStep {
  id: TutorialStepId;
  room: TileBox;
  /** Where the hero may be without being lost: the room first. */
  stray: TileBox[];
  checkpoint: Cell;
  goals: TileBox[];
  door: DoorKey | null;
}

export interface TutorialCourse {
  /** The laid course, `COLS` × `ROWS`; matches copy it and never write it. */
  grid: Uint8Array;
  steps: Record<TutorialStepId, CourseStep>;
  doors: Record<DoorKey, Cell[]>;
  hatch: Cell[];
  spots: { dummy: Cell; bot: Cell; cave: Cell };
}

/** Stamp id → character → the cells it laid, in stamping order (row by row, left to right). */
export type StampMarks = Map<string, Map<string, Cell[]>>;

// Read at parse time, not when the tables load: the tile codes sit on an import cycle with the rules.
function tileCode(name: StampTile): number {
  switch (name) {
    case 'A': return A;
    case 'DIRT': return DIRT;
    case 'STONE': return STONE;
    case 'GOLD': return GOLD;
    case 'GEM': return GEM;
    case 'BED': return BED;
  }
}

/** The tile a character lays in a stamp. */
export function legendTile(stampId: string, ch: string): number {
  const e = LEGEND[ch];
  if (!e) throw new Error(`tutorial stamp ${stampId}: unknown character '${ch}'`);
  if (ch === '*' && stampId === DIRT_GOAL_STAMP) return DIRT;
  return tileCode(e.tile);
}

function roomOf(s: Stamp): TileBox {
  return { c: s.c, r: s.r, w: s.rows[0]?.length ?? 0, h: s.rows.length };
}

/** Every cell of the stamp with its character, row by row; a ragged row is refused. */
function eachCell(s: Stamp, visit: (c: number, r: number, ch: string) => void): void {
  const w = s.rows[0]?.length ?? 0;
  s.rows.forEach((row, y) => {
    if (row.length !== w) throw new Error(`tutorial stamp ${s.id}: row ${s.r + y} is ${row.length} wide, not ${w}`);
    for (let x = 0; x < w; x++) visit(s.c + x, s.r + y, row[x] as string);
  });
}

export function stampOnto(grid: Uint8Array, stamps: readonly Stamp[]): StampMarks {
  const marks: StampMarks = new Map();
  const laid = new Uint8Array(COLS * ROWS);
  for (const s of stamps) {
    const byChar = new Map<string, Cell[]>();
    marks.set(s.id, byChar);
    eachCell(s, (c, r, ch) => {
      const tile = legendTile(s.id, ch);
      if (c < 0 || c >= COLS || r < 0 || r >= ROWS) throw new Error(`tutorial stamp ${s.id} leaves the world at (${c},${r})`);
      const i = ti(c, r);
      if (laid[i]) throw new Error(`tutorial stamp ${s.id} overlaps another at (${c},${r})`);
      laid[i] = 1;
      grid[i] = tile;
      let list = byChar.get(ch);
      if (!list) byChar.set(ch, (list = []));
      list.push({ c, r });
    });
  }
  return marks;
}

/** Groups of side-joined cells, each as its bounding box, in the order of each group's first cell. */
export function groupBoxes(cells: readonly Cell[]): TileBox[] {
  const key = (c: number, r: number): string => `${c},${r}`;
  const left = new Set(cells.map((p) => key(p.c, p.r)));
  const boxes: TileBox[] = [];
  for (const start of cells) {
    if (!left.delete(key(start.c, start.r))) continue;
    let c0 = start.c;
    let c1 = start.c;
    let r0 = start.r;
    let r1 = start.r;
    const todo: Cell[] = [start];
    for (let p = todo.pop(); p; p = todo.pop()) {
      c0 = Math.min(c0, p.c);
      c1 = Math.max(c1, p.c);
      r0 = Math.min(r0, p.r);
      r1 = Math.max(r1, p.r);
      for (const [dc, dr] of [[1, 0], [-1, 0], [0, 1], [0, -1]] as const) {
        if (left.delete(key(p.c + dc, p.r + dr))) todo.push({ c: p.c + dc, r: p.r + dr });
      }
    }
    boxes.push({ c: c0, r: r0, w: c1 - c0 + 1, h: r1 - r0 + 1 });
  }
  return boxes;
}

function cellsOf(marks: StampMarks, stampId: string, ch: string): Cell[] {
  const cells = marks.get(stampId)?.get(ch);
  if (!cells || cells.length === 0) throw new Error(`tutorial stamp ${stampId}: no '${ch}'`);
  return cells;
}

function single(marks: StampMarks, stampId: string, ch: string): Cell {
  const cells = marks.get(stampId)?.get(ch) ?? [];
  const only = cells[0];
  if (cells.length !== 1 || !only) throw new Error(`tutorial stamp ${stampId}: ${cells.length} '${ch}', want 1`);
  return only;
}

function boxCells(b: TileBox): Cell[] {
  const out: Cell[] = [];
  for (let r = b.r; r < b.r + b.h; r++) for (let c = b.c; c < b.c + b.w; c++) out.push({ c, r });
  return out;
}

function stampById(stamps: readonly Stamp[], id: string): Stamp {
  const s = stamps.find((x) => x.id === id);
  if (!s) throw new Error(`tutorial course: no stamp ${id}`);
  return s;
}

export function parseCourse(stamps: readonly Stamp[], shafts: readonly TileBox[]): TutorialCourse {
  const grid = new Uint8Array(COLS * ROWS).fill(BED);
  const marks = stampOnto(grid, stamps);
  for (const sh of shafts) for (const p of boxCells(sh)) grid[ti(p.c, p.r)] = A;

  const doors = {} as Record<DoorKey, Cell[]>;
  for (const k of DOOR_KEYS) doors[k] = cellsOf(marks, DOOR_STAMP[k], k);

  const keepFloor: Cell = { c: KEEP_CASTLE_COL, r: SURF_R - 1 };
  const steps = {} as Record<TutorialStepId, CourseStep>;
  for (const id of TUTORIAL_STEP_IDS) {
    const sid = STAMP_OF[id];
    const room = roomOf(stampById(stamps, sid));
    const stray = [room];
    const shaft = SHAFT_INTO[sid];
    if (shaft !== undefined) {
      const box = shafts[shaft];
      if (!box) throw new Error(`tutorial course: no shaft ${shaft} for stamp ${sid}`);
      stray.push(box);
    }
    for (const other of STRAY_ROOMS[sid] ?? []) stray.push(roomOf(stampById(stamps, other)));
    const checkpoint = KEEP_FLOOR_STAMPS.includes(sid) ? keepFloor : single(marks, sid, CHECKPOINT_CHAR);
    const goalChar = GOAL_CHAR[id];
    const goals = goalChar ? groupBoxes(cellsOf(marks, sid, goalChar)) : [];
    steps[id] = { id, room, stray, checkpoint, goals, door: DOOR_OF[id] };
  }

  return {
    grid,
    steps,
    doors,
    hatch: boxCells(HATCH),
    spots: {
      dummy: single(marks, STAMP_OF.attack, DUMMY_CHAR),
      bot: single(marks, STAMP_OF.bot, BOT_CHAR),
      cave: single(marks, STAMP_OF.goblins, CAVE_CHAR),
    },
  };
}

let parsed: TutorialCourse | null = null;

/** The shipped course, parsed on first use and shared by every tutorial match. */
export function tutorialCourse(): TutorialCourse {
  parsed ??= parseCourse(STAMPS, SHAFTS);
  return parsed;
}

/** The course's goblin cave as a fresh record: every match gets its own timers. It is never ticked. */
export function tutorialCave(course: TutorialCourse = tutorialCourse()): Cave {
  return {
    c: course.spots.cave.c, r: course.spots.cave.r, rx: CAVE_RX, ry: CAVE_RY, max: CAVE_GOBLINS,
    chief: false, ghoul: false, t: 0, alarmT: 0, quietT: 0, fortT: 0, sealT: 0, sealLeft: 0, sealMax: 0,
  };
}

/** Sky over the surface, the cave's oval of air, rock everywhere else. */
export function courseZoneMap(grid: Uint8Array, cave: Cave): Uint8Array {
  const zones = new Uint8Array(COLS * ROWS).fill(ZONE_ROCK);
  for (let r = 0; r < SURF_R; r++) zones.fill(ZONE_SKY, ti(0, r), ti(0, r + 1));
  for (let r = cave.r - CAVE_RY - 1; r <= cave.r + CAVE_RY - 2; r++) {
    for (let c = cave.c - CAVE_RX - 1; c <= cave.c + CAVE_RX + 1; c++) {
      if (c < 0 || c >= COLS || r < 0 || r >= ROWS) continue;
      const i = ti(c, r);
      if (grid[i] !== A) continue;
      const dc = (c - cave.c) / 12;
      const dr = (r - cave.r) / 7;
      if (dc * dc + dr * dr < 1 + 0.08 * Math.sin(1.7 * c + r)) zones[i] = ZONE_CAVE;
    }
  }
  return zones;
}

/** The match gets its own copy of the course and the course's cave. */
export function layTutorialMap(state: MatchState): void {
  const course = tutorialCourse();
  const cave = tutorialCave(course);
  state.grid = course.grid.slice();
  state.dmgMap = new Float32Array(COLS * ROWS);
  state.damaged = new Set();
  state.zoneMap = courseZoneMap(state.grid, cave);
  state.caves = [cave];
}

/** Sets a tile outright: no debris, no pay, no checks. */
export function writeTile(state: MatchState, c: number, r: number, tile: number): void {
  const i = ti(c, r);
  state.grid[i] = tile;
  state.dmgMap[i] = 0;
  state.damaged.delete(i);
  state.hooks.onDmgChanged(state, i);
  state.hooks.onTileChanged(state, c, r);
}

/** Breaks every cell of the door, with the usual debris and nobody paid. */
export function openDoor(state: MatchState, key: DoorKey): void {
  for (const p of tutorialCourse().doors[key]) breakTile(state, p.c, p.r, null);
}

/** Fills the hatch or door "5" with bedrock where it is air; bodies in the way stay where they are. */
export function shutDoor(state: MatchState, which: 'hatch' | '5'): void {
  const course = tutorialCourse();
  const cells = which === 'hatch' ? course.hatch : course.doors['5'];
  for (const p of cells) if (state.grid[ti(p.c, p.r)] === A) writeTile(state, p.c, p.r, BED);
}

/** Lays the step's room afresh: dug cells and ore come back, and its own door is shut again. */
export function relayRoom(state: MatchState, stepId: TutorialStepId): void {
  const s = stampById(STAMPS, STAMP_OF[stepId]);
  eachCell(s, (c, r, ch) => writeTile(state, c, r, legendTile(s.id, ch)));
}
