/*
 * Checks the tutorial course as parsed from its stamps and shafts, and the calls that change a
 * match's copy of it. The first half compares the shared course with fixed coordinates: rooms,
 * doors, checkpoints, goals and spots. Small made-up stamps and altered copies of the real ones
 * then show what parsing refuses and in which order it lists cells. The last part lays the course
 * into a match, opens and shuts doors and lays a room again. Moving a stamp means changing the
 * coordinates here along with it.
 */
import { describe, expect, it, vi } from 'vitest';
import { COLS, ROWS } from '../../base/constants.ts';
import { createMatchState } from '../../rules/state.ts';
import { mulberry32 } from '../../base/rng.ts';
import {
  courseZoneMap, groupBoxes, layTutorialMap, openDoor, parseCourse, relayRoom, shutDoor, stampOnto, tutorialCave,
  tutorialCourse, type Cell,
} from './map.ts';
import { SHAFTS, STAMPS, type Stamp, type TileBox } from './map/stamps.ts';
import { DOOR_KEYS, TUTORIAL_STEP_IDS } from './map/tables.ts';
import type { MatchState } from '../../base/types.ts';
import { A, BED, DIRT, GEM, GOLD, STONE, ti, ZONE_CAVE, ZONE_SKY } from '../../world/tile-codes.ts';

const course = tutorialCourse();
/**
 * No tile in a byte grid can be -1, so a cell outside the grid fails a comparison instead of
 * passing as some tile.
 */
const at = (c: number, r: number): number => course.grid[ti(c, r)] ?? -1;

/**
 * Lists the cells row by row, with the right and lower ends left out. The hatch box at (50, 18), 5
 * wide and 4 high, gives 20 cells from (50, 18) to (54, 21). Some tests compare this order, not
 * just the set.
 */
function cellsOfBox(b: TileBox): Cell[] {
  const out: Cell[] = [];
  for (let r = b.r; r < b.r + b.h; r++) for (let c = b.c; c < b.c + b.w; c++) out.push({ c, r });
  return out;
}

function allAir(b: TileBox): boolean {
  return cellsOfBox(b).every((p) => at(p.c, p.r) === A);
}

/**
 * Lays the course into a bare match state without units, which is all that the door and room calls
 * below need.
 */
function tutorialMatch(): MatchState {
  const s = createMatchState(mulberry32(1));
  layTutorialMap(s);
  return s;
}

