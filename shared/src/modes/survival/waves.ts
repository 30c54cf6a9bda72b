// The waves of a fight stop: budgets bought as timed orders, released through the spawn holes,
// monsters scaled by stage, stragglers marked and stuck bosses moved, then the trickle after the
// exit opens. Every draw comes from the match's source, in a fixed order.
import { BALANCE } from '../../base/balance/table.ts';
import { TS } from '../../base/constants.ts';
import type { Spot } from './stage-map/types.ts';
import { BOSS_KINDS, FIGHT_TILES, KINDS, type KindRow } from './wave-kinds.ts';
import { dropBossChest, noteChestSpot } from './chests.ts';
import { runOf, type MonsterKind, type SurvivalRun, type WaveOrder } from './run.ts';
import { makeMob } from '../../rules/state.ts';
import type { Cave, MatchState, Mob } from '../../base/types.ts';
import { rectSolid } from '../../world/tiles.ts';

const WAVES = BALANCE.survival.waves;
const STAGE = BALANCE.survival.stage;

/** Where a boss or straggler last made progress, kept on the monster and dropped with it. */
export interface StuckWatch {
  /**
   * Top-left corner of the monster at its last progress; distance is measured from here, not from
   * the previous tick.
   */
  ax: number;
  ay: number;
  /**
   * Calls in a row without a fight or enough movement.
   */
  stuckT: number;
  /**
   * Ticks left before the monster may be moved to a hole again.
   */
  cd: number;
}

/**
 * The watch is optional, so a plain Mob can be passed in and gets its watch on the first call.
 */
export interface WaveMob extends Mob {
  stuckWatch?: StuckWatch;
}

/**
 * Gives a whole number from 0 to n - 1 and uses up exactly one random value, so adding, dropping
 * or reordering calls changes what later draws give for the same seed.
 */
function draw(state: MatchState, n: number): number {
  return Math.floor(state.rng.next() * n);
}

/**
 * An empty list gives index 0 and so undefined, which throws here instead of passing on a missing
 * kind or hole.
 */
function pickOf<T>(state: MatchState, list: readonly T[]): T {
  const v = list[draw(state, list.length)];
  if (v === undefined) throw new Error('survival waves: a draw from an empty list');
  return v;
}

export function kindRow(kind: MonsterKind): KindRow {
  const row = KINDS.find((k) => k.kind === kind);
  if (!row) throw new Error(`survival waves: unknown monster kind "${kind}"`);
  return row;
}

/** A living monster's kind, read back from its marks. */
export function kindOf(m: Pick<Mob, 'chief' | 'ghoul'>): MonsterKind {
  if (m.chief) return m.ghoul ? 'brute' : 'chief';
  return m.ghoul ? 'ghoul' : 'goblin';
}

export function costOf(kind: MonsterKind): number {
  return WAVES.cost[kind];
}

export function unlockedKinds(stage: number): KindRow[] {
  return KINDS.filter((k) => stage >= k.from);
}

export function wavesOfStage(stage: number): number {
  return stage <= 2 ? 1 : 2;
}

/**
 * False before a stop's first wave, when `stageWave` is still 0.
 */
export function onLastWave(run: SurvivalRun): boolean {
  return run.stageWave === wavesOfStage(run.stage);
}

export function isBossWave(run: SurvivalRun): boolean {
  return onLastWave(run) && run.stage % WAVES.bossEvery === 0;
}

export function waveBudget(stage: number, scaleHeroes: number): number {
  // Hero counts outside the table are clamped to its ends: 0 uses the entry for one hero, and a
  // count past the end uses the last entry.
  const scale = WAVES.playerScale[Math.min(WAVES.playerScale.length, Math.max(1, scaleHeroes)) - 1] ?? 1;
  return Math.round(WAVES.base * WAVES.growth ** (stage - 1) * scale);
}

export function wave2Ticks(stage: number): number {
  return Math.max(STAGE.wave2AtFloor, STAGE.wave2At * STAGE.wave2AtShrink ** (stage - 1));
}

