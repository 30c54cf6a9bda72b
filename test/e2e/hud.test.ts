// The HUD in headless Chromium at 1280 × 800: pictures of the 3v3 HUD in its states and at the
// smallest and largest HUD scales, of the ore upgrades' marks, of the survival and tutorial HUDs,
// each checked for the lines and pieces it was taken to show; and a check that what the HUD shows
// of the enemy is what the team may see.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestHandle } from '../../src/testing/test-hook.ts';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { ORE_MARK } from '../../src/hud/ore-sight.ts';
import { TXT } from '../../src/render/render-tables.ts';
import { colourCounts } from '../../src/testing/colour-count.ts';
import { artifacts, executablePath, openBuiltClient, type BuiltClient } from './built-client.ts';

const STEP = 1000 / 60;
const ORE_COLOURS = [ORE_MARK.gold, ORE_MARK.gem] as const;

declare global {
  interface Window {
    __dvTest?: TestHandle;
  }
}

/** What one picture showed: the PNG, and the text lines its frame drew. */
interface Shot { png: Buffer; lines: { text: string; px: number }[] }

const texts = (s: Shot): string[] => s.lines.map((l) => l.text);
const sizeOf = (s: Shot, text: string): number => s.lines.find((l) => l.text === text)?.px ?? 0;
/** The health line's numbers, "hp / max". */
function health(s: Shot): { hp: number; max: number } | undefined {
  for (const l of s.lines) {
    const m = /^(\d+) \/ (\d+)$/.exec(l.text);
    if (m) return { hp: Number(m[1]), max: Number(m[2]) };
  }
  return undefined;
}
const pngSize = (png: Buffer): [number, number] => [png.readUInt32BE(16), png.readUInt32BE(20)];

/** Pixels of each colour ("#rrggbb") inside a window rectangle of a picture. */
async function coloursIn(png: Buffer, rect: { x: number; y: number; w: number; h: number }, colours: readonly string[]): Promise<number[]> {
  const img = await loadImage(png);
  const cv = createCanvas(img.width, img.height);
  const g = cv.getContext('2d');
  g.drawImage(img, 0, 0);
  const x0 = Math.floor(rect.x);
  const y0 = Math.floor(rect.y);
  return colourCounts(g.getImageData(x0, y0, Math.ceil(rect.x + rect.w) - x0, Math.ceil(rect.y + rect.h) - y0).data, colours);
}

