/*
 * Pins the wording of the survival HUD's text functions on hand-built records, with no game
 * simulation behind them. Three builders stack up: `seat` makes a hero's record, `run` holds such
 * records by unit id, and `match` wraps a run with its units for the functions that need the whole
 * state. Time inputs are ticks at 60 to the second, and most rows sit on a rounding or branch
 * boundary. Numbers such as the lantern limit and the boon shares come from the built-in balance
 * table, so changing that table can fail tests here.
 */
import { describe, expect, it } from 'vitest';
import { BOON_KINDS, type SurvivalHero, type SurvivalRun } from '../../../shared/src/modes/survival/run.ts';
import type { MatchState, Unit } from '../../../shared/src/base/types.ts';
import {
  allyDownText, boonEffectText, boonLevelText, carryCards, countdownClock, dangerPips, descendBannerText, killsText,
  merchantCounterText, nextWaveText, percentText, runClock, runOverText, runTrack, stageScreenShown, waveText,
} from './survival-texts.ts';

/**
 * The defaults describe a solo fight on stage 1, ten seconds (600 ticks) before its first wave.
 * Overrides are spread last and shallowly, so passing `exit` or `heroes` replaces that whole
 * object.
 */
function run(over: Partial<SurvivalRun> = {}): SurvivalRun {
  return {
    stage: 1, stageKind: 'fight', stageWave: 0, phase: 'calm', calmT: 600, wave2T: 0, lingerT: 0, descendT: 0,
    runT: 0, stageMobs: 10, mobsLeft: 10, exit: { c: 0, r: 0, open: false }, heroCount: 1, reviveTokens: 1,
    score: { total: 0, kills: 0, wavesSurvived: 0, bossKills: 0 }, heroes: {}, merchantVisits: 0,
    ...over,
  } as SurvivalRun;
}

function seat(over: Partial<SurvivalHero> = {}): SurvivalHero {
  return { seat: 'on', ready: false, lanterns: 0, kits: 0, cards: [], boons: {}, pendingPicks: 0, pickT: 0, ...over } as SurvivalHero;
}

/**
 * The double cast allows units holding only the fields the function under test reads; a function
 * that starts reading another field needs it added to these rows.
 */
function match(r: SurvivalRun, units: Partial<Unit>[]): MatchState {
  return { mode: 'survival', survival: r, units } as unknown as MatchState;
}

