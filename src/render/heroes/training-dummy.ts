// The tutorial's training dummy: a straw sack on a wooden post with a painted target, so that it
// never looks like a hero, least of all the player's own, though a hero's record stands behind it.
// Drawn in art pixels from the feet up; a hit flashes it white, then red, as heroes flash.
import { PX } from '../../../shared/src/base/constants.ts';
import type { Unit } from '../../../shared/src/base/types.ts';
import { VIEW } from '../view.ts';

/** Each part as [x, y, w, h] in art pixels from the feet's middle, y up, and its colour. */
type Part = readonly [number, number, number, number, string];

const WOOD = '#7a5230';
const WOOD_DARK = '#4a2f1a';
const STRAW = '#c9a45a';
const STRAW_DARK = '#9c7a3c';
const ROPE = '#5a3d20';
const PAINT = '#c83a32';
const CLOTH = '#e8e0cc';

export const DUMMY_PARTS: readonly Part[] = [
  // Foot and post.
  [-6, 0, 12, 2, WOOD_DARK],
  [-5, 1, 10, 1, WOOD],
  [-1, 2, 2, 26, WOOD],
  [0, 2, 1, 26, WOOD_DARK],
  // Arms: a crossbar with straw at its ends.
  [-9, 18, 18, 2, WOOD],
  [-9, 18, 18, 1, WOOD_DARK],
  [-11, 17, 3, 4, STRAW],
  [8, 17, 3, 4, STRAW_DARK],
  // The sack, shaded on its right, tied at the waist and the neck.
  [-5, 8, 10, 14, STRAW],
  [2, 8, 3, 14, STRAW_DARK],
  [-5, 9, 10, 1, ROPE],
  [-4, 21, 8, 1, ROPE],
  // The head, with two stitched eyes.
  [-3, 22, 6, 6, STRAW],
  [1, 22, 2, 6, STRAW_DARK],
  [-2, 25, 1, 1, ROPE],
  [1, 25, 1, 1, ROPE],
  // The target painted on its chest.
  [-3, 12, 6, 6, PAINT],
  [-2, 13, 4, 4, CLOTH],
  [-1, 14, 2, 2, PAINT],
];

export function drawTrainingDummy(u: Unit): void {
  const g = VIEW.g;
  const cx = Math.round(u.x + u.w / 2);
  const feet = Math.round(u.y + u.h + u.drawOff);
  const white = u.flash > 5;
  const red = u.flash > 0 && !white;
  g.globalAlpha = 0.35;
  g.fillStyle = '#000000';
  g.fillRect(cx - 8 * PX, feet, 16 * PX, PX);
  g.globalAlpha = 1;
  for (const [x, y, w, h, colour] of DUMMY_PARTS) {
    g.fillStyle = white ? '#ffffff' : red ? (colour === CLOTH ? '#ffb0a8' : PAINT) : colour;
    g.fillRect(cx + x * PX, feet - (y + h) * PX, w * PX, h * PX);
  }
}
