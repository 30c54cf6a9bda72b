// Headless matches for the maintainers' tools: make a match from six seats, step it, report it.
import { CLASSES, MATCH_CLASSES } from '../shared/src/classes/registry.ts';
import { stateHash, worldHash } from '../shared/src/hash.ts';
import { createMatch } from '../shared/src/match.ts';
import { mulberry32 } from '../shared/src/rng.ts';
import { step } from '../shared/src/tick.ts';
import type { MatchSlot, MatchState } from '../shared/src/types.ts';
import { A, tileAt } from '../shared/src/world/tiles.ts';
import { UsageError } from './cli.ts';

export interface SimOptions { seed: number; ticks: number; classes: readonly string[] }

export interface SimHero { id: number; class: string; team: number; level: number; hp: number; kills: number; deaths: number }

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
  heroes: SimHero[];
}

/** A match's own counters that the report reads; kept beside the match, not in it. */
export interface SimRun { state: MatchState; tilesBroken: number }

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
  const run = { tilesBroken: 0 } as SimRun;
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

/** Steps until `ticks` ticks have run or the match has ended. */
export function runMatch(state: MatchState, ticks: number): void {
  for (let i = 0; i < ticks && state.phase === 'play'; i++) step(state);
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
    heroes: state.units.map((u) => ({ id: u.id, class: u.cls, team: u.team, level: u.level, hp: u.hp, kills: u.kills, deaths: u.deaths })),
  };
}

export function simulate(opts: SimOptions, clock: () => number = () => performance.now()): SimReport {
  const run = makeSimMatch(opts.seed, opts.classes);
  const t0 = clock();
  runMatch(run.state, opts.ticks);
  const ms = clock() - t0;
  const tps = ms > 0 ? Math.round((run.state.tick / ms) * 1000) : 0;
  return report(run, opts.seed, tps);
}
