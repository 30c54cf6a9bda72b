import { describe, expect, it } from 'vitest';
import { stackFloatBoxes, type FloatBox } from './float-stack.ts';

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
