// The browser the benchmarks run in, and the scenes bundled on their own and run in a blank page of
// it, so nothing else of the client competes for the clock.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../tools/chromium.mjs';
import { holdRunning, removeTempDir, tempDir } from '../tools/interrupt.ts';
import { median } from './harness.ts';

export interface BrowserBench { name: string; medianMs: number; rounds: number }

export interface Viewport { width: number; height: number }

/**
 * Headless Chromium on a fresh profile with its background work off; `viewport` unset keeps the
 * default. A stop of the bench closes it before its profile is removed.
 */
export async function benchBrowser(executablePath: string, profile: string, viewport?: Viewport): Promise<BrowserContext> {
  const launching = chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    handleSIGINT: false,
    handleSIGTERM: false,
    ...(viewport ? { viewport } : {}),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  // A browser still starting writes to its profile too: a stop waits for it and closes it.
  const release = holdRunning(() => launching.then((c) => c.close()));
  const context = await launching.catch((e: unknown) => {
    release();
    throw e;
  });
  context.once('close', release);
  return context;
}

/**
 * Bundles `entry` on its own, runs it in a blank page of headless Chromium and calls the timing
 * function it leaves under `fnName`: one median per series, named by `names`.
 */
export async function pageSceneBench(entry: string, fnName: string, names: Readonly<Record<string, string>>, viewport?: Viewport): Promise<BrowserBench[]> {
  const executablePath = findChromium();
  if (!executablePath) return [];
  const root = fileURLToPath(new URL('..', import.meta.url));
  const outDir = tempDir('dv-bench-scene-');
  const profile = tempDir('dv-bench-profile-');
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
    const context = await benchBrowser(executablePath, profile, viewport);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.setContent('<!doctype html><title>bench</title><body style="margin:0"></body>');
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
    removeTempDir(outDir);
    removeTempDir(profile);
  }
}