describe.skipIf(!executablePath)('HUD in Chromium', () => {
  let client: BuiltClient | undefined;
  let page: Page;

  /** One frame drawn from an empty text cache, then its picture, kept for a person to look at. */
  const shot = async (name: string): Promise<Shot> => {
    await page.evaluate((ms) => {
      window.__dvTest?.hud.forgetLines();
      window.__dvTest?.advance(ms);
    }, STEP);
    const png = await page.screenshot({ path: join(artifacts, `hud-${name}.png`) });
    return { png, lines: (await page.evaluate(() => window.__dvTest?.hud.lines())) ?? [] };
  };
  const mapRect = async () => (await page.evaluate(() => window.__dvTest?.hud.mapRect())) ?? { x: 0, y: 0, w: 0, h: 0 };
  /** The window canvas has taken the viewport's new width. */
  const widthTaken = (w: number) => page.waitForFunction((px) => (document.getElementById('game') as HTMLCanvasElement | null)?.width === px, w);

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
    const ingame = await shot('ingame');
    expect(texts(ingame)).toEqual(expect.arrayContaining(['WARRIOR', 'K 0 · D 0', 'LV 2', 'LV 4', 'LV 6']));
    const fresh = health(ingame);
    expect(fresh?.hp).toBe(fresh?.max);

    await page.evaluate(() => {
      const t = window.__dvTest;
      t?.hud.patch({ hp: 20 });
      t?.steps(2);
    });
    const hurt = health(await shot('hurt'));
    expect(hurt?.hp).toBeGreaterThanOrEqual(20);
    expect(hurt?.hp).toBeLessThan(30);

    await page.evaluate(() => {
      const t = window.__dvTest;
      t?.hud.patch({ hp: 200, coins: 4321, cargoN: 7, cargoV: 140, kills: 12, deaths: 3 });
      t?.steps(30);
    });
    const rich = await shot('rich');
    expect(texts(rich)).toContain('K 12 · D 3');
    // The purse, which the hero's own mining has only added to since.
    expect(texts(rich).some((t) => /^\d+$/.test(t) && Number(t) >= 4321)).toBe(true);

    await page.evaluate(() => {
      const t = window.__dvTest;
      t?.hud.patch({ level: 10, xp: 99999, cds: { lmb: 0, q: 400, e: 20, space: 0 } }, { matchLeft: 3000 });
      t?.steps(500);
      t?.hud.patch({ cds: { lmb: 0, q: 400, e: 20, space: 0 } });
    });
    const top = await shot('max-level');
    // The level badge, every slot open, and Q's 400 ticks of cooldown as whole seconds.
    expect(texts(top)).toEqual(expect.arrayContaining(['10', '7']));
    expect(texts(top)).not.toEqual(expect.arrayContaining(['LV 2']));
    expect(texts(top)).not.toEqual(expect.arrayContaining(['LV 6']));

    await page.evaluate(() => {
      const t = window.__dvTest;
      t?.hud.patch({ dead: true, respawnT: 300, hp: 0 }, { suddenDeath: true, matchLeft: 0 });
      t?.advance(1000 / 60);
    });
    const dead = await shot('dead');
    expect(texts(dead)).toEqual(expect.arrayContaining([
      'YOU WERE SLAIN', 'RESPAWN IN 5', 'SUDDEN DEATH — NEXT KILL WINS', 'SPEND GOLD AT YOUR KEEP ON RESPAWN',
    ]));
    expect(health(dead)?.hp).toBe(0);

    const scaled: { shot: Shot; map: { w: number; h: number } }[] = [];
    for (const scale of [50, 100, 150]) {
      await page.evaluate((s) => {
        const t = window.__dvTest;
        t?.hud.patch({ dead: false, hp: 150, respawnT: 0 }, { suddenDeath: false, matchLeft: 40000 });
        t?.hud.options({ hudScale: s });
      }, scale);
      scaled.push({ shot: await shot(scale === 100 ? 'scale-100' : `scale-${scale}`), map: await mapRect() });
    }
    const [small, plain, large] = scaled as [typeof scaled[0], typeof scaled[0], typeof scaled[0]];
    // At the smallest scale every piece is still drawn, no larger than at 100 % (a window this size
    // already draws at the floor of two device pixels a unit); the largest draws them larger.
    for (const s of [small, large]) expect(texts(s.shot)).toEqual(expect.arrayContaining(['WARRIOR', 'K 12 · D 3', '10']));
    expect(small.map.w).toBeLessThanOrEqual(plain.map.w);
    expect(plain.map.w).toBeLessThan(large.map.w);
    expect(sizeOf(large.shot, 'WARRIOR')).toBeGreaterThan(sizeOf(plain.shot, 'WARRIOR'));

    await page.evaluate(() => window.__dvTest?.hud.options({ hudScale: 100 }));
    await page.setViewportSize({ width: 1920, height: 1080 });
    await widthTaken(1920);
    const wide = await shot('1920');
    expect(pngSize(wide.png)).toEqual([1920, 1080]);
    expect(texts(wide)).toEqual(expect.arrayContaining(['WARRIOR', 'K 12 · D 3']));
    // The map keeps to the right-hand edge of the wider window.
    const map = await mapRect();
    expect(map.x).toBeGreaterThan(1280);
    expect(map.x + map.w).toBeLessThanOrEqual(1920);
    await page.setViewportSize({ width: 1280, height: 800 });
    await widthTaken(1280);
  });

  it('draws a floating text at the right edge whole, left of the minimap that stands over it', async () => {
    await page.evaluate(() => {
      const t = window.__dvTest;
      t?.hud.start('match', 'warrior', 7);
      t?.hud.patch({ vx: 0, vy: 0 });
      for (let i = 0; i < 90; i++) t?.advance(1000 / 60);
    });
    const map = await mapRect();
    const coin = [TXT.coin.main, TXT.coin.top] as const;
    const window_ = { x: 0, y: 0, w: 1280, h: 800 };
    const inked = async (name: string, x: number): Promise<number> => {
      // The text of the shot before has gone (texts live 60 ticks) and the camera stands still.
      await page.evaluate(() => { for (let i = 0; i < 70; i++) window.__dvTest?.advance(1000 / 60); });
      const none = (await coloursIn((await shot(`float-${name}-none`)).png, window_, coin)).reduce((a, b) => a + b, 0);
      await page.evaluate(([px, py]) => window.__dvTest?.hud.floatAt('LEVEL 5!', px, py), [x, map.y + map.h / 2] as const);
      const s = await shot(`float-${name}`);
      expect(texts(s)).toContain('LEVEL 5!');
      return (await coloursIn(s.png, window_, coin)).reduce((a, b) => a + b, 0) - none;
    };
    const open = await inked('open', map.x - 300);
    expect(open).toBeGreaterThan(0);
    // Its point under the map, and at the window's very edge: the whole of it shows (a pixel or
    // two may differ where a half-pixel place rounds otherwise; a cut letter is a hundred).
    for (const [name, x] of [['under-map', map.x + map.w / 2], ['edge', 1279]] as const) {
      expect(Math.abs((await inked(name, x)) - open), name).toBeLessThan(open * 0.02);
    }
  });

  it('with damage numbers off, the floating texts drawn keep a number in tenths and drop whole ones, "+" or not; on, all three are drawn', async () => {
    const drawn = async (name: string): Promise<string[]> => {
      await page.evaluate(() => {
        const t = window.__dvTest;
        // The texts of the shots before have gone (texts live 60 ticks).
        for (let i = 0; i < 70; i++) t?.advance(1000 / 60);
        for (const [val, x] of [['48.3', 560], ['483', 640], ['+483', 720]] as const) t?.hud.floatAt(val, x, 300);
      });
      return texts(await shot(name));
    };
    await page.evaluate(() => {
      const t = window.__dvTest;
      t?.hud.start('match', 'warrior', 7);
      t?.hud.patch({ vx: 0, vy: 0 });
      t?.hud.options({ damageNumbers: false });
    });
    const off = await drawn('damage-numbers-off');
    expect(off).toContain('48.3');
    expect(off).not.toContain('483');
    expect(off).not.toContain('+483');
    await page.evaluate(() => window.__dvTest?.hud.options({ damageNumbers: true }));
    expect(await drawn('damage-numbers-on')).toEqual(expect.arrayContaining(['48.3', '483', '+483']));
  });

  it('draws the ore veins on the map and the ore marks for a miner with the ore upgrades', async () => {
    const seen = async (s: Shot): Promise<{ map: number; world: number }> => {
      const onMap = await coloursIn(s.png, await mapRect(), ORE_COLOURS);
      const inWorld = (await page.evaluate((c) => window.__dvTest?.worldColours(c), [...ORE_COLOURS])) ?? [];
      return { map: onMap.reduce((a, b) => a + b, 0), world: inWorld.reduce((a, b) => a + b, 0) };
    };
    await page.evaluate(() => {
      const t = window.__dvTest;
      t?.hud.start('match', 'miner', 5);
      t?.hud.patch({ y: 1400 });
      t?.steps(30);
    });
    const plain = await seen(await shot('ore-none'));
    await page.evaluate(() => {
      const t = window.__dvTest;
      t?.hud.patch({ perks: ['diamond-bit', 'sappers-eye', 'motherlode'] });
      t?.steps(30);
    });
    const upgraded = await seen(await shot('ore-map'));
    expect(upgraded.map).toBeGreaterThan(plain.map);
    expect(upgraded.world).toBeGreaterThan(plain.world);
  });

  it('draws the survival and tutorial HUDs', async () => {
    await page.evaluate(() => {
      const t = window.__dvTest;
      t?.hud.start('survival', 'miner', 11);
      t?.steps(60);
    });
    const survival = texts(await shot('survival'));
    expect(survival).toEqual(expect.arrayContaining(['STAGE 1', 'MINER']));
    expect(survival.some((t) => /^WAVE \d+\/\d+$/.test(t))).toBe(true);
    // A run has no keeps to show the health of.
    expect(survival).not.toContain('100%');
    await page.evaluate(() => {
      const t = window.__dvTest;
      t?.hud.start('tutorial', 'warrior', 3);
      t?.steps(60);
    });
    const tutorial = texts(await shot('tutorial'));
    expect(tutorial).toEqual(expect.arrayContaining(['Move with', 'Drop down the hole in the floor', 'WARRIOR']));
    expect(tutorial).not.toContain('STAGE 1');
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
