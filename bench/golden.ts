// One golden scene through the desktop shell, on one build: the cost a golden test pays per scene
// from the shell's start to the picture's hash, and the part of it after the relay is ready.
import { findChromium } from '../tools/chromium.mjs';
import { runScene, specFor, type SceneRequest } from '../tools/golden/run-scene.ts';
import { buildClient, openGoldenShell } from '../tools/golden/session.ts';
import { median } from './harness.ts';
import type { BrowserBench } from './page-scene.ts';

const SCENE: SceneRequest = { scene: 'ingame', cls: 'warrior', frames: 30 };

export async function goldenBench(rounds = 7): Promise<BrowserBench[]> {
  if (!findChromium()) return [];
  const client = await buildClient();
  const cold: number[] = [];
  const warm: number[] = [];
  try {
    for (let i = 0; i < rounds; i++) {
      const t0 = performance.now();
      const shell = await openGoldenShell(client, specFor(SCENE));
      try {
        const t1 = performance.now();
        await runScene(shell.link, SCENE, shell.engine, false);
        const t2 = performance.now();
        cold.push(t2 - t0);
        warm.push(t2 - t1);
      } finally {
        await shell.close();
      }
    }
  } finally {
    client.remove();
  }
  return [
    { name: 'browser: golden scene from the shell\'s start to hash (ingame, 30 frames)', medianMs: median(cold), rounds },
    { name: 'browser: golden scene once the shell\'s relay is ready, to hash', medianMs: median(warm), rounds },
  ];
}