export function tickWaves(state: MatchState): void {
  const run = runOf(state);
  if (!run || state.phase === 'over') return;
  // The clocks move before anything else, because order times are compared with `runT`. They also
  // run on stops that are not fights.
  run.runT += 1;
  run.waveT += 1;
  if (run.stageKind === 'fight') tickFightStage(state, run);
}

export function tickFightStage(state: MatchState, run: SurvivalRun): void {
  // Must come first: it refreshes `mobsLeft`, which decides below whether the wave is over.
  releaseDueOrders(state, run);
  markStragglers(state, run);
  for (const m of state.mobs) if (!m.dead && (m.boss === true || m.straggler === true)) watchStuckMob(state, run, m);
  if (run.exit.open) {
    tickTrickle(state, run);
    return;
  }
  if (nextWaveDue(run)) {
    startWave(state, run);
    // A second pass lets out orders timed for this very tick, such as a boss, and brings
    // `mobsLeft` up to date with the new wave.
    releaseDueOrders(state, run);
    return;
  }
  // `mobsLeft` includes queued orders, so a lull between releases does not end the wave. Without
  // the phase check the calm would be set back to full on each tick.
  if (run.phase !== 'swarm' || run.mobsLeft > 0) return;
  if (onLastWave(run)) {
    openStageExit(state, run);
  } else {
    run.phase = 'calm';
    run.calmT = STAGE.wave2Calm;
  }
}

/** Counts the calm (and the second-wave timer) down; true when the next wave should start. */
export function nextWaveDue(run: SurvivalRun): boolean {
  if (run.stageWave === 0) {
    if (run.phase === 'calm') run.calmT -= 1;
    return run.calmT <= 0;
  }
  if (onLastWave(run)) return false;
  // Runs during the calm as well, so the second wave starts at whichever ends first: the calm
  // after a cleared first wave, or this timer.
  run.wave2T -= 1;
  if (run.phase === 'calm') {
    run.calmT -= 1;
    if (run.calmT <= 0) return true;
  }
  return run.wave2T <= 0;
}

export function startWave(state: MatchState, run: SurvivalRun): void {
  // Has to run before the counter goes up, since it judges the wave that is ending. The counters
  // in turn must be raised before buying, because orders carry `run.wave` and the boss check reads
  // `stageWave`.
  scoreSurvivedWave(state, run);
  run.wave += 1;
  run.stageWave += 1;
  run.phase = 'swarm';
  run.waveT = 0;
  run.calmT = 0;
  if (run.stageWave === 1) run.wave2T = wave2Ticks(run.stage);
  const budget = waveBudget(run.stage, run.scaleHeroes);
  const at = run.runT;
  let orders: WaveOrder[];
  if (isBossWave(run)) {
    const boss: WaveOrder = { kind: pickOf(state, BOSS_KINDS), wave: run.wave, boss: true, at };
    // The boss is not charged to the budget; it only cuts the escort's share. One hero on stage 5
    // has 12 points, of which the escort gets 6.
    orders = [boss, ...buyMobs(state, run, Math.round(budget * WAVES.bossEscortShare), at)];
  } else {
    orders = buyMobs(state, run, budget, at);
  }
  // Added to the queue, not replacing it, so orders of an earlier wave still held at the cap are
  // kept.
  for (const o of orders) run.spawnQueue.push(o);
  run.stageMobs += orders.length;
}

/** Spends a budget on kinds it can afford, each timed within the wave's first `swarmFor` ticks. */
export function buyMobs(state: MatchState, run: SurvivalRun, budget: number, start: number): WaveOrder[] {
  const out: WaveOrder[] = [];
  const open = unlockedKinds(run.stage);
  let left = budget;
  while (left > 0) {
    // Filtering by price spends the budget exactly: with 3 points left on stage 4 only goblins and
    // ghouls remain. The goblin costs 1 and is open from stage 1, so the list is never empty and
    // the loop ends.
    const row = pickOf(state, open.filter((k) => costOf(k.kind) <= left));
    const at = start + draw(state, WAVES.swarmFor);
    out.push({ kind: row.kind, wave: run.wave, boss: false, at });
    left -= costOf(row.kind);
  }
  return out;
}

