// One authoritative match on the server: the rules stepped tick by tick, and for each team its
// own encoder and sight feed, so that a team's clients receive one chain of snapshots that shows
// only what that team can see.
import { createMatch } from '../shared/src/flow/match.ts';
import { createSurvival } from '../shared/src/modes/survival/create.ts';
import type { SurvivalRun } from '../shared/src/modes/survival/run.ts';
import { createSightFeed, DEFAULT_VIEW_HALF, type SightFeed } from '../shared/src/net/sight-feed.ts';
import { createNetEncoder, type NetEncoder } from '../shared/src/net/snapshot-encoder.ts';
import type { FxBatch, Keyframe, OreCell, SnapshotDelta } from '../shared/src/net/wire.ts';
import { mulberry32 } from '../shared/src/base/rng.ts';
import { step } from '../shared/src/flow/tick.ts';
import { distinctUnitNames } from './names.ts';
import type { MatchSlot, MatchState } from '../shared/src/base/types.ts';

export interface TeamChain {
  readonly team: number;
  readonly enc: NetEncoder;
  readonly feed: SightFeed;
  /** The tick of the last keyframe or delta this chain sent. */
  last: number;
}

export interface TeamSnapshot {
  team: number;
  delta: SnapshotDelta;
  fx: FxBatch;
  ore: OreCell[];
}

export type Advance =
  | { kind: 'none' }
  | { kind: 'snaps'; snaps: TeamSnapshot[] }
  /** A survival run went down to its next stop: every client starts again from `keys`. */
  | { kind: 'restart' };

export interface MatchRun {
  readonly state: MatchState;
  /** By team; a survival run has team 0 only. */
  readonly chains: readonly TeamChain[];
  /** The keyframe each team's clients start from; later joiners get `resync` instead. */
  readonly keys: readonly Keyframe[];
  /** One tick of the rules, and what it gives the clients. */
  advance(): Advance;
  /** A keyframe that continues the team's chain from its last snapshot. */
  resync(team: number): Keyframe;
}

export interface MatchSetup {
  mode: 'match' | 'survival';
  seed: number;
  slots: readonly MatchSlot[];
  snapEvery: number;
  /** Half the view each team's clients show, in world units. */
  halves: readonly { w: number; h: number }[];
}

/** A claimed view larger than this would widen a team's sight range: it is cut back. */
const VIEW_GROWTH_MAX = 1.25;

export function viewHalf(views: readonly { w: number; h: number }[]): { w: number; h: number } {
  let w: number = DEFAULT_VIEW_HALF.w;
  let h: number = DEFAULT_VIEW_HALF.h;
  if (views.length > 0) {
    w = Math.max(...views.map((v) => v.w / 2));
    h = Math.max(...views.map((v) => v.h / 2));
  }
  return {
    w: Math.min(Math.max(w, DEFAULT_VIEW_HALF.w / 2), DEFAULT_VIEW_HALF.w * VIEW_GROWTH_MAX),
    h: Math.min(Math.max(h, DEFAULT_VIEW_HALF.h / 2), DEFAULT_VIEW_HALF.h * VIEW_GROWTH_MAX),
  };
}

function stageOf(state: MatchState): number {
  return (state.survival as SurvivalRun | null | undefined)?.stage ?? 0;
}

export function startMatchRun(setup: MatchSetup): MatchRun {
  const rng = mulberry32(setup.seed);
  let state: MatchState;
  if (setup.mode === 'survival') {
    state = createSurvival(setup.slots.map((s) => s.cls), { rng });
    setup.slots.forEach((s, i) => {
      const u = state.units[i];
      if (u && s.name) u.name = s.name;
    });
  } else state = createMatch(setup.slots, { rng });
  distinctUnitNames(state.units);
  const teams = setup.mode === 'survival' ? [0] : [0, 1];
  const chains: TeamChain[] = [];
  const keys: Keyframe[] = [];
  const chainUp = (): void => {
    chains.length = 0;
    keys.length = 0;
    for (const team of teams) {
      const ch: TeamChain = {
        team,
        enc: createNetEncoder(state, { viewer: team }),
        feed: createSightFeed(state, team, setup.halves[team]),
        last: state.tick,
      };
      chains.push(ch);
      keys.push(ch.enc.keyframe(ch.feed.next()));
      // Effects and ore up to the keyframe are in it; the first delta carries only what follows.
      ch.enc.fxSince();
      ch.enc.oreSince();
    }
  };
  const onTile = state.hooks.onTileChanged;
  const onDmg = state.hooks.onDmgChanged;
  state.hooks.onTileChanged = (s, c, r) => {
    onTile(s, c, r);
    for (const ch of chains) {
      ch.enc.tileChanged(c, r);
      ch.feed.tileChanged(c, r);
    }
  };
  state.hooks.onDmgChanged = (s, i) => {
    onDmg(s, i);
    for (const ch of chains) ch.enc.dmgChanged(i);
  };
  chainUp();
  let stage = stageOf(state);

  return {
    state,
    chains,
    keys,
    advance() {
      if (state.phase !== 'play') return { kind: 'none' };
      step(state);
      const ended = state.phase !== 'play';
      if (!ended && stageOf(state) !== stage) {
        // A new stop is a new map: no chain continues across it.
        stage = stageOf(state);
        chainUp();
        return { kind: 'restart' };
      }
      if (!ended && state.tick % setup.snapEvery !== 0) return { kind: 'none' };
      return {
        kind: 'snaps',
        snaps: chains.map((ch) => {
          const delta = ch.enc.delta(ch.last, ch.feed.next());
          ch.last = state.tick;
          return { team: ch.team, delta, fx: ch.enc.fxSince(), ore: ch.enc.oreSince() };
        }),
      };
    },
    resync(team) {
      const ch = chains[team] ?? chains[0];
      if (!ch) throw new Error('match run: no team chain');
      return ch.enc.resyncKeyframe();
    },
  };
}
