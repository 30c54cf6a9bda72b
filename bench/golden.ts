// One golden scene from the browser's launch to its picture's hash, on one build: the cost a
// golden test pays per scene when it starts its own browser, and the cost per scene in a browser
// that is already up (the way the stored scenes are run).
import { findChromium } from '../tools/chromium.mjs';
import { runScene, specFor, type SceneRequest } from '../tools/golden/run-scene.ts';
import { buildClient, launchChromium, openGoldenPage } from '../tools/golden/session.ts';
import { median } from './harness.ts';
import type { BrowserBench } from './frame.ts';

const SCENE: SceneRequest = { scene: 'ingame', cls: 'warrior', frames: 30 };

export async function goldenBench(rounds = 7): Promise<BrowserBench[]> {
  if (!findChromium()) return [];
  const client = await buildClient();
  const cold: number[] = [];
  const warm: number[] = [];
  try {
    for (let i = 0; i < rounds; i++) {
      const t0 = performance.now();
      const browser = await launchChromium();
      try {
        const t1 = performance.now();
        const p = await openGoldenPage(browser, client, specFor(SCENE));
        await runScene(p.link, SCENE, browser.version(), false);
        const t2 = performance.now();
        await p.close();
        cold.push(t2 - t0);
        warm.push(t2 - t1);
      } finally {
        await browser.close();
      }
    }
  } finally {
    client.remove();
  }
  return [
    { name: 'browser: golden scene from launch to hash (ingame, 30 frames)', medianMs: median(cold), rounds },
    { name: 'browser: golden scene in a running browser, page to hash', medianMs: median(warm), rounds },
  ];
}
