// The rig classes' light effects and a fifteen-hero showroom frame in headless Chromium.
import { fileURLToPath } from 'node:url';
import type { BrowserBench } from './page-scene.ts';
import { pageSceneBench } from './page-scene.ts';

const NAMES: Record<string, string> = {
  smear: "browser: the pick's swing smear, one draw",
  trail: "browser: the axe's slash trail, one draw",
  blur: "browser: the whirlwind's blur, one draw",
  smoke: 'browser: a smoke cloud of 11 puffs, one draw',
  showroom: 'browser: fifteen heroes mid-attack, one frame',
};

export function kitBench(): Promise<BrowserBench[]> {
  return pageSceneBench('bench/scenes/kit-scene.ts', '__kitBench', NAMES);
}

// npx tsx bench/kit.bench.ts: this scene alone.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const r of await kitBench()) console.log(JSON.stringify(r));
}
