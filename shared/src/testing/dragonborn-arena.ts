// Test rooms for the dragonborn's kit: the kit arena's floor, heroes standing on it far from
// either castle, a random source that never spreads damage, and the mirror bot match. Used by
// tests only.
import { PX, SKILL_LEVEL, SLOTS, type Slot } from '../base/constants.ts';
import { stateHash } from '../base/hash.ts';
import { createMatch } from '../flow/match.ts';
import { gainXp } from '../rules/progress/experience.ts';
import { dmgMul } from '../rules/progress/levels.ts';
import { mulberry32 } from '../base/rng.ts';
import { step } from '../flow/tick.ts';
import type { Ent, MatchState, Unit } from '../base/types.ts';
import { arena as floorArena, FLOOR, run, stand } from './kit-arena.ts';

/**
 * The kit arena's heroes (hero 0 on team 0, the others on team 1 unless `teams` says otherwise),
 * 300 apart from x 600, with hit points to spare and no castle zone under anyone.
 */
export function arena(classes: readonly string[], teams?: readonly number[]): MatchState {
  const s = floorArena(classes, teams, 3);
  s.lanterns = [];
  for (const b of s.bases) b.zone = { x: -1000, y: -1000, w: 1, h: 1 };
  for (const u of s.units) {
    u.maxHp = 1e6;
    u.hp = 1e6;
    stand(u, 600 + u.id * 300, FLOOR);
  }
  // Every draw is the middle of its range: damage lands exactly.
  s.rng = { next: () => 0.5 } as MatchState['rng'];
  return s;
}

export function hero(s: MatchState, i: number): Unit {
  const u = s.units[i];
  if (!u) throw new Error(`no hero ${i}`);
  return u;
}

/** Aims the hero's input and its aim angle at the point. */
export function aimAt(u: Unit, x: number, y: number): void {
  u.input.aimX = x;
  u.input.aimY = y;
  u.aim = Math.atan2(y - (u.y + 9 * PX), x - (u.x + u.w / 2));
}

export function aimAtBody(u: Unit, b: { x: number; y: number; w: number; h: number }): void {
  aimAt(u, b.x + b.w / 2, b.y + b.h / 2);
}

/** What a hit of `base` from the hero does to an unarmoured foe. */
export function dealt(u: Unit, base: number): number {
  return Math.max(1, Math.round(base * dmgMul(u)));
}

/** Runs tick by tick and notes each tick in which the foe lost hit points, and how many. */
export function losses(s: MatchState, foe: Unit, ticks: number): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 1; i <= ticks; i++) {
    const before = foe.hp;
    run(s, 1);
    if (foe.hp < before) out.push([i, before - foe.hp]);
  }
  return out;
}

export function live(s: MatchState, kind: string): Ent[] {
  return s.ents.filter((e) => e.kind === kind && !e.dead);
}

export interface MirrorRun {
  state: MatchState;
  hash: string;
  /** Casts seen per form and slot over all six heroes: a cooldown that rose in a tick. */
  casts: Record<string, number>;
  /** Hero-ticks in which each slot was unlocked. */
  unlocked: Record<Slot, number>;
  /** The tick each hero evolved, by seat. */
  evolvedAt: (number | undefined)[];
}

/** A bot match of six dragonborns, each given `startXp` experience at the start. */
export function mirrorMatch(seed: number, ticks: number, startXp = 0): MirrorRun {
  const slots = [0, 1, 2, 3, 4, 5].map((i) => ({ cls: 'dragonborn', team: i < 3 ? 0 : 1, human: false }));
  const s = createMatch(slots, { rng: mulberry32(seed) });
  for (const u of s.units) gainXp(s, u, startXp);
  const casts: Record<string, number> = {};
  const unlocked: Record<Slot, number> = { lmb: 0, q: 0, e: 0, space: 0 };
  const evolvedAt: (number | undefined)[] = [];
  const before: number[] = [];
  for (let i = 0; i < ticks && s.phase === 'play'; i++) {
    for (const u of s.units) SLOTS.forEach((slot, k) => { before[u.id * 4 + k] = u.cds[slot]; });
    step(s);
    for (const u of s.units) {
      SLOTS.forEach((slot, k) => {
        const key = `${u.form}${slot}`;
        if (u.cds[slot] > (before[u.id * 4 + k] ?? 0)) casts[key] = (casts[key] ?? 0) + 1;
        if (!u.dead && u.level >= SKILL_LEVEL[slot]) unlocked[slot] += 1;
      });
      if (u.form !== 0 && evolvedAt[u.id] === undefined) evolvedAt[u.id] = s.tick;
      for (const [key, v] of Object.entries(u)) {
        if (typeof v === 'number' && Number.isNaN(v)) throw new Error(`hero ${u.id} ${key} is NaN at tick ${s.tick}`);
      }
    }
    for (const e of s.ents) if (Number.isNaN(e.x + e.y)) throw new Error(`a ${e.kind} stands at NaN`);
  }
  return { state: s, hash: stateHash(s), casts, unlocked, evolvedAt };
}