describe('the laid course', () => {
  it('covers disjoint cells with its twelve stamps and five shafts', () => {
    // Maps each cell to the piece that took it first. A second claim fails with the cell and the
    // later piece in the message.
    const owner = new Map<number, string>();
    const claim = (c: number, r: number, who: string): void => {
      expect(owner.get(ti(c, r)), `(${c},${r}) ${who}`).toBeUndefined();
      owner.set(ti(c, r), who);
    };
    expect(STAMPS.map((s) => s.id)).toEqual(['keep', '1', '2', '3', '4', '5', '6', '7b', '8', '10', '11', '12']);
    // A claim covers the full rectangle of a stamp, whatever its characters stand for, so pieces
    // may not overlap even where both hold air.
    for (const s of STAMPS) s.rows.forEach((row, y) => [...row].forEach((_, x) => claim(s.c + x, s.r + y, s.id)));
    SHAFTS.forEach((b, i) => cellsOfBox(b).forEach((p) => claim(p.c, p.r, `shaft ${i}`)));
  });

  // The size is read from the first row and the number of rows, so a row added to a stamp shows up
  // here even if its corner stays put.
  it.each<[string, number, number, number, number]>([
    ['keep', 48, 4, 32, 18], ['1', 48, 22, 30, 11], ['2', 60, 33, 24, 14], ['3', 66, 47, 26, 18],
    ['4', 72, 65, 22, 14], ['5', 36, 65, 36, 14], ['6', 2, 65, 32, 14], ['7b', 84, 12, 43, 35],
    ['8', 94, 47, 26, 13], ['10', 88, 80, 36, 20], ['11', 92, 140, 32, 13], ['12', 30, 188, 68, 32],
  ])('stamp %s sits at (%i, %i), %i × %i', (id, c, r, w, h) => {
    const s = STAMPS.find((x) => x.id === id) as Stamp;
    expect({ c: s.c, r: s.r, w: s.rows[0]?.length, h: s.rows.length }).toEqual({ c, r, w, h });
  });

  // Boxes the player moves through. They lie inside the walls of their stamps: the keep starts at
  // (48, 4), its hall at (49, 5).
  it.each<[string, TileBox]>([
    ['the keep hall', { c: 49, r: 5, w: 30, h: 13 }],
    ['the hatch', { c: 50, r: 18, w: 5, h: 4 }],
    ['room 1', { c: 49, r: 23, w: 28, h: 7 }],
    ['room 2', { c: 61, r: 34, w: 22, h: 5 }],
    ['the dig hall', { c: 67, r: 53, w: 20, h: 5 }],
    ['the way into the dig hall', { c: 79, r: 47, w: 3, h: 6 }],
    ['the way down to room 4', { c: 82, r: 59, w: 3, h: 6 }],
    ['the mining room top', { c: 37, r: 66, w: 34, h: 4 }],
    ['the mining room right', { c: 64, r: 74, w: 8, h: 4 }],
    ['room 6', { c: 3, r: 66, w: 30, h: 12 }],
    ['the opening of room 6', { c: 33, r: 74, w: 1, h: 4 }],
    ['the lantern pocket', { c: 84, r: 13, w: 6, h: 5 }],
    ['the upper corridor', { c: 85, r: 24, w: 40, h: 4 }],
    ['the lower corridor', { c: 86, r: 34, w: 39, h: 5 }],
    ['the way down to room 8', { c: 96, r: 40, w: 3, h: 7 }],
    ['room 8', { c: 95, r: 49, w: 24, h: 10 }],
    ['the cave at its widest', { c: 95, r: 88, w: 23, h: 5 }],
    ['the way out of the cave', { c: 105, r: 97, w: 3, h: 2 }],
    ['room 11', { c: 93, r: 141, w: 30, h: 11 }],
    ['the castle hall', { c: 31, r: 189, w: 66, h: 27 }],
    ...SHAFTS.map((b, i): [string, TileBox] => [`shaft ${i}`, b]),
  ])('%s is open air', (_name, box) => {
    expect(allAir(box)).toBe(true);
  });

  // Solid pieces that the lessons depend on: bedrock to jump or fly around, dirt plugs to dig
  // through and ore to mine.
  it.each<[string, Cell[], number]>([
    ['the jump block', cellsOfBox({ c: 62, r: 30, w: 2, h: 2 }), BED],
    ['the flying ledge', cellsOfBox({ c: 61, r: 39, w: 8, h: 2 }), BED],
    ['the keep floor', cellsOfBox({ c: 55, r: 18, w: 24, h: 4 }), BED],
    ['the ceiling plug', cellsOfBox({ c: 69, r: 52, w: 3, h: 1 }), DIRT],
    ['the side wall', cellsOfBox({ c: 87, r: 54, w: 2, h: 4 }), DIRT],
    ['the floor plug', cellsOfBox({ c: 75, r: 58, w: 3, h: 1 }), DIRT],
    ['the drilling block', cellsOfBox({ c: 86, r: 71, w: 7, h: 7 }), DIRT],
    ['the gold', [[41, 72], [51, 72], [46, 73], [56, 74], [60, 75], [44, 76], [54, 76], [49, 77]].map(([c, r]) => ({ c: c as number, r: r as number })), GOLD],
    ['the gems', [[62, 72], [53, 73], [43, 74], [58, 77]].map(([c, r]) => ({ c: c as number, r: r as number })), GEM],
    ['the castle floor', cellsOfBox({ c: 31, r: 216, w: 66, h: 4 }), BED],
  ])('%s is laid as its tile', (_name, cells, tile) => {
    for (const p of cells) expect(at(p.c, p.r), `(${p.c},${p.r})`).toBe(tile);
  });

  it('holds exactly 8 gold and 4 gem cells in its mining field and no other ore', () => {
    let gold = 0;
    let gem = 0;
    // Counts over the whole grid and not just the mining room, so ore anywhere else on the map
    // breaks the totals.
    for (const t of course.grid) {
      if (t === GOLD) gold++;
      if (t === GEM) gem++;
    }
    expect([gold, gem]).toEqual([8, 4]);
  });

  it('draws the cave as an oval of air from row 84 to 96 lined with dirt', () => {
    const airRows = new Set<number>();
    // Leaves out the way in, columns 102 to 104 above row 84, and everything below row 96, where
    // the way out begins. Without that, the shafts would count as part of the oval.
    for (let r = 80; r < 100; r++) for (let c = 89; c < 123; c++) if (at(c, r) === A && !(c >= 102 && c <= 104 && r < 84) && !(r > 96)) airRows.add(r);
    expect(Math.min(...airRows)).toBe(84);
    expect(Math.max(...airRows)).toBe(96);
    // At its widest the cave is open from column 95 to 117, so the lining stands at 94 and 118.
    for (let r = 88; r <= 92; r++) expect([at(94, r), at(118, r)]).toEqual([DIRT, DIRT]);
  });
});

