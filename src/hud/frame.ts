// The head-up display over the composed world, in its fixed order: the top strip, the side
// column, the survival side pieces, the minimap and last the bottom anchor block.
import { ctx } from '../render/canvas.ts';
import { currentMatch, currentView, localUnit } from '../render/view.ts';
import './anchor.ts';
import { runAnchorPass } from './frame-pass.ts';
import { advanceHudMemory } from './memory.ts';
import { drawMinimap } from './minimap.ts';
import { MODE_PIECES } from './mode-pieces.ts';
import { settings } from '../settings/store.ts';
import { drawHudSide } from './side.ts';
import { drawHudTop } from './top.ts';

export function drawHUD(): void {
  const state = currentMatch();
  const you = localUnit(state);
  if (!you) return;
  ctx().imageSmoothingEnabled = false;
  const hud = advanceHudMemory(currentView(), state, you);
  if (!hud) return;
  drawHudTop(state, you, hud);
  drawHudSide(state, you);
  if (state.mode === 'survival' && state.survival) {
    MODE_PIECES.drawSurvivalSide(state, you);
    MODE_PIECES.drawLanternStrip(state, you);
  }
  if (settings.minimap) drawMinimap(state, you);
  runAnchorPass(state, you, hud);
}
