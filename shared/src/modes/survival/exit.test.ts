/*
 * Checks how heroes leave a survival stop and what becomes of downed ones, on runs built by
 * createSurvival from a fixed seed. Most cases place a hero by hand and call tickDescent or
 * tickSurvival directly, so one call is one tick of a count; cases that depend on player input or
 * on the order within a tick go through setInput and step. They read descendT for the descent
 * count, invT for the shield, and respawnT for a revive, which is negative while its count runs.
 */
import { describe, expect, it } from 'vitest';
import { PX, TS } from '../../base/constants.ts';
import { kill, hit } from '../../rules/combat/hit.ts';
import { blankInput, setInput } from '../../base/input.ts';
import { mulberry32 } from '../../base/rng.ts';
import { makeMob } from '../../rules/state.ts';
import { createSurvival } from './create.ts';
import { enterStage, tickSurvival } from './stops.ts';
import { digsExit, keyboardDigBox, runLost } from './exit.ts';
import { tickDescent } from './stops.ts';
import type { SurvivalRun } from './run.ts';
import { step } from '../../flow/tick.ts';
import { openStageExit } from './waves.ts';
import type { MatchState, Unit } from '../../base/types.ts';

function fresh(heroes = 1, seed = 9): { state: MatchState; run: SurvivalRun } {
  const state = createSurvival(['warrior', 'archer', 'grimog'].slice(0, heroes), { rng: mulberry32(seed) });
  return { state, run: state.survival as SurvivalRun };
}

/** Feet on the exit cell's floor, digging straight down. */
function onExit(run: SurvivalRun, u: Unit): void {
  u.x = (run.exit.c + 0.5) * TS - u.w / 2;
  // The feet rest on the lower edge of the exit cell, so the strip under them lies in the cell
  // below. It still touches the exit because exitDigBox reaches one cell under it.
  u.y = (run.exit.r + 1) * TS - u.h;
  u.input = { ...blankInput(), drillDown: true };
}

function unit(state: MatchState, i: number): Unit {
  const u = state.units[i];
  if (!u) throw new Error(`no hero ${i}`);
  return u;
}

describe('the exit', () => {
  it('readies a hero digging down on it; one hero cuts the count to 180 and descends 180 ticks later', () => {
    const { state, run } = fresh();
    const u = unit(state, 0);
    onExit(run, u);
    tickDescent(state);
    // The exit of this fight stop is still closed, so digging on it marks nobody ready until
    // openStageExit has run.
    expect(run.heroes[0]?.ready).toBe(false);
    openStageExit(state, run);
    tickDescent(state);
    expect(run.heroes[0]?.ready).toBe(true);
    expect(run.descendT).toBe(180);
    expect(u.invT).toBeGreaterThanOrEqual(180);
    // The tick that made the hero ready set the count to 180 without lowering it, so 179 more
    // calls leave it at 1 and the next one descends.
    for (let i = 0; i < 179; i++) tickDescent(state);
    expect(run.stage).toBe(1);
    tickDescent(state);
    expect([run.stage, run.descendT]).toEqual([2, 0]);
  });

  it.each([
    ['the drill bit', { drill: true }, 0],
    ['the keyboard strip', {}, Math.PI / 2],
  ])('touches the exit with %s too', (_name, held, ang) => {
    const { state, run } = fresh();
    const u = unit(state, 0);
    const ex = (run.exit.c + 0.5) * TS;
    const ey = (run.exit.r + 0.5) * TS;
    u.drillAng = ang;
    u.drilling = true;
    u.input = { ...blankInput(), ...held };
    // Bit 16 PX right of the centre, or feet on the top of the exit cell.
    u.x = ang === 0 ? ex - 16 * PX - u.w / 2 : ex - u.w / 2;
    // In the keyboard case the sine of the angle is 1, above the 0.5 limit, so keyboardDigBox
    // picks the strip under the feet, which here begins at the top of the exit cell.
    u.y = ang === 0 ? ey - u.h / 2 : run.exit.r * TS - u.h;
    expect(digsExit(state, u)).toBe(true);
    if (ang !== 0) expect(keyboardDigBox(u)).toEqual({ x: u.x, y: u.y + u.h, w: u.w, h: 3 * PX });
    // The exit's box is a single tile wide, so a shift of three tiles takes both the bit and the
    // strip out of it.
    u.x += 3 * TS;
    expect(digsExit(state, u)).toBe(false);
  });

  it('on a merchant stop waits 5400 ticks for the second hero, and stops waiting once it is downed', () => {
    const { state, run } = fresh(2);
    enterStage(state);
    enterStage(state);
    expect(run.stageKind).toBe('merchant');
    onExit(run, unit(state, 0));
    tickDescent(state);
    expect(run.descendT).toBe(5400);
    tickDescent(state);
    expect(run.descendT).toBe(5399);
    unit(state, 1).dead = true;
    // With the second hero down, the one ready hero is everyone still standing, so this tick cuts
    // the count from 5399 straight to 180.
    tickDescent(state);
    expect(run.descendT).toBe(180);
  });

  it('on a merchant stop a hero who withdraws its mark loses the shield, and gets it back by digging in again', () => {
    const { state, run } = fresh(2);
    enterStage(state);
    enterStage(state);
    expect(run.stageKind).toBe('merchant');
    const [u, other] = [unit(state, 0), unit(state, 1)];
    onExit(run, u);
    u.invT = 0;
    setInput(state, u.id, { drillDown: true });
    step(state);
    expect(run.descendT).toBe(5400);
    expect(u.invT).toBeGreaterThan(5000);
    setInput(state, u.id, { unready: true });
    step(state);
    expect(run.heroes[u.id]?.ready).toBe(false);
    // The shield is no longer than the count plus one, so unreadyHero treats it as the count's and
    // clears it completely.
    expect(u.invT).toBe(0);
    const hp = u.hp;
    hit(state, u, 50, makeMob(true, null), 0, 0);
    expect(u.hp).toBeLessThan(hp);
    // The count runs on, and digging in again brings the shield back.
    expect(run.descendT).toBe(5399);
    onExit(run, u);
    setInput(state, u.id, { drillDown: true });
    step(state);
    expect(run.heroes[u.id]?.ready).toBe(true);
    expect(u.invT).toBeGreaterThan(5000);
    // A hero with no mark keeps its own invulnerability when it presses too.
    other.invT = 40;
    setInput(state, other.id, { unready: true });
    step(state);
    // This hero was never ready, so unreadyHero leaves its invT alone; the bound sits below 40 to
    // allow for the ordinary loss during the step.
    expect(other.invT).toBeGreaterThan(35);
  });

  it('shields ready heroes from every hit while the count runs', () => {
    const { state, run } = fresh();
    const u = unit(state, 0);
    openStageExit(state, run);
    onExit(run, u);
    tickDescent(state);
    // Clearing the shield by hand proves that the next tick of the count grants it anew, rather
    // than only the tick on which the hero became ready.
    u.invT = 0;
    tickDescent(state);
    const hp = u.hp;
    hit(state, u, 500, makeMob(true, null), 0, 0);
    expect(u.hp).toBe(hp);
  });

  it('keeps the shield through the whole last tick of the count, after the hero has taken its step', () => {
    const { state, run } = fresh();
    const u = unit(state, 0);
    openStageExit(state, run);
    onExit(run, u);
    u.invT = 0;
    const counts: number[] = [];
    // The cap of 1000 ends the loop even if the descent never comes, and the check on the last
    // count then fails instead of the test hanging.
    while (run.stage === 1 && counts.length < 1000) {
      setInput(state, u.id, { drillDown: true });
      step(state);
      if (run.stage !== 1) break;
      counts.push(run.descendT);
      // A shot that lands after the bodies have moved meets the hero as this leaves it.
      expect(u.invT, `count ${run.descendT}`).toBeGreaterThan(0);
    }
    expect(counts.at(-1)).toBe(1);
    expect(run.stage).toBe(2);
  });
});

