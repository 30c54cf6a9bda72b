// A survival run played headless by a test autopilot. The autopilot only sends inputs
// (`setInput`), as players would; it reads the match to decide, and never writes it. The run
// ends when it is lost, when the asked number of stops has been entered, or at the tick cap.
import { COLS, PX, TS } from '../shared/src/base/constants.ts';
import { costAt, flowFieldOf } from '../shared/src/modes/survival/flow-field.ts';
import { stateHash } from '../shared/src/base/hash.ts';
import { setInput } from '../shared/src/base/input.ts';
import { mulberry32 } from '../shared/src/base/rng.ts';
import { createSurvival } from '../shared/src/modes/survival/create.ts';
import { BOON_KINDS, type SurvivalRun } from '../shared/src/modes/survival/run.ts';
import type { StopKind } from '../shared/src/modes/survival/stage-map/types.ts';
import { anchorOf, sizeClassOf } from '../shared/src/modes/survival/swarm.ts';
import { FOOTPRINT } from '../shared/src/modes/survival/flow-field/tables.ts';
import { kindOf } from '../shared/src/modes/survival/waves.ts';
import { step } from '../shared/src/flow/tick.ts';
import type { Ent, MatchState, Mob, Unit } from '../shared/src/base/types.ts';
import { A } from '../shared/src/world/tile-codes.ts';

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
  /** The longest time one monster stood still while it could reach a hero; null when none did. */
  longestStill: StandStill | null;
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

/** One monster's longest stand-still: how long, where its feet were when it ended, and when. */
export interface StandStill {
  ticks: number;
  stage: number;
  /** The last tick of the stretch. */
  tick: number;
  kind: string;
  c: number;
  r: number;
}

/** A monster that stays inside a box this wide and this tall is standing still. */
export const STILL_BOX = 2 * TS;
/** No monster that can reach a hero should stand still this long. */
export const STILL_LIMIT = 900;

/** One monster's present stretch: its body centres since the stretch began, oldest first, and their box. */
class Stretch {
  private xs: number[] = [];
  private ys: number[] = [];
  private box = { x0: Infinity, x1: -Infinity, y0: Infinity, y1: -Infinity };

  get ticks(): number {
    return this.xs.length;
  }

  clear(): void {
    this.xs.length = 0;
    this.ys.length = 0;
    this.box = { x0: Infinity, x1: -Infinity, y0: Infinity, y1: -Infinity };
  }

  /** Adds a tick at (x, y) and keeps only the latest positions that fit in one box. */
  add(x: number, y: number): void {
    this.xs.push(x);
    this.ys.push(y);
    const b = this.box;
    b.x0 = Math.min(b.x0, x);
    b.x1 = Math.max(b.x1, x);
    b.y0 = Math.min(b.y0, y);
    b.y1 = Math.max(b.y1, y);
    if (b.x1 - b.x0 <= STILL_BOX && b.y1 - b.y0 <= STILL_BOX) return;
    // Out of the box: keep the longest run of latest positions that fit in one.
    let x0 = Infinity;
    let x1 = -Infinity;
    let y0 = Infinity;
    let y1 = -Infinity;
    let from = this.xs.length;
    while (from > 0) {
      const px = this.xs[from - 1] as number;
      const py = this.ys[from - 1] as number;
      if (Math.max(x1, px) - Math.min(x0, px) > STILL_BOX || Math.max(y1, py) - Math.min(y0, py) > STILL_BOX) break;
      x0 = Math.min(x0, px);
      x1 = Math.max(x1, px);
      y0 = Math.min(y0, py);
      y1 = Math.max(y1, py);
      from -= 1;
    }
    this.xs.splice(0, from);
    this.ys.splice(0, from);
    this.box = { x0, x1, y0, y1 };
  }
}

/**
 * Watches every monster on its own, tick by tick: the longest time one stays inside a box of
 * `STILL_BOX` while it could reach a hero (a finite cost on the field of its size toward all
 * heroes), breaking no tile its digging could reach and biting no one. A stunned monster, or one
 * without a field yet, waits by rule and is not counted; a new stop starts every count again.
 */
export class StandStillWatch {
  longest: StandStill | null = null;
  private stretches = new Map<Mob, Stretch>();
  private atkCd = new Map<Mob, number>();
  private grid: Uint8Array | null = null;
  private stop = '';

  /** Call after every tick, with a key that changes when a new stop begins. */
  observe(state: MatchState, stop: string, stage: number): void {
    const fresh = stop !== this.stop || !this.grid;
    const broken: number[] = [];
    if (fresh || !this.grid) {
      this.stop = stop;
      this.stretches.clear();
      this.grid = state.grid.slice();
    } else {
      const grid = state.grid;
      for (let i = 0; i < grid.length; i++) {
        if (grid[i] !== this.grid[i]) {
          if (grid[i] === A) broken.push(i);
          this.grid[i] = grid[i] as number;
        }
      }
    }
    for (const m of this.stretches.keys()) if (m.dead) this.stretches.delete(m);
    for (const m of state.mobs) {
      if (m.dead) continue;
      let stretch = this.stretches.get(m);
      if (!stretch) {
        stretch = new Stretch();
        this.stretches.set(m, stretch);
      }
      if (fresh || !this.standing(state, m, broken)) stretch.clear();
      else stretch.add(m.x + m.w / 2, m.y + m.h / 2);
      if (stretch.ticks > (this.longest?.ticks ?? 0)) {
        this.longest = {
          ticks: stretch.ticks, stage, tick: state.tick, kind: kindOf(m),
          c: Math.floor((m.x + m.w / 2) / TS), r: Math.floor((m.y + m.h - 0.01 * PX) / TS),
        };
      }
    }
    this.atkCd = new Map(state.mobs.map((m) => [m, m.atkCd]));
  }

  /** It could reach a hero, is not held by rule, bit no one and broke nothing beside it this tick. */
  private standing(state: MatchState, m: Mob, broken: readonly number[]): boolean {
    if (m.lockT > 0) return false;
    // A bite sets the cooldown back up; otherwise it only counts down.
    if (m.atkCd > (this.atkCd.get(m) ?? Infinity)) return false;
    const field = flowFieldOf(state, sizeClassOf(m));
    if (!field) return false;
    const a = anchorOf(state, m, field);
    if (!(costAt(field, a.c, a.r) < Infinity)) return false;
    // Every cell a dig of this body could reach: beside, over and under any footprint that covers it.
    const { columns, rows } = FOOTPRINT[sizeClassOf(m)];
    const feet = Math.floor((m.y + m.h - 0.01 * PX) / TS);
    const c0 = Math.floor((m.x + m.w - 0.01 * PX) / TS) - columns;
    const c1 = Math.floor(m.x / TS) + columns;
    const r0 = feet - rows;
    const r1 = feet + 1;
    for (const i of broken) {
      const c = i % COLS;
      const r = (i - c) / COLS;
      if (c >= c0 && c <= c1 && r >= r0 && r <= r1) return false;
    }
    return true;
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
  const still = new StandStillWatch();
  while (state.phase === 'play') {
    for (const u of state.units) if (!u.dead) setInput(state, u.id, act(state, run, u));
    const down = state.units.map((u) => u.dead);
    chestsBefore = state.ents.filter((e) => e.kind === 'chest' && e.open !== true);
    step(state);
    opts.onStep?.(state);
    const key = `${run.stage}:${run.stageKind}`;
    watch.observe(state, key, run.stage);
    still.observe(state, key, run.stage);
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
    longestStill: still.longest,
    stateHash: stateHash(state),
  };
}
