// Test rooms for the classic classes' kits: an empty world with a flat floor, heroes standing on
// it, and the mirror bot match every class must survive. Used by tests only.
import { SKILL_LEVEL } from '../base/constants.ts';
import { COLS, ROWS, SLOTS, TS, type Slot } from '../base/constants.ts';
import { stateHash } from '../base/hash.ts';
import { createMatch } from '../flow/match.ts';
import { mulberry32 } from '../base/rng.ts';
import { stepProjectiles } from '../rules/projectiles.ts';
import { step, stepBodies } from '../flow/tick.ts';
import { makeMob } from '../rules/state.ts';
import type { MatchState, Mob, Unit } from '../base/types.ts';
import { A, STONE, ti } from '../world/tile-codes.ts';

/** The row whose top is the arena's floor line. */
export const FLOOR_ROW = Math.floor(ROWS / 2);
export const FLOOR = FLOOR_ROW * TS;

/**
 * Heroes in seat order (the first on team 0, the rest on team 1 unless `teams` says otherwise),
 * standing 300 apart on a floor of stone; no monsters, no hit immunity.
 */
export function arena(classes: readonly string[], teams?: readonly number[], seed = 7): MatchState {
  const slots = classes.map((cls, i) => ({ cls, team: teams?.[i] ?? (i === 0 ? 0 : 1), human: false }));
  const s = createMatch(slots, { rng: mulberry32(seed) });
  s.grid.fill(A);
  for (let c = 0; c < COLS; c++) for (let r = FLOOR_ROW; r < FLOOR_ROW + 3; r++) s.grid[ti(c, r)] = STONE;
  s.dmgMap.fill(0);
  s.damaged.clear();
  s.mobs = [];
  s.ents = [];
  s.projs = [];
  for (const u of s.units) {
    u.invT = 0;
    u.onGround = true;
    u.vx = 0;
    u.vy = 0;
    stand(u, 300 + u.id * 300, FLOOR);
  }
  return s;
}

export function hero(s: MatchState, i: number): Unit {
  const u = s.units[i];
  if (!u) throw new Error(`no hero ${i}`);
  return u;
}

/** Centre x and feet y. */
export function stand(b: { x: number; y: number; w: number; h: number }, cx: number, feet: number): void {
  b.x = cx - b.w / 2;
  b.y = feet - b.h;
}

/** Puts a body's centre at an offset from the hero's centre. */
export function near(u: Unit, b: { x: number; y: number; w: number; h: number }, dx: number, dy = 0): void {
  b.x = u.x + u.w / 2 + dx - b.w / 2;
  b.y = u.y + u.h / 2 + dy - b.h / 2;
}

/** A goblin standing on the floor with its centre at the given x. */
export function goblinAt(s: MatchState, cx: number): Mob {
  const m = makeMob(false, null);
  stand(m, cx, FLOOR);
  m.onGround = true;
  s.mobs.push(m);
  return m;
}

export function dig(s: MatchState, c: number, r: number, code = A): void {
  s.grid[ti(c, r)] = code;
}

export interface MirrorRun {
  hash: string;
  /** Casts seen per slot over all six heroes: a cooldown that rose in a tick. */
  casts: Record<Slot, number>;
  /** Hero-ticks in which each slot was unlocked. */
  unlocked: Record<Slot, number>;
  /** Names of the hero numbers that went NaN, if any. */
  nan: string[];
}

const HERO_NUMBERS = ['x', 'y', 'vx', 'vy', 'hp', 'maxHp', 'xp', 'coins', 'fuel', 'aim'] as const;

/** One tick of bodies and shots, as the match runs them, without inputs, caves or castles. */
export function run(s: MatchState, ticks: number): void {
  for (let i = 0; i < ticks; i++) {
    s.tick += 1;
    stepBodies(s);
    stepProjectiles(s);
  }
}

/** A bot match of six heroes of one class, stepped `ticks` ticks. */
export function mirrorMatch(cls: string, seed: number, ticks: number): MirrorRun {
  const slots = [0, 1, 2, 3, 4, 5].map((i) => ({ cls, team: i < 3 ? 0 : 1, human: false }));
  const s = createMatch(slots, { rng: mulberry32(seed) });
  const casts: Record<Slot, number> = { lmb: 0, q: 0, e: 0, space: 0 };
  const unlocked: Record<Slot, number> = { lmb: 0, q: 0, e: 0, space: 0 };
  const nan = new Set<string>();
  const before: number[] = [];
  for (let i = 0; i < ticks && s.phase === 'play'; i++) {
    for (const u of s.units) SLOTS.forEach((slot, k) => { before[u.id * 4 + k] = u.cds[slot]; });
    step(s);
    for (const u of s.units) {
      SLOTS.forEach((slot, k) => {
        if (u.cds[slot] > (before[u.id * 4 + k] ?? 0)) casts[slot] += 1;
        if (u.level >= SKILL_LEVEL[slot]) unlocked[slot] += 1;
      });
      for (const key of HERO_NUMBERS) if (Number.isNaN(u[key])) nan.add(key);
    }
  }
  return { hash: stateHash(s), casts, unlocked, nan: [...nan] };
}
