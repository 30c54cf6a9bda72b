// The golden scenes in headless Chromium, on one build and one browser: each stored scene draws
// as stored when the engine is the one that stored it, and on any engine two runs agree; other
// seeds, classes and HUD states draw other pictures; the driver comes only with the golden boot
// and a build from the sources; the smoke check passes for every class.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../tools/chromium.mjs';
import { BASELINE_SCENES, SCENE_PAGES, inPool, readBaselines, storedOf } from '../../tools/golden/baselines.ts';
import { runScene, sceneKey, specFor, type SceneRequest, type SceneResult } from '../../tools/golden/run-scene.ts';
import { buildClient, launchChromium, openGoldenPage, type BuiltClient } from '../../tools/golden/session.ts';
import { checkPage, smokeResult } from '../../tools/golden/smoke.ts';
import type { Browser } from 'playwright-core';

const executablePath = findChromium();
if (!executablePath) console.log('golden e2e: skipped, no Chromium on PATH and DV_CHROMIUM not set');

describe.skipIf(!executablePath)('golden scenes', () => {
  let client: BuiltClient | undefined;
  let browser: Browser | undefined;
  let engine = '';

  beforeAll(async () => {
    client = await buildClient();
    browser = await launchChromium();
    engine = browser.version();
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    client?.remove();
  });

  async function run(r: SceneRequest): Promise<SceneResult> {
    if (!browser || !client) throw new Error('no browser');
    const p = await openGoldenPage(browser, client, specFor(r));
    try {
      const result = await runScene(p.link, r, engine, false);
      expect(p.errors, sceneKey(r)).toEqual([]);
      return result;
    } finally {
      await p.close();
    }
  }

  it('draws every stored scene as stored on the same engine, and alike twice on any engine', async () => {
    const stored = readBaselines();
    expect(stored, 'test/golden/scenes/baselines.json: regenerate with npm run golden:baselines').not.toBeNull();
    const sameEngine = stored?.engine === engine;
    await inPool(BASELINE_SCENES, SCENE_PAGES, async (r) => {
      const key = sceneKey(r);
      const got = await run(r);
      if (sameEngine) expect(storedOf(got), key).toEqual(stored?.scenes[key]);
      else expect(storedOf(await run(r)), key).toEqual(storedOf(got));
    });
    expect(Object.keys(stored?.scenes ?? {}).sort()).toEqual(BASELINE_SCENES.map(sceneKey).sort());
  }, 300_000);

  it('the same scene twice gives the same hashes, counts, digests and snapshot', async () => {
    const r: SceneRequest = { scene: 'ingame', cls: 'archer', hud: 'hurt', preroll: 30, frames: 3 };
    const a = await run(r);
    const b = await run(r);
    expect({ ...b, png: null }).toEqual({ ...a, png: null });
  }, 60_000);

  it('another seed, class or HUD state draws another picture', async () => {
    const ingame = (more: Partial<SceneRequest>): SceneRequest => ({ scene: 'ingame', cls: 'warrior', frames: 30, ...more });
    const [base, seed, grimog, dead, menu, menuSeed] = await inPool([
      ingame({}), ingame({ seed: 7 }), ingame({ cls: 'grimog' }), ingame({ hud: 'dead' }),
      { scene: 'menu', frames: 30 }, { scene: 'menu', frames: 30, renderSeed: 9 },
    ], SCENE_PAGES, run);
    expect(seed?.game).not.toBe(base?.game);
    expect(menuSeed?.game).not.toBe(menu?.game);
    // The stand-in hero figure is the same box for every class of one size, and the HUD does not
    // draw yet: the classes and HUD states told apart today are these.
    expect(grimog?.game).not.toBe(base?.game);
    expect(dead?.game).not.toBe(base?.game);
    expect(dead?.snapshot).toMatchObject({ playerDead: true });
  }, 60_000);

  it('the handle carries the driver only with the golden boot, and only in a build from the sources', async () => {
    if (!browser || !client) throw new Error('no browser');
    const plain = await openGoldenPage(browser, client, null);
    const release = await buildClient('release');
    try {
      expect(await plain.link.evaluate("[typeof G, 'golden' in G, G.state, typeof G.startGame]")).toEqual(['object', false, 'menu', 'function']);
      const booted = await openGoldenPage(browser, release, specFor({ scene: 'menu' }));
      try {
        expect(await booted.link.evaluate("[typeof __golden, 'golden' in G]")).toEqual(['object', false]);
      } finally {
        await booted.close();
      }
    } finally {
      await plain.close();
      release.remove();
    }
  }, 60_000);

  it('the smoke check reads ok: every class started through G ticks on the display frame loop', async () => {
    if (!browser || !client) throw new Error('no browser');
    const p = await openGoldenPage(browser, client, null);
    try {
      expect(smokeResult(await checkPage(p.page), p.errors)).toEqual({ smoke: 'ok', hasGame: true, preload: false, classes: 15, errors: [] });
    } finally {
      await p.close();
    }
  }, 60_000);
});
