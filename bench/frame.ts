// Frame, painter and repaint timings of the built client in headless Chromium at 1280 × 800,
// measured in the page with its own clock.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../tools/chromium.mjs';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { removeTempDir, tempDir } from '../tools/interrupt.ts';
import { serveDir } from '../tools/serve.mjs';
import { median } from './harness.ts';
import { benchBrowser, type BrowserBench } from './page-scene.ts';
import { caveSetup, frameScenes, inPage, surfaceSetup, type FrameSceneResult } from './frames.ts';


/** The built client served on loopback and open in headless Chromium at 1280 × 800; null without a Chromium. */
async function withClientPage<T>(fn: (page: Page, url: string) => Promise<T>): Promise<T | null> {
  const executablePath = findChromium();
  if (!executablePath) return null;
  const root = fileURLToPath(new URL('..', import.meta.url));
  const outDir = tempDir('dv-bench-client-');
  const profile = tempDir('dv-bench-profile-');
  try {
    await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
    const served = await serveDir(outDir);
    try {
      const context = await benchBrowser(executablePath, profile, { width: 1280, height: 800 });
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        return await fn(page, served.url);
      } finally {
        await context.close();
      }
    } finally {
      await served.close();
    }
  } finally {
    removeTempDir(outDir);
    removeTempDir(profile);
  }
}

/** The frame scenes alone, each line handed to `each` as its scene ends; false without a Chromium. */
export async function frameBench(rounds: number, each: (r: FrameSceneResult) => void): Promise<boolean> {
  const ran = await withClientPage(async (page, url) => {
    await frameScenes(page, url, rounds, each);
    return true;
  });
  return ran === true;
}

/** The painters, repaints, HUD and demo timings beside the frame scenes. */
export async function browserBench(frames = 240, repaints = 200): Promise<BrowserBench[]> {
  const got = await withClientPage(async (page, url) => {
    await page.goto(`${url}?dvtest=1`);
    await page.waitForFunction(() => window.__dvTest !== undefined);
    await page.click('#btn-offline');
    await page.evaluate(() => window.__dvTest?.allHeroes());
    const previewTimes = await page.evaluate((n) => window.__dvTest?.timePreviews(n) ?? [], frames);
    // Every class is the training ground's select: back to the match's own before playing.
    await page.click('#back-solo');
    await page.click('#btn-offline');
    await page.click('#play');
    await page.evaluate(() => window.__dvTest?.steps(120));
    const repaintTimes = await page.evaluate((n) => window.__dvTest?.timeRepaints(n) ?? [], repaints);
    await inPage(page, surfaceSetup);
    const surface = await page.evaluate(painterTimes, { names: ['fog', 'sky', 'castles', 'decor', 'foreground', 'debris', 'compose'], label: 'surface frame', frames });
    await inPage(page, caveSetup);
    const cave = await page.evaluate(painterTimes, { names: ['fog', 'decor', 'debris'], label: 'cave frame', frames });
    const world = { ...surface, ...cave };
    const hud = await page.evaluate((n) => {
      const t = window.__dvTest;
      if (!t) return null;
      t.hud.timePasses(20);
      const warm = t.hud.textStats().built;
      const times = t.hud.timePasses(n);
      const steady = t.hud.textStats().built - warm;
      // A frame on which only the hit points change: one new line, every other line kept.
      t.hud.patch({ hp: 101 });
      t.hud.timePasses(1);
      const oneNumber = t.hud.textStats().built - warm - steady;
      return { times, steady, oneNumber };
    }, frames);
    if (hud) console.error(`bench: HUD text lines built over ${frames} steady passes: ${hud.steady}; on a pass that changes only the hit points: ${hud.oneNumber}`);
    await page.evaluate(() => window.__dvTest?.endByCapture());
    await page.evaluate(() => window.__dvTest?.advance(1000));
    await page.click('#over-menu');
    await page.click('#btn-offline');
    await page.click('#detail .ability[data-slot="q"]');
    const demoTimes = await page.evaluate((n) => window.__dvTest?.timeDemo(n) ?? [], frames);
    // The first draws warm the page's caches; the steady state is what a player sees.
    return [
      { name: 'browser: the fifteen hero-select previews alone', medianMs: median(previewTimes.slice(20)), rounds: previewTimes.length - 20 },
      { name: 'browser: one 3x3 terrain repaint', medianMs: median(repaintTimes.slice(10)), rounds: repaintTimes.length - 10 },
      ...Object.entries(world).map(([name, t]) => ({ name: `browser: ${name}`, medianMs: median(t.slice(20)), rounds: t.length - 20 })),
      ...(hud ? [{ name: 'browser: one HUD pass (warm text cache) at 1280x800', medianMs: median(hud.times), rounds: hud.times.length }] : []),
      { name: 'browser: one ability-demo picture (step and draw)', medianMs: median(demoTimes.slice(20)), rounds: demoTimes.length - 20 },
    ];
  });
  return got ?? [];
}

/** In the page: each named painter timed alone over the frame the set-up left, under `label`. */
function painterTimes(arg: { names: string[]; label: string; frames: number }): Record<string, number[]> {
  const h = window.__dvTest;
  if (!h) return {};
  const out: Record<string, number[]> = {};
  for (const p of arg.names) out[`  painter ${p} (${arg.label})`] = h.timePainter(p, arg.frames);
  return out;
}
