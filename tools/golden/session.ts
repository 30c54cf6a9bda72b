// One headless Chromium for many golden scenes: the client is built once, each scene gets a
// fresh page with the golden boot, loaded from its files, and is driven through the relay's
// line protocol.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { installGoldenBoot, type GoldenSpec } from '../../src/main/golden-boot.ts';
import { findChromium } from '../chromium.mjs';
import { createLink, type GoldenLink } from './link.ts';
import { createPageRelay } from './relay.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** The window's content area, as the shell gives it in its test modes. */
export const CONTENT = { width: 1280, height: 800 } as const;

export const CHROMIUM_ARGS = [
  '--disable-gpu', '--allow-file-access-from-files', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync', '--disable-quic', '--force-color-profile=srgb',
];

export interface BuiltClient {
  dir: string;
  entry: string;
  remove(): void;
}

/** A build of the client from these sources into a folder of its own; "release" leaves the test hooks out. */
export async function buildClient(mode: 'production' | 'release' = 'production'): Promise<BuiltClient> {
  const dir = mkdtempSync(join(tmpdir(), 'dv-golden-client-'));
  await build({ configFile: join(root, 'vite.config.ts'), mode, logLevel: 'warn', build: { outDir: dir, emptyOutDir: true, sourcemap: false } });
  return { dir, entry: pathToFileURL(join(dir, 'index.html')).href, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found: install it or set DV_CHROMIUM');
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

export interface PageLink {
  link: GoldenLink;
  page: Page;
  /** Console errors and page failures seen so far. */
  errors: string[];
  close(): Promise<void>;
}

/** A fresh page with the golden boot (when a spec is given), loaded from the build, and a link to it through the relay. */
export async function openGoldenPage(browser: Browser, client: BuiltClient, spec: GoldenSpec | null): Promise<PageLink> {
  const context: BrowserContext = await browser.newContext({ viewport: CONTENT, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  // Without a spec the page loads as a player's would, for checks that the mode stays off.
  if (spec) await page.addInitScript({ content: installGoldenBoot(spec) });
  const relay = createPageRelay(page, `node ${process.versions.node}`);
  const link = createLink((line) => {
    void relay.handle(line).then((a) => {
      if (a !== null) link.receive(a);
    });
  });
  try {
    await page.goto(client.entry);
    await page.waitForFunction("typeof G === 'object'", undefined, { timeout: 20_000 });
    link.receive(await relay.start(browser.version()));
  } catch (e) {
    await context.close();
    throw e;
  }
  return { link, page, errors, close: () => context.close() };
}
