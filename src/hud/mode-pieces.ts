// The survival and tutorial pieces the HUD frame draws in their places. The in-match screens
// install their drawers here when they load; until then those places stay empty.
import type { MatchState, Unit } from '../../shared/src/base/types.ts';
import type { Rect } from './unit.ts';

export interface ModePieces {
  drawStageStrip(state: MatchState, you: Unit): void;
  drawStageBanners(state: MatchState, you: Unit): void;
  drawSurvivalRespawn(state: MatchState, you: Unit): void;
  drawSurvivalSide(state: MatchState, you: Unit): void;
  drawLanternStrip(state: MatchState, you: Unit): void;
  /** The merchant counter under the survival minimap, or an empty text. */
  merchantCounter(state: MatchState): string;
  drawTutorialCard(state: MatchState, you: Unit): void;
  /** The tutorial card's rectangle while one is shown. */
  tutorialCardRect(state: MatchState): Rect | null;
  /** The tutorial's pointer toward where the current step leads. */
  drawTutorialPointer(state: MatchState, you: Unit): void;
}

const none = (): void => {};

export const MODE_PIECES: ModePieces = {
  drawStageStrip: none,
  drawStageBanners: none,
  drawSurvivalRespawn: none,
  drawSurvivalSide: none,
  drawLanternStrip: none,
  merchantCounter: () => '',
  drawTutorialCard: none,
  tutorialCardRect: () => null,
  drawTutorialPointer: none,
};

export function installModePieces(pieces: Partial<ModePieces>): void {
  Object.assign(MODE_PIECES, pieces);
}
