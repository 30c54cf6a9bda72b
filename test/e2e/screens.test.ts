// The settings screen, the display options, the pause and Escape's order, the ability popup, the
// showroom and the training ground in headless Chromium, driven by real keys and clicks. A stand-in
// bridge plays the desktop shell's part: it reports full screen back and carries the developer flag.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HeroProbe, TestHandle, TestInfo } from '../../src/testing/test-hook.ts';
import { artifacts, executablePath, openBuiltClient, type BuiltClient } from './built-client.ts';

const STEP = 1000 / 60;

declare global {
  interface Window {
    __dvTest?: TestHandle;
    __fullScreenAsks?: boolean[];
  }
}

function fakeShell(): void {
  const listeners: ((on: boolean) => void)[] = [];
  window.__fullScreenAsks = [];
  (window as unknown as { dolvenmark: unknown }).dolvenmark = {
    isDesktopShell: true,
    isDev: true,
    setFullScreen(on: boolean) {
      window.__fullScreenAsks?.push(on);
      for (const l of listeners) l(on);
    },
    onFullScreenChange(l: (on: boolean) => void) {
      listeners.push(l);
    },
  };
}

describe.skipIf(!executablePath)('settings, pause, showroom and training in Chromium', () => {
  let client: BuiltClient | undefined;
  let page: Page;
  let errors: string[] = [];

  const steps = (n: number): Promise<number> => page.evaluate((k) => window.__dvTest?.steps(k) ?? 0, n);
  const advance = (ms: number): Promise<void> => page.evaluate((t) => window.__dvTest?.advance(t), ms);
  const info = async (): Promise<TestInfo | null> => page.evaluate(() => window.__dvTest?.info() ?? null);
  const hero = (): Promise<HeroProbe | null> => page.evaluate(() => window.__dvTest?.hero() ?? null);
  const shot = (name: string): Promise<Buffer> => page.screenshot({ path: join(artifacts, name) });
  const stored = (): Promise<Record<string, unknown>> =>
    page.evaluate(() => JSON.parse(localStorage.getItem('dolvenmark.settings') ?? '{}') as Record<string, unknown>);
  const note = (): Promise<string | null> => page.textContent('#settings .set-note');

  async function open(query = ''): Promise<void> {
    await page.goto(`${client?.url ?? ''}?dvtest=1${query}`);
    await page.waitForFunction(() => window.__dvTest !== undefined);
    for (let i = 0; i < 4; i++) await advance(STEP);
  }

  beforeAll(async () => {
    client = await openBuiltClient({ viewport: { width: 1280, height: 800 }, query: '?dvtest=1', init: fakeShell });
    ({ page, errors } = client);
    await page.evaluate(() => localStorage.clear());
    await open();
  }, 120_000);

  afterAll(async () => {
    await client?.close();
  });

  it('rebinds jump onto E, swapping E onto jump\'s key, refuses Tab, and stores the map', async () => {
    await page.click('#btn-settings');
    expect(await page.isVisible('#settings')).toBe(true);
    await shot('settings-vfx.png');
    await page.click('#settings .set-tab:text("DISPLAY")');
    await shot('settings-display.png');
    await page.click('#settings .set-tab:text("CONTROLS")');
    expect(await page.isVisible('#settings .controls-only >> text=RESET TO DEFAULTS')).toBe(true);
    // Every key button and alternate chip stays inside its row (MOVE's two chips are the widest).
    const overflows = await page.evaluate(() => [...document.querySelectorAll('#settings .key-row')].flatMap((row) => {
      const edge = row.getBoundingClientRect().right;
      return [...row.querySelectorAll('.key-button, .alt-chip')]
        .filter((c) => c.getBoundingClientRect().right > edge)
        .map((c) => `${row.querySelector('.set-name')?.textContent ?? '?'}: ${c.textContent ?? ''}`);
    }));
    expect(overflows).toEqual([]);

    await page.click('#settings .key-button[data-action="jump"]');
    expect(await page.textContent('#settings .key-button[data-action="jump"]')).toBe('PRESS A KEY…');
    await page.keyboard.press('Tab');
    expect(await note()).toBe('TAB IS RESERVED');
    await page.keyboard.press('Escape');
    expect(await page.isVisible('#settings')).toBe(true);
    expect(await page.textContent('#settings .key-button[data-action="jump"]')).toBe('SPACE');

    await page.click('#settings .key-button[data-action="jump"]');
    await page.keyboard.press('e');
    expect(await note()).toBe('SWAPPED WITH SKILL E');
    expect(await page.textContent('#settings .key-button[data-action="jump"]')).toBe('E');
    expect(await page.textContent('#settings .key-button[data-action="e"]')).toBe('SPACE');
    const bindings = (await stored()).bindings as Record<string, string>;
    expect([bindings.jump, bindings.e]).toEqual(['KeyE', 'Space']);
    await shot('settings-controls.png');

    await page.click('text=RESET TO DEFAULTS');
    expect(((await stored()).bindings as Record<string, string>).jump).toBe('Space');
    await page.keyboard.press('Escape');
    expect(await page.isHidden('#settings')).toBe(true);
    expect(await page.isVisible('#btn-offline')).toBe(true);
  });

  it('keeps the tab row and the footer in place on every tab, also with the longest note', async () => {
    const places = (): Promise<number[][]> => page.$$eval('#settings .set-tab, #settings .set-back', (els) =>
      els.map((e) => { const r = e.getBoundingClientRect(); return [r.x, r.y, r.width, r.height]; }));
    await page.click('#btn-settings');
    await page.click('#settings .set-tab:text("VFX")');
    const first = await places();
    const controls = await page.$eval('#settings .set-tab:text("CONTROLS")', (e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    });
    for (const tab of ['DISPLAY', 'CONTROLS', 'VFX', 'DISPLAY']) {
      await page.click(`#settings .set-tab:text("${tab}")`);
      expect(await places(), tab).toEqual(first);
    }
    // A click where CONTROLS stood on the first tab, made from DISPLAY, opens CONTROLS and
    // switches nothing on the way.
    const before = await stored();
    await page.mouse.click(controls.x, controls.y);
    expect(await page.getAttribute('#settings', 'data-tab')).toBe('controls');
    expect(await stored()).toEqual(before);
    await page.click('#settings .set-id[aria-label="RESET PLAYER ID"]');
    expect(await note()).toBe('NEW PLAYER ID FROM YOUR NEXT MATCH');
    expect(await places()).toEqual(first);
    await page.keyboard.press('Escape');
    expect(await page.isHidden('#settings')).toBe(true);
  });

  it('each display option takes effect at once and is there again after a reload', async () => {
    await page.click('#btn-settings');
    await page.click('#settings .set-tab:text("DISPLAY")');
    const row = (name: string): string => `#settings .set-row:has(.set-name:text-is("${name}"))`;

    await page.focus(`${row('BRIGHTNESS')} input`);
    await page.keyboard.press('ArrowRight');
    expect(await page.textContent(`${row('BRIGHTNESS')} .set-readout`)).toBe('110%');
    expect(await page.$eval('#game', (c) => (c as HTMLElement).style.filter)).toBe('brightness(1.1)');

    await page.focus(`${row('HUD SCALE')} input`);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    expect(await page.textContent(`${row('HUD SCALE')} .set-readout`)).toBe('70%');
    expect(await page.$$eval(`${row('HUD SCALE')} .seg.on`, (s) => s.length)).toBe(2);

    await page.click(row('FPS COUNTER'));
    await page.waitForFunction(() => /^\d+ FPS$/.test(document.getElementById('fps')?.textContent ?? ''), null, { timeout: 30_000 });
    await page.click(row('FULLSCREEN'));
    expect(await page.isChecked(`${row('FULLSCREEN')} input`)).toBe(true);
    for (const name of ['NET STATS', 'MENU VIDEO', 'KILL FEED', 'MINIMAP', 'REDUCE FLASHING']) await page.click(row(name));
    await page.click(`${row('OWN HP ABOVE HERO')} button:text("WHEN DAMAGED")`);
    await page.click(`${row('TEAM COLOURS')} .team-tile[data-preset="cb-tritan"]`);
    const changed = {
      brightness: 110, hudScale: 70, fps: true, fullscreen: true, netBadge: false, menuMatch: false,
      killFeed: false, minimap: false, reduceFlashing: true, ownHpOverHead: 'damaged', teamColours: 'cb-tritan',
    };
    expect(await stored()).toMatchObject(changed);
    await shot("settings-display-changed.png");

    await open();
    expect(await stored()).toMatchObject(changed);
    expect(await page.$eval('#game', (c) => (c as HTMLElement).style.filter)).toBe('brightness(1.1)');
    await page.waitForFunction(() => /^\d+ FPS$/.test(document.getElementById('fps')?.textContent ?? ''), null, { timeout: 30_000 });
    expect(await page.evaluate(() => window.__fullScreenAsks)).toEqual([true]);
    await page.click('#btn-settings');
    await page.click('#settings .set-tab:text("DISPLAY")');
    expect(await page.textContent(`${row('BRIGHTNESS')} .set-readout`)).toBe('110%');
    expect(await page.isChecked(`${row('FULLSCREEN')} input`)).toBe(true);
    expect(await page.isChecked(`${row('MENU VIDEO')} input`)).toBe(false);
    expect(await page.getAttribute('.team-tile[data-preset="cb-tritan"]', 'aria-pressed')).toBe('true');
    await page.keyboard.press('Escape');
    await page.evaluate(() => localStorage.clear());
    await open();
  });

  it('Escape closes the settings over the pause, then resumes; closes the forge before pausing', async () => {
    await page.click('#btn-offline');
    await page.keyboard.press('Escape');
    expect(await page.isVisible('#btn-offline')).toBe(true);
    await page.click('#btn-offline');
    await page.click('#play');
    await steps(20);
    await page.keyboard.press('Escape');
    expect(await page.isVisible('#pause')).toBe(true);
    expect(await page.textContent('#pause-kicker')).toBe('OFFLINE · VS BOTS');
    expect((await info())?.screen).toBe('paused');
    const frozen = (await info())?.tick ?? 0;
    await advance(200);
    expect((await info())?.tick).toBe(frozen);
    await shot('pause-offline.png');

    await page.click('#pause-controls');
    expect(await page.getAttribute('#settings', 'data-tab')).toBe('controls');
    await page.keyboard.press('Escape');
    expect(await page.isHidden('#settings')).toBe(true);
    expect(await page.isVisible('#pause')).toBe(true);
    await page.keyboard.press('Escape');
    expect(await page.isHidden('#pause')).toBe(true);
    expect(await steps(5)).toBe(5);

    await page.keyboard.press('g');
    await steps(2);
    await page.keyboard.press('Escape');
    expect(await page.isHidden('#pause')).toBe(true);
    await page.keyboard.press('Escape');
    expect(await page.isVisible('#pause')).toBe(true);
    await page.click('#pause-leave');
    expect(await page.isVisible('#btn-offline')).toBe(true);
    expect((await info())?.screen).toBe('menu');
  });

  it('an ability row opens the popup with its facts; arrows change the tab and Escape closes it alone', async () => {
    await page.click('#btn-offline');
    await page.click('#detail .ability[data-slot="q"]');
    expect(await page.textContent('.ap-dialog .ap-key')).toBe('Q');
    expect(await page.$$eval('.ap-fact-label', (n) => n.map((e) => e.textContent))).toContain('COOLDOWN');
    for (let i = 0; i < 30; i++) await advance(STEP);
    await shot('ability-popup.png');
    await page.keyboard.press('ArrowLeft');
    expect(await page.getAttribute('.ap-tab[aria-pressed="true"]', 'data-tab')).toBe('lmb');
    await page.keyboard.press('Escape');
    expect(await page.isHidden('.ap-dialog')).toBe(true);
    expect(await page.isVisible('#cards')).toBe(true);
    await page.keyboard.press('Escape');
    expect(await page.isVisible('#btn-offline')).toBe(true);
  });

  it('the training ground starts from its title button and reports the first hit on the dummy', async () => {
    await page.click('#btn-training');
    expect(await page.textContent('#play')).toBe('TRAIN');
    await page.click('#cards .card[data-cls="warrior"]');
    await page.click('#play');
    await steps(10);
    expect(await page.isVisible('#training')).toBe(true);
    await page.waitForFunction(() => (document.getElementById('training-stats')?.textContent ?? '').includes('Last hit –'));
    // Walk right to the dummy, then swing until a blow lands.
    for (let i = 0; i < 40; i++) {
      const x = (await hero())?.x ?? 0;
      if (x > 1300) break;
      await page.keyboard.down('d');
      await steps(10);
      await page.keyboard.up('d');
    }
    for (let i = 0; i < 10; i++) {
      await page.mouse.click(760, 360);
      await steps(20);
      await advance(200);
      const text = (await page.textContent('#training-stats')) ?? '';
      if (/Last hit \d/.test(text)) break;
    }
    await shot('training-hit.png');
    expect(await page.textContent('#training-stats')).toMatch(/Last hit \d+(\.\d)? LMB @ \d+px/);
    await shot('training-hit.png');
    await page.keyboard.press('Escape');
    await advance(200);
    expect(await page.isHidden('#training')).toBe(true);
    await page.click('#pause-leave');
  });

  it('the showroom lines up all fifteen classes when the start-up flag asks for it', async () => {
    await open('&showroom=1');
    await steps(30);
    expect((await info())?.screen).toBe('showroom');
    const classes = await page.evaluate(() => window.__dvTest?.unitClasses() ?? []);
    expect(new Set(classes).size).toBe(15);
    await shot('showroom.png');
    expect(errors).toEqual([]);
  });
});
