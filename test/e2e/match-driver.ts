// What the in-match browser tests do to the page under the manual clock (`?dvtest=1`): step the
// match, read its facts and the lines the next frame draws, start a match, and set a hero down at
// its own castle with what the test gives it.
import type { Page } from 'playwright-core';
import type { TestHandle } from '../../src/testing/test-hook.ts';

declare global {
  interface Window {
    __dvTest?: TestHandle;
  }
}

export const STEP = 1000 / 60;

type Patch = Parameters<TestHandle['hud']['patch']>[0];

/** `page` is read at each call: the tests open their page after the driver is made. */
export function matchDriver(page: () => Page) {
  const steps = (n: number): Promise<unknown> => page().evaluate((k) => window.__dvTest?.steps(k), n);
  const facts = () => page().evaluate(() => window.__dvTest?.screens.facts());
  /** The text lines the next frame draws. */
  const drawn = async (): Promise<string[]> => (await page().evaluate((ms) => {
    window.__dvTest?.hud.forgetLines();
    window.__dvTest?.advance(ms);
    return window.__dvTest?.hud.lines().map((l) => l.text);
  }, STEP)) ?? [];
  const start = async (mode: 'match' | 'survival' | 'tutorial', cls: string): Promise<void> => {
    await page().evaluate(([m, c]) => {
      window.__dvTest?.hud.start(m as 'match', c as string, 5);
      window.__dvTest?.steps(10);
    }, [mode, cls] as const);
  };
  /** A 3v3 match with the hero at its castle, patched, two steps on. */
  const atCastle = async (cls: string, patch: Patch): Promise<void> => {
    await start('match', cls);
    await page().evaluate((p) => {
      const t = window.__dvTest;
      t?.screens.toCastle();
      t?.hud.patch(p);
      t?.steps(2);
    }, patch);
  };
  return { steps, facts, drawn, start, atCastle };
}