function livingCount(state: MatchState): number {
  let n = 0;
  for (const m of state.mobs) if (!m.dead) n++;
  return n;
}

export function releaseDueOrders(state: MatchState, run: SurvivalRun): void {
  let living = livingCount(state);
  const waiting: WaveOrder[] = [];
  for (const o of run.spawnQueue) {
    // The queue is not sorted by time, so the whole of it is scanned. The cap counts trickle
    // monsters too and holds back bosses like the rest.
    if (o.at > run.runT || living >= WAVES.mobCap) {
      waiting.push(o);
      continue;
    }
    spawnWaveMob(state, run, o.kind, o.boss);
    living += 1;
  }
  run.spawnQueue = waiting;
  let left = waiting.length;
  // Trickle monsters are left out, so they do not count towards the wave still to be cleared.
  for (const m of state.mobs) if (!m.dead && m.trickle !== true) left++;
  run.mobsLeft = left;
}

function holeCave(hole: Spot, ghoul: boolean): Cave {
  return {
    c: hole.c, r: hole.r, rx: 1, ry: 1, max: 0, chief: false, ghoul,
    t: 0, alarmT: 0, quietT: 0, fortT: 0, sealT: 0, sealLeft: 0, sealMax: 0,
  };
}

export function spawnWaveMob(state: MatchState, run: SurvivalRun, kind: MonsterKind, boss: boolean): Mob {
  if (run.tunnels.length === 0) throw new Error('survival waves: a fight stop has no spawn holes');
  const hole = pickOf(state, run.tunnels);
  const row = kindRow(kind);
  const m = makeMob(row.big, holeCave(hole, row.ghoul));
  placeAtMouth(state, m, hole);
  const grow = run.stage - 1;
  const hpMul = (1 + WAVES.hpGrowth * grow) * (boss ? WAVES.bossHpMul : 1);
  // Current and maximum health grow by the same factor, so the monster keeps its share of health.
  // The boss factor does not touch damage.
  m.hp *= hpMul;
  m.maxHp *= hpMul;
  m.dmg *= 1 + WAVES.dmgGrowth * grow;
  m.wave = run.wave;
  m.boss = boss;
  state.mobs.push(m);
  return m;
}

/** Feet on the hole's floor; centred if the body fits, else flush left, else flush right. */
export function placeAtMouth(state: MatchState, m: Mob, hole: Spot): void {
  m.y = (hole.r + 1) * TS - m.h;
  const tries = [(hole.c + 0.5) * TS - m.w / 2, hole.c * TS, (hole.c + 1) * TS - m.w];
  // If no position is free, the monster stays at the last one tried, flush right.
  for (const x of tries) {
    m.x = x;
    if (!rectSolid(state, m)) return;
  }
}

export function markStragglers(state: MatchState, run: SurvivalRun): void {
  let alive = 0;
  for (const m of state.mobs) if (!m.dead && m.trickle !== true) alive++;
  // Any break in these conditions restarts the count from zero. Marks already given are not taken
  // back here.
  if (!onLastWave(run) || run.spawnQueue.length > 0 || alive > STAGE.stragglerCount) {
    run.stragglerT = 0;
    return;
  }
  run.stragglerT += 1;
  if (run.stragglerT < STAGE.stragglerAfter) return;
  for (const m of state.mobs) if (!m.dead && m.trickle !== true) m.straggler = true;
}

function centreDist(ax: number, ay: number, bx: number, by: number): number {
  return Math.hypot(ax - bx, ay - by);
}

