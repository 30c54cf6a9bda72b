import { beforeEach, describe, expect, it } from 'vitest';
import { drawnPanels, notePanel, panelsDrawing, startPanelFrame } from './panel-boxes.ts';

const names = (boxes: readonly { name: string }[]) => boxes.map((b) => b.name);

/** Draws frames one after another, each noting the named panels, 10 by 10 at the origin. */
function frames(...drawn: string[][]): void {
  for (const panels of drawn) {
    startPanelFrame();
    for (const name of panels) notePanel(name, 0, 0, 10, 10);
  }
}

// The record lives as long as the page: two empty frames leave none of an earlier test's panels.
beforeEach(() => frames([], []));

describe('the panels of the last frame', () => {
  // [frames drawn, the last one still being drawn] → the whole frame before it, and what the one being drawn holds so far
  it.each<[string, string[][], string[], string[]]>([
    ['a frame whole once the next starts', [['top', 'side'], []], ['top', 'side'], []],
    ['only the last whole frame, none of those before it', [['top', 'side'], ['minimap'], ['forge']], ['minimap'], ['forge']],
    ['each frame afresh, over many frames', [['top'], ['top'], ['top'], ['top', 'offer']], ['top'], ['top', 'offer']],
    ['nothing after a frame that drew nothing', [['scoreboard', 'top'], [], []], [], []],
    ['not yet the panels of the frame being drawn', [['top'], ['top', 'merchant']], ['top'], ['top', 'merchant']],
  ])('%s', (_what, drawn, last, drawing) => {
    frames(...drawn);
    expect(names(drawnPanels())).toEqual(last);
    expect(names(panelsDrawing())).toEqual(drawing);
  });

  it('holds each panel where it was drawn, in window pixels, and leaves out boxes with no area', () => {
    startPanelFrame();
    notePanel('anchor', 412.5, 700, 455, 92);
    for (const [w, h] of [[0, 40], [40, 0], [-8, 40], [40, -8], [Number.NaN, 40], [40, Number.NaN]] as const) notePanel('empty', 5, 5, w, h);
    notePanel('sliver', 3, 4, 0.5, 0.5);
    startPanelFrame();
    expect(drawnPanels()).toEqual([
      { name: 'anchor', x: 412.5, y: 700, w: 455, h: 92 },
      { name: 'sliver', x: 3, y: 4, w: 0.5, h: 0.5 },
    ]);
  });

  it('keeps a bounded count of a painter drawn over and over without a frame between, and takes panels again in the next frame', () => {
    frames([...Array<string>(300).fill('forge')]);
    expect(panelsDrawing()).toHaveLength(256);
    frames(['top']);
    expect(drawnPanels()).toHaveLength(256);
    expect(names(panelsDrawing())).toEqual(['top']);
  });
});
