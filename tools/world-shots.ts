// npx tsx tools/world-shots.ts [SCENE ...]: the world painters' golden scenes as pictures under
// test/e2e/artifacts/world/, one build and one browser for all, for a person to look at.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runScene, specFor, type SceneRequest } from './golden/run-scene.ts';
import { buildClient, launchChromium, openGoldenPage } from './golden/session.ts';
import { WORLD_SCENES } from './golden/baselines.ts';

const OUT = fileURLToPath(new URL('../test/e2e/artifacts/world/', import.meta.url));

const wanted = new Set(process.argv.slice(2));
const scenes: SceneRequest[] = WORLD_SCENES.filter((r) => wanted.size === 0 || wanted.has(r.scene));
mkdirSync(OUT, { recursive: true });
const client = await buildClient();
const browser = await launchChromium();
try {
  for (const r of scenes) {
    const p = await openGoldenPage(browser, client, specFor(r));
    try {
      const got = await runScene(p.link, r, browser.version(), true);
      const png = got.png ?? '';
      const file = join(OUT, `${r.scene}.png`);
      writeFileSync(file, Buffer.from(png.slice(png.indexOf(',') + 1), 'base64'));
      console.log(`${r.scene}: ${file}${p.errors.length > 0 ? ` errors: ${p.errors.join('; ')}` : ''}`);
    } finally {
      await p.close();
    }
  }
} finally {
  await browser.close();
  client.remove();
}
