// A survival run from stop to stop: the next stop's map is built a slice per tick from when the
// current stop's exit opens, so the descent itself costs no more than a short tick; entering a stop
// swaps its world in and gathers the heroes at its start. `tickSurvival` is the run's part of
// every tick.
import { BALANCE } from '../../base/balance/table.ts';
import { PX, TS } from '../../base/constants.ts';
import { resetFlowFields } from './flow-field.ts';
import { stageRng, type Rng } from '../../base/rng.ts';
import { endGame, respawnAt } from '../../rules/state.ts';
import { emitRevive } from '../../base/effects.ts';
import { tickBoons, tickRegeneration } from './boons.ts';
import { tickSurvivalChests } from './chests.ts';
import { digsExit, placeExit, runLost, takeReviveCount } from './exit.ts';
import { standMerchant } from './merchant.ts';
import { nextStop, runOf, type Seat, type Stop, type SurvivalRun } from './run.ts';
import { advance, buildStageMap, drain, stageMapBuild } from './stage-map.ts';
import { type Resumable, type Spot, type StageMap } from './stage-map/types.ts';
import { tickWaves } from './waves.ts';
import type { MatchState, Unit } from '../../base/types.ts';
import { bumpWarp } from '../../base/util.ts';
import { A } from '../../world/tile-codes.ts';
import { tileAt } from '../../world/tiles.ts';

const STAGE = BALANCE.survival.stage;

/** Heroes land up to this far right of the start cell's centre. */
export const HERO_SPREAD = 40 * PX;

/** The next stop's map in the making; never sent, dropped when that stop is entered. */
export interface StagePrep {
  stop: Stop;
  build: Resumable<StageMap>;
  map: StageMap | null;
}

declare module '../../base/types.ts' {
  interface MatchState {
    stagePrep?: StagePrep | null;
  }
}

/** The stream a stop's map is drawn from: its stage for a fight, 1000 + the stage for a merchant. */
export function stopRng(run: Pick<SurvivalRun, 'mapSeed'>, stop: Stop): Rng {
  return stageRng(run.mapSeed, stop.kind === 'merchant' ? 1000 + stop.stage : stop.stage);
}

export function tickSurvival(state: MatchState): void {
  const run = runOf(state);
  if (!run || state.phase === 'over') return;
  tickWaves(state);
  tickDescent(state);
  tickStagePrep(state);
  tickSurvivalChests(state);
  tickBoons(state);
  tickRegeneration(state);
  const now = runOf(state);
  if (!now) return;
  for (const u of state.units) if (u.dead) tickDowned(state, now, u);
  if (runLost(state)) endGame(state);
}

export function tickStagePrep(state: MatchState): void {
  const run = runOf(state);
  if (!run) return;
  let prep = state.stagePrep;
  if (!prep) {
    if (run.stageKind !== 'merchant' && !run.exit.open) return;
    const stop = nextStop(run);
    prep = { stop, build: stageMapBuild(state, stop.stage, stop.kind, stopRng(run, stop)), map: null };
    state.stagePrep = prep;
  }
  if (prep.map) return;
  const done = advance(prep.build);
  if (done) prep.map = done;
}

export function enterStage(state: MatchState): void {
  const run = runOf(state);
  if (!run) return;
  const stop = nextStop(run);
  const prep = state.stagePrep;
  let map: StageMap;
  if (prep?.map) map = prep.map;
  else if (prep) map = drain(prep.build);
  else map = buildStageMap(state, stop.stage, stop.kind, stopRng(run, stop));
  startStop(state, stop, map);
  state.hooks.onStageChanged(state);
}

export function startStop(state: MatchState, stop: Stop, map: StageMap): void {
  const run = runOf(state);
  if (!run) throw new Error('survival: a stop begins in a match without a run');
  state.stagePrep = null;
  state.grid = map.grid;
  state.dmgMap = map.dmgMap;
  state.zoneMap = map.zoneMap;
  state.damaged = map.damaged;
  state.caves = map.caves;
  state.mobs = [];
  state.projs = [];
  state.ents = [];
  state.lanterns = [];
  state.rains = [];
  state.burnFx = [];
  state.wallDecay = [];
  resetStageRun(run, stop, map);
  if (stop.kind === 'merchant') standMerchant(run, map);
  placeExit(state, run);
  gatherHeroes(state, run);
  resetFlowFields(state);
}

export function resetStageRun(run: SurvivalRun, stop: Stop, map: StageMap): void {
  run.stage = stop.stage;
  run.stageKind = stop.kind;
  run.stageWave = 0;
  run.phase = 'calm';
  run.calmT = STAGE.entryCalm;
  run.waveT = 0;
  run.spawnQueue = [];
  run.mobsLeft = 0;
  run.stageMobs = 0;
  run.tunnels = map.spawnHoles.map((h) => ({ c: h.c, r: h.r }));
  run.start = { c: map.start.c, r: map.start.r };
  run.exit = { c: map.exit.c, r: map.exit.r, open: stop.kind === 'merchant' };
  run.descendT = 0;
  run.wave2T = 0;
  run.lingerT = 0;
  run.trickleGap = STAGE.trickleEvery;
  run.stragglerT = 0;
  run.chestAt = null;
  run.merchant = null;
  for (const sh of Object.values(run.heroes)) {
    sh.ready = false;
    sh.secondWindUsed = false;
  }
}

