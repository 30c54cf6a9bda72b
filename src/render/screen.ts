// Which screen the client is on and the picks that carry between menus and matches.
import type { MatchState } from '../../shared/src/base/types.ts';

export type ScreenName = 'menu' | 'game' | 'paused' | 'showroom';

export interface SimHooks {
  before?: (state: MatchState) => void;
  after?: (state: MatchState) => void;
}

export interface ScreenState {
  screen: ScreenName;
  chosen: string;
  trainingPick: boolean;
  trainingState: MatchState | null;
  /** Assigned in place by whoever installs them; runs around each local tick. */
  simHooks: SimHooks;
  soloTeam: 0 | 1;
  survivalPick: boolean;
}

export const SCREEN: Readonly<ScreenState> = {
  screen: 'menu',
  chosen: 'warrior',
  trainingPick: false,
  trainingState: null,
  simHooks: {},
  soloTeam: 0,
  survivalPick: false,
};

const state = SCREEN as ScreenState;

export function setScreen(screen: ScreenName): void {
  state.screen = screen;
}

export function setChosen(cls: string): void {
  state.chosen = cls;
}

export function setTrainingPick(on: boolean): void {
  state.trainingPick = on;
}

export function setTrainingState(match: MatchState | null): void {
  state.trainingState = match;
}

export function setSoloTeam(team: 0 | 1): void {
  state.soloTeam = team;
}

export function setSurvivalPick(on: boolean): void {
  state.survivalPick = on;
}
