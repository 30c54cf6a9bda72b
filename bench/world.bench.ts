// The world painters in headless Chromium at 1280 × 800: a survival stop with 120 living
// monsters, about 40 in view and lit, and a 3v3 frame with projectiles and effects flying; the whole
// frame and each painter, bundled on their own and run in a blank page.
import { fileURLToPath } from 'node:url';
import type { BrowserBench } from './page-scene.ts';
import { pageSceneBench } from './page-scene.ts';

const NAMES: Record<string, string> = {
  'survival.frame': 'browser: survival stop frame, 120 monsters (40 in view, lit)',
  'survival.mobs': 'browser: survival stop, the monster painter (120 asked, 40 in view)',
  'survival.stage': 'browser: survival stop, holes, exit, campfire and merchant',
  'survival.motes': 'browser: survival stop, the 90 ambient motes',
  'survival.bare': 'browser: survival stop frame with no monsters (the rest of the frame)',
  'match.bare': 'browser: 3v3 frame with no projectiles, effects or particles (the rest of the frame)',
  'match.frame': 'browser: 3v3 frame with 12 projectiles, 16 effects, 400 particles',
  'match.projectiles': 'browser: 3v3, the projectile painter (12)',
  'match.effects': 'browser: 3v3, the effect painter (16 slashes, rings, booms, sparks)',
  'match.particles': 'browser: 3v3, the particle painter (400)',
  'match.castles': 'browser: 3v3, both castles and diamonds',
  'match.motes': 'browser: 3v3, the 90 ambient motes',
};

export function worldBench(): Promise<BrowserBench[]> {
  return pageSceneBench('bench/scenes/world-scene.ts', '__worldBench', NAMES, { width: 1280, height: 800 });
}

// npx tsx bench/world.bench.ts: this scene alone.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const r of await worldBench()) console.log(JSON.stringify(r));
}
