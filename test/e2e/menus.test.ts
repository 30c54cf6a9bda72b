// The title menus and the hero's controls in headless Chromium at 1280 × 800, driven only by
// real key and mouse events; the manual clock (`?dvtest=1`) only decides when steps run.
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HeroProbe, TestHandle } from '../../src/testing/test-hook.ts';
import { artifacts, executablePath, openBuiltClient, type BuiltClient } from './built-client.ts';

const STEP = 1000 / 60;

declare global {
  interface Window {
    __dvTest?: TestHandle;
  }
}

describe.skipIf(!executablePath)('menus and controls in Chromium', () => {
  let client: BuiltClient | undefined;
  let page: Page;
  // Replaced in `beforeAll` by the client's own list. `warnings`, in contrast, is filled by a
  // listener that holds on to this very array, so it must be emptied in place and never
  // reassigned.
  let errors: string[] = [];
  const warnings: string[] = [];

  const steps = (n: number): Promise<number> => page.evaluate((k) => window.__dvTest?.steps(k) ?? 0, n);
  const advance = (ms: number): Promise<void> => page.evaluate((t) => window.__dvTest?.advance(t), ms);
  // Gives null when the hook has no hero to report. The tests then fall back to 0 for a position,
  // so a missing hero shows up as a failed comparison and not as an exception.
  const hero = (): Promise<HeroProbe | null> => page.evaluate(() => window.__dvTest?.hero() ?? null);
  const shot = (name: string): Promise<Buffer> => page.screenshot({ path: join(artifacts, name) });

  // Loads the page afresh. `localStorage` outlives the load, so a test writes or clears its
  // records first and then calls this to see how the client starts with them. The query has to be
  // given again, because it is what puts the new page under the manual clock.
  async function open(): Promise<void> {
    await page.goto(`${client?.url ?? ''}?dvtest=1`);
    await page.waitForFunction(() => window.__dvTest !== undefined);
    // A few frames so the menu world and the previews are drawn.
    for (let i = 0; i < 4; i++) await advance(STEP);
  }

  /** Holds a key for `n` steps, then lets it go. */
  async function holdFor(key: string, n: number): Promise<void> {
    // No step runs between the press and the release except the `n` asked for, so the length of
    // the hold does not depend on the speed of the machine.
    await page.keyboard.down(key);
    await steps(n);
    await page.keyboard.up(key);
  }

  // Needs a match in play. It ends the match, gives the result screen a second of game time to
  // come up, and leaves through its menu button.
  async function backToTitle(): Promise<void> {
    await page.evaluate(() => window.__dvTest?.endByCapture());
    await advance(1000);
    await page.click('#over-menu');
  }

  beforeAll(async () => {
    client = await openBuiltClient({ viewport: { width: 1280, height: 800 }, query: '?dvtest=1' });
    // The parentheses are required: without them the line would begin a block and not an
    // assignment to the two outer variables.
    ({ page, errors } = client);
    // The listener belongs to the page object, so it goes on collecting through each later `open`.
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    // The helper's own visit stored a player id; the tests start from a first start.
    await page.evaluate(() => localStorage.clear());
    await open();
  }, 120_000);

  afterAll(async () => {
    await client?.close();
  });

  it('shows the title panel with its buttons, the tutorial offer and the version line', async () => {
    // An element that is not displayed has no `offsetParent`, so the filter keeps just the buttons
    // a player can see, in document order.
    const buttons = await page.$$eval('#menu .menu-buttons button', (bs) =>
      bs.filter((b) => (b as HTMLElement).offsetParent !== null).map((b) => b.textContent));
    expect(buttons).toEqual(['PLAY ONLINE', 'PLAY OFFLINE', 'SURVIVAL', 'TUTORIAL', 'SETTINGS']);
    expect(await page.isVisible('#tutorial-offer')).toBe(true);
    expect(await page.textContent('#version-line')).toBe('PROTOCOL 15');
    expect(await page.isHidden('#cards')).toBe(true);
    await shot('menu-title.png');
  });

  it('opens the offline select with the three hero cards, a detail panel and the key help', async () => {
    await page.click('#btn-offline');
    expect(await page.textContent('#select-kicker')).toBe('OFFLINE · VS BOTS');
    expect(await page.$$eval('#cards .card .card-name', (n) => n.map((e) => e.textContent))).toEqual(['WARRIOR', 'ARCHER', 'GRIMOG']);
    expect(await page.textContent('#side-pick')).toBe('TEAM: BLUE · TOP');
    // Switches the side and then back again, so that the match started by the next test has the
    // hero on the top team.
    await page.click('#side-pick');
    expect(await page.textContent('#side-pick')).toBe('TEAM: RED · BOTTOM');
    await page.click('#side-pick');
    // The choice made here is what the next test plays: it presses PLAY on this same select
    // without choosing again.
    await page.click('#cards .card[data-cls="archer"]');
    expect(await page.textContent('#detail .detail-name')).toBe('ARCHER');
    expect(await page.$$eval('#detail .key-badge', (n) => n.map((e) => e.textContent))).toEqual(['LMB', 'Q', 'E', 'R', 'PASSIVE']);
    expect(await page.textContent('#corner-version')).toMatch(/^v\d+\.\d+\.\d+\+/);
    // Solid: nothing of the world behind shows through the grid's empty places.
    expect(await page.$eval('#menu .menu-box', (b) => getComputedStyle(b).backgroundColor)).toBe('rgb(12, 10, 14)');
    for (let i = 0; i < 40; i++) await advance(STEP);
    await shot('menu-solo.png');
  });

  it('plays the chosen class, and the hero moves, lifts, attacks and digs from the keyboard and mouse', async () => {
    await page.click('#play');
    expect(await page.isHidden('#menu')).toBe(true);
    await steps(20);
    // The hero is read after twenty steps, and later positions are compared with this one. The
    // movement check therefore needs no fixed spawn point, just a gain of more than 20.
    const start = await hero();
    expect(start?.cls).toBe('archer');
    await holdFor('d', 60);
    const moved = await hero();
    expect((moved?.x ?? 0) - (start?.x ?? 0)).toBeGreaterThan(20);
    // Lets the walk come to rest before the height is noted. A lift makes `y` smaller, so after
    // twenty steps of holding the key it must be more than 4 below the noted value.
    await steps(30);
    const before = (await hero())?.y ?? 0;
    await holdFor('w', 20);
    expect((await hero())?.y ?? 0).toBeLessThan(before - 4);
    await steps(60);
    await shot('mode-match.png');

    await page.mouse.move(900, 400);
    await page.mouse.down();
    await steps(2);
    // The attack is read while the button is still down and two steps after the press; the release
    // comes before the expectations so that a failure does not leave the button held.
    const attacking = await hero();
    await page.mouse.up();
    expect(attacking?.atkSlot).toBe('lmb');
    expect(attacking?.atkT ?? 0).toBeGreaterThan(0);

    // Digging is measured by counting: the number of solid tiles in the world must be lower after
    // the down key has been held for 120 steps.
    const tiles = await page.evaluate(() => window.__dvTest?.solidTiles() ?? 0);
    await steps(60);
    await holdFor('s', 120);
    expect(await page.evaluate(() => window.__dvTest?.solidTiles() ?? 0)).toBeLessThan(tiles);
  });

  it('a tap between two steps is one press: a jump lifts the hero once', async () => {
    // Carries on in the match of the test before and gives the hero ninety steps to land, since
    // the jump is judged against the height noted next.
    await steps(90);
    const y0 = (await hero())?.y ?? 0;
    // Key down and key up both arrive before any step runs. A game that merely looked at which
    // keys are down during a step would miss the tap, so this shows that the press is kept until
    // the next one.
    await page.keyboard.press('Space');
    await steps(8);
    expect((await hero())?.y ?? 0).toBeLessThan(y0);
  });

  it('the result screen leads back: CHANGE CLASS to the select, MAIN MENU to the title', async () => {
    // Ends the match that the two tests before have been playing; run alone, this test would have
    // no match to end.
    await page.evaluate(() => window.__dvTest?.endByCapture());
    await advance(1000);
    expect(await page.isVisible('#over')).toBe(true);
    await page.click('#change');
    expect(await page.isVisible('#cards')).toBe(true);
    expect(await page.isHidden('#over')).toBe(true);
    // CHANGE CLASS has to come back with the class just played still marked, so that PLAY can
    // start another match without a new choice.
    expect(await page.$eval('#cards .card.selected', (e) => (e as HTMLElement).dataset.cls)).toBe('archer');
    await page.click('#play');
    await steps(5);
    await backToTitle();
    expect(await page.isVisible('#btn-offline')).toBe(true);
    expect(await page.isHidden('#cards')).toBe(true);
  });

  it('starts a survival run for the chosen hero and plays it', async () => {
    await page.click('#btn-survival');
    expect(await page.textContent('#play')).toBe('SURVIVE');
    expect(await page.textContent('#select-kicker')).toBe('SURVIVAL · SOLO');
    expect(await page.isHidden('#side-pick')).toBe(true);
    // A double click on a card both selects the hero and starts the run, so `#play` is not pressed
    // here.
    await page.dblclick('#cards .card[data-cls="grimog"]');
    await steps(30);
    const start = await hero();
    expect(start).toMatchObject({ cls: 'grimog', mode: 'survival' });
    await holdFor('ArrowRight', 60);
    expect((await hero())?.x ?? 0).toBeGreaterThan((start?.x ?? 0) + 20);
    await steps(60);
    await shot('mode-survival.png');
    await page.evaluate(() => window.__dvTest?.endByCapture());
    await advance(1000);
    // Survival has a run-over screen of its own, which is asked for through the hook, and the
    // match's result panel `#over` has to stay hidden meanwhile.
    expect(await page.evaluate(() => window.__dvTest?.screens.runOverOpen())).toBe(true);
    expect(await page.isHidden('#over')).toBe(true);
    await shot('survival-over.png');
    // Enter starts another run with the same hero, while Escape, tried further down on a second
    // ended run, goes back to the menu.
    await page.keyboard.press('Enter');
    await steps(5);
    expect(await page.evaluate(() => window.__dvTest?.screens.runOverOpen())).toBe(false);
    expect(await hero()).toMatchObject({ cls: 'grimog', mode: 'survival' });
    await page.evaluate(() => window.__dvTest?.endByCapture());
    await advance(1000);
    await page.keyboard.press('Escape');
    expect(await page.isVisible('#menu')).toBe(true);
  });

  it('the run-over screen answers the mouse: a miss does nothing, PLAY AGAIN runs again, MAIN MENU leads to the title', async () => {
    const runOver = (): Promise<boolean | undefined> => page.evaluate(() => window.__dvTest?.screens.runOverOpen());
    // Finds a button of the run-over screen by its label and returns the point to press. The check
    // with the label as its message stops the test here if the button is absent, so the 0, 0
    // fallback merely satisfies the type.
    const button = async (label: string): Promise<{ x: number; y: number }> => {
      const at = (await page.evaluate(() => window.__dvTest?.screens.runOverPoints() ?? [])).find((b) => b.label === label);
      expect(at, label).toBeDefined();
      return at ?? { x: 0, y: 0 };
    };
    // Brings a running survival game to its run-over screen and checks that it is open, so the
    // presses that follow are known to land on that screen. It is used twice, once for each
    // button.
    const endRun = async (): Promise<void> => {
      await page.evaluate(() => window.__dvTest?.endByCapture());
      await advance(1000);
      await advance(STEP);
      expect(await runOver()).toBe(true);
    };
    await page.click('#btn-survival');
    await page.dblclick('#cards .card[data-cls="warrior"]');
    await steps(30);
    await endRun();
    // The run is over: no stage is marked to come next, and the danger caption stands inside the panel.
    const texts = (await page.evaluate(() => window.__dvTest?.screens.stageTexts())) ?? [];
    expect(texts.map((t) => t.text)).not.toContain('NEXT');
    const danger = texts.find((t) => t.text === 'DANGER');
    // With `x` 160 and `w` 60 the value compared is 160 - 30 = 130, which passes. If the caption
    // is not among the texts the value is undefined, and the comparison fails as well.
    expect(danger && danger.x - danger.w / 2).toBeGreaterThan(123);
    // Over a button the pointer is a hand and the button lights; off it the game's crosshair is back.
    const cursor = (): Promise<string> => page.$eval('#game', (e) => (e as HTMLElement).style.cursor);
    const again = await button('PLAY AGAIN');
    await page.mouse.move(again.x, again.y);
    // The cursor is read only after a frame has been advanced past the mouse move; the same goes
    // for the move away from the button below.
    await advance(STEP);
    expect(await cursor()).toBe('pointer');
    await shot('survival-over-hover.png');
    // A point 120 pixels above the button serves as the miss, first for the cursor and then for
    // the click.
    await page.mouse.move(again.x, again.y - 120);
    await advance(STEP);
    expect(await cursor()).toBe('crosshair');
    // A press beside the buttons stays on the screen and never reaches the hero as an attack.
    await page.mouse.click(again.x, again.y - 120);
    await advance(STEP);
    expect(await runOver()).toBe(true);
    await page.mouse.click(again.x, again.y);
    await steps(5);
    expect(await runOver()).toBe(false);
    // The new run keeps the class and the mode of the one that ended, without a visit to the
    // select.
    expect(await hero()).toMatchObject({ cls: 'warrior', mode: 'survival' });
    await endRun();
    await shot('survival-over-again.png');
    const menu = await button('MAIN MENU');
    await page.mouse.click(menu.x, menu.y);
    expect(await runOver()).toBe(false);
    expect(await page.isVisible('#btn-offline')).toBe(true);
  });

  it('the survival select\'s key help names the merchant, the boon and kit keys, and no keep', async () => {
    await page.click('#btn-survival');
    const help = (await page.textContent('#keyhelp')) ?? '';
    expect(help).not.toMatch(/keep/i);
    expect(help).toContain('opens the Forge (buy at the merchant)');
    expect(help).toContain('ZXC pick a boon card');
    expect(help).toContain('V place a barricade kit');
    // The Z cap's ink: five pixels wide with a straight stroke, where the face's Z is the 2's twin.
    const cap = await loadImage(await page.locator('#keyhelp .kbd.cap-z').screenshot());
    // The picture of the key cap is copied to a canvas of equal size so that its pixels can be
    // read one by one.
    const g = createCanvas(cap.width, cap.height).getContext('2d');
    g.drawImage(cap, 0, 0);
    const px = g.getImageData(0, 0, cap.width, cap.height).data;
    const rows: string[] = [];
    for (let y = 0; y < cap.height; y++) {
      let row = '';
      // Each pixel takes four bytes, and the first of them, red, decides: below 80 is ink. In a
      // picture 20 pixels wide, the pixel at x 3, y 2 is read at (2 * 20 + 3) * 4 = 172. Rows
      // without any ink are dropped, which trims the space above and below the letter.
      for (let x = 0; x < cap.width; x++) row += (px[(y * cap.width + x) * 4] ?? 255) < 80 ? '#' : '.';
      if (row.includes('#')) rows.push(row);
    }
    // The smallest ink column over all rows is the letter's left edge. Every kept row has ink, so
    // `indexOf` cannot return -1 here. The slice then starts at that edge, and the position of the
    // letter inside its cap does not matter.
    const left = Math.min(...rows.map((r) => r.indexOf('#')));
    expect(rows.map((r) => r.slice(left, left + 5))).toEqual(['#####', '...#.', '..#..', '.#...', '#####']);
    await shot('survival-select-help.png');
    await page.click('#back-solo');
    // The offline select is opened for contrast: the same help line has to name the keep there, so
    // the text must be built again for each mode.
    await page.click('#btn-offline');
    expect(await page.textContent('#keyhelp')).toContain('opens the Forge (buy at your keep)');
    await page.click('#back-solo');
  });

  it('a menu that has just come up takes no click that carries on a double click; a fresh click it takes at once', async () => {
    await page.click('#btn-offline');
    await page.dblclick('#cards .card[data-cls="warrior"]');
    await steps(30);
    await page.evaluate(() => window.__dvTest?.endByCapture());
    await advance(1000);
    // MAIN MENU, and the second press of a double click on the title button that came up under
    // the pointer. The hold is the click's own count, so no clock of this machine decides it.
    const press = (id: string, count: number): Promise<string | undefined> => page.evaluate(([at, n]) => {
      // The events are made by hand because `detail`, the click count, has to be chosen exactly.
      // The panel is read in the same call, so the result is what the menu did on the spot, with
      // no step or frame in between.
      const b = document.getElementById(at);
      b?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }));
      b?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: n }));
      return document.getElementById('menu')?.dataset.panel;
    }, [id, count] as const);
    await press('over-menu', 1);
    // A count of 2 marks the second press of a double click whose first press brought up this
    // menu, so the title must stay.
    expect(await press('btn-offline', 2)).toBe('title');
    await steps(5);
    expect(await page.isVisible('#btn-offline')).toBe(true);
    expect(await page.isHidden('#cards')).toBe(true);
    // A fresh click on the same still spot is answered, however soon it comes.
    expect(await press('btn-offline', 1)).toBe('solo');
    expect(await page.isVisible('#cards')).toBe(true);
    // A double click during which the menu stood still presses as usual.
    await page.click('#back-solo');
    // A first press on the menu itself changes no panel. The second press then belongs to a double
    // click that began on the title, and so it opens the select.
    expect(await press('menu', 1)).toBe('title');
    expect(await press('btn-offline', 2)).toBe('solo');
    await page.click('#back-solo');
  });

  it('starts the tutorial from the offer as the warrior; its result leads to a match select as the warrior', async () => {
    // Nothing is chosen on a select here: the offer's button leads straight into the tutorial, and
    // the hero is the warrior although other classes were played before.
    await page.click('#offer-play');
    await steps(30);
    const start = await hero();
    expect(start).toMatchObject({ cls: 'warrior', mode: 'tutorial' });
    await holdFor('d', 60);
    expect((await hero())?.x ?? 0).toBeGreaterThan((start?.x ?? 0) + 20);
    await steps(30);
    await shot('mode-tutorial.png');
    await page.evaluate(() => window.__dvTest?.endByCapture());
    await advance(1000);
    expect(await page.textContent('#overTitle')).toBe('TUTORIAL COMPLETE!');
    expect(await page.isHidden('#again')).toBe(true);
    // From the tutorial's result this button opens the ordinary match select, so the start button
    // reads PLAY and not the survival wording.
    await page.click('#over-vsbots');
    expect(await page.textContent('#play')).toBe('PLAY');
    expect(await page.$eval('#cards .card.selected', (e) => (e as HTMLElement).dataset.cls)).toBe('warrior');
    await page.click('#back-solo');
    expect(await page.isHidden('#tutorial-offer')).toBe(true);
  });

  it('keeps the offer over starts without a choice; an earlier install\'s records hide it', async () => {
    await page.evaluate(() => localStorage.clear());
    await open();
    expect(await page.isVisible('#tutorial-offer')).toBe(true);
    // The first start stored a player id; the second counts it as this install's own.
    expect(await page.evaluate(() => localStorage.getItem('dolvenmark.playerId'))).not.toBeNull();
    await open();
    expect(await page.isVisible('#tutorial-offer')).toBe(true);
    // What an install from before the offer left: its player id and nothing else.
    await page.evaluate(() => {
      // Keeps the id, wipes the whole store and puts only the id back, so that whatever else the
      // two starts above have written is gone before the next load.
      const id = localStorage.getItem('dolvenmark.playerId') ?? '';
      localStorage.clear();
      localStorage.setItem('dolvenmark.playerId', id);
    });
    await open();
    expect(await page.isHidden('#tutorial-offer')).toBe(true);
  });

  it('SKIP hides the offer for good, and the title buttons stay where they stood', async () => {
    // Records position and size of every button, so that the comparison after SKIP catches a shift
    // as well as a change in width or height.
    const places = (): Promise<number[][]> => page.$$eval('#menu .menu-buttons button', (bs) =>
      bs.map((b) => { const r = b.getBoundingClientRect(); return [r.x, r.y, r.width, r.height]; }));
    await page.evaluate(() => localStorage.clear());
    await open();
    expect(await page.isVisible('#tutorial-offer')).toBe(true);
    const shown = await places();
    // The centre is worked out while the offer still shows. The later click goes to these
    // coordinates and not to a selector, since a selector would find the button even if it had
    // moved.
    const offline = await page.$eval('#btn-offline', (b) => {
      const r = b.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    });
    await page.click('#offer-skip');
    expect(await page.isHidden('#tutorial-offer')).toBe(true);
    expect(await places()).toEqual(shown);
    // Where PLAY OFFLINE stood while the offer showed is PLAY OFFLINE still.
    await page.mouse.click(offline.x, offline.y);
    expect(await page.textContent('#select-kicker')).toBe('OFFLINE · VS BOTS');
    await page.click('#back-solo');
    // Loads the page again to show that the choice was stored and not just applied to the open
    // page.
    await open();
    expect(await page.isHidden('#tutorial-offer')).toBe(true);
  });

  it('keeps a rebinding across a reload, and the key help and badges follow it', async () => {
    // The settings screen comes later; the stored record is what it will write.
    await page.evaluate(() => {
      // A missing record counts as an empty object. The fields already stored are spread first, so
      // the new record changes only `v` and `bindings` and keeps the other settings.
      const raw = JSON.parse(localStorage.getItem('dolvenmark.settings') ?? '{}') as Record<string, unknown>;
      const b = { left: 'KeyJ', right: 'KeyL', up: 'KeyI', jump: 'Space', down: 'KeyK', drill: 'ShiftLeft', q: 'KeyU', e: 'KeyE', space: 'KeyR',
        buy1: 'Digit1', buy2: 'Digit2', buy3: 'Digit3', buy4: 'Digit4', lantern: 'KeyF', recall: 'KeyB', forge: 'KeyG', boon1: 'KeyZ',
        boon2: 'KeyX', boon3: 'KeyC', kit: 'KeyV' };
      localStorage.setItem('dolvenmark.settings', JSON.stringify({ ...raw, v: 2, bindings: b }));
    });
    await open();
    await page.click('#btn-offline');
    // The first chip of the help is the key for moving left, so it reads J after the rebinding.
    // Among the badges only Q turns into U, because `e` and `space` keep their keys.
    const firstChip = await page.$eval('#keyhelp .help-line .kbd', (e) => e.textContent);
    expect(firstChip).toBe('J');
    expect(await page.$$eval('#detail .key-badge', (n) => n.map((e) => e.textContent))).toEqual(['LMB', 'U', 'E', 'R', 'PASSIVE']);
    await shot('menu-solo-rebound.png');
    await page.click('#play');
    await steps(20);
    const x0 = (await hero())?.x ?? 0;
    // Playing with the new key shows that the match follows the stored record too, and not just
    // the labels.
    await holdFor('l', 60);
    expect((await hero())?.x ?? 0).toBeGreaterThan(x0 + 20);
  });

  /** The settings screen's note as the player sees it at an opening: its text, or null while hidden. */
  async function settingsNote(picture?: string): Promise<string | null> {
    // Has to be called from the title and returns there, so it can be called twice in a row.
    // Visibility is checked before the text is read, because `textContent` would also return the
    // words of a hidden note.
    await page.click('#btn-settings');
    const shown = await page.isVisible('#settings .set-note') ? await page.textContent('#settings .set-note') : null;
    if (picture !== undefined) await shot(picture);
    await page.click('#settings .set-back');
    return shown;
  }

  it.each<[string, string, string]>([
    ['a broken stored record loads the defaults', '{not json', 'SAVED SETTINGS COULD NOT BE READ, ALL BACK TO DEFAULT'],
    ['a brightness that would white the world out loads as the default', '{"v":2,"brightness":1e9}', 'SAVED SETTINGS NOT VALID, BACK TO DEFAULT: BRIGHTNESS'],
    ['a brightness that would black it out loads as the default', '{"v":2,"brightness":0}', 'SAVED SETTINGS NOT VALID, BACK TO DEFAULT: BRIGHTNESS'],
  ])('%s, tells the player once at the settings, and keeps the player id and bests', async (_name, stored, note) => {
    // The player id and a survival best are put beside the bad settings, so that the end of the
    // test can show that they outlive the failed load.
    const before = await page.evaluate((text) => {
      localStorage.setItem('dolvenmark.settings', text);
      localStorage.setItem('dv.survival.stage-best.1', '{"stage":4,"score":900}');
      return localStorage.getItem('dolvenmark.playerId');
    }, stored);
    // Drops the warnings of earlier starts; just the one from the coming load may be counted.
    warnings.length = 0;
    await open();
    // The world is drawn unfiltered, at the default brightness.
    expect(await page.$eval('#game', (e) => (e as HTMLElement).style.filter)).toBe('');
    // The length of the stored text tells the three pictures apart: 9, 24 and 22 characters.
    expect(await settingsNote(`settings-note-${stored.length}.png`)).toBe(note);
    // The second opening in the same visit must show nothing, as the note is given once.
    expect(await settingsNote()).toBeNull();
    await page.click('#btn-offline');
    // The test before had bound J to this action. Reading A again shows that the bindings are the
    // defaults.
    expect(await page.$eval('#keyhelp .help-line .kbd', (e) => e.textContent)).toBe('A');
    const after = await page.evaluate(() => [localStorage.getItem('dolvenmark.playerId'), localStorage.getItem('dv.survival.stage-best.1'), localStorage.getItem('dolvenmark.settings')]);
    // The bad settings text must still be stored exactly as it was written: loading the defaults
    // does not overwrite it.
    expect(after).toEqual([before, '{"stage":4,"score":900}', stored]);
    expect(warnings.filter((w) => w.startsWith('settings:'))).toHaveLength(1);
    await page.click('#back-solo');
  });

  it('lays out all fifteen heroes in four rows of four', async () => {
    await open();
    await page.click('#btn-offline');
    // Asks the hook for the full set, since the select otherwise shows three cards. At four to a
    // row, fifteen fill three rows and leave three for the fourth.
    await page.evaluate(() => window.__dvTest?.allHeroes());
    expect(await page.$$eval('#cards .card', (n) => n.length)).toBe(15);
    for (let i = 0; i < 10; i++) await advance(STEP);
    await shot('menu-solo-all.png');
  });

  it('logged no console error and no policy violation', async () => {
    // The violations are read from the window of the latest load, whereas `errors` lives in the
    // test process and spans all the loads, so this test comes last.
    expect(await page.evaluate(() => window.__cspViolations ?? [])).toEqual([]);
    expect(errors).toEqual([]);
  });
});
