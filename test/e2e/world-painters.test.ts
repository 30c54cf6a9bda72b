// The world's painters in the built client: fair sight over seeded offline matches for both teams
// (what the painters drew of the other side against the rules' own light flood), and the world
// scenes written as screenshots to look at (their hashes are the golden baselines' business).
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestHandle } from '../../src/testing/test-hook.ts';
import { artifacts, executablePath, openBuiltClient, type BuiltClient } from './built-client.ts';

declare global {
  interface Window { __dvTest?: TestHandle }
}

describe.skipIf(!executablePath)('world painters in Chromium', () => {
  let client: BuiltClient | undefined;
  let page: Page;

  beforeAll(async () => {
    client = await openBuiltClient({ viewport: { width: 1280, height: 800 }, query: '?dvtest=1' });
    page = client.page;
    await page.waitForFunction(() => window.__dvTest !== undefined);
  }, 300_000);

  afterAll(async () => {
    await client?.close();
  });

  it.each([
    [3, 0], [3, 1], [17, 0], [17, 1], [41, 0], [41, 1],
  ] as const)('seed %i, team %i: nothing the fog hides from the team is drawn, everything it sees is', async (seed, team) => {
    const frames = await page.evaluate(([s, t]) => {
      const h = window.__dvTest;
      if (!h) return [];
      h.startSeeded(s, t);
      const out = [];
      for (let k = 0; k < 10; k++) {
        h.steps(120);
        out.push(h.audit());
      }
      return out;
    }, [seed, team] as const);
    expect(frames).toHaveLength(10);
    let hidden = 0;
    for (const f of frames) {
      expect(f).not.toBeNull();
      if (!f) continue;
      expect(f.team).toBe(team);
      expect(f.heroesDrawn).toEqual(f.heroesSeen);
      expect(f.mobsDrawn).toEqual(f.mobsSeen);
      expect(f.hiddenEntsDrawn).toEqual([]);
      expect(f.enemyLanternsDrawn).toBe(f.enemyLanternsSeen);
      expect(f.effectsDrawn).toEqual(f.effectsSeen);
      expect(f.particlesDrawn).toEqual(f.particlesSeen);
      hidden += 3 - f.heroesSeen.length;
    }
    // The check only means something if the fog hid someone at some point.
    expect(hidden).toBeGreaterThan(0);
  }, 300_000);

  async function shoot(name: string): Promise<void> {
    await page.screenshot({ path: join(artifacts, `world-${name}.png`) });
    // The middle of the view, where the scenes put the hero, for a closer look.
    await page.screenshot({ path: join(artifacts, `world-${name}-middle.png`), clip: { x: 440, y: 250, width: 400, height: 300 } });
  }

  /** Starts a seeded match and stands the local hero on the roomiest cave floor for a while. */
  async function intoCave(seed: number, steps: number): Promise<{ c: number; r: number } | null> {
    return page.evaluate(([s, n]) => {
      const h = window.__dvTest;
      if (!h) return null;
      h.startSeeded(s, 0);
      const spot = h.caveFloor();
      if (!spot) return null;
      for (let k = 0; k < n; k++) {
        h.placeHero(spot.c, spot.r);
        h.steps(1);
      }
      return spot;
    }, [seed, steps] as const);
  }

  it('draws a surface view with sky, mist and the own side\'s lanterns', async () => {
    await page.evaluate(() => {
      const h = window.__dvTest;
      h?.startSeeded(5, 0);
      h?.steps(40);
    });
    const counts = await page.evaluate(() => window.__dvTest?.drawCounts() ?? {});
    expect(counts.sky).toBe(1);
    expect(counts.fog).toBe(1);
    await shoot('surface');
  }, 300_000);

  it('draws a deep cave with bats and glow-worms once it is explored', async () => {
    expect(await intoCave(5, 90)).not.toBeNull();
    const live = await page.evaluate(() => window.__dvTest?.liveCounts());
    expect(live?.bats ?? 0).toBeGreaterThan(0);
    const counts = await page.evaluate(() => window.__dvTest?.drawCounts() ?? {});
    expect(counts.sky).toBeUndefined();
    expect(counts.bat ?? 0).toBeGreaterThan(0);
    expect(counts.bat ?? 0).toBeLessThanOrEqual(4);
    await shoot('cave');
  }, 300_000);

  it('keeps a blast in the dark unmarked until the place is lit, then shows its scorch', async () => {
    const spot = await page.evaluate(() => {
      const h = window.__dvTest;
      if (!h) return null;
      h.startSeeded(9, 0);
      const t = h.caveFloor();
      if (!t) return null;
      h.steps(2);
      h.boom(t.c * 16 + 8, t.r * 16 + 8, 56);
      h.steps(3);
      return t;
    });
    expect(spot).not.toBeNull();
    if (!spot) return;
    const pixels = (): Promise<number[]> =>
      page.evaluate(([c, r]) => window.__dvTest?.terrainPixels(c - 4, r - 4, c + 4, r + 4) ?? [], [spot.c, spot.r] as const);
    const dark = await pixels();
    // The first frame there lights the place and shows it as it was; the next step bakes the scorch.
    const pending = await page.evaluate(([c, r]) => {
      const h = window.__dvTest;
      h?.placeHero(c + 2, r);
      h?.drawCounts();
      return h?.liveCounts();
    }, [spot.c, spot.r] as const);
    expect(pending?.baked).toBe(0);
    await shoot('scorch-before');
    expect(await pixels()).toEqual(dark);
    await page.evaluate(([c, r]) => {
      const h = window.__dvTest;
      h?.steps(1);
      h?.placeHero(c + 2, r);
    }, [spot.c, spot.r] as const);
    expect(await page.evaluate(() => window.__dvTest?.liveCounts().baked)).toBe(1);
    expect(await pixels()).not.toEqual(dark);
    await shoot('scorch-after');
  }, 300_000);

  it('throws chunks when a lit tile by the hero breaks', async () => {
    const spot = await intoCave(13, 20);
    expect(spot).not.toBeNull();
    if (!spot) return;
    const thrown = await page.evaluate(([c, r]) => {
      const h = window.__dvTest;
      if (!h) return 0;
      const before = h.liveCounts().debris;
      for (const dc of [-3, 3, 4]) h.breakTile(c + dc, r + 1);
      h.steps(5);
      return h.liveCounts().debris - before;
    }, [spot.c, spot.r] as const);
    // Three lit breaks in one step throw four chunks each; other pieces may age out meanwhile.
    expect(thrown).toBeGreaterThan(6);
    await shoot('break-burst');
  }, 300_000);

  it('logged no page error', () => {
    expect(client?.errors).toEqual([]);
  });
});
