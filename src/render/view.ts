// The view record every world painter draws through, and the client's current match with its
// per-match drawing memory. The view record outlives matches; the drawing memory is dropped with
// each new match, stage or replica.
import type { Particle, LevelBanner, MatchState, Point, Unit } from '../../shared/src/base/types.ts';
import { worldContext, type Ctx2D } from './canvas.ts';
import type { BreakNote } from './layer-types.ts';

// ---- The view record ----

export interface ViewRecord {
  /** The current draw target of every world painter; the world buffer unless swapped. */
  g: Ctx2D;
  camX: number;
  camY: number;
  /** This frame's draw origin: the rounded camera less the shake and kick. */
  camRX: number;
  camRY: number;
  hitStop: number;
  banner: LevelBanner | null;
  trauma: number;
  kickX: number;
  kickY: number;
  kickT: number;
}

let target: Ctx2D | null = null;

export const VIEW: ViewRecord = {
  get g(): Ctx2D {
    // The first read makes the surfaces, so painters may draw before start-up has run.
    target ??= worldContext();
    return target;
  },
  set g(g: Ctx2D) {
    target = g;
  },
  camX: 0,
  camY: 0,
  camRX: 0,
  camRY: 0,
  hitStop: 0,
  banner: null,
  trauma: 0,
  kickX: 0,
  kickY: 0,
  kickT: 0,
};

/** The warm light of castles, lanterns and the merchant. */
export const WARM = [255, 160, 70] as const;

// ---- Per-match drawing memory ----

/** What the hero painters remember of one unit between frames. */
export interface DrawMemory {
  rigAir: number;
  /** Tick of the last landing after more than 8 airborne ticks. */
  rigLand: number | null;
  scarf: Point[] | null;
  pr: unknown;
  minerHat: Point | null;
  minerLamp: Point | null;
  dive?: unknown;
}

export function createDrawMemory(): DrawMemory {
  return { rigAir: 0, rigLand: null, scarf: null, pr: null, minerHat: null, minerLamp: null };
}

export interface MatchView {
  lastFxTick: number;
  units: Map<number, DrawMemory>;
  /** The client's own particles, aged each local step without a home. */
  particles: Particle[];
  debris: unknown[];
  breaks: BreakNote[];
  /** Unit id → ticks airborne, for landing dust. */
  unitFx: Map<number, number>;
  lastHp: number | null;
  lastKills: number | null;
  lastBoomTick: number;
  decals: unknown[];
  firePatches: Map<number, unknown>;
  bats: unknown[];
  drips: unknown[];
}

export function createMatchView(): MatchView {
  return {
    lastFxTick: 0,
    units: new Map(),
    particles: [],
    debris: [],
    breaks: [],
    unitFx: new Map(),
    lastHp: null,
    lastKills: null,
    lastBoomTick: -1,
    decals: [],
    firePatches: new Map(),
    bats: [],
    drips: [],
  };
}

export function drawMemoryOf(view: MatchView, id: number): DrawMemory {
  let m = view.units.get(id);
  if (!m) {
    m = createDrawMemory();
    view.units.set(id, m);
  }
  return m;
}

const previews = new WeakMap<Unit, DrawMemory>();

/** Memory of a unit drawn outside the match (previews, portraits, demos), as long as it lives. */
export function previewMemoryOf(u: Unit): DrawMemory {
  let m = previews.get(u);
  if (!m) {
    m = createDrawMemory();
    previews.set(u, m);
  }
  return m;
}

// ---- The current match ----

/** The match on show and its drawing memory, which live and end together. */
let shown: { match: MatchState | null; view: MatchView } = { match: null, view: createMatchView() };

/** The camera, hit-stop, trauma and kick carry over; all drawing memory starts again. */
export function setMatch(state: MatchState): void {
  shown = { match: state, view: createMatchView() };
}

export function currentMatch(): MatchState {
  if (!shown.match) throw new Error('no match is shown yet');
  return shown.match;
}

/** Whether a match has been shown yet (drawing code before start-up asks this). */
export function hasMatch(): boolean {
  return shown.match !== null;
}

export function currentView(): MatchView {
  return shown.view;
}

export function localUnit(state: MatchState): Unit | undefined {
  if (state.localPlayerId === null) return undefined;
  return state.units.find((u) => u.id === state.localPlayerId);
}
