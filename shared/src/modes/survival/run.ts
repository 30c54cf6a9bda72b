// The survival run record and each hero's record inside it. Every field a client reads is present
// from the moment a record is made: the wire encoder refuses a record that lacks one.
import { BALANCE } from '../../base/balance/table.ts';
import type { Spot, StopKind } from './stage-map/types.ts';
import type { MatchState, Unit } from '../../base/types.ts';

export type BoonKind = keyof typeof BALANCE.survival.boons;

/** Boon kinds in the order of the boon table. */
export const BOON_KINDS = Object.keys(BALANCE.survival.boons) as BoonKind[];

export type MonsterKind = 'goblin' | 'ghoul' | 'chief' | 'brute';

/** Monsters bought and not yet released; `at` is the `runT` from which one may come out. */
export interface WaveOrder {
  kind: MonsterKind;
  wave: number;
  boss: boolean;
  at: number;
}

export interface RunScore {
  total: number;
  kills: number;
  wavesSurvived: number;
  bossKills: number;
}

export interface RunExit {
  c: number;
  r: number;
  open: boolean;
}

export type Seat = 'on' | 'left';

export interface SurvivalHero {
  /** Picks taken per boon kind, one key per kind in table order. */
  boons: Record<BoonKind, number>;
  pendingPicks: number;
  /** The kinds dealt for the open pick; empty when none is open. */
  cards: BoonKind[];
  /** Ticks before the first card is taken on the hero's behalf. */
  pickT: number;
  kits: number;
  /** Kits bought so far; written by the merchant's rules, read by nobody. */
  kitsBought: number;
  lanterns: number;
  seat: Seat;
  /** Dug into the open exit on this stop. */
  ready: boolean;
  /** This stop's second-wind revive is spent. */
  secondWindUsed: boolean;
}

export interface SurvivalRun {
  wave: number;
  phase: 'calm' | 'swarm';
  waveT: number;
  calmT: number;
  runT: number;
  heroCount: number;
  mobsLeft: number;
  stageMobs: number;
  spawnQueue: WaveOrder[];
  tunnels: Spot[];
  reviveTokens: number;
  score: RunScore;
  merchant: { x: number; y: number } | null;
  merchantVisits: number;
  heroes: Record<number, SurvivalHero>;
  stage: number;
  stageKind: StopKind;
  stageWave: number;
  exit: RunExit;
  descendT: number;
  scaleHeroes: number;
  wave2T: number;
  lingerT: number;
  mapSeed: number;
  start: Spot;
  trickleGap: number;
  stragglerT: number;
  chestAt: { x: number; y: number } | null;
}

export interface Stop {
  stage: number;
  kind: StopKind;
}

/** The priest carries two lanterns more into a run. */
export const PRIEST_EXTRA_LANTERNS = 2;

export function freshHero(cls: string): SurvivalHero {
  const boons = {} as Record<BoonKind, number>;
  for (const k of BOON_KINDS) boons[k] = 0;
  const lanterns = BALANCE.survival.lantern.startCarried + (cls === 'priest' ? PRIEST_EXTRA_LANTERNS : 0);
  return {
    boons, pendingPicks: 0, cards: [], pickT: 0, kits: 0, kitsBought: 0, lanterns,
    seat: 'on', ready: false, secondWindUsed: false,
  };
}

export function freshRun(heroes: readonly Pick<Unit, 'id' | 'cls'>[], mapSeed: number): SurvivalRun {
  const records: Record<number, SurvivalHero> = {};
  for (const u of heroes) records[u.id] = freshHero(u.cls);
  return {
    wave: 0,
    phase: 'calm',
    waveT: 0,
    calmT: 0,
    runT: 0,
    heroCount: heroes.length,
    mobsLeft: 0,
    stageMobs: 0,
    spawnQueue: [],
    tunnels: [],
    reviveTokens: heroes.length === 1 ? BALANCE.survival.waves.soloReviveTokens : 0,
    score: { total: 0, kills: 0, wavesSurvived: 0, bossKills: 0 },
    merchant: null,
    merchantVisits: 0,
    heroes: records,
    stage: 0,
    stageKind: 'fight',
    stageWave: 0,
    exit: { c: 0, r: 0, open: false },
    descendT: 0,
    scaleHeroes: heroes.length,
    wave2T: 0,
    lingerT: 0,
    mapSeed,
    start: { c: 0, r: 0 },
    trickleGap: BALANCE.survival.stage.trickleEvery,
    stragglerT: 0,
    chestAt: null,
  };
}

/** The stop after the current one: a merchant after every even fight, else the next fight. */
export function nextStop(run: Pick<SurvivalRun, 'stage' | 'stageKind'>): Stop {
  if (run.stageKind === 'fight' && run.stage > 0 && run.stage % BALANCE.survival.stage.merchantEvery === 0) {
    return { stage: run.stage, kind: 'merchant' };
  }
  return { stage: run.stage + 1, kind: 'fight' };
}

/** The run of a survival match; none in any other match. */
export function runOf(state: MatchState): SurvivalRun | undefined {
  return state.survival as SurvivalRun | undefined;
}

/** The run, only while the match is a survival match. */
export function survivalRunOf(state: MatchState): SurvivalRun | undefined {
  return state.mode === 'survival' ? runOf(state) : undefined;
}
