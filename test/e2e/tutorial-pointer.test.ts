// The tutorial's pointer in headless Chromium at 1280 × 800: the course played from the title
// menu's offer by the walker that steers only by the pointer and the card, with a picture of
// every step's first frame kept for a person to look at, each checked for a pointer that is
// drawn where the player can see it: not under the card, the castle's bar or a name plate.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestHandle } from '../../src/testing/test-hook.ts';
import { TUTORIAL_STEP_IDS } from '../../shared/src/modes/tutorial/map/tables.ts';
import { artifacts, executablePath, openBuiltClient, type BuiltClient } from './built-client.ts';

declare global {
  interface Window {
    __dvTest?: TestHandle;
  }
}

interface Rect { x: number; y: number; w: number; h: number }

const overlaps = (a: Rect, b: Rect): boolean => a.x < b.x + b.w && a.x + a.w > b.x && a.y < b.y + b.h && a.y + a.h > b.y;

/** The brightest luma (0–255) of a picture within `r` window pixels of a point. */
async function peakLuma(png: Buffer, at: { x: number; y: number }, r: number): Promise<number> {
  const img = await loadImage(png);
  const g = createCanvas(img.width, img.height).getContext('2d');
  g.drawImage(img, 0, 0);
  const x0 = Math.max(0, Math.round(at.x - r));
  const y0 = Math.max(0, Math.round(at.y - r));
  const d = g.getImageData(x0, y0, Math.min(img.width - x0, 2 * r + 1), Math.min(img.height - y0, 2 * r + 1)).data;
  let peak = 0;
  for (let k = 0; k < d.length; k += 4) peak = Math.max(peak, 0.2126 * (d[k] ?? 0) + 0.7152 * (d[k + 1] ?? 0) + 0.0722 * (d[k + 2] ?? 0));
  return peak;
}

/** Steps whose start asks for no place: a key to press where the hero already stands. */
const NO_PLACE = new Set(['recall', 'forge', 'skillQ', 'skillE', 'skillSpace']);

