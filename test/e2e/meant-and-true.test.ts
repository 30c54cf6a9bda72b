// Inputs the player meant and labels that are true for the mode they are shown in, in headless
// Chromium at 1280 × 800 with the manual clock (`?dvtest=1`): the key that picks a fresh offer's
// card, a double click on the pause's LEAVE MATCH, the room-code field, LEAVE with no server, and
// the texts of the pause, the select, the side picker, the controls and the HUD.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { artifacts, executablePath, openBuiltClient, type BuiltClient } from './built-client.ts';
import { STEP, matchDriver } from './match-driver.ts';

describe.skipIf(!executablePath)('inputs the player meant and true labels in Chromium', () => {
  let client: BuiltClient | undefined;
  let page: Page;

  const { steps, facts, drawn, start, atCastle } = matchDriver(() => page);
  const advance = (ms: number): Promise<void> => page.evaluate((t) => window.__dvTest?.advance(t), ms);
  const shot = (name: string): Promise<Buffer> => page.screenshot({ path: join(artifacts, name) });
  const text = (sel: string): Promise<string> => page.$eval(sel, (e) => e.textContent ?? '');
  const panel = (): Promise<string | undefined> => page.evaluate(() => document.getElementById('menu')?.dataset.panel);

  beforeAll(async () => {
    client = await openBuiltClient({ viewport: { width: 1280, height: 800 }, query: '?dvtest=1' });
    page = client.page;
    await page.waitForFunction(() => window.__dvTest !== undefined);
    await page.evaluate(() => document.fonts.ready);
    for (let i = 0; i < 4; i++) await advance(STEP);
  }, 120_000);

  afterAll(async () => {
    await client?.close();
  });

  it('the key right after the one that dealt an offer picks its card at once', async () => {
    await atCastle('warrior', { coins: 2000 });
    await page.keyboard.press('KeyG');
    await steps(2);
    // 2 buys the power colour and deals its offer; 1 on the next step picks its first card.
    await page.keyboard.press('Digit2');
    await steps(1);
    const dealt = await facts();
    expect(dealt?.offer?.length).toBeGreaterThan(0);
    await page.keyboard.press('Digit1');
    await steps(2);
    const after = await facts();
    expect(after?.offer ?? []).toHaveLength(0);
    expect(after?.perks).toEqual([...(dealt?.perks ?? []), dealt?.offer?.[0]]);
  });

  it.each([
    // [what is played, its pause kicker, its leave note]
    ['match', 'OFFLINE · VS BOTS', 'LEAVE MATCH ENDS THIS PRACTICE MATCH AND RETURNS TO THE MAIN MENU.'],
    ['survival', 'SURVIVAL · SOLO', 'LEAVE MATCH ENDS THIS RUN AND RETURNS TO THE MAIN MENU.'],
  ] as const)('the %s pause says %s; a double click on LEAVE MATCH stops on the title', async (mode, kicker, note) => {
    await start(mode, 'warrior');
    await page.keyboard.press('Escape');
    await advance(STEP);
    expect([await text('#pause-kicker'), await text('#pause-leave-note')]).toEqual([kicker, note]);
    await shot(`meant-pause-${mode}.png`);
    // The title comes up with SURVIVAL under the pointer: the double click's second press is its.
    const leave = await page.locator('#pause-leave').boundingBox();
    const survival = await page.evaluate(() => document.getElementById('btn-survival') !== null);
    expect(survival).toBe(true);
    await page.mouse.dblclick((leave?.x ?? 0) + (leave?.width ?? 0) / 2, (leave?.y ?? 0) + (leave?.height ?? 0) / 2);
    await advance(STEP);
    expect(await panel()).toBe('title');
    expect(await page.isHidden('#cards')).toBe(true);
  });

  it.each([
    // [class, the role line of its detail panel]
    ['archer', 'RANGED · RANGED'],
    ['hunter', 'RANGED · SCOUT · RANGED'],
    ['warrior', 'BRUISER · MELEE'],
  ])('the select\'s role line of the %s reads %s', async (cls, line) => {
    await page.click('#btn-offline');
    await page.evaluate(() => window.__dvTest?.allHeroes());
    await page.click(`#cards .card[data-cls="${cls}"]`);
    expect(await text('#detail .detail-role')).toBe(line);
    await page.click('#back-solo');
  });

  it.each([
    // [team colour preset, the picker's two texts, its text and ring colours at the top, at the bottom]
    ['cb-tritan', ['TEAM: TEAL · TOP', 'TEAM: PINK · BOTTOM'], [['rgb(144, 216, 207)', 'rgb(0, 166, 163)'], ['rgb(250, 167, 194)', 'rgb(239, 70, 128)']]],
    // Last, so the tests after it play under the default preset.
    ['blue-red', ['TEAM: BLUE · TOP', 'TEAM: RED · BOTTOM'], [['rgb(147, 197, 253)', 'rgb(59, 130, 246)'], ['rgb(252, 165, 165)', 'rgb(239, 68, 68)']]],
  ])('under %s the side picker names each keep\'s own side of the preset', async (preset, texts, looks) => {
    await page.click('#btn-settings');
    await page.click('#settings .set-tab:text-is("DISPLAY")');
    await page.click(`#settings .team-tile[data-preset="${preset}"]`);
    await page.keyboard.press('Escape');
    await advance(STEP);
    await page.click('#btn-offline');
    const seen = [];
    for (let i = 0; i < 2; i++) {
      seen.push(await page.$eval('#side-pick', (b) => {
        const s = getComputedStyle(b);
        return [b.textContent, [s.color, /rgb\([^)]*\)/.exec(s.boxShadow)?.[0]]];
      }));
      if (i === 1) await shot(`meant-side-pick-${preset}.png`);
      await page.click('#side-pick');
    }
    expect(seen).toEqual(texts.map((t, i) => [t, looks[i]]));
    await page.click('#back-solo');
  });

  it('the controls name the skills SKILL Q, SKILL E and SKILL 3', async () => {
    await page.click('#btn-settings');
    await page.click('#settings .set-tab:has-text("CONTROLS")');
    const labels = await page.$$eval('#settings .key-row .set-name', (ns) => ns.map((n) => n.textContent ?? ''));
    expect(labels.filter((l) => l.startsWith('SKILL'))).toEqual(['SKILL Q', 'SKILL E', 'SKILL 3']);
    await shot('meant-controls.png');
    await page.keyboard.press('Escape');
    await advance(STEP);
  });

  it.each([
    // [class, a two-word skill name's lines, the lines that must not show]
    ['warrior', ['IRONWALL'], ['IRON', 'WALL', 'IRON WALL']],
    ['grimog', ['BIGBERTHA'], ['BIG', 'BERTHA', 'BIG BERTHA']],
    ['golem', ['GROUND', 'SLAM'], ['GROUNDSLAM', 'GROUND SLAM']],
  ])('the %s HUD names its skills %j', async (cls, lines, not) => {
    await start('match', cls);
    const texts = await drawn();
    for (const l of lines) expect(texts).toContain(l);
    for (const l of not) expect(texts).not.toContain(l);
    await shot(`meant-slots-${cls}.png`);
  });

  it.each([
    // [the two teams' kills, the kills line's parts]
    [[1, 0], ['1 KILLS', '0 KILLS']],
    [[2, 1], ['2 KILLS', '1 KILLS']],
  ])('with kills %j the strip reads %j', async (kills, parts) => {
    await start('match', 'warrior');
    await page.evaluate((k) => window.__dvTest?.hud.patch({}, { kills: k }), kills);
    const texts = await drawn();
    for (const p of parts) expect(texts).toContain(p);
    expect(texts).not.toContain('1 KILL');
  });

  it.each([
    // [team, the banner's title]
    [0, 'DIG DOWN TO THE ENEMY BASE!'],
    [1, 'DIG UP TO THE ENEMY BASE!'],
  ] as const)('the opening banner of team %i reads %s over the dig hint', async (team, title) => {
    await page.evaluate((t) => {
      window.__dvTest?.startSeeded(7, t);
      window.__dvTest?.steps(40);
    }, team);
    const texts = await drawn();
    expect(texts).toContain(title);
    expect(texts).toContain('WALK INTO WALLS TO DIG - F LANTERN (60s) - G  FORGE AT YOUR KEEP');
    expect(texts.filter((t) => /CAN'T BE DUG|LEFT OR RIGHT/.test(t))).toEqual([]);
    for (const size of [{ width: 1120, height: 630 }, { width: 1280, height: 800 }]) {
      await page.setViewportSize(size);
      await page.waitForFunction((w) => (document.getElementById('game') as HTMLCanvasElement | null)?.width === w, size.width);
      await advance(STEP);
      await shot(`meant-opening-team${team}-${size.width}.png`);
    }
  });

  it('the room-code field keeps what is typed, seven at most, shown in capitals; a text that is no code goes nowhere', async () => {
    await page.evaluate(() => window.__dvTest?.endByCapture());
    await advance(1000);
    await page.click('#over-menu');
    await page.click('#btn-online');
    await page.fill('#code-field', 'k7-mq p9x');
    expect(await page.inputValue('#code-field')).toBe('k7-mq p');
    expect(await page.$eval('#code-field', (e) => getComputedStyle(e).textTransform)).toBe('uppercase');
    // Codes hold Z and 2, S and 5, which the pixel faces draw alike: the field types in another face.
    const face = await page.evaluate(() => getComputedStyle(document.getElementById('code-field') as HTMLElement).fontFamily);
    expect(face).not.toMatch(/Silkscreen|Jersey/);
    // Drawn in that face, each pair comes out as two different pictures.
    expect(await page.evaluate(() => {
      const family = getComputedStyle(document.getElementById('code-field') as HTMLElement).fontFamily;
      const look = (ch: string): string => {
        const c = document.createElement('canvas');
        c.width = 24;
        c.height = 24;
        const g = c.getContext('2d') as CanvasRenderingContext2D;
        g.font = `bold 20px ${family}`;
        g.fillText(ch, 2, 20);
        return Array.from(g.getImageData(0, 0, 24, 24).data).join(',');
      };
      return [look('Z') !== look('2'), look('S') !== look('5')];
    })).toEqual([true, true]);
    await page.fill('#code-field', 'ab-cd');
    await page.click('#btn-code');
    expect(await text('#online-error')).toBe('ENTER A FIVE-CHARACTER CODE');
    // No connection is tried: the panel stays, with the field in focus and its text as typed.
    expect(await page.isHidden('#room')).toBe(true);
    expect(await panel()).toBe('online');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('code-field');
    expect(await page.inputValue('#code-field')).toBe('ab-cd');
    await advance(STEP);
    await shot('meant-code-field.png');
  });

  it('LEAVE with no server to answer goes back to the title without asking about a match there is not', async () => {
    // A port nobody listens on: the session only ever tries to connect.
    await page.fill('#server-field', 'ws://127.0.0.1:9');
    await page.click('#btn-quick');
    await page.waitForSelector('#net-leave', { state: 'visible' });
    await page.click('#net-leave');
    expect(await page.isHidden('#leave-confirm')).toBe(true);
    expect(await panel()).toBe('title');
    expect(await page.isVisible('#btn-survival')).toBe(true);
  });
});
