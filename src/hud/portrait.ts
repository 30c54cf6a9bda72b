// The anchor block's hero portraits: the class, form and team colours drawn once per scale into
// a disc-clipped device-pixel canvas and copied 1:1.
import { PX } from '../../shared/src/base/constants.ts';
import { makeUnit } from '../../shared/src/rules/state.ts';
import type { Unit } from '../../shared/src/base/types.ts';
import { context2d, ctx, dpr, makeSurface, type Surface } from '../render/canvas.ts';
import { drawHero } from '../render/heroes/draw-hero.ts';
import { atRest } from '../render/heroes/at-rest.ts';
import { renderRng } from '../render/render-rng.ts';
import { teamKey } from '../render/team-colors.ts';
import { TOKEN } from './theme.ts';
import { canvasesAt, createScaleCache, uiP } from './unit.ts';

/** The 40-unit disc as rectangles: bands 4 tall inset 12, 4 and 4, then 16 full rows. */
export const DISC_RECTS: readonly (readonly [number, number, number, number])[] = [
  [12, 0, 16, 4], [4, 4, 32, 4], [4, 8, 32, 4], [0, 12, 40, 16], [4, 28, 32, 4], [4, 32, 32, 4], [12, 36, 16, 4],
];

/**
 * Filed under the HUD unit and the device ratio together, since a change in either gives the disc
 * another pixel size.
 */
const portraitCache = createScaleCache();
/**
 * Counts down with each preview unit, so no two of them share an id.
 */
let previewId = -1000;

/**
 * The caller gives the point the feet stand on, while atRest is handed the left edge, hence half
 * the unit's width taken off.
 */
function previewUnit(cls: string, form: 0 | 1 | 2, team: number, feetX: number, feetY: number): Unit {
  const u = makeUnit(renderRng, previewId--, cls, team, false, '');
  u.form = form;
  atRest(u, feetX - u.w / 2, feetY, -0.4);
  return u;
}

function buildPreview(you: Unit, k: number): Surface {
  const side = Math.round(40 * k);
  const cv = makeSurface(side, side);
  const g = context2d(cv);
  g.imageSmoothingEnabled = false;
  // The clip is laid before the art's transform is set, so its rectangles are in device pixels and
  // round just as the dead tint in drawPortraitHero does.
  g.beginPath();
  for (const [x, y, w, h] of DISC_RECTS) g.rect(Math.round(x * k), Math.round(y * k), Math.round(w * k), Math.round(h * k));
  g.clip();
  // The art is scaled by a whole number while the disc follows k. At k 2.5 the side is 100 and a
  // is 3; unitsPerDisc undoes the difference, so the feet still land at 20 * 2.5 = 50, the middle.
  const a = Math.max(1, Math.round(k));
  g.setTransform(a / PX, 0, 0, a / PX, 0, 0);
  const unitsPerDisc = (k * PX) / a;
  const posed = previewUnit(you.cls, you.form, you.team, 20 * unitsPerDisc, 38 * unitsPerDisc);
  drawHero(posed, g, 0);
  return cv;
}

/**
 * Death is not in the key: one canvas serves the living and the dead hero, and the tint is laid on
 * after the copy.
 */
export function previewCanvas(you: Unit): Surface {
  const k = uiP() * dpr();
  const portraits = canvasesAt(portraitCache, `${uiP()}|${dpr()}`);
  const key = `${you.cls}|${you.form}|${teamKey(you.team)}`;
  let cv = portraits.get(key);
  if (!cv) {
    cv = buildPreview(you, k);
    portraits.set(key, cv);
  }
  return cv;
}

export function drawPortraitHero(you: Unit, x: number, y: number): void {
  const cv = previewCanvas(you);
  const g = ctx();
  const ratio = dpr();
  const dx = Math.round(x * ratio);
  const dy = Math.round(y * ratio);
  g.save();
  // With the identity transform one canvas pixel covers one device pixel, so nothing is resampled.
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.drawImage(cv, dx, dy, cv.width, cv.height);
  if (you.dead) {
    const k = uiP() * ratio;
    // This blend keeps the portrait's light and dark and takes hue and saturation from the fill.
    // It paints over the copy, so the cached canvas keeps its colours.
    g.globalCompositeOperation = 'color';
    g.fillStyle = TOKEN['iron.5'];
    for (const [rx, ry, w, h] of DISC_RECTS) g.fillRect(dx + Math.round(rx * k), dy + Math.round(ry * k), Math.round(w * k), Math.round(h * k));
  }
  g.restore();
}