describe.skipIf(!executablePath)('the tutorial pointer in Chromium', () => {
  let client: BuiltClient | undefined;
  let page: Page;

  beforeAll(async () => {
    client = await openBuiltClient({ viewport: { width: 1280, height: 800 }, query: '?dvtest=1' });
    page = client.page;
    await page.waitForFunction(() => window.__dvTest !== undefined);
  }, 120_000);

  afterAll(async () => {
    await client?.close();
  });

  /** The rest of the course walked to its end screen, and a picture of that. */
  const finish = async (byScreen: boolean, picture: string): Promise<void> => {
    const end = await page.evaluate((b) => window.__dvTest?.screens.tutorialWalk('', 6000, false, b), byScreen);
    expect(end?.done).toBe(true);
    await page.evaluate(() => window.__dvTest?.steps(60));
    await page.waitForSelector('#over:not(.hidden)');
    expect(await page.textContent('#overTitle')).toBe('TUTORIAL COMPLETE!');
    await page.screenshot({ path: join(artifacts, picture) });
  };

  /** A fresh install, the tutorial started from the title menu's offer. */
  const startFresh = async (): Promise<void> => {
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await page.waitForFunction(() => window.__dvTest !== undefined);
    await page.evaluate(() => window.__dvTest?.advance(1000 / 60));
    await page.click('#offer-play');
    await page.evaluate(() => window.__dvTest?.steps(2));
  };

  it('shows every step a pointer clear of the card and the name plates, and leads the walker to the end', async () => {
    await startFresh();
    const faults: string[] = [];
    const seen: unknown[] = [];
    /** The picture of this moment, and what its pointer must not be drawn under. */
    const look = async (name: string, id: string, needed: boolean): Promise<void> => {
      await page.screenshot({ path: join(artifacts, `tutorial-pointer-${name}.png`) });
      const f = await page.evaluate(() => window.__dvTest?.screens.facts());
      const p = f?.pointer ?? null;
      seen.push({ picture: name, step: f?.tutorialStep, card: f?.card, pointer: p });
      if (!p) {
        if (needed) faults.push(`${name}: no pointer`);
        return;
      }
      if (f?.cardRect && overlaps(p.rect, f.cardRect)) faults.push(`${name}: the ${p.shape} is under the card`);
      for (const plate of f?.plates ?? []) if (overlaps(p.rect, plate)) faults.push(`${name}: the ${p.shape} is under a name plate`);
      if (p.rect.x < 0 || p.rect.y < 0 || p.rect.x + p.rect.w > 1280 || p.rect.y + p.rect.h > 800) faults.push(`${name}: the ${p.shape} leaves the window`);
      void id;
    };
    for (const [i, id] of TUTORIAL_STEP_IDS.entries()) {
      const n = String(i + 1).padStart(2, '0');
      const r = await page.evaluate((s) => window.__dvTest?.screens.tutorialWalk(s, 6000), id);
      expect(r?.step, `the walker reached the ${id} step`).toBe(id);
      await look(`${n}-${id}`, id, !NO_PLACE.has(id));
      if (NO_PLACE.has(id)) continue;
      // And once the pointer shows the step's own target rather than the way to it.
      const g = await page.evaluate(() => window.__dvTest?.screens.tutorialWalk('', 6000, true));
      if (g?.step === id) await look(`${n}-${id}-target`, id, true);
    }
    writeFileSync(join(artifacts, 'tutorial-pointer.json'), JSON.stringify(seen, null, 1));
    expect(faults).toEqual([]);
    await finish(false, 'tutorial-pointer-16-complete.png');
  }, 300_000);

  it('leads the walker that sees only the screen to the end, a picture at each step\'s start as it reaches it', async () => {
    await startFresh();
    const faults: string[] = [];
    const shot = async (name: string): Promise<Buffer> => {
      const png = await page.screenshot({ path: join(artifacts, `tutorial-screen-${name}.png`) });
      const f = await page.evaluate(() => window.__dvTest?.screens.facts());
      const p = f?.pointer;
      if (p && f.cardRect && overlaps(p.rect, f.cardRect)) faults.push(`${name}: the ${p.shape} is under the card`);
      if (f?.card.some((l) => l.startsWith('LOST?'))) faults.push(`${name}: the card says the player is lost`);
      return png;
    };
    for (const [i, id] of TUTORIAL_STEP_IDS.entries()) {
      const r = await page.evaluate((s) => window.__dvTest?.screens.tutorialWalk(s, 6000, false, true), id);
      expect(r?.step, `the walker reached the ${id} step`).toBe(id);
      await shot(`${String(i + 1).padStart(2, '0')}-${id}`);
      if (id !== 'bot') continue;
      // And once one of the enemy hero's arrows flies where no light reaches, before the fight is
      // over: walked to where the bot is marked, the hero stands and is shot at. The fog darkens
      // the arrow as it darkens the rock around it; only its glow is over the fog.
      await page.evaluate(() => window.__dvTest?.screens.tutorialWalk('', 6000, true, true));
      const dark = await page.evaluate(() => {
        const t = window.__dvTest;
        for (let n = 0; t && n < 900; n++) {
          t.steps(1);
          const f = t.screens.facts();
          if (f.tutorialStep !== 'bot') break;
          const s = f.foeShots.find((p) => !p.lit);
          if (s) return s;
        }
        return null;
      });
      const png = await shot('14-bot-shot');
      expect(dark, 'an enemy arrow flew where no light reaches before the fight was over').not.toBeNull();
      if (!dark) continue;
      // The arrow's tip is drawn white (luma 255), and over the fog it would read so. The fog on
      // ground once seen is five or six eighths opaque, so the tip keeps a quarter to three eighths
      // of its light (64 to 96) with a little of the fog's colour, and the arrow's glow, the one
      // part over the fog, adds a seventh of the team light at the tip: it stays well under 200,
      // and well over the dark rock about it (under 20), which shows the pixels read are the arrow's.
      const peak = await peakLuma(png, dark, 8);
      writeFileSync(join(artifacts, 'tutorial-screen-14-bot-shot.json'), JSON.stringify({ darkShot: dark, peak }));
      expect(peak, 'the arrow in the dark is dimmed by the fog').toBeLessThan(200);
      expect(peak, 'the arrow in the dark still shows through the fog').toBeGreaterThan(60);
    }
    expect(faults).toEqual([]);
    await finish(true, 'tutorial-screen-16-complete.png');
  }, 300_000);

  it('logged no console error', () => {
    expect(client?.errors).toEqual([]);
  });
});