export function watchStuckMob(state: MatchState, run: SurvivalRun, m: WaveMob): void {
  const w = (m.stuckWatch ??= { ax: m.x, ay: m.y, stuckT: 0, cd: 0 });
  if (w.cd > 0) w.cd -= 1;
  const mx = m.x + m.w / 2;
  const my = m.y + m.h / 2;
  let fought = false;
  for (const u of state.units) {
    if (!u.dead && centreDist(u.x + u.w / 2, u.y + u.h / 2, mx, my) <= FIGHT_TILES * TS) fought = true;
  }
  // Movement is measured from the anchor, so pacing to and fro within two tiles still counts as
  // stuck.
  if (fought || centreDist(m.x, m.y, w.ax, w.ay) >= 2 * TS) {
    w.ax = m.x;
    w.ay = m.y;
    w.stuckT = 0;
    return;
  }
  w.stuckT += 1;
  // `stuckT` keeps rising during the cooldown, so a monster still stuck when it ends is moved on
  // that very call.
  if (w.stuckT < WAVES.bossStuckFor || w.cd > 0) return;
  const hole = holeNearestHero(state, run);
  // With no hole or no living hero the count is kept, and the next call tries again.
  if (!hole) return;
  placeAtMouth(state, m, hole);
  w.ax = m.x;
  w.ay = m.y;
  w.stuckT = 0;
  w.cd = WAVES.bossTeleportCd;
}

export function holeNearestHero(state: MatchState, run: SurvivalRun): Spot | null {
  let best: Spot | null = null;
  let bestD = Infinity;
  for (const hole of run.tunnels) {
    const hx = (hole.c + 0.5) * TS;
    const hy = (hole.r + 0.5) * TS;
    for (const u of state.units) {
      if (u.dead) continue;
      const d = centreDist(u.x + u.w / 2, u.y + u.h / 2, hx, hy);
      // The strict comparison keeps the earlier hole on a tie. If every hero is down, no distance
      // is taken and the result is null.
      if (d < bestD) {
        bestD = d;
        best = hole;
      }
    }
  }
  return best;
}

export function openStageExit(state: MatchState, run: SurvivalRun): void {
  // The run and the exit entity each hold an open flag, and both are set here; the run's flag is
  // what switches later ticks to the trickle.
  run.exit.open = true;
  run.phase = 'calm';
  run.calmT = STAGE.lingerAfter;
  for (const e of state.ents) {
    if (e.kind !== 'exit') continue;
    e.open = true;
    e.lightRad = STAGE.exitLight;
  }
}

export function tickTrickle(state: MatchState, run: SurvivalRun): void {
  run.lingerT += 1;
  run.calmT -= 1;
  if (run.calmT > 0) return;
  // Adding the gap instead of assigning it carries over the fraction below zero, since the
  // shrinking gap need not be whole.
  run.calmT += run.trickleGap;
  run.trickleGap = Math.max(STAGE.trickleFloor, run.trickleGap * STAGE.trickleShrink);
  // At the cap this spawn is skipped, not postponed: the timer has already restarted and the gap
  // has already shrunk.
  if (livingCount(state) >= WAVES.mobCap) return;
  const row = pickOf(state, unlockedKinds(run.stage));
  const m = spawnWaveMob(state, run, row.kind, false);
  // Marked before the next recount, so it stays out of `mobsLeft`, the straggler count and the
  // kill score.
  m.trickle = true;
}

export function onSurvivalMobKilled(state: MatchState, m: Mob): void {
  const run = runOf(state);
  if (!run || m.trickle === true) return;
  noteChestSpot(state, run, m);
  run.score.kills += 1;
  run.score.total += costOf(kindOf(m));
  if (m.boss !== true) return;
  run.score.bossKills += 1;
  run.score.total += WAVES.bossBonus;
  dropBossChest(state, m);
}

/**
 * A wave counts as survived only once the next one starts with a hero still up, so a stop's last
 * wave is scored when the next stop's first begins, and the wave a run is lost in never is.
 */
export function scoreSurvivedWave(state: MatchState, run: SurvivalRun): void {
  // The first wave of a run has none before it to score.
  if (run.wave <= 0) return;
  if (!state.units.some((u) => !u.dead)) return;
  run.score.wavesSurvived += 1;
  run.score.total += WAVES.scorePerWave;
}
