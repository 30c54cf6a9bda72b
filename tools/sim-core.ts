// Headless matches for the maintainers' tools: make a match from six seats, step it, report it.
import { CLASSES, MATCH_CLASSES } from '../shared/src/rules/class-seam.ts';
import { SLOTS, type Slot } from '../shared/src/base/constants.ts';
import { stateHash, worldHash } from '../shared/src/base/hash.ts';
import { createMatch } from '../shared/src/flow/match.ts';
import { mulberry32 } from '../shared/src/base/rng.ts';
import { step } from '../shared/src/flow/tick.ts';
import type { MatchSlot, MatchState } from '../shared/src/base/types.ts';
import { A } from '../shared/src/world/tile-codes.ts';
import { tileAt } from '../shared/src/world/tiles.ts';
import { UsageError } from './cli.mjs';

export interface SimOptions { seed: number; ticks: number; classes: readonly string[] }

export interface SimHero {
  id: number; class: string; team: number; level: number; hp: number; kills: number; deaths: number;
  coins: number; xp: number; oreBanked: number; upgrades: Record<string, number>;
  /** Casts by slot, as the tool saw them: a cooldown that rose or a charge spent in a tick. */
  casts: Record<Slot, number>;
  /** Tree heroes: colour steps bought, by colour, and the options taken, in pick order. */
  treeSteps: Record<string, number>;
  treeOptions: string[];
}

export interface SimReport {
  mode: 'match';
  seed: number;
  tick: number;
  phase: string;
  winner: number;
  winReason: string;
  suddenDeath: boolean;
  worldHash: string;
  stateHash: string;
  ticksPerSecond: number;
  /** Tiles turned to air during play, by anyone. */
  tilesBroken: number;
  /** Ore pieces banked at the castles, by all heroes. */
  oreBanked: number;
  mobsKilled: number;
  heroes: SimHero[];
}

/** A match's own counters that the report reads; kept beside the match, not in it. */
export interface SimRun {
  state: MatchState;
  tilesBroken: number;
  mobsKilled: number;
  /** Ore pieces each hero has banked, by hero id. */
  banked: Map<number, number>;
  casts: Map<number, Record<Slot, number>>;
}

/** The six seats: team 0 first three; every seat a bot. */
export function defaultClasses(): string[] {
  return [...MATCH_CLASSES, ...MATCH_CLASSES];
}

export function parseClasses(text: string): string[] {
  const list = text.split(',').map((s) => s.trim());
  if (list.length !== 6) throw new UsageError(`--classes needs six class ids separated by commas, got ${list.length}`);
  for (const c of list) {
    if (!Object.prototype.hasOwnProperty.call(CLASSES, c)) {
      throw new UsageError(`unknown class "${c}"; known classes: ${Object.keys(CLASSES).join(', ')}`);
    }
  }
  return list;
}

export function makeSimMatch(seed: number, classes: readonly string[]): SimRun {
  const slots: MatchSlot[] = classes.map((cls, i) => ({ cls, team: i < 3 ? 0 : 1, human: false }));
  const run = { tilesBroken: 0, mobsKilled: 0, banked: new Map(), casts: new Map() } as SimRun;
  run.state = createMatch(slots, {
    rng: mulberry32(seed),
    hooks: {
      onTileChanged: (s, c, r) => {
        if (tileAt(s, c, r) === A) run.tilesBroken++;
      },
    },
  });
  return run;
}

/**
 * Steps until `ticks` ticks have run or the match has ended. The tool only watches the match
 * (which never counts these itself): a pack emptied by a living hero was banked, and a monster
 * that is gone or dead after a tick was killed in it.
 */
export function runMatch(run: SimRun, ticks: number): void {
  const state = run.state;
  const cargo: number[] = [];
  const cds: number[] = [];
  const charges: number[] = [];
  const before = new Set<object>();
  const counted = new WeakSet<object>();
  for (let i = 0; i < ticks && state.phase === 'play'; i++) {
    before.clear();
    for (const m of state.mobs) before.add(m);
    for (const u of state.units) {
      cargo[u.id] = u.cargoN ?? 0;
      SLOTS.forEach((slot, k) => {
        cds[u.id * 4 + k] = u.cds[slot];
        charges[u.id * 4 + k] = u.charges?.[slot] ?? 0;
      });
    }
    step(state);
    for (const u of state.units) {
      let row = run.casts.get(u.id);
      if (!row) run.casts.set(u.id, (row = { lmb: 0, q: 0, e: 0, space: 0 }));
      SLOTS.forEach((slot, k) => {
        const rose = u.cds[slot] > (cds[u.id * 4 + k] ?? 0);
        const spent = (u.charges?.[slot] ?? 0) < (charges[u.id * 4 + k] ?? 0);
        if (rose || spent) row[slot] += 1;
      });
    }
    for (const u of state.units) {
      const had = cargo[u.id] ?? 0;
      if (had > 0 && !u.dead && (u.cargoN ?? 0) < had) run.banked.set(u.id, (run.banked.get(u.id) ?? 0) + had - (u.cargoN ?? 0));
    }
    for (const m of before) {
      if (((m as { dead?: boolean }).dead || !state.mobs.includes(m as never)) && !counted.has(m)) {
        counted.add(m);
        run.mobsKilled++;
      }
    }
    for (const m of state.mobs) if (m.dead && !counted.has(m)) { counted.add(m); run.mobsKilled++; }
  }
}

export function report(run: SimRun, seed: number, ticksPerSecond: number): SimReport {
  const state = run.state;
  return {
    mode: 'match',
    seed,
    tick: state.tick,
    phase: state.phase,
    winner: state.winner,
    winReason: state.winReason,
    suddenDeath: state.suddenDeath,
    worldHash: worldHash(state),
    stateHash: stateHash(state),
    ticksPerSecond,
    tilesBroken: run.tilesBroken,
    oreBanked: [...run.banked.values()].reduce((a, b) => a + b, 0),
    mobsKilled: run.mobsKilled,
    heroes: state.units.map((u) => ({
      id: u.id, class: u.cls, team: u.team, level: u.level, hp: u.hp, kills: u.kills, deaths: u.deaths,
      coins: u.coins, xp: u.xp, oreBanked: run.banked.get(u.id) ?? 0, upgrades: { ...u.up },
      casts: { ...(run.casts.get(u.id) ?? { lmb: 0, q: 0, e: 0, space: 0 }) },
      treeSteps: { ...(u.colourLevels ?? {}) } as Record<string, number>,
      treeOptions: [...(u.perks ?? [])],
    })),
  };
}

export function simulate(opts: SimOptions, clock: () => number = () => performance.now()): SimReport {
  const run = makeSimMatch(opts.seed, opts.classes);
  const t0 = clock();
  runMatch(run, opts.ticks);
  const ms = clock() - t0;
  const tps = ms > 0 ? Math.round((run.state.tick / ms) * 1000) : 0;
  return report(run, opts.seed, tps);
}
