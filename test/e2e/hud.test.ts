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

  it.each([
    // [mode, window, hero patch, picture]
    ['match', 1280, 800, { dead: true, respawnT: 300, hp: 0 }, 'dead-portrait'],
    ['survival', 1920, 1080, { dead: true, respawnT: -300, hp: 0 }, 'revive-portrait'],
  ] as const)('a dead hero\'s portrait (%s, %i wide) shows its seconds as a digit that stands out from the greyed figure', async (mode, w, h, patch, name) => {
    await page.setViewportSize({ width: w, height: h });
    await page.waitForFunction((width) => innerWidth === width, w);
    await page.evaluate(([m, hero]) => {
      const t = window.__dvTest;
      t?.hud.start(m, 'warrior', 7);
      t?.steps(30);
      t?.hud.patch(hero);
      t?.advance(1000 / 60);
    }, [mode, patch] as const);
    await shot(name);
    // The digit's own grey (#9a929f) near the disc's centre, and what lies beside those pixels.
    const look = await page.evaluate(() => {
      const d = window.__dvTest?.hud.portraitDisc();
      const cv = document.getElementById('game') as HTMLCanvasElement | null;
      const g = cv?.getContext('2d');
      if (!d || !g) return null;
      const k = d.ratio;
      const x0 = Math.round((d.x + d.size * 0.2) * k);
      const y0 = Math.round((d.y + d.size * 0.15) * k);
      const w = Math.round(d.size * 0.6 * k);
      const hh = Math.round(d.size * 0.8 * k);
      const px = g.getImageData(x0, y0, w, hh).data;
      const at = (i: number, j: number): [number, number, number] => {
        const o = (j * w + i) * 4;
        return [px[o] ?? 0, px[o + 1] ?? 0, px[o + 2] ?? 0];
      };
      const digit = (i: number, j: number): boolean => {
        const [r, gg, b] = at(i, j);
        return r === 0x9a && gg === 0x92 && b === 0x9f;
      };
      let pixels = 0;
      let edge = 0;
      let dark = 0;
      for (let j = 1; j < hh - 1; j++) {
        for (let i = 1; i < w - 1; i++) {
          if (!digit(i, j)) continue;
          pixels++;
          for (const [di, dj] of [[1, 0], [-1, 0], [0, 1], [0, -1]] as const) {
            if (digit(i + di, j + dj)) continue;
            edge++;
            const [r, gg, b] = at(i + di, j + dj);
            if (r + gg + b < 3 * 0x20) dark++;
          }
        }
      }
      return { pixels, darkEdge: edge === 0 ? 0 : dark / edge };
    });
    expect(look?.pixels ?? 0).toBeGreaterThan(40);
    expect(look?.darkEdge ?? 0).toBeGreaterThan(0.9);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.waitForFunction(() => innerWidth === 1280);
  });

  it('logged no console error', () => {
    expect(client?.errors).toEqual([]);
  });
});
