// Hero drawing in headless Chromium: one rig hero, one lit atlas hero, one golem and one dragonborn per draw.
import { fileURLToPath } from 'node:url';
import type { BrowserBench } from './page-scene.ts';
import { pageSceneBench } from './page-scene.ts';

const NAMES: Record<string, string> = {
  rig: 'browser: one rig hero drawn (rig, outline, scarf, staff)',
  rigOnly: 'browser: the rig alone (paint, raster, outline)',
  lit: 'browser: one lit atlas hero drawn (warrior slashing)',
  golem: 'browser: one golem drawn (its rig, outline, shadow, trail or shell)',
  dragonborn: 'browser: one dragonborn drawn (capsules and polygons per pixel, outline, wing effects)',
};

export function heroBench(): Promise<BrowserBench[]> {
  return pageSceneBench('bench/scenes/hero-scene.ts', '__heroBench', NAMES);
}

// npx tsx bench/hero.bench.ts: this scene alone.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const r of await heroBench()) console.log(JSON.stringify(r));
}
