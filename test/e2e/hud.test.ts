// The HUD in headless Chromium at 1280 × 800: pictures of the 3v3 HUD in its states and at the
// smallest and largest HUD scales, of the survival and tutorial HUDs, and a check that what the
// HUD shows of the enemy is what the team may see.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestHandle } from '../../src/testing/test-hook.ts';
import { artifacts, executablePath, openBuiltClient, type BuiltClient } from './built-client.ts';

const STEP = 1000 / 60;

declare global {
  interface Window {
    __dvTest?: TestHandle;
  }
}

describe.skipIf(!executablePath)('HUD in Chromium', () => {
  let client: BuiltClient | undefined;
  let page: Page;

  const shot = async (name: string): Promise<void> => {
    await page.evaluate((ms) => window.__dvTest?.advance(ms), STEP);
    await page.screenshot({ path: join(artifacts, `hud-${name}.png`) });
  };

  beforeAll(async () => {
    client = await openBuiltClient({ viewport: { width: 1280, height: 800 }, query: '?dvtest=1' });
    page = client.page;
    await page.waitForFunction(() => window.__dvTest !== undefined);
    await page.evaluate(() => document.fonts.ready);
  }, 120_000);

  afterAll(async () => {
    await client?.close();
  });

  it('draws the 3v3 HUD in each state and at the smallest and largest HUD scales', async () => {
    await page.evaluate(() => {
      const t = window.__dvTest;
      t?.hud.start('match', 'warrior', 7);
      t?.steps(40);
    });
    await shot('ingame');
    await page.evaluate(() => {
      const t = window.__dvTest;
      t?.hud.patch({ hp: 20 });
      t?.steps(2);
    });
    await shot('hurt');
    await page.evaluate(() => {
      const t = window.__dvTest;
      t?.hud.patch({ hp: 200, coins: 4321, cargoN: 7, cargoV: 140, kills: 12, deaths: 3 });
      t?.steps(30);
    });
    await shot('rich');
    await page.evaluate(() => {
      const t = window.__dvTest;
      t?.hud.patch({ level: 10, xp: 99999, cds: { lmb: 0, q: 400, e: 20, space: 0 } }, { matchLeft: 3000 });
      t?.steps(500);
      t?.hud.patch({ cds: { lmb: 0, q: 400, e: 20, space: 0 } });
    });
    await shot('max-level');
    await page.evaluate(() => {
      const t = window.__dvTest;
      t?.hud.patch({ dead: true, respawnT: 300, hp: 0 }, { suddenDeath: true, matchLeft: 0 });
      t?.advance(1000 / 60);
    });
    await shot('dead');
    for (const scale of [50, 150]) {
      await page.evaluate((s) => {
        const t = window.__dvTest;
        t?.hud.patch({ dead: false, hp: 150, respawnT: 0 }, { suddenDeath: false, matchLeft: 40000 });
        t?.hud.options({ hudScale: s });
      }, scale);
      await shot(`scale-${scale}`);
    }
    await page.evaluate(() => window.__dvTest?.hud.options({ hudScale: 100 }));
    await page.setViewportSize({ width: 1920, height: 1080 });
    await page.waitForFunction(() => innerWidth === 1920);
    await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    await shot('1920');
    await page.setViewportSize({ width: 1280, height: 800 });
  });

  it('draws the ore veins on the map and the ore marks for a miner with the ore upgrades', async () => {
    await page.evaluate(() => {
      const t = window.__dvTest;
      t?.hud.start('match', 'miner', 5);
      t?.hud.patch({ perks: ['diamond-bit', 'sappers-eye', 'motherlode'], y: 1400 });
      t?.steps(30);
    });
    await shot('ore-map');
  });

  it('draws the survival and tutorial HUDs', async () => {
    await page.evaluate(() => {
      const t = window.__dvTest;
      t?.hud.start('survival', 'miner', 11);
      t?.steps(60);
    });
    await shot('survival');
    await page.evaluate(() => {
      const t = window.__dvTest;
      t?.hud.start('tutorial', 'warrior', 3);
      t?.steps(60);
    });
    await shot('tutorial');
  });

  it('shows on the map exactly the enemies the team sees, and forgets ore only where it sees it gone', async () => {
    await page.evaluate(() => window.__dvTest?.hud.start('match', 'archer', 23));
    let seen = 0;
    let hidden = 0;
    const faults: string[] = [];
    for (let i = 0; i < 30; i++) {
      const check = await page.evaluate((n) => {
        const t = window.__dvTest;
        // Now and then the hero walks up to an enemy, so that both sides of the test come up.
        if (n % 5 === 4) t?.hud.visit(n);
        t?.steps(n % 5 === 4 ? 2 : 60);
        return t?.hud.sight();
      }, i);
      seen += check?.seen ?? 0;
      hidden += check?.hidden ?? 0;
      faults.push(...(check?.faults ?? []));
    }
    expect(faults).toEqual([]);
    // The match must have shown both cases for the comparison to say anything.
    expect(seen).toBeGreaterThan(0);
    expect(hidden).toBeGreaterThan(0);
  });

  it('logged no console error', () => {
    expect(client?.errors).toEqual([]);
  });
});
