/*
 * Checks both card rectangles at one window width: 640 − 240 − 8 puts form 1 at 392.
 */
import { describe, expect, it } from 'vitest';
import { evolvePanelRects } from './evolve-model.ts';

describe('evolve panel', () => {
  it('places form 1 left and form 2 right of the centre', () => {
    expect(evolvePanelRects(1280, 2).map((r) => [r.x, r.y, r.w, r.h])).toEqual([[392, 112, 240, 184], [648, 112, 240, 184]]);
  });
});
