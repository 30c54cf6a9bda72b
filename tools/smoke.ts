// npm run smoke: what the desktop shell's smoke mode does, against the built client loaded from
// its files in headless Chromium. After load: the debug handle, a content-security probe, the
// three faces, and every class started through `G.startGame`, its match ticking at least 5
// times within 2 s on the display's own frames. One JSON line; exit 0 only when it reads ok.
import { CONTENT, buildClient, launchChromium } from './golden/session.ts';
import { SMOKE_TIMEOUT_MS, SMOKE_WAIT_MS, checkPage, smokeResult, type Check, type SmokeResult } from './golden/smoke.ts';

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

async function main(): Promise<number> {
  const client = await buildClient();
  const browser = await launchChromium();
  const errors: string[] = [];
  let result: SmokeResult;
  try {
    const context = await browser.newContext({ viewport: CONTENT, deviceScaleFactor: 1 });
    const page = await context.newPage();
    page.on('console', (m) => {
      if (m.type() !== 'error') return;
      errors.push(m.text());
      console.error(m.text());
    });
    page.on('pageerror', (e) => errors.push(e.message));
    let crashed = false;
    page.on('crash', () => {
      crashed = true;
    });
    const run = async (): Promise<Check> => {
      try {
        await page.goto(client.entry);
      } catch (e) {
        errors.push(`did-fail-load ${message(e)} ${client.entry}`);
        return { hasGame: false, preload: false, classes: 0, reason: 'load' };
      }
      await new Promise((r) => setTimeout(r, SMOKE_WAIT_MS));
      try {
        return await checkPage(page);
      } catch (e) {
        errors.push(`evaluation failed: ${message(e)}`);
        return { hasGame: false, preload: false, classes: 0, reason: crashed ? 'crash' : 'exec' };
      }
    };
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<Check>((resolve) => {
      timer = setTimeout(() => resolve({ hasGame: false, preload: false, classes: 0, reason: 'timeout' }), SMOKE_TIMEOUT_MS);
    });
    const check = await Promise.race([run(), timeout]);
    clearTimeout(timer);
    result = smokeResult(check, errors);
  } finally {
    await browser.close();
    client.remove();
  }
  console.log(JSON.stringify(result));
  return result.smoke === 'ok' ? 0 : 1;
}

process.exitCode = await main();
