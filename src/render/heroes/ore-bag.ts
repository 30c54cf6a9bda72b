// A dropped ore bag: a small sack with a glinting gold spot and a warm glow, blinking through its
// last five seconds. Everything follows from the tick and the bag's life.
import { PX } from '../../../shared/src/base/constants.ts';
import type { Ent } from '../../../shared/src/base/types.ts';
import { drawScaledAt } from '../art.ts';
import { glow } from '../glow.ts';
import { DRAW } from '../look.ts';
import { VIEW, currentMatch } from '../view.ts';

/** Ticks of life under which the bag blinks. */
export const BAG_BLINK = 300;

/** Whether the bag shows this tick: in its last ticks it hides for 8 of every 16. */
export function bagShown(life: number, tick: number): boolean {
  return !(life < BAG_BLINK && (tick & 8) !== 0);
}

export function drawOreBag(e: Ent): void {
  const tick = currentMatch().tick;
  const life = typeof e.life === 'number' ? e.life : 0;
  if (!bagShown(life, tick)) return;
  const x = Math.floor(e.x + 0.5);
  const y = Math.floor(e.y + 0.5);
  drawScaledAt(x, y, () => {
    const g = VIEW.g;
    const rect = (dx: number, dy: number, w: number, h: number, col: string): void => {
      g.fillStyle = col;
      g.fillRect(x + dx, y + dy, w, h);
    };
    rect(-3, -6, 6, 6, '#6a4a2a');
    rect(-2, -5, 4, 4, '#8c6648');
    rect(-2, -7, 4, 1, '#3a2a1a');
    rect(-1, -5, 2, 2, (tick & 8) !== 0 ? '#ffe07a' : '#ffab24');
  });
  glow(x, y - 4 * PX, 10, [255, 200, 90], 0.6);
}

DRAW.orebag = drawOreBag;
