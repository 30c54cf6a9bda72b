// Frame and repaint timings of the built client in headless Chromium at 1280 × 800, measured in
// the page with its own clock while an offline match is on screen.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../tools/chromium.mjs';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import type { TestHandle } from '../src/render/test-hook.ts';
import { serveDir } from '../tools/serve.mjs';
import { median } from './harness.ts';

declare global {
  interface Window { __dvTest?: TestHandle }
}


export interface BrowserBench { name: string; medianMs: number; rounds: number }

export async function browserBench(frames = 240, repaints = 200): Promise<BrowserBench[]> {
  const executablePath = findChromium();
  if (!executablePath) return [];
  const root = fileURLToPath(new URL('..', import.meta.url));
  const outDir = mkdtempSync(join(tmpdir(), 'dv-bench-client-'));
  const profile = mkdtempSync(join(tmpdir(), 'dv-bench-profile-'));
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
  const served = await serveDir(outDir);
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    viewport: { width: 1280, height: 800 },
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${served.url}?dvtest=1`);
    await page.waitForFunction(() => window.__dvTest !== undefined);
    await page.click('#btn-offline');
    await page.evaluate(() => window.__dvTest?.allHeroes());
    const selectTimes = await page.evaluate((n) => window.__dvTest?.timeFrames(n) ?? [], frames);
    const previewTimes = await page.evaluate((n) => window.__dvTest?.timePreviews(n) ?? [], frames);
    await page.click('#play');
    await page.evaluate(() => window.__dvTest?.steps(120));
    const frameTimes = await page.evaluate((n) => window.__dvTest?.timeFrames(n) ?? [], frames);
    const repaintTimes = await page.evaluate((n) => window.__dvTest?.timeRepaints(n) ?? [], repaints);
    // The first draws warm the page's caches; the steady state is what a player sees.
    return [
      { name: 'browser: one frame of the hero select, fifteen previews', medianMs: median(selectTimes.slice(20)), rounds: selectTimes.length - 20 },
      { name: 'browser: the fifteen hero-select previews alone', medianMs: median(previewTimes.slice(20)), rounds: previewTimes.length - 20 },
      { name: 'browser: one frame of an offline match at 1280x800', medianMs: median(frameTimes.slice(20)), rounds: frameTimes.length - 20 },
      { name: 'browser: one 3x3 terrain repaint', medianMs: median(repaintTimes.slice(10)), rounds: repaintTimes.length - 10 },
    ];
  } finally {
    await context.close();
    await served.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}
