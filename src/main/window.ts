// One game client window: a page of the shell's Chromium with the bridge installed before any of
// its own scripts, its size, full screen and minimum size kept through the browser's window
// interface, its console errors collected, and every way out of the client refused.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { bridgeScript, CHANNEL_BINDING, EVENT_RECEIVER, type BridgeRuntime } from './bridge-script.ts';
import type { ChannelWindow, Sender } from './channels.ts';
import { createErrorList } from './error-list.ts';

export const WINDOW_WIDTH = 1280;
export const WINDOW_HEIGHT = 800;
/** The smallest content area every screen is laid out for: the window is held to at least this. */
export const MIN_CONTENT_WIDTH = 1120;
export const MIN_CONTENT_HEIGHT = 630;
export const WINDOW_OFFSET_PX = 40;
export const WINDOW_TITLE = 'Dolvenmark';
export const BACKGROUND = '#05070d';

export interface WindowOptions {
  context: BrowserContext;
  page: Page;
  index: number;
  previous?: GameWindow;
  args: readonly string[];
  runtime: BridgeRuntime;
  /** The window's size is its content area (test runs with fixed click points and pictures). */
  contentSized: boolean;
  headless: boolean;
  onChannel(channel: string, payload: unknown, sender: Sender): Promise<unknown>;
  onConsoleError(text: string, w: GameWindow): void;
  onConsole(text: string, w: GameWindow): void;
  onCrash(reason: string, w: GameWindow): void;
}

export interface GameWindow extends ChannelWindow {
  readonly index: number;
  readonly page: Page;
  /** The window's kept errors (see `addError`). */
  readonly errors: readonly string[];
  /** Keeps an error of the shell's own about this window, cut and bounded as the page's are. */
  addError(text: string): void;
  send(channel: string, payload: unknown): Promise<void>;
  bounds(): Promise<{ left: number; top: number; width: number; height: number; windowState: string }>;
  focus(): Promise<void>;
}

interface Bounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: 'normal' | 'minimized' | 'maximized' | 'fullscreen';
}

