// The online screens in headless Chromium against the stand-in game server on loopback: players
// join by code and by quick match through the panel, ready in the room, pick and lock heroes and
// play; a server of another protocol version is refused with the update text; a killed socket
// comes back; leaving from hero select asks first.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServerProcess, type ServerProcess } from '../../tools/online-harness.ts';
import { artifacts, executablePath, openBuiltClient, type BuiltClient } from './built-client.ts';

declare global {
  interface Window {
    G?: { state: string; match: { tick: number; units: { name: string; cls: string }[]; localPlayerId: number | null } };
  }
}

/** A page's wait for the server or the other page; the bound only ends a wait that would never end. */
const WAIT = { timeout: 60_000 };

describe.skipIf(!executablePath)('online screens against the game server', { timeout: 300_000 }, () => {
  let client: BuiltClient | undefined;
  let server: ServerProcess | undefined;
  let newer: ServerProcess | undefined;
  /** A hero select that runs out while a test looks at it; the other server's waits for every lock. */
  let clocked: ServerProcess | undefined;
  const pages: Page[] = [];
  const errors: string[] = [];

  const shot = (page: Page, name: string): Promise<Buffer> => page.screenshot({ path: join(artifacts, name) });

  async function openPage(): Promise<Page> {
    const page = client === undefined ? null : await client.page.context().newPage();
    if (page === null) throw new Error('no client');
    page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(client?.url ?? '');
    await page.waitForFunction(() => window.G !== undefined);
    pages.push(page);
    return page;
  }

  async function toPanel(page: Page, url: string, name: string): Promise<void> {
    await page.click('#btn-online');
    await page.fill('#server-field', url);
    await page.fill('#name-field', name);
  }

  const text = (page: Page, sel: string): Promise<string> => page.$eval(sel, (e) => e.textContent ?? '');

  beforeAll(async () => {
    // The hero select's clock runs on the server's wall clock: on a loaded machine a test's clicks
    // could outlast a short one, so only the test of the clock running out meets one.
    [server, newer, clocked] = await Promise.all([
      startServerProcess(['--countdown-ms', '300', '--select-ms', '600000', '--quick-wait-ms', '600000']),
      startServerProcess(['--protocol-version', '16']),
      startServerProcess(['--countdown-ms', '300', '--select-ms', '20000', '--quick-wait-ms', '600000']),
    ]);
    client = await openBuiltClient({ viewport: { width: 1280, height: 800 }, query: '' });
    await client.page.evaluate(() => localStorage.clear());
  }, 180_000);

  afterAll(async () => {
    for (const p of pages) await p.close().catch(() => undefined);
    await client?.close();
    await Promise.all([server?.stop(), newer?.stop(), clocked?.stop()]);
  });

  it('checks the panel before any connection (a short code, an address that is not ws://), and shows an unknown room\'s refusal', async () => {
    const page = await openPage();
    await toPanel(page, server?.url ?? '', 'Ann');
    expect(await page.isVisible('#server-row')).toBe(true);
    expect(await text(page, '#server-line')).toBe((server?.url ?? '').replace('ws://', '').toUpperCase());
    await page.fill('#code-field', 'ab-cd');
    const joinAt = await page.locator('#btn-code').boundingBox();
    await page.click('#btn-code');
    expect(await text(page, '#online-error')).toBe('ENTER A FIVE-CHARACTER CODE');
    // The error line has its room already: the panel's buttons keep their place.
    expect(await page.locator('#btn-code').boundingBox()).toEqual(joinAt);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('code-field');
    await page.fill('#server-field', 'http://127.0.0.1:8081');
    expect(await page.getAttribute('#server-field', 'class')).toContain('invalid');
    await page.click('#btn-quick');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('server-field');
    expect(await page.isHidden('#room')).toBe(true);
    // A well-formed code of no room: the server's refusal lands on the panel as its text, no badge.
    await page.fill('#server-field', server?.url ?? '');
    await page.fill('#code-field', 'yyyyy');
    await page.click('#btn-code');
    await page.waitForFunction(() => document.getElementById('online-error')?.textContent?.startsWith('NO ROOM WITH THAT CODE') === true, null, WAIT);
    expect(await page.locator('#btn-code').boundingBox()).toEqual(joinAt);
    expect(await page.isHidden('#net-badge')).toBe(true);
    expect(await page.isVisible('#btn-quick')).toBe(true);
    await page.click('#mode-survival');
    expect(await text(page, '#btn-create')).toBe('CREATE SURVIVAL ROOM');
    await page.click('#mode-3v3');
    await shot(page, 'online-panel.png');
    await page.close();
  });

  it('two players join one room by code, ready, lock different heroes and play; a killed socket shows RECONNECTING… and comes back', async () => {
    const [a, b] = [await openPage(), await openPage()];
    await toPanel(a, server?.url ?? '', 'Ann');
    await a.click('#btn-create');
    await a.waitForSelector('#room-code-row:not(.hidden)', WAIT);
    const code = await text(a, '#room-code');
    expect(code).toMatch(/^[2-9A-HJKMNP-TV-Z]{5}$/);
    expect(await text(a, '#room-title')).toBe('ROOM');
    await toPanel(b, server?.url ?? '', '<b>Bo</b>');
    const typed = `${code.slice(0, 2).toLowerCase()}-${code.slice(2)}`;
    await b.fill('#code-field', typed);
    await b.press('#code-field', 'Enter');
    await a.waitForFunction(() => document.querySelectorAll('#room-seats .seat-player').length === 2, null, WAIT);
    // The room reached, the field keeps the code as it was typed.
    expect(await b.inputValue('#code-field')).toBe(typed);
    // A name from the server is text, never markup.
    expect(await a.$$eval('#room-seats .seat-player .seat-name', (ns) => ns.map((n) => n.textContent))).toContain('<B>BO</B>');
    expect(await a.$$('#room-seats b')).toHaveLength(0);
    await shot(a, 'online-room.png');

    await a.click('#room-ready');
    await a.waitForFunction(() => document.getElementById('room-ready')?.textContent === 'NOT READY', null, WAIT);
    await b.click('#room-ready');
    await a.waitForSelector('#sel-lock', { state: 'visible', ...WAIT });
    await b.waitForSelector('#sel-lock', { state: 'visible', ...WAIT });
    expect(await text(a, '#sel-kind')).toBe('PRIVATE ROOM · 3V3');
    await a.click('#cards .card[data-cls="archer"]');
    await a.click('#sel-lock');
    await a.waitForFunction(() => document.getElementById('sel-lock')?.textContent === 'LOCKED', null, WAIT);
    expect(await a.getAttribute('#cards .card[data-cls="archer"]', 'class')).toContain('mark-locked');
    await shot(a, 'online-select.png');
    await b.dblclick('#cards .card[data-cls="warrior"]');

    for (const p of [a, b]) await p.waitForFunction(() => window.G?.state === 'play', null, WAIT);
    const mine = (p: Page): Promise<string | undefined> => p.evaluate(() => {
      const m = window.G?.match;
      return m?.units.find((u) => (u as unknown as { id: number }).id === m.localPlayerId)?.cls;
    });
    expect(await mine(a)).toBe('archer');
    expect(await mine(b)).toBe('warrior');
    expect(await a.isHidden('#menu')).toBe(true);
    await a.waitForFunction(() => document.getElementById('net-status')?.textContent?.startsWith('ONLINE ·') === true, null, WAIT);
    await shot(a, 'online-match.png');

    // Escape in an online match opens the pause that says the match goes on, and freezes nothing.
    await a.keyboard.press('Escape');
    expect(await a.getAttribute('#pause', 'data-mode')).toBe('online');
    expect(await a.isVisible('#pause-stats')).toBe(true);
    expect(await text(a, '#pause-heading')).toBe('MATCH CONTINUES');
    expect(await a.isHidden('#pause-frame')).toBe(true);
    const tick = await a.evaluate(() => window.G?.match?.tick ?? 0);
    await a.waitForFunction((t) => (window.G?.match?.tick ?? 0) > t + 10, tick, WAIT);
    await shot(a, 'online-pause.png');
    await a.keyboard.press('Escape');
    expect(await a.isHidden('#pause')).toBe(true);

    server?.fault('kill Ann');
    await a.waitForFunction(() => document.getElementById('net-status')?.textContent === 'RECONNECTING…', null, WAIT);
    await shot(a, 'online-reconnecting.png');
    await a.waitForFunction(() => document.getElementById('net-status')?.textContent?.startsWith('ONLINE ·') === true, null, WAIT);
    expect(await a.evaluate(() => window.G?.state)).toBe('play');

    // The corner plate's LEAVE asks first, as the pause's LEAVE MATCH does.
    await a.click('#net-leave');
    expect(await text(a, '#leave-confirm .confirm-text')).toBe("LEAVE THIS MATCH? YOU CAN'T REJOIN IT.");
    await a.click('#confirm-stay');
    expect(await a.isHidden('#leave-confirm')).toBe(true);
    expect(await a.evaluate(() => window.G?.state)).toBe('play');
    await a.click('#net-leave');
    // A double click: the title comes up with SURVIVAL under the pointer and takes none of it.
    await a.dblclick('#confirm-leave');
    await a.waitForSelector('#btn-online', { state: 'visible', ...WAIT });
    expect(await a.isHidden('#net-badge')).toBe(true);
    expect(await a.evaluate(() => document.getElementById('menu')?.dataset.panel)).toBe('title');
    expect(await a.isHidden('#cards')).toBe(true);
    await Promise.all([a.close(), b.close()]);
  });

  it('a third player joins by quick match; leaving from hero select asks first and returns to the online panel', async () => {
    const c = await openPage();
    // The pages share one storage; the closed pages' resume tokens would put this one back in their match.
    await c.evaluate(() => localStorage.clear());
    await toPanel(c, server?.url ?? '', 'Cy');
    await c.click('#btn-quick');
    await c.waitForSelector('#room-ready', { state: 'visible', ...WAIT });
    expect(await text(c, '#room-title')).toBe('ROOM');
    expect(await c.getAttribute('#room-tab-quick', 'class')).toContain('on');
    expect(await c.isHidden('#room-code-row')).toBe(true);
    expect(await c.$$eval('#room-seats .seat-player .seat-sub', (ns) => ns.map((n) => n.textContent))).toEqual(['YOU']);
    await shot(c, 'online-room-quick.png');
    await c.click('#room-ready');
    await c.waitForSelector('#sel-leave', { state: 'visible', ...WAIT });
    expect(await text(c, '#sel-kind')).toBe('QUICK MATCH · 3V3');
    await c.click('#sel-leave');
    expect(await text(c, '#leave-confirm .confirm-text')).toBe("LEAVE THIS MATCH? YOU CAN'T REJOIN IT.");
    expect(await c.evaluate(() => document.activeElement?.id)).toBe('confirm-stay');
    await c.keyboard.press('Escape');
    expect(await c.isHidden('#leave-confirm')).toBe(true);
    expect(await c.isVisible('#sel-lock')).toBe(true);
    await c.click('#sel-leave');
    await c.click('#confirm-leave');
    await c.waitForSelector('#btn-quick', { state: 'visible', ...WAIT });
    expect(await c.isHidden('#leave-confirm')).toBe(true);
    await c.close();
  });

  it('a survival room\'s hero select says survival and which hero the clock hands out; after the run PLAY AGAIN opens the room alone', async () => {
    const e = await openPage();
    await e.evaluate(() => localStorage.clear());
    await toPanel(e, clocked?.url ?? '', 'Eve');
    await e.click('#mode-survival');
    await e.click('#btn-create');
    await e.waitForSelector('#room-ready', { state: 'visible', ...WAIT });
    await e.click('#room-ready');
    await e.waitForSelector('#sel-lock', { state: 'visible', ...WAIT });
    expect(await text(e, '#sel-kind')).toBe('PRIVATE ROOM · SURVIVAL');
    expect(await e.$$eval('#sel-enemy li', (ns) => ns.map((n) => n.textContent))).toEqual(['NO ENEMY TEAM · HOLD OFF THE SWARMS']);
    // Not locked in: the screen says ahead which hero the end of the clock gives.
    await e.click('#cards .card[data-cls="grimog"]');
    await e.waitForFunction(() => document.getElementById('sel-auto')?.textContent === 'NOT LOCKED IN · AT 0:00 YOU PLAY GRIMOG', null, WAIT);
    await shot(e, 'online-select-survival.png');
    await e.waitForFunction(() => window.G?.state === 'play', null, WAIT);
    expect(await e.evaluate(() => {
      const m = window.G?.match;
      return m?.units.find((u) => (u as unknown as { id: number }).id === m.localPlayerId)?.cls;
    })).toBe('grimog');
    // Survival's minimap has the top right corner: the network plate stands at the bottom.
    await e.waitForSelector('#net-badge:not(.hidden)', WAIT);
    expect((await e.locator('#net-badge').boundingBox())?.y ?? 0).toBeGreaterThan(600);
    await shot(e, 'online-survival-play.png');
    clocked?.fault('end Eve');
    // The end hides the corner plate and opens the run-over screen, drawn on the canvas.
    await e.waitForFunction(() => document.getElementById('net-badge')?.classList.contains('hidden') === true, null, WAIT);
    // PLAY AGAIN's middle on the 1280 × 720 mock-up, fitted into 1280 × 800 (40 down). With the
    // pointer there, the pointer turns to a hand once the screen has drawn its button under it.
    const again = { x: 520, y: 582 + 40 };
    await e.mouse.move(again.x, again.y);
    await e.waitForFunction(() => document.getElementById('game')?.style.cursor === 'pointer', null, WAIT);
    await shot(e, 'online-run-over.png');
    await e.mouse.click(again.x, again.y);
    await e.waitForSelector('#room-ready', { state: 'visible', ...WAIT });
    // The room stands over the menu's world, not over the finished run and its HUD.
    expect(await e.evaluate(() => window.G?.state)).not.toBe('play');
    await shot(e, 'online-again-room.png');
    await e.click('#room-leave');
    await e.close();
  });

  it('two players of a survival room start on their own spots, each window naming each hero once over it', async () => {
    const [f, g] = [await openPage(), await openPage()];
    await toPanel(f, server?.url ?? '', 'Fay');
    await f.click('#mode-survival');
    await f.click('#btn-create');
    await f.waitForSelector('#room-code-row:not(.hidden)', WAIT);
    const code = await text(f, '#room-code');
    await toPanel(g, server?.url ?? '', 'Gus');
    await g.fill('#code-field', code);
    await g.click('#btn-code');
    await f.waitForFunction(() => document.querySelectorAll('#room-seats .seat-player').length === 2, null, WAIT);
    for (const p of [f, g]) await p.click('#room-ready');
    for (const [p, cls] of [[f, 'warrior'], [g, 'archer']] as const) {
      await p.waitForSelector('#sel-lock', { state: 'visible', ...WAIT });
      await p.click(`#cards .card[data-cls="${cls}"]`);
      await p.click('#sel-lock');
    }
    const heroes = (p: Page) => p.evaluate(() => {
      const m = window.G?.match as unknown as { localPlayerId: number; units: { id: number; name: string; x: number; w: number }[] } | undefined;
      return m ? { local: m.localPlayerId, units: m.units.map((u) => ({ id: u.id, name: u.name, x: u.x, w: u.w })) } : null;
    });
    for (const [p, name] of [[f, 'fay'], [g, 'gus']] as const) {
      await p.waitForFunction(() => window.G?.state === 'play', null, WAIT);
      const seen = await heroes(p);
      const [a, b] = seen?.units ?? [];
      expect(seen?.units.map((u) => u.name).sort()).toEqual(['Fay', 'Gus']);
      // The window's own hero is its player's.
      expect(seen?.units.find((u) => u.id === seen.local)?.name.toLowerCase()).toBe(name);
      // Side by side, not one on the other: their bodies do not overlap.
      expect(a && b && (a.x + a.w <= b.x || b.x + b.w <= a.x)).toBe(true);
      await shot(p, `online-survival-two-${name}.png`);
    }
    for (const p of [f, g]) await p.close();
  });

  it('a server of a newer protocol version leaves the panel with the update text', async () => {
    const d = await openPage();
    await toPanel(d, newer?.url ?? '', 'Di');
    await d.click('#btn-quick');
    await d.waitForSelector('#refusal:not(.hidden)', WAIT);
    expect(await text(d, '#refusal-line1')).toBe('UPDATE REQUIRED — THIS VERSION CAN\'T PLAY ONLINE ANY MORE');
    expect(await d.isVisible('#btn-quick')).toBe(true);
    expect(await d.isHidden('#net-badge')).toBe(true);
    await shot(d, 'online-refusal.png');
    // The panel still works: a second try is refused the same way.
    await d.click('#btn-quick');
    await d.waitForSelector('#refusal:not(.hidden)', WAIT);
    await d.close();
  });

  it('logged no page errors', () => {
    expect(errors.filter((e) => !e.includes('WebSocket'))).toEqual([]);
  });
});
