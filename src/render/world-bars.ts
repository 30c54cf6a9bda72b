// World bars queued during the world pass and drawn in window pixels after it.
import { PX } from '../../shared/src/constants.ts';
import type { Unit } from '../../shared/src/types.ts';
import { withScope } from './draw-scope.ts';

export interface BarLook {
  w: number;
  fill: number;
  col: string;
  grow: 'up' | 'down';
}

interface QueuedBar extends BarLook { x: number; y: number }

const queue: QueuedBar[] = [];

export function queueBar(x: number, y: number, look: BarLook): void {
  queue.push({ x, y, ...look });
}

/** Draws the queued bars and empties the queue; until bars are drawn it only empties it. */
export function drawQueuedBars(): void {
  withScope('worldBars', () => {
    queue.length = 0;
  });
}

export function healthBarY(u: Unit): number {
  return Math.round(u.y + u.drawOff) - 16 * PX + 3;
}

export function recallBarY(u: Unit): number {
  return healthBarY(u) - 3 * PX;
}
