/*
 * Checks what the HUD keeps and draws over the world: remembered ore cells, fading enemy arrows,
 * the level and opening banners, and whole frames in three modes. One canvas host is installed for
 * the whole run; the tests that need a match build it from a fixed random seed and hand it to
 * `shown`, which makes it the view's current match. They then set `state.tick` and the banner by
 * hand, draw, and read the result from `VIEW` or the text cache. `VIEW`, the settings and that
 * cache are shared between tests, so a changed setting is put back in a `finally`.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { COLS } from '../../shared/src/base/constants.ts';
import { createMatch } from '../../shared/src/flow/match.ts';
import { mulberry32 } from '../../shared/src/base/rng.ts';
import { createSurvival } from '../../shared/src/modes/survival/create.ts';
import { runOf } from '../../shared/src/modes/survival/run.ts';
import { createTutorial } from '../../shared/src/modes/tutorial/create.ts';
import type { LevelBanner, MatchSlot, MatchState, Unit } from '../../shared/src/base/types.ts';
import { GEM, GOLD } from '../../shared/src/world/tile-codes.ts';
import { initCanvas, installCanvasHost } from '../render/canvas.ts';
import { napiCanvasHost } from '../render/napi-host.ts';
import { initTerrain, paintAll } from '../render/world/terrain.ts';
import { VIEW, createMatchView, setMatch } from '../render/view.ts';
import { FADE_TICKS, enemyArrows } from './arrows.ts';
import { drawHUD } from './frame.ts';
import { BANNER_TICKS, drawLevelBanner, levelBannerView } from './level-banner.ts';
import { addCells, createOreRecord, pruneRecord, type OreRecord } from './ore-sight.ts';
import { cachedLines, clearTextCache, textCacheStats } from './text.ts';
import { START_TICKS, drawTimer, openingShown } from './top.ts';
import { resetSettingsForTest, updateSettings } from '../settings/store.ts';
import { wireDrawing } from '../app/wire-drawing.ts';
import { CLEARED_TICKS } from './survival/stage-strip.ts';

/**
 * Order matters: the arrow test takes the opposing mage as `state.units[2]`, and the one human
 * seat is the local player.
 */
const SEATS: MatchSlot[] = [
  { cls: 'warrior', team: 0, human: true, name: 'You' },
  { cls: 'archer', team: 0, human: false, name: 'Pal' },
  { cls: 'mage', team: 1, human: false, name: 'Foe' },
];

beforeAll(() => {
  wireDrawing();
  installCanvasHost(napiCanvasHost({ width: 1280, height: 800, ratio: 1 }));
  initCanvas();
  initTerrain();
});

/**
 * Makes the match the current one before painting its terrain, then returns the local hero. It
 * throws when there is none, so a broken setup fails here and not in a later expectation.
 */
function shown(state: MatchState): Unit {
  setMatch(state);
  paintAll();
  const you = state.units.find((u) => u.id === state.localPlayerId);
  if (!you) throw new Error('no local hero');
  return you;
}

describe('ore record', () => {
  // Shared by the tests of this block and all zero between them: a test that writes ore here has
  // to put the zero back.
  const grid = new Uint8Array(COLS * 4);
  const withOre = (): OreRecord => {
    const r = createOreRecord();
    addCells(r, [[1, GOLD], [2, GEM], [3, GOLD]]);
    return r;
  };

  it('drops a dug cell only once the team sees it over the threshold', () => {
    // All three cells are empty in the grid, so light alone decides: 0.13 drops cell 1, while 0.12
    // and full darkness leave cells 2 and 3 remembered.
    const light = new Map([[1, 0.13], [2, 0.12], [3, 0]]);
    const r = withOre();
    grid[3] = 0;
    pruneRecord(r, grid, (c) => light.get(c) ?? 0);
    expect(r.cells).toEqual([2, 3]);
    expect([r.tiles[1], r.tiles[2], r.tiles[3]]).toEqual([0, GEM, GOLD]);
  });

  it('keeps a cell still holding ore however bright', () => {
    const r = withOre();
    // Full light falls on each cell, but just cell 1 still holds ore in the grid, so 2 and 3 are
    // dropped.
    grid[1] = GOLD;
    pruneRecord(r, grid, () => 1);
    expect(r.cells).toEqual([1]);
    grid[1] = 0;
  });

  it('takes a cell named twice once, with the newer tile code, and ignores codes that are not ore', () => {
    const r = withOre();
    // Cell 1 changes from gold to gem without a second entry. Cell 9 fails by its tile code; the
    // last two carry gold and are still refused, so their cell numbers rule them out.
    addCells(r, [[1, GEM], [9, 3], [-4, GOLD], [COLS * 500, GOLD]]);
    expect(r.cells).toEqual([1, 2, 3]);
    expect(r.tiles[1]).toBe(GEM);
  });
});

