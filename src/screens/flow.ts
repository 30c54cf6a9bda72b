// The offline flow as the screens and menus reach it: lining up and opening a match, showing one,
// going back to the menu. The composition root fills it in at start-up, so a screen can start a
// match without importing the loop that runs it.
import type { Rng } from '../../shared/src/base/rng.ts';
import { requiredPorts } from '../platform/port.ts';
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
  setTrainingStart(fn: ((cls: string) => void) | null): void;
  trainingAvailable(): boolean;
}

const flow = requiredPorts<OfflineFlow>('provideFlow', [
  'openMatch', 'lineupAround', 'freshMatchRng', 'showMatch', 'startTutorial', 'setShowroomStep', 'showMenuOverlay', 'openMenu',
  'setTrainingStart', 'trainingAvailable',
]);

export const FLOW: Readonly<OfflineFlow> = flow.call;

export function provideFlow(part: Partial<OfflineFlow>): void {
  flow.fill(part);
}
