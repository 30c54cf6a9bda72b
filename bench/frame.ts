// Frame and repaint timings of the built client in headless Chromium at 1280 × 800, measured in
// the page with its own clock while an offline match is on screen.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../tools/chromium.mjs';
import { build } from 'vite';
import type { TestHandle } from '../src/testing/test-hook.ts';
import { serveDir } from '../tools/serve.mjs';
import { median } from './harness.ts';
import { benchBrowser, type BrowserBench } from './page-scene.ts';

declare global {
  interface Window { __dvTest?: TestHandle }
}



export async function browserBench(frames = 240, repaints = 200): Promise<BrowserBench[]> {
  const executablePath = findChromium();
  if (!executablePath) return [];
  const root = fileURLToPath(new URL('..', import.meta.url));
  const outDir = mkdtempSync(join(tmpdir(), 'dv-bench-client-'));
  const profile = mkdtempSync(join(tmpdir(), 'dv-bench-profile-'));
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
  const served = await serveDir(outDir);
  const context = await benchBrowser(executablePath, profile, { width: 1280, height: 800 });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${served.url}?dvtest=1`);
    await page.waitForFunction(() => window.__dvTest !== undefined);
    await page.click('#btn-offline');
    await page.evaluate(() => window.__dvTest?.allHeroes());
    const selectTimes = await page.evaluate((n) => window.__dvTest?.timeFrames(n) ?? [], frames);
    const previewTimes = await page.evaluate((n) => window.__dvTest?.timePreviews(n) ?? [], frames);
    // Every class is the training ground's select: back to the match's own before playing.
    await page.click('#back-solo');
    await page.click('#btn-offline');
    await page.click('#play');
    await page.evaluate(() => window.__dvTest?.steps(120));
    const frameTimes = await page.evaluate((n) => window.__dvTest?.timeFrames(n) ?? [], frames);
    const repaintTimes = await page.evaluate((n) => window.__dvTest?.timeRepaints(n) ?? [], repaints);
    const fighters = await page.evaluate(() => window.__dvTest?.brawl() ?? 0);
    const brawlTimes = await page.evaluate((n) => window.__dvTest?.timeFrames(n) ?? [], frames);
    const world = await page.evaluate(worldScene, frames);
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
    await page.goto(`${served.url}?dvtest=1&showroom=1`);
    await page.waitForFunction(() => window.__dvTest !== undefined);
    await page.evaluate(() => window.__dvTest?.steps(60));
    const showroomTimes = await page.evaluate((n) => window.__dvTest?.timeFrames(n) ?? [], frames);
    // The first draws warm the page's caches; the steady state is what a player sees.
    return [
      { name: 'browser: one frame of the hero select, fifteen previews', medianMs: median(selectTimes.slice(20)), rounds: selectTimes.length - 20 },
      { name: 'browser: the fifteen hero-select previews alone', medianMs: median(previewTimes.slice(20)), rounds: previewTimes.length - 20 },
      { name: 'browser: one frame of an offline match at 1280x800', medianMs: median(frameTimes.slice(20)), rounds: frameTimes.length - 20 },
      { name: 'browser: one 3x3 terrain repaint', medianMs: median(repaintTimes.slice(10)), rounds: repaintTimes.length - 10 },
      { name: `browser: one frame with ${fighters} heroes fighting in one spot`, medianMs: median(brawlTimes.slice(20)), rounds: brawlTimes.length - 20 },
      ...Object.entries(world).map(([name, t]) => ({ name: `browser: ${name}`, medianMs: median(t.slice(20)), rounds: t.length - 20 })),
      ...(hud ? [{ name: 'browser: one HUD pass (warm text cache) at 1280x800', medianMs: median(hud.times), rounds: hud.times.length }] : []),
      { name: 'browser: one ability-demo picture (step and draw)', medianMs: median(demoTimes.slice(20)), rounds: demoTimes.length - 20 },
      { name: 'browser: one frame of the showroom, fifteen heroes', medianMs: median(showroomTimes.slice(20)), rounds: showroomTimes.length - 20 },
    ];
  } finally {
    await context.close();
    await served.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * In the page: a seeded 3v3 on the surface with 160 debris and lit scorch marks, timed whole and
 * painter by painter; then the same frame with the hero in an explored goblin cave with bats.
 */
function worldScene(frames: number): Record<string, number[]> {
  const h = window.__dvTest;
  if (!h) return {};
  h.startSeeded(21, 0);
  h.steps(60);
  for (let k = 0; k < 20; k++) {
    h.boom(60 * 16 + k * 24, 19 * 16 + (k % 3) * 16, 40);
    h.steps(1);
  }
  h.fillDebris(160);
  const out: Record<string, number[]> = {};
  out['3v3 surface frame, fog, sky, decor, 160 debris, decals'] = h.timeFrames(frames);
  for (const p of ['fog', 'sky', 'decor', 'foreground', 'debris', 'compose']) out[`  painter ${p} (surface frame)`] = h.timePainter(p, frames);
  const spot = h.caveFloor();
  if (spot) {
    for (let k = 0; k < 60; k++) {
      h.placeHero(spot.c, spot.r);
      h.steps(1);
    }
    h.fillDebris(160 - h.liveCounts().debris);
    out['3v3 cave frame, fog, decor, cave life, 160 debris'] = h.timeFrames(frames);
    for (const p of ['fog', 'decor', 'debris']) out[`  painter ${p} (cave frame)`] = h.timePainter(p, frames);
  }
  return out;
}
