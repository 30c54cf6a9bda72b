/*
 * Checks where a stored window place ends up on a given screen, in a table of places around its
 * edges. A null result means the window stays where it is, otherwise the new corner is expected
 * and the size is left alone.
 */
import { expect, it } from 'vitest';
import { placeOnScreen, type Area } from './window.ts';

const SCREEN: Area = { left: 0, top: 0, width: 1920, height: 1080 };
/**
 * With the default size the last corner that fits wholly on SCREEN is 640, 280, from 1920 - 1280
 * and 1080 - 800. The expected corners below come from these numbers.
 */
const at = (left: number, top: number, width = 1280, height = 800): Area => ({ left, top, width, height });

// A stored place and where the window goes on a 1920 × 1080 screen (null: it stays).
it.each<[string, Area, Area, { left: number; top: number } | null]>([
  ['wholly on the screen', at(100, 100), SCREEN, null],
  ['at its corner', at(0, 0), SCREEN, null],
  // The smallest content area is 1120 × 630: that much shown is enough, a pixel less is not.
  ['over the right edge with 1,120 px still shown', at(1920 - 1120, 100), SCREEN, null],
  ['over the right edge with 1,119 px shown', at(1920 - 1119, 100), SCREEN, { left: 640, top: 100 }],
  ['over the bottom edge with 630 px still shown', at(100, 1080 - 630), SCREEN, null],
  ['over the bottom edge with 629 px shown', at(100, 1080 - 629), SCREEN, { left: 100, top: 280 }],
  ['over the right edge with 310 of 1,280 px shown', at(1920 - 310, 100), SCREEN, { left: 640, top: 100 }],
  ['off the left edge', at(-1000, 50), SCREEN, { left: 0, top: 50 }],
  ['below the bottom', at(200, 1000), SCREEN, { left: 200, top: 280 }],
  ['on a screen since unplugged', at(3000, -900), SCREEN, { left: 640, top: 0 }],
  ['on a second screen to the left', at(-1700, 100), { left: -1920, top: 0, width: 1920, height: 1080 }, null],
  ['larger than a small screen', at(500, 400), { left: 0, top: 0, width: 1024, height: 768 }, { left: 0, top: 0 }],
  ['on a small screen, wholly shown though smaller than the content area', at(0, 0, 1000, 600), { left: 0, top: 0, width: 1024, height: 768 }, null],
])('a window %s', (_what, win, screen, place) => {
  // Each axis is corrected by itself: the window at 801, 100 shows 1,119 px, so left becomes 640
  // while top stays 100.
  expect(placeOnScreen(win, screen)).toEqual(place);
});