describe('enemy arrows', () => {
  it('fade over 120 ticks after the last sighting and come back full when seen again', () => {
    const state = createMatch(SEATS, { rng: mulberry32(5) });
    const you = shown(state);
    const foe = state.units[2] as Unit;
    VIEW.camRX = 0;
    VIEW.camRY = 0;
    foe.x = 100_000;
    // The same view goes into all four calls, because the fade counts from the sighting the first
    // call made.
    const view = createMatchView();
    state.tick = 1000;
    expect(enemyArrows(state, you, view).map((a) => a.alpha)).toEqual([1]);
    // A dead foe is not a fresh sighting, so its age runs from tick 1000. With a fade of 120, tick
    // 1119 leaves 1 - 119/120 = 1/120, and at tick 1120 the arrow is gone.
    foe.dead = true;
    state.tick = 1000 + FADE_TICKS - 1;
    expect(enemyArrows(state, you, view)[0]?.alpha).toBeCloseTo(1 / FADE_TICKS, 9);
    state.tick = 1000 + FADE_TICKS;
    expect(enemyArrows(state, you, view)).toEqual([]);
    foe.dead = false;
    expect(enemyArrows(state, you, view).map((a) => a.alpha)).toEqual([1]);
  });
});

describe('level banner', () => {
  it('takes over each new banner by identity, leaves evolutions to their own banner, and counts only in play', () => {
    const state = createMatch(SEATS, { rng: mulberry32(6) });
    shown(state);
    state.lvlBanner = { t: BANNER_TICKS, lvl: 2, text: '+5% HEALTH' };
    drawLevelBanner();
    expect(VIEW.banner?.t).toBe(BANNER_TICKS - 1);
    // A new object, yet its evolution text keeps it from replacing the level 2 banner already held
    // in the view.
    state.lvlBanner = { t: BANNER_TICKS, lvl: 8, text: 'EVOLVED: X' };
    expect(levelBannerView(state.lvlBanner)?.lvl).toBe(2);
    // Drawing outside play leaves the count where it stood, at one below full.
    state.phase = 'over';
    drawLevelBanner();
    expect(VIEW.banner?.t).toBe(BANNER_TICKS - 1);
    state.phase = 'play';
    state.lvlBanner = { t: BANNER_TICKS, lvl: 3, text: '+5% DAMAGE' };
    drawLevelBanner();
    expect([VIEW.banner?.lvl, VIEW.banner?.t]).toEqual([3, BANNER_TICKS - 1]);
  });

  it('the opening banner gives way while a level-up banner is shown, and comes back in its time once that has gone', () => {
    const state = createMatch(SEATS, { rng: mulberry32(7) });
    const you = shown(state);
    // Copies the banner straight into `VIEW` where a draw would otherwise take it over, so no tick
    // is counted off before the question. A null banner leaves the view's last one in place.
    const opening = (tick: number, banner: LevelBanner | null, on = true): boolean => {
      updateSettings({ levelBanner: on });
      state.tick = tick;
      state.lvlBanner = banner;
      if (banner) VIEW.banner = { ...banner };
      return openingShown(state, you, false);
    };
    try {
      // In order: no banner, a fresh level-up that hides the opening, the same one with the
      // setting off, a spent one at 0 that lets the opening return, and the end of the opening's
      // own time.
      expect([
        opening(100, null),
        opening(100, { t: BANNER_TICKS, lvl: 2, text: '+5% HEALTH' }),
        opening(100, { t: BANNER_TICKS, lvl: 2, text: '+5% HEALTH' }, false),
        opening(300, { t: 0, lvl: 2, text: '+5% HEALTH' }),
        opening(START_TICKS, null),
      ]).toEqual([true, false, true, true, false]);
    } finally {
      resetSettingsForTest();
    }
  });
});