describe('doors, checkpoints, goals and spots', () => {
  it.each<[string, Cell[]]>([
    ['K', [79, 79, 79, 79].map((c, i) => ({ c, r: 14 + i }))],
    ['1', [74, 75, 76].map((c) => ({ c, r: 32 }))],
    ['2', [79, 80, 81].map((c) => ({ c, r: 46 }))],
    ['3', [82, 83, 84].map((c) => ({ c, r: 58 }))],
    ['4', [74, 75, 76, 77].map((r) => ({ c: 72, r }))],
    ['5', [74, 75, 76, 77].map((r) => ({ c: 36, r }))],
    ['7', [96, 97, 98].map((c) => ({ c, r: 39 }))],
    ['8', [102, 103, 104].map((c) => ({ c, r: 59 }))],
    ['0', [105, 106, 107].map((c) => ({ c, r: 99 }))],
    ['=', [93, 94, 95].map((c) => ({ c, r: 152 }))],
  ])('door %s is its cells, laid as bedrock', (key, cells) => {
    // The cells must also come in this order, left to right or top to bottom, since opening a door
    // reports them one after another.
    expect(course.doors[key as (typeof DOOR_KEYS)[number]]).toEqual(cells);
    for (const p of cells) expect(at(p.c, p.r)).toBe(BED);
  });

  it('has a door for each key and the hatch row by row', () => {
    // Sorts a copy of the key table, because sorting in place would reorder it for the other
    // tests.
    expect(Object.keys(course.doors).sort()).toEqual([...DOOR_KEYS].sort());
    expect(course.hatch).toEqual(cellsOfBox({ c: 50, r: 18, w: 5, h: 4 }));
  });

  // A null door means that finishing the step opens nothing. Steps taught in the same room share a
  // checkpoint, as the four fighting steps do at (96, 58).
  it.each<[string, number, number, string | null]>([
    ['move', 51, 31, '1'], ['jetpack', 75, 45, '2'], ['dig', 80, 57, '3'], ['drill', 83, 77, '4'],
    ['mine', 69, 77, '5'], ['recall', 30, 77, null], ['forge', 64, 17, 'K'], ['lantern', 64, 17, '7'],
    ['attack', 96, 58, null], ['skillQ', 96, 58, null], ['skillE', 96, 58, null], ['skillSpace', 96, 58, '8'],
    ['goblins', 101, 96, '0'], ['bot', 117, 151, '='], ['castle', 91, 215, null],
  ])('step %s: checkpoint (%i, %i), door %s', (id, c, r, door) => {
    const step = course.steps[id as (typeof TUTORIAL_STEP_IDS)[number]];
    expect(step.checkpoint).toEqual({ c, r });
    expect(step.door).toBe(door);
  });

  it('stands a hero at every checkpoint and spot: air for the body, rock under the feet', () => {
    // Takes the first two spots, the dummy and the bot. The cave spot is a centre in mid-air with
    // open space below it, so the floor check would fail there.
    const cells = [...TUTORIAL_STEP_IDS.map((id) => course.steps[id].checkpoint), ...Object.values(course.spots).slice(0, 2)];
    for (const p of cells) {
      // A 12 × 28 art-pixel body centred on the cell reaches one column either side and three rows up.
      for (let r = p.r - 3; r <= p.r; r++) for (let c = p.c - 1; c <= p.c + 1; c++) expect(at(c, r), `(${c},${r}) over (${p.c},${p.r})`).toBe(A);
      expect(at(p.c, p.r + 1), `floor under (${p.c},${p.r})`).not.toBe(A);
    }
  });

  it('finds the goal boxes of each step in stamping order', () => {
    expect(course.steps.move.goals).toEqual([{ c: 70, r: 28, w: 3, h: 4 }]);
    expect(course.steps.jetpack.goals).toEqual([{ c: 62, r: 35, w: 3, h: 4 }]);
    // The order matters, as the tutorial record marks reached goals by their place in this list.
    expect(course.steps.dig.goals).toEqual([{ c: 69, r: 48, w: 3, h: 4 }, { c: 89, r: 54, w: 2, h: 4 }, { c: 75, r: 59, w: 3, h: 4 }]);
    for (const g of course.steps.dig.goals) expect(allAir(g)).toBe(true);
    expect(course.steps.drill.goals).toEqual([{ c: 86, r: 73, w: 1, h: 3 }]);
    // This goal lies inside the drilling block, so its cells are dirt and not air like the pockets
    // of "dig".
    expect(cellsOfBox({ c: 86, r: 73, w: 1, h: 3 }).every((p) => at(p.c, p.r) === DIRT)).toBe(true);
    expect(course.steps.lantern.goals).toEqual([{ c: 118, r: 34, w: 3, h: 5 }]);
    expect(course.steps.mine.goals).toEqual([]);
  });

  it('lets the lantern hunt range over its room, shaft 0 and the keep, and the late rooms over their shafts', () => {
    // The step starts in the keep and ends in the lantern room, so the area in which the hero does
    // not count as lost has to include both and the shaft.
    expect(course.steps.lantern.stray).toEqual([{ c: 84, r: 12, w: 43, h: 35 }, SHAFTS[0], { c: 48, r: 4, w: 32, h: 18 }]);
    expect(course.steps.recall.stray[1]).toEqual(SHAFTS[1]);
    expect(course.steps.goblins.stray[1]).toEqual(SHAFTS[2]);
    expect(course.steps.bot.stray[1]).toEqual(SHAFTS[3]);
    expect(course.steps.castle.stray[1]).toEqual(SHAFTS[4]);
    // The fighting steps stay in one room, so nothing but that room is allowed.
    expect(course.steps.attack.stray).toEqual([course.steps.attack.room]);
  });

  it('places the dummy, the bot and the cave', () => {
    expect(course.spots).toEqual({ dummy: { c: 112, r: 58 }, bot: { c: 98, r: 151 }, cave: { c: 106, r: 90 } });
  });
});

