// Whole frames of the built client in headless Chromium at 1280 × 800: for each scene a player
// sees, each round steps the loop once, draws the frame and reads a pixel of the window canvas
// back, so the frame's raster is paid inside the round; the floor frame and a plain copy of the
// world buffer are timed in the same round, on the same canvases, so that the machine's load
// weighs on all three alike.
import { loadavg } from 'node:os';
import type { Page } from 'playwright-core';
import type { FrameRound } from '../src/testing/frame-bench.ts';
import type { ScreenState } from '../src/testing/golden/screen-states.ts';
import type { TestHandle } from '../src/testing/test-hook.ts';
import { median } from './harness.ts';

declare global {
  interface Window { __dvTest?: TestHandle }
}

export interface FrameSceneResult {
  name: string;
  /** Median of a frame's JavaScript plus its forced raster. */
  medianMs: number;
  jsMs: number;
  rasterMs: number;
  floorMs: number;
  /** Median of each round's frame over that round's floor. */
  perFloor: number;
  blitMs: number;
  rounds: number;
  /** The machine's one-minute load average when the scene ended. */
  load: number;
}

/** What a scene's rounds keep up: blasts fired again, the brawl gathered again. */
export interface Upkeep {
  boomEvery?: number;
  brawlEvery?: number;
}

interface FrameScene {
  name: string;
  /** Extra address flags of the page. */
  flags?: string;
  /** Run in the page (by Playwright, so it may use nothing but the handle) before the rounds. */
  setup: (h: TestHandle) => void;
  /** Clicks through the page's own widgets before the set-up. */
  clicks?: readonly string[];
  upkeep?: Upkeep;
  /** An in-match screen opened after the set-up, ten steps before the rounds. */
  screen?: ScreenState;
}

/** A seeded 3v3 a second in. Runs in the page. */
export function offlineSetup(h: TestHandle): void {
  h.startSeeded(21, 0);
  h.steps(60);
}

/**
 * A seeded 3v3 on the surface, twenty blasts fired a step apart along the ground by the first
 * castle's side, and 160 debris over the view. Runs in the page.
 */
export function surfaceSetup(h: TestHandle): void {
  h.startSeeded(21, 0);
  h.steps(60);
  for (let k = 0; k < 20; k++) {
    h.boom(60 * 16 + k * 24, 19 * 16 + (k % 3) * 16, 40);
    h.steps(1);
  }
  h.fillDebris(160);
}

/** The same match with the hero in its roomiest explored goblin cave, bats about, 160 debris. Runs in the page. */
export function caveSetup(h: TestHandle): void {
  h.startSeeded(21, 0);
  h.steps(60);
  const spot = h.caveFloor();
  if (!spot) throw new Error('the benchmark world has no goblin cave');
  for (let k = 0; k < 60; k++) {
    h.placeHero(spot.c, spot.r);
    h.steps(1);
  }
  h.fillDebris(160 - h.liveCounts().debris);
}

export const FRAME_SCENES: readonly FrameScene[] = [
  {
    name: 'frame: offline 3v3 on the surface, 160 debris, blasts and scorch marks',
    setup: surfaceSetup,
    upkeep: { boomEvery: 6 },
  },
  {
    name: 'frame: offline 3v3 in an explored goblin cave, bats, 160 debris',
    setup: caveSetup,
  },
  {
    name: 'frame: six heroes fighting in one spot',
    setup: (h) => {
      h.startSeeded(21, 0);
      h.steps(120);
      h.brawl();
    },
    upkeep: { brawlEvery: 20 },
  },
  {
    name: 'frame: survival stop with 120 monsters',
    setup: (h) => {
      h.hud.start('survival', 'warrior', 0);
      h.steps(30);
      h.crowd(120);
      // Past the first sliced path builds, as a stop is by the time it is crowded.
      h.steps(48);
    },
  },
  {
    name: 'frame: showroom, fifteen heroes',
    flags: '&showroom=1',
    setup: (h) => {
      h.steps(60);
    },
  },
  {
    name: 'frame: hero select with fifteen previews',
    clicks: ['#btn-offline'],
    setup: (h) => h.allHeroes(),
  },
  {
    name: 'frame: offline 3v3 with the forge open',
    setup: offlineSetup,
    screen: 'forge',
  },
  {
    name: 'frame: offline 3v3 with the scoreboard open',
    setup: offlineSetup,
    screen: 'scoreboard',
  },
];

/** Rounds a scene runs before the timed ones: the page's compiler and caches warm on them. */
export const WARM_ROUNDS = 20;

/** In the page: the scene's rounds, with its upkeep between them. */
function pageRounds(arg: { rounds: number; upkeep: Upkeep }): FrameRound[] {
  const h = window.__dvTest;
  if (!h) throw new Error('the page has no test handle');
  const out: FrameRound[] = [];
  const { boomEvery, brawlEvery } = arg.upkeep;
  for (let i = 0; i < arg.rounds; i++) {
    // The set-up's twenty blast spots, one after another.
    if (boomEvery && i % boomEvery === 0) {
      const k = (i / boomEvery) % 20;
      h.boom(60 * 16 + k * 24, 19 * 16 + (k % 3) * 16, 40);
    }
    if (brawlEvery && i % brawlEvery === 0) h.brawl();
    out.push(h.frameRound(i));
  }
  return out;
}

export function summarise(name: string, rounds: readonly FrameRound[]): FrameSceneResult {
  const steady = rounds.slice(WARM_ROUNDS);
  const frame = steady.map((r) => r.js + r.raster);
  return {
    name,
    medianMs: median(frame),
    jsMs: median(steady.map((r) => r.js)),
    rasterMs: median(steady.map((r) => r.raster)),
    floorMs: median(steady.map((r) => r.floor)),
    perFloor: median(steady.map((r, i) => (frame[i] ?? 0) / Math.max(1e-3, r.floor))),
    blitMs: median(steady.map((r) => r.blit)),
    rounds: steady.length,
    load: loadavg()[0] ?? 0,
  };
}

/** Runs a set-up on the page's handle; it travels as its source, so it may use nothing but the handle. */
export async function inPage(page: Page, setup: (h: TestHandle) => void): Promise<void> {
  await page.evaluate(`(${setup.toString()})(window.__dvTest)`);
}

/** Each scene on a fresh page of the client served at `url`, `rounds` timed rounds after the warm ones. */
export async function frameScenes(page: Page, url: string, rounds: number, each: (r: FrameSceneResult) => void): Promise<void> {
  for (const scene of FRAME_SCENES) {
    await page.goto(`${url}?dvtest=1${scene.flags ?? ''}`);
    await page.waitForFunction(() => window.__dvTest !== undefined);
    for (const sel of scene.clicks ?? []) await page.click(sel);
    await inPage(page, scene.setup);
    if (scene.screen) {
      await page.evaluate((name) => {
        window.__dvTest?.screenState(name);
        window.__dvTest?.steps(10);
      }, scene.screen);
    }
    const got = await page.evaluate(pageRounds, { rounds: rounds + WARM_ROUNDS, upkeep: scene.upkeep ?? {} });
    each(summarise(scene.name, got));
  }
}
