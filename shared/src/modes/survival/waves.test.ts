/*
 * Checks the wave rules on runs built from a fixed random seed, so a case meets the same purchases
 * and holes each time it is run. Some cases step tickWaves or tickFightStage through whole calms
 * and waves; others set fields such as `stage` and `stageWave` by hand and call a single step,
 * which lets them begin in the middle of a stop. The expected values are written out as plain
 * numbers, so a change to the balance table shows up here as failures.
 */
import { describe, expect, it } from 'vitest';
import { TS } from '../../base/constants.ts';
import { mulberry32 } from '../../base/rng.ts';
import { makeMob } from '../../rules/state.ts';
import { createSurvival } from './create.ts';
import type { SurvivalRun } from './run.ts';
import { kill } from '../../rules/combat/hit.ts';
import { enterStage, tickSurvival } from './stops.ts';
import {
  buyMobs, holeNearestHero, onSurvivalMobKilled, releaseDueOrders, startWave, tickFightStage, tickWaves, unlockedKinds,
  wave2Ticks, waveBudget, watchStuckMob, type WaveMob,
} from './waves.ts';
import type { MatchState, Mob } from '../../base/types.ts';

/**
 * `run` is the same object as `state.survival`, so a field set on it is what the next tick reads.
 * `heroes` works from one to three, the length of the class list.
 */
function fresh(heroes = 1, seed = 2): { state: MatchState; run: SurvivalRun } {
  const classes = ['warrior', 'archer', 'grimog'].slice(0, heroes);
  const state = createSurvival(classes, { rng: mulberry32(seed) });
  return { state, run: state.survival as SurvivalRun };
}

/**
 * Calls tickWaves alone, so monsters stay where the wave code put them; the check of positions at
 * the holes relies on that.
 */
function tickRun(state: MatchState, n: number): void {
  for (let i = 0; i < n; i++) tickWaves(state);
}

/**
 * Bypasses onSurvivalMobKilled, so these deaths score nothing. Orders still in the spawn queue
 * survive this, so callers first tick long enough to empty it.
 */
function killAll(state: MatchState): void {
  for (const m of state.mobs) m.dead = true;
  state.mobs = [];
}

describe('budgets and timers', () => {
  it.each([
    [1, 6, 10, 14], [5, 12, 20, 27], [10, 27, 45, 61],
  ])('stage %i buys %i / %i / %i points for one, two, three heroes', (stage, one, two, three) => {
    expect([waveBudget(stage, 1), waveBudget(stage, 2), waveBudget(stage, 3)]).toEqual([one, two, three]);
  });

  // Each stage keeps 94% of the stage before: 4500, then 4230. By stage 16 that would give about
  // 1779, so the floor of 1800 takes over.
  it('shrinks the second-wave timer to its floor', () => {
    expect(wave2Ticks(1)).toBe(4500);
    expect(wave2Ticks(2)).toBeCloseTo(4230);
    expect(wave2Ticks(10)).toBeCloseTo(2578.5, 0);
    expect(wave2Ticks(16)).toBe(1800);
  });

  it('unlocks chiefs on stage 3 and brutes on stage 4; a last point always buys a goblin', () => {
    expect(unlockedKinds(2).map((k) => k.kind)).toEqual(['goblin', 'ghoul']);
    expect(unlockedKinds(3).map((k) => k.kind)).toEqual(['goblin', 'ghoul', 'chief']);
    expect(unlockedKinds(4).map((k) => k.kind)).toEqual(['goblin', 'ghoul', 'chief', 'brute']);
    const { state, run } = fresh();
    run.stage = 4;
    // With one point left only the goblin, at cost 1, passes the price filter. The purchase is
    // random, hence the twenty repeats.
    for (let i = 0; i < 20; i++) expect(buyMobs(state, run, 1, 0).map((o) => o.kind)).toEqual(['goblin']);
  });
});

