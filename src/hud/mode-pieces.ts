// The survival and tutorial pieces the HUD frame draws in their places: the in-match screens sit
// above the frame, so the composition root hands their drawers over at start-up.
import type { MatchState, Unit } from '../../shared/src/base/types.ts';
import { requiredPorts } from '../platform/port.ts';
import type { Rect } from './unit.ts';

export interface ModePieces {
  drawStageStrip(state: MatchState, you: Unit): void;
  drawStageBanners(state: MatchState, you: Unit): void;
  /** Whether a cleared stage's banner stands in the band the level-up banner crosses. */
  stageBannerShown(state: MatchState): boolean;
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

const pieces = requiredPorts<ModePieces>('installModePieces', [
  'drawStageStrip', 'drawStageBanners', 'stageBannerShown', 'drawSurvivalRespawn', 'drawSurvivalSide', 'drawLanternStrip', 'merchantCounter',
  'drawTutorialCard', 'tutorialCardRect', 'drawTutorialPointer',
]);

export const MODE_PIECES: Readonly<ModePieces> = pieces.call;

export function installModePieces(part: Partial<ModePieces>): void {
  pieces.fill(part);
}
