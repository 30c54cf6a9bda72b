// The golden relay: the golden run's answers to the lines of standard input, over the web
// view's debugging interface. Requests run as they arrive, so answers may come out of order.
import type { CDPSession, Page } from 'playwright-core';

export const RELAY_PREFIX = 'DVG ';

export type RelayAnswer = { id: number; value: unknown } | { id: number; error: string };

export interface PageRelay {
  /** The ready line, or an error when the page did not load the client from a file. */
  start(engine: string): Promise<string>;
  /** Answers one request line; null for a line that is not a JSON object with an id. */
  handle(line: string): Promise<string | null>;
  /** Set once a quit request has been answered. */
  quitting(): boolean;
}

function answer(a: RelayAnswer): string {
  return RELAY_PREFIX + JSON.stringify(a);
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const BUTTONS = new Set(['left', 'right', 'middle']);

/** `debug` is the session the golden boot attached, with precise coverage started; without one coverage is refused. */
export function createPageRelay(page: Page, runtime: string, debug?: CDPSession): PageRelay {
  let quit = false;
  let cdp: CDPSession | null = debug ?? null;
  async function session(): Promise<CDPSession> {
    cdp ??= await page.context().newCDPSession(page);
    return cdp;
  }

  async function input(req: Record<string, unknown>): Promise<null> {
    if (typeof req.key === 'string') {
      if (typeof req.code !== 'string' || req.code === '') throw new Error('a key input needs a code');
      if (req.key === 'down') await page.keyboard.down(req.code);
      else await page.keyboard.up(req.code);
      return null;
    }
    const x = Number(req.x);
    const y = Number(req.y);
    if (!Number.isFinite(x) || !Number.isFinite(y)) throw new Error('a mouse input needs x and y');
    const button = typeof req.button === 'string' && BUTTONS.has(req.button) ? req.button : 'none';
    const type = req.mouse === 'down' ? 'mousePressed' : req.mouse === 'up' ? 'mouseReleased' : 'mouseMoved';
    // A press or release without a button is a button-less event, not a left click.
    const c = await session();
    await c.send('Input.dispatchMouseEvent', { type, x, y, button: button as 'none', clickCount: button === 'none' ? 0 : 1 });
    return null;
  }

  async function run(req: Record<string, unknown>): Promise<unknown> {
    if (req.quit === true) {
      quit = true;
      return null;
    }
    if (typeof req.expr === 'string') {
      // Awaited in the page and returned by value, as the debugging interface's evaluation does.
      const v: unknown = await page.evaluate(req.expr);
      return v === undefined ? null : v;
    }
    if (req.input && typeof req.input === 'object') return input(req.input as Record<string, unknown>);
    if (req.coverage === true) {
      if (debug === undefined) throw new Error('coverage was not started for this page');
      return debug.send('Profiler.takePreciseCoverage');
    }
    const c = await session();
    await c.send('Emulation.setFocusEmulationEnabled', { enabled: req.focusEmulation === true });
    return null;
  }

  return {
    async start(engine) {
      const ok = await page.evaluate<boolean>("typeof G === 'object' && G !== null && location.protocol === 'file:'").catch(() => false);
      if (!ok) throw new Error(`golden: renderer did not load (${page.url()})`);
      return RELAY_PREFIX + JSON.stringify({ ready: { runtime, engine } });
    },
    async handle(line) {
      let req: unknown;
      try {
        req = JSON.parse(line);
      } catch {
        return null;
      }
      if (!req || typeof req !== 'object' || Array.isArray(req)) return null;
      const r = req as Record<string, unknown>;
      if (typeof r.id !== 'number' || !Number.isInteger(r.id)) return null;
      try {
        return answer({ id: r.id, value: await run(r) });
      } catch (e) {
        return answer({ id: r.id, error: message(e) });
      }
    },
    quitting: () => quit,
  };
}