describe('a fight stop', () => {
  it('starts the only wave of stage 1 after the entry calm, spreads it over 600 ticks and releases it at the holes', () => {
    const { state, run } = fresh();
    tickRun(state, 239);
    expect(run.wave).toBe(0);
    tickRun(state, 1);
    expect([run.wave, run.stageWave, run.phase]).toEqual([1, 1, 'swarm']);
    const start = run.runT;
    const cost = { goblin: 1, ghoul: 2, chief: 4, brute: 6 };
    const orders = [...run.spawnQueue];
    const released = state.mobs.length;
    // An order drawn with offset 0 is released in the tick that starts the wave, so the budget of
    // 6 has to be summed over both the queue and the monsters already out.
    expect(orders.reduce((a, o) => a + cost[o.kind], 0) + state.mobs.reduce((a, m) => a + (m.ghoul ? 2 : 1), 0)).toBe(6);
    for (const o of orders) expect(o.at - start).toBeLessThan(600);
    // Offsets run from 0 to 599, so 600 more ticks release even the latest order.
    tickRun(state, 600);
    expect(run.spawnQueue).toEqual([]);
    expect(state.mobs.length).toBe(released + orders.length);
    expect(run.stageMobs).toBe(state.mobs.length);
    expect(run.mobsLeft).toBe(state.mobs.length);
    for (const m of state.mobs) {
      const atHole = run.tunnels.some((h) => m.y + m.h === (h.r + 1) * TS && m.x < (h.c + 1) * TS && m.x + m.w > h.c * TS);
      expect(atHole).toBe(true);
      expect(m.wave).toBe(1);
    }
    killAll(state);
    // One tick is enough: the release step recounts `mobsLeft` as 0, and since stage 1 has a
    // single wave the exit opens in that same tick.
    tickRun(state, 1);
    expect(run.exit.open).toBe(true);
    expect(state.ents.find((e) => e.kind === 'exit')?.lightRad).toBe(8);
    expect(run.calmT).toBe(3600);
  });

  it('holds due orders at the monster cap and still counts them', () => {
    const { state, run } = fresh();
    for (let i = 0; i < 120; i++) state.mobs.push(makeMob(false, null));
    // The order is due at once, so only the cap of 120 holds it back. `mobsLeft` is then 120
    // living plus 1 waiting, 121.
    run.spawnQueue = [{ kind: 'goblin', wave: 1, boss: false, at: 0 }];
    releaseDueOrders(state, run);
    expect(run.spawnQueue).toHaveLength(1);
    expect(run.mobsLeft).toBe(121);
    // The dead monster stays in the list; the cap counts the living, so its place is free at once.
    state.mobs[0]!.dead = true;
    releaseDueOrders(state, run);
    expect(run.spawnQueue).toHaveLength(0);
  });

  it('brings a boss with the second wave of stage 5, scaled by stage and boss factor', () => {
    const { state, run } = fresh();
    run.stage = 5;
    // Stage 5 has two waves, so starting from `stageWave` 1 makes the next one the last, which is
    // the boss wave.
    run.stageWave = 1;
    run.wave = 1;
    startWave(state, run);
    const [boss, ...escort] = run.spawnQueue;
    expect(boss?.boss).toBe(true);
    expect(boss?.at).toBe(run.runT);
    expect(['chief', 'brute']).toContain(boss?.kind);
    const cost = { goblin: 1, ghoul: 2, chief: 4, brute: 6 };
    expect(escort.reduce((a, o) => a + cost[o.kind], 0)).toBe(6);
    releaseDueOrders(state, run);
    const m = state.mobs.find((x) => x.boss);
    const base = m?.ghoul ? 340 : 260;
    // Four stages of growth give 1.32 and the boss factor is 6, so a chief has 260 * 7.92 = 2059.2
    // health. Damage takes only the stage growth: 18 * 1.32 = 23.76.
    expect(m?.maxHp).toBeCloseTo(base * 6 * 1.32);
    expect(m?.dmg).toBeCloseTo((m?.ghoul ? 22 : 18) * 1.32);
  });

  it('starts the second wave on its timer while the first still lives, scoring the first as survived', () => {
    const { state, run } = fresh(1, 6);
    run.stage = 3;
    tickRun(state, 240);
    expect(run.score.wavesSurvived).toBe(0);
    expect(run.wave2T).toBeCloseTo(wave2Ticks(3));
    // The timer is fractional, about 3976.2 on stage 3. After 3976 ticks 0.2 is left and the wave
    // still waits; tick 3977 takes it below zero.
    const left = Math.ceil(run.wave2T);
    tickRun(state, left - 1);
    expect(run.stageWave).toBe(1);
    tickRun(state, 1);
    expect(run.stageWave).toBe(2);
    expect(run.score.wavesSurvived).toBe(1);
    expect(run.score.total).toBe(100);
  });

  /** Stage 1's only wave started, released and cleared without a kill's score: the exit is open. */
  function clearedStageOne(): { state: MatchState; run: SurvivalRun } {
    const { state, run } = fresh();
    tickRun(state, 240);
    tickRun(state, 600);
    killAll(state);
    tickRun(state, 1);
    expect([run.stage, run.stageWave, run.exit.open]).toEqual([1, 1, true]);
    return { state, run };
  }

  it('leaves a cleared last wave unscored, so a run lost before the next stop scores none of it', () => {
    const { state, run } = clearedStageOne();
    expect(run.score).toEqual({ total: 0, kills: 0, wavesSurvived: 0, bossKills: 0 });
    const hero = state.units[0]!;
    run.reviveTokens = 0;
    hero.invT = 0;
    kill(state, hero, null);
    // Ending the run must not pass through startWave, the place where a survived wave is scored,
    // so the score stays at zero.
    tickSurvival(state);
    expect(state.phase).toBe('over');
    expect(run.score).toEqual({ total: 0, kills: 0, wavesSurvived: 0, bossKills: 0 });
  });

  it("scores a stop's last wave when the next stop's first wave starts", () => {
    const { state, run } = clearedStageOne();
    enterStage(state);
    // Entering the stop scores nothing by itself. The 100 points arrive on the 240th tick, when
    // the entry calm ends and the wave starts.
    tickRun(state, 239);
    expect([run.stage, run.stageWave, run.score.wavesSurvived]).toEqual([2, 0, 0]);
    tickRun(state, 1);
    expect([run.stage, run.stageWave, run.score.wavesSurvived, run.score.total]).toEqual([2, 1, 1, 100]);
  });

  it('scores no wave at a wave start with every hero down', () => {
    const { state, run } = fresh();
    run.wave = 1;
    run.stageWave = 1;
    for (const u of state.units) u.dead = true;
    startWave(state, run);
    // The wave counter still moves on from 1 to 2; only the score is held back.
    expect([run.wave, run.score.wavesSurvived, run.score.total]).toEqual([2, 0, 0]);
  });

  it('scores kills by cost and bosses by bonus, but not trickle monsters', () => {
    const { state, run } = fresh();
    const ghoul = makeMob(false, { ghoul: true } as never);
    onSurvivalMobKilled(state, ghoul);
    expect(run.score).toEqual({ total: 2, kills: 1, wavesSurvived: 0, bossKills: 0 });
    const trickle = makeMob(true, null);
    trickle.trickle = true;
    onSurvivalMobKilled(state, trickle);
    expect(run.score.kills).toBe(1);
    const boss = makeMob(true, null);
    boss.boss = true;
    boss.x = state.units[0]!.x;
    boss.y = state.units[0]!.y;
    onSurvivalMobKilled(state, boss);
    // The boss adds its cost of 4 and a bonus of 500 to the 2 points of the ghoul: 506. The
    // trickle monster adds neither points nor a kill.
    expect(run.score).toEqual({ total: 506, kills: 2, wavesSurvived: 0, bossKills: 1 });
  });
});