describe('level banner in survival', () => {
  it('gives way to a cleared stage\'s banner with its count held, and shows whole once that has gone; turned off, counts on beneath it', () => {
    const state = createSurvival(['warrior'], { rng: mulberry32(4) });
    shown(state);
    const run = runOf(state);
    if (!run) throw new Error('no run');
    const T = 2000;
    // The same object is passed to each frame below, since a new object would start the count
    // again.
    const up: LevelBanner = { t: BANNER_TICKS, lvl: 3, text: 'ARMOR +2 POINTS' };
    /** One frame at the tick: [the cleared banner drawn, the level banner drawn, its count after]. */
    const frame = (tick: number, open: boolean, banner: LevelBanner | null): [boolean, boolean, number | undefined] => {
      state.tick = tick;
      run.exit.open = open;
      state.lvlBanner = banner;
      // With the cache emptied first, the lines read back below are those this frame built.
      clearTextCache();
      drawHUD();
      drawLevelBanner();
      const lines = cachedLines().map((l) => l.text);
      return [lines.includes(`STAGE ${run.stage} CLEARED`), lines.includes('LEVEL 3'), VIEW.banner?.t];
    };
    // The last kill levels the hero up as it opens the exit.
    expect([
      frame(T - 10, false, null),
      frame(T, true, up),
      frame(T + 179, true, up),
      frame(T + CLEARED_TICKS, true, up),
      frame(T + CLEARED_TICKS + 1, true, up),
    ]).toEqual([
      [false, false, undefined],
      [true, false, BANNER_TICKS],
      [true, false, BANNER_TICKS],
      [false, true, BANNER_TICKS - 1],
      [false, true, BANNER_TICKS - 2],
    ]);
    // At the next stage a level-up already showing when the exit opens waits from where it was.
    run.stage = 2;
    // Two frames count down before the exit opens at `U`. The count then stays at two below full
    // until the cleared banner has had its ticks, and drops to three below on the next frame
    // drawn. It falls once per frame, not by the ticks skipped.
    const U = T + 1000;
    // Keeps level 3, because `frame` looks for that very line, but as a new object it starts with
    // a full count.
    const next: LevelBanner = { t: BANNER_TICKS, lvl: 3, text: 'ARMOR +2 POINTS' };
    expect([
      frame(U - 2, false, next),
      frame(U - 1, false, next),
      frame(U, true, next),
      frame(U + CLEARED_TICKS - 1, true, next),
      frame(U + CLEARED_TICKS, true, next),
    ]).toEqual([
      [false, true, BANNER_TICKS - 1],
      [false, true, BANNER_TICKS - 2],
      [true, false, BANNER_TICKS - 2],
      [true, false, BANNER_TICKS - 2],
      [false, true, BANNER_TICKS - 3],
    ]);
    // With the level-up banner turned off nothing is drawn to wait for: its count runs as ever.
    run.stage = 3;
    const V = U + 1000;
    const unseen: LevelBanner = { t: BANNER_TICKS, lvl: 4, text: '+5% HEALTH' };
    updateSettings({ levelBanner: false });
    try {
      expect([frame(V, true, unseen), frame(V + 1, true, unseen)]).toEqual([
        [true, false, BANNER_TICKS - 1],
        [true, false, BANNER_TICKS - 2],
      ]);
    } finally {
      resetSettingsForTest();
    }
  });
});

describe('HUD frame', () => {
  // Each row holds a maker and not a match, so the match is built inside its own test.
  const modes: [string, () => MatchState][] = [
    ['3v3', () => createMatch(SEATS, { rng: mulberry32(1) })],
    ['survival', () => createSurvival(['miner'], { rng: mulberry32(2) })],
    ['tutorial', () => createTutorial('warrior', { rng: mulberry32(3) })],
  ];

  it.each(modes)('draws the %s HUD alive and dead, and a frame that changes only numbers builds only their lines', (_m, make) => {
    const state = make();
    const you = shown(state);
    clearTextCache();
    const frame = (): void => {
      drawHUD();
      drawTimer();
      drawLevelBanner();
    };
    // Two frames fill the cache before the number built is noted, so the third frame, which
    // differs by one tick, has to find all its lines there.
    frame();
    state.tick++;
    frame();
    const before = textCacheStats().built;
    state.tick++;
    frame();
    expect(textCacheStats().built).toBe(before);
    you.hp -= 7;
    state.tick++;
    frame();
    // The hit-point line is new; every other line is kept.
    expect(textCacheStats().built - before).toBe(1);
    // The dead hero's HUD builds lines of its own, so here the frame has just to finish without
    // throwing.
    you.dead = true;
    you.respawnT = 200;
    state.tick++;
    expect(frame).not.toThrow();
  });
});
