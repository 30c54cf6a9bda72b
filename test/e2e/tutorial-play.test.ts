// The tutorial played through in headless Chromium with real key presses, from the title
// menu's offer to the completion overlay. Time moves only through the test handle's steps, and
// every move is held until the hero gets where the course wants it, so the run does not hang on
// how fast the goblins or the bot happen to fight. The mouse is used only where the course asks
// for it: the drill step's aim (the drill itself runs on its key) and the attack button, which no
// key is bound to, against the dummy, the goblins, the bot and the castle, with the skill keys
// joining in once they are taught.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestHandle } from '../../src/testing/test-hook.ts';
import { executablePath, openBuiltClient, type BuiltClient } from './built-client.ts';

declare global {
  interface Window {
    __dvTest?: TestHandle;
  }
}

/** Where the hero's left edge or top edge must pass, in tiles. */
type Bound = readonly ['<' | '>', number];

interface Goal {
  x?: Bound;
  y?: Bound;
  ground?: boolean;
  /** Stop once the tutorial has moved past this step or is done. */
  leave?: string;
}

interface Reached {
  ticks: number;
  step: string | null;
  done: boolean;
  /** The hero's left edge and top edge, in tiles. */
  at: readonly [number, number] | null;
}

describe.skipIf(!executablePath)('the tutorial played from the keyboard in Chromium', () => {
  let client: BuiltClient | undefined;
  let page: Page;

  /** Steps the match one tick at a time until the goal holds or `max` ticks have run. */
  const until = (goal: Goal, max: number): Promise<Reached> =>
    page.evaluate(([g, m]) => {
      const t = window.__dvTest;
      const T = 16;
      let ticks = 0;
      for (; t && ticks < m; ticks++) {
        t.steps(1);
        const h = t.hero();
        if (!h) break;
        if (g.leave !== undefined) {
          const f = t.screens.facts();
          if (f.tutorialStep !== g.leave || f.tutorialDone) break;
        }
        const placed = (g.x === undefined || (g.x[0] === '<' ? h.x < g.x[1] * T : h.x > g.x[1] * T))
          && (g.y === undefined || (g.y[0] === '<' ? h.y < g.y[1] * T : h.y > g.y[1] * T))
          && (g.ground === undefined || h.onGround === g.ground);
        if ((g.x !== undefined || g.y !== undefined || g.ground !== undefined) && placed) break;
      }
      const h = t?.hero();
      const f = t?.screens.facts();
      return { ticks, step: f?.tutorialStep ?? null, done: f?.tutorialDone ?? false, at: h ? [h.x / T, h.y / T] as const : null };
    }, [goal, max] as const);

  /** Holds the keys until the goal holds; fails when it never does. */
  const hold = async (keys: readonly string[], goal: Goal, max = 600): Promise<void> => {
    for (const k of keys) await page.keyboard.down(k);
    const r = await until(goal, max);
    for (const k of keys) await page.keyboard.up(k);
    expect(r.ticks, `${keys.join('+') || 'waiting'} toward ${JSON.stringify(goal)}, at ${JSON.stringify(r.at)}`).toBeLessThan(max);
  };
  const wait = async (ticks: number): Promise<void> => {
    await page.evaluate((n) => window.__dvTest?.steps(n), ticks);
  };
  const fall = (below: number): Promise<void> => hold([], { ground: true, y: ['>', below] });

  /**
   * Fights the nearest foe of a kind until the step is done: walks at it, flies up to it, aims
   * the pointer at it and holds the attack button a few ticks at a time.
   */
  const fight = async (step: string, kind: 'hero' | 'mob' | 'diamond', skills: readonly string[] = [], rounds = 300): Promise<void> => {
    for (let n = 0; n < rounds; n++) {
      const [foe, hero] = await page.evaluate((k) => [window.__dvTest?.foes().find((f) => f.kind === k) ?? null, window.__dvTest?.hero() ?? null], kind);
      const keys: string[] = [];
      if (foe && hero) {
        // The tutorial's warrior is 24 wide.
        const dx = foe.x - (hero.x + 12);
        if (Math.abs(dx) > 40) keys.push(dx < 0 ? 'KeyA' : 'KeyD');
        if (foe.y < hero.y - 40) keys.push('KeyW');
        await page.mouse.move(foe.sx, foe.sy);
        if (Math.abs(dx) <= 40) keys.push(...skills);
      }
      for (const k of keys) await page.keyboard.down(k);
      await page.mouse.down();
      const r = await until({ leave: step }, 10);
      await page.mouse.up();
      for (const k of keys) await page.keyboard.up(k);
      if (r.step !== step || r.done) return;
    }
    throw new Error(`the ${step} fight did not end in ${rounds} rounds`);
  };

  /** Held in reach of a foe once the skills are taught; E dashes the hero away, so it stays out. */
  const SKILLS = ['KeyQ', 'KeyR'] as const;

  // Each step as the course lays it out: the rooms, doors and goals are fixed, so the route is too.
  const ROUTE: readonly (readonly [step: string, firstLine: string, play: () => Promise<void>])[] = [
    ['move', 'Move with A / D', async () => {
      // Into the hatch; letting go of A drops the hero, which would otherwise grip the shaft's wall.
      await hold(['KeyA'], { x: ['<', 50.2] });
      await fall(22);
      await hold(['KeyD'], { x: ['>', 60] });
      await page.keyboard.press('Space');
      await wait(1);
      await hold(['KeyD'], { leave: 'move' });
    }],
    ['jetpack', 'Hold W to fly with the jetpack', async () => {
      await hold(['KeyD'], { x: ['>', 74.2] });
      await fall(40);
      await hold(['KeyA'], { x: ['<', 70] });
      await hold(['KeyW'], { y: ['<', 35.3] });
      await hold(['KeyW', 'KeyA'], { leave: 'jetpack' }, 120);
    }],
    ['dig', 'Hold S to dig down', async () => {
      await fall(30);
      await hold(['KeyD'], { x: ['>', 79.2] });
      await fall(50);
      await hold(['KeyA'], { x: ['<', 75.9] });
      await hold(['KeyS'], { y: ['>', 57] });
      await hold(['KeyW'], { y: ['<', 54] }, 200);
      await hold(['KeyA'], { x: ['<', 69.9] });
      await hold(['KeyW'], { y: ['<', 49.5] }, 200);
      await fall(50);
      await hold(['KeyD'], { leave: 'dig' }, 400);
    }],
    ['drill', 'Aim the mouse up-right', async () => {
      await hold(['KeyA'], { x: ['<', 83.4] });
      await fall(70);
      await page.mouse.move(820, 80);
      await hold(['ShiftLeft'], { leave: 'drill' }, 60);
    }],
    ['mine', 'Dig into ore veins to mine them', async () => {
      // Along the floor through the whole vein, then up into the ore just over the tunnel.
      await hold(['KeyA'], { x: ['<', 43] }, 2000);
      await hold(['KeyD'], { x: ['>', 61.4] });
      for (const [x, to] of [[52.6, 'KeyA'], [45.6, 'KeyA']] as const) {
        await hold(['KeyW'], { leave: 'mine', y: ['<', 71] }, 300);
        await fall(70);
        await hold([to], { x: ['<', x] });
      }
      await hold(['KeyW'], { leave: 'mine' }, 300);
    }],
    ['recall', 'Press B to recall home', async () => {
      await page.keyboard.press('KeyB');
      await hold([], { leave: 'recall' });
    }],
    ['forge', 'Press G to open the Forge', async () => {
      await page.keyboard.press('KeyG');
      await wait(2);
      expect((await facts())?.forgeOpen).toBe(true);
      await page.keyboard.press('Digit1');
      await wait(2);
      expect((await facts())?.offer?.length).toBeGreaterThan(0);
      await page.keyboard.press('Digit1');
      await hold([], { leave: 'forge' }, 5);
      await page.keyboard.press('KeyG');
    }],
    ['lantern', 'Go down into the dark first', async () => {
      await hold(['KeyD'], { x: ['>', 87.2] });
      await fall(22);
      // Underground, but short of where a lantern counts: the card leads on without the key.
      expect((await facts())?.card[0]).toBe('Go down into the dark first');
      await hold(['KeyD'], { x: ['>', 122.2] });
      await fall(33);
      await hold(['KeyA'], { x: ['<', 119.5] });
      expect((await facts())?.card[0]).toBe('Press F to place a lantern');
      await page.keyboard.press('KeyF');
      await hold([], { leave: 'lantern' }, 5);
    }],
    ['attack', 'Click to attack', async () => {
      await hold(['KeyA'], { x: ['<', 97.4] });
      await fall(50);
      await hold(['KeyD'], { x: ['>', 108] });
      await fight('attack', 'hero');
    }],
    ['skillQ', 'Press Q to use your first skill', () => hold(['KeyQ'], { leave: 'skillQ' }, 120)],
    ['skillE', 'Press E to use your second skill', () => hold(['KeyE'], { leave: 'skillE' }, 120)],
    ['skillSpace', 'Press R to use your third skill', () => hold(['KeyR'], { leave: 'skillSpace' }, 120)],
    ['goblins', 'Goblins ahead!', async () => {
      await hold(['KeyA'], { x: ['<', 103.4] });
      await fall(85);
      await fight('goblins', 'mob', SKILLS);
    }],
    ['bot', 'An enemy hero blocks the way', async () => {
      await hold(['KeyD'], { x: ['>', 105.2] });
      await fall(140);
      await fight('bot', 'hero', SKILLS);
    }],
    ['castle', 'Find the enemy castle', async () => {
      await hold(['KeyA'], { x: ['<', 94.4] });
      await fall(200);
      await fight('castle', 'diamond', SKILLS);
    }],
  ];

  const facts = () => page.evaluate(() => window.__dvTest?.screens.facts());

  beforeAll(async () => {
    client = await openBuiltClient({ viewport: { width: 960, height: 600 }, query: '?dvtest=1' });
    page = client.page;
    await page.waitForFunction(() => window.__dvTest !== undefined);
  }, 120_000);

  afterAll(async () => {
    await client?.close();
  });

  it('starts from the offer and walks every step to the completion overlay', async () => {
    await page.evaluate(() => window.__dvTest?.advance(1000 / 60));
    expect(await page.isVisible('#offer-play')).toBe(true);
    for (let n = 0; n < 20 && (await page.evaluate(() => document.activeElement?.id)) !== 'offer-play'; n++) await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await wait(30);
    for (const [step, firstLine, play] of ROUTE) {
      const f = await facts();
      expect([f?.tutorialStep, f?.card[0]]).toEqual([step, firstLine]);
      await play();
    }
    expect((await facts())?.tutorialDone).toBe(true);
    await wait(60);
    await page.waitForSelector('#over:not(.hidden)');
    expect(await page.textContent('#overTitle')).toBe('TUTORIAL COMPLETE!');
    expect(await page.textContent('#overSub')).toBe('You broke the enemy diamond.\nReady for a real match?');
    expect(await page.isVisible('#over-vsbots')).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('dv.tutorial.done'))).toBe('1');
    // Thousands of drawn steps: room for a machine busy with other suites.
  }, 300_000);

  it('logged no console error', () => {
    expect(client?.errors).toEqual([]);
  });
});
