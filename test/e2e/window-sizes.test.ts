// Every screen at the smallest window the game supports (1120 × 630), at 1280 × 800 and at
// 1920 × 1080 in headless Chromium: nothing outside the window and nothing over a control, on the
// menus (the page's own boxes and hit tests) and on the in-match screens (the boxes the HUD's
// painters report); and the floating texts neither cut by the window's edge nor hidden behind a
// panel. Pictures of each under `test/e2e/artifacts/size-*`.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PanelBox } from '../../src/hud/panel-boxes.ts';
import type { TestHandle } from '../../src/testing/test-hook.ts';
import { artifacts, executablePath, openBuiltClient, type BuiltClient } from './built-client.ts';

const STEP = 1000 / 60;

declare global {
  interface Window {
    __dvTest?: TestHandle;
  }
}

const SIZES = [[1120, 630], [1280, 800], [1920, 1080]] as const;

/** A desktop shell's bridge as the page sees it: with it the title shows QUIT and the version. */
function fakeShell(): void {
  (window as unknown as { dolvenmark: unknown }).dolvenmark = {
    isDesktopShell: true,
    appVersion: '0.1.545',
    quit: () => undefined,
    setFullScreen: () => undefined,
    onFullScreenChange: () => undefined,
  };
}

/**
 * What a player would see wrong on the page's shown screens, one line each: a box past the
 * window's edge, a control cut by it or by a box that clips it, a control that a click on its
 * middle or near its corners does not reach, a text over a control, and any of `mustSee` not
 * wholly in sight (scrolled away included).
 */
function pageFaults(mustSee: readonly string[]): string[] {
  const W = window.innerWidth;
  const H = window.innerHeight;
  const out: string[] = [];
  const name = (e: Element): string => {
    const text = (e.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24);
    return `${e.tagName.toLowerCase()}${e.id ? `#${e.id}` : ''}${text ? ` "${text}"` : ''}`;
  };
  const shown = (e: Element): boolean => {
    const r = e.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && e.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  };
  /** The window cut by every ancestor that clips, and whether one of them scrolls. */
  const clipOf = (e: Element): { x0: number; y0: number; x1: number; y1: number; scrolls: boolean } => {
    const c = { x0: 0, y0: 0, x1: W, y1: H, scrolls: false };
    for (let a = e.parentElement; a; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const r = a.getBoundingClientRect();
      c.x0 = Math.max(c.x0, r.left);
      c.y0 = Math.max(c.y0, r.top);
      c.x1 = Math.min(c.x1, r.right);
      c.y1 = Math.min(c.y1, r.bottom);
      if (/auto|scroll/.test(s.overflowY) && a.scrollHeight > a.clientHeight + 1) c.scrolls = true;
    }
    return c;
  };
  // The topmost overlay alone: those under it wait behind it by design.
  const roots = ['settings', 'leave-confirm', 'pause', 'online-result', 'over', 'room', 'menu']
    .map((id) => document.getElementById(id)).filter((e): e is HTMLElement => e !== null && shown(e)).slice(0, 1);
  const all = roots.flatMap((r) => [r, ...r.querySelectorAll('*')]).filter(shown);
  const controls = all.filter((e) => e.matches('button, input, select, textarea, a[href]'));
  const leaves = all.filter((e) => e.childElementCount === 0 && (e.textContent ?? '').trim() !== '');
  for (const e of all) {
    const r = e.getBoundingClientRect();
    const c = clipOf(e);
    // Inside a box that clips, the box itself is held to the window; what it cuts off is its own.
    if (c.x0 > 0 || c.y0 > 0 || c.x1 < W || c.y1 < H) continue;
    if (r.left < -0.5 || r.top < -0.5 || r.right > W + 0.5 || r.bottom > H + 0.5) out.push(`${name(e)} runs past the window`);
  }
  for (const b of controls) {
    const r = b.getBoundingClientRect();
    const c = clipOf(b);
    const whole = r.left >= c.x0 - 0.5 && r.top >= c.y0 - 0.5 && r.right <= c.x1 + 0.5 && r.bottom <= c.y1 + 0.5;
    if (!whole) {
      // A row scrolled under its list's fold is there to scroll to; anything else is cut.
      if (!c.scrolls) out.push(`${name(b)} is cut`);
      continue;
    }
    const inset = Math.min(3, r.width / 4, r.height / 4);
    const points = [[r.left + r.width / 2, r.top + r.height / 2], [r.left + inset, r.top + inset], [r.right - inset, r.top + inset],
      [r.left + inset, r.bottom - inset], [r.right - inset, r.bottom - inset]] as const;
    for (const [x, y] of points) {
      const hit = document.elementFromPoint(x, y);
      if (hit !== null && hit !== b && !b.contains(hit) && !(b instanceof HTMLInputElement && hit.contains(b))) {
        out.push(`${name(b)} is covered by ${name(hit)} at ${Math.round(x)},${Math.round(y)}`);
        break;
      }
    }
    for (const l of leaves) {
      if (b.contains(l) || l.contains(b)) continue;
      // What of the text shows: a row scrolled under its list's fold is cut off there.
      const t = l.getBoundingClientRect();
      const lc = clipOf(l);
      const x0 = Math.max(r.left, t.left, lc.x0);
      const y0 = Math.max(r.top, t.top, lc.y0);
      if (Math.min(r.right, t.right, lc.x1) - x0 > 1 && Math.min(r.bottom, t.bottom, lc.y1) - y0 > 1) {
        out.push(`${name(l)} stands over ${name(b)}`);
      }
    }
  }
  for (const sel of mustSee) {
    const e = document.querySelector(sel);
    if (!e || !shown(e)) {
      out.push(`${sel} is not shown`);
      continue;
    }
    const r = e.getBoundingClientRect();
    const c = clipOf(e);
    if (r.left < c.x0 - 0.5 || r.top < c.y0 - 0.5 || r.right > c.x1 + 0.5 || r.bottom > c.y1 + 0.5) out.push(`${sel} is not wholly in sight`);
  }
  return out;
}

