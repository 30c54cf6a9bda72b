// The world painters in headless Chromium at 1280 × 800: a survival stop with 120 living
// monsters, about 40 in view and lit, and a 3v3 frame with projectiles and effects flying; the whole
// frame and each painter, bundled on their own and run in a blank page.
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
  'survival.frame': 'browser: survival stop frame, 120 monsters (40 in view, lit)',
  'survival.mobs': 'browser: survival stop, the monster painter (120 asked, 40 in view)',
  'survival.stage': 'browser: survival stop, holes, exit, campfire and merchant',
  'survival.motes': 'browser: survival stop, the 90 ambient motes',
  'survival.bare': 'browser: survival stop frame with no monsters (the rest of the frame)',
  'match.bare': 'browser: 3v3 frame with no projectiles, effects or particles (the rest of the frame)',
  'match.frame': 'browser: 3v3 frame with 12 projectiles, 16 effects, 400 particles',
  'match.projectiles': 'browser: 3v3, the projectile painter (12)',
  'match.effects': 'browser: 3v3, the effect painter (16 slashes, rings, booms, sparks)',
  'match.particles': 'browser: 3v3, the particle painter (400)',
  'match.castles': 'browser: 3v3, both castles and diamonds',
  'match.motes': 'browser: 3v3, the 90 ambient motes',
};

export async function worldBench(): Promise<BrowserBench[]> {
  const executablePath = findChromium();
  if (!executablePath) return [];
  const root = fileURLToPath(new URL('..', import.meta.url));
  const outDir = mkdtempSync(join(tmpdir(), 'dv-bench-world-'));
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
        lib: { entry: join(root, 'bench/scenes/world-scene.ts'), formats: ['iife'], name: 'dvWorldScene', fileName: () => 'scene.js' },
      },
    });
    const script = readFileSync(join(outDir, 'scene.js'), 'utf8');
    const context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: true,
      viewport: { width: 1280, height: 800 },
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.setContent('<!doctype html><title>world</title><body style="margin:0"></body>');
      await page.addScriptTag({ content: script });
      const raw = await page.evaluate(() => (globalThis as unknown as { __worldBench: () => Record<string, number[]> }).__worldBench());
      return Object.entries(raw).map(([k, times]) => {
        // The first rounds warm the page's compiler.
        const steady = times.slice(Math.min(times.length > 10 ? 5 : 2, times.length - 1));
        return { name: NAMES[k] ?? k, medianMs: median(steady), rounds: steady.length };
      });
    } finally {
      await context.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

// npx tsx bench/sprite.bench.ts: this scene alone.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const r of await worldBench()) console.log(JSON.stringify(r));
}
