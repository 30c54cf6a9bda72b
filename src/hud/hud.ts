// The in-match screens over the HUD, in window units, under the names the frame calls in its
// order, and the survival and tutorial pieces the composition root installs into the HUD frame.
import type { ModePieces } from './mode-pieces.ts';
import { clearedBannerShown, drawStageBanners, drawStageStrip, drawSurvivalRespawn, drawSurvivalSide } from './survival/stage-strip.ts';
import { merchantCounterText } from './survival/survival-texts.ts';
import { survivalRunOf } from '../../shared/src/modes/survival/run.ts';
import { drawLanternStrip } from './survival/lantern-strip.ts';
import { drawTutorialCard, tutorialCardRect } from './tutorial-card/tutorial-card.ts';
import { drawTutorialPointer } from './tutorial-card/tutorial-pointer.ts';
import { windowHeight, windowWidth } from '../render/canvas.ts';

export { drawForge, drawForgeWorld } from './forge/forge.ts';
export { drawEvolveBanner, drawEvolvePanel } from './evolve/evolve-panel.ts';
export { drawOfferCards, drawTreePips } from './offer/offer-cards.ts';
export { drawBoonPicker } from './boons/boon-picker.ts';
export { drawMerchantPanel } from './merchant/merchant-panel.ts';
export { drawScoreboard } from './scoreboard/scoreboard.ts';
export { drawStageScreen } from './stage/stage-screen.ts';

/**
 * The two run-based entries look the run up from the state at each call, since the survival
 * drawings behind them take the run itself. Entries whose shape already fits are passed through as
 * they are.
 */
export const HUD_MODE_PIECES: ModePieces = {
  drawStageStrip: (state) => {
    const run = survivalRunOf(state);
    // A state that has no survival run draws nothing, so this entry needs no mode check before it
    // is called.
    if (run) drawStageStrip(run);
  },
  drawStageBanners,
  stageBannerShown: clearedBannerShown,
  drawSurvivalRespawn,
  drawSurvivalSide,
  drawLanternStrip,
  merchantCounter: (state) => {
    const run = survivalRunOf(state);
    return run ? merchantCounterText(run) : '';
  },
  // Hands on the state alone, so further arguments from a caller would not reach the drawing.
  drawTutorialCard: (state) => drawTutorialCard(state),
  tutorialCardRect,
  // The window size is read at each call instead of once at load, so the pointer is placed by the
  // size that holds when it is drawn.
  drawTutorialPointer: (state, you) => drawTutorialPointer(state, you, windowWidth(), windowHeight()),
};