describe('parsing stamps', () => {
  // Covers columns 0 to 2 and rows 0 and 1. The overlapping stamp below starts at (2, 1), the
  // lower right corner of this one.
  const base: Stamp[] = [
    { id: 'a', c: 0, r: 0, rows: ['#S#', '#.#'] },
  ];

  // The messages name the stamp and the place on the map. The ragged stamp starts at row 3, so its
  // second row is reported as row 4.
  it.each<[string, Stamp[], string]>([
    ['an unknown character', [{ id: 'a', c: 0, r: 0, rows: ['#?#'] }], "tutorial stamp a: unknown character '?'"],
    ['a ragged row', [{ id: 'a', c: 0, r: 3, rows: ['###', '##'] }], 'tutorial stamp a: row 4 is 2 wide, not 3'],
    ['an overlap', [...base, { id: 'b', c: 2, r: 1, rows: ['##'] }], 'tutorial stamp b overlaps another at (2,1)'],
  ])('refuses %s', (_name, stamps, message) => {
    expect(() => stampOnto(new Uint8Array(COLS * ROWS), stamps)).toThrow(message);
  });

  it('lays stone for "s", dirt for "*" only in stamp 4, and lists each character in stamping order', () => {
    const grid = new Uint8Array(COLS * ROWS);
    const marks = stampOnto(grid, [{ id: 'x', c: 1, r: 1, rows: ['s*', '**'] }, { id: '4', c: 5, r: 1, rows: ['*'] }]);
    // The same character gives air in stamp "x" and dirt in stamp "4", so the meaning of "*" hangs
    // on the stamp's id.
    expect([grid[ti(1, 1)], grid[ti(2, 1)], grid[ti(5, 1)]]).toEqual([STONE, A, DIRT]);
    // The marks hold map cells, not places inside the stamp, and run row by row from the stamp's
    // corner at (1, 1).
    expect(marks.get('x')?.get('*')).toEqual([{ c: 2, r: 1 }, { c: 1, r: 2 }, { c: 2, r: 2 }]);
  });

  // Each edit changes a single stamp and builds new objects for it, so the shared stamps stay
  // whole for the other tests.
  it.each<[string, (s: Stamp[]) => Stamp[], string]>([
    ['a door without its cells', (s) => s.map((x) => (x.id === '11' ? { ...x, rows: x.rows.map((row) => row.replaceAll('=', '#')) } : x)), "tutorial stamp 11: no '='"],
    ['a goal without its cells', (s) => s.map((x) => (x.id === '2' ? { ...x, rows: x.rows.map((row) => row.replaceAll('X', '.')) } : x)), "tutorial stamp 2: no 'X'"],
    ['a second checkpoint', (s) => s.map((x) => (x.id === '6' ? { ...x, rows: x.rows.map((row, i) => (i === 2 ? row.replace('..', 'S.') : row)) } : x)), "tutorial stamp 6: 2 'S', want 1"],
    ['a missing bot', (s) => s.map((x) => (x.id === '11' ? { ...x, rows: x.rows.map((row) => row.replace('B', '.')) } : x)), "tutorial stamp 11: 0 'B', want 1"],
  ])('stops the course on %s', (_name, edit, message) => {
    expect(() => parseCourse(edit([...STAMPS]), SHAFTS)).toThrow(message);
  });

  it('groups side-joined cells into boxes, diagonals apart, in the order of first cells', () => {
    const cells = [{ c: 5, r: 0 }, { c: 0, r: 0 }, { c: 1, r: 0 }, { c: 1, r: 1 }, { c: 2, r: 2 }];
    // The cell (5, 0) comes first because it is listed first, not because of its position. The
    // three joined cells give a 2 by 2 box, though (0, 1) is not among them: a box is the outer
    // bounds of its group. The cell (2, 2) touches (1, 1) at a corner only and stays alone.
    expect(groupBoxes(cells)).toEqual([{ c: 5, r: 0, w: 1, h: 1 }, { c: 0, r: 0, w: 2, h: 2 }, { c: 2, r: 2, w: 1, h: 1 }]);
  });
});

