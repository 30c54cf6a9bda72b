// Lit shading and atlas decoding in headless Chromium, in a blank page of its own.
import { fileURLToPath } from 'node:url';
import type { BrowserBench } from './page-scene.ts';
import { pageSceneBench } from './page-scene.ts';

/**
 * Keys and printed labels are handed whole to pageSceneBench. The baseline loops over 5600 floats,
 * as many as the lit figure has pixels (70 * 80), so its time can be set against the shading
 * figures.
 */
const NAMES: Record<string, string> = {
  lit: 'browser: litFrame, 70x80 figure, three lights',
  litDrawn: 'browser: litFrame + draw, 70x80, three lights',
  one: 'browser: decode 24-frame atlas sheet, one team key+flash',
  warm: 'browser: prewarm 24-frame atlas, 2 sides x 3 flashes',
  allLit: 'browser: all 14 shipped atlases, lit records alone',
  allOne: 'browser: all 14 shipped atlases, lit records + one side baked',
  allWarm: 'browser: all 14 shipped atlases, every sheet (2 sides x 3 flashes)',
  boot: 'browser: start-up warming (lit records + shade tables of all, diamond sheets)',
  slices: 'browser: one warming slice after start-up (one sheet or effect strip)',
  sliceMax: 'browser: the longest warming slice after start-up',
  shadeOnly: 'browser: lit shading core alone, 70x80, three lights',
  putOnly: 'browser: image put of a 70x80 lit box',
  baseline: 'browser: machine baseline, plain loop over 5600 floats',
};

export function spriteBench(): Promise<BrowserBench[]> {
  // No page size is passed here, while the world bench asks for 1280 by 800.
  return pageSceneBench('bench/scenes/sprite-scene.ts', '__spriteBench', NAMES);
}

// npx tsx bench/sprite.bench.ts: this scene alone.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // Runs only when this module is the script Node was started with, so importing spriteBench
  // prints nothing. Output starts once the whole bench has resolved, one JSON object per line.
  for (const r of await spriteBench()) console.log(JSON.stringify(r));
}