const meet = (a: PanelBox, b: PanelBox): boolean => Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x) > 0.5 && Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y) > 0.5;
const within = (a: PanelBox, b: PanelBox): boolean => a.x >= b.x - 0.5 && a.y >= b.y - 0.5 && a.x + a.w <= b.x + b.w + 0.5 && a.y + a.h <= b.y + b.h + 0.5;
const show = (b: PanelBox): string => `${b.name} ${Math.round(b.x)},${Math.round(b.y)} ${Math.round(b.w)}×${Math.round(b.h)}`;

/** What the player takes, reads or is told on the in-match screens; nothing drawn later may stand over one. */
const CONTROLS = new Set(['forgeCard', 'forgeKit', 'forgeTitle', 'forgeToast', 'offerHeader', 'offerCard', 'offerReroll', 'boonHeader', 'boonCard', 'merchant', 'evolveCard']);

/**
 * The in-match faults of one frame's boxes, in the order drawn: a box past the window, a control
 * or a floating text under a box drawn after it (the held scoreboard dims the whole screen by
 * design), and a line of a boon card running past its card.
 */
function hudFaults(boxes: readonly PanelBox[], w: number, h: number): string[] {
  const out: string[] = [];
  boxes.forEach((a, i) => {
    if (a.x < -0.5 || a.y < -0.5 || a.x + a.w > w + 0.5 || a.y + a.h > h + 0.5) out.push(`${show(a)} runs past the ${w} × ${h} window`);
    if (a.name === 'boonLine' && !boxes.some((c) => c.name === 'boonCard' && within(a, c))) out.push(`${show(a)} runs past its card`);
    // Floating texts are drawn before the HUD: any panel that meets one hides it.
    if (a.name === 'float') {
      for (const b of boxes) if (b.name !== 'float' && b.name !== 'scoreboard' && meet(a, b)) out.push(`${show(a)} is hidden behind ${show(b)}`);
      return;
    }
    if (!CONTROLS.has(a.name)) return;
    for (const b of boxes.slice(i + 1)) {
      if (b.name === 'scoreboard' || b.name === 'float' || (b.name === 'boonLine' && within(b, a))) continue;
      if (meet(a, b)) out.push(`${show(b)} stands over ${show(a)}`);
    }
  });
  return out;
}