describe('a match on the course', () => {
  it('copies the grid, clears damage and gets the course cave alone', () => {
    const s = tutorialMatch();
    // The match needs its own grid, since digging in a shared one would carry over into the next
    // match.
    expect(s.grid).not.toBe(course.grid);
    expect(s.grid).toEqual(course.grid);
    expect([s.dmgMap.length, s.damaged.size, s.caves.length]).toEqual([COLS * ROWS, 0, 1]);
    expect(s.caves[0]).toMatchObject({ c: 106, r: 90, rx: 12, ry: 7, max: 3, chief: false, ghoul: false, t: 0, alarmT: 0 });
  });

  it('zones the sky and the cave, and no cell of the cave bottom rows', () => {
    const zones = courseZoneMap(course.grid, tutorialCave());
    for (let c = 0; c < COLS; c++) expect(zones[ti(c, 17)]).toBe(ZONE_SKY);
    expect(zones[ti(106, 90)]).toBe(ZONE_CAVE);
    expect(zones[ti(95, 90)]).toBe(ZONE_CAVE);
    // Column 95 is 11 cells from the centre and still in the zone; column 94, at 12 cells, is the
    // dirt lining.
    expect(zones[ti(94, 90)]).not.toBe(ZONE_CAVE);
    // Row 96 is still open air in the oval, yet it is kept out of the cave zone across the full
    // width of the map.
    for (let c = 0; c < COLS; c++) for (const r of [96, 97]) expect(zones[ti(c, r)]).not.toBe(ZONE_CAVE);
  });

  it('opens a door with debris and reports each cell', () => {
    const s = tutorialMatch();
    const changed: string[] = [];
    // Set after the course is laid, so that just the changes made by the door are recorded.
    s.hooks.onTileChanged = (_st, c, r) => changed.push(`${c},${r}`);
    openDoor(s, '1');
    expect(changed).toEqual(['74,32', '75,32', '76,32']);
    expect(s.grid[ti(75, 32)]).toBe(A);
    expect(s.fx.particles.length).toBeGreaterThan(0);
    // The door opened in the match's copy; on the shared course it is still bedrock.
    expect(course.grid[ti(75, 32)]).toBe(BED);
  });

  it('shuts the hatch over air only, and leaves a body standing in it where it is', () => {
    const s = tutorialMatch();
    const hook = vi.fn();
    s.hooks.onTileChanged = hook;
    // One of the 20 hatch cells is already solid. Shutting skips it, so the dirt stays and the
    // hook is called 19 times.
    s.grid[ti(50, 18)] = DIRT;
    shutDoor(s, 'hatch');
    expect(hook).toHaveBeenCalledTimes(19);
    expect(course.hatch.every((p) => s.grid[ti(p.c, p.r)] === (p.c === 50 && p.r === 18 ? DIRT : BED))).toBe(true);
  });

  it('re-lays the mining room: every ore cell back and door 5 shut', () => {
    const s = tutorialMatch();
    openDoor(s, '5');
    for (let r = 70; r <= 77; r++) for (let c = 37; c <= 63; c++) s.grid[ti(c, r)] = A;
    // Damage is kept in two places, the amount per cell and the set of damaged cells. Both are
    // filled, as laying the room again must clear both; a remaining amount would weaken a fresh
    // tile.
    s.dmgMap[ti(40, 70)] = 5;
    s.damaged.add(ti(40, 70));
    relayRoom(s, 'mine');
    const room = { c: 36, r: 65, w: 36, h: 14 };
    // Compares every cell of the room, walls and door included. Doors are bedrock on the course,
    // so copying the room also shuts door 5.
    for (const p of cellsOfBox(room)) expect(s.grid[ti(p.c, p.r)]).toBe(course.grid[ti(p.c, p.r)]);
    expect(s.grid[ti(36, 75)]).toBe(BED);
    expect(s.damaged.size).toBe(0);
    expect(s.dmgMap[ti(40, 70)]).toBe(0);
  });
});
