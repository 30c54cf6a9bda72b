// The hero drawing entry. Until the hero painters exist a hero is drawn as a plain figure of its
// body box, in its side's colour, so matches can be followed.
import { PX, TEAM_COL, TEAM_DARK } from '../../shared/src/constants.ts';
import type { Unit } from '../../shared/src/types.ts';
import type { Ctx2D, Surface } from './canvas.ts';
import { VIEW } from './view.ts';

/** Draws a hero standing at its feet into `g` of `VIEW`, or into `target` when given. */
export function drawHero(u: Unit, target?: Ctx2D, _tick?: number): void {
  const g = target ?? VIEW.g;
  const side = u.team === 1 ? 1 : 0;
  const x = Math.round(u.x);
  const y = Math.round(u.y + u.drawOff);
  g.fillStyle = TEAM_DARK[side];
  g.fillRect(x, y, u.w, u.h);
  g.fillStyle = TEAM_COL[side];
  g.fillRect(x + PX, y + PX, u.w - 2 * PX, u.h - 2 * PX);
  if (u.flash > 0) {
    g.fillStyle = '#ffffff';
    g.fillRect(x + PX, y + PX, u.w - 2 * PX, 2 * PX);
  }
}

/** The rig's output canvas, made by `initRig`; none until the rig exists. */
export const rigOCv: Surface | null = null;

/** Start-up: the rig's canvases. */
export function initRig(): void {}