export function gatherHeroes(state: MatchState, run: SurvivalRun): void {
  const placed: Unit[] = [];
  for (const u of state.units) {
    if (run.heroes[u.id]?.seat === 'left') continue;
    standAtStart(state, u, run.start, placed);
    placed.push(u);
  }
  run.scaleHeroes = Math.max(1, placed.length);
}

export function standAtStart(state: MatchState, u: Unit, start: Spot, placed: readonly Unit[] = []): void {
  const x = apartFrom(state, u, start, startSpotX(state, u, start), placed);
  const foot = (start.r + 1) * TS;
  if (u.dead) {
    respawnAt(u, x, foot);
  } else {
    u.x = x;
    u.y = foot - u.h;
    u.vx = 0;
    u.vy = 0;
    bumpWarp(u);
  }
  u.respawnT = 0;
  u.invT = STAGE.entryCalm;
}

/** Up to `HERO_SPREAD` right of the start cell's centre, never past the end of the start floor. */
export function startSpotX(state: MatchState, u: Unit, start: Spot): number {
  const centre = (start.c + 0.5) * TS;
  const spread = centre + Math.max(state.rng.next() * HERO_SPREAD, u.w / 2 - TS / 2);
  let c = start.c;
  while (tileAt(state, c + 1, start.r) === A && tileAt(state, c + 1, start.r + 1) !== A) c++;
  const floorEnd = (c + 1) * TS;
  return Math.max(centre, Math.min(spread, floorEnd - u.w / 2)) - u.w / 2;
}

/** Room between two heroes gathered at a start, so that each stands and is named on its own. */
const START_GAP = PX;

/**
 * The spot nearest to x on the start floor where the hero stands clear of the heroes already
 * placed there, or on a floor too short for that the spot that keeps farthest from them. A short
 * floor would otherwise stand every hero on its last tile, one on top of the other.
 */
function apartFrom(state: MatchState, u: Unit, start: Spot, x: number, placed: readonly Unit[]): number {
  if (placed.length === 0) return x;
  let c0 = start.c;
  while (tileAt(state, c0 - 1, start.r) === A && tileAt(state, c0 - 1, start.r + 1) !== A) c0--;
  let c1 = start.c;
  while (tileAt(state, c1 + 1, start.r) === A && tileAt(state, c1 + 1, start.r + 1) !== A) c1++;
  const lo = c0 * TS;
  const hi = (c1 + 1) * TS - u.w;
  // The smallest gap to a placed hero; negative while overlapping one.
  const room = (at: number): number => {
    let least = Infinity;
    for (const o of placed) least = Math.min(least, Math.max(o.x - (at + u.w), at - (o.x + o.w)));
    return least;
  };
  let best = x;
  let bestRoom = room(x);
  for (let d = 0; d <= hi - lo && bestRoom < START_GAP; d += PX) {
    for (const at of [x + d, x - d]) {
      if (at < lo || at > hi) continue;
      const r = room(at);
      if (r > bestRoom) {
        best = at;
        bestRoom = r;
      }
    }
  }
  return best;
}

export function setSeat(state: MatchState, unitId: number, seat: Seat): void {
  const sh = runOf(state)?.heroes[unitId];
  if (sh) sh.seat = seat;
}

export function tickDescent(state: MatchState): void {
  const run = runOf(state);
  if (!run) return;
  if (run.descendT > 0) {
    run.descendT -= 1;
    if (run.descendT <= 0) {
      run.descendT = 0;
      enterStage(state);
      return;
    }
  }
  if (run.exit.open) {
    for (const u of state.units) {
      const sh = run.heroes[u.id];
      if (u.dead || !sh || sh.ready || !digsExit(state, u)) continue;
      sh.ready = true;
      if (run.descendT <= 0) run.descendT = run.stageKind === 'merchant' ? STAGE.merchantReadyTicks : STAGE.descendTicks;
    }
  }
  if (run.descendT <= 0) return;
  const waiting = state.units.some((u) => !u.dead && run.heroes[u.id]?.seat === 'on' && run.heroes[u.id]?.ready !== true);
  if (!waiting) run.descendT = Math.min(run.descendT, STAGE.descendMinTicks);
  // One tick more than the count: the hero's own step wears a tick off before this tick's bites
  // and shots land, and the last tick of the count must still find it shielded.
  for (const u of state.units) if (run.heroes[u.id]?.ready === true) u.invT = Math.max(u.invT, run.descendT + 1);
}

export function tickDowned(state: MatchState, run: SurvivalRun, u: Unit): void {
  if (u.respawnT > 0) {
    u.respawnT = takeReviveCount(state, run, u) ? -STAGE.soloReviveTicks : 0;
    return;
  }
  if (u.respawnT < 0) {
    u.respawnT += 1;
    if (u.respawnT < 0) return;
    respawnAt(u, startSpotX(state, u, run.start), (run.start.r + 1) * TS);
    emitRevive(state, u);
  }
}