export interface Area {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Where a window at `win` goes so that the player can use it on `screen` (its free area), or null
 * when it may stay. The browser puts a window back where it last stood, which may lie off the
 * screen now (a screen since unplugged, a smaller one): unless as much of it as the game's
 * smallest content area, or all of it where it is smaller, is on the screen, it is moved inside,
 * as near its place as it fits.
 */
export function placeOnScreen(win: Area, screen: Area): { left: number; top: number } | null {
  const shown = (a0: number, a1: number, b0: number, b1: number) => Math.max(0, Math.min(a1, b1) - Math.max(a0, b0));
  const wide = shown(win.left, win.left + win.width, screen.left, screen.left + screen.width);
  const high = shown(win.top, win.top + win.height, screen.top, screen.top + screen.height);
  const enoughWide = Math.min(MIN_CONTENT_WIDTH, win.width, screen.width);
  const enoughHigh = Math.min(MIN_CONTENT_HEIGHT, win.height, screen.height);
  if (wide >= enoughWide && high >= enoughHigh) return null;
  const within = (at: number, size: number, from: number, room: number) => Math.max(from, Math.min(at, from + room - size));
  return { left: within(win.left, win.width, screen.left, screen.width), top: within(win.top, win.height, screen.top, screen.height) };
}

export async function createWindow(o: WindowOptions): Promise<GameWindow> {
  const { page } = o;
  const kept = createErrorList();
  const errors = kept.list;
  const cdp: CDPSession = await o.context.newCDPSession(page);
  const { windowId } = await cdp.send('Browser.getWindowForTarget');
  const getBounds = async () => (await cdp.send('Browser.getWindowBounds', { windowId })).bounds as Required<Bounds>;
  const setBounds = async (bounds: Bounds) => {
    // A window leaves full screen or minimised before it takes a place or a size.
    if (bounds.windowState === undefined) {
      const now = await getBounds();
      if (now.windowState !== 'normal') await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    }
    await cdp.send('Browser.setWindowBounds', { windowId, bounds });
  };
  let fullScreen = false;
  let minSize = { width: MIN_CONTENT_WIDTH, height: MIN_CONTENT_HEIGHT };

  const w: GameWindow = {
    index: o.index,
    page,
    errors,
    addError: (text) => void kept.add(text),
    async send(channel, payload) {
      await page.evaluate(([name, c, p]) => {
        const receive = (globalThis as Record<string, unknown>)[name as string];
        if (typeof receive === 'function') receive(c, p);
      }, [EVENT_RECEIVER, channel, payload] as const).catch(() => undefined);
    },
    bounds: getBounds,
    async setFullScreen(on) {
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: on ? 'fullscreen' : 'normal' } });
      await w.resized();
    },
    async isFullScreen() {
      return (await getBounds()).windowState === 'fullscreen';
    },
    async toggleFullScreen() {
      await w.setFullScreen(!(await w.isFullScreen()));
    },
    async resized() {
      const b = await getBounds();
      const now = b.windowState === 'fullscreen';
      if (now !== fullScreen) {
        fullScreen = now;
        await w.send('dv:fullscreen-changed', now);
      }
      if (b.windowState === 'normal' && (b.width < minSize.width || b.height < minSize.height)) {
        await setBounds({ width: Math.max(b.width, minSize.width), height: Math.max(b.height, minSize.height) });
      }
    },
    async focus() {
      const b = await getBounds();
      if (b.windowState === 'minimized') await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      await page.bringToFront();
    },
  };

  // The bridge's one binding; the sender is the frame that called it, never what the page says.
  await page.exposeBinding(CHANNEL_BINDING, async (source, channel: unknown, payload: unknown) => {
    if (typeof channel !== 'string') return null;
    const sender: Sender = { window: w, mainFrame: source.frame === page.mainFrame(), url: source.frame.url() };
    return o.onChannel(channel, payload, sender);
  });
  await page.addInitScript({ content: bridgeScript(o.args, o.runtime) });

  // The browser driver keeps the last messages and exceptions of each page besides, and a handle
  // on each value logged: those go as they come, or a page logging megabytes at a time would have
  // the shell hold them.
  page.on('console', (m) => {
    for (const arg of m.args()) void arg.dispose().catch(() => undefined);
    void page.clearConsoleMessages().catch(() => undefined);
    if (m.type() === 'error') o.onConsoleError(kept.add(m.text()), w);
    o.onConsole(m.text(), w);
  });
  // An uncaught exception is a console error of the page, as the console shows it.
  page.on('pageerror', (e) => {
    void page.clearPageErrors().catch(() => undefined);
    const text = e.stack !== undefined && e.stack !== '' ? e.stack.split('\n')[0] ?? e.message : e.message;
    o.onConsoleError(kept.add(text), w);
  });
  page.on('crash', () => {
    kept.add('render-process-gone: crashed');
    o.onCrash('crashed', w);
  });
  // Full screen is reported again after each load, for the fresh page's listeners.
  page.on('load', () => {
    if (fullScreen) void w.send('dv:fullscreen-changed', true);
  });

  if (!o.headless) {
    if (o.contentSized) {
      // The viewport fixes the content at 1280 by 800; the window is made large enough to hold it.
      const frame = await page.evaluate(() => ({ dw: outerWidth - innerWidth, dh: outerHeight - innerHeight }));
      await setBounds({ width: WINDOW_WIDTH + Math.max(0, frame.dw), height: WINDOW_HEIGHT + Math.max(0, frame.dh) });
    } else {
      await setBounds({ width: WINDOW_WIDTH, height: WINDOW_HEIGHT });
    }
    if (o.previous !== undefined) {
      const p = await o.previous.bounds();
      await setBounds({ left: p.left + WINDOW_OFFSET_PX, top: p.top + WINDOW_OFFSET_PX });
    }
    const at = await getBounds();
    // The free area of the screen the window is on; its corner is the browser's own field.
    const screenArea = await page.evaluate(() => {
      const s = screen as Screen & { availLeft?: number; availTop?: number };
      return { left: s.availLeft ?? 0, top: s.availTop ?? 0, width: s.availWidth, height: s.availHeight };
    });
    const moved = at.windowState === 'normal' ? placeOnScreen(at, screenArea) : null;
    if (moved !== null) await setBounds(moved);
    // Measured once: the window's own frame added to the smallest content area.
    const outer = await getBounds();
    const inner = await page.evaluate(() => ({ w: innerWidth, h: innerHeight }));
    minSize = { width: MIN_CONTENT_WIDTH + Math.max(0, outer.width - inner.w), height: MIN_CONTENT_HEIGHT + Math.max(0, outer.height - inner.h) };
  }
  return w;
}
