// The update plate in the built client, under its real policy, fed by a stand-in of the shell's
// bridge: every state shows or hides it as the menu expects, its buttons send the actions, and a
// screenshot of each shown state lands in the artifacts for a person to look at.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UpdateState } from '../../src/update/policy.ts';
import { artifacts, executablePath, openBuiltClient, type BuiltClient } from './built-client.ts';

// skipIf leaves the suite out without giving a reason, so the cause is printed here.
if (!executablePath) console.log('update plate e2e: skipped, no Chromium on PATH and DV_CHROMIUM not set');

declare global {
  interface Window {
    __dvShell?: { send(s: unknown): void; actions: string[] };
  }
}

const D = '\u2014';
/**
 * Each row holds the name used in pictures and failure messages, the state sent, and the exact
 * text the plate's line must show. A null line means the plate must be hidden. The rows run in
 * order on one page, so the last one also checks that a plate already on show goes away again.
 */
const STATES: [string, UpdateState, string | null][] = [
  ['idle', { kind: 'idle' }, null],
  ['available', { kind: 'available', version: '0.2.0' }, `UPDATE AVAILABLE ${D} V0.2.0`],
  ['downloading-0', { kind: 'downloading', version: '0.2.0', percent: 0 }, `DOWNLOADING V0.2.0 ${D} 0%`],
  ['downloading-63', { kind: 'downloading', version: '0.2.0', percent: 63 }, `DOWNLOADING V0.2.0 ${D} 63%`],
  ['downloaded-restart', { kind: 'downloaded', version: '0.2.0', installMode: 'restart' }, 'V0.2.0 IS READY'],
  ['downloaded-dmg', { kind: 'downloaded', version: '0.2.0', installMode: 'open-dmg' }, 'V0.2.0 IS READY'],
  ['failed', { kind: 'failed', version: '0.2.0' }, 'DOWNLOAD FAILED'],
  ['none', { kind: 'none' }, null],
];

describe.skipIf(!executablePath)('update plate in Chromium', () => {
  let client: BuiltClient | undefined;
  let page: Page;
  let errors: string[] = [];

  beforeAll(async () => {
    client = await openBuiltClient({
      viewport: { width: 1280, height: 800 },
      query: '?dvtest=1',
      // A stand-in for the shell's bridge: the test sends states, the plate's buttons record actions.
      init: () => {
        const listeners: ((s: unknown) => void)[] = [];
        const actions: string[] = [];
        // Hands out the same array the buttons push to, so a test reads whatever has been recorded
        // up to that moment.
        window.__dvShell = { send: (s) => listeners.forEach((l) => l(s)), actions };
        (window as unknown as { dolvenmark: unknown }).dolvenmark = {
          isDesktopShell: true,
          update: {
            onState: (l: (s: unknown) => void) => listeners.push(l),
            // Resolves to null, so the states in these tests come only through send.
            get: () => Promise.resolve(null),
            check: () => actions.push('check'),
            download: () => actions.push('download'),
            install: () => actions.push('install'),
            openDownloadPage: () => actions.push('openDownloadPage'),
          },
        };
      },
    });
    // The parentheses are needed: without them the opening brace would start a block instead of
    // assigning to the outer variables.
    ({ page, errors } = client);
    // Waits for presence only. The default wait is for visibility, which a plate with no state to
    // show would not meet.
    await page.waitForSelector('#menu .ub-plate', { state: 'attached' });
    // Keeps the pictures from being taken before the fonts load. The result is mapped to undefined
    // because a font set is of no use outside the page.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
  }, 120_000);

  afterAll(async () => {
    await client?.close();
  });

  it('follows every state, inside the menu, under the page policy', async () => {
    for (const [name, state, line] of STATES) {
      await page.evaluate((s) => window.__dvShell?.send(s), state);
      const plate = page.locator('#menu .ub-plate');
      if (line === null) {
        // isHidden and isVisible answer at once without retrying, so the plate must have followed
        // the state by the time send's evaluate returns.
        expect(await plate.isHidden(), name).toBe(true);
        continue;
      }
      expect(await plate.isVisible(), name).toBe(true);
      expect(await plate.locator('.ub-line').textContent(), name).toBe(line);
      await plate.screenshot({ path: join(artifacts, `update-plate-${name}.png`) });
      if (name === 'available') await page.screenshot({ path: join(artifacts, 'update-plate-menu.png') });
    }
    // Checked after the loop, so it covers every state shown above.
    expect(await page.evaluate(() => window.__cspViolations)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('sends the actions of its buttons', async () => {
    await page.evaluate(() => window.__dvShell?.send({ kind: 'failed', version: '0.2.0' }));
    await page.click('text=TRY AGAIN');
    await page.click('.ub-plate >> text=OPEN DOWNLOAD PAGE');
    await page.evaluate(() => window.__dvShell?.send({ kind: 'downloaded', version: '0.2.0', installMode: 'restart' }));
    await page.click('text=RESTART TO UPDATE');
    // Compares the whole record, so this test must run before any that opens the online panel,
    // which would add a check.
    expect(await page.evaluate(() => window.__dvShell?.actions)).toEqual(['download', 'openDownloadPage', 'install']);
  });

  it('shows on the title and online panels only', async () => {
    // This state is the last valid one sent, and the final test relies on it still being shown.
    await page.evaluate(() => window.__dvShell?.send({ kind: 'downloaded', version: '0.2.0', installMode: 'restart' }));
    const plate = page.locator('#menu .ub-plate');
    expect(await plate.isVisible()).toBe(true);
    await page.click('#btn-offline');
    expect(await plate.isHidden()).toBe(true);
    await page.click('#back-solo');
    expect(await plate.isVisible()).toBe(true);
    await page.click('#btn-online');
    expect(await plate.isVisible()).toBe(true);
    await page.click('#back-online');
  });

  it('asks the shell for an update check each time the player opens PLAY ONLINE, and at no other panel', async () => {
    const actions = (): Promise<string[]> => page.evaluate(() => [...(window.__dvShell?.actions ?? [])]);
    // The record grows for the life of the page. After the tests above it holds four actions
    // (download, openDownloadPage, install, and a check from opening the online panel), so only
    // what follows that count is compared.
    const before = (await actions()).length;
    await page.click('#btn-offline');
    await page.click('#back-solo');
    expect((await actions()).slice(before)).toEqual([]);
    await page.click('#btn-online');
    expect((await actions()).slice(before)).toEqual(['check']);
    await page.click('#back-online');
    await page.click('#btn-online');
    expect((await actions()).slice(before)).toEqual(['check', 'check']);
    await page.click('#back-online');
  });

  it('drops a state whose version is markup, keeping the plate as it was', async () => {
    await page.evaluate(() => window.__dvShell?.send({ kind: 'available', version: '<img src=x onerror="document.title=1">' }));
    expect(await page.locator('#menu img').count()).toBe(0);
    // The text is left from the downloaded state sent two tests earlier, so this test fails if run
    // alone.
    expect(await page.locator('#menu .ub-line').textContent()).toBe('V0.2.0 IS READY');
  });
});
