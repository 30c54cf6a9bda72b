// A survival run played headless by a test autopilot. The autopilot only sends inputs
// (`setInput`), as players would; it reads the match to decide, and never writes it. The run
// ends when it is lost, when the asked number of stops has been entered, or at the tick cap.
import { PX, TS } from '../shared/src/constants.ts';
import { costAt, flowFieldOf } from '../shared/src/survival/flow-field.ts';
import { stateHash } from '../shared/src/hash.ts';
import { setInput } from '../shared/src/input.ts';
import { mulberry32 } from '../shared/src/rng.ts';
import { createSurvival } from '../shared/src/survival/create.ts';
import { BOON_KINDS, type SurvivalRun } from '../shared/src/survival/run.ts';
import type { StopKind } from '../shared/src/survival/stage-map/types.ts';
import { anchorOf, sizeClassOf } from '../shared/src/survival/swarm.ts';
import { step } from '../shared/src/tick.ts';
import type { Ent, MatchState, Mob, Unit } from '../shared/src/types.ts';

export interface SurvivalSimOptions {
  seed: number;
  heroes: 1 | 2 | 3;
  /** Stops to enter, the first included. */
  stops: number;
  /** Ticks a single stop may take before the run is cut off. */
  stopTicks?: number;
  classes?: readonly string[];
  /** Called after every tick; it may read the match, never write it. */
  onStep?: (state: MatchState) => void;
}

export interface SurvivalSimReport {
  mode: 'survival';
  seed: number;
  heroes: number;
  tick: number;
  phase: string;
  stage: number;
  score: SurvivalRun['score'];
  /** The kind of each stop entered, in order, the first included. */
  stops: StopKind[];
  wavesReleased: number;
  chestsOpened: number;
  boonsPicked: number;
  revives: number;
  /** The stage of the loss, or null while the run still stands. */
  lost: number | null;
  /** True when a stop ran past its tick cap. */
  cutOff: boolean;
  /** The longest run of ticks in which monsters with a path to a hero lived and no hero was hurt. */
  longestIdle: number;
  /** Where such a run reached `STALL_TICKS`: the stage and the tick. */
  stalls: { stage: number; tick: number }[];
  stateHash: string;
}

/** Monsters that can reach a hero and have hurt none for this long have stalled. */
export const STALL_TICKS = 3000;

/** Some living monster stands where its size's field toward all heroes has a finite cost. */
export function monstersWithPath(state: MatchState): boolean {
  for (const m of state.mobs) {
    if (m.dead) continue;
    const field = flowFieldOf(state, sizeClassOf(m));
    if (!field) continue;
    const a = anchorOf(state, m, field);
    if (costAt(field, a.c, a.r) < Infinity) return true;
  }
  return false;
}

/**
 * Watches a run tick by tick for monsters that could reach a hero and do not: it counts the ticks
 * since a hero last lost hit points while such monsters live, from the start of each stop.
 */
export class StallWatch {
  idle = 0;
  longest = 0;
  readonly stalls: { stage: number; tick: number }[] = [];
  private hp: number[] = [];
  private stop = '';

  constructor(private readonly limit = STALL_TICKS) {}

  /** Call after every tick, with a key that changes when a new stop begins. */
  observe(state: MatchState, stop: string, stage: number): void {
    const hurt = state.units.some((u, i) => u.hp < (this.hp[i] ?? -Infinity));
    this.hp = state.units.map((u) => (u.dead ? 0 : u.hp));
    if (stop !== this.stop || hurt || !monstersWithPath(state)) {
      this.stop = stop;
      this.idle = 0;
      return;
    }
    this.idle += 1;
    if (this.idle > this.longest) this.longest = this.idle;
    if (this.idle === this.limit) this.stalls.push({ stage, tick: state.tick });
  }
}

const HERO_CLASSES = ['warrior', 'archer', 'grimog'] as const;
const FIGHT_RANGE = 9 * TS;
/** Close enough for a melee swing. */
const REACH = 1.5 * TS;

type Raw = Record<string, unknown>;

function centre(b: { x: number; y: number; w: number; h: number }): { x: number; y: number } {
  return { x: b.x + b.w / 2, y: b.y + b.h / 2 };
}

function nearestMob(state: MatchState, u: Unit): { m: Mob; d: number } | null {
  const c = centre(u);
  let best: { m: Mob; d: number } | null = null;
  for (const m of state.mobs) {
    if (m.dead) continue;
    const mc = centre(m);
    const d = Math.hypot(mc.x - c.x, mc.y - c.y);
    if (!best || d < best.d) best = { m, d };
  }
  return best;
}

