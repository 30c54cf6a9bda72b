// The offline flow as the screens and menus reach it: lining up and opening a match, showing one,
// going back to the menu. The composition root's modules fill it in as they load, so a screen can
// start a match without importing the loop that runs it.
import type { Rng } from '../../shared/src/base/rng.ts';
import type { MatchSlot, MatchState } from '../../shared/src/base/types.ts';
import type { MatchView } from '../render/view.ts';

export interface OfflineFlow {
  openMatch(slots: readonly MatchSlot[], rng: Rng): MatchState;
  lineupAround(rng: Rng, cls: string, roster?: readonly string[]): MatchSlot[];
  freshMatchRng(): Rng;
  showMatch(state: MatchState): void;
  startTutorial(): MatchState;
  setShowroomStep(fn: (state: MatchState, view: MatchView) => void): void;
  showMenuOverlay(on: boolean): void;
  openMenu(): void;
  setMenuReturn(fn: () => void): void;
  setTrainingStart(fn: ((cls: string) => void) | null): void;
  trainingAvailable(): boolean;
}

function notYet(name: string): () => never {
  return () => {
    throw new Error(`the offline flow's ${name} was called before the composition root provided it`);
  };
}

const flow: OfflineFlow = {
  openMatch: notYet('openMatch'),
  lineupAround: notYet('lineupAround'),
  freshMatchRng: notYet('freshMatchRng'),
  showMatch: notYet('showMatch'),
  startTutorial: notYet('startTutorial'),
  setShowroomStep: notYet('setShowroomStep'),
  showMenuOverlay: notYet('showMenuOverlay'),
  openMenu: notYet('openMenu'),
  setMenuReturn: notYet('setMenuReturn'),
  setTrainingStart: notYet('setTrainingStart'),
  trainingAvailable: notYet('trainingAvailable'),
};

export const FLOW: Readonly<OfflineFlow> = flow;

export function provideFlow(part: Partial<OfflineFlow>): void {
  Object.assign(flow, part);
}
