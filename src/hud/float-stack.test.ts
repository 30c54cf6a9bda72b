import { describe, expect, it } from 'vitest';
import { keepFloatBoxesClear, stackFloatBoxes, type FloatBox } from './float-stack.ts';

// Every text 40 wide, standing 20 above its baseline and 4 below.
const box = (x: number, y: number, age: number): FloatBox => ({ x, y, half: 20, up: 20, down: 4, age });

function stacked(...boxes: FloatBox[]): number[] {
  stackFloatBoxes(boxes, boxes.length, 2, []);
  return boxes.map((b) => b.y);
}

describe('stacked floating texts', () => {
  it.each([
    // [what, boxes, baselines after]
    ['an older text over a younger one rises clear of it', [box(100, 200, 10), box(104, 200, 2)], [174, 200]],
    ['of two of one age the lower stays and the upper rises', [box(100, 190, 5), box(100, 200, 5)], [174, 200]],
    ['two of one age and one place: the first stays', [box(100, 200, 0), box(100, 200, 0)], [200, 174]],
    ['texts side by side stay where they are', [box(100, 200, 9), box(141, 200, 0)], [200, 200]],
    ['texts already apart stay where they are', [box(100, 170, 9), box(100, 200, 0)], [170, 200]],
  ] as const)('%s', (_what, boxes, after) => {
    expect(stacked(...boxes.map((b) => ({ ...b })))).toEqual(after);
  });

  it('a quick series of numbers stands as a column, youngest at the bottom, none touching', () => {
    const boxes = [box(100, 200, 6), box(103, 200, 4), box(97, 200, 2), box(100, 200, 0)];
    expect(stacked(...boxes)).toEqual([122, 148, 174, 200]);
  });

  it('a text lifted over one box clears the box above that too', () => {
    // The middle one is older than the bottom one and meets it; lifted, it meets the top one.
    const boxes = [box(100, 150, 3), box(100, 190, 8), box(100, 200, 0)];
    expect(stacked(...boxes)).toEqual([150, 124, 200]);
  });

  it('only the first n boxes take part', () => {
    const boxes = [box(100, 200, 9), box(100, 200, 0)];
    stackFloatBoxes(boxes, 1, 2, []);
    expect(boxes.map((b) => b.y)).toEqual([200, 200]);
  });
});

describe('floating texts kept clear of the window\'s sides and the minimap', () => {
  // A 1280-wide window, a 2-pixel margin, the map 1100…1270 across and 20…180 down.
  const map = { x: 1100, y: 20, w: 170, h: 160 };
  it.each([
    // [what, centre x, baseline y, centre x after]
    ['a text under the map moves just left of it', 1200, 100, 1078],
    ['a text reaching into the map from its left moves just clear of it', 1090, 100, 1078],
    ['a text below the map only keeps inside the window', 1270, 400, 1258],
    ['a text whose ink ends just over the map stays', 1200, 15, 1200],
    ['a text standing clear of the map stays', 1000, 100, 1000],
    ['a text at the left edge moves in', 5, 300, 22],
    ['a text whose point is off the window stays: it tells of something not shown', 1290, 100, 1290],
  ] as const)('%s', (_what, x, y, after) => {
    const boxes = [box(x, y, 0)];
    keepFloatBoxesClear(boxes, 1, 1280, 2, map);
    expect([boxes[0]?.x, boxes[0]?.y]).toEqual([after, y]);
  });

  it('without a map a text keeps inside the window only', () => {
    const boxes = [box(1200, 100, 0)];
    keepFloatBoxesClear(boxes, 1, 1280, 2, null);
    expect(boxes[0]?.x).toBe(1200);
  });
});
