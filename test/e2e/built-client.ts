// The built game client served from a fresh folder and opened in headless Chromium, with the
// page's console errors and policy violations collected. Each caller gets its own build, server
// and browser profile, all removed by `close`.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../../tools/chromium.mjs';
import { serveDir, type Served } from '../../tools/serve.mjs';

export const root = fileURLToPath(new URL('../..', import.meta.url));
export const artifacts = join(root, 'test', 'e2e', 'artifacts');
export const executablePath = findChromium();

declare global {
  interface Window {
    __cspViolations?: string[];
  }
}

export interface BuiltClient {
  page: Page;
  /** The served page's address. */
  url: string;
  /** Console errors and uncaught exceptions of the page. */
  errors: string[];
  close(): Promise<void>;
}

export async function openBuiltClient(o: { viewport: { width: number; height: number }; query: string; init?: () => void }): Promise<BuiltClient> {
  const outDir = mkdtempSync(join(tmpdir(), 'dv-client-'));
  const profile = mkdtempSync(join(tmpdir(), 'dv-profile-'));
  let served: Served | undefined;
  let context: BrowserContext | undefined;
  // Serves a failed start as well as the caller: served and context stay undefined until their own
  // step has succeeded, and the optional calls skip what never came up. The browser goes first,
  // since it still holds the profile folder and may be using the server.
  const close = async () => {
    await context?.close();
    await served?.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    // The folder lies outside the project root, where Vite empties an output folder only when
    // emptyOutDir says so.
    await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
    served = await serveDir(outDir);
    context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: true,
      viewport: o.viewport,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const page = context.pages()[0] ?? (await context.newPage());
    // Init scripts run in a new document before its own scripts, so violations of the first load
    // are caught too. The list lives in the page and starts empty again with each navigation.
    await page.addInitScript(() => {
      window.__cspViolations = [];
      document.addEventListener('securitypolicyviolation', (e) => {
        window.__cspViolations?.push(`${e.violatedDirective} ${e.blockedURI}`);
      });
    });
    if (o.init !== undefined) await page.addInitScript(o.init);
    const errors: string[] = [];
    // Listening starts before goto, so errors during loading count. The caller gets this same
    // array, which goes on filling while the page is open.
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${served.url}${o.query}`);
    mkdirSync(artifacts, { recursive: true });
    return { page, url: served.url, errors, close };
  } catch (e) {
    // A caller whose call throws gets no close function, so what had started is taken down here.
    await close();
    throw e;
  }
}
