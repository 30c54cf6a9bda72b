// The survival run's short texts and lists, worded once for every panel that shows them. Pure
// functions of the run record, the match and a hero; the panels decide size, colour and place.
// The numbers come from the built-in balance table, online too.
import { BALANCE } from '../../../shared/src/base/balance/table.ts';
import { UPG } from '../../../shared/src/base/constants.ts';
import { survivalRunOf, type BoonKind, type SurvivalRun } from '../../../shared/src/modes/survival/run.ts';
import { wavesOfStage } from '../../../shared/src/modes/survival/waves.ts';
import { purchasesOf } from '../../../shared/src/rules/trees/perks.ts';
import type { MatchState, Unit } from '../../../shared/src/base/types.ts';

const SV = BALANCE.survival;
/**
 * Stage 7 is the first to reach this (5.25 rounds up to 6); from stage 9 on the cap does the work.
 */
export const MAX_DANGER = 6;
/** The last 15 seconds of calm before a straggler comes to a cleared stage. */
export const STIRS_TICKS = 900;
/**
 * Used twice by `runTrack`: as the number of stops in the sliding window and as the number of
 * stages built past the current one, which keeps that window full.
 */
export const TRACK_WINDOW = 8;
/** The whole track is shown up to the merchant stop after this stage. */
export const WHOLE_TRACK_STAGE = 8;
const DOT = '\u00b7';

/**
 * The `Record` type demands a name for every `BoonKind`, so a new kind does not compile until it
 * is named here.
 */
export const BOON_NAME: Readonly<Record<BoonKind, string>> = {
  toughness: 'Toughness',
  strength: 'Strength',
  ironSkin: 'Iron Skin',
  swiftness: 'Swiftness',
  quickHands: 'Quick Hands',
  digger: 'Digger',
  regeneration: 'Regeneration',
  lifeSteal: 'Life Steal',
  greed: 'Greed',
  secondWind: 'Second Wind',
};

/** Each kind's effect around its per-pick percentage; Second Wind reads by the run's size. */
const BOON_EFFECT: Readonly<Record<Exclude<BoonKind, 'secondWind'>, (p: string) => string>> = {
  toughness: (p) => `+${p}% max HP`,
  strength: (p) => `+${p}% attack damage`,
  ironSkin: (p) => `-${p}% damage taken`,
  swiftness: (p) => `+${p}% move speed`,
  quickHands: (p) => `+${p}% attack speed`,
  digger: (p) => `+${p}% dig speed`,
  regeneration: (p) => `+${p}% max HP/s out of combat`,
  lifeSteal: (p) => `heal ${p}% of damage dealt`,
  greed: (p) => `+${p}% gold`,
};


/**
 * Rounds up, so 1 tick still reads as 1 second and 0 appears only when the time is used up.
 * Negative ticks clamp to 0; callers holding a negative timer must flip its sign first.
 */
export function secondsLeft(ticks: number): number {
  return Math.max(0, Math.ceil(ticks / 60));
}

export const wavesOnStage = wavesOfStage;

/**
 * Three quarters of the stage number, rounded up and capped: stage 3 gives 2.25 and so 3, stage 9
 * gives 6.75, then 7, then the cap of 6.
 */
export function stageDanger(stage: number): number {
  return Math.min(MAX_DANGER, Math.ceil(stage * 0.75));
}

export function dangerPips(run: Pick<SurvivalRun, 'stage' | 'stageKind'>): number {
  return run.stageKind === 'merchant' ? 0 : stageDanger(run.stage);
}

/**
 * Sums the levels of each `UPG` key on top of what `purchasesOf` reports, so levels of 1 and 2
 * with no purchases give 3.
 */
export function upgradesCount(u: Pick<Unit, 'up' | 'purchases'>): number {
  let n = purchasesOf(u);
  for (const k of UPG) n += u.up[k];
  return n;
}

// ---- Stage strip ----

export function stageTitle(run: Pick<SurvivalRun, 'stage' | 'stageKind'>): string {
  return run.stageKind === 'merchant' ? 'MERCHANT' : `STAGE ${run.stage}`;
}