describe('stragglers and stuck bosses', () => {
  function lastWaveWith(n: number): { state: MatchState; run: SurvivalRun; mobs: Mob[] } {
    const { state, run } = fresh();
    // On stage 1 the first wave is also the last, and the queue is empty, so the straggler count
    // may run from the first tick.
    run.stageWave = 1;
    run.phase = 'swarm';
    const mobs: Mob[] = [];
    for (let i = 0; i < n; i++) {
      const m = makeMob(false, null);
      m.x = state.units[0]!.x + 60 * TS;
      state.mobs.push(m);
      mobs.push(m);
    }
    return { state, run, mobs };
  }

  // Three is the largest group that counts as stragglers. With four left the timer is set back to
  // 0 on each tick and never builds up.
  it.each([[3, true], [4, false]])('with %i monsters of the last wave left for 1200 ticks, stragglers: %s', (n, marked) => {
    const { state, run, mobs } = lastWaveWith(n);
    for (let i = 0; i < 1200; i++) tickFightStage(state, run);
    expect(mobs.every((m) => m.straggler === true)).toBe(marked);
    if (!marked) expect(run.stragglerT).toBe(0);
  });

  it('moves a stuck boss to the hole nearest a hero, then not again for 1200 ticks', () => {
    const { state, run } = fresh();
    const boss: WaveMob = makeMob(true, null);
    boss.boss = true;
    boss.x = 5 * TS;
    boss.y = 5 * TS;
    state.mobs.push(boss);
    const hole = holeNearestHero(state, run);
    for (let i = 0; i < 479; i++) watchStuckMob(state, run, boss);
    expect(boss.x).toBe(5 * TS);
    // The 480th call without progress moves the boss. The cooldown is set after that call's own
    // countdown step, so it still reads the full 1200.
    watchStuckMob(state, run, boss);
    expect(boss.y + boss.h).toBe(((hole?.r ?? 0) + 1) * TS);
    expect(boss.stuckWatch?.cd).toBe(1200);
  });
});
