/*
 * Pins the three steps a floating text goes through: whether its point is in sight, the lift off
 * younger texts, and the placing inside the window and clear of panels. Boxes are changed in
 * place, so the helpers build or copy them and read the coordinates back. One size serves
 * throughout, which makes a lift over a neighbour 20 + 2 + 4 = 26 pixels.
 */
import { describe, expect, it } from 'vitest';
import { placeFloatBoxes, risesInSight, stackFloatBoxes, type FloatBox } from './float-stack.ts';

// Every text 40 wide, standing 20 above its baseline and 4 below.
const box = (x: number, y: number, age: number): FloatBox => ({ x, y, half: 20, up: 20, down: 4, age });

/**
 * Returns the baselines in the order the boxes were given, not in the order they were stacked.
 */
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
    // Copied because stacking writes `y`, which would otherwise alter the table's own rows.
    expect(stacked(...boxes.map((b) => ({ ...b })))).toEqual(after);
  });

  it('a quick series of numbers stands as a column, youngest at the bottom, none touching', () => {
    const boxes = [box(100, 200, 6), box(103, 200, 4), box(97, 200, 2), box(100, 200, 0)];
    // Each older text lands 26 above the next younger: 200, 174, 148, 122.
    expect(stacked(...boxes)).toEqual([122, 148, 174, 200]);
  });

  it('a text lifted over one box clears the box above that too', () => {
    // The middle one is older than the bottom one and meets it; lifted, it meets the top one.
    const boxes = [box(100, 150, 3), box(100, 190, 8), box(100, 200, 0)];
    // The oldest goes from 190 to 174, where its top at 154 is within 2 of the upper box's foot,
    // also 154; the second lift takes it to 150 − 26 = 124.
    expect(stacked(...boxes)).toEqual([150, 124, 200]);
  });

  it('only the first n boxes take part', () => {
    const boxes = [box(100, 200, 9), box(100, 200, 0)];
    stackFloatBoxes(boxes, 1, 2, []);
    // With both taking part, the older would have risen to 174.
    expect(boxes.map((b) => b.y)).toEqual([200, 200]);
  });
});

describe('floating texts placed inside the window and out from under the panels', () => {
  // A 1280 × 800 window, a 2-pixel margin, the map at the right edge (1100…1270 across, 20…180
  // down), an ally frame at the left edge and a card row in the middle (400…880, 300…420).
  const map = { x: 1100, y: 20, w: 170, h: 160 };
  // Ends at 156, within the outer fifth (256 of 1280), so texts leave it sideways only; the card
  // row counts as a middle panel and also lets them out up or down.
  const ally = { x: 20, y: 240, w: 136, h: 40 };
  const cards = { x: 400, y: 300, w: 480, h: 120 };
  const place = (x: number, y: number, keepOut = [map, ally, cards]): [number, number] | null => {
    const boxes = [box(x, y, 0)];
    const shown: boolean[] = [];
    placeFloatBoxes(boxes, 1, 1280, 800, 2, keepOut, shown);
    return shown[0] === true ? [boxes[0]?.x ?? NaN, boxes[0]?.y ?? NaN] : null;
  };
  it.each([
    // [what, centre x, baseline y, place after: [x, y] or null when left out]
    ['a text under the map at the right edge moves just left of it, never down', 1200, 100, [1078, 100]],
    ['a text reaching into the map from its left moves just clear of it', 1090, 100, [1078, 100]],
    ['a text over an ally frame at the left edge moves right of it', 60, 260, [178, 260]],
    ['a text rising into the card row from below stops under it', 640, 430, [640, 442]],
    ['a text reaching into the card row from above stays over it', 640, 302, [640, 294]],
    ['a text near the row\'s side steps out sideways', 410, 360, [378, 360]],
    ['a text standing clear of every panel stays', 1000, 600, [1000, 600]],
    ['a text cut by the left edge comes in whole', 5, 600, [22, 600]],
    ['a text cut by the right edge comes in whole', 1290, 600, [1258, 600]],
    ['a text cut by the top edge comes down whole', 640, 10, [640, 22]],
    ['a text risen past the window\'s top comes back in whole', 640, -40, [640, 22]],
  ] as const)('%s', (_what, x, y, after) => {
    // Sideways a text stops 22 from the panel, its half width plus the margin: 1100 − 22 = 1078.
    // Below the cards it stops at 420 + 2 + 20 = 442, above them at 300 − 2 − 4 = 294.
    expect(place(x, y)).toEqual(after);
  });

  it.each([
    // [what, point x, point y, in sight]
    ['a point in the window', 640, 400, true],
    ['a point just past the right edge, the text reaching in', 1290, 400, true],
    ['a point further past the edge than the text reaches', 1321, 400, false],
    ['a point under the window\'s foot by more than the text stands above it', 640, 821, false],
  ] as const)('a text rising from %s tells of something in sight: %s', (_what, x, y, inSight) => {
    expect(risesInSight(20, 20, 4, x, y, 1280, 800)).toBe(inSight);
  });

  it('two texts moved out from under one panel keep apart, the younger placed first', () => {
    const boxes = [box(640, 360, 10), box(650, 362, 2)];
    const shown: boolean[] = [];
    // The order puts box 1 first, and it takes the short way up to 294. Box 0 would meet it there,
    // so it goes down to 442 instead.
    placeFloatBoxes(boxes, 2, 1280, 800, 2, [cards], shown, [1, 0]);
    const [older, younger] = boxes as [FloatBox, FloatBox];
    expect(shown).toEqual([true, true]);
    expect(Math.abs(older.x - younger.x) >= 44 || Math.abs(older.y - younger.y) >= 26).toBe(true);
  });

  it('a text that no move takes out of a panel filling the window is left out', () => {
    // Every way out ends beyond a window edge, such as x = −22 or 1302, so no move is accepted.
    expect(place(640, 400, [{ x: 0, y: 0, w: 1280, h: 800 }])).toBeNull();
  });

  it('a text moved out of one panel into another moves on, clear of both', () => {
    const right = { x: 882, y: 300, w: 300, h: 120 };
    const at = place(870, 360, [cards, right]);
    expect(at).not.toBeNull();
    const [x, y] = at ?? [0, 0];
    // Right to 902 is the shortest step but lands in the second panel; up to 294 clears both.
    for (const k of [cards, right]) expect(x + 20 + 2 <= k.x || x - 20 - 2 >= k.x + k.w || y + 4 + 2 <= k.y || y - 20 - 2 >= k.y + k.h).toBe(true);
  });
});
