// The golden run: the page boots with the golden boot before its own scripts, under the web
// view's debugging interface with precise coverage on, and then answers the relay's lines from
// standard input until a quit or the end of the input.
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import type { BrowserContext } from 'playwright-core';
import type { BridgeRuntime } from './bridge-script.ts';
import { installGoldenBoot, type GoldenSpec } from './golden-boot.ts';
import { createPageRelay } from './golden-relay.ts';
import type { GameWindow } from './window.ts';

export interface GoldenIo {
  out(line: string): void;
  err(line: string): void;
  exit(code: number): void;
  /** Standard input; the process's own when not given. */
  input?: NodeJS.ReadableStream;
}

/**
 * How long the page may take to load. The browser's own bound of 30 s is reached on a machine
 * whose every core is taken while a golden run starts its shells; this one only ends a load that
 * would never end.
 */
export const GOLDEN_LOAD_MS = 150_000;

function readSpec(path: string): GoldenSpec {
  const v = JSON.parse(readFileSync(path, 'utf8')) as unknown;
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new Error(`${path}: a golden spec is a JSON object`);
  return v as GoldenSpec;
}

export async function loadGolden(w: GameWindow, specPath: string, entryUrl: string, context: BrowserContext, runtime: BridgeRuntime, io: GoldenIo): Promise<void> {
  const refuse = (address: string) => {
    io.err(`golden: renderer did not load (${address})`);
    io.exit(1);
  };
  let spec: GoldenSpec;
  try {
    spec = readSpec(specPath);
  } catch (e) {
    io.err(`golden: ${e instanceof Error ? e.message : String(e)}`);
    io.exit(1);
    return;
  }
  const page = w.page;
  const debug = await context.newCDPSession(page);
  await debug.send('Page.enable');
  await page.addInitScript({ content: installGoldenBoot(spec) });
  await debug.send('Profiler.enable');
  await debug.send('Profiler.startPreciseCoverage', { callCount: true, detailed: true });
  const relay = createPageRelay(page, runtime.versions.shell, debug);
  try {
    await page.goto(entryUrl, { timeout: GOLDEN_LOAD_MS });
  } catch {
    refuse(entryUrl);
    return;
  }
  let ready: string;
  try {
    ready = await relay.start(runtime.versions.engine);
  } catch {
    refuse(page.url());
    return;
  }
  io.out(ready);
  const lines = createInterface({ input: io.input ?? process.stdin });
  lines.on('line', (line) => {
    void relay.handle(line).then((answer) => {
      if (answer === null) return;
      io.out(answer);
      if (relay.quitting()) io.exit(0);
    });
  });
  lines.on('close', () => io.exit(0));
}
