// The built game client in headless Chromium: it starts without console errors or policy
// violations, shows the world behind the menu, plays an offline match stepped through the test
// handle's manual clock (`?dvtest=1`), repaints only the tiles around a broken one, and shows
// the result when the match ends.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestHandle } from '../../src/testing/test-hook.ts';
import { artifacts, executablePath, openBuiltClient, type BuiltClient } from './built-client.ts';

/**
 * One frame at 60 a second, about 16.67 ms.
 */
const STEP = 1000 / 60;


if (!executablePath) console.log('client e2e: skipped, no Chromium on PATH and DV_CHROMIUM not set');

declare global {
  interface Window {
    __dvTest?: TestHandle;
  }
}

/** Tile rectangle of the pixel window the repaint test compares, around the broken tile. */
const REACH = 3;

describe.skipIf(!executablePath)('game client in Chromium', () => {
  let client: BuiltClient | undefined;
  let page: Page;
  let errors: string[] = [];

  beforeAll(async () => {
    client = await openBuiltClient({ viewport: { width: 960, height: 600 }, query: '?dvtest=1' });
    // errors is the very array the page listeners fill, so the last test sees what was logged
    // during all the others.
    ({ page, errors } = client);
    // The later calls reach the handle through optional chaining and would quietly do nothing if
    // it were not there yet.
    await page.waitForFunction(() => window.__dvTest !== undefined);
  }, 120_000);

  afterAll(async () => {
    await client?.close();
  });

  it('serves the page with its policy and no inline script', async () => {
    const html = await (await fetch(client?.url ?? '')).text();
    expect(html).toContain("script-src 'self'");
    // Finds a script tag without a src: the lookahead gives up on a tag once src= stands before
    // its closing bracket, so a tag with type and src passes and a bare one fails the test.
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
  });

  it('shows the world behind the menu', async () => {
    await page.evaluate((ms) => {
      // The camera eases toward the drifting target a little each frame.
      for (let i = 0; i < 90; i++) window.__dvTest?.advance(ms);
    }, STEP);
    const info = await page.evaluate(() => window.__dvTest?.info());
    expect(info?.screen).toBe('menu');
    expect(info?.phase).toBe('over');
    const painted = await page.evaluate(() => {
      const cv = document.getElementById('game') as HTMLCanvasElement;
      const data = cv.getContext('2d')?.getImageData(0, 0, cv.width, cv.height).data ?? new Uint8ClampedArray();
      let n = 0;
      // Anything but the world's background colour, #05070d.
      for (let i = 0; i < data.length; i += 4) if (data[i] !== 5 || data[i + 1] !== 7 || data[i + 2] !== 13) n++;
      // Four bytes make a pixel. On a 960 × 600 canvas that is 576,000 pixels, of which more than
      // 115,200 must differ from the background. Without a context the data is empty and 0 / 0
      // gives NaN, which fails the comparison.
      return n / (data.length / 4);
    });
    expect(painted).toBeGreaterThan(0.2);
    await page.screenshot({ path: join(artifacts, 'menu-backdrop.png') });
  });

  // The match begun here stays open for the next two tests, which break a tile in it and then end
  // it, so the tests must run in this order.
  it('plays an offline match stepped by the manual clock', async () => {
    await page.click('#btn-offline');
    await page.click('#play');
    expect(await page.isHidden('#menu')).toBe(true);
    const ran = await page.evaluate(() => window.__dvTest?.steps(30));
    expect(ran).toBe(30);
    const info = await page.evaluate(() => window.__dvTest?.info());
    expect(info).toMatchObject({ screen: 'game', phase: 'play', units: 6, localTeam: 0 });
    const share = await page.evaluate(() => {
      const painted = window.__dvTest?.worldPainted() ?? 0;
      const cv = document.getElementById('game') as HTMLCanvasElement;
      return painted / Math.max(1, cv.width * cv.height);
    });
    expect(share).toBeGreaterThan(0);
    await page.evaluate((ms) => window.__dvTest?.advance(ms), STEP);
    await page.screenshot({ path: join(artifacts, 'match.png') });
  });

  it('repaints only the 3 × 3 tiles around a broken tile', async () => {
    const tile = await page.evaluate(() => window.__dvTest?.solidTile() ?? null);
    expect(tile).not.toBeNull();
    if (!tile) return;
    const { c, r } = tile;
    const read = () => page.evaluate((t) => window.__dvTest?.terrainPixels(t.c - t.d, t.r - t.d, t.c + t.d, t.r + t.d) ?? [], { c, r, d: REACH });
    // Nothing but the break is asked of the page between the two reads, so a pixel that differs is
    // laid to it.
    const before = await read();
    await page.evaluate((t) => window.__dvTest?.breakTile(t.c, t.r), { c, r });
    const after = await read();
    expect(after.length).toBe(before.length);
    // Seven tiles of 8 pixels, 56 pixels to a row.
    const side = (2 * REACH + 1) * 8;
    let inside = 0;
    const outside: string[] = [];
    for (let i = 0; i < before.length; i += 4) {
      if (before[i] === after[i] && before[i + 1] === after[i + 1] && before[i + 2] === after[i + 2] && before[i + 3] === after[i + 3]) continue;
      const p = i / 4;
      // Pixel 1500 has column 1500 % 56 = 44, in tile 5, and row 26, in tile 3; less REACH that is
      // 2,0, two tiles right of the broken one and so outside.
      const tc = Math.floor((p % side) / 8) - REACH;
      const tr = Math.floor(Math.floor(p / side) / 8) - REACH;
      if (Math.abs(tc) <= 1 && Math.abs(tr) <= 1) inside++;
      else outside.push(`${tc},${tr}`);
    }
    // Keeps the test from passing when nothing was repainted or both reads came back empty.
    expect(inside).toBeGreaterThan(0);
    expect(outside).toEqual([]);
  });

  it('ends by a capture and shows the result 900 ms later', async () => {
    await page.evaluate(() => window.__dvTest?.endByCapture());
    expect((await page.evaluate(() => window.__dvTest?.info()))?.phase).toBe('over');
    // The phase turns at once but the panel waits: 800 ms falls short of the 900, and 150 more
    // brings the wait to 950.
    await page.evaluate(() => window.__dvTest?.advance(800));
    expect(await page.isHidden('#over')).toBe(true);
    await page.evaluate(() => window.__dvTest?.advance(150));
    expect(await page.isVisible('#over')).toBe(true);
    expect(await page.textContent('#overTitle')).toBe('DEFEAT');
    const sub = (await page.textContent('#overSub')) ?? '';
    expect(sub.split('\n')).toEqual(['The enemy captured your base.', '', 'YOU 0 – 0 ENEMY', 'YOU: 0 kills / 0 deaths']);
    expect(await page.isVisible('#again')).toBe(true);
    expect(await page.isHidden('#over-vsbots')).toBe(true);
    await page.screenshot({ path: join(artifacts, 'result.png') });
  });

  // Comes last, because both lists gather over the page's life and so cover the tests above as
  // well.
  it('logged no console error and no policy violation', async () => {
    const violations = await page.evaluate(() => window.__cspViolations ?? []);
    expect(violations).toEqual([]);
    expect(errors).toEqual([]);
  });
});
