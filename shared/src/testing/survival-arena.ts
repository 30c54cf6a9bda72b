// A stone block with one open room and a survival run over its heroes, for the tests of the
// run's chests, boons, merchant, lanterns and kits.
import { registerClasses } from '../classes/index.ts';
import { COLS, ROWS, TS } from '../base/constants.ts';
import { mulberry32, type Rng } from '../base/rng.ts';
import { createMatchState, makeMob, makeUnit } from '../rules/state.ts';
import { freshRun, type SurvivalRun } from '../modes/survival/run.ts';
import type { MatchState, Mob, Unit } from '../base/types.ts';
import { A, STONE, ti } from '../world/tile-codes.ts';
import { registerSurvival } from '../modes/survival/register.ts';

/** The room's columns and rows, both ends included; the floor is the row under `ROOM.r1`. */
export const ROOM = { c0: 20, c1: 59, r0: 90, r1: 99 } as const;
/** Far from both parked castles. */
export const FLOOR_ROW = ROOM.r1 + 1;

export interface Arena {
  s: MatchState;
  run: SurvivalRun;
  heroes: Unit[];
}

export function arena(classes: readonly string[] = ['warrior'], seed = 1): Arena {
  registerClasses();
  registerSurvival();
  const s = createMatchState(mulberry32(seed));
  s.grid = new Uint8Array(COLS * ROWS).fill(STONE);
  s.dmgMap = new Float32Array(COLS * ROWS);
  s.zoneMap = new Uint8Array(COLS * ROWS);
  for (let r = ROOM.r0; r <= ROOM.r1; r++) for (let c = ROOM.c0; c <= ROOM.c1; c++) s.grid[ti(c, r)] = A;
  const heroes = classes.map((cls, i) => {
    const u = makeUnit(s.rng, i, cls, 0, true, `Hero ${i + 1}`);
    standAt(u, ROOM.c0 + 6 + 6 * i);
    return u;
  });
  s.units = heroes;
  s.nextId = heroes.length;
  s.mode = 'survival';
  const run = freshRun(heroes, 1);
  run.stage = 1;
  s.survival = run;
  s.phase = 'play';
  return { s, run, heroes };
}

/** Feet on the room's floor, centred on column c. */
export function standAt(u: Unit, c: number, floorRow: number = FLOOR_ROW): void {
  u.x = (c + 0.5) * TS - u.w / 2;
  u.y = floorRow * TS - u.h;
}

export function mobAt(s: MatchState, x: number, footY: number, wave?: number): Mob {
  const m = makeMob(false, null);
  m.x = x - m.w / 2;
  m.y = footY - m.h;
  if (wave !== undefined) m.wave = wave;
  s.mobs.push(m);
  return m;
}

/** Draws the listed numbers in turn, then 0.5 for ever. */
export function scripted(...draws: number[]): Rng {
  let i = 0;
  return { next: () => draws[i++] ?? 0.5 };
}
