// The golden scenes through the desktop shell's golden mode, on one build: each stored scene
// draws as stored when the engine is the one that stored it, and on any engine two runs agree;
// other seeds, classes and HUD states draw other pictures; the driver comes only with the golden
// boot and a build from the sources. The tests run side by side and share one set of lanes, so
// that the machine runs as many shells at once as it has room for, whichever test they serve.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium } from 'playwright-core';
import { serveClientFiles } from '../../src/main/context-guard.ts';
import { ENGINE_ARGS } from '../../src/main/shell.ts';
import { findChromium } from '../../tools/chromium.mjs';
import { BASELINE_SCENES, SCENE_PAGES, createLanes, inPool, readBaselines, runShellScene, storedOf } from '../../tools/golden/baselines.ts';
import { sceneKey, specFor, type SceneRequest, type SceneResult } from '../../tools/golden/run-scene.ts';
import { buildClient, openGoldenShell, type BuiltClient } from '../../tools/golden/session.ts';

const executablePath = findChromium();
if (!executablePath) console.log('golden e2e: skipped, no Chromium on PATH and DV_CHROMIUM not set');
/** A few scenes that may wait for a lane: two rounds of shells, on a machine three times slower. */
const WAITS_IN_LINE = 300_000;

describe.skipIf(!executablePath).concurrent('golden scenes', () => {
  let client: BuiltClient | undefined;
  let engine = '';
  const lanes = createLanes(SCENE_PAGES);

  beforeAll(async () => {
    client = await buildClient();
  }, 120_000);

  afterAll(() => {
    client?.remove();
  });

  async function run(r: SceneRequest): Promise<SceneResult> {
    if (!client) throw new Error('no build');
    const got = await runShellScene(client, r, false);
    expect(got.errors, sceneKey(r)).toEqual([]);
    engine = got.engine;
    return got.result;
  }

  it('the same scene twice gives the same hashes, counts, digests and snapshot', async () => {
    const r: SceneRequest = { scene: 'ingame', cls: 'archer', hud: 'hurt', preroll: 30, frames: 3 };
    const [a, b] = await inPool([r, r], lanes, run);
    expect({ ...b, png: null }).toEqual({ ...a, png: null });
  }, WAITS_IN_LINE);

  it('another seed, class or HUD state draws another picture', async () => {
    const ingame = (more: Partial<SceneRequest>): SceneRequest => ({ scene: 'ingame', cls: 'warrior', frames: 30, ...more });
    const [base, seed, grimog, dead, menu, menuSeed] = await inPool([
      ingame({}), ingame({ seed: 7 }), ingame({ cls: 'grimog' }), ingame({ hud: 'dead' }),
      { scene: 'menu', frames: 30 }, { scene: 'menu', frames: 30, renderSeed: 9 },
    ], lanes, run);
    expect(seed?.game).not.toBe(base?.game);
    expect(menuSeed?.game).not.toBe(menu?.game);
    // The stand-in hero figure is the same box for every class of one size, and the HUD does not
    // draw yet: the classes and HUD states told apart today are these.
    expect(grimog?.game).not.toBe(base?.game);
    expect(dead?.game).not.toBe(base?.game);
    expect(dead?.snapshot).toMatchObject({ playerDead: true });
  }, WAITS_IN_LINE);

  it('the online panel, the room and the hero select show their own widgets over the menu world', async () => {
    const names = ['menu', 'online', 'room', 'onlineSelect'];
    const results = await inPool(names, lanes, (scene) => run({ scene, frames: 30 }));
    expect(new Set(results.map((r) => r.game)).size).toBe(1);
    expect(new Set(results.map((r) => r.screen)).size).toBe(names.length);
  }, WAITS_IN_LINE);

  it('the handle carries the driver only with the golden boot, and only in a build from the sources', async () => {
    if (!client) throw new Error('no build');
    const browser = await chromium.launch({ executablePath, headless: true, args: ENGINE_ARGS });
    const release = await buildClient('release');
    try {
      const page = await browser.newPage();
      await serveClientFiles(page.context(), client.entry);
      await page.goto(client.entry);
      await page.waitForFunction(() => typeof (globalThis as { G?: unknown }).G === 'object');
      expect(await page.evaluate("[typeof G, 'golden' in G, G.state, typeof G.startGame]")).toEqual(['object', false, 'menu', 'function']);
      const booted = await openGoldenShell(release, specFor({ scene: 'menu' }));
      try {
        expect(await booted.link.evaluate("[typeof __golden, 'golden' in G]")).toEqual(['object', false]);
      } finally {
        await booted.close();
      }
    } finally {
      await browser.close();
      release.remove();
    }
  }, 180_000);

  it('draws every stored scene as stored on the same engine, and alike twice on any engine', async () => {
    const stored = readBaselines();
    expect(stored, 'test/golden/scenes/baselines.json: regenerate with npm run golden:baselines').not.toBeNull();
    await inPool(BASELINE_SCENES, lanes, async (r) => {
      const key = sceneKey(r);
      const got = await run(r);
      if (stored?.engine === engine) expect(storedOf(got), key).toEqual(stored.scenes[key]);
      else expect(storedOf(await run(r)), key).toEqual(storedOf(got));
    });
    expect(Object.keys(stored?.scenes ?? {}).sort()).toEqual(BASELINE_SCENES.map(sceneKey).sort());
  }, 900_000);
});
