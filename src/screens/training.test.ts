/*
 * Drives the training rules through the same hooks the game uses, on a seeded match and without
 * building the panel. Each step runs the before hook, the match tick, an optional blow and the
 * after hook, so damage is seen as it would be in play. The last group checks the text of the
 * figures. Options and statistics are shared module state, which is why they are reset between
 * tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { XP_NEED } from '../../shared/src/base/balance/table.ts';
import { hit } from '../../shared/src/rules/combat/hit.ts';
import { MATCH_TIME } from '../../shared/src/base/constants.ts';
import { createMatch } from '../../shared/src/flow/match.ts';
import { mulberry32 } from '../../shared/src/base/rng.ts';
import { step } from '../../shared/src/flow/tick.ts';
import type { MatchState, Unit } from '../../shared/src/base/types.ts';
import { setScreen, setTrainingState, SCREEN } from '../render/screen.ts';
import { DUMMY_X, OPTIONS, STATS, clearStats, dummy, fmt, installTraining, player, sec, setLevel, setUpTraining, statLines } from './training.ts';
import { wirePorts } from '../app/wiring.ts';

function training(): { state: MatchState; you: Unit; dum: Unit } {
  const state = createMatch([
    { cls: 'warrior', team: 0, human: true, name: 'You' },
    { cls: 'warrior', team: 1, human: true, name: 'Dummy', local: false },
  ], { rng: mulberry32(9) });
  // Training counts as active only when the stored state, the game screen and the installed match
  // getter agree. If one of these calls is dropped, both hooks return early and nothing is
  // recorded.
  setUpTraining(state);
  setTrainingState(state);
  setScreen('game');
  installTraining(() => state);
  clearStats(state);
  const you = player(state);
  const dum = dummy(state);
  if (!you || !dum) throw new Error('no heroes');
  return { state, you, dum };
}

/** One training step with `during` run inside it, as a blow landing in the tick. */
function tick(state: MatchState, during?: () => void): void {
  SCREEN.simHooks.before?.(state);
  step(state);
  // The blow lands after the tick but before the after hook, which finds it by comparing damage
  // tallies.
  during?.();
  SCREEN.simHooks.after?.(state);
}

beforeEach(() => {
  // The flow's ports must be filled before training is installed, since installing calls into
  // them.
  wirePorts();
  Object.assign(OPTIONS, { fight: false, noCd: false, money: false, god: false, immortal: true, team1: false, dummyCls: 'warrior' });
});

describe('the training ground', () => {
  it('an immortal dummy reads full after each step, yet each blow is listed, newest first', () => {
    const { state, you, dum } = training();
    tick(state, () => hit(state, dum, 30, you));
    tick(state);
    tick(state, () => hit(state, dum, 12, you));
    expect(dum.hp).toBe(dum.maxHp);
    // Armour takes its share: the list holds what landed.
    const [second, first] = STATS.hits.map((h) => h.dmg);
    // The quiet second tick leaves no entry, because the tally did not grow.
    expect(STATS.hits.map((h) => h.tick)).toEqual([3, 1]);
    expect((first ?? 0) > (second ?? 0) && (second ?? 0) > 0).toBe(true);
    expect([STATS.dealt, STATS.maxHit]).toEqual([(first ?? 0) + (second ?? 0), first]);
  });

  it('a blow of all its hit points kills the dummy, which is back in the arena about a second later', () => {
    const { state, you, dum } = training();
    // Immortality only refills a dummy that is still alive, so one blow that takes everything
    // still kills it.
    tick(state, () => hit(state, dum, dum.maxHp * 10, you));
    expect(dum.dead).toBe(true);
    let n = 0;
    // The limit of 120 keeps a broken respawn from looping for ever. A respawn wait cut to 60
    // ticks should finish within 62.
    while ((dum.dead || STATS.dummyDead) && n < 120) {
      tick(state);
      n++;
    }
    expect(n).toBeLessThanOrEqual(62);
    expect(dum.x + dum.w / 2).toBe(DUMMY_X);
  });

  it('never ends: the clock and the castles are full before every step, and money and cooldowns follow their switches', () => {
    const { state, you } = training();
    Object.assign(OPTIONS, { money: true, noCd: true });
    state.matchLeft = 1;
    state.bases[0].hp = 1;
    you.cds.q = 300;
    tick(state);
    // The clock is refilled before the step, which then takes its own tick off, so it ends
    // slightly below full.
    expect(state.matchLeft).toBeGreaterThan(MATCH_TIME - 2);
    expect(state.phase).toBe('play');
    expect([state.bases[0].hp, you.coins, you.cds.q]).toEqual([state.bases[0].maxHp, 999999, 0]);
  });

  it('levels: up through experience, down to the threshold with hit points capped, clamped to 1…10', () => {
    const { state, you } = training();
    setLevel(you, state, 5);
    expect(you.level).toBe(5);
    you.hp = you.maxHp;
    setLevel(you, state, 4);
    expect([you.level, you.xp]).toEqual([4, XP_NEED[4]]);
    expect(you.hp).toBeLessThanOrEqual(you.maxHp);
    setLevel(you, state, 10);
    // Level 11 is clamped to 10, so the hero stays there; 0 is raised to 1 in the same way.
    setLevel(you, state, 11);
    expect(you.level).toBe(10);
    setLevel(you, state, 0);
    expect(you.level).toBe(1);
  });
});

describe('the training panel figures', () => {
  // 600 ticks are exactly ten seconds, where the second decimal is dropped.
  it.each([[599, '9.98s'], [600, '10.0s'], [30, '0.50s']])('%i ticks read %s', (t, text) => {
    expect(sec(t)).toBe(text);
  });

  it.each([[12, '12'], [12.25, '12.3'], [0.04, '0']])('%d is written %s', (n, text) => {
    expect(fmt(n)).toBe(text);
  });

  it('shows the last hit, a locked slot with its level, and no charges part for a hero without charges', () => {
    const { state, you, dum } = training();
    tick(state, () => hit(state, dum, 30, you));
    const lines = statLines(state).map((l) => l.text);
    // No swing was made, so the slot label is empty and two spaces stand before the @.
    expect(lines[0]).toMatch(/^Last hit \d+ +@ \d+px \(gap \d+px\)$/);
    expect(lines).toContain('Q Charge (LV2)');
    expect(lines.some((l) => l.includes('charges'))).toBe(false);
  });
});
