// npm run smoke-online -- [--server ws://127.0.0.1:8081] [--windows 2]: what the desktop shell's
// online smoke mode does, with the built client in headless Chromium. Each window is a page of its
// own with content 1280 × 800 that runs the online smoke probe; the reports come out in window
// order with each window's console errors, exit 1 on any error or when 60 s pass first.
import type { BrowserContext } from 'playwright-core';
import { DEFAULT_SERVER_URL } from '../src/net/smoke-online.ts';
import { isSocketAddress } from '../src/net/transport.ts';
import { parseFlags, UsageError } from './cli.ts';
import { CONTENT, buildClient, launchChromium } from './golden/session.ts';
import { SMOKE_ONLINE_TIMEOUT_MS, createSmokeCollector, timeoutLine } from './smoke-online-core.ts';

const FLAGS = {
  server: { kind: 'string' },
  windows: { kind: 'int', min: 1, max: 16 },
} as const;

async function main(): Promise<number> {
  let server = DEFAULT_SERVER_URL;
  let windows = 2;
  try {
    const f = parseFlags(process.argv.slice(2), FLAGS);
    if (typeof f.server === 'string') server = f.server;
    if (typeof f.windows === 'number') windows = f.windows;
    if (!isSocketAddress(server)) throw new UsageError(`--server: not a ws:// or wss:// address: ${server}`);
  } catch (e) {
    if (!(e instanceof UsageError)) throw e;
    console.error(e.message);
    console.error('usage: npm run smoke-online -- [--server ws://127.0.0.1:8081] [--windows 2]');
    return 2;
  }
  const client = await buildClient();
  const browser = await launchChromium();
  const errors: string[][] = Array.from({ length: windows }, () => []);
  const errorsOf = (i: number): readonly string[] => errors[i] ?? [];
  const collector = createSmokeCollector(windows);
  const contexts: BrowserContext[] = [];
  let done: (() => void) | null = null;
  const allIn = new Promise<void>((resolve) => { done = resolve; });
  try {
    for (let i = 0; i < windows; i++) {
      const context = await browser.newContext({ viewport: CONTENT, deviceScaleFactor: 1 });
      contexts.push(context);
      const page = await context.newPage();
      // The shell's bridge, as much of it as this mode hands each window.
      await page.addInitScript(({ index, url }) => {
        (globalThis as { dolvenmark?: unknown }).dolvenmark = { smokeOnline: true, multiWindow: true, windowIndex: index, serverUrl: url };
      }, { index: i, url: server });
      page.on('console', (m) => {
        if (m.type() === 'error') errors[i]?.push(m.text());
        else if (collector.take(i, m.text())) done?.();
      });
      page.on('pageerror', (e) => errors[i]?.push(e.message));
      await page.goto(client.entry);
    }
    let timer: NodeJS.Timeout | undefined;
    const timedOut = await Promise.race([
      allIn.then(() => false),
      new Promise<boolean>((resolve) => { timer = setTimeout(() => resolve(true), SMOKE_ONLINE_TIMEOUT_MS); }),
    ]);
    clearTimeout(timer);
    if (timedOut) console.error(timeoutLine(collector.count, windows));
    for (const line of collector.lines(errorsOf)) console.log(line);
    return timedOut ? 1 : collector.exitCode(errorsOf);
  } finally {
    for (const c of contexts) await c.close().catch(() => undefined);
    await browser.close();
    client.remove();
  }
}

process.exitCode = await main();