function nearestClosedChest(state: MatchState, u: Unit): Ent | null {
  const c = centre(u);
  let best: Ent | null = null;
  let bestD = Infinity;
  for (const e of state.ents) {
    if (e.kind !== 'chest' || e.open === true || e.dead) continue;
    const d = Math.hypot(e.x - c.x, e.y - c.y);
    if (d < bestD) {
      best = e;
      bestD = d;
    }
  }
  return best;
}

/** Heads for a point, digging through whatever is in the way. */
function dig(u: Unit, tx: number, ty: number): Raw {
  const c = centre(u);
  const dx = tx - c.x;
  const dy = ty - c.y;
  const below = Math.abs(dx) < TS / 2 && dy > 0;
  return {
    left: dx < -2 * PX, right: dx > 2 * PX,
    up: dy < -TS && u.fuel > 0,
    drill: !below, drillDown: below,
    aimX: tx, aimY: ty,
  };
}

/** The autopilot: reads the run as a bot would, acts only through inputs. */
export function act(state: MatchState, run: SurvivalRun, u: Unit): Raw {
  const sh = run.heroes[u.id];
  const raw: Raw = {};
  if (sh && sh.cards.length > 0) raw.boon = 0;
  const near = nearestMob(state, u);
  if (near && (near.d < FIGHT_RANGE || !run.exit.open)) {
    const mc = centre(near.m);
    if (near.d < FIGHT_RANGE) {
      const c = centre(u);
      return {
        ...raw,
        left: mc.x < c.x - REACH, right: mc.x > c.x + REACH, up: mc.y < c.y - 2 * TS && u.fuel > 0,
        drill: Math.abs(mc.y - c.y) > 2 * TS, aimX: mc.x, aimY: mc.y, lmb: true, q: true, e: true, space: true,
      };
    }
    return { ...raw, ...dig(u, mc.x, mc.y) };
  }
  const chest = nearestClosedChest(state, u);
  if (chest) {
    const c = centre(u);
    const there = Math.abs(chest.x - c.x) < 8 * PX && Math.abs(chest.y - (u.y + u.h)) < 6 * PX;
    return there ? raw : { ...raw, ...dig(u, chest.x, chest.y - u.h / 2) };
  }
  if (run.exit.open && !sh?.ready) return { ...raw, ...dig(u, (run.exit.c + 0.5) * TS, (run.exit.r + 0.5) * TS) };
  return raw;
}

export function runSurvival(opts: SurvivalSimOptions): SurvivalSimReport {
  const classes = opts.classes ?? HERO_CLASSES.slice(0, opts.heroes);
  const state = createSurvival(classes, { rng: mulberry32(opts.seed) });
  const run = state.survival as SurvivalRun;
  const stopTicks = opts.stopTicks ?? 40_000;
  const stops: StopKind[] = [run.stageKind];
  let stopAt = state.tick;
  let chests = 0;
  let revives = 0;
  let cutOff = false;
  /** Chests standing before the tick; an opened chest is gone from the list by the tick's end. */
  let chestsBefore: Ent[] = [];
  let lastKey = `${run.stage}:${run.stageKind}`;
  const watch = new StallWatch();
  while (state.phase === 'play') {
    for (const u of state.units) if (!u.dead) setInput(state, u.id, act(state, run, u));
    const down = state.units.map((u) => u.dead);
    chestsBefore = state.ents.filter((e) => e.kind === 'chest' && e.open !== true);
    step(state);
    opts.onStep?.(state);
    const key = `${run.stage}:${run.stageKind}`;
    watch.observe(state, key, run.stage);
    if (key !== lastKey) {
      lastKey = key;
      stops.push(run.stageKind);
      stopAt = state.tick;
      if (stops.length > opts.stops) break;
      continue;
    }
    state.units.forEach((u, i) => {
      if (down[i] && !u.dead) revives++;
    });
    for (const e of chestsBefore) if (e.open === true) chests++;
    if (state.tick - stopAt > stopTicks) {
      cutOff = true;
      break;
    }
  }
  let boons = 0;
  for (const sh of Object.values(run.heroes)) for (const k of BOON_KINDS) boons += sh.boons[k];
  return {
    mode: 'survival',
    seed: opts.seed,
    heroes: classes.length,
    tick: state.tick,
    phase: state.phase,
    stage: run.stage,
    score: { ...run.score },
    stops: stops.slice(0, opts.stops),
    wavesReleased: run.wave,
    chestsOpened: chests,
    boonsPicked: boons,
    revives,
    lost: state.phase === 'over' ? run.stage : null,
    cutOff,
    longestIdle: watch.longest,
    stalls: watch.stalls,
    stateHash: stateHash(state),
  };
}
