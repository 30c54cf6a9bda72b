// The ports the frame needs, apart from the loop's and the menus', so that a page or a test that
// only draws (a bench page, the rules' frame corpus) wires what the game wires without loading
// the menus and the loop.
import { drawAnchor } from '../hud/anchor.ts';
import { setAnchorPass } from '../hud/frame-pass.ts';
import { PANEL_HITS } from '../hud/hit-tests.ts';
import { HUD_MODE_PIECES } from '../hud/hud.ts';
import { installModePieces } from '../hud/mode-pieces.ts';
import { setAllyDownText } from '../hud/side.ts';
import { allyDownText } from '../hud/survival/survival-texts.ts';
import { setPanelHits } from '../input/input.ts';
import { setClientFxStep, setGhostRig } from '../render/fx/feel.ts';
import { ghostRigPicture } from '../render/heroes/draw-hero.ts';
import { stepRecallHalo } from '../render/heroes/recall-halo.ts';
import { installWorldPainters } from '../render/world/world-painters.ts';

/** What the frame needs of the ports: the painters, the HUD and the panels' hit tests. */
export function wireDrawing(): void {
  // The painters lend themselves to each other and to the hit feel.
  installWorldPainters();
  setGhostRig(ghostRigPicture);
  setClientFxStep('recallHalo', stepRecallHalo);
  // The HUD frame draws the screens above it through these.
  setAnchorPass(drawAnchor);
  installModePieces(HUD_MODE_PIECES);
  setAllyDownText(allyDownText);
  setPanelHits(PANEL_HITS);
}
