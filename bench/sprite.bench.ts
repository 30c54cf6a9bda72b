// Lit shading and atlas decoding in headless Chromium: the scene is bundled on its own and run in
// a blank page, so nothing else of the client competes for the clock.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../tools/chromium.mjs';
import type { BrowserBench } from './frame.ts';
import { median } from './harness.ts';

const NAMES: Record<string, string> = {
  lit: 'browser: litFrame, 70x80 figure, three lights',
  litDrawn: 'browser: litFrame + draw, 70x80, three lights',
  one: 'browser: decode 24-frame atlas sheet, one team key+flash',
  warm: 'browser: prewarm 24-frame atlas, 2 sides x 3 flashes',
  allLit: 'browser: all 14 shipped atlases, lit records alone',
  allOne: 'browser: all 14 shipped atlases, lit records + one side baked',
  allWarm: 'browser: all 14 shipped atlases, every sheet (2 sides x 3 flashes)',
  boot: 'browser: start-up warming (lit records + shade tables of all, diamond sheets)',
  slices: 'browser: one warming slice after start-up (one sheet or effect strip)',
  sliceMax: 'browser: the longest warming slice after start-up',
  shadeOnly: 'browser: lit shading core alone, 70x80, three lights',
  putOnly: 'browser: image put of a 70x80 lit box',
  baseline: 'browser: machine baseline, plain loop over 5600 floats',
};

/**
 * Bundles `entry` on its own, runs it in a blank page of headless Chromium and calls the timing
 * function it leaves under `fnName`: one median per series, named by `names`.
 */
export async function pageSceneBench(entry: string, fnName: string, names: Readonly<Record<string, string>>): Promise<BrowserBench[]> {
  const executablePath = findChromium();
  if (!executablePath) return [];
  const root = fileURLToPath(new URL('..', import.meta.url));
  const outDir = mkdtempSync(join(tmpdir(), 'dv-bench-scene-'));
  const profile = mkdtempSync(join(tmpdir(), 'dv-bench-profile-'));
  try {
    await build({
      configFile: false,
      logLevel: 'warn',
      root,
      define: { __DV_COMMIT__: '"bench"' },
      build: {
        outDir,
        emptyOutDir: true,
        minify: false,
        lib: { entry: join(root, entry), formats: ['iife'], name: 'dvBenchScene', fileName: () => 'scene.js' },
      },
    });
    const script = readFileSync(join(outDir, 'scene.js'), 'utf8');
    const context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.setContent('<!doctype html><title>bench</title>');
      await page.addScriptTag({ content: script });
      const raw = await page.evaluate((fn) => (globalThis as unknown as Record<string, () => Record<string, number[]>>)[fn]?.() ?? {}, fnName);
      return Object.entries(raw).map(([k, times]) => {
        // The first rounds warm the page's compiler.
        const steady = times.slice(Math.min(times.length > 10 ? 5 : 2, times.length - 1));
        return { name: names[k] ?? k, medianMs: median(steady), rounds: steady.length };
      });
    } finally {
      await context.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

export function spriteBench(): Promise<BrowserBench[]> {
  return pageSceneBench('bench/scenes/sprite-scene.ts', '__spriteBench', NAMES);
}

// npx tsx bench/sprite.bench.ts: this scene alone.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const r of await spriteBench()) console.log(JSON.stringify(r));
}