describe.skipIf(!executablePath)('every screen inside the window at every size', () => {
  let client: BuiltClient | undefined;
  let page: Page;

  const steps = (n: number): Promise<unknown> => page.evaluate((k) => window.__dvTest?.steps(k), n);
  const advance = (n: number): Promise<unknown> => page.evaluate(([ms, k]) => {
    for (let i = 0; i < (k as number); i++) window.__dvTest?.advance(ms as number);
  }, [STEP, n] as const);
  const resize = async (w: number, h: number): Promise<void> => {
    await page.setViewportSize({ width: w, height: h });
    // The window canvas takes its new size on the page's resize event.
    await page.waitForFunction((ww) => (document.getElementById('game') as HTMLCanvasElement | null)?.width === ww, w);
  };
  const shot = (name: string, w: number): Promise<Buffer> => page.screenshot({ path: join(artifacts, `size-${name}-${w}.png`) });
  const boxes = async (): Promise<PanelBox[]> => (await page.evaluate(() => window.__dvTest?.hud.panels())) ?? [];
  /** One frame drawn; the faults of its boxes. */
  const frameFaults = async (w: number, h: number): Promise<string[]> => {
    await advance(1);
    return hudFaults(await boxes(), w, h);
  };
  const open = async (): Promise<void> => {
    await page.goto(`${client?.url ?? ''}?dvtest=1`);
    await page.waitForFunction(() => window.__dvTest !== undefined);
    await page.evaluate(() => document.fonts.ready);
    await advance(4);
  };

  beforeAll(async () => {
    client = await openBuiltClient({ viewport: { width: 1280, height: 800 }, query: '?dvtest=1' });
    page = client.page;
    // A first start: the title offers the tutorial.
    await page.evaluate(() => localStorage.clear());
    await open();
  }, 120_000);

  afterAll(async () => {
    await page.setViewportSize({ width: 1280, height: 800 }).catch(() => undefined);
    await client?.close();
  });

  // [screen, how the page gets there from the title, what must be wholly in sight]
  const MENUS: readonly (readonly [string, (p: Page) => Promise<unknown>, readonly string[]])[] = [
    ['title', async () => undefined, ['#btn-settings', '#offer-play', '#offer-skip', '#version-line']],
    ['solo', (p) => p.click('#btn-offline'), ['#play', '#back-solo', '#side-pick', '#cards .card']],
    ['survive', (p) => p.click('#btn-survival'), ['#play', '#back-solo']],
    ['online', (p) => p.click('#btn-online'), ['#btn-quick', '#back-online', '#btn-code']],
    ['online-select', (p) => p.evaluate(() => window.__dvTest?.onlineSelect()), ['#sel-lock', '#sel-leave', '#cards .card']],
    ['settings-vfx', (p) => p.click('#btn-settings'), ['#settings .set-back', '#settings .set-tab']],
    ['settings-display', async (p) => {
      await p.click('#btn-settings');
      await p.click('#settings .set-tab:text-is("DISPLAY")');
    }, ['#settings .set-back']],
    ['settings-controls', async (p) => {
      await p.click('#btn-settings');
      await p.click('#settings .set-tab:text-is("CONTROLS")');
    }, ['#settings .set-back', '#settings .controls-only']],
    ['pause', async (p) => {
      await p.click('#btn-offline');
      await p.click('#play');
      await p.evaluate(() => window.__dvTest?.steps(5));
      await p.keyboard.press('Escape');
    }, ['#pause button']],
  ];

  let bridged = false;
  for (const shell of [false, true]) {
    const tag = shell ? 'desktop' : 'browser';
    it.each(MENUS)(`in the ${tag}, the %s screen keeps every control inside the window and uncovered`, async (screen, reach, mustSee) => {
      if (shell && !bridged) {
        bridged = true;
        await page.addInitScript(fakeShell);
      }
      const faults: string[] = [];
      for (const [w, h] of SIZES) {
        await resize(w, h);
        await open();
        await reach(page);
        await advance(2);
        await shot(`${tag}-${screen}`, w);
        faults.push(...(await page.evaluate(pageFaults, mustSee)).map((f) => `${w} × ${h}: ${f}`));
      }
      expect(faults).toEqual([]);
    }, 60_000);
  }

  it('READY and NOT READY are one width, and the hint beside them stays put', async () => {
    await resize(1120, 630);
    await open();
    const places = await page.evaluate(() => {
      document.getElementById('room')?.classList.remove('hidden');
      const ready = document.getElementById('room-ready') as HTMLElement;
      const hint = document.getElementById('room-hint') as HTMLElement;
      ready.classList.remove('hidden');
      hint.textContent = 'WAITING FOR PLAYERS';
      return ['READY', 'NOT READY'].map((label) => {
        ready.textContent = label;
        const r = ready.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(hint);
        return [r.x, r.width, range.getBoundingClientRect().x];
      });
    });
    expect(places[1]).toEqual(places[0]);
  });

  it('the online result lists team 0 first for a player of team 1, each player on one line, a nine-letter bot name and the longest class included', async () => {
    await resize(1120, 630);
    await open();
    const row = (name: string, cls: string, team: number, kills: number, deaths: number, you = false) => ({ name, cls, team, kills, deaths, you });
    await page.evaluate((roster) => window.__dvTest?.onlineResult(roster, 1), [
      row('RibbonPig', 'dragonborn', 0, 4, 9), row('HornyMush', 'berserker', 0, 0, 0), row('JrWraith', 'warrior', 0, 1, 1),
      row('BlueSnail', 'engineer', 1, 10, 10), row('Player', 'pyromancer', 1, 12, 3, true), row('Pinkbean', 'assassin', 1, 7, 2),
    ]);
    await advance(2);
    const columns = await page.$$eval('#result-roster .result-col', (cs) => cs.map((c) => ({
      head: c.querySelector('.result-col-head')?.textContent,
      rows: [...c.querySelectorAll('.result-row')].map((p) => [p.textContent, p.classList.contains('you'), p.getClientRects().length === 1 && p.getBoundingClientRect().height < 20]),
    })));
    expect(columns).toEqual([
      { head: 'BLUE', rows: [['RibbonPig · DRAGONBORN · 4/9', false, true], ['HornyMush · BERSERKER · 0/0', false, true], ['JrWraith · WARRIOR · 1/1', false, true]] },
      { head: 'RED', rows: [['BlueSnail · ENGINEER · 10/10', false, true], ['▶ Player · PYROMANCER · 12/3', true, true], ['Pinkbean · ASSASSIN · 7/2', false, true]] },
    ]);
    expect(await page.textContent('#result-title')).toBe('VICTORY');
    expect(await page.evaluate(pageFaults, ['#result-again', '#result-menu'])).toEqual([]);
    await shot('online-result', 1120);
  });

  it('a disabled button keeps its colour under the pointer', async () => {
    await resize(1280, 800);
    await open();
    await page.click('#btn-settings');
    const audio = page.locator('#settings .set-tab:disabled');
    const before = await audio.evaluate((e) => getComputedStyle(e).backgroundColor);
    await audio.hover({ force: true });
    expect(await audio.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(before);
    // An enabled one answers.
    const vfx = page.locator('#settings .set-tab:text-is("DISPLAY")');
    const idle = await vfx.evaluate((e) => getComputedStyle(e).backgroundColor);
    await vfx.hover();
    expect(await vfx.evaluate((e) => getComputedStyle(e).backgroundColor)).not.toBe(idle);
  });

  const start = async (mode: 'match' | 'survival' | 'tutorial', cls: string, then?: (t: TestHandle) => void): Promise<void> => {
    await open();
    await page.evaluate(([m, c]) => {
      window.__dvTest?.hud.start(m as 'match', c as string, 5);
      window.__dvTest?.steps(10);
    }, [mode, cls] as const);
    if (then) await page.evaluate(`(${then.toString()})(window.__dvTest)`);
    await steps(2);
  };

  // [screen, mode, class, how it opens, keys pressed after it opens]
  const SCREENS: readonly (readonly [string, 'match' | 'survival' | 'tutorial', string, ((t: TestHandle) => void) | null, readonly string[]])[] = [
    ['hud', 'match', 'warrior', null, []],
    ['forge', 'match', 'warrior', (t) => { t.screens.toCastle(); t.hud.patch({ coins: 2000 }); }, ['KeyG']],
    ['offer', 'match', 'warrior', (t) => { t.screens.toCastle(); t.hud.patch({ coins: 2000 }); }, ['KeyG', 'Digit2']],
    ['evolve', 'match', 'golem', (t) => { t.screens.toCastle(); t.hud.patch({ level: 8 }); }, []],
    ['scoreboard', 'match', 'archer', (t) => t.screenState('scoreboard'), []],
    ['boons', 'survival', 'warrior', (t) => t.screens.deal(['regeneration', 'toughness', 'greed']), []],
    ['merchant', 'survival', 'warrior', (t) => { t.screens.merchantHere(); t.hud.patch({ coins: 500 }); }, []],
    ['boons-at-merchant', 'survival', 'warrior', (t) => {
      t.screens.merchantHere();
      t.hud.patch({ coins: 500 });
      t.screens.deal(['regeneration', 'toughness', 'greed']);
    }, []],
    ['forge-at-merchant', 'survival', 'warrior', (t) => { t.screens.merchantHere(); t.hud.patch({ coins: 500 }); }, ['KeyG']],
    ['tutorial', 'tutorial', 'warrior', null, []],
    ['stage', 'survival', 'warrior', (t) => t.screenState('stageScreen'), []],
    ['run-over', 'survival', 'warrior', (t) => t.screenState('runOver'), []],
  ];

  it.each(SCREENS)('the %s screen stands inside the window with nothing over its cards', async (screen, mode, cls, then, keys) => {
    const faults: string[] = [];
    for (const [w, h] of SIZES) {
      await resize(w, h);
      await start(mode, cls, then ?? undefined);
      for (const k of keys) {
        await page.keyboard.press(k);
        await steps(3);
      }
      await shot(`screen-${screen}`, w);
      faults.push(...(await frameFaults(w, h)).map((f) => `${w} × ${h}: ${f}`));
    }
    expect(faults).toEqual([]);
  }, 90_000);

  /**
   * The faults of each of `n` frames of play. The texts keep out of the panels of the frame before,
   * so on the one frame on which a screen opens or changes they may stand under its new panels.
   */
  const playFaults = async (w: number, h: number, n: number): Promise<string[]> => {
    const out = new Set<string>();
    let last = '';
    for (let i = 0; i < n; i++) {
      await steps(1);
      const shown = await boxes();
      const panels = shown.filter((b) => b.name !== 'float');
      const key = JSON.stringify(panels);
      for (const f of hudFaults(key === last ? shown : panels, w, h)) out.add(f.replace(/\d+,\d+ \d+×\d+/g, '…'));
      last = key;
    }
    return [...out];
  };

  /** A warrior at its keep with the forge open and the offer of a POWER step dealt. */
  const offerAtKeep = async (w: number, h: number, standing: number): Promise<void> => {
    await resize(w, h);
    await start('match', 'warrior', (t) => { t.screens.toCastle(); t.hud.patch({ coins: 5000 }); });
    await page.keyboard.press('KeyG');
    await steps(3);
    await page.keyboard.press('Digit2');
    await steps(standing);
  };

  it.each(SIZES)('at %i × %i the forge toast stands clear of the pending offer it tells of', async (w, h) => {
    await offerAtKeep(w, h, 3);
    await page.keyboard.press('KeyG');
    await advance(1);
    const shown = await boxes();
    expect(shown.map((b) => b.name)).toContain('forgeToast');
    await shot('toast', w);
    expect(hudFaults(shown, w, h)).toEqual([]);
  });

  it.each(SIZES)('at %i × %i a level-up is told by the banner alone, and texts rising into it stop under it', async (w, h) => {
    await resize(w, h);
    await start('match', 'warrior');
    await page.evaluate(([x, y]) => {
      const t = window.__dvTest;
      t?.hud.patch({}, { lvlBanner: { t: 150, lvl: 2, text: 'Q UNLOCKED: CHARGE' } });
      t?.hud.floatAt('LEVEL 2!', x as number, y as number);
      t?.hud.floatAt('+$20 ore', (x as number) + 4, y as number);
      t?.hud.forgetLines();
    }, [w / 2, h / 2 - 40] as const);
    expect(await playFaults(w, h, 50)).toEqual([]);
    const lines = (await page.evaluate(() => window.__dvTest?.hud.lines()))?.map((l) => l.text) ?? [];
    expect(lines).toContain('LEVEL 2');
    expect(lines).toContain('+$20 ore');
    expect(lines).not.toContain('LEVEL 2!');
    await shot('level-up', w);
  });

  it.each(SIZES)('at %i × %i a cleared survival stage\'s banner stands alone before a level-up\'s, and the strip\'s texts stay apart', async (w, h) => {
    await resize(w, h);
    await start('survival', 'warrior');
    const lines = async (n: number): Promise<{ text: string; px: number }[]> => {
      await page.evaluate(() => window.__dvTest?.hud.forgetLines());
      await advance(n);
      return (await page.evaluate(() => window.__dvTest?.hud.lines())) ?? [];
    };
    const texts = async (n: number): Promise<string[]> => (await lines(n)).map((l) => l.text);
    // Past the opening banner's seconds, the last kill levels the hero up as it opens the exit.
    await page.evaluate(() => {
      const t = window.__dvTest;
      t?.hud.openExit();
      t?.hud.patch({}, { tick: 600, lvlBanner: { t: 150, lvl: 3, text: 'ARMOR +2 POINTS' } });
    });
    const cleared = await texts(20);
    expect(cleared).toContain('STAGE 1 CLEARED');
    expect(cleared).not.toContain('LEVEL 3');
    await shot('stage-cleared-level-up', w);
    await advance(160);
    const after = await texts(20);
    expect(after).toContain('LEVEL 3');
    expect(after).not.toContain('STAGE 1 CLEARED');
    await shot('stage-cleared-then-level', w);
    // Near the end of the linger the strip says when the cave stirs, beside the waves done.
    await page.evaluate(() => window.__dvTest?.hud.openExit(8 * 60));
    const strip = await lines(1);
    const px = (t: string): number | undefined => strip.findLast((l) => l.text === t)?.px;
    expect(px('WAVES 1/1 DONE')).toBeDefined();
    expect(px('THE CAVE STIRS IN 8')).toBe(px('WAVES 1/1 DONE'));
    await shot('stage-strip-linger', w);
  });

  it.each(SIZES)('at %i × %i a picked option\'s name is never hidden by the forge that comes back or by the next offer', async (w, h) => {
    await offerAtKeep(w, h, 30);
    const perks = async (): Promise<number> => (await page.evaluate(() => window.__dvTest?.screens.facts().perks.length)) ?? 0;
    const before = await perks();
    await page.keyboard.press('Digit1');
    const forgeBack = await playFaults(w, h, 12);
    expect(await perks()).toBe(before + 1);
    await shot('picked-forge', w);
    await page.keyboard.press('Digit3');
    const nextOffer = await playFaults(w, h, 30);
    await shot('picked-offer', w);
    expect([...forgeBack, ...nextOffer]).toEqual([]);
  });

  it.each(SIZES)('at %i × %i ore texts keep off the team\'s frames and come whole inside the window\'s edges', async (w, h) => {
    await resize(w, h);
    await start('match', 'warrior');
    const ally = (await boxes()).find((b) => b.name === 'allyFrame');
    expect(ally).toBeDefined();
    await page.evaluate(([ax, ay, ww, hh]) => {
      const t = window.__dvTest;
      for (const [x, y] of [[ax, ay], [ww - 1, hh / 2], [1, (ay as number) - 50], [ww / 2, 6], [ww + 200, hh / 2]]) t?.hud.floatAt('+$20 ore', x as number, y as number);
    }, [(ally?.x ?? 0) + (ally?.w ?? 0) / 2, (ally?.y ?? 0) + (ally?.h ?? 0) / 2, w, h] as const);
    await steps(1);
    // In the light of the keep, four of the five stand in the window; the one whose point lies
    // wholly beyond it tells of nothing shown.
    expect((await boxes()).filter((b) => b.name === 'float')).toHaveLength(4);
    expect(await playFaults(w, h, 40)).toEqual([]);
    await shot('ore-pops', w);
  });

  it('logged no console error', () => {
    expect(client?.errors).toEqual([]);
  });
});