describe('stage strip texts', () => {
  // Countdowns round up: 610 ticks is 10.17 seconds and reads 0:11, and 3661 ticks is 61.02
  // seconds and reads 1:02. In the calm between waves the smaller timer wins, so 900 and 120 give
  // 0:02.
  it.each([
    // [what, run, wave, next wave, merchant counter, pips]
    ['stage 2', run({ stage: 2, stageWave: 1, phase: 'swarm' }), 'WAVE 1/1', 'FINAL WAVE', 'MERCHANT NEXT', 2],
    ['stage 3 before its first wave', run({ stage: 3, calmT: 610 }), 'WAVE 1/2', 'NEXT WAVE 0:11', 'MERCHANT IN 2 STAGES', 3],
    ['stage 3 during the first wave', run({ stage: 3, stageWave: 1, phase: 'swarm', wave2T: 3661 }), 'WAVE 1/2', 'NEXT WAVE 1:02', 'MERCHANT IN 2 STAGES', 3],
    ['stage 3 calm between, the wave timer first', run({ stage: 3, stageWave: 1, calmT: 900, wave2T: 120 }), 'WAVE 1/2', 'NEXT WAVE 0:02', 'MERCHANT IN 2 STAGES', 3],
    ['a merchant stop', run({ stage: 4, stageKind: 'merchant' }), 'NO WAVES', 'EXIT OPEN', 'MERCHANT', 0],
    ['stage 7', run({ stage: 7, stageWave: 2, phase: 'swarm' }), 'WAVE 2/2', 'FINAL WAVE', 'MERCHANT IN 2 STAGES', 6],
  ])('%s', (_w, r, wave, next, counter, pips) => {
    expect(waveText(r)).toBe(wave);
    expect(nextWaveText(r)).toBe(next);
    expect(merchantCounterText(r)).toBe(counter);
    // Pips are three quarters of the stage number, rounded up: stage 2 gives 1.5 and so 2, stage 3
    // gives 2.25 and so 3, stage 7 gives 5.25 and so 6.
    expect(dangerPips(r)).toBe(pips);
  });

  // The first two rows sit on either side of the 900-tick limit, which is still inside the
  // warning. The third has the same calm time, but its linger time has reached the table's limit,
  // which turns the warning off.
  it.each([
    // [calmT, lingerT, text]
    [900, 0, 'THE CAVE STIRS IN 15'],
    [901, 0, 'EXIT OPEN'],
    [900, 3600, 'EXIT OPEN'],
  ])('an open exit with %i calm ticks and linger %i reads %s', (calmT, lingerT, text) => {
    const r = run({ stage: 3, stageWave: 2, exit: { c: 0, r: 0, open: true }, calmT, lingerT });
    expect(nextWaveText(r)).toBe(text);
    expect(waveText(r)).toBe('WAVES 2/2 DONE');
  });

  // With the exit shut, 12 monsters less 5 left gives 7. An open exit ignores the 5 still left and
  // reports all 12.
  it('counts kills, jumps to the full count once the exit opens, and has no line without monsters', () => {
    expect(killsText(run({ stageMobs: 12, mobsLeft: 5 }))).toBe('7 / 12 ENEMIES');
    expect(killsText(run({ stageMobs: 12, mobsLeft: 5, exit: { c: 0, r: 0, open: true } }))).toBe('12 / 12 ENEMIES');
    expect(killsText(run({ stageMobs: 0, mobsLeft: 0 }))).toBeUndefined();
    expect(killsText(run({ stage: 6, stageKind: 'merchant' }))).toBe('AFTER STAGE 6');
  });

  // Elapsed time rounds down, so 59 ticks is still 00:00. Minutes never roll over into hours:
  // 360000 ticks is 6000 seconds and reads 100:00.
  it.each([
    [123 * 60, '02:03'], [100 * 60 * 60, '100:00'], [59, '00:00'],
  ])('run time of %i ticks reads %s', (t, s) => expect(runClock(t)).toBe(s));

  // Unlike the run clock, a countdown rounds up, so a single remaining tick still shows one
  // second.
  it.each([[61 * 60, '1:01'], [1, '0:01'], [0, '0:00']])('a countdown of %i ticks reads %s', (t, s) => expect(countdownClock(t)).toBe(s));
});

describe('descent and between-stages texts', () => {
  it('a merchant stop counts the seated living heroes that are ready', () => {
    // Hero 1 is ready, hero 2 is not, and hero 3 is dead in the match below, so the banner counts
    // one of two rather than one of three.
    const r = run({ stageKind: 'merchant', descendT: 600, heroes: { 1: seat({ ready: true }), 2: seat(), 3: seat() } });
    const s = match(r, [{ id: 1, dead: false }, { id: 2, dead: false }, { id: 3, dead: true }]);
    expect(descendBannerText(s)).toBe('1/2 READY \u00b7 DESCENDING IN 10');
    // The screen is per hero: during the same descent the ready hero sees it and the one still
    // shopping does not.
    expect(stageScreenShown(s, s.units[0] as Unit)).toBe(true);
    expect(stageScreenShown(s, s.units[1] as Unit)).toBe(false);
  });

  it('a fight stage only counts down, and nothing shows before the descent', () => {
    // 61 ticks round up to 2 seconds. The empty unit list is enough because a fight stage returns
    // before any hero is counted.
    expect(descendBannerText(match(run({ descendT: 61 }), []))).toBe('DESCENDING IN 2');
    expect(descendBannerText(match(run(), []))).toBeUndefined();
  });

  // A negative `respawnT` holds the ticks still to wait, so -300 is 5 seconds. The last row keeps
  // that timer but has left the run, and leaving takes precedence.
  it.each([
    // [ally, seat, text]
    [{ dead: false, respawnT: 0 }, 'on', undefined],
    [{ dead: true, respawnT: -300 }, 'on', 'BACK IN 5'],
    [{ dead: true, respawnT: 0 }, 'on', 'BACK NEXT STAGE'],
    [{ dead: true, respawnT: -300 }, 'left', 'LEFT'],
  ] as const)('ally %o seated %s reads %s', (ally, where, text) => {
    const s = match(run({ heroes: { 2: seat({ seat: where }) } }), []);
    expect(allyDownText(s, { id: 2, ...ally } as Unit)).toBe(text);
  });

  it('carry cards list gold, earned gold, lanterns, upgrades and heroes up', () => {
    // Hero 2 is dead and hero 3 is alive but has left, so only hero 1 is up, while all three stay
    // in the total.
    const r = run({ heroes: { 1: seat({ lanterns: 2 }), 2: seat(), 3: seat({ seat: 'left' }) } });
    const you = { id: 1, dead: false, coins: 140, up: { drill: 1, weapon: 2, armor: 0, jet: 0 }, purchases: 0 };
    const s = match(r, [you, { id: 2, dead: true }, { id: 3, dead: false }]);
    expect(carryCards(s, you as Unit, 40).map((c) => [c.label, c.value])).toEqual([
      ['GOLD', '140'], ['GOLD EARNED', '+40'], ['LANTERNS', '2 / 5'], ['UPGRADES', '3'], ['HEROES', '1 / 3 UP'],
    ]);
  });
});

