// The in-match screens in headless Chromium, driven by real key presses and mouse clicks through
// the page: the forge at the castle, a tree offer, the evolve hold, a boon pick, the merchant's
// wares, the scoreboard under Tab and the tutorial card; with pictures at 1280 × 800 and
// 1920 × 1080 and the time each open screen adds to a frame.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ScreenName } from '../../src/testing/screens-test-hook.ts';
import { artifacts, executablePath, openBuiltClient, type BuiltClient } from './built-client.ts';
import { STEP, matchDriver } from './match-driver.ts';

/** A screen's drawing budget on a quiet machine, in milliseconds. */
const SCREEN_MS = 1;

/**
 * Sorts a copy, so the caller's samples keep their order, and takes the element at half the length
 * rounded down. With 50 samples that is index 25, the upper of the two middle values; no average
 * is taken. An empty list has no such element and gives 0.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

describe.skipIf(!executablePath)('in-match screens in Chromium', () => {
  // Stays undefined when opening the browser fails, which is why the closing hook and the last
  // test reach it through `?.`.
  let client: BuiltClient | undefined;
  let page: Page;
  const costs: Record<string, number> = {};

  // The driver gets a function and not the page itself, because `page` has no value until
  // `beforeAll` has run, while these helpers are made as the suite is being collected.
  const { steps, facts, drawn, start, atCastle } = matchDriver(() => page);
  // Moves the manual clock on by one frame before the picture, so that it shows the state the test
  // has just reached. The viewport width goes into the file name; without it the second picture
  // taken by `both` would overwrite the first.
  const shot = async (name: string): Promise<void> => {
    await page.evaluate((ms) => window.__dvTest?.advance(ms), STEP);
    const size = page.viewportSize();
    await page.screenshot({ path: join(artifacts, `screen-${name}-${size?.width ?? 0}.png`) });
  };
  // Takes the same screen at both sizes and leaves the page at 1280 × 800, the size every test
  // here expects to start from. It runs two match steps besides the frames of its pictures, so a
  // screen that depends on a held key needs that key down throughout.
  const both = async (name: string): Promise<void> => {
    await shot(name);
    // The window canvas takes a new size on the page's resize event, which may come after the
    // viewport has changed.
    await page.setViewportSize({ width: 1920, height: 1080 });
    await page.waitForFunction(() => (document.getElementById('game') as HTMLCanvasElement | null)?.width === 1920);
    await steps(1);
    await shot(name);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.waitForFunction(() => (document.getElementById('game') as HTMLCanvasElement | null)?.width === 1280);
    await steps(1);
  };
  // Presses at a page position handed out by the test hook. A missing point becomes 0, 0, so the
  // click still happens in the corner and the test fails at its next expectation instead of here.
  const click = (at: { x: number; y: number } | undefined): Promise<void> => page.mouse.click(at?.x ?? 0, at?.y ?? 0);
  // Asks the hook for 60 timings of one screen and drops the first ten, so that slow first draws
  // don't count. The median of the other 50 is kept under the screen's name for the budget test
  // near the end. The screen has to be open when this is called.
  const cost = async (screen: ScreenName): Promise<void> => {
    const ms = await page.evaluate((s) => window.__dvTest?.screens.time(s, 60) ?? [], screen);
    costs[screen] = median(ms.slice(10));
  };

  beforeAll(async () => {
    client = await openBuiltClient({ viewport: { width: 1280, height: 800 }, query: '?dvtest=1' });
    page = client.page;
    // The helpers call the hook through `?.` and would quietly do nothing without it, so no test
    // may start before it is there.
    await page.waitForFunction(() => window.__dvTest !== undefined);
    // Waits for the page's fonts, so that neither pictures nor timings are taken with a fallback
    // face.
    await page.evaluate(() => document.fonts.ready);
  }, 120_000);

  afterAll(async () => {
    console.log(`screen draw medians (ms): ${JSON.stringify(costs)}`);
    await client?.close();
  });

  it('opens the forge at the castle with its key and buys a classic upgrade with a buy key', async () => {
    await atCastle('golem', { coins: 500 });
    // Read after the patch and its two steps, and used as the base for the later checks: whatever
    // the coins are here, the upgrade must leave exactly 100 fewer and the weapon one level
    // higher.
    const before = await facts();
    const opening = 'DIG DOWN TO THE ENEMY BASE!';
    // Shows that the banner is up before the forge opens; otherwise its absence afterwards would
    // prove nothing.
    expect(await drawn()).toContain(opening);
    await page.keyboard.press('KeyG');
    await steps(2);
    expect((await facts())?.forgeOpen).toBe(true);
    // The opening banner, still in its seconds, gives way to the forge drawn where it stands.
    expect(await drawn()).not.toContain(opening);
    await both('forge');
    await cost('forge');
    await page.keyboard.press('Digit2');
    await steps(3);
    const after = await facts();
    expect(after?.up.weapon).toBe((before?.up.weapon ?? 0) + 1);
    expect(after?.coins).toBe((before?.coins ?? 0) - 100);
    await shot('forge-bought');
    await page.keyboard.press('KeyG');
    await steps(2);
    expect((await facts())?.forgeOpen).toBe(false);
  });

  it('buys a tree colour with a click and takes an option from the offer with a click', async () => {
    await atCastle('warrior', { coins: 2000 });
    await page.keyboard.press('KeyG');
    await steps(2);
    // Takes the second card's point, the one that Digit2 buys in the test before. The hook calls
    // that card `weapon` for the warrior too, though here the purchase raises the `power` colour
    // and deals an offer.
    const [, power] = (await page.evaluate(() => window.__dvTest?.screens.points('forge'))) ?? [];
    expect(await page.evaluate(([x, y]) => window.__dvTest?.screens.forgeCardAt(x as number, y as number), [power?.x, power?.y])).toBe('weapon');
    await click(power);
    await steps(3);
    const dealt = await facts();
    expect(dealt?.colourLevels.power).toBe(1);
    expect(dealt?.offer?.length).toBeGreaterThan(0);
    await both('offer');
    await cost('offer');
    // Clicks are taken only once the offer has stood for a moment.
    await steps(30);
    const [first] = (await page.evaluate(() => window.__dvTest?.screens.points('offer'))) ?? [];
    await click(first);
    await steps(3);
    const picked = await facts();
    expect(picked?.offer).toBeNull();
    // The chosen perk is looked up in the facts read before the click, since the offer is null
    // once a card has been taken.
    expect(picked?.perks).toContain(dealt?.offer?.[0]);
  });

  it('evolves a golem at level 8 by holding the first buy key', async () => {
    await atCastle('golem', { level: 8 });
    // The key goes down here and comes up only after the pictures and the timing. The `steps`
    // calls in between add up to 15 + 2 + 25 = 42, besides the single frames the pictures advance.
    // Letting go earlier would take the hold away from under the pictures.
    await page.keyboard.down('Digit1');
    await steps(15);
    expect((await facts())?.hold).toBe(1);
    await both('evolve');
    await cost('evolve');
    await steps(25);
    await page.keyboard.up('Digit1');
    await steps(2);
    expect((await facts())?.form).toBe(1);
    await shot('evolved-banner');
  });

  it('shows the scoreboard while Tab is held, enemy rows only as the team has seen them', async () => {
    await start('match', 'archer');
    await steps(5);
    await page.keyboard.down('Tab');
    await steps(2);
    const rows = (await page.evaluate(() => window.__dvTest?.screens.enemyRows())) ?? [];
    expect(rows.length).toBe(3);
    for (const r of rows) {
      // Which enemies have been seen depends on how the match went, so either state is accepted,
      // but it must agree with the row. `NOT SEEN` has to hide level and health behind question
      // marks; any other row must say that the enemy is in sight or was seen before.
      if (r.info === 'NOT SEEN') expect([r.level, r.health]).toEqual(['?', '?']);
      else expect(r.info === 'IN SIGHT' || r.info.startsWith('SEEN ')).toBe(true);
    }
    await both('scoreboard');
    await cost('scoreboard');
    await page.keyboard.up('Tab');
  });

  it('picks a boon in survival with its key, and a second one with a click', async () => {
    await start('survival', 'warrior');
    await page.evaluate(() => {
      // KeyZ takes the first card dealt, so the order of this list decides that `toughness` is the
      // boon expected below. The second deal has two cards, and its point at index 1 is
      // `swiftness`.
      window.__dvTest?.screens.deal(['toughness', 'greed', 'digger']);
      window.__dvTest?.steps(2);
    });
    await both('boons');
    await cost('boons');
    await page.keyboard.press('KeyZ');
    await steps(2);
    const f = await facts();
    expect(f?.boons.toughness).toBe(1);
    expect(f?.cards).toEqual([]);
    await page.evaluate(() => {
      window.__dvTest?.screens.deal(['strength', 'swiftness']);
      window.__dvTest?.steps(2);
    });
    const [, second] = (await page.evaluate(() => window.__dvTest?.screens.points('boons'))) ?? [];
    await click(second);
    await steps(2);
    expect((await facts())?.boons.swiftness).toBe(1);
  });

  it('buys a lantern with a key and a kit with a click at the merchant', async () => {
    await start('survival', 'warrior');
    await page.evaluate(() => {
      const t = window.__dvTest;
      t?.screens.merchantHere();
      t?.hud.patch({ coins: 500 });
      t?.steps(2);
    });
    const before = await facts();
    expect(before?.merchantOpen).toBe(true);
    await both('merchant');
    await cost('merchant');
    await page.keyboard.press('Digit1');
    await steps(2);
    const lantern = await facts();
    expect(lantern?.lanterns).toBe((before?.lanterns ?? 0) + 1);
    // Only a drop in coins is asked for, so the test does not depend on the lantern's price.
    expect(lantern?.coins).toBeLessThan(before?.coins ?? 0);
    const [, kit] = (await page.evaluate(() => window.__dvTest?.screens.points('merchant'))) ?? [];
    await click(kit);
    await steps(2);
    expect((await facts())?.kits).toBe((before?.kits ?? 0) + 1);
    await shot('merchant-bought');
  });

  it('with a tree offer pending at the merchant, key 1 and a click on each card pick that card alone, never a ware', async () => {
    await start('survival', 'warrior');
    await page.evaluate(() => {
      const t = window.__dvTest;
      t?.screens.merchantHere();
      t?.hud.patch({ coins: 5000 });
      t?.steps(2);
    });
    // The ware points are read while the merchant's panel is open, because the end of the test
    // clicks these places again with an offer standing there.
    const wares = (await page.evaluate(() => window.__dvTest?.screens.points('merchant'))) ?? [];
    // Forge, a tree step in a colour not bought yet, Escape: the offer stands where the merchant's panel was.
    const deal = async (colourKey: string) => {
      await page.keyboard.press('KeyG');
      await steps(2);
      await page.keyboard.press(colourKey);
      await steps(3);
      await page.keyboard.press('Escape');
      await steps(2);
      // These facts are the base for `pickedAlone`. They are read after the colour has been paid
      // for, so any later change in coins, lanterns or kits comes from something other than the
      // deal.
      const f = await facts();
      expect(f?.offer?.length).toBe(3);
      expect([f?.forgeOpen, f?.merchantOpen]).toEqual([false, false]);
      return f;
    };
    // Requires exactly one new perk, at the end of the list, and the same purse and wares as
    // before. For card 1 the expected perks are the old ones followed by `offer[1]`.
    const pickedAlone = async (before: Awaited<ReturnType<typeof facts>>, card: number) => {
      const f = await facts();
      expect(f?.offer).toBeNull();
      expect(f?.perks).toEqual([...(before?.perks ?? []), before?.offer?.[card]]);
      expect([f?.coins, f?.lanterns, f?.kits]).toEqual([before?.coins, before?.lanterns, before?.kits]);
    };
    expect(await drawn()).toContain('SURVIVE THE SWARMS');
    const first = await deal('Digit2');
    // The opening banner, still in its seconds, gives way to the offer drawn where it stands.
    expect(await drawn()).not.toContain('SURVIVE THE SWARMS');
    await both('offer-at-merchant');
    // In the test before, this key buys a lantern at the merchant. With the offer pending it must
    // take the first card instead, and the panel comes back afterwards.
    await page.keyboard.press('Digit1');
    await steps(2);
    await pickedAlone(first, 0);
    expect((await facts())?.merchantOpen).toBe(true);
    // Digit2 has already been used, so each round presses another colour key to get a fresh offer
    // and then clicks a different card. Together the three rounds cover every card position.
    for (const [card, colourKey] of [[0, 'Digit1'], [1, 'Digit3'], [2, 'Digit4']] as const) {
      const dealt = await deal(colourKey);
      await steps(30);
      const cards = (await page.evaluate(() => window.__dvTest?.screens.points('offer'))) ?? [];
      await click(cards[card]);
      await steps(2);
      await pickedAlone(dealt, card);
    }
    // With the offer pending the ware rows buy nothing, whatever stands over them.
    const last = await deal('Digit2');
    await steps(30);
    for (const w of wares) {
      await click(w);
      await steps(2);
    }
    const after = await facts();
    expect([after?.lanterns, after?.kits]).toEqual([last?.lanterns, last?.kits]);
    // A ware's place may lie under one of the cards, so one pick is allowed, but not a second.
    expect(after?.perks.length ?? 0).toBeLessThanOrEqual((last?.perks.length ?? 0) + 1);
  });

  it('draws the tutorial card with the bound keys as chips', async () => {
    await start('tutorial', 'warrior');
    await both('tutorial');
    await cost('tutorial');
    // The pictures and timing ran without any movement key, so the tutorial must still be at its
    // first step.
    expect((await facts())?.tutorialStep).toBe('move');
    expect((await facts())?.card).toEqual(['Move with A / D', 'Drop down the hole in the floor']);
  });

  it('keeps each open screen under a millisecond of drawing, or three on a machine three times slower', () => {
    // Reads what the `cost` calls of the earlier tests stored, so it has to come after them. A
    // median of 2.9 ms passes and 3 ms fails; the screen's name is passed along so that a failure
    // says which one was slow.
    for (const [screen, ms] of Object.entries(costs)) expect(ms, screen).toBeLessThan(3 * SCREEN_MS);
  });

  it('logged no console error', () => {
    // The list has been filling since the page was opened, so this test stands last to cover all
    // the others.
    expect(client?.errors).toEqual([]);
  });
});