describe('downed heroes', () => {
  it('spends the solo token on the first downing, and loses the run on the second', () => {
    const { state, run } = fresh();
    const u = unit(state, 0);
    u.invT = 0;
    kill(state, u, null);
    tickSurvival(state);
    // The lone hero pays with the run's token: takeReviveCount lowers reviveTokens to 0 and the
    // count starts at -300. It climbs by one a tick, so after 299 ticks the hero is still dead and
    // the 300th revives it.
    expect([u.respawnT, run.reviveTokens, state.phase]).toEqual([-300, 0, 'play']);
    for (let i = 0; i < 299; i++) tickSurvival(state);
    expect(u.dead).toBe(true);
    tickSurvival(state);
    expect(u.dead).toBe(false);
    expect(u.y + u.h).toBe((run.start.r + 1) * TS);
    expect(state.fx.effects).toContainEqual({ kind: 'revive', unitId: u.id, tick: state.tick });
    u.invT = 0;
    kill(state, u, null);
    const ended: string[] = [];
    // Hooked only after the first revive, so the list holds just the end caused by the second
    // downing.
    state.hooks.onMatchEnd = (s) => ended.push(s.phase);
    tickSurvival(state);
    expect(u.respawnT).toBe(0);
    expect(ended).toEqual(['over']);
    expect(state.winner).toBe(-1);
  });

  it('revives a second-wind hero of a group once a stop, and again on the next stop', () => {
    const { state, run } = fresh(3);
    const u = unit(state, 1);
    const sh = run.heroes[1];
    if (!sh) throw new Error('hero record');
    sh.boons.secondWind = 1;
    u.dead = true;
    u.respawnT = 300;
    // In a group the revive comes from the hero's own boon, not from the run's tokens. The first
    // use sets secondWindUsed, so the second downing ends at 0, and entering the next stop makes
    // the boon usable again.
    tickSurvival(state);
    expect(u.respawnT).toBe(-300);
    u.respawnT = 300;
    tickSurvival(state);
    expect(u.respawnT).toBe(0);
    enterStage(state);
    expect(u.dead).toBe(false);
    u.dead = true;
    u.respawnT = 300;
    tickSurvival(state);
    expect(u.respawnT).toBe(-300);
  });

  it('is not lost while any hero stands or a revive count runs', () => {
    const { state } = fresh(2);
    const [a, b] = state.units;
    if (!a || !b) throw new Error('two heroes');
    a.dead = true;
    // Zero means dead with no count running, which is what runLost looks for in every hero; -5
    // still counts as a pending revive.
    a.respawnT = 0;
    expect(runLost(state)).toBe(false);
    b.dead = true;
    b.respawnT = -5;
    expect(runLost(state)).toBe(false);
    b.respawnT = 0;
    expect(runLost(state)).toBe(true);
  });
});