describe('run track', () => {
  // Writes a track compactly: `m` marks a merchant stop and `*` the next stop, so `2 2m*` means
  // the merchant after stage 2 comes next.
  const show = (stage: number, kind: 'fight' | 'merchant'): string =>
    runTrack(stage, kind).stops.map((s) => `${s.stage}${s.kind === 'merchant' ? 'm' : ''}${s.next ? '*' : ''}`).join(' ');

  it('shows the whole track up to the merchant after stage 8 early in a run', () => {
    expect(show(1, 'fight')).toBe('1 2* 2m 3 4 4m 5 6 6m 7 8 8m');
    expect(runTrack(1, 'fight').hiddenBefore).toBe(false);
  });

  it('then eight stops starting four before the current one', () => {
    // The merchant after stage 8 has index 11 in the full list, so the window covers indexes 7 to
    // 14 and starts at stage 6.
    expect(show(8, 'merchant')).toBe('6 6m 7 8 8m 9* 10 10m');
    const t = runTrack(8, 'merchant');
    expect(t.hiddenBefore).toBe(true);
    // Four earlier stops plus the current one, which counts as done.
    expect(t.stops.filter((s) => s.done).length).toBe(5);
    expect(t.stops.map((s) => s.danger)).toEqual([5, 0, 6, 6, 0, 6, 6, 0]);
  });

  it('keeps eight stops deep into a run', () => {
    expect(show(20, 'fight')).toBe('17 18 18m 19 20 20m* 21 22');
  });
});

describe('boon texts', () => {
  it.each([[0.08, '8'], [0.005, '0.5'], [0.15, '15'], [0.06, '6']])('a share of %f reads %s', (p, s) => expect(percentText(p)).toBe(s));

  it('words every kind by the built-in table', () => {
    // The expected list follows the order of `BOON_KINDS`. Two heroes select the group wording of
    // Second Wind; the solo wording is checked separately below.
    expect(BOON_KINDS.map((k) => boonEffectText(k, 2))).toEqual([
      '+8% max HP', '+6% attack damage', '-5% damage taken', '+5% move speed', '+6% attack speed', '+15% dig speed',
      '+0.5% max HP/s out of combat', 'heal 3% of damage dealt', '+10% gold', 'revive once per stage',
    ]);
    expect(boonEffectText('secondWind', 1)).toBe('+1 revive');
    expect(boonLevelText(2, 'toughness')).toBe('2/5');
    expect(boonLevelText(1, 'lifeSteal')).toBe('1/3');
  });
});

describe('run over', () => {
  it('lists the results, the time cap and a new best in order', () => {
    const r = { stage: 5, score: { total: 900, wavesSurvived: 7, kills: 80, bossKills: 1 }, runT: 123 * 60, reason: 'cap' };
    expect(runOverText(r, { newBest: true })).toEqual({
      title: 'RUN OVER',
      lines: ['REACHED STAGE 5', 'Waves survived  7', 'Kills  80', 'Boss kills  1', 'Score  900', 'Run time  02:03', 'match stopped: time cap', 'New best!'],
    });
    // Six lines are fixed; without the time cap and a new best nothing is appended.
    expect(runOverText({ ...r, reason: 'wipe' }, { newBest: false }).lines).toHaveLength(6);
  });
});