/**
 * `stageWave` is 0 until the first wave starts; the lower bound of 1 makes that time read as wave
 * 1 instead of wave 0.
 */
export function waveText(run: SurvivalRun): string {
  if (run.stageKind === 'merchant') return 'NO WAVES';
  const w = wavesOnStage(run.stage);
  if (run.exit.open) return `WAVES ${w}/${w} DONE`;
  return `WAVE ${Math.max(1, run.stageWave)}/${w}`;
}

/**
 * Rounds to whole seconds before splitting off the minutes, so 3599 ticks become 60 seconds and
 * read 1:00, never 0:60.
 */
export function countdownClock(ticks: number): string {
  const s = secondsLeft(ticks);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

function lingerText(run: SurvivalRun): string {
  // The warning needs a fight stage, a linger time still below the table's limit and at most
  // `STIRS_TICKS` of calm. At 901 ticks the line is still EXIT OPEN; at 900 it counts from 15.
  const stirs = run.stageKind !== 'merchant' && run.lingerT < SV.stage.lingerAfter && run.calmT <= STIRS_TICKS;
  return stirs ? `THE CAVE STIRS IN ${secondsLeft(run.calmT)}` : 'EXIT OPEN';
}

export function nextWaveText(run: SurvivalRun): string {
  // Must come first: a merchant stop or an open exit has no wave to announce, whatever `stageWave`
  // says.
  if (run.stageKind === 'merchant' || run.exit.open) return lingerText(run);
  const w = wavesOnStage(run.stage);
  if (run.stageWave >= w) return 'FINAL WAVE';
  if (run.stageWave === 0) return `NEXT WAVE ${countdownClock(run.calmT)}`;
  // During calm, whichever timer is shorter is shown: 900 and 120 ticks give 0:02. In other phases
  // `calmT` is ignored and only `wave2T` counts.
  const t = run.phase === 'calm' ? Math.min(run.calmT, run.wave2T) : run.wave2T;
  return `NEXT WAVE ${countdownClock(t)}`;
}

export function killsText(run: SurvivalRun): string | undefined {
  if (run.stageKind === 'merchant') return `AFTER STAGE ${run.stage}`;
  // No monsters means no line at all, rather than 0 / 0.
  if (run.stageMobs <= 0) return undefined;
  // Once the exit is open the count reads full even if `mobsLeft` is above zero, so it agrees with
  // the stage being reported as done.
  const k = run.exit.open ? run.stageMobs : run.stageMobs - run.mobsLeft;
  return `${k} / ${run.stageMobs} ENEMIES`;
}

export function scoreText(run: Pick<SurvivalRun, 'score'>): string {
  return `SCORE ${run.score.total}`;
}

/**
 * Elapsed time, so it rounds down where `countdownClock` rounds up. Minutes are padded to two
 * digits but may grow to three, as in 100:00.
 */
export function runClock(runT: number): string {
  const s = Math.floor(runT / 60);
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

export function merchantCounterText(run: Pick<SurvivalRun, 'stage' | 'stageKind'>): string {
  if (run.stageKind === 'merchant') return 'MERCHANT';
  const every = SV.stage.merchantEvery;
  // The stages still to play after this one before a merchant stop. With a stop every 2 stages,
  // stage 3 gives 1 and reads IN 2 STAGES, as the current stage is counted too. On stage 2 the
  // remainder is 0, so `f` equals `every` and the merchant comes straight after.
  const f = every - (run.stage % every);
  return f === every ? 'MERCHANT NEXT' : `MERCHANT IN ${f + 1} STAGES`;
}

// ---- Hero and ally texts ----

export function reviveText(run: Pick<SurvivalRun, 'heroCount' | 'reviveTokens'>): string | undefined {
  // Tokens are shown only in a solo run; with more heroes there is no line.
  return run.heroCount === 1 ? `Revive: ${run.reviveTokens}` : undefined;
}

/**
 * A running respawn timer is negative and its size is the wait: -90 ticks reads 2s. A dead hero
 * with a timer of 0 or more gets no text here, whereas `allyDownText` says BACK NEXT STAGE.
 */
export function respawnText(hero: Pick<Unit, 'dead' | 'respawnT'>): string | undefined {
  if (!hero.dead || hero.respawnT >= 0) return undefined;
  return `Respawning in ${secondsLeft(-hero.respawnT)}s`;
}

export function allyDownText(state: MatchState, ally: Unit): string | undefined {
  if (!ally.dead) return undefined;
  // Checked before the timer, since an ally who left may still carry a negative `respawnT` and
  // would otherwise be announced as coming back.
  if (survivalRunOf(state)?.heroes[ally.id]?.seat === 'left') return 'LEFT';
  if (ally.respawnT < 0) return `BACK IN ${secondsLeft(-ally.respawnT)}`;
  return 'BACK NEXT STAGE';
}

// ---- Stage change texts ----

/** The heroes a merchant stop's descent waits on: alive and still seated. */
function waitedOn(state: MatchState, run: SurvivalRun): { r: number; w: number } {
  let r = 0;
  let w = 0;
  for (const u of state.units) {
    const h = run.heroes[u.id];
    // Units with no hero record in the run are passed over, as are the dead and those who left, so
    // none of them raises the total.
    if (!h || u.dead || h.seat !== 'on') continue;
    w++;
    if (h.ready) r++;
  }
  return { r, w };
}

export function descendBannerText(state: MatchState): string | undefined {
  const run = survivalRunOf(state);
  // A `descendT` of 0 means no descent is running, so the banner stays hidden.
  if (!run || run.descendT <= 0) return undefined;
  const t = `DESCENDING IN ${secondsLeft(run.descendT)}`;
  if (run.stageKind !== 'merchant') return t;
  const { r, w } = waitedOn(state, run);
  return `${r}/${w} READY ${DOT} ${t}`;
}

export function stageScreenShown(state: MatchState, you: Unit): boolean {
  const run = survivalRunOf(state);
  // A player with no hero record gets false, as the optional chain then yields undefined.
  return run !== undefined && run.descendT > 0 && run.heroes[you.id]?.ready === true;
}

export function stageScreenTitle(run: Pick<SurvivalRun, 'stage' | 'stageKind'>): { title: string; subtitle: string } {
  // A merchant stop shares the number of the fight stage before it, so the stage that follows is
  // one higher.
  if (run.stageKind === 'merchant') return { title: 'LEAVING THE MERCHANT', subtitle: `STAGE ${run.stage + 1}` };
  return { title: `STAGE ${run.stage} CLEARED`, subtitle: 'DESCENDING\u2026' };
}

export function nextStageText(descendT: number): string {
  return `NEXT STAGE IN ${secondsLeft(descendT)}`;
}

export type CarryColour = 'coin' | 'lantern' | 'text' | 'up';

export interface CarryCard {
  label: string;
  value: string;
  colour: CarryColour;
}

/**
 * `goldEarned` is supplied by the caller and shown as given. Outside a survival run the list still
 * has five cards, with lanterns at 0 and heroes at 0 / 0.
 */
export function carryCards(state: MatchState, you: Unit, goldEarned: number): CarryCard[] {
  const run = survivalRunOf(state);
  const mine = run?.heroes[you.id];
  let up = 0;
  let all = 0;
  for (const u of state.units) {
    const h = run?.heroes[u.id];
    if (!h) continue;
    // Heroes who left stay in the total, unlike in `waitedOn`, so the card shows how many of the
    // original party are missing.
    all++;
    if (!u.dead && h.seat !== 'left') up++;
  }
  return [
    { label: 'GOLD', value: String(you.coins), colour: 'coin' },
    { label: 'GOLD EARNED', value: `+${goldEarned}`, colour: 'coin' },
    { label: 'LANTERNS', value: `${mine?.lanterns ?? 0} / ${SV.lantern.maxCarried}`, colour: 'lantern' },
    { label: 'UPGRADES', value: String(upgradesCount(you)), colour: 'text' },
    { label: 'HEROES', value: `${up} / ${all} UP`, colour: 'up' },
  ];
}

// ---- Run track ----

export interface TrackStop {
  /**
   * A merchant stop carries the number of the fight stage it follows, so a stop is identified by
   * number and kind together.
   */
  stage: number;
  kind: 'fight' | 'merchant';
  /**
   * Includes the current stop, not just those behind it.
   */
  done: boolean;
  next: boolean;
  danger: number;
}

export interface RunTrack {
  stops: TrackStop[];
  /**
   * True when stops before the first one listed were cut off.
   */
  hiddenBefore: boolean;
}

/**
 * Builds a flat list of stops, finds the current one and cuts out a slice. Until the current stop
 * is the merchant after stage 8, the slice is the whole track up to there; from then on it is a
 * window of eight.
 */
export function runTrack(stage: number, kind: 'fight' | 'merchant'): RunTrack {
  const every = SV.stage.merchantEvery;
  const all: { stage: number; kind: 'fight' | 'merchant' }[] = [];
  // Runs far enough past the current stage that the window cannot run off the end, and always
  // includes the merchant stop that `end` looks for.
  for (let s = 1; s <= Math.max(stage, WHOLE_TRACK_STAGE) + TRACK_WINDOW; s++) {
    all.push({ stage: s, kind: 'fight' });
    if (s % every === 0) all.push({ stage: s, kind: 'merchant' });
  }
  // A pair not on the track, such as a merchant on stage 3, gives -1 and falls back to the first
  // stop.
  const cur = Math.max(0, all.findIndex((s) => s.stage === stage && s.kind === kind));
  const end = all.findIndex((s) => s.stage === WHOLE_TRACK_STAGE && s.kind === 'merchant') + 1;
  // With a merchant every 2 stages, `end` is 12. Stage 8's merchant is index 11, and 12 < 12
  // fails, so the window starts at 7, leaving four stops before the current one.
  const start = cur + 1 < end ? 0 : Math.max(0, cur - 4);
  const stop = cur + 1 < end ? end : start + TRACK_WINDOW;
  const stops = all.slice(start, stop).map((s, i) => ({
    ...s,
    done: start + i <= cur,
    next: start + i === cur + 1,
    danger: s.kind === 'merchant' ? 0 : stageDanger(s.stage),
  }));
  return { stops, hiddenBefore: start > 0 };
}

// ---- Boon texts ----

/** A per-pick share as a percentage with at most one decimal and no trailing zero. */
export function percentText(perPick: number): string {
  // Rounding in tenths of a percent also removes floating-point noise: 0.07 * 100 is
  // 7.000000000000001, while this gives 7.
  return String(Math.round(perPick * 1000) / 10);
}

export function boonEffectText(kind: BoonKind, heroCount: number): string {
  // Has to return before the lookup, because `BOON_EFFECT` holds no entry for Second Wind.
  if (kind === 'secondWind') return heroCount === 1 ? '+1 revive' : 'revive once per stage';
  return BOON_EFFECT[kind](percentText(SV.boons[kind].perPick));
}

export function boonLevelText(level: number, kind: BoonKind): string {
  return `${level}/${SV.boons[kind].maxPicks}`;
}

// ---- Run over ----

export interface RunOverRun {
  stage: number;
  score: { total: number; wavesSurvived: number; kills: number; bossKills: number };
  runT: number;
  reason?: string;
}

export function runOverText(run: RunOverRun, result: { newBest: boolean }): { title: string; lines: string[] } {
  const lines = [
    `REACHED STAGE ${run.stage}`,
    `Waves survived  ${run.score.wavesSurvived}`,
    `Kills  ${run.score.kills}`,
    `Boss kills  ${run.score.bossKills}`,
    `Score  ${run.score.total}`,
    `Run time  ${runClock(run.runT)}`,
  ];
  // Only the `cap` reason adds a line; any other reason, or none, leaves the list without one.
  if (run.reason === 'cap') lines.push('match stopped: time cap');
  if (result.newBest) lines.push('New best!');
  return { title: 'RUN OVER', lines };
}
